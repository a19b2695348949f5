import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import {
  type AudioServiceStartSettings,
  type MediaSessionSink,
  type PlaybackState,
  type Scheduler,
} from '../platform/index';
import type { PlayerCommand } from './player_command';
import { idlePlayerState, type PlayerState } from './player_state';
import type { AudioTaskStartParams } from './start_settings';

/** A start of the audio service: the task's parameters and the notification's settings. */
export interface PlayerStartRequest {
  readonly params: AudioTaskStartParams;
  readonly settings: AudioServiceStartSettings;
}

/**
 * The audio service as the `PlayerController` reaches it. On the web it runs in the page
 * (`InProcessPlayerService`); on Android a bridge to a native service implements it. The
 * contract, which a bridge must keep:
 *
 * - `state` is the latest `PlayerState`, never changed in place; `state$` gives it to a new
 *   listener at once and then every new one, once each and in order. An idle service's state
 *   has processing state "none", no entry, an empty queue and `running` false.
 * - `start` publishes `running` true before anything else of the new task, and false again
 *   when it answers false (a task runs already) or fails.
 * - `send` completes when the task has handled the command and fails with its failure; without
 *   a task it completes doing nothing.
 * - `customEvent$` carries the task's custom events. While disconnected a service publishes
 *   none and keeps the latest 32, delivered after the next `connect`.
 */
export interface PlayerService {
  readonly state: PlayerState;
  readonly state$: Observable<PlayerState>;
  readonly customEvent$: Observable<string>;
  connect(): Promise<void>;
  disconnect(): Promise<void>;
  /** True when a new task was started; false when one runs already. */
  start(request: PlayerStartRequest): Promise<boolean>;
  send(command: PlayerCommand): Promise<void>;
}

/** What the service offers the task it runs. */
export interface TaskBackground {
  readonly settings: AudioServiceStartSettings;
  /** The time of a state's `updateTime`. */
  now(): number;
  /** Makes `state` the published one; a record equal by identity to the last is not sent. */
  publish(state: PlayerState): void;
  sendCustomEvent(event: string): void;
  /** Ends the task: the notification goes away and the service publishes the idle state. */
  shutDown(): Promise<void>;
}

/** The task as the service runs it. */
export interface PlayerTask {
  onStart(params: AudioTaskStartParams): Promise<void>;
  handle(command: PlayerCommand): Promise<void>;
}

export type PlayerTaskFactory = (background: TaskBackground) => PlayerTask;

export interface InProcessPlayerServiceOptions {
  readonly createTask: PlayerTaskFactory;
  readonly mediaSession?: MediaSessionSink | null;
  /** The app's clock: of the states' update times. */
  readonly scheduler: Scheduler;
}

interface PlaybackStateShown {
  readonly entry: PlayerState['currentEntry'];
  readonly state: PlaybackState | null;
}

/** Custom events kept for a client that is away; a failing queue cannot grow it without end. */
const MAX_HELD_EVENTS = 32;

/**
 * The audio service on the web, in the page: one task per start, its published state handed to
 * the controller as it is (no copy, no message) and to the media session. Commands are calls.
 */
export class InProcessPlayerService implements PlayerService {
  private readonly createTask: PlayerTaskFactory;
  private readonly mediaSession: MediaSessionSink | null;
  private readonly now: () => number;
  private readonly scheduler: Scheduler;
  private readonly states: BehaviorSubject<PlayerState>;
  /** What the media session shows, and the task's state it is to show next. */
  private shown: PlaybackStateShown = { entry: null, state: null };
  private cancelShow: (() => void) | null = null;
  private readonly events = new Subject<string>();
  private task: PlayerTask | null = null;
  /** Bumped at every start and shutdown, so an ended task's publications are dropped. */
  private generation = 0;
  private connected = false;
  private heldEvents: string[] = [];
  readonly state$: Observable<PlayerState>;
  readonly customEvent$: Observable<string>;

  constructor(options: InProcessPlayerServiceOptions) {
    this.createTask = options.createTask;
    this.mediaSession = options.mediaSession ?? null;
    const { scheduler } = options;
    this.scheduler = scheduler;
    this.now = () => scheduler.now();
    this.states = new BehaviorSubject(idlePlayerState(this.now()));
    this.state$ = this.states.asObservable();
    this.customEvent$ = this.events.asObservable();
    this.mediaSession?.attach((command) => this.send(command));
  }

  get state(): PlayerState {
    return this.states.getValue();
  }

  async connect(): Promise<void> {
    this.connected = true;
    const held = this.heldEvents;
    this.heldEvents = [];
    for (const event of held) this.events.next(event);
  }

  async disconnect(): Promise<void> {
    this.connected = false;
  }

  async start(request: PlayerStartRequest): Promise<boolean> {
    if (this.task || this.state.running) return false;
    const generation = ++this.generation;
    this.setState(idlePlayerState(this.now(), true));
    const task = this.createTask(this.background(generation, request.settings));
    this.task = task;
    this.mediaSession?.activate();
    try {
      await task.onStart(request.params);
    } catch (error) {
      await this.shutDown(generation);
      throw error;
    }
    return true;
  }

  async send(command: PlayerCommand): Promise<void> {
    await this.task?.handle(command);
  }

  /** Ends the stream of states and events; a running task keeps its player until it stops. */
  close(): void {
    this.states.complete();
    this.events.complete();
  }

  private background(generation: number, settings: AudioServiceStartSettings): TaskBackground {
    const live = () => generation === this.generation;
    return {
      settings,
      now: this.now,
      publish: (state) => {
        if (live()) this.setState(state, true);
      },
      sendCustomEvent: (event) => {
        if (live()) this.emit(event);
      },
      shutDown: () => this.shutDown(generation),
    };
  }

  /** Publishes `state`; one of the task's (`shown`) goes to the media session too. */
  private setState(state: PlayerState, shown = false): void {
    if (state === this.state || this.states.closed) return;
    if (shown && this.mediaSession) this.showLater();
    this.states.next(state);
  }

  /**
   * Shows the latest state in the media session in a task of its own: a skip publishes several
   * states while the new track is starting on the same thread, and the system controls need only
   * the last of them, not a position update for each before the track is heard.
   */
  private showLater(): void {
    if (this.cancelShow) return;
    this.cancelShow = this.scheduler.timeout(() => {
      this.cancelShow = null;
      this.show();
    }, 0);
  }

  private show(): void {
    const session = this.mediaSession;
    const state = this.state;
    if (!session || !this.task) return;
    const { entry, state: previous } = this.shown;
    if (state.currentEntry !== entry) session.setMediaItem(state.currentEntry?.toMap() ?? null);
    if (!previous || playbackChanged(previous, state)) session.setPlaybackState(state);
    this.shown = { entry: state.currentEntry, state };
  }

  private emit(event: string): void {
    if (this.connected) {
      this.events.next(event);
      return;
    }
    // The state a later connection reads is the latest, but what happened meanwhile is not in
    // it: a track that failed in the background must still be told.
    this.heldEvents.push(event);
    if (this.heldEvents.length > MAX_HELD_EVENTS) this.heldEvents.shift();
  }

  private async shutDown(generation: number): Promise<void> {
    if (generation !== this.generation || !this.task) return;
    this.task = null;
    this.generation++;
    this.cancelShow?.();
    this.cancelShow = null;
    this.shown = { entry: null, state: null };
    this.mediaSession?.deactivate();
    this.setState(idlePlayerState(this.now()));
  }
}

/** Whether the media session's part of the state differs; the queue and its shuffle do not count. */
function playbackChanged(a: PlaybackState, b: PlaybackState): boolean {
  return (
    a.updateTime !== b.updateTime ||
    a.processingState !== b.processingState ||
    a.playing !== b.playing ||
    a.position !== b.position ||
    a.speed !== b.speed ||
    a.controls !== b.controls ||
    a.repeatMode !== b.repeatMode ||
    a.queueIndex !== b.queueIndex ||
    a.bufferedPosition !== b.bufferedPosition
  );
}
