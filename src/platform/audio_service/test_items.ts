import type { MediaAction, MediaItemMap } from './types';

/** A media item in map form with every optional key empty, for tests. */
export function mediaItem(id: string, fields: Partial<MediaItemMap> = {}): MediaItemMap {
  return {
    id,
    album: '',
    title: id.toUpperCase(),
    artist: null,
    genre: null,
    duration: null,
    artUri: null,
    playable: true,
    displayTitle: null,
    displaySubtitle: null,
    displayDescription: null,
    rating: null,
    extras: null,
    ...fields,
  };
}

/** Every command the system's controls can send: what a task in the middle of its queue offers. */
export const EVERY_COMMAND: readonly MediaAction[] = [
  'play',
  'pause',
  'stop',
  'skipToPrevious',
  'skipToNext',
  'rewind',
  'fastForward',
  'seekTo',
];
