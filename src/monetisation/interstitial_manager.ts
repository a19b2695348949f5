import type { ActivityConfig, InterstitialProviderName } from '../app/index';
import type { AdNetwork, Cancel, Scheduler, TabChannel, TabMessage } from '../platform/index';

/** An interstitial source of one network, as the manager sees it. */
export interface InterstitialProvider {
  readonly name: InterstitialProviderName;
  readonly network: AdNetwork;
  /** The loaded query: starts a load when neither loading nor loaded; answers the loaded flag. */
  isLoaded(): boolean;
  /** Shows the loaded ad; the provider reports back through the manager. */
  show(): void;
  /** The manager gave up on the show it asked for: release the ad and load again. */
  abandonShow(): void;
  /** Remembers the manager and prepares the provider's SDK. */
  attach(manager: InterstitialManager): void;
}

/** Marks a shown interstitial as an open dialog; returns the function that ends the mark. */
export type DialogMark = () => () => void;

export interface InterstitialManagerOptions {
  /** The beacon's switch; no interstitial is shown while it answers false. */
  readonly interstitialsEnabled?: () => boolean;
  /** The clock of the minimum interval and the show bound. */
  readonly scheduler: Scheduler;
  readonly markDialog?: DialogMark;
  /**
   * The app's other tabs: the minimum interval counts the interstitials shown in any of them, so
   * opening a second tab does not show the user a second interstitial within the interval.
   */
  readonly tabs?: TabChannel;
}

const SHOWN_TOPIC = 'interstitialShown';
const ASKED_TOPIC = 'interstitialAsked';

/**
 * A show that neither opens nor fails within this bound counts as failed to show, so a silent
 * SDK never leaves the user waiting in front of nothing for longer.
 */
const SHOW_BOUND_MS = 5000;

/**
 * Decides whether an interstitial runs before a navigation of the gate and holds that
 * navigation until the ad is closed. Interstitials alternate between networks when both are
 * ready, and at most one is shown per minimum interval.
 */
export class InterstitialManager {
  readonly providers: InterstitialProvider[] = [];
  minimumInterval: number;
  /** The held navigation, run when the shown ad closes or could not be shown. */
  private pending: (() => void) | undefined;
  lastShown = 0;
  lastProvider: InterstitialProvider | undefined;

  private showing: InterstitialProvider | undefined;
  private cancelShowTimer: Cancel | undefined;
  private endDialogMark: (() => void) | undefined;
  private readonly scheduler: Scheduler;
  private readonly interstitialsEnabled: () => boolean;
  private readonly markDialog: DialogMark | undefined;
  private readonly tabs: TabChannel | undefined;
  private readonly stopListening: (() => void) | undefined;

  constructor(minimumInterval: number, options: InterstitialManagerOptions) {
    this.minimumInterval = minimumInterval;
    this.scheduler = options.scheduler;
    this.interstitialsEnabled = options.interstitialsEnabled ?? (() => true);
    this.markDialog = options.markDialog;
    this.tabs = options.tabs;
    this.stopListening = this.tabs?.listen((message) => this.heard(message));
    // A tab that opens later than another's interstitial learns of it from that tab.
    this.tabs?.post({ topic: ASKED_TOPIC });
  }

  private heard(message: TabMessage): void {
    if (message.topic === ASKED_TOPIC) {
      if (this.lastShown !== 0) this.tabs?.post({ topic: SHOWN_TOPIC, value: this.lastShown });
    } else if (message.topic === SHOWN_TOPIC && typeof message.value === 'number') {
      this.lastShown = Math.max(this.lastShown, message.value);
    }
  }

  private shownAt(now: number): void {
    this.lastShown = now;
    this.tabs?.post({ topic: SHOWN_TOPIC, value: now });
  }

  add(provider: InterstitialProvider): void {
    this.providers.push(provider);
  }

  setMinimumInterval(milliseconds: number): void {
    this.minimumInterval = milliseconds;
  }

  /** Whether a navigation waits for a shown ad. */
  get hasPending(): boolean {
    return this.pending !== undefined;
  }

  intercept(target: ActivityConfig, proceed: () => void): boolean {
    if (this.providers.length === 0 || target.interstitialOrder.length === 0) return false;
    const allowed = new Set<string>(target.interstitialOrder);
    const candidates = this.providers.filter((provider) => allowed.has(provider.name));
    if (candidates.length === 0) return false;
    const now = this.scheduler.now();
    this.pending = undefined;
    if (this.lastShown !== 0 && now - this.lastShown < this.minimumInterval) return false;

    let lastProviderReady: InterstitialProvider | undefined;
    for (const candidate of candidates) {
      // The loaded query comes first: it starts the load of an idle provider.
      if (!candidate.isLoaded()) continue;
      if (!this.interstitialsEnabled()) continue;
      if (candidate === this.lastProvider) {
        lastProviderReady = candidate;
        continue;
      }
      this.pending = proceed;
      this.shownAt(now);
      this.lastProvider = candidate;
      this.startShow(candidate);
      return true;
    }
    if (!lastProviderReady) return false;
    this.pending = proceed;
    this.shownAt(now);
    this.startShow(lastProviderReady);
    return true;
  }

  /** The manager takes no visible action when a navigation goes ahead. */
  navigated(_target: ActivityConfig): void {}

  /** Runs the held navigation, if any, and clears it; the shown ad was closed. */
  runPending(): void {
    this.endShow();
    const pending = this.pending;
    this.pending = undefined;
    pending?.();
  }

  /** The shown ad is on screen: it no longer counts against the show bound. */
  adOpened(provider: InterstitialProvider): void {
    if (provider !== this.showing) return;
    this.clearShowTimer();
  }

  /**
   * The shown ad could not be shown (or stayed silent past the bound): the held navigation runs
   * now, since the tap that asked for it must never be thrown away.
   */
  adFailedToShow(provider: InterstitialProvider): void {
    if (provider !== this.showing) return;
    this.runPending();
  }

  /** Ends a show in progress without running its held navigation (the process ends). */
  close(): void {
    this.pending = undefined;
    this.stopListening?.();
    this.endShow();
  }

  private startShow(provider: InterstitialProvider): void {
    this.endShow();
    this.showing = provider;
    this.endDialogMark = this.markDialog?.();
    this.cancelShowTimer = this.scheduler.timeout(() => {
      this.cancelShowTimer = undefined;
      if (this.showing !== provider) return;
      // Released before the page opens, so a late answer cannot put the ad over that page.
      provider.abandonShow();
      this.adFailedToShow(provider);
    }, SHOW_BOUND_MS);
    provider.show();
  }

  private endShow(): void {
    this.clearShowTimer();
    this.showing = undefined;
    this.endDialogMark?.();
    this.endDialogMark = undefined;
  }

  private clearShowTimer(): void {
    this.cancelShowTimer?.();
    this.cancelShowTimer = undefined;
  }
}
