import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  type AdMobPlugin,
} from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  AdMobBannerListener,
  AdMobInterstitialAd,
  AdMobInterstitialCallbacks,
  AdMobRequest,
  AdMobSdk,
  BannerView,
} from './types';

/** The part of the plugin that the app uses; tests hand in a fake native side of this shape. */
export type AdMobPluginSurface = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'showBanner'
  | 'removeBanner'
  | 'addListener'
>;

type Listener = (value?: unknown) => void;
type AddListener = (event: string, listener: Listener) => Promise<PluginListenerHandle>;

/**
 * AdMob through `@capacitor-community/admob`. The plugin holds one interstitial and one banner
 * at a time, draws the banner natively over the WebView at the bottom of the screen, and reports
 * no separate impression for interstitials: an interstitial on screen counts as its impression.
 */
export class CapacitorAdMobSdk implements AdMobSdk {
  /** The banner that the plugin shows now; a later one replaces it in the plugin. */
  private shownBanner: object | undefined;

  constructor(private readonly plugin: AdMobPluginSurface = AdMob) {}

  async initialize(): Promise<void> {
    await this.plugin.initialize({});
  }

  async loadInterstitial(unitId: string, request: AdMobRequest): Promise<AdMobInterstitialAd> {
    await this.plugin.prepareInterstitial({ adId: unitId, npa: request.nonPersonalized });
    return new CapacitorAdMobInterstitial(this.plugin);
  }

  banner(unitId: string, request: AdMobRequest, listener: AdMobBannerListener): BannerView {
    return {
      attach: (host) => {
        const handles = subscribe(this.plugin, [
          [BannerAdPluginEvents.Loaded, () => listener.onLoaded?.()],
          [BannerAdPluginEvents.FailedToLoad, (e) => listener.onFailedToLoad?.(errorText(e))],
        ]);
        const banner = {};
        this.shownBanner = banner;
        const view = host.ownerDocument.defaultView;
        const rect = host.getBoundingClientRect();
        // The native banner sits at the bottom of the screen, lifted to the page's slot.
        const margin = Math.max(0, Math.round((view?.innerHeight ?? rect.bottom) - rect.bottom));
        this.plugin
          .showBanner({
            adId: unitId,
            adSize: BannerAdSize.BANNER,
            position: BannerAdPosition.BOTTOM_CENTER,
            margin,
            npa: request.nonPersonalized,
          })
          .catch((error: unknown) => listener.onFailedToLoad?.(errorText(error)));
        return () => {
          void handles.then((list) => list.forEach((handle) => void handle.remove()));
          // The plugin removes whichever banner it shows: a banner that a later one replaced
          // must not take that one away.
          if (this.shownBanner !== banner) return;
          this.shownBanner = undefined;
          this.plugin.removeBanner().catch(() => {});
        };
      },
    };
  }
}

class CapacitorAdMobInterstitial implements AdMobInterstitialAd {
  private handles: Promise<PluginListenerHandle[]> | undefined;

  constructor(private readonly plugin: AdMobPluginSurface) {}

  show(callbacks: AdMobInterstitialCallbacks): void {
    this.handles = subscribe(this.plugin, [
      [
        InterstitialAdPluginEvents.Showed,
        () => {
          callbacks.onShowed();
          callbacks.onImpression();
        },
      ],
      [InterstitialAdPluginEvents.Dismissed, () => callbacks.onDismissed()],
      [InterstitialAdPluginEvents.FailedToShow, (e) => callbacks.onFailedToShow(errorText(e))],
    ]);
    void this.handles.then(() =>
      this.plugin
        .showInterstitial()
        .catch((error: unknown) => callbacks.onFailedToShow(errorText(error))),
    );
  }

  dispose(): void {
    void this.handles?.then((list) => list.forEach((handle) => void handle.remove()));
    this.handles = undefined;
  }
}

function subscribe(
  plugin: AdMobPluginSurface,
  listeners: ReadonlyArray<readonly [string, Listener]>,
): Promise<PluginListenerHandle[]> {
  const add = plugin.addListener.bind(plugin) as unknown as AddListener;
  return Promise.all(listeners.map(([event, listener]) => add(event, listener)));
}

function errorText(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error)
    return String((error as { message: unknown }).message);
  return String(error);
}
