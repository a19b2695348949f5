import { filter, take, type Subscription } from 'rxjs';
import {
  ArtworkLoader,
  NOTIFICATION_COLOR,
  QUEUE_FAILED_EVENT,
  TRACK_LOADER_TEXTS,
  TrackLoader,
  TrackRepository,
  startParameters,
  type PlayerController,
  type PlayerPlace,
  type PictureReader,
  type QueueEntry,
  type Track,
} from '../audio/index';
import type { AppAssets, Scheduler, TemporaryDirectory } from '../platform/index';
import { AnimationController } from './animation';
import { TrackErrorWatcher } from './track_error_watcher';
import { heldWhile, RedrawHold } from './redraw_hold';

/**
 * The longest wait between a reload that the play button asked for and its `play`, for a task
 * that is not ready by then.
 */
const PLAY_AFTER_RELOAD_DELAY = 500;

export interface PlayerPageSessionOptions {
  readonly player: PlayerController;
  /** Where the listener left off, for a visit that finds no playback of its catalogue. */
  readonly place: PlayerPlace;
  readonly playlist: readonly Track[];
  readonly assets: AppAssets;
  /** For a platform whose notification needs the cover as a file (`ArtworkLoader`). */
  readonly temporaryDirectory?: TemporaryDirectory;
  /** The worker reader by default. */
  readonly readPicture?: PictureReader;
  /** The app's clock: of the page's animation, the redraw hold, the cover's time limit and the wait before a reload's `play`. */
  readonly scheduler: Scheduler;
}

/**
 * One visit of the player page: the track-list animation and the page's state holders, and the
 * order in which the page brings the audio engine up. Closing it leaves playback alone.
 */
export class PlayerPageSession {
  readonly trackListAnimation: AnimationController;
  readonly trackLoader: TrackLoader;
  readonly artworkLoader: ArtworkLoader;
  readonly trackErrorWatcher: TrackErrorWatcher;
  /** Holds the page's redraws while a tapped or skipped-to track starts. */
  readonly redrawHold: RedrawHold;
  private readonly player: PlayerController;
  private readonly scheduler: Scheduler;
  private readonly place: PlayerPlace;
  private readonly repository: TrackRepository;
  private readonly subscriptions: Subscription[] = [];
  private opened = false;
  private closed = false;
  /** A task of this page's catalogue runs: the visit attached to it, or started it. */
  private ownTask = false;
  /** That task became ready at least once: when it ends after that, it ended by itself. */
  private ownTaskReady = false;

  constructor(options: PlayerPageSessionOptions) {
    this.player = options.player;
    this.scheduler = options.scheduler;
    this.trackListAnimation = new AnimationController(200, this.scheduler);
    this.redrawHold = new RedrawHold(this.scheduler);
    this.place = options.place;
    this.repository = new TrackRepository(options.playlist);
    this.trackLoader = new TrackLoader(this.repository);
    const player = options.player;
    const { held$ } = this.redrawHold;
    this.artworkLoader = new ArtworkLoader({
      // Reading a cover is work for after a tapped or skipped-to track has loaded: the loader
      // sees the new entry once the redraws are let go, not while the media pipeline needs
      // the page's thread.
      player: {
        get currentEntry() {
          return player.currentEntry;
        },
        currentEntry$: player.currentEntry$.pipe(heldWhile(held$)),
        playbackState$: player.playbackState$.pipe(heldWhile(held$)),
        loadBackgroundImage: (image) => player.loadBackgroundImage(image),
      },
      assets: options.assets,
      ...(options.temporaryDirectory ? { temporaryDirectory: options.temporaryDirectory } : {}),
      ...(options.readPicture ? { readPicture: options.readPicture } : {}),
      scheduler: this.scheduler,
    });
    this.trackErrorWatcher = new TrackErrorWatcher(options.player.customEvent$);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Attaches to the playback of this page's catalogue when there is one: nothing restarts.
   * Otherwise ends any other playback, loads the catalogue and starts the task with it, prepared
   * where the listener left off.
   */
  open(): void {
    if (this.opened || this.closed) return;
    this.opened = true;
    const catalogue = new Set(this.repository.entryIds());
    this.ownTask = this.holdsCatalogue(catalogue);
    if (!this.ownTask) this.player.stop().catch(() => undefined);
    this.subscriptions.push(
      this.trackLoader.state$.subscribe((state) => {
        if (state.kind !== 'loaded') return;
        if (this.ownTask && this.holdsCatalogue(catalogue)) {
          void this.artworkLoader.start();
          return;
        }
        void this.prepare(state.entries);
      }),
      // A task of this page that ends by itself (its queue played to the end) leaves a resting
      // player, prepared at the place it left: the first entry, at its start.
      this.player.state$.subscribe((state) => {
        if (!this.ownTask) return;
        if (state.running) {
          if (state.processingState === 'ready') this.ownTaskReady = true;
          return;
        }
        // One that never became ready failed at its start: preparing again would only fail again.
        const ended = this.ownTaskReady;
        this.ownTask = false;
        this.ownTaskReady = false;
        const loaded = this.trackLoader.state;
        if (ended && loaded.kind === 'loaded') void this.prepare(loaded.entries);
      }),
      this.artworkLoader.state$.subscribe((state) => {
        if (state.kind === 'loading') {
          this.player.setBackgroundImageToNull().catch(() => undefined);
        }
      }),
      // The task gave up on a queue that would not play: offer to load the catalogue again.
      this.player.customEvent$.subscribe((event) => {
        if (event === QUEUE_FAILED_EVENT) this.trackLoader.fail(TRACK_LOADER_TEXTS.other);
      }),
    );
    void this.trackLoader.load();
  }

  /** Whether the running task plays this catalogue (entries dropped for errors aside). */
  private holdsCatalogue(ids: ReadonlySet<string>): boolean {
    const { running, queue } = this.player.state;
    return running && queue.length > 0 && queue.every((entry) => ids.has(entry.id));
  }

  /** Starts the task with the catalogue, prepared at the listener's place, paused. */
  private async prepare(entries: readonly QueueEntry[]): Promise<void> {
    const place = await this.place.resume(entries.map((entry) => entry.id));
    if (this.closed) return;
    // A failed start is left uncaught on purpose: it reaches crash reporting.
    const started = await this.player.start(startParameters(entries, place), NOTIFICATION_COLOR);
    if (started !== true || this.closed) return;
    this.ownTask = true;
    // The task may have published ready before its start answered.
    this.ownTaskReady = this.player.state.processingState === 'ready';
    return this.artworkLoader.start();
  }

  /**
   * The play button's action. Without a running task the catalogue is loaded again, which
   * starts the task, and `play` follows once the task is ready, at the latest 500 ms after that
   * load.
   */
  play(onFailure: () => void): void {
    if (this.player.state.processingState === 'none') {
      void this.trackLoader
        .load()
        .then(() => this.taskReady(PLAY_AFTER_RELOAD_DELAY))
        .then(() => this.player.play())
        .catch(onFailure);
      return;
    }
    this.player.play().catch(onFailure);
  }

  /** Settles when a running task's player is ready, or after `limit` ms. */
  private taskReady(limit: number): Promise<void> {
    return new Promise((resolve) => {
      const cancel = this.scheduler.timeout(() => {
        ready.unsubscribe();
        resolve();
      }, limit);
      const ready = this.player.state$
        .pipe(
          filter((state) => state.running && state.processingState === 'ready'),
          take(1),
        )
        .subscribe(() => {
          cancel();
          resolve();
        });
    });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.trackListAnimation.dispose();
    this.trackLoader.close();
    this.artworkLoader.close();
    this.trackErrorWatcher.close();
    this.redrawHold.close();
  }
}
