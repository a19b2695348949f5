// The short generated tracks that the audio harness serves. Names are file names under
// "fixtures/"; "missing" is deliberately never written, so its URL answers 404.
export interface HarnessTrack {
  readonly name: string;
  readonly title: string;
  readonly seconds: number;
  readonly kind: 'music' | 'corrupt' | 'missing' | 'tone' | 'untaggedTone' | 'damaged';
}

/**
 * Sample counts of the three pieces of one continuous tone ("tone-1" to "tone-3"), cut off
 * the tone's period and off the frame size, so that only exact trimming joins them cleanly.
 */
export const TONE_SAMPLES = [110_287, 88_611, 99_225] as const;

export const HARNESS_TRACKS: readonly HarnessTrack[] = [
  { name: 'one', title: 'Harbour Lights', seconds: 3, kind: 'music' },
  { name: 'two', title: 'Paper Boats', seconds: 3, kind: 'music' },
  { name: 'three', title: 'Low Tide', seconds: 3, kind: 'music' },
  { name: 'long', title: 'Slow River', seconds: 4, kind: 'music' },
  { name: 'corrupt', title: 'Broken Record', seconds: 0, kind: 'corrupt' },
  { name: 'missing', title: 'Lost Tape', seconds: 0, kind: 'missing' },
  { name: 'tone-1', title: 'Tone One', seconds: TONE_SAMPLES[0] / 44100, kind: 'tone' },
  { name: 'tone-2', title: 'Tone Two', seconds: TONE_SAMPLES[1] / 44100, kind: 'tone' },
  { name: 'tone-3', title: 'Tone Three', seconds: TONE_SAMPLES[2] / 44100, kind: 'tone' },
  // The middle piece of the tone without an encoder tag.
  { name: 'plain-2', title: 'Plain Two', seconds: TONE_SAMPLES[1] / 44100, kind: 'untaggedTone' },
  { name: 'damaged', title: 'Torn Page', seconds: 3, kind: 'damaged' },
];

export const HARNESS_ARTIST = 'Mira Solen';

export function harnessTrack(name: string): HarnessTrack {
  const track = HARNESS_TRACKS.find((t) => t.name === name);
  if (!track) throw new Error(`No harness track ${name}`);
  return track;
}

/** Asset path of a harness track, relative to the app's base URL. */
export function harnessPath(name: string): string {
  return `fixtures/${name}.mp3`;
}
