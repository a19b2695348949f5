import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import {
  AUDIO_ASSET_FOLDER,
  AUDIO_PLAYER_ROUTE,
  CATALOGUE,
  DASHBOARD_ROUTE,
} from '../../src/build_config/index';
import { VARIANTS, VERSION_SERVER_PORT, variantOutDir } from './variants';
import { nextVersion, VersionServer } from './version_server';

test.use({ serviceWorkers: 'allow' });
// One host whose content the journeys swap, as a deploy does.
test.describe.configure({ mode: 'serial' });

const URL_ROOT = `http://127.0.0.1:${VERSION_SERVER_PORT}/`;
const server = new VersionServer();
const folder = mkdtempSync(join(tmpdir(), 'sw-versions-'));
const second = join(folder, 'second');
let workers: { oldWorker: string; newWorker: string };

test.beforeAll(async () => {
  workers = nextVersion(variantOutDir(VARIANTS.production), second);
  server.root = variantOutDir(VARIANTS.production);
  await server.start(VERSION_SERVER_PORT);
});
test.afterAll(async () => {
  await server.stop();
  rmSync(folder, { recursive: true, force: true });
});

const topPage = (page: Page) => page.locator('.app-page:not([aria-hidden="true"])');

test('a new version found during playback waits; the running page keeps every file it loads', async ({
  page,
}) => {
  test.setTimeout(180_000);
  server.root = variantOutDir(VARIANTS.production);
  await page.goto(URL_ROOT);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first visit is not controlled; the next launch is.
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);

  await page.getByRole('button', { name: 'Mira Solen', exact: true }).click();
  const player = page.locator(`.app-page[data-route="${AUDIO_PLAYER_ROUTE}"]`);
  await expect(player.getByRole('img', { name: 'Cover picture' })).toBeVisible({ timeout: 15_000 });
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();

  // Deploy: the host now has the next version, whose worker has another name.
  server.root = second;
  const failed: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  const started: string[] = [];
  page.on('worker', (worker) => started.push(new URL(worker.url()).pathname));
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
  await expect(page.getByRole('status')).toContainText('Update ready', { timeout: 90_000 });

  // Playback goes on; the next track's cover is read by a new worker of the old version.
  await player.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(
    player.getByRole('heading', { name: CATALOGUE[1]!.title, exact: true }),
  ).toBeVisible();
  await expect.poll(() => started).toContain(`/${workers.oldWorker}`);
  await expect(player.getByRole('img', { name: 'Cover picture' })).toBeVisible();
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  expect(failed).toEqual([]);

  // The notice stands above the page's banner, which the ad SDK draws over the app: a tap on
  // "Reload" must not land on the ad.
  // (This server's origin keeps the production ad settings: every request fills.)
  await expect(page.locator('.test-ad-banner')).toBeVisible();
  const banner = (await page.locator('.test-ad-banner').boundingBox())!;
  const notice = (await page.getByRole('status').boundingBox())!;
  expect(notice.y + notice.height).toBeLessThanOrEqual(banner.y);

  // Only the user's "Reload" lets the new version in.
  await page.getByRole('button', { name: 'Reload' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration?.waiting === null && navigator.serviceWorker.controller !== null;
      }),
    )
    .toBe(true);
  // The new version's precache replaced the old one's files.
  const cached = (path: string) =>
    page.evaluate(
      async (url) => (await caches.match(url, { ignoreSearch: true })) !== undefined,
      path,
    );
  await expect.poll(() => cached(workers.newWorker)).toBe(true);
  expect(await cached(workers.oldWorker)).toBe(false);
  await page.getByRole('button', { name: 'Mira Solen', exact: true }).click();
  await expect(player.getByRole('img', { name: 'Cover picture' })).toBeVisible({ timeout: 15_000 });
  expect(failed).toEqual([]);
});

test('a precache that cannot complete says offline use is not ready, and retries', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  server.root = variantOutDir(VARIANTS.production);
  server.failing.add(`${AUDIO_ASSET_FOLDER}${CATALOGUE[5]!.file}`);
  await page.goto(URL_ROOT);
  const status = page.getByRole('status');
  await expect(status).toHaveText('Offline use is not ready yet. The app will try again later.', {
    timeout: 90_000,
  });
  // The app itself works online.
  await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);

  // The asset is back; the network returning makes the app try again at once.
  server.failing.clear();
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(status).toHaveText('Ready for offline use', { timeout: 90_000 });
});
