// The page that bench/cover_extraction.ts drives: the app's own tag reading (range reads and
// the module worker) over the catalogue's files, with the bytes each extraction read.
import { workerPictureReader } from '../../src/audio/artwork_loader';
import { id3v2TagLength, readTagBytes } from '../../src/audio/artwork_tag';
import { WebAppAssets, type AppAssets, type AssetBytes } from '../../src/platform/app_assets';

export interface Extraction {
  readonly path: string;
  readonly bytesRead: number;
  readonly tagLength: number;
  readonly pictureBytes: number;
  readonly ms: number;
}

export interface CoverBenchResult {
  readonly extractions: readonly Extraction[];
  /** Durations of the page's long tasks (over 50 ms) while the extractions ran. */
  readonly longTasks: readonly number[];
}

class CountingAssets implements AppAssets {
  bytes = 0;
  constructor(private readonly inner: AppAssets) {}
  async load(path: string): Promise<Uint8Array> {
    const bytes = await this.inner.load(path);
    this.bytes += bytes.length;
    return bytes;
  }
  async loadRange(path: string, start: number, end: number): Promise<AssetBytes> {
    const part = await this.inner.loadRange(path, start, end);
    this.bytes += part.bytes.length;
    return part;
  }
}

/** A server that ignores ranges, as the fallback meets it. */
const ignoringRanges: typeof fetch = (input, init) => {
  const headers = new Headers(init?.headers);
  headers.delete('Range');
  return fetch(input, { ...init, headers });
};

async function run(paths: readonly string[], honourRanges: boolean): Promise<CoverBenchResult> {
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  const readPicture = workerPictureReader();
  const extractions: Extraction[] = [];
  for (const path of paths) {
    const assets = new CountingAssets(
      new WebAppAssets(document.baseURI, honourRanges ? undefined : ignoringRanges),
    );
    const t0 = performance.now();
    const tag = await readTagBytes(assets, path);
    const picture = await readPicture(tag);
    const ms = performance.now() - t0;
    extractions.push({
      path,
      bytesRead: assets.bytes,
      tagLength: id3v2TagLength(tag.subarray(0, 10)) ?? 0,
      pictureBytes: picture?.length ?? 0,
      ms,
    });
  }
  // Long-task entries are delivered after the task ends.
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  return { extractions, longTasks };
}

(window as unknown as { coverBench: { run: typeof run } }).coverBench = { run };
