// What the journeys read off the app's pages and media elements.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import { AUDIO_PLAYER_ROUTE } from '../../src/build_config/index';
import { variantUrl } from './variants';

/** The page on top of the navigator; covered pages stay mounted but hidden. */
export const topPage = (page: Page): Locator => page.locator('.app-page:not([aria-hidden="true"])');

export const player = (page: Page): Locator =>
  page.locator(`.app-page[data-route="${AUDIO_PLAYER_ROUTE}"]`);

/**
 * Opens the production build's player from the dashboard tile; `errors` collects the page's
 * uncaught errors from then on.
 */
export async function openPlayer(page: Page): Promise<{ screen: Locator; errors: string[] }> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(variantUrl('production'));
  await page.getByRole('button', { name: 'Mira Solen', exact: true }).click();
  return { screen: player(page), errors };
}

/**
 * The app's media elements live outside the document; the page notes each one that plays
 * (`mediaElements`) and counts the requests to play (`playRequests`).
 */
export async function recordMediaElements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const elements: HTMLMediaElement[] = [];
    const recorder = window as unknown as {
      mediaElements: HTMLMediaElement[];
      playRequests: number;
    };
    recorder.mediaElements = elements;
    recorder.playRequests = 0;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      recorder.playRequests += 1;
      if (!elements.includes(this)) elements.push(this);
      return play.call(this);
    };
  });
}

export interface Audible {
  readonly playing: boolean;
  readonly time: number;
  readonly rate: number;
}

/** The media element that is playing, or the last one used. */
export function audible(page: Page): Promise<Audible> {
  return page.evaluate(() => {
    const elements = (window as unknown as { mediaElements: HTMLMediaElement[] }).mediaElements;
    const element = elements.find((e) => !e.paused) ?? elements.at(-1);
    return element
      ? { playing: !element.paused, time: element.currentTime, rate: element.playbackRate }
      : { playing: false, time: 0, rate: 1 };
  });
}

/**
 * Waits until no finite animation or transition of the page is running (an opening dialog, a
 * panel, a menu), so that what is measured is where it ends up.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** axe-core's WCAG 2.x A/AA rules and best practices, on the page as it is now. */
export async function expectNoAxeViolations(page: Page, screen: string): Promise<void> {
  const results = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  const violations = results.violations.map((violation) => ({
    rule: violation.id,
    nodes: violation.nodes.map((node) => node.target.join(' ')),
  }));
  expect(violations, screen).toEqual([]);
}
