import type { AudioPlayer, ConcatenatingAudioSource } from '../../../platform/index';
import type { PlayerState } from '../../player_state';

/** What a custom action may read and change of the task that runs it. */
export interface TaskActionContext {
  readonly player: AudioPlayer;
  /** The task's latest state; its queue's position i is the player's index i. */
  readonly state: PlayerState;
  /** The concatenation built by start, which the shuffle rearranges. */
  readonly playlistSource: ConcatenatingAudioSource | null;
  /** Uniform in [0, 1). */
  readonly random: () => number;
  /** Publishes the state with `changes`. */
  update(changes: Partial<PlayerState>): void;
  /** Drops a failed track as a player error does; false when `error` is no track failure. */
  handlePlayerError(error: unknown): Promise<boolean>;
}
