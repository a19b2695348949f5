// Gapless playback benchmark, through the real engine in the audio harness at 4x CPU: the gap
// at each of the two joins of a continuous tone cut into three tagged files, recorded sample by
// sample from the element's output, with and without a 250 ms main-thread stall at each join,
// against the same page without media sources (each file the element's source in turn) in the
// same run; then the media held and the heap over skips through a 72-entry queue. Prints a
// table; asserts nothing.
//
//   npx tsx bench/gapless.ts [--runs N]
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

import type { AudioHarness } from '../tests/e2e/harness/audio_harness';
import { installGapRecorder, startRecording, stopRecording } from './gap_recorder';
import { heapWithoutCode, median, option, openBenchSession, printTable } from './support';
import { runInHarness as run } from '../tests/e2e/harness/run_in_harness';
import { TONE_SAMPLES } from '../tests/e2e/harness/harness_fixtures';

const root = fileURLToPath(new URL('..', import.meta.url));
const VARIANT = 'audio_harness';
const RUNS = option('runs', 3);
const RATE = 44_100;
/**
 * Seconds from the start of the tone at which the second and third files begin, found from sample
 * counts so that they are exact. The third file's own end is no join and has no entry.
 */
const JOINS = [TONE_SAMPLES[0] / RATE, (TONE_SAMPLES[0] + TONE_SAMPLES[1]) / RATE];
const TONE = ['tone-1', 'tone-2', 'tone-3'];
const CYCLE = ['one', 'two', 'three', 'long'];
/**
 * Mean length of the four CYCLE tracks: 13 s / 4 = 3.25 s. It turns buffered seconds into tracks,
 * so the goal of 3 tracks is 9.75 s.
 */
const TRACK_SECONDS = (3 + 3 + 3 + 4) / 4;

interface JoinFigures {
  /** Per join: ms of silence within 300 ms of it. */
  readonly gapMs: readonly number[];
  /**
   * Per join: the number of clicks within 300 ms of it.
   */
  readonly clicks: readonly number[];
}

async function open(page: Page, url: string): Promise<void> {
  // Functions given to the page travel as source text, and tsx may wrap named functions in calls
  // to `__name`, which the page does not define. The identity function keeps those calls from
  // throwing, and must be there before the first evaluation.
  await page.addInitScript('globalThis.__name = (f) => f');
  await page.goto(url);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  await page.waitForFunction(() =>
    Boolean(
      (window as unknown as { audioHarness?: { controller: { connected: boolean } } }).audioHarness
        ?.controller.connected,
    ),
  );
  await run(page, (h) => h.setRecording(false));
  // Installed after the navigation, since a new document would lose `window.__gapRecorder`.
  await installGapRecorder(page);
  // The CPU is slowed only once the page is ready, so loading runs at full speed and everything
  // measured runs at 4x.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** Plays the tone once and measures each join; with `stall`, the page is busy across each. */
async function recordJoins(page: Page, stall: boolean): Promise<JoinFigures> {
  // Queued without playing, so the recorder is attached before the first sample sounds.
  await run(page, (h, n) => h.start(n, { play: false }), TONE);
  await startRecording(page, '() => window.audioHarness.element()');
  await run(
    page,
    (h, lengths) => {
      if (lengths.length > 0) {
        // A stall from 120 ms before the end of each of the first two tracks.
        const busy = () => {
          const until = performance.now() + 250;
          while (performance.now() < until) {
            /* the main thread is busy */
          }
        };
        // Index of the track whose end is awaited. It goes up before each stall, so each join gets
        // one stall, and the frame loop ends once `lengths` runs out.
        let next = 0;
        const watch = () => {
          const length = lengths[next];
          if (length === undefined) return;
          const index = h.controller.playbackState?.queueIndex ?? 0;
          // Positions are in ms. For a 3000 ms track the stall begins at about 2880 and lasts
          // until about 3130, covering the join. The `index > next` case catches a track that
          // ended between two frames, so its stall comes late rather than not at all.
          if (index > next || (index === next && h.controller.position >= length - 120)) {
            next += 1;
            busy();
          }
          requestAnimationFrame(watch);
        };
        requestAnimationFrame(watch);
      }
      return h.controller.play();
    },
    stall ? [(TONE_SAMPLES[0] / RATE) * 1000, (TONE_SAMPLES[1] / RATE) * 1000] : [],
  );
  // Both joins must be in the recording before it is stopped, so this waits until the controller
  // no longer runs.
  await page.waitForFunction(
    () =>
      !(window as unknown as { audioHarness: { controller: { running: boolean } } }).audioHarness
        .controller.running,
    undefined,
    { timeout: 30_000, polling: 100 },
  );
  const recording = await stopRecording(page);
  const near = (at: number, join: number) => Math.abs(at - join) < 0.3;
  // Separate gaps near one join add up: runs of 44 and 88 samples at 44100 Hz give 132 / 44100 *
  // 1000 = 2.99 ms. No gap gives 0.
  return {
    gapMs: JOINS.map(
      (join) =>
        (recording.gaps.filter((g) => near(g.at, join)).reduce((sum, g) => sum + g.samples, 0) /
          recording.sampleRate) *
        1000,
    ),
    clicks: JOINS.map((join) => recording.clicks.filter((c) => near(c.at, join)).length),
  };
}

async function main(): Promise<void> {
  const outDir = `.cache/bench-${VARIANT}-gapless`;
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', outDir], {
    cwd: root,
    env: { ...process.env, BUILD_VARIANT: VARIANT },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  process.env.BUILD_VARIANT = VARIANT;
  const session = await openBenchSession({ root }, outDir, [
    '--autoplay-policy=no-user-gesture-required',
    '--disable-gpu',
  ]);
  try {
    const context = await session.browser.newContext({ viewport: { width: 360, height: 740 } });
    const gapless = await context.newPage();
    await open(gapless, session.url);
    const anchorContext = await session.browser.newContext({
      viewport: { width: 360, height: 740 },
    });
    const anchor = await anchorContext.newPage();
    // Init scripts apply to later navigations, so this has to precede `open`; the page's own
    // scripts then find no `MediaSource`.
    await anchor.addInitScript(() => {
      Object.defineProperty(window, 'MediaSource', { value: undefined, configurable: true });
    });
    await open(anchor, session.url);

    const figures = new Map<string, JoinFigures[]>();
    // Both pages and both stall settings take turns within each run, so a slow spell of the
    // machine does not fall on one of them alone.
    for (let i = 0; i < RUNS; i++) {
      for (const [name, page] of [
        ['media source', gapless],
        ['src switch (anchor)', anchor],
      ] as const) {
        for (const stall of [false, true]) {
          const key = `${name}${stall ? ', 250 ms stall' : ''}`;
          figures.set(key, [...(figures.get(key) ?? []), await recordJoins(page, stall)]);
        }
      }
    }

    // Media held and heap over jumps through a 72-entry queue, on both pages.
    const queue = Array.from({ length: 72 }, (_, i) => CYCLE[i % CYCLE.length]!);
    const skipFigures = async (page: Page) => {
      const cdp = await page.context().newCDPSession(page);
      const heap = async () => {
        // Collected twice, as one pass can release objects that only the next can free.
        await cdp.send('HeapProfiler.collectGarbage');
        await cdp.send('HeapProfiler.collectGarbage');
        return (await cdp.send('Runtime.getHeapUsage')).usedSize;
      };
      await run(page, (h, n) => h.start(n), queue);
      let index = 0;
      const skips = async (count: number) => {
        for (let i = 0; i < count; i++) {
          // Wraps at the end of the queue: the first 100 skips end at index 28, the next 200 at
          // index 12.
          index = (index + 1) % queue.length;
          await run(page, (h, to) => h.controller.seekToTrack(to), index);
          await page.waitForFunction(
            (to) => {
              const h = (window as unknown as { audioHarness: AudioHarness }).audioHarness;
              const time = h.element()?.currentTime ?? 0;
              // The new index alone is not enough: the element must have played past 0.05 s, so
              // each skip really loads and starts its track.
              return h.controller.playbackState?.queueIndex === to && time > 0.05;
            },
            index,
            { polling: 20, timeout: 15_000 },
          );
        }
      };
      // The first 100 skips pass through all 72 entries once, so growth from there to 300 is not
      // first-time loading.
      await skips(100);
      const buffered = await run(page, (h) => h.bufferedSeconds());
      const heap100 = await heap();
      const data100 = await heapWithoutCode(cdp);
      await skips(200);
      const heap300 = await heap();
      const data300 = await heapWithoutCode(cdp);
      // Stopped so that this page does not play on while the other is measured.
      await run(page, (h) => h.controller.stop());
      return { buffered, heap100, heap300, data100, data300 };
    };
    const fed = await skipFigures(gapless);
    const switched = await skipFigures(anchor);

    const rows: string[][] = [['measure', 'join 1 (median)', 'join 2 (median)', 'clicks', 'goal']];
    for (const [key, list] of figures) {
      rows.push([
        `gap, ${key}`,
        `${median(list.map((f) => f.gapMs[0]!)).toFixed(2)} ms`,
        `${median(list.map((f) => f.gapMs[1]!)).toFixed(2)} ms`,
        list.map((f) => f.clicks.join('+')).join(' '),
        key.startsWith('media') ? '<= 1 ms' : 'anchor',
      ]);
    }
    rows.push([
      'media held after 100 skips (72 entries)',
      `${fed.buffered.toFixed(1)} s buffered`,
      `${(fed.buffered / TRACK_SECONDS).toFixed(2)} tracks`,
      '',
      '<= 3 tracks',
    ]);
    const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
    for (const [name, f] of [
      ['media source', fed],
      ['src switch (anchor)', switched],
    ] as const) {
      rows.push([
        `heap after GC, 300 / 100 skips, ${name}`,
        `${kib(f.heap300)} / ${kib(f.heap100)}`,
        `${(f.heap300 / f.heap100).toFixed(3)}x`,
        '',
        name === 'media source' ? '<= 1.03x' : 'anchor',
      ]);
      rows.push([
        '  without compiled code',
        `${kib(f.data300)} / ${kib(f.data100)}`,
        `${(f.data300 / f.data100).toFixed(3)}x`,
        '',
        '',
      ]);
    }
    printTable(`Gapless joins, media held and heap (${RUNS} runs, 4x CPU, Chromium)`, rows);
  } finally {
    await session.close();
  }
}

await main();
