/*
 * Tests the functions that shape a report before it leaves, called directly without loading the
 * SDK. They cover the activity tag, the scope tags, the removal of queries, fragments and file
 * paths, and the cap on events per session. At start-up these are chained: the tag is added first,
 * the result is redacted, and the cap wraps both, so a change in one can affect what the next
 * receives.
 */
import type { ErrorEvent } from '@sentry/browser';
import { describe, expect, it } from 'vitest';
import { APP_CONFIG } from '../build_config/index';
import {
  beforeSend,
  crashReportTags,
  limitEvents,
  redactBreadcrumb,
  redactEvent,
} from './crash_reporting';

/**
 * Without an argument the `tags` key is left out altogether, which is the case where `beforeSend`
 * makes a copy instead of writing into the event.
 */
function event(tags?: Record<string, string>): ErrorEvent {
  return { type: undefined, message: 'boom', ...(tags ? { tags } : {}) };
}

describe('before-send hook', () => {
  it('returns an event unchanged when the hint is not a text', () => {
    const withoutHint = event();
    // `toBe` checks identity: without a text hint the same object must come back, not an equal
    // copy.
    expect(beforeSend(withoutHint)).toBe(withoutHint);
    const numeric = event({ a: '1' });
    expect(beforeSend(numeric, { data: 42 })).toBe(numeric);
    expect(numeric.tags).toEqual({ a: '1' });
  });

  it('gives an event without tags exactly one tag, "activity"', () => {
    const original = event();
    const sent = beforeSend(original, { data: 'About' });
    expect(sent.tags).toEqual({ activity: 'About' });
    expect(sent.message).toBe('boom');
    // The tag went into a copy, so the event passed in still has no tags.
    expect(original.tags).toBeUndefined();
  });

  it('adds or replaces "activity" and keeps the other tags', () => {
    // Here a tag table exists and is written in place: `activity` is added or overwritten and the
    // other keys stay.
    expect(beforeSend(event({ appId: 'x' }), { data: 'Player' }).tags).toEqual({
      appId: 'x',
      activity: 'Player',
    });
    expect(beforeSend(event({ activity: 'Old', a: 'b' }), { data: 'New' }).tags).toEqual({
      activity: 'New',
      a: 'b',
    });
  });
});

describe('crash-report scope values', () => {
  // Comparing arrays fixes the order as well as the content. The version code must arrive as the
  // text "1002", since tags are typed as pairs of strings.
  it('lists the four tags in order, the version code as decimal text', () => {
    expect(crashReportTags(APP_CONFIG)).toEqual([
      ['builderVersion', '2.0.7'],
      ['appId', APP_CONFIG.appId],
      ['appVersion', '1.0.0'],
      ['versionCode', '1002'],
    ]);
  });
});

describe('breadcrumb redaction', () => {
  it.each([
    [
      'a signed usage-service URL',
      'https://usage.example.com/v3/event/?a=1&s=sig',
      'https://usage.example.com/v3/event/',
    ],
    ['any other host', 'https://cdn.example.com/x?y=1#z', 'https://cdn.example.com/x'],
    [
      'a fragment without a query',
      'https://app.example.com/#token=abc',
      'https://app.example.com/',
    ],
    [
      'an address without either',
      'https://cdn.example.com/a/b.mp3',
      'https://cdn.example.com/a/b.mp3',
    ],
  ])('%s loses its query and fragment', (_name, url, expected) => {
    // `url` is one of the fields held to be a whole address, so it is cut at the first `?` or `#`;
    // `method` is ordinary text without an address and stays as it is.
    expect(redactBreadcrumb({ category: 'fetch', data: { url, method: 'GET' } }).data).toEqual({
      url: expected,
      method: 'GET',
    });
  });

  // These addresses have no scheme, so the pattern that finds URLs in text does not match them.
  // They are cut only because `from` and `to` are listed as address fields; under another key the
  // token would remain.
  it("keeps only the path of the app's own addresses in a navigation breadcrumb", () => {
    const crumb = redactBreadcrumb({
      category: 'navigation',
      data: { from: '/?token=t0k3n&email=a%40example.com#frag', to: '/about?x=1' },
    });
    expect(crumb.data).toEqual({ from: '/', to: '/about' });
  });
});

describe('console breadcrumb redaction', () => {
  const signed = 'https://usage.example.com/v3/event/?a=0f1e&n=admob&e=i&t=1700000000000&_s=abc';
  // In the last row the full stop after the e-mail address belongs to the matched address and goes
  // with its query, so the expected text ends at the slash.
  it.each([
    [
      'a logged usage-service URL loses its signed query',
      `Report url -> ${signed}`,
      'Report url -> https://usage.example.com/v3/event/',
    ],
    [
      'a cover file path is not carried',
      'PTH: /private/cache/imageEvening Rain.jpg',
      'PTH: [path]',
    ],
    [
      'every address in a line loses its query, the rest of the line stays',
      'loaded https://cdn.example.com/x?y=1 from capacitor://localhost/?email=a@example.com.',
      'loaded https://cdn.example.com/x from capacitor://localhost/',
    ],
  ])('%s', (_name, text, expected) => {
    // The same text appears as the message and inside `arguments`, since a console breadcrumb
    // carries both. Array items are redacted as free text, and the number 42 passes through
    // unchanged.
    const crumb = redactBreadcrumb({
      category: 'console',
      level: 'log',
      message: text,
      data: { logger: 'console', arguments: [text, 42] },
    });
    expect(crumb.message).toBe(expected);
    expect(crumb.data).toEqual({ logger: 'console', arguments: [expected, 42] });
  });
});

describe('event redaction', () => {
  it('takes the query and fragment off the request, its referrer, the tags and the breadcrumbs', () => {
    const page = 'https://app.example.com/?token=t0k3n&email=a%40example.com#section';
    // Puts the same address in a message, a request, a header and a tag, to show that the walk
    // reaches nested objects and arrays. The script address in the stack frame has no query and
    // must survive whole, or the trace would lose its file.
    const sent = redactEvent({
      type: undefined,
      message: `failed at ${page}`,
      request: { url: page, headers: { Referer: page, 'User-Agent': 'Phone' } },
      tags: { url: page, appId: 'com.example.app' },
      breadcrumbs: [{ category: 'navigation', data: { from: '/#a', to: '/?b=1' } }],
      exception: {
        values: [
          {
            value: 'boom',
            stacktrace: {
              frames: [{ filename: 'https://app.example.com/assets/a.js', lineno: 3 }],
            },
          },
        ],
      },
    });
    expect(sent).toEqual({
      type: undefined,
      message: 'failed at https://app.example.com/',
      request: {
        url: 'https://app.example.com/',
        headers: { Referer: 'https://app.example.com/', 'User-Agent': 'Phone' },
      },
      tags: { url: 'https://app.example.com/', appId: 'com.example.app' },
      breadcrumbs: [{ category: 'navigation', data: { from: '/', to: '/' } }],
      exception: {
        values: [
          {
            value: 'boom',
            stacktrace: {
              frames: [{ filename: 'https://app.example.com/assets/a.js', lineno: 3 }],
            },
          },
        ],
      },
    });
    // Searches the serialised event, so a leftover token, fragment or encoded address is found in
    // whatever field it sits.
    expect(JSON.stringify(sent)).not.toMatch(/t0k3n|example\.com#|%40/);
  });
});

describe('event bound of a session', () => {
  it('drops every event past the bound; events the hook drops do not count', () => {
    // Traced with a cap of 3: "a" makes the count 1, "skip" returns null and leaves it at 1, "b"
    // and "c" bring it to 3, and "d" and "e" are dropped before the hook is called.
    const hook = limitEvents((e: ErrorEvent) => (e.message === 'skip' ? null : e), 3);
    const sent = ['a', 'skip', 'b', 'c', 'd', 'e']
      .map((message) => hook({ type: undefined, message }))
      .map((e) => e?.message ?? null);
    expect(sent).toEqual(['a', null, 'b', 'c', null, null]);
  });

  // The hint must be passed on through the wrapper for the tag to appear. The first call uses up
  // one of the two places, the second is tagged, and the third is dropped.
  it('keeps the activity tag of the events it sends', () => {
    const hook = limitEvents(beforeSend, 2);
    hook(event());
    expect(hook(event(), { data: 'About' })?.tags).toEqual({ activity: 'About' });
    expect(hook(event(), { data: 'About' })).toBeNull();
  });
});
