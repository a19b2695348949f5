import type {
  ActionHandler,
  MediaSessionPlugin,
  MetadataOptions,
} from '@capgo/capacitor-media-session';
import {
  MediaSessionBridge,
  type MediaSessionBridgeOptions,
  type MediaSessionLike,
} from './media_session_bridge';
import type { MediaItemMap, MediaSessionCommand, MediaSessionSink, PlaybackState } from './types';

/** What the app calls of the media-session plugin. */
export type MediaSessionPluginLike = Pick<
  MediaSessionPlugin,
  'setMetadata' | 'setPlaybackState' | 'setActionHandler' | 'setPositionState'
>;

/** The plugin's name in the native shell's plugin list. */
const PLUGIN_NAME = 'MediaSession';

/**
 * The media-session plugin of the Android shell, or null when the shell was built without its
 * native half (the plugin's JavaScript then has nothing to talk to).
 */
async function loadMediaSessionPlugin(): Promise<MediaSessionPluginLike | null> {
  const [{ Capacitor }, { MediaSession }] = await Promise.all([
    import('@capacitor/core'),
    import('@capgo/capacitor-media-session'),
  ]);
  return Capacitor.isPluginAvailable(PLUGIN_NAME) ? MediaSession : null;
}

/**
 * The plugin in the shape of `navigator.mediaSession`, so that the bridge drives both alike. Its
 * calls cross to the native side in the order they are made; a refused one is logged, and the
 * next state or item sends everything again.
 */
export class PluginMediaSession implements MediaSessionLike {
  private shownMetadata: MediaMetadata | null = null;
  private shownState: MediaSessionPlaybackState = 'none';

  constructor(
    private readonly plugin: MediaSessionPluginLike,
    private readonly log: (message: string, error?: unknown) => void,
  ) {}

  get metadata(): MediaMetadata | null {
    return this.shownMetadata;
  }

  set metadata(metadata: MediaMetadata | null) {
    this.shownMetadata = metadata;
    const options: MetadataOptions = metadata
      ? {
          title: metadata.title,
          artist: metadata.artist,
          album: metadata.album,
          artwork: [...metadata.artwork].map(({ src, sizes, type }) => ({
            src,
            ...(sizes ? { sizes } : {}),
            ...(type ? { type } : {}),
          })),
        }
      : { title: '', artist: '', album: '', artwork: [] };
    this.call('setMetadata', this.plugin.setMetadata(options));
  }

  get playbackState(): MediaSessionPlaybackState {
    return this.shownState;
  }

  set playbackState(playbackState: MediaSessionPlaybackState) {
    this.shownState = playbackState;
    this.call('setPlaybackState', this.plugin.setPlaybackState({ playbackState }));
  }

  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    // Actions the plugin does not know are not offered by the system controls it draws.
    if (!PLUGIN_ACTIONS.has(action)) return;
    const native: ActionHandler | null = handler
      ? (details) =>
          handler({
            action,
            ...(typeof details.seekTime === 'number' ? { seekTime: details.seekTime } : {}),
          })
      : null;
    this.call(
      `setActionHandler ${action}`,
      this.plugin.setActionHandler({ action: action as PluginAction }, native),
    );
  }

  setPositionState(state?: MediaPositionState): void {
    // An empty state clears the position, as a call without one does on the web.
    this.call('setPositionState', this.plugin.setPositionState(state ? { ...state } : {}));
  }

  private call(name: string, done: Promise<void>): void {
    done.catch((error: unknown) => this.log(`The media-session plugin refused ${name}`, error));
  }
}

type PluginAction = Parameters<MediaSessionPluginLike['setActionHandler']>[0]['action'];

const PLUGIN_ACTIONS: ReadonlySet<MediaSessionAction> = new Set<PluginAction>([
  'play',
  'pause',
  'seekbackward',
  'seekforward',
  'previoustrack',
  'nexttrack',
  'seekto',
  'stop',
]);

export interface CapacitorMediaSessionSinkOptions extends Omit<
  MediaSessionBridgeOptions,
  'mediaSession' | 'fileArtwork'
> {
  /** Where the app plays as on the web when the plugin is missing: `navigator.mediaSession`. */
  readonly webSession: MediaSessionLike | null;
  /** The plugin, or null when the shell lacks it; the Capacitor plugin by default. */
  readonly loadPlugin?: () => Promise<MediaSessionPluginLike | null>;
}

/**
 * The media-session sink of the Android shell: the system's media notification, lock screen and
 * headset keys through the media-session plugin, whose foreground service also keeps the page's
 * audio playing with the screen off. The plugin loads at the first playback, so none of it is in
 * the first screen; what the service publishes meanwhile is handed over once it is there.
 */
export class CapacitorMediaSessionSink implements MediaSessionSink {
  private bridge: MediaSessionBridge | null = null;
  private loading = false;
  private dispatch: ((command: MediaSessionCommand) => Promise<void>) | null = null;
  private active = false;
  private item: MediaItemMap | null | undefined;
  private state: PlaybackState | undefined;

  constructor(private readonly options: CapacitorMediaSessionSinkOptions) {}

  attach(dispatch: (command: MediaSessionCommand) => Promise<void>): void {
    this.dispatch = dispatch;
    this.bridge?.attach(dispatch);
  }

  activate(): void {
    this.active = true;
    if (this.bridge) {
      this.bridge.activate();
      return;
    }
    this.load();
  }

  setMediaItem(item: MediaItemMap | null): void {
    if (this.bridge) this.bridge.setMediaItem(item);
    else this.item = item;
  }

  setPlaybackState(state: PlaybackState): void {
    if (this.bridge) this.bridge.setPlaybackState(state);
    else this.state = state;
  }

  deactivate(): void {
    this.active = false;
    this.item = undefined;
    this.state = undefined;
    this.bridge?.deactivate();
  }

  private load(): void {
    if (this.loading) return;
    this.loading = true;
    const log = this.options.log ?? ((message, error) => console.warn(message, error));
    const { loadPlugin = loadMediaSessionPlugin, webSession, ...bridgeOptions } = this.options;
    const missing = 'No media-session plugin: playing as on the web, without background playback';
    loadPlugin()
      .then(
        (plugin) => {
          if (!plugin) log(missing);
          return plugin;
        },
        (error: unknown) => {
          log(missing, error);
          return null;
        },
      )
      .then((plugin) => {
        this.start(
          plugin
            ? new MediaSessionBridge({
                ...bridgeOptions,
                mediaSession: new PluginMediaSession(plugin, log),
                // The plugin takes plain metadata; the WebView may have no MediaMetadata class.
                createMetadata: (init) => ({ artwork: [], ...init }) as unknown as MediaMetadata,
                fileArtwork: 'file-uri',
              })
            : new MediaSessionBridge({ ...bridgeOptions, mediaSession: webSession }),
        );
      });
  }

  /** Hands over what was published while the plugin loaded. */
  private start(bridge: MediaSessionBridge): void {
    this.bridge = bridge;
    if (this.dispatch) bridge.attach(this.dispatch);
    if (!this.active) return;
    bridge.activate();
    if (this.item !== undefined) bridge.setMediaItem(this.item);
    if (this.state) bridge.setPlaybackState(this.state);
    this.item = undefined;
    this.state = undefined;
  }
}
