import { CapacitorAdMobSdk } from './capacitor_admob';
import { CapacitorFacebookSdk } from './facebook_bridge';
import type { AdSdks } from './types';

/** AdMob through its Capacitor plugin and the Audience Network through the app's own bridge. */
export function createAndroidAdSdks(): AdSdks {
  return { admob: new CapacitorAdMobSdk(), facebook: new CapacitorFacebookSdk() };
}
