import type { Platform } from '../platform/index';
import type { AppConfig } from './config_model';
import { initCrashReporting, type CrashReportingOptions } from './crash_reporting';
import { silenceDebugPrinter } from './debug_print';

export interface StartAppOptions {
  readonly config: AppConfig;
  readonly platform: Platform;
  /** Puts the root on screen. */
  readonly runUi: () => void;
  /**
   * Queues the services of after the first screen; completes once each has started or failed
   * (and was reported), never with an error.
   */
  readonly startServices: () => Promise<void>;
  readonly crashReporting: CrashReportingOptions;
}

/**
 * The program's start: silence the debug printer, set up crash reporting (its global handlers
 * report every uncaught error and unhandled rejection from here on), queue the services for after
 * the first screen, show the UI and hand the analytics user id over. The services' code is
 * loaded on demand, so it does not delay the first screen.
 */
export async function startApp(options: StartAppOptions): Promise<void> {
  const { config, platform } = options;
  silenceDebugPrinter();
  // Reports wait for the SDK, which loads after the first screen, so start-up never waits for it.
  initCrashReporting(config, options.crashReporting).catch((error: unknown) => {
    console.warn('Crash reporting could not be loaded', error);
  });
  const servicesStarted = options.startServices();
  options.runUi();
  if (config.analyticsUserId !== undefined) {
    platform.analytics.invoke('userId', { userId: config.analyticsUserId }).catch(() => {
      // The analytics channel has no answer worth handling; on the web it always fails.
    });
  }
  await servicesStarted;
}
