import {
  ConcatenatingAudioSource,
  PlatformAudioError,
  PlayerErrorCode,
  type AudioPlayer,
  type AudioSource,
  type IndexedAudioSource,
  type LoopMode,
} from './audio_player';
import {
  FeedClosedError,
  MediaSourceFeed,
  mediaSourcePlaysMp3,
  type FeedTrack,
  type ObjectUrls,
} from './media_source_feed';
import { assetPathOfUri, resolveMediaUri } from './media_uri';
import { readMp3Layout } from './mp3_tag';
import { PlayerStreams } from './player_streams';
import { followingIndex, type TimelineEntry } from './track_timeline';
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
  /**
   * Whether tracks play back to back through a media source (when the browser takes MP3 frames
   * in one); otherwise each track is the element's source in turn. Detected by default.
   */
  readonly gapless?: boolean;
  /** Reads a whole file for the media source; null when it cannot. `fetch` by default. */
  readonly fetchBytes?: (url: string) => Promise<Uint8Array | null>;
  /** Creates the media sources and their URLs; the browser's by default. */
  readonly mediaSources?: {
    readonly create: () => MediaSource;
    readonly urls: ObjectUrls;
  };
}

/** A source that has not answered in this time is failed: no one waits longer for a song. */
const LOAD_TIME_LIMIT = 10_000;

/** The whole file, or null; a file that takes longer than the load time limit is given up. */
async function fetchWhole(url: string, scheduler: Scheduler): Promise<Uint8Array | null> {
  const abort = new AbortController();
  const cancel = scheduler.timeout(
    () => abort.abort(new DOMException('The file took too long', 'TimeoutError')),
    LOAD_TIME_LIMIT,
  );
  try {
    const response = await fetch(url, { signal: abort.signal });
    return response.ok ? new Uint8Array(await response.arrayBuffer()) : null;
  } catch {
    return null;
  } finally {
    cancel();
  }
}

/** A track's bytes as the media source needs them, or why it plays otherwise. */
type TrackBytes = FeedTrack | 'damaged' | null;

/** Tracks whose bytes are kept: the current one, the next, and one about to be dropped. */
const KEPT_TRACKS = 3;

/** Seconds behind the clock that a full buffer keeps. */
const PLAYED_MARGIN_SECONDS = 5;

/** Checks of the clock, one a second, that may find it standing while data is missing. */
const STALL_CHECKS = 4;
const STALL_CHECK_MS = 1000;

const DAMAGED_TEXT = 'The audio file is damaged and cannot be played to its end';

// Chromium's whole message when a page that no service worker serves cannot reach a file, the
// same as for a file that is no audio at all; a real decoding fault names its demuxer.
const BARE_FORMAT_ERROR = /^(MEDIA_ELEMENT_ERROR: )?Format error$/i;

const headStatus = (url: string): Promise<number | null> =>
  fetch(url, { method: 'HEAD', cache: 'no-store' }).then(
    (response) => response.status,
    () => null,
  );

const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;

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
 * The audio player over one `HTMLAudioElement`. Where the browser takes MP3 frames in a media
 * source, the current and the next track are fed into one, trimmed to their exact lengths from
 * their encoder tags, so that they join without a gap; a table of start times tells which track
 * plays and where. A track without such a tag, a remote one, or any track in a browser without
 * that media source, becomes the element's source of its own: moving to it swaps the element's
 * source in place (Chromium starts a playing element's new source within a few milliseconds,
 * while starting any other element takes about 20 ms), and its bytes are read ahead, so the
 * join costs a switch and no download.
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
  /** The element's clock at its last time update, to tell a clock that moves. */
  private clockAt = 0;
  private disposed = false;
  private readonly removeListeners: (() => void)[] = [];
  private readonly gapless: boolean;
  private readonly fetchBytes: (url: string) => Promise<Uint8Array | null>;
  private readonly mediaSources: WebAudioPlayerOptions['mediaSources'];
  /** The media source the element plays, while it plays one. */
  private feed: MediaSourceFeed<IndexedAudioSource> | null = null;
  /** The feed's entry of the current item. */
  private entry: TimelineEntry<IndexedAudioSource> | null = null;
  /** Counts loads, so that a load overtaken by a newer one drops its result. */
  private loadCount = 0;
  /** Counts changes of what follows the current item, so that a stale append is dropped. */
  private followCount = 0;
  private readonly trackCache = new Map<string, Promise<TrackBytes>>();
  /** Files that failed in a media source: they play as the element's source from then on. */
  private readonly sourceOnly = new Set<string>();
  private cancelBoundary: Cancel | null = null;
  private cancelStallCheck: Cancel | null = null;
  /** A load reads the track's bytes; the element may still play the item before it. */
  private feedLoading = false;

  constructor(options: WebAudioPlayerOptions) {
    super();
    const create = options.createElement ?? (() => new Audio());
    this.baseUrl = options.baseUrl ?? document.baseURI;
    this.scheduler = options.scheduler;
    this.loadTimeLimit = options.loadTimeLimit ?? LOAD_TIME_LIMIT;
    this.probe = options.probe ?? headStatus;
    this.gapless = options.gapless ?? mediaSourcePlaysMp3();
    this.fetchBytes = options.fetchBytes ?? ((url) => fetchWhole(url, this.scheduler));
    this.mediaSources = options.mediaSources;
    this.active = this.prepareElement(create());
  }

  get playing(): boolean {
    return this.playingFlag;
  }

  get position(): number {
    if (this.releasedAt !== null) return this.releasedAt;
    if (this.pendingPosition !== null) return this.pendingPosition;
    if (this.currentIndex === null || this.feedLoading) return 0;
    const entry = this.entry;
    if (this.feed && entry) {
      return this.feed.timeline.positionIn(entry, this.active.currentTime) * 1000;
    }
    return this.active.currentTime * 1000;
  }

  get bufferedPosition(): number | null {
    const ranges = this.active.buffered;
    const time = this.active.currentTime;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= time + 0.001 && time <= ranges.end(i)) {
        const entry = this.entry;
        if (!this.feed || !entry) return ranges.end(i) * 1000;
        return this.feed.timeline.positionIn(entry, ranges.end(i)) * 1000;
      }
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

  /** Seconds of audio held in the media source, 0 without one; for benchmarks. */
  get bufferedSeconds(): number {
    return this.feed?.bufferedSeconds ?? 0;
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
    // The element still holds the item before the one being read; the load starts it.
    if (this.feedLoading) return;
    this.armBoundary();
    await this.startElement();
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.playingFlag = false;
    this.active.pause();
    // Paused, a source that can play has nothing left to wait for.
    if (this.active.readyState >= HAVE_FUTURE_DATA) this.readyIfWaiting();
    this.armBoundary();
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
    if (element.readyState < HAVE_METADATA || this.feedLoading) {
      this.pendingPosition = target;
      this.emitEvent();
      return;
    }
    const seconds = this.duration === null ? target / 1000 : Math.min(target, this.duration) / 1000;
    // A media source's track ends where the next begins: a seek to its end stays within it.
    const time =
      this.feed && this.entry
        ? this.feed.timeline.timeOf(this.entry, Math.min(seconds, this.entry.duration - 0.001))
        : seconds;
    if (this.feed && !buffers(element.buffered, time)) {
      // A full buffer gave up the played part of the track: read the track again from there.
      await this.load(index, target);
      return;
    }
    const done = new Promise<void>((resolve) => this.seekWaiters.push(resolve));
    element.currentTime = time;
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
    this.armBoundary();
    this.emitEvent();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    if (mode === this.loop) return;
    this.loop = mode;
    this.rebuildFollowing();
  }

  async setVolume(volume: number): Promise<void> {
    this.assertLive();
    // The element throws for a volume outside [0, 1]; a fade's rounding may step just past it.
    this.active.volume = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
  }

  async setPauseAtItemEnd(pause: boolean): Promise<void> {
    const changed = pause !== this.pauseAtEnd;
    this.pauseAtEnd = pause;
    // A media source that holds no next track ends exactly where the track does.
    if (changed) this.rebuildFollowing();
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
    const count = ++this.loadCount;
    this.currentItem = item;
    this.settle();
    this.setDuration(null);
    this.pendingPosition = position > 0 ? position : null;
    // Until the new item's clock has moved on from where it first stands.
    this.clockAt = Number.POSITIVE_INFINITY;
    this.entry = null;
    this.followCount += 1;
    this.cancelTimers();
    if (!this.feedable(item)) {
      this.feedLoading = false;
      await this.loadSource(index, item, true);
      return;
    }
    this.feedLoading = true;
    const loaded = new Promise<void>((resolve) => this.loadWaiters.push(resolve));
    this.watchLoad(index);
    this.setIndex(index);
    this.markTrack(item);
    this.setProcessingState('loading');
    void this.loadFed(index, item, count);
    await loaded;
  }

  /** The item as the element's source of its own. */
  private async loadSource(index: number, item: IndexedAudioSource, announce: boolean) {
    const loaded = new Promise<void>((resolve) => this.loadWaiters.push(resolve));
    this.closeFeed();
    // Setting src aborts the old source itself; pausing or emptying the element first would
    // tear down its audio output and make the new source start much later. The media pipeline
    // starts before the listeners of the index and state below do their work.
    this.active.src = resolveMediaUri(item.uri, this.baseUrl);
    // A load that tried a media source first keeps its time limit: the file had its chance.
    if (announce) this.watchLoad(index);
    if (this.playingFlag) this.startElement().catch(() => undefined);
    if (announce) {
      this.setIndex(index);
      this.markTrack(item);
      this.setProcessingState('loading');
    }
    await loaded;
  }

  /** The item as the first track of a new media source, which the next one follows. */
  private async loadFed(index: number, item: IndexedAudioSource, count: number): Promise<void> {
    const stale = () => count !== this.loadCount || this.disposed;
    const reading = this.trackBytes(item);
    // The media source opens while the bytes are read: a tap on a track starts sooner.
    this.closeFeed();
    const feed = new MediaSourceFeed<IndexedAudioSource>({
      // Keeps a little behind the clock, where a seek back within the track may land.
      playedUpTo: () => this.active.currentTime - PLAYED_MARGIN_SECONDS,
      ...(this.mediaSources
        ? { source: this.mediaSources.create(), urls: this.mediaSources.urls }
        : {}),
    });
    this.feed = feed;
    this.active.src = feed.url;
    if (this.playingFlag) this.startElement().catch(() => undefined);
    const track = await reading;
    if (stale()) return;
    if (track === 'damaged') {
      this.feedLoading = false;
      this.report(this.damagedError(item, index));
      return;
    }
    if (track === null) {
      this.feedLoading = false;
      await this.loadSource(index, item, false);
      return;
    }
    const entry = await feed.append(item, track).catch((error: unknown) => {
      if (error instanceof FeedClosedError) return null;
      return 'refused' as const;
    });
    if (stale() || entry === null) return;
    this.feedLoading = false;
    if (typeof entry === 'string') {
      // The media source would stop in the hole for good; the element's own source plays on.
      this.sourceOnly.add(item.uri);
      await this.loadSource(index, item, false);
      return;
    }
    this.entry = entry;
    this.clearLoadTimer();
    const at = Math.min((this.pendingPosition ?? 0) / 1000, entry.duration - 0.001);
    this.pendingPosition = null;
    // Always placed: a time set on the element before it had data (a place in the source before
    // this one) would otherwise stand as where this one starts.
    this.active.currentTime = feed.timeline.timeOf(entry, at);
    this.setDuration(entry.duration * 1000);
    const waiters = this.loadWaiters;
    this.loadWaiters = [];
    for (const resolve of waiters) resolve();
    this.emitEvent();
    this.watchStall();
    void this.prepareFollowing();
  }

  private feedable(item: IndexedAudioSource): boolean {
    return this.gapless && assetPathOfUri(item.uri) !== null && !this.sourceOnly.has(item.uri);
  }

  /** The bytes of `item` for a media source: read once, kept for the few tracks around. */
  private trackBytes(item: IndexedAudioSource): Promise<TrackBytes> {
    const url = resolveMediaUri(item.uri, this.baseUrl);
    const cached = this.trackCache.get(url);
    if (cached) {
      this.trackCache.delete(url);
      this.trackCache.set(url, cached);
      return cached;
    }
    const read = this.fetchBytes(url).then(
      (bytes) => {
        const track = bytes ? trackOf(bytes) : null;
        // A file that could not be read is read again next time: the network may be back.
        if (!bytes && this.trackCache.get(url) === read) this.trackCache.delete(url);
        return track;
      },
      () => null,
    );
    this.trackCache.set(url, read);
    for (const key of this.trackCache.keys()) {
      if (this.trackCache.size <= KEPT_TRACKS) break;
      this.trackCache.delete(key);
    }
    return read;
  }

  /**
   * Appends the track that follows the current one (the same one in loop mode one), or ends
   * the media source where nothing is to follow in it: after the last track, before a pause at
   * the end, before a track that plays as a source of its own. Outside a media source, reads
   * the next file ahead, so that switching to it needs no download.
   */
  private async prepareFollowing(): Promise<void> {
    const count = ++this.followCount;
    const current = this.currentIndex;
    if (current === null) return;
    const next = followingIndex({
      index: current,
      length: this.items.length,
      loop: this.loop,
      pauseAtEnd: this.pauseAtEnd,
    });
    const nextItem = next === null ? null : this.items[next]!;
    const feed = this.feed;
    const entry = this.entry;
    if (!feed || !entry) {
      if (nextItem && assetPathOfUri(nextItem.uri) !== null) void this.trackBytes(nextItem);
      return;
    }
    if (feed.timeline.last !== entry) return;
    const track = nextItem && this.feedable(nextItem) ? await this.trackBytes(nextItem) : null;
    const stale = () => count !== this.followCount || feed !== this.feed;
    if (stale()) return;
    if (nextItem && track && track !== 'damaged') {
      const appended = await feed.append(nextItem, track).catch(() => null);
      if (stale()) return;
      if (appended && typeof appended !== 'string') {
        this.armBoundary();
        return;
      }
      if (appended === 'hole') this.sourceOnly.add(nextItem.uri);
    }
    await feed.end().catch(() => undefined);
  }

  /** What follows the current track changed: the queue, the loop mode or a pause at its end. */
  private rebuildFollowing(): void {
    const feed = this.feed;
    const entry = this.entry;
    if (!feed || !entry || this.feedLoading) return;
    this.followCount += 1;
    void feed.truncateAfter(entry).then(
      () => this.prepareFollowing(),
      () => undefined,
    );
  }

  /** Follows the element's clock from one track of the media source into the next. */
  private syncEntry(): void {
    const feed = this.feed;
    const current = this.entry;
    if (!feed || !current || this.feedLoading) return;
    const entry = feed.timeline.entryAt(this.active.currentTime);
    if (!entry || entry === current) {
      this.armBoundary();
      return;
    }
    this.entry = entry;
    this.currentItem = entry.item;
    const index = this.items.indexOf(entry.item);
    if (index !== this.currentIndex) this.setIndex(index < 0 ? null : index);
    this.markTrack(entry.item);
    if (entry.duration * 1000 !== this.duration) this.setDuration(entry.duration * 1000);
    this.emitEvent();
    void feed.removePlayed(entry).catch(() => undefined);
    void this.prepareFollowing();
    this.armBoundary();
  }

  /** A timer at the next join, so the index changes with the track rather than a while later. */
  private armBoundary(): void {
    this.cancelBoundary?.();
    this.cancelBoundary = null;
    const feed = this.feed;
    const entry = this.entry;
    if (!feed || !entry || !this.playingFlag || feed.timeline.last === entry) return;
    const left = entry.start + entry.duration - this.active.currentTime;
    const rate = this.active.playbackRate || 1;
    const delay = left > 0 ? (left / rate) * 1000 + 15 : 250;
    this.cancelBoundary = this.scheduler.timeout(() => {
      this.cancelBoundary = null;
      this.syncEntry();
    }, delay);
  }

  /**
   * A media source whose bytes have a hole stops there for good, with neither an error nor an
   * end: a clock that stands while data is missing within the track fails the track.
   */
  private watchStall(): void {
    this.cancelStallCheck?.();
    let last = -1;
    let still = 0;
    this.cancelStallCheck = this.scheduler.interval(() => {
      const entry = this.entry;
      const time = this.active.currentTime;
      const waiting =
        this.feed !== null &&
        entry !== null &&
        !this.feedLoading &&
        this.playingFlag &&
        this.active.readyState < HAVE_FUTURE_DATA &&
        time < entry.start + entry.duration - 0.1;
      still = waiting && time === last ? still + 1 : 0;
      last = time;
      if (still < STALL_CHECKS || !entry) return;
      still = 0;
      const index = this.items.indexOf(entry.item);
      this.sourceOnly.add(entry.item.uri);
      this.closeFeed();
      this.report(this.damagedError(entry.item, index));
    }, STALL_CHECK_MS);
  }

  private damagedError(item: IndexedAudioSource, index: number): PlatformAudioError {
    return new PlatformAudioError(PlayerErrorCode.decode, DAMAGED_TEXT, { uri: item.uri, index });
  }

  /** Names the file that plays on the element, whose source may be a media source. */
  private markTrack(item: IndexedAudioSource): void {
    const data = (this.active as { dataset?: DOMStringMap }).dataset;
    if (data) data.trackUrl = resolveMediaUri(item.uri, this.baseUrl);
  }

  private closeFeed(): void {
    this.feed?.close();
    this.feed = null;
    this.entry = null;
  }

  private cancelTimers(): void {
    this.cancelBoundary?.();
    this.cancelBoundary = null;
    this.cancelStallCheck?.();
    this.cancelStallCheck = null;
  }

  private prepareElement(element: HTMLAudioElement): HTMLAudioElement {
    // Audio served from the service worker's precache needs a CORS-mode request.
    element.crossOrigin = 'anonymous';
    element.preload = 'auto';
    // Speed changes keep the pitch; some engines leave it off unless asked.
    element.preservesPitch = true;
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
    // Asked to play, an item is ready only once its clock moves: Chromium says canplay as soon
    // as it holds a few frames, often seconds before a slow source lets it start.
    on('canplay', () => {
      if (!this.playingFlag || element.paused) this.readyIfWaiting();
    });
    on('waiting', () => {
      if (this.playingFlag && this.processingState === 'ready') {
        this.setProcessingState('buffering');
      }
    });
    on('playing', () => {
      this.clockAt = element.currentTime;
      if (this.processingState !== 'ready') this.setProcessingState('ready');
    });
    on('timeupdate', () => {
      // A new source puts the clock back to 0, and a seek makes it jump with no data behind it:
      // only a clock that runs on over data is playing.
      const moved =
        element.currentTime > this.clockAt &&
        !element.seeking &&
        element.readyState >= HAVE_FUTURE_DATA;
      this.clockAt = element.currentTime;
      if (moved && this.playingFlag && !element.paused) this.readyIfWaiting();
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
    on('timeupdate', () => this.syncEntry());
    on('ended', () => this.ended());
    on('error', () => this.failed());
    return element;
  }

  private metadataKnown(): void {
    // A media source's tracks take their lengths and positions from their table.
    if (this.feed || this.feedLoading) return;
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
    void this.prepareFollowing();
  }

  private readyIfWaiting(): void {
    const state = this.processingState;
    if (state === 'loading' || state === 'buffering') this.setProcessingState('ready');
  }

  private ended(): void {
    if (this.feedLoading) return;
    this.syncEntry();
    if (this.currentIndex === null) return;
    const start = this.entry?.start ?? 0;
    if (this.pauseAtEnd) {
      this.pauseAtEnd = false;
      this.playingFlag = false;
      if (this.loop === 'one') {
        this.active.currentTime = start;
        this.emitEvent();
        return;
      }
    }
    if (this.loop === 'one') {
      this.active.currentTime = start;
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
    if (!mediaError || this.currentIndex === null || this.feedLoading) return;
    const index = this.currentIndex;
    const details = { uri: this.currentItem?.uri ?? null, index };
    const message =
      mediaError.message || MEDIA_ERROR_TEXTS[mediaError.code] || 'The audio could not be played';
    const src = this.active.src;
    if (this.feed) {
      // Bytes the media source refused: the file plays as the element's source next time.
      if (this.currentItem) this.sourceOnly.add(this.currentItem.uri);
      this.closeFeed();
      this.report(new PlatformAudioError(mediaError.code, message, details));
      return;
    }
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
      if (this.disposed || this.currentIndex !== index) return;
      if (!this.feedLoading && this.active.readyState >= HAVE_METADATA) return;
      this.feedLoading = false;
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
    this.cancelTimers();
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
    if (this.feed) this.rebuildFollowing();
    else void this.prepareFollowing();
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
      if (element.readyState >= HAVE_FUTURE_DATA) this.readyIfWaiting();
      this.emitEvent();
      throw error;
    }
  }

  private release(): void {
    this.clearLoadTimer();
    this.cancelTimers();
    this.loadCount += 1;
    this.followCount += 1;
    this.feedLoading = false;
    this.closeFeed();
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

function buffers(ranges: TimeRanges, time: number): boolean {
  for (let i = 0; i < ranges.length; i += 1) {
    if (ranges.start(i) <= time && time < ranges.end(i)) return true;
  }
  return false;
}

/** The frames and exact length of an MP3 file, 'damaged' for one with a hole, else null. */
function trackOf(bytes: Uint8Array): TrackBytes {
  const layout = readMp3Layout(bytes);
  if (!layout) return null;
  if (layout.damaged) return 'damaged';
  if (!layout.tag) return null;
  return {
    frames: bytes.slice(layout.audioStart, layout.audioEnd),
    sampleCount: layout.tag.sampleCount,
    sampleRate: layout.sampleRate,
    encoderDelay: layout.tag.encoderDelay,
  };
}
