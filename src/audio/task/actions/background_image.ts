import type { BackgroundImage } from '../../player_command';
import { replacedAt } from '../queue_change';
import type { TaskActionContext } from './task_action';

/**
 * Gives the cover file to the entry it was read for: a skip during the extraction must not give
 * it to the entry that is current by the time it arrives.
 */
export async function loadBackgroundImage(
  task: TaskActionContext,
  { id, artUri }: BackgroundImage,
): Promise<void> {
  if (typeof id !== 'string' || typeof artUri !== 'string') {
    throw new TypeError('"loadBackgroundImage" needs {"id": entry id, "artUri": URI text}');
  }
  const { queue, currentEntry } = task.state;
  const index = queue.findIndex((entry) => entry.id === id);
  const entry = queue[index];
  if (!entry) return;
  // A new entry even for the same URI: the file behind it has been written again, and the media
  // session reads an entry's artwork whenever it is published.
  const updated = entry.copyWith({ artUri });
  let next = replacedAt(queue, index, updated);
  if (isObjectUrl(artUri)) {
    // The page revokes the object URL it handed before once this one is taken: an entry that
    // kept it would send the media session to a dead URL when it comes back. Its own cover is
    // read again when it does.
    next = next.map((other, position) =>
      position !== index && isObjectUrl(other.artUri)
        ? other.copyWith({ artUri: undefined })
        : other,
    );
  }
  const current = index === task.player.currentIndex ? updated : currentEntry;
  task.update({ queue: next, currentEntry: current });
}

function isObjectUrl(uri: string | undefined): boolean {
  return uri?.startsWith('blob:') ?? false;
}
