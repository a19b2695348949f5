// What a user feels on a phone: the first screen, a tap in the track list, opening the player
// and playing at once, and the heap over many skips, measured through the real UI of the
// production build at 4x CPU on a 360 x 740 viewport, each against an anchor measured
// interleaved in the same run (a bare React 19 page with one heading and the two tile pictures;
// a bare <audio> page switching to the same files; a bare Play button over one <audio>, for the
// player's Play after the tile and for the now-playing bar's Play after a relaunch). Prints
// one table as markdown and JSON; asserts nothing.
//
//   npx tsx bench/first_screen.ts [--rounds N] [--taps N] [--opens N] [--skips N]
//     [--bars N] [--lighthouse N] [--app-dir DIR] [--parts loads,taps,open,bar,skips,lighthouse]
//
// `--app-dir` measures an app already built into DIR (an earlier tree's build, say) instead of
// building this one; `--parts` runs only the parts named.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  AUDIO_PLAYER_ROUTE,
  AUDIO_TILE_IMAGE,
  LINK_CARD_IMAGE,
  PRODUCTION_PLAYLIST,
} from '../src/build_config/index';
import { buildAnchor } from './anchor/build_anchor';
import { filesLoadedByHtml, gzipBytes, inlineStyles } from './first_screen_files';
import { runLighthouse } from './lighthouse';
import {
  CPU_SLOWDOWN,
  OBSERVERS,
  PHONE,
  TAP_PROBE,
  TAP_TRACKS,
  inPage,
  barPlayRound,
  openRound,
  playerWithTrackList,
  settled,
  tapPointToAudible,
  tapToAudible,
  throttled,
  type Point,
} from './ui_probe';
import {
  heapWithoutCode,
  launchBenchBrowser,
  median,
  option,
  serveFolder,
  textOption,
  usedHeapAfterGc,
  type Served,
} from './support';

const root = fileURLToPath(new URL('..', import.meta.url));
const ROUNDS = option('rounds', 11);
const TAPS = option('taps', 11);
const OPENS = option('opens', 7);
const BARS = option('bars', 7);
// The heap is compared after the first third of the skips and after all of them: by then the
// page is warm, and each further skip should leave nothing behind.
const SKIPS = option('skips', 300);
const LIGHTHOUSE_ROUNDS = option('lighthouse', 3);
const PARTS = new Set(
  textOption('parts', 'loads,taps,open,bar,skips,lighthouse')
    .split(',')
    .map((part) => part.trim()),
);
const APP_DIR = textOption('app-dir', '');
interface LoadFigures {
  readonly fcp: number;
  readonly lcp: number;
  readonly lcpUrl: string;
  readonly blocking: number;
  readonly firstScreenGzip: number;
  readonly firstScreenFiles: number;
}

/** One cold load in a fresh context: paints, long tasks, and the JS and CSS fetched up to the LCP. */
async function loadRound(
  browser: Awaited<ReturnType<typeof launchBenchBrowser>>,
  served: Served,
): Promise<LoadFigures> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript(OBSERVERS);
    await throttled(context, page);
    await page.goto(served.url, { waitUntil: 'load' });
    await settled(page);
    const state = await page.evaluate(() => {
      const s = (
        window as unknown as {
          __firstScreen: { longTasks: number[]; fcp: number; lcp: number; lcpUrl: string };
        }
      ).__firstScreen;
      const files = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= s.lcp && /\.(js|css)$/.test(new URL(e.name).pathname))
        .map((e) => new URL(e.name).pathname);
      return { ...s, files };
    });
    // The page's inline styles came with its HTML, before anything else.
    const gzip = state.files.reduce(
      (sum, path) => sum + gzipBytes(join(served.folder, decodeURIComponent(path))),
      inlineStyles(served.folder)?.gzipBytes ?? 0,
    );
    return {
      fcp: state.fcp,
      lcp: state.lcp,
      lcpUrl: state.lcpUrl.split('/').at(-1) ?? '',
      blocking: state.longTasks.reduce((sum, duration) => sum + Math.max(0, duration - 50), 0),
      firstScreenGzip: gzip,
      firstScreenFiles: state.files.length,
    };
  } finally {
    await context.close();
  }
}

interface Figure {
  readonly figure: string;
  readonly app: string;
  readonly anchor: string;
  readonly ratio: number | null;
  readonly goal: string;
  readonly met: boolean;
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

function ratioFigure(
  figure: string,
  app: number,
  anchor: number,
  format: (v: number) => string,
  limit: number,
  appNote = '',
): Figure {
  const ratio = app / anchor;
  return {
    figure,
    app: `${format(app)}${appNote}`,
    anchor: format(anchor),
    ratio: Number(ratio.toFixed(2)),
    goal: `<= ${limit}`,
    met: ratio <= limit,
  };
}

function printTable(title: string, rows: readonly Figure[]): void {
  console.log(`\n### ${title}\n`);
  console.log('| figure | this app | anchor | ratio | goal | met |');
  console.log('|---|---|---|---|---|---|');
  for (const row of rows) {
    const ratio = row.ratio === null ? '' : row.ratio.toFixed(2);
    console.log(
      `| ${row.figure} | ${row.app} | ${row.anchor} | ${ratio} | ${row.goal} | ${row.goal ? (row.met ? 'yes' : 'NO') : ''} |`,
    );
  }
}

async function main(): Promise<void> {
  const cache = join(root, '.cache/bench-first-screen');
  const appDir = APP_DIR || join(cache, 'app');
  const anchorDir = join(cache, 'anchor');
  // Its own output folders, so that a test run building the app at the same time cannot race.
  if (!APP_DIR) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', appDir], {
      cwd: root,
      env: { ...process.env, BUILD_VARIANT: '' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  await buildAnchor(anchorDir, {
    pictures: [AUDIO_TILE_IMAGE, LINK_CARD_IMAGE],
    tracks: TAP_TRACKS,
    play: PRODUCTION_PLAYLIST[0]!.path,
  });

  const app = await serveFolder(appDir, { root });
  const anchor = await serveFolder(anchorDir, { configFile: false });
  const browser = await launchBenchBrowser(['--autoplay-policy=no-user-gesture-required']);
  const figures: Figure[] = [];
  const secondary: Figure[] = [];
  try {
    if (PARTS.has('loads')) {
      // Warm the servers and the browser's caches of compiled code for both.
      await loadRound(browser, app);
      await loadRound(browser, anchor);
      const appLoads: LoadFigures[] = [];
      const anchorLoads: LoadFigures[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        appLoads.push(await loadRound(browser, app));
        anchorLoads.push(await loadRound(browser, anchor));
      }
      const med = (loads: LoadFigures[], key: keyof Omit<LoadFigures, 'lcpUrl'>) =>
        median(loads.map((load) => load[key]));
      const lcpOf = (loads: LoadFigures[]) => {
        const urls = new Set(loads.map((load) => load.lcpUrl));
        return ` (${[...urls].join(', ')})`;
      };
      figures.push(
        ratioFigure(
          'JavaScript + CSS for the first screen, gzip',
          med(appLoads, 'firstScreenGzip'),
          med(anchorLoads, 'firstScreenGzip'),
          kB,
          1.4,
          ` in ${med(appLoads, 'firstScreenFiles')} files`,
        ),
        ratioFigure(
          'first contentful paint',
          med(appLoads, 'fcp'),
          med(anchorLoads, 'fcp'),
          ms,
          1.3,
        ),
        ratioFigure(
          'largest contentful paint',
          med(appLoads, 'lcp'),
          med(anchorLoads, 'lcp'),
          ms,
          1.5,
          lcpOf(appLoads),
        ),
        ratioFigure(
          'main-thread blocking from navigation (sum of long tasks past 50 ms)',
          med(appLoads, 'blocking'),
          med(anchorLoads, 'blocking'),
          ms,
          1.5,
        ),
      );
    }

    if (PARTS.has('lighthouse')) {
      const lighthouseApp: number[] = [];
      const lighthouseAnchor: number[] = [];
      for (let i = 0; i < LIGHTHOUSE_ROUNDS; i++) {
        lighthouseApp.push(await runLighthouse(app.url));
        lighthouseAnchor.push(await runLighthouse(anchor.url));
      }
      const appScore = median(lighthouseApp);
      figures.push({
        figure: 'Lighthouse mobile performance score',
        app: lighthouseApp.join(', '),
        anchor: lighthouseAnchor.join(', '),
        ratio: null,
        goal: '>= 98',
        met: appScore >= 98,
      });
    }

    if (PARTS.has('open')) {
      // Each in a fresh context, so every visit starts from a first screen that has settled.
      const appOpens: number[] = [];
      const bareOpens: number[] = [];
      for (let i = 0; i <= OPENS; i++) {
        const appOpen = await openRound(browser, app.url, false);
        const bareOpen = await openRound(browser, `${anchor.url}play.html`, true);
        // The first of each warms the HTTP cache of the server and the decoder.
        if (i > 0) {
          appOpens.push(appOpen);
          bareOpens.push(bareOpen);
        }
      }
      figures.push(
        ratioFigure(
          'tap on the audio tile, then Play as soon as it is enabled -> audible',
          median(appOpens),
          median(bareOpens),
          ms,
          8,
        ),
      );
      secondary.push({
        figure: `  open and play, each of ${OPENS}`,
        app: appOpens.map((value) => value.toFixed(0)).join(', '),
        anchor: bareOpens.map((value) => value.toFixed(0)).join(', '),
        ratio: null,
        goal: '',
        met: true,
      });
    }

    if (PARTS.has('bar')) {
      // Each a relaunch in a fresh context with a stored place, interleaved with the bare page.
      const appBars: number[] = [];
      const bareBars: number[] = [];
      for (let i = 0; i <= BARS; i++) {
        const appBar = await barPlayRound(browser, app.url);
        const bareBar = await openRound(browser, `${anchor.url}play.html`, true);
        // The first of each warms the HTTP cache of the server and the decoder.
        if (i > 0) {
          appBars.push(appBar);
          bareBars.push(bareBar);
        }
      }
      figures.push(
        ratioFigure(
          'relaunch with a stored place, tap Play on the now-playing bar -> audible',
          median(appBars),
          median(bareBars),
          ms,
          2,
        ),
      );
      secondary.push({
        figure: `  Play on the bar after a relaunch, each of ${BARS}`,
        app: appBars.map((value) => value.toFixed(0)).join(', '),
        anchor: bareBars.map((value) => value.toFixed(0)).join(', '),
        ratio: null,
        goal: '',
        met: true,
      });
    }

    if (PARTS.has('taps') || PARTS.has('skips')) {
      const {
        context: appContext,
        page: appPage,
        cdp: appCdp,
        row,
      } = await playerWithTrackList(browser, app.url);

      if (PARTS.has('taps')) {
        // Taps: a track-list row in the app, a button of the bare audio page, interleaved.
        const bareContext = await browser.newContext(PHONE);
        const barePage = await bareContext.newPage();
        await barePage.addInitScript(TAP_PROBE);
        await throttled(bareContext, barePage);
        await barePage.goto(`${anchor.url}audio.html`);
        const bareButton = (index: number) => barePage.getByRole('button').nth(index);

        const appTaps: number[] = [];
        const bareTaps: number[] = [];
        for (let i = 0; i <= TAPS; i++) {
          const index = i % 2;
          const appTap = await tapToAudible(
            appPage,
            () => row(index + 1).tap(),
            TAP_TRACKS[index]!,
          );
          const bareTap = await tapToAudible(
            barePage,
            () => bareButton(index).tap(),
            TAP_TRACKS[index]!,
          );
          // The first of each warms the decoder and the HTTP cache.
          if (i > 0) {
            appTaps.push(appTap);
            bareTaps.push(bareTap);
          }
        }
        await bareContext.close();
        figures.push(
          ratioFigure(
            "tap on a track-list row -> that track's audio clock moving",
            median(appTaps),
            median(bareTaps),
            ms,
            1.25,
          ),
        );
      }

      if (PARTS.has('skips')) {
        // Heap: after the first track, then after skips through the player's own buttons.
        await tapToAudible(appPage, () => row(0).tap(), PRODUCTION_PLAYLIST[0]!.path);
        const heapFirst = await usedHeapAfterGc(appCdp);
        const dataFirst = await heapWithoutCode(appCdp);
        const playerScope = JSON.stringify(`.app-page[data-route="${AUDIO_PLAYER_ROUTE}"]`);
        const centreOf = async (label: string) =>
          (await inPage(appCdp, `__tap.centre(${playerScope}, ${JSON.stringify(label)})`)) as Point;
        const skipButtons = { Next: await centreOf('Next'), Previous: await centreOf('Previous') };
        const skipTimes: number[] = [];
        // A leak grows the heap by the same amount with every skip; code that V8 optimises as
        // the skips go on, and caches that fill once, grow it in the first skips only.
        const warm = Math.ceil(SKIPS / 3);
        let heapWarm = NaN;
        let dataWarm = NaN;
        for (let i = 0; i < SKIPS; i++) {
          if (i === warm) {
            heapWarm = await usedHeapAfterGc(appCdp);
            dataWarm = await heapWithoutCode(appCdp);
          }
          const forward = i % 2 === 0;
          const label = forward ? 'Next' : 'Previous';
          skipTimes.push(
            await tapPointToAudible(
              appCdp,
              skipButtons[label],
              label,
              PRODUCTION_PLAYLIST[forward ? 1 : 0]!.path,
            ),
          );
        }
        const heapSkips = await usedHeapAfterGc(appCdp);
        const dataSkips = await heapWithoutCode(appCdp);
        figures.push({
          figure: `JS heap after GC, after ${SKIPS} skips through the UI / after ${warm} skips`,
          app: `${(heapSkips / 1e6).toFixed(2)} MB / ${(heapWarm / 1e6).toFixed(2)} MB`,
          anchor: '',
          ratio: Number((heapSkips / heapWarm).toFixed(3)),
          goal: '<= 1.03',
          met: heapSkips / heapWarm <= 1.03,
        });
        secondary.push(
          {
            figure: `  JS heap after GC, after ${SKIPS} skips / after the first track`,
            app: `${(heapSkips / 1e6).toFixed(2)} MB / ${(heapFirst / 1e6).toFixed(2)} MB`,
            anchor: '',
            ratio: Number((heapSkips / heapFirst).toFixed(3)),
            goal: '',
            met: true,
          },
          {
            figure: `  heap without compiled code, after ${SKIPS} skips / after ${warm} skips`,
            app: `${(dataSkips / 1e6).toFixed(2)} MB / ${(dataWarm / 1e6).toFixed(2)} MB`,
            anchor: '',
            ratio: Number((dataSkips / dataWarm).toFixed(3)),
            goal: '',
            met: true,
          },
          {
            figure: `  heap without compiled code, after ${SKIPS} skips / after the first track`,
            app: `${(dataSkips / 1e6).toFixed(2)} MB / ${(dataFirst / 1e6).toFixed(2)} MB`,
            anchor: '',
            ratio: Number((dataSkips / dataFirst).toFixed(3)),
            goal: '',
            met: true,
          },
          {
            figure: `skip through the player's buttons -> audio clock moving (${SKIPS} skips)`,
            app: ms(median(skipTimes)),
            anchor: '',
            ratio: null,
            goal: '',
            met: true,
          },
        );
      }
      await appContext.close();
    }

    console.log(
      `\nFirst screen and taps: ${APP_DIR ? `the build in ${APP_DIR}` : 'production build'}, ` +
        `${PHONE.viewport.width} x ${PHONE.viewport.height}, CPU ${CPU_SLOWDOWN}x slower, ` +
        `medians of ${ROUNDS} loads, ${TAPS} taps, ${OPENS} opens, ${BARS} relaunches, ` +
        `${LIGHTHOUSE_ROUNDS} Lighthouse runs; anchors interleaved in the same run`,
    );
    printTable('Through the UI', figures);

    const appHtml = filesLoadedByHtml(appDir);
    const anchorHtml = filesLoadedByHtml(anchorDir);
    const sum = (files: readonly { gzipBytes: number }[]) =>
      files.reduce((total, file) => total + file.gzipBytes, 0);
    secondary.unshift(
      ratioFigure(
        'JS + CSS the HTML loads, gzip (no browser)',
        sum(appHtml),
        sum(anchorHtml),
        kB,
        1.4,
        ` in ${appHtml.length} files`,
      ),
    );
    printTable('Without the UI, and details', secondary);
    console.log('\n```json');
    console.log(JSON.stringify({ throughTheUi: figures, details: secondary }, null, 2));
    console.log('```\n');
  } finally {
    await browser.close();
    await app.close();
    await anchor.close();
  }
}

await main();
