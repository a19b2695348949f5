import { join } from 'node:path';
import { writeAtomically } from './files.ts';
import { FIXTURE_FILES, type FixtureFile } from './fixture_list.ts';
import { Rng } from './prng.ts';
import { SAMPLE_RATE, encodeMp3 } from './mp3.ts';
import { makeTrackMp3 } from './track.ts';

/** A fixture file with the place it was written to. */
export interface WrittenFixture extends FixtureFile {
  /** Absolute or folder-relative path, as the folder was given. */
  readonly path: string;
}

export interface FixtureSet {
  readonly folder: string;
  /** Every file, in the order of `FIXTURE_FILES`. */
  readonly all: readonly WrittenFixture[];
  /** Short tracks with title, artist and a "Cover (front)" JPEG (3 s, 2 s and 4 s). */
  readonly tagged: readonly WrittenFixture[];
  /** Title and artist but no picture. */
  readonly noCover: WrittenFixture;
  /** Playable audio without any ID3 tag. */
  readonly tagless: WrittenFixture;
  /** Bytes that no decoder accepts: no ID3 header and not a single MPEG frame sync. */
  readonly corrupt: WrittenFixture;
}

/**
 * Bytes that cannot be audio: text and seeded noise with the top bit cleared, so that the
 * 0xFF byte an MPEG frame sync starts with never occurs.
 */
export function makeCorruptMp3(seed = 'corrupt', length = 8192): Uint8Array {
  const rng = new Rng(seed);
  const out = new Uint8Array(length);
  const text = 'NOT AN MP3 FILE ';
  for (let i = 0; i < length; i += 1) {
    out[i] = i < 64 ? text.charCodeAt(i % text.length) : Math.floor(rng.next() * 0x80);
  }
  return out;
}

/** The frequency of `makeToneTracks`: 100 samples a period at 44.1 kHz. */
export const TONE_HZ = 441;

/**
 * One continuous sine tone cut into tracks of `sampleCounts` samples each: played back to back
 * without a gap, the tone runs on with no break in its phase, so any gap or click at a join
 * shows in a recording. Without `encoderTag` the files are bare frames of unknown exact length.
 */
export function makeToneTracks(
  sampleCounts: readonly number[],
  options: { readonly encoderTag?: boolean; readonly amplitude?: number } = {},
): Uint8Array[] {
  const amplitude = options.amplitude ?? 0.5;
  let offset = 0;
  return sampleCounts.map((count) => {
    const samples = new Float32Array(count);
    for (let i = 0; i < count; i += 1) {
      samples[i] = amplitude * Math.sin((2 * Math.PI * TONE_HZ * (offset + i)) / SAMPLE_RATE);
    }
    offset += count;
    return encodeMp3(samples, SAMPLE_RATE, options.encoderTag ?? true);
  });
}

/**
 * `mp3` with a stretch in its middle overwritten by bytes that hold no frame sync: the frames
 * before and after it stay whole, as in a file damaged on its way.
 */
export function damageMiddle(mp3: Uint8Array, length = 4096): Uint8Array {
  const out = mp3.slice();
  const from = Math.floor(out.length / 2);
  out.fill(0x20, from, Math.min(out.length, from + length));
  return out;
}

function bytesFor(fixture: FixtureFile): Uint8Array {
  if (fixture.kind === 'corrupt') return makeCorruptMp3(fixture.file);
  return makeTrackMp3({
    seconds: fixture.seconds ?? 3,
    seed: fixture.file,
    ...(fixture.title !== undefined ? { title: fixture.title } : {}),
    ...(fixture.artist !== undefined ? { artist: fixture.artist } : {}),
    withCover: fixture.cover,
  });
}

/**
 * Writes the fixture set of `FIXTURE_FILES` into `folder` (created if needed): three short
 * tagged tracks with covers, one without a cover, one without a tag and one corrupt file.
 * Files are written whole under a temporary name and renamed, so parallel test workers may
 * call this for the same folder. The bytes are the same on every call.
 */
export async function writeFixtureSet(folder: string): Promise<FixtureSet> {
  const all = await Promise.all(
    FIXTURE_FILES.map(async (fixture) => {
      const path = join(folder, fixture.file);
      await writeAtomically(path, bytesFor(fixture));
      return { ...fixture, path };
    }),
  );
  const one = (kind: FixtureFile['kind']): WrittenFixture => {
    const found = all.find((f) => f.kind === kind);
    if (!found) throw new Error(`The fixture list has no ${kind} file`);
    return found;
  };
  return {
    folder,
    all,
    tagged: all.filter((f) => f.kind === 'tagged'),
    noCover: one('noCover'),
    tagless: one('tagless'),
    corrupt: one('corrupt'),
  };
}
