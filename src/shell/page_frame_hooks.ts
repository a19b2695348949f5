import type { ComponentType } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';
import type { ActivityConfig, AppNavigator, ThemeSpec } from '../app/index';
import { useObservable } from '../common/index';
import { pageFrameHooks } from './service_keys';

/** What the rating check gets from the page that asks. */
export interface RatingCheckContext {
  readonly descriptor: ActivityConfig;
  readonly navigator: AppNavigator;
  /** The page's theme spec, for a dialog shown over the page in the page's theme. */
  readonly theme: ThemeSpec;
}

/**
 * The slots of the page frame that other subsystems fill. Until they do, a page has no banner
 * slot content and no rating check.
 */
export interface PageFrameSlots {
  /**
   * Content of the bottom slot of a page whose descriptor has `showBanner`; `covered` tells
   * whether a page stands in front of it.
   */
  readonly BannerSlot?: ComponentType<{
    readonly descriptor: ActivityConfig;
    readonly covered?: boolean;
  }>;
  /**
   * What plays, drawn above the bottom slot of every page but an audio player's; it draws
   * nothing while there is nothing to show. `covered` tells whether a page stands in front.
   */
  readonly NowPlayingBar?: ComponentType<{
    readonly descriptor: ActivityConfig;
    readonly covered: boolean;
  }>;
  /** Asked after every build of a page frame whether the rating prompt is due. */
  readonly ratingCheck?: (context: RatingCheckContext) => void;
}

/**
 * The process-wide slot fillers. The services that fill them may be loaded after the first
 * screen is drawn, so the frames already on screen redraw when a slot is filled.
 */
export class PageFrameHooks {
  private readonly slots: BehaviorSubject<PageFrameSlots>;
  readonly slots$: Observable<PageFrameSlots>;

  constructor(initial: PageFrameSlots = {}) {
    this.slots = new BehaviorSubject(initial);
    this.slots$ = this.slots.asObservable();
  }

  get current(): PageFrameSlots {
    return this.slots.getValue();
  }

  /** Fills the given slots; each slot is filled by one subsystem, once. */
  fill(slots: PageFrameSlots): void {
    const current = this.slots.getValue();
    for (const name of Object.keys(slots) as Array<keyof PageFrameSlots>) {
      if (current[name] !== undefined) throw new Error(`The page-frame slot ${name} is filled`);
    }
    this.slots.next({ ...current, ...slots });
  }

  close(): void {
    this.slots.complete();
  }
}

/** The slots as filled now; the calling frame redraws when one is filled later. */
export function usePageFrameHooks(): PageFrameSlots {
  const hooks = pageFrameHooks();
  return useObservable(hooks.slots$, hooks.current);
}
