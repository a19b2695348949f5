import { BehaviorSubject, Subject } from 'rxjs';
import { PlaceSaver, type PlaceSnapshot } from './place_saver';
import type { StoredPlace } from './stored_place';

const FIRST = 'asset:///audio/first.mp3';
const SECOND = 'asset:///audio/second.mp3';

function setup(initial: Partial<PlaceSnapshot> | null = {}) {
  const start: PlaceSnapshot | null =
    initial === null
      ? null
      : {
          id: FIRST,
          position: 0,
          updateTime: Date.now(),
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
    clock: {
      now: () => Date.now(),
      timeout: (callback, ms) => {
        const handle = setTimeout(callback, ms);
        return () => clearTimeout(handle);
      },
    },
  });
  /** The player publishes a new state, as the task does for every player event. */
  const publish = (change: Partial<PlaceSnapshot>) => {
    const current = snapshot$.getValue()!;
    const now = Date.now();
    const moved = current.advancing ? (now - current.updateTime) * current.speed : 0;
    snapshot$.next({ ...current, position: current.position + moved, updateTime: now, ...change });
  };
  const play = (position = 0) => publish({ playing: true, advancing: true, position });
  return { snapshot$, hidden$, writes, saver, publish, play };
}

describe('saving the place', () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  it.each<[string, Partial<PlaceSnapshot>, Partial<StoredPlace>]>([
    ['another track', { id: SECOND, position: 0 }, { id: SECOND, position: 0 }],
    ['a speed', { speed: 1.5 }, { speed: 1.5 }],
    ['a repeat mode', { repeatMode: 'one' }, { repeatMode: 'one' }],
    ['a seek while paused', { position: 42_000 }, { position: 42_000 }],
  ])('writes %s half a second after it is chosen', async (_name, change, stored) => {
    const { writes, publish } = setup({ position: 12_000 });
    await vi.advanceTimersByTimeAsync(1000);
    writes.length = 0;
    publish(change);
    await vi.advanceTimersByTimeAsync(499);
    expect(writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(writes).toEqual([
      { id: FIRST, position: 12_000, speed: 1, repeatMode: 'none', ...stored },
    ]);
  });

  it('writes the position reached when playback pauses', async () => {
    const { writes, publish, play } = setup();
    play(10_000);
    await vi.advanceTimersByTimeAsync(3000);
    publish({ playing: false, advancing: false, position: 13_000 });
    await vi.advanceTimersByTimeAsync(500);
    expect(writes.at(-1)).toEqual({ id: FIRST, position: 13_000, speed: 1, repeatMode: 'none' });
  });

  it('while playing, writes every 5 seconds and never for the events in between', async () => {
    const { writes, publish, play } = setup({ speed: 1.25 });
    play(0);
    // Buffering and progress events republish the state several times a second.
    const chatter = setInterval(() => publish({}), 200);
    await vi.advanceTimersByTimeAsync(20_000);
    clearInterval(chatter);
    expect(writes.map((place) => place.position)).toEqual([625, 6250, 12_500, 18_750, 25_000]);
  });

  it('a page killed at any moment while playing has lost at most 5 seconds', async () => {
    const { writes, play } = setup();
    play(0);
    for (let t = 0; t < 30_000; t += 700) {
      await vi.advanceTimersByTimeAsync(700);
      const playedTo = t + 700;
      expect(playedTo - (writes.at(-1)?.position ?? 0)).toBeLessThanOrEqual(5000);
    }
  });

  it('writes at once when the page is hidden, and not again for the same place', async () => {
    const { writes, hidden$, play, publish } = setup();
    play(2000);
    await vi.advanceTimersByTimeAsync(2600);
    writes.length = 0;
    publish({ playing: false, advancing: false, position: 4600 });
    hidden$.next();
    expect(writes).toEqual([{ id: FIRST, position: 4600, speed: 1, repeatMode: 'none' }]);
    await vi.advanceTimersByTimeAsync(10_000);
    hidden$.next();
    expect(writes).toHaveLength(1);
  });

  it('leaves the stored place alone while no task runs, and stops its period', async () => {
    const { snapshot$, writes, hidden$, play } = setup();
    play(0);
    await vi.advanceTimersByTimeAsync(5000);
    const stored = writes.length;
    snapshot$.next(null);
    hidden$.next();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(writes).toHaveLength(stored);
  });

  it('writes the last place when it is closed, then nothing more', async () => {
    const { writes, saver, play } = setup();
    play(0);
    await vi.advanceTimersByTimeAsync(7000);
    saver.close();
    expect(writes.at(-1)?.position).toBe(7000);
    const count = writes.length;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(writes).toHaveLength(count);
  });
});
