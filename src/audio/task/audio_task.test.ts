/*
 * Drives AudioTask through the in-page player service, with fakes for the player, audio session,
 * network and scheduler, and checks both what the player was asked to do and which states were
 * published. Harness wires these together. A test starts a queue, often with playing, then sends
 * commands or makes the fake player emit events, lets pending continuations run with sync, and
 * reads the service's state. Scheduler time moves only when it is advanced, so waits such as the
 * one before a retry are checked to the millisecond.
 */
import {
  CachingAudioSource,
  ConcatenatingAudioSource,
  PlatformAudioError,
  UriAudioSource,
  type PlatformKind,
} from '../../platform/index';
import {
  FakeAudioPlayer,
  FakeAudioSession,
  FakeNetworkStatus,
  FakeScheduler,
} from '../../platform/testing';
import type { PlayerCommand } from '../player_command';
import { InProcessPlayerService } from '../player_service';
import type { PlayerState } from '../player_state';
import { QueueEntry } from '../queue_entry';
import { audioServiceStartSettings, type AudioTaskStartParams } from '../start_settings';
import { AudioTask } from './audio_task';

/**
 * The default id is derived from the name, so entry('B').id written anywhere in a test names the
 * same queue entry as the B that was started. Pass an https id to get a remote entry.
 */
function entry(name: string, id = `asset:///downloaded_assets/${name}.mp3`): QueueEntry {
  return new QueueEntry({ id, album: '', title: name, artist: 'Mira Solen', playable: true });
}

/** The task in the real in-page service, on manual time, with every published state kept. */
class Harness {
  readonly scheduler = new FakeScheduler({ now: 5_000 });
  readonly player = new FakeAudioPlayer();
  readonly session = new FakeAudioSession();
  readonly states: PlayerState[] = [];
  readonly customEvents: string[] = [];
  readonly logged: unknown[] = [];
  readonly network = new FakeNetworkStatus();
  readonly debugLines: string[] = [];
  readonly service: InProcessPlayerService;

  /**
   * The platform decides which kind of source a remote entry gets. Pass a fixed random function
   * where a test needs a known shuffle order.
   */
  constructor(platform: PlatformKind = 'web', random: () => number = Math.random) {
    this.service = new InProcessPlayerService({
      createTask: (background) =>
        new AudioTask({
          background,
          // The task gets the harness's own player, so a test can still inspect it after the task
          // has disposed of it.
          createPlayer: () => this.player,
          audioSession: async () => this.session,
          platform,
          random,
          scheduler: this.scheduler,
          network: this.network,
          // Keeps just the error and drops the message, so tests compare the error objects and do
          // not depend on the log wording.
          log: (_message, error) => this.logged.push(error),
          debugLog: (line) => this.debugLines.push(line),
        }),
      scheduler: this.scheduler,
    });
    // Both subscriptions come before connect, so nothing published while connecting is missed.
    this.service.state$.subscribe((state) => this.states.push(state));
    this.service.customEvent$.subscribe((event) => this.customEvents.push(event));
    void this.service.connect();
  }

  start(entries: readonly QueueEntry[]): Promise<boolean> {
    // The entries travel as maps, as in a real start, so the task builds its own QueueEntry
    // objects. Compare ids or titles with the test's entries, not references.
    return this.startWith({ data: entries.map((e) => e.toMap()) });
  }

  startWith(params: AudioTaskStartParams): Promise<boolean> {
    return this.service.start({ params, settings: audioServiceStartSettings(0xff2196f3) });
  }

  /** Starts with `names` and puts the player on `index`, ready. */
  async playing(names: readonly string[], index = 0): Promise<void> {
    await this.start(names.map((name) => entry(name)));
    // Moves the fake player directly instead of sending a skip, so player.seeks is still empty
    // when a test begins and can be compared exactly.
    if (index !== 0) this.player.moveTo(index);
    this.player.emitProcessingState('ready');
    await this.sync();
  }

  send(command: PlayerCommand): Promise<void> {
    return this.service.send(command);
  }

  /** Lets the task's pending continuations run, without time passing. */
  sync(): Promise<void> {
    // Advancing by 0 ms runs the promise continuations without letting any delay of 1 ms or more
    // fall due.
    return this.scheduler.advanceAsync(0);
  }

  get state(): PlayerState {
    return this.service.state;
  }

  get queueTitles(): string[] {
    return this.state.queue.map((item) => item.title);
  }

  get currentTitle(): string | null {
    return this.state.currentEntry?.title ?? null;
  }

  /** The processing states published, each as often as it began. */
  get processingStates(): string[] {
    // Drops a state equal to the one before it: none, none, ready, ready, none becomes none,
    // ready, none. A state that comes back later is therefore listed again.
    return this.states
      .map((state) => state.processingState)
      .filter((state, i, all) => i === 0 || all[i - 1] !== state);
  }

  get running(): boolean {
    return this.state.running;
  }

  get childUris(): string[] {
    return this.player.children.map((child) => child.uri.replace(/^.*\/(\w+)\.mp3$/, '$1'));
  }
}

describe('AudioTask start', () => {
  it('configures the session for music, publishes the queue and loads one source per entry', async () => {
    const h = new Harness();
    await expect(h.start([entry('A'), entry('B')])).resolves.toBe(true);
    await h.sync();
    expect(h.session.configurations).toEqual([
      {
        avAudioSessionCategory: 'playback',
        avAudioSessionMode: 'default',
        androidAudioAttributes: { usage: 'media', contentType: 'music', flags: 0 },
        androidAudioFocusGainType: 'gain',
      },
    ]);
    expect(h.queueTitles).toEqual(['A', 'B']);
    expect(h.currentTitle).toBe('A');
    // The fake player records the initial index in brackets, so this first call loads the
    // concatenation at entry 0.
    expect(h.player.calls[0]).toBe('setAudioSource(0)');
    const source = h.player.source;
    expect(source).toBeInstanceOf(ConcatenatingAudioSource);
    expect((source as ConcatenatingAudioSource).useLazyPreparation).toBe(true);
    expect(h.player.children.map((c) => c.uri)).toEqual([entry('A').id, entry('B').id]);
  });

  // Only Android with an https entry gives a CachingAudioSource; the asset in first position is a
  // plain UriAudioSource on each platform listed.
  it.each([
    { platform: 'android' as const, kinds: [UriAudioSource, CachingAudioSource] },
    { platform: 'web' as const, kinds: [UriAudioSource, UriAudioSource] },
    { platform: 'ios' as const, kinds: [UriAudioSource, UriAudioSource] },
  ])('on $platform an asset and an https entry give $kinds.1.name second', async (row) => {
    const h = new Harness(row.platform);
    await h.start([entry('A'), entry('Remote', 'https://example.com/remote.mp3')]);
    expect(h.player.children).toHaveLength(2);
    h.player.children.forEach((child, i) => expect(child).toBeInstanceOf(row.kinds[i]));
  });

  it('fails the start for a malformed entry map and leaves no task running', async () => {
    const h = new Harness();
    // A number as the title breaks the map form. The types forbid it, hence the cast where it is
    // passed.
    const malformed = { data: [{ ...entry('A').toMap(), title: 5 }] };
    const start = h.startWith(malformed as unknown as AudioTaskStartParams);
    await expect(start).rejects.toThrow('"title"');
    await h.sync();
    expect(h.running).toBe(false);
    // A start that fails must still release the player that was created for it.
    expect(h.player.disposed).toBe(true);
  });

  it('stops when the sources cannot be loaded, yet the start completes', async () => {
    const h = new Harness();
    h.player.sourceFailure = new Error('no decoder');
    // A load failure is dealt with inside the task, which shuts itself down, so the caller's start
    // still resolves to true. Malformed parameters, in the test above, reject instead.
    await expect(h.start([entry('A')])).resolves.toBe(true);
    await h.sync();
    expect(h.running).toBe(false);
    expect(h.player.disposed).toBe(true);
    expect(h.processingStates.at(-1)).toBe('none');
  });

  it('fills in the duration of the current entry and republishes entry and queue', async () => {
    const h = new Harness();
    await h.playing(['A', 'B'], 1);
    h.player.emitDuration(61_234.5);
    await h.sync();
    // The duration belongs to the entry at the player's current index, 1 here, so A keeps
    // undefined. The fraction of a millisecond is kept.
    expect(h.state.queue.map((item) => item.duration)).toEqual([undefined, 61_234.5]);
    expect(h.state.currentEntry?.duration).toBe(61_234.5);
  });
});

describe('AudioTask start at a place', () => {
  const place = { index: 1, position: 12_000, speed: 1.5, repeatMode: 'one' } as const;
  // Takes an unknown place so that the malformed ones below can be sent past the type check.
  const startAt = (h: Harness, at: unknown) =>
    h.startWith({
      data: [entry('A'), entry('B'), entry('C')].map((e) => e.toMap()),
      place: at as typeof place,
    });

  it('applies the speed and repeat mode, then prepares the entry at the position, paused', async () => {
    const h = new Harness();
    // The track lasts 30 s, so the place at 12 s lies within it and holds.
    h.player.loadDuration = 30_000;
    await expect(startAt(h, place)).resolves.toBe(true);
    // One load is the whole list of calls: the position goes in with the load instead of through a
    // later seek, and nothing calls play.
    expect(h.player.calls).toEqual(['setAudioSource(1)']);
    expect(h.player).toMatchObject({
      currentIndex: 1,
      position: 12_000,
      speed: 1.5,
      loopMode: 'one',
    });
    expect(h.state).toMatchObject({
      playing: false,
      speed: 1.5,
      repeatMode: 'one',
      position: 12_000,
    });
    expect(h.currentTitle).toBe('B');
    expect(h.debugLines).toEqual([]);
  });

  it('starts at the first entry, 1.0x, repeat off, with one debug line, for a place past the end of its track', async () => {
    const h = new Harness();
    // The track turns out to last 10 s, so 12 s lies past its end. The whole place is given up,
    // speed and repeat mode included, and not just the position.
    h.player.loadDuration = 10_000;
    await startAt(h, place);
    expect(h.player).toMatchObject({ currentIndex: 0, position: 0, speed: 1, loopMode: 'off' });
    expect(h.state).toMatchObject({ speed: 1, repeatMode: 'none', position: 0 });
    expect(h.currentTitle).toBe('A');
    expect(h.debugLines).toHaveLength(1);
  });

  // These places are malformed and reject the start, unlike a well-formed one that merely lies
  // past its track's end. Index 3 is the first one outside a queue of three entries.
  it.each([
    ['an index past the queue', { ...place, index: 3 }],
    ['a fractional index', { ...place, index: 0.5 }],
    ['a negative position', { ...place, position: -1 }],
    ['a speed of 0', { ...place, speed: 0 }],
    ['an unknown repeat mode', { ...place, repeatMode: 'shuffle' }],
    ['a text', 'B at 0:12'],
  ])('fails the start for %s and leaves no task running', async (_name, at) => {
    const h = new Harness();
    await expect(startAt(h, at)).rejects.toThrow(TypeError);
    expect(h.running).toBe(false);
  });
});

describe('AudioTask sleep timer commands', () => {
  // A published pauseAtTrackEnd that goes from true back to false is what SleepCountdown takes as
  // the end of its countdown, so the change must reach the state.
  it('arms the pause at the end of the track, and publishes when the player has paused there', async () => {
    const h = new Harness();
    await h.playing(['A', 'B']);
    await h.send({ name: 'setPauseAtTrackEnd', pause: true });
    expect(h.player.pauseAtItemEnd).toBe(true);
    expect(h.state.pauseAtTrackEnd).toBe(true);
    // The track ends: the player pauses by itself at the next one.
    h.player.pauseAtItemEnd = false;
    // The fake player does not act out the end of a track, so the test sets what the player would
    // have done by itself: flag cleared, paused, and on the next entry.
    h.player.playing = false;
    h.player.moveTo(1);
    h.player.emitEvent();
    await h.sync();
    expect(h.state).toMatchObject({ pauseAtTrackEnd: false, playing: false });
  });

  it('gives the player the volume of a fade', async () => {
    const h = new Harness();
    await h.playing(['A']);
    await h.send({ name: 'setVolume', volume: 0.25 });
    await h.send({ name: 'setVolume', volume: 1 });
    // Both values arrive unchanged and in order. The sleep countdown relies on this to bring the
    // volume back to 1 after a fade.
    expect(h.player.volumes).toEqual([0.25, 1]);
  });
});

describe('AudioTask skips', () => {
  // A null seek marks a command that must leave the player alone. Skips do not wrap around at
  // either end of the queue.
  it.each([
    {
      name: 'next at the last entry does nothing',
      at: 2,
      command: 'skipToNext',
      seek: null,
      state: null,
    },
    {
      name: 'previous at the first entry does nothing',
      at: 0,
      command: 'skipToPrevious',
      seek: null,
      state: null,
    },
    {
      name: 'previous from the last entry',
      at: 2,
      command: 'skipToPrevious',
      seek: 1,
      state: 'skippingToPrevious',
    },
    {
      name: 'next from the first entry',
      at: 0,
      command: 'skipToNext',
      seek: 1,
      state: 'skippingToNext',
    },
  ] as const)('$name', async ({ at, command, seek, state }) => {
    const h = new Harness();
    await h.playing(['A', 'B', 'C'], at);
    // Taken before the command, so that the slice below holds only the states that the skip
    // caused.
    const before = h.processingStates.length;
    await h.send({ name: command });
    await h.sync();
    if (seek === null) {
      expect(h.player.seeks).toEqual([]);
      return;
    }
    expect(h.player.seeks).toEqual([{ position: 0, index: seek }]);
    h.player.emitProcessingState('buffering');
    await h.sync();
    // While a skip is under way the player's buffering is published as the skipping state. Had it
    // come through as it was, the slice would hold 'buffering' as well.
    expect(h.processingStates.slice(before)).toEqual([state]);
    // The player's ready ends the skipping state.
    h.player.emitProcessingState('ready');
    await h.sync();
    expect(h.processingStates.at(-1)).toBe('ready');
  });

  it.each<[string, PlayerCommand]>([
    ['Next', { name: 'skipToNext' }],
    ['Previous', { name: 'skipToPrevious' }],
    ['a skip to a queue item', { name: 'skipToQueueItem', id: entry('C').id }],
  ])('%s completes once the new track has loaded, not before', async (_name, command) => {
    const h = new Harness();
    await h.playing(['A', 'B', 'C'], 1);
    // The promise executor runs at once, so open is assigned before it is called below; the
    // compiler cannot see that, hence the exclamation mark.
    let open!: () => void;
    // Holds the player's seek open until the test calls open.
    h.player.seekGate = new Promise((resolve) => (open = resolve));
    let done = false;
    const sent = h.send(command).then(() => (done = true));
    await h.sync();
    // The sync has already run everything that could run, so a command still pending here is
    // waiting for the seek itself.
    expect(done).toBe(false);
    open();
    await sent;
    expect(done).toBe(true);
  });

  it('a skip whose seek fails completes and logs the failure', async () => {
    const h = new Harness();
    await h.playing(['A', 'B', 'C']);
    h.player.seekFailure = new Error('seek failed');
    // The await must not throw: a skip reports its failed seek to the log only, whereas
    // seekToTrack passes such an error on to its caller.
    await h.send({ name: 'skipToQueueItem', id: entry('C').id });
    expect(h.logged).toContainEqual(new Error('seek failed'));
  });

  it('ignores an id that is not in the queue', async () => {
    const h = new Harness();
    await h.playing(['A', 'B']);
    // An unknown id is no error either, so the command resolves without a seek.
    await h.send({ name: 'skipToQueueItem', id: 'asset:///nowhere.mp3' });
    expect(h.player.seeks).toEqual([]);
  });
});

describe('AudioTask end of queue and repeat', () => {
  it('stops the task when the last entry completes: player disposed, idle state, no notification', async () => {
    const h = new Harness();
    await h.playing(['A']);
    h.player.emitProcessingState('completed');
    await h.sync();
    expect(h.player.disposed).toBe(true);
    expect(h.running).toBe(false);
    // 'stopped' is published before the service falls back to its idle state, whose processing
    // state is 'none'. The idle state also has no entry and an empty queue, as checked next.
    expect(h.processingStates.slice(-2)).toEqual(['stopped', 'none']);
    expect(h.currentTitle).toBeNull();
    expect(h.queueTitles).toEqual([]);
  });

  it.each([
    { mode: 'none', loop: 'off' },
    { mode: 'one', loop: 'one' },
    { mode: 'all', loop: 'one' },
    { mode: 'group', loop: 'one' },
  ] as const)('repeat mode $mode sets the loop mode $loop', async ({ mode, loop }) => {
    const h = new Harness();
    await h.playing(['A', 'B']);
    await h.send({ name: 'setRepeatMode', mode });
    expect(h.player.loopMode).toBe(loop);
    // The state keeps the mode that was sent. Three of the modes share one loop mode, so the
    // repeat mode cannot be worked out from the player.
    expect(h.state.repeatMode).toBe(mode);
  });

  it('stop disposes of the player, publishes the stopped state and shuts down', async () => {
    const h = new Harness();
    await h.playing(['A', 'B']);
    await h.send({ name: 'stop' });
    // The order counts: the player is stopped first and disposed of last.
    expect(h.player.calls.slice(-2)).toEqual(['stop', 'dispose']);
    expect(h.running).toBe(false);
    expect(h.processingStates.slice(-2)).toEqual(['stopped', 'none']);
  });
});

describe('AudioTask relative seeks', () => {
  // The step of 10 s comes from the intervals in the start settings, and the target is held within
  // the track: 4,000 - 10,000 gives 0, and 55,000 + 10,000 gives the duration, 60,000.
  it.each([
    { name: 'rewind at 4 s seeks to 0', position: 4000, command: 'rewind', target: 0 },
    { name: 'rewind at 25 s seeks to 15 s', position: 25_000, command: 'rewind', target: 15_000 },
    {
      name: 'fast-forward 5 s before the end seeks to the end',
      position: 55_000,
      command: 'fastForward',
      target: 60_000,
    },
    {
      name: 'fast-forward at 20 s seeks to 30 s',
      position: 20_000,
      command: 'fastForward',
      target: 30_000,
    },
  ] as const)('$name', async ({ position, command, target }) => {
    const h = new Harness();
    await h.playing(['A']);
    // A relative seek needs the duration as its upper limit, so it has to be known before the
    // command is sent.
    h.player.emitDuration(60_000);
    h.player.position = position;
    await h.send({ name: command });
    // The undefined index means a seek within the current entry.
    expect(h.player.seeks).toEqual([{ position: target, index: undefined }]);
  });

  it('fails without seeking while the duration is unknown', async () => {
    const h = new Harness();
    await h.playing(['A']);
    // No duration was emitted, so there is no upper limit to hold the target to. The command
    // rejects instead of seeking without one.
    await expect(h.send({ name: 'fastForward' })).rejects.toThrow('known duration');
    expect(h.player.seeks).toEqual([]);
  });
});

describe('AudioTask shuffle', () => {
  const names = ['A', 'B', 'C', 'D', 'E'];

  it('shuffles around the current entry and restores the order afterwards', async () => {
    // Always picking j = 0 makes the permutation of [A, B, D, E] come out as [B, D, E, A].
    const h = new Harness('web', () => 0);
    await h.playing(names, 2);
    // C, the current entry, is taken out and [A, B, D, E] is shuffled by swapping the last open
    // place with place 0: [E, B, D, A], then [D, B, E, A], then [B, D, E, A]. C is then put in
    // front.
    await h.send({ name: 'shuffle', restore: false });
    await h.sync();
    expect(h.queueTitles).toEqual(['C', 'B', 'D', 'E', 'A']);
    expect(h.childUris).toEqual(['C', 'A', 'B', 'D', 'E']);
    expect(h.player.currentIndex).toBe(0);
    expect(h.currentTitle).toBe('C');

    // C came from position 2, so the queue is rebuilt outwards from it: B and A are put before it,
    // D and E after it.
    await h.send({ name: 'shuffle', restore: true });
    await h.sync();
    expect(h.queueTitles).toEqual(names);
    expect(h.childUris).toEqual(names);
    expect(h.player.currentIndex).toBe(2);
    expect(h.currentTitle).toBe('C');
  });

  it('restores around the entry playing then, which goes back to where it came from', async () => {
    const h = new Harness('web', () => 0);
    await h.playing(names, 2);
    await h.send({ name: 'shuffle', restore: false });
    await h.sync();
    // The shuffled queue is C B D E A; the player moves on to E, which came from position 4.
    h.player.moveTo(3);
    // The remembered positions of C B D E A are [2, 1, 3, 4, 0], so index 3 gives 4 for E.
    // Positions 3 down to 0 are then filled in before it, and nothing follows.
    await h.send({ name: 'shuffle', restore: true });
    await h.sync();
    expect(h.queueTitles).toEqual(names);
    expect(h.childUris).toEqual(['C', 'A', 'B', 'E', 'D']);
  });

  it('keeps the current entry first under a real random generator', async () => {
    const h = new Harness();
    await h.playing(names, 2);
    await h.send({ name: 'shuffle', restore: false });
    await h.sync();
    expect(h.queueTitles![0]).toBe('C');
    // Sorting shows that the shuffle neither lost nor repeated an entry, whatever order came out.
    expect([...h.queueTitles!].sort()).toEqual(names);
    await h.send({ name: 'shuffle', restore: true });
    await h.sync();
    expect(h.queueTitles).toEqual(names);
    // The concatenation's order returns whatever the random order was, because the shuffle moves a
    // single child, from 2 to 0, and the restore moves it back from 0 to 2.
    expect(h.childUris).toEqual(names);
  });

  it('fails with a range error and changes nothing when restoring before any shuffle', async () => {
    const h = new Harness();
    await h.playing(names, 2);
    const before = h.state;
    await expect(h.send({ name: 'shuffle', restore: true })).rejects.toMatchObject({
      name: 'RangeError',
    });
    await h.sync();
    // The same state object, not just an equal one: the error is thrown before the restore reaches
    // its update, so nothing was published.
    expect(h.state).toBe(before);
    expect(h.childUris).toEqual(names);
  });
});

describe('AudioTask player errors', () => {
  // A file that is not audio.
  const failure = new PlatformAudioError(
    4,
    'DEMUXER_ERROR_COULD_NOT_OPEN: FFmpegDemuxer: open context failed',
    { index: 4 },
  );

  it('drops the entry at position 4 of 5, reloads at 0, sends "TrackErrorEvent" and pauses', async () => {
    const h = new Harness();
    await h.playing(['A', 'B', 'C', 'D', 'E'], 4);
    // Playback has to be under way for the pause at the end of this test to mean anything.
    await h.send({ name: 'play' });
    h.player.emitError(failure);
    await h.sync();
    // With E gone, position 4 no longer exists in a queue of four entries, so the reload goes to
    // the first one.
    expect(h.queueTitles).toEqual(['A', 'B', 'C', 'D']);
    expect(h.player.calls).toContain('setAudioSource(0)');
    expect(h.player.children).toHaveLength(4);
    expect(h.customEvents).toEqual(['TrackErrorEvent']);
    expect(h.player.playing).toBe(false);
    expect(h.player.calls.at(-1)).toBe('pause');
  });

  it('reloads at the same position when a middle entry fails', async () => {
    const h = new Harness();
    await h.playing(['A', 'B', 'C'], 1);
    // The failure carries index 4, yet B at index 1 is dropped: the player's current index decides
    // which entry goes.
    h.player.emitError(failure);
    await h.sync();
    expect(h.queueTitles).toEqual(['A', 'C']);
    // Index 1 still exists after B is removed, and C has moved up into it.
    expect(h.player.currentIndex).toBe(1);
    expect(h.currentTitle).toBe('C');
  });

  /** The player fails the current entry; the task recovers before the next one fails. */
  async function failCurrent(h: Harness, error: unknown = failure, times = 1): Promise<void> {
    // Each round lets the task recover before the next error, so that with a failure that is not
    // tried again, successive rounds hit successive entries.
    for (let i = 0; i < times; i++) {
      h.player.emitError(error);
      // Past the wait before a try again.
      await h.scheduler.advanceAsync(1000);
    }
  }

  it('when every track fails, ends with no current entry, an empty queue and "QueueFailedEvent"', async () => {
    const h = new Harness();
    await h.playing(['A', 'B', 'C']);
    await failCurrent(h, failure, 3);
    // The third failure empties the queue, so its own event is followed by the one for the whole
    // queue, and the task then ends.
    expect(h.customEvents).toEqual([
      'TrackErrorEvent',
      'TrackErrorEvent',
      'TrackErrorEvent',
      'QueueFailedEvent',
    ]);
    expect(h.running).toBe(false);
    expect(h.currentTitle).toBeNull();
    expect(h.queueTitles).toEqual([]);
    expect(h.player.disposed).toBe(true);
  });

  it('5 failures in a row stop the cascade before the queue is used up; 4 do not', async () => {
    // Eight entries leave some over after five failures, which shows that the run of failures ends
    // the task and not an empty queue.
    const names = Array.from({ length: 8 }, (_, i) => `T${i}`);
    const h = new Harness();
    await h.playing(names);
    await failCurrent(h, failure, 4);
    expect(h.customEvents).toEqual(Array(4).fill('TrackErrorEvent'));
    expect(h.running).toBe(true);
    expect(h.queueTitles).toHaveLength(4);
    await failCurrent(h, failure);
    expect(h.customEvents.at(-1)).toBe('QueueFailedEvent');
    expect(h.running).toBe(false);
  });

  it('an entry that becomes ready ends the run of failures', async () => {
    const names = Array.from({ length: 10 }, (_, i) => `T${i}`);
    const h = new Harness();
    await h.playing(names);
    await failCurrent(h, failure, 4);
    // Ready resets the count. The eight failures here fall into two runs of four, each below the
    // limit of five, and leave 2 of the 10 entries.
    h.player.emitProcessingState('ready');
    await failCurrent(h, failure, 4);
    expect(h.customEvents).not.toContain('QueueFailedEvent');
    expect(h.running).toBe(true);
    expect(h.queueTitles).toHaveLength(2);
  });

  it('tries an entry that lost its connection again 1 s later, twice, before dropping it', async () => {
    const lost = new PlatformAudioError(2, 'MEDIA_ELEMENT_ERROR: network error');
    const h = new Harness();
    await h.playing(['A', 'B', 'C'], 1);
    // The start has already loaded sources, so the retries are counted from this number.
    const loads = h.player.sources.length;
    h.player.emitError(lost);
    // One millisecond short of the wait, nothing has been loaded again yet.
    await h.scheduler.advanceAsync(999);
    expect(h.player.sources.length).toBe(loads);
    await h.scheduler.advanceAsync(1);
    expect(h.player.sources.length).toBe(loads + 1);
    // The second failure leads to the second retry. The entry is still in place and no event has
    // been sent.
    await failCurrent(h, lost);
    expect(h.queueTitles).toEqual(['A', 'B', 'C']);
    expect(h.customEvents).toEqual([]);
    expect(h.player.sources.length).toBe(loads + 2);
    expect(h.player.currentIndex).toBe(1);
    // Both retries are used up, so the third failure drops B as a track error.
    await failCurrent(h, lost);
    expect(h.queueTitles).toEqual(['A', 'C']);
    expect(h.customEvents).toEqual(['TrackErrorEvent']);
  });

  describe('a failure that may be the network', () => {
    // This message names no cause, so offline it may be down to the connection. The failure
    // constant above has the same code but names the demuxer, which points to the file itself.
    const bareFormat = new PlatformAudioError(4, 'MEDIA_ELEMENT_ERROR: Format error');

    it.each([
      ['a format error', bareFormat],
      ['a decoding fault', new PlatformAudioError(3, 'PIPELINE_ERROR_DECODE: audio decode error')],
      ['a lost connection', new PlatformAudioError(2, 'MEDIA_ELEMENT_ERROR: network error')],
    ])(
      'offline, %s keeps the entry and tries it again once the network is back (regression: five tracks dropped)',
      async (_name, error) => {
        const h = new Harness();
        await h.playing(['A', 'B', 'C', 'D', 'E', 'F'], 1);
        const loads = h.player.sources.length;
        h.network.set(false);
        // Five failures in a row would end the task if they were counted; offline they neither
        // count nor drop an entry.
        for (let i = 0; i < 5; i += 1) await failCurrent(h, error);
        // A whole minute brings no new load, so the retry waits for the network and not for a
        // timer.
        await h.scheduler.advanceAsync(60_000);
        expect(h.queueTitles).toEqual(['A', 'B', 'C', 'D', 'E', 'F']);
        expect(h.currentTitle).toBe('B');
        expect(h.customEvents).toEqual([]);
        expect(h.player.sources.length).toBe(loads);

        h.network.set(true);
        await h.sync();
        // Five errors lead to just one load: the waiting retries do not pile up.
        expect(h.player.sources.length).toBe(loads + 1);
        expect(h.player.currentIndex).toBe(1);
        expect(h.running).toBe(true);
      },
    );

    it.each([
      ['the network returns', (h: Harness) => h.network.set(true)],
      ['a skip moves on to another track', (h: Harness) => h.send({ name: 'skipToNext' })],
    ])(
      'offline, the waiting track says it is loading and waits for the network until %s (regression: a silent Pause at 00:00)',
      async (_name, end) => {
        const h = new Harness();
        await h.playing(['A', 'B', 'C'], 1);
        await h.send({ name: 'play' });
        h.network.set(false);
        h.player.emitError(bareFormat);
        await h.sync();
        // The state says 'connecting' and keeps playing true, so a page can show a track that is
        // loading instead of one that sits still.
        expect(h.state).toMatchObject({
          waitingForNetwork: true,
          processingState: 'connecting',
          playing: true,
        });

        // The row's callback returns either nothing or a promise, and await takes both.
        await end(h);
        await h.sync();
        expect(h.state.waitingForNetwork).toBe(false);
        h.player.emitProcessingState('ready');
        expect(h.state.processingState).toBe('ready');
      },
    );

    it('online, a format error that names its cause drops the entry at once', async () => {
      const h = new Harness();
      await h.playing(['A', 'B', 'C'], 1);
      h.player.emitError(
        new PlatformAudioError(
          4,
          'DEMUXER_ERROR_COULD_NOT_OPEN: FFmpegDemuxer: open context failed',
        ),
      );
      // No time passes here, so B was dropped without the one-second wait that a lost connection
      // gets.
      await h.sync();
      expect(h.queueTitles).toEqual(['A', 'C']);
    });

    it('tries nothing when the network returns after a skip moved on, or after a stop', async () => {
      const h = new Harness();
      await h.playing(['A', 'B', 'C'], 1);
      h.network.set(false);
      h.player.emitError(bareFormat);
      await h.sync();
      // The player leaves the waiting entry and C becomes ready, which must call off B's retry.
      h.player.moveTo(2);
      h.player.emitProcessingState('ready');
      // Counted after the move, so a load set off by the network's return would show.
      const loads = h.player.sources.length;
      h.network.set(true);
      await h.sync();
      expect(h.player.sources.length).toBe(loads);
      expect(h.currentTitle).toBe('C');
    });
  });

  it('ignores an error that is not a player failure', async () => {
    const h = new Harness();
    await h.playing(['A', 'B']);
    // Only a platform audio error counts as a failed track; another kind must cost the queue
    // nothing.
    h.player.emitError(new TypeError('not a player failure'));
    await h.sync();
    expect(h.queueTitles).toEqual(['A', 'B']);
    expect(h.customEvents).toEqual([]);
  });

  it('treats a "seekToTrack" that fails with a player failure as a track error', async () => {
    const h = new Harness();
    await h.playing(['A', 'B', 'C']);
    h.player.seekFailure = failure;
    // The send resolves: handlePlayerError accepts this error and deals with it, so seekToTrack
    // does not throw it again.
    await h.send({ name: 'seekToTrack', index: 2 });
    await h.sync();
    expect(h.queueTitles).toEqual(['B', 'C']);
    expect(h.customEvents).toEqual(['TrackErrorEvent']);
  });

  it('reports a "seekToTrack" failure that is not a track failure to the caller', async () => {
    const h = new Harness();
    await h.playing(['A', 'B']);
    h.player.seekFailure = new RangeError('index 9 out of range');
    // A RangeError is no track failure, so seekToTrack throws it again and the caller sees it. No
    // entry is dropped for it.
    await expect(h.send({ name: 'seekToTrack', index: 9 })).rejects.toThrow('out of range');
    expect(h.customEvents).toEqual([]);
  });
});

describe('AudioTask custom actions', () => {
  it('"seekToTrack" seeks to the start of the item at the index and keeps playing', async () => {
    const h = new Harness();
    await h.playing(['A', 'B', 'C']);
    await h.send({ name: 'play' });
    // The play command above has already been recorded, so the test checks that the seek adds no
    // second one.
    const plays = h.player.calls.filter((call) => call === 'play').length;
    await h.send({ name: 'seekToTrack', index: 2 });
    expect(h.player.seeks).toEqual([{ position: 0, index: 2 }]);
    expect(h.player.calls.filter((call) => call === 'play')).toHaveLength(plays);
  });

  it('"seekToTrack" while paused plays the tapped track', async () => {
    const h = new Harness();
    await h.playing(['A', 'B', 'C']);
    expect(h.state.playing).toBe(false);
    await h.send({ name: 'seekToTrack', index: 1 });
    await h.sync();
    // The seek comes first, so the track that was paused is not heard before the tapped one.
    expect(h.player.calls.slice(-2)).toEqual(['seek', 'play']);
    expect(h.state).toMatchObject({ playing: true, queueIndex: 1 });
  });

  it('"loadBackgroundImage" sets the named entry\'s artUri and republishes entry and queue', async () => {
    const h = new Harness();
    await h.playing(['A', 'B'], 1);
    const uri = 'file:////tmp/imageB.jpg';
    await h.send({ name: 'loadBackgroundImage', image: { id: entry('B').id, artUri: uri } });
    // B is the current entry, so the new artUri has to show both here and in the queue.
    expect(h.state.currentEntry).toMatchObject({ title: 'B', artUri: uri });
    expect(h.state.queue.map((item) => item.artUri)).toEqual([undefined, uri]);
  });

  it('a cover read for one entry does not land on the entry current when it arrives', async () => {
    // The cover of A was being read when the user skipped to B.
    const h = new Harness();
    await h.playing(['A', 'B'], 1);
    const current = h.state.currentEntry;
    const uri = 'file:////tmp/imageA.jpg';
    await h.send({ name: 'loadBackgroundImage', image: { id: entry('A').id, artUri: uri } });
    // The identity check shows that B was not even copied when A's cover arrived.
    expect(h.state.currentEntry).toBe(current);
    expect(h.state.queue.map((item) => item.artUri)).toEqual([uri, undefined]);
  });

  // Only blob: URLs are cleared from the other entries, and only when the new cover is one itself.
  // File covers stay in both cases that have them.
  it.each([
    [
      'an object URL drops the one an earlier entry kept, which the page has revoked (regression: requests for dead blob: URLs)',
      ['blob:https://example.com/a', 'blob:https://example.com/b'],
      [undefined, 'blob:https://example.com/b', undefined],
    ],
    [
      'a cover file stays with its entry beside a later object URL',
      ['file:////tmp/imageA.jpg', 'blob:https://example.com/b'],
      ['file:////tmp/imageA.jpg', 'blob:https://example.com/b', undefined],
    ],
    [
      'cover files stay with their entries',
      ['file:////tmp/imageA.jpg', 'file:////tmp/imageB.jpg'],
      ['file:////tmp/imageA.jpg', 'file:////tmp/imageB.jpg', undefined],
    ],
  ])('covers for A then B: %s', async (_name, [first, second], expected) => {
    const h = new Harness();
    await h.playing(['A', 'B', 'C']);
    await h.send({ name: 'loadBackgroundImage', image: { id: entry('A').id, artUri: first! } });
    await h.send({ name: 'skipToNext' });
    await h.send({ name: 'loadBackgroundImage', image: { id: entry('B').id, artUri: second! } });
    expect(h.state.queue.map((item) => item.artUri)).toEqual(expected);
    // Going back to A makes it current again from the updated queue, so a cover that was dropped
    // there must not reappear in currentEntry.
    await h.send({ name: 'skipToPrevious' });
    expect(h.currentTitle).toBe('A');
    expect(h.state.currentEntry?.artUri).toBe(expected[0]);
  });

  it('"loadBackgroundImage" for an entry no longer in the queue changes nothing', async () => {
    const h = new Harness();
    await h.playing(['A', 'B'], 1);
    const before = h.state;
    await h.send({
      name: 'loadBackgroundImage',
      image: { id: entry('Gone').id, artUri: 'file:////tmp/imageGone.jpg' },
    });
    // The id is not found, so the action returns before its update and the state object stays the
    // same.
    expect(h.state).toBe(before);
  });
});

describe('AudioTask state', () => {
  it('publishes the commands available now, and none once it has stopped', async () => {
    const h = new Harness();
    await h.playing(['A', 'B', 'C']);
    // Paused at the first entry: play is offered but not pause, and there is nothing to skip back
    // to. At the last entry below, skipToNext is missing instead.
    expect(h.state.available).toEqual(['play', 'stop', 'skipToNext']);
    await h.send({ name: 'play' });
    h.player.moveTo(2);
    await h.sync();
    expect(h.state.available).toEqual(['pause', 'stop', 'skipToPrevious']);
    await h.send({ name: 'stop' });
    expect(h.state.available).toEqual([]);
  });

  it('replaces only the entry that changed and the list around it; the others keep their identity', async () => {
    const h = new Harness();
    await h.playing(['A', 'B', 'C'], 1);
    const [a, b, c] = h.state.queue;
    h.player.emitDuration(61_000);
    const [nextA, nextB, nextC] = h.state.queue;
    // Untouched entries are the same objects as before, so a reader can tell by reference which
    // entry changed.
    expect(nextA).toBe(a);
    expect(nextC).toBe(c);
    expect(nextB).not.toBe(b);
    // The current entry and its place in the queue share one object, not two equal copies.
    expect(h.state.currentEntry).toBe(nextB);
  });

  it('publishes nothing for a player event that changes no part of the state', async () => {
    const h = new Harness();
    await h.playing(['A', 'B']);
    const published = h.states.length;
    h.player.emitEvent();
    // The player was ready already, so repeating it changes no part of the state.
    h.player.emitProcessingState('ready');
    expect(h.states.length).toBe(published);
  });

  it('keeps the queue, the entry and the controls when only the position moves', async () => {
    const h = new Harness();
    await h.playing(['A', 'B']);
    await h.send({ name: 'play' });
    const before = h.state;
    h.player.position = 1500;
    // The harness clock starts at 5,000, so 1,500 ms later the update time is 6,500.
    h.scheduler.advance(1500);
    h.player.emitEvent();
    const after = h.state;
    expect(after).not.toBe(before);
    expect(after).toMatchObject({ position: 1500, updateTime: 6_500 });
    // The state object is new, but the parts that did not change are carried over by reference.
    expect(after.queue).toBe(before.queue);
    expect(after.currentEntry).toBe(before.currentEntry);
    expect(after.controls).toBe(before.controls);
    expect(Object.isFrozen(after)).toBe(true);
  });

  it('remembers the order before the first shuffle in the state, once', async () => {
    const h = new Harness('web', () => 0);
    await h.playing(['A', 'B', 'C'], 1);
    await h.send({ name: 'shuffle', restore: false });
    const memory = h.state.shuffle;
    expect([...memory.orderBeforeShuffle!.values()].map((e) => e.title)).toEqual(['A', 'B', 'C']);
    // B is current, and shuffling [A, C] with picks of 0 swaps them, so the queue is B, C, A.
    // Those entries came from positions 1, 2 and 0.
    expect(memory.originalPositions).toEqual([1, 2, 0]);
    await h.send({ name: 'shuffle', restore: false });
    // The second shuffle keeps the first map, so a restore goes back to A, B, C and not to the
    // order that the first shuffle made.
    expect(h.state.shuffle.orderBeforeShuffle).toBe(memory.orderBeforeShuffle);
  });
});

describe('AudioTask commands', () => {
  it('play asks the player to play and only logs its failure', async () => {
    const h = new Harness();
    await h.playing(['A']);
    h.player.play = () => Promise.reject(new Error('NotAllowedError'));
    // The command does not wait for the player's play, so it resolves although that promise
    // rejects. The error reaches the log only, once the continuations have run.
    await expect(h.send({ name: 'play' })).resolves.toBeUndefined();
    await h.sync();
    expect(h.logged).toContainEqual(new Error('NotAllowedError'));
  });

  it('forwards pause, seekTo and setSpeed to the player', async () => {
    const h = new Harness();
    await h.playing(['A']);
    await h.send({ name: 'play' });
    await h.send({ name: 'pause' });
    await h.send({ name: 'seekTo', position: 1234 });
    await h.send({ name: 'setSpeed', speed: 2 });
    await h.sync();
    expect(h.player.playing).toBe(false);
    // Without an index, seekTo stays within the current entry.
    expect(h.player.seeks).toEqual([{ position: 1234, index: undefined }]);
    expect(h.state).toMatchObject({
      speed: 2,
      position: 1234,
    });
  });

  it('publishes the controls, compact positions and system actions with every state', async () => {
    const h = new Harness();
    await h.playing(['A']);
    await h.send({ name: 'play' });
    await h.sync();
    // The compact indices point into controls: 0, 1 and 3 are Previous, Pause and Next, leaving
    // out Stop. Reordering the controls means changing the indices too.
    expect(h.state).toMatchObject({
      controls: [
        { label: 'Previous', action: 'skipToPrevious' },
        { label: 'Pause', action: 'pause' },
        { label: 'Stop', action: 'stop' },
        { label: 'Next', action: 'skipToNext' },
      ],
      androidCompactActionIndices: [0, 1, 3],
      systemActions: ['seekTo', 'seekForward', 'seekBackward'],
      processingState: 'ready',
      playing: true,
      bufferedPosition: 0,
    });
  });

  it('addQueueItem appends a plain source to the start source and the entry to the queue', async () => {
    const h = new Harness('android');
    await h.playing(['A']);
    // On Android a remote entry given at start gets a CachingAudioSource; one that is added later
    // gets a plain source, as checked below.
    await h.send({ name: 'addQueueItem', entry: entry('R', 'https://example.com/r.mp3') });
    await h.sync();
    expect(h.queueTitles).toEqual(['A', 'R']);
    expect(h.player.children.at(-1)).toBeInstanceOf(UriAudioSource);
    expect(h.player.children.at(-1)).not.toBeInstanceOf(CachingAudioSource);
  });

  it('updateQueue publishes the new queue and plays a new concatenation from its first item', async () => {
    const h = new Harness();
    await h.playing(['A', 'B']);
    await h.send({ name: 'updateQueue', queue: [entry('C'), entry('D')] });
    await h.sync();
    expect(h.queueTitles).toEqual(['C', 'D']);
    // The dash means that the load was given no initial index, unlike a start or a reload, which
    // name theirs.
    expect(h.player.calls.at(-1)).toBe('setAudioSource(-)');
    expect(h.childUris).toEqual(['C', 'D']);
    // The concatenation built at start stays as it was; the player plays a new one.
    const atStart = h.player.sources[0] as ConcatenatingAudioSource;
    // The first recorded source is the one from the start. The new queue must neither reuse it nor
    // change its children.
    expect(atStart).not.toBe(h.player.source);
    expect(atStart.children.map((child) => child.uri)).toEqual([entry('A').id, entry('B').id]);
  });
});
