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
