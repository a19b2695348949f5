/**
 * Every process service, declared once: its key, what it needs, its start-up phase, how it is
 * created and how it ends. The composition root (the app), the build-time first-screen markup
 * and the tests' registry (src/testing.ts) all start from `FIRST_SCREEN_SERVICES`; the app adds
 * `APP_SERVICES` and the services of after the first screen.
 *
 * The keys live in modules of their own (`service_keys.ts` of each folder), so that reading one
 * does not pull its class into the first screen's JavaScript; the classes of the services of
 * after the first screen are loaded by their `create`.
 */
import {
  APP_NAVIGATOR,
  createAppNavigator,
  createUsageBeacon,
  USAGE_BEACON,
  type AppConfig,
} from './app/index';
import {
  loadWebAudioEngine,
  PLAYBACK_SESSION,
  PLAYER_CONTROLLER,
  PLAYER_PLACE,
  SLEEP_TIMERS,
  type PlaybackSession,
  type WebAudioEngine,
  type WebAudioEngineOptions,
} from './audio/index';
import {
  APP_NOTICES,
  AppNotices,
  DIALOG_PRESENCE,
  createServicesNow,
  DialogPresence,
  ServiceKey,
  ServiceRegistry,
  type AnyServiceDeclaration,
  type ServiceDeclaration,
} from './common/index';
import {
  AD_SERVICES,
  RATE_PROMPT_CONTROLLER,
  RatePromptController,
  startAdServices,
} from './monetisation/index';
import {
  IDLE_QUEUE,
  IdleQueue,
  loadAdSdks,
  SCHEDULER,
  type AdSdkOptions,
  type AdSdks,
  type Platform,
  type Scheduler,
} from './platform/index';
import {
  NAVIGATION_GATE,
  NavigationGate,
  PAGE_FRAME_HOOKS,
  PageFrameHooks,
  type PageFrameSlots,
} from './shell/index';

/** What the services of the first screen are created from. */
export interface FirstScreenContext {
  readonly config: AppConfig;
  readonly scheduler: Scheduler;
}

/** What every other service is created from. */
export interface AppServiceContext extends FirstScreenContext {
  readonly platform: Platform;
  /** The platform's ad SDKs; `loadAdSdks` by default, fakes in tests. */
  readonly loadAdSdks?: (kind: Platform['kind'], options: AdSdkOptions) => Promise<AdSdks>;
  /** The web audio engine's media session and base URL; the page's own by default. */
  readonly audio?: Pick<WebAudioEngineOptions, 'mediaSession' | 'baseUrl' | 'createPlayer'>;
}

type FirstScreenDeclaration = AnyServiceDeclaration<FirstScreenContext>;
type AppDeclaration = AnyServiceDeclaration<AppServiceContext>;

const closing = <T extends { close(): void }>(value: T) => value.close();

/**
 * The services that the first screen reads while it renders, in the order they are created.
 * Nothing here loads code or reaches the platform, so the build-time markup creates them too.
 */
export const FIRST_SCREEN_SERVICES: readonly FirstScreenDeclaration[] = [
  {
    key: SCHEDULER,
    needs: [],
    phase: 'beforeFirstScreen',
    create: ({ scheduler }) => scheduler,
  } satisfies ServiceDeclaration<Scheduler, FirstScreenContext>,
  {
    key: IDLE_QUEUE,
    needs: [SCHEDULER],
    phase: 'beforeFirstScreen',
    create: ({ scheduler }) => new IdleQueue(scheduler),
    dispose: closing,
  } satisfies ServiceDeclaration<IdleQueue, FirstScreenContext>,
  {
    key: DIALOG_PRESENCE,
    needs: [],
    phase: 'beforeFirstScreen',
    create: () => new DialogPresence(),
    dispose: closing,
  } satisfies ServiceDeclaration<DialogPresence, FirstScreenContext>,
  {
    key: APP_NOTICES,
    needs: [],
    phase: 'beforeFirstScreen',
    create: () => new AppNotices(),
    dispose: closing,
  } satisfies ServiceDeclaration<AppNotices, FirstScreenContext>,
  {
    key: NAVIGATION_GATE,
    needs: [SCHEDULER],
    phase: 'beforeFirstScreen',
    create: ({ scheduler }) => new NavigationGate(scheduler),
    dispose: closing,
  } satisfies ServiceDeclaration<NavigationGate, FirstScreenContext>,
  {
    key: PAGE_FRAME_HOOKS,
    needs: [],
    phase: 'beforeFirstScreen',
    create: () => new PageFrameHooks(),
    dispose: closing,
  } satisfies ServiceDeclaration<PageFrameHooks, FirstScreenContext>,
  {
    key: APP_NAVIGATOR,
    needs: [],
    phase: 'beforeFirstScreen',
    create: ({ config }) => createAppNavigator(config),
    dispose: (navigator) => navigator.detach(),
  },
];

/** What the screens read of the audio engine: its parts, and its end, which ends them all. */
export interface AudioEngineParts extends Pick<
  WebAudioEngine,
  'controller' | 'sleepTimers' | 'place' | 'dispose'
> {
  readonly session: PlaybackSession;
}

/**
 * The slot of the audio engine, whose parts are the player controller, the playback session, the
 * sleep timers and the listener's place: the web audio engine in the app, one over a fake
 * service in tests.
 */
export const AUDIO_ENGINE = new ServiceKey<AudioEngineParts>('audio engine');

/**
 * The engine's parts, each in a slot of its own; the engine ends them, so they have no disposer.
 * The app and the tests' registry both provide them from these declarations.
 */
export const AUDIO_ENGINE_PARTS: readonly FirstScreenDeclaration[] = [
  {
    key: PLAYBACK_SESSION,
    needs: [AUDIO_ENGINE],
    phase: 'afterFirstScreen',
    create: (_context, registry) => registry.get(AUDIO_ENGINE).session,
  },
  {
    key: PLAYER_PLACE,
    needs: [AUDIO_ENGINE],
    phase: 'afterFirstScreen',
    // The engine writes the last place when it ends.
    create: (_context, registry) => registry.get(AUDIO_ENGINE).place,
  },
  {
    key: SLEEP_TIMERS,
    needs: [AUDIO_ENGINE],
    phase: 'afterFirstScreen',
    create: (_context, registry) => registry.get(AUDIO_ENGINE).sleepTimers,
  },
  {
    key: PLAYER_CONTROLLER,
    needs: [AUDIO_ENGINE],
    phase: 'afterFirstScreen',
    create: (_context, registry) => registry.get(AUDIO_ENGINE).controller,
  },
];

/** The page frames' now-playing bar, filled in once the player and its session are there. */
const NOW_PLAYING_BAR = new ServiceKey<NonNullable<PageFrameSlots['NowPlayingBar']>>(
  'now-playing bar',
);

/**
 * The app's other services: the rating-prompt controller before the first screen (the root's
 * init starts it), then, once the first screen is drawn, each in an idle task of its own in this
 * order: the usage beacon (first ping at once, with no ad code involved), the ads, and the audio
 * engine with its player controller and sleep timers. A service that fails is reported and left
 * out; the ones after it still start. The now-playing bar joins the page frames last.
 */
export const APP_SERVICES: readonly AppDeclaration[] = [
  {
    key: RATE_PROMPT_CONTROLLER,
    needs: [DIALOG_PRESENCE, PAGE_FRAME_HOOKS, IDLE_QUEUE],
    phase: 'beforeFirstScreen',
    create: ({ platform, scheduler }, registry) => {
      const hooks = registry.get(PAGE_FRAME_HOOKS);
      const idle = registry.get(IDLE_QUEUE);
      const controller: RatePromptController = new RatePromptController({
        platform,
        presence: registry.get(DIALOG_PRESENCE),
        now: () => scheduler.now(),
        afterFirstScreen: (task) => idle.afterFirstPaint(task),
        // Its component arrives after the first screen; the frames on screen then ask again.
        onReady: () => hooks.fill({ ratingCheck: (context) => controller.checkAndShow(context) }),
      });
      return controller;
    },
  } satisfies ServiceDeclaration<RatePromptController, AppServiceContext>,
  {
    key: USAGE_BEACON,
    needs: [],
    phase: 'afterFirstScreen',
    create: async ({ config, platform, scheduler }) => {
      const beacon = await createUsageBeacon({
        config: config.usageBeacon,
        http: platform.http,
        lifecycle: platform.lifecycle,
        scheduler,
      });
      beacon.start();
      return beacon;
    },
    dispose: closing,
  },
  {
    key: AD_SERVICES,
    needs: [NAVIGATION_GATE, PAGE_FRAME_HOOKS, DIALOG_PRESENCE, APP_NAVIGATOR],
    phase: 'afterFirstScreen',
    create: (context, registry) =>
      startAdServices({
        config: context.config,
        platform: context.platform,
        scheduler: context.scheduler,
        loadSdks: (options) => (context.loadAdSdks ?? loadAdSdks)(context.platform.kind, options),
        navigator: registry.get(APP_NAVIGATOR),
        gate: registry.get(NAVIGATION_GATE),
        pageFrameHooks: registry.get(PAGE_FRAME_HOOKS),
        dialogPresence: registry.get(DIALOG_PRESENCE),
        // Absent when the beacon failed to start; the ads then keep their configured policy.
        beacon: registry.find(USAGE_BEACON),
      }),
    dispose: (ads) => ads.dispose(),
  },
  {
    key: AUDIO_ENGINE,
    needs: [IDLE_QUEUE, APP_NAVIGATOR],
    phase: 'afterFirstScreen',
    create: async ({ config, platform, scheduler, audio }, registry) => {
      const { startWebAudioEngine } = await loadWebAudioEngine();
      const engine = startWebAudioEngine({
        platform: platform.kind,
        lifecycle: platform.lifecycle,
        temporaryDirectory: platform.temporaryDirectory,
        tabs: platform.tabs,
        preferences: platform.preferences,
        scheduler,
        catalogues: config.activities.flatMap(({ descriptor }) =>
          descriptor.kind === 'audioPlayer'
            ? [{ route: descriptor.route, playlist: descriptor.playlist }]
            : [],
        ),
        assets: platform.assets,
        // Only a native notification needs the cover as a file; the web's takes its bytes.
        ...(platform.kind === 'web' ? {} : { coverDirectory: platform.temporaryDirectory }),
        ...audio,
      });
      engine.session.followRoutes(registry.get(APP_NAVIGATOR).stack$);
      // The stored place is prepared in an idle task of its own, so the dashboard can show the
      // resumed track without the player page.
      registry.get(IDLE_QUEUE).afterFirstPaint(() => void engine.session.restore());
      return engine;
    },
    dispose: (engine) => engine.dispose(),
  },
  ...AUDIO_ENGINE_PARTS,
  {
    key: NOW_PLAYING_BAR,
    needs: [PAGE_FRAME_HOOKS, PLAYER_CONTROLLER, PLAYBACK_SESSION],
    phase: 'afterFirstScreen',
    // The bar comes with the player's screens, which the first screen preloads when idle; the
    // pages on screen draw it once it is there.
    create: async (_context, registry) => {
      const { NowPlayingBar } = await import('./audio_ui/index');
      registry.get(PAGE_FRAME_HOOKS).fill({ NowPlayingBar });
      return NowPlayingBar;
    },
  },
];

/**
 * Creates the registry of the first screen's services, each given one taking the place of its
 * declaration: the shared base of the app, the build-time markup and the tests' registry.
 */
export function createFirstScreenRegistry(
  context: FirstScreenContext,
  given: ReadonlyMap<ServiceKey<unknown>, unknown> = new Map(),
): ServiceRegistry {
  const registry = new ServiceRegistry();
  createServicesNow(
    registry,
    FIRST_SCREEN_SERVICES.map((declaration) =>
      given.has(declaration.key)
        ? {
            key: declaration.key,
            needs: [],
            phase: declaration.phase,
            create: () => given.get(declaration.key),
          }
        : declaration,
    ),
    context,
  );
  return registry;
}
