import { valueEquals } from '../common/index';
import { AudioSourceType } from './audio_source_type';

export { AudioSourceType };

/** Display data of a track. Equal when title, artist and artwork are equal. */
export interface TrackMetadata {
  readonly title: string;
  readonly artist: string;
  readonly artwork?: Uint8Array;
}

/** One catalogue record of the build data. */
export interface Track {
  readonly kind: AudioSourceType;
  /** Asset path without scheme for `assets`; the complete http(s) URL for `network`. */
  readonly path: string;
  readonly metadata: TrackMetadata;
}

export function trackMetadataEquals(a: TrackMetadata, b: TrackMetadata): boolean {
  return a.title === b.title && a.artist === b.artist && valueEquals(a.artwork, b.artwork);
}
