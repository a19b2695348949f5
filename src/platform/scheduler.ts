/**
 * The one clock of the app: the current time, timeouts, intervals, idle callbacks, animation
 * frames and a yield to the event loop. Production code takes a `Scheduler` instead of calling
 * the timer globals, so that tests run every delay on `FakeScheduler`'s manual time and a
 * disposed service can be shown to have left nothing scheduled.
 */

/** Cancels what was scheduled; calling it after the callback ran, or twice, does nothing. */
export type Cancel = () => void;

export interface IdleOptions {
  /** Runs the callback after this long even when the main thread never becomes idle. */
  readonly timeoutMs?: number;
}

export interface Scheduler {
  /** Wall-clock time in milliseconds since the epoch (`Date.now()` on the web). */
  now(): number;
  /** Runs `callback` once, `delayMs` from now. */
  timeout(callback: () => void, delayMs: number): Cancel;
  /** Runs `callback` every `periodMs` until cancelled. */
  interval(callback: () => void, periodMs: number): Cancel;
  /** Runs `callback` once the main thread is idle (or `timeoutMs` has passed). */
  idle(callback: () => void, options?: IdleOptions): Cancel;
  /** Runs `callback` before the next frame is painted, with `now()` at that frame. */
  frame(callback: (time: number) => void): Cancel;
  /**
   * Ends the current task and continues in a new one ahead of timers, so that steps that follow
   * one another do not add up to one long task.
   */
  yield(): Promise<void>;
}

/** Resolves `ms` from now on `scheduler`; an aborted `signal` rejects it and clears the timer. */
export function delay(scheduler: Scheduler, ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    const onAbort = () => {
      cancel();
      reject(signal?.reason);
    };
    const cancel = scheduler.timeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

interface YieldingScheduler {
  yield(): Promise<void>;
}

/** The browser's timers; each call reads the global, so a page without idle callbacks works. */
class WebScheduler implements Scheduler {
  now(): number {
    return Date.now();
  }

  timeout(callback: () => void, delayMs: number): Cancel {
    const handle = setTimeout(callback, delayMs);
    return () => clearTimeout(handle);
  }

  interval(callback: () => void, periodMs: number): Cancel {
    const handle = setInterval(callback, periodMs);
    return () => clearInterval(handle);
  }

  idle(callback: () => void, options: IdleOptions = {}): Cancel {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(
        () => callback(),
        options.timeoutMs === undefined ? undefined : { timeout: options.timeoutMs },
      );
      return () => cancelIdleCallback(handle);
    }
    return this.timeout(callback, 0);
  }

  frame(callback: (time: number) => void): Cancel {
    if (typeof requestAnimationFrame === 'function') {
      const handle = requestAnimationFrame(() => callback(this.now()));
      return () => cancelAnimationFrame(handle);
    }
    return this.timeout(() => callback(this.now()), 16);
  }

  yield(): Promise<void> {
    // Chromium's `scheduler.yield` keeps the continuation first in line; elsewhere a message to
    // a channel port runs in the next task without a timer's clamping.
    const native = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
    if (typeof native?.yield === 'function') return native.yield();
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
}

/** The page's scheduler. */
export const webScheduler: Scheduler = new WebScheduler();

interface TimerEntry {
  readonly id: number;
  due: number;
  readonly period: number | undefined;
  readonly callback: () => void;
}

interface QueuedEntry<C> {
  readonly id: number;
  readonly callback: C;
}

export interface PendingWork {
  readonly timeouts: number;
  readonly intervals: number;
  readonly idle: number;
  readonly frames: number;
}

/**
 * A scheduler on manual time, for tests. Nothing runs by itself: `advance` moves the clock and
 * runs the timers that fall due on the way, in due order (idle callbacks whose `timeoutMs`
 * passes included); `runFrame` paints one frame and `runIdle` gives the page an idle period.
 * The `…Async` forms let promise continuations run between callbacks, as the event loop does
 * between tasks. `pending()` counts what is still scheduled.
 */
export class FakeScheduler implements Scheduler {
  private time: number;
  private nextId = 1;
  private readonly timers = new Map<number, TimerEntry>();
  private readonly idleCallbacks = new Map<number, QueuedEntry<() => void>>();
  private readonly frameCallbacks = new Map<number, QueuedEntry<(time: number) => void>>();
  /** The timer that stands for an idle callback's `timeoutMs`, by idle callback. */
  private readonly idleDeadlines = new Map<number, number>();

  constructor(options: { readonly now?: number } = {}) {
    this.time = options.now ?? 0;
  }

  now(): number {
    return this.time;
  }

  timeout(callback: () => void, delayMs: number): Cancel {
    const id = this.addTimer(callback, delayMs, undefined);
    return () => void this.timers.delete(id);
  }

  interval(callback: () => void, periodMs: number): Cancel {
    // A browser runs a zero period as a minimal one; a fake that looped on it would never end.
    const id = this.addTimer(callback, periodMs, Math.max(1, periodMs));
    return () => void this.timers.delete(id);
  }

  idle(callback: () => void, options: IdleOptions = {}): Cancel {
    const id = this.nextId++;
    this.idleCallbacks.set(id, { id, callback });
    if (options.timeoutMs !== undefined) {
      const deadline = this.addTimer(() => this.runIdleEntry(id), options.timeoutMs, undefined);
      this.idleDeadlines.set(id, deadline);
    }
    return () => this.dropIdle(id);
  }

  frame(callback: (time: number) => void): Cancel {
    const id = this.nextId++;
    this.frameCallbacks.set(id, { id, callback });
    return () => void this.frameCallbacks.delete(id);
  }

  yield(): Promise<void> {
    return Promise.resolve();
  }

  /** What is still scheduled; a disposed service leaves all four at zero. */
  pending(): PendingWork {
    let timeouts = 0;
    let intervals = 0;
    const deadlines = new Set(this.idleDeadlines.values());
    for (const timer of this.timers.values()) {
      if (deadlines.has(timer.id)) continue;
      if (timer.period === undefined) timeouts++;
      else intervals++;
    }
    return {
      timeouts,
      intervals,
      idle: this.idleCallbacks.size,
      frames: this.frameCallbacks.size,
    };
  }

  /** Moves the clock `ms` ahead, running each timer at its due time, in due order. */
  advance(ms: number): void {
    const target = this.time + ms;
    for (let timer = this.nextDue(target); timer; timer = this.nextDue(target)) {
      this.runTimer(timer);
    }
    this.time = target;
  }

  /** `advance`, with promise continuations run before the first timer and after each. */
  async advanceAsync(ms: number): Promise<void> {
    const target = this.time + ms;
    await flushMicrotasks();
    for (let timer = this.nextDue(target); timer; timer = this.nextDue(target)) {
      this.runTimer(timer);
      await flushMicrotasks();
    }
    this.time = target;
  }

  /** Paints one frame: runs the frame callbacks requested before this call. */
  runFrame(): void {
    const callbacks = [...this.frameCallbacks.values()];
    this.frameCallbacks.clear();
    for (const entry of callbacks) entry.callback(this.time);
  }

  /** Gives the page one idle period: runs the idle callbacks requested before this call. */
  runIdle(): void {
    for (const id of [...this.idleCallbacks.keys()]) this.runIdleEntry(id);
  }

  /**
   * Runs everything that needs no time to pass, until nothing is left but future timers:
   * promise continuations, frames, idle periods and timers due now. For a start-up that goes
   * through frames, idle callbacks and yields before it settles.
   */
  async settle(): Promise<void> {
    for (let round = 0; round < 1000; round++) {
      await flushMicrotasks();
      const due = this.nextDue(this.time);
      if (due) {
        this.runTimer(due);
        continue;
      }
      if (this.frameCallbacks.size > 0) {
        this.runFrame();
        continue;
      }
      if (this.idleCallbacks.size > 0) {
        this.runIdle();
        continue;
      }
      return;
    }
    throw new Error('FakeScheduler.settle: work keeps scheduling more work without time passing');
  }

  private addTimer(callback: () => void, delayMs: number, period: number | undefined): number {
    const id = this.nextId++;
    this.timers.set(id, { id, due: this.time + Math.max(0, delayMs), period, callback });
    return id;
  }

  /** The earliest timer due at or before `limit`; equal due times run in the order scheduled. */
  private nextDue(limit: number): TimerEntry | undefined {
    let next: TimerEntry | undefined;
    for (const timer of this.timers.values()) {
      if (timer.due > limit) continue;
      if (!next || timer.due < next.due || (timer.due === next.due && timer.id < next.id)) {
        next = timer;
      }
    }
    return next;
  }

  private runTimer(timer: TimerEntry): void {
    this.time = Math.max(this.time, timer.due);
    if (timer.period === undefined) this.timers.delete(timer.id);
    else timer.due += timer.period;
    timer.callback();
  }

  private runIdleEntry(id: number): void {
    const entry = this.idleCallbacks.get(id);
    if (!entry) return;
    this.dropIdle(id);
    entry.callback();
  }

  private dropIdle(id: number): void {
    this.idleCallbacks.delete(id);
    const deadline = this.idleDeadlines.get(id);
    if (deadline !== undefined) this.timers.delete(deadline);
    this.idleDeadlines.delete(id);
  }
}

/** Lets every queued promise continuation run, and those they queue in turn. */
async function flushMicrotasks(): Promise<void> {
  for (let turn = 0; turn < 100; turn++) await Promise.resolve();
}
