// Small pieces that every benchmark uses: its command-line options, order statistics, and a
// served build with a browser to drive it.
import { chromium, type Browser } from '@playwright/test';
import { preview, type InlineConfig } from 'vite';
import { findChromium } from '../scripts/chromium';

export { findChromium };

/** The positive number after `--name` on the command line, or `fallback`. */
export function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  const value = index >= 0 ? Number(process.argv[index + 1]) : NaN;
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/** The value at quantile `q` (0 to 1) of `values`, by the nearest-rank rule. */
export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** A built folder served on a free local port, and a Chromium to drive it. */
export interface BenchSession {
  readonly url: string;
  readonly browser: Browser;
  close(): Promise<void>;
}

/**
 * Serves `outDir` with Vite's preview server (`config` is the inline configuration of the
 * build, or the project's own when left out) and launches Chromium with `args`.
 */
export async function openBenchSession(
  config: InlineConfig,
  outDir: string,
  args: readonly string[],
): Promise<BenchSession> {
  const server = await preview({
    ...config,
    logLevel: 'error',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The preview server has no address');
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--no-first-run', ...args],
  });
  return {
    url,
    browser,
    async close() {
      await browser.close();
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    },
  };
}
