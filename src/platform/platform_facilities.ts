import { CapacitorDeviceInfo } from './device_info';
import { CapacitorMethodChannel } from './method_channel';
import { CapacitorPreferenceStore } from './preferences';
import { WebPermissionService } from './permissions';
import { WebAppAssets } from './app_assets';
import { CapacitorInAppReview } from './in_app_review';
import { CapacitorCacheDirectory, WebTemporaryDirectory } from './temporary_directory';
import { CapacitorToneSetter, UnavailableToneSetter } from './tone_setter';
import { CapacitorUrlLauncher, WebUrlLauncher } from './url_launcher';
import type { Platform, PlatformKind } from './platform';
import type { Scheduler } from './scheduler';

/** The facilities that Capacitor's plugins implement, built once on their first use. */
export type LoadedFacilities = Omit<Platform, 'kind' | 'lifecycle' | 'http' | 'tabs'>;

export function createFacilities(kind: PlatformKind, scheduler: Scheduler): LoadedFacilities {
  const assets = new WebAppAssets();
  return {
    preferences: new CapacitorPreferenceStore(),
    device: new CapacitorDeviceInfo(),
    analytics: new CapacitorMethodChannel('flurry'),
    urlLauncher: kind === 'web' ? new WebUrlLauncher() : new CapacitorUrlLauncher(),
    permissions: new WebPermissionService(),
    assets,
    temporaryDirectory: new WebTemporaryDirectory(),
    inAppReview: new CapacitorInAppReview(),
    // The native side opens the file by path, so tone files go to the native cache directory,
    // not to the web folder that only the page can read.
    toneSetter:
      kind === 'android'
        ? new CapacitorToneSetter({
            assets,
            temporaryDirectory: new CapacitorCacheDirectory(),
            scheduler,
          })
        : new UnavailableToneSetter(),
  };
}
