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
    // `BENCH_PORT` keeps a run inside the port range its machine gives it; any free port else.
    preview: { port: Number(process.env.BENCH_PORT ?? 0), host: '127.0.0.1', strictPort: false },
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

interface HeapSnapshot {
  readonly snapshot: {
    readonly meta: {
      readonly node_fields: string[];
      readonly node_types: [string[]];
      readonly edge_fields: string[];
      readonly edge_types: [string[]];
    };
  };
  readonly nodes: number[];
  readonly edges: number[];
  readonly strings: string[];
}

/** A whole heap snapshot of the page, parsed. */
async function takeSnapshot(cdp: CDPSession): Promise<HeapSnapshot> {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const collect = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  return JSON.parse(chunks.join('')) as HeapSnapshot;
}

/**
 * Records that the browser's inspector keeps of every request while the driver listens to the
 * network: a phone has none of them, and they grow with each request the page makes.
 */
const INSPECTOR_RECORD = /^blink::NetworkResourcesData/;

/**
 * The bytes of a snapshot without V8's compiled code, without the maps' lists of optimised code
 * that depends on them, and without the inspector's request records and what only they keep.
 */
function bytesWithoutCode(heap: HeapSnapshot): number {
  const { node_fields, node_types, edge_fields, edge_types } = heap.snapshot.meta;
  const nodeWidth = node_fields.length;
  const edgeWidth = edge_fields.length;
  const typeField = node_fields.indexOf('type');
  const nameField = node_fields.indexOf('name');
  const sizeField = node_fields.indexOf('self_size');
  const edgeCountField = node_fields.indexOf('edge_count');
  const edgeTypeField = edge_fields.indexOf('type');
  const edgeNameField = edge_fields.indexOf('name_or_index');
  const toField = edge_fields.indexOf('to_node');
  const nodeTypes = node_types[0];
  const edgeTypes = edge_types[0];
  const count = heap.nodes.length / nodeWidth;

  const excluded = new Uint8Array(count);
  // Strong retainers of each node that are not excluded yet; a node whose count reaches zero is
  // kept only by excluded ones.
  const keepers = new Uint32Array(count);
  const firstEdge = new Uint32Array(count + 1);
  for (let node = 0, edge = 0; node < count; node++) {
    firstEdge[node] = edge;
    edge += heap.nodes[node * nodeWidth + edgeCountField]! * edgeWidth;
  }
  firstEdge[count] = heap.edges.length;
  const strong = (edge: number) => edgeTypes[heap.edges[edge + edgeTypeField]!] !== 'weak';
  for (let edge = 0; edge < heap.edges.length; edge += edgeWidth) {
    if (strong(edge)) keepers[heap.edges[edge + toField]! / nodeWidth]!++;
  }

  const pending: number[] = [];
  const exclude = (node: number) => {
    if (excluded[node]) return;
    excluded[node] = 1;
    pending.push(node);
  };
  for (let node = 0; node < count; node++) {
    const type = nodeTypes[heap.nodes[node * nodeWidth + typeField]!];
    const name = heap.strings[heap.nodes[node * nodeWidth + nameField]!]!;
    // Code leaves by its own bytes only: what it points to (the scripts' sources among them)
    // stays loaded whether or not V8 optimises anything.
    if (type === 'code') excluded[node] = 1;
    else if (INSPECTOR_RECORD.test(name)) exclude(node);
    for (let edge = firstEdge[node]!; edge < firstEdge[node + 1]!; edge += edgeWidth) {
      const label = heap.strings[heap.edges[edge + edgeNameField]!];
      if (edgeTypes[heap.edges[edge + edgeTypeField]!] === 'internal' && label === 'dependent_code')
        exclude(heap.edges[edge + toField]! / nodeWidth);
    }
  }
  while (pending.length > 0) {
    const node = pending.pop()!;
    for (let edge = firstEdge[node]!; edge < firstEdge[node + 1]!; edge += edgeWidth) {
      if (!strong(edge)) continue;
      const target = heap.edges[edge + toField]! / nodeWidth;
      if (--keepers[target]! === 0) exclude(target);
    }
  }

  let total = 0;
  for (let node = 0; node < count; node++) {
    if (!excluded[node]) total += heap.nodes[node * nodeWidth + sizeField]!;
  }
  return total;
}

/**
 * The page's heap without V8's compiled code and without the inspector's request records, in
 * bytes, from a snapshot: code optimised on later use grows the heap without anything of the app
 * being kept, and so do the records of a driver that listens to the network.
 */
export async function heapWithoutCode(cdp: CDPSession): Promise<number> {
  return bytesWithoutCode(await takeSnapshot(cdp));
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

/** The text after `--name` on the command line, or `fallback`. */
export function textOption(name: string, fallback: string): string {
  const index = process.argv.indexOf(`--${name}`);
  const value = index >= 0 ? process.argv[index + 1] : undefined;
  return value !== undefined && !value.startsWith('--') ? value : fallback;
}

/** Prints `title` and `rows` (the first the header) as a table with padded columns. */
export function printTable(title: string, rows: readonly (readonly string[])[]): void {
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  console.log(`\n${title}\n`);
  for (const [i, row] of rows.entries()) {
    console.log(row.map((cell, column) => cell.padEnd(widths[column]!)).join('  |  '));
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('--|--'));
  }
  console.log('');
}
