import { skip, type Subscription } from 'rxjs';
import type { AppLifecycle, HttpClient, HttpFacility } from '../platform/index';
import type { UsageBeaconConfig } from './config_model';

/** What the beacon steers of the interstitial manager. */
export interface InterstitialIntervalTarget {
  setMinimumInterval(milliseconds: number): void;
}

export interface UsageBeaconDeps {
  readonly config: UsageBeaconConfig;
  readonly http: HttpFacility;
  readonly lifecycle: AppLifecycle;
  readonly interstitialManager?: InterstitialIntervalTarget;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
  /** The console log; the beacon writes its lines there directly. */
  readonly log?: (...values: unknown[]) => void;
  readonly subtle?: SubtleCrypto;
}

/** 30 minutes between pings while the app is in the foreground. */
export const PING_INTERVAL_MS = 30 * 60 * 1000;

/**
 * Tells the builder's usage service that the app runs, and lets it switch interstitials off or
 * change their minimum interval. Pings at start, every 30 minutes in the foreground and on each
 * return to the foreground; reports a signed event for each AdMob interstitial impression.
 */
export class UsageBeacon {
  readonly config: UsageBeaconConfig;
  /** Kept for the process: event reports go through it. */
  private readonly client: HttpClient;
  readonly pingPath = '/v3/ping/';
  readonly eventPath = '/v3/event/';
  private firstPingPending = true;
  private returnedFromBackground = false;
  private pingTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly interstitialManager: InterstitialIntervalTarget | undefined;
  /** Read by the interstitial manager: no interstitial is shown while it is false. */
  interstitialsEnabled = true;

  private readonly host: string;
  private readonly now: () => number;
  private readonly log: (...values: unknown[]) => void;
  private readonly subtle: SubtleCrypto | undefined;
  private lifecycleSubscription: Subscription | undefined;
  private inForeground = true;

  constructor(private readonly deps: UsageBeaconDeps) {
    this.config = deps.config;
    this.client = deps.http.createClient();
    this.interstitialManager = deps.interstitialManager;
    this.host = new URL(deps.config.endpoint).host;
    this.now = deps.now ?? Date.now;
    this.log = deps.log ?? ((...values) => console.log(...values));
    this.subtle = deps.subtle ?? globalThis.crypto?.subtle;
  }

  /** Follows the app's lifecycle from now on and sends the first ping. */
  start(): void {
    if (this.lifecycleSubscription) return;
    const lifecycle = this.deps.lifecycle;
    this.inForeground = lifecycle.state === 'foreground';
    // The stream opens with the current state, which is no change.
    this.lifecycleSubscription = lifecycle.state$
      .pipe(skip(1))
      .subscribe((state) => this.onLifecycleChange(state === 'background' ? 'paused' : 'resumed'));
    void this.ping();
  }

  /** "paused" and "resumed" are handled; other states are ignored. */
  onLifecycleChange(state: string): void {
    if (state === 'paused') {
      this.inForeground = false;
      this.returnedFromBackground = true;
      this.cancelTimer();
    } else if (state === 'resumed') {
      this.inForeground = true;
      void this.ping();
    }
  }

  /** One ping; never fails: every fault is logged, and the next ping is scheduled. */
  async ping(): Promise<void> {
    const query = new URLSearchParams();
    query.set('_v', '3');
    query.set('a', this.config.appUuid);
    query.set('l', this.firstPingPending ? '1' : '0');
    this.firstPingPending = false;
    query.set('f', this.returnedFromBackground ? '1' : '0');
    this.returnedFromBackground = false;
    query.set('_cb', String(this.now()));
    const url = this.url(this.pingPath, query);
    this.log(`Ping url -> ${url}`);

    const client = this.deps.http.createClient();
    try {
      const response = await client.get(url);
      const answer: unknown = JSON.parse(response.body);
      this.log(answer);
      this.apply(answer);
    } catch (error) {
      this.log(error);
    } finally {
      client.close();
      this.restartTimer();
    }
  }

  /** Sends the signed report of an AdMob interstitial impression; failures are only logged. */
  async reportInterstitialEvent(): Promise<void> {
    try {
      const t = String(this.now());
      const network = 'admob';
      const event = 'i';
      const signature = await this.sign(`${this.config.appUuid}:${t}:${network}:${event}`);
      const query = new URLSearchParams();
      query.set('_v', '3');
      query.set('a', this.config.appUuid);
      query.set('n', network);
      query.set('e', event);
      query.set('t', t);
      query.set('_s', signature);
      const url = this.url(this.eventPath, query);
      this.log(`Report url -> ${url}`);
      await this.client.get(url);
    } catch (error) {
      this.log(error);
    }
  }

  /** Stops the timer and the lifecycle observation (tests; the beacon lives for the process). */
  close(): void {
    this.cancelTimer();
    this.lifecycleSubscription?.unsubscribe();
    this.client.close();
  }

  private apply(answer: unknown): void {
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new TypeError('Usage answer is not a JSON object');
    }
    const { isEnabled, interstitialDelay } = answer as Record<string, unknown>;
    if (isEnabled !== undefined && isEnabled !== null) {
      if (typeof isEnabled !== 'boolean') {
        throw new TypeError(
          `Usage answer "isEnabled" is not a boolean: ${JSON.stringify(isEnabled)}`,
        );
      }
      this.interstitialsEnabled = isEnabled;
    }
    if (interstitialDelay !== undefined && interstitialDelay !== null) {
      if (
        typeof interstitialDelay !== 'number' ||
        !Number.isSafeInteger(interstitialDelay) ||
        interstitialDelay < 0
      ) {
        throw new TypeError(
          `Usage answer "interstitialDelay" is not a non-negative integer: ${JSON.stringify(interstitialDelay)}`,
        );
      }
      this.interstitialManager?.setMinimumInterval(interstitialDelay);
    }
  }

  private restartTimer(): void {
    this.cancelTimer();
    // In the background no ping is due; the return to the foreground pings.
    if (!this.inForeground) return;
    this.pingTimer = setTimeout(() => {
      this.pingTimer = undefined;
      void this.ping();
    }, PING_INTERVAL_MS);
  }

  private cancelTimer(): void {
    if (this.pingTimer !== undefined) clearTimeout(this.pingTimer);
    this.pingTimer = undefined;
  }

  private url(path: string, query: URLSearchParams): string {
    return `https://${this.host}${path}?${query.toString()}`;
  }

  /** HMAC-SHA1 with the key's own text, Base64url without padding, in lower case. */
  private async sign(message: string): Promise<string> {
    if (!this.subtle) throw new Error('Web Crypto is not available for signing usage events');
    const encoder = new TextEncoder();
    const key = await this.subtle.importKey(
      'raw',
      encoder.encode(this.config.signingKey),
      { name: 'HMAC', hash: 'SHA-1' },
      false,
      ['sign'],
    );
    const digest = new Uint8Array(await this.subtle.sign('HMAC', key, encoder.encode(message)));
    return base64UrlLowerCase(digest);
  }
}

function base64UrlLowerCase(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=/g, '').toLowerCase();
}
