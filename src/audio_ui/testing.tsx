// The real player controller over a fake audio service, and a render helper, for the audio
// screens' component tests.
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { PlatformContext, themeFor } from '../app/index';
import { PAGE_THEME_A } from '../build_config/index';
import {
  availableCommands,
  PlayerController,
  QueueEntry,
  type PlaybackState,
  type PlayerCommand,
  type PlayerStartRequest,
  type PlayerState,
} from '../audio/index';
import { FakePlayerService } from '../audio/testing';
import type { Platform, Scheduler } from '../platform/index';
import { createFakePlatform, FakeAppLifecycle, FakeScheduler } from '../platform/testing';
import { installTestServices, type TestServices } from '../testing';
import { SnackBarArea } from './snack_bars';
import { TrackListScope } from './track_list';

export function playbackState(changes: Partial<PlaybackState> = {}): PlaybackState {
  return {
    controls: [],
    systemActions: [],
    androidCompactActionIndices: [],
    available: [],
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

/** The commands as the screens gave them: the name, then the arguments. */
function commandOf(command: PlayerCommand): Command {
  switch (command.name) {
    case 'seekTo':
      return ['seekTo', command.position];
    case 'setSpeed':
      return ['setSpeed', command.speed];
    case 'setRepeatMode':
      return ['setRepeatMode', command.mode];
    case 'skipToQueueItem':
      return ['skipToQueueItem', command.id];
    case 'seekToTrack':
      return ['seekToTrack', command.index];
    case 'loadBackgroundImage':
      return ['loadBackgroundImage', command.image];
    case 'shuffle':
      return ['shuffle', command.restore];
    case 'setVolume':
      return ['setVolume', command.volume];
    case 'setPauseAtTrackEnd':
      return ['setPauseAtTrackEnd', command.pause];
    default:
      return [command.name];
  }
}

/** The fake service, recording starts and commands in one log; named commands can fail. */
class RecordingAudioService extends FakePlayerService {
  readonly log: Command[] = [];
  readonly failing = new Set<string>();

  override async start(request: PlayerStartRequest): Promise<boolean> {
    this.log.push(['start', request.params, request.settings.androidNotificationColor]);
    return super.start(request);
  }

  override async send(command: PlayerCommand): Promise<void> {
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
  /** The clock of the controller's position stream; it moves only when a test advances it. */
  readonly scheduler = new FakeScheduler();
  private readonly lifecycle = new FakeAppLifecycle();
  readonly controller: PlayerController;

  /** A controller in the background has not connected: its streams have delivered nothing. */
  constructor({ foreground = true }: { readonly foreground?: boolean } = {}) {
    if (!foreground) this.lifecycle.set('background');
    this.controller = new PlayerController({
      service: this.service,
      lifecycle: this.lifecycle,
      scheduler: this.scheduler,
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
    pauseAtTrackEnd,
    waitingForNetwork,
  }: {
    running?: boolean;
    state?: Partial<PlaybackState>;
    current?: QueueEntry | null;
    queue?: readonly QueueEntry[];
    position?: number;
    pauseAtTrackEnd?: boolean;
    waitingForNetwork?: boolean;
  }): void {
    const changes: { -readonly [K in keyof PlayerState]?: PlayerState[K] } = {};
    if (state !== undefined || position !== undefined) {
      Object.assign(changes, playbackState({ ...this.service.state, ...state }));
      if (position !== undefined) Object.assign(changes, { position, updateTime: 0 });
    }
    if (running !== undefined) changes.running = running;
    if (queue !== undefined) changes.queue = queue;
    if (current !== undefined) changes.currentEntry = current;
    if (pauseAtTrackEnd !== undefined) changes.pauseAtTrackEnd = pauseAtTrackEnd;
    if (waitingForNetwork !== undefined) changes.waitingForNetwork = waitingForNetwork;
    // The task publishes the commands its state makes available, by the same rules.
    changes.available = availableCommands({ ...this.service.state, ...changes });
    this.service.publish(changes);
  }

  /** What the task publishes while a start is under way, as `publish` takes it. */
  publishOnStart(values: Parameters<PlayerFixture['publish']>[0]): void {
    this.service.onStart = () => this.publish(values);
  }

  /** A custom event of the task, such as "TrackErrorEvent". */
  emit(event: string): void {
    this.service.emit(event);
  }

  commandNames(): string[] {
    return this.commands.map(([name]) => name);
  }

  /** The commands but the volume steps of a sleep timer's fade. */
  commandNamesButVolume(): string[] {
    return this.commandNames().filter((name) => name !== 'setVolume');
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
  services: Pick<TestServices, 'place' | 'covers' | 'session'> = {},
) {
  installTestServices({
    player: player.controller,
    audioService: player.service,
    // One clock: the screens and the fixture's controller both run on the fixture's.
    scheduler: player.scheduler,
    ...services,
  });
  return renderInstalled(ui, platform);
}

/** Renders `ui` over the services installed already, as a page opened again finds them. */
export function renderInstalled(ui: ReactNode, platform: Platform = createFakePlatform()) {
  return render(
    <PlatformContext.Provider value={platform}>
      <ThemeProvider theme={themeFor(PAGE_THEME_A)}>
        <SnackBarArea>
          <TrackListScope>{ui}</TrackListScope>
        </SnackBarArea>
      </ThemeProvider>
    </PlatformContext.Provider>,
  );
}

/** A frame clock that moves only when a test advances it: a frame every 16 ms. */
export function manualTicker(): { ticker: Scheduler; advance: (ms: number) => void } {
  const ticker = new FakeScheduler();
  const advance = (ms: number) => {
    for (let t = 0; t < ms; t += 16) {
      ticker.advance(Math.min(16, ms - t));
      ticker.runFrame();
    }
  };
  return { ticker, advance };
}
