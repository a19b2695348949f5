/*
 * Drives the production web build through its audio player and checks that track, position, speed,
 * repeat mode and sleep timer survive navigation, a new launch, a crash and bad stored data. The
 * tests compare three views of the same state: the controls on screen, the media elements recorded
 * in the page, and the place kept in localStorage. The slider and the stored position count
 * milliseconds, while media elements and media session seeks count seconds. Recorders go in before
 * the first navigation, and pages of one browser context share localStorage, which is how a second
 * page stands for a new launch.
 */
import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { test } from './fixtures';
import {
  ARTIST_NAME,
  AUDIO_ASSET_FOLDER,
  AUDIO_PLAYER_ROUTE,
  CATALOGUE,
  DASHBOARD_ROUTE,
} from '../../src/build_config/index';
import { variantUrl } from './variants';
import { audible, player, recordMediaElements, topPage } from './app_pages';

// The player keeps the listener's place: re-opening the page attaches to what plays, a new
// launch resumes where the last one was, the end of the playlist leaves a usable player, and the
// sleep timer fades out or waits for the end of the track.

/** Where the web build's preference store keeps the place. */
const PLACE_KEY = 'CapacitorStorage.playerPlace';
/**
 * The folder and the file name are joined with nothing between them, so a separating slash has to
 * come from the constants themselves. The result must equal the id the app stores, because tests
 * both compare with it and seed it.
 */
const idOf = (index: number) => `asset:///${AUDIO_ASSET_FOLDER}${CATALOGUE[index]!.file}`;
const heading = (screen: Locator, index: number) =>
  screen.getByRole('heading', { name: CATALOGUE[index]!.title, exact: true });
/**
 * The exact match matters: a loose "Play" would also find "Change playback speed", and a loose
 * "Sleep timer" would also find the running countdown, whose label starts with the same words.
 */
const button = (screen: Locator, name: string) => screen.getByRole('button', { name, exact: true });
const slider = (screen: Locator) => screen.getByRole('slider', { name: 'Position' });

/**
 * Both numbers are milliseconds. A missing attribute becomes 0, since Number(null) is 0, so a
 * caller that needs a real position first waits for a positive value. The two attributes are read
 * in separate calls and may belong to different moments.
 */
async function sliderValue(screen: Locator): Promise<{ now: number; max: number }> {
  const s = slider(screen);
  return {
    now: Number(await s.getAttribute('aria-valuenow')),
    max: Number(await s.getAttribute('aria-valuemax')),
  };
}

/**
 * Loads the app from its URL, so whatever localStorage holds at that moment is what the player
 * starts with. The route check makes sure the player page is on top before its locator is handed
 * out.
 */
async function openPlayer(page: Page): Promise<Locator> {
  await page.goto(variantUrl('production'));
  await page.getByRole('button', { name: ARTIST_NAME, exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', AUDIO_PLAYER_ROUTE);
  return player(page);
}

/** Opens the player in a fresh page of `context`, as a new launch of the app does. */
async function relaunch(context: BrowserContext) {
  // A page of the same context sees the localStorage the earlier page wrote but shares none of its
  // script state, so whatever the player shows here came from storage.
  const page = await context.newPage();
  await recordMediaElements(page);
  return { page, screen: await openPlayer(page) };
}

/**
 * Gives null when nothing has been stored yet. Text that is not JSON makes the parse throw, so
 * this suits only records the app wrote itself.
 */
async function storedPlace(page: Page): Promise<Record<string, unknown> | null> {
  const raw = await page.evaluate((key) => localStorage.getItem(key), PLACE_KEY);
  return raw === null ? null : (JSON.parse(raw) as Record<string, unknown>);
}

/** Puts the player `seconds` before the end of the current track, with the slider's keys. */
async function seekToSecondsBeforeEnd(screen: Locator, seconds: 5 | 10): Promise<void> {
  const s = slider(screen);
  // Until the duration is known the slider has no useful range and End would land in the wrong
  // spot. More than 10,000 ms also leaves room for the largest step back, 10 seconds.
  await expect.poll(async () => (await sliderValue(screen)).max).toBeGreaterThan(10_000);
  await s.focus();
  await s.press('End');
  // One ArrowLeft is counted as 5 seconds, so 5 gives one press and 10 gives two. A change of the
  // slider's keyboard step would break this sum.
  for (let i = 0; i < seconds / 5; i += 1) await s.press('ArrowLeft');
}

/** The media element that plays, or played last: its volume. */
function volume(page: Page): Promise<number> {
  return page.evaluate(() => {
    // The element that is not paused wins; with everything paused the latest one recorded answers.
    // With no element at all the result is 1, so a reading of full volume does not prove that an
    // element exists.
    const elements = (window as unknown as { mediaElements: HTMLMediaElement[] }).mediaElements;
    return (elements.find((e) => !e.paused) ?? elements.at(-1))?.volume ?? 1;
  });
}

/** How many times the page asked a media element to play. */
function playRequests(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { playRequests: number }).playRequests);
}

/** The seconds left on the sleep timer's button and the playing element's volume, read at once. */
function countdownAndVolume(page: Page): Promise<{ left: number; volume: number }> {
  return page.evaluate(() => {
    const label =
      document.querySelector('[aria-label^="Sleep timer: "]')?.getAttribute('aria-label') ?? '';
    // A label of "Sleep timer: 1 min : 05 sec" gives 1 * 60 + 5 = 65. Without a countdown the
    // match fails and the result is NaN, which satisfies neither "less than 10" nor "at least 10",
    // so such a sample neither ends a poll nor counts as evidence.
    const [, minutes = 'NaN', seconds = 'NaN'] = /(\d+) min : (\d+) sec/.exec(label) ?? [];
    const elements = (window as unknown as { mediaElements: HTMLMediaElement[] }).mediaElements;
    const element = elements.find((e) => !e.paused) ?? elements.at(-1);
    return { left: Number(minutes) * 60 + Number(seconds), volume: element?.volume ?? 1 };
  });
}

/** A player at rest that a user can use: Play enabled, no spinning ring, nothing playing. */
async function expectResting(page: Page, screen: Locator): Promise<void> {
  await expect(button(screen, 'Play')).toBeEnabled();
  await expect(screen.locator('.MuiCircularProgress-indeterminate')).toHaveCount(0);
  // Polled because the element may fall silent a little after the button has changed.
  await expect.poll(async () => (await audible(page)).playing).toBe(false);
}

test.describe('re-opening the player page', () => {
  // These tests wait for audio to play in real time, so they need a generous limit.
  test.setTimeout(90_000);

  test('attaches to what plays: same track, position, speed, repeat and sleep countdown', async ({
    page,
  }) => {
    await recordMediaElements(page);
    const screen = await openPlayer(page);
    await expect(heading(screen, 0)).toBeVisible();
    // Two steps away from the first track, so that a player which started over would show the
    // wrong heading later on.
    await button(screen, 'Next').click();
    await button(screen, 'Next').click();
    await expect(heading(screen, 2)).toBeVisible();
    await button(screen, 'Play').click();
    await expect.poll(async () => (await audible(page)).time).toBeGreaterThan(1);
    await screen.getByRole('button', { name: 'Change playback speed' }).click();
    // Looked up from the page and not from the player's screen, so it is found wherever the menu
    // is mounted.
    await page.getByRole('menuitemradio', { name: '1.5x' }).click();
    await button(screen, 'Repeat').click();
    await expect(button(screen, 'Repeat')).toHaveAttribute('aria-pressed', 'true');
    await screen.getByRole('button', { name: 'Sleep timer' }).click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await sheet.getByLabel('Minutes').fill('5');
    await sheet.getByRole('button', { name: 'Ok' }).click();
    // Five minutes drop to "4 min" as soon as the countdown moves, and the minute figure then
    // holds for about a minute. Matching only the minutes keeps the same check valid after the
    // trip to the dashboard.
    await expect(screen.getByRole('button', { name: /^Sleep timer: 4 min/ })).toBeVisible();

    await button(screen, 'Back').click();
    await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
    // Read on the dashboard while the audio goes on. It is the lower bound for the time read after
    // coming back; a restarted track would fall below it.
    const before = await audible(page);
    await page.getByRole('button', { name: ARTIST_NAME, exact: true }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', AUDIO_PLAYER_ROUTE);

    // The locator made before leaving still works, because it is resolved again at each use and so
    // finds the player page as it is now.
    await expect(heading(screen, 2)).toBeVisible();
    await expect(button(screen, 'Pause')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Change playback speed' })).toHaveText('1.5x');
    await expect(button(screen, 'Repeat')).toHaveAttribute('aria-pressed', 'true');
    await expect(screen.getByRole('button', { name: /^Sleep timer: 4 min/ })).toBeVisible();
    // Nothing restarted: the same element plays on from where it was.
    const after = await audible(page);
    expect(after.playing).toBe(true);
    expect(after.time).toBeGreaterThanOrEqual(before.time);
    expect(after.rate).toBe(1.5);
    // Playback had passed one second before the page was left, so the re-opened slider has to
    // catch up with the element and not stay at 0. The unit here is milliseconds.
    await expect.poll(async () => (await sliderValue(screen)).now).toBeGreaterThan(1000);
    // The running countdown is the page's again: a tap cancels it.
    await screen.getByRole('button', { name: /^Sleep timer: 4 min/ }).click();
    // The exact name fits only the button without a countdown, so this shows that the timer is
    // gone. The next check shows that cancelling it did not pause the audio.
    await expect(button(screen, 'Sleep timer')).toBeVisible();
    expect((await audible(page)).playing).toBe(true);
  });
});

test.describe('resuming across launches', () => {
  test.setTimeout(90_000);

  test('a new launch prepares the last track at its place, paused, with speed and repeat', async ({
    page,
    context,
  }) => {
    await recordMediaElements(page);
    const screen = await openPlayer(page);
    await button(screen, 'Next').click();
    await expect(heading(screen, 1)).toBeVisible();
    await screen.getByRole('button', { name: 'Change playback speed' }).click();
    await page.getByRole('menuitemradio', { name: '1.25x' }).click();
    await button(screen, 'Repeat').click();
    await button(screen, 'Play').click();
    // Three seconds in, the place is clearly different from a start at 0, even with the
    // half-second tolerances used below.
    await expect.poll(async () => (await audible(page)).time).toBeGreaterThan(3);
    await button(screen, 'Pause').click();
    const pausedAt = (await audible(page)).time;
    // The page must not close before the record has reached storage, so the test waits until the
    // second track's id is there.
    await expect
      .poll(async () => (await storedPlace(page))?.['id'], { timeout: 3000 })
      .toBe(idOf(1));
    await page.close();

    const next = await relaunch(context);
    await expect(heading(next.screen, 1)).toBeVisible();
    await expect(button(next.screen, 'Play')).toBeEnabled();
    // The button shows one decimal, so a speed of 1.25 reads 1.3x. The unrounded rate is checked
    // on the media element once it plays.
    await expect(next.screen.getByRole('button', { name: 'Change playback speed' })).toHaveText(
      '1.3x',
    );
    await expect(button(next.screen, 'Repeat')).toHaveAttribute('aria-pressed', 'true');
    // A precision of -3 accepts a difference below 500 ms. With a pause at 3.4 s the target is
    // 3400, so 3000 passes and 2800 does not.
    await expect
      .poll(async () => (await sliderValue(next.screen)).now)
      .toBeCloseTo(pausedAt * 1000, -3);
    await expect
      .poll(() => next.page.evaluate(() => navigator.mediaSession.metadata?.title))
      .toBe(CATALOGUE[1]!.title);
    // Never plays by itself: prepared at its place, no element was ever asked to play.
    expect(await playRequests(next.page)).toBe(0);
    expect((await audible(next.page)).playing).toBe(false);

    await button(next.screen, 'Play').click();
    await expect.poll(async () => (await audible(next.page)).playing).toBe(true);
    const resumed = await audible(next.page);
    expect(resumed.time).toBeGreaterThanOrEqual(pausedAt - 0.5);
    expect(resumed.rate).toBe(1.25);
  });

  test('a page killed while playing loses no more than 5 seconds', async ({ page, context }) => {
    await recordMediaElements(page);
    const screen = await openPlayer(page);
    await button(screen, 'Play').click();
    // More than 7 seconds are needed for the bound below to mean something: with 5 seconds lost
    // the place is still past 2 seconds, so a player that began again at 0 would fail.
    await expect
      .poll(async () => (await audible(page)).time, { timeout: 15_000 })
      .toBeGreaterThan(7);
    const playedTo = (await audible(page)).time;
    // Headless Chromium ends when its last page is gone: another page keeps it running.
    await context.newPage();
    const cdp = await context.newCDPSession(page);
    // The crash answers no more; the page is gone without an unload or a hidden page.
    void cdp.send('Page.crash').catch(() => undefined);
    // A living page answers false and the poll goes on. A crashed one rejects the evaluate, which
    // the catch turns into true.
    await expect
      .poll(() => page.isClosed() || page.evaluate(() => false).catch(() => true))
      .toBe(true);

    const next = await relaunch(context);
    await expect(heading(next.screen, 0)).toBeVisible();
    // The slider can read 0 before the stored place has been applied, so the value is compared
    // only once it has moved.
    await expect.poll(async () => (await sliderValue(next.screen)).now).toBeGreaterThan(0);
    const { now } = await sliderValue(next.screen);
    // If playback was seen at 7.2 s, the accepted range is 2200 to 8200 ms. The extra second above
    // covers the audio that played between that reading and the crash.
    expect(now).toBeGreaterThanOrEqual((playedTo - 5) * 1000);
    expect(now).toBeLessThanOrEqual((playedTo + 1) * 1000);
    await expectResting(next.page, next.screen);
  });

  test('garbage in any stored value starts as today, without an error or a crash report', async ({
    page,
  }) => {
    const reports: string[] = [];
    // Whatever host the build's crash reporting names, its envelopes end up here; those with
    // an error event are crash reports (the others count sessions).
    await page.route('**/api/*/envelope/**', (route) => {
      // A request without a body counts as an empty string. The cut to 600 characters keeps a
      // failing comparison readable, and fulfilling the route here means the request never goes
      // out to the network.
      const body = route.request().postData() ?? '';
      if (body.includes('"type":"event"')) reports.push(body.slice(0, 600));
      return route.fulfill({ status: 200, body: '{}' });
    });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // Collects the console lines that mention the stored place; the loop below expects one of them
    // for each bad record.
    const debugLines: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('stored place')) debugLines.push(message.text());
    });
    await recordMediaElements(page);
    // A record in which nothing equals the defaults: fourth track, 2 seconds in, speed 1.5, repeat
    // one. If a spoiled copy were accepted even in part, the heading, slider, speed or repeat
    // button would show it.
    const valid = { version: 1, id: idOf(3), position: 2000, speed: 1.5, repeatMode: 'one' };
    // Most entries spoil one field and keep the rest, and the whole record must still be dropped.
    // Two positions are proper numbers and can be refused only by their size. The computed
    // ['__proto__'] key makes an own property that JSON.stringify writes out; a plain __proto__
    // key would set the prototype and vanish. NaN is put in by text replacement because
    // JSON.stringify would turn it into null, and the bare word makes JSON.parse throw.
    const garbage: ReadonlyArray<[string, string]> = [
      ['record', '}{ not json'],
      ['version', JSON.stringify({ ...valid, version: 'one' })],
      ['id', JSON.stringify({ ...valid, id: 'asset:///downloaded_assets/gone.mp3' })],
      ['position', JSON.stringify({ ...valid, position: 1e300 })],
      ['position past the end', JSON.stringify({ ...valid, position: 3_600_000 })],
      ['speed', JSON.stringify({ ...valid, speed: -3 })],
      ['repeatMode', JSON.stringify({ ...valid, repeatMode: { ['__proto__']: { one: 1 } } })],
      ['prototype', `{"__proto__":${JSON.stringify(valid)}}`],
      ['NaN', JSON.stringify(valid).replace('2000', 'NaN')],
    ];
    for (const [name, raw] of garbage) {
      await test.step(name, async () => {
        // This first load only reaches the app's origin, whose localStorage can then be written.
        // The load inside openPlayer is the one that meets the bad value.
        await page.goto(variantUrl('production'));
        await page.evaluate(([key, value]) => localStorage.setItem(key!, value!), [PLACE_KEY, raw]);
        // Empties the array in place, since the console listener keeps pushing to this same one.
        // Lines from the load above, which may have read the previous record, are dropped so that
        // the count belongs to this record.
        debugLines.length = 0;
        const screen = await openPlayer(page);
        await expect(heading(screen, 0)).toBeVisible();
        await expect(screen.getByRole('button', { name: 'Change playback speed' })).toHaveText(
          '1.0x',
        );
        await expect(button(screen, 'Repeat')).toHaveAttribute('aria-pressed', 'false');
        // Waiting for a range first makes the 0 below a real position and not just an attribute
        // that is still missing.
        await expect.poll(async () => (await sliderValue(screen)).max).toBeGreaterThan(0);
        expect((await sliderValue(screen)).now).toBe(0);
        await expectResting(page, screen);
        await expect.poll(() => debugLines.length).toBe(1);
      });
    }
    // Play works from the first track afterwards.
    await button(player(page), 'Play').click();
    await expect.poll(async () => (await audible(page)).playing).toBe(true);
    // Both lists have gathered since before the first load, so one check here covers all the
    // records and the playback after them.
    expect(errors).toEqual([]);
    expect(reports).toEqual([]);
  });
});

test.describe('the end of the playlist', () => {
  test.setTimeout(90_000);

  test('leaves a resting, usable player on the first track', async ({ page }) => {
    await recordMediaElements(page);
    await page.goto(variantUrl('production'));
    const last = CATALOGUE.length - 1;
    // Seeding the last track spares a walk through the whole catalogue with Next. The page has to
    // be on the app's origin to write this, and the reload then starts the app with it.
    await page.evaluate(
      ([key, value]) => localStorage.setItem(key!, value!),
      [
        PLACE_KEY,
        JSON.stringify({ version: 1, id: idOf(last), position: 0, speed: 1, repeatMode: 'none' }),
      ],
    );
    await page.reload();
    // The same way in as openPlayer, without a second navigation, because the reload has already
    // started the app.
    await page.getByRole('button', { name: ARTIST_NAME, exact: true }).click();
    const screen = player(page);
    await expect(heading(screen, last)).toBeVisible();
    await expect(button(screen, 'Next')).toBeDisabled();
    await seekToSecondsBeforeEnd(screen, 5);
    await button(screen, 'Play').click();
    await expect.poll(async () => (await audible(page)).playing).toBe(true);

    // About 5 seconds of audio are left, so 15 seconds allow for a slow machine.
    await expect(heading(screen, 0)).toBeVisible({ timeout: 15_000 });
    await expect(screen.getByRole('main').getByText(ARTIST_NAME, { exact: true })).toBeVisible();
    await expectResting(page, screen);
    await expect(button(screen, 'Next')).toBeEnabled();
    await expect(button(screen, 'Previous')).toBeDisabled();
    // The heading can change before the first track's length is known. A maximum above 10 seconds
    // shows that the slider has its range, so the 0 checked next is meaningful.
    await expect.poll(async () => (await sliderValue(screen)).max).toBeGreaterThan(10_000);
    expect((await sliderValue(screen)).now).toBe(0);

    // Play starts the playlist again from its first track.
    await button(screen, 'Play').click();
    await expect(button(screen, 'Pause')).toBeVisible();
    await expect.poll(async () => (await audible(page)).time).toBeGreaterThan(0.3);
    await expect(heading(screen, 0)).toBeVisible();
  });
});

test.describe('a sleep timer that ends well', () => {
  test.setTimeout(90_000);

  test('fades out over the last 10 seconds, pauses, and plays on at full volume', async ({
    page,
  }) => {
    await recordMediaElements(page);
    const screen = await openPlayer(page);
    await button(screen, 'Play').click();
    await expect.poll(async () => (await audible(page)).playing).toBe(true);
    await screen.getByRole('button', { name: 'Sleep timer' }).click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await sheet.getByLabel('Seconds').fill('12');
    await sheet.getByRole('button', { name: 'Ok' }).click();
    // 13 s to the pause; the fade begins 3 s in, when 9 s are left on the button. Each sample
    // reads both at once, so a slow test process cannot mistake a late reading for an early fade.
    const samples: Array<{ left: number; volume: number }> = [];
    await expect
      .poll(async () => {
        const sample = await countdownAndVolume(page);
        samples.push(sample);
        return sample.left;
      })
      .toBeLessThan(10);
    // Without at least one sample from before the fade, the next check would pass on an empty list
    // and prove nothing.
    expect(samples.filter((s) => s.left >= 10).length).toBeGreaterThan(0);
    expect(samples.filter((s) => s.left >= 10 && s.volume !== 1)).toEqual([]);
    // Two thresholds on the way down, with the audio still playing after the second, tell a
    // gradual fade from a plain pause.
    await expect.poll(() => volume(page), { timeout: 6000 }).toBeLessThan(0.6);
    await expect.poll(() => volume(page), { timeout: 6000 }).toBeLessThan(0.15);
    expect((await audible(page)).playing).toBe(true);
    await expect(button(screen, 'Play')).toBeVisible({ timeout: 5000 });
    await expect.poll(async () => (await audible(page)).playing).toBe(false);
    // The volume has to be back at 1 while the player is still paused, so that the next Play does
    // not start silent. After Play it is read once, without polling, to catch a late correction.
    await expect.poll(() => volume(page)).toBe(1);
    await button(screen, 'Play').click();
    await expect.poll(async () => (await audible(page)).playing).toBe(true);
    expect(await volume(page)).toBe(1);
  });

  test('a cancel mid-fade brings the volume back at once and playback goes on', async ({
    page,
  }) => {
    await recordMediaElements(page);
    const screen = await openPlayer(page);
    await button(screen, 'Play').click();
    await screen.getByRole('button', { name: 'Sleep timer' }).click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    // Nine seconds lie inside the 10-second fade, so the volume starts to drop without a wait at
    // full volume.
    await sheet.getByLabel('Seconds').fill('9');
    await sheet.getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => volume(page), { timeout: 8000 }).toBeLessThan(0.7);
    await screen.getByRole('button', { name: /^Sleep timer: 0 min/ }).click();
    await expect(button(screen, 'Sleep timer')).toBeVisible();
    // Read once and not polled: the volume must already be full when the button has returned to
    // its idle name.
    expect(await volume(page)).toBe(1);
    // The pause was due within 7 s of the cancel: playback goes on past that point.
    const cancelledAt = (await audible(page)).time;
    // Eight seconds of track time at normal speed outlast the 7 seconds in which the cancelled
    // pause could still have come.
    await expect
      .poll(async () => (await audible(page)).time, { timeout: 20_000 })
      .toBeGreaterThan(cancelledAt + 8);
    expect(await audible(page)).toMatchObject({ playing: true });
    expect(await volume(page)).toBe(1);
  });

  test('"When the current track ends" pauses at its end, resting on the next track', async ({
    page,
  }) => {
    await recordMediaElements(page);
    const screen = await openPlayer(page);
    // Armed before Play: on a busy machine the 5 s left could run out while the sheet opens.
    await screen.getByRole('button', { name: 'Sleep timer' }).click();
    await page
      .getByRole('dialog', { name: 'Sleep timer' })
      .getByRole('button', { name: 'When the current track ends' })
      .click();
    const armed = screen.getByRole('button', { name: 'Sleep timer: End of track, tap to cancel' });
    await expect(armed).toHaveText('End of track');
    // Seeking comes after arming, so the test also shows that a seek does not disarm the timer.
    // Play then leaves about 5 seconds to the end.
    await seekToSecondsBeforeEnd(screen, 5);
    await button(screen, 'Play').click();
    await expect(button(screen, 'Pause')).toBeVisible();
    await expect(heading(screen, 1)).toBeVisible({ timeout: 15_000 });
    await expect(button(screen, 'Play')).toBeVisible();
    await expect(button(screen, 'Sleep timer')).toBeVisible();
    await expect(slider(screen)).toHaveAttribute('aria-valuenow', '0');
    await expect.poll(async () => (await audible(page)).playing).toBe(false);
    expect((await audible(page)).time).toBe(0);
  });
});

/** Keeps the media session's action handlers, so a test can press the system's controls. */
async function recordMediaActions(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the replacement is in place when the app
  // registers its handlers. It has to be added before the navigation it should affect.
  await page.addInitScript(() => {
    const actions = new Map<string, MediaSessionActionHandler>();
    (window as unknown as { mediaActions: typeof actions }).mediaActions = actions;
    const session = navigator.mediaSession;
    // Bound because the browser's method needs the session as its receiver; called loose, it would
    // throw.
    const register = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      // A null handler withdraws an action, so its entry goes too. The map then holds just the
      // controls the app offers at the moment, and each call is still passed on to the browser.
      if (handler) actions.set(action, handler);
      else actions.delete(action);
      register(action, handler);
    };
  });
}

/** Presses a control of the system's media session (notification, lock screen, headset). */
async function pressMediaAction(page: Page, action: string, seekTime?: number): Promise<void> {
  // The app may register its handlers some time after loading, so the press waits for this one.
  // That wait is what allows the non-null lookup below.
  await expect
    .poll(() =>
      page.evaluate(
        (name) =>
          (window as unknown as { mediaActions: Map<string, unknown> }).mediaActions.has(name),
        action,
      ),
    )
    .toBe(true);
  await page.evaluate(
    ([name, time]) => {
      const actions = (
        window as unknown as { mediaActions: Map<string, MediaSessionActionHandler> }
      ).mediaActions;
      actions.get(name as string)!({
        action: name as MediaSessionAction,
        seekTime: time as number,
      });
    },
    [action, seekTime] as const,
  );
}

/** Lets the page finish what it has queued: two frames, then an idle moment. */
function pageSettled(page: Page): Promise<void> {
  // Meant for checks that something did not happen, where there is no change to poll for. The
  // 2-second limit lets it resolve even if the page never becomes idle.
  return page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => requestIdleCallback(() => resolve(), { timeout: 2000 })),
        ),
      ),
  );
}

test.describe('the playback session', () => {
  test.setTimeout(90_000);

  test('a Stop from the media session stays stopped with the player page open', async ({
    page,
  }) => {
    await recordMediaElements(page);
    await recordMediaActions(page);
    const screen = await openPlayer(page);
    await button(screen, 'Play').click();
    await expect.poll(async () => (await audible(page)).playing).toBe(true);
    // Taken once playback runs, as the baseline: an equal count after the Stop proves that nothing
    // asked an element to play again.
    const requests = await playRequests(page);

    await pressMediaAction(page, 'stop');
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('none');
    await expectResting(page, screen);
    await pageSettled(page);
    // Nothing started again: no task (no media item, no controls), no new play.
    expect(await page.evaluate(() => navigator.mediaSession.metadata)).toBeNull();
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('none');
    expect(await playRequests(page)).toBe(requests);

    // Play plays again, from where it stopped.
    await button(screen, 'Play').click();
    await expect(button(screen, 'Pause')).toBeVisible();
    await expect.poll(async () => (await audible(page)).playing).toBe(true);
  });

  test('the playlist ends on the dashboard with no player page, and a relaunch shows the first track', async ({
    page,
    context,
  }) => {
    await recordMediaElements(page);
    await recordMediaActions(page);
    await page.goto(variantUrl('production'));
    const last = CATALOGUE.length - 1;
    await page.evaluate(
      ([key, value]) => localStorage.setItem(key!, value!),
      [
        PLACE_KEY,
        JSON.stringify({ version: 1, id: idOf(last), position: 0, speed: 1, repeatMode: 'none' }),
      ],
    );
    await page.reload();
    await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);
    // The launch prepared the stored track, paused, with no page of the player.
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title))
      .toBe(CATALOGUE[last]!.title);
    const duration = await page.evaluate(async () => {
      const elements = (window as unknown as { mediaElements: HTMLMediaElement[] }).mediaElements;
      const element = elements.at(-1);
      return element?.duration ?? NaN;
    });
    // The duration is NaN when there is no element or its metadata is not loaded, and 15 seconds
    // then stand in. A 20-second track gives a seek to 18, and Math.max keeps the target from
    // going negative for a track shorter than 2 seconds.
    const length = Number.isFinite(duration) ? duration : 15;
    await pressMediaAction(page, 'seekto', Math.max(0, length - 2));
    await pressMediaAction(page, 'play');
    await expect.poll(async () => (await audible(page)).playing).toBe(true);

    // The end rests on the first track, and stores it, though no player page is open.
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title), { timeout: 15_000 })
      .toBe(CATALOGUE[0]!.title);
    await expect.poll(() => storedPlace(page)).toMatchObject({ id: idOf(0), position: 0 });
    await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD_ROUTE);

    // The first page stays open, and the new one reads the place that page stored when the
    // playlist ended.
    const next = await relaunch(context);
    await expect(heading(next.screen, 0)).toBeVisible();
    await expectResting(next.page, next.screen);
    expect((await sliderValue(next.screen)).now).toBe(0);
  });

  test('a tap on a track-list row while paused plays that track', async ({ page }) => {
    await recordMediaElements(page);
    const screen = await openPlayer(page);
    await expectResting(page, screen);
    await button(screen, 'Track list').click();
    const list = screen.getByRole('region', { name: 'Track list' });
    // The rows are tapped only after the list reports that it is complete.
    await expect(list).toHaveAttribute('data-status', 'completed');
    await list.getByRole('button', { name: `${CATALOGUE[3]!.title} - ${ARTIST_NAME}` }).click();
    await expect(heading(screen, 3)).toBeVisible();
    await expect(button(screen, 'Pause')).toBeVisible();
    await expect.poll(async () => (await audible(page)).playing).toBe(true);
  });
});
