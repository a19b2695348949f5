/*
 * Exercises `AudioServiceHost` through a real `MessagePortAudioServiceClient` over a
 * `MessageChannel`, so requests, replies and events cross a port as messages. A recording task and
 * a recording sink turn the calls they receive into short strings, and the tests compare those
 * lists and the events the client collected. Events reach the client only while it is connected,
 * so the tests that look at events connect before they start a task. Message delivery is
 * asynchronous, so a test makes a further round trip or waits a turn before it concludes that
 * something did or did not arrive.
 */
import { MessagePortAudioServiceClient } from './client';
import { AudioServiceHost, type MediaSessionSink } from './host';
import type { AudioServiceCommand, AudioServiceEvent } from './protocol';
import { mediaItem } from './test_items';
import type {
  AudioServiceBackground,
  AudioServiceStartSettings,
  BackgroundAudioTask,
  MediaItemMap,
} from './types';

const settings: AudioServiceStartSettings = {
  androidNotificationChannelName: 'Audio Service Demo',
  androidNotificationChannelDescription: null,
  androidNotificationColor: 0xff2196f3,
  androidNotificationIcon: 'mipmap/ic_launcher',
  androidShowNotificationBadge: false,
  androidNotificationClickStartsActivity: true,
  androidNotificationOngoing: false,
  androidResumeOnClick: true,
  androidStopForegroundOnPause: false,
  androidEnableQueue: true,
  androidArtDownscaleSize: null,
  fastForwardInterval: 10_000,
  rewindInterval: 10_000,
};

/**
 * Takes the id alone, so the array index that `map(item)` also passes never reaches `mediaItem`.
 */
const item = (id: string) => mediaItem(id);

/** A task that records its calls and publishes what it is told to. */
class RecordingTask implements BackgroundAudioTask {
  readonly calls: string[] = [];
  startFailure: Error | null = null;

  constructor(readonly background: AudioServiceBackground) {}

  async onStart(params: Readonly<Record<string, unknown>>): Promise<void> {
    this.calls.push(`start ${JSON.stringify(params)}`);
    // Thrown after the call is recorded but before anything is published, so a failed start leaves
    // no queue or entry from the task.
    if (this.startFailure) throw this.startFailure;
    // The skip tests build on this state: three entries with `a` current, so the next one is `b`
    // and there is no previous one.
    await this.background.setQueue(['a', 'b', 'c'].map(item));
    await this.background.setMediaItem(item('a'));
  }

  async onPlay(): Promise<void> {
    this.calls.push('play');
  }

  async onSkipToQueueItem(id: string): Promise<void> {
    this.calls.push(`skipTo ${id}`);
    // The task keeps no position of its own. Publishing the entry is what moves it on, so a second
    // `skipToNext` leads from `b` to `c` instead of to `b` again.
    await this.background.setMediaItem(item(id));
  }

  async onCustomAction(name: string, argument: unknown): Promise<void> {
    // Only the action `fail` throws, and it does so before recording. Any other name, `sync`
    // included, ends up in `calls`.
    if (name === 'fail') throw new RangeError(`cannot ${String(argument)}`);
    this.calls.push(`custom ${name} ${JSON.stringify(argument)}`);
  }
}

class RecordingSink implements MediaSessionSink {
  readonly calls: string[] = [];
  dispatch: ((command: AudioServiceCommand) => Promise<void>) | null = null;
  attach(dispatch: (command: AudioServiceCommand) => Promise<void>): void {
    this.dispatch = dispatch;
  }
  activate(): void {
    this.calls.push('activate');
  }
  setMediaItem(mediaItem: MediaItemMap | null): void {
    // A cleared entry is recorded as `item null`, which keeps it distinct from an entry with an
    // id.
    this.calls.push(`item ${mediaItem?.id ?? null}`);
  }
  setPlaybackState(): void {
    this.calls.push('state');
  }
  deactivate(): void {
    this.calls.push('deactivate');
  }
}

function setup() {
  const channel = new MessageChannel();
  const tasks: RecordingTask[] = [];
  const sink = new RecordingSink();
  const host = new AudioServiceHost(channel.port1, {
    entryPoints: {
      audioTask: (background) => {
        const task = new RecordingTask(background);
        tasks.push(task);
        return task;
      },
    },
    mediaSession: sink,
    // A fixed clock lets the idle state's `updateTime` be compared with an exact number.
    now: () => 1234,
    log: () => {},
  });
  const client = new MessagePortAudioServiceClient(channel.port2);
  const events: AudioServiceEvent[] = [];
  // Subscribed before any test connects, because the client's event stream is a plain `Subject`
  // and does not replay what came earlier.
  client.events$.subscribe((event) => events.push(event));
  const start = (params: Record<string, unknown> = { data: [] }, entryPoint = 'audioTask') =>
    client.start({ entryPoint, params, settings });
  // A round trip used as a barrier: a port delivers in order, so events posted before this reply
  // have been received once it resolves. With a running task it also adds `custom sync null` to
  // the task's `calls`.
  const sync = () => client.send({ name: 'customAction', action: 'sync', argument: null });
  return { host, client, tasks, sink, events, start, sync };
}

describe('AudioServiceHost start', () => {
  it('starts one task per start request and refuses while it runs', async () => {
    const { client, tasks, start, events, host } = setup();
    await client.connect();
    await expect(start({ data: ['x'] })).resolves.toBe(true);
    await expect(start()).resolves.toBe(false);
    expect(tasks).toHaveLength(1);
    // The refused second start carried `{"data":[]}`; a second entry here would mean it had
    // reached the running task.
    expect(tasks[0]!.calls).toEqual(['start {"data":["x"]}']);
    expect(events[0]).toEqual({ type: 'running', running: true });
    // The settings crossed the port as a structured clone, so they are equal in content but not
    // the same object.
    expect(host.lastStartSettings).toEqual(settings);
  });

  it('refuses an unknown entry point', async () => {
    const { client, tasks, start } = setup();
    await client.connect();
    await expect(start({}, 'otherTask')).resolves.toBe(false);
    expect(tasks).toEqual([]);
  });
});

describe('AudioServiceHost failing start', () => {
  it('reports the failure with its name and leaves no task running', async () => {
    const channel = new MessageChannel();
    const host = new AudioServiceHost(channel.port1, {
      entryPoints: {
        audioTask: (background) => {
          const task = new RecordingTask(background);
          // The failure has to be set inside the factory, since the task does not exist until the
          // start request creates it.
          task.startFailure = new TypeError('Queue entry "title" must be text');
          return task;
        },
      },
      log: () => {},
    });
    const client = new MessagePortAudioServiceClient(channel.port2);
    const events: AudioServiceEvent[] = [];
    client.events$.subscribe((event) => events.push(event));
    await client.connect();
    const failure = client.start({ entryPoint: 'audioTask', params: {}, settings });
    await expect(failure).rejects.toMatchObject({ name: 'TypeError', message: /"title"/ });
    expect(host.running).toBe(false);
    expect(events.at(-1)).toEqual({ type: 'running', running: false });
  });
});

describe('AudioServiceHost connection', () => {
  it('answers a connection with the running flag and the latest published values', async () => {
    const { client, start } = setup();
    await client.connect();
    await start();
    await client.disconnect();
    const snapshot = await client.connect();
    expect(snapshot.running).toBe(true);
    expect(snapshot.mediaItem?.id).toBe('a');
    expect(snapshot.queue.map((i) => i.id)).toEqual(['a', 'b', 'c']);
  });

  it('publishes nothing to a disconnected client, while commands still run', async () => {
    const { client, start, events, tasks, sync } = setup();
    await client.connect();
    await start();
    await client.disconnect();
    const seen = events.length;
    // From `a` this makes the task publish `b`, so there is a publication that a connected client
    // would have received.
    await client.send({ name: 'skipToNext' });
    await client.send({ name: 'play' });
    await sync();
    expect(events.length).toBe(seen);
    // `slice(1)` leaves out the `start` entry.
    expect(tasks[0]!.calls.slice(1)).toEqual(['skipTo b', 'play', 'custom sync null']);
  });

  it('delivers a custom event sent while the client was away once it connects again', async () => {
    // The page is hidden (disconnected) when a track fails; the snack bar is still owed.
    const { client, start, tasks, events } = setup();
    await client.connect();
    await start();
    await client.disconnect();
    tasks[0]!.background.sendCustomEvent('TrackErrorEvent');
    // Gives an event posted by mistake a turn to arrive before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events.filter((e) => e.type === 'customEvent')).toEqual([]);
    await client.connect();
    // The held event may arrive after the reply to `connect`, so the check repeats until it is
    // there.
    await vi.waitFor(() =>
      expect(events.filter((e) => e.type === 'customEvent')).toEqual([
        { type: 'customEvent', event: 'TrackErrorEvent' },
      ]),
    );
    // A further reconnect shows that the held event is handed over once and not repeated on each
    // connection.
    await client.disconnect();
    await client.connect();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events.filter((e) => e.type === 'customEvent')).toHaveLength(1);
  });

  it('answers a service without a task with the idle state', async () => {
    const { client } = setup();
    const snapshot = await client.connect();
    expect(snapshot).toMatchObject({
      running: false,
      mediaItem: null,
      queue: [],
      playbackState: { processingState: 'none', playing: false, updateTime: 1234 },
    });
  });
});

describe('AudioServiceHost commands', () => {
  it('skips by one in the published queue without wrapping around', async () => {
    const { client, start, tasks, sync } = setup();
    await client.connect();
    await start();
    await client.send({ name: 'skipToPrevious' });
    await client.send({ name: 'skipToNext' });
    await client.send({ name: 'skipToNext' });
    await client.send({ name: 'skipToNext' });
    await sync();
    // Starting at `a`, the previous skip has no target, two next skips reach `b` and `c`, and the
    // third has nowhere to go. Four commands therefore give two calls, and the ones without a
    // target still complete.
    expect(tasks[0]!.calls.filter((c) => c.startsWith('skipTo'))).toEqual(['skipTo b', 'skipTo c']);
  });

  it('completes commands without a task, and a stop without a task', async () => {
    const { client } = setup();
    await client.connect();
    await expect(client.send({ name: 'play' })).resolves.toBeUndefined();
    await expect(client.send({ name: 'stop' })).resolves.toBeUndefined();
  });

  it('returns a handler failure to the caller with its name', async () => {
    const { client, start } = setup();
    await client.connect();
    await start();
    // The error crosses the port as data and is rebuilt by the client, so the name and message are
    // compared, not the class.
    await expect(
      client.send({ name: 'customAction', action: 'fail', argument: 'this' }),
    ).rejects.toMatchObject({ name: 'RangeError', message: 'cannot this' });
  });

  it('shuts down on the default stop: idle state, no entry, empty queue, running false', async () => {
    const { client, start, events, sink, host } = setup();
    await client.connect();
    await start();
    const seen = events.length;
    await client.send({ name: 'stop' });
    // `running` comes last, so a client has already received the cleared values when it learns
    // that the task ended.
    expect(events.slice(seen).map((e) => e.type)).toEqual([
      'playbackState',
      'mediaItem',
      'queue',
      'running',
    ]);
    expect(events.at(-1)).toEqual({ type: 'running', running: false });
    expect(sink.calls.at(-1)).toBe('deactivate');
    expect(host.running).toBe(false);
  });

  it('drops what an ended task still publishes', async () => {
    const { client, start, tasks, events } = setup();
    await client.connect();
    await start();
    await client.send({ name: 'stop' });
    const seen = events.length;
    await tasks[0]!.background.setMediaItem(item('late'));
    tasks[0]!.background.sendCustomEvent('TrackErrorEvent');
    // Connecting delivers custom events held for an absent client, so this also shows that the
    // ended task's event was not kept for later.
    await client.connect();
    expect(events.slice(seen)).toEqual([]);
  });

  it('routes media-session presses to the task and shows its publications', async () => {
    const { client, start, tasks, sink } = setup();
    await client.connect();
    await start();
    expect(sink.calls.slice(0, 2)).toEqual(['activate', 'item a']);
    // Calls the host directly through the function given to `attach`, without crossing the port,
    // so awaiting it is enough before reading `calls`.
    await sink.dispatch!({ name: 'play' });
    await sink.dispatch!({ name: 'skipToNext' });
    expect(tasks[0]!.calls.slice(1)).toEqual(['play', 'skipTo b']);
    expect(sink.calls).toContain('item b');
  });

  it('carries custom events to the client', async () => {
    const { client, start, tasks, events, sync } = setup();
    await client.connect();
    await start();
    tasks[0]!.background.sendCustomEvent('TrackErrorEvent');
    await sync();
    expect(events.filter((e) => e.type === 'customEvent')).toEqual([
      { type: 'customEvent', event: 'TrackErrorEvent' },
    ]);
  });

  it('sends only the newest state, entry and queue of one turn, but every custom event', async () => {
    const { client, start, tasks, events, sync } = setup();
    await client.connect();
    await start();
    // Lets the publications of the start arrive first, so that `seen` marks the point after them.
    await sync();
    const seen = events.length;
    const background = tasks[0]!.background;
    // Not awaited, so both entries and both events fall into one turn; an await in between could
    // let `b` go out by itself.
    void background.setMediaItem(item('b'));
    void background.setMediaItem(item('c'));
    background.sendCustomEvent('one');
    background.sendCustomEvent('two');
    await sync();
    // `c` replaces `b` because only the latest entry matters, while the two custom events are
    // separate notices and both arrive, in order.
    expect(events.slice(seen)).toEqual([
      { type: 'mediaItem', item: item('c') },
      { type: 'customEvent', event: 'one' },
      { type: 'customEvent', event: 'two' },
    ]);
  });
});
