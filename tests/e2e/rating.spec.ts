/*
 * Checks when the rating prompt of the production build appears and what each way of closing it
 * leaves behind. The conditions live in localStorage as a launch count, an earliest date and a
 * do-not-open flag; the tests seed them before the app loads, act on the dialog, then read them
 * back. A relaunch is a reload in the same tab, with the browser clock moved where a date matters.
 * The last test stands outside the group because it needs a start without a prompt that is due.
 */
import { type BrowserContext, expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { APP_CONFIG, DASHBOARD_ROUTE } from '../../src/build_config/index';
import { animationsSettled } from './app_pages';
import { variantUrl } from './variants';

const DAY = 24 * 60 * 60 * 1000;
/**
 * The non-null assertion makes this file depend on a configuration that has a rate prompt; without
 * one it fails while loading.
 */
const STORE_URL = `https://play.google.com/store/apps/details?id=${APP_CONFIG.ratePrompt!.storeId}`;
// Where the web half of the preferences plugin keeps a key.
const stored = (name: string) => `CapacitorStorage.rateApp_${name}`;

const promptDialog = (page: Page) => page.getByRole('dialog', { name: 'Rate app' });

/** Seeds the preference store once, before the app's first load; reloads keep what the app wrote. */
async function seedDuePrompt(page: Page): Promise<void> {
  // Init scripts run again at every load. The sessionStorage mark survives a reload of the tab, so
  // the seed is written once; without it each relaunch would overwrite the date the app had just
  // stored. A date one day in the past makes the prompt due.
  await page.addInitScript(
    ({ key, value }) => {
      if (sessionStorage.getItem('rating-seeded')) return;
      sessionStorage.setItem('rating-seeded', '1');
      localStorage.setItem(key, value);
    },
    { key: stored('minimumDate'), value: String(Date.now() - DAY) },
  );
}

async function readStored(page: Page, name: string): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), stored(name));
}

/** Reloads and waits until the prompt has counted the launch, so its check has had its chance. */
async function relaunch(page: Page): Promise<void> {
  // A missing count reads as 0, so the first launch is expected to store 1. Waiting for exactly
  // one more proves that the prompt's code ran, which gives a later "no dialog" check its meaning.
  const launches = Number(await readStored(page, 'launches'));
  await page.reload();
  await expect(page.locator(`.app-page[data-route="${DASHBOARD_ROUTE}"]`)).toBeVisible();
  await expect.poll(() => readStored(page, 'launches')).toBe(String(launches + 1));
  await framesPainted(page);
}

/**
 * Two painted frames, not a time: the pages on screen ask for the prompt as they draw the frame
 * after its initialisation, so a check that found it due has asked for it by then.
 */
async function framesPainted(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

async function fakeStore(context: BrowserContext): Promise<void> {
  // Routed on the context and not on the page, because the listing opens in a new page that a
  // page's own route would not cover.
  await context.route('https://play.google.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Store listing</title>' }),
  );
}

test.describe('rating prompt', () => {
  test.beforeEach(async ({ page }) => {
    await seedDuePrompt(page);
    await page.goto(variantUrl('production'));
    // The prompt's code loads once the first screen is drawn and the page is idle, which a busy
    // machine can put off for a while.
    await expect(promptDialog(page)).toBeVisible({ timeout: 30_000 });
  });

  test('shows once on the dashboard; RATE opens the store listing without an opener and ends it', async ({
    page,
    context,
  }) => {
    await fakeStore(context);
    const dialog = promptDialog(page);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText(APP_CONFIG.ratePrompt!.message)).toBeVisible();
    await expect(dialog.getByRole('button')).toHaveText(['RATE', 'MAYBE LATER', 'NO THANKS']);
    for (const button of await dialog.getByRole('button').all()) {
      const box = (await button.boundingBox())!;
      // The smaller side of each button must reach 48 CSS pixels. The button's text is passed as
      // the message, so a failure says which one is too small.
      expect(Math.min(box.width, box.height), await button.innerText()).toBeGreaterThanOrEqual(48);
    }
    await expect(page.getByRole('dialog')).toHaveCount(1);

    // The wait starts before the click; started afterwards, it could miss a page that opens at
    // once.
    const popupOpened = context.waitForEvent('page');
    await dialog.getByRole('button', { name: 'RATE' }).click();
    const store = await popupOpened;
    await store.waitForURL(STORE_URL);
    expect(await store.evaluate(() => window.opener)).toBeNull();
    await expect(dialog).toBeHidden();
    expect(await readStored(page, 'doNotOpenAgain')).toBe('true');

    await relaunch(page);
    await expect(promptDialog(page)).toHaveCount(0);
  });

  test('MAYBE LATER hides it until the stored date', async ({ page }) => {
    await promptDialog(page).getByRole('button', { name: 'MAYBE LATER' }).click();
    await expect(promptDialog(page)).toBeHidden();
    const minimumDate = Number(await readStored(page, 'minimumDate'));
    // The new date should be one day from now, and a minute of slack covers the time between the
    // app's write and this reading.
    expect(Math.abs(minimumDate - (Date.now() + DAY))).toBeLessThan(60_000);
    expect(await readStored(page, 'doNotOpenAgain')).toBe('false');

    // A fixed time changes what Date reports while timers go on running, so the page still loads
    // and draws. The two relaunches stand one minute before and one minute after the stored date.
    await page.clock.setFixedTime(minimumDate - 60_000);
    await relaunch(page);
    await expect(promptDialog(page)).toHaveCount(0);

    await page.clock.setFixedTime(minimumDate + 60_000);
    await relaunch(page);
    await expect(promptDialog(page)).toBeVisible();
  });

  test('back counts as MAYBE LATER and leaves the dashboard in place', async ({ page }) => {
    await expect(promptDialog(page)).toBeVisible();
    // The open dialog has to take the back step itself: it closes, and the dashboard route stays.
    await page.goBack();
    await expect(promptDialog(page)).toBeHidden();
    await expect(page.locator(`.app-page[data-route="${DASHBOARD_ROUTE}"]`)).toBeVisible();
    const minimumDate = Number(await readStored(page, 'minimumDate'));
    expect(minimumDate).toBeGreaterThan(Date.now());
  });

  test('NO THANKS ends it for good', async ({ page }) => {
    await promptDialog(page).getByRole('button', { name: 'NO THANKS' }).click();
    await expect(promptDialog(page)).toBeHidden();
    expect(await readStored(page, 'doNotOpenAgain')).toBe('true');

    // Thirty days is far beyond the one-day delay, so only the flag can keep the prompt away.
    await page.clock.setFixedTime(Date.now() + 30 * DAY);
    await relaunch(page);
    await expect(promptDialog(page)).toHaveCount(0);
  });

  test('on a short screen the message scrolls and the buttons stay in view', async ({ page }) => {
    const dialog = promptDialog(page);
    // The opening animation ends first, so the small viewport is measured on a dialog at rest.
    await animationsSettled(page);
    await page.setViewportSize({ width: 360, height: 260 });
    const message = dialog.locator('.MuiDialogContent-root');
    await expect
      .poll(() => message.evaluate((element) => element.scrollHeight > element.clientHeight))
      .toBe(true);
    for (const name of ['RATE', 'MAYBE LATER', 'NO THANKS']) {
      await expect(dialog.getByRole('button', { name })).toBeInViewport();
    }
  });
});

test('a first launch stores the conditions, rewrites garbage and shows nothing', async ({
  page,
}) => {
  // Only the launch count is seeded, with text that is no number. It has to restart at 1, and the
  // absent date has to be set one day ahead, which is why no prompt is due.
  await page.addInitScript(
    ({ key }) => {
      if (sessionStorage.getItem('rating-seeded')) return;
      sessionStorage.setItem('rating-seeded', '1');
      localStorage.setItem(key, 'not a number');
    },
    { key: stored('launches') },
  );
  await page.goto(variantUrl('production'));
  await expect.poll(() => readStored(page, 'launches')).toBe('1');
  const minimumDate = Number(await readStored(page, 'minimumDate'));
  expect(Math.abs(minimumDate - (Date.now() + DAY))).toBeLessThan(60_000);
  expect(await readStored(page, 'doNotOpenAgain')).toBe('false');
  await framesPainted(page);
  await expect(promptDialog(page)).toHaveCount(0);
});
