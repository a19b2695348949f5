/*
 * Tests when the rating prompt may appear, with the real prompt component and dialog running over
 * fake platform services. The usual order in a test is start, then load to release the held
 * first-screen task and component, then check to stand in for a page build. Becoming ready shows
 * nothing by itself; a check has to follow. The last group renders the whole app instead and lets
 * its page frame do the asking.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { APP_CONFIG } from '@build_config';
import { AppNavigator, setDebugPrinter } from '../app/index';
import { DIALOG_PRESENCE, DialogPresence, findService } from '../common/index';
import {
  createFakePlatform,
  FakeInAppReview,
  FakePreferenceStore,
  FakeUrlLauncher,
} from '../platform/testing';
import type { Platform } from '../platform/index';
import { pageFrameHooks, type RatingCheckContext } from '../shell/index';
import { renderApp } from '../shell/testing';
import { RatePromptController, type RatingPromptFactory } from './rate_prompt_controller';
import {
  createRatingPrompt,
  DO_NOT_OPEN_AGAIN_KEY,
  LAUNCHES_KEY,
  MINIMUM_DATE_KEY,
} from './rating_prompt';

const DAY = 24 * 60 * 60 * 1000;
/**
 * The clock stands still at this time, so expected dates can be written as exact offsets from it.
 */
const T0 = Date.UTC(2026, 0, 10, 12, 0, 0);

/**
 * The minimum date lies one day in the past, so the prompt is due as soon as the component is
 * ready. Initialising raises the launch count from 2 to 3.
 */
function dueStore(): FakePreferenceStore {
  const preferences = new FakePreferenceStore();
  preferences.values.set(MINIMUM_DATE_KEY, String(T0 - DAY));
  preferences.values.set(LAUNCHES_KEY, '2');
  return preferences;
}

function setup(options: { preferences?: FakePreferenceStore; platform?: Platform } = {}) {
  // A platform passed in wins, and preferences is then ignored; such a test has to put its own
  // store into the platform.
  const platform =
    options.platform ?? createFakePlatform({ preferences: options.preferences ?? dueStore() });
  const presence = new DialogPresence();
  let firstScreen: (() => void) | undefined;
  let release: ((factory: RatingPromptFactory) => void) | undefined;
  // The component stays pending until load releases it, which lets a test run checks in the state
  // before that.
  const loaded = new Promise<RatingPromptFactory>((resolve) => (release = resolve));
  const controller = new RatePromptController({
    platform,
    presence,
    now: () => T0,
    load: () => loaded,
    afterFirstScreen: (task) => (firstScreen = task),
  });
  const navigator = new AppNavigator(APP_CONFIG.initialRoute, () => true);
  const context: RatingCheckContext = {
    descriptor: APP_CONFIG.activities[0]!.descriptor,
    navigator,
    theme: APP_CONFIG.theme,
  };
  /** Draws the first screen and lets the component load and initialise. */
  const load = async () => {
    // Needs an earlier start, which hands over the first-screen task. Without it nothing
    // initialises, isReady stays false and the wait below times out.
    await act(async () => {
      firstScreen?.();
      release?.(createRatingPrompt);
    });
    await waitFor(() => expect(controller.isReady).toBe(true));
  };
  const check = () => act(() => controller.checkAndShow(context));
  return { platform, presence, controller, navigator, context, load, check };
}

const promptDialog = () => screen.queryByRole('dialog', { name: 'Rate app' });

beforeEach(() => setDebugPrinter(() => {}));
afterEach(async () => {
  // Leaves no prompt of one test in the body of the next.
  const dialog = promptDialog();
  // The dialog sits in a root of its own that the testing library did not render, so the library's
  // cleanup does not remove it. Answering closes it, and the wait below lasts until the exit
  // transition is over.
  if (dialog) await userEvent.click(within(dialog).getByRole('button', { name: 'NO THANKS' }));
  await waitFor(() => expect(promptDialog()).toBeNull());
});

describe('rating prompt controller start', () => {
  it('loads nothing before the first screen is drawn, and checks until then do nothing', async () => {
    const { controller, check, load, presence } = setup();
    let loads = 0;
    const counting = new RatePromptController({
      platform: createFakePlatform(),
      presence,
      now: () => T0,
      load: () => {
        loads += 1;
        return new Promise(() => {});
      },
      // Drops the task, so for this controller the first screen is never drawn and load must not
      // be called.
      afterFirstScreen: () => {},
    });
    counting.start(APP_CONFIG.ratePrompt!);
    expect(loads).toBe(0);

    controller.start(APP_CONFIG.ratePrompt!);
    // This check finds no component and returns. It is not remembered either: after load the
    // prompt is still absent until the next check.
    check();
    expect(promptDialog()).toBeNull();
    await load();
    expect(promptDialog()).toBeNull();
    check();
    expect(await screen.findByRole('dialog', { name: 'Rate app' })).toBeVisible();
  });

  it('stores the launch once, even when started twice', async () => {
    const preferences = dueStore();
    const { controller, load } = setup({ preferences });
    controller.start(APP_CONFIG.ratePrompt!);
    controller.start(APP_CONFIG.ratePrompt!);
    await load();
    // The stored 2 becomes 3, not 4, because the second start returns once a config is set.
    expect(preferences.values.get(LAUNCHES_KEY)).toBe('3');
  });

  it('a component that fails to load leaves every check without effect', async () => {
    const presence = new DialogPresence();
    let firstScreen: (() => void) | undefined;
    const controller = new RatePromptController({
      platform: createFakePlatform({ preferences: dueStore() }),
      presence,
      now: () => T0,
      // The rejection is caught and logged inside the controller, so ready stays false and the
      // check below returns at its first guard.
      load: () => Promise.reject(new Error('chunk missing')),
      afterFirstScreen: (task) => (firstScreen = task),
    });
    controller.start(APP_CONFIG.ratePrompt!);
    await act(async () => firstScreen?.());
    // This setup only supplies a context to pass in; its own controller is never started.
    const { context } = setup();
    act(() => controller.checkAndShow(context));
    expect(controller.isReady).toBe(false);
    expect(promptDialog()).toBeNull();
  });
});

describe('rating prompt controller: one dialog at a time', () => {
  it('an open prompt is not opened again, and counts as an open dialog', async () => {
    const { controller, check, load, presence } = setup();
    controller.start(APP_CONFIG.ratePrompt!);
    await load();
    check();
    // The second check comes before the dialog has been awaited; the controller refuses it through
    // a flag it sets synchronously on the first.
    check();
    await screen.findByRole('dialog', { name: 'Rate app' });
    check();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(presence.anyOpen).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'MAYBE LATER' }));
    // The answer settles the prompt when the dialog starts to close, so its presence is given up
    // without waiting for the exit transition.
    expect(presence.anyOpen).toBe(false);
  });

  it('waits while another dialog is open, and shows on the next check after it closed', async () => {
    const { controller, check, load, presence } = setup();
    const leave = presence.enter();
    controller.start(APP_CONFIG.ratePrompt!);
    await load();
    check();
    expect(promptDialog()).toBeNull();
    leave();
    // Closing the other dialog does not bring up the prompt, since the controller reads the
    // presence only during a check.
    expect(promptDialog()).toBeNull();
    check();
    expect(await screen.findByRole('dialog', { name: 'Rate app' })).toBeVisible();
  });

  it('with do-not-open-again stored as true, no check shows anything', async () => {
    const preferences = dueStore();
    preferences.values.set(DO_NOT_OPEN_AGAIN_KEY, 'true');
    const { controller, check, load } = setup({ preferences });
    controller.start(APP_CONFIG.ratePrompt!);
    await load();
    check();
    expect(promptDialog()).toBeNull();
  });

  it('the native review path on iOS opens no dialog of the app', async () => {
    const inAppReview = new FakeInAppReview(true);
    // The spread keeps the fake services and replaces just the kind, which is what selects the
    // native review path together with a review service that supports it.
    const platform = {
      ...createFakePlatform({ preferences: dueStore(), inAppReview }),
      kind: 'ios' as const,
    };
    const { controller, check, load, presence } = setup({ platform });
    controller.start(APP_CONFIG.ratePrompt!);
    await load();
    check();
    await waitFor(() => expect(inAppReview.requests).toBeGreaterThan(0));
    expect(promptDialog()).toBeNull();
    // The controller enters the presence for the native path too, and leaves it once the request
    // has settled.
    await waitFor(() => expect(presence.anyOpen).toBe(false));
  });
});

describe('rate dialog', () => {
  it('shows the title, the message and the three buttons in order', async () => {
    const { controller, check, load } = setup();
    controller.start(APP_CONFIG.ratePrompt!);
    await load();
    check();
    const dialog = await screen.findByRole('dialog', { name: 'Rate app' });
    // The name and description are found through the dialog's aria-labelledby and aria-describedby
    // ids, so this also covers that wiring.
    expect(dialog).toHaveAccessibleDescription(APP_CONFIG.ratePrompt!.message);
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['RATE', 'MAYBE LATER', 'NO THANKS']);
  });

  it.each([
    ['the back button', (navigator: AppNavigator) => act(() => void navigator.handleBack())],
    ['Escape', () => userEvent.keyboard('{Escape}')],
    [
      'a tap outside',
      async () => {
        const backdrop = document.querySelector('.MuiBackdrop-root');
        await userEvent.click(backdrop!);
      },
    ],
  ])('%s counts as MAYBE LATER', async (_name, dismiss) => {
    const preferences = dueStore();
    const { controller, check, load, navigator } = setup({ preferences });
    controller.start(APP_CONFIG.ratePrompt!);
    await load();
    check();
    await screen.findByRole('dialog', { name: 'Rate app' });
    await dismiss(navigator);
    await waitFor(() => expect(promptDialog()).toBeNull());
    // The new date counts from now, not from the stored one: T0 - DAY becomes T0 + DAY. The launch
    // count went from 2 to 3 at the start and is reset to 0 by the answer.
    expect(preferences.values.get(MINIMUM_DATE_KEY)).toBe(String(T0 + DAY));
    expect(preferences.values.get(LAUNCHES_KEY)).toBe('0');
    expect(preferences.values.get(DO_NOT_OPEN_AGAIN_KEY)).toBe('false');
  });

  it('RATE sets do-not-open-again and opens the store listing', async () => {
    const preferences = dueStore();
    const urlLauncher = new FakeUrlLauncher();
    const platform = createFakePlatform({ preferences, urlLauncher });
    const { controller, check, load } = setup({ platform });
    controller.start(APP_CONFIG.ratePrompt!);
    await load();
    check();
    await userEvent.click(await screen.findByRole('button', { name: 'RATE' }));
    await waitFor(() => expect(preferences.values.get(DO_NOT_OPEN_AGAIN_KEY)).toBe('true'));
    expect(urlLauncher.launched).toEqual([
      `https://play.google.com/store/apps/details?id=${APP_CONFIG.ratePrompt!.storeId}`,
    ]);
  });
});

describe('rating check in the page frame', () => {
  it('the pages on screen ask again once the prompt is ready, and it shows over the page', async () => {
    const preferences = dueStore();
    const platform = createFakePlatform({ preferences });
    const checks: string[] = [];
    const app = renderApp(APP_CONFIG, { platform });
    const controller = new RatePromptController({
      platform,
      presence: findService(DIALOG_PRESENCE)!,
      now: () => T0,
      load: async () => createRatingPrompt,
      // Filling the hook only when the component is ready makes the pages already on screen ask at
      // that point, so this test needs no check call of its own.
      onReady: () =>
        pageFrameHooks().fill({
          ratingCheck: (context) => {
            checks.push(context.descriptor.route);
            controller.checkAndShow(context);
          },
        }),
    });
    controller.start(APP_CONFIG.ratePrompt!);
    const dialog = await screen.findByRole('dialog', { name: 'Rate app' });
    expect(checks).toContain(APP_CONFIG.initialRoute);
    await userEvent.click(within(dialog).getByRole('button', { name: 'MAYBE LATER' }));
    await waitFor(() => expect(promptDialog()).toBeNull());
    // The prompt is no page of the navigator, so answering it leaves the initial route on top.
    expect(app.topRoute()).toBe(APP_CONFIG.initialRoute);
  });
});
