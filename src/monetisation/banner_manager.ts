import type { ReactElement } from 'react';
import type { ActivityConfig, BannerProviderName } from '../app/index';
import type { AdNetwork } from '../platform/index';

/** A banner source of one network. */
export interface BannerProvider {
  readonly name: BannerProviderName;
  readonly network: AdNetwork;
  /** Remembers the manager and prepares the provider's SDK. */
  attach(manager: BannerManager): void;
  /** A new banner; called on every build of a slot that chose this provider. */
  build(): ReactElement;
}

/**
 * Chooses the banner of each page build among the providers that the page's descriptor allows.
 * It is a navigation interceptor that never takes a navigation over.
 */
export class BannerManager {
  readonly providers: BannerProvider[] = [];

  constructor(private readonly random: () => number = Math.random) {}

  add(provider: BannerProvider): void {
    this.providers.push(provider);
  }

  /** The configured providers that `descriptor` allows; its list acts as a set. */
  candidates(descriptor: ActivityConfig): BannerProvider[] {
    const allowed = new Set<string>(descriptor.bannerOrder);
    return this.providers.filter((provider) => allowed.has(provider.name));
  }

  /** The first of the candidates after a uniform shuffle, or none. */
  choose(descriptor: ActivityConfig): BannerProvider | undefined {
    const shuffled = this.candidates(descriptor);
    for (let i = shuffled.length - 1; i > 0; i -= 1) {
      const j = Math.floor(this.random() * (i + 1));
      [shuffled[i], shuffled[j]] = [shuffled[j]!, shuffled[i]!];
    }
    return shuffled[0];
  }

  intercept(_target: ActivityConfig, _proceed: () => void): boolean {
    return false;
  }

  navigated(_target: ActivityConfig): void {}
}
