import { pathOfFileUri, type TemporaryDirectory } from '../temporary_directory';
import type { MediaSessionSink } from './host';
import type { AudioServiceCommand } from './protocol';
import { positionAt, type MediaItemMap, type PlaybackState } from './types';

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
  readonly now?: () => number;
  readonly log?: (message: string, error?: unknown) => void;
}

const ACTIONS: readonly [
  MediaSessionAction,
  (details: MediaSessionActionDetails) => AudioServiceCommand | null,
][] = [
  ['play', () => ({ name: 'play' })],
  ['pause', () => ({ name: 'pause' })],
  ['stop', () => ({ name: 'stop' })],
  ['previoustrack', () => ({ name: 'skipToPrevious' })],
  ['nexttrack', () => ({ name: 'skipToNext' })],
  // The task seeks by its own 10 s intervals whatever offset the system suggests.
  ['seekbackward', () => ({ name: 'rewind' })],
  ['seekforward', () => ({ name: 'fastForward' })],
  [
    'seekto',
    (details) =>
      typeof details.seekTime === 'number' && Number.isFinite(details.seekTime)
        ? { name: 'seekTo', position: Math.max(0, details.seekTime * 1000) }
        : null,
  ],
];

interface Artwork {
  readonly uri: string;
  readonly src: string;
  readonly owned: boolean;
}

/**
 * Shows what the audio task publishes in the system's media controls (notification, lock
 * screen, headset keys) and sends their presses back to the task as commands.
 */
export class MediaSessionBridge implements MediaSessionSink {
  private readonly session: MediaSessionLike | null;
  private readonly createMetadata: (init: MediaMetadataInit) => MediaMetadata;
  private readonly objectUrls: { create(blob: Blob): string; revoke(url: string): void };
  private readonly now: () => number;
  private readonly log: (message: string, error?: unknown) => void;
  private dispatch: ((command: AudioServiceCommand) => Promise<void>) | null = null;
  private item: MediaItemMap | null = null;
  private state: PlaybackState | null = null;
  private artwork: Artwork | null = null;
  private artworkRequest = 0;

  constructor(private readonly options: MediaSessionBridgeOptions) {
    this.session = options.mediaSession;
    this.createMetadata = options.createMetadata ?? ((init) => new MediaMetadata(init));
    this.objectUrls = options.objectUrls ?? {
      create: (blob) => URL.createObjectURL(blob),
      revoke: (url) => URL.revokeObjectURL(url),
    };
    this.now = options.now ?? Date.now;
    this.log = options.log ?? ((message, error) => console.warn(message, error));
  }

  attach(dispatch: (command: AudioServiceCommand) => Promise<void>): void {
    this.dispatch = dispatch;
  }

  activate(): void {
    const session = this.session;
    if (!session) return;
    for (const [action, command] of ACTIONS) {
      try {
        session.setActionHandler(action, (details) => {
          const next = command(details);
          if (!next || !this.dispatch) return;
          this.dispatch(next).catch((error: unknown) =>
            this.log(`Media session action ${action} failed`, error),
          );
        });
      } catch {
        // Browsers without this action throw; the other actions still work.
      }
    }
  }

  deactivate(): void {
    this.item = null;
    this.state = null;
    this.artworkRequest++;
    this.releaseArtwork();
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
      this.session.metadata = null;
      return;
    }
    if (
      previous &&
      previous.id === item.id &&
      previous.title === item.title &&
      previous.artist === item.artist &&
      previous.album === item.album &&
      previous.artUri === item.artUri
    ) {
      // Only the duration changed: keep the metadata, refresh the position.
      this.updatePosition();
      return;
    }
    this.showMetadata(item, this.artwork?.uri === item.artUri ? this.artwork.src : null);
    if (item.artUri !== null && this.artwork?.uri !== item.artUri) {
      void this.loadArtwork(item);
    }
    this.updatePosition();
  }

  setPlaybackState(state: PlaybackState): void {
    this.state = state;
    if (!this.session) return;
    this.session.playbackState =
      state.processingState === 'none' ? 'none' : state.playing ? 'playing' : 'paused';
    this.updatePosition();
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
    if (request !== this.artworkRequest || current?.artUri !== uri) {
      if (artwork.owned) this.objectUrls.revoke(artwork.src);
      return;
    }
    this.releaseArtwork();
    this.artwork = artwork;
    this.showMetadata(current, artwork.src);
  }

  private async resolveArtwork(uri: string): Promise<Artwork> {
    const path = pathOfFileUri(uri);
    if (path !== null) {
      const blob = await this.options.temporaryDirectory.readFile(path);
      return { uri, src: this.objectUrls.create(blob), owned: true };
    }
    if (uri.startsWith('asset:///')) {
      const src = new URL(`./${uri.slice('asset:///'.length)}`, this.baseUrl()).href;
      return { uri, src, owned: false };
    }
    return { uri, src: uri, owned: false };
  }

  private baseUrl(): string {
    return this.options.baseUrl ?? document.baseURI;
  }

  private releaseArtwork(): void {
    if (this.artwork?.owned) this.objectUrls.revoke(this.artwork.src);
    this.artwork = null;
  }

  /**
   * `setPositionState` throws for an unknown or non-finite duration, a position past the
   * duration and a zero rate, so those are skipped or clamped here.
   */
  private updatePosition(): void {
    const state = this.state;
    const duration = this.item?.duration;
    if (!state || state.processingState === 'none' || duration == null) return;
    const seconds = duration / 1000;
    if (!Number.isFinite(seconds) || seconds <= 0 || !(state.speed > 0)) return;
    const position = Math.min(Math.max(0, positionAt(state, this.now()) / 1000), seconds);
    this.setPositionState({ duration: seconds, playbackRate: state.speed, position });
  }

  private setPositionState(state: MediaPositionState | undefined): void {
    try {
      this.session?.setPositionState?.(state);
    } catch (error) {
      this.log('The media session refused the position', error);
    }
  }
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
