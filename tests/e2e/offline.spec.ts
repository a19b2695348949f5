import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { AUDIO_PLAYER_ROUTE, CATALOGUE, DASHBOARD_ROUTE } from '../../src/build_config/index';
import { variantUrl } from './variants';

test.use({ serviceWorkers: 'allow' });

const topPage = (page: Page) => page.locator('.app-page:not([aria-hidden="true"])');

/** Waits until the service worker controls the page and has precached every track. */
async function waitForPrecache(page: Page): Promise<void> {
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
