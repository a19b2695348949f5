/*
 * Runs the tone setter against an in-memory directory, a recording native side, a stub fetcher and
 * a hand-driven clock, so neither a device nor a network is needed. Successful cases follow one
 * path: bytes come from an asset or a download, are written to the directory, and only then is the
 * native method called with the file's path. Failure cases check that a problem before the native
 * call stops that chain. Two further suites cover the names given to downloaded files and the
 * cache directory's translation between bytes and base64, and between URIs and paths.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { FakeAppAssets } from './app_assets';
import { FakeScheduler } from './scheduler';
import {
  CapacitorCacheDirectory,
  FakeTemporaryDirectory,
  type NativeFileSystem,
} from './temporary_directory';
import {
  CapacitorToneSetter,
  PlatformError,
  type ToneFileRequest,
  type ToneReply,
  type ToneSetterPlugin,
  toneFileNameForUrl,
} from './tone_setter';

const ASSET = 'downloaded_assets/player/file_1.mp3';
const ASSET_BYTES = new Uint8Array([0x49, 0x44, 0x33, 1, 2, 3]);
/**
 * Compared as a whole, double space included, so the setter has to carry the native text over
 * unaltered.
 */
const PERMISSION_MESSAGE =
  'com.example.app was not granted  this permission: android.permission.WRITE_SETTINGS.';

/** The native half as the bridge sees it: records each call with the files present then. */
class FakeNativeToneSide implements ToneSetterPlugin {
  /**
   * `fileExisted` is taken during the call, because looking at the directory after the test could
   * not show that the write came first.
   */
  readonly calls: Array<{ method: string; request: ToneFileRequest; fileExisted: boolean }> = [];
  /**
   * Read anew on each call, so a test can replace it after `setUp` has already handed this object
   * to the setter.
   */
  answer: (method: string) => Promise<ToneReply> = async () => ({ result: 'success' });

  constructor(private readonly directory: FakeTemporaryDirectory) {}

  private handle(method: string, request: ToneFileRequest): Promise<ToneReply> {
    this.calls.push({ method, request, fileExisted: this.directory.files.has(request.path) });
    return this.answer(method);
  }

  setRingtone = (request: ToneFileRequest) => this.handle('setRingtone', request);
  setNotification = (request: ToneFileRequest) => this.handle('setNotification', request);
  setAlarm = (request: ToneFileRequest) => this.handle('setAlarm', request);
}

/**
 * The default fetcher rejects, so a test that passes none, or passes `undefined` from a table row,
 * cannot reach a real network.
 */
function setUp(fetcher: typeof fetch = () => Promise.reject(new Error('no network'))) {
  const temporaryDirectory = new FakeTemporaryDirectory('/data/user/0/com.example.app/cache');
  const native = new FakeNativeToneSide(temporaryDirectory);
  const assets = new FakeAppAssets(new Map([[ASSET, ASSET_BYTES]]));
  const scheduler = new FakeScheduler();
  const setter = new CapacitorToneSetter({
    assets,
    temporaryDirectory,
    plugin: native,
    fetcher,
    downloadTimeoutMs: 1000,
    scheduler,
  });
  return { setter, native, temporaryDirectory, assets, scheduler };
}

describe('CapacitorToneSetter against a fake native side', () => {
  it.each([
    ['ringtone', 'setRingtone'],
    ['notification', 'setNotification'],
    ['alarm', 'setAlarm'],
  ] as const)(
    '%s copies the asset under its last segment, then calls %s',
    async (target, method) => {
      const { setter, native, temporaryDirectory } = setUp();
      await expect(setter.setFromAsset(target, ASSET)).resolves.toBe('success');
      const path = '/data/user/0/com.example.app/cache/file_1.mp3';
      expect(temporaryDirectory.writes).toEqual([path]);
      expect(temporaryDirectory.files.get(path)).toEqual(ASSET_BYTES);
      expect(native.calls).toEqual([{ method, request: { path }, fileExisted: true }]);
    },
  );

  it('downloads a remote tone with a GET before asking the native side', async () => {
    const requests: string[] = [];
    const fetcher: typeof fetch = async (input) => {
      requests.push(String(input));
      return new Response(new Uint8Array([7, 8, 9]), { status: 200 });
    };
    const { setter, native, temporaryDirectory } = setUp(fetcher);
    // Only the file name is decoded and loses its query: "Rain%20Song.mp3?v=2" is stored as "Rain
    // Song.mp3", while the request keeps the address as given.
    await setter.setFromUrl('alarm', 'https://cdn.example.com/tones/Rain%20Song.mp3?v=2');
    const path = '/data/user/0/com.example.app/cache/Rain Song.mp3';
    expect(requests).toEqual(['https://cdn.example.com/tones/Rain%20Song.mp3?v=2']);
    expect(temporaryDirectory.files.get(path)).toEqual(new Uint8Array([7, 8, 9]));
    expect(native.calls).toEqual([{ method: 'setAlarm', request: { path }, fileExisted: true }]);
  });

  it('passes any other reply text through for the caller to judge', async () => {
    const { setter, native } = setUp();
    native.answer = async () => ({ result: 'busy' });
    await expect(setter.setFromAsset('ringtone', ASSET)).resolves.toBe('busy');
  });

  it('turns a native rejection into a platform error with code, message and details', async () => {
    const { setter, native } = setUp();
    native.answer = () =>
      Promise.reject(
        new CapacitorException(PERMISSION_MESSAGE, ExceptionCode.Unavailable, { a: 1 }),
      );
    // Catching turns the rejection into a value that both expectations below can inspect. If the
    // call resolved instead, `failure` would be a string and the instance check would fail.
    const failure = await setter
      .setFromAsset('notification', ASSET)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformError);
    expect(failure).toMatchObject({
      code: ExceptionCode.Unavailable,
      message: PERMISSION_MESSAGE,
      details: { a: 1 },
    });
  });

  describe('fails without calling the native side', () => {
    // Stays pending until the signal aborts, like a server that never answers, then rejects with
    // the abort reason.
    const stalled: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
      );
    // Here the headers arrive with status 200 but the body neither delivers nor closes, and the
    // signal is ignored. Only the deadline raced against the download can end the wait.
    const stalledBody: typeof fetch = async () =>
      new Response(new ReadableStream({ start: () => undefined }), { status: 200 });

    const notFound: typeof fetch = async () => new Response('gone', { status: 404 });
    it.each<[string, typeof fetch | undefined, (setter: CapacitorToneSetter) => Promise<string>]>([
      ['a missing asset', undefined, (s) => s.setFromAsset('ringtone', 'downloaded_assets/x.mp3')],
      ['a file URL', undefined, (s) => s.setFromUrl('ringtone', 'file:///etc/hosts')],
      ['a javascript URL', undefined, (s) => s.setFromUrl('ringtone', 'javascript:alert(1)')],
      ['an ftp URL', undefined, (s) => s.setFromUrl('ringtone', 'ftp://example.com/a.mp3')],
      ['an HTTP error status', notFound, (s) => s.setFromUrl('ringtone', 'https://example.com/a')],
      ['a failed request', undefined, (s) => s.setFromUrl('ringtone', 'https://example.com/a')],
    ])('%s', async (_name, fetcher, run) => {
      const { setter, native, temporaryDirectory } = setUp(fetcher);
      await expect(run(setter)).rejects.toThrow(Error);
      expect(native.calls).toEqual([]);
      // Nothing is written either, since both routes obtain the complete bytes before they touch
      // the directory.
      expect(temporaryDirectory.writes).toEqual([]);
    });

    it.each([
      ['no answer at all', stalled],
      ['a body that stops arriving', stalledBody],
    ])('a stalled download ends at the deadline: %s', async (_name, fetcher) => {
      const { setter, native, scheduler } = setUp(fetcher);
      const result = setter.setFromUrl('alarm', 'https://example.com/a.mp3');
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when the deadline fires. Awaiting it at this point would hang, as time has not advanced
      // yet.
      const settled = expect(result).rejects.toThrow(/longer than 1000 ms/);
      await scheduler.advanceAsync(1000);
      await settled;
      expect(native.calls).toEqual([]);
    });
  });
});

describe('toneFileNameForUrl', () => {
  it.each([
    ['the last segment', 'https://example.com/a/b/tone.mp3', 'tone.mp3'],
    ['decoded, query dropped', 'https://example.com/My%20Tone.mp3?x=1#f', 'My Tone.mp3'],
    [
      'encoded slashes cannot climb out',
      'https://example.com/..%2F..%2Fetc%2Fhosts',
      '.._.._etc_hosts',
    ],
    [
      'characters no file name holds',
      'https://example.com/a%3Ab*c%3F%22%3C%3E%7C.mp3',
      'a_b_c_____.mp3',
    ],
    ['a control character', 'https://example.com/a%0Ab.mp3', 'a_b.mp3'],
    ['no segment', 'https://example.com/', 'tone'],
    ['a dot-only segment', 'https://example.com/a/%2E%2E', 'tone'],
    ['a malformed escape', 'https://example.com/a%E0%A4.mp3', 'a%E0%A4.mp3'],
  ])('%s', (_name, url, expected) => {
    // The path is split before it is decoded, so "..%2F..%2Fetc%2Fhosts" stays one segment, and
    // its decoded slashes then become "_". For "%2E%2E" the URL parser itself resolves the parent
    // step, which leaves an empty last segment and so the fallback name. "%E0%A4" is an incomplete
    // UTF-8 sequence that makes decoding throw, so the raw text is kept.
    expect(toneFileNameForUrl(new URL(url))).toBe(expected);
  });
});

describe('CapacitorCacheDirectory', () => {
  it('writes base64 into the cache and answers the decoded native path', async () => {
    const writes: unknown[] = [];
    // Stands in for the plugin with just the three methods the directory uses. `writeFile` answers
    // a percent-encoded URI, "My%20Tone.mp3", so the expected path with a space appears only if
    // the directory decodes it.
    const files = {
      getUri: async () => ({ uri: 'file:///data/user/0/com.example.app/cache' }),
      writeFile: async (options: { path: string; data: string | Blob }) => {
        writes.push(options);
        return {
          uri: `file:///data/user/0/com.example.app/cache/${encodeURIComponent(options.path)}`,
        };
      },
      // "AQID" is base64 for the bytes 1, 2, 3, returned as text so that the read goes through the
      // decoding branch and not the `Blob` one.
      readFile: async () => ({ data: 'AQID' }),
    } as unknown as NativeFileSystem;
    const directory = new CapacitorCacheDirectory(files);
    await expect(directory.writeFile('My Tone.mp3', new Uint8Array([1, 2, 3]))).resolves.toBe(
      '/data/user/0/com.example.app/cache/My Tone.mp3',
    );
    expect(writes).toEqual([{ path: 'My Tone.mp3', data: 'AQID', directory: 'CACHE' }]);
    // Reading first asks `getUri` for the cache path and strips it from this one, which leaves "My
    // Tone.mp3" as the name to request.
    const blob = await directory.readFile('/data/user/0/com.example.app/cache/My Tone.mp3');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([1, 2, 3]);
    await expect(directory.writeFile('../x', new Uint8Array())).rejects.toThrow(/plain file name/);
  });
});
