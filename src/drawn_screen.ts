import { delay, type Scheduler } from './platform/index';

/** The longest that start-up waits for the drawn screen's pictures. */
export const DRAWN_PICTURES_WAIT_MS = 1000;

/** The addresses of the pictures in `copy`: its images and its inline background images. */
function pictureUrls(copy: Element): string[] {
  const urls = new Set<string>();
  for (const image of copy.querySelectorAll('img')) if (image.src) urls.add(image.src);
  for (const element of copy.querySelectorAll<HTMLElement>('[style*="background-image"]')) {
    const match = /url\((["']?)(.*?)\1\)/.exec(element.style.backgroundImage);
    if (match?.[2]) urls.add(new URL(match[2], document.baseURI).href);
  }
  return [...urls];
}

/** Decodes the picture at `url` (from the HTTP cache, where the HTML's preload put it). */
async function decodePicture(url: string): Promise<void> {
  const image = new Image();
  image.src = url;
  await image.decode();
}

/**
 * Resolves once the pictures of the screen that the HTML drew (the inert copy in `container`)
 * are decoded and a frame has shown them, or after `limitMs`, or at once without a copy.
 *
 * React's first commit replaces that copy with new elements. Before its pictures have been
 * painted, the new elements paint them for the first time, and the browser takes the page's
 * largest paint to be as late as the app's first render; after, the copy's paint stays the
 * largest. The pictures are preloaded by the HTML and far smaller than the scripts, so the wait
 * is almost always over before it starts.
 */
export async function drawnPicturesShown(
  container: Element,
  scheduler: Scheduler,
  { limitMs = DRAWN_PICTURES_WAIT_MS, decode = decodePicture } = {},
): Promise<void> {
  const copy = container.querySelector(':scope > [inert]');
  if (!copy) return;
  const decoded = Promise.all(
    // A picture that cannot be read is shown as missing either way.
    pictureUrls(copy).map((url) => decode(url).catch(() => undefined)),
  );
  await Promise.race([decoded, delay(scheduler, limitMs)]);
  await new Promise<void>((resolve) => scheduler.frame(() => resolve()));
  await scheduler.yield();
}
