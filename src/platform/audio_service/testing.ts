/** Fakes of the audio service's parts, for tests. */
export { FakeAudioPlayer } from './fake_audio_player';
export { FakeAudioSession } from './audio_session';
export { FakeMediaSession } from './media_session_bridge';
