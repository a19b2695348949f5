import type { TaskActionContext } from './task_action';

/** Plays the queue entry at `index` from its start (the track list's tap). */
export async function seekToTrack(task: TaskActionContext, index: number): Promise<void> {
  try {
    if (!Number.isInteger(index)) {
      throw new TypeError(`"seekToTrack" needs a queue index, got ${String(index)}`);
    }
    await task.player.seek(0, { index });
  } catch (error) {
    // A failure that is not a track failure must reach the caller, not pass for success.
    if (!(await task.handlePlayerError(error))) throw error;
  }
}
