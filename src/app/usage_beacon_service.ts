import type { UsageBeacon, UsageBeaconDeps } from './usage_beacon';

/**
 * Creates the beacon. Its code is loaded on demand, after the first screen is drawn, so that it
 * does not enlarge the first screen's JavaScript.
 */
export async function createUsageBeacon(deps: UsageBeaconDeps): Promise<UsageBeacon> {
  const { UsageBeacon } = await import('./usage_beacon');
  return new UsageBeacon(deps);
}
