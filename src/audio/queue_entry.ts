import { ASSET_URI_PREFIX, type MediaItemMap } from '../platform/index';

/**
 * Rating styles, numbered as the media session numbers them. Every member is a value that may
 * arrive in a published rating, named or not in this code.
 * @public
 */
export enum RatingStyle {
  none = 0,
  heart = 1,
  thumbUpDown = 2,
  threeStars = 3,
  fourStars = 4,
  fiveStars = 5,
  percentage = 6,
}

export interface Rating {
  readonly style: RatingStyle;
  readonly value: unknown;
}

/**
 * The map form of a queue entry: the start parameters carry it, and it is the shape in which
 * entries would cross the bridge to a native audio service. Every key is present; absent values are null. `duration` is in whole milliseconds.
 */
export type QueueEntryMap = MediaItemMap;

export interface QueueEntryFields {
  readonly id: string;
  readonly album: string;
  readonly title: string;
  readonly artist?: string;
  readonly genre?: string;
  /** Milliseconds; fractions carry the microseconds. */
  readonly duration?: number;
  readonly artUri?: string;
  readonly playable?: boolean;
  readonly displayTitle?: string;
  readonly displaySubtitle?: string;
  readonly displayDescription?: string;
  readonly rating?: Rating;
  readonly extras?: Readonly<Record<string, unknown>>;
}

/** What `copyWith` may replace; a key that is present (even as undefined) replaces the value. */
export interface QueueEntryChanges {
  readonly duration?: number | undefined;
  readonly artUri?: string | undefined;
  readonly extras?: Readonly<Record<string, unknown>> | undefined;
}

/** Prefix of the id of an asset track; the rest of the id is the asset path. */
export const ASSET_ID_PREFIX = ASSET_URI_PREFIX;

/**
 * One entry of the playing queue. Immutable; two entries are equal when their ids are equal,
 * whatever their other fields hold.
 */
export class QueueEntry implements QueueEntryFields {
  readonly id: string;
  readonly album: string;
  readonly title: string;
  declare readonly artist?: string;
  declare readonly genre?: string;
  declare readonly duration?: number;
  declare readonly artUri?: string;
  declare readonly playable?: boolean;
  declare readonly displayTitle?: string;
  declare readonly displaySubtitle?: string;
  declare readonly displayDescription?: string;
  declare readonly rating?: Rating;
  declare readonly extras?: Readonly<Record<string, unknown>>;

  constructor(fields: QueueEntryFields) {
    this.id = fields.id;
    this.album = fields.album;
    this.title = fields.title;
    // Absent optional fields stay absent keys, so structural comparisons and spreads see the
    // same shape whether an entry was built by hand or read from its map form.
    if (fields.artist !== undefined) this.artist = fields.artist;
    if (fields.genre !== undefined) this.genre = fields.genre;
    if (fields.duration !== undefined) this.duration = fields.duration;
    if (fields.artUri !== undefined) this.artUri = fields.artUri;
    if (fields.playable !== undefined) this.playable = fields.playable;
    if (fields.displayTitle !== undefined) this.displayTitle = fields.displayTitle;
    if (fields.displaySubtitle !== undefined) this.displaySubtitle = fields.displaySubtitle;
    if (fields.displayDescription !== undefined) {
      this.displayDescription = fields.displayDescription;
    }
    if (fields.rating !== undefined) this.rating = Object.freeze({ ...fields.rating });
    if (fields.extras !== undefined) this.extras = Object.freeze({ ...fields.extras });
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof QueueEntry && other.id === this.id;
  }

  copyWith(changes: QueueEntryChanges): QueueEntry {
    return new QueueEntry({
      ...this.fields(),
      ...('duration' in changes ? { duration: changes.duration } : {}),
      ...('artUri' in changes ? { artUri: changes.artUri } : {}),
      ...('extras' in changes ? { extras: changes.extras } : {}),
    });
  }

  toMap(): QueueEntryMap {
    return {
      id: this.id,
      album: this.album,
      title: this.title,
      artist: this.artist ?? null,
      genre: this.genre ?? null,
      duration: this.duration === undefined ? null : Math.trunc(this.duration),
      artUri: this.artUri ?? null,
      playable: this.playable ?? null,
      displayTitle: this.displayTitle ?? null,
      displaySubtitle: this.displaySubtitle ?? null,
      displayDescription: this.displayDescription ?? null,
      rating: this.rating ? { type: this.rating.style, value: this.rating.value } : null,
      extras: this.extras ? { ...this.extras } : null,
    };
  }

  /** Reads the map form back; fails naming the key when a required text is not text. */
  static fromMap(map: Readonly<Record<string, unknown>>): QueueEntry {
    if (typeof map !== 'object' || map === null) {
      throw new TypeError('A queue entry map must be an object');
    }
    const rating = map['rating'];
    const extras = map['extras'];
    return new QueueEntry({
      id: requiredText(map, 'id'),
      album: requiredText(map, 'album'),
      title: requiredText(map, 'title'),
      artist: optionalText(map, 'artist'),
      genre: optionalText(map, 'genre'),
      duration: optionalMilliseconds(map, 'duration'),
      artUri: optionalText(map, 'artUri'),
      playable: optionalBoolean(map, 'playable'),
      displayTitle: optionalText(map, 'displayTitle'),
      displaySubtitle: optionalText(map, 'displaySubtitle'),
      displayDescription: optionalText(map, 'displayDescription'),
      rating: rating == null ? undefined : readRating(rating),
      extras: extras == null ? undefined : readExtras(extras),
    });
  }

  private fields(): QueueEntryFields {
    return { ...this };
  }
}

export function queueEntryEquals(
  a: QueueEntry | null | undefined,
  b: QueueEntry | null | undefined,
) {
  if (a == null || b == null) return a == b;
  return a.equals(b);
}

function requiredText(map: Readonly<Record<string, unknown>>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') {
    throw new TypeError(`Queue entry "${key}" must be text, got ${describe(value)}`);
  }
  return value;
}

function optionalText(map: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = map[key];
  if (value == null) return undefined;
  if (typeof value !== 'string') {
    throw new TypeError(`Queue entry "${key}" must be text or null, got ${describe(value)}`);
  }
  return value;
}

function optionalBoolean(map: Readonly<Record<string, unknown>>, key: string): boolean | undefined {
  const value = map[key];
  if (value == null) return undefined;
  if (typeof value !== 'boolean') {
    throw new TypeError(`Queue entry "${key}" must be a boolean or null, got ${describe(value)}`);
  }
  return value;
}

function optionalMilliseconds(
  map: Readonly<Record<string, unknown>>,
  key: string,
): number | undefined {
  const value = map[key];
  if (value == null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(
      `Queue entry "${key}" must be whole milliseconds or null, got ${describe(value)}`,
    );
  }
  return value;
}

function readRating(value: unknown): Rating {
  const type = (value as { type?: unknown } | null)?.type;
  if (typeof type !== 'number' || !(type in RatingStyle) || !Number.isInteger(type)) {
    throw new TypeError(`Queue entry "rating" has no valid style index: ${describe(type)}`);
  }
  return { style: type as RatingStyle, value: (value as { value?: unknown }).value };
}

function readExtras(value: unknown): Record<string, unknown> {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const copy: Record<string, unknown> = {};
    if (value instanceof Map) {
      for (const [k, v] of value) copy[String(k)] = v;
    } else {
      for (const [k, v] of Object.entries(value)) copy[k] = v;
    }
    return copy;
  }
  throw new TypeError(`Queue entry "extras" must be a map or null, got ${describe(value)}`);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'string' ? `text` : typeof value;
}
