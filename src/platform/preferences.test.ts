/*
 * Runs the preference store over an in-memory backend whose calls can be made to throw, and checks
 * what callers see. Tests seed `stored` directly, pick the refused calls through `refuse`, then go
 * through the store and compare its answers, the backend's map and the collected warnings.
 */
import { CapacitorPreferenceStore, type PreferenceBackend } from './preferences';

/** A text store that keeps what it is given until `refuse` names the calls that throw. */
class Backend implements PreferenceBackend {
  readonly stored = new Map<string, string>();
  refuse: ReadonlySet<'get' | 'set' | 'remove'> = new Set();

  private check(call: 'get' | 'set' | 'remove'): void {
    if (this.refuse.has(call))
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  }
  /**
   * Being `async`, it turns the throw from `check` into a rejected promise, which the store
   * catches around its `await`.
   */
  async get({ key }: { key: string }) {
    this.check('get');
    return { value: this.stored.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.check('set');
    this.stored.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.check('remove');
    this.stored.delete(key);
  }
}

function storeOver(backend: Backend) {
  const warnings: string[] = [];
  const store = new CapacitorPreferenceStore(backend, (message) => warnings.push(message));
  return { store, warnings };
}

describe('preference store over a storage that refuses', () => {
  it.each([
    ['a full quota', new Set(['set', 'remove'] as const)],
    ['disabled storage', new Set(['get', 'set', 'remove'] as const)],
  ])('with %s, writes resolve and their values last for the run', async (_name, refuse) => {
    const backend = new Backend();
    backend.stored.set('rateApp_launches', '4');
    backend.refuse = refuse;
    const { store, warnings } = storeOver(backend);

    await expect(store.setBool('launchNoticeShown', true)).resolves.toBeUndefined();
    await expect(store.setInt('rateApp_launches', 5)).resolves.toBeUndefined();
    await expect(store.setString('playerPlace', '{"version":1}')).resolves.toBeUndefined();
    // These reads answer from the store's memory of written values and never reach the backend, so
    // both rows expect the same results.
    expect(await store.getBool('launchNoticeShown')).toBe(true);
    expect(await store.getInt('rateApp_launches')).toBe(5);
    expect(await store.getString('playerPlace')).toBe('{"version":1}');

    await expect(store.remove('rateApp_launches')).resolves.toBeUndefined();
    // The refused removal leaves '4' in the backend; the store remembers the key as null, which
    // hides that old value.
    expect(await store.getInt('rateApp_launches')).toBeUndefined();
    // Four writes were refused, but only the first one warns.
    expect(warnings).toHaveLength(1);
  });

  it('answers absent for a key that cannot be read and was not written', async () => {
    const backend = new Backend();
    backend.stored.set('launchNoticeShown', 'true');
    backend.refuse = new Set(['get']);
    const { store } = storeOver(backend);
    await expect(store.getBool('launchNoticeShown')).resolves.toBeUndefined();
  });

  it('reads and writes through to a storage that works', async () => {
    const backend = new Backend();
    backend.stored.set('rateApp_doNotOpenAgain', 'true');
    const { store, warnings } = storeOver(backend);
    expect(await store.getBool('rateApp_doNotOpenAgain')).toBe(true);
    // The fraction is cut off, not rounded: 1700000000000.7 is stored as '1700000000000'.
    await store.setInt('rateApp_minimumDate', 1700000000000.7);
    expect(backend.stored.get('rateApp_minimumDate')).toBe('1700000000000');
    // A second store starts with no remembered writes, so this value has to come from the backend.
    expect(await new CapacitorPreferenceStore(backend).getInt('rateApp_minimumDate')).toBe(
      1700000000000,
    );
    expect(warnings).toEqual([]);
  });
});
