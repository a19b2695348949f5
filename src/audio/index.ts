/** Audio engine: catalogue records, queue entries, the background task and its controller. */
export { AudioSourceType, trackMetadataEquals } from './track';
export type { Track, TrackMetadata } from './track';
