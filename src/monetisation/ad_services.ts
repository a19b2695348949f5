import type { ComponentType } from 'react';
import type { ActivityConfig, AppConfig } from '../app/index';
import type { AdSdks } from '../platform/index';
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

/** What the ads need of the usage beacon, which is created after the interstitial manager. */
export interface AdsBeacon {
  readonly interstitialsEnabled: boolean;
  reportInterstitialEvent(): Promise<void>;
}

export interface AdServicesOptions {
  readonly config: AppConfig;
  readonly sdks: AdSdks;
  /** The usage beacon once it exists. */
  readonly beacon: () => AdsBeacon | undefined;
  readonly markDialog?: DialogMark;
  readonly log?: (line: string) => void;
  readonly now?: () => number;
  readonly showBoundMs?: number;
  readonly random?: () => number;
}

/**
 * The process's ad set-up: the SDKs with their once-per-process initialisation, the interstitial
 * manager (created empty, first of all services) and the banner manager. AdMob is initialised
 * as this is created, on every device, before the API-level check.
 */
export class AdServices {
  readonly networks: AdNetworks;
  readonly interstitialManager: InterstitialManager;
  readonly bannerManager: BannerManager;
  /** The page frame's banner slot, reading `bannerManager`. */
  readonly BannerSlot: ComponentType<BannerSlotProps>;

  constructor(private readonly options: AdServicesOptions) {
    this.networks = new AdNetworks(options.sdks, options.log);
    void this.networks.initialiseAdMob();
    this.interstitialManager = new InterstitialManager(options.config.interstitialIntervalMs, {
      interstitialsEnabled: () => options.beacon()?.interstitialsEnabled ?? true,
      ...(options.now ? { now: options.now } : {}),
      ...(options.showBoundMs !== undefined ? { showBoundMs: options.showBoundMs } : {}),
      ...(options.markDialog ? { markDialog: options.markDialog } : {}),
    });
    this.bannerManager = new BannerManager(options.random);
    this.BannerSlot = createBannerSlot(this.bannerManager);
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
      manager.setMinimumInterval(config.interstitialIntervalMs);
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

  private interstitialProvider(
    entry: AppConfig['interstitialProviders'][number],
  ): InterstitialProvider {
    switch (entry.name) {
      case 'adMobInterstitial':
        return new AdMobInterstitialAdProvider(entry, this.networks, () => {
          void this.options.beacon()?.reportInterstitialEvent();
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
        return new FacebookBannerAdProvider(entry, this.networks);
    }
  }
}
