/*
 * Drives the interstitial manager through a real navigation gate with fake providers and a manual
 * clock, and checks when a navigation is held, when it goes ahead and which network shows. A test
 * opens a target, plays the part of the provider by reporting a close, an opening or a failure to
 * the manager, and then reads the list of opened routes. The last group calls the manager directly
 * and links several of them through fake tabs, to check that they share one minimum interval.
 */
import { describe, expect, it } from 'vitest';
import type { ActivityConfig, InterstitialProviderName } from '../app/index';
import { ABOUT_ROUTE, APP_CONFIG, AUDIO_PLAYER_ROUTE } from '../build_config/index';
import { DialogPresence } from '../common/index';
import type { AdNetwork } from '../platform/index';
import { FakeScheduler, FakeTabs } from '../platform/testing';
import { NavigationGate } from '../shell/index';
import { InterstitialManager, type InterstitialProvider } from './interstitial_manager';

const descriptor = (route: string) =>
  APP_CONFIG.activities.find((module) => module.descriptor.route === route)!.descriptor;
const PLAYER = descriptor(AUDIO_PLAYER_ROUTE);
const ABOUT = descriptor(ABOUT_ROUTE);
/**
 * In milliseconds: five minutes.
 */
const INTERVAL = 300_000;

/**
 * A provider without an SDK: it counts the calls it gets and reports nothing back, so each test
 * decides what the manager hears about a show.
 */
class FakeProvider implements InterstitialProvider {
  ready = true;
  shows = 0;
  abandoned = 0;
  loadedQueries = 0;
  constructor(
    readonly name: InterstitialProviderName,
    readonly network: AdNetwork,
  ) {}
  isLoaded(): boolean {
    // Counted whatever the answer, because the query is also what starts the load of an idle
    // provider.
    this.loadedQueries += 1;
    return this.ready;
  }
  show(): void {
    this.shows += 1;
    // A show uses up the ad. Until a test sets the flag again, this provider answers that it is
    // not loaded.
    this.ready = false;
  }
  abandonShow(): void {
    this.abandoned += 1;
  }
  attach(): void {}
}

function setUp(options: { enabled?: boolean } = {}) {
  // The clock must not start at 0, since the manager reads a last-shown time of 0 as no
  // interstitial shown yet.
  const scheduler = new FakeScheduler({ now: 1_000_000 });
  const presence = new DialogPresence();
  const manager = new InterstitialManager(INTERVAL, {
    scheduler,
    interstitialsEnabled: () => options.enabled ?? true,
    // Entering returns the function that ends the mark, which the manager keeps and calls when the
    // show ends.
    markDialog: () => presence.enter(),
  });
  const admob = new FakeProvider('adMobInterstitial', 'admob');
  const facebook = new FakeProvider('facebookInterstitial', 'facebook');
  // AdMob is added first, so it wins the first show, when there is no last provider to avoid.
  manager.add(admob);
  manager.add(facebook);
  const gate = new NavigationGate(scheduler);
  gate.register(manager);
  const opened: string[] = [];
  // The route is recorded inside the callback, so the list grows when a navigation goes through
  // and not when it is asked for.
  const open = (target: ActivityConfig = PLAYER) =>
    void gate.open({ permissions: undefined! }, target, () => opened.push(target.route));
  /** The shown provider closes its ad; both are ready again after their reload. */
  const dismiss = () => {
    // Stands for the close report of the shown provider: it ends the show and runs the held
    // navigation.
    manager.runPending();
    admob.ready = facebook.ready = true;
  };
  return {
    manager,
    admob,
    facebook,
    presence,
    opened,
    open,
    dismiss,
    advance: (ms: number) => scheduler.advance(ms),
  };
}

describe('interstitial decision', () => {
  it('holds the navigation until the shown ad is closed, then opens it once', () => {
    const { admob, opened, open, manager, presence } = setUp();
    open();
    expect(admob.shows).toBe(1);
    expect(opened).toEqual([]);
    expect(presence.anyOpen).toBe(true);
    manager.runPending();
    // The first call cleared the held navigation before running it, so a repeated close report
    // finds nothing to run.
    manager.runPending();
    expect(opened).toEqual([AUDIO_PLAYER_ROUTE]);
    expect(presence.anyOpen).toBe(false);
  });

  it('opens a second navigation within the interval at once, and shows again after it', () => {
    const { admob, facebook, opened, open, dismiss, advance } = setUp();
    open();
    dismiss();
    // The interval counts from the start of the show. At 299,999 ms the tap goes straight through
    // and leaves that start untouched; one millisecond later the difference is no longer below
    // 300,000 and an ad shows.
    advance(INTERVAL - 1);
    open();
    expect(opened).toHaveLength(2);
    expect(admob.shows + facebook.shows).toBe(1);
    advance(1);
    open();
    expect(admob.shows + facebook.shows).toBe(2);
  });

  // The first row gets as far as the loaded queries and is stopped by the switch; the other two
  // return earlier, for lack of any candidate.
  it.each([
    ['ads switched off by the usage service', { enabled: false }, PLAYER],
    ['a target with an empty interstitialOrder', {}, ABOUT],
    [
      'a target whose interstitialOrder names no configured provider',
      {},
      { ...PLAYER, interstitialOrder: ['rewardedInterstitial'] } as unknown as ActivityConfig,
    ],
  ])('declines for %s: the target opens at once', (_name, options, target) => {
    const { admob, facebook, opened, open } = setUp(options);
    open(target);
    expect(opened).toEqual([target.route]);
    expect(admob.shows + facebook.shows).toBe(0);
  });

  it('declines without providers', () => {
    const manager = new InterstitialManager(INTERVAL, { scheduler: new FakeScheduler() });
    // False tells the caller to go ahead by itself; the manager does not keep the callback.
    expect(manager.intercept(PLAYER, () => {})).toBe(false);
  });

  it('asks an idle provider, so that its load starts, even when nothing is shown', () => {
    const { admob, facebook, open, opened } = setUp();
    admob.ready = facebook.ready = false;
    open();
    // An unready candidate is skipped and the loop goes on, so both providers are asked and both
    // could start loading.
    expect([admob.loadedQueries, facebook.loadedQueries]).toEqual([1, 1]);
    expect(opened).toEqual([AUDIO_PLAYER_ROUTE]);
  });

  it('alternates between the networks when both are ready', () => {
    const { admob, facebook, open, dismiss, advance, manager } = setUp();
    const shown: string[] = [];
    // In each round the network shown last is only noted as a fallback, and the other one is
    // taken. In the third round Facebook was last, so AdMob is taken as soon as it is asked.
    for (let i = 0; i < 4; i += 1) {
      open();
      shown.push(manager.lastProvider!.network);
      dismiss();
      advance(INTERVAL);
    }
    expect(shown).toEqual(['admob', 'facebook', 'admob', 'facebook']);
    expect([admob.shows, facebook.shows]).toEqual([2, 2]);
  });

  it('uses the last network again when it alone is ready, and that show starts a new interval', () => {
    const { admob, facebook, open, dismiss, advance } = setUp();
    open();
    dismiss();
    // This has to follow the dismissal, which makes both providers ready again.
    facebook.ready = false;
    advance(INTERVAL);
    open();
    expect([admob.shows, facebook.shows]).toEqual([2, 0]);
    dismiss();
    facebook.ready = false;
    // The fallback path records its show time too: 299,999 ms after the second show the tap still
    // passes without an ad, though the first show is almost two intervals old.
    advance(INTERVAL - 1);
    open();
    expect([admob.shows, facebook.shows]).toEqual([2, 0]);
    advance(1);
    open();
    expect([admob.shows, facebook.shows]).toEqual([3, 0]);
  });

  describe('a show that fails runs the held navigation: the tap is never thrown away', () => {
    it.each<[string, (env: ReturnType<typeof setUp>) => void]>([
      ['the SDK reports a failure to show', ({ manager, admob }) => manager.adFailedToShow(admob)],
      ['the SDK stays silent for 5 seconds', ({ advance }) => advance(5000)],
    ])('%s: the target opens once, and the next tap opens at once', (_name, fail) => {
      const env = setUp();
      const { admob, manager, opened, open, presence } = env;
      open();
      expect(opened).toEqual([]);
      fail(env);
      expect(opened).toEqual([AUDIO_PLAYER_ROUTE]);
      expect(presence.anyOpen).toBe(false);
      // A late answer of the SDK opens nothing a second time.
      manager.adFailedToShow(admob);
      manager.runPending();
      // Far past the 5 second bound, so a show timer left running would have fired by now.
      env.advance(60_000);
      expect(opened).toEqual([AUDIO_PLAYER_ROUTE]);
      // The failed show still counts for the interval, because its time is recorded before the
      // provider is asked to show. At most 65 seconds have passed of the 300, so this tap opens
      // without an ad.
      open();
      expect(opened).toEqual([AUDIO_PLAYER_ROUTE, AUDIO_PLAYER_ROUTE]);
      expect(admob.shows).toBe(1);
    });

    it('waits the whole 5 seconds for a silent SDK, and releases its ad before the page opens', () => {
      const { admob, opened, open, presence, advance } = setUp();
      const openedAtRelease: number[] = [];
      // Replaces the method on this one instance to note how many pages were open at the release;
      // a 0 means the ad was released first.
      admob.abandonShow = () => void openedAtRelease.push(opened.length);
      open();
      advance(4999);
      expect(opened).toEqual([]);
      expect(openedAtRelease).toEqual([]);
      expect(presence.anyOpen).toBe(true);
      advance(1);
      expect(opened).toEqual([AUDIO_PLAYER_ROUTE]);
      expect(openedAtRelease).toEqual([0]);
    });
  });

  it('keeps an ad that has opened past the bound, and runs the navigation when it closes', () => {
    const { admob, manager, opened, open, advance } = setUp();
    open();
    manager.adOpened(admob);
    // Twelve times the show bound: the report that the ad opened cancelled the timer, so the ad is
    // not abandoned while the user looks at it.
    advance(60_000);
    expect(admob.abandoned).toBe(0);
    manager.runPending();
    expect(opened).toEqual([AUDIO_PLAYER_ROUTE]);
  });

  it('takes the interval from the usage service', () => {
    const { open, dismiss, advance, manager, admob, facebook } = setUp();
    manager.setMinimumInterval(60_000);
    open();
    dismiss();
    advance(60_000);
    open();
    expect(admob.shows + facebook.shows).toBe(2);
  });
});

describe('the interval across the tabs of the app', () => {
  // One clock serves every tab and both tests of this group, so time runs on between them. Each
  // test builds new tabs and managers, which start with no show recorded.
  const scheduler = new FakeScheduler({ now: 1_000_000 });
  function tab(tabs: FakeTabs) {
    const manager = new InterstitialManager(INTERVAL, { scheduler, tabs: tabs.open() });
    const provider = new FakeProvider('adMobInterstitial', 'admob');
    manager.add(provider);
    return { manager, provider, tap: () => manager.intercept(PLAYER, () => {}) };
  }

  it.each([
    ['open at the same time', true],
    ['the second opened after the first showed one', false],
  ])('counts an interstitial shown in another tab, %s', (_name, bothFirst) => {
    const tabs = new FakeTabs();
    const first = tab(tabs);
    // A tab that is already open hears of the show when it happens. One opened later asks on
    // construction and is answered by the first tab.
    let second = bothFirst ? tab(tabs) : undefined;
    expect(first.tap()).toBe(true);
    // Closes the ad, which also cancels its 5 second timer before the shared clock moves on.
    first.manager.runPending();
    scheduler.advance(60_000);
    second ??= tab(tabs);
    expect(second.tap()).toBe(false);
    expect(second.provider.shows).toBe(0);
    // Five minutes after the first tab's interstitial, either tab may show one again.
    scheduler.advance(INTERVAL - 60_000);
    expect(second.tap()).toBe(true);
    second.manager.runPending();
    // The show used up the first tab's ad. Making it ready again means that the refusal below can
    // come only from the interval, restarted by the second tab's show.
    first.provider.ready = true;
    expect(first.tap()).toBe(false);
  });

  it('ignores what a closed manager would hear', () => {
    const tabs = new FakeTabs();
    const first = tab(tabs);
    const second = tab(tabs);
    second.manager.close();
    expect(first.tap()).toBe(true);
    // Still 0: the manager stopped listening when it closed, so the other tab's show did not reach
    // it.
    expect(second.manager.lastShown).toBe(0);
  });
});
