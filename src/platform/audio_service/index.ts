/**
 * The background audio service: its data and message protocol, the client and host on either
 * side of the message boundary, the audio player and audio session the task drives, the
 * media-session bridge. Their fakes are in `testing.ts`.
 */
export * from './types';
export type { AudioServiceCommand, AudioServiceEvent } from './protocol';
export * from './client';
export * from './host';
export * from './audio_player';
export * from './audio_session';
export * from './web_audio_player';
export * from './media_uri';
export * from './media_session_bridge';
