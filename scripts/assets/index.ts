/**
 * The deterministic asset generator: music, covers, pictures and icons made from seeds, plus
 * helpers that tests use to make their own short tracks and fixture files.
 *
 * Node only (it writes files and uses worker threads). A test build's configuration that is
 * compiled into the app should import `fixture_list.ts` directly, which has no dependencies.
 */
export { makeTrackMp3, makeCoverJpeg, COVER_SIZE } from './track';
export type { TrackSpec } from './track';
export { writeFixtureSet, makeCorruptMp3 } from './fixtures';
export type { FixtureSet, WrittenFixture } from './fixtures';
export { FIXTURE_FILES, FIXTURE_ARTIST } from './fixture_list';
export type { FixtureFile, FixtureKind } from './fixture_list';
export { buildId3v23, readTagSize } from './id3';
export type { Id3Fields } from './id3';
export { SAMPLE_RATE, BIT_RATE_KBPS } from './mp3';
export { planMusic } from './music';
export type { MusicPlan } from './music';
export { planAssets, MIN_TRACK_SECONDS, MAX_TRACK_SECONDS } from './jobs';
export type { AssetJob, AssetConfig } from './jobs';
export { generateMissing, GENERATOR_VERSION } from './runner';
export type { GenerationOptions, GenerationResult } from './runner';
