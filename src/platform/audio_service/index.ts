/**
 * The audio facilities of the background audio service: the media session's data, the audio
 * player and audio session the task drives, the media-session bridge. Their fakes are in
 * `testing.ts`.
 */
export * from './types';
export * from './audio_player';
export * from './audio_session';
export * from './web_audio_player';
export * from './media_uri';
export * from './media_session_bridge';
export * from './capacitor_media_session';
