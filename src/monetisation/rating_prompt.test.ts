/*
 * Tests the rating prompt component without any user interface: the dialog is replaced by a
 * function that records its texts and returns a chosen answer. A test normally fills a fake store,
 * calls initialize, which reads the conditions and counts the launch, and then calls show or moves
 * the clock. Results are read from two places, the strings in the store and the conditions in
 * memory, and the failing-store cases depend on that difference. The last group joins two prompts
 * through shared tabs and preferences to check that an answer in one reaches the other.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { APP_CONFIG } from '@build_config';
import { setDebugPrinter } from '../app/index';
import {
  FakeInAppReview,
  FakePreferenceStore,
  FakeTabs,
  FakeUrlLauncher,
} from '../platform/testing';
import type { PlatformKind } from '../platform/index';
import type { RateChoice, RateDialogHost, RateDialogTexts } from './rate_dialog';
import {
  createRatingPrompt,
  DO_NOT_OPEN_AGAIN_KEY,
  LAUNCHES_KEY,
  MINIMUM_DATE_KEY,
  storeListingUrls,
  ratingPromptSettings,
} from './rating_prompt';

const DAY = 24 * 60 * 60 * 1000;
const T0 = Date.UTC(2026, 0, 10, 12, 0, 0);
const STORE_ID = APP_CONFIG.ratePrompt!.storeId;
/**
 * An empty object is enough, since the replaced openDialog functions never look at the host.
 */
const HOST = {} as RateDialogHost;

/** Writes fail; reads work. */
class WriteFailingStore extends FakePreferenceStore {
  /**
   * Being async, the override rejects instead of throwing at the call, as a failed write in a real
   * store would.
   */
  override async setInt(key: string): Promise<void> {
    throw new Error(`Preference write failed: ${key}`);
  }
  override async setBool(key: string): Promise<void> {
    throw new Error(`Preference write failed: ${key}`);
  }
}

function setup(
  options: {
    preferences?: FakePreferenceStore;
    platform?: PlatformKind;
    inAppReview?: FakeInAppReview;
    answer?: RateChoice;
  } = {},
) {
  // Held in an object so that a test can move the time after the prompt has been created.
  const clock = { time: T0 };
  const preferences = options.preferences ?? new FakePreferenceStore();
  const urlLauncher = new FakeUrlLauncher();
  const inAppReview = options.inAppReview ?? new FakeInAppReview();
  const dialogs: RateDialogTexts[] = [];
  const prompt = createRatingPrompt(APP_CONFIG.ratePrompt!, {
    platform: options.platform ?? 'web',
    preferences,
    urlLauncher,
    inAppReview,
    now: () => clock.time,
    openDialog: async (_host, texts) => {
      dialogs.push(texts);
      // Answers at once, so show settles without any user action; the default is the later answer.
      return options.answer ?? 'later';
    },
  });
  // Reads the raw strings, so it shows what was really written and not what the prompt holds in
  // memory.
  const stored = () => ({
    minimumDate: preferences.values.get(MINIMUM_DATE_KEY),
    launches: preferences.values.get(LAUNCHES_KEY),
    doNotOpenAgain: preferences.values.get(DO_NOT_OPEN_AGAIN_KEY),
  });
  return { clock, preferences, urlLauncher, inAppReview, dialogs, prompt, stored };
}

/** A store as a launch after the minimum date finds it. */
function dueStore(): FakePreferenceStore {
  // The date passed one day ago and three launches are counted, so initialize brings the count to
  // 4 and the prompt is due at T0.
  const preferences = new FakePreferenceStore();
  preferences.values.set(MINIMUM_DATE_KEY, String(T0 - DAY));
  preferences.values.set(LAUNCHES_KEY, '3');
  preferences.values.set(DO_NOT_OPEN_AGAIN_KEY, 'false');
  return preferences;
}

let printed: string[];
beforeEach(() => {
  // A new array for each test, because some tests compare the complete list of lines.
  printed = [];
  setDebugPrinter((line) => printed.push(line));
});
afterEach(() => setDebugPrinter(() => {}));

describe('rating prompt initialisation', () => {
  it('first launch stores a minimum date one day ahead and one launch, and is not due that day', async () => {
    const { prompt, stored, clock } = setup();
    await prompt.initialize();
    expect(stored()).toEqual({
      minimumDate: String(T0 + DAY),
      launches: '1',
      doNotOpenAgain: 'false',
    });
    expect(printed).toEqual(['Rate app event: initialized']);
    // The three times around the limit fix a strict comparison: one millisecond before T0 + DAY
    // and exactly at it are not due, one millisecond after is.
    clock.time = T0 + DAY - 1;
    expect(prompt.shouldOpenDialog).toBe(false);
    clock.time = T0 + DAY;
    // Due only after the minimum date, not at it.
    expect(prompt.shouldOpenDialog).toBe(false);
    clock.time = T0 + DAY + 1;
    expect(prompt.shouldOpenDialog).toBe(true);
  });

  it('a later launch keeps the stored date and counts on', async () => {
    const { prompt, stored } = setup({ preferences: dueStore() });
    await prompt.initialize();
    expect(stored()).toEqual({
      minimumDate: String(T0 - DAY),
      launches: '4',
      doNotOpenAgain: 'false',
    });
    expect(prompt.shouldOpenDialog).toBe(true);
  });

  it('with do-not-open-again stored as true it is never due, whatever the date', async () => {
    const preferences = dueStore();
    preferences.values.set(DO_NOT_OPEN_AGAIN_KEY, 'true');
    const { prompt, clock } = setup({ preferences });
    await prompt.initialize();
    // The second time is 400 days later, far beyond the minimum date, so only the flag can be
    // holding the prompt back.
    for (const time of [T0, T0 + 400 * DAY]) {
      clock.time = time;
      expect(prompt.shouldOpenDialog).toBe(false);
    }
  });

  // Each row stores one malformed value and leaves the other two keys absent, so the result must
  // equal a first launch: T0 + DAY, one launch and false. The fraction and the oversized number
  // look numeric but are not exact integers, and the flag accepts only the exact lower-case words.
  it.each([
    ['text in the date', MINIMUM_DATE_KEY, 'tomorrow'],
    ['a boolean as the date', MINIMUM_DATE_KEY, 'true'],
    ['a fraction as the date', MINIMUM_DATE_KEY, '1767000000000.5'],
    ['a date beyond exact integers', MINIMUM_DATE_KEY, '99999999999999999999'],
    ['an empty launch count', LAUNCHES_KEY, ''],
    ['a JSON launch count', LAUNCHES_KEY, '{"n":3}'],
    ['a number as the flag', DO_NOT_OPEN_AGAIN_KEY, '1'],
    ['a capitalised flag', DO_NOT_OPEN_AGAIN_KEY, 'True'],
  ])('%s reads as absent and is rewritten', async (_name, key, garbage) => {
    const preferences = new FakePreferenceStore();
    preferences.values.set(key, garbage);
    const { prompt, stored } = setup({ preferences });
    await prompt.initialize();
    expect(stored()).toEqual({
      minimumDate: String(T0 + DAY),
      launches: '1',
      doNotOpenAgain: 'false',
    });
    expect(prompt.shouldOpenDialog).toBe(false);
  });

  it('a store that fails on read starts as a first launch', async () => {
    const preferences = dueStore();
    // The store does hold a due date and a count of 3, so the defaults below prove that neither
    // was used.
    preferences.failReads = true;
    const { prompt, clock } = setup({ preferences });
    await expect(prompt.initialize()).resolves.toBeUndefined();
    expect(prompt.conditions).toEqual({
      minimumDate: T0 + DAY,
      launches: 1,
      doNotOpenAgain: false,
    });
    clock.time = T0 + 2 * DAY;
    expect(prompt.shouldOpenDialog).toBe(true);
    // One line for each of the three keys: a failed read does not stop the following ones.
    expect(printed.filter((line) => line.includes('reading'))).toHaveLength(3);
  });

  it('a store that fails on write keeps the answers in memory for the run', async () => {
    const preferences = new WriteFailingStore();
    // Set directly in the map, which the failing write methods do not touch, so the prompt starts
    // out due.
    preferences.values.set(MINIMUM_DATE_KEY, String(T0 - DAY));
    const { prompt } = setup({ preferences, answer: 'noThanks' });
    await expect(prompt.initialize()).resolves.toBeUndefined();
    expect(prompt.shouldOpenDialog).toBe(true);
    await prompt.show(HOST, () => {});
    // Nothing could be saved, so the conditions are checked in memory; a new launch would read the
    // old store again.
    expect(prompt.conditions.doNotOpenAgain).toBe(true);
    expect(prompt.shouldOpenDialog).toBe(false);
  });
});

describe('rating prompt answers', () => {
  // RATE and NO THANKS change only the flag and keep the past date and the count of 3 + 1 = 4.
  // Later and a dismissal move the date to T0 + DAY and reset the count to 0, leaving the flag
  // false.
  it.each([
    ['RATE', 'rate', { minimumDate: String(T0 - DAY), launches: '4', doNotOpenAgain: 'true' }],
    [
      'MAYBE LATER',
      'later',
      { minimumDate: String(T0 + DAY), launches: '0', doNotOpenAgain: 'false' },
    ],
    [
      'a dismissal (back, tap outside)',
      'dismissed',
      { minimumDate: String(T0 + DAY), launches: '0', doNotOpenAgain: 'false' },
    ],
    [
      'NO THANKS',
      'noThanks',
      { minimumDate: String(T0 - DAY), launches: '4', doNotOpenAgain: 'true' },
    ],
  ] as const)('%s stores its result', async (_name, answer, expected) => {
    const { prompt, stored, dialogs } = setup({ preferences: dueStore(), answer });
    await prompt.initialize();
    // The dismiss handler is the app's: it reports the later event.
    await prompt.show(HOST, () => prompt.callEvent('later'));
    expect(dialogs).toEqual([{ title: 'Rate app', message: APP_CONFIG.ratePrompt!.message }]);
    expect(stored()).toEqual(expected);
    // Not due for either reason: the flag is set, or the new date is still a day away.
    expect(prompt.shouldOpenDialog).toBe(false);
  });

  it('MAYBE LATER hides the prompt for one day, RATE and NO THANKS for good', async () => {
    for (const answer of ['later', 'rate', 'noThanks'] as const) {
      const { prompt, clock } = setup({ preferences: dueStore(), answer });
      await prompt.initialize();
      await prompt.show(HOST, () => {});
      // One millisecond past the date that the later answer sets, so only that answer is due
      // again; the flag set by the other two has no end.
      clock.time = T0 + DAY + 1;
      expect(prompt.shouldOpenDialog, answer).toBe(answer === 'later');
    }
  });

  it('reports each step as a debug-log line', async () => {
    const { prompt } = setup({ preferences: dueStore(), answer: 'rate' });
    await prompt.initialize();
    await prompt.show(HOST, () => {});
    // Compares the whole list, so an extra, missing or reordered line fails the test.
    expect(printed).toEqual([
      'Rate app event: initialized',
      'Rate app event: dialogOpen',
      'Rate app event: rate',
    ]);
  });

  it('RATE opens the store listing through the URL launcher; other answers open nothing', async () => {
    const rate = setup({ preferences: dueStore(), answer: 'rate' });
    await rate.prompt.initialize();
    await rate.prompt.show(HOST, () => {});
    // The setup runs as web by default, which has the https listing as its only address.
    expect(rate.urlLauncher.launched).toEqual([
      `https://play.google.com/store/apps/details?id=${STORE_ID}`,
    ]);
    const later = setup({ preferences: dueStore(), answer: 'noThanks' });
    await later.prompt.initialize();
    await later.prompt.show(HOST, () => {});
    expect(later.urlLauncher.launched).toEqual([]);
  });

  it('a store page that cannot be opened is only logged', async () => {
    const { prompt, urlLauncher, stored } = setup({ preferences: dueStore(), answer: 'rate' });
    urlLauncher.launchable = () => false;
    await prompt.initialize();
    await expect(prompt.show(HOST, () => {})).resolves.toBeUndefined();
    // The answer counts even though no page opened, so the user is not asked again.
    expect(stored().doNotOpenAgain).toBe('true');
    expect(printed).toContain('Rate app: no store page could be opened');
  });
});

describe('rating prompt platforms', () => {
  // The order of the addresses is part of the result: on Android the market link comes before the
  // https one.
  it.each([
    [
      'android',
      [
        `market://details?id=${STORE_ID}`,
        `https://play.google.com/store/apps/details?id=${STORE_ID}`,
      ],
    ],
    ['web', [`https://play.google.com/store/apps/details?id=${STORE_ID}`]],
    // The iOS store id of this build is empty.
    ['ios', []],
  ] as const)('store page on %s', (platform, urls) => {
    expect(storeListingUrls(platform, ratingPromptSettings(APP_CONFIG.ratePrompt!))).toEqual(urls);
  });

  it('on iOS asks for the native review dialog and changes nothing else', async () => {
    const inAppReview = new FakeInAppReview(true);
    const { prompt, dialogs, stored } = setup({
      preferences: dueStore(),
      platform: 'ios',
      inAppReview,
    });
    await prompt.initialize();
    // Taken after initialize, which itself raises the launch count from 3 to 4; the comparison
    // then covers show alone.
    const before = stored();
    await prompt.show(HOST, () => {});
    expect(inAppReview.requests).toBe(1);
    expect(dialogs).toEqual([]);
    expect(stored()).toEqual(before);
    expect(printed).toContain('Rate app event: nativeReviewRequested');
  });

  // The native dialog needs both iOS and a service that supports it. Each row lacks one of the
  // two, so no request is made and the app's own dialog opens.
  it.each([
    ['iOS without the native dialog', 'ios', false],
    ['Android, even with the native dialog', 'android', true],
  ] as const)('%s shows the app dialog', async (_name, platform, supported) => {
    const inAppReview = new FakeInAppReview(supported);
    const { prompt, dialogs } = setup({ preferences: dueStore(), platform, inAppReview });
    await prompt.initialize();
    await prompt.show(HOST, () => {});
    expect(inAppReview.requests).toBe(0);
    expect(dialogs).toHaveLength(1);
  });
});

describe('rating prompt across the tabs of the app', () => {
  /** A tab whose prompt stays open until it is answered through `answer`, or closed. */
  function tab(tabs: FakeTabs, preferences: FakePreferenceStore) {
    // Set only when openDialog runs, so a test must call show and let the dialog open before it
    // answers.
    let answer: ((choice: RateChoice) => void) | undefined;
    const prompt = createRatingPrompt(APP_CONFIG.ratePrompt!, {
      platform: 'web',
      preferences,
      urlLauncher: new FakeUrlLauncher(),
      inAppReview: new FakeInAppReview(),
      now: () => T0,
      tabs: tabs.open(),
      openDialog: (_host, _texts, closeSignal) =>
        new Promise<RateChoice>((resolve) => {
          answer = resolve;
          // Plays the part of the real dialog, which closes with this answer when the signal
          // aborts.
          closeSignal?.addEventListener('abort', () => resolve('closedElsewhere'));
        }),
    });
    return { prompt, answer: (choice: RateChoice) => answer!(choice) };
  }

  it.each([
    ['RATE', 'rate'],
    ['NO THANKS', 'noThanks'],
    ['MAYBE LATER', 'later'],
    ['a dismissal', 'dismissed'],
  ] as const)(
    '%s in one tab closes the prompt open in the other, which is then not due either',
    async (_name, choice) => {
      const tabs = new FakeTabs();
      const preferences = dueStore();
      const first = tab(tabs, preferences);
      // Both share one store and one set of tabs, as two tabs of the same browser would.
      const second = tab(tabs, preferences);
      await first.prompt.initialize();
      await second.prompt.initialize();
      let secondDismissed = 0;
      const shownFirst = first.prompt.show(HOST, () => first.prompt.callEvent('later'));
      // Counts dismissals instead of reporting them, so a wrongly reported one shows up as a
      // number above 0.
      const shownSecond = second.prompt.show(HOST, () => void (secondDismissed += 1));
      // Gives pending promise steps a turn, because the answer below fails if the first dialog has
      // not opened yet.
      await Promise.resolve();
      first.answer(choice);
      await shownFirst;
      await shownSecond;
      // Closed without an answer of its own: nothing written, no dismissal reported.
      expect(secondDismissed).toBe(0);
      expect(second.prompt.shouldOpenDialog).toBe(false);
      const { minimumDate, doNotOpenAgain } = first.prompt.conditions;
      // The launch counts are left out because they differ: the first prompt counted 3 up to 4,
      // and the second then read 4 and made it 5.
      expect(second.prompt.conditions).toMatchObject({ minimumDate, doNotOpenAgain });
    },
  );

  it('leaves a tab without an open prompt due as it was when the other shows none', async () => {
    const tabs = new FakeTabs();
    const preferences = dueStore();
    const first = tab(tabs, preferences);
    await first.prompt.initialize();
    // A third tab posts on the topic used for answers, but with a value that is no answer; it must
    // be ignored and leave the prompt due.
    tabs.open().post({ topic: 'ratePromptAnswered', value: 'somethingElse' });
    expect(first.prompt.shouldOpenDialog).toBe(true);
  });
});
