import type { AppConfig } from '../app/index';
import type { DialogPresence } from '../common/index';
import type { AdSdkOptions, AdSdks, BackPressSource, Platform, Scheduler } from '../platform/index';
import type { PageFrameHooks } from '../shell/index';
import type { AdsBeacon, AdServices, InterceptorRegistry } from './ad_services';

/** Android API level from which ads are set up. */
const MIN_AD_API_LEVEL = 20;

export interface AdStartOptions {
  readonly config: AppConfig;
  readonly platform: Pick<Platform, 'kind' | 'device'> & Partial<Pick<Platform, 'tabs'>>;
  readonly scheduler: Scheduler;
  /** Loads the platform's ad SDKs (`loadAdSdks` of platform/ in the app). */
  readonly loadSdks: (options: AdSdkOptions) => Promise<AdSdks>;
  /** The app's back button, for the simulated interstitial of the web. */
  readonly navigator: BackPressSource;
  readonly gate: InterceptorRegistry;
  readonly pageFrameHooks: Pick<PageFrameHooks, 'fill'>;
  readonly dialogPresence: Pick<DialogPresence, 'enter'>;
  /** The usage beacon, when it started; the ads follow what its service answers. */
  readonly beacon?: AdsBeacon;
}

/**
 * Sets the ads up, each step in a task of its own: loads the SDKs and the ad code (on demand,
 * after the first screen, so that neither enlarges the first screen's JavaScript), creates the
 * ad services (which initialises AdMob, on every device), then, on a browser or on Android from
 * API level 20, starts them (personalisation decision, the interstitial and banner providers,
 * their registration with the gate) and fills the page frame's banner slot. Below API level 20
 * the services exist but nothing is filled or registered, so no ad is ever shown.
 */
export async function startAdServices(options: AdStartOptions): Promise<AdServices> {
  const { config, platform, scheduler } = options;
  const sdks = await options.loadSdks({ backPresses: () => options.navigator });
  await scheduler.yield();
  const { AdServices } = await import('./ad_services');
  const ads = new AdServices({
    config,
    sdks,
    scheduler,
    ...(options.beacon ? { beacon: options.beacon } : {}),
    ...(platform.tabs ? { tabs: platform.tabs } : {}),
    markDialog: () => options.dialogPresence.enter(),
  });
  try {
    if (platform.kind === 'android') {
      const details = await platform.device.getDetails();
      if (details.androidApiLevel < MIN_AD_API_LEVEL) return ads;
    }
    await scheduler.yield();
    ads.start(options.gate);
  } catch (error) {
    ads.dispose();
    throw error;
  }
  if (ads.bannerManager.providers.length > 0) {
    options.pageFrameHooks.fill({ BannerSlot: ads.BannerSlot });
  }
  return ads;
}
