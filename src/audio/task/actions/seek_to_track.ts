import type { TaskActionContext } from './task_action';

/**
 * Plays the queue entry at `index` from its start (the track list's tap), also from a pause: a
 * listener who taps a track wants to hear it.
 */
export async function seekToTrack(task: TaskActionContext, index: number): Promise<void> {
  try {
    if (!Number.isInteger(index)) {
      throw new TypeError(`"seekToTrack" needs a queue index, got ${String(index)}`);
    }
    const paused = !task.player.playing;
    await task.player.seek(0, { index });
    // The player's play settles only when playback stops again; the command does not wait.
    if (paused) task.player.play().catch(() => undefined);
  } catch (error) {
    // A failure that is not a track failure must reach the caller, not pass for success.
    if (!(await task.handlePlayerError(error))) throw error;
  }
}
