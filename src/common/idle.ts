/**
 * Runs `task` once the page has painted and the main thread is idle: work that the first screen
 * does not need (loading the crash-reporting SDK, the audio engine, the other pages) waits here
 * so that it neither delays the first paint nor competes with it. A hidden page paints no frame,
 * so `timeoutMs` after the call the task runs in any case.
 */
export function afterFirstPaint(task: () => void, timeoutMs = 3000): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    task();
  };
  const fallback = setTimeout(run, timeoutMs);
  const whenIdle = (callback: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(callback, { timeout: timeoutMs })
      : setTimeout(callback, 0);
  // The frame callback runs before the first paint; the timer after it runs once it is done.
  requestAnimationFrame(() => setTimeout(() => whenIdle(run), 0));
}
