import { createContext, useContext, useMemo } from 'react';
import { of, type Observable } from 'rxjs';
import { heldWhile, type RedrawHold } from '../audio/index';
import { useDeferredObservable } from '../common/index';

type Hold = Pick<RedrawHold, 'held$' | 'during'>;

const NEVER_HELD: Hold = { held$: of(false), during: (command) => command() };

/** The page visit's hold; outside a player page nothing is held. */
export const RedrawHoldContext = createContext<Hold>(NEVER_HELD);

/** The page visit's hold, through which the controls send the commands that start a track. */
export function useRedrawHold(): Hold {
  return useContext(RedrawHoldContext);
}

/**
 * The latest value of a player stream for drawing: in a transition, and not while a track is
 * being started. `source$` must be the same stream at every render (memoise a derived one).
 */
export function usePlayerValue<T>(source$: Observable<T>, initial: T): T {
  const { held$ } = useContext(RedrawHoldContext);
  const drawn$ = useMemo(() => source$.pipe(heldWhile(held$)), [source$, held$]);
  return useDeferredObservable(drawn$, initial);
}
