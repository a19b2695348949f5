import { idlePlaybackState, type PlaybackState } from '../platform/index';
import type { QueueEntry } from './queue_entry';

/**
 * What the shuffle remembers between calls, for the life of one task: the queue before the first
 * shuffle by position (null until then; captured once, later changes of the queue do not update
 * it), and for each position of the shuffled queue the position its entry had before.
 */
export interface ShuffleMemory {
  readonly orderBeforeShuffle: ReadonlyMap<number, QueueEntry> | null;
  readonly originalPositions: readonly number[];
}

/** The task's count of failed loads since an entry was last ready. */
export interface PlayerErrors {
  /** Entries dropped in a row. */
  readonly consecutive: number;
  /** Tries after a lost connection, by entry id. */
  readonly networkRetries: ReadonlyMap<string, number>;
}

/**
 * The one playback state of the audio player, owned and published by the task. Immutable: every
 * change is a new record, and the parts a change leaves alone (the queue, its entries, the
 * controls) are the same objects as in the record before, so a screen that compares by identity
 * redraws only what changed. The media session's playback state is part of it.
 */
export interface PlayerState extends PlaybackState {
  /** A task runs, or a start is under way. */
  readonly running: boolean;
  /** The queue in play order; the player's index i is position i. */
  readonly queue: readonly QueueEntry[];
  /** The entry of the current media item (an element of `queue`), or null. */
  readonly currentEntry: QueueEntry | null;
  readonly shuffle: ShuffleMemory;
  readonly errors: PlayerErrors;
  /**
   * The end of the current track pauses playback, as the sleep timer asked; false again once it
   * has paused.
   */
  readonly pauseAtTrackEnd: boolean;
  /**
   * The current track failed while the device was offline and waits to be tried again when the
   * network returns; false again once a track loads.
   */
  readonly waitingForNetwork: boolean;
}

export const NO_SHUFFLE: ShuffleMemory = Object.freeze({
  orderBeforeShuffle: null,
  originalPositions: Object.freeze([]) as readonly number[],
});

export const NO_ERRORS: PlayerErrors = Object.freeze({
  consecutive: 0,
  networkRetries: new Map<string, number>(),
});

const NO_ENTRIES: readonly QueueEntry[] = Object.freeze([]);

/** The state without a task (processing state "none"), sampled at `updateTime`. */
export function idlePlayerState(updateTime: number, running = false): PlayerState {
  return Object.freeze({
    ...idlePlaybackState(updateTime),
    running,
    queue: NO_ENTRIES,
    currentEntry: null,
    shuffle: NO_SHUFFLE,
    errors: NO_ERRORS,
    pauseAtTrackEnd: false,
    waitingForNetwork: false,
  });
}

/**
 * `state` with `changes`, or `state` itself when every change holds the value it has already
 * (compared by identity), so that publishing the result publishes only real changes.
 */
export function withChanges(state: PlayerState, changes: Partial<PlayerState>): PlayerState {
  let changed = false;
  for (const key of Object.keys(changes) as (keyof PlayerState)[]) {
    if (!Object.is(state[key], changes[key])) {
      changed = true;
      break;
    }
  }
  return changed ? Object.freeze({ ...state, ...changes }) : state;
}
