import { type AppLifecycle, WebAppLifecycle } from './app_lifecycle';
import type { DeviceInfo } from './device_info';
import type { MethodChannel } from './method_channel';
import type { PreferenceStore } from './preferences';
import type { PermissionService } from './permissions';
import type { AppAssets } from './app_assets';
import type { InAppReview } from './in_app_review';
import { FetchHttpFacility, type HttpFacility } from './http_client';
import type { TemporaryDirectory } from './temporary_directory';
import type { ToneSetter } from './tone_setter';
import type { UrlLauncher } from './url_launcher';
import { BroadcastTabChannel, type TabChannel } from './tab_channel';
import { loadOnce, onFirstUse } from './on_first_use';
import type { LoadedFacilities } from './platform_facilities';
import type { Scheduler } from './scheduler';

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

/** The fields of the native shell's bridge that tell its platform apart from a browser. */
export interface BridgeGlobals {
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
}

/**
 * The platform the page runs on, read from the bridge that the native shell installs before any
 * script runs (the same test as Capacitor's own `getPlatform()`). Reading it here keeps Capacitor's
 * core out of the first screen.
 */
export function currentPlatformKind(
  globals: BridgeGlobals = window as BridgeGlobals,
): PlatformKind {
  if (globals.androidBridge) return 'android';
  if (globals.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/**
 * The implementations for the platform the app runs on. Those behind Capacitor's plugins, which
 * the first screen does not need before it is drawn, are loaded together by the first call to any
 * of them; each stays one instance.
 */
export function createPlatform(scheduler: Scheduler): Platform {
  const kind = currentPlatformKind();
  const facilities = loadOnce(() =>
    import('./platform_facilities').then((module) => module.createFacilities(kind, scheduler)),
  );
  const facility = <K extends keyof LoadedFacilities>(key: K) =>
    facilities().then((loaded) => loaded[key]);
  return {
    kind,
    lifecycle: new WebAppLifecycle(),
    http: new FetchHttpFacility(scheduler),
    tabs: new BroadcastTabChannel(),
    preferences: onFirstUse(() => facility('preferences'), {
      getBool: true,
      setBool: true,
      getInt: true,
      setInt: true,
      getString: true,
      setString: true,
      remove: true,
    }),
    device: onFirstUse(() => facility('device'), { getDetails: true }),
    analytics: {
      name: 'flurry',
      ...onFirstUse<Pick<MethodChannel, 'invoke'>>(() => facility('analytics'), { invoke: true }),
    },
    urlLauncher: onFirstUse(() => facility('urlLauncher'), { canLaunch: true, launch: true }),
    permissions: onFirstUse(() => facility('permissions'), { status: true, request: true }),
    assets: onFirstUse(() => facility('assets'), { load: true, loadRange: true }),
    temporaryDirectory: onFirstUse(() => facility('temporaryDirectory'), {
      path: true,
      writeFile: true,
      readFile: true,
    }),
    inAppReview: onFirstUse(() => facility('inAppReview'), {
      isSupported: true,
      requestReview: true,
    }),
    toneSetter: onFirstUse(() => facility('toneSetter'), { setFromAsset: true, setFromUrl: true }),
  };
}
