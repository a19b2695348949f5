import type { Breadcrumb, BrowserOptions, ErrorEvent, EventHint } from '@sentry/browser';
import { afterFirstPaint, yieldToMain } from '../common/index';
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
 * Wraps a before-send hook so that a session sends at most `limit` events; later ones are
 * dropped before they reach the transport. An error in a render loop or a timer repeats until
 * the page closes; past the first reports the rest only cost the user data and battery and flood
 * the project's quota (docs/adr/0015-crash-report-cap.md).
 */
export function limitEvents<H extends (event: ErrorEvent, hint?: EventHint) => ErrorEvent | null>(
  hook: H,
  limit: number,
): (event: ErrorEvent, hint?: EventHint) => ErrorEvent | null {
  let sent = 0;
  return (event, hint) => {
    if (sent >= limit) return null;
    const result = hook(event, hint);
    if (result) sent += 1;
    return result;
  };
}

const URL_IN_TEXT = /\bhttps?:\/\/[^\s"'<>]+/g;
// Written for each cover file; the rest of the line is a path of the device's file system.
const PATH_LINE = /\bPTH: .*/g;

/**
 * Removes what reports must not carry from a text: the query of usage-service addresses (their
 * signature and the app's identifiers) and the file paths of "PTH: " lines.
 */
function redactText(text: string, usageHost: string | undefined): string {
  let result = text.replace(PATH_LINE, 'PTH: [path]');
  if (usageHost) result = result.replace(URL_IN_TEXT, (url) => withoutQuery(url, usageHost));
  return result;
}

function withoutQuery(url: string, usageHost: string): string {
  try {
    const parsed = new URL(url, 'http://localhost/');
    if (parsed.host !== usageHost || (parsed.search === '' && parsed.hash === '')) return url;
    return `${parsed.origin}${parsed.pathname}`;
  } catch {
    return url;
  }
}

/**
 * Breadcrumbs keep what reports may carry. HTTP breadcrumbs of usage-service requests keep the
 * address without its signed query; console breadcrumbs (the beacon logs its addresses, the
 * cover loader its file paths) are redacted in their message and in every text argument.
 */
export function redactBreadcrumb(usageHost: string | undefined) {
  return (breadcrumb: Breadcrumb): Breadcrumb => {
    const { data } = breadcrumb;
    const redacted: Breadcrumb = { ...breadcrumb };
    if (typeof breadcrumb.message === 'string')
      redacted.message = redactText(breadcrumb.message, usageHost);
    if (data) {
      const next: Record<string, unknown> = { ...data };
      if (typeof data.url === 'string' && usageHost) next.url = withoutQuery(data.url, usageHost);
      if (Array.isArray(data.arguments))
        next.arguments = data.arguments.map((value: unknown) =>
          typeof value === 'string' ? redactText(value, usageHost) : value,
        );
      redacted.data = next;
    }
    return redacted;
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
  readonly schedule?: (load: () => unknown) => void;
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
    schedule(() =>
      import('./crash_sdk')
        .then(async (Sentry) => {
          Sentry.init({
            dsn: config.crashReporting.dsn,
            release: releaseString(config),
            beforeSend: limitEvents(beforeSend, config.crashReporting.maxEventsPerSession),
            beforeBreadcrumb: redactBreadcrumb(hostOf(config.usageBeacon.endpoint)),
            ...(options.transport ? { transport: options.transport } : {}),
            // The SDK's default integrations, all of them and in its order, are added one task each
            // below: set up together they make one long task on a slow phone.
            defaultIntegrations: false,
          });
          for (const integration of Sentry.getDefaultIntegrations({})) {
            await yieldToMain();
            Sentry.addIntegration(integration);
          }
          Sentry.setUser({ id: config.crashReporting.reportUserId });
          for (const [key, value] of crashReportTags(config)) Sentry.setTag(key, value);
          reporter.attach(Sentry);
        })
        .then(resolve, reject),
    );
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
