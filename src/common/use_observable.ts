import {
  startTransition,
  useEffect,
  useEffectEvent,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import type { Observable } from 'rxjs';

interface Store<T> {
  subscribe(onChange: () => void): () => void;
  getSnapshot(): T;
}

/** What a latest-value stream (a BehaviorSubject) delivers on subscribe, or `fallback`. */
function latestOf<T>(source$: Observable<T>, fallback: T): T {
  let value = fallback;
  source$.subscribe((v) => (value = v)).unsubscribe();
  return value;
}

function observableStore<T>(source$: Observable<T>, initial: T): Store<T> {
  // The latest value is the first snapshot, so the first render already shows it.
  let value = latestOf(source$, initial);
  return {
    subscribe(onChange) {
      const subscription = source$.subscribe((v) => {
        if (Object.is(value, v)) return;
        value = v;
        onChange();
      });
      return () => subscription.unsubscribe();
    },
    getSnapshot: () => value,
  };
}

/**
 * Reads the latest value of a stream. `initial` is shown until the stream delivers; a stream
 * that delivers synchronously on subscribe (a BehaviorSubject) shows its value on the first render.
 */
export function useObservable<T>(source$: Observable<T>, initial: T): T {
  // `initial` counts only for the first render of a source; a new one must not resubscribe.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const store = useMemo(() => observableStore(source$, initial), [source$]);
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/**
 * Reads the latest value of a stream like `useObservable`, but draws each later value in a
 * transition: React renders it in slices and yields between them, so the browser's own tasks
 * (the media pipeline loading a track that a tap has just asked for) are not held up behind the
 * redraw, and an urgent update (a tap, a drag) goes first. The first render shows the latest
 * value at once. For values that follow the app's work rather than the user's hand, such as the
 * player's published state; an animation or anything a gesture moves needs `useObservable`.
 */
export function useDeferredObservable<T>(source$: Observable<T>, initial: T): T {
  // `initial` counts only for the first render of a source; a new one must not resubscribe.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const store = useMemo(() => observableStore(source$, initial), [source$]);
  const [held, setHeld] = useState(() => ({ store, value: store.getSnapshot() }));
  useEffect(
    () =>
      // A value published between the render and this subscription is drawn too; the store
      // skips a value equal to the one it holds.
      store.subscribe(() => {
        const value = store.getSnapshot();
        startTransition(() => setHeld({ store, value }));
      }),
    [store],
  );
  // A new source shows its own latest value until its first change is drawn.
  return held.store === store ? held.value : store.getSnapshot();
}

/**
 * Runs `onValue` for every value of `source$` while the component is mounted; the newest
 * `onValue` is the one called, without resubscribing. For streams that trigger an action (a
 * snack bar, an animation) rather than a redraw.
 */
export function useSubscription<T>(source$: Observable<T>, onValue: (value: T) => void): void {
  const handle = useEffectEvent(onValue);
  useEffect(() => {
    const subscription = source$.subscribe((value) => handle(value));
    return () => subscription.unsubscribe();
  }, [source$]);
}

const endings = new WeakMap<object, { cancelled: boolean }>();

/**
 * An object that lives as long as the component: `create` makes it on the first render, `start`
 * runs when the component is mounted and `end` when it is gone. React's strict mode unmounts and
 * mounts again at once; `end` is put off to the end of the turn so that the same object carries
 * on instead of a closed one being used.
 */
export function useLifetime<T extends object>(
  create: () => T,
  end: (value: T) => void,
  start?: (value: T) => void,
): T {
  const [value] = useState(create);
  const onEnd = useEffectEvent(end);
  const onStart = useEffectEvent((v: T) => start?.(v));
  useEffect(() => {
    const pending = endings.get(value);
    if (pending) pending.cancelled = true;
    endings.delete(value);
    onStart(value);
    return () => {
      const ending = { cancelled: false };
      endings.set(value, ending);
      queueMicrotask(() => {
        if (ending.cancelled) return;
        endings.delete(value);
        onEnd(value);
      });
    };
  }, [value]);
  return value;
}
