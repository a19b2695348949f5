/*
 * Runs browser tests of an audio queue through a harness page, checking both what the controller
 * reports and what the browser's media element and media session show. Before each test the
 * harness is opened and its controller connected; a test then starts a queue of named tracks,
 * sends commands and reads the results back through small helpers that run a callback in the page.
 * Since playback moves on by itself, most results are polled until they hold, and plain reads
 * follow a poll that has already settled the state. After each test the uncaught page errors
 * gathered since opening must be empty.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import type { HarnessLogEntry } from './harness/audio_harness';
import { variantUrl } from './variants';
import { runInHarness as run } from './harness/run_in_harness';

// The real audio task, web player and media-session bridge behind the real player service,
// playing short generated tracks (3 s each, "long" 4 s) in Chromium.

const ONE = 'Harbour Lights';
const TWO = 'Paper Boats';
const THREE = 'Low Tide';
const LONG = 'Slow River';

/**
 * Carries each page's error list from `open` to the `afterEach` hook. The keys are held weakly, so
 * an entry can go once its page is no longer used.
 */
const pageErrors = new WeakMap<Page, string[]>();

/**
 * The error listener is attached before navigation, so errors thrown while the harness loads are
 * counted too. A test may send commands only after both waits: the page reports ready first, and
 * the controller connects on its own schedule.
 */
async function open(page: Page): Promise<void> {
  // Interrupted play() calls (AbortError) and failed tracks must not surface as uncaught errors.
  const errors: string[] = [];
  pageErrors.set(page, errors);
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(variantUrl('audioHarness'));
  await expect(page.locator('#status')).toHaveText('ready');
  await expect.poll(() => run(page, (h) => h.controller.connected)).toBe(true);
}

/**
 * Null stands for no current entry, which lets a test tell a stopped player from one that has an
 * entry.
 */
const current = (page: Page) => run(page, (h) => h.controller.currentEntry?.title ?? null);
/**
 * A controller without a queue reads as an empty list, so `[]` covers both no queue and an empty
 * one. Entries are reduced to titles to compare order and content in one assertion.
 */
const queue = (page: Page) => run(page, (h) => (h.controller.queue ?? []).map((e) => e.title));
const state = (page: Page) => run(page, (h) => h.controller.playbackState ?? null);
const position = (page: Page) => run(page, (h) => h.controller.position);
const log = (page: Page) => run(page, (h) => h.log as HarnessLogEntry[]);

/**
 * The names travel as an argument because the callback runs in the page, where variables of the
 * test are out of reach. The start must report true, so a refused start fails here and not in a
 * later poll.
 */
async function start(page: Page, names: readonly string[]): Promise<void> {
  expect(await run(page, (h, n) => h.start(n), names)).toBe(true);
}

test.afterEach(({ page }) => {
  // The fallback covers a test whose `open` failed before it registered a list.
  expect(pageErrors.get(page) ?? []).toEqual([]);
});

test.describe('audio engine in the browser', () => {
  test.beforeEach(async ({ page }) => open(page));

  test('plays a queue of three: the position advances, next and previous move', async ({
    page,
  }) => {
    await start(page, ['one', 'two', 'three']);
    expect(await queue(page)).toEqual([ONE, TWO, THREE]);
    await expect.poll(() => current(page)).toBe(ONE);
    await expect.poll(() => position(page)).toBeGreaterThan(400);
    // The media element's own clock is checked as well, so a position that the controller merely
    // counts up would not be enough.
    await expect.poll(() => run(page, (h) => h.elementTime() ?? 0)).toBeGreaterThan(400);
    expect(await state(page)).toMatchObject({ processingState: 'ready', playing: true });

    await run(page, (h) => h.controller.skipToNext());
    await expect.poll(() => current(page)).toBe(TWO);
    await expect.poll(() => state(page)).toMatchObject({ queueIndex: 1, playing: true });
    await expect.poll(() => position(page)).toBeGreaterThan(300);

    await run(page, (h) => h.controller.skipToPrevious());
    await expect.poll(() => current(page)).toBe(ONE);
    await expect.poll(() => state(page)).toMatchObject({ queueIndex: 0, processingState: 'ready' });
    // Previous at the first entry does not wrap around.
    await run(page, (h) => h.controller.skipToPrevious());
    expect(await current(page)).toBe(ONE);
    // The duration reaches the entry once the player knows it.
    await expect
      .poll(() => run(page, (h) => h.controller.currentEntry?.duration ?? 0))
      .toBeGreaterThan(2900);
  });

  test('at speed 2.0 a 4 s track ends in about 2 s and the speed holds on the next track', async ({
    page,
  }) => {
    await start(page, ['long', 'two']);
    await run(page, (h) => h.controller.setSpeed(2));
    // Nothing skips here: the second title can appear only when the first track has run out.
    await expect.poll(() => current(page), { timeout: 6000 }).toBe(TWO);
    const entries = (await log(page)).filter((e) => e.kind === 'entry');
    // The log keeps the time of each entry change in milliseconds, so the measured span does not
    // depend on how often the test polls.
    const startedLong = entries.find((e) => e.value === LONG)!.at;
    const startedTwo = entries.find((e) => e.value === TWO)!.at;
    const seconds = (startedTwo - startedLong) / 1000;
    // 4 s at double speed is 2 s, and the part played before the speed was set adds a little. The
    // upper bound of 3.2 s still rules out normal speed, which would take 4 s; the lower bound
    // rules out a track that is cut short.
    expect(seconds).toBeGreaterThan(1.4);
    expect(seconds).toBeLessThan(3.2);
    expect(await state(page)).toMatchObject({ speed: 2 });
    expect(await run(page, (h) => h.playbackRate())).toBe(2);
  });

  test('repeat one plays the same track again', async ({ page }) => {
    await start(page, ['one', 'two']);
    await run(page, (h) => h.controller.setRepeatMode('one'));
    // Marks the end of the log before the seek, so that the low positions of the first start
    // cannot pass for the repeat.
    const beforeSeek = (await log(page)).length;
    // Half a second before the end of the 3 s track.
    await run(page, (h) => h.controller.seekTo(2500));
    // The engine reports the start again as it happens; a poll of the position could fall
    // either side of that moment on a busy machine.
    await expect
      .poll(async () => {
        const states = (await log(page))
          .slice(beforeSeek)
          .filter((e) => e.kind === 'state')
          .map((e) => e.value as { position: number; queueIndex: number | null });
        // Looks for the seek first and for a restart only after it. States at 2500, 2900 and then
        // 0 with queue index 0 pass; 2500 followed by 0 with index 1 does not, because that is the
        // next track starting.
        const seeked = states.findIndex((s) => s.position >= 2500);
        return (
          seeked >= 0 &&
          states.slice(seeked + 1).some((s) => s.position < 1500 && s.queueIndex === 0)
        );
      })
      .toBe(true);
    expect(await current(page)).toBe(ONE);
    expect(await run(page, (h) => h.element()?.dataset.trackUrl ?? '')).toMatch(/\/one\.mp3$/);
    expect(await state(page)).toMatchObject({ playing: true, repeatMode: 'one', queueIndex: 0 });
  });

  test('the end of the last track stops the task and clears the media session', async ({
    page,
  }) => {
    // Skipping to the second of two entries reaches the end after one 3 s track, well inside the 6
    // s timeout below.
    await start(page, ['two', 'three']);
    await run(page, (h) => h.controller.skipToNext());
    await expect.poll(() => current(page)).toBe(THREE);
    await expect.poll(() => run(page, (h) => h.controller.running), { timeout: 6000 }).toBe(false);
    expect(await state(page)).toMatchObject({ processingState: 'none', playing: false });
    expect(await current(page)).toBeNull();
    expect(await queue(page)).toEqual([]);
    expect(await run(page, (h) => h.metadata())).toBeNull();
    expect(await run(page, (h) => h.mediaActions())).toEqual([]);
    // A new start is accepted once the old task has ended.
    await start(page, ['one']);
    await expect.poll(() => current(page)).toBe(ONE);
  });

  for (const broken of ['corrupt', 'missing'] as const) {
    test(`a ${broken} second track yields one "TrackErrorEvent", is dropped and playback pauses`, async ({
      page,
    }) => {
      await start(page, ['one', broken, 'three']);
      await expect.poll(() => current(page)).toBe(ONE);
      await run(page, (h) => h.controller.skipToNext());
      // Dropping the broken entry moves the third track from index 2 to index 1, which is the
      // index expected below.
      await expect.poll(() => queue(page)).toEqual([ONE, THREE]);
      await expect.poll(() => current(page)).toBe(THREE);
      await expect.poll(() => state(page)).toMatchObject({ playing: false, queueIndex: 1 });
      // A poll for one event would pass as soon as the first arrived. The pause leaves time for a
      // second one to show up in the log.
      await page.waitForTimeout(500);
      const events = (await log(page)).filter((e) => e.kind === 'event').map((e) => e.value);
      expect(events).toEqual(['TrackErrorEvent']);
      // Playback goes on from the entry that took the failed one's place.
      await run(page, (h) => h.controller.play());
      await expect.poll(() => position(page)).toBeGreaterThan(300);
      expect(await current(page)).toBe(THREE);
    });
  }
});

test.describe('media session', () => {
  test.beforeEach(async ({ page }) => open(page));

  test('the metadata follows the current entry', async ({ page }) => {
    await start(page, ['one', 'two']);
    await expect
      .poll(() => run(page, (h) => h.metadata()))
      .toEqual({ title: ONE, artist: 'Mira Solen', album: '', artwork: [] });
    await run(page, (h) => h.controller.skipToNext());
    await expect.poll(() => run(page, (h) => h.metadata()?.title)).toBe(TWO);
    expect(await run(page, () => navigator.mediaSession.playbackState)).toBe('playing');
  });

  test('the system controls offer the available commands and drive playback', async ({ page }) => {
    /** Presses a system control once the media session offers it. */
    const press = async (action: string, details: Record<string, unknown> = {}) => {
      await expect.poll(() => run(page, (h) => h.mediaActions())).toContain(action);
      // Action and details are passed together as one tuple, the single argument the callback
      // takes apart again.
      await run(page, (h, [a, d]) => h.press(a as MediaSessionAction, d as object), [
        action,
        details,
      ] as const);
    };
    await start(page, ['one', 'two', 'three']);
    await expect.poll(() => state(page)).toMatchObject({ processingState: 'ready' });
    // Playing the first of three entries, its duration known: no Previous, no Play.
    await expect
      .poll(() => run(page, (h) => h.mediaActions()))
      .toEqual(['nexttrack', 'pause', 'seekbackward', 'seekforward', 'seekto', 'stop']);

    await press('pause');
    await expect.poll(() => state(page)).toMatchObject({ playing: false });
    expect(await run(page, () => navigator.mediaSession.playbackState)).toBe('paused');
    await press('play');
    await expect.poll(() => state(page)).toMatchObject({ playing: true });

    await press('nexttrack');
    await expect.poll(() => current(page)).toBe(TWO);
    await press('previoustrack');
    await expect.poll(() => current(page)).toBe(ONE);

    await expect
      .poll(() => run(page, (h) => h.controller.currentEntry?.duration ?? 0))
      .toBeGreaterThan(0);
    // With playback paused the position stands still. The check after the seek allows only 50 ms
    // either side of 2000, which a running track would soon leave.
    await run(page, (h) => h.controller.pause());
    await press('seekto', { seekTime: 2 });
    await expect.poll(() => position(page)).toBeCloseTo(2000, -2);
    // From 2000 the step back has to land near the start, and the step forward then has to land
    // near the end of the 3 s track.
    await press('seekbackward');
    await expect.poll(() => position(page)).toBeLessThan(50);
    await press('seekforward');
    await expect.poll(() => position(page)).toBeGreaterThan(2800);

    await press('stop');
    await expect.poll(() => run(page, (h) => h.controller.running)).toBe(false);
    expect(await run(page, () => navigator.mediaSession.playbackState)).toBe('none');
    expect(await run(page, (h) => h.mediaActions())).toEqual([]);
  });

  test('"file:///" artwork is read from the temporary directory into an object URL', async ({
    page,
  }) => {
    await start(page, ['one']);
    await expect.poll(() => current(page)).toBe(ONE);
    const path = await run(page, (h) => h.writeCover(`image${'Harbour Lights'}.jpg`, [1, 2, 3]));
    await run(page, (h, p) => h.loadCover(p), path);
    await expect.poll(() => run(page, (h) => h.metadata()?.artwork[0] ?? '')).toMatch(/^blob:/);
    // The entry keeps its file address; only the metadata given to the browser carries the object
    // URL.
    expect(await run(page, (h) => h.controller.currentEntry?.artUri)).toBe(`file:///${path}`);
  });

  test('the artwork of a track that comes back stays readable after its file is written again', async ({
    page,
  }) => {
    await start(page, ['one', 'two']);
    await expect.poll(() => current(page)).toBe(ONE);
    const cover = (name: string, bytes: number[]) =>
      run(page, (h, [n, b]) => h.writeCover(n, b), [name, bytes] as const);
    // The two covers differ in their bytes, so reading them back shows which track's picture is in
    // the metadata.
    const one = await cover('imageHarbour Lights.jpg', [1, 2, 3]);
    await run(page, (h, p) => h.loadCover(p), one);
    await expect.poll(() => run(page, (h) => h.artworkBytes())).toEqual([1, 2, 3]);
    await run(page, (h) => h.controller.skipToNext());
    await expect.poll(() => current(page)).toBe(TWO);
    await run(page, (h, p) => h.loadCover(p), await cover('imagePaper Boats.jpg', [4, 5]));
    await expect.poll(() => run(page, (h) => h.artworkBytes())).toEqual([4, 5]);
    await run(page, (h) => h.controller.skipToPrevious());
    await expect.poll(() => current(page)).toBe(ONE);
    // No cover has been handed over since the return to the first track, so these bytes must come
    // from the artwork loaded earlier.
    await expect.poll(() => run(page, (h) => h.artworkBytes())).toEqual([1, 2, 3]);
    // The cover loader writes the revisited track's file again and hands it over again.
    await run(page, (h, p) => h.loadCover(p), await cover('imageHarbour Lights.jpg', [1, 2, 3]));
    // The expected bytes were already there before the rewrite, so a poll would pass at once. The
    // wait gives the second hand-over time to take effect before the artwork is read again.
    await page.waitForTimeout(200);
    expect(await run(page, (h) => h.artworkBytes())).toEqual([1, 2, 3]);
  });
});
