/**
 * Monetisation and engagement: banner and interstitial ads with their policy, and the rating
 * prompt. The ad code, the rating component and its dialog load on demand after the first
 * screen; start-up code holds only the rating controller and `startAdServices`.
 */
export { RatePromptController } from './rate_prompt_controller';
export { AD_SERVICES, RATE_PROMPT_CONTROLLER, ratePromptController } from './service_keys';
export { startAdServices } from './ads_loader';
