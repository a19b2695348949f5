// The now-playing bar along the bottom of every page but the player's: what plays, its
// Play/Pause and Next, and the way back to the player, which attaches to the playback.
import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './fixtures';
import {
  ABOUT_ROUTE,
  ARTIST_NAME,
  AUDIO_ASSET_FOLDER,
  AUDIO_PLAYER_ROUTE,
  CATALOGUE,
  DASHBOARD_ROUTE,
} from '../../src/build_config/index';
import {
  animationsSettled,
  audible,
  expectNoAxeViolations,
  player,
  recordMediaElements,
  topPage,
} from './app_pages';
import { VARIANTS, variantUrl, type VariantKey } from './variants';

/**
 * Looked up inside the top page, because the pages under it stay in the document. The locator is
 * resolved at each use, so after a navigation it finds the bar of the new top page.
 */
const bar = (page: Page): Locator => topPage(page).getByRole('region', { name: 'Now playing' });
/**
 * A string must match the whole name: Playwright's default is a case-insensitive substring match,
 * by which 'Play' would also find the "Open player" button. A pattern is used as it stands.
 */
const button = (screen: Locator, name: string | RegExp) =>
  screen.getByRole('button', { name, exact: typeof name === 'string' });
const heading = (screen: Locator, title: string) =>
  screen.getByRole('heading', { name: title, exact: true });
const OPEN_PLAYER = /^Open player/;

/** Where the web build's preference store keeps the listener's place. */
const PLACE_KEY = 'CapacitorStorage.playerPlace';

/** A launch that finds the listener's place stored: `track` of the catalogue at `position` ms. */
async function withStoredPlace(page: Page, track: number, position: number): Promise<void> {
  // An init script runs before the page's own scripts, so the record is there when the app starts;
  // it has to be added before goto, and it is written again on each reload. The key and the record
  // go in as an argument because the function runs in the browser and can't see this file's
  // constants.
  await page.addInitScript(({ key, record }) => localStorage.setItem(key, JSON.stringify(record)), {
    key: PLACE_KEY,
    record: {
      version: 1,
      id: `asset:///${AUDIO_ASSET_FOLDER}${CATALOGUE[track]!.file}`,
      position,
      speed: 1,
      repeatMode: 'none',
    },
  });
}

/** The bytes of the picture an `<img>` shows from an object URL, as base64. */
function pictureBytes(image: Locator): Promise<string> {
  // Fetched inside the page, since an object URL belongs to the document that made it. Comparing
  // the bytes shows that two images are the same picture even when their URLs differ.
  return image.evaluate(async (element) => {
    const bytes = new Uint8Array(
      await (await fetch((element as HTMLImageElement).src)).arrayBuffer(),
    );
    let text = '';
    // One character per byte, as btoa takes only character codes up to 255. Adding them one at a
    // time avoids passing a whole picture as arguments to a single call, which can exceed the
    // engine's limit.
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
}

/** Opens the player from the dashboard's tile, starts it, and goes back to the dashboard. */
async function playThenLeave(page: Page, variant: VariantKey = 'production'): Promise<void> {
  // Comes before goto, so that recording is in place before the app creates a media element.
  await recordMediaElements(page);
  await page.goto(variantUrl(variant));
  await page.getByRole('button', { name: ARTIST_NAME, exact: true }).click();
  const screen = player(page);
  await expect(heading(screen, CATALOGUE[0]!.title)).toBeVisible();
  await button(screen, 'Play').click();
  // Waits for the clock to pass half a second, not just for the button to change, so that sound is
  // really under way before the player is left.
  await expect.poll(async () => (await audible(page)).time).toBeGreaterThan(0.5);
  // The playback is left running here: the tests that call this helper start from a dashboard with
  // a track playing.
  await button(screen, 'Back').click();
  await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
}

/** Banners fill at once; the interstitial fails to show, so a tile opens its page at once. */
async function withBanners(page: Page): Promise<void> {
  // Has to be called before the first goto, as the settings must be stored before the app's
  // scripts run.
  await page.addInitScript(() =>
    localStorage.setItem(
      'testAdSettings',
      JSON.stringify({ fill: true, loadDelayMs: 0, show: 'fails', showDelayMs: 0 }),
    ),
  );
}

/** What a tap at the centre of `control` reaches is the control itself. */
function reachedAtCentre(control: Locator): Promise<boolean> {
  // Counts a hit on the control or on anything inside it, such as an icon. A centre outside the
  // window gives null from elementFromPoint, and contains(null) is false, so a control that is off
  // screen fails as well.
  return control.evaluate((element) => {
    const r = element.getBoundingClientRect();
    return element.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
  });
}

test.describe('the now-playing bar', () => {
  test.setTimeout(90_000);

  test('appears on the dashboard once the player plays, and its Pause, Play and Next drive the playback', async ({
    page,
  }) => {
    await playThenLeave(page);
    const now = bar(page);
    await expect(now.getByText(CATALOGUE[0]!.title, { exact: true })).toBeVisible();
    await expect(now.getByText(ARTIST_NAME, { exact: true })).toBeVisible();

    await button(now, 'Pause').click();
    // The state is read from the media element, not from the button, and polled because the click
    // returns before the element has followed.
    await expect.poll(async () => (await audible(page)).playing).toBe(false);
    await button(now, 'Play').click();
    await expect.poll(async () => (await audible(page)).playing).toBe(true);
    await button(now, 'Next').click();
    await expect(now.getByText(CATALOGUE[1]!.title, { exact: true })).toBeVisible();
    await expect.poll(async () => (await audible(page)).playing).toBe(true);
    // The progress line follows the new track.
    await expect
      .poll(async () =>
        Number(await now.getByTestId('now-playing-progress').getAttribute('data-fraction')),
      )
      .toBeGreaterThan(0);
  });

  test('a tap on the bar opens the player attached to what plays: same track, position going on, nothing restarted', async ({
    page,
  }) => {
    await playThenLeave(page);
    // Moves off the first track, so that a player which opened afresh at the start of its list
    // would show the wrong title and fail below.
    await button(bar(page), 'Next').click();
    await expect(bar(page).getByText(CATALOGUE[1]!.title, { exact: true })).toBeVisible();
    await expect.poll(async () => (await audible(page)).time).toBeGreaterThan(0.5);
    const before = await audible(page);
    // The number of media elements created so far. The same number after the tap means that the
    // player page took over the running element and made none of its own.
    const elements = await page.evaluate(
      () => (window as unknown as { mediaElements: unknown[] }).mediaElements.length,
    );

    const barCover = bar(page).getByTestId('now-playing-cover');
    await expect(barCover).toBeVisible();
    // Read before the tap, because the player page that opens has no bar to read it from.
    const coverOnBar = await pictureBytes(barCover);

    await bar(page).getByText(CATALOGUE[1]!.title, { exact: true }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', AUDIO_PLAYER_ROUTE);
    const screen = player(page);
    await expect(heading(screen, CATALOGUE[1]!.title)).toBeVisible();
    // The page shows the same picture as the bar did.
    const pageCover = screen.getByRole('img', { name: 'Cover picture' });
    await expect(pageCover).toBeVisible();
    expect(await pictureBytes(pageCover)).toBe(coverOnBar);
    await expect(button(screen, 'Pause')).toBeVisible();
    const after = await audible(page);
    expect(after.playing).toBe(true);
    // The clock may only have gone on: if it read 0.8 s before the tap, a restart that reads 0.1 s
    // afterwards fails.
    expect(after.time).toBeGreaterThanOrEqual(before.time);
    expect(
      await page.evaluate(
        () => (window as unknown as { mediaElements: unknown[] }).mediaElements.length,
      ),
    ).toBe(elements);
    // The player page has no bar of its own.
    await expect(screen.getByRole('region', { name: 'Now playing' })).toHaveCount(0);
  });

  test('after a relaunch shows the stored track, paused, and its Play plays it from its place', async ({
    page,
  }) => {
    await recordMediaElements(page);
    // Track 3 and 2 seconds both differ from a fresh start at track 0 and 0 seconds, so neither
    // can pass by default.
    await withStoredPlace(page, 3, 2000);
    await page.goto(variantUrl('production'));
    const now = bar(page);
    await expect(now.getByText(CATALOGUE[3]!.title, { exact: true })).toBeVisible();
    await expect(button(now, 'Play')).toBeVisible();
    expect((await audible(page)).playing).toBe(false);

    await button(now, 'Play').click();
    await expect(button(now, 'Pause')).toBeVisible();
    await expect.poll(async () => (await audible(page)).playing).toBe(true);
    // The place is stored in milliseconds and the element counts in seconds: 2000 becomes 2. A
    // start from the beginning would read close to 0 at this point.
    expect((await audible(page)).time).toBeGreaterThanOrEqual(2);
    await expect(now.getByText(CATALOGUE[3]!.title, { exact: true })).toBeVisible();
  });

  test('is not drawn over an interstitial that stands before the player', async ({ page }) => {
    await page.addInitScript(() =>
      localStorage.setItem(
        'testAdSettings',
        JSON.stringify({ fill: true, loadDelayMs: 0, show: 'opens', showDelayMs: 0 }),
      ),
    );
    // A stored place brings up the bar at launch with nothing played, so the interstitial before
    // the player is first met by the tap below.
    await withStoredPlace(page, 3, 0);
    await page.goto(variantUrl('production'));
    const play = button(bar(page), 'Play');
    await expect(play).toBeVisible();
    await page.getByRole('button', { name: ARTIST_NAME, exact: true }).click();
    const ad = page.getByRole('dialog', { name: /test interstitial/ });
    await expect(ad).toBeVisible();
    // Asks the browser what lies at the centre of the bar's Play button. It has to be an element
    // outside the button and inside a dialog; merely finding the button covered by something else
    // is not enough.
    const covered = await play.evaluate((element) => {
      const r = element.getBoundingClientRect();
      const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      return top !== null && !element.contains(top) && top.closest('[role="dialog"]') !== null;
    });
    expect(covered, 'the interstitial takes a tap where the bar is').toBe(true);

    await ad.getByRole('button', { name: 'Close test ad' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', AUDIO_PLAYER_ROUTE);
    await expect(heading(player(page), CATALOGUE[3]!.title)).toBeVisible();
  });

  test("the app's notices stand above the bar, not over it", async ({ page }) => {
    // This build's link card points at an address the launcher refuses, which says so.
    await playThenLeave(page, 'shell');
    const now = bar(page);
    await expect(now).toBeVisible();
    await page.getByRole('button', { name: 'Rate Us' }).click();
    const notice = page.getByRole('status');
    await expect(notice).toHaveText('Could not open the link');
    // Boxes measured while the notice is still moving would give a position it doesn't keep.
    await animationsSettled(page);
    const noticeBox = (await notice.boundingBox())!;
    const barBox = (await now.boundingBox())!;
    // The half pixel allows for fractional layout positions.
    expect(noticeBox.y + noticeBox.height).toBeLessThanOrEqual(barBox.y + 0.5);
  });

  test('a swipe up on the bar opens the player', async ({ page }) => {
    await playThenLeave(page);
    const box = (await bar(page).boundingBox())!;
    const x = box.x + box.width / 3;
    // The drag starts 8 px above the bar's lower edge and ends 40 px above its upper one. For a
    // bar 64 px high at y 600 that is from 656 to 560, 96 px upwards. The steps send moves in
    // between, as a finger would, instead of a single jump.
    await page.mouse.move(x, box.y + box.height - 8);
    await page.mouse.down();
    await page.mouse.move(x, box.y - 40, { steps: 5 });
    await page.mouse.up();
    await expect(topPage(page)).toHaveAttribute('data-route', AUDIO_PLAYER_ROUTE);
  });

  test('stands on the about page too, is reached with the keyboard, and leads back to the player under it', async ({
    page,
  }) => {
    await playThenLeave(page);
    await button(topPage(page), 'About').click();
    await expect(topPage(page)).toHaveAttribute('data-route', ABOUT_ROUTE);
    const open = button(bar(page), OPEN_PLAYER);
    await expect(open).toBeVisible();
    await expectNoAxeViolations(page, 'about page with the now-playing bar');
    // Tab moves through the page to the bar's controls.
    let reached = false;
    // Twenty presses are the limit, so a bar the keyboard can't reach ends in the failed
    // expectation below and not in an endless loop.
    for (let i = 0; i < 20 && !reached; i += 1) {
      await page.keyboard.press('Tab');
      // Compared inside the page, where the focused element can be checked for identity with the
      // button.
      reached = await open.evaluate((element) => element === document.activeElement);
    }
    expect(reached, 'Tab reaches the bar').toBe(true);
    await page.keyboard.press('Enter');
    await expect(topPage(page)).toHaveAttribute('data-route', AUDIO_PLAYER_ROUTE);

    // From the player, an about page lies over it: the bar goes back down to that player.
    await button(player(page), 'About').click();
    await expect(topPage(page)).toHaveAttribute('data-route', ABOUT_ROUTE);
    await button(bar(page), OPEN_PLAYER).click();
    await expect(topPage(page)).toHaveAttribute('data-route', AUDIO_PLAYER_ROUTE);
    // The stack is dashboard, about, player: no second player page was pushed.
    await expect(page.locator('.app-page')).toHaveCount(3);
    await expect(player(page)).toHaveCount(1);
  });
});

// Each window shape gets its own group, because the viewport is set with test.use for a whole
// group and applies before the page is opened.
for (const { name, width, height } of [
  { name: 'a small phone, 320 x 568', width: 320, height: 568 },
  { name: 'a phone, 360 x 740', width: 360, height: 740 },
  { name: 'a phone in landscape, 740 x 360', width: 740, height: 360 },
]) {
  test.describe(`the now-playing bar on ${name}, with test ads filling`, () => {
    test.use({ viewport: { width, height } });
    test.setTimeout(90_000);

    test('stands above the banner, the page ends above it, each control takes a tap at its centre, and axe finds nothing', async ({
      page,
    }) => {
      // Goes first: playThenLeave loads the page, and the ad settings must be stored by then. As
      // the interstitial fails to show, the tile in that helper leads straight to the player.
      await withBanners(page);
      await playThenLeave(page);
      const now = bar(page);
      await expect(page.getByRole('complementary', { name: 'Test ad' })).toBeVisible();
      const banner = (await page.getByRole('complementary', { name: 'Test ad' }).boundingBox())!;
      // Two boxes are measured: the slot is the room the page keeps free for an ad, the banner is
      // what the simulated SDK draws over the page. The bar has to clear both.
      const slot = (await topPage(page)
        .getByRole('complementary', { name: 'Advertisement' })
        .boundingBox())!;
      const box = (await now.boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(slot.y + 0.5);
      // The slot stays at the bottom of the window under the bar, so the margin a native banner
      // is lifted by (the window's bottom to the slot's) is the one it had without the bar.
      expect(Math.abs(slot.y + slot.height - height)).toBeLessThanOrEqual(0.5);
      expect(box.y + box.height).toBeLessThanOrEqual(banner.y + 0.5);
      // The page's content ends where the bar begins: nothing of it lies under the bar.
      const contentBottom = await now.evaluate(
        (element) => element.previousElementSibling!.getBoundingClientRect().bottom,
      );
      // Both values are measured from the top of the window, so they can be compared directly.
      expect(contentBottom).toBeLessThanOrEqual(box.y + 0.5);

      for (const control of [OPEN_PLAYER, 'Pause', 'Next']) {
        const target = button(now, control);
        const size = (await target.boundingBox())!;
        expect(size.height, `${control} is a 48 px target`).toBeGreaterThanOrEqual(48);
        expect(size.width, `${control} is a 48 px target`).toBeGreaterThanOrEqual(48);
        // The size alone doesn't show that a control can be used: a banner or a notice could still
        // lie over its centre.
        expect(await reachedAtCentre(target), `a tap at the centre of ${control}`).toBe(true);
      }
      await expectNoAxeViolations(page, `dashboard with the now-playing bar, ${name}`);

      // A long title keeps to one line and ends in an ellipsis.
      const title = now.getByTestId('now-playing-title');
      const lines = await title.evaluate((element) => ({
        height: element.getBoundingClientRect().height,
        lineHeight: parseFloat(getComputedStyle(element).lineHeight),
        overflow: getComputedStyle(element).textOverflow,
      }));
      // With a line height of 20 px the limit is 30: one line passes, and a title wrapped to two
      // lines, 40 px, fails. The line height must be set in the styles, since the computed value
      // "normal" parses to NaN and fails the comparison.
      expect(lines.height).toBeLessThan(lines.lineHeight * 1.5);
      expect(lines.overflow).toBe('ellipsis');

      await button(now, 'Pause').click();
      // The player is then opened from a paused bar, the state the tests above leave out.
      await expect(button(now, 'Play')).toBeVisible();
      await button(now, OPEN_PLAYER).click();
      await expect(topPage(page)).toHaveAttribute('data-route', AUDIO_PLAYER_ROUTE);
    });
  });
}

/**
 * Just the fields this file reads from the configuration. The playlist is optional because an
 * activity of another kind need not have one.
 */
interface ExampleActivity {
  readonly kind: string;
  readonly route: string;
  readonly title: string;
  readonly playlist?: readonly { readonly metadata: { readonly title: string } }[];
}
/**
 * The path is resolved from this file, so the folder the tests are started in doesn't matter. The
 * cast checks nothing: a changed configuration shows up only when a field is used.
 */
const example = JSON.parse(
  readFileSync(new URL(`../../${VARIANTS.duoRadio.configFile}`, import.meta.url), 'utf8'),
) as { activities: ExampleActivity[] };
/**
 * Skips the first audio player and takes the second. The cast promises that there are two; with
 * fewer, morning is undefined and the test fails on reading its title.
 */
const [, morning] = example.activities.filter((a) => a.kind === 'audioPlayer') as [
  Required<ExampleActivity>,
  Required<ExampleActivity>,
];

test.describe('the now-playing bar of an app with two players', () => {
  test.setTimeout(90_000);

  test('shows the second player while it plays, and a tap opens that player', async ({ page }) => {
    await recordMediaElements(page);
    await page.goto(variantUrl('duoRadio'));
    await page.getByRole('button', { name: morning.title, exact: true }).click();
    // The second player has a route of its own, so this test works through topPage and compares
    // routes from the configuration.
    await expect(topPage(page)).toHaveAttribute('data-route', morning.route);
    const first = morning.playlist[0]!.metadata.title;
    await expect(heading(topPage(page), first)).toBeVisible();
    await button(topPage(page), 'Play').click();
    await expect.poll(async () => (await audible(page)).playing).toBe(true);
    await button(topPage(page), 'Back').click();
    // Back leads to the first activity in the configuration, which is the page the app opened on.
    await expect(topPage(page)).toHaveAttribute('data-route', example.activities[0]!.route);

    await expect(bar(page).getByText(first, { exact: true })).toBeVisible();
    await button(bar(page), OPEN_PLAYER).click();
    // Opening the first player instead would fail here, as the routes differ.
    await expect(topPage(page)).toHaveAttribute('data-route', morning.route);
    await expect(button(topPage(page), 'Pause')).toBeVisible();
    expect((await audible(page)).playing).toBe(true);
  });
});
