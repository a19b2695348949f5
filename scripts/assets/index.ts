/**
 * The deterministic asset generator: music, covers, pictures and icons made from seeds, plus
 * helpers that tests use to make their own short tracks and fixture files.
 *
 * Node only (it writes files and uses worker threads). A test build's configuration that is
 * compiled into the app should import `fixture_list.ts` directly, which has no dependencies.
 */
export { makeTrackMp3, makeCoverJpeg, COVER_SIZE } from './track.ts';
export type { TrackSpec } from './track.ts';
export { writeFixtureSet, makeCorruptMp3 } from './fixtures.ts';
export type { FixtureSet, WrittenFixture } from './fixtures.ts';
export { FIXTURE_FILES, FIXTURE_ARTIST } from './fixture_list.ts';
export type { FixtureFile, FixtureKind } from './fixture_list.ts';
export { buildId3v23, readTagSize } from './id3.ts';
export type { Id3Fields } from './id3.ts';
export { SAMPLE_RATE, BIT_RATE_KBPS } from './mp3.ts';
export { planMusic } from './music.ts';
export type { MusicPlan } from './music.ts';
export { planAssets, MIN_TRACK_SECONDS, MAX_TRACK_SECONDS } from './jobs.ts';
export type { AssetJob, AssetConfig } from './jobs.ts';
export { generateMissing, GENERATOR_VERSION } from './runner.ts';
export type { GenerationOptions, GenerationResult } from './runner.ts';
