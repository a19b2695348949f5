import { describe, expect, it, vi } from 'vitest';
import { PLAYER_CONTROLLER, playerController } from './audio/index';
import { APP_CONFIG } from './build_config/index';
import { DIALOG_PRESENCE, findService, whenService } from './common/index';
import { runCompositionRoot, type RootServices } from './composition_root';
import { RATE_PROMPT_CONTROLLER, ratePromptController } from './monetisation/index';
import { AppNavigator, USAGE_BEACON, usageBeacon, type AppConfig } from './app/index';
import type { AdSdks, Platform } from './platform/index';
import { createTestAdSdks } from './platform/testing';
import {
  createFakePlatform,
  FakeAudioPlayer,
  FakeDeviceInfo,
  FakeMediaSession,
  type FakeHttpFacility,
} from './platform/testing';
import { NavigationGate, navigationGate, pageFrameHooks } from './shell/index';

const noTransport = { transport: undefined };

function start(
  showUi: (services: RootServices) => void = () => {},
  afterFirstScreen: (task: () => void) => void = (task) => task(),
) {
  return runCompositionRoot({
    config: APP_CONFIG,
    platform: createFakePlatform(),
    showUi,
    crashReporting: noTransport,
    afterFirstScreen,
    audio: {
      mediaSession: new FakeMediaSession(),
      baseUrl: 'https://app.example.com/',
      createPlayer: () => new FakeAudioPlayer(),
    },
    loadAdSdks: async () =>
      createTestAdSdks({
        settings: () => ({ fill: false, loadDelayMs: 0, show: 'opens', showDelayMs: 0 }),
      }),
  });
}

describe('composition root', () => {
  it('fails every accessor with a clear error before it has run', () => {
    expect(() => playerController()).toThrow('No initialized PlayerController');
    expect(() => navigationGate()).toThrow('No initialized NavigationGate');
    expect(() => pageFrameHooks()).toThrow('No initialized PageFrameHooks');
    expect(() => ratePromptController()).toThrow('No initialized RatePromptController');
  });

  it('has every process-wide instance in place when the UI is shown, the player once it is drawn', async () => {
    const seen: string[] = [];
    const afterDrawn: Array<() => void> = [];
    const root = start(
      () => {
        seen.push(navigationGate() ? 'gate' : '', pageFrameHooks() ? 'hooks' : '');
        seen.push(findService(DIALOG_PRESENCE) ? 'dialogs' : '');
        seen.push(findService(RATE_PROMPT_CONTROLLER) ? 'rating' : '');
      },
      (task) => afterDrawn.push(task),
    );
    // The gate exists before service start-up, so start-up steps can register with it.
    expect(navigationGate()).toBeDefined();
    expect(seen).toEqual(['gate', 'hooks', 'dialogs', 'rating']);
    // Neither the audio engine nor the services are part of the first screen.
    expect(findService(PLAYER_CONTROLLER)).toBeUndefined();
    expect(findService(USAGE_BEACON)).toBeUndefined();
    for (const task of afterDrawn) task();
    await root.started;
    expect(findService(USAGE_BEACON)).toBeDefined();
    await vi.waitFor(() => expect(playerController().connected).toBe(true));
    root.dispose();
    expect(() => navigationGate()).toThrow('No initialized NavigationGate');
  });

  it("the root's init starts the rating prompt, which fills the rating check once ready", async () => {
    let services: RootServices | undefined;
    const root = start((given) => (services = given));
    await root.started;
    expect(pageFrameHooks().current.ratingCheck).toBeUndefined();
    services!.onRootInit(new AppNavigator(APP_CONFIG.initialRoute, () => true));
    // The component's module is compiled on first use, which a busy machine takes a while for.
    await vi.waitFor(() => expect(ratePromptController().isReady).toBe(true), { timeout: 10_000 });
    expect(pageFrameHooks().current.ratingCheck).toBeDefined();
    root.dispose();
  });

  it('closes the player controller it created on dispose', async () => {
    const root = start();
    await root.started;
    const controller = await whenService(PLAYER_CONTROLLER);
    await vi.waitFor(() => expect(controller.connected).toBe(true));
    const completed: string[] = [];
    controller.running$.subscribe({ complete: () => completed.push('running$') });
    root.dispose();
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
            calls.push(`${network}.${method}`);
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
    const register = vi.spyOn(NavigationGate.prototype, 'register').mockImplementation(function (
      this: NavigationGate,
      interceptor,
    ) {
      registered.push(interceptor.constructor.name);
    });
    const root = runCompositionRoot({
      config,
      platform,
      showUi: () => {},
      crashReporting: noTransport,
      audio: {
        mediaSession: new FakeMediaSession(),
        baseUrl: 'https://app.example.com/',
        createPlayer: () => new FakeAudioPlayer(),
      },
      loadAdSdks: async () => sdks,
      afterFirstScreen: (task) => task(),
    });
    await root.started;
    await vi.waitFor(() => expect(calls.length).toBeGreaterThan(0));
    register.mockRestore();
    const pings = (platform.http as FakeHttpFacility).requestsTo('/v3/ping/');
    const bannerSlot = pageFrameHooks().current.BannerSlot;
    root.dispose();
    return { calls, registered, pings, bannerSlot, root };
  }

  it('API level 19: the beacon pings, AdMob is initialised, and no other ad call is made', async () => {
    const { calls, registered, pings, bannerSlot } = await startWith(android(19));
    expect(pings).toHaveLength(1);
    expect(pings[0]!.query.get('l')).toBe('1');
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
    const config = { ...APP_CONFIG, interstitialProviders: [], bannerProviders: [] };
    const { registered, bannerSlot, pings } = await startWith(createFakePlatform(), config);
    expect(registered).toEqual([]);
    expect(bannerSlot).toBeUndefined();
    expect(pings).toHaveLength(1);
  });

  it('provides the usage beacon under its key', async () => {
    const root = start();
    await root.started;
    expect(usageBeacon().interstitialsEnabled).toBe(true);
    root.dispose();
    expect(() => usageBeacon()).toThrow('No initialized');
  });
});
