/** In-memory fakes of every platform facility, for tests; never imported by production code. */
export { createFakePlatform } from './fake_platform';
export {
  /** Manual time for the tests of every timer. */
  FakeScheduler,
} from './scheduler';
export { FakePreferenceStore } from './preferences';
export { FakeDeviceInfo } from './device_info';
export { FakeAppLifecycle } from './app_lifecycle';
export { FakeMethodChannel } from './method_channel';
export { FakeUrlLauncher } from './url_launcher';
export { FakePermissionService } from './permissions';
export { FakeTemporaryDirectory } from './temporary_directory';
export { FakeAppAssets } from './app_assets';
export { FakeInAppReview } from './in_app_review';
export { FakeHttpFacility } from './http_client';
export type { FakeHttpRequest } from './http_client';
export { FakeToneSetter } from './tone_setter';
export { FakeTabs } from './tab_channel';
export { FakeNetworkStatus } from './network_status';
export type { ToneSetterCall } from './tone_setter';
export { FakeAudioPlayer, FakeAudioSession, FakeMediaSession } from './audio_service/testing';
export { createTestAdSdks } from './ads/web_test_ads';
