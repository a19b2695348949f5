/*
 * Follows error reports from the moments before the SDK exists to their delivery. The first case
 * runs the real start-up path through `initCrashReporting`, with loading held back by the test and
 * a transport that records events. The others drive a `CrashReporter` of their own on a separate
 * event target with a fake SDK, so they share no queue or handlers with the page's reporter.
 */
import type { ErrorEvent as ReportEvent } from '@sentry/browser';
import { recordingTransport } from './testing';
import { describe, expect, it, vi } from 'vitest';
import { APP_CONFIG } from '../build_config/index';
import { releaseString } from './config_model';
import { CrashReporter, type CrashSdk } from './crash_reporter';
import { captureActivityError, initCrashReporting } from './crash_reporting';
import { FakeScheduler } from '../platform/testing';

/**
 * A plain event with `reason` attached is enough, as that is the one property the rejection
 * handler reads.
 */
function rejection(reason: unknown): Event {
  return Object.assign(new Event('unhandledrejection'), { reason });
}

describe('reports raised before the crash-reporting SDK is ready', () => {
  it('are delivered once it has loaded, in order, with the release, user and tags', async () => {
    const sent: ReportEvent[] = [];
    let load: (() => void) | undefined;
    const ready = initCrashReporting(APP_CONFIG, {
      scheduler: new FakeScheduler(),
      transport: recordingTransport(sent),
      // Keeps the loader instead of running it. The promise executor calls `schedule`
      // synchronously, so `load` is set by the time `initCrashReporting` returns.
      schedule: (start) => (load = start),
    });
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('uncaught at start') }));
    window.dispatchEvent(rejection(new Error('rejected at start')));
    captureActivityError(new Error('caught in a page'), 'About');
    expect(sent).toEqual([]);

    load?.();
    await ready;
    // `ready` settles once the queue is handed to the SDK, but the SDK sends asynchronously, so
    // the arrival of the events has to be awaited separately.
    await vi.waitFor(() => expect(sent).toHaveLength(3));
    expect(sent.map((event) => event.exception?.values?.[0]?.value)).toEqual([
      'uncaught at start',
      'rejected at start',
      'caught in a page',
    ]);
    // The first two came through the early handlers, which pass a mechanism marked unhandled; the
    // third was captured by the app without one and counts as handled.
    expect(sent.map((event) => event.exception?.values?.[0]?.mechanism?.handled)).toEqual([
      false,
      false,
      true,
    ]);
    // User and tags are set before `attach` drains the queue. In the other order these early
    // reports would leave without them.
    for (const event of sent) {
      expect(event.release).toBe(releaseString(APP_CONFIG));
      expect(event.user?.id).toBe(APP_CONFIG.crashReporting.reportUserId);
      expect(event.tags).toMatchObject({ appVersion: '1.0.0', versionCode: '1002' });
    }
    expect(sent[2]?.tags?.activity).toBe('About');
  });
});

describe('early handlers', () => {
  function fakeSdk() {
    const captured: unknown[] = [];
    const sdk: CrashSdk = {
      captureException: (error) => {
        captured.push(error);
        return '';
      },
      addBreadcrumb: () => {},
    };
    return { sdk, captured };
  }

  it('step back once the SDK is attached, so no error is reported twice', () => {
    // The reporter uses only `addEventListener` and `removeEventListener`, so a bare `EventTarget`
    // can stand for the window.
    const target = new EventTarget() as unknown as Window;
    const reporter = new CrashReporter();
    reporter.installEarlyHandlers(target);
    const { sdk, captured } = fakeSdk();
    const early = new Error('early');
    target.dispatchEvent(new ErrorEvent('error', { error: early }));
    reporter.attach(sdk);
    // The fake SDK has no global handlers, so an early handler still listening would show up here
    // as an extra entry.
    target.dispatchEvent(new ErrorEvent('error', { error: new Error('late') }));
    target.dispatchEvent(rejection('late rejection'));
    expect(captured).toEqual([early]);
  });

  it('report an error event without an error object by its message', () => {
    const target = new EventTarget() as unknown as Window;
    const reporter = new CrashReporter();
    reporter.installEarlyHandlers(target);
    // With no `error` on the event, the handler falls back to its `message`, and the string itself
    // is captured.
    target.dispatchEvent(new ErrorEvent('error', { message: 'Script error.' }));
    const { sdk, captured } = fakeSdk();
    reporter.attach(sdk);
    expect(captured).toEqual(['Script error.']);
  });
});
