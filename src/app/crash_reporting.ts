import type { Breadcrumb, BrowserOptions, ErrorEvent, EventHint } from '@sentry/browser';
import { afterFirstPaint } from '../common/index';
import type { AppConfig } from './config_model';
import { releaseString } from './config_model';
import { CrashReporter } from './crash_reporter';
import type { NavigatorObserver } from './navigator';

// Usable from the first line of start-up; the SDK behind it loads after the first screen.
const reporter = new CrashReporter();

/** The four tags of every crash report, in this order. */
export function crashReportTags(config: AppConfig): Array<[string, string]> {
  return [
    ['builderVersion', config.builderVersion],
    ['appId', config.appId],
    ['appVersion', config.appVersion],
    ['versionCode', String(config.versionCode)],
  ];
}

/**
 * Tags a report with the activity it came from.
 *
 * A report's text hint is the `data` of the SDK's event hint when that is a string: a capture
 * made as `captureActivityError(error, 'About')` (that is,
 * `Sentry.captureException(error, { data: 'About' })`) carries the text hint "About". Errors
 * caught by the SDK's global handlers carry no text hint.
 *
 * - no text hint: the event is returned unchanged;
 * - an event without a tag table: a copy whose tags are exactly `activity` = the hint;
 * - otherwise `activity` = the hint is added to (or replaces the one in) the event's tags.
 *
 * The hook never drops an event.
 */
export function beforeSend(event: ErrorEvent, hint?: EventHint): ErrorEvent {
  const text = hint?.data;
  if (typeof text !== 'string') return event;
  if (!event.tags) return { ...event, tags: { activity: text } };
  event.tags.activity = text;
  return event;
}

/**
 * Reports an error with the name of the activity it belongs to as its text hint; the per-page
 * error boundaries call it.
 * @public
 */
export function captureActivityError(error: unknown, activity: string): void {
  reporter.capture(error, { data: activity });
}

/** Reports an error caught by the app that must still reach crash reporting. */
export function captureError(error: unknown): void {
  reporter.capture(error);
}

/**
 * Usage-service requests are signed in their query; breadcrumbs keep only the address without
 * it, so later reports do not carry signatures or identifiers of the app.
 */
export function redactBreadcrumb(usageHost: string | undefined) {
  return (breadcrumb: Breadcrumb): Breadcrumb => {
    const url = breadcrumb.data?.url;
    if (!usageHost || typeof url !== 'string') return breadcrumb;
    try {
      const parsed = new URL(url, 'http://localhost/');
      if (parsed.host !== usageHost || parsed.search === '') return breadcrumb;
      return {
        ...breadcrumb,
        data: { ...breadcrumb.data, url: `${parsed.origin}${parsed.pathname}` },
      };
    } catch {
      return breadcrumb;
    }
  };
}

function hostOf(endpoint: string): string | undefined {
  try {
    return new URL(endpoint).host;
  } catch {
    return undefined;
  }
}

export interface CrashReportingOptions {
  /** Replaces the SDK's transport (tests); the SDK's default fetch transport otherwise. */
  readonly transport?: BrowserOptions['transport'];
  /** When the SDK is loaded: once the first screen is drawn and the page is idle by default. */
  readonly schedule?: (load: () => void) => void;
}

/**
 * Installs the early handlers, then, when `schedule` says, loads the SDK and initialises it with
 * the DSN, the release string and the before-send hook, sets the scope (the user identifier and
 * the four tags) and hands the waiting reports over. From then on the SDK's global handlers
 * report every uncaught error and unhandled rejection with its stack trace; the app keeps
 * running. Completes when the SDK is ready.
 */
export function initCrashReporting(
  config: AppConfig,
  options: CrashReportingOptions = {},
): Promise<void> {
  reporter.installEarlyHandlers(window);
  const schedule = options.schedule ?? afterFirstPaint;
  return new Promise<void>((resolve, reject) => {
    schedule(() => {
      import('./crash_sdk')
        .then((Sentry) => {
          Sentry.init({
            dsn: config.crashReporting.dsn,
            release: releaseString(config),
            beforeSend,
            beforeBreadcrumb: redactBreadcrumb(hostOf(config.usageBeacon.endpoint)),
            ...(options.transport ? { transport: options.transport } : {}),
          });
          Sentry.setUser({ id: config.crashReporting.reportUserId });
          for (const [key, value] of crashReportTags(config)) Sentry.setTag(key, value);
          reporter.attach(Sentry);
        })
        .then(resolve, reject);
    });
  });
}

function navigationBreadcrumb(from: string | undefined, to: string | undefined): void {
  reporter.addBreadcrumb({ category: 'navigation', type: 'navigation', data: { from, to } });
}

/** Turns every route change of the navigator into a navigation breadcrumb of later reports. */
export const crashReportingNavigatorObserver: NavigatorObserver = {
  didPush: (route, previous) => navigationBreadcrumb(previous, route),
  didPop: (route, previous) => navigationBreadcrumb(route, previous),
};
