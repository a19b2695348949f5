/*
 * Checks the production variant as its host serves it: the headers that come with the page, and
 * nested addresses that must still open a working start page. Both tests read data-route from the
 * page on top, so a document that loads without its scripts running fails them. The nested-address
 * test also collects failed responses while it walks from the dashboard to the about page and on
 * to the player.
 */
import { expect } from '@playwright/test';
import { test } from './fixtures';
import {
  ABOUT_ROUTE,
  APP_CONFIG,
  AUDIO_PLAYER_ROUTE,
  DASHBOARD_ROUTE,
} from '../../src/build_config/index';
import { contentSecurityPolicy } from '../../scripts/content_security_policy';
import { topPage } from './app_pages';
import { variantUrl } from './variants';

test.describe('served as a host should serve it', () => {
  test('the page comes with the policy as a header, framing and type sniffing refused', async ({
    page,
  }) => {
    const response = await page.goto(variantUrl('production'));
    const headers = response!.headers();
    // The match is exact: the generated policy, then frame-ancestors, a directive browsers ignore
    // in a meta policy.
    expect(headers['content-security-policy']).toBe(
      `${contentSecurityPolicy(APP_CONFIG)}; frame-ancestors 'none'`,
    );
    expect(headers['x-frame-options']).toBe('DENY');
    expect(headers['x-content-type-options']).toBe('nosniff');
    // The app runs under the header policy as well as its own meta policy.
    await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
  });

  for (const path of ['x/y/z', 'about/', 'audioplayer/?q=1#top']) {
    test(`a nested address (/${path}) opens the start page, working (regression: its scripts 404ed)`, async ({
      page,
    }) => {
      const failed: string[] = [];
      // Attached before goto, so that the first scripts and styles are watched too.
      page.on('response', (response) => {
        if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
      });
      await page.goto(variantUrl('production') + path);
      await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
      await topPage(page).getByRole('button', { name: 'About' }).click();
      await expect(topPage(page)).toHaveAttribute('data-route', ABOUT_ROUTE);
      await page.goBack();
      await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
      // The player reads its tracks and covers from the app's assets, relative to its base.
      await topPage(page).getByRole('button', { name: 'Mira Solen', exact: true }).click();
      await expect(topPage(page)).toHaveAttribute('data-route', AUDIO_PLAYER_ROUTE);
      await expect(topPage(page).getByRole('img', { name: 'Cover picture' })).toBeVisible({
        timeout: 15_000,
      });
      expect(failed).toEqual([]);
    });
  }
});
