import {
  BehaviorSubject,
  distinctUntilChanged,
  map,
  Observable,
  type MonoTypeOperatorFunction,
} from 'rxjs';
import type { Scheduler } from '../platform/index';

/** Longest a command holds the redraws back, for a track that takes long to load. */
export const REDRAW_HOLD_LIMIT_MS = 1000;

/**
 * Holds back the player screens' redraws of published state, and the page's reading of the
 * new entry's cover, while a command that starts a track is under way. The browser's media
 * pipeline loads the new track in tasks on the page's own thread; a redraw of the list, the seek
 * bar and the controls between them put off the moment the track is heard several times over. Once the task has handled the command (the new
 * track has loaded) or `REDRAW_HOLD_LIMIT_MS` has passed, the latest values are drawn at once.
 */
export class RedrawHold {
  private readonly holders = new BehaviorSubject(0);
  private closed = false;
  private readonly limits = new Set<() => void>();
  /** True while a command holds the redraws. */
  readonly held$: Observable<boolean> = this.holders.pipe(
    map((count) => count > 0),
    distinctUntilChanged(),
  );

  constructor(private readonly scheduler: Scheduler) {}

  /** Sends `command` with the redraws held until it settles; answers its completion. */
  during<T>(command: () => Promise<T>, limit = REDRAW_HOLD_LIMIT_MS): Promise<T> {
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      cancelLimit();
      this.limits.delete(cancelLimit);
      if (!this.closed) this.holders.next(this.holders.getValue() - 1);
    };
    if (this.closed) return command();
    const cancelLimit = this.scheduler.timeout(release, limit);
    this.limits.add(cancelLimit);
    this.holders.next(this.holders.getValue() + 1);
    const done = command();
    done.then(release, release);
    return done;
  }

  /** Draws what is held and holds nothing more. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const cancel of this.limits) cancel();
    this.limits.clear();
    this.holders.next(0);
    this.holders.complete();
  }
}

/**
 * Passes the first value at once (a new listener draws the latest value on its first render)
 * and every later one unless `held$` is true; then only the latest of those, when it turns false.
 */
export function heldWhile<T>(held$: Observable<boolean>): MonoTypeOperatorFunction<T> {
  return (source$) =>
    new Observable<T>((subscriber) => {
      let held = false;
      let first = true;
      let pending: { readonly value: T } | null = null;
      const hold = held$.subscribe((next) => {
        held = next;
        if (held || pending === null) return;
        const { value } = pending;
        pending = null;
        subscriber.next(value);
      });
      const values = source$.subscribe({
        next: (value) => {
          if (held && !first) {
            pending = { value };
            return;
          }
          first = false;
          pending = null;
          subscriber.next(value);
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      });
      return () => {
        hold.unsubscribe();
        values.unsubscribe();
      };
    });
}
