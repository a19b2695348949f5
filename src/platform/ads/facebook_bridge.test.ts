import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import type { AdMobPluginSurface } from './capacitor_admob';
import { CapacitorAdMobSdk } from './capacitor_admob';
import {
  CapacitorFacebookSdk,
  type BannerEventData,
  type FacebookAudienceNetworkPlugin,
  type InterstitialEventData,
} from './facebook_bridge';

/**
 * A parameter of type never lets a listener for whatever event data be stored in the same map;
 * emit casts the data to match.
 */
type Listener = (data: never) => void;

/** The native half as the bridge sees it: records calls, sends events. */
class FakeNativeSide {
  readonly calls: Array<[string, unknown]> = [];
  private readonly listeners = new Map<string, Listener[]>();

  readonly plugin = new Proxy({} as Record<string, unknown>, {
    get: (_target, method: string) => {
      // A promise that resolves to an object looks up its then method. Without this case the
      // catch-all below would answer with a function, and awaiting the plugin would hang.
      if (method === 'then') return undefined;
      if (method === 'addListener') {
        return async (event: string, listener: Listener): Promise<PluginListenerHandle> => {
          // Adding and removing both store a new array, so a listener that unsubscribes during
          // emit does not disturb the loop over the old one.
          this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
          return {
            remove: async () => {
              this.listeners.set(
                event,
                (this.listeners.get(event) ?? []).filter((l) => l !== listener),
              );
            },
          };
        };
      }
      // The call is logged synchronously, before the returned promise settles, so a test can see
      // it without waiting. The promise resolves to undefined.
      return async (args: unknown) => {
        this.calls.push([method, args]);
      };
    },
  });

  emit(event: string, data: unknown): void {
    for (const listener of this.listeners.get(event) ?? []) listener(data as never);
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  }
}

/**
 * A zero timeout fires after the queued promise callbacks have run, so chains on already resolved
 * promises are complete by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const PLACEMENT = '1234567890123456_6543210987654321';

describe('Audience Network bridge', () => {
  it('initialises without a testing id, loads and shows with delay 0, and passes events of its ad on', async () => {
    const native = new FakeNativeSide();
    const sdk = new CapacitorFacebookSdk(native.plugin as unknown as FacebookAudienceNetworkPlugin);
    await sdk.initialize(undefined);
    const events: Array<[string, unknown]> = [];
    await sdk.loadInterstitial(PLACEMENT, (event, value) => events.push([event, value]));
    await sdk.showInterstitial(PLACEMENT, 0);
    // toEqual ignores properties that are undefined, so an initialize argument with an undefined
    // testing id would match the empty object too.
    expect(native.calls).toEqual([
      ['initialize', {}],
      ['loadInterstitial', { placementId: PLACEMENT }],
      ['showInterstitial', { placementId: PLACEMENT, delay: 0 }],
    ]);

    const send = (data: InterstitialEventData | Record<string, unknown>) =>
      native.emit('interstitialEvent', data);
    send({ placementId: PLACEMENT, event: 'LOADED', value: { placement_id: PLACEMENT } });
    send({ placementId: PLACEMENT, event: 'DISMISSED' });
    // Unknown names and other ads' events are dropped.
    send({ placementId: PLACEMENT, event: 'REWARDED', value: 1 });
    send({ placementId: 'other', event: 'LOADED' });
    expect(events).toEqual([
      ['LOADED', { placement_id: PLACEMENT }],
      ['DISMISSED', undefined],
    ]);
    expect(native.listenerCount('interstitialEvent')).toBe(1);
  });

  it('draws a kept-alive 320 x 50 banner at its box and removes it with the box', async () => {
    const native = new FakeNativeSide();
    const sdk = new CapacitorFacebookSdk(native.plugin as unknown as FacebookAudienceNetworkPlugin);
    const results: string[] = [];
    const host = document.createElement('div');
    // The box is stubbed because the element is never laid out; these numbers must reappear in the
    // showBanner call.
    host.getBoundingClientRect = () => ({ left: 20, top: 600, width: 320, height: 50 }) as DOMRect;
    const detach = sdk.banner(PLACEMENT, true, (result) => results.push(result)).attach(host);
    await settle();
    expect(native.calls).toEqual([
      [
        'showBanner',
        {
          bannerId: 'banner-1',
          placementId: PLACEMENT,
          keepAlive: true,
          x: 20,
          y: 600,
          width: 320,
          height: 50,
        },
      ],
    ]);
    native.emit('bannerEvent', {
      bannerId: 'banner-1',
      result: 'LOADED',
    } satisfies BannerEventData);
    detach();
    // Sent without settling first: events must stop at the detach call itself, not once an
    // asynchronous unsubscription has completed.
    native.emit('bannerEvent', {
      bannerId: 'banner-1',
      result: 'CLICKED',
    } satisfies BannerEventData);
    expect(results).toEqual(['LOADED']);
    expect(native.calls.at(-1)).toEqual(['removeBanner', { bannerId: 'banner-1' }]);
  });
});

describe('AdMob plugin', () => {
  it('asks for non-personalised ads and turns the plugin events of a shown ad into its callbacks', async () => {
    const native = new FakeNativeSide();
    const sdk = new CapacitorAdMobSdk(native.plugin as unknown as AdMobPluginSurface);
    const ad = await sdk.loadInterstitial('ca-app-pub-3940256099942544/1033173712', {
      nonPersonalized: true,
    });
    const seen: string[] = [];
    ad.show({
      onShowed: () => seen.push('showed'),
      onImpression: () => seen.push('impression'),
      onDismissed: () => seen.push('dismissed'),
      onFailedToShow: (error) => seen.push(`failed: ${error}`),
    });
    // showInterstitial is called only after the listener registrations resolve, so it is not in
    // the log until then.
    await settle();
    expect(native.calls).toEqual([
      ['prepareInterstitial', { adId: 'ca-app-pub-3940256099942544/1033173712', npa: true }],
      ['showInterstitial', undefined],
    ]);
    // This single event yields both 'showed' and 'impression'.
    native.emit('interstitialAdShowed', undefined);
    native.emit('interstitialAdDismissed', undefined);
    ad.dispose();
    // dispose removes the listeners in a promise callback; without this wait the late failure
    // would still be added to the list.
    await settle();
    native.emit('interstitialAdFailedToShow', { code: 0, message: 'late' });
    expect(seen).toEqual(['showed', 'impression', 'dismissed']);
  });
});

describe('AdMob plugin banners', () => {
  const UNIT = 'ca-app-pub-3940256099942544/6300978111';
  const host = () => {
    const element = document.createElement('div');
    // The margin is computed from bottom, so it has to be given here: 600 + 50 = 650.
    element.getBoundingClientRect = () =>
      ({ left: 20, top: 600, width: 320, height: 50, bottom: 650 }) as DOMRect;
    return element;
  };

  it('draws one banner at a time, and removing one that a later banner replaced keeps the later one', async () => {
    const native = new FakeNativeSide();
    const sdk = new CapacitorAdMobSdk(native.plugin as unknown as AdMobPluginSurface);
    const banner = () => sdk.banner(UNIT, { nonPersonalized: true }, {}).attach(host());
    const removeFirst = banner();
    const removeSecond = banner();
    await settle();
    expect(native.calls.map(([method]) => method)).toEqual(['showBanner', 'showBanner']);
    // The window of the test is 768 high: the slot's bottom edge is 118 above it.
    expect(native.calls[0]).toEqual([
      'showBanner',
      { adId: UNIT, adSize: 'BANNER', position: 'BOTTOM_CENTER', margin: 118, npa: true },
    ]);
    // The second banner is the current one by now, so this detach must not reach removeBanner.
    removeFirst();
    await settle();
    expect(native.calls.map(([method]) => method)).toEqual(['showBanner', 'showBanner']);
    removeSecond();
    await settle();
    expect(native.calls.at(-1)).toEqual(['removeBanner', undefined]);
  });
});
