/**
 * Monetisation and engagement: banner and interstitial ads, and the rating prompt. The ad code,
 * the rating component and its dialog load on demand after the first screen; start-up code
 * holds only the rating controller and `loadAdServices`.
 */
export {
  RatePromptController,
  RATE_PROMPT_CONTROLLER,
  ratePromptController,
} from './rate_prompt_controller';
export { loadAdServices } from './ads_loader';
export type { AdServices } from './ad_services';
export type { InterstitialManager } from './interstitial_manager';
