/*
 * Checks the order and completion of startApp on a fake platform: services are queued before the
 * UI is shown, the promise stays open until they have started, and the analytics user id is sent
 * only if the config has one.
 */
import { describe, expect, it } from 'vitest';
import { APP_CONFIG } from '../build_config/index';
import { createFakePlatform, FakeMethodChannel, FakeScheduler } from '../platform/testing';
import { startApp } from './startup';

describe('app start', () => {
  // The SDK is never loaded here: no page paints.
  const noTransport = { transport: undefined, schedule: () => {} };

  it('queues the services before it shows the UI, and completes once they have started', async () => {
    const log: string[] = [];
    // The rejection also shows that a failing analytics call does not stop the start from
    // completing.
    const analytics = new FakeMethodChannel('flurry', () =>
      Promise.reject(new Error('not on the web')),
    );
    let servicesStarted!: () => void;
    let completed = false;
    const started = startApp({
      config: APP_CONFIG,
      platform: createFakePlatform({ analytics }),
      startServices: () => {
        log.push('services queued');
        return new Promise((resolve) => (servicesStarted = resolve));
      },
      runUi: () => log.push('ui'),
      crashReporting: { ...noTransport, scheduler: new FakeScheduler() },
    }).then(() => (completed = true));
    // startApp runs synchronously up to its wait for the services, so both log entries exist
    // already; this extra turn gives a premature completion the chance to show.
    await Promise.resolve();
    expect(log).toEqual(['services queued', 'ui']);
    expect(analytics.calls).toEqual([{ method: 'userId', args: { userId: '123' } }]);
    expect(completed).toBe(false);
    servicesStarted();
    await started;
    expect(completed).toBe(true);
  });

  it('makes no analytics call without a user id', async () => {
    const analytics = new FakeMethodChannel('flurry');
    // Copies the config without the id, leaving the shared APP_CONFIG unchanged.
    const { analyticsUserId: _unset, ...config } = APP_CONFIG;
    await startApp({
      config,
      platform: createFakePlatform({ analytics }),
      startServices: async () => {},
      runUi: () => {},
      crashReporting: { ...noTransport, scheduler: new FakeScheduler() },
    });
    expect(analytics.calls).toEqual([]);
  });
});
