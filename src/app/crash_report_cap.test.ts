import type { ErrorEvent as ReportEvent } from '@sentry/browser';
import { describe, expect, it, vi } from 'vitest';
import { APP_CONFIG } from '../build_config/index';
import type { AppConfig } from './config_model';
import { recordingTransport } from './testing';
import { FakeScheduler } from '../platform/testing';

const withCap = (maxEventsPerSession: number): AppConfig => ({
  ...APP_CONFIG,
  crashReporting: { ...APP_CONFIG.crashReporting, maxEventsPerSession },
});

// Its own file: the reporter is one per page, so each case loads the module afresh.
describe('crash reports of one session', () => {
  it.each([
    ['this build', APP_CONFIG, 30],
    ['a build whose setting is 3', withCap(3), 3],
  ])('stop at the cap of %s; the first ones are sent', async (_name, config, cap) => {
    vi.resetModules();
    const { captureError, initCrashReporting } = await import('./crash_reporting');
    const sent: ReportEvent[] = [];
    await initCrashReporting(config, {
      scheduler: new FakeScheduler(),
      transport: recordingTransport(sent),
      schedule: (load) => load(),
    });
    for (let i = 1; i <= 40; i += 1) captureError(new Error(`storm ${i}`));
    await vi.waitFor(() => expect(sent).toHaveLength(cap));
    // Everything the SDK still had queued has gone out: no report is on its way.
    await (await import('@sentry/browser')).flush(5000);
    expect(sent).toHaveLength(cap);
    expect(sent.at(-1)?.exception?.values?.[0]?.value).toBe(`storm ${cap}`);
  });
});
