import type { AdServices, AdServicesOptions } from './ad_services';

/**
 * Creates the process's ad set-up. The ad code is loaded on demand, after the first screen is
 * drawn, so that it does not enlarge the first screen's JavaScript.
 */
export async function loadAdServices(options: AdServicesOptions): Promise<AdServices> {
  const { AdServices } = await import('./ad_services');
  return new AdServices(options);
}
