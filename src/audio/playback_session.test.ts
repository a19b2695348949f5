/*
 * Runs the session together with a real controller and a real stored place; the audio service,
 * scheduler, assets and preferences are fakes. The tests play the part of the audio task by
 * publishing states, then read back which starts and commands reached the service. The session
 * runs its effects as a chain of promises, so a test lets them settle before it asserts.
 */
import { BehaviorSubject, NEVER } from 'rxjs';
import {
  FakeAppAssets,
  FakeAppLifecycle,
  FakePreferenceStore,
  FakeScheduler,
} from '../platform/testing';
import { FakePlayerService } from './fake_player_service';
import { EnginePlaybackSession } from './playback_session';
import { PlayerController } from './player_controller';
import { PlayerPlace } from './player_place';
import type { PlayerState } from './player_state';
import { QueueEntry } from './queue_entry';
import { AudioSourceType, type Track } from './track';

const track = (name: string): Track => ({
  kind: AudioSourceType.assets,
  path: `audio/${name}.mp3`,
  metadata: { title: name, artist: 'Mira Solen' },
});
const PLAYER = { route: '/player', playlist: ['a', 'b', 'c'].map(track) };
const RADIO = { route: '/radio', playlist: ['x', 'y'].map(track) };
const entryOf = (t: Track) =>
  new QueueEntry({ id: `asset:///${t.path}`, album: '', title: t.metadata.title });

async function setup(stored?: object) {
  const scheduler = new FakeScheduler({ now: 1_000_000 });
  const service = new FakePlayerService();
  const player = new PlayerController({ service, lifecycle: new FakeAppLifecycle(), scheduler });
  // The controller connects by promises after it is created, so this yields until that is done;
  // every test then begins connected.
  while (!player.connected) await Promise.resolve();
  const preferences = new FakePreferenceStore();
  // The place is stored before `PlayerPlace` is created, in its JSON form, as an earlier run would
  // have left it.
  if (stored) preferences.values.set('playerPlace', JSON.stringify({ version: 1, ...stored }));
  const place = new PlayerPlace({ preferences, scheduler, state$: service.state$, hidden$: NEVER });
  const session = new EnginePlaybackSession({
    player,
    service,
    place,
    catalogues: [PLAYER, RADIO],
    assets: new FakeAppAssets(
      new Map([...PLAYER.playlist, ...RADIO.playlist].map((t) => [t.path, new Uint8Array(64)])),
    ),
    readPicture: async () => null,
    scheduler,
  });
  const routes: (string | null)[] = [];
  // Subscribing replays the current value, so the list begins with null before any catalogue is
  // opened.
  session.catalogue$.subscribe((route) => routes.push(route));
  const starts = () => service.startRequests.map((request) => request.params);
  /** The task of the latest start publishes its queue at `index`. */
  const taskRuns = (catalogue: typeof PLAYER, changes: Partial<PlayerState> = {}) => {
    const queue = catalogue.playlist.map(entryOf);
    service.publish({
      running: true,
      queue,
      currentEntry: queue[0]!,
      processingState: 'ready',
      ...changes,
    });
  };
  // Lets pending promises run without moving the clock, so the 500 ms fallback after a start
  // cannot elapse.
  const settle = () => scheduler.advanceAsync(0);
  return {
    scheduler,
    service,
    player,
    preferences,
    place,
    session,
    routes,
    starts,
    taskRuns,
    settle,
  };
}

describe('the playback session, with no page open', () => {
  it('prepares the stored place at launch, paused, in the catalogue that holds its entry', async () => {
    const { session, starts, routes, service, settle } = await setup({
      id: 'asset:///audio/y.mp3',
      position: 9000,
      speed: 1.5,
      repeatMode: 'none',
    });
    // `restore` returns once the launch is dispatched; the start runs later in the effect chain,
    // hence the settling.
    await session.restore();
    await settle();
    // "y" is the second entry of RADIO, which gives index 1; the catalogue is found from the
    // entry's id alone.
    expect(starts()).toEqual([
      {
        data: RADIO.playlist.map((t) => expect.objectContaining({ id: `asset:///${t.path}` })),
        place: { index: 1, position: 9000, speed: 1.5, repeatMode: 'none' },
      },
    ]);
    expect(routes).toEqual([null, '/radio']);
    expect(service.commands.map((command) => command.name)).not.toContain('play');
  });

  it('rests on the first entry at the end of the playlist and stores it, so a relaunch resumes there', async () => {
    const { session, service, starts, taskRuns, preferences, settle } = await setup();
    session.open(PLAYER);
    await settle();
    taskRuns(PLAYER);
    const last = entryOf(PLAYER.playlist[2]!);
    service.publish({ currentEntry: last, playing: true, position: 25_000, queueIndex: 2 });
    await settle();
    // The queue ends: the task publishes "completed", then stops.
    service.publish({ processingState: 'completed', position: 31_000 });
    await service.send({ name: 'stop' });
    await settle();
    // The last published position was 31000 on entry "c", yet entry "a" at 0 is what is stored.
    expect(JSON.parse(preferences.values.get('playerPlace')!)).toMatchObject({
      id: 'asset:///audio/a.mp3',
      position: 0,
    });
    // The first start is the opening, the second the rest on the first entry, which no `play`
    // follows.
    expect(starts()).toHaveLength(2);
    expect(starts()[1]).toMatchObject({ place: { index: 0, position: 0 } });
    expect(service.commands.map((command) => command.name)).not.toContain('play');
  });

  it('stays stopped after a stop that reaches the service from the media session, and holds no catalogue', async () => {
    const { session, service, starts, taskRuns, routes, settle } = await setup();
    session.open(PLAYER);
    await settle();
    taskRuns(PLAYER, { playing: true });
    // The media session sends to the service itself, past the controller and the session.
    await service.send({ name: 'stop' });
    await settle();
    // No "completed" state came before this stop, so unlike the end of the playlist it leads to no
    // second start.
    expect(starts()).toHaveLength(1);
    expect(routes.at(-1)).toBeNull();
  });

  it('Play after a stop starts the catalogue at the stopped place and plays it once ready', async () => {
    const { session, service, starts, taskRuns, scheduler, settle } = await setup();
    session.open(PLAYER);
    await settle();
    taskRuns(PLAYER);
    service.publish({ position: 12_000 });
    await service.send({ name: 'stop' });
    // Set after the opening's start, so it answers the second one, by publishing a ready task.
    service.onStart = () => taskRuns(PLAYER);
    const played = session.play();
    // The promise of `play` settles only after the start has run, so the effects get their turn
    // before it is awaited. Zero ms pass, so the command comes from the ready state and not from
    // the 500 ms fallback.
    await scheduler.advanceAsync(0);
    await played;
    expect(starts()[1]).toMatchObject({ place: { index: 0, position: 12_000 } });
    expect(service.commands.at(-1)).toEqual({ name: 'play' });
  });

  it('Play tapped while the catalogue is still starting plays once its task is there', async () => {
    const { session, service, taskRuns, scheduler } = await setup();
    service.onStart = () => taskRuns(PLAYER);
    session.open(PLAYER);
    // Nothing is awaited in between: `play` finds the start under way and waits for it to end
    // instead of asking for another.
    const played = session.play(PLAYER.route);
    await scheduler.advanceAsync(0);
    await played;
    expect(service.startRequests).toHaveLength(1);
    expect(service.commands.map((command) => command.name)).toEqual(['play']);
  });

  it('opens the catalogue of a player the app navigates to, before its page is drawn', async () => {
    const { session, starts, routes, settle } = await setup();
    const stack$ = new BehaviorSubject([{ route: '/' }]);
    session.followRoutes(stack$);
    stack$.next([{ route: '/' }, { route: '/about' }]);
    await settle();
    // Neither `/` nor `/about` has a playlist, so following the stack opens nothing.
    expect(starts()).toEqual([]);
    stack$.next([{ route: '/' }, { route: '/radio' }]);
    await settle();
    expect(starts()).toHaveLength(1);
    expect(routes.at(-1)).toBe('/radio');
  });
});
