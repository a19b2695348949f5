import type { AdSdkOptions } from './ads/index';
import type { AdSdks } from './ads/types';
import type { PlatformKind } from './platform';

export type {
  AdMobBannerListener,
  AdMobInterstitialAd,
  AdMobInterstitialCallbacks,
  AdMobRequest,
  AdMobSdk,
  AdNetwork,
  AdSdks,
  BackPressSource,
  BannerView,
  FacebookBannerListener,
  FacebookBannerResult,
  FacebookInterstitialEvent,
  FacebookInterstitialListener,
  FacebookSdk,
  TestAdSettings,
} from './ads/types';
export type { AdSdkOptions } from './ads/index';

/**
 * The ad SDKs of `kind`: AdMob and the Audience Network bridge on Android, the simulated test-ad
 * SDK of both networks elsewhere. Loaded on demand: the ad code is a chunk of its own.
 */
export async function loadAdSdks(kind: PlatformKind, options: AdSdkOptions = {}): Promise<AdSdks> {
  const { createAdSdks } = await import('./ads/index');
  return createAdSdks(kind, options);
}
