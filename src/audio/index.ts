/** Audio engine: catalogue records, queue entries, the background task and its controller. */
export { AudioSourceType, trackMetadataEquals } from './track';
export type { Track } from './track';
export { QueueEntry } from './queue_entry';
export { TRACK_ERROR_EVENT } from './custom_actions';
export { NOTIFICATION_COLOR, startParameters } from './start_settings';
export { TrackLoader } from './track_loader';
export type { TrackSource } from './track_loader';
export { PlayerController } from './player_controller';
export type { RepeatMode } from './player_controller';
export type { PlayerCommand } from './player_command';
export type { PlayerStartRequest } from './player_service';
export type { PlayerState } from './player_state';
export { PLAYBACK_SPEEDS } from './playback_speeds';
export { PlayerPlace } from './player_place';
export { availableCommands } from './available_commands';
export { heldWhile, RedrawHold } from './command_hold';
export type { AudioCatalogue, PlaybackSession } from './playback_session';
export {
  PLAYBACK_SESSION,
  playbackSession,
  PLAYER_CONTROLLER,
  PLAYER_PLACE,
  playerController,
  SLEEP_TIMERS,
  sleepTimers,
} from './service_keys';
/** The published playback state and its parts, as the task publishes them. */
export type { AudioProcessingState, PlaybackState } from '../platform/index';
/** Whether a queue entry's id names remote audio ("http://" or "https://"). */
export { isRemoteUri } from '../platform/index';
/**
 * Loads the web audio engine (`startWebAudioEngine`) on its own: start-up keeps it out of the
 * first screen and starts it once that is drawn.
 */
export const loadWebAudioEngine = () => import('./audio_engine');
export type { WebAudioEngine, WebAudioEngineOptions } from './audio_engine';
export type { ArtworkLoaderState, PictureReader } from './artwork_loader';
export {
  RINGTONE_KINDS,
  RingtoneKind,
  TONE_ERROR_TEXT,
  TONE_SNACK_BAR_DURATION,
} from './ringtone_kind';
/**
 * Loads `setAsTone` on its own: the tone setting is needed only when the user picks a kind, so it
 * stays out of the first screen.
 */
export const loadToneSetting = () => import('./set_as_tone');
export type { ToneContext, VersionDialogTexts } from './set_as_tone';
