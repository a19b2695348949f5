/**
 * The composition root: the one place that creates the process-wide single instances, from their
 * declarations in src/services.ts, and keeps them in one registry. Every global accessor
 * (`playerController()`, `navigationGate()`, `pageFrameHooks()`, the usage beacon's) reads that
 * registry, so nothing is reachable before this has run, and tests install a registry built from
 * the same first-screen declarations instead (`installTestServices` in src/testing.ts).
 *
 * A new process-wide service is one declaration in src/services.ts: its key (in a module of its
 * own), what it needs, its phase and how it ends. A service of after the first screen is provided
 * into the same, already installed registry; readers that may run before it arrives use
 * `findService` or `whenService`.
 */
import {
  APP_NAVIGATOR,
  captureError,
  startApp,
  type AppConfig,
  type AppNavigator,
  type CrashReportingOptions,
} from './app/index';
import {
  createService,
  createServicesNow,
  installServices,
  type AnyServiceDeclaration,
  type ServiceRegistry,
} from './common/index';
import { AD_SERVICES, RATE_PROMPT_CONTROLLER } from './monetisation/index';
import { IDLE_QUEUE, type Platform, type Scheduler } from './platform/index';
import { NAVIGATION_GATE } from './shell/index';
import { APP_SERVICES, createFirstScreenRegistry, type AppServiceContext } from './services';

/**
 * Longest wait of a navigation for the ads' start-up; past it the target opens without the ad
 * managers rather than leave a tap unanswered.
 */
const SERVICE_STARTUP_HOLD_MS = 5000;

/** What the composition root hands to the UI it puts on screen. */
export interface RootServices {
  readonly registry: ServiceRegistry;
  /** The app's navigator, which the root widget shows. */
  readonly navigator: AppNavigator;
  /** `RootWidget`'s `onInit`: runs once when the root is first inserted. */
  readonly onRootInit: () => void;
}

export interface CompositionRootOptions extends Omit<AppServiceContext, 'scheduler'> {
  readonly config: AppConfig;
  readonly platform: Platform;
  /**
   * Puts the `RootWidget` on screen; the services of after the first screen follow once its
   * first frame is drawn. Returns what takes it off screen again, which `dispose` runs.
   */
  readonly showUi: (services: RootServices) => void | (() => void);
  /** Crash reporting's options; it runs on the app's clock. */
  readonly crashReporting?: Omit<CrashReportingOptions, 'scheduler'>;
  /** The app's one clock: the page's timers (`webScheduler`), `FakeScheduler` in tests. */
  readonly scheduler: Scheduler;
  /** Reports a service that failed to start; crash reporting by default. */
  readonly reportError?: (error: unknown) => void;
}

export interface CompositionRoot {
  readonly registry: ServiceRegistry;
  /** Completes when the UI is on screen and every service has started or failed. */
  readonly started: Promise<void>;
  /**
   * Takes the UI off screen, ends every service the root created (timers, listeners and
   * subscriptions included) and removes its registry; for tests and hot reloads.
   */
  dispose(): void;
}

/**
 * Creates each service of `declarations` in its own task of the idle queue, in order, once the
 * first screen is drawn; a service that fails is reported and the next one still starts.
 * Returns the completion of each, which never fails.
 */
function startAfterFirstScreen(
  registry: ServiceRegistry,
  declarations: readonly AnyServiceDeclaration<AppServiceContext>[],
  context: AppServiceContext,
  report: (error: unknown) => void,
): Map<unknown, Promise<void>> {
  const idle = registry.get(IDLE_QUEUE);
  const completions = new Map<unknown, Promise<void>>();
  for (const declaration of declarations) {
    const completed = new Promise<void>((resolve) =>
      idle.afterFirstPaint(() =>
        createService(registry, declaration, context)
          .then(
            () => {},
            (error: unknown) => {
              if (registry.isDisposed) return;
              report(error);
              // A page waiting for it (the player's, for the audio engine) shows the failure.
              registry.fail(declaration.key, error);
            },
          )
          .finally(resolve),
      ),
    );
    completions.set(declaration.key, completed);
  }
  return completions;
}

/**
 * Creates the registry and installs it, then, in start-up order: the first screen's services
 * (scheduler, idle queue, dialog presence, the app's notices, navigation gate, page-frame hooks,
 * navigator), the rating-prompt controller, crash reporting and the UI (`startApp`); once the
 * first screen is drawn, the usage beacon, the ads and the audio engine, each on its own.
 * Navigations wait for the ads' start-up, at most 5 s.
 */
export function runCompositionRoot(options: CompositionRootOptions): CompositionRoot {
  const { config, platform } = options;
  const { scheduler } = options;
  const context: AppServiceContext = { ...options, scheduler };
  const registry = createFirstScreenRegistry(context);
  const uninstall = installServices(registry);
  const report = options.reportError ?? captureError;
  createServicesNow(
    registry,
    APP_SERVICES.filter((declaration) => declaration.phase === 'beforeFirstScreen'),
    context,
  );
  let hideUi: (() => void) | undefined;

  const started = startApp({
    config,
    platform,
    crashReporting: { ...options.crashReporting, scheduler },
    startServices: () => {
      const completions = startAfterFirstScreen(
        registry,
        APP_SERVICES.filter((declaration) => declaration.phase === 'afterFirstScreen'),
        context,
        report,
      );
      // A tap made before the ad managers exist still meets them.
      const adsStarted = completions.get(AD_SERVICES) ?? Promise.resolve();
      registry.get(NAVIGATION_GATE).holdUntil(adsStarted, SERVICE_STARTUP_HOLD_MS);
      return Promise.all(completions.values()).then(() => {});
    },
    runUi: () => {
      const ratePrompt = registry.get(RATE_PROMPT_CONTROLLER);
      hideUi =
        options.showUi({
          registry,
          navigator: registry.get(APP_NAVIGATOR),
          onRootInit: () => {
            if (config.ratePrompt) ratePrompt.start(config.ratePrompt);
          },
        }) ?? undefined;
    },
  });

  return {
    registry,
    started,
    dispose() {
      hideUi?.();
      hideUi = undefined;
      try {
        registry.dispose();
      } finally {
        uninstall();
      }
    },
  };
}
