/*
 * Checks how `loadRange` turns a byte range into a request and the answer into bytes, and which
 * paths `checkAssetPath` refuses. No request leaves the test, because each `WebAppAssets` is given
 * its own fetch function. `server` builds one that answers from an array and records its calls;
 * the tests for endless bodies, abort signals and missing files write theirs inline.
 */
import { WebAppAssets, checkAssetPath } from './app_assets';

function server(file: Uint8Array, { ranges }: { ranges: boolean }) {
  const calls: Array<{ url: string; range: string | null }> = [];
  const fetcher = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const range = new Headers(init?.headers).get('Range');
    calls.push({ url: String(input), range });
    const match = range && ranges ? /^bytes=(\d+)-(\d+)$/.exec(range) : null;
    // Covers both a request without a usable range and a server that does not support ranges:
    // either way the answer is the full file with status 200.
    if (!match) return new Response(file.slice(), { status: 200 });
    const start = Number(match[1]);
    if (start >= file.length) return new Response(null, { status: 416 });
    // The end of an HTTP range is inclusive, while that of `slice` is exclusive. For bytes=10-19
    // of 100, `end` is min(19, 99) = 19 and slice(10, 20) gives ten bytes.
    const end = Math.min(Number(match[2]), file.length - 1);
    return new Response(file.slice(start, end + 1), {
      status: 206,
      headers: { 'Content-Range': `bytes ${start}-${end}/${file.length}` },
    });
  }) as typeof fetch;
  return { calls, fetcher };
}

/**
 * Each byte equals its own index, so a slice taken at the wrong offset fails the comparison.
 */
const FILE = Uint8Array.from({ length: 100 }, (_, i) => i);
const BASE = 'http://127.0.0.1:4310/app/index.html';

describe('WebAppAssets.loadRange', () => {
  it('asks for the range relative to the base URL and hands over just those bytes', async () => {
    const { calls, fetcher } = server(FILE, { ranges: true });
    // The caller's end is exclusive, so 10 to 20 must go out as bytes=10-19. The path replaces
    // `index.html`, the last segment of the base.
    const part = await new WebAppAssets(BASE, fetcher).loadRange('downloaded_assets/a.mp3', 10, 20);
    expect(calls).toEqual([
      { url: 'http://127.0.0.1:4310/app/downloaded_assets/a.mp3', range: 'bytes=10-19' },
    ]);
    expect(part).toEqual({ bytes: FILE.slice(10, 20), whole: false });
  });

  it('hands over the whole file, marked whole, when the server ignores the range', async () => {
    const { fetcher } = server(FILE, { ranges: false });
    const part = await new WebAppAssets(BASE, fetcher).loadRange('a.mp3', 0, 10);
    expect(part.whole).toBe(true);
    // All 100 bytes come back although ten were asked for. They count from the start of the file,
    // and `whole` is how a caller can tell.
    expect(part.bytes).toEqual(FILE);
  });

  it('reads no more of a whole answer than the limit, and cancels the rest', async () => {
    let pulled = 0;
    let cancelled = false;
    // This body never closes, so a reader without a limit would never finish.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled += 1;
        controller.enqueue(new Uint8Array(1024));
      },
      cancel() {
        cancelled = true;
      },
    });
    const fetcher = (async () => new Response(body, { status: 200 })) as typeof fetch;
    const part = await new WebAppAssets(BASE, fetcher).loadRange('a.mp3', 0, 10, {
      wholeLimit: 4096,
    });
    expect(part.bytes).toHaveLength(4096);
    expect(cancelled).toBe(true);
    // Four chunks of 1024 reach the limit of 4096. The bound leaves room for chunks the stream
    // pulls ahead of the reader.
    expect(pulled).toBeLessThan(8);
  });

  it('passes the signal on, so a request that hangs can be ended', async () => {
    let seen: AbortSignal | undefined;
    const fetcher = (async (_input: RequestInfo | URL, init?: RequestInit) => {
      seen = init?.signal ?? undefined;
      return new Response(FILE.slice(), { status: 200 });
    }) as typeof fetch;
    const controller = new AbortController();
    await new WebAppAssets(BASE, fetcher).loadRange('a.mp3', 0, 10, { signal: controller.signal });
    expect(seen).toBe(controller.signal);
  });

  it('gives no bytes for a range past the end', async () => {
    const { fetcher } = server(FILE, { ranges: true });
    // Start 200 lies past the 100 bytes, so the server answers 416. That counts as an empty part,
    // not as a failure like the 404 below.
    const part = await new WebAppAssets(BASE, fetcher).loadRange('a.mp3', 200, 210);
    expect(part).toEqual({ bytes: new Uint8Array(0), whole: false });
  });

  it('fails for a missing asset', async () => {
    const fetcher = (async () => new Response('nope', { status: 404 })) as typeof fetch;
    await expect(new WebAppAssets(BASE, fetcher).loadRange('a.mp3', 0, 10)).rejects.toThrow(/404/);
  });
});

describe('checkAssetPath', () => {
  // Resolved against a base under `/app/`, the parent-segment case would end at `/secret`, outside
  // the app's folder. The empty path must be refused too.
  it.each([
    ['a remote URL', 'https://example.com/a.mp3'],
    ['an absolute path', '/etc/passwd'],
    ['a parent segment', 'downloaded_assets/../../secret'],
    ['a backslash', 'downloaded_assets\\a.mp3'],
    ['nothing', ''],
  ])('refuses %s, so no fetch leaves the assets', (_name, path) => {
    expect(() => checkAssetPath(path)).toThrow(/Not an asset path/);
  });

  it('accepts an asset path', () => {
    expect(() => checkAssetPath('downloaded_assets/x/file_1.mp3')).not.toThrow();
  });
});
