import { pathOfFileUri, type TemporaryDirectory } from '../temporary_directory';
import type { Scheduler } from '../scheduler';
import { resolveMediaUri } from './media_uri';
import {
  positionAt,
  type MediaAction,
  type MediaItemMap,
  type MediaSessionCommand,
  type MediaSessionSink,
  type PlaybackState,
} from './types';

/** The part of `navigator.mediaSession` the bridge uses. */
export interface MediaSessionLike {
  metadata: MediaMetadata | null;
  playbackState: MediaSessionPlaybackState;
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void;
  setPositionState?(state?: MediaPositionState): void;
}

export interface MediaSessionBridgeOptions {
  /** `navigator.mediaSession`; null where there is none (Android's WebView). */
  readonly mediaSession: MediaSessionLike | null;
  readonly temporaryDirectory: TemporaryDirectory;
  /** Base for "asset:///" artwork, the app's base URL. */
  readonly baseUrl?: string;
  readonly createMetadata?: (init: MediaMetadataInit) => MediaMetadata;
  readonly objectUrls?: {
    create(blob: Blob): string;
    revoke(url: string): void;
  };
  /**
   * How the session gets a cover from the temporary directory: as an object URL of a copy of its
   * bytes (a browser's session, which cannot open files), or as the file's own "file:" URI (a
   * native notification, which opens the file by path). The first by default.
   */
  readonly fileArtwork?: 'object-url' | 'file-uri';
  /** The app's clock: of the position state and of the artwork's wait. */
  readonly scheduler: Scheduler;
  readonly log?: (message: string, error?: unknown) => void;
}

/** Each system action, the available command it needs, and the command it sends. */
const ACTIONS: readonly [
  MediaSessionAction,
  MediaAction,
  (details: MediaSessionActionDetails) => MediaSessionCommand | null,
][] = [
  ['play', 'play', () => ({ name: 'play' })],
  ['pause', 'pause', () => ({ name: 'pause' })],
  ['stop', 'stop', () => ({ name: 'stop' })],
  ['previoustrack', 'skipToPrevious', () => ({ name: 'skipToPrevious' })],
  ['nexttrack', 'skipToNext', () => ({ name: 'skipToNext' })],
  // The task seeks by its own 10 s intervals whatever offset the system suggests.
  ['seekbackward', 'rewind', () => ({ name: 'rewind' })],
  ['seekforward', 'fastForward', () => ({ name: 'fastForward' })],
  [
    'seekto',
    'seekTo',
    (details) =>
      typeof details.seekTime === 'number' && Number.isFinite(details.seekTime)
        ? { name: 'seekTo', position: Math.max(0, details.seekTime * 1000) }
        : null,
  ],
];

/**
 * Longest wait for a new item's playback before its artwork is read anyway, so a track that
 * never reports playing still gets its picture.
 */
const ARTWORK_WAIT_MS = 1000;

interface Artwork {
  readonly uri: string;
  readonly src: string;
  /** The bytes of a cover file, to tell a file written again with another picture. */
  readonly bytes: Uint8Array<ArrayBuffer> | null;
  /** `src` is an object URL that the bridge made, to be revoked when replaced. */
  readonly ownsSrc: boolean;
}

/**
 * Shows what the audio task publishes in the system's media controls (notification, lock
 * screen, headset keys) and sends their presses back to the task as commands.
 */
export class MediaSessionBridge implements MediaSessionSink {
  private readonly session: MediaSessionLike | null;
  private readonly createMetadata: (init: MediaMetadataInit) => MediaMetadata;
  private readonly objectUrls: { create(blob: Blob): string; revoke(url: string): void };
  private readonly scheduler: Scheduler;
  private readonly log: (message: string, error?: unknown) => void;
  private dispatch: ((command: MediaSessionCommand) => Promise<void>) | null = null;
  private item: MediaItemMap | null = null;
  private state: PlaybackState | null = null;
  private artwork: Artwork | null = null;
  private artworkRequest = 0;
  /** An item whose artwork is read once its playback has started. */
  private pendingArtwork: MediaItemMap | null = null;
  private cancelPendingArtwork: (() => void) | null = null;
  /** The system actions offered now. */
  private readonly offered = new Set<MediaSessionAction>();
  /** A position state is showing, which an item of unknown duration must clear. */
  private positionShown = false;

  constructor(private readonly options: MediaSessionBridgeOptions) {
    this.session = options.mediaSession;
    this.createMetadata = options.createMetadata ?? ((init) => new MediaMetadata(init));
    this.objectUrls = options.objectUrls ?? {
      create: (blob) => URL.createObjectURL(blob),
      revoke: (url) => URL.revokeObjectURL(url),
    };
    this.scheduler = options.scheduler;
    this.log = options.log ?? ((message, error) => console.warn(message, error));
  }

  attach(dispatch: (command: MediaSessionCommand) => Promise<void>): void {
    this.dispatch = dispatch;
  }

  /** The system's controls come with the task's states: each offers what is available. */
  activate(): void {
    this.offered.clear();
  }

  /** Offers exactly the system actions whose commands `available` holds. */
  private offer(available: readonly MediaAction[]): void {
    const session = this.session;
    if (!session) return;
    for (const [action, needs, command] of ACTIONS) {
      const wanted = available.includes(needs);
      if (wanted === this.offered.has(action)) continue;
      try {
        session.setActionHandler(
          action,
          wanted
            ? (details) => {
                const next = command(details);
                if (!next || !this.dispatch) return;
                this.dispatch(next).catch((error: unknown) =>
                  this.log(`Media session action ${action} failed`, error),
                );
              }
            : null,
        );
      } catch {
        // Browsers without this action throw; the other actions still work.
      }
      if (wanted) this.offered.add(action);
      else this.offered.delete(action);
    }
  }

  deactivate(): void {
    this.item = null;
    this.state = null;
    this.artworkRequest++;
    this.dropPendingArtwork();
    this.releaseArtwork();
    this.offered.clear();
    const session = this.session;
    if (!session) return;
    for (const [action] of ACTIONS) {
      try {
        session.setActionHandler(action, null);
      } catch {
        // See activate.
      }
    }
    session.metadata = null;
    session.playbackState = 'none';
    this.setPositionState(undefined);
  }

  setMediaItem(item: MediaItemMap | null): void {
    const previous = this.item;
    this.item = item;
    if (!this.session) return;
    if (item === null) {
      this.artworkRequest++;
      this.dropPendingArtwork();
      this.session.metadata = null;
      this.updatePosition();
      return;
    }
    const sameText =
      previous !== null &&
      previous.id === item.id &&
      previous.title === item.title &&
      previous.artist === item.artist &&
      previous.album === item.album &&
      previous.artUri === item.artUri;
    if (!sameText) {
      this.showMetadata(item, this.artwork?.uri === item.artUri ? this.artwork.src : null);
    }
    // A cover file keeps its name when it is written again (the same title on a later visit, or
    // another track of the same title), so a file URI is read again even when it did not change.
    if (
      item.artUri !== null &&
      (this.artwork?.uri !== item.artUri || pathOfFileUri(item.artUri) !== null)
    ) {
      this.scheduleArtwork(item, previous?.id === item.id);
    }
    this.updatePosition();
  }

  setPlaybackState(state: PlaybackState): void {
    this.state = state;
    if (!this.session) return;
    this.offer(state.available);
    this.session.playbackState =
      state.processingState === 'none' ? 'none' : state.playing ? 'playing' : 'paused';
    this.updatePosition();
    if (this.pendingArtwork && state.playing && state.processingState === 'ready') {
      this.flushArtwork();
    }
  }

  /**
   * Reading and copying a cover costs the main thread a few milliseconds, which a track that is
   * starting would wait for; a playing item's artwork is read once the new item is playing (at the
   * latest after `ARTWORK_WAIT_MS`), a paused or already playing one's on the next idle turn.
   */
  private scheduleArtwork(item: MediaItemMap, republished: boolean): void {
    this.dropPendingArtwork();
    // A read still under way belongs to the item before this publication.
    this.artworkRequest++;
    this.pendingArtwork = item;
    const started = republished && this.state?.processingState === 'ready';
    if (this.state?.playing && !started) {
      this.cancelPendingArtwork = this.scheduler.timeout(
        () => this.flushArtwork(),
        ARTWORK_WAIT_MS,
      );
    } else {
      this.cancelPendingArtwork = this.scheduler.idle(() => this.flushArtwork(), {
        timeoutMs: ARTWORK_WAIT_MS,
      });
    }
  }

  private flushArtwork(): void {
    const item = this.pendingArtwork;
    this.dropPendingArtwork();
    if (item && this.item?.artUri === item.artUri) void this.loadArtwork(item);
  }

  private dropPendingArtwork(): void {
    this.cancelPendingArtwork?.();
    this.cancelPendingArtwork = null;
    this.pendingArtwork = null;
  }

  private showMetadata(item: MediaItemMap, artworkSrc: string | null): void {
    if (!this.session) return;
    this.session.metadata = this.createMetadata({
      title: item.title,
      artist: item.artist ?? '',
      album: item.album,
      artwork: artworkSrc === null ? [] : [{ src: artworkSrc }],
    });
  }

  private async loadArtwork(item: MediaItemMap): Promise<void> {
    const uri = item.artUri!;
    const request = ++this.artworkRequest;
    let artwork: Artwork;
    try {
      artwork = await this.resolveArtwork(uri);
    } catch (error) {
      this.log(`Artwork ${uri} could not be read`, error);
      return;
    }
    const current = this.item;
    if (request !== this.artworkRequest || current?.artUri !== uri) return;
    const shown = this.artwork;
    if (
      shown?.uri === uri &&
      (shown.bytes === null ? artwork.bytes === null : bytesEqual(shown.bytes, artwork.bytes))
    ) {
      return;
    }
    this.releaseArtwork();
    this.artwork =
      artwork.bytes === null || this.options.fileArtwork === 'file-uri'
        ? artwork
        : { ...artwork, src: this.objectUrls.create(new Blob([artwork.bytes])), ownsSrc: true };
    this.showMetadata(current, this.artwork.src);
  }

  private async resolveArtwork(uri: string): Promise<Artwork> {
    const path = pathOfFileUri(uri);
    if (path !== null) {
      const file = await this.options.temporaryDirectory.readFile(path);
      // An object URL made from the file itself dies when the file is written again (Chromium:
      // ERR_UPLOAD_FILE_CHANGED), and cover files are rewritten whenever their track comes back;
      // a copy in memory stays readable.
      const bytes = new Uint8Array(await file.arrayBuffer());
      return { uri, src: fileUriOf(path), bytes, ownsSrc: false };
    }
    return { uri, src: resolveMediaUri(uri, this.baseUrl()), bytes: null, ownsSrc: false };
  }

  private baseUrl(): string {
    return this.options.baseUrl ?? document.baseURI;
  }

  private releaseArtwork(): void {
    if (this.artwork?.ownsSrc) this.objectUrls.revoke(this.artwork.src);
    this.artwork = null;
  }

  /**
   * `setPositionState` throws for an unknown or non-finite duration, a position past the
   * duration and a zero rate, so those are skipped or clamped here.
   */
  private updatePosition(): void {
    const state = this.state;
    if (!state || state.processingState === 'none') return;
    const seconds = (this.item?.duration ?? NaN) / 1000;
    if (!Number.isFinite(seconds) || seconds <= 0 || !(state.speed > 0)) {
      // The previous item's length and position would otherwise stay on the lock screen while
      // the new item's length is not known yet.
      if (this.positionShown) this.setPositionState(undefined);
      return;
    }
    const position = Math.min(Math.max(0, positionAt(state, this.scheduler.now()) / 1000), seconds);
    this.setPositionState({ duration: seconds, playbackRate: state.speed, position });
  }

  private setPositionState(state: MediaPositionState | undefined): void {
    try {
      this.session?.setPositionState?.(state);
      this.positionShown = state !== undefined;
    } catch (error) {
      this.log('The media session refused the position', error);
    }
  }
}

/** The standard "file:" URI of an absolute path, each segment percent-encoded. */
function fileUriOf(path: string): string {
  return 'file://' + path.split('/').map(encodeURIComponent).join('/');
}

function bytesEqual(a: Uint8Array, b: Uint8Array | null): boolean {
  if (b === null || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/** Records what a media session is given, for tests. */
export class FakeMediaSession implements MediaSessionLike {
  metadata: MediaMetadata | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  readonly handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();
  readonly positions: (MediaPositionState | undefined)[] = [];

  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }

  setPositionState(state?: MediaPositionState): void {
    if (
      state &&
      (!Number.isFinite(state.duration) ||
        (state.position ?? 0) > (state.duration ?? 0) ||
        state.playbackRate === 0)
    ) {
      throw new TypeError('Invalid position state');
    }
    this.positions.push(state);
  }

  /** Presses a system control. */
  press(action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}): void {
    this.handlers.get(action)?.({ action, ...details } as MediaSessionActionDetails);
  }
}
