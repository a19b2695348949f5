// Sheets, menus, dialogs and the drawer stand above the banner that the ad SDKs draw over the
// bottom of the page: with test ads filling, a tap at the centre of each of their controls
// reaches the control, not the banner.
import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './fixtures';
import { DASHBOARD_ROUTE } from '../../src/build_config/index';
import { player, topPage } from './app_pages';
import { variantUrl, type VariantKey } from './variants';

/** Banners fill at once; the interstitial fails to show, so a tile opens its page at once. */
async function withTestBanners(page: Page): Promise<void> {
  await page.addInitScript(() =>
    localStorage.setItem(
      'testAdSettings',
      JSON.stringify({ fill: true, loadDelayMs: 0, show: 'fails', showDelayMs: 0 }),
    ),
  );
}

async function openWithBanner(page: Page, variant: VariantKey): Promise<void> {
  await withTestBanners(page);
  await page.goto(variantUrl(variant));
  await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
  await expect(page.getByRole('complementary', { name: 'Test ad' })).toBeVisible();
}

/** The player page with its banner drawn. */
async function openPlayerWithBanner(page: Page): Promise<Locator> {
  await openWithBanner(page, 'production');
  await page.getByRole('button', { name: 'Mira Solen', exact: true }).click();
  const screen = player(page);
  await expect(screen.getByRole('img', { name: 'Cover picture' })).toBeVisible();
  await expect(page.getByRole('complementary', { name: 'Test ad' })).toBeVisible();
  return screen;
}

/** Waits until the opening surface has come to rest, so that its controls are where they stay. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
  // Transitions of the toolkit's sheets and menus run in style, not as animations.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/** Each control is what lies at its centre once scrolled into view, above the banner. */
async function expectEveryControlReached(page: Page, controls: Locator, what: string) {
  await settled(page);
  const count = await controls.count();
  expect(count, `${what}: controls`).toBeGreaterThan(0);
  // A modal hides the rest of the document from assistive technology, the banner too.
  const banner = (await page.locator('.test-ad-banner').boundingBox())!;
  for (let i = 0; i < count; i++) {
    const control = controls.nth(i);
    const name =
      (await control.getAttribute('aria-label')) ?? (await control.innerText()).split('\n')[0];
    // A list taller than its room scrolls, as a finger scrolls it.
    await control.scrollIntoViewIfNeeded();
    const box = (await control.boundingBox())!;
    expect(box.y + box.height, `${what} "${name}" above the banner`).toBeLessThanOrEqual(
      banner.y + 0.5,
    );
    const reached = await control.evaluate((element) => {
      const r = element.getBoundingClientRect();
      return element.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
    });
    expect(reached, `a tap at the centre of ${what} "${name}" reaches it`).toBe(true);
  }
}

/** Taps the centre of the control itself, as a finger would. */
async function tapCentre(page: Page, control: Locator): Promise<void> {
  const box = (await control.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

for (const [width, height] of [
  [360, 740],
  [320, 568],
  [740, 360],
] as const) {
  test.describe(`${width} x ${height} with a banner drawn`, () => {
    test.use({ viewport: { width, height } });

    test('every control of the sleep-timer sheet and of the speed menu takes a tap at its centre (regression: Cancel, Ok and "2x" under the banner)', async ({
      page,
    }) => {
      const screen = await openPlayerWithBanner(page);

      await screen.getByRole('button', { name: 'Sleep timer' }).click();
      const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
      await expect(sheet).toBeVisible();
      await expectEveryControlReached(
        page,
        sheet.locator('button, input'),
        'the sleep-timer sheet',
      );
      await tapCentre(page, sheet.getByRole('button', { name: 'Cancel' }));
      await expect(sheet).toBeHidden();

      await screen.getByRole('button', { name: /^Change playback speed/ }).click();
      const menu = page.getByRole('menu');
      await expect(menu).toBeVisible();
      await expectEveryControlReached(page, menu.getByRole('menuitemradio'), 'the speed menu');
      await tapCentre(page, menu.getByRole('menuitemradio', { name: '2x' }));
      await expect(menu).toBeHidden();
      await expect(screen.getByRole('button', { name: /^Change playback speed/ })).toHaveText(
        '2.0x',
      );
    });

    test('the sleep-timer sheet leaves the seek bar and its time labels whole above it (regression: labels cut in half or hidden)', async ({
      page,
    }) => {
      const screen = await openPlayerWithBanner(page);
      const labels = screen.getByText(/^\d{2}:\d{2}$/);
      await expect(labels).toHaveCount(2);
      await screen.getByRole('button', { name: 'Sleep timer' }).click();
      const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
      await expect(sheet).toBeVisible();
      await settled(page);
      const top = (await sheet.boundingBox())!.y;
      for (const label of await labels.all()) {
        const box = (await label.boundingBox())!;
        expect(box.y + box.height, `the label ${await label.innerText()}`).toBeLessThanOrEqual(top);
      }
      const slider = (await screen.locator('.MuiSlider-root').boundingBox())!;
      expect(slider.y + slider.height).toBeLessThanOrEqual(top);
    });

    test('the set-as menu and its dialog take a tap at the centre of every control', async ({
      page,
    }) => {
      const screen = await openPlayerWithBanner(page);
      const bar = screen.locator('header');
      await bar.getByRole('button', { name: 'Set as', exact: true }).click();
      const menu = page.getByRole('menu');
      await expectEveryControlReached(page, menu.getByRole('menuitem'), 'the set-as menu');
      await tapCentre(page, menu.getByRole('menuitem', { name: 'Set as alarm' }));
      const dialog = page.getByRole('dialog', { name: 'Needs the Android app' });
      await expect(dialog).toBeVisible();
      await expectEveryControlReached(page, dialog.getByRole('button'), 'the version dialog');
      await tapCentre(page, dialog.getByRole('button', { name: 'OK' }));
      await expect(dialog).toBeHidden();
    });

    test('every entry of the navigation drawer takes a tap at its centre', async ({ page }) => {
      await openWithBanner(page, 'shell');
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      const drawer = page.locator('.MuiDrawer-paper');
      await expect(drawer).toBeVisible();
      await expectEveryControlReached(page, drawer.getByRole('button'), 'the drawer');
    });
  });
}
