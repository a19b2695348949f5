// Layouts at the window shapes people use: small phones, a phone turned sideways, and a desktop
// window.
import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './fixtures';
import { ABOUT_ROUTE, AUDIO_PLAYER_ROUTE } from '../../src/build_config/index';
import { variantUrl } from './variants';

const player = (page: Page): Locator =>
  page.locator(`.app-page[data-route="${AUDIO_PLAYER_ROUTE}"]`);

async function openPlayer(page: Page): Promise<Locator> {
  await page.goto(variantUrl('production'));
  await page.getByRole('button', { name: 'Mira Solen', exact: true }).click();
  const screen = player(page);
  await expect(screen.getByRole('img', { name: 'Cover picture' })).toBeVisible();
  return screen;
}

/** Every control of the player, by its name; the slider by its own. */
const PLAYER_CONTROLS = [
  'Repeat',
  'Previous',
  /^(Play|Pause)$/,
  'Next',
  'Track list',
  /^Change playback speed/,
  'Sleep timer',
] as const;

/**
 * The player with a test banner drawn: banners fill, and the interstitial before the player
 * fails to show, so the tile opens the player at once.
 */
async function openPlayerUnderBanner(page: Page): Promise<Locator> {
  await page.addInitScript(() =>
    localStorage.setItem(
      'testAdSettings',
      JSON.stringify({ fill: true, loadDelayMs: 0, show: 'fails', showDelayMs: 0 }),
    ),
  );
  const screen = await openPlayer(page);
  // The simulated SDK draws its banners over the page, as the native ones do.
  await expect(page.getByRole('complementary', { name: 'Test ad' })).toBeVisible();
  return screen;
}

/**
 * The control lies wholly on screen, between the app bar and the banner slot (and the banner
 * drawn over it), and a tap at its centre reaches it, not whatever is drawn over it (a disabled
 * control takes no taps at all).
 */
async function expectTappableOnScreen(page: Page, control: Locator, what: string): Promise<void> {
  const viewport = page.viewportSize()!;
  const slot = (await player(page)
    .getByRole('complementary', { name: 'Advertisement' })
    .boundingBox())!;
  const banner = (await page.getByRole('complementary', { name: 'Test ad' }).boundingBox())!;
  const box = (await control.boundingBox())!;
  expect(box.x, what).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width, what).toBeLessThanOrEqual(viewport.width);
  expect(box.y, what).toBeGreaterThanOrEqual(56);
  expect(box.y + box.height, `${what} above the banner slot`).toBeLessThanOrEqual(slot.y + 0.5);
  expect(box.y + box.height, `${what} above the banner`).toBeLessThanOrEqual(banner.y + 0.5);
  const reached = await control.evaluate((element) => {
    if (element.matches(':disabled')) return true;
    const r = element.getBoundingClientRect();
    return element.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
  });
  expect(reached, `a tap at the centre of ${what} reaches it`).toBe(true);
}

for (const [width, height] of [
  [740, 360],
  [640, 360],
] as const) {
  test.describe(`a phone in landscape, ${width} x ${height}`, () => {
    test.use({ viewport: { width, height } });

    test('shows the cover beside the controls, every control on screen above the banner without scrolling (regression: speed and sleep timer under the banner)', async ({
      page,
    }) => {
      const screen = await openPlayerUnderBanner(page);
      const cover = (await screen.getByRole('img', { name: 'Cover picture' }).boundingBox())!;
      expect(cover.width).toBeGreaterThanOrEqual(150);
      expect(cover.height).toBeCloseTo(cover.width, 0);
      expect(cover.y).toBeGreaterThanOrEqual(56);
      expect(cover.y + cover.height).toBeLessThanOrEqual(height);

      const play = screen.getByRole('button', { name: /^(Play|Pause)$/ });
      const controls = (await play.boundingBox())!;
      expect(cover.x + cover.width).toBeLessThanOrEqual(controls.x);
      for (const name of PLAYER_CONTROLS) {
        await expectTappableOnScreen(page, screen.getByRole('button', { name }), String(name));
      }
      await expectTappableOnScreen(page, screen.locator('.MuiSlider-root'), 'position slider');

      // The track list covers the cover's half, as tall as the page.
      await screen.getByRole('button', { name: 'Track list' }).click();
      const list = screen.getByRole('region', { name: 'Track list' });
      await expect
        .poll(async () => (await list.boundingBox())?.height ?? 0)
        .toBeGreaterThan(cover.height);
      const panel = (await list.boundingBox())!;
      expect(panel.x + panel.width).toBeLessThanOrEqual(controls.x);
    });
  });
}

for (const [width, height] of [
  [320, 480],
  [320, 568],
] as const) {
  test.describe(`a small phone, ${width} x ${height}`, () => {
    test.use({ viewport: { width, height } });

    test('the cover fills its box, with no placeholder under it, and every control is on screen (regression: a 43 px cover over the music note)', async ({
      page,
    }) => {
      const screen = await openPlayerUnderBanner(page);
      const area = screen.getByTestId('artwork-area');
      const box = (await area.boundingBox())!;
      // The picture's card, whose edge lies 1 px outside the picture.
      const card = screen.getByRole('img', { name: 'Cover picture' }).locator('..');
      const cover = (await card.boundingBox())!;
      expect(cover.height).toBeCloseTo(cover.width, 0);
      // Larger than the 100 px note, and at most 8 above and below it within its area.
      expect(cover.height).toBeGreaterThan(100);
      expect(box.height - cover.height).toBeLessThanOrEqual(16.5);
      await expect(area.locator('svg')).toHaveCount(0);
      for (const name of PLAYER_CONTROLS) {
        await expectTappableOnScreen(page, screen.getByRole('button', { name }), String(name));
      }
      await expectTappableOnScreen(page, screen.locator('.MuiSlider-root'), 'position slider');
    });
  });
}

test.describe('a phone in portrait, 360 x 740', () => {
  test('keeps the cover above the controls', async ({ page }) => {
    const screen = await openPlayer(page);
    const cover = (await screen.getByRole('img', { name: 'Cover picture' }).boundingBox())!;
    const play = (await screen.getByRole('button', { name: /^(Play|Pause)$/ }).boundingBox())!;
    expect(cover.y + cover.height).toBeLessThan(play.y);
    expect(cover.width).toBeGreaterThanOrEqual(150);
  });
});

test.describe('a desktop window, 1280 x 800', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('keeps the content 600 px wide and centred on every page', async ({ page }) => {
    const centredAt600 = async (locator: Locator, what: string) => {
      const box = (await locator.boundingBox())!;
      expect(box.width, what).toBeCloseTo(600, 0);
      expect(box.x + box.width / 2, what).toBeCloseTo(640, 0);
    };
    await page.goto(variantUrl('production'));
    await centredAt600(page.getByTestId('dashboard-grid'), 'tile grid');
    // The app bar still spans the window.
    const bar = (await page.getByTestId('dashboard-header').boundingBox())!;
    expect(bar.width).toBeCloseTo(1280, 0);

    const screen = await openPlayer(page);
    await centredAt600(screen.getByTestId('artwork-area'), 'player column');

    await page.goBack();
    await page.getByRole('button', { name: 'About' }).click();
    const about = page.locator(`.app-page[data-route="${ABOUT_ROUTE}"]`);
    const developerPage = (await about
      .getByRole('button', { name: "DEVELOPER'S PAGE" })
      .boundingBox())!;
    expect(developerPage.x + developerPage.width / 2).toBeCloseTo(640, 0);
  });
});
