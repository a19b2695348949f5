import type { AudioServiceRepeatMode, MediaSessionCommand } from '../platform/index';
import type { QueueEntry } from './queue_entry';

/** A cover file read for one entry: its id and "file:///" followed by the file's path. */
export interface BackgroundImage {
  readonly id: string;
  readonly artUri: string;
}

/**
 * Every command the audio task takes, the system controls' and the custom actions alike (the
 * last four, whose names are those of `CustomAction`). Times in milliseconds. A bridge to a
 * native audio service carries them by these names, entries in their map form; see
 * docs/adr/0016-one-player-state.md.
 */
export type PlayerCommand =
  | MediaSessionCommand
  | { readonly name: 'skipToQueueItem'; readonly id: string }
  | { readonly name: 'setSpeed'; readonly speed: number }
  | { readonly name: 'setRepeatMode'; readonly mode: AudioServiceRepeatMode }
  /** 0 (silent) to 1 (full); kept across tracks. */
  | { readonly name: 'setVolume'; readonly volume: number }
  /** Arms or disarms a pause when the current track ends (`PlayerState.pauseAtTrackEnd`). */
  | { readonly name: 'setPauseAtTrackEnd'; readonly pause: boolean }
  | { readonly name: 'updateQueue'; readonly queue: readonly QueueEntry[] }
  | { readonly name: 'addQueueItem'; readonly entry: QueueEntry }
  /** Plays the entry at the zero-based queue index from its start. */
  | { readonly name: 'seekToTrack'; readonly index: number }
  /** Gives a cover file to the entry it was read for. */
  | { readonly name: 'loadBackgroundImage'; readonly image: BackgroundImage }
  /** false shuffles around the current entry; true restores the order from before. */
  | { readonly name: 'shuffle'; readonly restore: boolean };
