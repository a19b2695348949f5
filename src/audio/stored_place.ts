import type { AudioServiceRepeatMode, PreferenceStore } from '../platform/index';
import { PLAYBACK_SPEEDS } from './playback_speeds';

/**
 * The listener's place, kept across launches: the current entry (by id, so a catalogue that
 * changes order does not move the listener to another song), the position within it, the speed
 * and the repeat mode.
 *
 * One JSON record under one key, with a version field, rather than one key per value: the entry
 * and its position are written together or not at all, so a page killed between two writes never
 * leaves a position that belongs to another track.
 */
export interface StoredPlace {
  readonly id: string;
  /** Milliseconds within the entry. */
  readonly position: number;
  readonly speed: number;
  readonly repeatMode: AudioServiceRepeatMode;
}

/** The preference key of the record. */
export const PLACE_KEY = 'playerPlace';
const VERSION = 1;

/** The slowest and fastest speeds the speed menu offers; anything else was not written by it. */
const MIN_SPEED = Math.min(...PLAYBACK_SPEEDS.map((speed) => speed.value));
const MAX_SPEED = Math.max(...PLAYBACK_SPEEDS.map((speed) => speed.value));
/** No track of a music catalogue lasts a day; a larger position is garbage, not a place. */
const MAX_POSITION = 24 * 60 * 60 * 1000;
/** A record is well under 1 kB; a longer text is not one and is not parsed. */
const MAX_RECORD_LENGTH = 4096;
const REPEAT_MODES: ReadonlySet<string> = new Set<AudioServiceRepeatMode>([
  'none',
  'one',
  'all',
  'group',
]);

/** What a stored text gives: a place to resume, or why there is none (null: nothing stored). */
export type PlaceReading =
  | { readonly kind: 'place'; readonly place: StoredPlace }
  | { readonly kind: 'none'; readonly reason: string | null };

function none(reason: string | null): PlaceReading {
  return { kind: 'none', reason };
}

function own(record: object, key: string): unknown {
  return Object.hasOwn(record, key) ? (record as Record<string, unknown>)[key] : undefined;
}

/**
 * Reads a stored record against the catalogue's ids. Anything that is not a record this app
 * wrote for an entry it still has gives no place, with the reason, and never throws: storage is
 * outside the app's control (an older build, another app on the same origin, a hand edit).
 */
export function parseStoredPlace(
  raw: string | null,
  catalogueIds: ReadonlySet<string>,
): PlaceReading {
  if (raw === null) return none(null);
  if (raw.length > MAX_RECORD_LENGTH) return none(`a record of ${raw.length} characters`);
  let record: unknown;
  try {
    record = JSON.parse(raw);
  } catch {
    return none('not JSON');
  }
  if (typeof record !== 'object' || record === null || Array.isArray(record)) {
    return none('not a record');
  }
  if (own(record, 'version') !== VERSION) return none('an unknown version');
  const id = own(record, 'id');
  const position = own(record, 'position');
  const speed = own(record, 'speed');
  const repeatMode = own(record, 'repeatMode');
  if (typeof id !== 'string') return none('an id that is not text');
  if (!catalogueIds.has(id)) return none('an entry that is no longer in the catalogue');
  if (typeof position !== 'number' || !(position >= 0 && position <= MAX_POSITION)) {
    return none('a position out of range');
  }
  if (typeof speed !== 'number' || !(speed >= MIN_SPEED && speed <= MAX_SPEED)) {
    return none('a speed out of range');
  }
  if (typeof repeatMode !== 'string' || !REPEAT_MODES.has(repeatMode)) {
    return none('an unknown repeat mode');
  }
  return {
    kind: 'place',
    place: { id, position, speed, repeatMode: repeatMode as AudioServiceRepeatMode },
  };
}

/** The record's text; positions are kept to whole milliseconds. */
export function storedPlaceText(place: StoredPlace): string {
  return JSON.stringify({
    version: VERSION,
    id: place.id,
    position: Math.max(0, Math.round(place.position)),
    speed: place.speed,
    repeatMode: place.repeatMode,
  });
}

/**
 * The stored place on top of the preference store. Reading never fails: a store that cannot be
 * read, or a record that does not hold, is "no place" with one debug line. Writing never fails
 * either: the store keeps a refused write in memory for the rest of the run.
 */
export class PlaceStore {
  constructor(
    private readonly preferences: PreferenceStore,
    private readonly debugLog: (line: string) => void = (line) => console.debug(line),
  ) {}

  async read(catalogueIds: ReadonlySet<string>): Promise<StoredPlace | null> {
    let raw: string | null;
    try {
      raw = (await this.preferences.getString(PLACE_KEY)) ?? null;
    } catch (error) {
      this.debugLog(`The stored place could not be read: ${String(error)}`);
      return null;
    }
    const reading = parseStoredPlace(raw, catalogueIds);
    if (reading.kind === 'place') return reading.place;
    if (reading.reason !== null)
      this.debugLog(`Starting over: the stored place has ${reading.reason}`);
    return null;
  }

  async write(place: StoredPlace): Promise<void> {
    try {
      await this.preferences.setString(PLACE_KEY, storedPlaceText(place));
    } catch (error) {
      this.debugLog(`The place could not be stored: ${String(error)}`);
    }
  }
}
