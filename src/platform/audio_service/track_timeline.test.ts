/*
 * Checks the arithmetic that maps times of one media element to tracks played back to back, and
 * the choice of the queue position that follows. Several timeline cases build the same three
 * tracks, afresh each time because dropping entries changes a timeline in place. Positions that
 * come out of a subtraction are compared with a tolerance, since floating point need not give an
 * exact 2.999 for 12.999 - 10.
 */
import { describe, expect, it } from 'vitest';
import { followingIndex, TrackTimeline } from './track_timeline';

/** Three tracks of 3 s, 2 s and 4.5 s, the first starting at 10 s on the element. */
function threeTracks(): TrackTimeline<string> {
  // The tracks start at 10, 13 and 15 s and the last ends at 19.5 s. With an origin other than 0,
  // a mix-up of element time and track position shows up.
  const timeline = new TrackTimeline<string>(10);
  timeline.append('first', 3);
  timeline.append('second', 2);
  timeline.append('third', 4.5);
  return timeline;
}

describe('TrackTimeline', () => {
  // Time 0 gives 0 - 10 = -10, raised to 0; time 30 gives 30 - 15 = 15, cut to the third track's
  // 4.5 s.
  it.each([
    { name: 'before the first track', time: 0, item: 'first', position: 0 },
    { name: 'at the first start', time: 10, item: 'first', position: 0 },
    { name: 'just before the first join', time: 12.999, item: 'first', position: 2.999 },
    { name: 'at the first join', time: 13, item: 'second', position: 0 },
    { name: 'within the second track', time: 14.25, item: 'second', position: 1.25 },
    { name: 'at the second join', time: 15, item: 'third', position: 0 },
    { name: 'at the very end', time: 19.5, item: 'third', position: 4.5 },
    { name: 'past the end', time: 30, item: 'third', position: 4.5 },
  ])('gives the current track and its own position $name', ({ time, item, position }) => {
    const timeline = threeTracks();
    const entry = timeline.entryAt(time)!;
    expect(entry.item).toBe(item);
    expect(timeline.positionIn(entry, time)).toBeCloseTo(position, 9);
  });

  it('has no current track while empty, and puts the first at its origin', () => {
    const timeline = new TrackTimeline<string>(7);
    // No entry exists yet, so even the origin itself belongs to no track. The first append then
    // starts at the origin, 7, and ends at 8.
    expect(timeline.entryAt(7)).toBeNull();
    expect(timeline.append('only', 1).start).toBe(7);
    expect(timeline.end).toBe(8);
  });

  it('places a seek within a track on the element and never past the track into the next', () => {
    const timeline = threeTracks();
    const second = timeline.entries[1]!;
    expect(timeline.timeOf(second, 0.5)).toBe(13.5);
    // 9 s is cut to the track's 2 s, giving 13 + 2 = 15. That time is also the third track's
    // start, so entryAt would read it as the third.
    expect(timeline.timeOf(second, 9)).toBe(15);
    expect(timeline.timeOf(second, -1)).toBe(13);
  });

  it('reads a seek of the element across a join as the next track at its own position', () => {
    const timeline = threeTracks();
    const from = timeline.entryAt(12.5)!;
    const to = timeline.entryAt(12.5 + 1.5)!;
    expect([from.item, to.item]).toEqual(['first', 'second']);
    expect(timeline.positionIn(to, 14)).toBeCloseTo(1, 9);
  });

  it('keeps the start times of the tracks it keeps when played ones and later ones are dropped', () => {
    const timeline = threeTracks();
    const second = timeline.entries[1]!;
    timeline.dropBefore(second);
    // Entries are found by identity, so the entry must come from this timeline; its index has just
    // become 0.
    expect(timeline.dropAfter(second).map((e) => e.item)).toEqual(['third']);
    expect(timeline.entries).toEqual([{ item: 'second', start: 13, duration: 2 }]);
    // The next start follows from the last entry kept, 13 + 2, not from the origin.
    expect(timeline.append('replacement', 1).start).toBe(15);
  });

  it('tracks the same item twice in a row as two plays, each from its own start', () => {
    const timeline = new TrackTimeline<string>();
    const once = timeline.append('loop', 2);
    const again = timeline.append('loop', 2);
    // Both entries hold the same item and length, so identity is compared to tell the two plays
    // apart.
    expect(timeline.entryAt(1.9)).toBe(once);
    expect(timeline.entryAt(2)).toBe(again);
    expect(timeline.positionIn(again, 2.5)).toBeCloseTo(0.5, 9);
  });
});

describe('followingIndex', () => {
  // The queue has five tracks, so index 4 is the last. The pause is decided before the loop mode
  // and therefore wins over loop one.
  it.each([
    { name: 'the next track', index: 1, loop: 'off', pauseAtEnd: false, next: 2 },
    { name: 'nothing after the last', index: 4, loop: 'off', pauseAtEnd: false, next: null },
    {
      name: 'the first after the last in loop all',
      index: 4,
      loop: 'all',
      pauseAtEnd: false,
      next: 0,
    },
    { name: 'the same track in loop one', index: 2, loop: 'one', pauseAtEnd: false, next: 2 },
    {
      name: 'the same track at the last in loop one',
      index: 4,
      loop: 'one',
      pauseAtEnd: false,
      next: 4,
    },
    { name: 'nothing when the end pauses', index: 1, loop: 'off', pauseAtEnd: true, next: null },
    {
      name: 'nothing when the end pauses in loop one',
      index: 1,
      loop: 'one',
      pauseAtEnd: true,
      next: null,
    },
  ] as const)('gives $name', ({ index, loop, pauseAtEnd, next }) => {
    expect(followingIndex({ index, length: 5, loop, pauseAtEnd })).toBe(next);
  });
});
