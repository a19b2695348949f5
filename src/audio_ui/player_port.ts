import { useMemo } from 'react';
import { distinctUntilChanged, map, type Observable } from 'rxjs';
import { playerController, type PlayerController, type PlayerState } from '../audio/index';
import { usePlayerValue } from './redraw_hold';

/** The process-wide player controller, which every control of the player screens drives. */
export function usePlayer(): PlayerController {
  return playerController();
}

/**
 * One value of the published playback state, as a stream that delivers only its changes: the
 * task publishes a new state for every player event, most of which leave any one control as
 * it was. `select` must be the same function at every render.
 */
export function usePlaybackValue$<T>(select: (state: PlayerState) => T): Observable<T> {
  const player = usePlayer();
  return useMemo(() => player.state$.pipe(map(select), distinctUntilChanged()), [player, select]);
}

/** The latest of one playback-state value, undefined before the first state; drawn as it changes. */
export function usePlaybackValue<T>(select: (state: PlayerState) => T): T | undefined {
  return usePlayerValue<T | undefined>(usePlaybackValue$(select), undefined);
}
