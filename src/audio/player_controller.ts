import {
  BehaviorSubject,
  EMPTY,
  Observable,
  distinctUntilChanged,
  map,
  of,
  shareReplay,
  startWith,
  switchMap,
  type Subscription,
} from 'rxjs';
import {
  positionAt,
  type AppLifecycle,
  type AudioServiceRepeatMode,
  type PlaybackState,
  type Scheduler,
} from '../platform/index';
import type { BackgroundImage, PlayerCommand } from './player_command';
import type { PlayerService } from './player_service';
import type { PlayerState } from './player_state';
import type { QueueEntry } from './queue_entry';
import { audioServiceStartSettings, type AudioTaskStartParams } from './start_settings';

export type RepeatMode = AudioServiceRepeatMode;

export interface PlayerControllerOptions {
  readonly service: PlayerService;
  /** Connects in the foreground, disconnects in the background. */
  readonly lifecycle: AppLifecycle;
  /** Period of the position stream while playing, in ms. */
  readonly positionPeriod?: number;
  /** The app's clock: of the position stream's ticks. */
  readonly scheduler: Scheduler;
  readonly log?: (message: string, error?: unknown) => void;
}

const DEFAULT_POSITION_PERIOD = 200;

/**
 * The screens' way to the background audio service: starts the audio task, sends it typed
 * commands, and gives the screens the task's `PlayerState`. It keeps no copy of the state: every
 * value read or delivered is the service's own record, so equal parts keep their identity
 * because the task reused them.
 *
 * The streams deliver while the controller is connected (the app in the foreground), giving a
 * new listener the latest value at once; they deliver nothing before the first connection. The
 * getters read the service's latest state at any time.
 */
export class PlayerController {
  private readonly service: PlayerService;
  private readonly scheduler: Scheduler;
  private readonly log: (message: string, error?: unknown) => void;
  private readonly connectedSubject = new BehaviorSubject(false);
  private readonly subscriptions: Subscription[] = [];
  private connection: Promise<void> = Promise.resolve();
  private pendingStop: Promise<unknown> = Promise.resolve();

  /** Every published state, the latest first. */
  readonly state$: Observable<PlayerState>;
  /** Whether a task runs; true from the moment a start is under way. */
  readonly running$: Observable<boolean>;
  /** The entry published as the current media item, or null. */
  readonly currentEntry$: Observable<QueueEntry | null>;
  /** The published queue, in play order. */
  readonly queue$: Observable<readonly QueueEntry[]>;
  /**
   * Position within the current entry in ms: follows each playback state and, while playing,
   * moves on every `positionPeriod` ms, never past the entry's known duration.
   */
  readonly position$: Observable<number>;
  /** Texts sent by the task, such as "TrackErrorEvent". Not replayed. */
  readonly customEvent$: Observable<string>;

  constructor(options: PlayerControllerOptions) {
    this.service = options.service;
    this.scheduler = options.scheduler;
    this.log = options.log ?? ((message, error) => console.error(message, error));
    const period = options.positionPeriod ?? DEFAULT_POSITION_PERIOD;
    const scheduler = this.scheduler;

    const service = this.service;
    this.state$ = this.connectedSubject.pipe(
      distinctUntilChanged(),
      switchMap((connected) => (connected ? service.state$ : EMPTY)),
    );
    this.running$ = this.part((state) => state.running);
    this.currentEntry$ = this.part((state) => state.currentEntry);
    this.queue$ = this.part((state) => state.queue);
    this.customEvent$ = this.connectedSubject.pipe(
      distinctUntilChanged(),
      switchMap((connected) => (connected ? service.customEvent$ : EMPTY)),
    );
    this.position$ = this.state$.pipe(
      switchMap((state) =>
        state.playing && state.processingState === 'ready'
          ? ticks(scheduler, period).pipe(
              startWith(0),
              map(() => this.positionOf(state)),
            )
          : of(this.positionOf(state)),
      ),
      distinctUntilChanged(),
      shareReplay({ bufferSize: 1, refCount: true }),
    );

    this.subscriptions.push(
      options.lifecycle.state$.subscribe((state) => {
        void (state === 'foreground' ? this.connect() : this.disconnect()).catch((error) =>
          this.log('Audio service connection failed', error),
        );
      }),
    );
  }

  get connected(): boolean {
    return this.connectedSubject.getValue();
  }

  /** The service's latest state. */
  get state(): PlayerState {
    return this.service.state;
  }

  get running(): boolean {
    return this.service.state.running;
  }

  get playbackState(): PlaybackState {
    return this.service.state;
  }

  get currentEntry(): QueueEntry | null {
    return this.service.state.currentEntry;
  }

  get queue(): readonly QueueEntry[] {
    return this.service.state.queue;
  }

  /** The position now, in ms. */
  get position(): number {
    return this.positionOf(this.service.state);
  }

  /** Starts receiving the service's published values. */
  connect(): Promise<void> {
    return this.serialise(async () => {
      if (this.connected) return;
      this.connectedSubject.next(true);
      await this.service.connect();
    });
  }

  disconnect(): Promise<void> {
    return this.serialise(async () => {
      if (!this.connected) return;
      this.connectedSubject.next(false);
      await this.service.disconnect();
    });
  }

  /**
   * Starts a new audio task with `params`. Completes with true when a task was started, false
   * when one runs already or the service refused; fails with "Not connected" without a
   * connection. A start that arrives while the connection is being made waits for it.
   */
  async start(params: AudioTaskStartParams, notificationColor: number): Promise<boolean> {
    await this.connection;
    if (!this.connected) throw new Error('Not connected');
    // A stop sent just before (the player page sends one without waiting) must end the old task
    // first, or the still-running task would refuse this start.
    await this.pendingStop;
    if (this.service.state.running) return false;
    return this.service.start({ params, settings: audioServiceStartSettings(notificationColor) });
  }

  /** Sends `command`; completes when the task has handled it, or fails with its failure. */
  send(command: PlayerCommand): Promise<void> {
    const done = this.service.send(command);
    if (command.name === 'stop') this.pendingStop = done.catch(() => undefined);
    return done;
  }

  stop(): Promise<void> {
    return this.send({ name: 'stop' });
  }

  play(): Promise<void> {
    return this.send({ name: 'play' });
  }

  pause(): Promise<void> {
    return this.send({ name: 'pause' });
  }

  /** `position` in ms within the current entry. */
  seekTo(position: number): Promise<void> {
    return this.send({ name: 'seekTo', position });
  }

  skipToNext(): Promise<void> {
    return this.send({ name: 'skipToNext' });
  }

  skipToPrevious(): Promise<void> {
    return this.send({ name: 'skipToPrevious' });
  }

  skipToQueueItem(id: string): Promise<void> {
    return this.send({ name: 'skipToQueueItem', id });
  }

  fastForward(): Promise<void> {
    return this.send({ name: 'fastForward' });
  }

  rewind(): Promise<void> {
    return this.send({ name: 'rewind' });
  }

  setRepeatMode(mode: RepeatMode): Promise<void> {
    return this.send({ name: 'setRepeatMode', mode });
  }

  setSpeed(speed: number): Promise<void> {
    return this.send({ name: 'setSpeed', speed });
  }

  /** 0 (silent) to 1 (full). */
  setVolume(volume: number): Promise<void> {
    return this.send({ name: 'setVolume', volume });
  }

  /** Arms or disarms a pause at the end of the current track. */
  setPauseAtTrackEnd(pause: boolean): Promise<void> {
    return this.send({ name: 'setPauseAtTrackEnd', pause });
  }

  updateQueue(entries: readonly QueueEntry[]): Promise<void> {
    return this.send({ name: 'updateQueue', queue: entries });
  }

  addQueueItem(entry: QueueEntry): Promise<void> {
    return this.send({ name: 'addQueueItem', entry });
  }

  /** Plays the entry at the zero-based queue `index` from its start. */
  seekToTrack(index: number): Promise<void> {
    return this.send({ name: 'seekToTrack', index });
  }

  /** Gives the cover file `image.artUri` to the entry `image.id`. */
  loadBackgroundImage(image: BackgroundImage): Promise<void> {
    return this.send({ name: 'loadBackgroundImage', image });
  }

  /** false shuffles the queue around the current entry; true restores the order from before. */
  shuffle(restore: boolean): Promise<void> {
    return this.send({ name: 'shuffle', restore });
  }

  /** Stops following the lifecycle and completes every stream. */
  close(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.connectedSubject.next(false);
    this.connectedSubject.complete();
  }

  /** One part of the state, delivered when it is a different object or value. */
  private part<T>(select: (state: PlayerState) => T): Observable<T> {
    return this.state$.pipe(map(select), distinctUntilChanged());
  }

  private serialise(step: () => Promise<void>): Promise<void> {
    const next = this.connection.then(step);
    this.connection = next.catch(() => undefined);
    return next;
  }

  private positionOf(state: PlayerState): number {
    const position = Math.max(0, positionAt(state, this.scheduler.now()));
    const duration = state.currentEntry?.duration;
    return duration === undefined ? position : Math.min(position, duration);
  }
}

/** Every `period` ms on `scheduler`, while subscribed. */
function ticks(scheduler: Scheduler, period: number): Observable<void> {
  return new Observable<void>((subscriber) => scheduler.interval(() => subscriber.next(), period));
}
