import {
  flush,
  getClient,
  getDefaultIntegrations,
  type ErrorEvent as ReportEvent,
} from '@sentry/browser';
import { recordingTransport } from './testing';
import { describe, expect, it, vi } from 'vitest';
import { APP_CONFIG } from '../build_config/index';
import { webScheduler } from '../platform/index';

const yieldToMain = () => webScheduler.yield();
import { initCrashReporting } from './crash_reporting';

/**
 * What a browser does with an uncaught error: one error event to the window's listeners and to its
 * `onerror` handler, which jsdom leaves out for a dispatched event.
 */
function raiseUncaught(error: Error): void {
  window.dispatchEvent(new ErrorEvent('error', { error, message: error.message }));
  window.onerror?.(error.message, 'app.js', 1, 1, error);
}

// Its own file: the reporter is one per page, and this needs it before it was ever attached.
describe('crash-reporting SDK set up over several tasks', () => {
  it('ends with every default integration of the SDK, and each error raised meanwhile is reported once', async () => {
    const sent: ReportEvent[] = [];
    let load: (() => void) | undefined;
    const ready = initCrashReporting(APP_CONFIG, {
      // The page's own yields: each step of the set-up runs in a task of its own.
      scheduler: webScheduler,
      transport: recordingTransport(sent),
      schedule: (start) => (load = start),
    });
    let done = false;
    void ready.then(() => (done = true));
    load?.();
    while (!getClient()) await yieldToMain();
    // One error in each task of the set-up, with the early handlers and the SDK's own both there.
    const raised: string[] = [];
    while (!done) {
      raised.push(`raised in task ${raised.length + 1}`);
      raiseUncaught(new Error(raised.at(-1)));
      await yieldToMain();
    }

    for (const { name } of getDefaultIntegrations({})) {
      expect(getClient()?.getIntegrationByName(name), name).toBeDefined();
    }
    await vi.waitFor(() => expect(sent.length).toBeGreaterThanOrEqual(raised.length));
    // Everything the SDK still had queued has gone out: no report is on its way.
    await flush(5000);
    expect(sent.map((event) => event.exception?.values?.[0]?.value).sort()).toEqual(raised.sort());
  });
});
