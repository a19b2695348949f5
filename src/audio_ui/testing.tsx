// The real player controller over a fake audio service, and a render helper, for the audio
// screens' component tests.
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { PlatformContext, themeFor } from '../app/index';
import { PAGE_THEME_A } from '../build_config/index';
import { PlayerController, QueueEntry, type PlaybackState } from '../audio/index';
import type { AudioServiceCommand, AudioServiceStartRequest, Platform } from '../platform/index';
import { createFakePlatform, FakeAppLifecycle, FakeAudioServiceClient } from '../platform/testing';
import type { Ticker } from './animation';
import { installTestServices } from '../testing';
import { SnackBarArea } from './snack_bars';

export function playbackState(changes: Partial<PlaybackState> = {}): PlaybackState {
  return {
    controls: [],
    systemActions: [],
    androidCompactActionIndices: [],
    processingState: 'ready',
    playing: false,
    position: 0,
    bufferedPosition: 0,
    speed: 1,
    repeatMode: 'none',
    queueIndex: 0,
    updateTime: 0,
    ...changes,
  };
}

export function entry(
  n: number,
  changes: Partial<ConstructorParameters<typeof QueueEntry>[0]> = {},
) {
  return new QueueEntry({
    id: `asset:///downloaded_assets/player/file_${n}.mp3`,
    album: '',
    title: `Track ${n}`,
    artist: 'Mira Solen',
    ...changes,
  });
}

type Command = [string, ...unknown[]];

/** The commands as the screens gave them: a custom action under its own name. */
function commandOf(command: AudioServiceCommand): Command {
  switch (command.name) {
    case 'customAction':
      return command.argument === null ? [command.action] : [command.action, command.argument];
    case 'seekTo':
      return ['seekTo', command.position];
    case 'setSpeed':
      return ['setSpeed', command.speed];
    case 'setRepeatMode':
      return ['setRepeatMode', command.mode];
    case 'skipToQueueItem':
      return ['skipToQueueItem', command.id];
    default:
      return [command.name];
  }
}

/** The fake service, recording starts and commands in one log; named commands can fail. */
class RecordingAudioService extends FakeAudioServiceClient {
  readonly log: Command[] = [];
  readonly failing = new Set<string>();

  override async start(request: AudioServiceStartRequest): Promise<boolean> {
    this.log.push(['start', request.params, request.settings.androidNotificationColor]);
    return super.start(request);
  }

  override async send(command: AudioServiceCommand): Promise<void> {
    const recorded = commandOf(command);
    this.log.push(recorded);
    if (this.failing.has(recorded[0])) throw new Error(`${recorded[0]} failed`);
    return super.send(command);
  }
}

/**
 * The real `PlayerController` over a fake audio service: a test publishes what the task would,
 * and reads the commands that reached the service.
 */
export class PlayerFixture {
  readonly service = new RecordingAudioService();
  private readonly lifecycle = new FakeAppLifecycle();
  readonly controller: PlayerController;

  /** A controller in the background has not connected: its streams have delivered nothing. */
  constructor({ foreground = true }: { readonly foreground?: boolean } = {}) {
    if (!foreground) this.lifecycle.set('background');
    this.controller = new PlayerController({
      client: this.service,
      lifecycle: this.lifecycle,
      now: () => 0,
    });
  }

  /** Comes to the foreground and waits until the controller has the service's snapshot. */
  async connect(): Promise<void> {
    this.lifecycle.set('foreground');
    while (!this.controller.connected) await Promise.resolve();
  }

  /** Commands that reached the service, starts included, in order. */
  get commands(): Command[] {
    return this.service.log;
  }

  /** Commands whose promise rejects. */
  get failing(): Set<string> {
    return this.service.failing;
  }

  /** What the next start answers when no task runs; an error makes the start fail. */
  set startResult(answer: boolean | Error) {
    this.service.startAnswer = answer;
  }

  publish({
    running,
    state,
    current,
    queue,
    position,
  }: {
    running?: boolean;
    state?: Partial<PlaybackState>;
    current?: QueueEntry | null;
    queue?: readonly QueueEntry[];
    position?: number;
  }): void {
    if (running !== undefined) this.service.publish({ type: 'running', running });
    if (queue !== undefined) {
      this.service.publish({ type: 'queue', queue: queue.map((e) => e.toMap()) });
    }
    if (current !== undefined) {
      this.service.publish({ type: 'mediaItem', item: current?.toMap() ?? null });
    }
    if (state !== undefined || position !== undefined) {
      const next = playbackState({ ...this.service.playbackState, ...state });
      this.service.publish({
        type: 'playbackState',
        state: position === undefined ? next : { ...next, position, updateTime: 0 },
      });
    }
  }

  /** A custom event of the task, such as "TrackErrorEvent". */
  emit(event: unknown): void {
    this.service.publish({ type: 'customEvent', event });
  }

  commandNames(): string[] {
    return this.commands.map(([name]) => name);
  }
}

/** A fixture whose controller has connected, so what a test publishes reaches it at once. */
export async function connectedPlayer(): Promise<PlayerFixture> {
  const fixture = new PlayerFixture();
  await fixture.connect();
  return fixture;
}

export function renderWithPlayer(
  ui: ReactNode,
  player: PlayerFixture,
  platform: Platform = createFakePlatform(),
) {
  installTestServices({ player: player.controller });
  return render(
    <PlatformContext.Provider value={platform}>
      <ThemeProvider theme={themeFor(PAGE_THEME_A)}>
        <SnackBarArea>{ui}</SnackBarArea>
      </ThemeProvider>
    </PlatformContext.Provider>,
  );
}

/** A frame clock that moves only when a test advances it. */
export function manualTicker(): { ticker: Ticker; advance: (ms: number) => void } {
  let now = 0;
  let callbacks = new Map<number, () => void>();
  let next = 1;
  const ticker: Ticker = {
    now: () => now,
    request: (callback) => {
      callbacks.set(next, callback);
      return next++;
    },
    cancel: (handle) => callbacks.delete(handle),
  };
  const advance = (ms: number) => {
    for (let t = 0; t < ms; t += 16) {
      now += Math.min(16, ms - t);
      const due = callbacks;
      callbacks = new Map();
      for (const callback of due.values()) callback();
    }
  };
  return { ticker, advance };
}
