/*
 * Checks the controller between a fake audio service and a fake app lifecycle: what it sends to
 * the service and what it passes on to listeners. A test publishes states or sets the service's
 * next answer, calls the controller, then compares the recorded requests, commands and stream
 * values. Many results depend on the connection, which the controller begins by itself in the
 * foreground, so one helper leaves it under way and another waits for it.
 */
import { FakeAppLifecycle, FakeScheduler } from '../platform/testing';
import { installServices, ServiceRegistry } from '../common/index';
import { FakePlayerService } from './fake_player_service';
import { PlayerController } from './player_controller';
import type { PlayerState } from './player_state';
import { PLAYER_CONTROLLER, playerController } from './service_keys';
import { QueueEntry } from './queue_entry';
import { startParameters } from './start_settings';

const entries = ['A', 'B'].map(
  (title) => new QueueEntry({ id: `asset:///${title}.mp3`, album: '', title, playable: true }),
);
/**
 * Built without a place, so the request is expected to hold `data` alone.
 */
const params = startParameters(entries);

/**
 * Returns with the connection still under way, or not begun in the background. `running` is
 * subscribed before it completes, so the list also shows whether a connection delivered anything.
 */
function setup(options: { foreground?: boolean } = {}) {
  const client = new FakePlayerService();
  const lifecycle = new FakeAppLifecycle();
  // Must come before the controller is created, because creating it in the foreground already
  // begins the connection.
  if (options.foreground === false) lifecycle.set('background');
  const controller = new PlayerController({
    service: client,
    lifecycle,
    scheduler: new FakeScheduler(),
    log: () => {},
  });
  const running: boolean[] = [];
  controller.running$.subscribe((value) => running.push(value));
  return { client, lifecycle, controller, running };
}

/**
 * Waits for the connection before subscribing, so `running` begins with the replayed value: true
 * for a task already running, false otherwise.
 */
async function connected(options: { running?: boolean } = {}) {
  const client = new FakePlayerService();
  client.publish({ running: options.running ?? false });
  const lifecycle = new FakeAppLifecycle();
  const controller = new PlayerController({
    service: client,
    lifecycle,
    scheduler: new FakeScheduler(),
    log: () => {},
  });
  await controller.connect();
  const running: boolean[] = [];
  controller.running$.subscribe((value) => running.push(value));
  return { client, lifecycle, controller, running };
}

/**
 * The position tests shadow this helper with one stamped by their scheduler, since there the time
 * passed since `updateTime` counts.
 */
function playing(overrides: Partial<PlayerState> = {}): Partial<PlayerState> {
  return { processingState: 'ready', playing: true, updateTime: Date.now(), ...overrides };
}

describe('PlayerController.start', () => {
  it('sends the parameters with the colour, channel name and 10 s intervals', async () => {
    const { client, controller, running } = await connected();
    await expect(controller.start(params, 0xff2196f3)).resolves.toBe(true);
    expect(client.startRequests).toHaveLength(1);
    const request = client.startRequests[0]!;
    expect(request.params).toEqual({ data: entries.map((e) => e.toMap()) });
    expect(request.settings).toMatchObject({
      androidNotificationColor: 0xff2196f3,
      androidNotificationChannelName: 'Audio Service Demo',
      androidNotificationChannelDescription: null,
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
    });
    expect(running).toEqual([false, true]);
  });

  // Each row's `flags` begins with the value replayed on subscription. In the refused row the
  // start turns it to true and the refusal takes it back, which gives false, true, false.
  it.each([
    {
      name: 'a task is running: false, running stays true, nothing sent',
      running: true,
      answer: true,
      result: false,
      flags: [true],
      requests: 0,
    },
    {
      name: 'the service refuses: false and running falls back',
      running: false,
      answer: false,
      result: false,
      flags: [false, true, false],
      requests: 1,
    },
  ])('$name', async (row) => {
    const { client, controller, running } = await connected({ running: row.running });
    // In the first row the service would accept, so the false result comes from the controller
    // itself, which sends nothing.
    client.startAnswer = row.answer;
    await expect(controller.start(params, 0xff2196f3)).resolves.toBe(row.result);
    expect(running).toEqual(row.flags);
    expect(client.startRequests).toHaveLength(row.requests);
  });

  it('a start issued while the connection is being made waits for it instead of failing', async () => {
    // The controller begins connecting when it is created; the player page may start at once.
    const { client, controller } = setup();
    await expect(controller.start(params, 0xff2196f3)).resolves.toBe(true);
    expect(client.startRequests).toHaveLength(1);
  });

  it('fails with "Not connected" when the app started in the background', async () => {
    const { client, controller, running } = setup({ foreground: false });
    await expect(controller.start(params, 0xff2196f3)).rejects.toThrow('Not connected');
    expect(client.startRequests).toEqual([]);
    // Not even a first false arrives, since no connection has delivered a state.
    expect(running).toEqual([]);
  });

  it('sets running back to false and passes on a failed start', async () => {
    const { client, controller, running } = await connected();
    client.startAnswer = new Error('"title" must be text');
    await expect(controller.start(params, 0xff2196f3)).rejects.toThrow('"title"');
    expect(running).toEqual([false, true, false]);
  });

  it('waits for a stop sent just before, so the page can restart an earlier task', async () => {
    const { client, controller } = await connected({ running: true });
    // The stop is not awaited, so the task still counts as running when `start` is called. A start
    // that did not wait would resolve to false, as in the table above.
    void controller.stop();
    await expect(controller.start(params, 0xff2196f3)).resolves.toBe(true);
    expect(client.commands).toEqual([{ name: 'stop' }]);
  });
});

describe('PlayerController connection', () => {
  it('connects at once in the foreground and delivers running from the answer', async () => {
    const { controller, running } = setup();
    // Connecting already began on creation; asking again still leads to a single delivery of
    // false, not two.
    await controller.connect();
    expect(controller.connected).toBe(true);
    expect(running).toEqual([false]);
  });

  it('follows the foreground state and receives nothing while disconnected', async () => {
    const { client, lifecycle, controller } = setup();
    await controller.connect();
    const titles: (string | null)[] = [];
    controller.currentEntry$.subscribe((entry) => titles.push(entry?.title ?? null));
    lifecycle.set('background');
    await controller.disconnect();
    expect(controller.connected).toBe(false);
    client.publish({ currentEntry: entries[1]! });
    expect(titles).toEqual([null]);
    lifecycle.set('foreground');
    await controller.connect();
    // Reconnecting delivers the state the service holds by then, so "B", published in between,
    // arrives late instead of being lost.
    expect(titles).toEqual([null, 'B']);
  });

  it('delivers nothing on the latest-value streams before the first connection', () => {
    const { controller } = setup({ foreground: false });
    const seen: unknown[] = [];
    controller.state$.subscribe((v) => seen.push(v));
    controller.currentEntry$.subscribe((v) => seen.push(v));
    controller.queue$.subscribe((v) => seen.push(v));
    expect(seen).toEqual([]);
    // The getters fall back to defaults where the streams stay silent, so reading them needs no
    // connection.
    expect(controller.playbackState.processingState).toBe('none');
    expect(controller.currentEntry).toBeNull();
  });
});

describe('PlayerController streams', () => {
  it('gives a new listener the last published queue, state and entry at once', async () => {
    const { client, controller } = await connected();
    client.publish({ queue: entries });
    client.publish({ currentEntry: entries[0]! });
    client.publish(playing({ speed: 1.5 }));
    let queue: readonly QueueEntry[] | undefined;
    // Unsubscribing in the same statement leaves no time for a later value: `queue` is set only if
    // the stream replays synchronously.
    controller.queue$.subscribe((value) => (queue = value)).unsubscribe();
    expect(queue?.map((e) => e.title)).toEqual(['A', 'B']);
    expect(controller.currentEntry?.equals(entries[0])).toBe(true);
    expect(controller.playbackState?.speed).toBe(1.5);
  });

  it('passes custom events on without replaying them', async () => {
    const { client, controller } = await connected();
    // Emitted with no listener, so it is dropped; if it were replayed, a new listener would act on
    // an old event.
    client.emit('early');
    const events: unknown[] = [];
    controller.customEvent$.subscribe((event) => events.push(event));
    client.emit('TrackErrorEvent');
    expect(events).toEqual(['TrackErrorEvent']);
  });

  it('delivers every part of one published state as the same objects the service holds', async () => {
    const { client, controller } = await connected();
    client.publish({ queue: entries, currentEntry: entries[1]! });
    const seen: unknown[] = [];
    controller.state$.subscribe((state) => seen.push(state));
    controller.queue$.subscribe((queue) => seen.push(queue));
    controller.currentEntry$.subscribe((entry) => seen.push(entry));
    expect(seen).toEqual([client.state, entries, entries[1]]);
    // `toEqual` would accept copies; `toBe` demands the same object, which is what tells the
    // streams whether a part has changed.
    expect(seen[0]).toBe(client.state);
    expect(seen[1]).toBe(entries);
    expect(controller.state).toBe(client.state);
  });

  it('delivers a part again only when the service publishes a different object for it', async () => {
    const { client, controller } = await connected();
    client.publish({ queue: entries });
    const queues: unknown[] = [];
    controller.queue$.subscribe((queue) => queues.push(queue));
    // This publishes a new state that keeps the same queue array, so the queue stream stays quiet.
    client.publish(playing({ position: 100 }));
    // The copy has equal contents but is another array, which is enough for a delivery: the replay
    // plus this one gives two.
    client.publish({ queue: [...entries] });
    expect(queues).toHaveLength(2);
  });

  it('sends every command as its typed record', async () => {
    const { client, controller } = await connected();
    await controller.play();
    await controller.pause();
    await controller.seekTo(1500);
    await controller.skipToNext();
    await controller.skipToPrevious();
    await controller.setRepeatMode('one');
    await controller.setSpeed(0.75);
    // The index goes out as given, though no queue with a fourth entry was published.
    await controller.seekToTrack(3);
    await controller.loadBackgroundImage({ id: 'asset:///A.mp3', artUri: 'file:///c/imageA.jpg' });
    await controller.shuffle(false);
    expect(client.commands).toEqual([
      { name: 'play' },
      { name: 'pause' },
      { name: 'seekTo', position: 1500 },
      { name: 'skipToNext' },
      { name: 'skipToPrevious' },
      { name: 'setRepeatMode', mode: 'one' },
      { name: 'setSpeed', speed: 0.75 },
      { name: 'seekToTrack', index: 3 },
      {
        name: 'loadBackgroundImage',
        image: { id: 'asset:///A.mp3', artUri: 'file:///c/imageA.jpg' },
      },
      { name: 'shuffle', restore: false },
    ]);
  });

  it('returns command failures to the caller', async () => {
    const { client, controller } = await connected();
    client.commandFailure = new Error('seek failed');
    await expect(controller.seekTo(10)).rejects.toThrow('seek failed');
  });
});

describe('PlayerController position', () => {
  // Shared by the tests of this block, so its clock runs on from one to the next. Nothing depends
  // on the absolute time, because states are stamped with `scheduler.now()`.
  const scheduler = new FakeScheduler({ now: 1_000_000 });
  // Shadows the outer helper: the controller must run on the same scheduler that the tests
  // advance, or its position would not move with them.
  async function connected() {
    const client = new FakePlayerService();
    const controller = new PlayerController({
      service: client,
      lifecycle: new FakeAppLifecycle(),
      scheduler,
    });
    await controller.connect();
    return { client, controller };
  }
  const playing = (overrides: Partial<PlayerState>): Partial<PlayerState> => ({
    processingState: 'ready',
    playing: true,
    updateTime: scheduler.now(),
    ...overrides,
  });

  it('moves on at the speed while playing, stands still when paused, stops at the duration', async () => {
    const { client, controller } = await connected();
    client.publish({ currentEntry: entries[0]!.copyWith({ duration: 3000 }) });
    const positions: number[] = [];
    controller.position$.subscribe((p) => positions.push(p));
    client.publish(playing({ position: 500, speed: 2 }));
    scheduler.advance(400);
    // Positions come every 200 ms here: at speed 2, 500 + 200 × 2 = 900, then 500 + 400 × 2 =
    // 1300.
    expect(positions.slice(-3)).toEqual([500, 900, 1300]);
    expect(controller.position).toBe(1300);

    client.publish(playing({ position: 1400, playing: false }));
    scheduler.advance(1000);
    expect(positions.at(-1)).toBe(1400);

    // Without a limit, 2900 + 1000 × 2 would give 4900; the entry's duration holds it at 3000,
    // reached after 50 ms.
    client.publish(playing({ position: 2900, speed: 2 }));
    scheduler.advance(1000);
    expect(positions.at(-1)).toBe(3000);
  });

  it('does not move while buffering', async () => {
    const { client, controller } = await connected();
    const positions: number[] = [];
    controller.position$.subscribe((p) => positions.push(p));
    // `playing` stays true here, so it is the processing state alone that keeps the position
    // still.
    client.publish(playing({ position: 700, processingState: 'buffering' }));
    scheduler.advance(1000);
    // 0 came on subscription and 700 with the published state; the 1000 ms after that deliver no
    // repeats.
    expect(positions).toEqual([0, 700]);
  });
});

describe('playerController()', () => {
  it('is the provided controller, and fails before start-up', () => {
    expect(() => playerController()).toThrow('No initialized PlayerController');
    const registry = new ServiceRegistry();
    const controller = registry.provide(
      PLAYER_CONTROLLER,
      new PlayerController({
        service: new FakePlayerService(),
        lifecycle: new FakeAppLifecycle(),
        scheduler: new FakeScheduler(),
      }),
    );
    const uninstall = installServices(registry);
    try {
      expect(playerController()).toBe(controller);
    } finally {
      // The installed registry is reached from outside this test, so it is removed even when the
      // expectation fails; otherwise a later lookup would find a closed controller.
      uninstall();
      controller.close();
    }
  });
});
