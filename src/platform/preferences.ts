import { Preferences } from '@capacitor/preferences';

/** The platform's persistent key-value store. Values are stored as text. */
export interface PreferenceStore {
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

function parseBool(raw: string | null): boolean | undefined {
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  return undefined;
}

function parseInt64(raw: string | null): number | undefined {
  if (raw === null || !/^-?\d+$/.test(raw)) return undefined;
  return Number(raw);
}

/** Capacitor Preferences: SharedPreferences on Android, localStorage on the web. */
export class CapacitorPreferenceStore implements PreferenceStore {
  async getBool(key: string): Promise<boolean | undefined> {
    return parseBool((await Preferences.get({ key })).value);
  }
  async setBool(key: string, value: boolean): Promise<void> {
    await Preferences.set({ key, value: String(value) });
  }
  async getInt(key: string): Promise<number | undefined> {
    return parseInt64((await Preferences.get({ key })).value);
  }
  async setInt(key: string, value: number): Promise<void> {
    await Preferences.set({ key, value: String(Math.trunc(value)) });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** In-memory store for tests; `failReads` makes every read reject. */
export class FakePreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string>();
  failReads = false;
  readonly writes: Array<[string, string | null]> = [];

  private read(key: string): string | null {
    if (this.failReads) throw new Error(`Preference read failed: ${key}`);
    return this.values.get(key) ?? null;
  }
  private write(key: string, value: string | null): void {
    this.writes.push([key, value]);
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
  }
  async getBool(key: string): Promise<boolean | undefined> {
    return parseBool(this.read(key));
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.write(key, String(value));
  }
  async getInt(key: string): Promise<number | undefined> {
    return parseInt64(this.read(key));
  }
  async setInt(key: string, value: number): Promise<void> {
    this.write(key, String(Math.trunc(value)));
  }
  async remove(key: string): Promise<void> {
    this.write(key, null);
  }
}
