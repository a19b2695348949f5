import { service, ServiceKey } from '../common/index';
import type { AppNavigator } from './navigator';
import type { UsageBeacon } from './usage_beacon';

/** Slot of the process's single usage beacon; reading it before start-up fails. */
export const USAGE_BEACON = new ServiceKey<UsageBeacon>('usage beacon', 'No initialized');

/** The process's usage beacon; fails with "No initialized" before start-up created it. */
export function usageBeacon(): UsageBeacon {
  return service(USAGE_BEACON);
}

/** The app's one navigator: the composition root creates it and hands it to the root widget. */
export const APP_NAVIGATOR = new ServiceKey<AppNavigator>(
  'AppNavigator',
  'No initialized AppNavigator',
);
