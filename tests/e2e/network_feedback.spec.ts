import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './fixtures';
import { CATALOGUE } from '../../src/build_config/index';
import { player } from './app_pages';
import { variantUrl } from './variants';

// What the player page shows while the network is slow or gone: the ring around the play button
// spins while a track loads, and only then.

const heading = (screen: Locator, index: number): Locator =>
  screen.getByRole('heading', { name: CATALOGUE[index]!.title, exact: true });

/** The box of the play button's ring, busy while the ring spins. */
const ring = (screen: Locator): Locator =>
  screen.getByRole('button', { name: /^(Play|Pause)$/ }).locator('xpath=..');

async function openPlayer(page: Page): Promise<{ screen: Locator; errors: string[] }> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(variantUrl('production'));
  await page.getByRole('button', { name: 'Mira Solen', exact: true }).click();
  return { screen: player(page), errors };
}

test.describe('a slow network', () => {
  test('the ring spins while the next track loads and is still once its clock moves (regression: it spun after the music had started)', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    // Every file is answered 4 s late, as on a poor mobile connection.
    await page.route('**/*.mp3', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 4000));
      await route.continue().catch(() => undefined);
    });
    const { screen, errors } = await openPlayer(page);
    await screen.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(screen.getByText('00:01', { exact: true })).toBeVisible({ timeout: 20_000 });
    expect(await ring(screen).getAttribute('aria-busy')).toBe('false');

    await screen.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(heading(screen, 1)).toBeVisible();
    await expect(ring(screen)).toHaveAttribute('aria-busy', 'true');
    await expect(screen.getByText('00:02', { exact: true })).toBeVisible({ timeout: 20_000 });
    // Read once, not waited for: the ring must already be still when the clock has moved.
    expect(await ring(screen).getAttribute('aria-busy')).toBe('false');
    expect(errors).toEqual([]);
  });
});
