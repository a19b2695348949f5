/**
 * The one way tests reach the process registry: `installTestServices` installs a registry that
 * holds every process-wide service, each a fake or a fresh instance unless the test hands one in.
 * The test set-up removes it after every test.
 */
import { PLAYER_CONTROLLER, PlayerController, SLEEP_TIMERS, SleepTimers } from './audio/index';
import {
  APP_NOTICES,
  AppNotices,
  DIALOG_PRESENCE,
  DialogPresence,
  installServices,
  ServiceRegistry,
} from './common/index';
import { FakePlayerService } from './audio/testing';
import { FakeAppLifecycle } from './platform/testing';
import {
  NAVIGATION_GATE,
  NavigationGate,
  PAGE_FRAME_HOOKS,
  PageFrameHooks,
  type PageFrameSlots,
} from './shell/index';

export interface TestServices {
  /** The controller of the screens; a real one over `audioService` by default. */
  readonly player?: PlayerController;
  /** The service behind the default controller. */
  readonly audioService?: FakePlayerService;
  readonly navigationGate?: NavigationGate;
  /** The filled page-frame slots. */
  readonly pageFrame?: PageFrameSlots;
  readonly dialogPresence?: DialogPresence;
  readonly notices?: AppNotices;
}

export interface InstalledTestServices {
  readonly registry: ServiceRegistry;
  readonly player: PlayerController;
  /** The service behind the default controller; unused when the test handed in a controller. */
  readonly audioService: FakePlayerService;
  readonly navigationGate: NavigationGate;
  readonly pageFrameHooks: PageFrameHooks;
  readonly dialogPresence: DialogPresence;
  readonly notices: AppNotices;
}

let current: (() => void) | undefined;

/** Installs a registry of the given services and defaults for the rest; replaces an earlier one. */
export function installTestServices(services: TestServices = {}): InstalledTestServices {
  uninstallTestServices();
  const registry = new ServiceRegistry();
  const audioService = services.audioService ?? new FakePlayerService();
  const ownPlayer = services.player === undefined;
  const player = registry.provide(
    PLAYER_CONTROLLER,
    services.player ??
      new PlayerController({ service: audioService, lifecycle: new FakeAppLifecycle() }),
  );
  const sleepTimers = registry.provide(SLEEP_TIMERS, new SleepTimers(() => player.pause()));
  const navigationGate = registry.provide(
    NAVIGATION_GATE,
    services.navigationGate ?? new NavigationGate(),
  );
  const pageFrameHooks = registry.provide(
    PAGE_FRAME_HOOKS,
    new PageFrameHooks(services.pageFrame ?? {}),
  );
  const dialogPresence = registry.provide(
    DIALOG_PRESENCE,
    services.dialogPresence ?? new DialogPresence(),
  );
  const notices = registry.provide(APP_NOTICES, services.notices ?? new AppNotices());
  const uninstall = installServices(registry);
  current = () => {
    uninstall();
    sleepTimers.close();
    if (ownPlayer) player.close();
    pageFrameHooks.close();
  };
  return {
    registry,
    player,
    audioService,
    navigationGate,
    pageFrameHooks,
    dialogPresence,
    notices,
  };
}

/** Removes the registry of `installTestServices`; the test set-up runs it after every test. */
export function uninstallTestServices(): void {
  const uninstall = current;
  current = undefined;
  uninstall?.();
}
