/*
 * Drives a `CapacitorMediaSessionSink` with published items and states and checks what reaches the
 * plugin, what commands come back and how loading the plugin goes. `setup` wires the sink to
 * fakes, and `playingHarbour` brings it to a settled, playing start from which most tests publish
 * more or press a control. The sink works asynchronously, so tests settle the fake scheduler
 * before reading the recorded calls. Times are published in milliseconds and reach the plugin in
 * seconds.
 */
import type {
  ActionHandler,
  ActionHandlerOptions,
  MetadataOptions,
  PlaybackStateOptions,
  PositionStateOptions,
} from '@capgo/capacitor-media-session';
import { FakeScheduler } from '../scheduler';
import { FakeTemporaryDirectory } from '../temporary_directory';
import { CapacitorMediaSessionSink, type MediaSessionPluginLike } from './capacitor_media_session';
import { FakeMediaSession } from './media_session_bridge';
import { EVERY_COMMAND, mediaItem } from './test_items';
import {
  idlePlaybackState,
  type MediaItemMap,
  type MediaSessionCommand,
  type PlaybackState,
} from './types';

/**
 * Each call is tagged with its method name, so a single array keeps the order across methods and a
 * test can cut off the calls made before its own step.
 */
type PluginCall =
  | ['setMetadata', MetadataOptions]
  | ['setPlaybackState', PlaybackStateOptions['playbackState']]
  | ['setPositionState', PositionStateOptions];

/** The plugin's JavaScript surface, recording what would cross to the native side. */
class FakeMediaSessionPlugin implements MediaSessionPluginLike {
  readonly calls: PluginCall[] = [];
  /**
   * An action has an entry only while a handler is registered, so the keys are the controls
   * currently on offer.
   */
  readonly handlers = new Map<string, ActionHandler>();

  async setMetadata(options: MetadataOptions): Promise<void> {
    this.calls.push(['setMetadata', options]);
  }

  async setPlaybackState({ playbackState }: PlaybackStateOptions): Promise<void> {
    this.calls.push(['setPlaybackState', playbackState]);
  }

  async setActionHandler(
    { action }: ActionHandlerOptions,
    handler: ActionHandler | null,
  ): Promise<void> {
    // A null handler withdraws the action, which is how the sink takes a control back.
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }

  async setPositionState(options: PositionStateOptions): Promise<void> {
    this.calls.push(['setPositionState', options]);
  }

  /** A press on the notification, the lock screen or a headset. */
  press(action: ActionHandlerOptions['action'], seekTime?: number): void {
    // An action without a handler is ignored, so a press after the sink has let go shows up as no
    // command rather than as an exception.
    this.handlers.get(action)?.({ action, seekTime });
  }

  metadataSent(): MetadataOptions[] {
    return this.calls.flatMap((call) => (call[0] === 'setMetadata' ? [call[1]] : []));
  }

  statesSent(): string[] {
    return this.calls.flatMap((call) => (call[0] === 'setPlaybackState' ? [call[1]] : []));
  }

  lastPosition(): PositionStateOptions | undefined {
    // Undefined means that no position was sent, which differs from a sent `{}`, the form expected
    // when the task ends.
    return this.calls.filter((call) => call[0] === 'setPositionState').at(-1)?.[1] as
      PositionStateOptions | undefined;
  }
}

/**
 * The fake directory's root; it returns in the cover's expected file URL.
 */
const CACHE = '/data/user/0/com.example.mirasolen/cache';

/**
 * The duration is in milliseconds: 180_000 here is the 180 in the positions expected of the
 * plugin.
 */
const harbour = mediaItem('asset:///downloaded_assets/a/file_1.mp3', {
  title: 'Harbour Lights',
  artist: 'Mira Solen',
  duration: 180_000,
});
const paperBoats = mediaItem('asset:///downloaded_assets/a/file_2.mp3', {
  title: 'Paper Boats',
  artist: 'Mira Solen',
  duration: 200_000,
});

/**
 * The overrides are spread last, so they win over the defaults. The 1000 equals the time at which
 * `setup` starts the fake clock.
 */
function playing(overrides: Partial<PlaybackState> = {}): PlaybackState {
  return {
    ...idlePlaybackState(1000),
    processingState: 'ready',
    playing: true,
    queueIndex: 0,
    available: EVERY_COMMAND,
    ...overrides,
  };
}

/**
 * `loadPlugin` lets a test delay the load, fail it or give null. The fake plugin is returned in
 * each case, so a test can hand it over itself or check that nothing reached it.
 */
function setup(loadPlugin?: () => Promise<MediaSessionPluginLike | null>) {
  const plugin = new FakeMediaSessionPlugin();
  const webSession = new FakeMediaSession();
  const scheduler = new FakeScheduler({ now: 1000 });
  const directory = new FakeTemporaryDirectory(CACHE);
  const log = vi.fn();
  const objectUrls = { create: vi.fn(() => 'blob:1'), revoke: vi.fn() };
  const load = vi.fn(loadPlugin ?? (async () => plugin));
  const sink = new CapacitorMediaSessionSink({
    webSession,
    loadPlugin: load,
    temporaryDirectory: directory,
    baseUrl: 'https://localhost/',
    // jsdom has no MediaMetadata; the plugin's path never needs one.
    createMetadata: (init) => ({ ...init }) as unknown as MediaMetadata,
    objectUrls,
    scheduler,
    log,
  });
  const commands: MediaSessionCommand[] = [];
  // Commands are kept in order of arrival, whether the plugin or the web session sent them.
  sink.attach(async (command) => {
    commands.push(command);
  });
  return { plugin, webSession, scheduler, directory, log, objectUrls, load, sink, commands };
}

/** A task that has started playing "Harbour Lights" from its beginning, the plugin loaded. */
async function playingHarbour() {
  const context = setup();
  // The item and state are published before the load has had a chance to finish; settling then
  // lets the plugin catch up, so tests begin with the first metadata and state already sent.
  context.sink.activate();
  context.sink.setMediaItem(harbour);
  context.sink.setPlaybackState(playing());
  await context.scheduler.settle();
  return context;
}

describe('CapacitorMediaSessionSink: what the plugin is told', () => {
  it("sends a track's metadata once, not again with each state of the same track", async () => {
    const { plugin, sink, scheduler } = await playingHarbour();
    // Plain progress: 5000 ms after the start at 1000 the position has gone from 0 to 5000.
    sink.setPlaybackState(playing({ position: 5000, updateTime: 6000 }));
    // A new object with a changed field that is not part of the sent metadata, so neither object
    // identity nor that field may cause another send.
    sink.setMediaItem({ ...harbour, displayDescription: 'republished' });
    sink.setPlaybackState(playing({ playing: false, position: 7000, updateTime: 8000 }));
    await scheduler.settle();
    // The list covers the whole run, including the send made in `playingHarbour`, so one entry
    // means that nothing was sent again.
    expect(plugin.metadataSent()).toEqual([
      { title: 'Harbour Lights', artist: 'Mira Solen', album: '', artwork: [] },
    ]);
  });

  // Each row lists what its action alone adds: the titles and states sent, in order, and the last
  // position, in seconds.
  it.each<{
    name: string;
    act: (sink: CapacitorMediaSessionSink) => void;
    metadata: string[];
    states: string[];
    position: PositionStateOptions | undefined;
  }>([
    {
      name: 'a seek to 1:30',
      // 90_000 ms becomes 90 s. The state goes out again although the plugin was already told it
      // is playing.
      act: (sink) => sink.setPlaybackState(playing({ position: 90_000 })),
      metadata: [],
      states: ['playing'],
      position: { duration: 180, playbackRate: 1, position: 90 },
    },
    {
      name: 'a pause at 0:42',
      act: (sink) => sink.setPlaybackState(playing({ playing: false, position: 42_000 })),
      metadata: [],
      states: ['paused'],
      position: { duration: 180, playbackRate: 1, position: 42 },
    },
    {
      name: 'the speed set to 1.5x at 0:10',
      // The speed changes only the rate; the position stays at 10 s of the track and is not scaled
      // by 1.5.
      act: (sink) => sink.setPlaybackState(playing({ position: 10_000, speed: 1.5 })),
      metadata: [],
      states: ['playing'],
      position: { duration: 180, playbackRate: 1.5, position: 10 },
    },
    {
      name: 'the next track starting',
      act: (sink) => {
        // The item goes before its state, so position 0 is reported against the new track's 200 s,
        // not the old track's 180 s.
        sink.setMediaItem(paperBoats);
        sink.setPlaybackState(playing({ queueIndex: 1 }));
      },
      metadata: ['Paper Boats'],
      states: ['playing'],
      position: { duration: 200, playbackRate: 1, position: 0 },
    },
    {
      name: 'a seek past the end of the track',
      // 181.5 s is held to the duration of 180 s, because the Media Session standard rejects a
      // position beyond the duration.
      act: (sink) => sink.setPlaybackState(playing({ position: 181_500 })),
      metadata: [],
      states: ['playing'],
      position: { duration: 180, playbackRate: 1, position: 180 },
    },
    {
      // The task publishes its last state, then the service ends it: the notification goes.
      name: 'the end of the playlist',
      act: (sink) => {
        // The completed state is not playing, so it is sent as paused. Ending the task then adds
        // none, metadata with an empty title and an empty position.
        sink.setPlaybackState(
          playing({ processingState: 'completed', playing: false, position: 180_000 }),
        );
        sink.deactivate();
      },
      metadata: [''],
      states: ['paused', 'none'],
      position: {},
    },
  ])('after $name', async ({ act, metadata, states, position }) => {
    const { plugin, sink, scheduler } = await playingHarbour();
    // The start made in `playingHarbour` has left calls of its own; this count marks where those
    // of the action begin.
    const before = plugin.calls.length;
    act(sink);
    await scheduler.settle();
    // A second fake serves as a reader, so that its helpers see just the calls after the mark.
    const after = new FakeMediaSessionPlugin();
    after.calls.push(...plugin.calls.slice(before));
    expect(after.metadataSent().map((sent) => sent.title)).toEqual(metadata);
    expect(after.statesSent()).toEqual(states);
    expect(after.lastPosition()).toEqual(position);
  });

  it('gives the notification the cover as the path of its file, not a copy in the page', async () => {
    const { plugin, sink, scheduler, directory, objectUrls } = await playingHarbour();
    // The space in the file name is deliberate input: it must come out as %20 in the URL.
    const path = await directory.writeFile('imageHarbour Lights.jpg', new Uint8Array([1, 2, 3]));
    // The artwork loader's form: "file:///" before a path that has its own leading slash.
    sink.setMediaItem({ ...harbour, artUri: `file:///${path}` });
    // Fake time moves only when told to, so this lets any wait of up to a second run out before
    // the check.
    await scheduler.advanceAsync(1000);
    await scheduler.settle();
    expect(plugin.metadataSent().at(-1)).toEqual({
      title: 'Harbour Lights',
      artist: 'Mira Solen',
      album: '',
      artwork: [{ src: `file://${CACHE}/imageHarbour%20Lights.jpg` }],
    });
    // An object URL would mean that the picture had been copied into the page.
    expect(objectUrls.create).not.toHaveBeenCalled();
  });

  it('sends the cover again when its file is written again with another picture', async () => {
    const { plugin, sink, scheduler, directory } = await playingHarbour();
    const path = await directory.writeFile('imageHarbour Lights.jpg', new Uint8Array([1]));
    const withCover: MediaItemMap = { ...harbour, artUri: `file:///${path}` };
    sink.setMediaItem(withCover);
    await scheduler.advanceAsync(1000);
    // Taken once the first picture has gone out, so that the rewritten file must account for
    // exactly one more send.
    const sent = plugin.metadataSent().length;
    // Another track of the same title: same file name, other bytes.
    await directory.writeFile('imageHarbour Lights.jpg', new Uint8Array([9]));
    // The art URI is unchanged and the duration is not in the metadata, so what differs for the
    // plugin is the file's contents.
    sink.setMediaItem({ ...withCover, duration: 181_000 });
    await scheduler.advanceAsync(1000);
    await scheduler.settle();
    expect(plugin.metadataSent()).toHaveLength(sent + 1);
  });
});

describe('CapacitorMediaSessionSink: system controls', () => {
  // `press` is spread into the fake's `press`, so its second element is the seek time in seconds;
  // 62.5 becomes 62_500 ms in the command.
  it.each<{
    name: string;
    press: [ActionHandlerOptions['action'], number?];
    command: MediaSessionCommand;
  }>([
    { name: 'play', press: ['play'], command: { name: 'play' } },
    { name: 'pause', press: ['pause'], command: { name: 'pause' } },
    { name: 'stop', press: ['stop'], command: { name: 'stop' } },
    { name: 'previous', press: ['previoustrack'], command: { name: 'skipToPrevious' } },
    { name: 'next', press: ['nexttrack'], command: { name: 'skipToNext' } },
    {
      name: 'seek to 1:02.5',
      press: ['seekto', 62.5],
      command: { name: 'seekTo', position: 62_500 },
    },
    { name: 'seek backward', press: ['seekbackward'], command: { name: 'rewind' } },
    { name: 'seek forward', press: ['seekforward'], command: { name: 'fastForward' } },
  ])('$name sends the same command as on the web', async ({ press, command }) => {
    const { plugin, commands } = await playingHarbour();
    // Nothing is settled between press and check, so the command has to be passed on within the
    // handler call itself.
    plugin.press(...press);
    expect(commands).toEqual([command]);
  });

  it('a seek without a time sends nothing', async () => {
    const { plugin, commands } = await playingHarbour();
    // The seek time is undefined here. Treating it as 0 would throw the listener back to the start
    // of the track.
    plugin.press('seekto');
    expect(commands).toEqual([]);
  });

  it('offers only the commands the task makes available', async () => {
    const { plugin, sink, scheduler } = await playingHarbour();
    // The first track of the queue: nothing before it.
    sink.setPlaybackState(
      playing({ available: EVERY_COMMAND.filter((command) => command !== 'skipToPrevious') }),
    );
    await scheduler.settle();
    // `previoustrack` was registered by the start in `playingHarbour`, so its absence shows that
    // the handler was withdrawn. Sorting keeps the order of registration out of the check.
    expect([...plugin.handlers.keys()].sort()).toEqual([
      'nexttrack',
      'pause',
      'play',
      'seekbackward',
      'seekforward',
      'seekto',
      'stop',
    ]);
  });

  it('takes its handlers back when the task ends', async () => {
    const { plugin, sink, commands } = await playingHarbour();
    // The press follows without settling, so the handlers must be gone by the time `deactivate`
    // returns.
    sink.deactivate();
    plugin.press('play');
    expect(plugin.handlers.size).toBe(0);
    expect(commands).toEqual([]);
  });
});

describe('CapacitorMediaSessionSink: loading the plugin', () => {
  it('loads the plugin at the first playback, once, and not before', async () => {
    const { sink, load, scheduler } = setup();
    // Building the sink and attaching a command handler must not load anything yet.
    expect(load).not.toHaveBeenCalled();
    sink.activate();
    await scheduler.settle();
    // A second task on the same sink reuses the loaded plugin, hence one load for two activations.
    sink.deactivate();
    sink.activate();
    await scheduler.settle();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands the plugin what was published while it loaded', async () => {
    // Assigned when the loader runs. No await comes before `resolve` is called, so `activate` has
    // to start the load synchronously.
    let resolve!: (plugin: MediaSessionPluginLike) => void;
    const { plugin, sink, scheduler, commands } = setup(
      () => new Promise((done) => (resolve = done)),
    );
    sink.activate();
    sink.setMediaItem(harbour);
    sink.setPlaybackState(playing({ position: 3000 }));
    // Replaces the state published just before it: the plugin gets one paused state at 4 s and
    // hears nothing of playing at 3 s.
    sink.setPlaybackState(playing({ playing: false, position: 4000 }));
    resolve(plugin);
    await scheduler.settle();
    expect(plugin.metadataSent().map((sent) => sent.title)).toEqual(['Harbour Lights']);
    expect(plugin.statesSent()).toEqual(['paused']);
    expect(plugin.lastPosition()).toEqual({ duration: 180, playbackRate: 1, position: 4 });
    // The handlers, too, must have been registered once the late plugin arrived.
    plugin.press('play');
    expect(commands).toEqual([{ name: 'play' }]);
  });

  it('tells the plugin nothing of a task that ended before it loaded', async () => {
    let resolve!: (plugin: MediaSessionPluginLike) => void;
    const { plugin, sink, scheduler } = setup(() => new Promise((done) => (resolve = done)));
    sink.activate();
    sink.setMediaItem(harbour);
    sink.deactivate();
    // The load finishes after the task has ended. Not even the clearing calls of a normal end are
    // expected, as the plugin was told nothing that needs clearing.
    resolve(plugin);
    await scheduler.settle();
    expect(plugin.calls).toEqual([]);
    expect(plugin.handlers.size).toBe(0);
  });

  // A null plugin and a rejected load are two separate paths that must end in the same fallback to
  // the web session.
  it.each([
    { name: 'missing from the shell', load: async () => null },
    { name: 'failing to load', load: () => Promise.reject(new Error('bundle chunk missing')) },
  ])('plays as on the web with the plugin $name, and says so in one line', async ({ load }) => {
    const { sink, webSession, scheduler, log, commands } = setup(load);
    sink.activate();
    sink.setMediaItem(harbour);
    sink.setPlaybackState(playing());
    await scheduler.settle();
    // Published after the failure is known and checked without settling, so the web session must
    // follow at once.
    sink.setPlaybackState(playing({ playing: false, position: 1000 }));
    // Several updates were published, yet the failure is logged once and not for each of them.
    expect(log).toHaveBeenCalledTimes(1);
    expect(webSession.playbackState).toBe('paused');
    expect(webSession.metadata).toMatchObject({ title: 'Harbour Lights' });
    // Controls must work through the fallback as well, so the press comes from the web session
    // instead of the plugin.
    webSession.press('nexttrack');
    expect(commands).toEqual([{ name: 'skipToNext' }]);
  });
});
