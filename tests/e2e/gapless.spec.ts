/*
 * Drives the audio engine in a browser page and checks what happens where one track meets the
 * next. Each test opens a new page, starts a queue through the page's harness, then polls
 * controller state or records the element's output until the controller stops running. The first
 * group expects joins inside one media source, including after seeks, pauses, repeats and a
 * damaged file. The second removes `MediaSource` before the page loads and expects the element to
 * be given each file directly. Functions passed to `run` execute in the page, so outside values
 * must go in as arguments.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { installGapRecorder, startRecording, stopRecording } from '../../bench/gap_recorder';
import type { HarnessLogEntry } from './harness/audio_harness';
import { runInHarness as run } from './harness/run_in_harness';
import { variantUrl } from './variants';

// One continuous 441 Hz tone cut into three files of 110 287, 88 611 and 99 225 samples, played
// through the real engine and recorded sample by sample from the element's output.

const TONE = ['tone-1', 'tone-2', 'tone-3'];
/**
 * 298,123 samples at 44,100 per second make about 6.76 s.
 */
const TONE_SECONDS = (110_287 + 88_611 + 99_225) / 44_100;

/**
 * The order matters: the page sets "ready" only after it has assigned `window.audioHarness`, so
 * calling `run` earlier could find no harness. The controller's connection is polled separately,
 * because "ready" does not wait for it.
 */
async function open(page: Page): Promise<void> {
  await page.goto(variantUrl('audioHarness'));
  await expect(page.locator('#status')).toHaveText('ready');
  await expect.poll(() => run(page, (h) => h.controller.connected)).toBe(true);
  await installGapRecorder(page);
}

const current = (page: Page) => run(page, (h) => h.controller.currentEntry?.title ?? null);
const running = (page: Page) => run(page, (h) => h.controller.running);
const elementSource = (page: Page) => run(page, (h) => h.element()?.src ?? '');
/**
 * The log grows from page load, so this answers every custom event so far, in order.
 */
const events = async (page: Page) =>
  (await run(page, (h) => h.log as HarnessLogEntry[]))
    .filter((e) => e.kind === 'event')
    .map((e) => e.value);

/** Starts `names` paused, records the element from the first sample, plays to the end. */
async function recordQueue(page: Page, names: readonly string[], speed = 1) {
  // Starting comes first because the harness hands out the newest player's element, and the
  // recorder must attach to that one. `names` must not be empty, or the wait for the last file can
  // never match.
  await run(page, (h, n) => h.start(n, { play: false }), names);
  await run(page, (h, s) => h.controller.setSpeed(s), speed);
  await startRecording(page, '() => window.audioHarness.element()');
  await run(page, (h) => h.controller.play());
  const last = names.at(-1)!;
  await expect
    .poll(() => run(page, (h) => h.element()?.dataset.trackUrl ?? ''), { timeout: 20_000 })
    .toMatch(new RegExp(`/${last}\\.mp3$`));
  // What the element plays the last file from: a media source, or the file itself.
  const source = await elementSource(page);
  // Recording stops only once the controller has stopped running, so `seconds` covers the last
  // track to its end.
  await expect.poll(() => running(page), { timeout: 20_000 }).toBe(false);
  return { ...(await stopRecording(page)), source };
}

test.describe('gapless joins', () => {
  test.beforeEach(async ({ page }) => open(page));

  for (const speed of [1, 1.5]) {
    test(`plays a tone cut into three files across both joins without a gap or a click at ${speed}x`, async ({
      page,
    }) => {
      const recording = await recordQueue(page, TONE, speed);
      expect(recording.gaps).toEqual([]);
      expect(recording.clicks).toEqual([]);
      // Zero digits allow a difference under 0.5 s, around 6.76 s at 1x and about 4.51 s at 1.5x.
      expect(recording.seconds).toBeCloseTo(TONE_SECONDS / speed, 0);
      // One media source played all three: the element never switched to a file.
      expect(recording.source).toMatch(/^blob:/);
    });
  }

  test('a seek near the end of a track plays across the join into the next at its start', async ({
    page,
  }) => {
    await run(page, (h, n) => h.start(n), TONE);
    await expect.poll(() => current(page)).toBe('Tone One');
    // 110,287 samples last 2500.8 ms. A duration not yet known counts as 0, so the poll keeps
    // waiting.
    await expect
      .poll(() => run(page, (h) => h.controller.currentEntry?.duration ?? 0))
      .toBeCloseTo(2500.8, 0);
    // About 300 ms of the first track remain, so the join comes by ordinary playback.
    await run(page, (h) => h.controller.seekTo(2200));
    await expect.poll(() => current(page)).toBe('Tone Two');
    // The track's own position and exact length, not the media source's.
    const place = await run(page, (h) => ({
      position: h.controller.position,
      duration: h.controller.currentEntry?.duration ?? 0,
      index: h.controller.playbackState?.queueIndex,
    }));
    // A clock running across the whole media source would already be past 2500 ms here.
    expect(place.position).toBeLessThan(1000);
    expect(place.duration).toBeCloseTo(2009.3, 0);
    expect(place.index).toBe(1);
  });

  test('a pause at the end of a track rests at the start of the next, which the seek bar shows', async ({
    page,
  }) => {
    await run(page, (h, n) => h.start(n), TONE);
    await expect.poll(() => current(page)).toBe('Tone One');
    // Leaves about a second for the pause setting to arrive before the track ends.
    await run(page, (h) => h.controller.seekTo(1500));
    await run(page, (h) => h.controller.setPauseAtTrackEnd(true));
    await expect.poll(() => current(page)).toBe('Tone Two');
    // Matching one state object proves that all three values held at the same moment.
    await expect
      .poll(() => run(page, (h) => h.controller.playbackState))
      .toMatchObject({ playing: false, position: 0, queueIndex: 1 });
    expect(await run(page, (h) => h.element()?.paused)).toBe(true);
  });

  test('repeat one plays the track again from its start, with its own position', async ({
    page,
  }) => {
    await run(page, (h, n) => h.start(n), TONE);
    await run(page, (h) => h.controller.setRepeatMode('one'));
    const beforeSeek = (await run(page, (h) => h.log as HarnessLogEntry[])).length;
    await run(page, (h) => h.controller.seekTo(2000));
    // The engine reports the start again as it happens, after the seek; a poll of the position
    // could fall either side of that moment on a busy machine.
    await expect
      .poll(async () => {
        const states = (await run(page, (h) => h.log as HarnessLogEntry[]))
          .slice(beforeSeek)
          .filter((e) => e.kind === 'state')
          .map((e) => e.value as { position: number; queueIndex: number | null });
        // Only a low position after the seek counts: 2000 then 0 passes, 0 then 2000 does not.
        // Without the check for -1, `slice(0)` would search every state.
        const seeked = states.findIndex((s) => s.position >= 2000);
        return (
          seeked >= 0 &&
          states.slice(seeked + 1).some((s) => s.position < 400 && s.queueIndex === 0)
        );
      })
      .toBe(true);
    expect(await current(page)).toBe('Tone One');
    await expect.poll(() => run(page, (h) => h.controller.position)).toBeGreaterThan(600);
    expect(await run(page, (h) => h.controller.playbackState?.queueIndex)).toBe(0);
  });

  test('a file damaged in its middle is reported and dropped, and the queue goes on', async ({
    page,
  }) => {
    await run(page, (h, n) => h.start(n), ['tone-1', 'damaged', 'tone-3']);
    await expect.poll(() => current(page)).toBe('Tone One');
    await expect
      .poll(() => run(page, (h) => (h.controller.queue ?? []).map((e) => e.title)), {
        timeout: 10_000,
      })
      .toEqual(['Tone One', 'Tone Three']);
    // Exact equality also fails if the damage is reported twice.
    expect(await events(page)).toEqual(['TrackErrorEvent']);
    await expect.poll(() => current(page)).toBe('Tone Three');
    await run(page, (h) => h.controller.play());
    await expect.poll(() => run(page, (h) => h.controller.position)).toBeGreaterThan(300);
  });

  test('a track without an encoder tag joins through a switch of the source', async ({ page }) => {
    const recording = await recordQueue(page, ['tone-1', 'plain-2', 'tone-3']);
    // All three play to their ends; the joins around the untagged file may have a short gap.
    expect(recording.seconds).toBeGreaterThan(TONE_SECONDS - 0.5);
    // The limit is 11,025 samples, a quarter of a second, for each gap on its own.
    for (const gap of recording.gaps) expect(gap.samples).toBeLessThan(0.25 * 44_100);
  });
});

test.describe('without media sources', () => {
  test.beforeEach(async ({ page }) => {
    // Must be registered before `open` navigates, since an init script runs ahead of the page's
    // own scripts on later navigations.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'MediaSource', { value: undefined, configurable: true });
    });
    await open(page);
  });

  test('plays each file as the source of the element, one after the other', async ({ page }) => {
    const recording = await recordQueue(page, TONE);
    expect(recording.seconds).toBeGreaterThan(TONE_SECONDS - 0.5);
    expect(recording.source).toMatch(/tone-3\.mp3$/);
  });
});
