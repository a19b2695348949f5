/*
 * Drives the sleep countdown with a fake clock and a fake player that logs the calls it receives.
 * SleepTimers hands out a countdown through forButton; a test picks a time, starts it, advances
 * the clock and compares the call log and the countdown's state. The order of the calls matters as
 * much as their presence, above all that the pause comes before the volume is restored. The second
 * group covers which countdown a reopened page gets and what closing the timers does.
 */
import { BehaviorSubject } from 'rxjs';
import { FakeScheduler } from '../platform/testing';
import { SleepTimers, type SleepPlayer } from './sleep_countdown';

let scheduler: FakeScheduler;
// A new scheduler for each test puts its clock back to 0. fakePlayer and timersOver read this
// variable when called, so they belong inside a test.
beforeEach(() => {
  scheduler = new FakeScheduler();
});

/** A player that notes, in order, each pause and volume it is given, with the time of the call. */
function fakePlayer(options: { pauseFails?: boolean } = {}) {
  const calls: string[] = [];
  const volumes: Array<{ at: number; volume: number }> = [];
  // Stands for the player's own armed flag. A test can push false into it directly to act as the
  // player disarming itself, which adds no 'disarm' to `calls`.
  const armed$ = new BehaviorSubject(false);
  const player: SleepPlayer = {
    pause: async () => {
      // Noted before the failure is thrown, so a failed pause still shows in the log.
      calls.push('pause');
      if (options.pauseFails) throw new Error('pause failed');
    },
    setVolume: async (volume) => {
      calls.push(`volume ${volume}`);
      volumes.push({ at: scheduler.now(), volume });
    },
    setPauseAtTrackEnd: async (pause) => {
      calls.push(pause ? 'arm' : 'disarm');
      armed$.next(pause);
    },
    pauseAtTrackEnd$: armed$,
  };
  return { player, calls, volumes, armed$ };
}

const seconds = (n: number) => scheduler.advanceAsync(n * 1000);
const timersOver = (player: SleepPlayer) => new SleepTimers(player, scheduler);

describe('sleep countdown', () => {
  it('fades the volume over the last 10 seconds, pauses, and only then restores the volume', async () => {
    const { player, calls, volumes } = fakePlayer();
    const countdown = timersOver(player).forButton();
    countdown.pick(20_000);
    countdown.start();
    // The pause comes 21 s after the start: one tick after the text reads 0 sec.
    await seconds(10.9);
    // The fade covers the 10 s before the pause at 21 s, so it begins at 11 s and 10.9 s is still
    // silent.
    expect(volumes).toEqual([]);
    // Now at 16 s, with 5 of the fade's 10 s left, hence a volume near 0.5.
    await seconds(5.1);
    const fading = volumes.map((v) => v.volume);
    expect(fading[0]).toBe(1);
    expect(fading.at(-1)).toBeCloseTo(0.5, 2);
    // Equal to its own copy sorted downwards, so the volume does not rise at any step of the fade.
    expect(fading).toEqual([...fading].sort((a, b) => b - a));
    await seconds(4.95);
    expect(volumes.at(-1)!.volume).toBeLessThan(0.02);
    expect(calls).not.toContain('pause');
    await seconds(0.05);
    // Restoring the volume before the pause would let the track sound at full volume for a moment.
    expect(calls.slice(-2)).toEqual(['pause', 'volume 1']);
    expect(countdown.state).toEqual({ running: false, remaining: 0, atTrackEnd: false });
    await seconds(30);
    expect(calls.filter((call) => call === 'pause')).toHaveLength(1);
    expect(calls.at(-1)).toBe('volume 1');
  });

  it('fades a countdown shorter than 10 seconds from full volume over all of it', async () => {
    const { player, volumes } = fakePlayer();
    const countdown = timersOver(player).forButton();
    countdown.pick(3000);
    countdown.start();
    // The countdown lasts 3 s plus the closing tick, 4 s in all, so the fade starts with it and is
    // half done at 2 s.
    expect(volumes[0]).toEqual({ at: 0, volume: 1 });
    await seconds(2);
    expect(volumes.at(-1)!.volume).toBeCloseTo(0.5, 2);
  });

  it.each([
    ['before the fade', 5, []],
    ['mid-fade', 16, ['volume 1']],
  ])('a cancel %s pauses nothing and leaves the volume full at once', async (_name, at, after) => {
    const { player, calls } = fakePlayer();
    const countdown = timersOver(player).forButton();
    countdown.pick(20_000);
    countdown.start();
    await seconds(at);
    // Marks where the log stood, so that the slices below hold just what the cancel and the time
    // after it caused.
    const before = calls.length;
    countdown.cancel();
    expect(calls.slice(before)).toEqual(after);
    await seconds(60);
    expect(calls.slice(before)).toEqual(after);
    expect(countdown.state).toEqual({
      running: false,
      remaining: 20_000 - at * 1000,
      atTrackEnd: false,
    });
  });

  it('returns to idle and restores the volume even when the pause fails', async () => {
    const { player, calls } = fakePlayer({ pauseFails: true });
    const countdown = timersOver(player).forButton();
    // With no time picked the countdown starts from 0, and the pause comes after the one closing
    // tick.
    countdown.start();
    await seconds(1);
    expect(calls.slice(-2)).toEqual(['pause', 'volume 1']);
    expect(countdown.state.running).toBe(false);
  });

  it('armed at the end of the track, goes idle once the player has paused there', async () => {
    const { player, calls, armed$ } = fakePlayer();
    const countdown = timersOver(player).forButton();
    countdown.pick(5000);
    countdown.startAtTrackEnd();
    expect(countdown.state).toEqual({ running: true, remaining: 5000, atTrackEnd: true });
    await seconds(60);
    expect(calls).toEqual(['arm']);
    // The track ends: the player pauses by itself and disarms.
    armed$.next(false);
    expect(countdown.state).toEqual({ running: false, remaining: 5000, atTrackEnd: false });
    // The player had already disarmed itself, so the countdown must not send a disarm of its own.
    expect(calls).toEqual(['arm']);
  });

  it('disarms the pause at the end of the track when cancelled', async () => {
    const { player, calls } = fakePlayer();
    const countdown = timersOver(player).forButton();
    countdown.startAtTrackEnd();
    await seconds(1);
    countdown.cancel();
    expect(calls).toEqual(['arm', 'disarm']);
    expect(countdown.state.running).toBe(false);
  });

  it('a timed start replaces an armed end of track, and and disarms it', async () => {
    const { player, calls } = fakePlayer();
    const countdown = timersOver(player).forButton();
    countdown.startAtTrackEnd();
    countdown.pick(2000);
    countdown.start();
    expect(countdown.state).toEqual({ running: true, remaining: 2000, atTrackEnd: false });
    await seconds(3);
    // Volume calls are left out because so short a countdown fades from its start.
    expect(calls.filter((call) => !call.startsWith('volume'))).toEqual(['arm', 'disarm', 'pause']);
  });
});

describe('sleep timers', () => {
  it('gives a page opened again the countdown still running, and a new idle one otherwise', async () => {
    const timers = timersOver(fakePlayer().player);
    const first = timers.forButton();
    // The first countdown is idle at this point, and an idle one is not shared between pages.
    expect(timers.forButton()).not.toBe(first);
    first.pick(5000);
    first.start();
    await seconds(2);
    const reopened = timers.forButton();
    expect(reopened).toBe(first);
    expect(reopened.state).toEqual({ running: true, remaining: 3000, atTrackEnd: false });
    reopened.cancel();
    expect(timers.forButton()).not.toBe(first);
  });

  it('stops a countdown that outlived its button when they close, its volume back to full', async () => {
    const { player, calls } = fakePlayer();
    const timers = timersOver(player);
    const idle = timers.forButton();
    const left = timers.forButton();
    left.pick(30_000);
    left.start();
    // The pause is due at 31 s and the fade begins at 21 s, so the timers close in the middle of
    // the fade.
    await seconds(25);
    timers.close();
    expect(calls.at(-1)).toBe('volume 1');
    const closedAt = calls.length;
    await seconds(60);
    expect(calls).toHaveLength(closedAt);
    expect(left.isClosed).toBe(true);
    // Closing the timers ends the running countdown and leaves the idle one open.
    expect(idle.isClosed).toBe(false);
  });
});
