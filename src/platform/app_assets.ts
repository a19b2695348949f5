/** Part of an asset, or all of it when its source cannot serve parts. */
export interface AssetBytes {
  readonly bytes: Uint8Array;
  /** The bytes are the whole asset, not the range asked for. */
  readonly whole: boolean;
}

/** How a range is read. */
export interface RangeOptions {
  /** Ends the request; the read then fails with the signal's reason. */
  readonly signal?: AbortSignal;
  /**
   * The most bytes read of an answer that is the whole asset (a source without range support);
   * the rest is never read. Unbounded by default.
   */
  readonly wholeLimit?: number;
}

/**
 * The application's assets, by asset path ("downloaded_assets/…", no scheme, no leading slash).
 * Anything else is not an asset and fails, so that an id of a remote track can never be fetched
 * through here.
 */
export interface AppAssets {
  load(path: string): Promise<Uint8Array>;
  /**
   * Bytes `start` (inclusive) to `end` (exclusive); fewer when the asset ends first. A source
   * that ignores ranges answers with the whole asset and `whole` set.
   */
  loadRange(path: string, start: number, end: number, options?: RangeOptions): Promise<AssetBytes>;
}

/** Fails unless `path` is a relative path that stays inside the assets. */
export function checkAssetPath(path: string): void {
  const segments = path.split('/');
  if (
    path === '' ||
    path.startsWith('/') ||
    /^[a-z][a-z0-9+.-]*:/i.test(path) ||
    path.includes('\\') ||
    segments.some((segment) => segment === '..' || segment === '.')
  ) {
    throw new Error(`Not an asset path: ${path}`);
  }
}

/** Assets served beside the app, fetched relative to the app's base URL. */
export class WebAppAssets implements AppAssets {
  constructor(
    private readonly baseUrl: string = globalThis.document?.baseURI ?? '',
    private readonly fetcher: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  async load(path: string): Promise<Uint8Array> {
    const response = await this.get(path);
    if (response.status !== 200) throw assetError(path, response.status);
    return new Uint8Array(await response.arrayBuffer());
  }

  async loadRange(
    path: string,
    start: number,
    end: number,
    options: RangeOptions = {},
  ): Promise<AssetBytes> {
    if (!(Number.isInteger(start) && Number.isInteger(end) && start >= 0 && end >= start)) {
      throw new RangeError(`Bad range ${start}-${end} of ${path}`);
    }
    if (end === start) return { bytes: new Uint8Array(0), whole: false };
    const response = await this.get(path, { Range: `bytes=${start}-${end - 1}` }, options.signal);
    if (response.status === 416) {
      await response.body?.cancel();
      return { bytes: new Uint8Array(0), whole: false };
    }
    if (response.status === 200) {
      return { bytes: await readAtMost(response, options.wholeLimit ?? Infinity), whole: true };
    }
    if (response.status !== 206) throw assetError(path, response.status);
    const served = /^bytes (\d+)-\d+\/(?:\d+|\*)$/.exec(
      response.headers.get('Content-Range') ?? '',
    );
    if (served && Number(served[1]) !== start) {
      await response.body?.cancel();
      throw new Error(`Asset ${path}: asked for bytes from ${start}, got from ${served[1]}`);
    }
    return { bytes: await readAtMost(response, end - start), whole: false };
  }

  private async get(
    path: string,
    headers?: Record<string, string>,
    signal?: AbortSignal,
  ): Promise<Response> {
    checkAssetPath(path);
    const url = new URL(path, this.baseUrl);
    return this.fetcher(url.href, {
      ...(headers ? { headers } : {}),
      ...(signal ? { signal } : {}),
    });
  }
}

/** The body's first `limit` bytes at most; a longer body is cancelled, never read to its end. */
async function readAtMost(response: Response, limit: number): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(await response.arrayBuffer()).slice(0, limit);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  while (length < limit) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.length;
  }
  if (length >= limit) await reader.cancel().catch(() => undefined);
  const bytes = new Uint8Array(Math.min(length, limit));
  let offset = 0;
  for (const chunk of chunks) {
    if (offset >= bytes.length) break;
    bytes.set(chunk.subarray(0, bytes.length - offset), offset);
    offset += chunk.length;
  }
  return bytes;
}

function assetError(path: string, status: number): Error {
  return new Error(`Asset ${path} could not be loaded (HTTP ${status})`);
}

/** In-memory assets for tests; records every request. */
export class FakeAppAssets implements AppAssets {
  readonly requests: Array<{ path: string; start?: number; end?: number }> = [];
  /** Bytes handed out, over all requests. */
  bytesServed = 0;
  /** Answer range requests with the whole asset, as a server without range support does. */
  ignoreRanges = false;
  /** Paths whose range requests never answer. */
  readonly stalled = new Set<string>();

  constructor(readonly files: Map<string, Uint8Array> = new Map()) {}

  async load(path: string): Promise<Uint8Array> {
    this.requests.push({ path });
    return this.serve(this.file(path));
  }

  async loadRange(
    path: string,
    start: number,
    end: number,
    options: RangeOptions = {},
  ): Promise<AssetBytes> {
    this.requests.push({ path, start, end });
    if (this.stalled.has(path)) await this.stall(options.signal);
    options.signal?.throwIfAborted();
    const file = this.file(path);
    if (this.ignoreRanges) {
      return { bytes: this.serve(file.subarray(0, options.wholeLimit)), whole: true };
    }
    return { bytes: this.serve(file.subarray(start, end)), whole: false };
  }

  /** Never answers, as a server that has stopped; only the request's signal ends it. */
  private stall(signal: AbortSignal | undefined): Promise<never> {
    return new Promise((_resolve, reject) => {
      signal?.addEventListener('abort', () => reject(signal.reason), { once: true });
    });
  }

  private file(path: string): Uint8Array {
    checkAssetPath(path);
    const file = this.files.get(path);
    if (!file) throw new Error(`No such asset: ${path}`);
    return file;
  }

  private serve(bytes: Uint8Array): Uint8Array {
    this.bytesServed += bytes.length;
    return bytes.slice();
  }
}
