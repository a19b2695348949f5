/**
 * Ad SDKs of each platform. Loaded only by `loadAdSdks`, after the first screen is drawn, so that
 * no ad code enlarges the first screen's JavaScript.
 */
import { CapacitorAdMobSdk } from './capacitor_admob';
import { CapacitorFacebookSdk } from './facebook_bridge';
import type { AdSdks, BackPressSource } from './types';
import { createTestAdSdks, readTestAdSettings } from './web_test_ads';

export interface AdSdkOptions {
  /** The app's back button, for the simulated interstitial of the web. */
  readonly backPresses?: () => BackPressSource | undefined;
}

export function createAdSdks(kind: 'web' | 'android' | 'ios', options: AdSdkOptions = {}): AdSdks {
  if (kind === 'android') {
    return { admob: new CapacitorAdMobSdk(), facebook: new CapacitorFacebookSdk() };
  }
  const storage = typeof localStorage === 'undefined' ? undefined : localStorage;
  const settings = readTestAdSettings(storage);
  return createTestAdSdks({
    settings: () => settings,
    ...(options.backPresses ? { backPresses: options.backPresses } : {}),
  });
}
