import type { Subscription } from 'rxjs';
import {
  CachingAudioSource,
  ConcatenatingAudioSource,
  MEDIA_CONTROLS,
  PlatformAudioError,
  PlayerErrorCode,
  UriAudioSource,
  delay,
  webNetworkStatus,
  type AudioPlayer,
  type AudioPlayerFactory,
  type AudioProcessingState,
  type AudioServiceRepeatMode,
  type AudioSessionConfiguration,
  type AudioSessionProvider,
  type IndexedAudioSource,
  type MediaAction,
  type Cancel,
  type MediaControl,
  type NetworkStatus,
  type PlatformKind,
  type PlayerProcessingState,
  type Scheduler,
} from '../../platform/index';
import { availableCommands } from '../available_commands';
import { QUEUE_FAILED_EVENT, TRACK_ERROR_EVENT } from '../custom_actions';
import type { PlayerCommand } from '../player_command';
import type { PlayerTask, TaskBackground } from '../player_service';
import { NO_ERRORS, idlePlayerState, withChanges, type PlayerState } from '../player_state';
import { QueueEntry } from '../queue_entry';
import type { AudioTaskStartParams, StartPlace } from '../start_settings';
import { loadBackgroundImage } from './actions/background_image';
import { seekToTrack } from './actions/seek_to_track';
import { shuffle } from './actions/shuffle';
import type { TaskActionContext } from './actions/task_action';
import { replacedAt } from './queue_change';

/** Music playback: full audio focus, media usage, no flags. */
const MUSIC_SESSION: AudioSessionConfiguration = {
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
const MAX_CONSECUTIVE_FAILURES = 5;
/** Further tries of an entry whose load lost its connection, before it counts as failed. */
const MAX_NETWORK_RETRIES = 2;

const SYSTEM_ACTIONS: readonly MediaAction[] = Object.freeze([
  'seekTo',
  'seekForward',
  'seekBackward',
]);
const COMPACT_ACTIONS: readonly number[] = Object.freeze([0, 1, 3]);
// One list per playing flag, so that a state that keeps the flag keeps its controls' identity.
const PLAYING_CONTROLS: readonly MediaControl[] = Object.freeze([
  MEDIA_CONTROLS.skipToPrevious,
  MEDIA_CONTROLS.pause,
  MEDIA_CONTROLS.stop,
  MEDIA_CONTROLS.skipToNext,
]);
const PAUSED_CONTROLS: readonly MediaControl[] = Object.freeze([
  MEDIA_CONTROLS.skipToPrevious,
  MEDIA_CONTROLS.play,
  MEDIA_CONTROLS.stop,
  MEDIA_CONTROLS.skipToNext,
]);

export interface AudioTaskOptions {
  readonly background: TaskBackground;
  readonly createPlayer: AudioPlayerFactory;
  readonly audioSession: AudioSessionProvider;
  /** Decides the player sources: only Android has a caching source for remote audio. */
  readonly platform: PlatformKind;
  /** Uniform in [0, 1); a new unseeded generator (`Math.random`) by default. */
  readonly random?: () => number;
  readonly log?: (message: string, error?: unknown) => void;
  /** Wait before another try of an entry whose connection was lost, in ms; 1000 by default. */
  readonly networkRetryDelay?: number;
  /** The app's clock: of the wait before a try again. */
  readonly scheduler: Scheduler;
  /** The device's network; the page's `navigator.onLine` by default. */
  readonly network?: NetworkStatus;
  /** Where minor notices go (a place to prepare that did not hold); `console.debug` by default. */
  readonly debugLog?: (line: string) => void;
}

/**
 * The part of the player that runs in the background audio service: it owns the player and the
 * `PlayerState` (queue, current entry, playback state, shuffle memory, failure counts), and
 * publishes each new state once. A change builds a new record from the last one, so the parts
 * it leaves alone keep their identity.
 */
export class AudioTask implements PlayerTask {
  private readonly background: TaskBackground;
  private readonly player: AudioPlayer;
  private readonly random: () => number;
  private readonly log: (message: string, error?: unknown) => void;
  /** The concatenation built by start; `addQueueItem` and the shuffle moves act on it. */
  private playlistSource: ConcatenatingAudioSource | null = null;
  private state: PlayerState;
  /** Published instead of the player's state while a skip is under way. */
  private stateOverride: AudioProcessingState | null = null;
  private subscriptions: Subscription[] = [];
  private stopping: Promise<void> | null = null;
  /** Ends the wait for the network of an entry that failed offline. */
  private cancelNetworkWait: Cancel | null = null;

  constructor(private readonly options: AudioTaskOptions) {
    this.background = options.background;
    this.player = options.createPlayer();
    this.random = options.random ?? Math.random;
    this.log = options.log ?? ((message, error) => console.warn(message, error));
    this.state = idlePlayerState(this.background.now(), true);
  }

  /** The published queue; position i is the player's index i. */
  private get queue(): readonly QueueEntry[] {
    return this.state.queue;
  }

  async onStart(params: AudioTaskStartParams): Promise<void> {
    let place: StartPlace | null;
    try {
      const queue = readQueue(params.data);
      place = readPlace(params.place, queue.length);
      const session = await this.options.audioSession();
      await session.configure(MUSIC_SESSION);
      this.subscribe();
      this.update({ queue });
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
      if (place) await this.applyModes(place.speed, place.repeatMode);
      await this.player.setAudioSource(this.playlistSource, {
        initialIndex: place?.index ?? 0,
        initialPosition: place?.position ?? 0,
      });
      const duration = this.player.duration;
      if (place && duration !== null && place.position > duration) {
        // The track is shorter than the place in it: a file replaced since the place was kept.
        (this.options.debugLog ?? ((line) => console.debug(line)))(
          'Starting over: the stored place has a position past the end of its track',
        );
        await this.applyModes(1, 'none');
        await this.player.setAudioSource(this.playlistSource, {
          initialIndex: 0,
          initialPosition: 0,
        });
      }
    } catch (error) {
      this.log('The audio sources could not be loaded', error);
      await this.onStop();
    }
  }

  handle(command: PlayerCommand): Promise<void> {
    switch (command.name) {
      case 'play':
        return this.onPlay();
      case 'pause':
        return this.onPause();
      case 'stop':
        return this.onStop();
      case 'seekTo':
        return this.onSeekTo(command.position);
      case 'skipToQueueItem':
        return this.onSkipToQueueItem(command.id);
      case 'skipToNext':
        return this.skipBy(1);
      case 'skipToPrevious':
        return this.skipBy(-1);
      case 'fastForward':
        return this.seekRelative(this.background.settings.fastForwardInterval);
      case 'rewind':
        return this.seekRelative(-this.background.settings.rewindInterval);
      case 'setSpeed':
        return this.onSetSpeed(command.speed);
      case 'setRepeatMode':
        return this.onSetRepeatMode(command.mode);
      case 'setVolume':
        return this.player.setVolume(command.volume);
      case 'setPauseAtTrackEnd':
        return this.onSetPauseAtTrackEnd(command.pause);
      case 'updateQueue':
        return this.replaceQueue(command.queue, undefined);
      case 'addQueueItem':
        return this.onAddQueueItem(command.entry);
      case 'seekToTrack':
        return seekToTrack(this.actionContext(), command.index);
      case 'loadBackgroundImage':
        return loadBackgroundImage(this.actionContext(), command.image);
      case 'shuffle':
        return shuffle(this.actionContext(), command.restore);
    }
  }

  private async onPlay(): Promise<void> {
    // The player's play completes only when playback stops again; the command does not wait.
    this.player.play().catch((error: unknown) => this.log('Play failed', error));
  }

  private async onPause(): Promise<void> {
    await this.player.pause();
  }

  private onStop(): Promise<void> {
    this.stopping ??= this.stop();
    return this.stopping;
  }

  private async onSeekTo(position: number): Promise<void> {
    await this.player.seek(position);
  }

  /** By one in the published queue, without wrapping around. */
  private async skipBy(offset: number): Promise<void> {
    const current = this.state.currentEntry;
    if (!current) return;
    const index = this.queue.findIndex((entry) => entry.id === current.id);
    if (index < 0) return;
    const target = this.queue[index + offset];
    if (target) await this.onSkipToQueueItem(target.id);
  }

  private async onSkipToQueueItem(id: string): Promise<void> {
    const index = this.queue.findIndex((entry) => entry.id === id);
    if (index < 0) return;
    this.stateOverride =
      index > (this.player.currentIndex ?? -1) ? 'skippingToNext' : 'skippingToPrevious';
    // Handled once the new track has loaded: a caller that holds its redraws until then (the
    // player page) holds them while the track loads, not for no time at all.
    await this.player
      .seek(0, { index })
      .catch((error: unknown) => this.log(`Skipping to ${id} failed`, error));
  }

  private async onSetSpeed(speed: number): Promise<void> {
    await this.player.setSpeed(speed);
  }

  private async onSetRepeatMode(mode: AudioServiceRepeatMode): Promise<void> {
    this.update({ repeatMode: mode });
    // Repeat all and repeat group repeat the current item too: the queue is never wrapped.
    await this.player.setLoopMode(mode === 'none' ? 'off' : 'one');
    this.broadcastState();
  }

  private async onSetPauseAtTrackEnd(pause: boolean): Promise<void> {
    await this.player.setPauseAtItemEnd(pause);
    this.broadcastState();
  }

  /** The speed and repeat mode of a place, before its entry loads. */
  private async applyModes(speed: number, mode: AudioServiceRepeatMode): Promise<void> {
    await this.player.setSpeed(speed);
    await this.onSetRepeatMode(mode);
  }

  private async onAddQueueItem(entry: QueueEntry): Promise<void> {
    if (!this.playlistSource) throw new Error('The task has no playlist source');
    await this.playlistSource.add(new UriAudioSource(parseUri(entry.id)));
    this.update({ queue: [...this.queue, entry] });
  }

  /** Publishes the state with `changes`, when they change anything. */
  private update(changes: Partial<PlayerState>): void {
    const changed = withChanges(this.state, changes);
    if (changed === this.state) return;
    const next = withChanges(changed, { available: availableCommands(changed) });
    this.state = next;
    this.background.publish(next);
  }

  /** Publishes the playback state with the controls and the player's values. */
  private broadcastState(): void {
    const player = this.player;
    this.update({
      controls: player.playing ? PLAYING_CONTROLS : PAUSED_CONTROLS,
      systemActions: SYSTEM_ACTIONS,
      androidCompactActionIndices: COMPACT_ACTIONS,
      processingState: this.stateOverride ?? PUBLISHED_STATE[player.processingState],
      playing: player.playing,
      position: player.position,
      bufferedPosition: player.bufferedPosition ?? 0,
      speed: player.speed,
      queueIndex: player.currentIndex,
      pauseAtTrackEnd: player.pauseAtItemEnd,
      updateTime: this.background.now(),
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
    const { errors } = this.state;
    const network = this.options.network ?? webNetworkStatus;
    if (failed && !network.online) {
      // Offline, a failure says nothing about the file, and dropping entries would empty the
      // queue within a second: the entry stays and is tried again once the network is back.
      this.log('A track failed while offline; trying it again when the network returns', error);
      this.retryWhenOnline(network, failed, index);
      // Still loading, as far as the listener can tell: the track plays once it can be reached.
      this.stateOverride = 'connecting';
      this.update({ waitingForNetwork: true });
      this.broadcastState();
      return true;
    }
    if (failed && error.code === PlayerErrorCode.network) {
      const tries = errors.networkRetries.get(failed.id) ?? 0;
      if (tries < MAX_NETWORK_RETRIES) {
        // A lost connection says nothing about the file: try the same entry again.
        this.update({
          errors: {
            ...errors,
            networkRetries: new Map([...errors.networkRetries, [failed.id, tries + 1]]),
          },
        });
        this.log(`A track lost its connection; trying again (${tries + 1})`, error);
        await delay(this.options.scheduler, this.options.networkRetryDelay ?? 1000);
        if (this.stopping || this.queue[this.player.currentIndex ?? 0] !== failed) return true;
        await this.replaceQueue(this.queue, index);
        return true;
      }
    }
    this.log('A track could not be loaded', error);
    const queue = this.queue.filter((_, position) => position !== index);
    const consecutive = errors.consecutive + 1;
    this.update({ queue, errors: { ...this.state.errors, consecutive } });
    if (queue.length === 0 || consecutive >= MAX_CONSECUTIVE_FAILURES) {
      // Giving up ends the task, which clears the current entry and the queue: a queue that
      // cannot play must not leave a title on screen with nothing behind it.
      this.background.sendCustomEvent(TRACK_ERROR_EVENT);
      this.background.sendCustomEvent(QUEUE_FAILED_EVENT);
      await this.onStop();
      return true;
    }
    await this.replaceQueue(queue, index);
    this.background.sendCustomEvent(TRACK_ERROR_EVENT);
    await this.onPause();
    return true;
  }

  private retryWhenOnline(network: NetworkStatus, failed: QueueEntry, index: number): void {
    this.cancelNetworkWait?.();
    this.cancelNetworkWait = network.onOnline(() => {
      this.cancelNetworkWait?.();
      this.cancelNetworkWait = null;
      // A skip meanwhile moved on; that entry is the one to play.
      if (this.stopping || this.queue[this.player.currentIndex ?? 0] !== failed) return;
      this.run('Trying a track again', this.replaceQueue(this.queue, index));
    });
  }

  private async stop(): Promise<void> {
    this.cancelNetworkWait?.();
    this.cancelNetworkWait = null;
    this.player.stop().catch((error: unknown) => this.log('Stopping the player failed', error));
    await this.player.dispose();
    this.unsubscribe();
    this.broadcastState();
    await this.background.shutDown();
  }

  private subscribe(): void {
    const player = this.player;
    this.subscriptions = [
      player.currentIndex$.subscribe((index) => {
        const entry = index === null ? undefined : this.queue[index];
        if (entry) this.update({ currentEntry: entry, waitingForNetwork: false });
      }),
      player.playbackEvent$.subscribe((item) => {
        if (item.type === 'event') this.broadcastState();
        else this.run('Recovering from a player error', this.handlePlayerError(item.error));
      }),
      player.duration$.subscribe((duration) => {
        if (duration === null) return;
        const index = player.currentIndex;
        const entry = index === null ? undefined : this.queue[index];
        if (index === null || !entry || entry.duration === duration) return;
        const updated = entry.copyWith({ duration });
        this.update({ queue: replacedAt(this.queue, index, updated), currentEntry: updated });
      }),
      player.processingState$.subscribe((state) => {
        if (state === 'completed') {
          this.run('Stopping at the end of the queue', this.onStop());
        }
        if (state === 'ready') this.update({ errors: NO_ERRORS });
        if (state !== 'idle') this.update({ waitingForNetwork: false });
        if (state === 'ready' && this.stateOverride !== null) {
          this.stateOverride = null;
          // The event that brought ready was published with the skip state still on.
          this.broadcastState();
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
    this.update({ queue: entries });
    const source = new ConcatenatingAudioSource({
      children: entries.map((entry) => new UriAudioSource(parseUri(entry.id))),
      useLazyPreparation: true,
    });
    if (index === undefined) {
      await this.player.setAudioSource(source);
    } else {
      await this.player.setAudioSource(source, {
        initialIndex: index < entries.length ? index : 0,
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
      get state() {
        return task.state;
      },
      playlistSource: this.playlistSource,
      random: this.random,
      update: (changes) => this.update(changes),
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

  private run(what: string, work: Promise<unknown>): void {
    work.catch((error: unknown) => this.log(`${what} failed`, error));
  }
}

const REPEAT_MODES: ReadonlySet<unknown> = new Set<AudioServiceRepeatMode>([
  'none',
  'one',
  'all',
  'group',
]);

/** The place a start prepares, or null to start at the first entry; a malformed one fails. */
function readPlace(place: unknown, length: number): StartPlace | null {
  if (place === undefined || place === null) return null;
  const { index, position, speed, repeatMode } = place as Record<string, unknown>;
  if (
    typeof index !== 'number' ||
    !Number.isInteger(index) ||
    index < 0 ||
    index >= length ||
    typeof position !== 'number' ||
    !(position >= 0 && position < Infinity) ||
    typeof speed !== 'number' ||
    !(speed > 0 && speed < Infinity) ||
    !REPEAT_MODES.has(repeatMode)
  ) {
    throw new TypeError(
      'Start parameter "place" must hold an entry index, a position, a speed and a repeat mode',
    );
  }
  return { index, position, speed, repeatMode: repeatMode as AudioServiceRepeatMode };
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
