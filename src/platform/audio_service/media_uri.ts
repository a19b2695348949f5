/**
 * The two identifier conventions of the audio engine, in one place: "asset:///" followed by an
 * asset path names an application asset, and an "http://" or "https://" id is remote.
 */
export const ASSET_URI_PREFIX = 'asset:///';

/** The asset path that an "asset:///" URI names, or null for any other URI. */
export function assetPathOfUri(uri: string): string | null {
  return uri.startsWith(ASSET_URI_PREFIX) ? uri.slice(ASSET_URI_PREFIX.length) : null;
}

/**
 * Where a media URI points for the browser: an "asset:///" URI becomes its asset path relative
 * to the app's base URL (kept inside it, even for a path that starts with a slash); any other
 * URI is used as it is.
 */
export function resolveMediaUri(uri: string, baseUrl: string): string {
  const path = assetPathOfUri(uri);
  return path === null ? uri : new URL(`./${path}`, baseUrl).href;
}

/** Whether an id or URI names remote audio ("http://" or "https://"). */
export function isRemoteUri(uri: string): boolean {
  return uri.startsWith('https://') || uri.startsWith('http://');
}
