/** Work for after the first screen; a returned promise holds the next task back until it settles. */
export type IdleTask = () => unknown;

// One queue for the whole page: loads that evaluate in the same task (the crash-reporting SDK,
// the audio engine, the pages) add up to one long task at 4x, which a tap then waits behind.
let queue: Promise<unknown> = Promise.resolve();

function idle(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    // A hidden page may never run an idle callback.
    const fallback = setTimeout(resolve, timeoutMs);
    const done = () => {
      clearTimeout(fallback);
      resolve();
    };
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(done, { timeout: timeoutMs });
    else setTimeout(done, 0);
  });
}

function painted(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    // A hidden page paints no frame.
    const fallback = setTimeout(resolve, timeoutMs);
    // The frame callback runs before the first paint; the timer after it runs once it is done.
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

/**
 * Runs `task` once the page has painted and the main thread is idle: work that the first screen
 * does not need (loading the crash-reporting SDK, the audio engine, the other pages) waits here
 * so that it neither delays the first paint nor competes with it. Tasks run in the order they
 * were given, each in an idle callback of its own after the previous one's promise settled, so
 * that no two loads evaluate in one task. A hidden page paints no frame and may run no idle
 * callback, so `timeoutMs` bounds each wait. Returns a function that drops the task if it has
 * not run yet (an unmounted component's effect).
 */
export function afterFirstPaint(task: IdleTask, timeoutMs = 3000): () => void {
  let dropped = false;
  const firstPaint = painted(timeoutMs);
  queue = queue
    .then(() => firstPaint)
    .then(() => idle(timeoutMs))
    .then(() => {
      if (dropped) return undefined;
      const result = task();
      // The queue only waits: a rejection stays unhandled, as it was before the task was queued.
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

interface YieldingScheduler {
  yield(): Promise<void>;
}

/**
 * Ends the current task and continues in a new one, ahead of timers, so that steps that follow
 * one another (start-up, the crash-reporting SDK's set-up) do not add up to one long task.
 * Chromium's `scheduler.yield` keeps the continuation first in line; elsewhere a message to a
 * channel port runs in the next task without a timer's clamping.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
