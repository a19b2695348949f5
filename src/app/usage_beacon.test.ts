/*
 * Drives a real UsageBeacon through fake HTTP, lifecycle and scheduler objects, so each test
 * decides when an answer arrives, when the app leaves the screen and when time passes. The ping
 * tests follow one cycle: start or a return to the foreground sends a ping, its answer updates the
 * settings and arms a 30-minute timer, and the timer sends the next ping. Signing uses Node's real
 * Web Crypto, so report tests must wait for the request to appear. The order matters throughout: a
 * ping has to be answered before advancing the scheduler can produce the next timed one.
 */
import { createHmac, webcrypto } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { APP_CONFIG } from '../build_config/index';
import { installServices, ServiceRegistry } from '../common/index';
import {
  FakeAppLifecycle,
  FakeHttpFacility,
  FakeScheduler,
  type FakeHttpRequest,
} from '../platform/testing';
import { UsageBeacon } from './usage_beacon';
import { USAGE_BEACON, usageBeacon } from './service_keys';

/**
 * Keeps the build's identifiers and signing key but replaces the endpoint. The explicit port lets
 * the URL checks show that host and port both come from the configuration.
 */
const CONFIG = { ...APP_CONFIG.usageBeacon, endpoint: 'https://usage.example.com:8443' };

const THIRTY_MINUTES = 30 * 60 * 1000;

/**
 * Each call creates its own fakes, so request counts and client numbers start afresh in every
 * test. The start time shows up in the URLs, as _cb in pings and t in event reports.
 */
function setUp(now = 1_700_000_000_000) {
  const http = new FakeHttpFacility();
  const lifecycle = new FakeAppLifecycle();
  const scheduler = new FakeScheduler({ now });
  const logs: unknown[] = [];
  const beacon = new UsageBeacon({
    config: CONFIG,
    http,
    lifecycle,
    scheduler,
    log: (...values) => logs.push(...values),
    subtle: webcrypto.subtle as SubtleCrypto,
  });
  // The intervals the beacon published, each once.
  const intervals: number[] = [];
  // Settings may be published again with the same interval, for example when only the switch
  // changed, so a value equal to the last recorded one is skipped. A return to an earlier value
  // after a different one would still be recorded.
  beacon.settings$.subscribe(({ interstitialDelayMs }) => {
    if (interstitialDelayMs !== undefined && interstitialDelayMs !== intervals.at(-1)) {
      intervals.push(interstitialDelayMs);
    }
  });
  const pings = () => http.requestsTo('/v3/ping/');
  const flags = () => pings().map((r) => `l=${r.query.get('l')} f=${r.query.get('f')}`);
  return { http, lifecycle, scheduler, intervals, logs, beacon, pings, flags };
}

/** Lets the beacon's awaits after an answer run. */
async function settle(): Promise<void> {
  // Each await lets one round of queued promise callbacks run, and five rounds cover the beacon's
  // chain of awaits after an answer. No fake time passes, so timers stay where they are.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

async function answer(request: FakeHttpRequest | undefined, body: string | Error, status = 200) {
  // An Error stands for a failed request, a string for a response body. If the expected ping was
  // not sent, the request is undefined and the test fails right here.
  request!.respond(body instanceof Error ? body : { status, body });
  await settle();
}

describe('ping schedule and flags', () => {
  it('sends the first ping at once with l=1, the timer ping with l=0, and f=1 once after the background', async () => {
    const { beacon, lifecycle, scheduler, pings, flags, logs } = setUp();
    beacon.start();
    expect(flags()).toEqual(['l=1 f=0']);
    const first = new URL(pings()[0]!.url);
    expect(`${first.protocol}//${first.host}${first.pathname}`).toBe(
      'https://usage.example.com:8443/v3/ping/',
    );
    // Compares a list, so the order of the query parameters is fixed as well as their names.
    expect([...first.searchParams.keys()]).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    expect(first.searchParams.get('_v')).toBe('3');
    expect(first.searchParams.get('a')).toBe(CONFIG.appUuid);
    expect(first.searchParams.get('_cb')).toBe('1700000000000');
    expect(logs[0]).toBe(`Ping url -> ${pings()[0]!.url}`);

    await answer(pings()[0], '{}');
    // The 30 minutes run from the answer, which here arrives at the same fake time as the ping.
    // One millisecond short of that nothing is sent, and the next millisecond sends the second
    // ping.
    scheduler.advance(THIRTY_MINUTES - 1);
    expect(pings()).toHaveLength(1);
    scheduler.advance(1);
    expect(flags()).toEqual(['l=1 f=0', 'l=0 f=0']);
    await answer(pings()[1], '{}');

    lifecycle.set('background');
    // Three full periods pass in the background without a ping. The return then sends one at once
    // with f=1, and the timed ping after it is back to f=0.
    scheduler.advance(3 * THIRTY_MINUTES);
    expect(pings()).toHaveLength(2);
    lifecycle.set('foreground');
    expect(flags()).toEqual(['l=1 f=0', 'l=0 f=0', 'l=0 f=1']);
    await answer(pings()[2], '{}');
    scheduler.advance(THIRTY_MINUTES);
    expect(flags().at(-1)).toBe('l=0 f=0');
    beacon.close();
  });

  it('starts no timer when an answer arrives after the app went to the background', async () => {
    const { beacon, lifecycle, scheduler, pings } = setUp();
    beacon.start();
    // The ping is still open when the app leaves, so there is no timer to cancel yet; the late
    // answer itself must notice the background and arm none.
    lifecycle.set('background');
    await answer(pings()[0], '{}');
    scheduler.advance(5 * THIRTY_MINUTES);
    expect(pings()).toHaveLength(1);
    beacon.close();
  });

  it('applies overlapping answers in the order they arrive', async () => {
    const { beacon, lifecycle, scheduler, pings, intervals } = setUp();
    beacon.start();
    lifecycle.set('background');
    lifecycle.set('foreground');
    expect(pings()).toHaveLength(2);
    // The newer ping is answered first. The older ping's answer still applies when it comes, so
    // the last arrival wins: 60000 and false give way to 120000 and true.
    await answer(pings()[1], '{"interstitialDelay": 60000, "isEnabled": false}');
    await answer(pings()[0], '{"interstitialDelay": 120000, "isEnabled": true}');
    expect(intervals).toEqual([60000, 120000]);
    expect(beacon.interstitialsEnabled).toBe(true);
    // One timer after both: the second answer replaced the first one's.
    scheduler.advance(THIRTY_MINUTES);
    // Two overlapping pings plus one timed ping make three; a timer left over from the first
    // answer would make four.
    expect(pings()).toHaveLength(3);
    beacon.close();
  });

  it('sends each ping with its own client and closes it after the answer', async () => {
    const { beacon, http, pings } = setUp();
    beacon.start();
    const pingClient = pings()[0]!.client;
    // Client 1 is the long-lived one that event reports use. A ping needs another client because
    // its client is closed afterwards, here even though the request failed.
    expect(pingClient).not.toBe(1);
    await answer(pings()[0], new Error('connection reset'));
    expect(http.clientsClosed).toBe(1);
    beacon.close();
  });
});

describe('ping answers', () => {
  // The columns are the title, the answer, the expected switch, the published intervals and
  // whether an Error is logged. A malformed value is rejected with an Error and changes nothing,
  // while a null or unknown key is simply passed over. Number.isInteger accepts 1e30, so refusing
  // that row takes a range check as well.
  it.each([
    ['{"isEnabled": false} switches interstitials off', '{"isEnabled": false}', false, [], false],
    [
      '{"interstitialDelay": 60000} sets a one-minute interval',
      '{"interstitialDelay": 60000}',
      true,
      [60000],
      false,
    ],
    [
      'absent, null and unknown keys change nothing',
      '{"isEnabled": null, "other": 1}',
      true,
      [],
      false,
    ],
    ['"[]" is not an object', '[]', true, [], true],
    ['"null" is not an object', 'null', true, [], true],
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>', true, [], true],
    ['"isEnabled": "no"', '{"isEnabled": "no"}', true, [], true],
    ['"interstitialDelay": -5', '{"interstitialDelay": -5}', true, [], true],
    ['"interstitialDelay": 1e30', '{"interstitialDelay": 1e30}', true, [], true],
    ['"interstitialDelay": 1.5', '{"interstitialDelay": 1.5}', true, [], true],
    ['"interstitialDelay": "60000"', '{"interstitialDelay": "60000"}', true, [], true],
    ['a network failure', new Error('connection refused'), true, [], true],
  ])('%s', async (_name, body, enabled, expectedIntervals, logsError) => {
    const { beacon, scheduler, pings, intervals, logs } = setUp();
    beacon.start();
    // Only the HTML page comes with status 500; the other bodies arrive with 200, so it is their
    // content that decides.
    await answer(pings()[0], body, typeof body === 'string' && body.startsWith('<') ? 500 : 200);
    expect(beacon.interstitialsEnabled).toBe(enabled);
    expect(intervals).toEqual(expectedIntervals);
    expect(logs.some((line) => line instanceof Error)).toBe(logsError);
    // Whatever the answer was, even a network failure, the next ping still follows after 30
    // minutes.
    scheduler.advance(THIRTY_MINUTES);
    expect(pings()).toHaveLength(2);
    beacon.close();
  });

  describe('an interval too short to use the app (regression: an interstitial on every trip)', () => {
    it.each([
      ['0', 0],
      ['1 ms', 1],
      ['just under 30 s', 29_999],
    ])(
      '%s is ignored with one line; the interval and the switch of the answer otherwise apply',
      async (_name, delay) => {
        const { beacon, pings, intervals, logs, scheduler } = setUp();
        beacon.start();
        // Sets a valid interval first, so the test can tell that the short one leaves 60000 in
        // force rather than clearing it.
        await answer(pings()[0], '{"interstitialDelay": 60000}');
        scheduler.advance(THIRTY_MINUTES);
        await answer(pings()[1], `{"isEnabled": false, "interstitialDelay": ${delay}}`);
        expect(intervals).toEqual([60000]);
        expect(beacon.interstitialsEnabled).toBe(false);
        // Unlike a negative or fractional delay, a short one is well formed: it costs one log line
        // and no Error, and isEnabled from the same answer still takes effect.
        expect(logs.filter((line) => /interstitialDelay.*ignored/.test(String(line)))).toHaveLength(
          1,
        );
        expect(logs.some((line) => line instanceof Error)).toBe(false);
        beacon.close();
      },
    );

    // The lower bound is inclusive: 29999 is ignored above, 30000 is published.
    it('30 s is taken', async () => {
      const { beacon, pings, intervals } = setUp();
      beacon.start();
      await answer(pings()[0], '{"interstitialDelay": 30000}');
      expect(intervals).toEqual([30000]);
      beacon.close();
    });
  });

  it('keeps "isEnabled" false until a later answer carries true', async () => {
    const { beacon, scheduler, pings } = setUp();
    beacon.start();
    await answer(pings()[0], '{"isEnabled": false}');
    scheduler.advance(THIRTY_MINUTES);
    // An answer without the key leaves the switch as it was, so false outlives the empty object
    // and ends only with an explicit true.
    await answer(pings()[1], '{}');
    expect(beacon.interstitialsEnabled).toBe(false);
    scheduler.advance(THIRTY_MINUTES);
    await answer(pings()[2], '{"isEnabled": true}');
    expect(beacon.interstitialsEnabled).toBe(true);
    beacon.close();
  });

  it('logs the decoded answer', async () => {
    const { beacon, pings, logs } = setUp();
    beacon.start();
    await answer(pings()[0], '{"isEnabled": true}');
    expect(logs).toContainEqual({ isEnabled: true });
    beacon.close();
  });
});

describe('signed event report', () => {
  // Computes the signature a second time with Node's createHmac, independently of the Web Crypto
  // object given to the beacon. The message joins the app id, the time and the two event values
  // with colons, so the t in the URL must be the very value that was signed.
  const expectedSignature = (t: number) =>
    createHmac('sha1', CONFIG.signingKey)
      .update(`${CONFIG.appUuid}:${t}:admob:i`)
      .digest('base64url')
      .toLowerCase();

  it.each([1_700_000_000_000, 1_623_494_137_123, 1_999_999_999_999, 1_000_000_000_001])(
    'at t = %d: HMAC-SHA1 of the message, Base64url in lower case, on the long-lived client',
    async (t) => {
      const { beacon, http, logs } = setUp(t);
      // Reports twice because one request could not show that the client is reused: both must
      // carry client number 1.
      for (const sent of [1, 2]) {
        const report = beacon.reportInterstitialEvent();
        // Web Crypto finishes outside the promise queue, so a fixed number of awaits would not be
        // enough here; polling waits until the signed request has been sent.
        await vi.waitFor(() => expect(http.requestsTo('/v3/event/')).toHaveLength(sent));
        // The answer is not inspected.
        http.requestsTo('/v3/event/')[sent - 1]!.respond({ status: 500, body: 'not json' });
        await report;
      }
      const reports = http.requestsTo('/v3/event/');
      expect(reports.map((r) => r.client)).toEqual([1, 1]);
      const url = new URL(reports[0]!.url);
      expect(`${url.protocol}//${url.host}${url.pathname}`).toBe(
        'https://usage.example.com:8443/v3/event/',
      );
      expect([...url.searchParams.entries()]).toEqual([
        ['_v', '3'],
        ['a', CONFIG.appUuid],
        ['n', 'admob'],
        ['e', 'i'],
        ['t', String(t)],
        ['_s', expectedSignature(t)],
      ]);
      // An HMAC-SHA1 has 20 bytes, or 160 bits; at 6 bits a character that makes 27 characters
      // without padding.
      expect(url.searchParams.get('_s')).toMatch(/^[a-z0-9_-]{27}$/);
      expect(logs[0]).toBe(`Report url -> ${reports[0]!.url}`);
      // The report URL is logged in full, so this makes sure that it carries the signature but not
      // the key.
      expect(logs.join(' ')).not.toContain(CONFIG.signingKey);
    },
  );

  it('logs a failed report and carries on', async () => {
    const { beacon, http, logs } = setUp();
    const report = beacon.reportInterstitialEvent();
    await vi.waitFor(() => expect(http.requestsTo('/v3/event/')).toHaveLength(1));
    http.requestsTo('/v3/event/')[0]!.respond(new Error('offline'));
    // The promise resolves even when the request fails, so a caller need not catch anything; the
    // error ends up only in the log.
    await expect(report).resolves.toBeUndefined();
    expect(logs.at(-1)).toEqual(new Error('offline'));
  });
});

describe('closing', () => {
  it('leaves no timer, no lifecycle observation and no answer that still acts', async () => {
    const { beacon, lifecycle, scheduler, pings, intervals } = setUp();
    beacon.start();
    await answer(pings()[0], '{}');
    // The answer armed one timer. The trip to the background and back then leaves a ping
    // unanswered, so closing happens with a request still open.
    expect(scheduler.pending().timeouts).toBe(1);
    lifecycle.set('background');
    lifecycle.set('foreground');
    expect(pings()).toHaveLength(2);
    beacon.close();
    expect(scheduler.pending()).toEqual({ timeouts: 0, intervals: 0, idle: 0, frames: 0 });
    // The answer to the ping sent just before closing changes nothing and schedules nothing.
    await answer(pings()[1], '{"interstitialDelay": 1000}');
    expect(intervals).toEqual([]);
    // A trip that sent a ping before closing now sends none, which shows that the lifecycle
    // observation has ended.
    lifecycle.set('background');
    lifecycle.set('foreground');
    scheduler.advance(3 * THIRTY_MINUTES);
    expect(pings()).toHaveLength(2);
    expect(scheduler.pending().timeouts).toBe(0);
  });
});

describe('global accessor', () => {
  it('fails with "No initialized" before start-up created the beacon', () => {
    // With no registry installed the accessor fails with the same message as with an installed
    // registry that lacks the beacon, so callers see one error for both cases.
    expect(() => usageBeacon()).toThrow(new Error('No initialized'));
    const registry = new ServiceRegistry();
    const uninstall = installServices(registry);
    try {
      expect(() => usageBeacon()).toThrow(new Error('No initialized'));
      const { beacon } = setUp();
      registry.provide(USAGE_BEACON, beacon);
      expect(usageBeacon()).toBe(beacon);
    } finally {
      // The installed registry is shared state outside this test, so it is removed even when an
      // expectation above throws.
      uninstall();
    }
  });
});
