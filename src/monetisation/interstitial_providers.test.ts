/*
 * Runs the AdMob and Facebook interstitial providers against the simulated SDK together with a
 * real manager, from load through show to the next load. A tap asks the manager, which calls the
 * provider, and the provider's report of a close or failure lets the held navigation run. The
 * SDK's delays and the manager's show bound all run on faked timers, so each step is reached by
 * advancing them. The last group leaves out providers and manager, and tests the simulated ad's
 * own dialog: focus, Escape and back press.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_CONFIG, AUDIO_PLAYER_ROUTE } from '../build_config/index';
import { webScheduler, type TestAdSettings } from '../platform/index';
import { createTestAdSdks } from '../platform/testing';
import { AdNetworks } from './ad_networks';
import { InterstitialManager } from './interstitial_manager';
import {
  AdMobInterstitialAdProvider,
  FacebookInterstitialAdProvider,
} from './interstitial_providers';

const PLAYER = APP_CONFIG.activities.find(
  (m) => m.descriptor.route === AUDIO_PLAYER_ROUTE,
)!.descriptor;
/**
 * The cast assumes that the configuration lists AdMob first and Facebook second; nothing checks
 * that at run time.
 */
const [ADMOB_ENTRY, FACEBOOK_ENTRY] = APP_CONFIG.interstitialProviders as [
  Extract<(typeof APP_CONFIG.interstitialProviders)[number], { name: 'adMobInterstitial' }>,
  Extract<(typeof APP_CONFIG.interstitialProviders)[number], { name: 'facebookInterstitial' }>,
];

function setUp(settings: Partial<TestAdSettings> = {}) {
  // Kept in a variable that the SDK reads through a function, so a test can change the settings
  // halfway without building a new SDK.
  let current: TestAdSettings = {
    fill: true,
    loadDelayMs: 100,
    show: 'opens',
    showDelayMs: 0,
    ...settings,
  };
  const logs: string[] = [];
  const sdks = createTestAdSdks({ settings: () => current });
  const networks = new AdNetworks(sdks, (line) => logs.push(line));
  const impressions: number[] = [];
  // AdMob reports impressions through this callback. The Facebook provider takes none, and its
  // impressions show up as log lines.
  const admob = new AdMobInterstitialAdProvider(ADMOB_ENTRY, networks, () => impressions.push(1));
  const facebook = new FacebookInterstitialAdProvider(FACEBOOK_ENTRY, networks);
  // The simulated SDK runs on the faked timers; the manager's bound too, through the page's clock.
  const manager = new InterstitialManager(300_000, { scheduler: webScheduler });
  const opened: string[] = [];
  // Asks the manager directly, without a gate. True means that an ad was shown and the navigation
  // is held; on false the route is not recorded, as running it is left to the caller.
  const tap = () => manager.intercept(PLAYER, () => opened.push(PLAYER.route));
  return {
    admob,
    facebook,
    manager,
    logs,
    impressions,
    opened,
    tap,
    // Merges into the current settings, so fields that are not named keep their values.
    change: (next: Partial<TestAdSettings>) => (current = { ...current, ...next }),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // Removes what was put straight into the body, such as the focus button of the last group, so
  // that a later test cannot find it.
  document.body.innerHTML = '';
});

describe('AdMob interstitial provider', () => {
  it('loads after the personalisation decision, shows the test ad, reports its impression and runs the navigation on close', async () => {
    const { admob, manager, impressions, opened, tap } = setUp();
    manager.add(admob);
    // Adding makes the provider a candidate of the manager; attaching gives it the manager to
    // report back to. A full show needs both.
    admob.attach(manager);
    expect(admob.loading).toBe(false);
    // Advancing by 0 ms lets waiting promises settle. The personalisation decision is one of them,
    // which is why loading is still false just before.
    await vi.advanceTimersByTimeAsync(0);
    expect(admob.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect([admob.loaded, admob.loading]).toEqual([true, false]);

    expect(tap()).toBe(true);
    // The show goes through the faked timers even with a delay of 0, so the dialog appears only
    // after this step.
    await vi.advanceTimersByTimeAsync(0);
    const ad = screen.getByRole('dialog', { name: 'AdMob test interstitial' });
    expect(within(ad).getByText('Test ad')).toBeInTheDocument();
    expect(impressions).toHaveLength(1);
    // The ad is on screen but still open, so the navigation is held.
    expect(opened).toEqual([]);

    fireEvent.click(within(ad).getByRole('button', { name: 'Close test ad' }));
    expect(opened).toEqual([AUDIO_PLAYER_ROUTE]);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The next ad loads at once.
    expect(admob.loading).toBe(true);
  });

  it('leaves the provider unloaded after no fill, and loads again on the next query', async () => {
    const { admob, manager, change } = setUp({ fill: false });
    // The provider is not added to the manager here, as the test queries it directly and makes no
    // tap.
    admob.attach(manager);
    await vi.advanceTimersByTimeAsync(100);
    expect([admob.loaded, admob.loading]).toEqual([false, false]);
    change({ fill: true });
    // The answer is false because nothing is loaded yet, but the query itself starts the new load,
    // which is ready 100 ms later.
    expect(admob.isLoaded()).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(admob.isLoaded()).toBe(true);
  });

  it('runs the navigation and loads again when the ad fails to show', async () => {
    const { admob, manager, opened, tap, logs } = setUp({ show: 'fails' });
    manager.add(admob);
    admob.attach(manager);
    await vi.advanceTimersByTimeAsync(100);
    tap();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The failure report ran and cleared the held navigation, so the page opens although no ad
    // appeared.
    expect(manager.hasPending).toBe(false);
    expect(opened).toEqual([AUDIO_PLAYER_ROUTE]);
    expect(admob.loading).toBe(true);
    expect(logs.at(-1)).toMatch(/^AdMob interstitial failed to show/);
  });

  it('gives up on a show that never answers, runs the navigation and loads a new ad', async () => {
    const { admob, manager, opened, tap } = setUp({ show: 'never' });
    manager.add(admob);
    admob.attach(manager);
    await vi.advanceTimersByTimeAsync(100);
    tap();
    // One millisecond short of the manager's 5000 ms bound, counted from the tap. The next
    // millisecond makes it give up.
    await vi.advanceTimersByTimeAsync(4999);
    expect(opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toEqual([AUDIO_PLAYER_ROUTE]);
    expect(manager.hasPending).toBe(false);
    // Giving up also tells the provider to abandon the show, and this starts the load of the next
    // ad.
    expect(admob.loading).toBe(true);
  });
});

describe('Facebook interstitial provider', () => {
  it('logs every SDK event, shows the test ad and reloads after it is dismissed', async () => {
    const { facebook, manager, logs, opened, tap } = setUp();
    manager.add(facebook);
    facebook.attach(manager);
    expect(facebook.isLoaded()).toBe(false);
    // Loading is already under way before any timer has advanced, whereas AdMob first waits for
    // its personalisation decision.
    expect(facebook.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(logs).toEqual([`Facebook Interstitial Ad: LOADED -->  ${FACEBOOK_ENTRY.placementId}`]);
    expect([facebook.loaded, facebook.loading]).toEqual([true, false]);

    tap();
    await vi.advanceTimersByTimeAsync(0);
    const ad = screen.getByRole('dialog', { name: 'Audience Network test interstitial' });
    // The first line, from the load, was checked above, so the comparison starts with the lines of
    // the show.
    expect(logs.slice(1)).toEqual([
      `Facebook Interstitial Ad: DISPLAYED -->  ${FACEBOOK_ENTRY.placementId}`,
      `Facebook Interstitial Ad: LOGGING_IMPRESSION -->  ${FACEBOOK_ENTRY.placementId}`,
    ]);
    fireEvent.click(within(ad).getByRole('button', { name: 'Close test ad' }));
    expect(opened).toEqual([AUDIO_PLAYER_ROUTE]);
    // The dismissal is still the last line although the next load has begun, since that load logs
    // only when it finishes, 100 ms later.
    expect(logs.at(-1)).toBe(
      `Facebook Interstitial Ad: DISMISSED -->  ${FACEBOOK_ENTRY.placementId}`,
    );
    expect(facebook.loading).toBe(true);
  });

  it('runs the navigation when the SDK reports an error for the shown ad', async () => {
    const { facebook, manager, opened, tap, logs } = setUp({ show: 'fails' });
    manager.add(facebook);
    facebook.attach(manager);
    // Called for its effect and not its answer: it makes sure that a load is running before the
    // timers advance.
    facebook.isLoaded();
    await vi.advanceTimersByTimeAsync(100);
    tap();
    await vi.advanceTimersByTimeAsync(0);
    expect(logs.at(-1)).toMatch(/^Facebook Interstitial Ad: ERROR --> {2}\{"code":2001/);
    expect(manager.hasPending).toBe(false);
    expect(opened).toEqual([AUDIO_PLAYER_ROUTE]);
    // The ad that failed is not offered again; the provider reports itself unloaded while the next
    // one loads.
    expect(facebook.isLoaded()).toBe(false);
    expect(facebook.loading).toBe(true);
  });
});

describe('test interstitial creative', () => {
  async function shown(backPresses?: { addBackHandler(handler: () => boolean): () => void }) {
    const sdks = createTestAdSdks({
      settings: () => ({ fill: true, loadDelayMs: 0, show: 'opens', showDelayMs: 0 }),
      ...(backPresses ? { backPresses: () => backPresses } : {}),
    });
    const trigger = document.createElement('button');
    trigger.textContent = 'Tile';
    document.body.append(trigger);
    // The button holds focus before the ad appears, which lets a test see whether focus is given
    // back to it.
    trigger.focus();
    // The promise is not awaited here. The load finishes on a faked timer, so awaiting it before
    // advancing that timer would hang.
    const ad = sdks.admob.loadInterstitial(ADMOB_ENTRY.unitId, { nonPersonalized: true });
    await vi.advanceTimersByTimeAsync(0);
    const dismissed: number[] = [];
    (await ad).show({
      onShowed: () => {},
      onImpression: () => {},
      onDismissed: () => dismissed.push(1),
      onFailedToShow: () => {},
    });
    await vi.advanceTimersByTimeAsync(0);
    return { trigger, dismissed };
  }

  it('moves focus to its close button, keeps it there, and gives it back on Escape', async () => {
    const { trigger, dismissed } = await shown();
    const close = screen.getByRole('button', { name: 'Close test ad' });
    expect(close).toHaveFocus();
    // Focus is forced out of the dialog and Tab pressed from outside it; the ad has to pull focus
    // back to its close button.
    trigger.focus();
    fireEvent.keyDown(trigger, { key: 'Tab' });
    expect(close).toHaveFocus();
    fireEvent.keyDown(close, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(trigger).toHaveFocus();
    expect(dismissed).toEqual([1]);
  });

  it('closes on a back press and gives the back button back', async () => {
    // Captures the handler that the ad registers, so the test can press back without a real back
    // button.
    let handler: (() => boolean) | undefined;
    const removed: number[] = [];
    const { dismissed } = await shown({
      addBackHandler: (h) => {
        handler = h;
        return () => removed.push(1);
      },
    });
    // The result of true tells the caller that the press was used up by closing the ad.
    expect(handler?.()).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The ad took its handler off once, so a later back press is no longer caught by a closed ad.
    expect(removed).toEqual([1]);
    // The held navigation runs once the history has taken its step back.
    expect(dismissed).toEqual([]);
    // Sent by hand to stand for the end of the history step, which the dismissal waits for.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(dismissed).toEqual([1]);
    // Another second passes to show that no timer reports the same dismissal a second time, which
    // would tell the caller twice that the ad closed.
    await vi.advanceTimersByTimeAsync(1000);
    expect(dismissed).toEqual([1]);
  });
});
