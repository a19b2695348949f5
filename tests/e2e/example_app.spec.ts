// Another app, built from its JSON configuration file (examples/duo_radio.json) as an app
// builder would: two players over different tracks, no ads, no rating prompt.
import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { audible, recordMediaElements, topPage } from './app_pages';
import { VARIANTS, variantUrl } from './variants';

interface ExampleTrack {
  readonly path: string;
  readonly metadata: { readonly title: string };
}
interface ExampleActivity {
  readonly kind: string;
  readonly route: string;
  readonly title: string;
  readonly playlist?: readonly ExampleTrack[];
}
const example = JSON.parse(
  readFileSync(new URL(`../../${VARIANTS.duoRadio.configFile}`, import.meta.url), 'utf8'),
) as { appName: string; initialRoute: string; activities: ExampleActivity[] };
const [evening, morning] = example.activities.filter((a) => a.kind === 'audioPlayer') as [
  Required<ExampleActivity>,
  Required<ExampleActivity>,
];

/** The file name of the track that the playing media element plays. */
const playingFile = (page: Page) =>
  page.evaluate(() => {
    const elements = (window as unknown as { mediaElements: HTMLMediaElement[] }).mediaElements;
    const element = elements.find((e) => !e.paused);
    // A media source's element names the file it plays in data-track-url.
    const url = element ? element.dataset.trackUrl || element.currentSrc : null;
    return url ? decodeURIComponent(new URL(url).pathname) : null;
  });

const fileName = (track: ExampleTrack) => track.path.slice(track.path.lastIndexOf('/'));

/** Opens a player from the dashboard, starts it, and checks that it plays its first track. */
async function playFromTile(page: Page, activity: Required<ExampleActivity>): Promise<void> {
  await page.getByRole('button', { name: activity.title, exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', activity.route);
  const screen = topPage(page);
  const first = activity.playlist[0]!;
  await expect(
    screen.getByRole('heading', { name: first.metadata.title, exact: true }),
  ).toBeVisible();
  // Whatever played before has stopped: the page stops earlier playback when it opens.
  await expect.poll(() => playingFile(page)).toBeNull();
  await screen.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(() => playingFile(page)).toMatch(new RegExp(`${fileName(first)}$`));

  // The list holds this player's tracks only, in its order.
  await screen.getByRole('button', { name: 'Track list' }).click();
  const rows = screen.getByRole('list').getByRole('listitem');
  await expect(rows).toHaveCount(activity.playlist.length);
  await expect(rows).toHaveText(activity.playlist.map((t) => new RegExp(t.metadata.title)));
  await screen.getByRole('button', { name: 'Track list' }).click();
  await expect(rows).toHaveCount(0);
}

test.describe('an app built from a configuration file', () => {
  test.setTimeout(90_000);

  test('shows its two players on the dashboard, each playing its own tracks, and its name', async ({
    page,
  }) => {
    // Ads would fill at once if the app asked for any, and a rating prompt would be due.
    await page.addInitScript(
      (due) => {
        localStorage.setItem(
          'testAdSettings',
          JSON.stringify({ fill: true, loadDelayMs: 0, show: 'opens', showDelayMs: 0 }),
        );
        localStorage.setItem('CapacitorStorage.rateApp_minimumDate', String(due));
      },
      Date.now() - 24 * 60 * 60 * 1000,
    );
    await recordMediaElements(page);
    await page.goto(variantUrl('duoRadio'));
    await expect(page).toHaveTitle(example.appName);
    await expect(topPage(page)).toHaveAttribute('data-route', example.initialRoute);
    const tiles = topPage(page).getByRole('button', { name: /Set$/ });
    await expect(tiles).toHaveText([evening.title, morning.title].map((t) => new RegExp(t)));
    await expect(topPage(page).getByRole('button', { name: 'Rate Us' })).toHaveCount(0);

    await playFromTile(page, evening);
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', example.initialRoute);
    // Leaving a player does not stop it; opening the other one does.
    await expect.poll(async () => (await audible(page)).playing).toBe(true);
    await playFromTile(page, morning);
    expect(evening.playlist.map(fileName)).not.toContain(fileName(morning.playlist[0]!));

    // No banner slot, no interstitial and no rating prompt stood in the way on any page: the
    // prompt's component never even counted a launch.
    await expect(page.getByRole('complementary', { name: 'Advertisement' })).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.rateApp_launches')),
    ).toBeNull();

    await topPage(page).getByRole('button', { name: 'About' }).click();
    const about = topPage(page).getByRole('region', { name: 'About' });
    await expect(about.getByText(example.appName, { exact: true })).toBeVisible();
  });
});
