import { service, ServiceKey } from '../common/index';
import type { PlayerController } from './player_controller';
import type { PlaybackSession } from './playback_session';
import type { PlayerPlace } from './player_place';
import type { SleepTimers } from './sleep_countdown';

/** The process-wide controller's slot in the process registry. */
export const PLAYER_CONTROLLER = new ServiceKey<PlayerController>(
  'PlayerController',
  'No initialized PlayerController',
);

/** The process-wide controller; fails with "No initialized PlayerController" before start-up. */
export function playerController(): PlayerController {
  return service(PLAYER_CONTROLLER);
}

/** The sleep timers' slot in the process registry; the audio engine provides them. */
export const SLEEP_TIMERS = new ServiceKey<SleepTimers>(
  'SleepTimers',
  'No initialized SleepTimers',
);

export function sleepTimers(): SleepTimers {
  return service(SLEEP_TIMERS);
}

/** The player place's slot in the process registry; the audio engine provides it. */
export const PLAYER_PLACE = new ServiceKey<PlayerPlace>(
  'PlayerPlace',
  'No initialized PlayerPlace',
);

/** The playback session's slot in the process registry; the audio engine provides it. */
export const PLAYBACK_SESSION = new ServiceKey<PlaybackSession>(
  'PlaybackSession',
  'No initialized PlaybackSession',
);

/** The process-wide playback session; fails with "No initialized PlaybackSession" before it. */
export function playbackSession(): PlaybackSession {
  return service(PLAYBACK_SESSION);
}
