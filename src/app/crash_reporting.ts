import { afterFirstPaint, type Scheduler } from '../platform/index';
import type { Breadcrumb, BrowserOptions, ErrorEvent, EventHint } from '@sentry/browser';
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

// Any address with a scheme, up to the first character that cannot be part of it.
const URL_IN_TEXT = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>]+/gi;
// Written for each cover file; the rest of the line is a path of the device's file system.
const PATH_LINE = /\bPTH: .*/g;
// Fields that hold one address (or a path of the app's own) as their whole value: the SDK's
// fetch and navigation breadcrumbs, the request of an event and its referrer.
const ADDRESS_FIELDS = new Set(['url', 'from', 'to', 'Referer', 'referer']);

/**
 * An address without its query and fragment. The app's own address may carry whatever a link
 * that opened it put there (tokens, e-mail addresses), and the usage service's carry a signature
 * and the app's identifiers, so no query or fragment is ever reported, whatever its names.
 */
function withoutQuery(address: string): string {
  const cut = address.search(/[?#]/);
  return cut < 0 ? address : address.slice(0, cut);
}

/** Removes what reports must not carry from a text: queries, fragments and file paths. */
function redactText(text: string): string {
  return text.replace(PATH_LINE, 'PTH: [path]').replace(URL_IN_TEXT, withoutQuery);
}

function redactValue(value: unknown, key: string | undefined, depth: number): unknown {
  if (typeof value === 'string')
    return key !== undefined && ADDRESS_FIELDS.has(key)
      ? withoutQuery(redactText(value))
      : redactText(value);
  // Reports are shallow; the bound only guards against a cyclic value handed to the SDK.
  if (depth > 12 || typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map((item) => redactValue(item, undefined, depth + 1));
  const result: Record<string, unknown> = {};
  for (const [name, item] of Object.entries(value))
    result[name] = redactValue(item, name, depth + 1);
  return result;
}

/**
 * Breadcrumbs keep what reports may carry: no address keeps its query or fragment (fetch,
 * navigation and console breadcrumbs alike), and console lines lose the file paths the cover
 * loader writes.
 */
export function redactBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb {
  return redactValue(breadcrumb, undefined, 0) as Breadcrumb;
}

/**
 * The same for a whole event, as it leaves: its request address and headers, its tags, its
 * breadcrumbs (those added before the SDK's hook ran too) and its texts.
 */
export function redactEvent(event: ErrorEvent): ErrorEvent {
  return redactValue(event, undefined, 0) as ErrorEvent;
}

export interface CrashReportingOptions {
  /** Replaces the SDK's transport (tests); the SDK's default fetch transport otherwise. */
  readonly transport?: BrowserOptions['transport'];
  /** When the SDK is loaded: once the first screen is drawn and the page is idle by default. */
  readonly schedule?: (load: () => unknown) => void;
  /** The app's clock, which yields between the SDK's set-up steps. */
  readonly scheduler: Scheduler;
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
  options: CrashReportingOptions,
): Promise<void> {
  reporter.installEarlyHandlers(window);
  const schedule = options.schedule ?? afterFirstPaint;
  const { scheduler } = options;
  return new Promise<void>((resolve, reject) => {
    schedule(() =>
      import('./crash_sdk')
        .then(async (Sentry) => {
          Sentry.init({
            dsn: config.crashReporting.dsn,
            release: releaseString(config),
            beforeSend: limitEvents(
              (event, hint) => redactEvent(beforeSend(event, hint)),
              config.crashReporting.maxEventsPerSession,
            ),
            beforeBreadcrumb: redactBreadcrumb,
            ...(options.transport ? { transport: options.transport } : {}),
            // The SDK's default integrations, all of them and in its order, are added one task each
            // below: set up together they make one long task on a slow phone.
            defaultIntegrations: false,
          });
          for (const integration of Sentry.getDefaultIntegrations({})) {
            await scheduler.yield();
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
