import type { Observable, Subscription } from 'rxjs';
import type { AudioServiceRepeatMode, Scheduler } from '../platform/index';
import type { StoredPlace } from './stored_place';

/** What the saver needs of the player's published state, at one moment. */
export interface PlaceSnapshot {
  /** The current entry's id. */
  readonly id: string;
  /** Position within the entry at `updateTime`, in ms. */
  readonly position: number;
  readonly updateTime: number;
  /** Whether the position moves on from `updateTime` (playing and ready). */
  readonly advancing: boolean;
  /** Whether the listener asked for playback (a buffering player still counts as playing). */
  readonly playing: boolean;
  readonly speed: number;
  readonly repeatMode: AudioServiceRepeatMode;
}

export interface PlaceSaverOptions {
  /** The player's place; null while nothing plays (the stored place is then left as it is). */
  readonly snapshot$: Observable<PlaceSnapshot | null>;
  /** Each value means the page may be gone any moment (hidden, or being unloaded). */
  readonly hidden$: Observable<unknown>;
  readonly write: (place: StoredPlace) => void;
  readonly scheduler: Scheduler;
}

/** While playing, the place is written at least this often: a killed page loses no more. */
export const SAVE_PERIOD = 5000;
/**
 * A change worth keeping (another track, a pause, a speed or repeat mode) is written this long
 * after it, so the write never competes with the new track's start for the main thread.
 */
export const CHANGE_DELAY = 500;

function placeAt(snapshot: PlaceSnapshot, now: number): StoredPlace {
  const moved = snapshot.advancing ? Math.max(0, now - snapshot.updateTime) * snapshot.speed : 0;
  return {
    id: snapshot.id,
    position: Math.max(0, snapshot.position + moved),
    speed: snapshot.speed,
    repeatMode: snapshot.repeatMode,
  };
}

function samePlace(a: StoredPlace, b: StoredPlace): boolean {
  return (
    a.id === b.id &&
    Math.round(a.position) === Math.round(b.position) &&
    a.speed === b.speed &&
    a.repeatMode === b.repeatMode
  );
}

/**
 * Writes the listener's place on a schedule, never on a position tick: soon after a change of
 * track, speed, repeat mode or playing flag, or a seek while paused; every `SAVE_PERIOD` while
 * playing; and at once when the page is hidden or unloaded. A write that would store what is
 * stored already is skipped.
 */
export class PlaceSaver {
  private readonly subscriptions: Subscription[];
  private latest: PlaceSnapshot | null = null;
  /** The latest snapshot there was; kept after playback ends, for `place`. */
  private lastKnown: PlaceSnapshot | null = null;
  private written: StoredPlace | null = null;
  private cancelChange: (() => void) | null = null;
  private cancelPeriod: (() => void) | null = null;
  private closed = false;

  constructor(private readonly options: PlaceSaverOptions) {
    this.subscriptions = [
      options.snapshot$.subscribe((snapshot) => this.follow(snapshot)),
      options.hidden$.subscribe(() => this.save()),
    ];
  }

  /** The place of the task that runs now; null while none does. */
  livePlace(): StoredPlace | null {
    return this.latest && placeAt(this.latest, this.options.scheduler.now());
  }

  /** The listener's place now, as playback left it; null before anything played this run. */
  place(): StoredPlace | null {
    return this.lastKnown && placeAt(this.lastKnown, this.options.scheduler.now());
  }

  /** Writes the latest place now (unless it is stored already) and stops following. */
  close(): void {
    if (this.closed) return;
    this.save();
    this.closed = true;
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.cancelChange?.();
    this.cancelPeriod?.();
  }

  private follow(snapshot: PlaceSnapshot | null): void {
    const previous = this.latest;
    this.latest = snapshot;
    if (snapshot === null) {
      this.stopPeriod();
      // The end of a task is written at once: its last place (the rest on the first entry, when
      // the queue played to its end, comes just before the end) has nothing after it to write it.
      if (previous !== null) {
        this.cancelChange?.();
        this.cancelChange = null;
        this.write(previous);
      }
      // Nothing moves once playback has ended: the place stays where it was left.
      const left = this.lastKnown;
      if (left?.advancing) {
        const now = this.options.scheduler.now();
        const { position } = placeAt(left, now);
        this.lastKnown = { ...left, position, updateTime: now, advancing: false, playing: false };
      }
      return;
    }
    this.lastKnown = snapshot;
    if (previous === null || this.changed(previous, snapshot)) this.saveSoon();
    if (snapshot.playing) this.startPeriod();
    else this.stopPeriod();
  }

  private changed(previous: PlaceSnapshot, next: PlaceSnapshot): boolean {
    if (
      previous.id !== next.id ||
      previous.playing !== next.playing ||
      previous.speed !== next.speed ||
      previous.repeatMode !== next.repeatMode
    ) {
      return true;
    }
    // A seek while paused moves a place that no period will write.
    return !next.playing && Math.round(previous.position) !== Math.round(next.position);
  }

  private saveSoon(): void {
    if (this.cancelChange !== null) return;
    this.cancelChange = this.options.scheduler.timeout(() => {
      this.cancelChange = null;
      this.save();
    }, CHANGE_DELAY);
  }

  private startPeriod(): void {
    if (this.cancelPeriod !== null) return;
    this.cancelPeriod = this.options.scheduler.timeout(() => {
      this.cancelPeriod = null;
      this.save();
      if (this.latest?.playing) this.startPeriod();
    }, SAVE_PERIOD);
  }

  private stopPeriod(): void {
    this.cancelPeriod?.();
    this.cancelPeriod = null;
  }

  private save(): void {
    if (this.latest !== null) this.write(this.latest);
  }

  private write(snapshot: PlaceSnapshot): void {
    if (this.closed) return;
    const place = placeAt(snapshot, this.options.scheduler.now());
    if (this.written !== null && samePlace(this.written, place)) return;
    this.written = place;
    this.options.write(place);
  }
}
