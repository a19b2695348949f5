import {
  BehaviorSubject,
  distinctUntilChanged,
  skip,
  type Observable,
  type Subscription,
} from 'rxjs';
import { valueEquals } from '../common/index';
import type { AppLifecycle, Cancel, HttpClient, HttpFacility, Scheduler } from '../platform/index';
import type { UsageBeaconConfig } from './config_model';

/**
 * What the usage service has answered in this process: its interstitial switch (on until it
 * says otherwise) and, once it has sent one, its minimum interval between interstitials.
 */
export interface UsageServiceSettings {
  readonly interstitialsEnabled: boolean;
  readonly interstitialDelayMs?: number;
}

export interface UsageBeaconDeps {
  readonly config: UsageBeaconConfig;
  readonly http: HttpFacility;
  readonly lifecycle: AppLifecycle;
  /** The ping timer and the time of each request. */
  readonly scheduler: Scheduler;
  /** The console log; the beacon writes its lines there directly. */
  readonly log?: (...values: unknown[]) => void;
  readonly subtle?: SubtleCrypto;
}

/** 30 minutes between pings while the app is in the foreground. */
const PING_INTERVAL_MS = 30 * 60 * 1000;

/**
 * The shortest interstitial interval the service may set. Below it (0 or 1 ms) every trip to a
 * page would stand behind an ad, and the app could not be used; 30 s still lets the service
 * tighten the interval well below the configured five minutes.
 */
const MIN_INTERSTITIAL_DELAY_MS = 30_000;

/**
 * Tells the builder's usage service that the app runs, and publishes what the service answers
 * about interstitials (`settings$`: the switch and the minimum interval), which the ad policy
 * follows. Pings at start, every 30 minutes in the foreground and on each return to the
 * foreground; reports a signed event for each AdMob interstitial impression.
 */
export class UsageBeacon {
  readonly config: UsageBeaconConfig;
  /** Kept for the process: event reports go through it. */
  private readonly client: HttpClient;
  readonly pingPath = '/v3/ping/';
  readonly eventPath = '/v3/event/';
  private firstPingPending = true;
  private returnedFromBackground = false;
  private cancelPingTimer: Cancel | undefined;
  private readonly settings = new BehaviorSubject<UsageServiceSettings>({
    interstitialsEnabled: true,
  });
  /** What the service has answered so far; a new listener gets the latest at once. */
  readonly settings$: Observable<UsageServiceSettings> = this.settings.pipe(
    distinctUntilChanged<UsageServiceSettings>(valueEquals),
  );

  private readonly host: string;
  private readonly scheduler: Scheduler;
  private readonly log: (...values: unknown[]) => void;
  private readonly subtle: SubtleCrypto | undefined;
  private lifecycleSubscription: Subscription | undefined;
  private inForeground = true;
  private closed = false;
  /** The short-lived clients of the pings waiting for their answer. */
  private readonly pingClients = new Set<HttpClient>();

  constructor(private readonly deps: UsageBeaconDeps) {
    this.config = deps.config;
    this.client = deps.http.createClient();
    this.host = new URL(deps.config.endpoint).host;
    this.scheduler = deps.scheduler;
    this.log = deps.log ?? ((...values) => console.log(...values));
    this.subtle = deps.subtle ?? globalThis.crypto?.subtle;
  }

  /** Whether the service lets interstitials show; true until it answers otherwise. */
  get interstitialsEnabled(): boolean {
    return this.settings.getValue().interstitialsEnabled;
  }

  /** Follows the app's lifecycle from now on and sends the first ping. */
  start(): void {
    if (this.lifecycleSubscription || this.closed) return;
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
    query.set('_cb', String(this.scheduler.now()));
    const url = this.url(this.pingPath, query);
    this.log(`Ping url -> ${url}`);

    const client = this.deps.http.createClient();
    this.pingClients.add(client);
    try {
      const response = await client.get(url);
      if (this.closed) return;
      const answer: unknown = JSON.parse(response.body);
      this.log(answer);
      this.apply(answer);
    } catch (error) {
      if (!this.closed) this.log(error);
    } finally {
      this.pingClients.delete(client);
      client.close();
      this.restartTimer();
    }
  }

  /** Sends the signed report of an AdMob interstitial impression; failures are only logged. */
  async reportInterstitialEvent(): Promise<void> {
    try {
      const t = String(this.scheduler.now());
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

  /**
   * Stops the timer, the lifecycle observation and the settings stream; an answer still on its
   * way is dropped and schedules no ping.
   */
  close(): void {
    this.closed = true;
    this.cancelTimer();
    this.lifecycleSubscription?.unsubscribe();
    this.client.close();
    for (const client of this.pingClients) client.close();
    this.settings.complete();
  }

  /** Publishes each value of the answer in turn, so a later fault keeps those before it. */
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
      this.settings.next({ ...this.settings.getValue(), interstitialsEnabled: isEnabled });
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
      if (interstitialDelay < MIN_INTERSTITIAL_DELAY_MS) {
        this.log(
          `Usage answer "interstitialDelay" ${interstitialDelay} ignored: below the ${MIN_INTERSTITIAL_DELAY_MS} ms floor`,
        );
        return;
      }
      this.settings.next({ ...this.settings.getValue(), interstitialDelayMs: interstitialDelay });
    }
  }

  private restartTimer(): void {
    this.cancelTimer();
    // In the background no ping is due; the return to the foreground pings.
    if (!this.inForeground || this.closed) return;
    this.cancelPingTimer = this.scheduler.timeout(() => {
      this.cancelPingTimer = undefined;
      void this.ping();
    }, PING_INTERVAL_MS);
  }

  private cancelTimer(): void {
    this.cancelPingTimer?.();
    this.cancelPingTimer = undefined;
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
