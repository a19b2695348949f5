/**
 * The media session's data: its playback state, its media items in map form, the commands its
 * controls send, and the settings a start of the audio service carries. Every value here is
 * plain data, the form in which a native media session (and the bridge to a native audio
 * service) takes it.
 */

/** Processing states published to the media session. */
export type AudioProcessingState =
  | 'none'
  | 'connecting'
  | 'ready'
  | 'buffering'
  | 'skippingToPrevious'
  | 'skippingToNext'
  | 'completed'
  | 'stopped';

/** Actions of the media session: the buttons of the notification and the system actions. */
export type MediaAction =
  | 'play'
  | 'pause'
  | 'stop'
  | 'skipToPrevious'
  | 'skipToNext'
  | 'rewind'
  | 'fastForward'
  | 'seekTo'
  | 'seekForward'
  | 'seekBackward';

/** A button of the media notification. */
export interface MediaControl {
  readonly androidIcon: string;
  readonly label: string;
  readonly action: MediaAction;
}

/** The media service's standard controls with their labels. */
export const MEDIA_CONTROLS = {
  skipToPrevious: {
    androidIcon: 'drawable/audio_service_skip_previous',
    label: 'Previous',
    action: 'skipToPrevious',
  },
  play: { androidIcon: 'drawable/audio_service_play_arrow', label: 'Play', action: 'play' },
  pause: { androidIcon: 'drawable/audio_service_pause', label: 'Pause', action: 'pause' },
  stop: { androidIcon: 'drawable/audio_service_stop', label: 'Stop', action: 'stop' },
  skipToNext: {
    androidIcon: 'drawable/audio_service_skip_next',
    label: 'Next',
    action: 'skipToNext',
  },
} as const satisfies Record<string, MediaControl>;

export type AudioServiceRepeatMode = 'none' | 'one' | 'all' | 'group';

/** What the task publishes; the service adds the time of the update. Times in milliseconds. */
export interface PlaybackStateUpdate {
  readonly controls: readonly MediaControl[];
  readonly systemActions: readonly MediaAction[];
  /** Positions in `controls` of the buttons of the compact notification view. */
  readonly androidCompactActionIndices: readonly number[];
  /**
   * The commands available now: the one set that the media session, the notification and the
   * player's buttons offer, none deciding on its own. The same array while it does not change.
   */
  readonly available: readonly MediaAction[];
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  /** Position within the current item at `updateTime`. */
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly repeatMode: AudioServiceRepeatMode;
  /** The player's current index, or null when it has none. */
  readonly queueIndex: number | null;
}

/** A published playback state. */
export interface PlaybackState extends PlaybackStateUpdate {
  /** Wall-clock time (`Date.now()`) at which `position` was sampled. */
  readonly updateTime: number;
}

const NOTHING_AVAILABLE: readonly MediaAction[] = Object.freeze([]);

/** The state of a service without a running task. */
export function idlePlaybackState(updateTime: number): PlaybackState {
  return {
    controls: [],
    systemActions: [],
    androidCompactActionIndices: [],
    available: NOTHING_AVAILABLE,
    processingState: 'none',
    playing: false,
    position: 0,
    bufferedPosition: 0,
    speed: 1,
    repeatMode: 'none',
    queueIndex: null,
    updateTime,
  };
}

/**
 * The position a state implies at time `now`: it moves on from `position` at `speed` while the
 * player plays and is ready, and stands still otherwise.
 */
export function positionAt(state: PlaybackState, now: number): number {
  if (!state.playing || state.processingState !== 'ready') return state.position;
  return state.position + Math.max(0, now - state.updateTime) * state.speed;
}

/** A media item in its map form: every key present, absent values null, duration in whole ms. */
export type MediaItemMap = {
  readonly id: string;
  readonly album: string;
  readonly title: string;
  readonly artist: string | null;
  readonly genre: string | null;
  readonly duration: number | null;
  readonly artUri: string | null;
  readonly playable: boolean | null;
  readonly displayTitle: string | null;
  readonly displaySubtitle: string | null;
  readonly displayDescription: string | null;
  readonly rating: { readonly type: number; readonly value: unknown } | null;
  readonly extras: Readonly<Record<string, unknown>> | null;
};

/** Settings of a start request. The web service keeps them; the Android shell applies them. */
export interface AudioServiceStartSettings {
  readonly androidNotificationChannelName: string;
  readonly androidNotificationChannelDescription: string | null;
  /** ARGB. */
  readonly androidNotificationColor: number;
  readonly androidNotificationIcon: string;
  readonly androidShowNotificationBadge: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidResumeOnClick: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly androidEnableQueue: boolean;
  /** Largest artwork size in pixels, or null for no downscaling. */
  readonly androidArtDownscaleSize: { readonly width: number; readonly height: number } | null;
  /** Milliseconds. */
  readonly fastForwardInterval: number;
  /** Milliseconds. */
  readonly rewindInterval: number;
}

/** A press of a system media control, as the media session hands it to the audio task. */
export type MediaSessionCommand =
  | { readonly name: 'play' }
  | { readonly name: 'pause' }
  | { readonly name: 'stop' }
  | { readonly name: 'skipToNext' }
  | { readonly name: 'skipToPrevious' }
  | { readonly name: 'fastForward' }
  | { readonly name: 'rewind' }
  | { readonly name: 'seekTo'; readonly position: number };

/** Where the audio service shows what its task publishes and from where system controls come. */
export interface MediaSessionSink {
  /** Called once by the service; the sink sends system control presses through it. */
  attach(dispatch: (command: MediaSessionCommand) => Promise<void>): void;
  activate(): void;
  setMediaItem(item: MediaItemMap | null): void;
  setPlaybackState(state: PlaybackState): void;
  /** The task has ended: no notification, no controls. */
  deactivate(): void;
}
