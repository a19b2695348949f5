/**
 * Monetisation and engagement: the rating prompt. Its component and dialog load on demand after
 * the first screen; only the controller is part of the start-up code.
 */
export {
  RatePromptController,
  RATE_PROMPT_CONTROLLER,
  ratePromptController,
} from './rate_prompt_controller';
