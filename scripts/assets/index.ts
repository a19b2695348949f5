/**
 * The deterministic asset generator: music, covers, pictures and icons made from seeds, plus
 * helpers that tests use to make their own short tracks and fixture files.
 *
 * Node only (it writes files and uses worker threads). A test build's configuration that is
 * compiled into the app should import `fixture_list.ts` directly, which has no dependencies.
 */
export { makeTrackMp3 } from './track.ts';
export { writeFixtureSet, makeCorruptMp3, makeToneTracks, damageMiddle } from './fixtures.ts';
export { FIXTURE_FILES } from './fixture_list.ts';
export { readTagSize } from './id3.ts';
export { BIT_RATE_KBPS } from './mp3.ts';
export { planMusic } from './music.ts';
export { planAssets } from './jobs.ts';
export type { AssetJob } from './jobs.ts';
export { generateMissing } from './runner.ts';
