/**
 * The background audio service as the audio task and its client see it: the media session's
 * playback state, its media items in map form, and the settings a start request carries. Every
 * value here is plain data, because it crosses a structured-clone message boundary.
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

/** The state of a service without a running task. */
export function idlePlaybackState(updateTime: number): PlaybackState {
  return {
    controls: [],
    systemActions: [],
    androidCompactActionIndices: [],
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

export interface AudioServiceStartRequest {
  /** Name under which the service knows the task's entry point; functions cannot cross. */
  readonly entryPoint: string;
  readonly params: Readonly<Record<string, unknown>>;
  readonly settings: AudioServiceStartSettings;
}

/** The service's published values, as a connecting client receives them. */
export interface AudioServiceSnapshot {
  readonly running: boolean;
  readonly playbackState: PlaybackState;
  readonly mediaItem: MediaItemMap | null;
  readonly queue: readonly MediaItemMap[];
}

/**
 * The handlers of a task that the service calls. Handlers left out keep the service's default:
 * skipping to next or previous moves by one in the published queue, stop shuts the service down,
 * every other command does nothing.
 */
export interface BackgroundAudioTask {
  onStart(params: Readonly<Record<string, unknown>>): Promise<void>;
  onStop?(): Promise<void>;
  onPlay?(): Promise<void>;
  onPause?(): Promise<void>;
  onSeekTo?(position: number): Promise<void>;
  onSkipToQueueItem?(id: string): Promise<void>;
  onSkipToNext?(): Promise<void>;
  onSkipToPrevious?(): Promise<void>;
  onFastForward?(): Promise<void>;
  onRewind?(): Promise<void>;
  onSetSpeed?(speed: number): Promise<void>;
  onSetRepeatMode?(mode: AudioServiceRepeatMode): Promise<void>;
  onUpdateQueue?(queue: readonly MediaItemMap[]): Promise<void>;
  onAddQueueItem?(item: MediaItemMap): Promise<void>;
  onCustomAction?(name: string, argument: unknown): Promise<void>;
}

/** What the service offers the task it runs. */
export interface AudioServiceBackground {
  /** The settings of the start request that created the task. */
  readonly settings: AudioServiceStartSettings;
  setState(state: PlaybackStateUpdate): Promise<void>;
  setMediaItem(item: MediaItemMap): Promise<void>;
  setQueue(queue: readonly MediaItemMap[]): Promise<void>;
  sendCustomEvent(event: unknown): void;
  /** Ends the task: the notification goes away and the service publishes the idle state. */
  shutDown(): Promise<void>;
}

/** Creates the task for one start request. */
export type AudioTaskEntryPoint = (background: AudioServiceBackground) => BackgroundAudioTask;
