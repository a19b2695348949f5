import { Capacitor } from '@capacitor/core';
import { type AppLifecycle, FakeAppLifecycle, WebAppLifecycle } from './app_lifecycle';
import { CapacitorDeviceInfo, type DeviceInfo, FakeDeviceInfo } from './device_info';
import { CapacitorMethodChannel, FakeMethodChannel, type MethodChannel } from './method_channel';
import { CapacitorPreferenceStore, FakePreferenceStore, type PreferenceStore } from './preferences';
import { FakePermissionService, type PermissionService, WebPermissionService } from './permissions';
import { type AppAssets, FakeAppAssets, WebAppAssets } from './app_assets';
import { CapacitorInAppReview, FakeInAppReview, type InAppReview } from './in_app_review';
import { FakeHttpFacility, FetchHttpFacility, type HttpFacility } from './http_client';
import {
  CapacitorCacheDirectory,
  FakeTemporaryDirectory,
  type TemporaryDirectory,
  WebTemporaryDirectory,
} from './temporary_directory';
import {
  CapacitorToneSetter,
  FakeToneSetter,
  type ToneSetter,
  UnavailableToneSetter,
} from './tone_setter';
import { BroadcastTabChannel, FakeTabChannel, type TabChannel } from './tab_channel';
import {
  CapacitorUrlLauncher,
  FakeUrlLauncher,
  type UrlLauncher,
  WebUrlLauncher,
} from './url_launcher';

export type PlatformKind = 'web' | 'android' | 'ios';

/**
 * The platform facilities, picked once at start-up and handed down. Tests build the same shape
 * from fakes.
 */
export interface Platform {
  readonly kind: PlatformKind;
  readonly preferences: PreferenceStore;
  readonly device: DeviceInfo;
  readonly lifecycle: AppLifecycle;
  /** The analytics SDK's "flurry" channel. */
  readonly analytics: MethodChannel;
  /** Opens addresses outside the app. */
  readonly urlLauncher: UrlLauncher;
  /** Runtime permissions checked before an activity opens. */
  readonly permissions: PermissionService;
  /** The application's assets ("downloaded_assets/…"). */
  readonly assets: AppAssets;
  /** Extracted cover pictures and other files the app may lose. */
  readonly temporaryDirectory: TemporaryDirectory;
  /** The platform's own review dialog (rating prompt). */
  readonly inAppReview: InAppReview;
  /** HTTP clients (the usage service). */
  readonly http: HttpFacility;
  /** Sets the device's ringtone, notification or alarm sound (Android shell only). */
  readonly toneSetter: ToneSetter;
  /** The other tabs of the app open at the same time (web; the Android shell has one). */
  readonly tabs: TabChannel;
}

export function currentPlatformKind(): PlatformKind {
  const kind = Capacitor.getPlatform();
  return kind === 'android' || kind === 'ios' ? kind : 'web';
}

/** The implementations for the platform the app runs on. */
export function createPlatform(): Platform {
  const assets = new WebAppAssets();
  return {
    kind: currentPlatformKind(),
    preferences: new CapacitorPreferenceStore(),
    device: new CapacitorDeviceInfo(),
    lifecycle: new WebAppLifecycle(),
    analytics: new CapacitorMethodChannel('flurry'),
    urlLauncher:
      currentPlatformKind() === 'web' ? new WebUrlLauncher() : new CapacitorUrlLauncher(),
    permissions: new WebPermissionService(),
    assets,
    temporaryDirectory: new WebTemporaryDirectory(),
    inAppReview: new CapacitorInAppReview(),
    http: new FetchHttpFacility(),
    // The native side opens the file by path, so tone files go to the native cache directory,
    // not to the web folder that only the page can read.
    toneSetter:
      currentPlatformKind() === 'android'
        ? new CapacitorToneSetter({ assets, temporaryDirectory: new CapacitorCacheDirectory() })
        : new UnavailableToneSetter(),
    tabs: new BroadcastTabChannel(),
  };
}

/** In-memory fakes for tests; pass overrides for the pieces a test drives. */
export function createFakePlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    kind: 'web',
    preferences: new FakePreferenceStore(),
    device: new FakeDeviceInfo(),
    lifecycle: new FakeAppLifecycle(),
    analytics: new FakeMethodChannel('flurry'),
    urlLauncher: new FakeUrlLauncher(),
    permissions: new FakePermissionService(),
    assets: new FakeAppAssets(),
    temporaryDirectory: new FakeTemporaryDirectory(),
    inAppReview: new FakeInAppReview(),
    http: new FakeHttpFacility(),
    toneSetter: new FakeToneSetter(),
    tabs: new FakeTabChannel(),
    ...overrides,
  };
}
