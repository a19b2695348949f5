import type { AdSdks } from '../platform/index';

/**
 * The ads' personalisation decision: an asynchronous yes or no. This runtime asks for no consent,
 * so it is always no: every request asks for non-personalised ads.
 */
export function decidePersonalisedAds(): Promise<boolean> {
  return Promise.resolve(false);
}

/**
 * The ad SDKs of the process with their once-per-process initialisation, the personalisation
 * decision, and the console log that the ad glue writes to.
 */
export class AdNetworks {
  private adMobInitialised: Promise<void> | undefined;
  private facebookInitialised: Promise<void> | undefined;
  private decision: Promise<boolean> | undefined;

  constructor(
    readonly sdks: AdSdks,
    readonly log: (line: string) => void = (line) => console.log(line),
  ) {}

  /** Initialises AdMob the first time it is called; later calls get the same completion. */
  initialiseAdMob(): Promise<void> {
    this.adMobInitialised ??= Promise.resolve()
      .then(() => this.sdks.admob.initialize())
      .catch((error: unknown) => this.log(`AdMob initialisation failed: ${String(error)}`));
    return this.adMobInitialised;
  }

  /** Initialises the Audience Network SDK once, without a testing id. */
  initialiseFacebook(): Promise<void> {
    this.facebookInitialised ??= Promise.resolve()
      .then(() => this.sdks.facebook.initialize(undefined))
      .catch((error: unknown) =>
        this.log(`Audience Network initialisation failed: ${String(error)}`),
      );
    return this.facebookInitialised;
  }

  /** Starts the personalisation decision once; its failure counts as "not personalised". */
  startPersonalisationDecision(): void {
    this.decision ??= decidePersonalisedAds().catch(() => false);
  }

  /** The decision; started now if start-up has not started it. */
  get personalisation(): Promise<boolean> {
    this.startPersonalisationDecision();
    return this.decision!;
  }
}
