import { TrackTimeline, type TimelineEntry } from './track_timeline';

/** The audio frames of a track whose exact length is known, ready to append. */
export interface FeedTrack {
  /** The frames after the encoder tag, and nothing else. */
  readonly frames: Uint8Array<ArrayBuffer>;
  readonly sampleCount: number;
  readonly sampleRate: number;
  readonly encoderDelay: number;
}

export interface ObjectUrls {
  createObjectURL(source: MediaSource): string;
  revokeObjectURL(url: string): void;
}

export interface MediaSourceFeedOptions {
  /** A new `MediaSource` by default. */
  readonly source?: MediaSource;
  /** `URL` by default. */
  readonly urls?: ObjectUrls;
  /**
   * The element's time before which everything has been played and may go when the buffer is
   * full; the start of the first track kept by default.
   */
  readonly playedUpTo?: () => number;
}

/** Why a track was not appended: its bytes left a hole, or the buffer refused them. */
export type AppendRefusal = 'hole' | 'refused';

/** The byte-stream type Chromium's media source takes for MP3 ("audio/mp3" it refuses). */
export const MP3_STREAM_TYPE = 'audio/mpeg';

/** Whether this browser can feed MP3 frames to a media element through a media source. */
export function mediaSourcePlaysMp3(): boolean {
  const source = (globalThis as { MediaSource?: typeof MediaSource }).MediaSource;
  return typeof source?.isTypeSupported === 'function' && source.isTypeSupported(MP3_STREAM_TYPE);
}

// Chromium merges neighbouring ranges closer than a frame; a real hole is wider than this.
const RANGE_TOLERANCE = 0.05;

function isQuotaError(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'QuotaExceededError';
}

/**
 * One media source that a media element plays, fed track after track: each track's frames go in
 * with the timestamp offset that puts its first real sample at its start on the timeline (the
 * encoder delay before it falls before the append window) and an append window of its exact
 * length (the padding after it falls past the window), so tracks join sample to sample. Every
 * operation on the buffer waits for the one before it.
 */
export class MediaSourceFeed<T> {
  readonly url: string;
  readonly timeline = new TrackTimeline<T>();
  private readonly source: MediaSource;
  private readonly urls: ObjectUrls;
  private readonly playedUpTo: () => number;
  private buffer: SourceBuffer | null = null;
  private chain: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(options: MediaSourceFeedOptions = {}) {
    this.source = options.source ?? new MediaSource();
    this.urls = options.urls ?? URL;
    this.playedUpTo = options.playedUpTo ?? (() => this.timeline.first?.start ?? 0);
    this.url = this.urls.createObjectURL(this.source);
  }

  /** Appends `track` after the last one; its timeline entry, or why it was not appended. */
  append(item: T, track: FeedTrack): Promise<TimelineEntry<T> | AppendRefusal> {
    return this.queue(async () => {
      const buffer = await this.sourceBuffer();
      const start = this.timeline.end;
      const duration = track.sampleCount / track.sampleRate;
      buffer.appendWindowEnd = Infinity;
      buffer.appendWindowStart = start;
      buffer.appendWindowEnd = start + duration;
      buffer.timestampOffset = start - track.encoderDelay / track.sampleRate;
      try {
        await this.update(buffer, () => buffer.appendBuffer(track.frames));
      } catch (error) {
        if (!isQuotaError(error)) throw error;
        // Played tracks hold the room; the buffer then has about two tracks, whatever the queue.
        await this.removeBefore(buffer, this.playedUpTo());
        try {
          await this.update(buffer, () => buffer.appendBuffer(track.frames));
        } catch (again) {
          if (isQuotaError(again)) return 'refused';
          throw again;
        }
      }
      if (!this.covers(buffer, start, start + duration)) {
        await this.update(buffer, () => buffer.remove(start, this.bufferEnd(buffer, start)));
        return 'hole';
      }
      return this.timeline.append(item, duration);
    });
  }

  /** Forgets the tracks before `entry` and frees their bytes. */
  removePlayed(entry: TimelineEntry<T>): Promise<void> {
    return this.queue(async () => {
      this.timeline.dropBefore(entry);
      if (this.buffer) await this.removeBefore(this.buffer, entry.start);
    });
  }

  /** Forgets the tracks after `entry` and their bytes, for a queue that changed after it. */
  truncateAfter(entry: TimelineEntry<T>): Promise<void> {
    return this.queue(async () => {
      const dropped = this.timeline.dropAfter(entry);
      const buffer = this.buffer;
      if (dropped.length === 0 || !buffer) return;
      const from = entry.start + entry.duration;
      await this.update(buffer, () => buffer.remove(from, this.bufferEnd(buffer, from)));
    });
  }

  /** Nothing follows the last track appended: the element ends there. */
  end(): Promise<void> {
    return this.queue(async () => {
      if (this.source.readyState === 'open' && !this.buffer?.updating) this.source.endOfStream();
    });
  }

  /** Seconds of audio the buffer holds. */
  get bufferedSeconds(): number {
    const ranges = this.buffer?.buffered;
    let total = 0;
    for (let i = 0; ranges && i < ranges.length; i += 1) total += ranges.end(i) - ranges.start(i);
    return total;
  }

  close(): void {
    this.closed = true;
    this.urls.revokeObjectURL(this.url);
  }

  private async removeBefore(buffer: SourceBuffer, time: number): Promise<void> {
    const ranges = buffer.buffered;
    if (ranges.length === 0 || ranges.start(0) >= time - RANGE_TOLERANCE) return;
    await this.update(buffer, () => buffer.remove(0, time));
  }

  /** Past everything buffered after `from`. */
  private bufferEnd(buffer: SourceBuffer, from: number): number {
    const ranges = buffer.buffered;
    const end = ranges.length > 0 ? ranges.end(ranges.length - 1) : from;
    return Math.max(end, from) + 1;
  }

  private covers(buffer: SourceBuffer, start: number, end: number): boolean {
    const ranges = buffer.buffered;
    for (let i = 0; i < ranges.length; i += 1) {
      if (ranges.start(i) <= start + RANGE_TOLERANCE && ranges.end(i) >= end - RANGE_TOLERANCE) {
        return true;
      }
    }
    return false;
  }

  private async sourceBuffer(): Promise<SourceBuffer> {
    if (this.buffer) return this.buffer;
    if (this.source.readyState !== 'open') {
      await new Promise<void>((resolve) =>
        this.source.addEventListener('sourceopen', () => resolve(), { once: true }),
      );
    }
    this.buffer = this.source.addSourceBuffer(MP3_STREAM_TYPE);
    return this.buffer;
  }

  private update(buffer: SourceBuffer, start: () => void): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        buffer.removeEventListener('updateend', done);
        buffer.removeEventListener('error', failed);
        resolve();
      };
      const failed = () => {
        buffer.removeEventListener('updateend', done);
        buffer.removeEventListener('error', failed);
        reject(new Error('The media source refused the bytes'));
      };
      buffer.addEventListener('updateend', done);
      buffer.addEventListener('error', failed);
      try {
        start();
      } catch (error) {
        buffer.removeEventListener('updateend', done);
        buffer.removeEventListener('error', failed);
        reject(error);
      }
    });
  }

  private queue<R>(operation: () => Promise<R>): Promise<R> {
    const run = this.chain.then(() => {
      if (this.closed) throw new FeedClosedError();
      return operation();
    });
    this.chain = run.catch(() => undefined);
    return run;
  }
}

/** The feed was closed (a new source, a stop) before an operation on it could run. */
export class FeedClosedError extends Error {
  constructor() {
    super('The media source feed was closed');
    this.name = 'FeedClosedError';
  }
}
