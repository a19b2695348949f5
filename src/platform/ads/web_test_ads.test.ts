/*
 * Drives the simulated banners of both networks on a fake clock and reads back what stands in the
 * document. Attaching a banner only starts its load delay, so a test attaches, advances the clock
 * and then looks for elements by their class. The tests cover placement over the reserved box,
 * replacement, removal, and removal before the load ends. Each test creates its own SDKs, because
 * the AdMob half remembers which banner is on screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdSdks, TestAdSettings } from './types';
import { createTestAdSdks } from './web_test_ads';

/**
 * With a 100 ms load, advancing by 100 lands exactly on the fill and advancing by 50 stops while
 * the load is still pending.
 */
const SETTINGS: TestAdSettings = { fill: true, loadDelayMs: 100, show: 'opens', showDelayMs: 0 };
const UNIT = 'ca-app-pub-3940256099942544/6300978111';
const PLACEMENT = '1234567890123456_6543210987654321';

/** A reserved 320 x 50 box inside a page, at a place that a test can move. */
function slotBox(box = { left: 20, top: 600 }) {
  const page = document.createElement('div');
  const host = document.createElement('div');
  page.append(host);
  document.body.append(page);
  // Reads `box` anew on each call, so a placement after `move` sees the new position. The box is
  // as large as the banner, so centring adds nothing: left 20 gives 20 + (320 - 320) / 2 = 20px.
  host.getBoundingClientRect = () =>
    ({ ...box, width: 320, height: 50, right: box.left + 320, bottom: box.top + 50 }) as DOMRect;
  // Changes `box` in place, since the closure above holds that same object. No event follows from
  // it, so the test must dispatch the resize itself.
  return { page, host, move: (next: typeof box) => Object.assign(box, next) };
}

const banners = () => [...document.querySelectorAll<HTMLElement>('.test-ad-banner')];
const place = (banner: HTMLElement | undefined) => [banner?.style.left, banner?.style.top];

const attach: Record<string, (sdks: AdSdks, host: HTMLElement) => () => void> = {
  admob: (sdks, host) => sdks.admob.banner(UNIT, { nonPersonalized: true }, {}).attach(host),
  facebook: (sdks, host) => sdks.facebook.banner(PLACEMENT, true, () => {}).attach(host),
};

beforeEach(() => {
  // Must run before a banner is attached, or its load delay would be set on the real clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // A test may leave a banner attached, and it would be counted by the next test's `banners()`.
  document.body.innerHTML = '';
});

describe('simulated banners, drawn like native ones over the page', () => {
  it.each(['admob', 'facebook'])(
    '%s: stands over the reserved box, not in the page, follows the box on a resize, and goes with its remover',
    async (network) => {
      const sdks = createTestAdSdks({ settings: () => SETTINGS });
      const { page, host, move } = slotBox();
      const remove = attach[network]!(sdks, host);
      await vi.advanceTimersByTimeAsync(100);
      const [banner] = banners();
      expect(banner?.dataset.network).toBe(network);
      expect(page.contains(banner!)).toBe(false);
      expect(getComputedStyle(banner!).position).toBe('fixed');
      expect(place(banner)).toEqual(['20px', '600px']);

      // Hiding the page leaves the banner where it is, as on a phone.
      page.style.visibility = 'hidden';
      expect(banners()).toEqual([banner]);

      move({ left: 160, top: 290 });
      window.dispatchEvent(new Event('resize'));
      expect(place(banner)).toEqual(['160px', '290px']);

      remove();
      expect(banners()).toEqual([]);
    },
  );

  it('AdMob: a second banner takes the place of the first, which does not come back', async () => {
    const sdks = createTestAdSdks({ settings: () => SETTINGS });
    const first = slotBox({ left: 20, top: 600 });
    const second = slotBox({ left: 20, top: 650 });
    const removeFirst = attach.admob!(sdks, first.host);
    await vi.advanceTimersByTimeAsync(100);
    // The first banner stays up during this load and is replaced only once the second one fills.
    const removeSecond = attach.admob!(sdks, second.host);
    await vi.advanceTimersByTimeAsync(100);
    expect(banners().map(place)).toEqual([['20px', '650px']]);
    // The first banner's remover is now stale: it must neither take down the second banner nor
    // bring the first back.
    removeFirst();
    expect(banners().map(place)).toEqual([['20px', '650px']]);
    removeSecond();
    expect(banners()).toEqual([]);
  });

  it('Audience Network: each banner has a view of its own', async () => {
    const sdks = createTestAdSdks({ settings: () => SETTINGS });
    const removeFirst = attach.facebook!(sdks, slotBox({ left: 20, top: 600 }).host);
    attach.facebook!(sdks, slotBox({ left: 20, top: 650 }).host);
    await vi.advanceTimersByTimeAsync(100);
    expect(banners().map(place)).toEqual([
      ['20px', '600px'],
      ['20px', '650px'],
    ]);
    removeFirst();
    expect(banners().map(place)).toEqual([['20px', '650px']]);
  });

  it('a banner removed before it has loaded is never drawn', async () => {
    const sdks = createTestAdSdks({ settings: () => SETTINGS });
    // Both networks start a load here. The removers run at 50 ms of 100, and the long wait
    // afterwards would reveal a load timer that was not cancelled.
    const removers = Object.values(attach).map((start) => start(sdks, slotBox().host));
    await vi.advanceTimersByTimeAsync(50);
    removers.forEach((remove) => remove());
    await vi.advanceTimersByTimeAsync(1000);
    expect(banners()).toEqual([]);
  });
});
