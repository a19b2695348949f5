import type { Cancel, Scheduler } from './scheduler';

/** Work for after the first screen; a returned promise holds the next task back until it settles. */
export type IdleTask = () => unknown;

/** How long a hidden page, which paints no frame and may run no idle callback, holds a task. */
const WAIT_BOUND_MS = 3000;

/**
 * The one queue of work that the first screen does not need (loading the crash-reporting SDK,
 * the services, the audio engine, the other pages): loads that evaluate in the same task add up
 * to one long task at 4x, which a tap then waits behind. Each task runs once the page has
 * painted and the main thread is idle, in the order given, in an idle callback of its own after
 * the previous one's promise settled, so that no two loads evaluate in one task.
 */
export class IdleQueue {
  private queue: Promise<unknown> = Promise.resolve();
  /** The waits in progress, cancelled when the queue is closed. */
  private readonly waits = new Set<Cancel>();
  private closed = false;

  constructor(private readonly scheduler: Scheduler) {}

  /**
   * Queues `task`. Returns a function that drops the task if it has not run yet (an unmounted
   * component's effect).
   */
  afterFirstPaint(task: IdleTask): () => void {
    let dropped = false;
    const firstPaint = this.painted();
    this.queue = this.queue
      .then(() => firstPaint)
      .then(() => this.idle())
      .then(() => {
        if (dropped || this.closed) return undefined;
        const result = task();
        // The queue only waits: a rejection stays unhandled, as it was before it was queued.
        return result instanceof Promise
          ? result.catch((error: unknown) => {
              void Promise.reject(error);
            })
          : undefined;
      })
      .catch((error: unknown) => {
        // A task that throws is reported as uncaught, as it would be from a timer, and the queue
        // goes on.
        queueMicrotask(() => {
          throw error;
        });
      });
    return () => {
      dropped = true;
    };
  }

  /** Drops every task that has not run and cancels the waits in progress. */
  close(): void {
    this.closed = true;
    for (const cancel of this.waits) cancel();
    this.waits.clear();
  }

  /** Resolves on whichever of `starts` calls back first, or never once the queue is closed. */
  private wait(starts: (done: () => void) => Cancel[]): Promise<void> {
    if (this.closed) return new Promise(() => {});
    return new Promise((resolve) => {
      const cancels: Cancel[] = [];
      const cancelAll = () => cancels.forEach((cancel) => cancel());
      const done = () => {
        cancelAll();
        this.waits.delete(cancelAll);
        resolve();
      };
      cancels.push(...starts(done));
      this.waits.add(cancelAll);
    });
  }

  private painted(): Promise<void> {
    // The frame callback runs before the first paint; the timeout after it once that is done.
    return this.wait((done) => {
      let afterPaint: Cancel = () => {};
      return [
        this.scheduler.timeout(done, WAIT_BOUND_MS),
        this.scheduler.frame(() => (afterPaint = this.scheduler.timeout(done, 0))),
        () => afterPaint(),
      ];
    });
  }

  private idle(): Promise<void> {
    return this.wait((done) => [this.scheduler.idle(done, { timeoutMs: WAIT_BOUND_MS })]);
  }
}
