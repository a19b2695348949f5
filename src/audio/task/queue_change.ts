import type { QueueEntry } from '../queue_entry';

/** `entries` with `entry` at `index`, as a new list; the other entries are the same objects. */
export function replacedAt(
  entries: readonly QueueEntry[],
  index: number,
  entry: QueueEntry,
): readonly QueueEntry[] {
  const copy = [...entries];
  copy[index] = entry;
  return copy;
}
