/*
 * Checks when the listener's place is written and with what position, by playing published
 * snapshots against a fake clock and collecting the writes in an array. The helper acts as the
 * player: it moves the position on with the clock and republishes it, while the saver works out
 * positions between snapshots itself. The cases cover the delayed write after a change, the period
 * while playing, and the immediate writes when the page is hidden, the task ends or the saver is
 * closed.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { FakeScheduler } from '../platform/testing';
import { PlaceSaver, type PlaceSnapshot } from './place_saver';
import type { StoredPlace } from './stored_place';

const FIRST = 'asset:///audio/first.mp3';
const SECOND = 'asset:///audio/second.mp3';

function setup(initial: Partial<PlaceSnapshot> | null = {}) {
  const scheduler = new FakeScheduler({ now: 1_000_000 });
  const start: PlaceSnapshot | null =
    initial === null
      ? null
      : {
          id: FIRST,
          position: 0,
          updateTime: scheduler.now(),
          advancing: false,
          playing: false,
          speed: 1,
          repeatMode: 'none',
          ...initial,
        };
  const snapshot$ = new BehaviorSubject<PlaceSnapshot | null>(start);
  const hidden$ = new Subject<void>();
  const writes: StoredPlace[] = [];
  const saver = new PlaceSaver({
    snapshot$,
    hidden$,
    write: (place) => writes.push(place),
    scheduler,
  });
  /** The player publishes a new state, as the task does for every player event. */
  const publish = (change: Partial<PlaceSnapshot>) => {
    const current = snapshot$.getValue()!;
    const now = scheduler.now();
    // Carries the position up to the present before the change is applied, so a republished state
    // agrees with what the saver computes: at speed 1.25, 200 ms add 250. A position given in the
    // change replaces the result.
    const moved = current.advancing ? (now - current.updateTime) * current.speed : 0;
    snapshot$.next({ ...current, position: current.position + moved, updateTime: now, ...change });
  };
  const play = (position = 0) => publish({ playing: true, advancing: true, position });
  const advance = (ms: number) => scheduler.advanceAsync(ms);
  return { snapshot$, hidden$, writes, saver, publish, play, advance, scheduler };
}

describe('saving the place', () => {
  it.each<[string, Partial<PlaceSnapshot>, Partial<StoredPlace>]>([
    ['another track', { id: SECOND, position: 0 }, { id: SECOND, position: 0 }],
    ['a speed', { speed: 1.5 }, { speed: 1.5 }],
    ['a repeat mode', { repeatMode: 'one' }, { repeatMode: 'one' }],
    ['a seek while paused', { position: 42_000 }, { position: 42_000 }],
  ])('writes %s half a second after it is chosen', async (_name, change, stored) => {
    const { writes, publish, advance } = setup({ position: 12_000 });
    // The first snapshot itself causes a write after 500 ms; letting it pass and clearing it
    // leaves just the write under test.
    await advance(1000);
    writes.length = 0;
    publish(change);
    await advance(499);
    expect(writes).toEqual([]);
    await advance(1);
    expect(writes).toEqual([
      { id: FIRST, position: 12_000, speed: 1, repeatMode: 'none', ...stored },
    ]);
  });

  it('writes the position reached when playback pauses', async () => {
    const { writes, publish, play, advance } = setup();
    play(10_000);
    await advance(3000);
    publish({ playing: false, advancing: false, position: 13_000 });
    await advance(500);
    // The snapshot no longer advances, so the 500 ms of delay add nothing to the 13,000.
    expect(writes.at(-1)).toEqual({ id: FIRST, position: 13_000, speed: 1, repeatMode: 'none' });
  });

  it('while playing, writes every 5 seconds and never for the events in between', async () => {
    const { writes, publish, play, advance, scheduler } = setup({ speed: 1.25 });
    play(0);
    // Buffering and progress events republish the state several times a second.
    const stopChatter = scheduler.interval(() => publish({}), 200);
    await advance(20_000);
    stopChatter();
    // The change to playing is written at 500 ms (500 × 1.25 = 625), then the period fires each
    // 5,000 ms, which is 6,250 of track time. The republished states move the position alone,
    // which does not count as a change while playing.
    expect(writes.map((place) => place.position)).toEqual([625, 6250, 12_500, 18_750, 25_000]);
  });

  it('a page killed at any moment while playing has lost at most 5 seconds', async () => {
    const { writes, play, advance } = setup();
    play(0);
    for (let t = 0; t < 30_000; t += 700) {
      await advance(700);
      const playedTo = t + 700;
      // The widest gap met here is at 9,800 ms: the last write was at 5,000, so 4,800 would be
      // lost.
      expect(playedTo - (writes.at(-1)?.position ?? 0)).toBeLessThanOrEqual(5000);
    }
  });

  it('writes at once when the page is hidden, and not again for the same place', async () => {
    const { writes, hidden$, play, publish, advance } = setup();
    play(2000);
    await advance(2600);
    writes.length = 0;
    publish({ playing: false, advancing: false, position: 4600 });
    // The pause has a delayed write pending, but hiding the page writes without waiting for it.
    // When the delay then runs out, the place equals the stored one and is skipped, as is the
    // second hiding.
    hidden$.next();
    expect(writes).toEqual([{ id: FIRST, position: 4600, speed: 1, repeatMode: 'none' }]);
    await advance(10_000);
    hidden$.next();
    expect(writes).toHaveLength(1);
  });

  it('leaves the stored place alone while no task runs, and stops its period', async () => {
    const { snapshot$, writes, hidden$, play, advance } = setup();
    play(0);
    await advance(5000);
    const stored = writes.length;
    // The period wrote 5,000 at this same instant, so the write at the end of the task finds the
    // same place and adds nothing.
    snapshot$.next(null);
    hidden$.next();
    await advance(30_000);
    expect(writes).toHaveLength(stored);
  });

  it('knows the place now, and keeps it after playback has ended', async () => {
    const { snapshot$, saver, play, advance } = setup({ speed: 2 });
    play(1000);
    await advance(1500);
    // 1,500 ms at speed 2 add 3,000 to the starting 1,000, though no new snapshot was published
    // meanwhile.
    expect(saver.place()).toEqual({ id: FIRST, position: 4000, speed: 2, repeatMode: 'none' });
    snapshot$.next(null);
    await advance(10_000);
    // The last place is frozen when the task ends; if it still advanced, it would read 24,000 by
    // now.
    expect(saver.place()?.position).toBe(4000);
  });

  it('writes the last place when it is closed, then nothing more', async () => {
    const { writes, saver, play, advance } = setup();
    play(0);
    await advance(7000);
    saver.close();
    // The period last wrote at 5,000, so the remaining 2,000 are stored by closing.
    expect(writes.at(-1)?.position).toBe(7000);
    const count = writes.length;
    await advance(30_000);
    expect(writes).toHaveLength(count);
  });

  it.each<[string, Partial<PlaceSnapshot>, StoredPlace]>([
    [
      'the end of the queue: the rest on the first entry, which comes just before the end',
      { id: FIRST, position: 0, playing: false, advancing: false },
      { id: FIRST, position: 0, speed: 1, repeatMode: 'none' },
    ],
    [
      'a stop while playing: the position reached',
      {},
      { id: SECOND, position: 31_000, speed: 1, repeatMode: 'none' },
    ],
  ])('writes the last place at once when the task ends after %s', async (_name, last, stored) => {
    const { snapshot$, writes, publish, play, advance } = setup({ id: SECOND });
    play(28_000);
    await advance(3000);
    publish(last);
    // Ending the task cancels the delayed write and stores the snapshot published just before. For
    // the stop while playing that is 28,000 + 3,000 = 31,000.
    snapshot$.next(null);
    expect(writes.at(-1)).toEqual(stored);
    await advance(30_000);
    // No delayed or periodic write may follow and replace the final place.
    expect(writes.at(-1)).toEqual(stored);
  });
});
