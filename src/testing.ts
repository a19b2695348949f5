/**
 * The one way tests reach the process registry: `installTestServices` installs a registry built
 * from the same first-screen declarations as the app's (src/services.ts), each replaced by the
 * instance a test hands in, plus an audio engine over a fake service whose parts (the player
 * controller, the playback session, the sleep timers, the listener's place) are provided by the
 * app's declarations. Everything runs on the registry's one clock. The test set-up removes it
 * after every test and ends what it created.
 */
import { APP_NAVIGATOR, type AppConfig, type AppNavigator } from './app/index';
import { NEVER } from 'rxjs';
import {
  PlayerController,
  PlayerPlace,
  type PictureReader,
  type PlaybackSession,
} from './audio/index';
import { EnginePlaybackSession } from './audio/testing';
import { APP_CONFIG } from './build_config/index';
import {
  APP_NOTICES,
  createServicesNow,
  DIALOG_PRESENCE,
  installServices,
  type AppNotices,
  type DialogPresence,
  type ServiceKey,
  type ServiceRegistry,
} from './common/index';
import {
  SCHEDULER,
  webScheduler,
  type AppAssets,
  type Scheduler,
  type TemporaryDirectory,
} from './platform/index';
import { FakePlayerService } from './audio/testing';
import { FakeAppAssets, FakeAppLifecycle, FakePreferenceStore } from './platform/testing';
import {
  NAVIGATION_GATE,
  PAGE_FRAME_HOOKS,
  PageFrameHooks,
  type NavigationGate,
  type PageFrameSlots,
} from './shell/index';
import { AUDIO_ENGINE, AUDIO_ENGINE_PARTS, createFirstScreenRegistry } from './services';

export interface TestServices {
  /** The configuration of the navigator; this build's by default. */
  readonly config?: AppConfig;
  /** The app's clock; the page's timers by default (so `vi.useFakeTimers` reaches them). */
  readonly scheduler?: Scheduler;
  /** The controller of the screens; a real one over `audioService` by default. */
  readonly player?: PlayerController;
  /** The service behind the default controller. */
  readonly audioService?: FakePlayerService;
  /** The listener's place; by default one over an empty in-memory store, following the service. */
  readonly place?: PlayerPlace;
  /**
   * The playback session; by default the engine's own over the controller, the service and the
   * place, with the configuration's catalogues and `covers`.
   */
  readonly session?: PlaybackSession;
  /** Where the default session reads covers: no asset and no picture by default. */
  readonly covers?: {
    readonly assets?: AppAssets;
    readonly readPicture?: PictureReader;
    readonly temporaryDirectory?: TemporaryDirectory;
  };
  readonly navigationGate?: NavigationGate;
  /** The filled page-frame slots. */
  readonly pageFrame?: PageFrameSlots;
  readonly dialogPresence?: DialogPresence;
  readonly notices?: AppNotices;
  readonly navigator?: AppNavigator;
}

export interface InstalledTestServices {
  readonly registry: ServiceRegistry;
  readonly player: PlayerController;
  /** The service behind the default controller; unused when the test handed in a controller. */
  readonly audioService: FakePlayerService;
  readonly session: PlaybackSession;
  readonly navigationGate: NavigationGate;
  readonly pageFrameHooks: PageFrameHooks;
  readonly dialogPresence: DialogPresence;
  readonly notices: AppNotices;
  readonly navigator: AppNavigator;
  readonly scheduler: Scheduler;
}

let current: (() => void) | undefined;

/** Installs a registry of the given services and defaults for the rest; replaces an earlier one. */
export function installTestServices(services: TestServices = {}): InstalledTestServices {
  uninstallTestServices();
  const given = new Map<ServiceKey<unknown>, unknown>();
  const give = <T>(key: ServiceKey<T>, value: T | undefined) => {
    if (value !== undefined) given.set(key, value);
  };
  give(NAVIGATION_GATE, services.navigationGate);
  give(DIALOG_PRESENCE, services.dialogPresence);
  give(APP_NOTICES, services.notices);
  give(APP_NAVIGATOR, services.navigator);
  give(PAGE_FRAME_HOOKS, new PageFrameHooks(services.pageFrame ?? {}));
  const config = services.config ?? APP_CONFIG;
  const context = { config, scheduler: services.scheduler ?? webScheduler };
  const registry = createFirstScreenRegistry(context, given);
  const scheduler = registry.get(SCHEDULER);
  const audioService = services.audioService ?? new FakePlayerService();
  const player =
    services.player ??
    new PlayerController({ service: audioService, lifecycle: new FakeAppLifecycle(), scheduler });
  const place =
    services.place ??
    new PlayerPlace({
      preferences: new FakePreferenceStore(),
      scheduler,
      state$: audioService.state$,
      hidden$: NEVER,
    });
  const covers = services.covers ?? {};
  const session =
    services.session ??
    new EnginePlaybackSession({
      player,
      service: audioService,
      place,
      catalogues: config.activities.flatMap(({ descriptor }) =>
        descriptor.kind === 'audioPlayer'
          ? [{ route: descriptor.route, playlist: descriptor.playlist }]
          : [],
      ),
      assets: covers.assets ?? new FakeAppAssets(new Map()),
      readPicture: covers.readPicture ?? (async () => null),
      ...(covers.temporaryDirectory ? { temporaryDirectory: covers.temporaryDirectory } : {}),
      scheduler,
    });
  // What a test handed in is the test's to end.
  registry.provide(
    AUDIO_ENGINE,
    {
      controller: player,
      session,
      sleepTimers: session.sleepTimers,
      place,
      dispose() {
        if (!services.session) (session as EnginePlaybackSession).close();
        if (!services.place) place.close();
        if (!services.player) player.close();
      },
    },
    (engine) => engine.dispose(),
  );
  createServicesNow(registry, AUDIO_ENGINE_PARTS, context);
  const pageFrameHooks = registry.get(PAGE_FRAME_HOOKS);
  const uninstall = installServices(registry);
  current = () => {
    uninstall();
    registry.dispose();
    pageFrameHooks.close();
  };
  return {
    registry,
    player,
    audioService,
    session,
    navigationGate: registry.get(NAVIGATION_GATE),
    pageFrameHooks,
    dialogPresence: registry.get(DIALOG_PRESENCE),
    notices: registry.get(APP_NOTICES),
    navigator: registry.get(APP_NAVIGATOR),
    scheduler,
  };
}

/** Removes the registry of `installTestServices`; the test set-up runs it after every test. */
export function uninstallTestServices(): void {
  const uninstall = current;
  current = undefined;
  uninstall?.();
}
