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
  // The shell's native side (the media notification's cover, the tone plugin) opens these files
  // by path, which it cannot do in the web folder that only the page reads.
  const temporaryDirectory =
    kind === 'android' ? new CapacitorCacheDirectory() : new WebTemporaryDirectory();
  return {
    preferences: new CapacitorPreferenceStore(),
    device: new CapacitorDeviceInfo(),
    analytics: new CapacitorMethodChannel('flurry'),
    urlLauncher: kind === 'web' ? new WebUrlLauncher() : new CapacitorUrlLauncher(),
    permissions: new WebPermissionService(),
    assets,
    temporaryDirectory,
    inAppReview: new CapacitorInAppReview(),
    toneSetter:
      kind === 'android'
        ? new CapacitorToneSetter({ assets, temporaryDirectory, scheduler })
        : new UnavailableToneSetter(),
  };
}
