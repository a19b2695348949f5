import { CustomAction } from '../../custom_actions';
import type { QueueEntry } from '../../queue_entry';
import type { TaskAction, TaskActionContext } from './task_action';

/** What the shuffle remembers between calls, for the life of one task. */
export class ShuffleMemory {
  /**
   * The queue as it was before the first shuffle, by position; null until then. Captured once:
   * later changes of the queue do not update it.
   */
  orderBeforeShuffle: ReadonlyMap<number, QueueEntry> | null = null;
  /** For each position of the shuffled queue, the position its entry had before shuffling. */
  originalPositions: number[] = [];
}

/**
 * Argument false: shuffles the queue around the current entry, which moves to the front.
 * Anything else: puts the queue back in the order from before the first shuffle.
 */
export const shuffle: TaskAction = {
  name: CustomAction.shuffle,
  async perform(task, argument) {
    const memory = task.shuffleMemory;
    memory.orderBeforeShuffle ??= new Map(task.queue.map((entry, position) => [position, entry]));
    if (!task.playlistSource) throw new Error('The task has no playlist source');
    if (argument === false) await shuffleAroundCurrent(task, memory.orderBeforeShuffle);
    else await restoreOrderBeforeShuffle(task, memory.orderBeforeShuffle);
  },
};

async function shuffleAroundCurrent(
  task: TaskActionContext,
  orderBeforeShuffle: ReadonlyMap<number, QueueEntry>,
): Promise<void> {
  const currentPosition = task.player.currentIndex ?? 0;
  const current = task.queue[currentPosition];
  if (!current) throw new RangeError(`No queue entry at ${currentPosition}`);
  const others = [
    ...task.queue.slice(0, currentPosition),
    ...task.queue.slice(currentPosition + 1),
  ];
  task.queue = [current, ...shuffledUniformly(others, task.random)];
  task.shuffleMemory.originalPositions = task.queue.map((entry) =>
    positionBeforeShuffle(orderBeforeShuffle, entry),
  );
  await task.playlistSource!.move(currentPosition, 0);
  await task.publishQueue();
}

async function restoreOrderBeforeShuffle(
  task: TaskActionContext,
  orderBeforeShuffle: ReadonlyMap<number, QueueEntry>,
): Promise<void> {
  const currentPosition = task.player.currentIndex ?? 0;
  const originalPosition = task.shuffleMemory.originalPositions[currentPosition];
  const current = task.queue[currentPosition];
  if (originalPosition === undefined || !current) {
    throw new RangeError(`No shuffled position ${currentPosition}; the queue was not shuffled`);
  }
  const length = task.queue.length;
  const restored = [current];
  for (let position = originalPosition - 1; position >= 0; position--) {
    const entry = orderBeforeShuffle.get(position);
    if (entry) restored.unshift(entry);
  }
  for (let position = originalPosition + 1; position < length; position++) {
    const entry = orderBeforeShuffle.get(position);
    if (entry) restored.push(entry);
  }
  task.queue = restored;
  await task.playlistSource!.move(currentPosition, originalPosition);
  await task.publishQueue();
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
