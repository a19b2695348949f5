import type { LoopMode } from './audio_player';

/** A track placed on the media element's timeline: its start and exact length, in seconds. */
export interface TimelineEntry<T> {
  readonly item: T;
  readonly start: number;
  readonly duration: number;
}

/**
 * The start times of the tracks that one media element plays back to back: which track plays at
 * a time of the element, where within that track it is, and where a position within a track
 * lies on the element. Tracks follow each other without a gap; the first may start anywhere.
 */
export class TrackTimeline<T> {
  private list: TimelineEntry<T>[] = [];

  constructor(private readonly origin = 0) {}

  get entries(): readonly TimelineEntry<T>[] {
    return this.list;
  }

  get first(): TimelineEntry<T> | null {
    return this.list[0] ?? null;
  }

  get last(): TimelineEntry<T> | null {
    return this.list[this.list.length - 1] ?? null;
  }

  /** The time at which the last track ends: where the next one starts. */
  get end(): number {
    const last = this.last;
    return last ? last.start + last.duration : this.origin;
  }

  append(item: T, duration: number): TimelineEntry<T> {
    const entry = { item, start: this.end, duration };
    this.list.push(entry);
    return entry;
  }

  /**
   * The track that plays at `time`: a join belongs to the track that starts there, a time
   * before the first track to the first, one past the last to the last.
   */
  entryAt(time: number): TimelineEntry<T> | null {
    let found = this.list[0] ?? null;
    for (const entry of this.list) {
      if (entry.start <= time) found = entry;
      else break;
    }
    return found;
  }

  /** The position within `entry` at `time`, in seconds, within the track's own length. */
  positionIn(entry: TimelineEntry<T>, time: number): number {
    return Math.min(entry.duration, Math.max(0, time - entry.start));
  }

  /** The element's time of `position` seconds into `entry`; a position past its end is its end. */
  timeOf(entry: TimelineEntry<T>, position: number): number {
    return entry.start + Math.min(entry.duration, Math.max(0, position));
  }

  /** Forgets the tracks after `entry` and gives them, for a queue that changed after it. */
  dropAfter(entry: TimelineEntry<T>): readonly TimelineEntry<T>[] {
    const at = this.list.indexOf(entry);
    return at < 0 ? [] : this.list.splice(at + 1);
  }

  /** Forgets the tracks before `entry`, which have been played. */
  dropBefore(entry: TimelineEntry<T>): void {
    const at = this.list.indexOf(entry);
    if (at > 0) this.list.splice(0, at);
  }
}

/**
 * The queue position that follows `index` when its track ends: the same one in loop mode one,
 * the first after the last in loop mode all, none after the last otherwise, and none when the
 * end of the track pauses (the player then rests there and nothing more need be prepared).
 */
export function followingIndex(options: {
  readonly index: number;
  readonly length: number;
  readonly loop: LoopMode;
  readonly pauseAtEnd: boolean;
}): number | null {
  const { index, length, loop, pauseAtEnd } = options;
  if (pauseAtEnd || length === 0) return null;
  if (loop === 'one') return index;
  if (index + 1 < length) return index + 1;
  return loop === 'all' ? 0 : null;
}
