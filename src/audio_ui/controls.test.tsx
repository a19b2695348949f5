/*
 * Drives the player's control row, seek bar and speed menu against a `PlayerFixture`. State goes
 * in through `publish` and shows as labels, disabled buttons and ARIA attributes; clicks, drags
 * and keys come back as entries in `commands`. State published before rendering is what the
 * control first draws, while a later `publish` is wrapped in `act`, so that React has applied it
 * before the next check. Frames of `player.scheduler` are run by hand, which lets the keyboard
 * seek tests decide which presses share a frame.
 */
import { FakeScheduler } from '../platform/testing';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppNavigator, NavigatorContext } from '../app/index';
import { AnimationController } from './animation';
import { ControlRow } from './control_row';
import { SeekBar } from './seek_bar';
import { SpeedMenu } from './speed_menu';
import { connectedPlayer, entry, PlayerFixture, renderWithPlayer } from './testing';

/**
 * Entries made with the same number count as the same entry, whatever their other fields, which
 * the "equal by id only" case below relies on.
 */
const QUEUE = [entry(1), entry(2), entry(3)];
/** A task's player that has its entry loaded. */
const READY = { processingState: 'ready' } as const;

/**
 * The animation gets a clock of its own whose frames are not run, so its value stays at 0.
 * `onPlay` does nothing unless a test passes its own, as the play action is the caller's and not a
 * player command.
 */
function renderRow(player: PlayerFixture, onPlay = () => {}) {
  const animation = new AnimationController(200, new FakeScheduler());
  renderWithPlayer(<ControlRow animation={animation} onPlay={onPlay} />, player);
  return animation;
}

describe('ControlRow enabling', () => {
  // For its skips the row looks only at the available commands in the player's state, never at the
  // queue. These cases publish a queue and a current entry, and so check the whole way from those
  // two to the buttons. With no current entry, or one that is not in the queue, neither side can
  // be skipped to.
  it.each([
    ['the first entry', QUEUE, QUEUE[0], { previous: false, next: true }],
    ['a middle entry', QUEUE, QUEUE[1], { previous: true, next: true }],
    ['the last entry', QUEUE, QUEUE[2], { previous: true, next: false }],
    ['no current entry', QUEUE, null, { previous: false, next: false }],
    ['an empty queue', [], entry(1), { previous: false, next: false }],
    ['the only entry', [entry(1)], entry(1), { previous: false, next: false }],
    [
      'an entry equal by id only',
      QUEUE,
      entry(1, { title: 'Renamed' }),
      { previous: false, next: true },
    ],
  ])('at %s', async (_name, queue, current, expected) => {
    const player = await connectedPlayer();
    player.publish({ queue, current, state: READY });
    renderRow(player);
    expect(screen.getByRole('button', { name: 'Previous' })).toHaveProperty(
      'disabled',
      !expected.previous,
    );
    expect(screen.getByRole('button', { name: 'Next' })).toHaveProperty('disabled', !expected.next);
  });

  it('disables both skips and the track list until the queue is known', async () => {
    // The state is published to a player that is not connected yet, so the row has to draw itself
    // without a known queue.
    const player = new PlayerFixture({ foreground: false });
    player.publish({ current: entry(2), queue: [] });
    renderRow(player);
    expect(screen.getByRole('button', { name: 'Previous' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Track list' })).toBeDisabled();
    // Nothing is published between the two checks of the toggle, so connecting alone enables it,
    // even though the queue published above is empty.
    await act(() => player.connect());
    expect(screen.getByRole('button', { name: 'Track list' })).toBeEnabled();
  });

  it.each([
    ['Next, at the last entry', 'Next', QUEUE[1], QUEUE[2]],
    ['Previous, at the first entry', 'Previous', QUEUE[1], QUEUE[0]],
  ])(
    'moves keyboard focus to play/pause when %s disables it (regression: focus fell to the page body)',
    async (_name, button, from, to) => {
      const player = await connectedPlayer();
      player.publish({ queue: QUEUE, current: from, state: READY });
      renderRow(player);
      // A real `focus()` is needed, not just a focus event: the row's handler compares
      // `document.activeElement` with its two skip buttons to remember which one has focus.
      await act(async () => screen.getByRole('button', { name: button }).focus());
      // Moving on to the end entry disables the focused button. That changes the row's key of
      // enabled flags, so its layout effect runs, finds the remembered button disabled and hands
      // focus to play/pause.
      await act(async () => player.publish({ current: to }));
      expect(screen.getByRole('button', { name: button })).toBeDisabled();
      expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Play' }));
    },
  );

  it('leaves focus alone when a skip that is not focused becomes disabled', async () => {
    const player = await connectedPlayer();
    player.publish({ queue: QUEUE, current: QUEUE[1], state: READY });
    renderRow(player);
    await act(async () => screen.getByRole('button', { name: 'Previous' }).focus());
    // Next goes from enabled to disabled here, so the focus effect does run. The button it
    // remembers is Previous, still enabled at the last entry, and the effect returns without
    // moving focus.
    act(() => player.publish({ current: QUEUE[2] }));
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Previous' }));
  });

  it('gives a skip enabled again a new button, and keeps the one it disables (its ripple never mounted while disabled)', async () => {
    const player = await connectedPlayer();
    player.publish({ queue: QUEUE, current: QUEUE[0], state: READY });
    renderRow(player);
    const disabled = screen.getByRole('button', { name: 'Previous' });
    // Previous turns enabled, so its React key goes from "previous 0" to "previous 1" and React
    // mounts a new element.
    act(() => player.publish({ current: QUEUE[1] }));
    const enabled = screen.getByRole('button', { name: 'Previous' });
    expect(enabled).toBeEnabled();
    expect(enabled).not.toBe(disabled);
    act(() => player.publish({ current: QUEUE[0] }));
    // Disabling leaves the key at "previous 1", so this is still the same element. A new one here
    // would lose the focus of a button that is disabled while focused.
    expect(screen.getByRole('button', { name: 'Previous' })).toBe(enabled);
  });

  it('sends the skips', async () => {
    const player = await connectedPlayer();
    player.publish({ queue: QUEUE, current: QUEUE[1], state: READY });
    renderRow(player);
    // The click handler sends its command before it schedules the ripple, so no timer has to run
    // before the commands are checked. The middle entry is current because both skips are enabled
    // there.
    await userEvent.click(screen.getByRole('button', { name: 'Previous' }));
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(player.commandNames()).toEqual(['skipToPrevious', 'skipToNext']);
  });
});

describe('RepeatButton', () => {
  it('toggles between none and repeat one, sending each mode, and never repeat all', async () => {
    const player = await connectedPlayer();
    player.publish({ queue: QUEUE, current: QUEUE[0], state: { repeatMode: 'none' } });
    renderRow(player);
    const repeat = screen.getByRole('button', { name: 'Repeat' });
    expect(repeat).toHaveAttribute('aria-pressed', 'false');
    // The tap is kept as { mode: 'one', over: 'none' } and is shown for as long as the published
    // mode is still 'none'. The next tap starts from the shown mode, not the published one, and so
    // sends 'none'.
    await userEvent.click(repeat);
    expect(repeat).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(repeat);
    expect(repeat).toHaveAttribute('aria-pressed', 'false');
    expect(player.commands).toEqual([
      ['setRepeatMode', 'one'],
      ['setRepeatMode', 'none'],
    ]);
  });

  // Four published modes fold into two shown ones, and only 'none' leaves the button unpressed. A
  // tap on a button showing 'all' or 'group' would therefore send 'none'.
  it.each([
    ['none', 'false'],
    ['one', 'true'],
    ['all', 'true'],
    ['group', 'true'],
  ] as const)(
    'shows the mode the task repeats in (%s), as a page opened again finds it',
    async (mode, pressed) => {
      const player = await connectedPlayer();
      player.publish({ queue: QUEUE, current: QUEUE[0], state: { repeatMode: mode } });
      renderRow(player);
      expect(screen.getByRole('button', { name: 'Repeat' })).toHaveAttribute(
        'aria-pressed',
        pressed,
      );
    },
  );

  it('follows the task once it publishes a mode after a tap', async () => {
    const player = await connectedPlayer();
    player.publish({ queue: QUEUE, current: QUEUE[0], state: { repeatMode: 'none' } });
    renderRow(player);
    const repeat = screen.getByRole('button', { name: 'Repeat' });
    await userEvent.click(repeat);
    // The published mode now differs from the 'none' the tap was made over, so the button forgets
    // the tap and shows the published mode.
    act(() => player.publish({ state: { repeatMode: 'one' } }));
    expect(repeat).toHaveAttribute('aria-pressed', 'true');
    // Another control (the media notification, a resumed place) turns it off.
    act(() => player.publish({ state: { repeatMode: 'none' } }));
    // This fails if the tap is merely hidden and not forgotten: with 'none' published again, a
    // kept tap over 'none' would match once more and show 'one'.
    expect(repeat).toHaveAttribute('aria-pressed', 'false');
  });
});

describe('PlayPauseButton', () => {
  it('pauses while playing and runs the play action otherwise', async () => {
    const player = await connectedPlayer();
    const onPlay = vi.fn();
    player.publish({ queue: QUEUE, current: QUEUE[0], state: { playing: false } });
    renderRow(player, onPlay);
    await userEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(onPlay).toHaveBeenCalledTimes(1);
    act(() => player.publish({ state: { playing: true } }));
    await userEvent.click(screen.getByRole('button', { name: 'Pause' }));
    // Only the pause reaches the player as a command. The earlier click on Play went to `onPlay`
    // alone, so it leaves nothing in this list.
    expect(player.commandNames()).toEqual(['pause']);
  });

  // The columns are the processing state, whether a task is running, and whether the ring spins.
  // 'none' is listed twice because the processing state alone does not decide it: without a task
  // the ring rests, with one it spins.
  it.each([
    ['no task (a player at rest, as after a stop)', 'none', false, false],
    ['a task starting', 'none', true, true],
    ['connecting', 'connecting', true, true],
    ['buffering', 'buffering', true, true],
    ['a skip forward loading its track', 'skippingToNext', true, true],
    ['a skip back loading its track', 'skippingToPrevious', true, true],
    ['ready', 'ready', true, false],
    ['completed', 'completed', true, false],
  ] as const)('spins its ring with %s', async (_name, processing, running, spinning) => {
    const player = await connectedPlayer();
    player.publish({ running, state: { processingState: processing } });
    const { container } = renderWithPlayer(
      <ControlRow
        animation={new AnimationController(200, new FakeScheduler())}
        onPlay={() => {}}
      />,
      player,
    );
    const ring = container.querySelector('.MuiCircularProgress-root');
    // The ring is in the page in both conditions and only its class tells them apart. Were it
    // missing, `ring?.` would give undefined, which is neither true nor false, so the check would
    // fail in every case.
    expect(ring?.classList.contains('MuiCircularProgress-indeterminate')).toBe(spinning);
    expect(ring?.parentElement).toHaveAttribute('aria-busy', String(spinning));
  });
});

describe('SeekBar', () => {
  // The slider works out its value from the pointer's place within its own box. At 200 px wide and
  // with a track of 200 000 ms, one pixel is 1 000 ms, so x = 101 stands for 101 000.
  function renderSeekBar(player: PlayerFixture) {
    const view = renderWithPlayer(<SeekBar />, player);
    const root = view.container.querySelector<HTMLElement>('.MuiSlider-root')!;
    // jsdom lays nothing out: give the slider a 200 px track.
    root.getBoundingClientRect = () =>
      ({ left: 0, top: 0, width: 200, height: 20, right: 200, bottom: 20, x: 0, y: 0 }) as DOMRect;
    return root;
  }

  it('sends exactly one seekTo, at the end of a drag, with the end value', async () => {
    const player = await connectedPlayer();
    player.publish({ current: entry(1, { duration: 200_000 }), position: 10_000 });
    const root = renderSeekBar(player);
    // The press goes to the slider, but the moves and the release go to the document, where the
    // slider listens during a drag. `buttons: 1` marks the button as held; a move without it would
    // end the drag.
    fireEvent.mouseDown(root, { clientX: 20, buttons: 1 });
    fireEvent.mouseMove(document, { clientX: 60, buttons: 1 });
    fireEvent.mouseMove(document, { clientX: 101, buttons: 1 });
    // The drag has already passed 60 px and 101 px here. Only the thumb follows, as the next check
    // shows, and the player hears nothing until the release.
    expect(player.commands).toEqual([]);
    expect(screen.getByRole('slider')).toHaveAttribute('aria-valuenow', '101000');
    fireEvent.mouseUp(document, { clientX: 101 });
    expect(player.commands).toEqual([['seekTo', 101_000]]);
  });

  it('says that the track waits for the network while it does, and nothing once it loads', async () => {
    const player = await connectedPlayer();
    player.publish({ current: entry(1), waitingForNetwork: true });
    renderSeekBar(player);
    expect(screen.getByRole('status')).toHaveTextContent('Waiting for the network');
    act(() => player.publish({ waitingForNetwork: false }));
    expect(screen.queryByRole('status')).toBeNull();
  });

  // The right label is the time left: 200 000 − 59 000 ms is 141 s, or 02:21, and 7 200 000 − 3
  // 903 000 ms is 3 297 s, or 54:57. Hours appear only on the side that needs them. Without a
  // duration both sides show the position.
  it.each([
    ['59 seconds in', 200_000, 59_000, '00:59', '02:21'],
    ['1:05:03 into a 2-hour entry', 7_200_000, 3_903_000, '1:05:03', '54:57'],
    ['an entry without a duration', undefined, 5_000, '00:05', '00:05'],
  ])('labels %s', async (_name, duration, position, left, right) => {
    const player = await connectedPlayer();
    player.publish({ current: entry(1, duration === undefined ? {} : { duration }), position });
    renderSeekBar(player);
    const captions = document.querySelectorAll('.MuiTypography-caption');
    expect([...captions].map((c) => c.textContent)).toEqual([left, right]);
  });

  // A tenth of this track is 20 s, which gives 10 000 → 30 000 for Page Up. Targets are held
  // within the track: 3 000 − 5 000 becomes 0, and 198 000 + 5 000 becomes 200 000.
  it.each([
    ['an arrow right steps 5 s on', 'ArrowRight', 10_000, 15_000],
    ['an arrow up steps 5 s on', 'ArrowUp', 10_000, 15_000],
    ['an arrow left steps 5 s back', 'ArrowLeft', 10_000, 5_000],
    ['an arrow left stops at the start', 'ArrowLeft', 3_000, 0],
    ['an arrow right stops at the end', 'ArrowRight', 198_000, 200_000],
    ['Page Up moves a tenth of the track on', 'PageUp', 10_000, 30_000],
    ['Page Down moves a tenth back', 'PageDown', 50_000, 30_000],
    ['Home goes to the start', 'Home', 50_000, 0],
    ['End goes to the end', 'End', 50_000, 200_000],
  ])(
    'keyboard: %s, one seek per press (regression: an arrow press moved 1 ms)',
    async (_name, key, position, target) => {
      const player = await connectedPlayer();
      player.publish({ current: entry(1, { duration: 200_000 }), position });
      renderSeekBar(player);
      fireEvent.keyDown(screen.getByRole('slider'), { key });
      // No frame has been run, so the first press must seek at once and not wait for one.
      expect(player.commands).toEqual([['seekTo', target]]);
    },
  );

  it('adds up the presses within a frame to one seek at that frame', async () => {
    const player = await connectedPlayer();
    player.publish({ current: entry(1, { duration: 200_000 }), position: 10_000 });
    renderWithPlayer(<SeekBar />, player);
    const slider = screen.getByRole('slider');
    // The first press seeks straight away to 15 000. The other three only move the target, to 20
    // 000, 25 000 and 30 000, and the next frame sends the last of these.
    for (let press = 0; press < 4; press += 1) fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(player.commands).toEqual([['seekTo', 15_000]]);
    act(() => player.scheduler.runFrame());
    expect(player.commands).toEqual([
      ['seekTo', 15_000],
      ['seekTo', 30_000],
    ]);
    // A frame without presses sends nothing and ends the run; the next press seeks at once,
    // from the position (which this fake service leaves at 10 s).
    act(() => player.scheduler.runFrame());
    expect(player.commands).toHaveLength(2);
    // Had the earlier run still been open, this press would count from 30 000 and seek to 25 000.
    // The 5 000 expected below is 10 000 − 5 000.
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    expect(player.commands).toEqual([
      ['seekTo', 15_000],
      ['seekTo', 30_000],
      ['seekTo', 5_000],
    ]);
  });

  it('sends at most one seek per frame through a storm of Home and End (regression: the storm looped its updates)', async () => {
    const player = await connectedPlayer();
    player.publish({ current: entry(1, { duration: 200_000 }), position: 10_000 });
    renderWithPlayer(<SeekBar />, player);
    const slider = screen.getByRole('slider');
    for (let press = 0; press < 300; press += 1) {
      fireEvent.keyDown(slider, { key: press % 2 === 0 ? 'Home' : 'End' });
      // A frame after every tenth press makes 30 frames, each with presses before it, so the run
      // does not end in between.
      if (press % 10 === 9) act(() => player.scheduler.runFrame());
    }
    // One seek comes at once from the first press and one from each of the 30 frames. Press 299,
    // the last, is odd and therefore End, which gives the final 200 000.
    expect(player.commands).toHaveLength(31);
    expect(player.commands.at(-1)).toEqual(['seekTo', 200_000]);
  });

  it('sends no seek from the keyboard while the duration is unknown', async () => {
    const player = await connectedPlayer();
    player.publish({ current: entry(1), position: 5_000 });
    renderSeekBar(player);
    fireEvent.keyDown(screen.getByRole('slider'), { key: 'ArrowRight' });
    // Home aims at 0, which could be worked out without a duration, but it is held back like the
    // other keys.
    fireEvent.keyDown(screen.getByRole('slider'), { key: 'Home' });
    expect(player.commands).toEqual([]);
  });

  // Units that are zero are left out, so 60 000 ms reads "1 minute", except at the start, where "0
  // seconds" remains so that the text is not empty. A count of one takes the singular.
  it.each([
    ['a position under a minute', 200_000, 10_000, '10 seconds of 3 minutes 20 seconds'],
    ['one of everything', 3_661_000, 61_000, '1 minute 1 second of 1 hour 1 minute 1 second'],
    ['the start', 60_000, 0, '0 seconds of 1 minute'],
  ])(
    'reads %s as a time (regression: the value text was a bare number)',
    async (_name, duration, position, text) => {
      const player = await connectedPlayer();
      player.publish({ current: entry(1, { duration }), position });
      renderSeekBar(player);
      expect(screen.getByRole('slider')).toHaveAttribute('aria-valuetext', text);
    },
  );

  it('keeps the slider inside 0 to the duration when the position runs past it', async () => {
    const player = await connectedPlayer();
    player.publish({ current: entry(1, { duration: 3_000 }), position: 4_000 });
    renderSeekBar(player);
    expect(screen.getByRole('slider')).toHaveAttribute('aria-valuenow', '3000');
  });
});

describe('SpeedMenu', () => {
  it('shows 1.0x until a state arrives, then the rounded speed, in its name too (regression: the name left the speed out)', async () => {
    const player = await connectedPlayer();
    renderWithPlayer(<SpeedMenu />, player);
    // The name is matched by its beginning only, because the rest of it changes with the speed.
    // The same pattern finds the button in the other tests of this menu.
    const button = screen.getByRole('button', { name: /^Change playback speed/ });
    expect(button).toHaveTextContent('1.0x');
    expect(button).toHaveAccessibleName('Change playback speed, now 1.0x');
    act(() => player.publish({ state: { speed: 1.25 } }));
    // The button rounds to one decimal, so 1.25 reads 1.3x, while the menu lists the same speed in
    // full as 1.25x.
    expect(button).toHaveTextContent('1.3x');
    expect(button).toHaveAccessibleName('Change playback speed, now 1.3x');
  });

  it.each([
    ['before any state, 1.0x', undefined, '1.0x'],
    ['at 0.75', 0.75, '0.75x'],
    ['at 2', 2, '2x'],
  ])(
    'marks the current speed in the menu %s (regression: no entry was marked)',
    async (_name, speed, checked) => {
      const player = await connectedPlayer();
      // With undefined nothing is published at all, which is different from publishing a speed of
      // 1: the menu has to fall back on 1.0x by itself.
      if (speed !== undefined) player.publish({ state: { speed } });
      renderWithPlayer(<SpeedMenu />, player);
      await userEvent.click(screen.getByRole('button', { name: /^Change playback speed/ }));
      const menu = screen.getByRole('menu');
      expect(
        within(menu)
          .getAllByRole('menuitemradio', { checked: true })
          .map((item) => item.textContent),
      ).toEqual([checked]);
      await waitFor(() => expect(document.activeElement).toHaveTextContent(checked));
    },
  );

  it('lists the eight speeds in order and sets the chosen one', async () => {
    const player = await connectedPlayer();
    renderWithPlayer(<SpeedMenu />, player);
    await userEvent.click(screen.getByRole('button', { name: /^Change playback speed/ }));
    const items = within(screen.getByRole('menu')).getAllByRole('menuitemradio');
    expect(items.map((item) => item.textContent)).toEqual([
      '0.25x',
      '0.5x',
      '0.75x',
      '1.0x',
      '1.25x',
      '1.5x',
      '1.75x',
      '2x',
    ]);
    // The fifth item is 1.25x. The command must carry the exact 1.25, not the rounded 1.3 that the
    // button would show.
    await userEvent.click(items[4]!);
    expect(player.commands).toEqual([['setSpeed', 1.25]]);
  });

  it('closes on back without setting a speed or leaving the page', async () => {
    const player = await connectedPlayer();
    const navigator = new AppNavigator('/player', () => true, undefined);
    // A second page on the stack gives back something to leave. If the menu did not take the back
    // step, the stack would drop from 2 pages to 1 and the check below would fail.
    navigator.push('/player');
    renderWithPlayer(
      <NavigatorContext.Provider value={navigator}>
        <SpeedMenu />
      </NavigatorContext.Provider>,
      player,
    );
    await userEvent.click(screen.getByRole('button', { name: /^Change playback speed/ }));
    // `void` drops whatever `handleBack` returns, so `act` sees a plain synchronous callback. The
    // menu may take a moment to leave the page, hence the wait that follows.
    act(() => void navigator.handleBack());
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(navigator.stack).toHaveLength(2);
    expect(player.commands).toEqual([]);
  });

  it('sets nothing when the menu is dismissed', async () => {
    const player = await connectedPlayer();
    renderWithPlayer(<SpeedMenu />, player);
    await userEvent.click(screen.getByRole('button', { name: /^Change playback speed/ }));
    await userEvent.keyboard('{Escape}');
    expect(player.commands).toEqual([]);
  });
});
