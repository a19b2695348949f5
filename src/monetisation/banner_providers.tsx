import { useEffect, useState, type ReactElement } from 'react';
import type {
  AdMobBannerProvider as AdMobBannerEntry,
  FacebookBannerProvider as FacebookBannerEntry,
} from '../app/index';
import { StateHolder, useObservable } from '../common/index';
import type { BannerView, Cancel, Scheduler } from '../platform/index';
import type { AdNetworks } from './ad_networks';
import type { BannerManager, BannerProvider } from './banner_manager';
import { BannerHost } from './banner_slot';
import { logValue } from './interstitial_providers';

/** AdMob banners: a new 320 x 50 banner, and a new ad load, on every build of the slot. */
export class AdMobBannerAdProvider implements BannerProvider {
  readonly name = 'adMobBanner';
  readonly network = 'admob';
  personalised = false;

  constructor(
    private readonly entry: AdMobBannerEntry,
    private readonly networks: AdNetworks,
  ) {}

  attach(_manager: BannerManager): void {
    void this.networks.personalisation.then((personalised) => {
      this.personalised = personalised;
    });
  }

  build(): ReactElement {
    this.networks.log(`AdmobBanner _personalizedAds is ${this.personalised}`);
    const view = this.networks.sdks.admob.banner(
      this.entry.unitId,
      { nonPersonalized: !this.personalised },
      // Nothing is done when the banner has loaded.
      {},
    );
    return <BannerHost view={view} />;
  }
}

/** Audience Network banners, kept alive; the slot redraws 100 ms after a banner has loaded. */
export class FacebookBannerAdProvider implements BannerProvider {
  readonly name = 'facebookBanner';
  readonly network = 'facebook';

  constructor(
    private readonly entry: FacebookBannerEntry,
    private readonly networks: AdNetworks,
    /** Times the redraw after a load. */
    readonly scheduler: Scheduler,
  ) {}

  attach(_manager: BannerManager): void {
    void this.networks.initialiseFacebook();
  }

  build(): ReactElement {
    return <FacebookBanner provider={this} />;
  }

  /** A banner whose loaded result goes to `holder`. */
  createView(holder: FacebookBannerHolder): BannerView {
    return this.networks.sdks.facebook.banner(this.entry.placementId, true, (result, value) => {
      this.networks.log(`Facebook Banner Ad: ${result} -->  ${logValue(value)}`);
      if (result === 'LOADED') holder.loaded();
    });
  }
}

const FACEBOOK_REDRAW_DELAY_MS = 100;

/** The Facebook banner's state: a new value redraws the slot with the same banner. */
export class FacebookBannerHolder extends StateHolder<{ readonly redraws: number }> {
  private cancelRedraw: Cancel | undefined;

  constructor(private readonly scheduler: Scheduler) {
    super({ redraws: 0 });
  }

  loaded(): void {
    if (this.isClosed) return;
    this.cancelRedraw?.();
    this.cancelRedraw = this.scheduler.timeout(
      () => this.emit({ redraws: this.state.redraws + 1 }),
      FACEBOOK_REDRAW_DELAY_MS,
    );
  }

  override close(): void {
    this.cancelRedraw?.();
    super.close();
  }
}

function FacebookBanner({ provider }: { readonly provider: FacebookBannerAdProvider }) {
  const [holder] = useState(() => new FacebookBannerHolder(provider.scheduler));
  const [view] = useState(() => provider.createView(holder));
  const { redraws } = useObservable(holder.state$, holder.state);
  useEffect(() => () => holder.close(), [holder]);
  return (
    <div data-redraws={redraws} style={{ display: 'contents' }}>
      <BannerHost view={view} />
    </div>
  );
}
