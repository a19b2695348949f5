import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './fixtures';
import { AUDIO_PLAYER_ROUTE, CATALOGUE, DASHBOARD_ROUTE } from '../../src/build_config/index';
import { variantUrl } from './variants';

const topPage = (page: Page): Locator => page.locator('.app-page:not([aria-hidden="true"])');
const player = (page: Page): Locator =>
  page.locator(`.app-page[data-route="${AUDIO_PLAYER_ROUTE}"]`);

// The app's media elements live outside the document; the page notes each one that plays.
async function recordMediaElements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const elements: HTMLMediaElement[] = [];
    (window as unknown as { mediaElements: HTMLMediaElement[] }).mediaElements = elements;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!elements.includes(this)) elements.push(this);
      return play.call(this);
    };
  });
}

/** Whether a media element of the app is playing, and its position in seconds. */
function audible(page: Page): Promise<{ playing: boolean; time: number }> {
  return page.evaluate(() => {
    const elements = (window as unknown as { mediaElements: HTMLMediaElement[] }).mediaElements;
    const element = elements.find((e) => !e.paused);
    return element ? { playing: true, time: element.currentTime } : { playing: false, time: 0 };
  });
}

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

async function expectNoAxeViolations(page: Page, screen: string): Promise<void> {
  // Past the opening transition, so that colours are measured as they end up.
  await page.waitForTimeout(400);
  const results = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  const violations = results.violations.map((violation) => ({
    rule: violation.id,
    nodes: violation.nodes.map((node) => node.target.join(' ')),
  }));
  expect(violations, screen).toEqual([]);
}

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

  test('each kind shows the version dialog; OK and back close it; playback goes on', async ({
    page,
  }) => {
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
    await expectNoAxeViolations(page, 'set-as menu open');
    await page.keyboard.press('Escape');
    await expect(menu).toBeHidden();
    await expect(page.getByRole('dialog')).toBeHidden();

    const dialog = page.getByRole('dialog', { name: 'Incompatible Android version' });
    for (const [kind, close] of [
      ['ringtone', 'OK'],
      ['notification', 'back'],
      ['alarm', 'OK'],
    ] as const) {
      await bar.getByRole('button', { name: 'Set as', exact: true }).click();
      await menu.getByRole('menuitem', { name: `Set as ${kind}` }).click();
      await expect(dialog).toBeVisible();
      await expect(dialog).toContainText(
        `To set audio as ${kind}, Android version 10 or newer is required.`,
      );
      // A browser reports no Android release, so the line ends right after "Android ".
      await expect(dialog).toContainText('This device is running Android .');
      if (kind === 'ringtone') await expectNoAxeViolations(page, 'version dialog open');
      if (close === 'OK') await dialog.getByRole('button', { name: 'OK' }).click();
      else await page.goBack();
      await expect(dialog).toBeHidden();
      await expect(screen.getByRole('alert')).toBeHidden();
      await expectStillPlaying(page);
    }

    // The menus and dialogs left the history in step: one back press leaves the player.
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
    await expect.poll(async () => (await audible(page)).playing).toBe(true);
  });
});
