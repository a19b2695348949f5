/*
 * Checks the map form, the equality and the copying of queue entries. Cases start from one small
 * entry, used directly or as its map with some keys overridden, and look at what a conversion,
 * comparison or copy gives. Entries freeze themselves and `entryMap` builds a new map per call, so
 * no case depends on another.
 */
import { QueueEntry, RatingStyle, queueEntryEquals } from './queue_entry';

const base = { id: 'asset:///a/b.mp3', album: '', title: 'First Light' };

/**
 * Overrides are spread last, so they win. An override of undefined keeps the key but reads the
 * same as a missing one, because `fromMap` looks only at the value.
 */
function entryMap(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...new QueueEntry(base).toMap(), ...overrides };
}

describe('QueueEntry map form', () => {
  it('writes every key in order, absent values as null', () => {
    const map = new QueueEntry({ ...base, artist: 'Mira Solen', playable: true }).toMap();
    // Comparing the key list as an array pins the order in which `toMap` writes the keys, not just
    // their presence.
    expect(Object.keys(map)).toEqual([
      'id',
      'album',
      'title',
      'artist',
      'genre',
      'duration',
      'artUri',
      'playable',
      'displayTitle',
      'displaySubtitle',
      'displayDescription',
      'rating',
      'extras',
    ]);
    expect(map).toMatchObject({
      album: '',
      artist: 'Mira Solen',
      genre: null,
      duration: null,
      artUri: null,
      playable: true,
      rating: null,
      extras: null,
    });
  });

  // Truncation, not rounding: 1999.9 gives 1999, where rounding would give 2000. A duration of
  // 0.999 becomes 0 and not null, so it still counts as present.
  it.each([
    { name: 'absent', duration: undefined, written: null },
    { name: 'two seconds', duration: 2000, written: 2000 },
    { name: '1.9999 s truncates to 1999', duration: 1999.9, written: 1999 },
    { name: 'just under one ms', duration: 0.999, written: 0 },
  ])('writes the duration $name as whole milliseconds', ({ duration, written }) => {
    expect(new QueueEntry({ ...base, duration }).toMap().duration).toBe(written);
  });

  it('reads "duration" 2000 back as two seconds and null as absent', () => {
    expect(QueueEntry.fromMap(entryMap({ duration: 2000 })).duration).toBe(2000);
    // Looks for the key itself: null is read as undefined, which the constructor never assigns, so
    // the entry has no `duration` property at all.
    expect(QueueEntry.fromMap(entryMap({ duration: null }))).not.toHaveProperty('duration');
  });

  it('round-trips every field', () => {
    const full = new QueueEntry({
      ...base,
      artist: 'Mira Solen',
      genre: 'Folk',
      duration: 61_000,
      artUri: 'file:////tmp/imageFirst Light.jpg',
      playable: false,
      displayTitle: 'T',
      displaySubtitle: 'S',
      displayDescription: 'D',
      rating: { style: RatingStyle.fiveStars, value: 4 },
      extras: { track: 3, nested: { a: [1, 2] } },
    });
    // The structured clone shares no objects with the original, as if the map had crossed a
    // message boundary.
    const back = QueueEntry.fromMap(structuredClone(full.toMap()));
    expect(back.toMap()).toEqual(full.toMap());
    // The entry's `style` is called `type` in the map, and `fiveStars` is written as its number,
    // 5.
    expect(full.toMap().rating).toEqual({ type: 5, value: 4 });
  });

  // Each row spoils one key of a valid map. Null is refused for the required `album`, and rating
  // type 9 lies outside the styles 0 to 6.
  it.each([
    { name: 'id missing', map: entryMap({ id: undefined }), key: 'id' },
    { name: 'id a number', map: entryMap({ id: 7 }), key: 'id' },
    { name: 'album null', map: entryMap({ album: null }), key: 'album' },
    { name: 'title a list', map: entryMap({ title: ['x'] }), key: 'title' },
    { name: 'artist a number', map: entryMap({ artist: 3 }), key: 'artist' },
    { name: 'duration text', map: entryMap({ duration: '2000' }), key: 'duration' },
    { name: 'playable text', map: entryMap({ playable: 'yes' }), key: 'playable' },
    { name: 'rating style unknown', map: entryMap({ rating: { type: 9 } }), key: 'rating' },
    { name: 'extras a list', map: entryMap({ extras: [1] }), key: 'extras' },
  ])('rejects a map with $name, naming the key', ({ map, key }) => {
    // The quotes in the pattern match those around the key in the message, so an error about
    // another key does not pass.
    expect(() => QueueEntry.fromMap(map)).toThrow(new RegExp(`"${key}"`));
  });

  it('copies extras into a map with text keys', () => {
    // `Object.entries` finds nothing in a Map, so `readExtras` walks it separately and turns the
    // key 1 into '1'.
    const extras = new Map<unknown, unknown>([[1, 'one']]);
    expect(QueueEntry.fromMap(entryMap({ extras })).extras).toEqual({ '1': 'one' });
  });
});

describe('QueueEntry equality', () => {
  it('compares ids only', () => {
    const a = new QueueEntry({ ...base, title: 'One', artist: 'X' });
    const b = new QueueEntry({ ...base, title: 'Two', duration: 5 });
    const c = new QueueEntry({ ...base, id: 'asset:///a/c.mp3' });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(c)).toBe(false);
    // The spread has the same id but not the class, so `instanceof` refuses it.
    expect(a.equals({ ...a })).toBe(false);
    expect(queueEntryEquals(null, null)).toBe(true);
    expect(queueEntryEquals(a, null)).toBe(false);
  });
});

describe('QueueEntry.copyWith', () => {
  const entry = new QueueEntry({ ...base, artist: 'Mira Solen', duration: 1000, extras: { a: 1 } });

  it('replaces only the given fields and keeps the others', () => {
    const copy = entry.copyWith({ artUri: 'file:///x.jpg' });
    expect(copy.toMap()).toEqual({ ...entry.toMap(), artUri: 'file:///x.jpg' });
    expect(entry.artUri).toBeUndefined();
  });

  it('replaces duration and extras', () => {
    // The copy keeps the fraction 2500.5, which only `toMap` would cut. Extras are replaced whole,
    // not merged, so `a` is gone.
    const copy = entry.copyWith({ duration: 2500.5, extras: { b: 2 } });
    expect(copy.duration).toBe(2500.5);
    expect(copy.extras).toEqual({ b: 2 });
    expect(copy.title).toBe(entry.title);
  });
});
