/*
 * Checks how published player states become a saved place and which place a later launch resumes,
 * first through the pure `placeSnapshotOf`, then through `PlayerPlace`. `setup` wires a place to
 * in-memory preferences, a state subject and a clock the tests move by hand, so positions come out
 * as exact sums. A test pushes states, advances the clock, then reads `resume` or the stored text.
 * Two setups given one `FakeTabs` and one scheduler act as two tabs that can talk but keep
 * separate preferences.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { idlePlaybackState } from '../platform/index';
import { FakePreferenceStore, FakeScheduler, FakeTabs } from '../platform/testing';
import { PlayerPlace, placeSnapshotOf, type PlaceSource } from './player_place';

const IDS = ['asset:///a.mp3', 'asset:///b.mp3', 'asset:///c.mp3'];
const queue = IDS.map((id) => ({ id }));

/**
 * The middle entry at 5000 ms, measured at clock 0. `changes` is spread last, so a case overrides
 * just the fields it is about.
 */
function playing(changes: Partial<PlaceSource> = {}): PlaceSource {
  return {
    ...idlePlaybackState(0),
    running: true,
    queue,
    currentEntry: queue[1]!,
    processingState: 'ready',
    playing: true,
    position: 5000,
    updateTime: 0,
    speed: 1,
    ...changes,
  };
}

/**
 * `state$` starts without a running task, so this run has left no place yet. Pass `scheduler` when
 * two tabs must agree on the time; by default each call gets its own clock at 0.
 */
function setup(stored?: string, tabs?: FakeTabs, scheduler = new FakeScheduler({ now: 0 })) {
  const preferences = new FakePreferenceStore();
  if (stored !== undefined) preferences.values.set('playerPlace', stored);
  const state$ = new BehaviorSubject<PlaceSource>({
    ...idlePlaybackState(0),
    running: false,
    queue: [],
    currentEntry: null,
  });
  const lines: string[] = [];
  const place = new PlayerPlace({
    preferences,
    scheduler,
    state$,
    hidden$: new Subject(),
    debugLog: (line) => lines.push(line),
    ...(tabs ? { tabs: tabs.open() } : {}),
  });
  return { scheduler, preferences, state$, lines, place };
}

describe('the place a published state stands for', () => {
  // Each row's changes go over `playing()`. `advancing` needs both `playing` and 'ready', so
  // buffering makes it false while `playing` stays true. In the completed row the third entry at
  // 31000 becomes the first at 0, yet speed 1.5 survives because it is copied from the state.
  it.each<[string, Partial<PlaceSource>, ReturnType<typeof placeSnapshotOf>]>([
    ['no task', { running: false }, null],
    ['a task whose player has stopped', { processingState: 'stopped', position: 0 }, null],
    ['a running task without an entry yet', { currentEntry: null }, null],
    [
      'a track that plays',
      {},
      {
        id: IDS[1]!,
        position: 5000,
        updateTime: 0,
        advancing: true,
        playing: true,
        speed: 1,
        repeatMode: 'none',
      },
    ],
    [
      'a track still loading, asked to play',
      { processingState: 'buffering' },
      {
        id: IDS[1]!,
        position: 5000,
        updateTime: 0,
        advancing: false,
        playing: true,
        speed: 1,
        repeatMode: 'none',
      },
    ],
    [
      'a queue played to its end: its first entry, at its start',
      { processingState: 'completed', currentEntry: queue[2]!, position: 31_000, speed: 1.5 },
      {
        id: IDS[0]!,
        position: 0,
        updateTime: 0,
        advancing: false,
        playing: false,
        speed: 1.5,
        repeatMode: 'none',
      },
    ],
  ])('%s', (_name, changes, expected) => {
    expect(placeSnapshotOf(playing(changes))).toEqual(expected);
  });
});

describe('resuming the place', () => {
  // These values differ from those of `playing()`, so a resumed place shows which of the two
  // sources it came from.
  const stored = (fields: Record<string, unknown> = {}) =>
    JSON.stringify({
      version: 1,
      id: IDS[2],
      position: 12_000,
      speed: 0.75,
      repeatMode: 'one',
      ...fields,
    });

  it('prepares the stored entry by its id, at its place', async () => {
    const { place } = setup(stored());
    expect(await place.resume(IDS)).toEqual({
      index: 2,
      position: 12_000,
      speed: 0.75,
      repeatMode: 'one',
    });
  });

  it('finds the entry by id in a catalogue whose order changed', async () => {
    const { place } = setup(stored());
    expect((await place.resume([IDS[2]!, IDS[0]!]))?.index).toBe(0);
  });

  it('prefers the place this run left over the stored one, which may lag by 5 s', async () => {
    const { place, state$, scheduler } = setup(stored());
    state$.next(playing({ position: 1000, updateTime: 0 }));
    await scheduler.advanceAsync(3000);
    // A state that is not running gives a null snapshot, which must not erase the place before it:
    // the second entry at 1000 + 3000 × 1 = 4000 ms.
    state$.next({ ...state$.getValue(), running: false });
    expect(await place.resume(IDS)).toEqual({
      index: 1,
      position: 4000,
      speed: 1,
      repeatMode: 'none',
    });
  });

  it('starts as a first launch does, with one debug line, for an entry no longer there', async () => {
    const { place, lines } = setup(stored({ id: 'asset:///gone.mp3' }));
    expect(await place.resume(IDS)).toBeNull();
    expect(lines).toHaveLength(1);
  });

  it('stores the place on its schedule from the published states', async () => {
    const { preferences, state$, scheduler, place } = setup();
    state$.next(playing({ position: 0, updateTime: 0 }));
    await scheduler.advanceAsync(5000);
    // The clock still reads 5000 here, so the latest place that `close` writes is at 0 + 5000 × 1.
    place.close();
    expect(JSON.parse(preferences.values.get('playerPlace')!)).toEqual({
      version: 1,
      id: IDS[1],
      position: 5000,
      speed: 1,
      repeatMode: 'none',
    });
  });
});

describe('the place of a task another tab runs', () => {
  // The other tab's last write was at 0.5 s; it plays on to 6.5 s before this tab launches.
  const written = JSON.stringify({
    version: 1,
    id: IDS[1],
    position: 500,
    speed: 1,
    repeatMode: 'none',
  });

  it('is what a new tab prepares, not the stored place that lags behind it', async () => {
    const tabs = new FakeTabs();
    const scheduler = new FakeScheduler({ now: 0 });
    const playingTab = setup(written, tabs, scheduler);
    playingTab.state$.next(playing({ position: 500, updateTime: 0 }));
    await scheduler.advanceAsync(6000);
    // This tab's own preferences still say 500. The clock does not move again, so the 200 ms
    // timeout cannot settle `resume`; the other tab's answer does, with 500 + 6000 = 6500.
    const newTab = setup(written, tabs, scheduler);
    expect(await newTab.place.resume(IDS)).toEqual({
      index: 1,
      position: 6500,
      speed: 1,
      repeatMode: 'none',
    });
  });

  it('is not waited for beyond 200 ms when no other tab runs one: the stored place is', async () => {
    const tabs = new FakeTabs();
    const { place, scheduler } = setup(written, tabs);
    // A tab that runs nothing does not answer.
    setup(undefined, tabs, scheduler);
    // Not awaited, because `resume` stays pending until the clock moves. The steps of 199 and 1 ms
    // pin the wait at exactly 200.
    let resumed: unknown;
    void place.resume(IDS).then((value) => (resumed = value));
    await scheduler.advanceAsync(199);
    expect(resumed).toBeUndefined();
    await scheduler.advanceAsync(1);
    expect(resumed).toMatchObject({ index: 1, position: 500 });
  });
});
