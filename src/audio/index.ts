/** Audio engine: catalogue records, queue entries, the background task and its controller. */
export { AudioSourceType, trackMetadataEquals } from './track';
export type { Track, TrackMetadata } from './track';
export { ASSET_ID_PREFIX, QueueEntry, RatingStyle, queueEntryEquals } from './queue_entry';
export type { QueueEntryChanges, QueueEntryFields, QueueEntryMap, Rating } from './queue_entry';
export { FormatError, TrackRepository, queueEntryId } from './track_repository';
export { CustomAction, TRACK_ERROR_EVENT } from './custom_actions';
export type { CustomActionName } from './custom_actions';
export {
  AUDIO_TASK_ENTRY_POINT,
  NOTIFICATION_COLOR,
  audioServiceStartSettings,
  startParameters,
} from './start_settings';
export type { AudioTaskStartParams } from './start_settings';
export {
  TRACK_LOADER_TEXTS,
  TrackLoader,
  isNetworkFailure,
  trackLoaderStateEquals,
} from './track_loader';
export type { TrackLoaderState, TrackSource } from './track_loader';
export { PLAYER_CONTROLLER, PlayerController, playerController } from './player_controller';
export type { PlayerControllerOptions, RepeatMode } from './player_controller';
/** The published playback state and its parts, as the task publishes them. */
export type {
  AudioProcessingState,
  MediaAction,
  MediaControl,
  PlaybackState,
} from '../platform/index';
/**
 * Loads the web audio engine (`startWebAudioEngine`) on its own: start-up keeps it out of the
 * first screen and starts it once that is drawn.
 */
export const loadWebAudioEngine = () => import('./audio_engine');
export type { WebAudioEngine, WebAudioEngineOptions } from './audio_engine';
export { ArtworkLoader, artworkFileName, artworkLoaderStateEquals } from './artwork_loader';
export type {
  ArtworkLoaderOptions,
  ArtworkLoaderState,
  ArtworkPlayer,
  PictureReader,
} from './artwork_loader';
