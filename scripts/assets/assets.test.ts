// @vitest-environment node
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { parseBuffer } from 'music-metadata';
import { CATALOGUE } from '../../src/build_config/catalogue.ts';
import { readMp3Layout } from '../../src/platform/audio_service/mp3_tag.ts';
import {
  BIT_RATE_KBPS,
  FIXTURE_FILES,
  generateMissing,
  makeTrackMp3,
  planAssets,
  planMusic,
  readTagSize,
  writeFixtureSet,
  type AssetJob,
} from './index.ts';

// MP3 encoding is CPU-bound: on a busy shared machine one track takes seconds, not milliseconds.
vi.setConfig({ testTimeout: 60_000 });

const ARTIST = 'Sample Singer';

function parse(bytes: Uint8Array) {
  // With `duration` set, music-metadata reads through the whole file if it needs to in order to
  // work out the length.
  return parseBuffer(bytes, { mimeType: 'audio/mpeg' }, { duration: true });
}

/** Offset of the first MPEG audio frame: 11 set sync bits, layer III, a valid bit-rate index. */
function firstFrameOffset(bytes: Uint8Array): number {
  // The search reads bytes in pairs, so it ends one short of the last. The mask 0xe6 keeps the
  // three remaining sync bits and the two layer bits, and 0xe2 is sync with layer III: 0xfb
  // passes, since 0xfb & 0xe6 is 0xe2. The version and checksum bits are masked out. A run of 0xff
  // bytes does not pass, as it gives 0xe6.
  for (let i = 0; i + 1 < bytes.length; i += 1) {
    if (bytes[i] === 0xff && ((bytes[i + 1] as number) & 0xe6) === 0xe2) return i;
  }
  return -1;
}

describe('makeTrackMp3', () => {
  const spec = {
    seconds: 2.5,
    seed: 'determinism',
    title: 'Echoes',
    artist: ARTIST,
    withCover: true,
  };

  it('gives the same bytes for the same seed and different bytes for another', () => {
    const first = makeTrackMp3(spec);
    // Byte equality rules out any clock or random value in the output. The fixtures and the
    // comparison in the generateMissing test rely on this.
    expect(Buffer.compare(first, makeTrackMp3(spec))).toBe(0);
    expect(Buffer.compare(first, makeTrackMp3({ ...spec, seed: 'other' }))).not.toBe(0);
  });

  // The first title fits in ISO-8859-1; the second holds U+2014 and U+591C, which do not, so it
  // needs the tag's other text encoding.
  it.each([
    ['ISO-8859-1 title', "Yesterday's Song", 3],
    ['UTF-16 title', 'Nocturne \u2014 \u591c', 2],
  ])('writes a tag that music-metadata reads (%s)', async (_name, title, seconds) => {
    const bytes = makeTrackMp3({ seconds, seed: title, title, artist: ARTIST, withCover: true });
    const meta = await parse(bytes);

    expect(meta.format.tagTypes).toEqual(['ID3v2.3']);
    expect(meta.common.title).toBe(title);
    expect(meta.common.artist).toBe(ARTIST);
    expect(meta.common.picture).toHaveLength(1);
    const picture = meta.common.picture?.[0];
    expect(picture?.type).toBe('Cover (front)');
    expect(picture?.format).toBe('image/jpeg');
    // Decoding the picture shows that the whole image came through the tag intact, which its type
    // and format fields alone would not.
    const decoded = jpeg.decode(picture?.data ?? new Uint8Array(), { useTArray: true });
    expect([decoded.width, decoded.height]).toEqual([300, 300]);

    expect(meta.format.codecProfile).toBe('CBR');
    expect(meta.format.bitrate).toBe(BIT_RATE_KBPS * 1000);
  });

  // The counts are seconds times 44,100 samples: 2.5 gives 110,250. 1.00001 gives 44,100.441, of
  // which the fraction is dropped.
  it.each([
    { name: 'whole seconds', seconds: 3, samples: 132_300 },
    { name: 'a fraction of a second', seconds: 2.5, samples: 110_250 },
    { name: 'an odd sample count', seconds: 1.00001, samples: 44_100 },
  ])('states the exact sample count in its encoder tag ($name)', ({ seconds, samples }) => {
    const bytes = makeTrackMp3({ seconds, seed: 'exact', title: 'Exact', withCover: false });
    // The app's own MP3 reader judges the file here, so the generator and the player code have to
    // agree on the layout. An audioEnd equal to the file's length means that nothing trails the
    // last frame.
    const layout = readMp3Layout(bytes);

    expect(layout?.tag).toMatchObject({ kind: 'Info', sampleCount: samples, encoderDelay: 576 });
    expect(layout?.damaged).toBe(false);
    expect(layout?.audioEnd).toBe(bytes.length);
  });

  it('states the exact tag length in the tag header, so the audio starts right after it', () => {
    const tagged = makeTrackMp3({ ...spec, seed: 'tag size' });
    // Same seed and length but no title, artist or cover, which leaves the bare audio to compare
    // with.
    const audioOnly = makeTrackMp3({ seconds: spec.seconds, seed: 'tag size', withCover: false });
    const size = readTagSize(tagged);

    expect(size).toBeDefined();
    // An ID3v2 header is 10 bytes long and its size field does not count them, so the audio starts
    // at 10 plus the size. The next check also shows that tagging leaves the audio bytes
    // unchanged.
    expect(10 + (size as number)).toBe(tagged.length - audioOnly.length);
    expect(Buffer.compare(tagged.subarray(10 + (size as number)), audioOnly)).toBe(0);
    expect(firstFrameOffset(audioOnly)).toBe(0);
  });

  // Each row gives the fields passed, the tag types expected and the number of pictures. With
  // neither title, artist nor cover there is no tag, so the first frame must sit at offset 0.
  it.each([
    ['no cover', { title: 'Bare', artist: ARTIST, withCover: false }, ['ID3v2.3'], 0],
    ['no tag at all', { withCover: false }, [], 0],
  ])('leaves out what is not asked for (%s)', async (_name, fields, tagTypes, pictures) => {
    const bytes = makeTrackMp3({ seconds: 2, seed: 'partial', ...fields });
    const meta = await parse(bytes);
    expect(meta.format.tagTypes).toEqual(tagTypes);
    expect(meta.common.picture ?? []).toHaveLength(pictures);
    if (tagTypes.length === 0) expect(firstFrameOffset(bytes)).toBe(0);
  });
});

describe('the catalogue plan', () => {
  const jobs = planAssets({
    artist: ARTIST,
    audioFolder: 'downloaded_assets/audio/',
    tracks: CATALOGUE,
    dashboardBackground: 'downloaded_assets/bg.jpg',
    audioTileImage: 'downloaded_assets/audio/tile.jpg',
    linkCardImage: 'downloaded_assets/card/card.png',
  });
  // The type predicate narrows the jobs to tracks, which gives the tests below typed access to
  // `seconds` and `seed`.
  const tracks = jobs.filter((j): j is Extract<AssetJob, { kind: 'track' }> => j.kind === 'track');

  it('has one track per catalogue row, 15 to 45 s long, within the 20 MB budget', () => {
    // Compares order as well as content, so a dropped, doubled or reordered row fails.
    expect(tracks.map((t) => t.path)).toEqual(
      CATALOGUE.map((r) => `downloaded_assets/audio/${r.file}`),
    );
    for (const t of tracks) {
      expect(t.seconds).toBeGreaterThanOrEqual(15);
      expect(t.seconds).toBeLessThanOrEqual(45);
    }
    const coverAllowance = 25_000;
    // An estimate from the planned lengths, without encoding a file. One kbit/s is 125 bytes a
    // second, so 64 kbit/s over 45 s would come to 360,000 bytes, plus 25,000 allowed for each
    // cover.
    const bytes = tracks.reduce(
      (sum, t) => sum + t.seconds * BIT_RATE_KBPS * 125 + coverAllowance,
      0,
    );
    expect(bytes).toBeLessThan(20e6);
  });

  it('spreads the pieces over many keys and tempi', () => {
    // Sets count the distinct values. Key and tempo follow from a track's seed alone, so changing
    // how seeds are made can fail this test.
    const plans = tracks.map((t) => planMusic(t.seed));
    expect(new Set(plans.map((p) => p.keyName)).size).toBeGreaterThanOrEqual(16);
    expect(new Set(plans.map((p) => p.bpm)).size).toBeGreaterThanOrEqual(24);
  });
});

describe('generateMissing', () => {
  let root: string;
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'assets-'));
  });
  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it('makes only the files that are missing or whose job changed', async () => {
    // The manifest lies in the temporary root and carries over between the three runs below, which
    // therefore depend on their order.
    const manifest = join(root, 'manifest.json');
    const icon: AssetJob = { kind: 'icon', path: 'icons/a.png', size: 48, maskable: false };
    const track: AssetJob = {
      kind: 'track',
      path: 'audio/b.mp3',
      title: 'B',
      artist: ARTIST,
      seconds: 2,
      seed: 'b',
    };
    const run = (jobs: AssetJob[]) => generateMissing({ root, jobs, workers: 0, manifest });

    const first = await run([icon, track]);
    // Sorted, as the order in which files are made is not part of what is checked.
    expect([...first.generated].sort()).toEqual(['audio/b.mp3', 'icons/a.png']);
    // The job itself has no cover setting; equality with these bytes shows that a track job is
    // made with one.
    const expected = makeTrackMp3({
      seconds: 2,
      seed: 'b',
      title: 'B',
      artist: ARTIST,
      withCover: true,
    });
    expect(Buffer.compare(await readFile(join(root, 'audio/b.mp3')), expected)).toBe(0);

    await rm(join(root, 'icons/a.png'));
    const second = await run([icon, track]);
    expect(second.generated).toEqual(['icons/a.png']);
    expect(second.kept).toEqual(['audio/b.mp3']);

    // Path and seed stay the same and the file is still on disk, so only the changed title can
    // cause the remake. Looking for missing files alone would keep the old one.
    const renamed = await run([icon, { ...track, title: 'B renamed' }]);
    expect(renamed.generated).toEqual(['audio/b.mp3']);
    const meta = await parse(await readFile(join(root, 'audio/b.mp3')));
    expect(meta.common.title).toBe('B renamed');
  });

  it.each([
    ['on the calling thread', 0],
    ['on worker threads', 2],
  ])(
    'reports each file it makes, counted against the files it has to make (%s)',
    async (_name, workers) => {
      // Small icons keep this quick, as it tests the reporting and not the encoding.
      const icons = [16, 24, 32].map((size): AssetJob => ({
        kind: 'icon',
        path: `icons/${size}.png`,
        size,
        maskable: false,
      }));
      const progress: string[] = [];
      const started: number[] = [];
      const run = () =>
        generateMissing({
          root,
          jobs: icons,
          workers,
          onStart: (count) => started.push(count),
          onProgress: (job, done, count) => progress.push(`${done}/${count} ${job.path}`),
        });
      await run();
      expect(started).toEqual([3]);
      // The counter must rise in order, but worker threads may finish in any order, so the paths
      // are sorted before they are compared.
      expect(progress.map((line) => line.split(' ')[0])).toEqual(['1/3', '2/3', '3/3']);
      expect(progress.map((line) => line.split(' ')[1]).sort()).toEqual([
        'icons/16.png',
        'icons/24.png',
        'icons/32.png',
      ]);

      await rm(join(root, 'icons/24.png'));
      // Only `progress` is emptied. `started` keeps its first entry, so the next check sees 3 and
      // then 1: the total covers the files still to make, not all the jobs.
      progress.length = 0;
      await run();
      expect(started).toEqual([3, 1]);
      expect(progress).toEqual(['1/1 icons/24.png']);
    },
  );
});

describe('writeFixtureSet', () => {
  it('writes every listed fixture, with a corrupt file that has no frame sync', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'fixtures-'));
    try {
      // The `nested` folder does not exist yet, so writeFixtureSet has to create it.
      const set = await writeFixtureSet(join(folder, 'nested'));
      expect(set.all.map((f) => f.file)).toEqual(FIXTURE_FILES.map((f) => f.file));
      expect(set.tagged).toHaveLength(3);
      // The size limit holds for the corrupt file too: it must have real content, not be empty.
      for (const f of set.all) expect((await stat(f.path)).size).toBeGreaterThan(1000);

      const corrupt = await readFile(set.corrupt.path);
      // Every MPEG audio frame begins with the byte 0xff, so without a single one no decoder can
      // find a frame.
      expect(corrupt.includes(0xff)).toBe(false);
      const tagless = await parse(await readFile(set.tagless.path));
      expect(tagless.format.tagTypes).toEqual([]);
      // With 0 digits, toBeCloseTo allows a difference of less than half a second, which leaves
      // room for padding at the ends of the encoded audio.
      expect(tagless.format.duration).toBeCloseTo(3, 0);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
