/*
 * Runs one table of URIs through the three helpers, so each row pins how a single URI resolves,
 * which asset path it yields and whether it counts as remote.
 */
import { assetPathOfUri, isRemoteUri, resolveMediaUri } from './media_uri';

describe('media URIs', () => {
  it.each([
    {
      name: 'an asset, relative to the base',
      uri: 'asset:///downloaded_assets/x y.mp3',
      resolved: 'https://example.com/app/downloaded_assets/x%20y.mp3',
      path: 'downloaded_assets/x y.mp3',
      remote: false,
    },
    {
      name: 'an asset path with its own slash, kept inside the base',
      uri: 'asset:////a.mp3',
      resolved: 'https://example.com/app//a.mp3',
      path: '/a.mp3',
      remote: false,
    },
    {
      name: 'a remote https URL, unchanged',
      uri: 'https://example.com/remote.mp3',
      resolved: 'https://example.com/remote.mp3',
      path: null,
      remote: true,
    },
    {
      name: 'a remote http URL',
      uri: 'http://example.com/r.mp3',
      resolved: 'http://example.com/r.mp3',
      path: null,
      remote: true,
    },
    {
      name: 'a cover file, neither asset nor remote',
      uri: 'file:////tmp/a.jpg',
      resolved: 'file:////tmp/a.jpg',
      path: null,
      remote: false,
    },
  ])('$name', ({ uri, resolved, path, remote }) => {
    // Asset paths are resolved behind "./", so "/a.mp3" stays under "/app/" instead of jumping to
    // the host's root; other URIs come back as the same string.
    expect(resolveMediaUri(uri, 'https://example.com/app/')).toBe(resolved);
    // The path is cut from the raw URI, so its space stays unescaped here.
    expect(assetPathOfUri(uri)).toBe(path);
    expect(isRemoteUri(uri)).toBe(remote);
  });
});
