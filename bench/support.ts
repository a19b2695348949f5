// Small pieces that every benchmark uses: its command-line options, order statistics, and a
// served build with a browser to drive it.
import { chromium, type Browser, type CDPSession } from '@playwright/test';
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

/** A built folder served on a free local port. */
export interface Served {
  readonly url: string;
  readonly folder: string;
  close(): Promise<void>;
}

/**
 * Serves `outDir` with Vite's preview server; `config` is the inline configuration of the build
 * (`{ root }` for the project's own, `{ configFile: false }` for none).
 */
export async function serveFolder(outDir: string, config: InlineConfig): Promise<Served> {
  const server = await preview({
    ...config,
    logLevel: 'error',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The preview server has no address');
  return {
    url,
    folder: server.config.build.outDir,
    close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  };
}

/** Chromium with `args`; no request leaves the machine (the app's outside services included). */
export function launchBenchBrowser(args: readonly string[]): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--no-first-run',
      '--disable-gpu',
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      ...args,
    ],
  });
}

/** The page's used JS heap after two full collections, in bytes. */
export async function usedHeapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * The page's heap without V8's compiled code, in bytes, from a snapshot: code optimised on later
 * use grows the heap without anything of the app being kept.
 */
export async function heapWithoutCode(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  let json = '';
  const collect = (event: { chunk: string }) => (json += event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snapshot = JSON.parse(json) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  let total = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (types[snapshot.nodes[i + type]!] !== 'code') total += snapshot.nodes[i + size]!;
  }
  return total;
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
  const served = await serveFolder(outDir, config);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--no-first-run', ...args],
  });
  return {
    url: served.url,
    browser,
    async close() {
      await browser.close();
      await served.close();
    },
  };
}
