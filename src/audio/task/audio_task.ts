import type { Subscription } from 'rxjs';
import {
  CachingAudioSource,
  ConcatenatingAudioSource,
  MEDIA_CONTROLS,
  PlatformAudioError,
  PlayerErrorCode,
  UriAudioSource,
  type AudioPlayer,
  type AudioPlayerFactory,
  type AudioProcessingState,
  type AudioServiceBackground,
  type AudioServiceRepeatMode,
  type AudioSessionConfiguration,
  type AudioSessionProvider,
  type BackgroundAudioTask,
  type IndexedAudioSource,
  type MediaAction,
  type MediaItemMap,
  type PlatformKind,
  type PlayerProcessingState,
} from '../../platform/index';
import { QUEUE_FAILED_EVENT, TRACK_ERROR_EVENT } from '../custom_actions';
import { QueueEntry } from '../queue_entry';
import { ShuffleMemory } from './actions/shuffle';
import type { TaskActionContext } from './actions/task_action';
import { TASK_ACTIONS } from './actions/task_actions';

/** Music playback: full audio focus, media usage, no flags. */
export const MUSIC_SESSION: AudioSessionConfiguration = {
  avAudioSessionCategory: 'playback',
  avAudioSessionMode: 'default',
  androidAudioAttributes: { usage: 'media', contentType: 'music', flags: 0 },
  androidAudioFocusGainType: 'gain',
};

const PUBLISHED_STATE: Readonly<Record<PlayerProcessingState, AudioProcessingState>> = {
  idle: 'stopped',
  loading: 'connecting',
  buffering: 'buffering',
  ready: 'ready',
  completed: 'completed',
};

/**
 * Failed entries in a row, with no entry becoming ready in between, after which the task gives
 * up: a catalogue whose every file is broken would otherwise be dropped entry by entry.
 */
export const MAX_CONSECUTIVE_FAILURES = 5;
/** Further tries of an entry whose load lost its connection, before it counts as failed. */
export const MAX_NETWORK_RETRIES = 2;

const SYSTEM_ACTIONS: readonly MediaAction[] = ['seekTo', 'seekForward', 'seekBackward'];
const COMPACT_ACTIONS: readonly number[] = [0, 1, 3];

export interface AudioTaskOptions {
  readonly background: AudioServiceBackground;
  readonly createPlayer: AudioPlayerFactory;
  readonly audioSession: AudioSessionProvider;
  /** Decides the player sources: only Android has a caching source for remote audio. */
  readonly platform: PlatformKind;
  /** Uniform in [0, 1); a new unseeded generator (`Math.random`) by default. */
  readonly random?: () => number;
  readonly log?: (message: string, error?: unknown) => void;
  /** Wait before another try of an entry whose connection was lost, in ms; 1000 by default. */
  readonly networkRetryDelay?: number;
}

/**
 * The part of the player that runs in the background audio service: it owns the player and the
 * queue and publishes queue, current entry and playback state to the media session.
 */
export class AudioTask implements BackgroundAudioTask {
  private readonly background: AudioServiceBackground;
  private readonly player: AudioPlayer;
  private readonly random: () => number;
  private readonly log: (message: string, error?: unknown) => void;
  /** The concatenation built by start; `addQueueItem` and the shuffle moves act on it. */
  private playlistSource: ConcatenatingAudioSource | null = null;
  /** The published queue; position i is the player's index i. */
  private queue: QueueEntry[] = [];
  /** Published instead of the player's state while a skip is under way. */
  private stateOverride: AudioProcessingState | null = null;
  private readonly shuffleMemory = new ShuffleMemory();
  private subscriptions: Subscription[] = [];
  private repeatMode: AudioServiceRepeatMode = 'none';
  private stopping: Promise<void> | null = null;
  /** Entries dropped since an entry was last ready. */
  private consecutiveFailures = 0;
  /** Tries after a lost connection, by entry id, since an entry was last ready. */
  private readonly networkRetries = new Map<string, number>();

  constructor(private readonly options: AudioTaskOptions) {
    this.background = options.background;
    this.player = options.createPlayer();
    this.random = options.random ?? Math.random;
    this.log = options.log ?? ((message, error) => console.warn(message, error));
  }

  async onStart(params: Readonly<Record<string, unknown>>): Promise<void> {
    try {
      this.queue = readQueue(params['data']);
      const session = await this.options.audioSession();
      await session.configure(MUSIC_SESSION);
      this.subscribe();
      await this.publishQueue();
    } catch (error) {
      this.unsubscribe();
      await this.player.dispose();
      throw error;
    }
    try {
      this.playlistSource = new ConcatenatingAudioSource({
        children: this.queue.map((entry) => this.startSource(entry.id)),
        useLazyPreparation: true,
      });
      await this.player.setAudioSource(this.playlistSource, {
        initialIndex: 0,
        initialPosition: 0,
      });
    } catch (error) {
      this.log('The audio sources could not be loaded', error);
      await this.onStop();
    }
  }

  async onPlay(): Promise<void> {
    // The player's play completes only when playback stops again; the command does not wait.
    this.player.play().catch((error: unknown) => this.log('Play failed', error));
  }

  async onPause(): Promise<void> {
    await this.player.pause();
  }

  onStop(): Promise<void> {
    this.stopping ??= this.stop();
    return this.stopping;
  }

  async onSeekTo(position: number): Promise<void> {
    await this.player.seek(position);
  }

  async onSkipToQueueItem(id: string): Promise<void> {
    const index = this.queue.findIndex((entry) => entry.id === id);
    if (index < 0) return;
    this.stateOverride =
      index > (this.player.currentIndex ?? -1) ? 'skippingToNext' : 'skippingToPrevious';
    this.player
      .seek(0, { index })
      .catch((error: unknown) => this.log(`Skipping to ${id} failed`, error));
  }

  onFastForward(): Promise<void> {
    return this.seekRelative(this.background.settings.fastForwardInterval);
  }

  onRewind(): Promise<void> {
    return this.seekRelative(-this.background.settings.rewindInterval);
  }

  async onSetSpeed(speed: number): Promise<void> {
    await this.player.setSpeed(speed);
  }

  async onSetRepeatMode(mode: AudioServiceRepeatMode): Promise<void> {
    this.repeatMode = mode;
    // Repeat all and repeat group repeat the current item too: the queue is never wrapped.
    await this.player.setLoopMode(mode === 'none' ? 'off' : 'one');
    await this.broadcastState();
  }

  async onUpdateQueue(queue: readonly MediaItemMap[]): Promise<void> {
    await this.replaceQueue(
      queue.map((item) => QueueEntry.fromMap(item)),
      undefined,
    );
  }

  async onAddQueueItem(item: MediaItemMap): Promise<void> {
    const entry = QueueEntry.fromMap(item);
    if (!this.playlistSource) throw new Error('The task has no playlist source');
    await this.playlistSource.add(new UriAudioSource(parseUri(entry.id)));
    this.queue.push(entry);
    await this.publishQueue();
  }

  async onCustomAction(name: string, argument: unknown): Promise<void> {
    await TASK_ACTIONS.get(name)?.perform(this.actionContext(), argument);
  }

  /** Publishes the playback state with the controls and the player's values. */
  private async broadcastState(): Promise<void> {
    const player = this.player;
    await this.background.setState({
      controls: [
        MEDIA_CONTROLS.skipToPrevious,
        player.playing ? MEDIA_CONTROLS.pause : MEDIA_CONTROLS.play,
        MEDIA_CONTROLS.stop,
        MEDIA_CONTROLS.skipToNext,
      ],
      systemActions: SYSTEM_ACTIONS,
      androidCompactActionIndices: COMPACT_ACTIONS,
      processingState: this.stateOverride ?? PUBLISHED_STATE[player.processingState],
      playing: player.playing,
      position: player.position,
      bufferedPosition: player.bufferedPosition ?? 0,
      speed: player.speed,
      repeatMode: this.repeatMode,
      queueIndex: player.currentIndex,
    });
  }

  /**
   * Drops the entry that failed from the queue, reloads at its position, tells the screens and
   * pauses. Answers whether the error was a player failure (the only kind handled).
   */
  private async handlePlayerError(error: unknown): Promise<boolean> {
    if (!(error instanceof PlatformAudioError) || this.stopping) return false;
    const index = this.player.currentIndex ?? 0;
    const failed = this.queue[index];
    if (failed && error.code === PlayerErrorCode.network) {
      const tries = this.networkRetries.get(failed.id) ?? 0;
      if (tries < MAX_NETWORK_RETRIES) {
        // A lost connection says nothing about the file: try the same entry again.
        this.networkRetries.set(failed.id, tries + 1);
        this.log(`A track lost its connection; trying again (${tries + 1})`, error);
        await delay(this.options.networkRetryDelay ?? 1000);
        if (this.stopping || this.queue[this.player.currentIndex ?? 0] !== failed) return true;
        await this.replaceQueue(this.queue, index);
        return true;
      }
    }
    this.log('A track could not be loaded', error);
    if (index < this.queue.length) this.queue.splice(index, 1);
    this.consecutiveFailures += 1;
    if (this.queue.length === 0 || this.consecutiveFailures >= MAX_CONSECUTIVE_FAILURES) {
      // Giving up ends the task, which clears the current entry and the queue: a queue that
      // cannot play must not leave a title on screen with nothing behind it.
      this.background.sendCustomEvent(TRACK_ERROR_EVENT);
      this.background.sendCustomEvent(QUEUE_FAILED_EVENT);
      await this.onStop();
      return true;
    }
    await this.replaceQueue(this.queue, index);
    this.background.sendCustomEvent(TRACK_ERROR_EVENT);
    await this.onPause();
    return true;
  }

  private async stop(): Promise<void> {
    this.player.stop().catch((error: unknown) => this.log('Stopping the player failed', error));
    await this.player.dispose();
    this.unsubscribe();
    await this.broadcastState();
    await this.background.shutDown();
  }

  private subscribe(): void {
    const player = this.player;
    this.subscriptions = [
      player.currentIndex$.subscribe((index) => {
        const entry = index === null ? undefined : this.queue[index];
        if (entry) this.run('Publishing the current entry', this.publishEntry(entry));
      }),
      player.playbackEvent$.subscribe((item) => {
        if (item.type === 'event') {
          this.run('Publishing the playback state', this.broadcastState());
        } else {
          this.run('Recovering from a player error', this.handlePlayerError(item.error));
        }
      }),
      player.duration$.subscribe((duration) => {
        if (duration === null) return;
        const index = player.currentIndex;
        const entry = index === null ? undefined : this.queue[index];
        if (index === null || !entry) return;
        const updated = entry.copyWith({ duration });
        this.queue[index] = updated;
        this.run(
          'Publishing the duration',
          this.publishEntry(updated).then(() => this.publishQueue()),
        );
      }),
      player.processingState$.subscribe((state) => {
        if (state === 'completed') {
          this.run('Stopping at the end of the queue', this.onStop());
        }
        if (state === 'ready') {
          this.consecutiveFailures = 0;
          this.networkRetries.clear();
        }
        if (state === 'ready' && this.stateOverride !== null) {
          this.stateOverride = null;
          // The event that brought ready was published with the skip state still on.
          this.run('Publishing the playback state', this.broadcastState());
        }
      }),
    ];
  }

  private unsubscribe(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
  }

  private async seekRelative(offset: number): Promise<void> {
    const target = Math.max(0, this.player.position + offset);
    const index = this.player.currentIndex;
    const entry = index === null ? undefined : this.queue[index];
    if (entry?.duration === undefined) {
      throw new Error('No current entry with a known duration');
    }
    await this.player.seek(Math.min(target, entry.duration));
  }

  /**
   * The error recovery's reload (from `index`, 0 when past the end) and updateQueue's (from the
   * first item, `index` absent): a new concatenation of plain sources, not kept as
   * `playlistSource`.
   */
  private async replaceQueue(
    entries: readonly QueueEntry[],
    index: number | undefined,
  ): Promise<void> {
    this.queue = [...entries];
    await this.publishQueue();
    const source = new ConcatenatingAudioSource({
      children: this.queue.map((entry) => new UriAudioSource(parseUri(entry.id))),
      useLazyPreparation: true,
    });
    if (index === undefined) {
      await this.player.setAudioSource(source);
    } else {
      await this.player.setAudioSource(source, {
        initialIndex: index < this.queue.length ? index : 0,
        initialPosition: 0,
      });
    }
  }

  /** The task as its custom actions see it. */
  private actionContext(): TaskActionContext {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const task = this;
    return {
      player: this.player,
      get queue() {
        return task.queue;
      },
      set queue(entries) {
        task.queue = entries;
      },
      playlistSource: this.playlistSource,
      random: this.random,
      shuffleMemory: this.shuffleMemory,
      publishEntry: (entry) => this.publishEntry(entry),
      publishQueue: () => this.publishQueue(),
      handlePlayerError: (error) => this.handlePlayerError(error),
    };
  }

  private startSource(id: string): IndexedAudioSource {
    const uri = parseUri(id);
    if (this.options.platform === 'android' && !id.startsWith('asset')) {
      return new CachingAudioSource(uri);
    }
    return new UriAudioSource(uri);
  }

  private publishEntry(entry: QueueEntry): Promise<void> {
    return this.background.setMediaItem(entry.toMap());
  }

  private publishQueue(): Promise<void> {
    return this.background.setQueue(this.queue.map((entry) => entry.toMap()));
  }

  private run(what: string, work: Promise<unknown>): void {
    work.catch((error: unknown) => this.log(`${what} failed`, error));
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function readQueue(data: unknown): QueueEntry[] {
  if (!Array.isArray(data)) throw new TypeError('Start parameter "data" must be a list');
  return data.map((item: unknown) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new TypeError('Every element of "data" must be a map');
    }
    return QueueEntry.fromMap(item as Record<string, unknown>);
  });
}

/** Checks that an id reads as an absolute URI; the text itself is kept as it is. */
function parseUri(id: string): string {
  try {
    new URL(id);
  } catch {
    throw new TypeError(`Not a URI: ${id}`);
  }
  return id;
}
