/*
 * Drives the sleep timer button over a real player controller and a fake audio service, checking
 * the button's text and the commands that reach that service. `setup` mounts the button and hands
 * back helpers that click, pick a time and let seconds pass. The countdown and the sheet's
 * transitions run on separate clocks, so time has to move through `seconds`, which advances both.
 * The countdown lives in the installed services rather than in the page, which is why some tests
 * unmount the button and go on counting.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { AppNavigator, NavigatorContext } from '../app/index';
import { SleepTimerButton } from './sleep_timer';
import { connectedPlayer, renderInstalled, renderWithPlayer } from './testing';

// Comes before `setup` renders, so the timers behind the sheet's transitions are fake from the
// start. Connecting the player waits on promises alone, which fake timers do not hold up.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function setup() {
  const player = await connectedPlayer();
  const navigator = new AppNavigator('/player', () => true, undefined);
  const view = renderWithPlayer(
    <NavigatorContext.Provider value={navigator}>
      <SleepTimerButton />
    </NavigatorContext.Provider>,
    player,
  );
  const click = (element: HTMLElement) => act(() => void fireEvent.click(element));
  const button = () =>
    // The page stays hidden from assistive technology while the sheet's exit transition runs.
    screen.getByRole('button', { name: /sleep timer/i, hidden: true });
  // The picker reports the total of its three fields on each change, so picks add up: 1 hour, 5
  // minutes and 3 seconds report 3600000, then 3900000, then 3903000 ms.
  const pick = (field: 'Hours' | 'Minutes' | 'Seconds', value: number) =>
    fireEvent.change(screen.getByLabelText(field), { target: { value: String(value) } });
  // The app's clock runs the countdown; the toolkit's transitions run on the page's timers.
  const seconds = (n: number) =>
    act(() => {
      player.scheduler.advance(n * 1000);
      vi.advanceTimersByTime(n * 1000);
    });
  return { player, navigator, view, click, button, pick, seconds };
}

describe('SleepTimerButton', () => {
  it('counts 0:00:10 down to zero and pauses 11 seconds after "Ok"', async () => {
    const { player, click, button, pick, seconds } = await setup();
    expect(button()).toHaveTextContent('Sleep timer');
    click(button());
    pick('Seconds', 10);
    click(screen.getByRole('button', { name: 'Ok' }));
    expect(button()).toHaveTextContent('0 min : 10 sec');
    const texts: string[] = [];
    // One second at a time, so that each text is rendered and read; a single jump of ten seconds
    // would show only the last.
    for (let i = 0; i < 10; i += 1) {
      seconds(1);
      texts.push(button().textContent ?? '');
    }
    expect(texts).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1, 0].map((s) => `0 min : ${s} sec`));
    // Zero is still shown for a full second before the pause. Volume steps are filtered out here
    // because the fade has already sent some.
    expect(player.commandNamesButVolume()).toEqual([]);
    seconds(1);
    expect(player.commandNamesButVolume()).toEqual(['pause']);
    expect(button()).toHaveTextContent('Sleep timer');
  });

  it('shows hours, minutes and seconds picked together', async () => {
    const { click, button, pick } = await setup();
    click(button());
    pick('Hours', 1);
    pick('Minutes', 5);
    pick('Seconds', 3);
    click(screen.getByRole('button', { name: 'Ok' }));
    expect(button()).toHaveTextContent('1 hours : 5 min : 3 sec');
  });

  it('leaves the button idle and playback alone on "Cancel"', async () => {
    const { player, click, button, pick, seconds } = await setup();
    click(button());
    pick('Seconds', 3);
    click(screen.getByRole('button', { name: 'Cancel' }));
    // The pick had already reached the countdown, but "Cancel" never starts it. Ten seconds is
    // well past the four that a started one would need to pause.
    seconds(10);
    expect(button()).toHaveTextContent('Sleep timer');
    expect(player.commands).toEqual([]);
  });

  it('stops the countdown on a tap without pausing, and "Ok" then counts from what was left', async () => {
    const { player, click, button, pick, seconds } = await setup();
    click(button());
    pick('Seconds', 5);
    click(screen.getByRole('button', { name: 'Ok' }));
    seconds(2);
    // With the countdown running, this tap cancels it and opens no sheet; 3 of the 5 seconds are
    // left.
    click(button());
    expect(button()).toHaveTextContent('Sleep timer');
    seconds(10);
    expect(player.commandNamesButVolume()).toEqual([]);
    // The fade had begun: the volume is back at full.
    expect(player.commands.at(-1)).toEqual(['setVolume', 1]);
    click(button());
    // The new picker starts at zero without reporting it, so the countdown still holds its 3
    // seconds when "Ok" is tapped.
    expect(screen.getByLabelText('Seconds')).toHaveValue(0);
    click(screen.getByRole('button', { name: 'Ok' }));
    expect(button()).toHaveTextContent('0 min : 3 sec');
  });

  it('pauses one second after "Ok" when nothing was picked', async () => {
    const { player, click, button, seconds } = await setup();
    click(button());
    click(screen.getByRole('button', { name: 'Ok' }));
    expect(button()).toHaveTextContent('0 min : 0 sec');
    seconds(1);
    expect(player.commandNamesButVolume()).toEqual(['pause']);
  });

  it('closes the sheet on back as "Cancel" does, and leaves the page where it is', async () => {
    const { player, navigator, click, button, pick, seconds } = await setup();
    // Gives the navigator a second page to pop: had the sheet not taken the back, the stack would
    // shrink to one.
    navigator.push('/player');
    click(button());
    pick('Seconds', 3);
    let handled = false;
    act(() => void (handled = navigator.handleBack()));
    // Lets the exit transition finish, since the dialog stays in the document until then.
    seconds(1);
    expect(handled).toBe(true);
    expect(navigator.stack).toHaveLength(2);
    expect(screen.queryByRole('dialog', { name: 'Sleep timer' })).toBeNull();
    expect(button()).toHaveTextContent('Sleep timer');
    // Once the sheet is closed, back is the page's own again.
    act(() => void navigator.handleBack());
    expect(navigator.stack).toHaveLength(1);
    expect(player.commands).toEqual([]);
  });

  it('keeps the picked time in the sheet while it slides away after "Ok"', async () => {
    const { click, button, pick } = await setup();
    click(button());
    pick('Seconds', 7);
    click(screen.getByRole('button', { name: 'Ok', hidden: true }));
    // No time has passed since "Ok", so the sheet is still mounted; its picker is replaced on
    // opening, not on closing.
    expect(screen.getByLabelText('Seconds')).toHaveValue(7);
  });

  it('keeps counting after the page is gone and still pauses', async () => {
    const { player, view, click, button, pick, seconds } = await setup();
    click(button());
    pick('Seconds', 2);
    click(screen.getByRole('button', { name: 'Ok' }));
    view.unmount();
    seconds(3);
    expect(player.commandNamesButVolume()).toEqual(['pause']);
  });

  it('shows a countdown still running on a page opened again, and a tap there cancels it', async () => {
    const { player, view, click, button, pick, seconds } = await setup();
    click(button());
    pick('Minutes', 5);
    click(screen.getByRole('button', { name: 'Ok' }));
    seconds(3);
    view.unmount();
    seconds(2);
    // Rendering through `renderWithPlayer` again would install the services anew; this keeps them,
    // and the countdown with them. It has run 3 + 2 seconds, so 300 - 5 = 295 are left, 4 min 55
    // sec.
    renderInstalled(<SleepTimerButton />);
    expect(button()).toHaveTextContent('4 min : 55 sec');
    click(button());
    expect(button()).toHaveTextContent('Sleep timer');
    seconds(600);
    expect(player.commandNamesButVolume()).toEqual([]);
  });
});

describe('SleepTimerButton at the end of the track', () => {
  async function armed() {
    const fixture = await setup();
    fixture.click(fixture.button());
    fixture.click(screen.getByRole('button', { name: 'When the current track ends' }));
    return fixture;
  }

  it('reads "End of track" while armed, and idles once the track has ended in a pause', async () => {
    const { player, button, seconds } = await armed();
    expect(player.commands).toEqual([['setPauseAtTrackEnd', true]]);
    act(() => player.publish({ pauseAtTrackEnd: true }));
    expect(button()).toHaveTextContent('End of track');
    expect(button()).toHaveAccessibleName('Sleep timer: End of track, tap to cancel');
    // No clock ends this mode: an hour later the button still waits for the player's own state to
    // change.
    seconds(3600);
    expect(button()).toHaveTextContent('End of track');
    // The player paused at the end of the track and disarmed itself.
    act(() => player.publish({ pauseAtTrackEnd: false }));
    expect(button()).toHaveTextContent('Sleep timer');
    // The player's disarming makes the button idle without a command in reply.
    expect(player.commands).toEqual([['setPauseAtTrackEnd', true]]);
  });

  it('disarms on a tap, and the player plays on past the end', async () => {
    const { player, click, button } = await armed();
    act(() => player.publish({ pauseAtTrackEnd: true }));
    click(button());
    // The test publishes no disarmed state after the tap, so the button does not wait for one to
    // go idle.
    expect(button()).toHaveTextContent('Sleep timer');
    expect(player.commands).toEqual([
      ['setPauseAtTrackEnd', true],
      ['setPauseAtTrackEnd', false],
    ]);
  });
});
