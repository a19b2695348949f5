/** Custom actions that the audio task accepts, by name. */
export const CustomAction = {
  /** Argument: the zero-based queue index to play from its start. */
  seekToTrack: 'seekToTrack',
  /**
   * Argument: `{ id, artUri }`, the id of the entry the cover was read for and "file:///"
   * followed by the absolute path of the extracted cover file.
   */
  loadBackgroundImage: 'loadBackgroundImage',
  /** No argument; accepted and ignored by the task. */
  setBackgroundImageToNull: 'setBackgroundImageToNull',
  /** Argument: false shuffles the queue, anything else restores the order from before. */
  shuffle: 'shuffle',
} as const;

/** Custom event sent after a track failed to load and was dropped from the queue. */
export const TRACK_ERROR_EVENT = 'TrackErrorEvent';

/**
 * Custom event sent when the task gives up on its queue: every entry failed, or too many failed
 * in a row. The task then ends; the screens offer to load the catalogue again.
 */
export const QUEUE_FAILED_EVENT = 'QueueFailedEvent';
