import fc from 'fast-check';
import { FakeAppAssets } from '../platform/testing';
import { extractFirstPicture, looksLikeImage } from './artwork_picture';
import { MAX_TAG_BYTES, readTagBytes } from './artwork_tag';
import {
  PICTURE_TYPE,
  coverMp3,
  fakeJpeg,
  mp3,
  pictureFrame,
  titleFrame,
  id3v23Tag,
} from './testing';

// The cover reader against hostile files: whatever the bytes, the reader answers with a picture
// that is an image or with none, never throws into the page, stays within a time bound and reads
// no more than its cap.

const PATH = 'downloaded_assets/x.mp3';
const TIME_BOUND = 2000;

/** What the page does with one file: the tag bytes, then the reader, as the worker would. */
async function readCover(file: Uint8Array): Promise<{ picture: Uint8Array | null; read: number }> {
  const assets = new FakeAppAssets(new Map([[PATH, file]]));
  const tag = await readTagBytes(assets, PATH);
  let picture: Uint8Array | null;
  try {
    picture = await extractFirstPicture(tag);
  } catch {
    picture = null;
  }
  return { picture, read: assets.bytesServed };
}

async function holds(file: Uint8Array): Promise<void> {
  const started = performance.now();
  const { picture, read } = await readCover(file);
  expect(performance.now() - started).toBeLessThan(TIME_BOUND);
  expect(read).toBeLessThanOrEqual(Math.min(file.length, MAX_TAG_BYTES) + 10);
  if (picture !== null) expect(looksLikeImage(picture)).toBe(true);
}

const REAL = coverMp3('Harbour Lights', fakeJpeg(1, 300));

/** Changes one real tag the ways broken taggers and hostile files do. */
const mutatedTag = fc.oneof(
  // Frame and tag sizes past the tag, zero sizes, huge declared sizes.
  fc
    .record({ at: fc.nat({ max: 80 }), value: fc.constantFrom(0, 0x7f, 0xff) })
    .map(({ at, value }) => {
      const file = REAL.slice();
      file[at] = value;
      return file;
    }),
  fc.nat({ max: REAL.length }).map((length) => REAL.slice(0, length)),
  // The unsynchronisation flag, with or without 0xFF 0x00 pairs to undo.
  fc.boolean().map((pairs) => {
    const file = REAL.slice();
    file[5] = 0x80;
    if (pairs) file.set([0xff, 0x00, 0xff, 0x00], 40);
    return file;
  }),
  fc.uint8Array({ minLength: 1, maxLength: 64 }).map((noise) => {
    const file = REAL.slice();
    file.set(noise.subarray(0, Math.max(0, file.length - 30)), 30);
    return file;
  }),
);

describe('the cover reader on hostile files', () => {
  it('answers an image or no picture for random bytes', async () => {
    await fc.assert(fc.asyncProperty(fc.uint8Array({ maxLength: 2048 }), holds), { numRuns: 150 });
  });

  it('answers an image or no picture for mutated real tags', async () => {
    await fc.assert(fc.asyncProperty(mutatedTag, holds), { numRuns: 200 });
  });

  it('reads no more than the cap of a tag that declares more than the file holds', async () => {
    // Size 0x0fffffff (256 MB) in a file of a few kilobytes.
    const file = REAL.slice();
    file.set([0x7f, 0x7f, 0x7f, 0x7f], 6);
    const { picture, read } = await readCover(file);
    expect(read).toBeLessThanOrEqual(file.length);
    expect(picture === null || looksLikeImage(picture)).toBe(true);
  });

  it('stops at the cap when a source without ranges hands over a huge file', async () => {
    const huge = new Uint8Array(MAX_TAG_BYTES * 2);
    huge.set(REAL);
    const assets = new FakeAppAssets(new Map([[PATH, huge]]));
    assets.ignoreRanges = true;
    const tag = await readTagBytes(assets, PATH);
    expect(tag.length).toBe(MAX_TAG_BYTES);
    expect(assets.bytesServed).toBe(MAX_TAG_BYTES);
  });

  it.each([
    ['an empty picture', new Uint8Array(0)],
    ['a text instead of an image', new TextEncoder().encode('<html>not a picture</html>')],
    ['a picture of zeros', new Uint8Array(64)],
  ])('treats %s as no picture', async (_name, image) => {
    const frame = pictureFrame(PICTURE_TYPE.frontCover, image);
    expect(await extractFirstPicture(id3v23Tag([titleFrame('A'), frame]))).toBeNull();
    expect((await readCover(mp3(id3v23Tag([frame])))).picture).toBeNull();
  });
});
