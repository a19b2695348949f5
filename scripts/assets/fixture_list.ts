/**
 * The small fixture set that `writeFixtureSet` writes, as plain data with no imports, so that a
 * test build's configuration can name these files without pulling in the encoders.
 */

export type FixtureKind = 'tagged' | 'noCover' | 'tagless' | 'corrupt';

export interface FixtureFile {
  /** File name in the asset form "file_" + 13 digits + ".mp3". */
  readonly file: string;
  readonly kind: FixtureKind;
  /** TIT2; absent for the tagless and corrupt files. */
  readonly title?: string;
  /** TPE1; absent for the tagless and corrupt files. */
  readonly artist?: string;
  /** Audio length asked of the generator; absent for the corrupt file. */
  readonly seconds?: number;
  /** Whether the tag holds a "Cover (front)" JPEG. */
  readonly cover: boolean;
}

export const FIXTURE_ARTIST = 'Sample Singer';

export const FIXTURE_FILES: readonly FixtureFile[] = [
  {
    file: 'file_1600000000001.mp3',
    kind: 'tagged',
    title: 'First Light',
    artist: FIXTURE_ARTIST,
    seconds: 3,
    cover: true,
  },
  {
    file: 'file_1600000000002.mp3',
    kind: 'tagged',
    title: 'Second Wind',
    artist: FIXTURE_ARTIST,
    seconds: 2,
    cover: true,
  },
  {
    file: 'file_1600000000003.mp3',
    kind: 'tagged',
    title: 'Third Street',
    artist: FIXTURE_ARTIST,
    seconds: 4,
    cover: true,
  },
  {
    file: 'file_1600000000004.mp3',
    kind: 'noCover',
    title: 'Bare Walls',
    artist: FIXTURE_ARTIST,
    seconds: 3,
    cover: false,
  },
  { file: 'file_1600000000005.mp3', kind: 'tagless', seconds: 3, cover: false },
  { file: 'file_1600000000006.mp3', kind: 'corrupt', cover: false },
];
