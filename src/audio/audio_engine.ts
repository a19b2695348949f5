import {
  CapacitorMediaSessionSink,
  MediaSessionBridge,
  WebAudioPlayer,
  WebAudioSession,
  type AppAssets,
  type AppLifecycle,
  type AudioPlayerFactory,
  type MediaSessionLike,
  type PlatformKind,
  type PreferenceStore,
  type Scheduler,
  type TabChannel,
  type TemporaryDirectory,
} from '../platform/index';
import { filter, fromEvent, merge } from 'rxjs';
import { PlayerPlace } from './player_place';
import { PlayerController } from './player_controller';
import { InProcessPlayerService } from './player_service';
import { EnginePlaybackSession, type AudioCatalogue } from './playback_session';
import type { SleepTimers } from './sleep_countdown';
import { pauseOtherTabsOnPlay } from './tab_playback';
import { AudioTask } from './task/audio_task';

export interface WebAudioEngineOptions {
  readonly platform: PlatformKind;
  readonly lifecycle: AppLifecycle;
  /** Where cover files live; the media session reads "file:///" artwork from it. */
  readonly temporaryDirectory: TemporaryDirectory;
  /** Where the listener's place is kept across launches. */
  readonly preferences: PreferenceStore;
  /**
   * `navigator.mediaSession` by default (in the Android shell, the media-session plugin first);
   * null where there is none.
   */
  readonly mediaSession?: MediaSessionLike | null;
  /** The app's base URL, against which "asset:///" paths resolve; `document.baseURI` by default. */
  readonly baseUrl?: string;
  /** A player per task; the web player by default. */
  readonly createPlayer?: AudioPlayerFactory;
  /** The app's one clock: of the task, the service, the player, the media session and the controller. */
  readonly scheduler: Scheduler;
  readonly log?: (message: string, error?: unknown) => void;
  /** The app's other tabs: playback here pauses theirs, and theirs pauses this one. */
  readonly tabs?: TabChannel;
  /** The audio activities' catalogues, which the playback session starts and attaches to. */
  readonly catalogues: readonly AudioCatalogue[];
  /** Where the covers are read from. */
  readonly assets: AppAssets;
  /** Only a platform whose notification needs the cover as a file gives one. */
  readonly coverDirectory?: TemporaryDirectory;
}

export interface WebAudioEngine {
  readonly controller: PlayerController;
  readonly service: InProcessPlayerService;
  /** The sleep-timer countdowns, which pause `controller`. */
  readonly sleepTimers: SleepTimers;
  /** The one playback session: catalogue, place, rest at the end, cover, sleep timers. */
  readonly session: EnginePlaybackSession;
  /** The listener's place: saved while the player plays, read when the player page opens. */
  readonly place: PlayerPlace;
  /**
   * Stops the sleep countdowns and closes the controller and the service; nothing the engine
   * started outlives it.
   */
  dispose(): void;
}

/**
 * Builds the web audio service (the in-process service, its task, the web player, the
 * media-session bridge) and the `PlayerController` over it, in the page and without a message
 * between them. The composition root calls it once and provides the controller as the
 * process-wide one.
 */
export function startWebAudioEngine(options: WebAudioEngineOptions): WebAudioEngine {
  const baseUrl = options.baseUrl ?? document.baseURI;
  const { scheduler } = options;
  const createPlayer = options.createPlayer ?? (() => new WebAudioPlayer({ baseUrl, scheduler }));
  const mediaSession =
    options.mediaSession !== undefined
      ? options.mediaSession
      : 'mediaSession' in navigator
        ? navigator.mediaSession
        : null;
  const bridgeOptions = {
    temporaryDirectory: options.temporaryDirectory,
    baseUrl,
    scheduler,
    log: options.log,
  };
  // Android's WebView has no media session of its own; the shell's plugin stands in for it.
  const mediaSessionSink =
    options.platform === 'android' && options.mediaSession === undefined
      ? new CapacitorMediaSessionSink({ ...bridgeOptions, webSession: mediaSession })
      : new MediaSessionBridge({ ...bridgeOptions, mediaSession });
  const audioSession = new WebAudioSession();
  const service = new InProcessPlayerService({
    createTask: (background) =>
      new AudioTask({
        background,
        createPlayer,
        audioSession: async () => audioSession,
        platform: options.platform,
        scheduler,
        log: options.log,
      }),
    mediaSession: mediaSessionSink,
    scheduler,
  });
  const controller = new PlayerController({
    service,
    lifecycle: options.lifecycle,
    scheduler,
    log: options.log,
  });
  const place = new PlayerPlace({
    preferences: options.preferences,
    ...(options.tabs ? { tabs: options.tabs } : {}),
    scheduler,
    // The service's own stream: it delivers while the app is in the background too.
    state$: service.state$,
    // A page that is hidden may be killed without another word; one that is unloaded will be.
    hidden$: merge(
      fromEvent(document, 'visibilitychange').pipe(
        filter(() => document.visibilityState === 'hidden'),
      ),
      fromEvent(window, 'pagehide'),
    ),
  });
  const session = new EnginePlaybackSession({
    player: controller,
    service,
    place,
    catalogues: options.catalogues,
    assets: options.assets,
    scheduler,
    ...(options.coverDirectory ? { temporaryDirectory: options.coverDirectory } : {}),
    ...(options.log ? { log: options.log } : {}),
  });
  const stopTabs = options.tabs
    ? pauseOtherTabsOnPlay(service, options.tabs, () => scheduler.now())
    : undefined;
  let disposed = false;
  return {
    controller,
    service,
    sleepTimers: session.sleepTimers,
    session,
    place,
    dispose() {
      if (disposed) return;
      disposed = true;
      stopTabs?.();
      session.close();
      place.close();
      controller.close();
      service.close();
    },
  };
}
