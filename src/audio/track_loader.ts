import { StateHolder } from '../common/index';
import type { QueueEntry } from './queue_entry';

export type TrackLoaderState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  /** Never empty. */
  | { readonly kind: 'loaded'; readonly entries: readonly QueueEntry[] }
  | { readonly kind: 'failed'; readonly title: string; readonly message: string };

export const TRACK_LOADER_TEXTS = {
  empty: {
    title: 'No audio tracks found',
    message: 'No audio tracks have been added yet. Please, contact the developer.',
  },
  network: {
    title: 'Network error',
    message:
      'Failed to download audio tracks. Is the device online?\n' +
      'Once downloaded, the audio tracks will be available offline.',
  },
  other: {
    title: 'Error',
    message: 'There was an error while trying to open audio tracks.',
  },
} as const;

/** Where the loader gets its entries; a `TrackRepository` over the activity's playlist. */
export interface TrackSource {
  loadTracks(): Promise<readonly QueueEntry[]>;
}

export function trackLoaderStateEquals(a: TrackLoaderState, b: TrackLoaderState): boolean {
  switch (a.kind) {
    case 'initial':
    case 'loading':
      return b.kind === a.kind;
    case 'loaded':
      return (
        b.kind === 'loaded' &&
        a.entries.length === b.entries.length &&
        a.entries.every((entry, i) => entry.equals(b.entries[i]))
      );
    case 'failed':
      return b.kind === 'failed' && a.title === b.title && a.message === b.message;
  }
}

/**
 * The two network failure kinds of the web platform's networking: a request that could not
 * reach the server (fetch rejects with a TypeError, XHR-style code reports "NetworkError") and
 * one that ran out of time ("TimeoutError").
 */
export function isNetworkFailure(error: unknown): boolean {
  // Only fetch's own rejection counts; other TypeErrors are programming faults.
  if (error instanceof TypeError) {
    return /failed to fetch|networkerror|network request failed|load failed/i.test(error.message);
  }
  const name = (error as { name?: unknown } | null)?.name;
  return (
    (error instanceof Error || error instanceof DOMException) &&
    (name === 'NetworkError' || name === 'TimeoutError')
  );
}

/** Page-scoped: turns the activity's playlist into queue entries, or into failure texts. */
export class TrackLoader extends StateHolder<TrackLoaderState> {
  private generation = 0;

  constructor(
    private readonly source: TrackSource,
    private readonly debugLog: (line: string) => void = (line) => console.debug(line),
  ) {
    super({ kind: 'initial' }, trackLoaderStateEquals);
  }

  /** May be called at any time; only the latest call's result is announced. */
  async load(): Promise<void> {
    const generation = ++this.generation;
    this.emit({ kind: 'loading' });
    let next: TrackLoaderState;
    try {
      const entries = await this.source.loadTracks();
      next = entries.length > 0 ? { kind: 'loaded', entries } : failed(TRACK_LOADER_TEXTS.empty);
    } catch (error) {
      if (isNetworkFailure(error)) {
        next = failed(TRACK_LOADER_TEXTS.network);
      } else {
        this.debugLog(String(error));
        next = failed(TRACK_LOADER_TEXTS.other);
      }
    }
    if (generation === this.generation) this.emit(next);
  }

  /**
   * Announces failed with `texts`, for entries that loaded but would not play; a load still
   * running is overruled. `load()` tries again.
   */
  fail(texts: { readonly title: string; readonly message: string }): void {
    this.generation += 1;
    this.emit(failed(texts));
  }
}

function failed(texts: { readonly title: string; readonly message: string }): TrackLoaderState {
  return { kind: 'failed', title: texts.title, message: texts.message };
}
