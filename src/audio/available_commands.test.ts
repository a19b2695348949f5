/*
 * Checks which commands a playback state offers, and in what order, with a table of states built
 * by one helper over a queue of three entries. Each row compares the whole list, so an extra,
 * missing or reordered command fails it. A last case checks that equal sets come back as one and
 * the same array.
 */
import type { AudioProcessingState } from '../platform/index';
import { availableCommands } from './available_commands';

const A = { id: 'asset:///a.mp3', duration: 31_000 };
const B = { id: 'asset:///b.mp3', duration: 28_000 };
/**
 * Without a duration, a state on this entry must offer no seeks.
 */
const C = { id: 'asset:///c.mp3' };
const QUEUE = [A, B, C];
const SEEKS = ['seekTo', 'seekForward', 'seekBackward', 'fastForward', 'rewind'];

/**
 * Paused, ready and the full queue by default, so a row names just what differs.
 */
function state(
  currentEntry: { readonly id: string; readonly duration?: number } | null,
  { playing = false, processing = 'ready' as AudioProcessingState, queue = QUEUE } = {},
) {
  return { processingState: processing, playing, queue, currentEntry };
}

describe('the available commands', () => {
  it.each<[string, ReturnType<typeof state>, readonly string[]]>([
    ['no task', state(null, { processing: 'none', queue: [] }), []],
    ['paused on the first entry', state(A), ['play', 'stop', 'skipToNext', ...SEEKS]],
    [
      'playing a middle entry',
      state(B, { playing: true }),
      ['pause', 'stop', 'skipToPrevious', 'skipToNext', ...SEEKS],
    ],
    ['the last entry, its duration not yet known', state(C), ['play', 'stop', 'skipToPrevious']],
    ['the only entry', state(A, { queue: [A] }), ['play', 'stop', ...SEEKS]],
    ['a task with no entry yet', state(null, { processing: 'connecting' }), ['stop']],
    [
      'an entry equal by id only (a renamed copy)',
      state({ id: A.id }),
      ['play', 'stop', 'skipToNext'],
    ],
    [
      'buffering while playing',
      state(A, { playing: true, processing: 'buffering' }),
      ['pause', 'stop', 'skipToNext', ...SEEKS],
    ],
  ])('%s', (_name, source, expected) => {
    expect(availableCommands(source)).toEqual(expected);
  });

  it('answers the same array while the set does not change, so a state keeps its identity', () => {
    // The spread makes a new entry object, so toBe holds because arrays are kept by their joined
    // command names.
    expect(availableCommands(state(B))).toBe(availableCommands(state({ ...B })));
  });
});
