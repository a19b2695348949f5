import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './fixtures';
import { ARTIST_NAME, AUDIO_PLAYER_ROUTE, CATALOGUE } from '../../src/build_config/index';
import { player, recordMediaElements, topPage } from './app_pages';
import { variantUrl } from './variants';

// The production build's 72 tracks (8 to 17 MB in all) through one media source: far more than
// one source buffer takes, so it plays on only because played tracks leave the buffer.

const heading = (screen: Locator, index: number) =>
  screen.getByRole('heading', { name: CATALOGUE[index]!.title, exact: true });

/** The playing (or last) element: its source, and the seconds of audio it holds. */
function element(page: Page) {
  return page.evaluate(() => {
    const elements = (window as unknown as { mediaElements: HTMLMediaElement[] }).mediaElements;
    const e = elements.find((x) => !x.paused) ?? elements.at(-1);
    let held = 0;
    for (let i = 0; e && i < e.buffered.length; i += 1)
      held += e.buffered.end(i) - e.buffered.start(i);
    return { src: e?.src ?? '', held, count: elements.length };
  });
}

test('the whole queue plays across every join from one media source that holds at most three tracks', async ({
  page,
}) => {
  test.slow();
  await recordMediaElements(page);
  await page.goto(variantUrl('production'));
  await page.getByRole('button', { name: ARTIST_NAME, exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', AUDIO_PLAYER_ROUTE);
  const screen = player(page);
  await screen.getByRole('button', { name: 'Play', exact: true }).click();
  const slider = screen.getByRole('slider', { name: 'Position' });
  let most = 0;
  for (let index = 0; index < CATALOGUE.length - 1; index += 1) {
    await expect(heading(screen, index)).toBeVisible({ timeout: 15_000 });
    await expect
      .poll(async () => Number(await slider.getAttribute('aria-valuemax')))
      .toBeGreaterThan(0);
    // The end of the track: the next one follows in the same media source.
    await slider.focus();
    await slider.press('End');
    await expect(heading(screen, index + 1)).toBeVisible({ timeout: 15_000 });
    const now = await element(page);
    expect(now.src).toMatch(/^blob:/);
    most = Math.max(most, now.held);
  }
  // Three tracks of the catalogue's longest, 45 s.
  expect(most).toBeLessThanOrEqual(3 * 45);
  expect((await element(page)).count).toBe(1);
});
