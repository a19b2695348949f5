/*
 * Mounts the now-playing bar in a whole app harness and checks it against a fake player and a fake
 * playback session. The usual path is to render with `renderBar`, publish a queue with `prepare`,
 * then look the bar up again with `barOf` after whatever has changed. Results are read in three
 * places: the elements of the bar on the top page, the commands the player received and the calls
 * the session recorded. The last two are kept apart because the bar sends Pause and Next to the
 * player but Play to the session. Tests build their own fixture, so they share only the
 * configuration constants.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { NEVER } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { AppConfig, AudioPlayerActivity } from '../app/index';
import { QueueEntry } from '../audio/index';
import { FakePlaybackSession, fakeJpeg } from '../audio/testing';
import { APP_CONFIG } from '../build_config/index';
import { FakeScheduler } from '../platform/testing';
import { renderApp, type Harness } from '../shell/testing';
import { NowPlayingBar } from './now_playing_bar';
import { connectedPlayer, type PlayerFixture } from './testing';

/**
 * The lookup by `kind` does not narrow the descriptor's type, hence the cast on the next line. The
 * module object itself is kept because `twoPlayers` finds it again by identity.
 */
const audioModule = APP_CONFIG.activities.find((module) => module.kind === 'audioPlayer')!;
const PLAYER = audioModule.descriptor as AudioPlayerActivity;

/** The build's configuration with its catalogue split between two players: 69 and 3 tracks. */
function twoPlayers(): { config: AppConfig; second: AudioPlayerActivity } {
  // The two slices do not overlap, so a queue built from one player's playlist holds none of the
  // other's entries.
  const first: AudioPlayerActivity = { ...PLAYER, playlist: PLAYER.playlist.slice(0, -3) };
  const second: AudioPlayerActivity = {
    ...PLAYER,
    route: '/audioplayer_1700000100_a1b2c3d4e5',
    title: 'Morning Set',
    playlist: PLAYER.playlist.slice(-3),
  };
  // Builds new arrays and objects, leaving the `APP_CONFIG` that the other tests use unchanged.
  const activities = APP_CONFIG.activities.map((module) =>
    module === audioModule ? { ...module, descriptor: first } : module,
  );
  // The second player is appended after the first, so a lookup that settled for the first audio
  // player would open the wrong page.
  const config: AppConfig = {
    ...APP_CONFIG,
    activities: [...activities, { ...audioModule, descriptor: second }],
  };
  return { config, second };
}

/** The queue entries of a catalogue, with the ids the engine gives them. */
function entriesOf(descriptor: AudioPlayerActivity): QueueEntry[] {
  return descriptor.playlist.map(
    (track) =>
      new QueueEntry({
        id: `asset:///${track.path}`,
        album: '',
        title: track.metadata.title,
        artist: track.metadata.artist,
      }),
  );
}

async function renderBar(config: AppConfig = APP_CONFIG) {
  const player = await connectedPlayer();
  // The session's controls do nothing and are not wired to the player fixture. A command in
  // `commandNames()` therefore did not come through the session.
  const session = new FakePlaybackSession(new FakeScheduler(), {
    pause: async () => {},
    setVolume: async () => {},
    setPauseAtTrackEnd: async () => {},
    pauseAtTrackEnd$: NEVER,
  });
  const app = renderApp(config, { hooks: { NowPlayingBar }, player: player.controller, session });
  return { player, session, app };
}

/**
 * Publishes a prepared queue of `catalogue`, on entry `index`, as the session leaves it after a
 * relaunch (paused) or a Play.
 */
function prepare(
  { player, session }: { player: PlayerFixture; session: FakePlaybackSession },
  catalogue: AudioPlayerActivity,
  index = 0,
  playing = false,
): QueueEntry[] {
  const queue = entriesOf(catalogue);
  // Both updates sit in one `act`, so the bar has already redrawn from them when `prepare` returns
  // and can be queried at once.
  act(() => {
    // The bar resolves its target page from this route. With a null catalogue its open button is
    // disabled and a tap or swipe leads nowhere.
    session.setCatalogue(catalogue.route);
    player.publish({
      running: true,
      queue,
      current: queue[index]!,
      state: { processingState: 'ready', playing, queueIndex: index },
    });
  });
  return queue;
}

/**
 * The search is limited to the top page because a covered page keeps a bar of its own. The
 * `queryBy` form returns null when there is none, which lets tests assert absence.
 */
function barOf(app: Harness): HTMLElement | null {
  return within(app.topPage()).queryByRole('region', { name: 'Now playing' });
}

describe('the now-playing bar shows what the session holds', () => {
  it('is absent without a queue, shows the current entry once there is one, and goes with it', async () => {
    const fixture = await renderBar();
    expect(barOf(fixture.app)).toBeNull();

    // Entry 2 rather than 0, so that a bar showing the head of the queue instead of the current
    // entry would fail.
    const queue = prepare(fixture, PLAYER, 2);
    const bar = barOf(fixture.app)!;
    expect(within(bar).getByTestId('now-playing-title').textContent).toBe(queue[2]!.title);
    expect(within(bar).getByTestId('now-playing-artist').textContent).toBe(queue[2]!.artist);
    expect(within(bar).getByRole('button', { name: 'Play' })).toBeTruthy();

    // A stop: the service publishes the idle state.
    act(() => fixture.player.publish({ running: false, queue: [], current: null }));
    expect(barOf(fixture.app)).toBeNull();
  });

  it('is not drawn on the player page, and is drawn again on the page below when it is left', async () => {
    const fixture = await renderBar();
    prepare(fixture, PLAYER);
    act(() => fixture.app.navigator.push(PLAYER.route));
    expect(screen.getByText('Player content')).toBeTruthy();
    expect(barOf(fixture.app)).toBeNull();

    // `void` discards the result of `pop`, so the callback hands `act` nothing to interpret.
    act(() => void fixture.app.navigator.pop());
    expect(barOf(fixture.app)).not.toBeNull();
  });

  it("shows the session's cover of the current entry, and the music note for another entry's", async () => {
    const created: Blob[] = [];
    // The cover is shown through an object URL made from its bytes. Both functions are replaced by
    // stubs that keep the blob and give a predictable address, and the `finally` block restores
    // them even when an assertion fails.
    const original = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };
    URL.createObjectURL = (blob: Blob) => {
      created.push(blob);
      return `blob:cover-${created.length}`;
    };
    URL.revokeObjectURL = () => {};
    try {
      const fixture = await renderBar();
      const queue = prepare(fixture, PLAYER, 1);
      const bytes = fakeJpeg(7);
      act(() => fixture.session.setArtwork({ kind: 'picture', id: queue[1]!.id, bytes }));
      const cover = within(barOf(fixture.app)!).getByTestId('now-playing-cover');
      expect(cover.getAttribute('src')).toBe('blob:cover-1');
      expect(new Uint8Array(await created[0]!.arrayBuffer())).toEqual(bytes);

      // The cover that arrives is the last entry's while the bar already shows the next one.
      act(() => fixture.session.setArtwork({ kind: 'picture', id: queue[0]!.id, bytes }));
      // The artwork now carries entry 0's id while entry 1 is current. The bar compares the two
      // ids and falls back to the note rather than show a wrong cover.
      expect(within(barOf(fixture.app)!).queryByTestId('now-playing-cover')).toBeNull();
    } finally {
      URL.createObjectURL = original.create;
      URL.revokeObjectURL = original.revoke;
    }
  });

  it('shows a loading ring while the track buffers, and none once it is ready', async () => {
    const fixture = await renderBar();
    prepare(fixture, PLAYER);
    act(() => fixture.player.publish({ state: { processingState: 'buffering' } }));
    expect(within(barOf(fixture.app)!).getByRole('progressbar', { name: 'Loading' })).toBeTruthy();

    act(() => fixture.player.publish({ state: { processingState: 'ready' } }));
    expect(within(barOf(fixture.app)!).queryByRole('progressbar')).toBeNull();
  });

  it('draws the played part of the track along its edge: 30 s of 2 minutes is a quarter', async () => {
    const fixture = await renderBar();
    const [first] = prepare(fixture, PLAYER);
    // The prepared entries have no duration, which the bar draws as a fraction of 0, so one is
    // added here. 30,000 / 120,000 is 0.25, written with three decimals as 0.250.
    act(() =>
      fixture.player.publish({
        current: first!.copyWith({ duration: 120_000 }),
        position: 30_000,
      }),
    );
    const line = within(barOf(fixture.app)!).getByTestId('now-playing-progress');
    expect(line.dataset.fraction).toBe('0.250');
  });
});

describe("the bar's buttons drive the playback", () => {
  it('Play asks the session to play its catalogue', async () => {
    const fixture = await renderBar();
    prepare(fixture, PLAYER);
    fireEvent.click(within(barOf(fixture.app)!).getByRole('button', { name: 'Play' }));
    // The route given to `setCatalogue` comes back as the argument of `play`. The player itself
    // must receive no command.
    expect(fixture.session.calls).toEqual([`play ${PLAYER.route}`]);
    expect(fixture.player.commandNames()).toEqual([]);
  });

  it.each([
    { name: 'playing: Pause sends pause', button: 'Pause', command: 'pause' },
    { name: 'Next sends skipToNext', button: 'Next', command: 'skipToNext' },
  ])('$name', async ({ button, command }) => {
    const fixture = await renderBar();
    // Prepared as playing, because the same button is labelled Play and calls the session while
    // paused.
    prepare(fixture, PLAYER, 0, true);
    fireEvent.click(within(barOf(fixture.app)!).getByRole('button', { name: button }));
    expect(fixture.player.commandNames()).toEqual([command]);
  });

  // Index 71 is the last entry only while the catalogue has 72 tracks; a change in its length must
  // be followed here.
  it.each([
    { name: 'the last entry: Next is disabled', index: 71, available: undefined, enabled: false },
    { name: 'an entry inside the queue: enabled', index: 3, available: undefined, enabled: true },
    {
      name: 'the task offers no Next (a start under way): disabled',
      index: 3,
      available: ['play', 'stop'] as const,
      enabled: false,
    },
  ])('Next follows the available commands, $name', async ({ index, available, enabled }) => {
    const fixture = await renderBar();
    prepare(fixture, PLAYER, index);
    // Published after `prepare`, so that the list without `skipToNext` is the one in force when
    // the button is read, although entry 3 has entries after it.
    if (available) act(() => fixture.player.service.publish({ available }));
    const next = within(barOf(fixture.app)!).getByRole('button', { name: 'Next' });
    expect((next as HTMLButtonElement).disabled).toBe(!enabled);
  });
});

describe('a tap on the bar opens the player of the playing catalogue', () => {
  it('pushes the player route through the navigation gate, and sends the player nothing', async () => {
    const fixture = await renderBar();
    prepare(fixture, PLAYER, 4, true);
    let gated = 0;
    // Returning false lets the navigation go on, so the interceptor only counts. Exactly one pass
    // is expected for one tap.
    fixture.app.gate.register({
      intercept: () => {
        gated += 1;
        return false;
      },
      navigated: () => {},
    });
    // Matched by its beginning, as the label goes on with the entry's title and artist.
    fireEvent.click(within(barOf(fixture.app)!).getByRole('button', { name: /^Open player/ }));
    expect(fixture.app.topRoute()).toBe(PLAYER.route);
    expect(gated).toBe(1);
    expect(fixture.player.commandNames()).toEqual([]);
    expect(fixture.session.calls).toEqual([]);
  });

  it('opens it from the edge of the bar outside any button too (its progress line)', async () => {
    const fixture = await renderBar();
    prepare(fixture, PLAYER);
    // The event is dispatched straight to the line, whatever its `pointerEvents` style says, and
    // bubbles to the bar's own click handler, which ignores only clicks from inside a button.
    fireEvent.click(within(barOf(fixture.app)!).getByTestId('now-playing-progress'));
    expect(fixture.app.topRoute()).toBe(PLAYER.route);
  });

  it('opens nothing when Pause is pressed', async () => {
    const fixture = await renderBar();
    prepare(fixture, PLAYER, 0, true);
    fireEvent.click(within(barOf(fixture.app)!).getByRole('button', { name: 'Pause' }));
    expect(fixture.app.topRoute()).toBe(APP_CONFIG.initialRoute);
  });

  it('goes back to the player page when it is on the stack under the page in front', async () => {
    const fixture = await renderBar();
    prepare(fixture, PLAYER);
    act(() => fixture.app.navigator.push(PLAYER.route));
    act(() => fixture.app.navigator.push('/about'));
    fireEvent.click(within(barOf(fixture.app)!).getByRole('button', { name: /^Open player/ }));
    // The bar pops `/about` until the player's page is on top. Pushing instead would leave a
    // second player page on the stack.
    expect(fixture.app.navigator.stack.map((page) => page.route)).toEqual([
      APP_CONFIG.initialRoute,
      PLAYER.route,
    ]);
  });

  // The threshold is 24 px of upward travel, start minus end: 500 − 460 = 40 opens, 500 − 490 = 10
  // is too short, and 460 − 500 = −40 is the wrong way. No click is fired, so only the swipe can
  // open the page.
  it.each([
    { name: 'a swipe up of 40 px opens it', from: 500, to: 460, opens: true },
    { name: 'a move of 10 px does not', from: 500, to: 490, opens: false },
    { name: 'a swipe down does not', from: 460, to: 500, opens: false },
  ])('$name', async ({ from, to, opens }) => {
    const fixture = await renderBar();
    prepare(fixture, PLAYER);
    const bar = barOf(fixture.app)!;
    fireEvent.pointerDown(bar, { pointerId: 1, clientY: from });
    fireEvent.pointerUp(bar, { pointerId: 1, clientY: to });
    expect(fixture.app.topRoute()).toBe(opens ? PLAYER.route : APP_CONFIG.initialRoute);
  });

  it('does not press the button a swipe up ends on', async () => {
    const fixture = await renderBar();
    prepare(fixture, PLAYER);
    const play = within(barOf(fixture.app)!).getByRole('button', { name: 'Play' });
    fireEvent.pointerDown(play, { pointerId: 1, clientY: 500 });
    fireEvent.pointerUp(play, { pointerId: 1, clientY: 440 });
    // Follows at once, as a browser's click does after the pointer is released. The swipe of 60 px
    // has set a flag that makes the button drop this click; the page is opened by the swipe alone.
    fireEvent.click(play);
    expect(fixture.session.calls).toEqual([]);
    expect(fixture.app.topRoute()).toBe(PLAYER.route);
  });

  it('still presses a button from the keyboard after a swipe that ended off the bar', async () => {
    const fixture = await renderBar();
    prepare(fixture, PLAYER);
    const bar = barOf(fixture.app)!;
    fireEvent.pointerDown(bar, { pointerId: 1, clientY: 500 });
    // The release lands outside the bar but is still heard, since the bar listens on the window.
    // No click follows to use up the flag that suppresses one.
    fireEvent.pointerUp(document.body, { pointerId: 1, clientY: 300 });
    act(() => void fixture.app.navigator.pop());
    // Lets the zero-delay timeout that clears the flag run first. Without this wait the click
    // below could be taken for the end of the swipe and be dropped.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    fireEvent.click(within(barOf(fixture.app)!).getByRole('button', { name: 'Play' }));
    expect(fixture.session.calls).toEqual([`play ${PLAYER.route}`]);
  });

  it('opens the second of two players when its catalogue plays', async () => {
    const { config, second } = twoPlayers();
    const fixture = await renderBar(config);
    // Only the catalogue route tells the two players apart here, as the second descriptor is
    // otherwise a copy with another title and playlist.
    prepare(fixture, second, 1, true);
    fireEvent.click(within(barOf(fixture.app)!).getByRole('button', { name: /^Open player/ }));
    expect(fixture.app.topRoute()).toBe(second.route);
  });
});
