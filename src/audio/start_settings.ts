import type { AudioServiceRepeatMode, AudioServiceStartSettings } from '../platform/index';
import type { QueueEntry, QueueEntryMap } from './queue_entry';

/** Notification colour that the player page starts the task with (ARGB). */
export const NOTIFICATION_COLOR = 0xff2196f3;

/**
 * Where a start prepares the player, paused: the queue index of the entry, the position within
 * it in ms, and the speed and repeat mode to apply first.
 */
export type StartPlace = {
  readonly index: number;
  readonly position: number;
  readonly speed: number;
  readonly repeatMode: AudioServiceRepeatMode;
};

/** Parameters of a start: the queue in map form, in queue order, and where to prepare it. */
export type AudioTaskStartParams = {
  readonly data: readonly QueueEntryMap[];
  /** Absent: the first entry at its start, 1.0x, repeat off. */
  readonly place?: StartPlace;
};

export function startParameters(
  entries: readonly QueueEntry[],
  place: StartPlace | null = null,
): AudioTaskStartParams {
  const data = entries.map((entry) => entry.toMap());
  return place === null ? { data } : { data, place };
}

/** The settings sent with every start; only the colour is the caller's. */
export function audioServiceStartSettings(notificationColor: number): AudioServiceStartSettings {
  return {
    androidNotificationChannelName: 'Audio Service Demo',
    androidNotificationChannelDescription: null,
    androidNotificationColor: notificationColor,
    androidNotificationIcon: 'mipmap/ic_launcher',
    androidShowNotificationBadge: false,
    androidNotificationClickStartsActivity: true,
    androidNotificationOngoing: false,
    androidResumeOnClick: true,
    androidStopForegroundOnPause: false,
    androidEnableQueue: true,
    androidArtDownscaleSize: null,
    fastForwardInterval: 10_000,
    rewindInterval: 10_000,
  };
}
