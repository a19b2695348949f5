import {
  BehaviorSubject,
  Subject,
  asyncScheduler,
  distinctUntilChanged,
  filter,
  interval,
  map,
  of,
  shareReplay,
  startWith,
  switchMap,
  type Observable,
  type SchedulerLike,
  type Subscription,
} from 'rxjs';
import {
  positionAt,
  type AppLifecycle,
  type AudioServiceClient,
  type AudioServiceCommand,
  type AudioServiceEvent,
  type AudioServiceRepeatMode,
  type AudioServiceSnapshot,
  type MediaItemMap,
  type PlaybackState,
} from '../platform/index';
import { service, ServiceKey, valueEquals } from '../common/index';
import { QueueEntry } from './queue_entry';
import {
  AUDIO_TASK_ENTRY_POINT,
  audioServiceStartSettings,
  type AudioTaskStartParams,
} from './start_settings';

export type RepeatMode = AudioServiceRepeatMode;

export interface PlayerControllerOptions {
  readonly client: AudioServiceClient;
  /** Connects in the foreground, disconnects in the background. */
  readonly lifecycle: AppLifecycle;
  /** Wall clock for the position stream; `Date.now` by default. */
  readonly now?: () => number;
  /** Period of the position stream while playing, in ms. */
  readonly positionPeriod?: number;
  readonly scheduler?: SchedulerLike;
  /** Where malformed published values are reported. */
  readonly log?: (message: string, error?: unknown) => void;
}

const DEFAULT_POSITION_PERIOD = 200;

/** The process-wide controller's slot in the process registry. */
export const PLAYER_CONTROLLER = new ServiceKey<PlayerController>(
  'PlayerController',
  'No initialized PlayerController',
);

/** The process-wide controller; fails with "No initialized PlayerController" before start-up. */
export function playerController(): PlayerController {
  return service(PLAYER_CONTROLLER);
}

/**
 * The UI-side client of the background audio service: starts the audio task, forwards commands
 * to it and republishes what it publishes. One instance per process, created by the composition
 * root and reached through `playerController()`.
 *
 * The latest-value streams (`running$`, `playbackState$`, `currentEntry$`, `queue$`) give a new
 * listener the last value at once; they deliver nothing before the first connection.
 */
export class PlayerController {
  private readonly client: AudioServiceClient;
  private readonly now: () => number;
  private readonly log: (message: string, error?: unknown) => void;
  private readonly runningSubject = new BehaviorSubject<boolean | undefined>(undefined);
  private readonly stateSubject = new BehaviorSubject<PlaybackState | undefined>(undefined);
  private readonly entrySubject = new BehaviorSubject<QueueEntry | null | undefined>(undefined);
  private readonly queueSubject = new BehaviorSubject<readonly QueueEntry[] | undefined>(undefined);
  private readonly customEventSubject = new Subject<unknown>();
  private readonly subscriptions: Subscription[] = [];
  private connection: Promise<void> = Promise.resolve();
  private isConnected = false;
  private pendingStop: Promise<unknown> = Promise.resolve();

  /** Whether a task runs; first delivered when the client connects or a start begins. */
  readonly running$: Observable<boolean>;
  readonly playbackState$: Observable<PlaybackState>;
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
  readonly customEvent$: Observable<unknown>;

  constructor(options: PlayerControllerOptions) {
    this.client = options.client;
    this.now = options.now ?? Date.now;
    this.log = options.log ?? ((message, error) => console.error(message, error));
    const period = options.positionPeriod ?? DEFAULT_POSITION_PERIOD;
    const scheduler = options.scheduler ?? asyncScheduler;

    this.running$ = this.runningSubject.pipe(filter(isDefined), distinctUntilChanged());
    this.playbackState$ = this.stateSubject.pipe(filter(isDefined));
    this.currentEntry$ = this.entrySubject.pipe(filter(isDefined));
    this.queue$ = this.queueSubject.pipe(filter(isDefined));
    this.customEvent$ = this.customEventSubject.asObservable();
    this.position$ = this.playbackState$.pipe(
      switchMap((state) =>
        state.playing && state.processingState === 'ready'
          ? interval(period, scheduler).pipe(
              startWith(0),
              map(() => this.positionOf(state)),
            )
          : of(this.positionOf(state)),
      ),
      distinctUntilChanged(),
      shareReplay({ bufferSize: 1, refCount: true }),
    );

    this.subscriptions.push(
      this.client.events$.subscribe((event) => this.apply(event)),
      options.lifecycle.state$.subscribe((state) => {
        void (state === 'foreground' ? this.connect() : this.disconnect()).catch((error) =>
          this.log('Audio service connection failed', error),
        );
      }),
    );
  }

  get connected(): boolean {
    return this.isConnected;
  }

  /** Latest values, read without waiting; undefined/null before the first connection. */
  get running(): boolean | undefined {
    return this.runningSubject.getValue();
  }

  get playbackState(): PlaybackState | undefined {
    return this.stateSubject.getValue();
  }

  get currentEntry(): QueueEntry | null {
    return this.entrySubject.getValue() ?? null;
  }

  get queue(): readonly QueueEntry[] | undefined {
    return this.queueSubject.getValue();
  }

  /** The position now, in ms. */
  get position(): number {
    const state = this.stateSubject.getValue();
    return state ? this.positionOf(state) : 0;
  }

  /** Asks the service whether a task runs and starts receiving its published values. */
  connect(): Promise<void> {
    return this.serialise(async () => {
      if (this.isConnected) return;
      const snapshot = await this.client.connect();
      this.isConnected = true;
      this.applySnapshot(snapshot);
    });
  }

  disconnect(): Promise<void> {
    return this.serialise(async () => {
      if (!this.isConnected) return;
      this.isConnected = false;
      await this.client.disconnect();
    });
  }

  /**
   * Starts a new audio task with `params`. Completes with true when a task was started, false
   * when one runs already or the service refused; fails with "Not connected" without a
   * connection. A start that arrives while the connection is being made waits for it.
   */
  async start(params: AudioTaskStartParams, notificationColor: number): Promise<boolean> {
    await this.connection;
    if (!this.isConnected) throw new Error('Not connected');
    // A stop sent just before (the player page sends one without waiting) must end the old task
    // first, or the still-running task would refuse this start.
    await this.pendingStop;
    if (this.runningSubject.getValue() === true) return false;
    this.runningSubject.next(true);
    let started: boolean;
    try {
      started = await this.client.start({
        entryPoint: AUDIO_TASK_ENTRY_POINT,
        params,
        settings: audioServiceStartSettings(notificationColor),
      });
    } catch (error) {
      this.runningSubject.next(false);
      throw error;
    }
    if (started !== true) this.runningSubject.next(false);
    return started;
  }

  stop(): Promise<void> {
    const done = this.send({ name: 'stop' });
    this.pendingStop = done.catch(() => undefined);
    return done;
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

  updateQueue(entries: readonly QueueEntry[]): Promise<void> {
    return this.send({ name: 'updateQueue', queue: entries.map((entry) => entry.toMap()) });
  }

  addQueueItem(entry: QueueEntry): Promise<void> {
    return this.send({ name: 'addQueueItem', item: entry.toMap() });
  }

  /** Names in `CustomAction`. */
  customAction(name: string, argument?: unknown): Promise<void> {
    return this.send({ name: 'customAction', action: name, argument: argument ?? null });
  }

  /** Stops following the lifecycle and completes every stream. */
  close(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.runningSubject.complete();
    this.stateSubject.complete();
    this.entrySubject.complete();
    this.queueSubject.complete();
    this.customEventSubject.complete();
  }

  private send(command: AudioServiceCommand): Promise<void> {
    return this.client.send(command);
  }

  private serialise(step: () => Promise<void>): Promise<void> {
    const next = this.connection.then(step);
    this.connection = next.catch(() => undefined);
    return next;
  }

  private positionOf(state: PlaybackState): number {
    const position = Math.max(0, positionAt(state, this.now()));
    const duration = this.entrySubject.getValue()?.duration;
    return duration === undefined ? position : Math.min(position, duration);
  }

  private applySnapshot(snapshot: AudioServiceSnapshot): void {
    this.runningSubject.next(snapshot.running);
    this.stateSubject.next(snapshot.playbackState);
    this.publishEntry(snapshot.mediaItem);
    this.publishQueue(snapshot.queue);
  }

  private apply(event: AudioServiceEvent): void {
    switch (event.type) {
      case 'running':
        this.runningSubject.next(event.running);
        return;
      case 'playbackState':
        this.stateSubject.next(event.state);
        return;
      case 'mediaItem':
        this.publishEntry(event.item);
        return;
      case 'queue':
        this.publishQueue(event.queue);
        return;
      case 'customEvent':
        this.customEventSubject.next(event.event);
        return;
    }
  }

  private publishEntry(item: MediaItemMap | null): void {
    try {
      this.entrySubject.next(item === null ? null : this.sharedEntry(QueueEntry.fromMap(item)));
    } catch (error) {
      this.log('The audio service published a malformed media item', error);
    }
  }

  private publishQueue(queue: readonly MediaItemMap[]): void {
    let entries: QueueEntry[];
    try {
      entries = queue.map((item) => QueueEntry.fromMap(item));
    } catch (error) {
      this.log('The audio service published a malformed queue', error);
      return;
    }
    const previous = this.queueSubject.getValue();
    const byId = new Map<string, QueueEntry>();
    for (const entry of previous ?? []) if (!byId.has(entry.id)) byId.set(entry.id, entry);
    const shared = entries.map((entry, i) => {
      const same = previous?.[i];
      if (same !== undefined && valueEquals(same, entry)) return same;
      return this.sharedEntry(entry, byId.get(entry.id));
    });
    // Every screen compares by identity: an unchanged queue (an artwork or duration update
    // republishes all of it) must not redraw 72 rows.
    const unchanged =
      previous !== undefined &&
      previous.length === shared.length &&
      shared.every((entry, i) => entry === previous[i]);
    this.queueSubject.next(unchanged ? previous : shared);
  }

  /** `entry`, or an equal instance already published, so that equal values keep one identity. */
  private sharedEntry(entry: QueueEntry, known?: QueueEntry): QueueEntry {
    const candidates = [this.entrySubject.getValue(), known];
    if (known === undefined) {
      candidates.push(this.queueSubject.getValue()?.find((queued) => queued.id === entry.id));
    }
    for (const candidate of candidates) {
      if (candidate && valueEquals(candidate, entry)) return candidate;
    }
    return entry;
  }
}

function isDefined<T>(value: T | undefined): value is T {
  return value !== undefined;
}
