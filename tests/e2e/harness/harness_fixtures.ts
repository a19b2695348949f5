// The short generated tracks that the audio harness serves. Names are file names under
// "fixtures/"; "missing" is deliberately never written, so its URL answers 404.
export interface HarnessTrack {
  readonly name: string;
  readonly title: string;
  readonly seconds: number;
  readonly kind: 'music' | 'corrupt' | 'missing';
}

export const HARNESS_TRACKS: readonly HarnessTrack[] = [
  { name: 'one', title: 'Harbour Lights', seconds: 3, kind: 'music' },
  { name: 'two', title: 'Paper Boats', seconds: 3, kind: 'music' },
  { name: 'three', title: 'Low Tide', seconds: 3, kind: 'music' },
  { name: 'long', title: 'Slow River', seconds: 4, kind: 'music' },
  { name: 'corrupt', title: 'Broken Record', seconds: 0, kind: 'corrupt' },
  { name: 'missing', title: 'Lost Tape', seconds: 0, kind: 'missing' },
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
