import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type {
  BannerView,
  FacebookBannerListener,
  FacebookBannerResult,
  FacebookInterstitialEvent,
  FacebookInterstitialListener,
  FacebookSdk,
} from './types';

/** Name under which the Android shell registers the native half (docs/android_ads.md). */
export const FACEBOOK_PLUGIN_NAME = 'FacebookAudienceNetwork';

/** Payload of the "interstitialEvent" event. */
export interface InterstitialEventData {
  readonly placementId: string;
  readonly event: FacebookInterstitialEvent;
  readonly value?: unknown;
}

/** Payload of the "bannerEvent" event. */
export interface BannerEventData {
  readonly bannerId: string;
  readonly result: FacebookBannerResult;
  readonly value?: unknown;
}

/** The bridge to the native Audience Network SDK: methods, arguments and events. */
export interface FacebookAudienceNetworkPlugin {
  initialize(options: { testingId?: string }): Promise<void>;
  loadInterstitial(options: { placementId: string }): Promise<void>;
  showInterstitial(options: { placementId: string; delay: number }): Promise<void>;
  /** Draws a native banner over the WebView at the given CSS-pixel rectangle. */
  showBanner(options: {
    bannerId: string;
    placementId: string;
    keepAlive: boolean;
    x: number;
    y: number;
    width: number;
    height: number;
  }): Promise<void>;
  removeBanner(options: { bannerId: string }): Promise<void>;
  addListener(
    eventName: 'interstitialEvent',
    listener: (data: InterstitialEventData) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'bannerEvent',
    listener: (data: BannerEventData) => void,
  ): Promise<PluginListenerHandle>;
}

const INTERSTITIAL_EVENTS: ReadonlySet<string> = new Set<FacebookInterstitialEvent>([
  'DISPLAYED',
  'DISMISSED',
  'ERROR',
  'LOADED',
  'CLICKED',
  'LOGGING_IMPRESSION',
]);
const BANNER_RESULTS: ReadonlySet<string> = new Set<FacebookBannerResult>([
  'ERROR',
  'LOADED',
  'CLICKED',
  'LOGGING_IMPRESSION',
]);

/**
 * The Audience Network SDK on Android. No maintained Capacitor plugin exists, so the native half
 * is the app's own. Its events are checked here: one with an unknown name or for an unknown ad
 * is dropped, so a newer native half cannot push values the app does not know into its state.
 */
export class CapacitorFacebookSdk implements FacebookSdk {
  private readonly interstitialListeners = new Map<string, FacebookInterstitialListener>();
  private readonly bannerListeners = new Map<string, FacebookBannerListener>();
  private subscribed: Promise<unknown> | undefined;
  private nextBanner = 1;

  constructor(
    private readonly plugin: FacebookAudienceNetworkPlugin = registerPlugin<FacebookAudienceNetworkPlugin>(
      FACEBOOK_PLUGIN_NAME,
    ),
  ) {}

  async initialize(testingId?: string): Promise<void> {
    await this.subscribe();
    await this.plugin.initialize(testingId === undefined ? {} : { testingId });
  }

  async loadInterstitial(placementId: string, listener: FacebookInterstitialListener) {
    await this.subscribe();
    this.interstitialListeners.set(placementId, listener);
    await this.plugin.loadInterstitial({ placementId });
  }

  async showInterstitial(placementId: string, delayMs: number): Promise<void> {
    await this.plugin.showInterstitial({ placementId, delay: delayMs });
  }

  banner(placementId: string, keepAlive: boolean, listener: FacebookBannerListener): BannerView {
    return {
      attach: (host) => {
        const bannerId = `banner-${this.nextBanner++}`;
        this.bannerListeners.set(bannerId, listener);
        const rect = host.getBoundingClientRect();
        void this.subscribe()
          .then(() =>
            this.plugin.showBanner({
              bannerId,
              placementId,
              keepAlive,
              x: Math.round(rect.left),
              y: Math.round(rect.top),
              width: 320,
              height: 50,
            }),
          )
          .catch((error: unknown) => listener('ERROR', String(error)));
        return () => {
          this.bannerListeners.delete(bannerId);
          this.plugin.removeBanner({ bannerId }).catch(() => {});
        };
      },
    };
  }

  private subscribe(): Promise<unknown> {
    this.subscribed ??= Promise.all([
      this.plugin.addListener('interstitialEvent', (data) => {
        if (!INTERSTITIAL_EVENTS.has(data?.event)) return;
        this.interstitialListeners.get(data.placementId)?.(data.event, data.value);
      }),
      this.plugin.addListener('bannerEvent', (data) => {
        if (!BANNER_RESULTS.has(data?.result)) return;
        this.bannerListeners.get(data.bannerId)?.(data.result, data.value);
      }),
    ]);
    return this.subscribed;
  }
}
