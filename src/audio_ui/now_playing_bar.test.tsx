import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AppConfig, AudioPlayerActivity } from '../app/index';
import { TrackRepository, type QueueEntry } from '../audio/index';
import { APP_CONFIG } from '../build_config/index';
import { renderApp, type Harness } from '../shell/testing';
import { NowPlayingBar } from './now_playing_bar';
import { connectedPlayer, type PlayerFixture } from './testing';

const audioModule = APP_CONFIG.activities.find((module) => module.kind === 'audioPlayer')!;
const PLAYER = audioModule.descriptor as AudioPlayerActivity;

/** The build's configuration with its catalogue split between two players: 69 and 3 tracks. */
function twoPlayers(): { config: AppConfig; second: AudioPlayerActivity } {
  const first: AudioPlayerActivity = { ...PLAYER, playlist: PLAYER.playlist.slice(0, -3) };
  const second: AudioPlayerActivity = {
    ...PLAYER,
    route: '/audioplayer_1700000100_a1b2c3d4e5',
    title: 'Morning Set',
    playlist: PLAYER.playlist.slice(-3),
  };
  const activities = APP_CONFIG.activities.map((module) =>
    module === audioModule ? { ...module, descriptor: first } : module,
  );
  const config: AppConfig = {
    ...APP_CONFIG,
    activities: [...activities, { ...audioModule, descriptor: second }],
  };
  return { config, second };
}

async function entriesOf(descriptor: AudioPlayerActivity): Promise<QueueEntry[]> {
  return new TrackRepository(descriptor.playlist).loadTracks();
}

async function renderBar(config: AppConfig = APP_CONFIG) {
  const player = await connectedPlayer();
  const app = renderApp(config, { hooks: { NowPlayingBar }, player: player.controller });
  return { player, app };
}

/** Publishes a prepared queue, paused on entry `index`, as a relaunch leaves it. */
function prepare(player: PlayerFixture, queue: readonly QueueEntry[], index = 0, playing = false) {
  act(() =>
    player.publish({
      running: true,
      queue,
      current: queue[index]!,
      state: { processingState: 'ready', playing, queueIndex: index },
    }),
  );
}

function barOf(app: Harness): HTMLElement | null {
  return within(app.topPage()).queryByRole('region', { name: 'Now playing' });
}

describe('the now-playing bar shows what the session holds', () => {
  it('is absent without a queue, shows the current entry once there is one, and goes with it', async () => {
    const { player, app } = await renderBar();
    expect(barOf(app)).toBeNull();

    const queue = await entriesOf(PLAYER);
    prepare(player, queue, 2);
    const bar = barOf(app)!;
    expect(within(bar).getByTestId('now-playing-title').textContent).toBe(queue[2]!.title);
    expect(within(bar).getByTestId('now-playing-artist').textContent).toBe(queue[2]!.artist);
    expect(within(bar).getByRole('button', { name: 'Play' })).toBeTruthy();

    // The task ended: the service publishes the idle state.
    act(() => player.publish({ running: false, queue: [], current: null }));
    expect(barOf(app)).toBeNull();
  });

  it('is not drawn on the player page, and is drawn again on the page below when it is left', async () => {
    const { player, app } = await renderBar();
    prepare(player, await entriesOf(PLAYER));
    act(() => app.navigator.push(PLAYER.route));
    expect(screen.getByText('Player content')).toBeTruthy();
    expect(barOf(app)).toBeNull();

    act(() => void app.navigator.pop());
    expect(barOf(app)).not.toBeNull();
  });

  it('shows a loading ring while the track buffers, and none once it is ready', async () => {
    const { player, app } = await renderBar();
    const queue = await entriesOf(PLAYER);
    prepare(player, queue);
    act(() => player.publish({ state: { processingState: 'buffering' } }));
    expect(within(barOf(app)!).getByRole('progressbar', { name: 'Loading' })).toBeTruthy();

    act(() => player.publish({ state: { processingState: 'ready' } }));
    expect(within(barOf(app)!).queryByRole('progressbar')).toBeNull();
  });

  it('draws the played part of the track along its edge: 30 s of 2 minutes is a quarter', async () => {
    const { player, app } = await renderBar();
    const track = (await entriesOf(PLAYER))[0]!.copyWith({ duration: 120_000 });
    prepare(player, [track]);
    act(() => player.publish({ position: 30_000 }));
    expect(within(barOf(app)!).getByTestId('now-playing-progress').dataset.fraction).toBe('0.250');
  });
});

describe("the bar's buttons drive the player", () => {
  it.each([
    { name: 'paused: Play sends play', playing: false, button: 'Play', command: 'play' },
    { name: 'playing: Pause sends pause', playing: true, button: 'Pause', command: 'pause' },
    { name: 'Next sends skipToNext', playing: true, button: 'Next', command: 'skipToNext' },
  ])('$name', async ({ playing, button, command }) => {
    const { player, app } = await renderBar();
    prepare(player, await entriesOf(PLAYER), 0, playing);
    fireEvent.click(within(barOf(app)!).getByRole('button', { name: button }));
    expect(player.commandNames()).toEqual([command]);
  });

  it('has Next disabled on the last entry of the queue', async () => {
    const { player, app } = await renderBar();
    const queue = await entriesOf(PLAYER);
    prepare(player, queue, queue.length - 1);
    const next = within(barOf(app)!).getByRole('button', { name: 'Next' }) as HTMLButtonElement;
    expect(next.disabled).toBe(true);
  });
});

describe('a tap on the bar opens the player of the playing catalogue', () => {
  it('pushes the player route through the navigation gate, and sends the player nothing', async () => {
    const { player, app } = await renderBar();
    prepare(player, await entriesOf(PLAYER), 4, true);
    let gated = 0;
    app.gate.register({
      intercept: () => {
        gated += 1;
        return false;
      },
      navigated: () => {},
    });
    fireEvent.click(within(barOf(app)!).getByRole('button', { name: /^Open player/ }));
    expect(app.topRoute()).toBe(PLAYER.route);
    expect(gated).toBe(1);
    expect(player.commandNames()).toEqual([]);
  });

  it('goes back to the player page when it is on the stack under the page in front', async () => {
    const { player, app } = await renderBar();
    prepare(player, await entriesOf(PLAYER));
    act(() => app.navigator.push(PLAYER.route));
    act(() => app.navigator.push('/about'));
    fireEvent.click(within(barOf(app)!).getByRole('button', { name: /^Open player/ }));
    expect(app.navigator.stack.map((page) => page.route)).toEqual([
      APP_CONFIG.initialRoute,
      PLAYER.route,
    ]);
  });

  it.each([
    { name: 'a swipe up of 40 px opens it', from: 500, to: 460, opens: true },
    { name: 'a move of 10 px does not', from: 500, to: 490, opens: false },
    { name: 'a swipe down does not', from: 460, to: 500, opens: false },
  ])('$name', async ({ from, to, opens }) => {
    const { player, app } = await renderBar();
    prepare(player, await entriesOf(PLAYER));
    const bar = barOf(app)!;
    fireEvent.pointerDown(bar, { pointerId: 1, clientY: from });
    fireEvent.pointerUp(bar, { pointerId: 1, clientY: to });
    expect(app.topRoute()).toBe(opens ? PLAYER.route : APP_CONFIG.initialRoute);
  });

  it('does not press the button a swipe up ends on', async () => {
    const { player, app } = await renderBar();
    prepare(player, await entriesOf(PLAYER));
    const play = within(barOf(app)!).getByRole('button', { name: 'Play' });
    fireEvent.pointerDown(play, { pointerId: 1, clientY: 500 });
    fireEvent.pointerUp(play, { pointerId: 1, clientY: 440 });
    fireEvent.click(play);
    expect(player.commandNames()).toEqual([]);
    expect(app.topRoute()).toBe(PLAYER.route);
  });

  it('opens the second of two players when its catalogue plays', async () => {
    const { config, second } = twoPlayers();
    const { player, app } = await renderBar(config);
    prepare(player, await entriesOf(second), 1, true);
    fireEvent.click(within(barOf(app)!).getByRole('button', { name: /^Open player/ }));
    expect(app.topRoute()).toBe(second.route);
  });
});
