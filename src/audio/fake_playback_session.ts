import { BehaviorSubject, type Observable } from 'rxjs';
import type { Scheduler } from '../platform/index';
import type { ArtworkLoaderState } from './artwork_loader';
import { RedrawHold } from './command_hold';
import type { AudioCatalogue, PlaybackSession } from './playback_session';
import { SleepTimers, type SleepPlayer } from './sleep_countdown';
import { TrackLoader } from './track_loader';
import { TrackRepository } from './track_repository';

/**
 * A session without policy, for tests of the views: a test sets the cover and the catalogue as
 * the engine's session would publish them, and reads what the views asked for.
 */
export class FakePlaybackSession implements PlaybackSession {
  readonly hold: RedrawHold;
  readonly sleepTimers: SleepTimers;
  private readonly artworks = new BehaviorSubject<ArtworkLoaderState>({ kind: 'initial' });
  private readonly catalogues = new BehaviorSubject<string | null>(null);
  private readonly loaders = new Map<string, TrackLoader>();
  readonly artwork$: Observable<ArtworkLoaderState> = this.artworks.asObservable();
  readonly catalogue$: Observable<string | null> = this.catalogues.asObservable();
  /** What the views asked for, in order: "open /player", "play /player", "stop". */
  readonly calls: string[] = [];

  constructor(scheduler: Scheduler, sleepPlayer: SleepPlayer) {
    this.hold = new RedrawHold(scheduler);
    this.sleepTimers = new SleepTimers(sleepPlayer, scheduler);
  }

  get artwork(): ArtworkLoaderState {
    return this.artworks.getValue();
  }

  get catalogue(): string | null {
    return this.catalogues.getValue();
  }

  /** Publishes the current entry's cover. */
  setArtwork(state: ArtworkLoaderState): void {
    this.artworks.next(state);
  }

  /** Publishes the route of the catalogue the queue holds. */
  setCatalogue(route: string | null): void {
    this.catalogues.next(route);
  }

  trackLoader(catalogue: AudioCatalogue): TrackLoader {
    let loader = this.loaders.get(catalogue.route);
    if (!loader) {
      loader = new TrackLoader(new TrackRepository(catalogue.playlist));
      this.loaders.set(catalogue.route, loader);
    }
    return loader;
  }

  open(catalogue: AudioCatalogue): void {
    this.calls.push(`open ${catalogue.route}`);
  }

  async reload(route: string): Promise<void> {
    this.calls.push(`reload ${route}`);
  }

  async play(route: string | null = this.catalogue): Promise<void> {
    this.calls.push(`play ${route ?? ''}`.trim());
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
  }

  close(): void {
    for (const loader of this.loaders.values()) loader.close();
    this.sleepTimers.close();
    this.hold.close();
    this.artworks.complete();
    this.catalogues.complete();
  }
}
