/*
 * Drives IdleQueue by hand through a FakeScheduler, so frames, idle periods and time move only
 * when a test moves them. Tasks push their names to a shared array, which shows both whether they
 * ran and in which order. The cases cover the paint and idle waits, the hand-over between tasks,
 * the time bounds, dropped and throwing tasks, and closing.
 */
import { describe, expect, it } from 'vitest';
import { IdleQueue } from './idle_queue';
import { FakeScheduler } from './scheduler';

function setUp() {
  const scheduler = new FakeScheduler();
  const queue = new IdleQueue(scheduler);
  const ran: string[] = [];
  /** One frame painted (its timeout after the paint included), then one idle period. */
  const paintAndIdle = async () => {
    // The frame callback starts a zero timeout; advancing by 0 fires it and lets the promise chain
    // reach its idle request. An idle period run before that would find nothing to call.
    scheduler.runFrame();
    await scheduler.advanceAsync(0);
    scheduler.runIdle();
    await scheduler.advanceAsync(0);
  };
  return { scheduler, queue, ran, paintAndIdle };
}

describe('IdleQueue', () => {
  it('runs nothing before the first paint, and a task only in an idle period after it', async () => {
    const { scheduler, queue, ran } = setUp();
    queue.afterFirstPaint(() => ran.push('task'));
    scheduler.runIdle();
    await scheduler.advanceAsync(0);
    expect(ran).toEqual([]);
    scheduler.runFrame();
    await scheduler.advanceAsync(0);
    expect(ran).toEqual([]);
    scheduler.runIdle();
    await scheduler.advanceAsync(0);
    expect(ran).toEqual(['task']);
  });

  it('holds a load back until the one before it has settled, each in an idle period of its own', async () => {
    const { queue, ran, paintAndIdle } = setUp();
    let finishFirst = () => {};
    queue.afterFirstPaint(() => {
      ran.push('first');
      return new Promise<void>((resolve) => (finishFirst = resolve));
    });
    queue.afterFirstPaint(() => ran.push('second'));
    await paintAndIdle();
    // A second round changes nothing: the next task asks for its idle period only once the first
    // promise has settled.
    await paintAndIdle();
    expect(ran).toEqual(['first']);
    finishFirst();
    await paintAndIdle();
    expect(ran).toEqual(['first', 'second']);
  });

  it('runs a task on a hidden page, which paints no frame and is never idle, after 3 s of each wait', async () => {
    const { scheduler, queue, ran } = setUp();
    queue.afterFirstPaint(() => ran.push('task'));
    await scheduler.advanceAsync(2999);
    expect(ran).toEqual([]);
    await scheduler.advanceAsync(1);
    expect(ran).toEqual([]);
    // The idle wait starts its own 3000 ms only when the paint wait gives up, so the task runs at
    // 6000 ms in total.
    await scheduler.advanceAsync(3000);
    expect(ran).toEqual(['task']);
  });

  it('skips a dropped task and goes on after one that throws', async () => {
    const { queue, ran, paintAndIdle } = setUp();
    const uncaught: unknown[] = [];
    const onUncaught = (error: unknown) => uncaught.push(error);
    // The queue rethrows a task's error in a microtask, outside its promise chain, so a process
    // listener is what sees it.
    process.on('uncaughtException', onUncaught);
    try {
      const drop = queue.afterFirstPaint(() => ran.push('dropped'));
      queue.afterFirstPaint(() => {
        throw new Error('load failed');
      });
      queue.afterFirstPaint(() => ran.push('after'));
      drop();
      // A dropped task still uses up its idle period, because the flag is read after the wait:
      // three tasks need three rounds.
      for (let i = 0; i < 3; i += 1) await paintAndIdle();
      expect(ran).toEqual(['after']);
      // Reported as uncaught, as it would be from a timer.
      expect(uncaught).toEqual([new Error('load failed')]);
    } finally {
      process.off('uncaughtException', onUncaught);
    }
  });

  it('once closed, runs nothing more and leaves nothing scheduled', async () => {
    const { scheduler, queue, ran, paintAndIdle } = setUp();
    queue.afterFirstPaint(() => ran.push('queued'));
    queue.close();
    expect(scheduler.pending()).toEqual({ timeouts: 0, intervals: 0, idle: 0, frames: 0 });
    queue.afterFirstPaint(() => ran.push('after close'));
    await paintAndIdle();
    // Longer than both 3000 ms bounds together, so a wait that outlived the close would show.
    await scheduler.advanceAsync(10_000);
    expect(ran).toEqual([]);
    expect(scheduler.pending()).toEqual({ timeouts: 0, intervals: 0, idle: 0, frames: 0 });
  });
});
