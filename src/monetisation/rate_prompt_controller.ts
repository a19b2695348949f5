import { debugPrint, type RatePromptConfig } from '../app/index';
import type { DialogPresence } from '../common/index';
import { afterFirstPaint, type Platform } from '../platform/index';
import type { RatingCheckContext } from '../shell/index';
import type { createRatingPrompt, RatingPrompt } from './rating_prompt';

/** Makes the rating-prompt component; loaded on demand, so it stays off the first screen. */
export type RatingPromptFactory = typeof createRatingPrompt;

interface RatePromptControllerDeps {
  readonly platform: Pick<Platform, 'kind' | 'preferences' | 'urlLauncher' | 'inAppReview'> &
    Partial<Pick<Platform, 'tabs'>>;
  readonly presence: DialogPresence;
  /** Milliseconds since the epoch, on the app's clock. */
  readonly now: () => number;
  readonly load?: () => Promise<RatingPromptFactory>;
  /** Runs `task` once the first screen has been drawn. */
  readonly afterFirstScreen?: (task: () => unknown) => void;
  /** Told once the component has initialised, so that the pages on screen ask again. */
  readonly onReady?: () => void;
}

const loadRatingPrompt = (): Promise<RatingPromptFactory> =>
  import('./rating_prompt').then((module) => module.createRatingPrompt);

/**
 * The process's rating prompt: started once by the app root, asked after every build of a page
 * frame. Until its component has loaded and initialised, every check does nothing.
 */
export class RatePromptController {
  private component: RatingPrompt | undefined;
  private config: RatePromptConfig | undefined;
  private ready = false;
  private showing = false;

  constructor(private readonly deps: RatePromptControllerDeps) {}

  /** True once the component has read, counted and saved the conditions. */
  get isReady(): boolean {
    return this.ready;
  }

  start(config: RatePromptConfig): void {
    if (this.config) return;
    this.config = config;
    (this.deps.afterFirstScreen ?? afterFirstPaint)(() => void this.initialize(config));
  }

  /** Shows the prompt over the asking page when it is due and no other dialog is open. */
  checkAndShow(context: RatingCheckContext): void {
    const component = this.component;
    if (!component || !this.ready || this.showing) return;
    // Another dialog of the app is open: a later page build asks again.
    if (this.deps.presence.anyOpen || !component.shouldOpenDialog) return;
    this.showing = true;
    const leave = this.deps.presence.enter();
    component
      .show({ theme: context.theme, navigator: context.navigator }, () =>
        component.callEvent('later'),
      )
      .catch((error: unknown) => debugPrint(`Rate app: the prompt failed: ${String(error)}`))
      .finally(() => {
        this.showing = false;
        leave();
      });
  }

  private async initialize(config: RatePromptConfig): Promise<void> {
    const { platform, load = loadRatingPrompt, now } = this.deps;
    try {
      const create = await load();
      const component = create(config, {
        platform: platform.kind,
        preferences: platform.preferences,
        urlLauncher: platform.urlLauncher,
        inAppReview: platform.inAppReview,
        now,
        ...(platform.tabs ? { tabs: platform.tabs } : {}),
      });
      this.component = component;
      await component.initialize();
      this.ready = true;
      this.deps.onReady?.();
    } catch (error) {
      // Without its code the prompt stays away for this run; the app goes on.
      debugPrint(`Rate app: the prompt could not start: ${String(error)}`);
    }
  }
}
