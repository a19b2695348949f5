// Audio engine benchmark: start-to-audible and skip-to-audible latency of the real engine
// (controller, in-page service, task, web player) against a bare HTMLAudioElement playing the
// same files in the same page, and the heap after 200 skips relative to the heap after the
// first track. Prints a table; asserts nothing.
//
//   npx tsx bench/audio_latency.ts [--runs N] [--skips N]
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import type { AudioHarness } from '../tests/e2e/harness/audio_harness';
import { heapWithoutCode, median, option, openBenchSession, printTable } from './support';
import { runInHarness as run } from '../tests/e2e/harness/run_in_harness';

const root = fileURLToPath(new URL('..', import.meta.url));
const VARIANT = 'audio_harness';

const RUNS = option('runs', 15);
const SKIPS = option('skips', 200);

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  // Its own output folder, so that a test run building the same variant cannot race with it.
  const outDir = `.cache/bench-${VARIANT}`;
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
  const { url, browser } = session;
  try {
    const page = await browser.newPage();
    // tsx names functions with a helper that the page does not have.
    await page.addInitScript('globalThis.__name = (f) => f');
    await page.goto(url);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    await page.waitForFunction(() =>
      Boolean(
        (window as unknown as { audioHarness?: AudioHarness }).audioHarness?.controller.connected,
      ),
    );
    await run(page, (h) => h.setRecording(false));
    const cdp = await page.context().newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };

    // Warm the HTTP cache and the decoders for both contenders.
    await run(page, (h) => h.startToAudible(['one', 'two', 'three']));
    await run(page, (h) => h.bareToAudible('one'));
    await run(page, (h) => h.bareStop());

    const engineStart: number[] = [];
    const bareStart: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      engineStart.push(await run(page, (h) => h.startToAudible(['one', 'two', 'three'])));
      await run(page, (h) => h.controller.pause());
      bareStart.push(await run(page, (h) => h.bareStartToAudible('one')));
      await run(page, (h) => h.bareStop());
    }

    // Skips alternate between the first two tracks; the bare element switches its src between
    // the same two files.
    await run(page, (h) => h.startToAudible(['one', 'two', 'three']));
    const heapAfterFirst = await heap();
    const dataAfterFirst = await heapWithoutCode(cdp);
    const engineNext: number[] = [];
    const enginePrevious: number[] = [];
    const toSource: number[] = [];
    const skips = async (count: number) => {
      for (let i = 0; i < count; i++) {
        const next = i % 2 === 0;
        const skip = await run(
          page,
          (h, forward) =>
            forward ? h.skipToAudible('next', 'two') : h.skipToAudible('previous', 'one'),
          next,
        );
        (next ? engineNext : enginePrevious).push(skip.total);
        toSource.push(skip.toSource);
      }
    };
    await skips(SKIPS);
    const heapAfterSkips = await heap();
    const dataAfterSkips = await heapWithoutCode(cdp);
    // A second round tells warm-up (code compiled on first use) from growth per skip.
    await skips(SKIPS);
    const heapAfterMore = await heap();
    await run(page, (h) => h.controller.stop());

    const bareSkip: number[] = [];
    await run(page, (h) => h.bareToAudible('one'));
    for (let i = 0; i < SKIPS; i++) {
      bareSkip.push(await run(page, (h, name) => h.bareToAudible(name), i % 2 ? 'one' : 'two'));
    }
    await run(page, (h) => h.bareStop());

    const engineSkip = [...engineNext, ...enginePrevious];
    const rows: [string, string, string, string, string][] = [
      ['measure', 'engine (median)', 'bare element (median)', 'ratio', 'goal'],
      [
        'start to audible',
        ms(median(engineStart)),
        ms(median(bareStart)),
        (median(engineStart) / median(bareStart)).toFixed(2),
        '<= 1.2',
      ],
      [
        'skip to audible (all)',
        ms(median(engineSkip)),
        ms(median(bareSkip)),
        (median(engineSkip) / median(bareSkip)).toFixed(2),
        '<= 1.2',
      ],
      [
        '  skip to next',
        ms(median(engineNext)),
        '',
        (median(engineNext) / median(bareSkip)).toFixed(2),
        '',
      ],
      [
        '  skip to previous',
        ms(median(enginePrevious)),
        '',
        (median(enginePrevious) / median(bareSkip)).toFixed(2),
        '',
      ],
      ['  of which command to source set', ms(median(toSource)), '', '', ''],
      [
        `heap after ${SKIPS} skips`,
        `${(heapAfterSkips / 1024).toFixed(0)} KiB`,
        `${(heapAfterFirst / 1024).toFixed(0)} KiB after first track`,
        `${(((heapAfterSkips - heapAfterFirst) / heapAfterFirst) * 100).toFixed(1)} %`,
        '<= 5 %',
      ],
      [
        '  without compiled code',
        `${(dataAfterSkips / 1024).toFixed(0)} KiB`,
        `${(dataAfterFirst / 1024).toFixed(0)} KiB after first track`,
        `${(((dataAfterSkips - dataAfterFirst) / dataAfterFirst) * 100).toFixed(1)} %`,
        '',
      ],
      [
        `  heap after ${2 * SKIPS} skips`,
        `${(heapAfterMore / 1024).toFixed(0)} KiB`,
        '',
        `${(((heapAfterMore - heapAfterFirst) / heapAfterFirst) * 100).toFixed(1)} %`,
        '',
      ],
    ];
    printTable(`Audio engine latency and memory (${RUNS} starts, ${SKIPS} skips, Chromium)`, rows);
  } finally {
    await session.close();
  }
}

await main();
