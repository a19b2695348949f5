import { service, ServiceKey } from '../common/index';
import type { AdServices } from './ad_services';
import type { RatePromptController } from './rate_prompt_controller';

export const RATE_PROMPT_CONTROLLER = new ServiceKey<RatePromptController>('RatePromptController');

/** The process's rating-prompt controller. */
export function ratePromptController(): RatePromptController {
  return service(RATE_PROMPT_CONTROLLER);
}

/** The process's ad set-up; absent where ads are skipped (Android below API level 20). */
export const AD_SERVICES = new ServiceKey<AdServices>('AdServices', 'No initialized AdServices');
