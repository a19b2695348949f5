import { describe, expect, it } from 'vitest';
import { APP_CONFIG } from '../build_config/index';
import { type Platform } from '../platform/index';
import { createFakePlatform, FakeDeviceInfo, FakeMethodChannel } from '../platform/testing';
import { runServiceStartup, startApp, type StartupSteps } from './startup';

function recordingSteps(log: string[]): StartupSteps<string> {
  return {
    createInterstitialManager: () => (log.push('interstitial manager'), 'manager'),
    startUsageBeacon: (_config, manager) => void log.push(`usage beacon with ${manager}`),
    startAds: () => void log.push('ads'),
  };
}

function android(apiLevel: number): Platform {
  return createFakePlatform({
    kind: 'android',
    device: new FakeDeviceInfo({
      platform: 'android',
      androidApiLevel: apiLevel,
      androidRelease: '',
    }),
  });
}

describe('service start-up order', () => {
  it.each([
    [
      'Android API level 19: beacon only',
      android(19),
      ['interstitial manager', 'usage beacon with manager'],
    ],
    [
      'Android API level 20: ads too',
      android(20),
      ['interstitial manager', 'usage beacon with manager', 'ads'],
    ],
    [
      'a browser: ads too',
      createFakePlatform(),
      ['interstitial manager', 'usage beacon with manager', 'ads'],
    ],
  ])('%s', async (_name, platform, expected) => {
    const log: string[] = [];
    await runServiceStartup(APP_CONFIG, platform, recordingSteps(log));
    expect(log).toEqual(expected);
  });

  it('asks for device information only on Android', async () => {
    const device = new FakeDeviceInfo();
    await runServiceStartup(APP_CONFIG, createFakePlatform({ device }), {});
    expect(device.calls).toBe(0);
  });
});

describe('app start', () => {
  const noTransport = { transport: undefined };

  it('shows the UI first and starts the services once the first frame is drawn', async () => {
    const log: string[] = [];
    const analytics = new FakeMethodChannel('flurry', () =>
      Promise.reject(new Error('not on the web')),
    );
    let drawn!: () => void;
    const started = startApp({
      config: APP_CONFIG,
      platform: createFakePlatform({ analytics }),
      steps: { startAds: async () => void log.push('ads') },
      runUi: () => log.push('ui'),
      afterFirstFrame: () => new Promise((resolve) => (drawn = resolve)),
      onServiceStartup: (completed) => {
        log.push('told of service start-up');
        void completed.then(() => log.push('service start-up completed'));
      },
      crashReporting: noTransport,
    });
    await Promise.resolve();
    expect(log).toEqual(['told of service start-up', 'ui']);
    expect(analytics.calls).toEqual([{ method: 'userId', args: { userId: '123' } }]);
    drawn();
    await started;
    expect(log).toEqual(['told of service start-up', 'ui', 'ads', 'service start-up completed']);
  });

  it.each<
    [
      string,
      (release: Promise<void>) => Pick<Parameters<typeof startApp>[0], 'steps'> & {
        device?: FakeDeviceInfo;
      },
    ]
  >([
    ['the ad set-up', (release) => ({ steps: { startAds: () => release } })],
    [
      "Android's device query",
      (release) => {
        const device = new FakeDeviceInfo({
          platform: 'android',
          androidApiLevel: 30,
          androidRelease: '11',
        });
        const answer = device.getDetails.bind(device);
        device.getDetails = async () => {
          await release;
          return answer();
        };
        return { steps: {}, device };
      },
    ],
  ])(
    'reports service start-up complete only after %s has finished (regression: the test passed with a start-up that did not wait)',
    async (_name, pending) => {
      let finish!: () => void;
      const release = new Promise<void>((resolve) => (finish = resolve));
      const { steps, device } = pending(release);
      let completed = false;
      const started = startApp({
        config: APP_CONFIG,
        platform: createFakePlatform(device ? { kind: 'android', device } : {}),
        steps,
        runUi: () => {},
        afterFirstFrame: async () => {},
        onServiceStartup: (done) => void done.then(() => (completed = true)),
        crashReporting: noTransport,
      });
      // Well past every microtask of start-up: only the pending step holds the completion back.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(completed).toBe(false);
      finish();
      await started;
      expect(completed).toBe(true);
    },
  );

  it('makes no analytics call without a user id', async () => {
    const analytics = new FakeMethodChannel('flurry');
    const { analyticsUserId: _unset, ...config } = APP_CONFIG;
    await startApp({
      config,
      platform: createFakePlatform({ analytics }),
      steps: {},
      runUi: () => {},
      crashReporting: noTransport,
    });
    expect(analytics.calls).toEqual([]);
  });

  it('reports a failed start-up and still shows the UI', async () => {
    const reported: unknown[] = [];
    let shown = false;
    const failure = new Error('device query failed');
    await startApp({
      config: APP_CONFIG,
      platform: createFakePlatform({
        kind: 'android',
        device: new FakeDeviceInfo(undefined, failure),
      }),
      steps: {},
      runUi: () => (shown = true),
      reportError: (e) => reported.push(e),
      crashReporting: noTransport,
    });
    expect(reported).toEqual([failure]);
    expect(shown).toBe(true);
  });
});
