/**
 * Platform facilities: one interface per facility, with the web/Capacitor implementation chosen
 * once by `createPlatform()`. Only this folder imports Capacitor. The in-memory fakes are in
 * `testing.ts`.
 */
export { createPlatform } from './platform';
export {
  /** A load shared by its callers and tried again after a failure: the app's lazy modules. */
  loadOnce,
} from './on_first_use';
export {
  /** The promise form of a timeout, for code that awaits a delay. */
  delay,
  webScheduler,
} from './scheduler';
export type { Cancel, Scheduler } from './scheduler';
export { IdleQueue } from './idle_queue';
export { afterFirstPaint, IDLE_QUEUE, SCHEDULER, scheduler } from './service_keys';
export type { Platform, PlatformKind } from './platform';
export type { PreferenceStore } from './preferences';
export type { DeviceDetails, DeviceInfo } from './device_info';
export { WebAppLifecycle } from './app_lifecycle';
export type { AppLifecycle } from './app_lifecycle';
export { isLaunchableUrl } from './url_launcher';
export type { UrlLauncher } from './url_launcher';
export type { PermissionService } from './permissions';
export { WebTemporaryDirectory } from './temporary_directory';
export type { TemporaryDirectory } from './temporary_directory';
export type { AppAssets } from './app_assets';
export type { InAppReview } from './in_app_review';
export { PlatformError, TONE_SET_REPLY } from './tone_setter';
export type { ToneSetter, ToneTarget } from './tone_setter';
export {
  ASSET_URI_PREFIX,
  CachingAudioSource,
  CapacitorMediaSessionSink,
  ConcatenatingAudioSource,
  MEDIA_CONTROLS,
  MediaSessionBridge,
  PlatformAudioError,
  PlayerErrorCode,
  UriAudioSource,
  WebAudioPlayer,
  WebAudioSession,
  assetPathOfUri,
  isRemoteUri,
  idlePlaybackState,
  positionAt,
} from './audio_service/index';
export type {
  AudioPlayer,
  AudioPlayerFactory,
  AudioProcessingState,
  AudioServiceRepeatMode,
  AudioServiceStartSettings,
  AudioSessionConfiguration,
  AudioSessionProvider,
  IndexedAudioSource,
  MediaAction,
  MediaItemMap,
  MediaSessionCommand,
  MediaSessionLike,
  MediaSessionSink,
  MediaControl,
  PlaybackState,
  PlayerProcessingState,
} from './audio_service/index';
export type { HttpClient, HttpFacility } from './http_client';
export type { TabChannel, TabMessage } from './tab_channel';
export { webNetworkStatus } from './network_status';
export type { NetworkStatus } from './network_status';
export { loadAdSdks } from './ads_loader';
export type {
  AdMobInterstitialAd,
  AdNetwork,
  AdSdkOptions,
  AdSdks,
  BackPressSource,
  BannerView,
  FacebookInterstitialEvent,
  TestAdSettings,
} from './ads/types';
