/*
 * Checks how a listener's place is written to the preference store and read back, and that input
 * which does not validate gives no place instead of an exception. The record helper builds stored
 * JSON from good fields plus overrides. Parser cases call parseStoredPlace directly, while the
 * store cases go through PlaceStore and count its debug lines.
 */
import { FakePreferenceStore } from '../platform/testing';
import { PlaceStore, parseStoredPlace, type StoredPlace } from './stored_place';

const FIRST = 'asset:///audio/first.mp3';
const SECOND = 'asset:///audio/second.mp3';
const CATALOGUE = new Set([FIRST, SECOND]);
/**
 * Holds the same values as the defaults in record, so record({}) must parse to exactly this;
 * change the two together.
 */
const PLACE: StoredPlace = { id: SECOND, position: 61_500, speed: 1.25, repeatMode: 'one' };

/**
 * The overrides are spread last, so they replace a default or add an extra field such as padding.
 */
const record = (fields: Record<string, unknown>) =>
  JSON.stringify({
    version: 1,
    id: SECOND,
    position: 61_500,
    speed: 1.25,
    repeatMode: 'one',
    ...fields,
  });

describe('reading a stored place', () => {
  it('gives back the place that was stored', async () => {
    const preferences = new FakePreferenceStore();
    const store = new PlaceStore(preferences, () => undefined);
    await store.write(PLACE);
    expect(await store.read(CATALOGUE)).toEqual(PLACE);
  });

  // The ends of the ranges are accepted: position 0, 0.25x and 2x. A fraction also passes,
  // although storedPlaceText rounds when it writes.
  it.each([
    ['a record this app wrote', record({}), PLACE],
    ['a position with a fraction', record({ position: 1234.5 }), { ...PLACE, position: 1234.5 }],
    [
      'the start of a track at 0.25x',
      record({ position: 0, speed: 0.25 }),
      { ...PLACE, position: 0, speed: 0.25 },
    ],
    [
      'repeat off at 2x',
      record({ speed: 2, repeatMode: 'none' }),
      { ...PLACE, speed: 2, repeatMode: 'none' },
    ],
  ])('resumes from %s', (_name, raw, expected) => {
    expect(parseStoredPlace(raw, CATALOGUE)).toEqual({ kind: 'place', place: expected });
  });

  // JSON.parse turns 1e400 into Infinity, which fails the upper bound, and makes "__proto__" an
  // own key, so the version inside it is not found. The padded text exceeds 4096 characters and is
  // refused before parsing.
  it.each([
    ['text that is not JSON', 'garbage{'],
    ['JSON null', 'null'],
    ['a list', JSON.stringify([1, SECOND, 0])],
    ['a number', '42'],
    ['no version', JSON.stringify({ id: SECOND, position: 0, speed: 1, repeatMode: 'none' })],
    ['a later version', record({ version: 2 })],
    ['the fields under "__proto__"', `{"__proto__":${record({})}}`],
    ['an id that is a number', record({ id: 7 })],
    ['an id hidden under "__proto__"', record({ id: { ['__proto__']: SECOND } })],
    ['an entry no longer in the catalogue', record({ id: 'asset:///audio/removed.mp3' })],
    ['a negative position', record({ position: -1 })],
    ['a position as text', record({ position: '61500' })],
    ['a position of 1e308 ms', record({ position: 1e308 })],
    ['a position that overflows to Infinity', record({}).replace('61500', '1e400')],
    ['a position over a day', record({ position: 24 * 60 * 60 * 1000 + 1 })],
    ['NaN for a position', record({}).replace('61500', 'NaN')],
    ['a speed of 0', record({ speed: 0 })],
    ['a speed of 100', record({ speed: 100 })],
    ['a speed just below 0.25x', record({ speed: 0.24 })],
    ['a speed just above 2x', record({ speed: 2.01 })],
    ['a speed as text', record({ speed: '1.25x' })],
    ['an unknown repeat mode', record({ repeatMode: 'shuffle' })],
    ['a repeat mode that is a flag', record({ repeatMode: true })],
    ['a huge text', record({ padding: 'x'.repeat(10_000) })],
  ])('starts over on %s, with its reason', (_name, raw) => {
    const reading = parseStoredPlace(raw, CATALOGUE);
    expect(reading.kind).toBe('none');
    // The kind check narrows the union for the compiler. A null reason would fail here, since null
    // is kept for "nothing stored".
    expect(reading.kind === 'none' && reading.reason).toEqual(expect.any(String));
  });

  it('starts over without a word when nothing was stored', async () => {
    const lines: string[] = [];
    expect(
      await new PlaceStore(new FakePreferenceStore(), (line) => lines.push(line)).read(CATALOGUE),
    ).toBeNull();
    expect(lines).toEqual([]);
  });

  // The two cases take different paths in read: a rejected parse, and the catch around getString.
  it.each([
    ['a garbage record', (p: FakePreferenceStore) => p.values.set('playerPlace', '{"version":1,')],
    ['a storage that cannot be read', (p: FakePreferenceStore) => (p.failReads = true)],
  ])('writes one debug line and no error for %s', async (_name, spoil) => {
    const preferences = new FakePreferenceStore();
    spoil(preferences);
    const lines: string[] = [];
    const place = await new PlaceStore(preferences, (line) => lines.push(line)).read(CATALOGUE);
    expect(place).toBeNull();
    expect(lines).toHaveLength(1);
  });
});
