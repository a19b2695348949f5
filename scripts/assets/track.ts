import { encodeJpeg } from './encode.ts';
import { buildId3v23 } from './id3.ts';
import { SAMPLE_RATE, encodeMp3 } from './mp3.ts';
import { renderMusic } from './music.ts';
import { drawCover } from './pictures.ts';
import type { Seed } from './prng.ts';

/** What one generated MP3 should hold. */
export interface TrackSpec {
  /** Length of the audio in seconds (a fraction is fine); short test tracks of 2 to 4 s work. */
  readonly seconds: number;
  /** Chooses the music and the cover picture; the same seed gives the same bytes. */
  readonly seed: Seed;
  /** TIT2 frame; left out when undefined. */
  readonly title?: string;
  /** TPE1 frame; left out when undefined. */
  readonly artist?: string;
  /** Adds one APIC frame, picture type 3 "Cover (front)", MIME image/jpeg, 300x300. */
  readonly withCover: boolean;
}

export const COVER_SIZE = 300;
export const COVER_QUALITY = 82;

/** The cover picture that `makeTrackMp3` embeds for `seed`. */
export function makeCoverJpeg(seed: Seed): Uint8Array {
  return encodeJpeg(drawCover(seed, COVER_SIZE), COVER_QUALITY);
}

/**
 * Makes one MP3: mono, 44.1 kHz, constant 64 kbit/s, preceded by an ID3v2.3 tag holding the
 * frames asked for. With no title, no artist and no cover the file is a bare MPEG stream
 * without any tag.
 */
export function makeTrackMp3(spec: TrackSpec): Uint8Array {
  const audio = encodeMp3(renderMusic(spec.seconds, spec.seed, SAMPLE_RATE), SAMPLE_RATE);
  const tagged = spec.title !== undefined || spec.artist !== undefined || spec.withCover;
  if (!tagged) return audio;
  const tag = buildId3v23({
    ...(spec.title !== undefined ? { title: spec.title } : {}),
    ...(spec.artist !== undefined ? { artist: spec.artist } : {}),
    ...(spec.withCover ? { coverJpeg: makeCoverJpeg(spec.seed) } : {}),
  });
  const out = new Uint8Array(tag.length + audio.length);
  out.set(tag, 0);
  out.set(audio, tag.length);
  return out;
}
