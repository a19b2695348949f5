/*
 * Adapts two ad SDKs to the interface an interstitial manager drives, with both classes built
 * around the same loaded and loading flags. A call to isLoaded is also the trigger for loading:
 * with neither flag set it starts a load and returns false, because the load ends later. A show
 * clears loaded before it calls the SDK, then the SDK's callbacks are passed on to the manager
 * given to attach. Once an ad is dismissed, the manager's pending work runs before the next load
 * begins.
 */
import type {
  AdMobInterstitialProvider as AdMobInterstitialEntry,
  FacebookInterstitialProvider as FacebookInterstitialEntry,
} from '../app/index';
import type { AdMobInterstitialAd, FacebookInterstitialEvent } from '../platform/index';
import type { AdNetworks } from './ad_networks';
import type { InterstitialManager, InterstitialProvider } from './interstitial_manager';

/** Text of an SDK value in a log line. */
export function logValue(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    // An object such as {a: 1} becomes {"a":1}. JSON.stringify returns undefined for undefined or
    // a function, hence the fallback to String, and it throws for circular objects and bigints,
    // which the catch turns into text.
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * AdMob interstitials: loads after the personalisation decision, reports every impression to the
 * usage service, and loads the next ad once the shown one is closed or failed to show.
 */
export class AdMobInterstitialAdProvider implements InterstitialProvider {
  readonly name = 'adMobInterstitial';
  readonly network = 'admob';
  loaded = false;
  loading = false;
  personalised = false;
  private ad: AdMobInterstitialAd | undefined;
  private manager: InterstitialManager | undefined;

  constructor(
    private readonly entry: AdMobInterstitialEntry,
    private readonly networks: AdNetworks,
    /** Sends the usage service's signed event report. */
    private readonly reportImpression: () => void,
  ) {}

  attach(manager: InterstitialManager): void {
    this.manager = manager;
    void this.networks.personalisation.then((personalised) => {
      this.personalised = personalised;
      // A call to isLoaded may have started a load before the decision arrived; testing both flags
      // keeps this from starting a second one.
      if (!this.loading && !this.loaded) this.load();
    });
  }

  isLoaded(): boolean {
    if (!this.loading && !this.loaded) this.load();
    return this.loaded;
  }

  show(): void {
    const ad = this.ad;
    if (!this.loaded || !ad) return;
    this.loaded = false;
    ad.show({
      onShowed: () => this.manager?.adOpened(this),
      onImpression: () => this.reportImpression(),
      onDismissed: () => {
        this.manager?.runPending();
        this.release(ad);
        this.load();
      },
      onFailedToShow: (error) => {
        this.networks.log(`AdMob interstitial failed to show: ${error}`);
        this.manager?.adFailedToShow(this);
        this.release(ad);
        this.load();
      },
    });
  }

  abandonShow(): void {
    const ad = this.ad;
    if (!ad) return;
    this.release(ad);
    this.load();
  }

  private release(ad: AdMobInterstitialAd): void {
    // Only the ad still held is disposed of, so a late callback for an earlier ad cannot clear a
    // newer one, and a second release of the same ad does nothing.
    if (this.ad !== ad) return;
    ad.dispose();
    this.ad = undefined;
  }

  private load(): void {
    this.loading = true;
    this.loaded = false;
    // While the decision is pending, personalised is false and the request asks for
    // non-personalised ads.
    const request = { nonPersonalized: !this.personalised };
    // Starting from a resolved promise turns a synchronous throw of the SDK into a rejection, so
    // loading is still reset and a later isLoaded can try again.
    Promise.resolve()
      .then(() => this.networks.sdks.admob.loadInterstitial(this.entry.unitId, request))
      .then(
        (ad) => {
          this.ad = ad;
          this.loaded = true;
          this.loading = false;
        },
        (error: unknown) => {
          this.networks.log(`AdMob interstitial failed to load: ${logValue(String(error))}`);
          this.loaded = false;
          this.loading = false;
        },
      );
  }
}

/** Audience Network interstitials: every SDK event is logged and ends the loading state. */
export class FacebookInterstitialAdProvider implements InterstitialProvider {
  readonly name = 'facebookInterstitial';
  readonly network = 'facebook';
  loaded = false;
  loading = false;
  private manager: InterstitialManager | undefined;
  /**
   * Tells a failed show from a failed load, since both arrive as ERROR and only the first is
   * reported to the manager.
   */
  private showing = false;

  constructor(
    private readonly entry: FacebookInterstitialEntry,
    private readonly networks: AdNetworks,
  ) {}

  attach(manager: InterstitialManager): void {
    this.manager = manager;
    // This only starts the SDK; the first ad is requested by the first call to isLoaded.
    void this.networks.initialiseFacebook();
  }

  isLoaded(): boolean {
    if (!this.loading && !this.loaded) this.load();
    return this.loaded;
  }

  show(): void {
    if (!this.loaded) return;
    this.loaded = false;
    this.showing = true;
    this.networks.sdks.facebook.showInterstitial(this.entry.placementId, 0).catch((error) => {
      this.onEvent('ERROR', String(error));
    });
  }

  abandonShow(): void {
    // A DISPLAYED or ERROR event that arrives after this is no longer passed to the manager.
    this.showing = false;
  }

  private load(): void {
    this.loading = true;
    this.loaded = false;
    const facebook = this.networks.sdks.facebook;
    this.networks
      .initialiseFacebook()
      .then(() =>
        facebook.loadInterstitial(this.entry.placementId, (event, value) =>
          this.onEvent(event, value),
        ),
      )
      .catch((error: unknown) => this.onEvent('ERROR', String(error)));
  }

  private onEvent(event: FacebookInterstitialEvent, value: unknown): void {
    this.networks.log(`Facebook Interstitial Ad: ${event} -->  ${logValue(value)}`);
    this.loading = false;
    switch (event) {
      case 'LOADED':
        this.loaded = true;
        break;
      case 'DISPLAYED':
        if (this.showing) this.manager?.adOpened(this);
        break;
      case 'ERROR':
        if (this.showing) {
          this.showing = false;
          this.manager?.adFailedToShow(this);
        }
        break;
      case 'DISMISSED':
        this.showing = false;
        this.manager?.runPending();
        this.load();
        break;
      case 'CLICKED':
      case 'LOGGING_IMPRESSION':
        break;
    }
  }
}
