/*
 * Checks how file URIs and absolute paths are reduced to a plain name, then how the in-memory
 * directory behaves when files are written, read back and rewritten. The first two suites are
 * tables over pure functions. The last awaits each write before the read that depends on it, and
 * every test builds its own directory, so no files carry over.
 */
import { FakeTemporaryDirectory, fileNameInDirectory, pathOfFileUri } from './temporary_directory';

describe('pathOfFileUri', () => {
  it.each([
    ['three slashes', 'file:///tmp/a.jpg', '/tmp/a.jpg'],
    ['the cover form, four slashes', 'file:////tmp/imageRain.jpg', '/tmp/imageRain.jpg'],
    ['not a file URI', 'https://example.com/a.jpg', null],
    ['an asset URI', 'asset:///downloaded_assets/a.jpg', null],
  ])('%s', (_name, uri, expected) => {
    expect(pathOfFileUri(uri)).toBe(expected);
  });
});

describe('fileNameInDirectory', () => {
  it.each([
    ['a file directly inside', '/tmp/imageRain.jpg', 'imageRain.jpg'],
    ['a file URI', 'file:////tmp/imageRain.jpg', 'imageRain.jpg'],
    ['a sub-folder', '/tmp/sub/a.jpg', null],
    ['another directory', '/etc/passwd', null],
    ['a parent reference', '/tmp/..', null],
  ])('%s', (_name, path, expected) => {
    // The name is whatever follows the "/tmp/" prefix: "/tmp/sub/a.jpg" leaves "sub/a.jpg" and
    // "/tmp/.." leaves "..", and the plain-name check turns both into null.
    expect(fileNameInDirectory('/tmp', path)).toBe(expected);
  });
});

describe('FakeTemporaryDirectory', () => {
  it('writes, overwrites and reads back by path and by URI', async () => {
    const directory = new FakeTemporaryDirectory('/cache');
    await directory.writeFile('a.jpg', new Uint8Array([1]));
    const path = await directory.writeFile('a.jpg', new Uint8Array([2, 3]));
    expect(path).toBe('/cache/a.jpg');
    // The path already starts with a slash, so this URI has four, which are read as one.
    const blob = await directory.readFile(`file:///${path}`);
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([2, 3]);
  });

  it('makes what was read before unreadable once the file is written again, as OPFS does', async () => {
    const directory = new FakeTemporaryDirectory('/cache');
    await directory.writeFile('a.jpg', new Uint8Array([1]));
    const before = await directory.readFile('/cache/a.jpg');
    // The same byte is written again on purpose: staleness follows the count of writes, not a
    // difference in content.
    await directory.writeFile('a.jpg', new Uint8Array([1]));
    await expect(before.arrayBuffer()).rejects.toThrow(/changed/);
    const after = await directory.readFile('/cache/a.jpg');
    expect([...new Uint8Array(await after.arrayBuffer())]).toEqual([1]);
  });

  it.each([
    ['a slash', 'a/b.jpg'],
    ['a backslash', 'a\\b.jpg'],
    ['a parent', '..'],
  ])('refuses a name with %s', async (_name, name) => {
    await expect(new FakeTemporaryDirectory().writeFile(name, new Uint8Array())).rejects.toThrow(
      /plain file name/,
    );
  });
});
