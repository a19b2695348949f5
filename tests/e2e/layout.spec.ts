// Layouts at the window shapes people use: a phone turned sideways, and a desktop window.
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

test.describe('a phone in landscape, 740 x 360', () => {
  test.use({ viewport: { width: 740, height: 360 } });

  test('shows the cover beside the controls (regression: the cover shrank to nothing)', async ({
    page,
  }) => {
    const screen = await openPlayer(page);
    const cover = (await screen.getByRole('img', { name: 'Cover picture' }).boundingBox())!;
    expect(cover.width).toBeGreaterThanOrEqual(150);
    expect(cover.height).toBeCloseTo(cover.width, 0);
    expect(cover.y).toBeGreaterThanOrEqual(56);
    expect(cover.y + cover.height).toBeLessThanOrEqual(360);

    const play = screen.getByRole('button', { name: /^(Play|Pause)$/ });
    const controls = (await play.boundingBox())!;
    expect(cover.x + cover.width).toBeLessThanOrEqual(controls.x);
    for (const name of ['Repeat', 'Previous', 'Next', 'Track list', 'Sleep timer']) {
      await screen.getByRole('button', { name, exact: true }).scrollIntoViewIfNeeded();
      await expect(screen.getByRole('button', { name, exact: true }), name).toBeInViewport();
    }
    const track = screen.locator('.MuiSlider-root');
    await track.scrollIntoViewIfNeeded();
    await expect(track).toBeInViewport();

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
