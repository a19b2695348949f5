import {
  ConcatenatingAudioSource,
  PlatformAudioError,
  PlayerErrorCode,
  type AudioPlayer,
  type AudioSource,
  type IndexedAudioSource,
  type LoopMode,
} from './audio_player';
import { resolveMediaUri } from './media_uri';
import { PlayerStreams } from './player_streams';
import type { Cancel, Scheduler } from '../scheduler';

export interface WebAudioPlayerOptions {
  /** Creates the media elements; `new Audio()` by default. */
  readonly createElement?: () => HTMLAudioElement;
  /** Base for "asset:///" URIs: the app's base URL. */
  readonly baseUrl?: string;
  /** The app's clock: of the playback events and of the load time limit. */
  readonly scheduler: Scheduler;
  /** How long a source may take to give its metadata before it counts as failed, in ms. */
  readonly loadTimeLimit?: number;
  /**
   * Asks for a file that failed with a bare format error: its HTTP status, or null when it
   * cannot be reached. A HEAD request by default.
   */
  readonly probe?: (url: string) => Promise<number | null>;
}

// Chromium's whole message when a page that no service worker serves cannot reach a file, the
// same as for a file that is no audio at all; a real decoding fault names its demuxer.
const BARE_FORMAT_ERROR = /^(MEDIA_ELEMENT_ERROR: )?Format error$/i;

const headStatus = (url: string): Promise<number | null> =>
  fetch(url, { method: 'HEAD', cache: 'no-store' }).then(
    (response) => response.status,
    () => null,
  );

/** A source that has not answered in this time is failed: no one waits longer for a song. */
const LOAD_TIME_LIMIT = 10_000;

const HAVE_METADATA = 1;

const MEDIA_ERROR_TEXTS: Readonly<Record<number, string>> = {
  1: 'The audio could not be loaded: aborted',
  2: 'The audio could not be loaded: network error',
  3: 'The audio could not be decoded',
  4: 'The audio source is not supported or could not be opened',
};

function isAbort(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}

/**
 * The audio player over `HTMLAudioElement`. A concatenation plays item by item in one element,
 * and only the current item loads. Moving to another item swaps the element's source in place:
 * Chromium starts a playing element's new source within a few milliseconds, while starting any
 * other element (even one that had the next item preloaded) takes about 20 ms.
 */
export class WebAudioPlayer extends PlayerStreams implements AudioPlayer {
  private readonly baseUrl: string;
  private readonly scheduler: Scheduler;
  private readonly loadTimeLimit: number;
  private readonly probe: (url: string) => Promise<number | null>;
  private cancelLoadTimer: Cancel | null = null;
  private readonly active: HTMLAudioElement;
  private items: readonly IndexedAudioSource[] = [];
  private currentItem: IndexedAudioSource | null = null;
  private playingFlag = false;
  private speedValue = 1;
  private loop: LoopMode = 'off';
  private pauseAtEnd = false;
  /** A position to apply once the current item's metadata is known. */
  private pendingPosition: number | null = null;
  /** After stop: the element is released, and play loads the item again at this position. */
  private releasedAt: number | null = null;
  private loadWaiters: (() => void)[] = [];
  private seekWaiters: (() => void)[] = [];
  private unlistenSource: (() => void) | null = null;
  private disposed = false;
  private readonly removeListeners: (() => void)[] = [];

  constructor(options: WebAudioPlayerOptions) {
    super();
    const create = options.createElement ?? (() => new Audio());
    this.baseUrl = options.baseUrl ?? document.baseURI;
    this.scheduler = options.scheduler;
    this.loadTimeLimit = options.loadTimeLimit ?? LOAD_TIME_LIMIT;
    this.probe = options.probe ?? headStatus;
    this.active = this.prepareElement(create());
  }

  get playing(): boolean {
    return this.playingFlag;
  }

  get position(): number {
    if (this.releasedAt !== null) return this.releasedAt;
    if (this.pendingPosition !== null) return this.pendingPosition;
    return this.currentIndex === null ? 0 : this.active.currentTime * 1000;
  }

  get bufferedPosition(): number | null {
    const ranges = this.active.buffered;
    const time = this.active.currentTime;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= time + 0.001 && time <= ranges.end(i)) return ranges.end(i) * 1000;
    }
    return null;
  }

  get speed(): number {
    return this.speedValue;
  }

  get loopMode(): LoopMode {
    return this.loop;
  }

  get volume(): number {
    return this.active.volume;
  }

  get pauseAtItemEnd(): boolean {
    return this.pauseAtEnd;
  }

  /** The element that plays the current item; for diagnostics and benchmarks. */
  get element(): HTMLAudioElement {
    return this.active;
  }

  async setAudioSource(
    source: AudioSource,
    options: { readonly initialIndex?: number; readonly initialPosition?: number } = {},
  ): Promise<number | null> {
    this.assertLive();
    const items = source instanceof ConcatenatingAudioSource ? source.children : [source];
    const initialIndex = options.initialIndex ?? 0;
    if (items.length > 0 && !this.validIndex(initialIndex, items.length)) {
      throw new RangeError(`No item ${initialIndex} in a source of ${items.length}`);
    }
    this.unlistenSource?.();
    this.unlistenSource =
      source instanceof ConcatenatingAudioSource
        ? source.listen(() => this.childrenChanged(source))
        : null;
    this.items = [...items];
    this.releasedAt = null;
    if (items.length === 0) {
      this.release();
      this.currentItem = null;
      this.setDuration(null);
      this.setIndex(null);
      this.setProcessingState('idle');
      return null;
    }
    await this.load(initialIndex, options.initialPosition ?? 0);
    return this.duration;
  }

  async play(): Promise<void> {
    this.assertLive();
    if (this.playingFlag && !this.active.paused) return;
    this.playingFlag = true;
    if (this.releasedAt !== null && this.currentIndex !== null) {
      const at = this.releasedAt;
      this.releasedAt = null;
      void this.load(this.currentIndex, at);
      return;
    }
    this.emitEvent();
    await this.startElement();
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.playingFlag = false;
    this.active.pause();
    this.emitEvent();
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    this.playingFlag = false;
    if (this.currentIndex !== null && this.releasedAt === null) this.releasedAt = this.position;
    this.release();
    this.setProcessingState('idle');
  }

  async seek(position: number, options: { readonly index?: number } = {}): Promise<void> {
    this.assertLive();
    const index = options.index ?? this.currentIndex;
    if (index === null) return;
    if (!this.validIndex(index, this.items.length)) {
      throw new RangeError(`No item ${index} in a source of ${this.items.length}`);
    }
    const target = Math.max(0, position);
    if (index !== this.currentIndex || this.releasedAt !== null) {
      this.releasedAt = null;
      await this.load(index, target);
      return;
    }
    const element = this.active;
    if (element.readyState < HAVE_METADATA) {
      this.pendingPosition = target;
      this.emitEvent();
      return;
    }
    const seconds = this.duration === null ? target / 1000 : Math.min(target, this.duration) / 1000;
    const done = new Promise<void>((resolve) => this.seekWaiters.push(resolve));
    element.currentTime = seconds;
    if (this.processingState === 'completed') this.setProcessingState('ready', false);
    this.emitEvent();
    if (this.playingFlag && element.paused) this.startElement().catch(() => undefined);
    await done;
  }

  async setSpeed(speed: number): Promise<void> {
    this.assertLive();
    this.speedValue = speed;
    // A new source resets playbackRate to defaultPlaybackRate, so both carry the speed.
    this.active.defaultPlaybackRate = speed;
    this.active.playbackRate = speed;
    this.emitEvent();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.loop = mode;
  }

  async setVolume(volume: number): Promise<void> {
    this.assertLive();
    // The element throws for a volume outside [0, 1]; a fade's rounding may step just past it.
    this.active.volume = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
  }

  async setPauseAtItemEnd(pause: boolean): Promise<void> {
    this.pauseAtEnd = pause;
    this.emitEvent();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.playingFlag = false;
    this.release();
    this.disposed = true;
    this.unlistenSource?.();
    for (const remove of this.removeListeners) remove();
    this.endStreams();
  }

  private async load(index: number, position: number): Promise<void> {
    const item = this.items[index]!;
    this.currentItem = item;
    this.settle();
    this.setDuration(null);
    this.pendingPosition = position > 0 ? position : null;
    const loaded = new Promise<void>((resolve) => this.loadWaiters.push(resolve));
    // Setting src aborts the old source itself; pausing or emptying the element first would
    // tear down its audio output and make the new source start much later. The media pipeline
    // starts before the listeners of the index and state below do their work.
    this.active.src = resolveMediaUri(item.uri, this.baseUrl);
    this.watchLoad(index);
    if (this.playingFlag) this.startElement().catch(() => undefined);
    this.setIndex(index);
    this.setProcessingState('loading');
    await loaded;
  }

  private prepareElement(element: HTMLAudioElement): HTMLAudioElement {
    // Audio served from the service worker's precache needs a CORS-mode request.
    element.crossOrigin = 'anonymous';
    element.preload = 'auto';
    element.defaultPlaybackRate = this.speedValue;
    element.playbackRate = this.speedValue;
    const on = (type: string, handler: () => void) => {
      const listener = () => {
        if (!this.disposed) handler();
      };
      element.addEventListener(type, listener);
      this.removeListeners.push(() => element.removeEventListener(type, listener));
    };
    on('loadedmetadata', () => this.metadataKnown());
    on('canplay', () => {
      const state = this.processingState;
      if (state === 'loading' || state === 'buffering') this.setProcessingState('ready');
    });
    on('waiting', () => {
      if (this.playingFlag && this.processingState === 'ready') {
        this.setProcessingState('buffering');
      }
    });
    on('playing', () => {
      if (this.processingState !== 'ready') this.setProcessingState('ready');
    });
    on('seeked', () => {
      const waiters = this.seekWaiters;
      this.seekWaiters = [];
      for (const resolve of waiters) resolve();
      this.emitEvent();
      // A seek ends in ready, as a native player's does even within a buffered item; without
      // this ready a skip to the item already playing would keep its skipping state.
      if (this.processingState === 'ready') this.setProcessingState('ready', false);
    });
    on('progress', () => this.emitEvent());
    on('ended', () => this.ended());
    on('error', () => this.failed());
    return element;
  }

  private metadataKnown(): void {
    this.clearLoadTimer();
    const element = this.active;
    if (this.pendingPosition !== null) {
      element.currentTime = this.pendingPosition / 1000;
      this.pendingPosition = null;
    }
    this.setDuration(Number.isFinite(element.duration) ? element.duration * 1000 : null);
    const waiters = this.loadWaiters;
    this.loadWaiters = [];
    for (const resolve of waiters) resolve();
    this.emitEvent();
  }

  private ended(): void {
    if (this.currentIndex === null) return;
    if (this.pauseAtEnd) {
      this.pauseAtEnd = false;
      this.playingFlag = false;
      if (this.loop === 'one') {
        this.active.currentTime = 0;
        this.emitEvent();
        return;
      }
    }
    if (this.loop === 'one') {
      this.active.currentTime = 0;
      this.startElement().catch(() => undefined);
      return;
    }
    const next = this.currentIndex + 1;
    if (next < this.items.length) {
      void this.load(next, 0);
    } else if (this.loop === 'all') {
      void this.load(0, 0);
    } else {
      this.setProcessingState('completed');
    }
  }

  private failed(): void {
    const mediaError = this.active.error;
    if (!mediaError || this.currentIndex === null) return;
    const index = this.currentIndex;
    const details = { uri: this.currentItem?.uri ?? null, index };
    const message =
      mediaError.message || MEDIA_ERROR_TEXTS[mediaError.code] || 'The audio could not be played';
    const src = this.active.src;
    if (
      mediaError.code !== PlayerErrorCode.unsupported ||
      !BARE_FORMAT_ERROR.test(message) ||
      !src
    ) {
      this.report(new PlatformAudioError(mediaError.code, message, details));
      return;
    }
    // Asking for the file tells a lost network (worth another try) from a missing or broken file.
    this.clearLoadTimer();
    this.settle();
    this.setProcessingState('idle', false);
    void this.probe(src).then((status) => {
      if (this.disposed || this.currentIndex !== index) return;
      this.emitError(
        status === null
          ? new PlatformAudioError(PlayerErrorCode.network, MEDIA_ERROR_TEXTS[2]!, details)
          : new PlatformAudioError(
              mediaError.code,
              status >= 400 ? `${message} (HTTP ${status})` : message,
              details,
            ),
      );
    });
  }

  /** A source that never answers would leave the player loading for good. */
  private watchLoad(index: number): void {
    this.clearLoadTimer();
    this.cancelLoadTimer = this.scheduler.timeout(() => {
      this.cancelLoadTimer = null;
      if (this.disposed || this.currentIndex !== index || this.active.readyState >= HAVE_METADATA)
        return;
      const uri = this.currentItem?.uri ?? null;
      // Releasing the source ends the request that hangs.
      this.release();
      this.report(
        new PlatformAudioError(
          PlayerErrorCode.timeout,
          `The audio gave nothing within ${this.loadTimeLimit / 1000} s`,
          { uri, index },
        ),
      );
    }, this.loadTimeLimit);
  }

  private clearLoadTimer(): void {
    this.cancelLoadTimer?.();
    this.cancelLoadTimer = null;
  }

  private report(error: PlatformAudioError): void {
    this.clearLoadTimer();
    this.settle();
    // The state stream says idle too, so the getter and the stream never disagree.
    this.setProcessingState('idle', false);
    this.emitError(error);
  }

  private childrenChanged(source: ConcatenatingAudioSource): void {
    this.items = [...source.children];
    const index = this.currentItem === null ? -1 : this.items.indexOf(this.currentItem);
    const next = index < 0 ? null : index;
    if (next !== this.currentIndex) this.setIndex(next);
  }

  private async startElement(): Promise<void> {
    const element = this.active;
    if (!element.getAttribute('src')) return;
    try {
      await element.play();
    } catch (error) {
      // A pause or a new source interrupts play(); a source that fails reports on the
      // playback-event stream. Neither is a failure of play itself.
      if (isAbort(error) || element.error !== null) return;
      if ((error as { name?: unknown } | null)?.name === 'NotSupportedError') return;
      this.playingFlag = false;
      this.emitEvent();
      throw error;
    }
  }

  private release(): void {
    this.clearLoadTimer();
    const element = this.active;
    element.pause();
    if (element.getAttribute('src') !== null) {
      element.removeAttribute('src');
      element.load();
    }
    // Loads and seeks waiting on the element would never hear from it again.
    this.settle();
  }

  /** Completes the waits of loads and seeks that the current change makes moot. */
  private settle(): void {
    const waiters = [...this.loadWaiters, ...this.seekWaiters];
    this.loadWaiters = [];
    this.seekWaiters = [];
    for (const resolve of waiters) resolve();
  }

  protected now(): number {
    return this.scheduler.now();
  }

  private validIndex(index: number, length: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < length;
  }

  private assertLive(): void {
    if (this.disposed) throw new Error('The player has been disposed of');
  }
}
