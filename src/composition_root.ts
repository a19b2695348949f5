/**
 * The composition root: the one place that creates the process-wide single instances and keeps
 * them in one registry. Every global accessor (`playerController()`, `navigationGate()`,
 * `pageFrameHooks()`, the usage beacon's, the ad managers') reads that registry, so nothing is
 * reachable before this has run, and tests install a registry of fakes instead
 * (`installTestServices` in src/testing.ts).
 *
 * A new process-wide service is one step below: create it where start-up order puts it and
 * `provide` it under its key. A service that is loaded later (a dynamic import after the first
 * screen) is provided into the same, already installed registry; readers that may run before it
 * arrives use `findService` or `whenService`.
 */
import type {
  AppConfig,
  AppNavigator,
  CrashReportingOptions,
  StartupSteps,
  UsageBeacon,
} from './app/index';
import { createUsageBeacon, startApp, USAGE_BEACON } from './app/index';
import {
  loadWebAudioEngine,
  PLAYER_CONTROLLER,
  SLEEP_TIMERS,
  type WebAudioEngineOptions,
} from './audio/index';
import {
  afterFirstPaint,
  APP_NOTICES,
  AppNotices,
  DIALOG_PRESENCE,
  DialogPresence,
  installServices,
  ServiceRegistry,
  yieldToMain,
} from './common/index';
import {
  loadAdServices,
  RATE_PROMPT_CONTROLLER,
  RatePromptController,
  ratePromptController,
  type AdServices,
  type InterstitialManager,
} from './monetisation/index';
import { loadAdSdks, type AdSdkOptions, type AdSdks, type Platform } from './platform/index';
import { NAVIGATION_GATE, NavigationGate, PAGE_FRAME_HOOKS, PageFrameHooks } from './shell/index';

/**
 * Longest wait of a navigation for service start-up; past it the target opens without the ad
 * managers rather than leave a tap unanswered.
 */
const SERVICE_STARTUP_HOLD_MS = 5000;

/** What the composition root hands to the UI it puts on screen. */
export interface RootServices {
  readonly registry: ServiceRegistry;
  /** `RootWidget`'s `onInit`: runs once when the root is first inserted. */
  readonly onRootInit: (navigator: AppNavigator) => void;
}

export interface CompositionRootOptions {
  readonly config: AppConfig;
  readonly platform: Platform;
  /** Puts the `RootWidget` on screen; service start-up follows once its first frame is drawn. */
  readonly showUi: (services: RootServices) => void;
  readonly crashReporting?: CrashReportingOptions;
  /** The web audio engine's media session and base URL; the page's own by default. */
  readonly audio?: Pick<WebAudioEngineOptions, 'mediaSession' | 'baseUrl' | 'createPlayer'>;
  /**
   * Runs what the first screen does not need (service start-up, the audio engine, the rating
   * prompt's component); after its first paint by default.
   */
  readonly afterFirstScreen?: (task: () => unknown) => void;
  /** The platform's ad SDKs; `loadAdSdks` by default, fakes in tests. */
  readonly loadAdSdks?: (kind: Platform['kind'], options: AdSdkOptions) => Promise<AdSdks>;
}

export interface CompositionRoot {
  readonly registry: ServiceRegistry;
  /** Completes when the UI is on screen and service start-up has completed. */
  readonly started: Promise<void>;
  /** Closes what the root created and removes its registry; for tests and hot reloads. */
  dispose(): void;
}

interface ServiceContext {
  readonly registry: ServiceRegistry;
  readonly platform: Platform;
  readonly gate: NavigationGate;
  readonly pageFrameHooks: PageFrameHooks;
  readonly dialogPresence: DialogPresence;
  readonly navigator: () => AppNavigator | undefined;
  readonly loadAdSdks: NonNullable<CompositionRootOptions['loadAdSdks']>;
}

/**
 * Start-up's service steps, run in this order: the interstitial manager, the usage beacon, then
 * the ads on devices that get them. Each step loads its code, creates its service and provides
 * it under its key. Creating the ad services initialises AdMob, on every device.
 */
function serviceSteps(context: ServiceContext): StartupSteps<InterstitialManager> {
  let ads: AdServices | undefined;
  let beacon: UsageBeacon | undefined;
  return {
    async createInterstitialManager(config) {
      const sdks = await context.loadAdSdks(context.platform.kind, {
        backPresses: context.navigator,
      });
      await yieldToMain();
      ads = await loadAdServices({
        config,
        sdks,
        beacon: () => beacon,
        markDialog: () => context.dialogPresence.enter(),
      });
      return ads.interstitialManager;
    },
    async startUsageBeacon(config, interstitialManager) {
      beacon = await createUsageBeacon({
        config: config.usageBeacon,
        http: context.platform.http,
        lifecycle: context.platform.lifecycle,
        ...(interstitialManager ? { interstitialManager } : {}),
      });
      context.registry.provide(USAGE_BEACON, beacon);
      beacon.start();
    },
    startAds() {
      if (!ads) return;
      ads.start(context.gate);
      if (ads.bannerManager.providers.length > 0) {
        context.pageFrameHooks.fill({ BannerSlot: ads.BannerSlot });
      }
    },
  };
}

/**
 * Creates the registry and installs it, then, in start-up order: the instances that services
 * register with (dialog presence, the app's notices, navigation gate, page-frame hooks), the service start-up steps
 * (inside the crash-reporting guard of `startApp`), the rating-prompt controller (started by the
 * root's init, its component loaded after the first screen), and the UI; once the first screen
 * is drawn, the audio engine and its player controller.
 */
export function runCompositionRoot(options: CompositionRootOptions): CompositionRoot {
  const { config, platform } = options;
  const registry = new ServiceRegistry();
  const uninstall = installServices(registry);
  const dialogPresence = registry.provide(DIALOG_PRESENCE, new DialogPresence());
  const notices = registry.provide(APP_NOTICES, new AppNotices());
  const gate = registry.provide(NAVIGATION_GATE, new NavigationGate());
  const pageFrameHooks = registry.provide(PAGE_FRAME_HOOKS, new PageFrameHooks());
  let disposeEngine: (() => void) | undefined;
  let disposed = false;
  let navigator: AppNavigator | undefined;

  const started = startApp({
    config,
    platform,
    steps: serviceSteps({
      registry,
      platform,
      gate,
      pageFrameHooks,
      dialogPresence,
      navigator: () => navigator,
      loadAdSdks: options.loadAdSdks ?? loadAdSdks,
    }),
    crashReporting: options.crashReporting,
    afterFirstFrame: () =>
      new Promise<void>((resolve) => (options.afterFirstScreen ?? afterFirstPaint)(resolve)),
    onServiceStartup: (completed) => gate.holdUntil(completed, SERVICE_STARTUP_HOLD_MS),
    runUi: () => {
      const ratePrompt = registry.provide(
        RATE_PROMPT_CONTROLLER,
        new RatePromptController({
          platform,
          presence: dialogPresence,
          afterFirstScreen: options.afterFirstScreen,
          // Its component arrives after the first screen; the frames on screen then ask again.
          onReady: () =>
            pageFrameHooks.fill({
              ratingCheck: (context) => ratePromptController().checkAndShow(context),
            }),
        }),
      );
      options.showUi({
        registry,
        onRootInit: (root) => {
          navigator = root;
          ratePrompt.start(config.ratePrompt);
        },
      });
      // The audio task lives outside the UI tree. Its engine is not part of the first screen: it
      // loads once that is drawn, and the player page waits for its controller.
      (options.afterFirstScreen ?? afterFirstPaint)(() =>
        loadWebAudioEngine().then(({ startWebAudioEngine }) => {
          if (disposed) return;
          const engine = startWebAudioEngine({
            platform: platform.kind,
            lifecycle: platform.lifecycle,
            temporaryDirectory: platform.temporaryDirectory,
            ...options.audio,
          });
          disposeEngine = engine.dispose;
          registry.provide(SLEEP_TIMERS, engine.sleepTimers);
          registry.provide(PLAYER_CONTROLLER, engine.controller);
        }),
      );
    },
  });

  return {
    registry,
    started,
    dispose() {
      disposed = true;
      disposeEngine?.();
      pageFrameHooks.close();
      dialogPresence.close();
      notices.close();
      uninstall();
    },
  };
}
