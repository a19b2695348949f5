/*
 * Pins down the manual clock that other tests can rely on: timer order, intervals, idle periods,
 * frames, cancelling and promise continuations, plus `delay` on top of it. Nothing runs until a
 * test moves the clock or asks for a frame or idle period, so callbacks record what ran and when,
 * and the assertions compare exact times. `pending()` shows whether finished or cancelled work
 * left anything behind.
 */
import { describe, expect, it } from 'vitest';
import { delay, FakeScheduler } from './scheduler';

describe('FakeScheduler', () => {
  it('runs timers in due order at their due time, equal due times in the order scheduled', () => {
    const clock = new FakeScheduler({ now: 1000 });
    const ran: string[] = [];
    clock.timeout(() => ran.push(`b@${clock.now()}`), 200);
    clock.timeout(() => ran.push(`a@${clock.now()}`), 100);
    clock.timeout(() => ran.push(`c@${clock.now()}`), 200);
    // The target is 1000 + 150 = 1150. Only the timer due at 1100 runs, and the clock still ends
    // on the target, not on the last timer.
    clock.advance(150);
    expect(ran).toEqual(['a@1100']);
    expect(clock.now()).toBe(1150);
    // A timer due exactly at the target runs too. The two due at 1200 tie, and the lower id,
    // scheduled first, wins.
    clock.advance(50);
    expect(ran).toEqual(['a@1100', 'b@1200', 'c@1200']);
  });

  it('runs a timer that a callback schedules within the same advance', () => {
    const clock = new FakeScheduler();
    const ran: number[] = [];
    clock.timeout(() => {
      ran.push(clock.now());
      clock.timeout(() => ran.push(clock.now()), 30);
    }, 50);
    // The next due timer is looked up again after each callback, so the nested one, due at 50 + 30
    // = 80, still falls within 100.
    clock.advance(100);
    expect(ran).toEqual([50, 80]);
  });

  it('repeats an interval every period until it is cancelled', () => {
    const clock = new FakeScheduler();
    const ran: number[] = [];
    const cancel = clock.interval(() => ran.push(clock.now()), 1000);
    // After the run at 3000 the timer is next due at 4000, past the target of 3500.
    clock.advance(3500);
    expect(ran).toEqual([1000, 2000, 3000]);
    cancel();
    clock.advance(5000);
    expect(ran).toEqual([1000, 2000, 3000]);
    expect(clock.pending()).toEqual({ timeouts: 0, intervals: 0, idle: 0, frames: 0 });
  });

  it('runs idle callbacks in an idle period, or when their timeout passes', () => {
    const clock = new FakeScheduler();
    const ran: string[] = [];
    clock.idle(() => ran.push('bounded'), { timeoutMs: 3000 });
    clock.idle(() => ran.push('unbounded'));
    // The timer behind `timeoutMs` is counted as part of its idle callback, so `timeouts` stays 0.
    expect(clock.pending()).toEqual({ timeouts: 0, intervals: 0, idle: 2, frames: 0 });
    clock.advance(3000);
    expect(ran).toEqual(['bounded']);
    clock.runIdle();
    expect(ran).toEqual(['bounded', 'unbounded']);
    expect(clock.pending().idle).toBe(0);
  });

  it('drops the timeout of an idle callback that ran in an idle period', () => {
    const clock = new FakeScheduler();
    let runs = 0;
    clock.idle(() => runs++, { timeoutMs: 3000 });
    clock.runIdle();
    // Passes the moment the deadline would have fired; a deadline left behind by `runIdle` would
    // show up as a pending timeout.
    clock.advance(3000);
    expect(runs).toBe(1);
    expect(clock.pending().timeouts).toBe(0);
  });

  it('paints only the frames requested before runFrame, with the time of that frame', () => {
    const clock = new FakeScheduler({ now: 500 });
    const times: number[] = [];
    clock.frame((time) => {
      times.push(time);
      clock.frame((next) => times.push(next));
    });
    // The frame queue is emptied before its callbacks run, so the nested request waits for the
    // next `runFrame`, at 500 + 16 = 516.
    clock.runFrame();
    expect(times).toEqual([500]);
    clock.advance(16);
    clock.runFrame();
    expect(times).toEqual([500, 516]);
  });

  it.each([
    ['timeout', (clock: FakeScheduler, run: () => void) => clock.timeout(run, 10)],
    ['interval', (clock: FakeScheduler, run: () => void) => clock.interval(run, 10)],
    ['idle', (clock: FakeScheduler, run: () => void) => clock.idle(run, { timeoutMs: 10 })],
    ['frame', (clock: FakeScheduler, run: () => void) => clock.frame(run)],
  ])('a cancelled %s never runs and is not pending', (_kind, schedule) => {
    const clock = new FakeScheduler();
    let runs = 0;
    const cancel = schedule(clock, () => runs++);
    cancel();
    // A second cancel must do nothing.
    cancel();
    clock.advance(100);
    clock.runFrame();
    clock.runIdle();
    expect(runs).toBe(0);
    expect(clock.pending()).toEqual({ timeouts: 0, intervals: 0, idle: 0, frames: 0 });
  });

  it('lets promise continuations run between timers in advanceAsync', async () => {
    const clock = new FakeScheduler();
    const steps: string[] = [];
    void (async () => {
      await delay(clock, 100);
      steps.push(`first@${clock.now()}`);
      await delay(clock, 100);
      steps.push(`second@${clock.now()}`);
    })();
    // The second `delay` is scheduled only once the first one's continuation runs. That happens
    // while the clock stands at 100, making it due at 200; a plain `advance(250)` would reach 250
    // before the continuation ran.
    await clock.advanceAsync(250);
    expect(steps).toEqual(['first@100', 'second@200']);
  });

  it('settles frames, idle periods and zero timeouts without moving the clock', async () => {
    const clock = new FakeScheduler();
    const steps: string[] = [];
    clock.frame(() => {
      steps.push('frame');
      clock.timeout(() => {
        steps.push('after paint');
        clock.idle(() => steps.push('idle'));
      }, 0);
    });
    clock.timeout(() => steps.push('later'), 1);
    // Each round prefers a due timer, then frames, then idle callbacks, so the chain unfolds in
    // that order. The timer due at 1 stays queued because time stays at 0.
    await clock.settle();
    expect(steps).toEqual(['frame', 'after paint', 'idle']);
    expect(clock.now()).toBe(0);
  });
});

describe('delay', () => {
  it('rejects with the abort reason and leaves no timer when aborted', async () => {
    const clock = new FakeScheduler();
    const abort = new AbortController();
    const waited = delay(clock, 1000, abort.signal);
    // The abort listener runs synchronously: it cancels the timer, then rejects with this reason.
    abort.abort(new Error('closed'));
    await expect(waited).rejects.toThrow('closed');
    expect(clock.pending().timeouts).toBe(0);
  });

  it('rejects at once for a signal that is already aborted', async () => {
    const clock = new FakeScheduler();
    // The signal is checked before a timer is scheduled, so there is nothing to clear.
    await expect(delay(clock, 1000, AbortSignal.abort(new Error('gone')))).rejects.toThrow('gone');
    expect(clock.pending().timeouts).toBe(0);
  });
});
