import { CustomAction } from '../../custom_actions';
import type { TaskAction } from './task_action';

/** Plays the queue entry at the index given, from its start (the track list's tap). */
export const seekToTrack: TaskAction = {
  name: CustomAction.seekToTrack,
  async perform(task, argument) {
    try {
      if (!Number.isInteger(argument)) {
        throw new TypeError(`"seekToTrack" needs a queue index, got ${String(argument)}`);
      }
      await task.player.seek(0, { index: argument as number });
    } catch (error) {
      // A failure that is not a track failure must reach the caller, not pass for success.
      if (!(await task.handlePlayerError(error))) throw error;
    }
  },
};
