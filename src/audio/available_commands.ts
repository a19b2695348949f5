import type { AudioProcessingState, MediaAction } from '../platform/index';

/** What the available commands depend on: the task's queue, entry and playback. */
export interface AvailabilitySource {
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  readonly queue: readonly { readonly id: string }[];
  readonly currentEntry: { readonly id: string; readonly duration?: number } | null;
}

const SEEKS: readonly MediaAction[] = [
  'seekTo',
  'seekForward',
  'seekBackward',
  'fastForward',
  'rewind',
];

/** One frozen array per set, so that a state that keeps its commands keeps their identity. */
const known = new Map<string, readonly MediaAction[]>();

function frozen(actions: readonly MediaAction[]): readonly MediaAction[] {
  const key = actions.join();
  let kept = known.get(key);
  if (!kept) {
    kept = Object.freeze([...actions]);
    known.set(key, kept);
  }
  return kept;
}

/**
 * The commands a state makes available: none without a task (or before it has a state); stop
 * while one runs; play when
 * paused on an entry and pause while playing; Previous and Next inside the queue (an entry is
 * matched by its id, so a renamed copy is still the same place); the seeks once the entry's
 * duration is known.
 */
export function availableCommands(state: AvailabilitySource): readonly MediaAction[] {
  if (state.processingState === 'none') return frozen([]);
  const actions: MediaAction[] = [];
  const entry = state.currentEntry;
  if (entry) actions.push(state.playing ? 'pause' : 'play');
  actions.push('stop');
  const index = entry ? state.queue.findIndex((item) => item.id === entry.id) : -1;
  if (index > 0) actions.push('skipToPrevious');
  if (index >= 0 && index < state.queue.length - 1) actions.push('skipToNext');
  if (entry?.duration !== undefined) actions.push(...SEEKS);
  return frozen(actions);
}
