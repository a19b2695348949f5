import type { AdSdkOptions, AdSdks } from './ads/types';
import type { PlatformKind } from './platform';

/**
 * The ad SDKs of `kind`: AdMob and the Audience Network bridge on Android, the simulated test-ad
 * SDK of both networks elsewhere. Loaded on demand, each platform's in a chunk of its own, so
 * that no ad code enlarges the first screen and a browser never loads the Android bridges.
 */
export async function loadAdSdks(kind: PlatformKind, options: AdSdkOptions = {}): Promise<AdSdks> {
  if (kind === 'android') {
    const { createAndroidAdSdks } = await import('./ads/android_ads');
    return createAndroidAdSdks();
  }
  const { createWebAdSdks } = await import('./ads/web_test_ads');
  return createWebAdSdks(options);
}
