import type { AudioCatalogue, PlaybackSession, PlayerController } from '../audio/index';
import { scheduler } from '../platform/index';
import { AnimationController } from './animation';
import { TrackErrorWatcher } from './track_error_watcher';

/**
 * One visit of the player page: the track-list animation and the snack bar's watcher, over the
 * process's playback session. Opening it tells the session which catalogue the page shows (the
 * session attaches or prepares it); closing it leaves playback alone.
 */
export class PlayerPageVisit {
  readonly trackListAnimation = new AnimationController(200, scheduler());
  readonly trackErrorWatcher: TrackErrorWatcher;
  private opened = false;
  private closed = false;

  constructor(
    readonly session: PlaybackSession,
    player: PlayerController,
    private readonly catalogue: AudioCatalogue,
  ) {
    this.trackErrorWatcher = new TrackErrorWatcher(player.customEvent$);
  }

  open(): void {
    if (this.opened || this.closed) return;
    this.opened = true;
    this.session.open(this.catalogue);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.trackListAnimation.dispose();
    this.trackErrorWatcher.close();
  }
}
