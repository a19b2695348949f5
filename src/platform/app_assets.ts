/** Part of an asset, or all of it when its source cannot serve parts. */
export interface AssetBytes {
  readonly bytes: Uint8Array;
  /** The bytes are the whole asset, not the range asked for. */
  readonly whole: boolean;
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
  loadRange(path: string, start: number, end: number): Promise<AssetBytes>;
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

  async loadRange(path: string, start: number, end: number): Promise<AssetBytes> {
    if (!(Number.isInteger(start) && Number.isInteger(end) && start >= 0 && end >= start)) {
      throw new RangeError(`Bad range ${start}-${end} of ${path}`);
    }
    if (end === start) return { bytes: new Uint8Array(0), whole: false };
    const response = await this.get(path, { Range: `bytes=${start}-${end - 1}` });
    if (response.status === 416) {
      await response.body?.cancel();
      return { bytes: new Uint8Array(0), whole: false };
    }
    if (response.status === 200) {
      return { bytes: new Uint8Array(await response.arrayBuffer()), whole: true };
    }
    if (response.status !== 206) throw assetError(path, response.status);
    const served = /^bytes (\d+)-\d+\/(?:\d+|\*)$/.exec(
      response.headers.get('Content-Range') ?? '',
    );
    if (served && Number(served[1]) !== start) {
      await response.body?.cancel();
      throw new Error(`Asset ${path}: asked for bytes from ${start}, got from ${served[1]}`);
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    return {
      bytes: bytes.length > end - start ? bytes.slice(0, end - start) : bytes,
      whole: false,
    };
  }

  private async get(path: string, headers?: Record<string, string>): Promise<Response> {
    checkAssetPath(path);
    const url = new URL(path, this.baseUrl);
    return this.fetcher(url.href, headers ? { headers } : undefined);
  }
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

  constructor(readonly files: Map<string, Uint8Array> = new Map()) {}

  async load(path: string): Promise<Uint8Array> {
    this.requests.push({ path });
    return this.serve(this.file(path));
  }

  async loadRange(path: string, start: number, end: number): Promise<AssetBytes> {
    this.requests.push({ path, start, end });
    const file = this.file(path);
    if (this.ignoreRanges) return { bytes: this.serve(file), whole: true };
    return { bytes: this.serve(file.subarray(start, end)), whole: false };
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
