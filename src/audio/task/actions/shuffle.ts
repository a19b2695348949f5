import type { QueueEntry } from '../../queue_entry';
import type { TaskActionContext } from './task_action';

/**
 * `restore` false: shuffles the queue around the current entry, which moves to the front.
 * `restore` true: puts the queue back in the order from before the first shuffle. The order
 * before the first shuffle is remembered in the state's shuffle memory for the task's life.
 */
export async function shuffle(task: TaskActionContext, restore: boolean): Promise<void> {
  const { queue, shuffle: memory } = task.state;
  const orderBeforeShuffle =
    memory.orderBeforeShuffle ?? new Map(queue.map((entry, position) => [position, entry]));
  if (!task.playlistSource) throw new Error('The task has no playlist source');
  if (restore) await restoreOrderBeforeShuffle(task, orderBeforeShuffle);
  else await shuffleAroundCurrent(task, orderBeforeShuffle);
}

async function shuffleAroundCurrent(
  task: TaskActionContext,
  orderBeforeShuffle: ReadonlyMap<number, QueueEntry>,
): Promise<void> {
  const { queue } = task.state;
  const currentPosition = task.player.currentIndex ?? 0;
  const current = queue[currentPosition];
  if (!current) throw new RangeError(`No queue entry at ${currentPosition}`);
  const others = [...queue.slice(0, currentPosition), ...queue.slice(currentPosition + 1)];
  const shuffled = [current, ...shuffledUniformly(others, task.random)];
  // The queue first: the move makes the player announce the current entry's new index.
  task.update({
    queue: shuffled,
    shuffle: {
      orderBeforeShuffle,
      originalPositions: shuffled.map((entry) => positionBeforeShuffle(orderBeforeShuffle, entry)),
    },
  });
  await task.playlistSource!.move(currentPosition, 0);
}

async function restoreOrderBeforeShuffle(
  task: TaskActionContext,
  orderBeforeShuffle: ReadonlyMap<number, QueueEntry>,
): Promise<void> {
  const { queue, shuffle: memory } = task.state;
  const currentPosition = task.player.currentIndex ?? 0;
  const originalPosition = memory.originalPositions[currentPosition];
  const current = queue[currentPosition];
  if (originalPosition === undefined || !current) {
    throw new RangeError(`No shuffled position ${currentPosition}; the queue was not shuffled`);
  }
  const length = queue.length;
  const restored = [current];
  for (let position = originalPosition - 1; position >= 0; position--) {
    const entry = orderBeforeShuffle.get(position);
    if (entry) restored.unshift(entry);
  }
  for (let position = originalPosition + 1; position < length; position++) {
    const entry = orderBeforeShuffle.get(position);
    if (entry) restored.push(entry);
  }
  task.update({ queue: restored });
  await task.playlistSource!.move(currentPosition, originalPosition);
}

/** Fisher–Yates: every order equally likely, given a uniform `random`. */
function shuffledUniformly<T>(items: readonly T[], random: () => number): T[] {
  const shuffled = [...items];
  for (let remaining = shuffled.length; remaining >= 2; remaining--) {
    const picked = Math.floor(random() * remaining);
    [shuffled[remaining - 1], shuffled[picked]] = [shuffled[picked]!, shuffled[remaining - 1]!];
  }
  return shuffled;
}

/** The lowest position before shuffling whose entry equals `entry` (by id); -1 for none. */
function positionBeforeShuffle(
  orderBeforeShuffle: ReadonlyMap<number, QueueEntry>,
  entry: QueueEntry,
): number {
  let lowest = -1;
  for (const [position, original] of orderBeforeShuffle) {
    if (original.equals(entry) && (lowest < 0 || position < lowest)) lowest = position;
  }
  return lowest;
}
