import {
  AudioServiceHost,
  MediaSessionBridge,
  MessagePortAudioServiceClient,
  WebAudioPlayer,
  WebAudioSession,
  type AppLifecycle,
  type AudioPlayerFactory,
  type MediaSessionLike,
  type PlatformKind,
  type TemporaryDirectory,
} from '../platform/index';
import { PlayerController } from './player_controller';
import { SleepTimers } from './sleep_countdown';
import { AUDIO_TASK_ENTRY_POINT } from './start_settings';
import { AudioTask } from './task/audio_task';

export interface WebAudioEngineOptions {
  readonly platform: PlatformKind;
  readonly lifecycle: AppLifecycle;
  /** Where cover files live; the media session reads "file:///" artwork from it. */
  readonly temporaryDirectory: TemporaryDirectory;
  /** `navigator.mediaSession` by default; null where there is none. */
  readonly mediaSession?: MediaSessionLike | null;
  /** The app's base URL, against which "asset:///" paths resolve; `document.baseURI` by default. */
  readonly baseUrl?: string;
  /** A player per task; the web player by default. */
  readonly createPlayer?: AudioPlayerFactory;
  readonly log?: (message: string, error?: unknown) => void;
}

export interface WebAudioEngine {
  readonly controller: PlayerController;
  readonly host: AudioServiceHost;
  /** The sleep-timer countdowns, which pause `controller`. */
  readonly sleepTimers: SleepTimers;
  /**
   * Stops the sleep countdowns and closes the controller, the client and the host; nothing the
   * engine started outlives it.
   */
  dispose(): void;
}

/**
 * Builds the web audio service (host, task entry point, web player, media-session bridge) on one
 * end of a `MessageChannel` and the `PlayerController` on the other end. The composition root
 * calls it once and provides the controller as the process-wide one.
 */
export function startWebAudioEngine(options: WebAudioEngineOptions): WebAudioEngine {
  const baseUrl = options.baseUrl ?? document.baseURI;
  const createPlayer = options.createPlayer ?? (() => new WebAudioPlayer({ baseUrl }));
  const mediaSession =
    options.mediaSession !== undefined
      ? options.mediaSession
      : 'mediaSession' in navigator
        ? navigator.mediaSession
        : null;
  const channel = new MessageChannel();
  const session = new WebAudioSession();
  const host = new AudioServiceHost(channel.port1, {
    entryPoints: {
      [AUDIO_TASK_ENTRY_POINT]: (background) =>
        new AudioTask({
          background,
          createPlayer,
          audioSession: async () => session,
          platform: options.platform,
          log: options.log,
        }),
    },
    mediaSession: new MediaSessionBridge({
      mediaSession,
      temporaryDirectory: options.temporaryDirectory,
      baseUrl,
      log: options.log,
    }),
    log: options.log,
  });
  const client = new MessagePortAudioServiceClient(channel.port2);
  const controller = new PlayerController({
    client,
    lifecycle: options.lifecycle,
    log: options.log,
  });
  const sleepTimers = new SleepTimers(() => controller.pause());
  let disposed = false;
  return {
    controller,
    host,
    sleepTimers,
    dispose() {
      if (disposed) return;
      disposed = true;
      sleepTimers.close();
      controller.close();
      client.close();
      host.close();
    },
  };
}
