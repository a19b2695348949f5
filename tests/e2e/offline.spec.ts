/*
 * Plays the app from the service worker's precache with the network cut: after a reload, across
 * the join of two tracks, during a first visit, and after the caches were deleted and filled
 * again. Each test goes offline only once the caches hold as many .mp3 entries as the catalogue
 * has tracks; sooner, the result would depend on how far the downloads had come. Playback is then
 * proved by the elapsed label reaching 00:02, since a Pause button can show while no sound comes.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { AUDIO_PLAYER_ROUTE, CATALOGUE, DASHBOARD_ROUTE } from '../../src/build_config/index';
import { variantUrl } from './variants';
import { recordMediaElements } from './app_pages';

// The tests depend on a registered worker: it fills the caches and answers requests when there is
// no network.
test.use({ serviceWorkers: 'allow' });

/**
 * Covered pages stay in the document marked aria-hidden, so the page without that mark is the one
 * on top.
 */
const topPage = (page: Page) => page.locator('.app-page:not([aria-hidden="true"])');

/** Waits until the service worker controls the page and has precached every track. */
async function waitForPrecache(page: Page): Promise<void> {
  // Resolves once a worker is active. The braces keep the registration from being returned, as it
  // can't be passed out of the page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first visit is not controlled yet; a reload puts it under the active worker.
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          // Counts entries over all caches, so a track held in two of them counts twice and the
          // exact comparison below would not be met.
          let tracks = 0;
          for (const name of await caches.keys()) {
            const cache = await caches.open(name);
            tracks += (await cache.keys()).filter((r) =>
              new URL(r.url).pathname.endsWith('.mp3'),
            ).length;
          }
          return tracks;
        }),
      { timeout: 60_000 },
    )
    .toBe(CATALOGUE.length);
}

test('after the first visit the app opens and plays without a network', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await page.goto(variantUrl('production'));
  await waitForPrecache(page);

  await context.setOffline(true);
  // The reload happens offline, so the document and its scripts have to come from the worker too,
  // not just the tracks.
  await page.reload();
  await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
  await page.getByRole('button', { name: 'Mira Solen', exact: true }).click();
  const player = page.locator(`.app-page[data-route="${AUDIO_PLAYER_ROUTE}"]`);
  await expect(player.getByRole('img', { name: 'Cover picture' })).toBeVisible({ timeout: 15_000 });
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  // The seek bar's elapsed label moves only while audio really plays from the cache.
  await expect(player.getByText('00:02')).toBeVisible({ timeout: 10_000 });
});

test('after the first visit a join plays offline from the precache, within one media source', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await recordMediaElements(page);
  await page.goto(variantUrl('production'));
  await waitForPrecache(page);

  await context.setOffline(true);
  await page.reload();
  await page.getByRole('button', { name: 'Mira Solen', exact: true }).click();
  const player = page.locator(`.app-page[data-route="${AUDIO_PLAYER_ROUTE}"]`);
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  const slider = player.getByRole('slider', { name: 'Position' });
  // Until the duration is known the slider has no range, and End would have nowhere to go.
  await expect
    .poll(async () => Number(await slider.getAttribute('aria-valuemax')))
    .toBeGreaterThan(0);
  await slider.focus();
  // Jumps to the end of the track, so that playback runs over into the next one by itself, without
  // the Next button.
  await slider.press('End');
  await expect(
    player.getByRole('heading', { name: CATALOGUE[1]!.title, exact: true }),
  ).toBeVisible();
  await expect(player.getByText('00:02')).toBeVisible({ timeout: 10_000 });
  // The bytes came through fetch from the precache into the element's media source.
  const source = await page.evaluate(() => {
    const elements = (window as unknown as { mediaElements: HTMLMediaElement[] }).mediaElements;
    // Picks the element that is playing, as more than one may have been recorded.
    return elements.find((e) => !e.paused)?.src ?? '';
  });
  expect(source).toMatch(/^blob:/);
});

/** Counts the tracks in the service worker's caches. */
const cachedTracks = (page: Page) =>
  page.evaluate(async () => {
    let tracks = 0;
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      tracks += (await cache.keys()).filter((r) => new URL(r.url).pathname.endsWith('.mp3')).length;
    }
    return tracks;
  });

test('a first visit that goes offline keeps playing and plays the next track from the precache (regression: five tracks failed at once)', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await page.goto(variantUrl('production'));
  await page.getByRole('button', { name: 'Mira Solen', exact: true }).click();
  const player = page.locator(`.app-page[data-route="${AUDIO_PLAYER_ROUTE}"]`);
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  // No reload: the first install takes control of the page that installed it.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 60_000,
    })
    .toBe(true);
  await expect.poll(() => cachedTracks(page), { timeout: 60_000 }).toBe(CATALOGUE.length);
  await expect(page.getByRole('status')).toHaveCount(0);

  await context.setOffline(true);
  // The next track was never opened in this visit; its bytes are there because the worker fetched
  // the whole catalogue.
  await player.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(
    player.getByRole('heading', { name: CATALOGUE[1]!.title, exact: true }),
  ).toBeVisible();
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect(player.getByText('00:02')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('caches deleted while the app runs are filled again at the next launch, with the notice until then', async ({
  page,
  context,
}) => {
  test.setTimeout(150_000);
  await page.goto(variantUrl('production'));
  await waitForPrecache(page);
  // Only the caches go: the worker stays registered, so the reload below is the launch that has to
  // notice the gap and fill it.
  await page.evaluate(async () => {
    for (const name of await caches.keys()) await caches.delete(name);
  });
  expect(await cachedTracks(page)).toBe(0);

  // One file is held back until the notice has been read, however long a busy machine takes to
  // fetch the rest and to draw it.
  let release = () => {};
  // A promise runs its callback at once, so release already holds the real resolve function before
  // the route can wait on it.
  const released = new Promise<void>((resolve) => (release = resolve));
  // Set on the context, because requests made by the service worker itself don't pass through the
  // routes of a page.
  await context.route(`**/${CATALOGUE[3]!.file}`, async (route) => {
    await released;
    await route.continue();
  });
  await page.reload();
  const status = page.getByRole('status');
  await expect(status).toHaveText('Offline use is not ready yet. The app will try again later.', {
    timeout: 30_000,
  });
  // Lets the held file through. Until then the count stays one track short, which keeps the first
  // notice on screen long enough to be read.
  release();
  await expect(status).toHaveText('Ready for offline use', { timeout: 60_000 });
  // Checks that the notice tells the truth before the network is cut: the caches are full again.
  expect(await cachedTracks(page)).toBe(CATALOGUE.length);

  await context.setOffline(true);
  await page.reload();
  await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
  await page.getByRole('button', { name: 'Mira Solen', exact: true }).click();
  const player = page.locator(`.app-page[data-route="${AUDIO_PLAYER_ROUTE}"]`);
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player.getByText('00:02')).toBeVisible({ timeout: 10_000 });
});
