import type { AudioPlayer, ConcatenatingAudioSource } from '../../../platform/index';
import type { CustomAction } from '../../custom_actions';
import type { QueueEntry } from '../../queue_entry';
import type { ShuffleMemory } from './shuffle';

/** What a custom action may read and change of the task that runs it. */
export interface TaskActionContext {
  readonly player: AudioPlayer;
  /** The published queue; position i is the player's index i. Replace it, then publish it. */
  queue: QueueEntry[];
  /** The concatenation built by start, which the shuffle rearranges. */
  readonly playlistSource: ConcatenatingAudioSource | null;
  /** Uniform in [0, 1). */
  readonly random: () => number;
  readonly shuffleMemory: ShuffleMemory;
  publishEntry(entry: QueueEntry): Promise<void>;
  publishQueue(): Promise<void>;
  /** Drops a failed track as a player error does; false when `error` is no track failure. */
  handlePlayerError(error: unknown): Promise<boolean>;
}

/** One custom action of the task, by the name the controller sends. */
export interface TaskAction {
  readonly name: (typeof CustomAction)[keyof typeof CustomAction];
  perform(task: TaskActionContext, argument: unknown): Promise<void>;
}
