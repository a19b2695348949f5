import { debugPrint } from '../app/index';
import type { RatePromptConfig } from '../app/index';
import type {
  InAppReview,
  PlatformKind,
  PreferenceStore,
  TabChannel,
  TabMessage,
  UrlLauncher,
} from '../platform/index';
import { openRateDialog, type RateChoice, type RateDialogHost } from './rate_dialog';

const RATE_PREFERENCE_PREFIX = 'rateApp_';
export const MINIMUM_DATE_KEY = `${RATE_PREFERENCE_PREFIX}minimumDate`;
export const LAUNCHES_KEY = `${RATE_PREFERENCE_PREFIX}launches`;
export const DO_NOT_OPEN_AGAIN_KEY = `${RATE_PREFERENCE_PREFIX}doNotOpenAgain`;

const DAY_MS = 24 * 60 * 60 * 1000;

const RATE_DIALOG_TITLE = 'Rate app';

/** Told to the app's other tabs when the user answers the prompt; the value is the answer. */
const ANSWERED_TOPIC = 'ratePromptAnswered';
type Answer = 'rate' | 'later' | 'noThanks';
const ANSWERS: readonly string[] = ['rate', 'later', 'noThanks'] satisfies Answer[];

/** What the component is told about the app. */
interface RatingPromptSettings {
  readonly androidStoreId: string;
  readonly iosStoreId: string;
  readonly minDays: number;
  readonly remindDays: number;
  readonly minLaunches: number;
  readonly remindLaunches: number;
  readonly message: string;
}

/** The settings of this app's prompt, from its configuration. */
export function ratingPromptSettings(config: RatePromptConfig): RatingPromptSettings {
  return {
    androidStoreId: config.storeId,
    iosStoreId: '',
    minDays: config.minDays,
    remindDays: config.remindDays,
    minLaunches: 0,
    remindLaunches: 0,
    message: config.message,
  };
}

type RatePromptEvent =
  'initialized' | 'dialogOpen' | 'nativeReviewRequested' | 'rate' | 'later' | 'noThanks';

interface RatingPromptConditions {
  readonly minimumDate: number;
  readonly launches: number;
  readonly doNotOpenAgain: boolean;
}

interface RatingPromptDeps {
  readonly settings: RatingPromptSettings;
  readonly platform: PlatformKind;
  readonly preferences: PreferenceStore;
  readonly urlLauncher: UrlLauncher;
  readonly inAppReview: InAppReview;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
  /** Shows the app's own dialog; injectable so that tests can answer it directly. */
  readonly openDialog?: typeof openRateDialog;
  /**
   * The app's other tabs. An answer given in one closes the prompt open in the others and
   * counts there too, so that the user is not asked again in the next tab they look at.
   */
  readonly tabs?: TabChannel;
}

/** The component with this app's settings. */
export function createRatingPrompt(
  config: RatePromptConfig,
  env: Omit<RatingPromptDeps, 'settings'>,
): RatingPrompt {
  return new RatingPrompt({ ...env, settings: ratingPromptSettings(config) });
}

/** Where the store page of `storeId` is, in the order to try. */
export function storeListingUrls(platform: PlatformKind, settings: RatingPromptSettings): string[] {
  const id = encodeURIComponent(platform === 'ios' ? settings.iosStoreId : settings.androidStoreId);
  if (id === '') return [];
  if (platform === 'ios') return [`https://apps.apple.com/app/id${id}`];
  const web = `https://play.google.com/store/apps/details?id=${id}`;
  // The store app handles market links; a device without it still has the browser.
  return platform === 'android' ? [`market://details?id=${id}`, web] : [web];
}

/**
 * The rating-prompt component: the three persisted conditions, the events that change them, the
 * app's own dialog or the platform's review dialog, and the store page. Preference failures never
 * leave it: a value that cannot be read counts as absent, and one that cannot be written stays in
 * memory for the run.
 */
export class RatingPrompt {
  private state: RatingPromptConditions;
  /** Closes the prompt on screen, when another tab has answered it. */
  private closeOpenDialog: AbortController | undefined;

  constructor(private readonly deps: RatingPromptDeps) {
    this.state = this.defaults();
    deps.tabs?.listen((message) => this.heard(message));
  }

  private heard(message: TabMessage): void {
    if (message.topic !== ANSWERED_TOPIC || typeof message.value !== 'string') return;
    if (!ANSWERS.includes(message.value)) return;
    // The answering tab saved the conditions; this one only takes them over.
    this.answer(message.value as Answer);
    this.closeOpenDialog?.abort();
  }

  get conditions(): RatingPromptConditions {
    return this.state;
  }

  /** Reads the conditions, counts this launch and saves all three values. */
  async initialize(): Promise<void> {
    const defaults = this.defaults();
    const minimumDate = await this.read(MINIMUM_DATE_KEY, (store, key) => store.getInt(key));
    const launches = await this.read(LAUNCHES_KEY, (store, key) => store.getInt(key));
    const doNotOpenAgain = await this.read(DO_NOT_OPEN_AGAIN_KEY, (store, key) =>
      store.getBool(key),
    );
    this.state = {
      minimumDate: isStoredInteger(minimumDate) ? minimumDate : defaults.minimumDate,
      launches: isStoredInteger(launches) ? launches : defaults.launches,
      doNotOpenAgain: typeof doNotOpenAgain === 'boolean' ? doNotOpenAgain : false,
    };
    await this.callEvent('initialized');
    // Written even when unchanged: a garbage value read as absent is replaced here.
    await this.save(['minimumDate', 'launches', 'doNotOpenAgain']);
  }

  /** All three conditions: past the minimum date, enough launches, no final answer yet. */
  get shouldOpenDialog(): boolean {
    const { minimumDate, launches, doNotOpenAgain } = this.state;
    return (
      this.deps.now() > minimumDate && launches >= this.deps.settings.minLaunches && !doNotOpenAgain
    );
  }

  /**
   * Shows the prompt and settles once it is gone. On iOS the platform's review dialog is asked for
   * instead when it exists. `onDismissed` runs when the app's dialog is closed without a button.
   */
  async show(host: RateDialogHost, onDismissed: () => Promise<void> | void): Promise<void> {
    if (this.deps.platform === 'ios' && (await this.nativeReviewSupported())) {
      await this.callEvent('nativeReviewRequested');
      try {
        await this.deps.inAppReview.requestReview();
      } catch (error) {
        debugPrint(`Rate app: the review dialog failed: ${String(error)}`);
      }
      return;
    }
    await this.callEvent('dialogOpen');
    const open = this.deps.openDialog ?? openRateDialog;
    const closer = new AbortController();
    this.closeOpenDialog = closer;
    let choice: RateChoice;
    try {
      choice = await open(
        host,
        { title: RATE_DIALOG_TITLE, message: this.deps.settings.message },
        closer.signal,
      );
    } finally {
      if (this.closeOpenDialog === closer) this.closeOpenDialog = undefined;
    }
    switch (choice) {
      case 'rate':
        await this.callEvent('rate');
        this.tellOtherTabs('rate');
        await this.launchStore();
        return;
      case 'later':
        await this.callEvent('later');
        this.tellOtherTabs('later');
        return;
      case 'noThanks':
        await this.callEvent('noThanks');
        this.tellOtherTabs('noThanks');
        return;
      case 'dismissed':
        await onDismissed();
        this.tellOtherTabs('later');
        return;
      case 'closedElsewhere':
        return;
    }
  }

  private tellOtherTabs(answer: Answer): void {
    this.deps.tabs?.post({ topic: ANSWERED_TOPIC, value: answer });
  }

  /** Reports `event` to the debug log and applies what it means to the conditions. */
  async callEvent(event: RatePromptEvent): Promise<void> {
    debugPrint(`Rate app event: ${event}`);
    switch (event) {
      case 'initialized':
        this.state = { ...this.state, launches: this.state.launches + 1 };
        return;
      case 'later':
        this.answer(event);
        await this.save(['minimumDate', 'launches']);
        return;
      case 'rate':
      case 'noThanks':
        this.answer(event);
        await this.save(['doNotOpenAgain']);
        return;
      case 'dialogOpen':
      case 'nativeReviewRequested':
        return;
    }
  }

  /** What an answer does to the conditions, in memory. */
  private answer(answer: Answer): void {
    const { settings, now } = this.deps;
    this.state =
      answer === 'later'
        ? {
            ...this.state,
            minimumDate: now() + settings.remindDays * DAY_MS,
            launches: settings.minLaunches - settings.remindLaunches,
          }
        : { ...this.state, doNotOpenAgain: true };
  }

  /** Opens the app's page in the platform store; a store that cannot be opened is only logged. */
  async launchStore(): Promise<void> {
    const { urlLauncher } = this.deps;
    try {
      for (const url of storeListingUrls(this.deps.platform, this.deps.settings)) {
        if (await urlLauncher.canLaunch(url)) {
          await urlLauncher.launch(url);
          return;
        }
      }
      debugPrint('Rate app: no store page could be opened');
    } catch (error) {
      debugPrint(`Rate app: opening the store page failed: ${String(error)}`);
    }
  }

  private async nativeReviewSupported(): Promise<boolean> {
    try {
      return await this.deps.inAppReview.isSupported();
    } catch {
      return false;
    }
  }

  private defaults(): RatingPromptConditions {
    return {
      minimumDate: this.deps.now() + this.deps.settings.minDays * DAY_MS,
      launches: 0,
      doNotOpenAgain: false,
    };
  }

  private async read<T>(
    key: string,
    get: (store: PreferenceStore, key: string) => Promise<T | undefined>,
  ): Promise<T | undefined> {
    try {
      return await get(this.deps.preferences, key);
    } catch (error) {
      debugPrint(`Rate app: reading ${key} failed: ${String(error)}`);
      return undefined;
    }
  }

  private async save(names: ReadonlyArray<keyof RatingPromptConditions>): Promise<void> {
    const { preferences } = this.deps;
    for (const name of names) {
      const key = `${RATE_PREFERENCE_PREFIX}${name}`;
      try {
        if (name === 'doNotOpenAgain') await preferences.setBool(key, this.state.doNotOpenAgain);
        else await preferences.setInt(key, this.state[name]);
      } catch (error) {
        debugPrint(`Rate app: saving ${key} failed: ${String(error)}`);
      }
    }
  }
}

function isStoredInteger(value: unknown): value is number {
  // Digits beyond the safe range come back rounded, so such a value is as good as garbage.
  return typeof value === 'number' && Number.isSafeInteger(value);
}
