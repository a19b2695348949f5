import { expect } from '@playwright/test';
import { test } from './fixtures';
import { CATALOGUE } from '../../src/build_config/index';
import { player } from './app_pages';
import { variantUrl } from './variants';

// The covers of the page and of the media session are object URLs of the pictures' bytes, each
// revoked once the next one is taken; nothing may ask for one after that.

test('skipping forth and back asks for no revoked object URL (regression: dead blob: URLs requested)', async ({
  page,
}) => {
  const dead: string[] = [];
  page.on('requestfailed', (request) => {
    if (request.url().startsWith('blob:')) dead.push(request.failure()?.errorText ?? '');
  });
  await page.goto(variantUrl('production'));
  await page.getByRole('button', { name: 'Mira Solen', exact: true }).click();
  const screen = player(page);
  const cover = screen.getByRole('img', { name: 'Cover picture' });
  await expect(cover).toBeVisible();
  await screen.getByRole('button', { name: 'Play', exact: true }).click();
  const steps = [
    ['Next', 1],
    ['Next', 2],
    ['Previous', 1],
    ['Previous', 0],
    ['Next', 1],
  ] as const;
  for (const [button, index] of steps) {
    await screen.getByRole('button', { name: button, exact: true }).click();
    await expect(
      screen.getByRole('heading', { name: CATALOGUE[index]!.title, exact: true }),
    ).toBeVisible();
    // The cover of the new track is shown, and the media session has been given it.
    await expect(cover).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate(
          (title) =>
            navigator.mediaSession.metadata?.title === title &&
            (navigator.mediaSession.metadata?.artwork.length ?? 0) > 0,
          CATALOGUE[index]!.title,
        ),
      )
      .toBe(true);
  }
  expect(dead).toEqual([]);
});
