import { CustomAction } from '../../custom_actions';
import type { TaskAction } from './task_action';

/**
 * Gives the cover file to the entry it was read for, `{ id, artUri }`: a skip during the
 * extraction must not give it to the entry that is current by the time it arrives.
 */
export const loadBackgroundImage: TaskAction = {
  name: CustomAction.loadBackgroundImage,
  async perform(task, argument) {
    const { id, artUri } = readBackgroundImage(argument);
    const index = task.queue.findIndex((entry) => entry.id === id);
    const entry = task.queue[index];
    if (!entry) return;
    const updated = entry.copyWith({ artUri });
    task.queue[index] = updated;
    if (index === task.player.currentIndex) await task.publishEntry(updated);
    await task.publishQueue();
  },
};

/** Sent by the page while a cover loads; the notification keeps what it shows. */
export const setBackgroundImageToNull: TaskAction = {
  name: CustomAction.setBackgroundImageToNull,
  async perform() {},
};

function readBackgroundImage(argument: unknown): { id: string; artUri: string } {
  const { id, artUri } = (argument ?? {}) as { id?: unknown; artUri?: unknown };
  if (typeof id !== 'string' || typeof artUri !== 'string') {
    throw new TypeError('"loadBackgroundImage" needs {"id": entry id, "artUri": URI text}');
  }
  return { id, artUri };
}
