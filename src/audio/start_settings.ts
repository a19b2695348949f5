import type { AudioServiceStartSettings } from '../platform/index';
import type { QueueEntry, QueueEntryMap } from './queue_entry';

/** Notification colour that the player page starts the task with (ARGB). */
export const NOTIFICATION_COLOR = 0xff2196f3;

/** Parameters of a start: the queue in map form, in queue order. */
export type AudioTaskStartParams = {
  readonly data: readonly QueueEntryMap[];
};

export function startParameters(entries: readonly QueueEntry[]): AudioTaskStartParams {
  return { data: entries.map((entry) => entry.toMap()) };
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
