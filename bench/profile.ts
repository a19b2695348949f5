// Where the page's main thread spends the time of a tap: CDP profiles (sampled CPU profile and
// the timeline trace) of a tap on a track-list row and of opening the player and playing at
// once, through the production build at 4x CPU on a 360 x 740 viewport. JavaScript is named by
// its original source file through the build's source maps. Prints the breakdown as markdown;
// asserts nothing.
//
//   npx tsx bench/profile.ts [--app-dir DIR] [--taps N] [--opens N]
//
// `--app-dir` names a build made with `--sourcemap` (an earlier tree's, say); without it this
// tree is built with source maps.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession } from '@playwright/test';
import { launchBenchBrowser, option, serveFolder, textOption } from './support';
import {
  PHONE,
  TAP_TRACKS,
  inPage,
  openRound,
  playerWithTrackList,
  tapToAudible,
  type Recorder,
} from './ui_probe';

const root = fileURLToPath(new URL('..', import.meta.url));
const TAPS = option('taps', 6);
const OPENS = option('opens', 4);
const APP_DIR = textOption('app-dir', '');

interface CallFrame {
  readonly functionName: string;
  readonly url: string;
  readonly lineNumber: number;
  readonly columnNumber: number;
}

interface CpuProfile {
  readonly nodes: readonly { readonly id: number; readonly callFrame: CallFrame }[];
  readonly samples: readonly number[];
  readonly timeDeltas: readonly number[];
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string };
}

/** Milliseconds by key, summed over every recording. */
class Tally {
  private readonly totals = new Map<string, number>();

  add(key: string, ms: number): void {
    this.totals.set(key, (this.totals.get(key) ?? 0) + ms);
  }

  top(count: number): [string, number][] {
    return [...this.totals].sort((a, b) => b[1] - a[1]).slice(0, count);
  }
}

// Base64 VLQ, as source maps encode their mappings.
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function decodeVlq(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

/** The original source file of a generated position, by one file's source map. */
class SourceMap {
  /** Per generated line: [generated column, source index], in column order. */
  private readonly lines: [number, number][][] = [];
  private readonly sources: string[];

  constructor(map: { readonly sources: string[]; readonly mappings: string }) {
    this.sources = map.sources;
    let source = 0;
    for (const line of map.mappings.split(';')) {
      const segments: [number, number][] = [];
      let column = 0;
      for (const segment of line.split(',')) {
        if (!segment) continue;
        const [columnDelta = 0, sourceDelta] = decodeVlq(segment);
        column += columnDelta;
        if (sourceDelta !== undefined) {
          source += sourceDelta;
          segments.push([column, source]);
        }
      }
      this.lines.push(segments);
    }
  }

  sourceAt(line: number, column: number): string | undefined {
    const segments = this.lines[line] ?? [];
    let found: number | undefined;
    for (const [start, source] of segments) {
      if (start > column) break;
      found = source;
    }
    return found === undefined ? undefined : this.sources[found];
  }
}

/** A package's name, or the source path below src/, for a source map's source entry. */
function shortSource(source: string): string {
  const inModules = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (inModules) return inModules[1]!;
  const inSrc = /(?:^|\/)src\/(.*)$/.exec(source);
  return inSrc ? inSrc[1]! : source;
}

class Profiles implements Recorder {
  readonly categories = new Tally();
  readonly sources = new Tally();
  readonly functions = new Tally();
  readonly timeline = new Tally();
  recordings = 0;
  private readonly maps = new Map<string, SourceMap | null>();
  private trace: TraceEvent[] = [];
  private traceDone: Promise<void> = Promise.resolve();
  private readonly listening = new WeakSet<CDPSession>();

  constructor(private readonly appDir: string) {}

  async start(cdp: CDPSession): Promise<void> {
    this.trace = [];
    if (!this.listening.has(cdp)) {
      this.listening.add(cdp);
      cdp.on('Tracing.dataCollected', (event) => {
        this.trace.push(...(event.value as unknown as TraceEvent[]));
      });
    }
    this.traceDone = new Promise((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8',
      transferMode: 'ReportEvents',
    });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }

  async stop(cdp: CDPSession): Promise<void> {
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    await cdp.send('Tracing.end');
    await this.traceDone;
    this.recordings++;
    this.addProfile(profile);
    this.addTrace(this.trace);
  }

  private addProfile(profile: CpuProfile): void {
    const byId = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
    profile.samples.forEach((id, i) => {
      const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
      const frame = byId.get(id);
      if (!frame) return;
      const name = frame.functionName;
      if (name === '(idle)')
        return this.categories.add('idle (waiting: timers, network, media)', ms);
      if (name === '(program)')
        return this.categories.add('browser (style, layout, paint, other)', ms);
      if (name === '(garbage collector)') return this.categories.add('garbage collection', ms);
      if (name === '(root)') return;
      this.categories.add('JavaScript', ms);
      const source = this.sourceOf(frame);
      this.sources.add(source, ms);
      this.functions.add(`${name || '(anonymous)'} (${source})`, ms);
    });
  }

  /** Self time of the renderer main thread's timeline events, by event name. */
  private addTrace(events: readonly TraceEvent[]): void {
    const main = events.find(
      (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
    );
    if (!main) return;
    // The profiler's own start is not the page's work.
    const slices = events
      .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur)
      .filter((e) => !e.name.startsWith('CpuProfiler::'))
      .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
    const stack: { end: number; name: string }[] = [];
    for (const slice of slices) {
      while (stack.length > 0 && stack.at(-1)!.end <= slice.ts) stack.pop();
      const parent = stack.at(-1);
      // Self time: a slice's duration less its children's, taken off as each child opens.
      if (parent) this.timeline.add(parent.name, -slice.dur! / 1000);
      this.timeline.add(slice.name, slice.dur! / 1000);
      stack.push({ end: slice.ts + slice.dur!, name: slice.name });
    }
  }

  private sourceOf(frame: CallFrame): string {
    if (!frame.url) return '(native)';
    const path = new URL(frame.url).pathname.replace(/^\//, '');
    if (!this.maps.has(path)) {
      const file = join(this.appDir, `${path}.map`);
      this.maps.set(
        path,
        existsSync(file) ? new SourceMap(JSON.parse(readFileSync(file, 'utf8'))) : null,
      );
    }
    const map = this.maps.get(path);
    const source = map?.sourceAt(frame.lineNumber, frame.columnNumber);
    return source ? shortSource(source) : path;
  }

  print(title: string, times: readonly number[]): void {
    const per = (ms: number) => (ms / this.recordings).toFixed(1);
    console.log(`\n### ${title}\n`);
    console.log(
      `Mean over ${this.recordings} recordings of the tap-to-audible time, ` +
        `${(times.reduce((a, b) => a + b, 0) / times.length).toFixed(0)} ms (${times
          .map((t) => t.toFixed(0))
          .join(', ')}), in ms per recording:\n`,
    );
    const table = (heading: string, rows: [string, number][]) => {
      console.log(`| ${heading} | ms |\n|---|---|`);
      for (const [key, ms] of rows) console.log(`| ${key} | ${per(ms)} |`);
      console.log('');
    };
    table('main thread (CPU profile)', this.categories.top(10));
    table('JavaScript by source', this.sources.top(15));
    table('JavaScript by function', this.functions.top(15));
    table('timeline events, self time', this.timeline.top(15));
  }
}

async function main(): Promise<void> {
  const appDir = APP_DIR || join(root, '.cache/bench-profile/app');
  if (!APP_DIR) {
    execFileSync(
      'npx',
      ['vite', 'build', '--logLevel', 'error', '--sourcemap', '--outDir', appDir],
      {
        cwd: root,
        env: { ...process.env, BUILD_VARIANT: '' },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
  }
  const app = await serveFolder(appDir, { root });
  const browser = await launchBenchBrowser(['--autoplay-policy=no-user-gesture-required']);
  try {
    // Opening the player, then Play as soon as it is enabled, each in a fresh context.
    const opens = new Profiles(appDir);
    const openTimes: number[] = [];
    await openRound(browser, app.url, false);
    for (let i = 0; i < OPENS; i++) openTimes.push(await openRound(browser, app.url, false, opens));

    // A tap on a track-list row, the rows alternating, once the player runs.
    const { context, page, cdp, row } = await playerWithTrackList(browser, app.url);
    const taps = new Profiles(appDir);
    const tapTimes: number[] = [];
    for (let i = 0; i < TAPS + 2; i++) {
      const index = i % 2;
      // The first two warm the decoder and the HTTP cache.
      if (i < 2) {
        await tapToAudible(page, () => row(index + 1).tap(), TAP_TRACKS[index]!);
        continue;
      }
      // Raw touches at the row's centre: the driver's own checks before a tap would run in the
      // page and count as its work.
      await row(index + 1).waitFor();
      await page.waitForTimeout(500);
      const box = (await row(index + 1).boundingBox())!;
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await inPage(cdp, `__tap.arm(${JSON.stringify(TAP_TRACKS[index])})`);
      await taps.start(cdp);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      tapTimes.push((await inPage(cdp, '__tap.result')) as number);
      await taps.stop(cdp);
    }
    await context.close();

    console.log(
      `\nProfiles: ${APP_DIR ? `the build in ${APP_DIR}` : 'production build'}, ` +
        `${PHONE.viewport.width} x ${PHONE.viewport.height}, CPU 4x slower`,
    );
    taps.print("Tap on a track-list row -> that track's audio clock moving", tapTimes);
    opens.print('Tap on the audio tile, then Play as soon as it is enabled -> audible', openTimes);
  } finally {
    await browser.close();
    await app.close();
  }
}

await main();
