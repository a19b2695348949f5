import type { Platform } from '../platform/index';
import type { AppConfig } from './config_model';
import { captureError, initCrashReporting, type CrashReportingOptions } from './crash_reporting';
import { silenceDebugPrinter } from './debug_print';
import { afterFirstPaint, yieldToMain } from '../common/index';

/** Android API level from which ads are set up. */
export const MIN_AD_API_LEVEL = 20;

/**
 * The steps of service start-up that other subsystems fill in. Each is optional; a missing step
 * is skipped. They run in the order of the fields below, each after the previous one completed
 * (a step may first load its code).
 */
export interface StartupSteps<M = unknown> {
  /** Creates the interstitial manager with an empty provider list. */
  createInterstitialManager?(config: AppConfig): M | Promise<M>;
  /** Creates and starts the usage beacon; runs on every platform, before any ad set-up. */
  startUsageBeacon?(config: AppConfig, interstitialManager: M | undefined): void | Promise<void>;
  /**
   * Sets up the ads: personalisation decision (not awaited), interstitial providers and their
   * registration with the navigation gate, then the banner providers.
   */
  startAds?(config: AppConfig, interstitialManager: M | undefined): void | Promise<void>;
}

/**
 * Service start-up. On Android the device's API level decides whether ads are set up at all;
 * below 20 no ad manager is filled or registered.
 */
export async function runServiceStartup<M>(
  config: AppConfig,
  platform: Platform,
  steps: StartupSteps<M>,
): Promise<void> {
  // Each step runs in a task of its own: one that loads code would otherwise run in the task
  // that evaluated it, and the steps together make one long task on a slow phone.
  const interstitialManager = await steps.createInterstitialManager?.(config);
  await yieldToMain();
  await steps.startUsageBeacon?.(config, interstitialManager);
  if (platform.kind === 'android') {
    const details = await platform.device.getDetails();
    if (details.androidApiLevel < MIN_AD_API_LEVEL) return;
  }
  await yieldToMain();
  await steps.startAds?.(config, interstitialManager);
}

export interface StartAppOptions<M> {
  readonly config: AppConfig;
  readonly platform: Platform;
  readonly steps: StartupSteps<M>;
  /** Puts the root on screen. */
  readonly runUi: () => void;
  readonly crashReporting?: CrashReportingOptions;
  /** Reports an error of service start-up; crash reporting by default. */
  readonly reportError?: (error: unknown) => void;
  /** Completes once the first screen has been drawn; service start-up waits for it. */
  readonly afterFirstFrame?: () => Promise<void>;
  /**
   * Told of service start-up before the UI is shown, with its completion (which never fails),
   * so that navigations can wait for the ad managers.
   */
  readonly onServiceStartup?: (completed: Promise<void>) => void;
}

/** Completes once the first screen has been painted (or a hidden page has waited its bound). */
function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => afterFirstPaint(resolve));
}

/**
 * The program's start: silence the debug printer, set up crash reporting (its global handlers
 * report every uncaught error and unhandled rejection from here on), show the UI and hand the
 * analytics user id over, then, once the first screen is drawn, start the services in their
 * order. The services' code is loaded on demand, so it does not delay the first screen; the
 * navigation gate holds navigations until service start-up has completed.
 */
export async function startApp<M>(options: StartAppOptions<M>): Promise<void> {
  const { config, platform } = options;
  const report = options.reportError ?? captureError;
  silenceDebugPrinter();
  // Reports wait for the SDK, which loads after the first screen, so start-up never waits for it.
  initCrashReporting(config, options.crashReporting).catch((error: unknown) => {
    console.warn('Crash reporting could not be loaded', error);
  });
  const servicesStarted = (options.afterFirstFrame ?? afterFirstFrame)()
    .then(() => runServiceStartup(config, platform, options.steps))
    .catch((error: unknown) => {
      // A failed start-up is reported; the app goes on without the services that failed.
      report(error);
    });
  options.onServiceStartup?.(servicesStarted);
  options.runUi();
  if (config.analyticsUserId !== undefined) {
    platform.analytics.invoke('userId', { userId: config.analyticsUserId }).catch(() => {
      // The analytics channel has no answer worth handling; on the web it always fails.
    });
  }
  await servicesStarted;
}
