import { distinctUntilChanged, map, of, shareReplay, type Observable } from 'rxjs';
import type { AppConfig } from '../app/index';
import {
  TrackRepository,
  type ArtworkLoaderState,
  type PlayerController,
  type QueueEntry,
} from '../audio/index';

/** What the now-playing bar reads of the playback session beside the player's own state. */
export interface NowPlayingSession {
  /** The current entry's cover; the latest value at once. */
  readonly artwork$: Observable<ArtworkLoaderState>;
  /** The route of the audio activity whose catalogue the queue holds; null without a queue. */
  readonly catalogue$: Observable<string | null>;
}

/**
 * The route of the first audio activity whose catalogue holds every entry of `queue` (entries
 * dropped for errors leave a queue that is still that catalogue's).
 */
export function catalogueOf(config: AppConfig, queue: readonly QueueEntry[]): string | null {
  if (queue.length === 0) return null;
  for (const module of config.activities) {
    const descriptor = module.descriptor;
    if (descriptor.kind !== 'audioPlayer') continue;
    const ids = new Set(new TrackRepository(descriptor.playlist).entryIds());
    if (queue.every((entry) => ids.has(entry.id))) return descriptor.route;
  }
  return null;
}

const sessions = new WeakMap<PlayerController, WeakMap<AppConfig, NowPlayingSession>>();

/**
 * The session as the bar reads it, one per controller and configuration. The playing
 * catalogue is found from the published queue; the cover follows no entry yet, so the bar
 * shows its placeholder.
 */
export function nowPlayingSession(player: PlayerController, config: AppConfig): NowPlayingSession {
  let byConfig = sessions.get(player);
  if (!byConfig) {
    byConfig = new WeakMap();
    sessions.set(player, byConfig);
  }
  let session = byConfig.get(config);
  if (!session) {
    session = {
      artwork$: of<ArtworkLoaderState>({ kind: 'initial' }),
      catalogue$: player.queue$.pipe(
        map((queue) => catalogueOf(config, queue)),
        distinctUntilChanged(),
        shareReplay({ bufferSize: 1, refCount: true }),
      ),
    };
    byConfig.set(config, session);
  }
  return session;
}
