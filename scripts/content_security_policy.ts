import type { AppConfig } from '../src/app/config_model';
import { AudioSourceType } from '../src/audio/audio_source_type.ts';

/** The origin of an address, or nothing when it has none (not an http(s) address). */
function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

function remoteTrackOrigins(config: AppConfig): string[] {
  const origins: string[] = [];
  for (const module of config.activities) {
    if (module.descriptor.kind !== 'audioPlayer') continue;
    for (const track of module.descriptor.playlist) {
      const origin = track.kind === AudioSourceType.network ? originOf(track.path) : undefined;
      if (origin) origins.push(origin);
    }
  }
  return origins;
}

function sources(...lists: Array<ReadonlyArray<string | undefined>>): string {
  return [...new Set(lists.flat().filter((s): s is string => s !== undefined))].join(' ');
}

/**
 * The Content-Security-Policy of a build, from its configuration: the app loads code, styles,
 * fonts and workers only from its own origin, and talks only to its own origin, the
 * crash-reporting host of its DSN, its usage-service host and the hosts of remote tracks.
 *
 * - No inline script and no eval: every script is a file of the build.
 * - Styles allow inline rules: the UI toolkit's style engine inserts its rules at run time and
 *   components set style attributes; a static page cannot carry the nonce that would avoid it.
 * - `blob:` for images and media (cover pictures are object URLs), for workers, and for reading
 *   back an object URL's bytes (only this origin's own blobs can be named).
 * - Only directives that a `<meta>` policy honours; `frame-ancestors` belongs in a header
 *   (see docs/content_security_policy.md).
 */
export function contentSecurityPolicy(config: AppConfig): string {
  const crashReports = originOf(config.crashReporting.dsn);
  const usage = originOf(config.usageBeacon.endpoint);
  const tracks = remoteTrackOrigins(config);
  const directives: Array<[string, string]> = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self' 'unsafe-inline'"],
    ['font-src', "'self'"],
    ['img-src', "'self' blob:"],
    ['media-src', sources(["'self'", 'blob:'], tracks)],
    ['worker-src', "'self' blob:"],
    ['connect-src', sources(["'self'", 'blob:'], [crashReports, usage], tracks)],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/**
 * The response headers a host should send with the app (docs/hosting.md), and that `npm start`
 * sends: the policy as a header, where it also refuses framing (`frame-ancestors` is ignored in
 * a meta policy), the older framing refusal for browsers without it, no type sniffing, and no
 * referrer for the app's requests to other hosts.
 */
export function hostHeaders(config: AppConfig): Record<string, string> {
  return {
    'Content-Security-Policy': `${contentSecurityPolicy(config)}; frame-ancestors 'none'`,
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

/**
 * The path the app is served under, from `APP_BASE_PATH` at build time ("/" by default). Built
 * pages name it in a `<base>` element, so that their relative addresses resolve the same on a
 * nested address (`/x/y/z`, `/about/`) that the host answers with the app's page.
 */
export function appBasePath(value: string | undefined): string {
  const path = value?.trim() || '/';
  if (!/^\/([\w.~-]+\/)*$/.test(path))
    throw new Error(`APP_BASE_PATH must be a path from the root ending in "/", got "${path}"`);
  return path;
}
