import {
  assertNever,
  errorData,
  type AudioServiceCommand,
  type AudioServiceEvent,
  type ClientMessage,
  type HostMessage,
} from './protocol';
import {
  idlePlaybackState,
  type AudioServiceBackground,
  type AudioServiceSnapshot,
  type AudioServiceStartRequest,
  type AudioServiceStartSettings,
  type AudioTaskEntryPoint,
  type BackgroundAudioTask,
  type MediaItemMap,
  type PlaybackState,
} from './types';

/** Custom events kept for a client that is away; a failing queue cannot grow it without end. */
const MAX_HELD_EVENTS = 32;

/** Where the host shows what the task publishes and from where system controls come. */
export interface MediaSessionSink {
  /** Called once by the host; the sink sends system control presses through it. */
  attach(dispatch: (command: AudioServiceCommand) => Promise<void>): void;
  activate(): void;
  setMediaItem(item: MediaItemMap | null): void;
  setPlaybackState(state: PlaybackState): void;
  /** The task has ended: no notification, no controls. */
  deactivate(): void;
}

export interface AudioServiceHostOptions {
  /** The tasks the host can start, by the name a start request gives. */
  readonly entryPoints: Readonly<Record<string, AudioTaskEntryPoint>>;
  readonly mediaSession?: MediaSessionSink | null;
  readonly now?: () => number;
  readonly log?: (message: string, error?: unknown) => void;
}

/**
 * The background audio service on the web: it starts one task per start request, calls the
 * task's handlers for the commands that reach it (from its client across the message port, or
 * from the media session), and publishes what the task publishes to both. The task and
 * everything it owns live here, outside the page's UI tree.
 */
export class AudioServiceHost {
  private readonly entryPoints: Readonly<Record<string, AudioTaskEntryPoint>>;
  private readonly mediaSession: MediaSessionSink | null;
  private readonly now: () => number;
  private readonly log: (message: string, error?: unknown) => void;
  private task: BackgroundAudioTask | null = null;
  /** Bumped at every start and shutdown, so an ended task's publications are dropped. */
  private generation = 0;
  private connected = false;
  private playbackState: PlaybackState;
  private mediaItem: MediaItemMap | null = null;
  private queue: readonly MediaItemMap[] = [];
  private startSettings: AudioServiceStartSettings | null = null;
  /** Custom events sent while no client listened, delivered when one connects. */
  private heldEvents: AudioServiceEvent[] = [];
  /** Published this turn and not sent yet; see `publish`. */
  private unsent: AudioServiceEvent[] = [];
  private flushQueued = false;

  constructor(
    private readonly port: MessagePort,
    options: AudioServiceHostOptions,
  ) {
    this.entryPoints = options.entryPoints;
    this.mediaSession = options.mediaSession ?? null;
    this.now = options.now ?? Date.now;
    this.log = options.log ?? ((message, error) => console.error(message, error));
    this.playbackState = idlePlaybackState(this.now());
    this.mediaSession?.attach((command) => this.dispatch(command));
    port.onmessage = (event: MessageEvent<ClientMessage>) => this.receive(event.data);
    port.start();
  }

  get running(): boolean {
    return this.task !== null;
  }

  /** The settings of the latest start request, kept for the Android shell's notification. */
  get lastStartSettings(): AudioServiceStartSettings | null {
    return this.startSettings;
  }

  /** Runs a command on the running task; without a task it completes doing nothing. */
  async dispatch(command: AudioServiceCommand): Promise<void> {
    const task = this.task;
    if (!task) return;
    switch (command.name) {
      case 'play':
        return task.onPlay?.();
      case 'pause':
        return task.onPause?.();
      case 'stop':
        return task.onStop ? task.onStop() : this.shutDown(this.generation);
      case 'seekTo':
        return task.onSeekTo?.(command.position);
      case 'skipToQueueItem':
        return task.onSkipToQueueItem?.(command.id);
      case 'skipToNext':
        return task.onSkipToNext ? task.onSkipToNext() : this.skipBy(task, 1);
      case 'skipToPrevious':
        return task.onSkipToPrevious ? task.onSkipToPrevious() : this.skipBy(task, -1);
      case 'fastForward':
        return task.onFastForward?.();
      case 'rewind':
        return task.onRewind?.();
      case 'setSpeed':
        return task.onSetSpeed?.(command.speed);
      case 'setRepeatMode':
        return task.onSetRepeatMode?.(command.mode);
      case 'updateQueue':
        return task.onUpdateQueue?.(command.queue);
      case 'addQueueItem':
        return task.onAddQueueItem?.(command.item);
      case 'customAction':
        return task.onCustomAction?.(command.action, command.argument);
      default:
        assertNever(command);
    }
  }

  /** Stops listening to the port; a running task keeps its player until it stops. */
  close(): void {
    this.port.onmessage = null;
    this.port.close();
  }

  private receive(message: ClientMessage): void {
    switch (message.kind) {
      case 'connect': {
        this.connected = true;
        this.post({ kind: 'connected', requestId: message.requestId, snapshot: this.snapshot() });
        // After the snapshot, so the client is connected when they arrive.
        const held = this.heldEvents;
        this.heldEvents = [];
        for (const event of held) this.post({ kind: 'event', event });
        return;
      }
      case 'disconnect':
        this.connected = false;
        this.post({ kind: 'done', requestId: message.requestId });
        return;
      case 'start':
        this.start(message.request).then(
          (started) => this.post({ kind: 'started', requestId: message.requestId, started }),
          (error: unknown) => this.fail(message.requestId, error),
        );
        return;
      case 'command':
        this.dispatch(message.command).then(
          () => this.post({ kind: 'done', requestId: message.requestId }),
          (error: unknown) => this.fail(message.requestId, error),
        );
        return;
      default:
        assertNever(message);
    }
  }

  private async start(request: AudioServiceStartRequest): Promise<boolean> {
    if (this.task) return false;
    const entryPoint = this.entryPoints[request.entryPoint];
    if (!entryPoint) {
      this.log(`No audio task entry point "${request.entryPoint}"`);
      return false;
    }
    this.startSettings = request.settings;
    const generation = ++this.generation;
    const task = entryPoint(this.background(generation, request.settings));
    this.task = task;
    this.mediaSession?.activate();
    this.publish({ type: 'running', running: true });
    try {
      await task.onStart(request.params);
    } catch (error) {
      await this.shutDown(generation);
      throw error;
    }
    return true;
  }

  private background(
    generation: number,
    settings: AudioServiceStartSettings,
  ): AudioServiceBackground {
    const live = () => generation === this.generation;
    return {
      settings,
      setState: async (update) => {
        if (!live()) return;
        this.playbackState = { ...update, updateTime: this.now() };
        this.mediaSession?.setPlaybackState(this.playbackState);
        this.publish({ type: 'playbackState', state: this.playbackState });
      },
      setMediaItem: async (item) => {
        if (!live()) return;
        this.mediaItem = item;
        this.mediaSession?.setMediaItem(item);
        this.publish({ type: 'mediaItem', item });
      },
      setQueue: async (queue) => {
        if (!live()) return;
        this.queue = queue;
        this.publish({ type: 'queue', queue });
      },
      sendCustomEvent: (event) => {
        if (live()) this.publish({ type: 'customEvent', event });
      },
      shutDown: () => this.shutDown(generation),
    };
  }

  /** The service's default skip: by one in the published queue, without wrapping around. */
  private async skipBy(task: BackgroundAudioTask, offset: number): Promise<void> {
    const current = this.mediaItem;
    if (!current) return;
    const index = this.queue.findIndex((item) => item.id === current.id);
    if (index < 0) return;
    const target = this.queue[index + offset];
    if (target) await task.onSkipToQueueItem?.(target.id);
  }

  private async shutDown(generation: number): Promise<void> {
    if (generation !== this.generation || !this.task) return;
    this.task = null;
    this.generation++;
    this.playbackState = idlePlaybackState(this.now());
    this.mediaItem = null;
    this.queue = [];
    this.mediaSession?.deactivate();
    this.publish({ type: 'playbackState', state: this.playbackState });
    this.publish({ type: 'mediaItem', item: null });
    this.publish({ type: 'queue', queue: [] });
    this.publish({ type: 'running', running: false });
  }

  private snapshot(): AudioServiceSnapshot {
    return {
      running: this.task !== null,
      playbackState: this.playbackState,
      mediaItem: this.mediaItem,
      queue: this.queue,
    };
  }

  /**
   * Sends at the end of the current turn, where a newer state, entry or queue replaces one not
   * sent yet: a skip publishes several of each in one turn, and every message costs the page's
   * main thread a clone while the new track is starting. Custom events are all sent.
   */
  private publish(event: AudioServiceEvent): void {
    if (!this.connected) {
      // The snapshot of a later connection carries the latest state, entry and queue, but not
      // what happened meanwhile: a track that failed in the background must still be told.
      if (event.type === 'customEvent') {
        this.heldEvents.push(event);
        if (this.heldEvents.length > MAX_HELD_EVENTS) this.heldEvents.shift();
      }
      return;
    }
    if (event.type !== 'customEvent') {
      const older = this.unsent.findIndex((unsent) => unsent.type === event.type);
      if (older >= 0) this.unsent.splice(older, 1);
    }
    this.unsent.push(event);
    if (this.flushQueued) return;
    this.flushQueued = true;
    queueMicrotask(() => this.flush());
  }

  private flush(): void {
    this.flushQueued = false;
    const events = this.unsent;
    this.unsent = [];
    if (!this.connected) return;
    for (const event of events) this.post({ kind: 'event', event });
  }

  private fail(requestId: number, error: unknown): void {
    this.post({ kind: 'failed', requestId, error: errorData(error) });
  }

  private post(message: HostMessage): void {
    // A reply comes after everything published before it, as the client relies on.
    if (message.kind !== 'event' && this.unsent.length > 0) this.flush();
    try {
      this.port.postMessage(message);
    } catch (error) {
      // A task that publishes something uncloneable must not break the service's loop.
      this.log('Could not send to the audio service client', error);
      if (message.kind !== 'event') this.fail(message.requestId, error);
    }
  }
}
