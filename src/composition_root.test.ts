/*
 * Runs the whole composition root over fake platform parts and checks which services exist at each
 * stage of start-up, what dispose ends, and how the ads and the usage beacon behave on different
 * devices and after failures. `start` builds a root on a manual clock, and its `settle` drives
 * that clock until the services that follow the first screen are up. The root fills the process
 * registry, which the global accessors read, so the tests share that state and each root has to be
 * disposed before the next test. The second group wraps `start` to record calls into the ad SDKs
 * and registrations with the navigation gate.
 */
import { createElement } from 'react';
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PLAYER_CONTROLLER, playerController } from './audio/index';
import { APP_CONFIG } from './build_config/index';
import {
  DIALOG_PRESENCE,
  findService,
  installServices,
  ServiceRegistry,
  whenService,
} from './common/index';
import { runCompositionRoot, type CompositionRootOptions } from './composition_root';
import { AD_SERVICES, RATE_PROMPT_CONTROLLER, ratePromptController } from './monetisation/index';
import { RootWidget, USAGE_BEACON, usageBeacon, type AppConfig } from './app/index';
import type { AdSdks, Platform } from './platform/index';
import type { FakeHttpFacility } from './platform/testing';
import {
  createFakePlatform,
  createTestAdSdks,
  FakeAppLifecycle,
  FakeAudioPlayer,
  FakeDeviceInfo,
  FakeMediaSession,
  FakeScheduler,
} from './platform/testing';
import {
  NavigationGate,
  navigationGate,
  pageFrameHooks,
  type RatingCheckContext,
} from './shell/index';
import { SCREENS } from './screens';

const noTransport = { transport: undefined };
/**
 * `as const` keeps 'opens' a literal type; widened to `string` it would not fit a setting that
 * takes a fixed set of words.
 */
const noFill = () => ({ fill: false, loadDelayMs: 0, show: 'opens', showDelayMs: 0 }) as const;

/** The root over fakes, on manual time; nothing after the first screen runs until it settles. */
function start(overrides: Partial<CompositionRootOptions> = {}) {
  const scheduler = new FakeScheduler({ now: 1_700_000_000_000 });
  // Picked here and not left to the spread of `overrides` below, so that `pings` reads the HTTP
  // fake of the same platform the root runs on.
  const platform = overrides.platform ?? createFakePlatform();
  const reported: unknown[] = [];
  const root = runCompositionRoot({
    config: APP_CONFIG,
    platform,
    scheduler,
    showUi: () => {},
    crashReporting: noTransport,
    reportError: (error) => reported.push(error),
    audio: {
      mediaSession: new FakeMediaSession(),
      baseUrl: 'https://app.example.com/',
      createPlayer: () => new FakeAudioPlayer(),
    },
    loadAdSdks: async () => createTestAdSdks({ settings: noFill }),
    ...overrides,
  });
  // The cast is unchecked: a test that passes its own platform has to give it the fake HTTP
  // facility too, or `pings` breaks.
  const http = platform.http as FakeHttpFacility;
  // A function, so that each call asks the fake again; a list taken here would date from before
  // the beacon started.
  const pings = () => http.requestsTo('/v3/ping/');
  /** Paints, idles and lets the loads of after the first screen finish, until all have started. */
  const settle = async () => {
    let done = false;
    // Polled through a flag because awaiting `started` directly would hang: the remaining work
    // waits on the fake scheduler, which moves when the loop below settles it.
    void root.started.then(() => (done = true));
    // The modules of after the first screen are compiled on first use, which a busy machine
    // takes a while for.
    await vi.waitFor(
      async () => {
        // Settled again on each try, since a module that finished loading between two tries may
        // have scheduled new work.
        await scheduler.settle();
        expect(done).toBe(true);
      },
      { timeout: 10_000 },
    );
    // A controller disposed while it still connects logs the closed connection.
    await vi.waitFor(() => expect(findService(PLAYER_CONTROLLER)?.connected).toBe(true), {
      timeout: 10_000,
    });
  };
  return { root, scheduler, platform, pings, reported, settle };
}

let dispose: (() => void) | undefined;
// Clean-up sits here and not at the end of each test, so that a failed assertion does not leave a
// registry installed for the next test. Some tests have disposed their root by then, so a second
// dispose has to be harmless.
afterEach(() => {
  dispose?.();
  dispose = undefined;
});

describe('composition root', () => {
  it('fails every accessor with a clear error before it has run', () => {
    expect(() => playerController()).toThrow('No initialized PlayerController');
    expect(() => navigationGate()).toThrow('No initialized NavigationGate');
    expect(() => pageFrameHooks()).toThrow('No initialized PageFrameHooks');
    expect(() => ratePromptController()).toThrow('No initialized RatePromptController');
  });

  it('has the first screen’s services in place when the UI is shown, the others once it is drawn', async () => {
    const seen: string[] = [];
    const { root, settle, pings } = start({
      showUi: ({ navigator }) => {
        // These two accessors throw on an empty slot, whereas `findService` returns undefined, so
        // a missing dialog or rating service appears as '' in `seen`.
        seen.push(navigationGate() ? 'gate' : '', pageFrameHooks() ? 'hooks' : '');
        seen.push(findService(DIALOG_PRESENCE) ? 'dialogs' : '');
        seen.push(findService(RATE_PROMPT_CONTROLLER) ? 'rating' : '');
        seen.push(`navigator on ${navigator.top.route}`);
      },
    });
    dispose = root.dispose;
    // Checked without an await in between, which also proves that `showUi` is called before
    // `runCompositionRoot` returns.
    expect(seen).toEqual([
      'gate',
      'hooks',
      'dialogs',
      'rating',
      `navigator on ${APP_CONFIG.initialRoute}`,
    ]);
    // Neither the audio engine nor the beacon nor the ads are part of the first screen.
    expect(findService(PLAYER_CONTROLLER)).toBeUndefined();
    expect(findService(USAGE_BEACON)).toBeUndefined();
    expect(pings()).toEqual([]);
    await settle();
    expect(usageBeacon().interstitialsEnabled).toBe(true);
    expect(pings()).toHaveLength(1);
    expect(findService(AD_SERVICES)).toBeDefined();
    await vi.waitFor(() => expect(playerController().connected).toBe(true));
    root.dispose();
    // The text is the same as before start-up: `service` throws the key's `missing` text both when
    // no registry is installed and when the installed one has no entry.
    expect(() => navigationGate()).toThrow('No initialized NavigationGate');
    expect(() => usageBeacon()).toThrow('No initialized');
  });

  it("fills the page frames' now-playing bar after the first screen, once the audio engine is up", async () => {
    const { root, settle } = start();
    dispose = root.dispose;
    expect(pageFrameHooks().current.NowPlayingBar).toBeUndefined();
    await settle();
    expect(pageFrameHooks().current.NowPlayingBar).toBeDefined();
  });

  it("the root's init starts the rating prompt, which fills the rating check once ready", async () => {
    let init: (() => void) | undefined;
    const { root, scheduler, settle } = start({ showUi: ({ onRootInit }) => (init = onRootInit) });
    dispose = root.dispose;
    await settle();
    // Settling has started the services by now, yet the check is still empty: it takes the `init`
    // call below to fill it.
    expect(pageFrameHooks().current.ratingCheck).toBeUndefined();
    init!();
    // The component's module is compiled on first use, which a busy machine takes a while for.
    await vi.waitFor(
      async () => {
        await scheduler.settle();
        expect(ratePromptController().isReady).toBe(true);
      },
      { timeout: 10_000 },
    );
    // The check reaches the controller that filled it, not whichever registry is installed:
    // a page frame of this root still asks it after another registry took the process's place.
    const controller = ratePromptController();
    // The spy replaces the method after the check was filled, so it sees the call only if the
    // check looks `checkAndShow` up on the controller when it is asked.
    const asked = vi.spyOn(controller, 'checkAndShow').mockImplementation(() => {});
    const check = pageFrameHooks().current.ratingCheck!;
    // The other registry is empty, so a check that read the controller through
    // `ratePromptController()` would throw here.
    const uninstallOther = installServices(new ServiceRegistry());
    const context = {} as RatingCheckContext;
    check(context);
    // Leaves no registry installed; the root's own is not put back. Accessors would throw from
    // here on, which is why `controller` was read earlier.
    uninstallOther();
    expect(asked).toHaveBeenCalledExactlyOnceWith(context);
  });

  it('disposes a started app and leaves no timer, listener or subscription behind', async () => {
    const lifecycle = new FakeAppLifecycle();
    const platform = createFakePlatform({ lifecycle });
    // Crash reporting's global handlers and React DOM's own document listeners belong to the
    // page for its whole life, not to the root.
    const pageWide = /crash_reporter|@sentry|react-dom/;
    // Open listeners per target and event type, such as `window:resize`: an add counts 1 and a
    // remove counts -1, so a matched pair ends at 0.
    const listening = new Map<string, number>();
    const count = (target: EventTarget, name: string) => {
      const change = (type: string, by: number) => {
        // Finds who asked for the listener: `slice(1)` drops the error's heading line, and the
        // filter skips the frames of this test and of the spy library, leaving the first frame of
        // the calling code.
        const caller = (new Error().stack ?? '')
          .split('\n')
          .slice(1)
          .find((frame) => !/composition_root\.test|vitest|tinyspy/.test(frame));
        if (pageWide.test(caller ?? '')) return;
        listening.set(`${name}:${type}`, (listening.get(`${name}:${type}`) ?? 0) + by);
      };
      // The originals are bound before the spies go in; looked up inside the mock, they would be
      // the mock itself and recurse without end.
      const add = target.addEventListener.bind(target);
      const remove = target.removeEventListener.bind(target);
      vi.spyOn(target, 'addEventListener').mockImplementation((type, listener, options) => {
        change(type, 1);
        add(type, listener, options);
      });
      vi.spyOn(target, 'removeEventListener').mockImplementation((type, listener, options) => {
        change(type, -1);
        remove(type, listener, options);
      });
    };
    // Counting begins before the root starts, so that listeners added during start-up are
    // included.
    count(window, 'window');
    count(document, 'document');
    const { root, scheduler, settle, pings } = start({
      platform,
      showUi: ({ navigator, onRootInit }) => {
        const shown = render(
          createElement(RootWidget, {
            config: APP_CONFIG,
            platform,
            screens: SCREENS,
            navigator,
            onInit: onRootInit,
          }),
        );
        return () => shown.unmount();
      },
    });
    await act(settle);
    await act(() => scheduler.settle());
    const http = platform.http as FakeHttpFacility;
    // With the request answered, dispose is tried on a beacon that waits for its next ping and not
    // for a response.
    await act(async () => http.requestsTo('/v3/ping/')[0]!.respond({ status: 200, body: '{}' }));
    await act(() => scheduler.settle());
    expect(pings()).toHaveLength(1);
    // Started: the next ping is due, the lifecycle is followed, the navigator listens.
    expect(scheduler.pending().timeouts).toBeGreaterThan(0);
    expect(lifecycle.observed).toBe(true);
    // Guards the check after dispose, which would also pass if the counting had recorded nothing.
    expect([...listening.values()].some((open) => open > 0)).toBe(true);

    act(() => root.dispose());
    expect(scheduler.pending()).toEqual({ timeouts: 0, intervals: 0, idle: 0, frames: 0 });
    expect(lifecycle.observed).toBe(false);
    // Negative counts are kept as well, so a listener removed more often than it was added fails
    // the test too.
    expect(Object.fromEntries([...listening].filter(([, open]) => open !== 0))).toEqual({});
    // Nothing disposed wakes up later.
    await scheduler.advanceAsync(60 * 60 * 1000);
    expect(pings()).toHaveLength(1);
  });

  it('closes the player controller it created on dispose', async () => {
    const { root, settle } = start();
    await settle();
    // Taken before the dispose, which empties the registry; the test needs the controller itself
    // to watch its stream end.
    const controller = await whenService(PLAYER_CONTROLLER);
    await vi.waitFor(() => expect(controller.connected).toBe(true));
    const completed: string[] = [];
    controller.running$.subscribe({ complete: () => completed.push('running$') });
    root.dispose();
    // Nothing is awaited after `dispose`, so the stream has to complete within that call.
    expect(completed).toEqual(['running$']);
  });
});

describe('service start-up of the ads and the usage beacon', () => {
  /** The simulated SDKs, recording every call the app makes into them. */
  function recordingSdks() {
    const calls: string[] = [];
    const inner = createTestAdSdks({
      settings: () => ({ fill: true, loadDelayMs: 0, show: 'opens', showDelayMs: 0 }),
    });
    const record = <T extends object>(network: string, sdk: T): T =>
      new Proxy(sdk, {
        get: (target, method: string) => {
          const value = Reflect.get(target, method) as unknown;
          if (typeof value !== 'function') return value;
          return (...args: unknown[]) => {
            // Noted before the call is passed on, so `calls` keeps the order in which the app made
            // them, including one that throws.
            calls.push(`${network}.${method}`);
            // Applied to the SDK and not to the proxy, so calls that an SDK makes on itself stay
            // out of `calls`.
            return (value as (...a: unknown[]) => unknown).apply(target, args);
          };
        },
      });
    const sdks: AdSdks = {
      admob: record('admob', inner.admob),
      facebook: record('facebook', inner.facebook),
    };
    return { sdks, calls };
  }

  const android = (apiLevel: number) =>
    createFakePlatform({
      kind: 'android',
      device: new FakeDeviceInfo({
        platform: 'android',
        androidApiLevel: apiLevel,
        androidRelease: '',
      }),
    });

  async function startWith(platform: Platform, config: AppConfig = APP_CONFIG) {
    const { sdks, calls } = recordingSdks();
    const registered: string[] = [];
    // Spied on the prototype because the root creates its gate internally, leaving no instance to
    // spy on beforehand. The mock does not pass the call on, so the interceptors are listed but
    // not added to the gate.
    const register = vi.spyOn(NavigationGate.prototype, 'register').mockImplementation(function (
      this: NavigationGate,
      interceptor,
    ) {
      registered.push(interceptor.constructor.name);
    });
    const { root, settle, pings, reported } = start({
      config,
      platform,
      loadAdSdks: async () => sdks,
    });
    dispose = root.dispose;
    await settle();
    // The prototype is shared by later tests, which need the real `register`.
    register.mockRestore();
    const bannerSlot = pageFrameHooks().current.BannerSlot;
    return { calls, registered, pings: pings(), bannerSlot, reported };
  }

  it('API level 19: the beacon pings, AdMob is initialised, and no other ad call is made', async () => {
    const { calls, registered, pings, bannerSlot } = await startWith(android(19));
    expect(pings).toHaveLength(1);
    expect(pings[0]!.query.get('l')).toBe('1');
    // An exact match, so one further call into either SDK fails the test. Together with the level
    // 20 row below, this pins both sides of the limit.
    expect(calls).toEqual(['admob.initialize']);
    expect(registered).toEqual([]);
    expect(bannerSlot).toBeUndefined();
  });

  it.each([
    ['Android API level 20', android(20)],
    ['a browser', createFakePlatform()],
  ])(
    '%s: both managers are filled and registered, the interstitial manager first',
    async (_name, platform) => {
      const { calls, registered, pings, bannerSlot } = await startWith(platform);
      expect(pings).toHaveLength(1);
      expect(registered).toEqual(['InterstitialManager', 'BannerManager']);
      expect(calls[0]).toBe('admob.initialize');
      expect(calls).toContain('admob.loadInterstitial');
      expect(bannerSlot).toBeDefined();
    },
  );

  it('registers no manager and fills no banner slot when the build lists no providers', async () => {
    // A copy, since `APP_CONFIG` is shared with the other tests.
    const config = { ...APP_CONFIG, interstitialProviders: [], bannerProviders: [] };
    const { registered, bannerSlot, pings } = await startWith(createFakePlatform(), config);
    expect(registered).toEqual([]);
    expect(bannerSlot).toBeUndefined();
    expect(pings).toHaveLength(1);
  });

  it.each([
    ['the ad SDKs fail to load', { loadAdSdks: () => Promise.reject(new Error('no SDK')) }],
    [
      "Android's device query fails",
      {
        platform: createFakePlatform({
          kind: 'android',
          device: new FakeDeviceInfo(undefined, new Error('no device')),
        }),
      },
    ],
  ])(
    'when %s, the app goes on without ads but with the beacon, and the fault is reported',
    async (_name, overrides: Partial<CompositionRootOptions>) => {
      const { root, settle, pings, reported } = start(overrides);
      dispose = root.dispose;
      await settle();
      expect(pings()).toHaveLength(1);
      expect(usageBeacon()).toBeDefined();
      expect(findService(AD_SERVICES)).toBeUndefined();
      expect(pageFrameHooks().current.BannerSlot).toBeUndefined();
      // The pattern fits the message of either row, 'no SDK' or 'no device', and the one-element
      // array demands that the fault is reported exactly once.
      expect(reported).toEqual([
        expect.objectContaining({ message: expect.stringMatching(/^no /) }),
      ]);
      // The services after the ads still start.
      await vi.waitFor(() => expect(playerController().connected).toBe(true));
    },
  );

  it.each([
    ['before the ads have started', true],
    ['after the ads have started', false],
  ])(
    'takes the usage service\'s "interstitialDelay" over the configured 300000 ms when it arrives %s',
    async (_name, answerFirst) => {
      let releaseSdks!: () => void;
      // Holds the ad start-up open until the test calls `releaseSdks`. The executor runs
      // synchronously, so the function is assigned before anyone can call it.
      const sdksHeld = new Promise<void>((resolve) => (releaseSdks = resolve));
      const { root, scheduler, settle, pings } = start({
        loadAdSdks: async () => {
          await sdksHeld;
          return createTestAdSdks({ settings: noFill });
        },
      });
      dispose = root.dispose;
      const answer = async () => {
        pings()[0]!.respond({ status: 200, body: '{"interstitialDelay": 60000}' });
        await scheduler.settle();
      };
      // `settle` cannot be used yet: it waits until the services have started, and the ads are
      // still held. Waiting for the first ping is enough to have a request to answer.
      await vi.waitFor(async () => {
        await scheduler.settle();
        expect(pings()).toHaveLength(1);
      });
      // Answered first, the 60000 arrives while no interstitial manager exists and has to be kept
      // for it; answered last, it has to reach a manager already running on 300000. Both orders
      // must end at 60000.
      if (answerFirst) await answer();
      releaseSdks();
      await settle();
      if (!answerFirst) await answer();
      const ads = (await whenService(AD_SERVICES)).interstitialManager;
      expect(ads.minimumInterval).toBe(60_000);
    },
  );
});
