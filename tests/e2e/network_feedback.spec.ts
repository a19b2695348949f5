import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './fixtures';
import { CATALOGUE } from '../../src/build_config/index';
import { openPlayer } from './app_pages';

// What the player page shows while the network is slow or gone: the ring around the play button
// spins while a track loads, and only then; a track that cannot be reached offline says that it
// waits for the network.

const heading = (screen: Locator, index: number): Locator =>
  screen.getByRole('heading', { name: CATALOGUE[index]!.title, exact: true });

/** The box of the play button's ring, busy while the ring spins. */
const ring = (screen: Locator): Locator =>
  screen.getByRole('button', { name: /^(Play|Pause)$/ }).locator('xpath=..');

test.describe('a slow network', () => {
  test('the ring spins while a track loads, for a jump and for Next, and is still once its clock moves (regression: it spun after the music had started)', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    // Every file is answered 6 s late, as on a poor mobile connection.
    await page.route('**/*.mp3', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 6000));
      await route.continue().catch(() => undefined);
    });
    const { screen, errors } = await openPlayer(page);
    await screen.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(screen.getByText('00:01', { exact: true })).toBeVisible({ timeout: 30_000 });
    expect(await ring(screen).getAttribute('aria-busy')).toBe('false');

    // A jump past the next track, whose bytes the player may hold already.
    await screen.getByRole('button', { name: 'Track list' }).click();
    const list = screen.getByRole('region', { name: 'Track list' });
    await expect(list).toHaveAttribute('data-status', 'completed');
    await list.getByRole('button', { name: `${CATALOGUE[3]!.title} - Mira Solen` }).click();
    await expect(heading(screen, 3)).toBeVisible();
    await expect(ring(screen)).toHaveAttribute('aria-busy', 'true');
    await expect(screen.getByText('00:01', { exact: true })).toBeVisible({ timeout: 30_000 });
    // Read once, not waited for: the ring must already be still when the clock has moved.
    expect(await ring(screen).getAttribute('aria-busy')).toBe('false');

    // Next, while the player is still reading the next track ahead of time.
    await screen.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(heading(screen, 4)).toBeVisible();
    await expect(ring(screen)).toHaveAttribute('aria-busy', 'true');
    await expect(screen.getByText('00:01', { exact: true })).toBeVisible({ timeout: 30_000 });
    expect(await ring(screen).getAttribute('aria-busy')).toBe('false');
    expect(errors).toEqual([]);
  });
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

test.describe('caches deleted, then offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a jump and Next say that the track waits for the network, spin, keep every track and play when the network is back (regression: a silent Pause at 00:00)', async ({
    page,
    context,
  }) => {
    test.setTimeout(150_000);
    const { screen, errors } = await openPlayer(page);
    await screen.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(screen.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
        timeout: 60_000,
      })
      .toBe(true);
    await expect.poll(() => cachedTracks(page), { timeout: 60_000 }).toBe(CATALOGUE.length);
    await page.evaluate(async () => {
      for (const name of await caches.keys()) await caches.delete(name);
    });

    await context.setOffline(true);
    const wait = screen.getByRole('status');
    // The player keeps the next track's bytes in memory: a jump past it, then Next, asks the
    // network for two tracks in a row.
    await screen.getByRole('button', { name: 'Track list' }).click();
    const list = screen.getByRole('region', { name: 'Track list' });
    await expect(list).toHaveAttribute('data-status', 'completed');
    await list.getByRole('button', { name: `${CATALOGUE[3]!.title} - Mira Solen` }).click();
    await expect(heading(screen, 3)).toBeVisible();
    await expect(wait).toHaveText('Waiting for the network');
    await expect(ring(screen)).toHaveAttribute('aria-busy', 'true');
    await screen.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(heading(screen, 4)).toBeVisible();
    await expect(wait).toHaveText('Waiting for the network');
    await expect(ring(screen)).toHaveAttribute('aria-busy', 'true');
    await expect(screen.getByRole('alert')).toHaveCount(0);
    const rows = list.getByRole('listitem');
    await expect(rows.first()).toHaveAttribute('aria-setsize', String(CATALOGUE.length));

    await context.setOffline(false);
    await expect(screen.getByText('00:01', { exact: true })).toBeVisible({ timeout: 20_000 });
    await expect(heading(screen, 4)).toBeVisible();
    await expect(wait).toHaveCount(0);
    await expect(ring(screen)).toHaveAttribute('aria-busy', 'false');
    expect(errors).toEqual([]);
  });
});
