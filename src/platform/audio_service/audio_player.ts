import type { Observable } from 'rxjs';

/**
 * The audio player that the audio task drives: a concatenation of sources of which only the
 * current one is prepared, with the streams and commands the task relies on. Times in ms.
 */

export type PlayerProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export type LoopMode = 'off' | 'one' | 'all';

/**
 * Codes of `PlatformAudioError`: the media element's `MediaError` codes, and one of the web
 * player's own for a source that never answers.
 */
export const PlayerErrorCode = {
  aborted: 1,
  /** The connection was lost while loading: worth another try. */
  network: 2,
  decode: 3,
  unsupported: 4,
  /** The source gave nothing within the player's time limit. */
  timeout: 5,
} as const;

/** A failure of the native (or media element) player: a code, a message and details. */
export class PlatformAudioError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly details: Readonly<Record<string, unknown>> | null = null,
  ) {
    super(message);
    this.name = 'PlatformAudioError';
  }
}

/** The player's source for a URI; "asset:///" + path plays an application asset. */
export class UriAudioSource {
  readonly kind = 'uri';
  constructor(readonly uri: string) {}
}

/** Like `UriAudioSource`, but keeps downloaded audio so later plays need no network. */
export class CachingAudioSource {
  readonly kind = 'caching';
  constructor(readonly uri: string) {}
}

export type IndexedAudioSource = UriAudioSource | CachingAudioSource;

type ChildrenListener = () => void;

/**
 * An ordered list of sources played one after the other. With lazy preparation a child is
 * prepared only when the player needs it. Changes are announced to the player that plays it.
 */
export class ConcatenatingAudioSource {
  readonly kind = 'concatenating';
  readonly useLazyPreparation: boolean;
  private readonly items: IndexedAudioSource[];
  private readonly listeners = new Set<ChildrenListener>();

  constructor(options: {
    readonly children: readonly IndexedAudioSource[];
    readonly useLazyPreparation?: boolean;
  }) {
    this.items = [...options.children];
    this.useLazyPreparation = options.useLazyPreparation ?? true;
  }

  get children(): readonly IndexedAudioSource[] {
    return this.items;
  }

  get length(): number {
    return this.items.length;
  }

  async add(source: IndexedAudioSource): Promise<void> {
    this.items.push(source);
    this.changed();
  }

  /** Moves the child at `from` to `to`; the others keep their order. */
  async move(from: number, to: number): Promise<void> {
    if (!this.valid(from) || !this.valid(to)) {
      throw new RangeError(`Cannot move child ${from} to ${to} of ${this.items.length}`);
    }
    const [child] = this.items.splice(from, 1);
    this.items.splice(to, 0, child!);
    this.changed();
  }

  /** For the player: called after every change of the children. */
  listen(listener: ChildrenListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private valid(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.items.length;
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

export type AudioSource = IndexedAudioSource | ConcatenatingAudioSource;

/** A change of the player's state; each one makes the task publish its playback state. */
export interface PlaybackEvent {
  readonly processingState: PlayerProcessingState;
  readonly updatePosition: number;
  readonly updateTime: number;
  readonly bufferedPosition: number;
  readonly duration: number | null;
  readonly currentIndex: number | null;
}

/**
 * Items of the playback-event stream. Errors travel as items rather than as a stream error, so
 * the stream keeps running after a track fails.
 */
export type PlaybackEventItem =
  | { readonly type: 'event'; readonly event: PlaybackEvent }
  | { readonly type: 'error'; readonly error: unknown };

export interface AudioPlayer {
  /** The index of the current item within the source; emitted again for every new source. */
  readonly currentIndex$: Observable<number | null>;
  readonly playbackEvent$: Observable<PlaybackEventItem>;
  /** The current item's duration; null while unknown. */
  readonly duration$: Observable<number | null>;
  readonly processingState$: Observable<PlayerProcessingState>;

  readonly currentIndex: number | null;
  readonly processingState: PlayerProcessingState;
  /** Whether the player was asked to play (stays true while buffering and after completion). */
  readonly playing: boolean;
  readonly position: number;
  /** Null when unknown. */
  readonly bufferedPosition: number | null;
  readonly duration: number | null;
  readonly speed: number;
  readonly loopMode: LoopMode;
  /** From 0 (silent) to 1 (full); kept across items and sources. */
  readonly volume: number;
  /** Whether the end of the current item pauses playback; see `setPauseAtItemEnd`. */
  readonly pauseAtItemEnd: boolean;

  /**
   * Plays `source` from `initialIndex` at `initialPosition`. Completes once the current item is
   * loaded or has failed: a source that cannot be loaded is reported once, as a
   * `PlatformAudioError` on the playback-event stream, never through this promise. Rejects only
   * for arguments it cannot use.
   */
  setAudioSource(
    source: AudioSource,
    options?: { readonly initialIndex?: number; readonly initialPosition?: number },
  ): Promise<number | null>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Releases the media resources; the source stays, and play loads it again. */
  stop(): Promise<void>;
  /** Seeks within the item at `index` (the current one when absent). */
  seek(position: number, options?: { readonly index?: number }): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /**
   * When set, the end of the item that plays pauses instead of playing on: the player rests at
   * the start of the next item (of the same one in loop mode one), or completes after the last.
   * It holds for whichever item is current when one ends, and clears once it has paused.
   */
  setPauseAtItemEnd(pause: boolean): Promise<void>;
  /** Stops, releases everything and completes the streams. */
  dispose(): Promise<void>;
}

/** Creates a new player with default settings. */
export type AudioPlayerFactory = () => AudioPlayer;
