import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

/**
 * Reads the latest value of a stream. `initial` is shown until the stream delivers; a stream
 * that delivers synchronously on subscribe (a BehaviorSubject) shows its value on the first render.
 */
export function useObservable<T>(source$: Observable<T>, initial: T): T {
  const latest = useRef<{ source: Observable<T>; value: T } | null>(null);
  if (latest.current === null || latest.current.source !== source$) {
    let value = initial;
    const probe = source$.subscribe((v) => {
      value = v;
    });
    probe.unsubscribe();
    latest.current = { source: source$, value };
  }

  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = source$.subscribe((v) => {
        if (
          latest.current &&
          latest.current.source === source$ &&
          Object.is(latest.current.value, v)
        ) {
          return;
        }
        latest.current = { source: source$, value: v };
        onChange();
      });
      return () => subscription.unsubscribe();
    },
    [source$],
  );
  const getSnapshot = useCallback(() => latest.current!.value, []);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
