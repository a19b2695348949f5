import type {
  AdMobBannerListener,
  AdMobInterstitialAd,
  AdMobInterstitialCallbacks,
  AdMobRequest,
  AdMobSdk,
  AdNetwork,
  AdSdkOptions,
  AdSdks,
  BackPressSource,
  BannerView,
  FacebookBannerListener,
  FacebookInterstitialListener,
  FacebookSdk,
  TestAdSettings,
} from './types';

/**
 * A simulated ad SDK for both networks. It never contacts an ad network: every creative is a
 * local, clearly labelled test ad, so a browser shows exactly where and when the build's ads
 * appear, and tests can choose fill, no fill, failure to show and delays.
 *
 * Its delays run on the page's own timers, not on the app's scheduler: a native SDK keeps its
 * own clock, which the app's does not drive, and this one stands in for it (the lint rule of the
 * one clock leaves this file out for that reason).
 */

/** What the production web build does: every request fills after a short load delay. */
export const PRODUCTION_TEST_AD_SETTINGS: TestAdSettings = {
  fill: true,
  loadDelayMs: 800,
  show: 'opens',
  showDelayMs: 0,
};

/** Storage key of settings that override the production ones (tests set it before loading). */
export const TEST_AD_SETTINGS_KEY = 'testAdSettings';

/** Longest wait for the history step that closing an interstitial makes. */
const HISTORY_SETTLE_MS = 150;

const BANNER_WIDTH = 320;
const BANNER_HEIGHT = 50;
const BANNER_Z_INDEX = 2147482000;

const NETWORK_LABEL: Record<AdNetwork, string> = {
  admob: 'AdMob',
  facebook: 'Audience Network',
};

/**
 * The production settings, with the fields of a stored override applied. A malformed override
 * is ignored field by field, so a stray value can never stop the simulated ads.
 */
export function readTestAdSettings(storage: Pick<Storage, 'getItem'> | undefined): TestAdSettings {
  let raw: string | null = null;
  try {
    raw = storage?.getItem(TEST_AD_SETTINGS_KEY) ?? null;
  } catch {
    // Storage that throws (disabled by the user) leaves the production settings.
  }
  if (raw === null) return PRODUCTION_TEST_AD_SETTINGS;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return PRODUCTION_TEST_AD_SETTINGS;
  }
  if (typeof parsed !== 'object' || parsed === null) return PRODUCTION_TEST_AD_SETTINGS;
  const value = parsed as Record<string, unknown>;
  const delay = (field: unknown, fallback: number) =>
    typeof field === 'number' && Number.isFinite(field) && field >= 0 ? field : fallback;
  const base = PRODUCTION_TEST_AD_SETTINGS;
  return {
    fill: typeof value.fill === 'boolean' ? value.fill : base.fill,
    loadDelayMs: delay(value.loadDelayMs, base.loadDelayMs),
    show:
      value.show === 'opens' || value.show === 'fails' || value.show === 'never'
        ? value.show
        : base.show,
    showDelayMs: delay(value.showDelayMs, base.showDelayMs),
  };
}

export interface TestAdOptions {
  /** Read on every request, so a test can change them between requests. */
  readonly settings: () => TestAdSettings;
  readonly document?: Document;
  /** The app's back button; a shown interstitial closes on a back press like on its button. */
  readonly backPresses?: () => BackPressSource | undefined;
}

/** Both simulated networks over one stage. */
export function createTestAdSdks(options: TestAdOptions): AdSdks {
  const stage = new TestAdStage(options);
  return { admob: new TestAdMobSdk(stage), facebook: new TestFacebookSdk(stage) };
}

class TestAdStage {
  readonly doc: Document;
  constructor(private readonly options: TestAdOptions) {
    this.doc = options.document ?? document;
  }

  get settings(): TestAdSettings {
    return this.options.settings();
  }

  /** Runs `load` after the load delay with the fill setting of the time of the request. */
  afterLoadDelay(load: (fill: boolean) => void): () => void {
    const { fill, loadDelayMs } = this.settings;
    const timer = setTimeout(() => load(fill), loadDelayMs);
    return () => clearTimeout(timer);
  }

  /**
   * Draws a test banner as the native SDKs do: over the page, not in it. It stands at the box
   * that the page reserved for it (`host`) and follows that box when the window or the box
   * changes size, but it knows nothing of the page: hiding the page does not hide it, only the
   * returned function does.
   */
  banner(host: HTMLElement, network: AdNetwork): () => void {
    const doc = this.doc;
    const creative = doc.createElement('aside');
    creative.className = 'test-ad-banner';
    creative.dataset.network = network;
    creative.setAttribute('aria-label', 'Test ad');
    Object.assign(creative.style, {
      position: 'fixed',
      // Above everything of the page, as a view drawn over the WebView is; below the
      // interstitial, which the same SDKs put over their banners.
      zIndex: String(BANNER_Z_INDEX),
      boxSizing: 'border-box',
      width: `${BANNER_WIDTH}px`,
      height: `${BANNER_HEIGHT}px`,
      display: 'flex',
      alignItems: 'center',
      gap: '8px',
      padding: '0 12px',
      background: '#fafafa',
      color: '#1f1f1f',
      border: '1px dashed #5f6368',
      font: '500 13px Roboto, sans-serif',
    });
    const badge = doc.createElement('span');
    badge.textContent = 'Test ad';
    Object.assign(badge.style, {
      background: '#1f1f1f',
      color: '#ffffff',
      borderRadius: '3px',
      padding: '2px 6px',
      fontSize: '11px',
      textTransform: 'uppercase',
    });
    const text = doc.createElement('span');
    text.textContent = `${NETWORK_LABEL[network]} test banner 320 × 50`;
    creative.append(badge, text);

    const place = () => {
      const box = host.getBoundingClientRect();
      creative.style.left = `${Math.round(box.left + (box.width - BANNER_WIDTH) / 2)}px`;
      creative.style.top = `${Math.round(box.top + (box.height - BANNER_HEIGHT) / 2)}px`;
    };
    place();
    doc.body.append(creative);
    const win = doc.defaultView;
    win?.addEventListener('resize', place);
    const Observer = win?.ResizeObserver;
    const observer = Observer ? new Observer(place) : undefined;
    observer?.observe(host);
    return () => {
      win?.removeEventListener('resize', place);
      observer?.disconnect();
      creative.remove();
    };
  }

  /**
   * Puts a full-screen test interstitial over the app and moves focus into it; its close button,
   * Escape and the back button close it, and focus returns where it was.
   */
  interstitial(network: AdNetwork, onClose: () => void, onClick: () => void): void {
    const doc = this.doc;
    const previousFocus = doc.activeElement as HTMLElement | null;
    const overlay = doc.createElement('div');
    const titleId = `test-ad-title-${network}`;
    overlay.className = 'test-ad-interstitial';
    overlay.dataset.network = network;
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-labelledby', titleId);
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '16px',
      padding: '24px',
      background: '#fafafa',
      color: '#1f1f1f',
      font: '400 16px Roboto, sans-serif',
      textAlign: 'center',
    });
    const badge = doc.createElement('p');
    badge.textContent = 'Test ad';
    Object.assign(badge.style, {
      margin: '0',
      background: '#1f1f1f',
      color: '#ffffff',
      borderRadius: '3px',
      padding: '2px 8px',
      fontSize: '12px',
      textTransform: 'uppercase',
    });
    const title = doc.createElement('h2');
    title.id = titleId;
    title.textContent = `${NETWORK_LABEL[network]} test interstitial`;
    title.style.margin = '0';
    const note = doc.createElement('p');
    note.textContent = 'A simulated ad: no ad network was contacted.';
    note.style.margin = '0';
    note.addEventListener('click', onClick);
    const close = doc.createElement('button');
    close.type = 'button';
    close.textContent = 'Close';
    close.setAttribute('aria-label', 'Close test ad');
    Object.assign(close.style, {
      position: 'absolute',
      top: '12px',
      right: '12px',
      minWidth: '48px',
      minHeight: '48px',
      padding: '0 16px',
      border: '1px solid #1f1f1f',
      borderRadius: '24px',
      background: '#ffffff',
      color: '#1f1f1f',
      font: '500 14px Roboto, sans-serif',
      cursor: 'pointer',
    });
    overlay.append(close, badge, title, note);

    let closed = false;
    const finish = () => {
      if (closed) return;
      closed = true;
      doc.removeEventListener('keydown', onKey, true);
      overlay.remove();
      if (previousFocus?.isConnected) previousFocus.focus();
      if (!removeBackHandler) return onClose();
      // Giving the back button back steps the history back over the entry the ad took; the
      // held navigation must push its page after that step, or the step would take it away.
      const win = doc.defaultView;
      const settled = () => {
        win?.removeEventListener('popstate', settled);
        clearTimeout(timer);
        onClose();
      };
      win?.addEventListener('popstate', settled);
      const timer = setTimeout(settled, HISTORY_SETTLE_MS);
      removeBackHandler();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        finish();
      } else if (event.key === 'Tab') {
        // The close button is the ad's only control: focus stays on it.
        event.preventDefault();
        close.focus();
      }
    };
    close.addEventListener('click', finish);
    doc.addEventListener('keydown', onKey, true);
    doc.body.append(overlay);
    const removeBackHandler = this.options.backPresses?.()?.addBackHandler(() => {
      finish();
      return true;
    });
    close.focus();
  }
}

/**
 * AdMob as its Capacitor plugin offers it: one banner at a time, so a banner drawn while another
 * is on screen takes its place, and the one it replaced does not come back.
 */
class TestAdMobSdk implements AdMobSdk {
  private shownBanner: { remove(): void } | undefined;

  constructor(private readonly stage: TestAdStage) {}

  async initialize(): Promise<void> {}

  loadInterstitial(_unitId: string, _request: AdMobRequest): Promise<AdMobInterstitialAd> {
    return new Promise((resolve, reject) => {
      this.stage.afterLoadDelay((fill) =>
        fill ? resolve(new TestAdMobInterstitial(this.stage)) : reject(new Error('No fill')),
      );
    });
  }

  banner(_unitId: string, _request: AdMobRequest, listener: AdMobBannerListener): BannerView {
    return {
      attach: (host) => {
        const banner = { remove: () => {} };
        const cancel = this.stage.afterLoadDelay((fill) => {
          if (!fill) return listener.onFailedToLoad?.('No fill');
          this.removeShownBanner();
          banner.remove = this.stage.banner(host, 'admob');
          this.shownBanner = banner;
          listener.onLoaded?.();
        });
        return () => {
          cancel();
          if (this.shownBanner === banner) this.removeShownBanner();
        };
      },
    };
  }

  private removeShownBanner(): void {
    this.shownBanner?.remove();
    this.shownBanner = undefined;
  }
}

class TestAdMobInterstitial implements AdMobInterstitialAd {
  private used = false;
  private disposed = false;

  constructor(private readonly stage: TestAdStage) {}

  show(callbacks: AdMobInterstitialCallbacks): void {
    if (this.used || this.disposed) {
      callbacks.onFailedToShow('The ad was already shown or disposed');
      return;
    }
    this.used = true;
    const { show, showDelayMs } = this.stage.settings;
    setTimeout(() => {
      if (show === 'never' || this.disposed) return;
      if (show === 'fails') return callbacks.onFailedToShow('Test setting: failure to show');
      this.stage.interstitial(
        'admob',
        () => callbacks.onDismissed(),
        () => {},
      );
      callbacks.onShowed();
      callbacks.onImpression();
    }, showDelayMs);
  }

  dispose(): void {
    this.disposed = true;
  }
}

class TestFacebookSdk implements FacebookSdk {
  private readonly loaded = new Map<string, FacebookInterstitialListener>();

  constructor(private readonly stage: TestAdStage) {}

  async initialize(_testingId?: string): Promise<void> {}

  async loadInterstitial(placementId: string, listener: FacebookInterstitialListener) {
    this.stage.afterLoadDelay((fill) => {
      if (!fill) return listener('ERROR', { code: 1001, message: 'No fill' });
      this.loaded.set(placementId, listener);
      listener('LOADED', placementId);
    });
  }

  async showInterstitial(placementId: string, delayMs: number): Promise<void> {
    const listener = this.loaded.get(placementId);
    if (!listener) return;
    this.loaded.delete(placementId);
    const { show, showDelayMs } = this.stage.settings;
    setTimeout(() => {
      if (show === 'never') return;
      if (show === 'fails') return listener('ERROR', { code: 2001, message: 'Failure to show' });
      this.stage.interstitial(
        'facebook',
        () => listener('DISMISSED', placementId),
        () => listener('CLICKED', placementId),
      );
      listener('DISPLAYED', placementId);
      listener('LOGGING_IMPRESSION', placementId);
    }, showDelayMs + delayMs);
  }

  banner(placementId: string, _keepAlive: boolean, listener: FacebookBannerListener): BannerView {
    return {
      attach: (host) => {
        let remove: (() => void) | undefined;
        const cancel = this.stage.afterLoadDelay((fill) => {
          if (!fill) return listener('ERROR', { code: 1001, message: 'No fill' });
          remove = this.stage.banner(host, 'facebook');
          listener('LOADED', placementId);
          listener('LOGGING_IMPRESSION', placementId);
        });
        return () => {
          cancel();
          remove?.();
        };
      },
    };
  }
}

/** The simulated SDKs of a browser: production settings unless the page's storage overrides them. */
export function createWebAdSdks(options: AdSdkOptions = {}): AdSdks {
  const storage = typeof localStorage === 'undefined' ? undefined : localStorage;
  const settings = readTestAdSettings(storage);
  return createTestAdSdks({
    settings: () => settings,
    ...(options.backPresses ? { backPresses: options.backPresses } : {}),
  });
}
