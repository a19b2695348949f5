/*
 * Drives `InProcessPlayerService` between two recording doubles: a task that notes its commands
 * and publishes on request, and a media-session sink that logs its calls in order. Commands go
 * from the service to the task's `handle`; states and custom events come back through the
 * `TaskBackground` the task was created with. States reach `state$` at once, the media session
 * waits for a scheduler turn, and custom events wait for a connection. Tests therefore call
 * `start` first, then `advance` or `connect` before they look at the sink or the events.
 */
import type {
  MediaItemMap,
  MediaSessionCommand,
  MediaSessionSink,
  PlaybackState,
} from '../platform/index';
import { FakeScheduler } from '../platform/testing';
import type { PlayerCommand } from './player_command';
import { InProcessPlayerService, type PlayerTask, type TaskBackground } from './player_service';
import { withChanges, type PlayerState } from './player_state';
import { QueueEntry } from './queue_entry';
import { audioServiceStartSettings, type AudioTaskStartParams } from './start_settings';

const entry = (id: string) => new QueueEntry({ id: `asset:///${id}.mp3`, album: '', title: id });
const [a, b] = [entry('a'), entry('b')];

/** A task that records what it is sent and publishes what a test tells it to. */
class RecordingTask implements PlayerTask {
  readonly commands: PlayerCommand['name'][] = [];
  /**
   * Read when `onStart` runs, so it has to be set between construction and the service's call;
   * `setup` does this inside `createTask`.
   */
  startFailure: Error | null = null;
  private state: PlayerState | null = null;

  constructor(readonly background: TaskBackground) {}

  async onStart(): Promise<void> {
    if (this.startFailure) throw this.startFailure;
  }

  async handle(command: PlayerCommand): Promise<void> {
    this.commands.push(command.name);
    // Awaited, so a 'stop' completes only after the shutdown has, and a test can check the idle
    // state right after `send`.
    if (command.name === 'stop') await this.background.shutDown();
    if (command.name === 'seekToTrack') throw new RangeError(`No entry ${command.index}`);
  }

  /**
   * `from` is the base for the first publish only; later ones build on this task's own last
   * record, even after the service has gone back to idle. The record is returned so that tests can
   * compare it by identity.
   */
  publish(from: PlayerState, changes: Partial<PlayerState>): PlayerState {
    this.state = withChanges(this.state ?? from, changes);
    this.background.publish(this.state);
    return this.state;
  }
}

class RecordingSink implements MediaSessionSink {
  readonly calls: string[] = [];
  /**
   * Kept from `attach` so that a test can press a media button; null until the service attaches.
   */
  dispatch: ((command: MediaSessionCommand) => Promise<void>) | null = null;

  attach(dispatch: (command: MediaSessionCommand) => Promise<void>): void {
    this.dispatch = dispatch;
  }
  activate(): void {
    this.calls.push('activate');
  }
  setMediaItem(item: MediaItemMap | null): void {
    this.calls.push(`item ${item?.title ?? 'none'}`);
  }
  setPlaybackState(state: PlaybackState): void {
    this.calls.push(`state ${state.processingState} ${state.position}`);
  }
  deactivate(): void {
    this.calls.push('deactivate');
  }
}

const params: AudioTaskStartParams = { data: [a.toMap(), b.toMap()] };

/**
 * Subscribes before any start, so `states` begins with the idle record. The service is left
 * disconnected: tests about custom events must call `connect` themselves.
 */
function setup({ startFailure = null as Error | null } = {}) {
  const scheduler = new FakeScheduler({ now: 1234 });
  const tasks: RecordingTask[] = [];
  const sink = new RecordingSink();
  const service = new InProcessPlayerService({
    createTask: (background) => {
      const task = new RecordingTask(background);
      task.startFailure = startFailure;
      // Cleared after the first task, so a second start in the same test gets a task that
      // succeeds.
      startFailure = null;
      tasks.push(task);
      return task;
    },
    mediaSession: sink,
    scheduler,
  });
  const states: PlayerState[] = [];
  const events: string[] = [];
  service.state$.subscribe((state) => states.push(state));
  service.customEvent$.subscribe((event) => events.push(event));
  const start = () => service.start({ params, settings: audioServiceStartSettings(0xff2196f3) });
  return { service, tasks, sink, states, events, start, scheduler };
}

describe('InProcessPlayerService', () => {
  it('is idle without a task: processing state none, no entry, empty queue, not running', () => {
    const { service } = setup();
    expect(service.state).toMatchObject({
      running: false,
      processingState: 'none',
      currentEntry: null,
      queue: [],
      updateTime: 1234,
    });
  });

  it('publishes running at once, starts one task per start and refuses another while it runs', async () => {
    const { service, tasks, states, start } = setup();
    // Not awaited: `running` must be true already when `start` returns its promise, so that a
    // caller cannot see a gap.
    const first = start();
    expect(service.state.running).toBe(true);
    await expect(first).resolves.toBe(true);
    await expect(start()).resolves.toBe(false);
    expect(tasks).toHaveLength(1);
    // Just the idle record and the running one: neither the completed start nor the refused one
    // publishes anything more.
    expect(states.map((state) => state.running)).toEqual([false, true]);
  });

  it('ends a task whose start fails, passes the failure on, and takes a new start', async () => {
    const { service, start } = setup({ startFailure: new Error('no session') });
    await expect(start()).rejects.toThrow('no session');
    expect(service.state.running).toBe(false);
    await expect(start()).resolves.toBe(true);
  });

  it('hands out the very record the task publishes, and nothing for an identical one', async () => {
    const { service, tasks, states, start } = setup();
    await start();
    const published = tasks[0]!.publish(service.state, { queue: [a, b], currentEntry: a });
    expect(service.state).toBe(published);
    expect(states.at(-1)).toBe(published);
    const count = states.length;
    // Sent through the background directly, because the task's `publish` would pass the state
    // through `withChanges` first. The same record must not be delivered twice.
    tasks[0]!.background.publish(published);
    expect(states).toHaveLength(count);
  });

  it('completes commands without a task, stop included, and passes a task failure on', async () => {
    const { service, start } = setup();
    await expect(service.send({ name: 'play' })).resolves.toBeUndefined();
    await expect(service.send({ name: 'stop' })).resolves.toBeUndefined();
    await start();
    await expect(service.send({ name: 'seekToTrack', index: 9 })).rejects.toThrow('No entry 9');
  });

  it('publishes the idle state when its task shuts down, and drops what the ended task still sends', async () => {
    const { service, tasks, states, events, sink, start } = setup();
    await start();
    tasks[0]!.publish(service.state, { queue: [a, b], currentEntry: a });
    // Connected before the stop, so the empty `events` below means the late event was dropped, not
    // that it is waiting for a connection.
    await service.connect();
    await service.send({ name: 'stop' });
    expect(service.state).toMatchObject({ running: false, currentEntry: null, queue: [] });
    expect(sink.calls.at(-1)).toBe('deactivate');
    const count = states.length;
    // The ended task still holds its background and can call it, as late asynchronous work might;
    // neither the state nor the event may get through.
    tasks[0]!.publish(service.state, { currentEntry: b });
    tasks[0]!.background.sendCustomEvent('TrackErrorEvent');
    expect(states).toHaveLength(count);
    expect(events).toEqual([]);
  });

  it('shows the latest entry and playback state in the media session once the publishing task ends, and only what changed', async () => {
    const { service, tasks, sink, start, scheduler } = setup();
    await start();
    const task = tasks[0]!;
    let state = task.publish(service.state, { queue: [a, b], currentEntry: a });
    state = task.publish(state, { processingState: 'buffering', position: 0 });
    state = task.publish(state, { processingState: 'ready', position: 10 });
    expect(sink.calls).toEqual(['activate']);
    // Three publishes in a row collapse into one update on this turn: the buffering state at 0 is
    // never shown, only 'ready' at 10.
    scheduler.advance(0);
    expect(sink.calls).toEqual(['activate', 'item a', 'state ready 10']);
    // The second entry gains a duration but the current entry and the playback fields stay as they
    // were, so the sink's log remains at three calls.
    state = task.publish(state, { queue: [a, b.copyWith({ duration: 1000 })] });
    scheduler.advance(0);
    expect(sink.calls).toHaveLength(3);
    task.publish(state, { currentEntry: b, position: 0 });
    scheduler.advance(0);
    expect(sink.calls.slice(3)).toEqual(['item b', 'state ready 0']);
  });

  it('shows nothing more in the media session once the task has ended', async () => {
    const { service, tasks, sink, start, scheduler } = setup();
    await start();
    tasks[0]!.publish(service.state, { queue: [a, b], currentEntry: a });
    // Stops while the update for the publish above is still due. It must be cancelled, not merely
    // ignored, which the count of zero pending timeouts confirms.
    await service.send({ name: 'stop' });
    scheduler.advance(0);
    expect(sink.calls).toEqual(['activate', 'deactivate']);
    expect(scheduler.pending().timeouts).toBe(0);
  });

  it('routes media-session presses to the task', async () => {
    const { tasks, sink, start } = setup();
    await start();
    await sink.dispatch!({ name: 'play' });
    await sink.dispatch!({ name: 'seekTo', position: 5000 });
    expect(tasks[0]!.commands).toEqual(['play', 'seekTo']);
  });

  it('keeps the custom events sent while disconnected, the latest 32, for the next connection', async () => {
    // The page is hidden (disconnected) when tracks fail; their snack bar is still owed.
    const { service, tasks, events, start } = setup();
    await start();
    // Events 0 to 39 exceed the limit of 32 by 8, so the oldest eight go and the first one
    // delivered is 'event 8'.
    for (let i = 0; i < 40; i++) tasks[0]!.background.sendCustomEvent(`event ${i}`);
    expect(events).toEqual([]);
    await service.connect();
    expect(events).toHaveLength(32);
    expect(events[0]).toBe('event 8');
    // Reconnecting must not deliver the kept events again: the count stays at 32, and the next
    // event arrives directly.
    await service.disconnect();
    await service.connect();
    expect(events).toHaveLength(32);
    tasks[0]!.background.sendCustomEvent('TrackErrorEvent');
    expect(events.at(-1)).toBe('TrackErrorEvent');
  });
});
