/*
 * Checks the security policy, host headers and base path that a build derives from its
 * configuration. Policies are built both from the compiled-in configuration and from variants made
 * by buildAppConfig, then split by directives() so that a test can compare one directive's
 * sources. Expected lists are compared with toEqual, so a source that is added, dropped or moved
 * fails the test.
 */
import { APP_CONFIG, buildAppConfig } from '../src/build_config/index';
import { AudioSourceType } from '../src/audio/track';
import { appBasePath, contentSecurityPolicy, hostHeaders } from './content_security_policy';

/**
 * Undoes the policy's joining: "media-src 'self' blob:" becomes the key media-src with the list
 * 'self', blob:. A directive that is absent gives undefined from get(), so comparing it with a
 * list fails.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split('; ').map((directive) => {
      const [name = '', ...values] = directive.split(' ');
      return [name, values];
    }),
  );
}

describe('content security policy of a build', () => {
  it('allows no inline script, no eval, and fonts only from the app itself', () => {
    const policy = directives(contentSecurityPolicy(APP_CONFIG));
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('font-src')).toEqual(["'self'"]);
    expect(policy.get('worker-src')).toEqual(["'self'", 'blob:']);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    // Searches the whole policy text, so a wildcard or data: source fails in whichever directive
    // it appears. The 'unsafe-inline' of style-src does not match.
    expect(contentSecurityPolicy(APP_CONFIG)).not.toMatch(/unsafe-eval|data:|\*/);
  });

  it.each([
    [
      'production hosts',
      APP_CONFIG,
      [
        new URL(APP_CONFIG.crashReporting.dsn).origin,
        new URL(APP_CONFIG.usageBeacon.endpoint).origin,
      ],
    ],
    [
      'local endpoints of a test build',
      buildAppConfig({
        crashDsn: 'http://0123456789abcdef0123456789abcdef@127.0.0.1:4390/5123456',
        usageEndpoint: 'https://127.0.0.1:4391',
      }),
      ['http://127.0.0.1:4390', 'https://127.0.0.1:4391'],
    ],
  ])(
    'lets the app reach the crash-report and usage hosts of its configuration: %s',
    (_n, config, hosts) => {
      const connect = directives(contentSecurityPolicy(config)).get('connect-src');
      // The order is that of the sources() call: own origin, blob:, crash reports, usage, then
      // tracks. A network track in the compiled-in playlist would add an origin here and fail the
      // first case.
      expect(connect).toEqual(["'self'", 'blob:', ...hosts]);
      // The DSN carries a 32-digit hexadecimal key before its host; taking only the origin keeps
      // it out of the policy.
      expect(connect?.join(' ')).not.toMatch(/key|[0-9a-f]{32}/);
    },
  );

  it('lets remote tracks play and be read from their hosts', () => {
    const config = buildAppConfig({
      playlist: [
        {
          kind: AudioSourceType.network,
          path: 'https://media.example.com/a/one.mp3?token=1',
          metadata: { title: 'One', artist: 'A' },
        },
      ],
    });
    const policy = directives(contentSecurityPolicy(config));
    // Only scheme and host remain of the track's address, so neither its path nor its token query
    // reaches the policy.
    expect(policy.get('media-src')).toEqual(["'self'", 'blob:', 'https://media.example.com']);
    expect(policy.get('connect-src')).toContain('https://media.example.com');
  });
});

describe('headers a host sends', () => {
  it('carry the policy with framing refused, and refuse type sniffing', () => {
    expect(hostHeaders(APP_CONFIG)).toEqual({
      'Content-Security-Policy': `${contentSecurityPolicy(APP_CONFIG)}; frame-ancestors 'none'`,
      'X-Frame-Options': 'DENY',
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    });
  });
});

describe('base path of a build', () => {
  // Unset and empty both fall back to "/", which the pattern accepts as a path of zero folders.
  it.each([
    ['unset', undefined, '/'],
    ['empty', '', '/'],
    ['a folder', '/music/', '/music/'],
    ['nested folders', '/a/b-c/', '/a/b-c/'],
  ])('%s gives %j', (_name, value, expected) => {
    expect(appBasePath(value)).toBe(expected);
  });

  it.each([
    ['relative', 'music/'],
    ['without the closing slash', '/music'],
    ['with a host', 'https://example.com/'],
    ['with a quote', '/a"b/'],
  ])('refuses a path %s, naming the setting', (_name, value) => {
    expect(() => appBasePath(value)).toThrow(/APP_BASE_PATH/);
  });
});
