// A test page that runs the real audio engine (host, task, web player, media-session bridge)
// behind the real message boundary, and exposes a small driver on `window.audioHarness` for the
// end-to-end tests and the benchmarks. It uses only the audio subsystem's public surface.
import {
  NOTIFICATION_COLOR,
  QueueEntry,
  startParameters,
  startWebAudioEngine,
  type PlaybackState,
  type PlayerController,
} from '../../../src/audio/index';
import {
  WebTemporaryDirectory,
  WebAppLifecycle,
  WebAudioPlayer,
} from '../../../src/platform/index';
import { HARNESS_ARTIST, harnessPath, harnessTrack } from './harness_fixtures';

export interface HarnessLogEntry {
  readonly at: number;
  readonly kind: 'state' | 'entry' | 'queue' | 'event' | 'running';
  readonly value: unknown;
}

export interface HarnessMetadata {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly artwork: readonly string[];
}

// Chromium offers no way to press a system media control, so the page keeps the handlers the
// bridge registers and the tests call them as the system would.
const mediaActions = new Map<string, MediaSessionActionHandler>();
const session = navigator.mediaSession;
const register = session.setActionHandler.bind(session);
session.setActionHandler = (action, handler) => {
  if (handler) mediaActions.set(action, handler);
  else mediaActions.delete(action);
  register(action, handler);
};

const players: WebAudioPlayer[] = [];
const baseUrl = new URL('/', location.href).href;
const { controller } = startWebAudioEngine({
  platform: 'web',
  lifecycle: new WebAppLifecycle(),
  temporaryDirectory: new WebTemporaryDirectory(),
  baseUrl,
  createPlayer: () => {
    const player = new WebAudioPlayer({ baseUrl });
    players.push(player);
    return player;
  },
});

const log: HarnessLogEntry[] = [];
const record = (kind: HarnessLogEntry['kind'], value: unknown) =>
  log.push({ at: performance.now(), kind, value });
controller.playbackState$.subscribe((state: PlaybackState) =>
  record('state', {
    processingState: state.processingState,
    playing: state.playing,
    position: state.position,
    speed: state.speed,
    queueIndex: state.queueIndex,
    repeatMode: state.repeatMode,
  }),
);
controller.currentEntry$.subscribe((entry) => record('entry', entry?.title ?? null));
controller.queue$.subscribe((queue) =>
  record(
    'queue',
    queue.map((entry) => entry.title),
  ),
);
controller.customEvent$.subscribe((event) => record('event', event));
controller.running$.subscribe((running) => record('running', running));

function entryFor(name: string): QueueEntry {
  return new QueueEntry({
    id: `asset:///${harnessPath(name)}`,
    album: '',
    title: harnessTrack(name).title,
    artist: HARNESS_ARTIST,
    playable: true,
  });
}

const urlOf = (name: string) => new URL(`./${harnessPath(name)}`, baseUrl).href;

/**
 * Waits until `element()` plays `url` with its clock past zero; answers the ms since `since`.
 * Polled every millisecond, the same way for the engine and for a bare element.
 */
function audible(element: () => HTMLMediaElement | undefined, url: string, since: number) {
  return new Promise<number>((resolve, reject) => {
    const poll = () => {
      const current = element();
      if (current && current.src === url && current.currentTime > 0 && !current.paused) {
        resolve(performance.now() - since);
      } else if (performance.now() - since > 10_000) {
        reject(new Error(`${url} did not become audible within 10 s`));
      } else {
        setTimeout(poll, 1);
      }
    };
    poll();
  });
}

const engineElement = () => players.at(-1)?.element;

const bare = new Audio();
bare.crossOrigin = 'anonymous';

const harness = {
  controller: controller as PlayerController,
  log,
  /** Stops a running task, then starts one with the named tracks and plays. */
  async start(names: readonly string[], options: { play?: boolean } = {}): Promise<boolean> {
    await controller.stop();
    const started = await controller.start(
      startParameters(names.map(entryFor)),
      NOTIFICATION_COLOR,
    );
    if (options.play !== false) await controller.play();
    return started;
  },
  /** Start request to the engine's audio clock moving, in ms. */
  async startToAudible(names: readonly string[]): Promise<number> {
    await controller.stop();
    const since = performance.now();
    await controller.start(startParameters(names.map(entryFor)), NOTIFICATION_COLOR);
    await controller.play();
    return audible(engineElement, urlOf(names[0]!), since);
  },
  /** Skip command to the engine's audio clock moving on the target track, in ms. */
  async skipToAudible(direction: 'next' | 'previous', target: string): Promise<number> {
    const since = performance.now();
    await (direction === 'next' ? controller.skipToNext() : controller.skipToPrevious());
    return audible(engineElement, urlOf(target), since);
  },
  /** The same measurement on a bare element: src set and play() to its clock moving. */
  async bareToAudible(name: string): Promise<number> {
    const since = performance.now();
    bare.src = urlOf(name);
    void bare.play().catch(() => undefined);
    return audible(() => bare, urlOf(name), since);
  },
  bareStop(): void {
    bare.pause();
    bare.removeAttribute('src');
    bare.load();
  },
  elementTime(): number | null {
    const element = players.at(-1)?.element;
    return element ? element.currentTime * 1000 : null;
  },
  playbackRate(): number | null {
    return players.at(-1)?.element.playbackRate ?? null;
  },
  metadata(): HarnessMetadata | null {
    const metadata = navigator.mediaSession.metadata;
    if (!metadata) return null;
    return {
      title: metadata.title,
      artist: metadata.artist,
      album: metadata.album,
      artwork: metadata.artwork.map((image) => image.src),
    };
  },
  mediaActions(): string[] {
    return [...mediaActions.keys()].sort();
  },
  press(action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}): void {
    const handler = mediaActions.get(action);
    if (!handler) throw new Error(`No handler for ${action}`);
    handler({ action, ...details } as MediaSessionActionDetails);
  },
  /** Writes a cover file into the temporary directory, as the artwork loader does. */
  async writeCover(name: string, bytes: number[]): Promise<string> {
    return new WebTemporaryDirectory().writeFile(name, new Uint8Array(bytes));
  },
};

export type AudioHarness = typeof harness;

declare global {
  interface Window {
    audioHarness: AudioHarness;
  }
}

window.audioHarness = harness;
document.getElementById('status')!.textContent = 'ready';
