import { Preferences } from '@capacitor/preferences';

/** The platform's persistent key-value store. Values are stored as text. */
export interface PreferenceStore {
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<void>;
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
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

/** The text store under a `PreferenceStore`: the Capacitor Preferences plugin's shape. */
export interface PreferenceBackend {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/**
 * Capacitor Preferences: SharedPreferences on Android, localStorage on the web.
 *
 * Storage can refuse: a full quota, storage disabled by the browser or a private mode, a broken
 * profile. Nothing the app stores is worth a failure, and callers write without waiting (the
 * launch notice, the rating prompt), so a refusal would otherwise be an unhandled rejection and a
 * crash report on every launch. Every value written in this run is therefore kept in memory and
 * wins over the storage's answer; a storage that fails to read answers "absent", which is what
 * every caller does with a read error anyway.
 */
export class CapacitorPreferenceStore implements PreferenceStore {
  private readonly written = new Map<string, string | null>();
  private warned = false;

  constructor(
    private readonly backend: PreferenceBackend = Preferences,
    private readonly warn: (message: string, error: unknown) => void = (message, error) =>
      console.warn(message, error),
  ) {}

  private async read(key: string): Promise<string | null> {
    if (this.written.has(key)) return this.written.get(key) ?? null;
    try {
      return (await this.backend.get({ key })).value;
    } catch (error) {
      this.refused(error);
      return null;
    }
  }

  private async write(key: string, value: string | null): Promise<void> {
    this.written.set(key, value);
    try {
      if (value === null) await this.backend.remove({ key });
      else await this.backend.set({ key, value });
    } catch (error) {
      this.refused(error);
    }
  }

  private refused(error: unknown): void {
    // Once per run: a storage that refuses usually refuses every call.
    if (this.warned) return;
    this.warned = true;
    this.warn('Preferences are not stored; they last until the app closes', error);
  }

  async getBool(key: string): Promise<boolean | undefined> {
    return parseBool(await this.read(key));
  }
  async setBool(key: string, value: boolean): Promise<void> {
    await this.write(key, String(value));
  }
  async getInt(key: string): Promise<number | undefined> {
    return parseInt64(await this.read(key));
  }
  async setInt(key: string, value: number): Promise<void> {
    await this.write(key, String(Math.trunc(value)));
  }
  async getString(key: string): Promise<string | undefined> {
    return (await this.read(key)) ?? undefined;
  }
  async setString(key: string, value: string): Promise<void> {
    await this.write(key, value);
  }
  async remove(key: string): Promise<void> {
    await this.write(key, null);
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
  async getString(key: string): Promise<string | undefined> {
    return this.read(key) ?? undefined;
  }
  async setString(key: string, value: string): Promise<void> {
    this.write(key, value);
  }
  async remove(key: string): Promise<void> {
    this.write(key, null);
  }
}
