/*
 * Exercises `AudioPlayerBody` against a fake player, checking the commands it sends and what it
 * draws. `setup` prepares the player, lets the test publish or script what the task will do, and
 * only then renders the page; the test goes on by publishing further states. The page answers
 * through promises, so the assertions wait for a command or an element, or let time pass before
 * they claim that nothing happened. The fixture's scheduler is a clock of its own, apart from the
 * timers that `vi` fakes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { NEVER } from 'rxjs';
import { AudioSourceType, PlayerPlace, type Track } from '../audio/index';
import {
  FakeAppAssets,
  FakePreferenceStore,
  FakeTemporaryDirectory,
  createFakePlatform,
} from '../platform/testing';
import { buildAppConfig } from '../build_config/index';
import type { AudioPlayerActivity } from '../app/index';
import { AudioPlayerBody } from './player_page';
import { connectedPlayer, entry, PlayerFixture, renderWithPlayer } from './testing';

const FOLDER = 'downloaded_assets/player/';
const TRACKS: readonly Track[] = [1, 2, 3].map((n) => ({
  kind: AudioSourceType.assets,
  path: `${FOLDER}file_${n}.mp3`,
  metadata: { title: `Track ${n}`, artist: 'Mira Solen' },
}));
/**
 * What the fake `readPicture` returns for any track. The tests check that it was called and that a
 * `blob:` address reached the task, not these bytes.
 */
const PICTURE = new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]);

/**
 * Goes through the real configuration builder, so the page gets the descriptor the app would give
 * it. The lookup must succeed for an empty playlist too, as the empty catalogue tests use it; the
 * cast is needed because `find` does not narrow the descriptor's type.
 */
function descriptorWith(playlist: readonly Track[]): AudioPlayerActivity {
  const config = buildAppConfig({ playlist });
  return config.activities.find((module) => module.kind === 'audioPlayer')!
    .descriptor as AudioPlayerActivity;
}

/** What a task publishes when it starts on the catalogue: its queue and first entry. */
const startsOnTheFirstEntry = (player: PlayerFixture) =>
  player.publishOnStart({ queue: QUEUE, current: QUEUE[0] });

/**
 * `before` decides what the page finds: `publish` there makes a state current ahead of the first
 * render, while `publishOnStart` holds it back until the page sends its start. `stored` is the raw
 * text of the saved place, so that malformed text can be passed as well.
 */
async function setup(
  playlist: readonly Track[] = TRACKS,
  before: (player: PlayerFixture) => void = startsOnTheFirstEntry,
  player?: PlayerFixture,
  stored?: string,
) {
  // A player handed in is used as it is, connected or not. With one given, nothing is awaited here
  // and the whole function runs synchronously through the render.
  player ??= await connectedPlayer();
  const preferences = new FakePreferenceStore();
  // Written before `PlayerPlace` is built, so the value is there whenever it reads. Without
  // `stored` the key stays absent, as on a first launch.
  if (stored !== undefined) preferences.values.set('playerPlace', stored);
  const place = new PlayerPlace({
    preferences,
    scheduler: player.scheduler,
    state$: player.service.state$,
    hidden$: NEVER,
  });
  // Has to come before the render: the attach test needs the running playback in place when the
  // page first looks, or the page would have reason to start its own.
  before(player);
  // Holds the files of `TRACKS` whatever `playlist` is. The same instance serves the platform and
  // the cover reader, so both see the same files.
  const assets = new FakeAppAssets(new Map(TRACKS.map((t) => [t.path, new Uint8Array(64)])));
  const directory = new FakeTemporaryDirectory('/cache');
  const platform = createFakePlatform({ assets, temporaryDirectory: directory });
  // A spy, so that tests can count cover reads or prove that none took place.
  const readPicture = vi.fn(async () => PICTURE);
  const view = renderWithPlayer(
    <AudioPlayerBody descriptor={descriptorWith(playlist)} />,
    player,
    platform,
    { place, covers: { assets, readPicture } },
  );
  return { player, assets, directory, readPicture, view };
}

/**
 * The ids match those of `TRACKS`, which is how the page recognises this queue as its own
 * catalogue's. The functions above may name it before its declaration because they read it only
 * when a test calls them.
 */
const QUEUE = [entry(1), entry(2), entry(3)];

/** The page's first paint on the app's clock, after which it draws the cover and the dialogs. */
function paint(player: PlayerFixture): void {
  // The frame runs first; advancing by 0 then gives work that is already due its turn without
  // moving the clock. `act` lets React apply the resulting updates before the test reads the
  // screen.
  act(() => {
    player.scheduler.runFrame();
    player.scheduler.advance(0);
  });
}

/** What the service publishes once a task has ended. */
function taskEnded(player: PlayerFixture): void {
  // Clears the queue and the current entry along with the flag, so nothing of the ended playback
  // can be read from the player afterwards. Tests that need a last entry or position publish it
  // before calling this.
  act(() =>
    player.publish({
      running: false,
      queue: [],
      current: null,
      state: { processingState: 'none', playing: false, position: 0 },
    }),
  );
}

describe('opening the player page', () => {
  it('starts the task with the catalogue, then asks for the artwork', async () => {
    // The task publishes its first entry before its start completes.
    const { player } = await setup(TRACKS, (p) =>
      p.publishOnStart({
        running: true,
        queue: QUEUE,
        current: QUEUE[0],
        state: { processingState: 'ready' },
      }),
    );
    // Looks at the first command alone, since the cover load may already have followed it.
    await waitFor(() => expect(player.commandNames().slice(0, 1)).toEqual(['start']));
    // A recorded command is a tuple of its name and then its arguments.
    const [, params, color] = player.commands[0]!;
    expect(color).toBe(0xff2196f3);
    // The data must follow the catalogue's order. Entries may carry more fields than these, but
    // the outer object may not: a `place` here would fail the comparison, so this is a start
    // without a stored place.
    expect(params).toEqual({
      data: TRACKS.map((t) =>
        expect.objectContaining({
          id: `asset:///${t.path}`,
          album: '',
          title: t.metadata.title,
          playable: true,
        }),
      ),
    });

    act(() =>
      player.publish({
        running: true,
        queue: QUEUE,
        current: QUEUE[0],
        state: { processingState: 'ready' },
      }),
    );
    paint(player);
    await waitFor(() => expect(screen.getByAltText('Cover picture')).toBeInTheDocument());
    // On the web the notification takes the picture's bytes, not a file.
    await waitFor(() =>
      expect(player.commands).toContainEqual([
        'loadBackgroundImage',
        { id: QUEUE[0]!.id, artUri: expect.stringMatching(/^blob:/) },
      ]),
    );
    // A cover load sends the task its picture and nothing else.
    expect(player.commandNames()).toEqual(['start', 'loadBackgroundImage']);
  });

  it('shows only the progress indicator until the running state arrives', async () => {
    // Handed in unconnected, which keeps the running state unknown until the test calls `connect`
    // itself.
    const player = new PlayerFixture({ foreground: false });
    // The page is drawn at once; its start runs after the catalogue has loaded.
    const opened = setup(TRACKS, startsOnTheFirstEntry, player);
    // No await is needed before this check: with a player given, `setup` has already rendered by
    // the time it returns its promise.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
    // The connection is under way before that start, which waits for it.
    const connected = player.connect();
    // Both promises settle inside one `act`, so the updates they cause are applied before the
    // button is looked for.
    await act(async () => {
      await opened;
      await connected;
    });
    expect(await screen.findByRole('button', { name: 'Play' })).toBeInTheDocument();
  });

  it('does not ask for the artwork when the task was already running', async () => {
    // A start that answers false stands for a task that was already there; the command is still
    // recorded.
    const { player, readPicture } = await setup(TRACKS, (p) => (p.startResult = false));
    await waitFor(() => expect(player.commandNames()).toContain('start'));
    act(() =>
      player.publish({
        running: true,
        queue: QUEUE,
        current: QUEUE[0],
        state: { processingState: 'ready' },
      }),
    );
    // An absence cannot be awaited with `waitFor`, which would pass at once. The pause gives an
    // unwanted read time to happen.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(readPicture).not.toHaveBeenCalled();
  });

  it('leaves playback alone when the page goes away', async () => {
    const { player, view } = await setup();
    await waitFor(() => expect(player.commandNames()).toEqual(['start']));
    // The complete list is compared afterwards, so a stop or pause sent on unmount would show up.
    view.unmount();
    expect(player.commandNames()).toEqual(['start']);
  });
});

describe("the listener's place", () => {
  const ready = { processingState: 'ready' } as const;

  it('attaches to the playback of its catalogue: nothing stops, nothing starts, the cover is read', async () => {
    // Uses `publish`, not `publishOnStart`: the playback is running before the page exists, on the
    // second entry, so a page that restarted would show Track 1 instead.
    const { player } = await setup(TRACKS, (p) =>
      p.publish({
        running: true,
        queue: QUEUE,
        current: QUEUE[1],
        state: { ...ready, playing: true, speed: 1.5, repeatMode: 'one' },
      }),
    );
    expect(await screen.findByRole('heading', { name: 'Track 2' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Pause' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Repeat' })).toHaveAttribute('aria-pressed', 'true');
    await waitFor(() =>
      expect(player.commands).toContainEqual([
        'loadBackgroundImage',
        { id: QUEUE[1]!.id, artUri: expect.stringMatching(/^blob:/) },
      ]),
    );
    // Checked after the cover load has been seen, when the page has demonstrably acted on the
    // playback it found.
    expect(player.commandNames()).not.toContain('stop');
    expect(player.commandNames()).not.toContain('start');
  });

  it("stops another catalogue's playback and starts its own", async () => {
    // Entries 7 and 8 are not in `TRACKS`, so the running queue belongs to some other catalogue.
    const other = [entry(7), entry(8)];
    // The session's stop and start follow the page's first render a few promises later.
    const { player } = await act(() =>
      setup(TRACKS, (p) => {
        // The foreign playback is current at once; the page's own queue appears only when its
        // start is sent.
        p.publish({ running: true, queue: other, current: other[0], state: ready });
        startsOnTheFirstEntry(p);
      }),
    );
    await waitFor(() => expect(player.commandNames().slice(0, 2)).toEqual(['stop', 'start']));
    expect(await screen.findByRole('heading', { name: 'Track 1' })).toBeInTheDocument();
  });

  // The place is stored by id and sent by index: the id of `QUEUE[2]` is found third in the
  // catalogue and becomes index 2, while position, speed and repeat mode pass through unchanged.
  it('prepares the stored entry at its place, paused, with speed and repeat', async () => {
    const stored = JSON.stringify({
      version: 1,
      id: QUEUE[2]!.id,
      position: 12_000,
      speed: 0.75,
      repeatMode: 'one',
    });
    const { player } = await setup(
      TRACKS,
      (p) => p.publishOnStart({ queue: QUEUE, current: QUEUE[2] }),
      undefined,
      stored,
    );
    await waitFor(() => expect(player.commandNames()).toContain('start'));
    const [, params] = player.commands.find(([name]) => name === 'start')!;
    expect(params).toMatchObject({
      place: { index: 2, position: 12_000, speed: 0.75, repeatMode: 'one' },
    });
    // Being paused shows as the absence of a play command.
    expect(player.commandNames()).not.toContain('play');
  });

  it.each([
    ['garbage', '}{'],
    [
      'an entry no longer in the catalogue',
      JSON.stringify({
        version: 1,
        id: 'asset:///gone.mp3',
        position: 0,
        speed: 1,
        repeatMode: 'none',
      }),
    ],
  ])('starts as a first launch does for %s', async (_name, stored) => {
    // Neither text may make the page fail: one is not JSON, the other is well formed but names an
    // id the catalogue lacks. Both lead to a start with no `place` at all, not one with default
    // values.
    const { player } = await setup(TRACKS, startsOnTheFirstEntry, undefined, stored);
    await waitFor(() => expect(player.commandNames()).toContain('start'));
    const [, params] = player.commands.find(([name]) => name === 'start')!;
    expect(params).not.toHaveProperty('place');
  });

  it('after the end of the playlist, rests on the first entry at 0:00, paused', async () => {
    const { player } = await setup(TRACKS, (p) =>
      p.publishOnStart({ running: true, queue: QUEUE, current: QUEUE[0], state: ready }),
    );
    // Filters by name, because cover loads may stand between the two starts.
    const starts = () => player.commands.filter(([name]) => name === 'start');
    await waitFor(() => expect(starts()).toHaveLength(1));
    // Must precede the task's end, which wipes the queue and state. The last entry (index 2) at
    // 31,000 becomes index 0 at position 0 in the second start, while the speed of 1.25 is kept.
    act(() =>
      player.publish({
        current: QUEUE[2],
        state: { processingState: 'completed', playing: true, position: 31_000, speed: 1.25 },
      }),
    );
    // The task stops at the end of its queue.
    taskEnded(player);
    await waitFor(() => expect(starts()).toHaveLength(2));
    const [, params] = starts()[1]!;
    expect(params).toMatchObject({
      place: { index: 0, position: 0, speed: 1.25, repeatMode: 'none' },
    });
    expect(player.commandNames()).not.toContain('play');
  });

  it('does not start again a task that ended before it was ever ready', async () => {
    // Only `connecting` is ever published here, whereas the test above reached `ready` and
    // `completed`. The same end therefore brings no second start, which keeps a task that fails on
    // opening from being started over and over.
    const { player } = await setup(TRACKS, (p) =>
      p.publishOnStart({
        running: true,
        queue: QUEUE,
        current: QUEUE[0],
        state: { processingState: 'connecting' },
      }),
    );
    await waitFor(() => expect(player.commandNames()).toEqual(['start']));
    taskEnded(player);
    // Gives an unwanted restart 20 ms of real time to appear, inside `act` so that any update it
    // caused would be applied.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(player.commandNames()).toEqual(['start']);
  });
});

describe('an empty catalogue', () => {
  it('shows "No audio tracks found", and "Try again" loads again with the same result', async () => {
    // The empty catalogue's answer comes a few promises after the page is drawn.
    const { player } = await act(() => setup([]));
    act(() => player.publish({ running: false }));
    // The dialog is drawn only after the first paint, so without this it would not appear.
    paint(player);
    const dialog = await screen.findByRole('dialog', { name: 'No audio tracks found' });
    expect(dialog).toHaveTextContent(
      'No audio tracks have been added yet. Please, contact the developer.',
    );
    // The new load answers some promises later: a task's turn lets it answer inside the act scope.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(
      await screen.findByRole('dialog', { name: 'No audio tracks found' }),
    ).toBeInTheDocument();
    // Covers both loads: an empty catalogue sends the task no start, neither on opening nor after
    // "Try again".
    expect(player.commandNames()).toEqual([]);
  });
});

describe('track errors', () => {
  // Runs even when the test fails, so fake timers cannot leak into tests that wait on real ones.
  afterEach(() => vi.useRealTimers());

  it('shows one snack bar, for 4 seconds, for the first "TrackErrorEvent" of a visit only', async () => {
    // Set before the render, so that the timers the page creates are the faked ones.
    vi.useFakeTimers();
    const { player } = await setup();
    const advance = (ms: number) =>
      act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
      });
    await advance(10);
    act(() => player.publish({ running: true }));
    // Three events in one go: the first opens the snack bar, the second has a name the page does
    // not react to, and the third must not bring another bar.
    act(() => {
      player.emit('TrackErrorEvent');
      player.emit('SomethingElse');
      player.emit('TrackErrorEvent');
    });
    await advance(0);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'An error has occurred while trying to load audio.',
    );
    // 3,900 ms is still within the 4 s. The two steps below bring the total to 5,000, past the
    // exit, and the last 10 s would reveal a second bar that had been waiting its turn.
    await advance(3900);
    expect(screen.getByRole('alert')).toBeInTheDocument();
    // Past the 4 s and the snack bar's entrance, then past its exit.
    await advance(600);
    await advance(500);
    expect(screen.queryByRole('alert')).toBeNull();
    await advance(10_000);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the play action', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    { name: 'as soon as the task is ready', readyAfter: 100, playAfter: 100 },
    {
      name: '500 ms after the reload when the task is not ready by then',
      readyAfter: null,
      playAfter: 500,
    },
  ])(
    'reloads the catalogue when no task runs and plays $name',
    async ({ readyAfter, playAfter }) => {
      vi.useFakeTimers();
      const { player } = await setup();
      // The entry's cover goes to the task on its own: the playback commands are the ones counted.
      const commands = () =>
        player.commandNames().filter((name) => !name.includes('BackgroundImage'));
      // Moves both clocks by the same amount, because the page's delays may run on the fixture's
      // scheduler while others use the faked global timers.
      const advance = (ms: number) =>
        act(async () => {
          await player.scheduler.advanceAsync(ms);
          await vi.advanceTimersByTimeAsync(ms);
        });
      await advance(10);
      // The task the page started has ended.
      act(() => player.publish({ running: false, state: { processingState: 'none' } }));
      // Emptied in place, dropping the start sent on opening, so the list begins with what the
      // click causes.
      player.commands.length = 0;
      fireEvent.click(screen.getByRole('button', { name: 'Play' }));
      await advance(0);
      expect(commands()).toEqual(['start']);
      if (readyAfter !== null) {
        await advance(readyAfter);
        act(() => player.publish({ running: true, state: { processingState: 'ready' } }));
        await advance(0);
      } else {
        // For 500 this advances 490 and finds no play yet; the further 10 reach the limit exactly,
        // and play goes out although the task never became ready.
        await advance(playAfter - 10);
        expect(commands()).toEqual(['start']);
        await advance(10);
      }
      expect(commands()).toEqual(['start', 'play']);
    },
  );

  it('plays at once while a task runs, and shows the play error when play fails', async () => {
    const { player } = await setup();
    // The fixture still records a failing command, which is why `play` is expected in the list
    // below. No start comes before it, since a task is running.
    player.failing.add('play');
    await waitFor(() => expect(player.commandNames()).toContain('start'));
    act(() => player.publish({ running: true, state: { processingState: 'ready' } }));
    player.commands.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'An error has occurred while loading audio',
    );
    // The entry's cover goes to the task on its own: the playback commands are the ones counted.
    expect(player.commandNames().filter((name) => !name.includes('BackgroundImage'))).toEqual([
      'play',
    ]);
  });
});

describe('a skip while its track loads', () => {
  it('draws the new entry and reads its cover only once the task has handled the skip', async () => {
    const { player, readPicture } = await setup(TRACKS, (p) =>
      p.publishOnStart({
        running: true,
        queue: QUEUE,
        current: QUEUE[0],
        state: { processingState: 'ready' },
      }),
    );
    // Lets the first cover settle, so that a later count of 1 means the skip has read nothing.
    await waitFor(() => expect(readPicture).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Next' })).toBeEnabled());
    // A promise runs its executor synchronously, so `handled` is assigned as soon as the mock is
    // set up, though the compiler cannot see it; hence the `!`.
    let handled!: () => void;
    vi.spyOn(player.controller, 'skipToNext').mockReturnValue(
      new Promise<void>((resolve) => (handled = resolve)),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    // The task announces the new entry while the skip's promise is still pending, which is the
    // moment under test.
    act(() => player.publish({ current: QUEUE[1], state: { processingState: 'ready' } }));
    // Flushes pending promises and updates first; otherwise the old heading could still be there
    // merely because React had not redrawn.
    await act(async () => {});
    expect(screen.getByRole('heading', { name: 'Track 1' })).toBeInTheDocument();
    expect(readPicture).toHaveBeenCalledTimes(1);
    // Settling the skip is what releases the entry already published: nothing further is
    // published, yet Track 2 appears and its cover is read.
    await act(async () => handled());
    expect(screen.getByRole('heading', { name: 'Track 2' })).toBeInTheDocument();
    await waitFor(() => expect(readPicture).toHaveBeenCalledTimes(2));
  });
});
