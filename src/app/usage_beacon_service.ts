import { service, ServiceKey } from '../common/index';
import type { UsageBeacon, UsageBeaconDeps } from './usage_beacon';

/** Slot of the process's single usage beacon; reading it before start-up fails. */
export const USAGE_BEACON = new ServiceKey<UsageBeacon>('usage beacon', 'No initialized');

/** The process's usage beacon; fails with "No initialized" before start-up created it. */
export function usageBeacon(): UsageBeacon {
  return service(USAGE_BEACON);
}

/**
 * Creates the beacon. Its code is loaded on demand, after the first screen is drawn, so that it
 * does not enlarge the first screen's JavaScript.
 */
export async function createUsageBeacon(deps: UsageBeaconDeps): Promise<UsageBeacon> {
  const { UsageBeacon } = await import('./usage_beacon');
  return new UsageBeacon(deps);
}
