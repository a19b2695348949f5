/*
 * Checks how lazy loading is shared, ordered and retried, and how the platform kind is read from a
 * page's globals. Most loads are settled by hand, so a test can make calls while a load is pending
 * and then let it succeed or fail. The facility tests put a FakePreferenceStore behind onFirstUse,
 * while the module test exercises loadOnce alone.
 */
import { loadOnce, onFirstUse } from './on_first_use';
import { currentPlatformKind, type BridgeGlobals } from './platform';
import { FakePreferenceStore, type PreferenceStore } from './preferences';

/**
 * onFirstUse creates exactly these methods, and its type refuses the table when one is missing.
 * Without the const assertion the values would widen to boolean and no longer fit the literal
 * true.
 */
const PREFERENCE_METHODS = {
  getBool: true,
  setBool: true,
  getInt: true,
  setInt: true,
  getString: true,
  setString: true,
  remove: true,
} as const;

/** A load that the test finishes by hand, counting how often it was started. */
function manualLoad<T>() {
  // One entry per started load, added synchronously, so the second entry exists as soon as a retry
  // has been called.
  const attempts: Array<{ resolve(value: T): void; reject(error: Error): void }> = [];
  const load = () => new Promise<T>((resolve, reject) => attempts.push({ resolve, reject }));
  return { load, attempts };
}

describe('a facility loaded by its first call', () => {
  it('loads nothing until called, then once for every call, and keeps the order of the calls', async () => {
    const store = new FakePreferenceStore();
    const { load, attempts } = manualLoad<PreferenceStore>();
    const preferences = onFirstUse(load, PREFERENCE_METHODS);
    expect(attempts).toHaveLength(0);

    const written = preferences.setInt('launches', 3);
    const read = preferences.getInt('launches');
    const removed = preferences.remove('launches');
    const readAgain = preferences.getInt('launches');
    attempts[0]!.resolve(store);

    // All four calls wait on one promise, whose callbacks run in the order they were added: the
    // first read sees 3, the one after the removal sees nothing.
    await expect(Promise.all([written, read, removed, readAgain])).resolves.toEqual([
      undefined,
      3,
      undefined,
      undefined,
    ]);
    expect(store.writes).toEqual([
      ['launches', '3'],
      ['launches', null],
    ]);
    await preferences.setBool('shown', true);
    expect(attempts).toHaveLength(1);
  });

  it('fails the calls waiting for a failed load and loads again on the next call', async () => {
    const { load, attempts } = manualLoad<PreferenceStore>();
    const preferences = onFirstUse(load, PREFERENCE_METHODS);
    const first = preferences.getBool('shown');
    const second = preferences.setBool('shown', true);
    attempts[0]!.reject(new Error('Failed to fetch dynamically imported module'));
    await expect(first).rejects.toThrow('Failed to fetch dynamically imported module');
    await expect(second).rejects.toThrow('Failed to fetch dynamically imported module');

    const store = new FakePreferenceStore();
    store.values.set('shown', 'true');
    // The failed load cleared the shared promise before its callers saw the error, so this call
    // starts a second load.
    const retried = preferences.getBool('shown');
    expect(attempts).toHaveLength(2);
    attempts[1]!.resolve(store);
    await expect(retried).resolves.toBe(true);
  });

  it('passes a rejection of the loaded method through', async () => {
    const store = new FakePreferenceStore();
    store.failReads = true;
    // Naming the interface keeps fields of the fake, such as failReads, out of the keys the table
    // must list.
    const preferences = onFirstUse<PreferenceStore>(async () => store, PREFERENCE_METHODS);
    await expect(preferences.getInt('launches')).rejects.toThrow(
      'Preference read failed: launches',
    );
  });
});

describe('a module load shared by its callers', () => {
  it('runs one load for the callers that overlap it, again after it failed, and never after it succeeded', async () => {
    const { load, attempts } = manualLoad<string>();
    const page = loadOnce(load);
    const preload = page();
    const render = page();
    expect(attempts).toHaveLength(1);
    attempts[0]!.reject(new Error('Failed to fetch dynamically imported module'));
    await expect(preload).rejects.toThrow('Failed to fetch dynamically imported module');
    await expect(render).rejects.toThrow('Failed to fetch dynamically imported module');

    const retried = page();
    expect(attempts).toHaveLength(2);
    attempts[1]!.resolve('the player page');
    await expect(retried).resolves.toBe('the player page');
    await expect(page()).resolves.toBe('the player page');
    expect(attempts).toHaveLength(2);
  });
});

describe('the platform kind', () => {
  // Only the presence of a bridge counts, so an empty object is enough; messageHandlers without a
  // bridge in it stays web.
  it.each<[string, BridgeGlobals, string]>([
    ['a browser', {}, 'web'],
    ['a browser on Apple hardware without the bridge', { webkit: { messageHandlers: {} } }, 'web'],
    ['the Android shell', { androidBridge: {} }, 'android'],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
  ])('is read from the globals of %s', (_, globals, kind) => {
    expect(currentPlatformKind(globals)).toBe(kind);
  });
});
