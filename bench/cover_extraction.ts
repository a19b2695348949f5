// Cover extraction benchmark: the app's tag reading (two range reads, then the module worker
// with music-metadata) over the 72 tracks of the catalogue, in Chromium. Prints, per mode, the
// bytes read per track divided by (10 + tag size), the time per extraction and the page's long
// tasks (over 50 ms) during the run. The "whole file" mode is a server that ignores ranges, as
// the fallback meets it. Asserts nothing.
//
//   npx tsx bench/cover_extraction.ts [--rounds N]

import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { AUDIO_ASSET_FOLDER, CATALOGUE } from '../src/build_config/catalogue';
import type { CoverBenchResult } from './cover_page/cover_page';
import { option, quantile, openBenchSession } from './support';

const root = fileURLToPath(new URL('..', import.meta.url));
const pageRoot = fileURLToPath(new URL('./cover_page/', import.meta.url));
const outDir = `${root}.cache/bench-cover-page`;

const ROUNDS = option('rounds', 3);

function runPage(page: Page, paths: readonly string[], ranges: boolean): Promise<CoverBenchResult> {
  return page.evaluate(
    ([p, r]) =>
      (
        window as unknown as {
          coverBench: { run(p: readonly string[], r: boolean): Promise<CoverBenchResult> };
        }
      ).coverBench.run(p, r),
    [paths, ranges] as const,
  );
}

async function main(): Promise<void> {
  const shared = { configFile: false as const, root: pageRoot, logLevel: 'error' as const };
  await build({
    ...shared,
    base: './',
    publicDir: `${root}public`,
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  const session = await openBenchSession(shared, outDir, []);
  const { url, browser } = session;
  const paths = CATALOGUE.map((row) => AUDIO_ASSET_FOLDER + row.file);
  try {
    console.log(
      `Cover extraction over ${paths.length} tracks, ${ROUNDS} rounds per mode (fresh page each)`,
    );
    console.log(
      'mode        | bytes/(10+tag) max | mean  | ms median | ms p95 | ms first | long tasks >50 ms',
    );
    for (const ranges of [true, false]) {
      const ratios: number[] = [];
      const times: number[] = [];
      const firsts: number[] = [];
      const longTasks: number[] = [];
      let pictures = 0;
      for (let round = 0; round < ROUNDS; round += 1) {
        const page = await browser.newPage();
        await page.goto(url);
        await page.waitForFunction(() => 'coverBench' in window);
        const result = await runPage(page, paths, ranges);
        await page.close();
        for (const [i, e] of result.extractions.entries()) {
          ratios.push(e.bytesRead / e.tagLength);
          if (i === 0) firsts.push(e.ms);
          else times.push(e.ms);
          if (e.pictureBytes > 0) pictures += 1;
        }
        longTasks.push(...result.longTasks);
      }
      const mean = ratios.reduce((a, b) => a + b, 0) / ratios.length;
      console.log(
        [
          (ranges ? 'tag only' : 'whole file').padEnd(11),
          Math.max(...ratios)
            .toFixed(4)
            .padStart(18),
          mean.toFixed(4).padStart(5),
          quantile(times, 0.5).toFixed(1).padStart(9),
          quantile(times, 0.95).toFixed(1).padStart(6),
          quantile(firsts, 0.5).toFixed(1).padStart(8),
          `${longTasks.length}${longTasks.length ? ` (max ${Math.max(...longTasks).toFixed(0)} ms)` : ''}`,
        ].join(' | '),
      );
      if (pictures !== paths.length * ROUNDS) {
        console.log(`  only ${pictures} of ${paths.length * ROUNDS} extractions found a picture`);
      }
    }
  } finally {
    await session.close();
  }
}

await main();
