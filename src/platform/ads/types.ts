/** The two ad networks; the names are also the network keys of usage events. */
export type AdNetwork = 'admob' | 'facebook';

/** What an AdMob ad request asks for. */
export interface AdMobRequest {
  /** Asks for non-personalised ads (the personalised flag is false). */
  readonly nonPersonalized: boolean;
}

/**
 * A banner that the page reserves a 320 x 50 box for. `attach` places it in (or over) that box
 * and starts loading it; the returned function removes it.
 */
export interface BannerView {
  attach(host: HTMLElement): () => void;
}

export interface AdMobBannerListener {
  onLoaded?(): void;
  onFailedToLoad?(error: string): void;
}

/** Events of a shown AdMob interstitial. */
export interface AdMobInterstitialCallbacks {
  /** The ad is on screen. */
  onShowed(): void;
  onImpression(): void;
  onDismissed(): void;
  onFailedToShow(error: string): void;
}

/** A loaded AdMob interstitial. */
export interface AdMobInterstitialAd {
  show(callbacks: AdMobInterstitialCallbacks): void;
  dispose(): void;
}

export interface AdMobSdk {
  initialize(): Promise<void>;
  /** Resolves with the loaded ad; rejects when nothing could be loaded. */
  loadInterstitial(unitId: string, request: AdMobRequest): Promise<AdMobInterstitialAd>;
  /** A 320 x 50 banner for `unitId`. */
  banner(unitId: string, request: AdMobRequest, listener: AdMobBannerListener): BannerView;
}

/** Results that the Audience Network SDK reports for an interstitial. */
export type FacebookInterstitialEvent =
  'DISPLAYED' | 'DISMISSED' | 'ERROR' | 'LOADED' | 'CLICKED' | 'LOGGING_IMPRESSION';

/** Results that the Audience Network SDK reports for a banner. */
export type FacebookBannerResult = 'ERROR' | 'LOADED' | 'CLICKED' | 'LOGGING_IMPRESSION';

export type FacebookInterstitialListener = (
  event: FacebookInterstitialEvent,
  value: unknown,
) => void;
export type FacebookBannerListener = (result: FacebookBannerResult, value: unknown) => void;

export interface FacebookSdk {
  /** `testingId` absent: real (or, on the web, simulated) ads. */
  initialize(testingId?: string): Promise<void>;
  /** Starts loading; the outcome and every later event arrive through `listener`. */
  loadInterstitial(placementId: string, listener: FacebookInterstitialListener): Promise<void>;
  /** Shows the loaded interstitial of `placementId` after `delayMs`. */
  showInterstitial(placementId: string, delayMs: number): Promise<void>;
  /** A 320 x 50 banner for `placementId`. */
  banner(placementId: string, keepAlive: boolean, listener: FacebookBannerListener): BannerView;
}

/** The ad SDKs of the platform the app runs on. */
export interface AdSdks {
  readonly admob: AdMobSdk;
  readonly facebook: FacebookSdk;
}

/** What the simulated SDK does with each request; tests change it, the production web build fills. */
export interface TestAdSettings {
  /** Whether a load request fills (else it fails with no fill). */
  readonly fill: boolean;
  readonly loadDelayMs: number;
  /** What a show request does: the ad opens, fails to show, or never answers. */
  readonly show: 'opens' | 'fails' | 'never';
  readonly showDelayMs: number;
}

/** Sees back presses before the app's navigator; the app's navigator has this shape. */
export interface BackPressSource {
  addBackHandler(handler: () => boolean): () => void;
}

export interface AdSdkOptions {
  /** The app's back button, for the simulated interstitial of the web. */
  readonly backPresses?: () => BackPressSource | undefined;
}
