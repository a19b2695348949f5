import { createContext, type ComponentType, useContext } from 'react';
import type { ActivityConfig, AppNavigator } from '../app/index';

/** What the rating check gets from the page that asks. */
export interface RatingCheckContext {
  readonly descriptor: ActivityConfig;
  readonly navigator: AppNavigator;
}

/**
 * The slots of the page frame that other subsystems fill. Until they do, a page has no banner
 * slot content and no rating check.
 */
export interface PageFrameHooks {
  /** Content of the bottom slot of a page whose descriptor has `showBanner`. */
  readonly BannerSlot?: ComponentType<{ readonly descriptor: ActivityConfig }>;
  /** Asked after every build of a page frame whether the rating prompt is due. */
  readonly ratingCheck?: (context: RatingCheckContext) => void;
}

let processHooks: PageFrameHooks = {};

/** Installs the process-wide slot fillers; start-up calls this before the UI is shown. */
export function setPageFrameHooks(hooks: PageFrameHooks): void {
  processHooks = hooks;
}

/** Overrides the process-wide hooks for a subtree (tests). */
export const PageFrameHooksContext = createContext<PageFrameHooks | null>(null);

export function usePageFrameHooks(): PageFrameHooks {
  return useContext(PageFrameHooksContext) ?? processHooks;
}
