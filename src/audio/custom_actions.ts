/** Custom event sent after a track failed to load and was dropped from the queue. */
export const TRACK_ERROR_EVENT = 'TrackErrorEvent';

/**
 * Custom event sent when the task gives up on its queue: every entry failed, or too many failed
 * in a row. The task then ends; the screens offer to load the catalogue again.
 */
export const QUEUE_FAILED_EVENT = 'QueueFailedEvent';
