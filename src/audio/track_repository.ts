import { ASSET_ID_PREFIX, QueueEntry } from './queue_entry';
import { AudioSourceType, type Track } from './track';

/** Malformed build data: a value that cannot be read as what it should be. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** The queue entry id of a track: "asset:///" + path for assets, the URL itself for the network. */
export function queueEntryId(track: Track): string {
  switch (track.kind) {
    case AudioSourceType.assets:
      return ASSET_ID_PREFIX + track.path;
    case AudioSourceType.network:
      return track.path;
    default:
      throw new FormatError('Wrong audio type');
  }
}

/** Turns the catalogue of an audio player activity into queue entries. */
export class TrackRepository {
  constructor(private readonly playlist: readonly Track[]) {}

  /** The entries' ids, in catalogue order, without loading; none for malformed build data. */
  entryIds(): string[] {
    try {
      return this.playlist.map(queueEntryId);
    } catch {
      return [];
    }
  }

  /** One entry per track, in catalogue order; a track of unknown kind fails the whole load. */
  async loadTracks(): Promise<QueueEntry[]> {
    return this.playlist.map(
      (track) =>
        new QueueEntry({
          id: queueEntryId(track),
          album: '',
          title: track.metadata.title,
          artist: track.metadata.artist,
          playable: true,
        }),
    );
  }
}
