import {
  BehaviorSubject,
  distinctUntilChanged,
  filter,
  firstValueFrom,
  map,
  take,
  type Observable,
  type Subscription,
} from 'rxjs';
import type { AppAssets, Scheduler, TemporaryDirectory } from '../platform/index';
import { ArtworkLoader, type ArtworkLoaderState, type PictureReader } from './artwork_loader';
import { heldWhile, RedrawHold } from './command_hold';
import { QUEUE_FAILED_EVENT } from './custom_actions';
import type { PlayerController } from './player_controller';
import type { PlayerPlace } from './player_place';
import type { PlayerService } from './player_service';
import type { QueueEntry } from './queue_entry';
import {
  EMPTY_SESSION,
  sessionStep,
  type SessionEffect,
  type SessionEvent,
  type SessionPhase,
} from './session_policy';
import { SleepTimers, sleepPlayerOf } from './sleep_countdown';
import { NOTIFICATION_COLOR, startParameters } from './start_settings';
import type { Track } from './track';
import { TRACK_LOADER_TEXTS, TrackLoader } from './track_loader';
import { TrackRepository } from './track_repository';

/** An audio activity's catalogue: its route (what the navigator opens) and its playlist. */
export interface AudioCatalogue {
  readonly route: string;
  readonly playlist: readonly Track[];
}

/**
 * The longest wait between a start that Play asked for and its `play`, for a task that is not
 * ready by then.
 */
const PLAY_AFTER_START_DELAY = 500;

export interface PlaybackSessionOptions {
  /** The commands: start, stop, play. */
  readonly player: PlayerController;
  /** The published states and events, also while the app is in the background. */
  readonly service: Pick<PlayerService, 'state' | 'state$' | 'customEvent$'>;
  readonly place: PlayerPlace;
  /** The audio activities of the configuration. */
  readonly catalogues: readonly AudioCatalogue[];
  readonly assets: AppAssets;
  readonly scheduler: Scheduler;
  /** For a platform whose notification needs the cover as a file (`ArtworkLoader`). */
  readonly temporaryDirectory?: TemporaryDirectory;
  /** The worker reader by default. */
  readonly readPicture?: PictureReader;
  readonly log?: (message: string, error?: unknown) => void;
}

/**
 * The process's playback session, as the views use it: they draw its state (and the
 * controller's) and send commands; none of them holds policy.
 */
export interface PlaybackSession {
  /** Holds the views' redraws, and the reading of a cover, while a track is being started. */
  readonly hold: RedrawHold;
  readonly sleepTimers: SleepTimers;
  /** The current entry's cover, the same picture bytes for every view; the latest at once. */
  readonly artwork$: Observable<ArtworkLoaderState>;
  readonly artwork: ArtworkLoaderState;
  /**
   * The route of the audio activity whose catalogue the session's queue holds (the route the
   * navigator opens), null while it holds none; the latest at once.
   */
  readonly catalogue$: Observable<string | null>;
  readonly catalogue: string | null;
  /** The loader of `catalogue`, for its page: loading, loaded, or the failure to show. */
  trackLoader(catalogue: AudioCatalogue): TrackLoader;
  /**
   * A player page of `catalogue` opened: it attaches when every entry of the running queue is
   * in this catalogue; otherwise earlier playback ends and this catalogue is prepared, paused,
   * at the listener's place.
   */
  open(catalogue: AudioCatalogue): void;
  /** Loads `route`'s catalogue again after a failure, then prepares it as an opening does. */
  reload(route: string): Promise<void>;
  /**
   * Plays. With no task running (after a stop), starts the catalogue of `route` (the session's
   * last one by default) at the listener's place and plays it once ready.
   */
  play(route?: string | null): Promise<void>;
  /** Ends playback and the notification; nothing starts again by itself. */
  stop(): Promise<void>;
}

/**
 * The one playback session of the process, owned by the audio engine and independent of any
 * page: which catalogue the task holds, starting and attaching, the place prepared at launch,
 * the rest on the first entry at the end of the playlist, the current entry's cover (for the
 * pages and the notification) and the sleep timers. Pages and the now-playing bar draw its
 * state and send commands; none of them holds policy.
 */
export class EnginePlaybackSession implements PlaybackSession {
  /** Holds the views' redraws, and the reading of a cover, while a track is being started. */
  readonly hold: RedrawHold;
  readonly sleepTimers: SleepTimers;
  /** The current entry's cover, the same bytes for every view; the latest at once. */
  readonly artwork$: Observable<ArtworkLoaderState>;
  /** The route of the catalogue whose queue the task holds, null for none; the latest at once. */
  readonly catalogue$: Observable<string | null>;
  private readonly options: PlaybackSessionOptions;
  private readonly artworkLoader: ArtworkLoader;
  private readonly catalogues = new Map<string, ReadonlySet<string>>();
  private readonly loaders = new Map<string, TrackLoader>();
  private readonly playlists = new Map<string, readonly Track[]>();
  private readonly phases = new BehaviorSubject<SessionPhase>(EMPTY_SESSION);
  private readonly routes = new BehaviorSubject<string | null>(null);
  private readonly subscriptions: Subscription[];
  private effects: Promise<void> = Promise.resolve();
  private restored = false;
  private closed = false;

  constructor(options: PlaybackSessionOptions) {
    this.options = options;
    this.hold = new RedrawHold(options.scheduler);
    this.sleepTimers = new SleepTimers(sleepPlayerOf(options.player), options.scheduler);
    for (const catalogue of options.catalogues) this.register(catalogue);
    const player = options.player;
    const { held$ } = this.hold;
    const states$ = options.service.state$;
    this.artworkLoader = new ArtworkLoader({
      // Reading a cover is work for after a tapped or skipped-to track has loaded: the loader
      // sees the new entry once the hold lets go, not while the media pipeline needs the thread.
      player: {
        get currentEntry() {
          return options.service.state.currentEntry;
        },
        currentEntry$: states$.pipe(
          map((state) => state.currentEntry),
          distinctUntilChanged(),
          heldWhile(held$),
        ),
        playbackState$: states$.pipe(heldWhile(held$)),
        loadBackgroundImage: (image) => player.loadBackgroundImage(image),
      },
      assets: options.assets,
      ...(options.temporaryDirectory ? { temporaryDirectory: options.temporaryDirectory } : {}),
      ...(options.readPicture ? { readPicture: options.readPicture } : {}),
      scheduler: options.scheduler,
    });
    this.artwork$ = this.artworkLoader.state$;
    this.catalogue$ = this.routes.pipe(distinctUntilChanged());
    this.subscriptions = [
      states$.subscribe((state) => this.dispatch({ kind: 'published', player: state })),
      // The task gave up on a queue that would not play: its page offers to load it again.
      options.service.customEvent$.subscribe((event) => {
        const phase = this.phases.getValue();
        if (event === QUEUE_FAILED_EVENT && phase.kind !== 'empty') {
          this.loaders.get(phase.route)?.fail(TRACK_LOADER_TEXTS.other);
        }
      }),
    ];
  }

  /** The route of the catalogue whose queue the task holds; null for none. */
  get catalogue(): string | null {
    return this.routes.getValue();
  }

  /** The current entry's cover now. */
  get artwork(): ArtworkLoaderState {
    return this.artworkLoader.state;
  }

  /** The session's phase now, for tests and diagnostics. */
  get phase(): SessionPhase {
    return this.phases.getValue();
  }

  /** The loader of `catalogue`, for its page: loading, loaded, or the failure to show. */
  trackLoader(catalogue: AudioCatalogue): TrackLoader {
    this.register(catalogue);
    return this.loaderOf(catalogue.route);
  }

  /**
   * Prepares the stored place, paused, in the catalogue that holds its entry; once per run, and
   * only when nothing plays and no page asked for another catalogue first.
   */
  async restore(): Promise<void> {
    if (this.restored || this.closed) return;
    this.restored = true;
    const every = new Set([...this.catalogues.values()].flatMap((ids) => [...ids]));
    const id = await this.options.place.storedEntry(every);
    if (this.closed) return;
    let route: string | null = null;
    for (const [candidate, ids] of this.catalogues) {
      if (id !== null && ids.has(id)) {
        route = candidate;
        break;
      }
    }
    this.dispatch({ kind: 'launched', route, player: this.options.service.state });
  }

  /**
   * Opens the catalogue of each audio activity the app navigates to (the top of the navigator's
   * page stack), as soon as the navigation happens: the task starts while the page is still
   * being built, not after it.
   */
  followRoutes(stack$: Observable<readonly { readonly route: string }[]>): void {
    this.subscriptions.push(
      stack$
        .pipe(
          map((stack) => stack.at(-1)?.route),
          distinctUntilChanged(),
        )
        .subscribe((route) => {
          const playlist = route === undefined ? undefined : this.playlists.get(route);
          if (route !== undefined && playlist) this.open({ route, playlist });
        }),
    );
  }

  /**
   * A player page of `catalogue` opened: it attaches when the running queue is this catalogue's;
   * otherwise earlier playback ends and this catalogue is prepared at the listener's place.
   */
  open(catalogue: AudioCatalogue): void {
    this.register(catalogue);
    this.dispatch({ kind: 'opened', route: catalogue.route, player: this.options.service.state });
  }

  /** Loads `route`'s catalogue again after a failure, then prepares it as an opening does. */
  async reload(route: string): Promise<void> {
    await this.loaderOf(route).load();
    this.dispatch({ kind: 'opened', route, player: this.options.service.state });
  }

  /**
   * Plays. With no task running (after a stop, or a start that failed), starts the catalogue of
   * `route` (the session's last one by default) at the listener's place and plays it once
   * ready, at the latest 500 ms after its start.
   */
  async play(route: string | null = this.lastRoute): Promise<void> {
    if (this.phases.getValue().kind === 'starting') {
      // A start under way (the page's, or the launch's): play once its task is there.
      await firstValueFrom(this.phases.pipe(filter((phase) => phase.kind !== 'starting')));
      if (this.options.service.state.running) {
        await this.taskReady(PLAY_AFTER_START_DELAY);
        return this.options.player.play();
      }
    }
    if (this.options.service.state.processingState !== 'none' || route === null) {
      return this.options.player.play();
    }
    const done = new Promise<void>((resolve, reject) => {
      this.playWaiters.push({ resolve, reject });
    });
    this.dispatch({ kind: 'playAsked', route });
    return done;
  }

  /** Ends playback and the notification; nothing starts again by itself. */
  stop(): Promise<void> {
    return this.options.player.stop();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    for (const loader of this.loaders.values()) loader.close();
    this.artworkLoader.close();
    this.sleepTimers.close();
    this.hold.close();
    this.phases.complete();
    this.routes.complete();
  }

  private lastRoute: string | null = null;
  private playWaiters: { resolve(): void; reject(error: unknown): void }[] = [];

  private loaderOf(route: string): TrackLoader {
    const loader = this.loaders.get(route);
    if (!loader) throw new Error(`No audio catalogue at ${route}`);
    return loader;
  }

  private register({ route, playlist }: AudioCatalogue): void {
    if (this.playlists.get(route) === playlist) return;
    // A page's own descriptor is the catalogue of its route.
    this.loaders.get(route)?.close();
    this.playlists.set(route, playlist);
    const repository = new TrackRepository(playlist);
    this.catalogues.set(route, new Set(repository.entryIds()));
    this.loaders.set(route, new TrackLoader(repository));
  }

  private dispatch(event: SessionEvent): void {
    if (this.closed) return;
    const step = sessionStep(this.phases.getValue(), event, this.catalogues);
    if (step.phase !== this.phases.getValue()) {
      this.phases.next(step.phase);
      const route = step.phase.kind === 'empty' ? null : step.phase.route;
      if (route !== null) this.lastRoute = route;
      this.routes.next(route);
    }
    for (const effect of step.effects) {
      this.effects = this.effects.then(() =>
        this.run(effect).catch((error: unknown) =>
          (this.options.log ?? ((message, e) => console.error(message, e)))(
            `The playback session could not ${effect.kind}`,
            error,
          ),
        ),
      );
    }
  }

  private async run(effect: SessionEffect): Promise<void> {
    if (this.closed) return;
    switch (effect.kind) {
      case 'stop':
        return this.options.player.stop();
      case 'followArtwork':
        // A task that has not published its entry yet gets its cover once it has; the effects
        // after this one do not wait for that.
        void this.entryPublished().then(() => this.artworkLoader.start());
        return;
      case 'start':
        return this.start(effect.route, effect.play);
    }
  }

  private async start(route: string, play: boolean): Promise<void> {
    const waiters = play ? this.takePlayWaiters() : [];
    try {
      const entries = await this.entriesOf(route);
      if (entries === null || this.closed) {
        this.dispatch({ kind: 'started', route, started: false });
        for (const waiter of waiters) waiter.resolve();
        return;
      }
      const ids = entries.map((entry) => entry.id);
      const place = await this.options.place.resume(ids);
      if (this.closed) return;
      let started: boolean;
      try {
        started = await this.options.player.start(
          startParameters(entries, place),
          NOTIFICATION_COLOR,
        );
      } catch (error) {
        this.dispatch({ kind: 'started', route, started: false });
        throw error;
      }
      this.dispatch({ kind: 'started', route, started });
      if (started && play) {
        await this.taskReady(PLAY_AFTER_START_DELAY);
        await this.options.player.play();
      }
      for (const waiter of waiters) waiter.resolve();
    } catch (error) {
      for (const waiter of waiters) waiter.reject(error);
      throw error;
    }
  }

  private takePlayWaiters() {
    const waiters = this.playWaiters;
    this.playWaiters = [];
    return waiters;
  }

  /** The catalogue's entries, loading it first when need be; null when it failed to load. */
  private async entriesOf(route: string): Promise<readonly QueueEntry[] | null> {
    const loader = this.loaderOf(route);
    if (loader.state.kind !== 'loaded') await loader.load();
    const state = loader.state;
    return state.kind === 'loaded' ? state.entries : null;
  }

  private entryPublished(): Promise<void> {
    return new Promise((resolve) => {
      const published = this.options.service.state$
        .pipe(
          filter((state) => state.currentEntry !== null),
          take(1),
        )
        .subscribe(() => resolve());
      this.subscriptions.push(published);
    });
  }

  /** Settles when a running task's player is ready, or after `limit` ms. */
  private taskReady(limit: number): Promise<void> {
    return new Promise((resolve) => {
      const cancel = this.options.scheduler.timeout(() => {
        ready.unsubscribe();
        resolve();
      }, limit);
      const ready = this.options.service.state$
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
}
