// Track change to new cover benchmark: on the production build in Chromium with the CPU
// throttled 4x, the time from a press of "Next" to the next track's cover picture decoded and
// fading in on screen, and to the end of its 500 ms fade. Prints a table; asserts nothing.
//
//   npx tsx bench/cover_track_change.ts [--changes N]
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { option, quantile, openBenchSession } from './support';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = '.cache/bench-cover-app';
const THROTTLE = 4;

const CHANGES = option('changes', 20);

// Kept as source text: the page runs it as it is, without the bundler's helpers.
const MEASURE_NEXT = `new Promise((resolve, reject) => {
  const image = () => document.querySelector(
    '.app-page:not([aria-hidden="true"]) [data-testid="artwork-image"]');
  const before = image()?.src;
  const next = document.querySelector('.app-page:not([aria-hidden="true"]) button[aria-label="Next"]');
  if (!next) return reject(new Error('No Next button'));
  const t0 = performance.now();
  next.click();
  let shown = 0;
  const poll = () => {
    const current = image();
    const opacity = current ? Number(getComputedStyle(current).opacity) : 0;
    const fresh = current && current.src !== before && current.complete;
    if (fresh && !shown && opacity > 0) shown = performance.now() - t0;
    if (fresh && opacity >= 1) resolve({ shown: shown || performance.now() - t0, faded: performance.now() - t0 });
    else if (performance.now() - t0 > 20000) reject(new Error('The new cover never showed'));
    else requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})`;

interface Change {
  readonly shown: number;
  readonly faded: number;
}

async function main(): Promise<void> {
  const env = { ...process.env };
  delete env.BUILD_VARIANT;
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', outDir], {
    cwd: root,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const session = await openBenchSession({ root }, outDir, [
    '--autoplay-policy=no-user-gesture-required',
  ]);
  const { url, browser } = session;
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
    await page.goto(url);
    await page.getByRole('button', { name: 'Mira Solen', exact: true }).click();
    const player = page.locator('.app-page:not([aria-hidden="true"])');
    await player.getByRole('img', { name: 'Cover picture' }).waitFor();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const changes: Change[] = [];
    for (let i = 0; i < CHANGES; i += 1) {
      changes.push((await page.evaluate(MEASURE_NEXT)) as Change);
    }
    const shown = changes.map((c) => c.shown);
    const faded = changes.map((c) => c.faded);
    console.log(
      `Track change to new cover, CPU throttled ${THROTTLE}x, ${CHANGES} presses of Next`,
    );
    console.log('measure                      | median   | p95      | max');
    for (const [name, values] of [
      ['cover on screen (fade starts)', shown],
      ['fade complete', faded],
    ] as const) {
      console.log(
        [
          name.padEnd(28),
          `${quantile(values, 0.5).toFixed(0)} ms`.padStart(8),
          `${quantile(values, 0.95).toFixed(0)} ms`.padStart(8),
          `${Math.max(...values).toFixed(0)} ms`.padStart(8),
        ].join(' | '),
      );
    }
  } finally {
    await session.close();
  }
}

await main();
