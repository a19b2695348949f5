import type { ComponentType } from 'react';
import type { Observable, Subscription } from 'rxjs';
import type { ActivityConfig, AppConfig, UsageServiceSettings } from '../app/index';
import type { AdSdks, Scheduler, TabChannel } from '../platform/index';
import { AdNetworks } from './ad_networks';
import { BannerManager, type BannerProvider } from './banner_manager';
import { AdMobBannerAdProvider, FacebookBannerAdProvider } from './banner_providers';
import { createBannerSlot, type BannerSlotProps } from './banner_slot';
import {
  InterstitialManager,
  type DialogMark,
  type InterstitialProvider,
} from './interstitial_manager';
import {
  AdMobInterstitialAdProvider,
  FacebookInterstitialAdProvider,
} from './interstitial_providers';

/** What the ad managers register with: the navigation gate. */
export interface InterceptorRegistry {
  register(interceptor: {
    intercept(target: ActivityConfig, proceed: () => void): boolean;
    navigated(target: ActivityConfig): void;
  }): void;
}

/** What the ads need of the usage beacon: what its service answered, and the impression report. */
export interface AdsBeacon {
  readonly settings$: Observable<UsageServiceSettings>;
  reportInterstitialEvent(): Promise<void>;
}

export interface AdServicesOptions {
  readonly config: AppConfig;
  readonly sdks: AdSdks;
  /** The usage beacon; without it the configured policy stays. */
  readonly beacon?: AdsBeacon;
  readonly scheduler: Scheduler;
  readonly markDialog?: DialogMark;
  readonly log?: (line: string) => void;
  readonly random?: () => number;
  /** The app's other tabs, with which the interstitial interval is shared. */
  readonly tabs?: TabChannel;
}

/**
 * The process's ad set-up and its policy: the SDKs with their once-per-process initialisation,
 * the interstitial manager and the banner manager. The usage service's answers, as the beacon
 * publishes them, switch interstitials off and on and set their minimum interval; its interval,
 * whenever it arrives, wins over the configured one. AdMob is initialised as this is created, on
 * every device, before the API-level check.
 */
export class AdServices {
  readonly networks: AdNetworks;
  readonly interstitialManager: InterstitialManager;
  readonly bannerManager: BannerManager;
  /** The page frame's banner slot, reading `bannerManager`. */
  readonly BannerSlot: ComponentType<BannerSlotProps>;
  private settings: UsageServiceSettings = { interstitialsEnabled: true };
  private readonly beaconSubscription: Subscription | undefined;

  constructor(private readonly options: AdServicesOptions) {
    this.networks = new AdNetworks(options.sdks, options.log);
    void this.networks.initialiseAdMob();
    this.interstitialManager = new InterstitialManager(options.config.interstitialIntervalMs, {
      interstitialsEnabled: () => this.settings.interstitialsEnabled,
      scheduler: options.scheduler,
      ...(options.markDialog ? { markDialog: options.markDialog } : {}),
      ...(options.tabs ? { tabs: options.tabs } : {}),
    });
    this.bannerManager = new BannerManager(options.random);
    this.BannerSlot = createBannerSlot(this.bannerManager);
    this.beaconSubscription = options.beacon?.settings$.subscribe((settings) => {
      this.settings = settings;
      if (settings.interstitialDelayMs !== undefined) {
        this.interstitialManager.setMinimumInterval(settings.interstitialDelayMs);
      }
    });
  }

  /** The minimum interval between interstitials: the usage service's, else the configured one. */
  get interstitialIntervalMs(): number {
    return this.settings.interstitialDelayMs ?? this.options.config.interstitialIntervalMs;
  }

  /**
   * Fills and registers the managers: the personalisation decision (not awaited), then the
   * interstitial providers, their registration as the gate's first interceptor, the interval and
   * their attachment, then the same for the banner providers.
   */
  start(gate: InterceptorRegistry): void {
    const { config } = this.options;
    this.networks.startPersonalisationDecision();
    if (config.interstitialProviders.length > 0) {
      const manager = this.interstitialManager;
      const providers = config.interstitialProviders.map((entry) =>
        this.interstitialProvider(entry),
      );
      for (const provider of providers) manager.add(provider);
      gate.register(manager);
      manager.setMinimumInterval(this.interstitialIntervalMs);
      for (const provider of providers) provider.attach(manager);
    }
    if (config.bannerProviders.length > 0) {
      const manager = this.bannerManager;
      const providers = config.bannerProviders.map((entry) => this.bannerProvider(entry));
      for (const provider of providers) manager.add(provider);
      gate.register(manager);
      for (const provider of providers) provider.attach(manager);
    }
  }

  /** Stops following the beacon and ends a show in progress; the SDKs stay as they are. */
  dispose(): void {
    this.beaconSubscription?.unsubscribe();
    this.interstitialManager.close();
  }

  private interstitialProvider(
    entry: AppConfig['interstitialProviders'][number],
  ): InterstitialProvider {
    switch (entry.name) {
      case 'adMobInterstitial':
        return new AdMobInterstitialAdProvider(entry, this.networks, () => {
          void this.options.beacon?.reportInterstitialEvent();
        });
      case 'facebookInterstitial':
        return new FacebookInterstitialAdProvider(entry, this.networks);
    }
  }

  private bannerProvider(entry: AppConfig['bannerProviders'][number]): BannerProvider {
    switch (entry.name) {
      case 'adMobBanner':
        return new AdMobBannerAdProvider(entry, this.networks);
      case 'facebookBanner':
        return new FacebookBannerAdProvider(entry, this.networks, this.options.scheduler);
    }
  }
}
