import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import {
  HARNESS_ARTIST,
  HARNESS_TRACKS,
  TONE_SAMPLES,
  harnessPath,
  type HarnessTrack,
} from './harness_fixtures.ts';

/** The build variant that builds only the audio harness page. */
export const AUDIO_HARNESS_VARIANT = 'audio_harness';

const HARNESS_HTML = fileURLToPath(new URL('./audio_harness.html', import.meta.url));
const HARNESS_PAGE = 'tests/e2e/harness/audio_harness.html';

/**
 * For the audio harness variant only: builds the harness page instead of the app, writes the
 * short generated tracks next to it and a root page that forwards to it (the test server's
 * readiness check and the tests open the root).
 */
export function audioHarness(variant: string | undefined): Plugin {
  const active = variant === AUDIO_HARNESS_VARIANT;
  return {
    name: 'audio-harness',
    apply: () => active,
    config: () => ({
      publicDir: false,
      build: { rollupOptions: { input: { audio_harness: HARNESS_HTML } } },
    }),
    async generateBundle() {
      const { makeTrackMp3, makeCorruptMp3, makeToneTracks, damageMiddle } =
        await import('../../../scripts/assets/index.ts');
      const tones = makeToneTracks(TONE_SAMPLES);
      const [, plainTwo] = makeToneTracks(TONE_SAMPLES, { encoderTag: false });
      const music = (track: HarnessTrack) =>
        makeTrackMp3({
          seconds: track.seconds,
          seed: track.name,
          title: track.title,
          artist: HARNESS_ARTIST,
          withCover: true,
        });
      const bytesOf = (track: HarnessTrack): Uint8Array | null => {
        switch (track.kind) {
          case 'missing':
            return null;
          case 'corrupt':
            return makeCorruptMp3(track.name);
          case 'music':
            return music(track);
          case 'tone':
            return tones[Number(track.name.slice('tone-'.length)) - 1]!;
          case 'untaggedTone':
            return plainTwo!;
          case 'damaged':
            return damageMiddle(music(track));
        }
      };
      const { GAP_RECORDER_WORKLET, GAP_RECORDER_WORKLET_PATH } =
        await import('../../../bench/gap_recorder.ts');
      this.emitFile({
        type: 'asset',
        fileName: GAP_RECORDER_WORKLET_PATH,
        source: GAP_RECORDER_WORKLET,
      });
      for (const track of HARNESS_TRACKS) {
        const source = bytesOf(track);
        if (source) this.emitFile({ type: 'asset', fileName: harnessPath(track.name), source });
      }
      this.emitFile({
        type: 'asset',
        fileName: 'index.html',
        source: `<!doctype html><meta http-equiv="refresh" content="0; url=${HARNESS_PAGE}">`,
      });
    },
  };
}
