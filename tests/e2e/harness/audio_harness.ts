// A test page that runs the real audio engine (service, task, web player, media-session bridge)
// behind the real controller, and exposes a small driver on `window.audioHarness` for the
// end-to-end tests and the benchmarks. It uses only the audio subsystem's public surface.
import {
  NOTIFICATION_COLOR,
  QueueEntry,
  startParameters,
  loadWebAudioEngine,
  type PlaybackState,
  type PlayerController,
} from '../../../src/audio/index';
import {
  WebTemporaryDirectory,
  WebAppLifecycle,
  WebAudioPlayer,
  webScheduler,
} from '../../../src/platform/index';
import { FakeAppAssets, FakePreferenceStore } from '../../../src/platform/testing';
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

// When a media element last had its source set, to split a skip's latency into the way through
// the engine and the element's own start.
let lastSourceSet = 0;
const srcProperty = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src')!;
Object.defineProperty(HTMLMediaElement.prototype, 'src', {
  ...srcProperty,
  set(this: HTMLMediaElement, value: string) {
    lastSourceSet = performance.now();
    srcProperty.set!.call(this, value);
  },
});

const players: WebAudioPlayer[] = [];
const baseUrl = new URL('/', location.href).href;
const { startWebAudioEngine } = await loadWebAudioEngine();
const { controller } = startWebAudioEngine({
  platform: 'web',
  lifecycle: new WebAppLifecycle(),
  temporaryDirectory: new WebTemporaryDirectory(),
  // The harness starts every test afresh: nothing of a place outlives its page.
  preferences: new FakePreferenceStore(),
  // The harness drives the controller itself: no catalogue, no covers.
  catalogues: [],
  assets: new FakeAppAssets(new Map()),
  // The harness page is its own composition root: the page's timers are its one clock.
  scheduler: webScheduler,
  baseUrl,
  createPlayer: () => {
    const player = new WebAudioPlayer({ baseUrl, scheduler: webScheduler });
    players.push(player);
    return player;
  },
});

const log: HarnessLogEntry[] = [];
let recording = true;
const record = (kind: HarnessLogEntry['kind'], value: unknown) => {
  if (recording) log.push({ at: performance.now(), kind, value });
};
controller.state$.subscribe((state: PlaybackState) =>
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

// Zero-delay turns of the event loop: nested timers are clamped to 4 ms, which is as long as a
// skip itself takes.
const tick = new MessageChannel();
const ticks: (() => void)[] = [];
tick.port1.onmessage = () => ticks.shift()?.();
const nextTurn = () =>
  new Promise<void>((resolve) => {
    ticks.push(resolve);
    tick.port2.postMessage(null);
  });

/**
 * Waits until `element()` plays `url` with its clock past zero; answers the ms since `since`.
 * Checked at every turn of the event loop, the same way for the engine and a bare element.
 */
async function audible(
  element: () => HTMLMediaElement | undefined,
  url: string,
  since: number,
): Promise<number> {
  for (;;) {
    const current = element();
    // A media source's element names the file it plays in `data-track-url`.
    const playing = current ? current.dataset.trackUrl || current.src : null;
    if (current && playing === url && current.currentTime > 0 && !current.paused) {
      return performance.now() - since;
    }
    if (performance.now() - since > 10_000) {
      throw new Error(`${url} did not become audible within 10 s`);
    }
    await nextTurn();
  }
}

const engineElement = () => players.at(-1)?.element;

// The bare contender: an element with the same attributes as the web player's.
function bareElement(): HTMLAudioElement {
  const element = new Audio();
  element.crossOrigin = 'anonymous';
  element.preload = 'auto';
  return element;
}

let bare = bareElement();

const harness = {
  controller: controller as PlayerController,
  log,
  /** Benchmarks switch the log off, so that it does not count in the heap. */
  setRecording(on: boolean): void {
    recording = on;
    if (!on) log.length = 0;
  },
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
  /**
   * Skip command to the engine's audio clock moving on the target track, in ms, and the part of
   * it spent before the element was given the new source.
   */
  async skipToAudible(
    direction: 'next' | 'previous',
    target: string,
  ): Promise<{ total: number; toSource: number }> {
    const since = performance.now();
    await (direction === 'next' ? controller.skipToNext() : controller.skipToPrevious());
    const total = await audible(engineElement, urlOf(target), since);
    return { total, toSource: lastSourceSet - since };
  },
  /** A new bare element (as each task has a new player): src set and play() to its clock moving. */
  async bareStartToAudible(name: string): Promise<number> {
    harness.bareStop();
    bare = bareElement();
    return harness.bareToAudible(name);
  },
  /** The same element switching to another file: src set and play() to its clock moving. */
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
  /** The element of the engine's current player, for recording its output. */
  element(): HTMLMediaElement | null {
    return players.at(-1)?.element ?? null;
  },
  /** Seconds of audio the current player holds in its media source. */
  bufferedSeconds(): number {
    return players.at(-1)?.bufferedSeconds ?? 0;
  },
  /**
   * The element's clock within the track it plays, read from the player: a media source's
   * element runs on one clock across its tracks.
   */
  elementTime(): number | null {
    const player = players.at(-1);
    return player?.element.src ? player.position : null;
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
  /** The bytes behind the media session's artwork, as the notification would fetch them. */
  async artworkBytes(): Promise<number[] | null> {
    const src = navigator.mediaSession.metadata?.artwork[0]?.src;
    if (!src) return null;
    return [...new Uint8Array(await (await fetch(src)).arrayBuffer())];
  },
  /** Hands the task a cover for the current entry, as the artwork loader does. */
  async loadCover(path: string): Promise<void> {
    await controller.loadBackgroundImage({
      id: controller.currentEntry!.id,
      artUri: `file:///${path}`,
    });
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
