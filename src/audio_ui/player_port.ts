import { createContext, useContext } from 'react';
import { PlayerController } from '../audio/index';

/** What the player screens use of the `PlayerController`; tests hand in a fake of this shape. */
export type PlayerPort = Pick<
  PlayerController,
  | 'running$'
  | 'playbackState$'
  | 'currentEntry$'
  | 'queue$'
  | 'position$'
  | 'customEvent$'
  | 'playbackState'
  | 'currentEntry'
  | 'start'
  | 'stop'
  | 'play'
  | 'pause'
  | 'seekTo'
  | 'skipToNext'
  | 'skipToPrevious'
  | 'setRepeatMode'
  | 'setSpeed'
  | 'customAction'
>;

export const PlayerPortContext = createContext<PlayerPort | null>(null);

/** The player of the screens: the process-wide controller unless a test provides one. */
export function usePlayer(): PlayerPort {
  return useContext(PlayerPortContext) ?? PlayerController.instance;
}
