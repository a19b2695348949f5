/*
 * Drives the audio player of the production build in a browser, where choosing a kind of tone ends
 * in a dialog asking for the Android app. One test carries its state from start to end: playback
 * starts once and must outlast the menu, three dialogs and the return to the dashboard. Each round
 * opens the menu again from the app bar, closes the dialog and then checks that the track still
 * advances.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { AUDIO_PLAYER_ROUTE, CATALOGUE, DASHBOARD_ROUTE } from '../../src/build_config/index';
import { variantUrl } from './variants';
import {
  animationsSettled,
  audible,
  expectNoAxeViolations,
  player,
  recordMediaElements,
  topPage,
} from './app_pages';

async function expectNoAxeViolationsOnceSettled(page: Page, screen: string): Promise<void> {
  // Past the opening transition, so that colours are measured as they end up.
  await animationsSettled(page);
  await expectNoAxeViolations(page, screen);
}

/**
 * Takes one position and polls until a later one exceeds it, so a paused track fails by timeout.
 * The heading ties the check to the first catalogue entry: sound from another track would not
 * pass.
 */
async function expectStillPlaying(page: Page): Promise<void> {
  const before = (await audible(page)).time;
  await expect.poll(async () => (await audible(page)).time).toBeGreaterThan(before);
  await expect(
    player(page).getByRole('heading', { name: CATALOGUE[0]!.title, exact: true }),
  ).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', AUDIO_PLAYER_ROUTE);
}

test.describe('the set-as action on the web, in the production build', () => {
  test.setTimeout(90_000);

  test('each kind says that setting tones needs the Android app; OK and back close it; playback goes on', async ({
    page,
  }) => {
    // Comes before goto, so that it is set up before the app can create a media element.
    await recordMediaElements(page);
    await page.goto(variantUrl('production'));
    await page.getByRole('button', { name: 'Mira Solen', exact: true }).click();
    const screen = player(page);
    const bar = screen.locator('header');
    await expect(bar.getByRole('button', { name: 'Set as', exact: true })).toBeVisible();
    await expect(bar.getByRole('button', { name: 'About', exact: true })).toBeVisible();

    await screen.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(async () => (await audible(page)).playing).toBe(true);

    // Dismissing the menu sets nothing and shows nothing.
    await bar.getByRole('button', { name: 'Set as', exact: true }).click();
    const menu = page.getByRole('menu');
    await expect(menu.getByRole('menuitem')).toHaveText([
      'Set as ringtone',
      'Set as notification',
      'Set as alarm',
    ]);
    await expectNoAxeViolationsOnceSettled(page, 'set-as menu open');
    await page.keyboard.press('Escape');
    await expect(menu).toBeHidden();
    // A locator that matches nothing also counts as hidden, so this holds whether the dialog is
    // unmounted or merely invisible.
    await expect(page.getByRole('dialog')).toBeHidden();

    // A browser cannot set device tones: the dialog says so, naming no Android version.
    const dialog = page.getByRole('dialog', { name: 'Needs the Android app' });
    // Back closes the middle dialog, so the alarm round also shows that the menu and dialog still
    // open after a close through the history.
    for (const [kind, close] of [
      ['ringtone', 'OK'],
      ['notification', 'back'],
      ['alarm', 'OK'],
    ] as const) {
      await bar.getByRole('button', { name: 'Set as', exact: true }).click();
      await menu.getByRole('menuitem', { name: `Set as ${kind}` }).click();
      await expect(dialog).toBeVisible();
      await expect(dialog).toContainText(
        `To set audio as ${kind}, the Android app on Android 10 or newer is required.`,
      );
      await expect(dialog).toContainText('This app is running in a web browser.');
      // The dialog does mention Android as the requirement, so only the wording that would
      // describe the current device is ruled out.
      await expect(dialog).not.toContainText('running Android');
      if (kind === 'ringtone') await expectNoAxeViolationsOnceSettled(page, 'version dialog open');
      if (close === 'OK') await dialog.getByRole('button', { name: 'OK' }).click();
      else await page.goBack();
      await expect(dialog).toBeHidden();
      await expect(screen.getByRole('alert')).toBeHidden();
      await expectStillPlaying(page);
    }

    // The menus and dialogs left the history in step: one back press leaves the player.
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
    // Playback does not end with the player page: the sound goes on over the dashboard.
    await expect.poll(async () => (await audible(page)).playing).toBe(true);
  });
});
