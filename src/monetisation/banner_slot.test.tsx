/*
 * Renders the banner slot with real networks, manager and providers over a simulated ad SDK, and
 * checks which provider it picks and when its banner is attached or removed. The random source
 * handed to the manager decides the provider, so a test fixes its network by fixing that number.
 * Two clocks are in play: SDK loads run on vitest's faked timers, the Facebook redraw on a manual
 * scheduler, and a test has to advance the right one. The slot's own state is seen through the
 * DOM, the log lines and a count of attached views.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActivityConfig, BannerProviderName } from '../app/index';
import {
  ABOUT_ROUTE,
  APP_CONFIG,
  AUDIO_PLAYER_ROUTE,
  DASHBOARD_ROUTE,
} from '../build_config/index';
import type { AdSdks, BannerView, TestAdSettings } from '../platform/index';
import { createTestAdSdks, FakeScheduler } from '../platform/testing';
import { AdNetworks } from './ad_networks';
import { BannerManager } from './banner_manager';
import { AdMobBannerAdProvider, FacebookBannerAdProvider } from './banner_providers';
import { createBannerSlot } from './banner_slot';

/**
 * The non-null assertion means a route missing from the configuration fails here with a TypeError,
 * before any test runs.
 */
const descriptor = (route: string) =>
  APP_CONFIG.activities.find((module) => module.descriptor.route === route)!.descriptor;
const DASHBOARD = descriptor(DASHBOARD_ROUTE);
/**
 * The cast is not checked at run time: it relies on the configuration listing AdMob first and
 * Facebook second. Swapping them there would hand each provider the other network's entry.
 */
const [ADMOB_ENTRY, FACEBOOK_ENTRY] = APP_CONFIG.bannerProviders as [
  Extract<(typeof APP_CONFIG.bannerProviders)[number], { name: 'adMobBanner' }>,
  Extract<(typeof APP_CONFIG.bannerProviders)[number], { name: 'facebookBanner' }>,
];
const SETTINGS: TestAdSettings = { fill: true, loadDelayMs: 200, show: 'opens', showDelayMs: 0 };

function setUp(options: { random?: () => number; sdks?: AdSdks; providers?: boolean } = {}) {
  const logs: string[] = [];
  const networks = new AdNetworks(
    options.sdks ?? createTestAdSdks({ settings: () => SETTINGS }),
    (line) => logs.push(line),
  );
  // The default draw of 0.5 falls in the upper half of the range, which picks AdMob when both
  // providers are allowed.
  const manager = new BannerManager(options.random ?? (() => 0.5));
  // The app's own delays run on manual time; the simulated SDK's on the faked timers.
  const scheduler = new FakeScheduler();
  if (options.providers ?? true) {
    manager.add(new AdMobBannerAdProvider(ADMOB_ENTRY, networks));
    // Registration order matters: AdMob before Facebook is the order in which candidates are
    // returned, and so it decides which half of the random range each one gets.
    manager.add(new FacebookBannerAdProvider(FACEBOOK_ENTRY, networks, scheduler));
  }
  const Slot = createBannerSlot(manager);
  return { logs, manager, Slot, scheduler };
}

/** Delegates to the test SDK and counts the banner views that were attached. */
function countingSdks() {
  const inner = createTestAdSdks({ settings: () => SETTINGS });
  const attached: string[] = [];
  // Counting happens on attach, not when the view is created, so a view placed twice counts twice.
  // The inner result must be returned, because the banner host uses it as the effect cleanup that
  // takes the banner off again.
  const counting = (network: string, view: BannerView): BannerView => ({
    attach: (host) => {
      attached.push(network);
      return view.attach(host);
    },
  });
  const sdks: AdSdks = {
    admob: { ...inner.admob, banner: (...args) => counting('admob', inner.admob.banner(...args)) },
    facebook: {
      ...inner.facebook,
      banner: (...args) => counting('facebook', inner.facebook.banner(...args)),
    },
  };
  return { sdks, attached };
}

/**
 * The cast through unknown lets a test pass names that the provider type does not allow.
 */
const withOrder = (order: readonly string[]) =>
  ({ ...DASHBOARD, bannerOrder: order }) as unknown as ActivityConfig;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('banner slot candidates', () => {
  it('builds nothing for a page without the banner switch', () => {
    const { Slot } = setUp();
    // With showBanner off the slot content returns null before asking the manager, so not even the
    // 0 x 0 box is rendered.
    const { container } = render(<Slot descriptor={descriptor(ABOUT_ROUTE)} />);
    expect(container).toBeEmptyDOMElement();
  });

  // Each row reaches the same branch by another way: no provider registered, nothing allowed, or
  // allowed names that match no registered provider. In all three the manager chooses nothing.
  it.each([
    ['no configured providers', false, DASHBOARD],
    ['an empty bannerOrder', true, withOrder([])],
    ['a bannerOrder of unknown names only', true, withOrder(['nativeBanner', 'startAppBanner'])],
  ])('builds an empty 0 x 0 box for %s', (_name, providers, target) => {
    const { Slot } = setUp({ providers });
    render(<Slot descriptor={target} />);
    const slot = screen.getByTestId('banner-slot');
    expect(slot).toBeEmptyDOMElement();
    expect(slot).toHaveStyle({ width: '0px', height: '0px' });
  });

  it('takes only the allowed providers, whatever the order of the list', () => {
    const { manager } = setUp();
    // The list acts as a filter and not as a ranking: asking for Facebook then AdMob still yields
    // AdMob first, the order of registration.
    const names = (order: readonly BannerProviderName[]) =>
      manager.candidates(withOrder(order)).map((provider) => provider.name);
    expect(names(['facebookBanner', 'adMobBanner'])).toEqual(['adMobBanner', 'facebookBanner']);
    expect(names(['facebookBanner'])).toEqual(['facebookBanner']);
  });

  it('shuffles uniformly: each allowed provider is chosen for half of the random range', () => {
    // Each draw gets a fresh manager whose random source is constant, so one number maps to one
    // choice.
    const chosen = (random: number) =>
      setUp({ random: () => random }).manager.choose(DASHBOARD)?.name;
    expect(chosen(0)).toBe('facebookBanner');
    // The values 0.49 and 0.5 sit on both sides of the switch between the two providers; 0 and
    // 0.99 cover the ends of the range.
    expect(chosen(0.49)).toBe('facebookBanner');
    expect(chosen(0.5)).toBe('adMobBanner');
    expect(chosen(0.99)).toBe('adMobBanner');
  });
});

describe('banners in the slot', () => {
  it('places the AdMob test banner 320 x 50 under a black top border with padding 16, and logs its flag', async () => {
    const { Slot, logs } = setUp({ random: () => 0.9 });
    render(<Slot descriptor={DASHBOARD} />);
    const slot = screen.getByTestId('banner-slot');
    expect(slot).toHaveAttribute('data-provider', 'adMobBanner');
    expect(slot).toHaveStyle({ paddingTop: '16px' });
    // The pattern accepts the colour as hex or as rgb, since the DOM implementation may serialise
    // it either way.
    expect(getComputedStyle(slot).borderTop).toMatch(/^0\.5px solid (#000000|rgb\(0, 0, 0\))$/);
    expect(logs).toEqual(['AdmobBanner _personalizedAds is false']);
    // No timer has advanced yet, so the provider is chosen and its flag logged while the 200 ms
    // load is still running.
    expect(screen.queryByText(/test banner/)).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(SETTINGS.loadDelayMs));
    expect(screen.getByText('AdMob test banner 320 × 50')).toBeInTheDocument();
    expect(screen.getByText('Test ad')).toBeInTheDocument();
  });

  it('makes a new banner on every build of the slot, and keeps it through redraws of the frame', async () => {
    const { sdks, attached } = countingSdks();
    const { Slot } = setUp({ sdks, random: () => 0.9 });
    const { rerender } = render(<Slot descriptor={DASHBOARD} />);
    // The same descriptor object makes memo skip the slot content, so the manager is not asked
    // again and the view stays attached.
    rerender(<Slot descriptor={DASHBOARD} />);
    expect(attached).toEqual(['admob']);
    // A spread copy has equal fields but a new identity, which memo treats as a change. The slot
    // is built again, a new view reaches the host, and its effect attaches a second time.
    rerender(<Slot descriptor={{ ...DASHBOARD }} />);
    expect(attached).toEqual(['admob', 'admob']);
  });

  it('redraws the Facebook banner 100 ms after it loaded, keeping the same banner', async () => {
    const { sdks, attached } = countingSdks();
    const { Slot, logs, scheduler } = setUp({ sdks, random: () => 0 });
    const { container } = render(<Slot descriptor={DASHBOARD} />);
    // The attribute is read anew on each call, so later checks see the current count and not one
    // captured at render.
    const redraws = () => container.querySelector('[data-redraws]')?.getAttribute('data-redraws');
    await act(() => vi.advanceTimersByTimeAsync(SETTINGS.loadDelayMs));
    expect(screen.getByText('Audience Network test banner 320 × 50')).toBeInTheDocument();
    expect(logs).toEqual([
      `Facebook Banner Ad: LOADED -->  ${FACEBOOK_ENTRY.placementId}`,
      `Facebook Banner Ad: LOGGING_IMPRESSION -->  ${FACEBOOK_ENTRY.placementId}`,
    ]);
    // The ad has loaded on the faked timers, but the redraw waits on the manual scheduler, which
    // has not moved. The checks at 99 and 100 ms pin the exact delay.
    expect(redraws()).toBe('0');
    act(() => scheduler.advance(99));
    expect(redraws()).toBe('0');
    act(() => scheduler.advance(1));
    expect(redraws()).toBe('1');
    // A single attach shows that the redraw kept the view: a new one would have run the host's
    // effect again.
    expect(attached).toEqual(['facebook']);
  });

  it.each([
    ['AdMob', 0.9, 'adMobBanner'],
    ['Audience Network', 0, 'facebookBanner'],
  ])(
    '%s: takes the banner off the screen while the page is covered, and puts it back when it is uncovered',
    async (_network, random, provider) => {
      const { sdks, attached } = countingSdks();
      const { Slot } = setUp({ sdks, random: () => random });
      const banners = () => document.querySelectorAll('.test-ad-banner');
      const { rerender } = render(<Slot descriptor={DASHBOARD} covered={false} />);
      await act(() => vi.advanceTimersByTimeAsync(SETTINGS.loadDelayMs));
      expect(banners()).toHaveLength(1);

      // The descriptor is unchanged, so the slot content does not render again. The covered flag
      // reaches the host through context, which passes a memo boundary, and the effect cleanup
      // detaches the view.
      rerender(<Slot descriptor={DASHBOARD} covered />);
      expect(banners()).toHaveLength(0);
      // Waiting 1000 ms, well past the 200 ms load delay, shows that no late load puts a banner
      // over the covering page.
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(banners()).toHaveLength(0);

      rerender(<Slot descriptor={DASHBOARD} covered={false} />);
      // Placing the view again starts a new load in the simulated SDK, so the banner is back only
      // after another 200 ms.
      await act(() => vi.advanceTimersByTimeAsync(SETTINGS.loadDelayMs));
      expect(banners()).toHaveLength(1);
      // The same choice and the same banner view, placed again.
      expect(screen.getByTestId('banner-slot')).toHaveAttribute('data-provider', provider);
      expect(new Set(attached).size).toBe(1);
      // Two attaches, one per uncovered period, both from one network; covering the page adds
      // none.
      expect(attached).toHaveLength(2);
    },
  );

  it('leaves the box empty when the network has no fill', async () => {
    const { Slot } = setUp({
      sdks: createTestAdSdks({ settings: () => ({ ...SETTINGS, fill: false }) }),
      random: () => 0.9,
    });
    render(<Slot descriptor={descriptor(AUDIO_PLAYER_ROUTE)} />);
    // The load delay has to pass first, otherwise the missing banner would only mean that the
    // answer had not come yet.
    await act(() => vi.advanceTimersByTimeAsync(SETTINGS.loadDelayMs));
    expect(screen.queryByText(/test banner/)).toBeNull();
  });
});
