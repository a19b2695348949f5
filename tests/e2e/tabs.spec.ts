/*
 * Browser tests of how two tabs of the app on one origin affect each other: playback, a prompt,
 * the interval between interstitials and the playback position. The tabs come from one browser
 * context, so they share localStorage, and what one does can reach the other. Each test opens its
 * tabs through openTab, acts in one and checks the other. Tests that need real playback go through
 * startPlaying and read the media elements with audible, which is why their tabs are prepared with
 * recordMediaElements.
 */
import { type Page, expect } from '@playwright/test';
import { test } from './fixtures';
import { AUDIO_PLAYER_ROUTE, DASHBOARD_ROUTE } from '../../src/build_config/index';
import { audible, player, recordMediaElements, topPage } from './app_pages';
import { variantUrl } from './variants';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Without exact, Playwright matches a name as a case-insensitive substring, so a longer label
 * could match too.
 */
const TILE = { name: 'Mira Solen', exact: true } as const;

/** Opens the app in a tab of its own on `page`'s browser, with what `prepare` sets up first. */
async function openTab(page: Page, prepare?: (tab: Page) => Promise<unknown>): Promise<Page> {
  const tab = await page.context().newPage();
  // Has to run before goto: an init script takes effect only on navigations that follow it.
  await prepare?.(tab);
  await tab.goto(variantUrl('production'));
  await expect(topPage(tab)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
  return tab;
}

async function startPlaying(tab: Page): Promise<void> {
  await tab.getByRole('button', TILE).click();
  const screen = player(tab);
  await screen.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(screen.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  // The Pause button shows only the interface's state; this polls until the media element itself
  // plays.
  await expect.poll(async () => (await audible(tab)).playing).toBe(true);
}

test('playback started in one tab pauses the tab that was playing (regression: both played)', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const first = await openTab(page, recordMediaElements);
  await startPlaying(first);
  const second = await openTab(page, recordMediaElements);
  await startPlaying(second);

  // Waiting for the button to turn back lets the pause reach this tab before the single, unretried
  // reads below.
  await expect(player(first).getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  expect((await audible(first)).playing).toBe(false);
  expect((await audible(second)).playing).toBe(true);
  // And back: the first tab's play pauses the second.
  await player(first).getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player(second).getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  expect((await audible(first)).playing).toBe(true);
});

test('the rating prompt answered in one tab closes in the other, and neither asks again', async ({
  page,
}) => {
  // A store whose first launch was more than a day ago.
  await page.context().addInitScript(
    ({ key, value }) => {
      // Runs on every page load in both tabs, so it only fills an empty key; overwriting would
      // undo a later date the app had stored.
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    },
    { key: 'CapacitorStorage.rateApp_minimumDate', value: String(Date.now() - DAY) },
  );
  // Both tabs are open before the prompt is answered, so the second has to close a prompt it
  // already shows.
  const [a, b] = [await openTab(page), await openTab(page)];
  const prompt = (tab: Page) => tab.getByRole('dialog', { name: 'Rate app' });
  await expect(prompt(a)).toBeVisible();
  await expect(prompt(b)).toBeVisible();

  await prompt(a).getByRole('button', { name: 'NO THANKS' }).click();
  await expect(prompt(a)).toBeHidden();
  await expect(prompt(b)).toBeHidden();
  // A page build in the other tab asks again, and the prompt stays away.
  await b.getByRole('button', { name: 'About' }).first().click();
  await b.goBack();
  // A count of zero passes at once, so the pause gives a returning prompt time to appear.
  await b.waitForTimeout(300);
  await expect(prompt(b)).toHaveCount(0);
});

test('an interstitial shown in one tab counts for the interval in another tab opened later', async ({
  page,
}) => {
  const withAds = (tab: Page) =>
    tab.addInitScript(() =>
      localStorage.setItem(
        'testAdSettings',
        JSON.stringify({ fill: true, loadDelayMs: 0, show: 'opens', showDelayMs: 0 }),
      ),
    );
  const first = await openTab(page, withAds);
  await expect(first.locator('.test-ad-banner')).toBeVisible();
  await first.getByRole('button', TILE).click();
  const ad = (tab: Page) => tab.getByRole('dialog', { name: /test interstitial/ });
  await expect(ad(first)).toBeVisible();
  await ad(first).getByRole('button', { name: 'Close test ad' }).click();
  await expect(topPage(first)).toHaveAttribute('data-route', AUDIO_PLAYER_ROUTE);

  const second = await openTab(page, withAds);
  // The banner shows that ads run in this tab too, so a missing interstitial is not just ads that
  // never started.
  await expect(second.locator('.test-ad-banner')).toBeVisible();
  await second.getByRole('button', TILE).click();
  await expect(topPage(second)).toHaveAttribute('data-route', AUDIO_PLAYER_ROUTE);
  await expect(ad(second)).toHaveCount(0);
});

test('a second tab prepares the place the playing tab has reached, not the stored one behind it', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const first = await openTab(page, recordMediaElements);
  await startPlaying(first);
  // Past the first write (half a second in) and the one after 5 s, before the next.
  await expect
    .poll(async () => (await audible(first)).time, { timeout: 20_000 })
    .toBeGreaterThan(8);
  // The first tab plays on after this read, so the value is a lower bound for the second tab.
  const reached = (await audible(first)).time;

  const second = await openTab(page, recordMediaElements);
  await second.getByRole('button', TILE).click();
  const slider = player(second).getByRole('slider', { name: 'Position' });
  // The slider counts milliseconds: with 8.2 s reached, it must show at least 8200 - 500 = 7700,
  // which a place stored at about 5 s fails. A missing attribute reads as 0 and is polled again.
  await expect
    .poll(async () => Number(await slider.getAttribute('aria-valuenow')))
    .toBeGreaterThanOrEqual(Math.floor(reached * 1000) - 500);
});
