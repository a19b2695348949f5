// What the first-screen benchmark and the profiles do in the page: the phone they emulate, the
// observers and the tap probe installed before the page's own scripts, and the taps that open
// the player and play.
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { AUDIO_PLAYER_ROUTE, PRODUCTION_PLAYLIST } from '../src/build_config/index';
import type { launchBenchBrowser } from './support';

export const CPU_SLOWDOWN = 4;
export const PHONE = {
  viewport: { width: 360, height: 740 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  // A first visit: the service worker's precache download would compete with nothing the user
  // sees, and a later visit would be served from it; both anchors have none.
  serviceWorkers: 'block',
} as const;

// The rows a tap alternates between (the first track plays when the player opens), and the
// same files for the bare element.
export const TAP_TRACKS = [1, 2].map((index) => PRODUCTION_PLAYLIST[index]!.path);

/** Observers installed before any script of the page runs. */
export const OBSERVERS = `(() => {
  const state = { longTasks: [], fcp: NaN, lcp: NaN, lcpUrl: '', lastLongTaskEnd: 0 };
  const observe = (type, each) =>
    new PerformanceObserver((list) => list.getEntries().forEach(each)).observe({ type, buffered: true });
  observe('longtask', (e) => {
    state.longTasks.push(e.duration);
    state.lastLongTaskEnd = e.startTime + e.duration;
  });
  observe('paint', (e) => { if (e.name === 'first-contentful-paint') state.fcp = e.startTime; });
  observe('largest-contentful-paint', (e) => { state.lcp = e.startTime; state.lcpUrl = e.url || (e.element && e.element.tagName) || ''; });
  window.__firstScreen = state;
})();`;

/**
 * Audio elements the page plays through (weakly, so the count keeps no element alive), and a
 * one-shot probe: from the next pointerdown to the element playing \`path\` with its clock past
 * zero, checked at every turn of the event loop, the same way on both pages.
 */
export const TAP_PROBE = `(() => {
  globalThis.__name = (f) => f;
  const played = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!played.some((ref) => ref.deref() === this)) played.push(new WeakRef(this));
    return play.call(this);
  };
  const turn = new MessageChannel();
  const waiting = [];
  turn.port1.onmessage = () => waiting.shift()?.();
  const nextTurn = () => new Promise((resolve) => { waiting.push(resolve); turn.port2.postMessage(null); });
  const audible = (path) => played.some((ref) => {
    const e = ref.deref();
    // A media source's element names the file it plays in data-track-url.
    return e && (e.dataset.trackUrl || e.src).endsWith(path) && e.currentTime > 0 && !e.paused;
  });
  window.__tap = {
    audible,
    // With \`label\`, a tap that lands outside the button of that name fails as missed.
    arm(path, label) {
      window.__tap.result = new Promise((resolve, reject) => {
        window.addEventListener('pointerdown', async (event) => {
          const since = event.timeStamp;
          const target = event.target instanceof Element ? event.target.closest('button') : null;
          if (label && target?.getAttribute('aria-label') !== label) return reject(new Error('missed'));
          while (!audible(path)) {
            if (performance.now() - since > 15000) return reject(new Error(path + ' did not play'));
            await nextTurn();
          }
          resolve(performance.now() - since);
        }, { capture: true, once: true });
      });
    },
    // From the next pointerdown (a tap on the player's tile) to \`path\` audible, pressing the
    // button named Play inside \`scope\` at the first turn at which it is there and enabled.
    // An interstitial that stands before the player is closed at once, and the time counts from
    // that press: from there the navigation goes on as from a tap without an ad.
    armOpen(path, scope) {
      window.__tap.result = new Promise((resolve, reject) => {
        window.addEventListener('pointerdown', async (event) => {
          let since = event.timeStamp;
          let pressed = false;
          let adClosed = false;
          while (!audible(path)) {
            const close = adClosed ? null : document.querySelector('button[aria-label="Close test ad"]');
            if (close) {
              adClosed = true;
              since = performance.now();
              close.click();
            }
            if (performance.now() - since > 30000) {
              return reject(new Error(path + (pressed ? ' did not play after Play' : ': no Play button')));
            }
            if (!pressed) {
              const play = [...document.querySelectorAll(scope + ' button')]
                .find((b) => b.getAttribute('aria-label') === 'Play' && !b.disabled);
              if (play) {
                pressed = true;
                play.click();
              }
            }
            await nextTurn();
          }
          resolve(performance.now() - since);
        }, { capture: true, once: true });
      });
    },
    // The centre of the first button named \`label\` inside \`scope\`, on the viewport.
    centre(scope, label) {
      const button = [...document.querySelectorAll(scope + ' button')]
        .find((b) => b.getAttribute('aria-label') === label);
      if (!button) throw new Error('No ' + label + ' button');
      const box = button.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    },
    // Settles once the page is idle and the button under (x, y) is the one named \`label\` and
    // enabled, so that a tap at that point lands on it as a finger would, after what the last
    // tap started has been done (as the driver's own checks before a tap leave time for).
    async ready(x, y, label) {
      const since = performance.now();
      for (;;) {
        await new Promise((resolve) => requestIdleCallback(resolve, { timeout: 1000 }));
        const button = document.elementFromPoint(x, y)?.closest('button');
        if (button && button.getAttribute('aria-label') === label && !button.disabled) return;
        if (performance.now() - since > 15000) throw new Error(label + ' is not at ' + x + ', ' + y);
        await nextTurn();
      }
    },
  };
})();`;

export async function throttled(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/** Until the main thread has been free of long tasks for 2 s after the LCP. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const s = (window as unknown as { __firstScreen: { lcp: number; lastLongTaskEnd: number } })
        .__firstScreen;
      return s.lcp > 0 && performance.now() - Math.max(s.lcp, s.lastLongTaskEnd) > 2000;
    },
    undefined,
    { polling: 250, timeout: 30_000 },
  );
}

/**
 * One visit in a fresh context, once the first screen has settled: from the tap on the player's
 * tile to the first track audible, Play pressed as soon as it is there and enabled. On the
 * anchor, the tap on its Play button to its track audible.
 */
export async function openRound(
  browser: Awaited<ReturnType<typeof launchBenchBrowser>>,
  url: string,
  anchor: boolean,
  recorder?: Recorder,
): Promise<number> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript(OBSERVERS);
    await page.addInitScript(TAP_PROBE);
    const cdp = await throttled(context, page);
    await page.goto(url, { waitUntil: 'load' });
    await settled(page);
    const path = JSON.stringify(PRODUCTION_PLAYLIST[0]!.path);
    const scope = anchor ? 'body' : `.app-page[data-route="${AUDIO_PLAYER_ROUTE}"]`;
    const point = anchor
      ? ((await inPage(cdp, `__tap.centre('body', 'Play')`)) as Point)
      : await page.evaluate(() => {
          const tile = document.querySelector('[data-tile="activityItem"] button');
          if (!tile) throw new Error('No player tile');
          const box = tile.getBoundingClientRect();
          return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        });
    await inPage(
      cdp,
      anchor ? `__tap.arm(${path}, 'Play')` : `__tap.armOpen(${path}, ${JSON.stringify(scope)})`,
    );
    await recorder?.start(cdp);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const result = (await inPage(cdp, '__tap.result')) as number;
    await recorder?.stop(cdp);
    return result;
  } finally {
    await context.close();
  }
}

/** Where the web build's preference store keeps the listener's place. */
const PLACE_KEY = 'CapacitorStorage.playerPlace';

/** The now-playing bar of the page in front, as the tap probe's selectors take it. */
const FRONT_BAR = '.app-page:not([aria-hidden="true"]) [data-testid="now-playing-bar"]';

/**
 * One relaunch in a fresh context with the listener's place stored (the first track at 0:00),
 * once the first screen has settled and the now-playing bar shows the prepared track: from a tap
 * on the bar's Play button to that track audible.
 */
export async function barPlayRound(
  browser: Awaited<ReturnType<typeof launchBenchBrowser>>,
  url: string,
  recorder?: Recorder,
): Promise<number> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const track = PRODUCTION_PLAYLIST[0]!.path;
    await page.addInitScript(
      ({ key, id }) =>
        localStorage.setItem(
          key,
          JSON.stringify({ version: 1, id, position: 0, speed: 1, repeatMode: 'none' }),
        ),
      { key: PLACE_KEY, id: `asset:///${track}` },
    );
    await page.addInitScript(OBSERVERS);
    await page.addInitScript(TAP_PROBE);
    const cdp = await throttled(context, page);
    await page.goto(url, { waitUntil: 'load' });
    await settled(page);
    await page.waitForFunction(
      (scope) => document.querySelector(`${scope} button[aria-label="Play"]`) !== null,
      FRONT_BAR,
      { polling: 100, timeout: 30_000 },
    );
    const point = (await inPage(
      cdp,
      `__tap.centre(${JSON.stringify(FRONT_BAR)}, 'Play')`,
    )) as Point;
    await inPage(cdp, `__tap.ready(${point.x}, ${point.y}, 'Play')`);
    await inPage(cdp, `__tap.arm(${JSON.stringify(track)}, 'Play')`);
    await recorder?.start(cdp);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const result = (await inPage(cdp, '__tap.result')) as number;
    await recorder?.stop(cdp);
    return result;
  } finally {
    await context.close();
  }
}

/** What records the page around a tap, such as a profiler. */
export interface Recorder {
  start(cdp: CDPSession): Promise<void>;
  stop(cdp: CDPSession): Promise<void>;
}

const topPage = (page: Page) => page.locator('.app-page:not([aria-hidden="true"])');

/** Opens the player from the dashboard's tile and starts the first track with its play button. */
export async function openPlayer(page: Page): Promise<void> {
  await page.locator('[data-tile="activityItem"]').getByRole('button').tap();
  const player = page.locator(`.app-page[data-route="${AUDIO_PLAYER_ROUTE}"]`);
  await topPage(page).and(player).waitFor({ timeout: 30_000 });
  await tapToAudible(
    page,
    () => player.getByRole('button', { name: 'Play', exact: true }).tap(),
    PRODUCTION_PLAYLIST[0]!.path,
  );
}

/**
 * A throttled phone page of the app with the tap probe, playing its first track, with the track
 * list open; `row(i)` is the button of the list's row i (from 0).
 */
export async function playerWithTrackList(
  browser: Awaited<ReturnType<typeof launchBenchBrowser>>,
  url: string,
) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript(TAP_PROBE);
  const cdp = await throttled(context, page);
  await page.goto(url);
  await openPlayer(page);
  const player = page.locator(`.app-page[data-route="${AUDIO_PLAYER_ROUTE}"]`);
  await player.getByRole('button', { name: 'Track list' }).first().tap();
  const row = (index: number) =>
    player.locator(`[role="listitem"][aria-posinset="${index + 1}"]`).getByRole('button');
  await row(1).waitFor();
  return { context, page, cdp, row };
}

/** Arms the probe, taps, and answers the tap-to-audible time in ms. */
export async function tapToAudible(page: Page, target: () => Promise<void>, path: string) {
  await page.evaluate(
    (p) => (window as unknown as { __tap: { arm(p: string): void } }).__tap.arm(p),
    path,
  );
  await target();
  return page.evaluate(
    () => (window as unknown as { __tap: { result: Promise<number> } }).__tap.result,
  );
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Evaluates `expression` in the page's own world, awaiting its promise. */
export async function inPage(cdp: CDPSession, expression: string): Promise<unknown> {
  const reply = await cdp.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  });
  if (reply.exceptionDetails) {
    throw new Error(reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text);
  }
  return reply.result.value;
}

/**
 * `tapToAudible` for a button that stands still, through the page's own world and raw touch
 * events: the driver's locators and its helpers would otherwise run in the page at every tap, and
 * the code V8 compiles for them would count as the app's heap.
 */
export async function tapPointToAudible(
  cdp: CDPSession,
  point: Point,
  label: string,
  path: string,
): Promise<number> {
  // Now and then, while the page redraws after a skip, the tap lands beside the button; it
  // is tried again, as a finger would.
  for (let attempt = 1; ; attempt++) {
    await inPage(cdp, `__tap.ready(${point.x}, ${point.y}, ${JSON.stringify(label)})`);
    await inPage(cdp, `__tap.arm(${JSON.stringify(path)}, ${JSON.stringify(label)})`);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    try {
      return (await inPage(cdp, '__tap.result')) as number;
    } catch (error) {
      if (attempt >= 3 || !String(error).includes('missed')) throw error;
    }
  }
}
