import {
  AudioServiceHost,
  CachingAudioSource,
  ConcatenatingAudioSource,
  MessagePortAudioServiceClient,
  PlatformAudioError,
  UriAudioSource,
  type AudioServiceCommand,
  type AudioServiceEvent,
  type PlatformKind,
} from '../../platform/index';
import { FakeAudioPlayer, FakeAudioSession } from '../../platform/testing';
import { QueueEntry } from '../queue_entry';
import { AUDIO_TASK_ENTRY_POINT, audioServiceStartSettings } from '../start_settings';
import {
  AudioTask,
  MAX_CONSECUTIVE_FAILURES,
  MAX_NETWORK_RETRIES,
  MUSIC_SESSION,
} from './audio_task';

function entry(name: string, id = `asset:///downloaded_assets/${name}.mp3`): QueueEntry {
  return new QueueEntry({ id, album: '', title: name, artist: 'Mira Solen', playable: true });
}

/** The task in a real host, driven through a real client across a MessageChannel. */
class Harness {
  readonly player = new FakeAudioPlayer();
  readonly session = new FakeAudioSession();
  readonly events: AudioServiceEvent[] = [];
  readonly logged: unknown[] = [];
  readonly client: MessagePortAudioServiceClient;
  readonly host: AudioServiceHost;
  private readonly channel = new MessageChannel();

  constructor(platform: PlatformKind = 'web', random: () => number = Math.random) {
    this.host = new AudioServiceHost(this.channel.port1, {
      entryPoints: {
        [AUDIO_TASK_ENTRY_POINT]: (background) =>
          new AudioTask({
            background,
            createPlayer: () => this.player,
            audioSession: async () => this.session,
            platform,
            random,
            networkRetryDelay: 0,
            log: (_message, error) => this.logged.push(error),
          }),
      },
      log: () => {},
    });
    this.client = new MessagePortAudioServiceClient(this.channel.port2);
    this.client.events$.subscribe((event) => this.events.push(event));
  }

  async start(entries: readonly QueueEntry[]): Promise<boolean> {
    await this.client.connect();
    return this.client.start({
      entryPoint: AUDIO_TASK_ENTRY_POINT,
      params: { data: entries.map((e) => e.toMap()) },
      settings: audioServiceStartSettings(0xff2196f3),
    });
  }

  /** Starts with `names` and puts the player on `index`, ready. */
  async playing(names: readonly string[], index = 0): Promise<void> {
    await this.start(names.map((name) => entry(name)));
    if (index !== 0) this.player.moveTo(index);
    this.player.emitProcessingState('ready');
    await this.sync();
  }

  send(command: AudioServiceCommand): Promise<void> {
    return this.client.send(command);
  }

  /** A round trip: everything published before it has arrived. */
  async sync(): Promise<void> {
    await this.send({ name: 'customAction', action: 'sync', argument: null });
  }

  private last<T extends AudioServiceEvent['type']>(type: T) {
    return this.events.filter((e) => e.type === type).at(-1) as
      Extract<AudioServiceEvent, { type: T }> | undefined;
  }

  get queueTitles(): string[] | undefined {
    return this.last('queue')?.queue.map((item) => item.title);
  }

  get currentTitle(): string | null | undefined {
    const item = this.last('mediaItem');
    return item && (item.item?.title ?? null);
  }

  get processingStates(): string[] {
    return this.events.flatMap((e) =>
      e.type === 'playbackState' ? [e.state.processingState] : [],
    );
  }

  get customEvents(): unknown[] {
    return this.events.flatMap((e) => (e.type === 'customEvent' ? [e.event] : []));
  }

  get running(): boolean | undefined {
    return this.last('running')?.running;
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
    expect(h.session.configurations).toEqual([MUSIC_SESSION]);
    expect(h.queueTitles).toEqual(['A', 'B']);
    expect(h.currentTitle).toBe('A');
    expect(h.player.calls[0]).toBe('setAudioSource(0)');
    const source = h.player.source;
    expect(source).toBeInstanceOf(ConcatenatingAudioSource);
    expect((source as ConcatenatingAudioSource).useLazyPreparation).toBe(true);
    expect(h.player.children.map((c) => c.uri)).toEqual([entry('A').id, entry('B').id]);
  });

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
    await h.client.connect();
    const start = h.client.start({
      entryPoint: AUDIO_TASK_ENTRY_POINT,
      params: { data: [{ ...entry('A').toMap(), title: 5 }] },
      settings: audioServiceStartSettings(0xff2196f3),
    });
    await expect(start).rejects.toThrow('"title"');
    await h.sync();
    expect(h.running).toBe(false);
    expect(h.player.disposed).toBe(true);
  });

  it('stops when the sources cannot be loaded, yet the start completes', async () => {
    const h = new Harness();
    h.player.sourceFailure = new Error('no decoder');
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
    const queue = h.events.filter((e) => e.type === 'queue').at(-1);
    expect(queue?.type === 'queue' && queue.queue.map((i) => i.duration)).toEqual([null, 61_234]);
    const item = h.events.filter((e) => e.type === 'mediaItem').at(-1);
    expect(item?.type === 'mediaItem' && item.item?.duration).toBe(61_234);
  });
});

describe('AudioTask skips', () => {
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
    expect(h.processingStates.slice(before)).toEqual([state, state]);
    h.player.emitProcessingState('ready');
    await h.sync();
    expect(h.processingStates.at(-1)).toBe('ready');
  });

  it('skipToQueueItem returns without waiting for the seek and logs its failure', async () => {
    const h = new Harness();
    await h.playing(['A', 'B', 'C']);
    let open!: () => void;
    h.player.seekGate = new Promise((resolve) => (open = resolve));
    h.player.seekFailure = new Error('seek failed');
    await h.send({ name: 'skipToQueueItem', id: entry('C').id });
    open();
    await h.sync();
    expect(h.logged).toContainEqual(new Error('seek failed'));
  });

  it('ignores an id that is not in the queue', async () => {
    const h = new Harness();
    await h.playing(['A', 'B']);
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
    await h.sync();
    const last = h.events.filter((e) => e.type === 'playbackState').at(-1);
    expect(last?.type === 'playbackState' && last.state.repeatMode).toBe(mode);
  });

  it('stop disposes of the player, publishes the stopped state and shuts down', async () => {
    const h = new Harness();
    await h.playing(['A', 'B']);
    await h.send({ name: 'stop' });
    expect(h.player.calls.slice(-2)).toEqual(['stop', 'dispose']);
    expect(h.running).toBe(false);
    expect(h.processingStates.slice(-2)).toEqual(['stopped', 'none']);
    expect(h.host.running).toBe(false);
  });
});

describe('AudioTask relative seeks', () => {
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
    h.player.emitDuration(60_000);
    h.player.position = position;
    await h.send({ name: command });
    expect(h.player.seeks).toEqual([{ position: target, index: undefined }]);
  });

  it('fails without seeking while the duration is unknown', async () => {
    const h = new Harness();
    await h.playing(['A']);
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
    await h.send({ name: 'customAction', action: 'shuffle', argument: false });
    await h.sync();
    expect(h.queueTitles).toEqual(['C', 'B', 'D', 'E', 'A']);
    expect(h.childUris).toEqual(['C', 'A', 'B', 'D', 'E']);
    expect(h.player.currentIndex).toBe(0);
    expect(h.currentTitle).toBe('C');

    await h.send({ name: 'customAction', action: 'shuffle', argument: true });
    await h.sync();
    expect(h.queueTitles).toEqual(names);
    expect(h.childUris).toEqual(names);
    expect(h.player.currentIndex).toBe(2);
    expect(h.currentTitle).toBe('C');
  });

  it('restores around the entry playing then, which goes back to where it came from', async () => {
    const h = new Harness('web', () => 0);
    await h.playing(names, 2);
    await h.send({ name: 'customAction', action: 'shuffle', argument: false });
    await h.sync();
    // The shuffled queue is C B D E A; the player moves on to E, which came from position 4.
    h.player.moveTo(3);
    await h.send({ name: 'customAction', action: 'shuffle', argument: true });
    await h.sync();
    expect(h.queueTitles).toEqual(names);
    expect(h.childUris).toEqual(['C', 'A', 'B', 'E', 'D']);
  });

  it('keeps the current entry first under a real random generator', async () => {
    const h = new Harness();
    await h.playing(names, 2);
    await h.send({ name: 'customAction', action: 'shuffle', argument: false });
    await h.sync();
    expect(h.queueTitles![0]).toBe('C');
    expect([...h.queueTitles!].sort()).toEqual(names);
    await h.send({ name: 'customAction', action: 'shuffle', argument: true });
    await h.sync();
    expect(h.queueTitles).toEqual(names);
    expect(h.childUris).toEqual(names);
  });

  it('fails with a range error and changes nothing when restoring before any shuffle', async () => {
    const h = new Harness();
    await h.playing(names, 2);
    const published = h.events.length;
    await expect(
      h.send({ name: 'customAction', action: 'shuffle', argument: true }),
    ).rejects.toMatchObject({ name: 'RangeError' });
    await h.sync();
    expect(h.events.slice(published).filter((e) => e.type === 'queue')).toEqual([]);
    expect(h.childUris).toEqual(names);
  });
});

describe('AudioTask player errors', () => {
  const failure = new PlatformAudioError(4, 'MEDIA_ELEMENT_ERROR: Format error', { index: 4 });

  it('drops the entry at position 4 of 5, reloads at 0, sends "TrackErrorEvent" and pauses', async () => {
    const h = new Harness();
    await h.playing(['A', 'B', 'C', 'D', 'E'], 4);
    await h.send({ name: 'play' });
    h.player.emitError(failure);
    await h.sync();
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
    h.player.emitError(failure);
    await h.sync();
    expect(h.queueTitles).toEqual(['A', 'C']);
    expect(h.player.currentIndex).toBe(1);
    expect(h.currentTitle).toBe('C');
  });

  /** The player fails the current entry; the task recovers before the next one fails. */
  async function failCurrent(h: Harness, error: unknown = failure, times = 1): Promise<void> {
    for (let i = 0; i < times; i++) {
      h.player.emitError(error);
      // Past the (zero) wait before a try again.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await h.sync();
    }
  }

  it('when every track fails, ends with no current entry, an empty queue and "QueueFailedEvent"', async () => {
    const h = new Harness();
    await h.playing(['A', 'B', 'C']);
    await failCurrent(h, failure, 3);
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

  it('a run of consecutive failures stops the cascade before the queue is used up', async () => {
    const names = Array.from({ length: MAX_CONSECUTIVE_FAILURES + 3 }, (_, i) => `T${i}`);
    const h = new Harness();
    await h.playing(names);
    await failCurrent(h, failure, MAX_CONSECUTIVE_FAILURES);
    expect(h.customEvents.at(-1)).toBe('QueueFailedEvent');
    expect(h.running).toBe(false);
  });

  it('an entry that becomes ready ends the run of failures', async () => {
    const names = Array.from({ length: 2 * MAX_CONSECUTIVE_FAILURES }, (_, i) => `T${i}`);
    const h = new Harness();
    await h.playing(names);
    await failCurrent(h, failure, MAX_CONSECUTIVE_FAILURES - 1);
    h.player.emitProcessingState('ready');
    await failCurrent(h, failure, MAX_CONSECUTIVE_FAILURES - 1);
    expect(h.customEvents).not.toContain('QueueFailedEvent');
    expect(h.running).toBe(true);
    expect(h.queueTitles).toHaveLength(2);
  });

  it('tries an entry that lost its connection again before dropping it', async () => {
    const lost = new PlatformAudioError(2, 'MEDIA_ELEMENT_ERROR: network error');
    const h = new Harness();
    await h.playing(['A', 'B', 'C'], 1);
    const loads = h.player.sources.length;
    await failCurrent(h, lost, MAX_NETWORK_RETRIES);
    expect(h.queueTitles).toEqual(['A', 'B', 'C']);
    expect(h.customEvents).toEqual([]);
    expect(h.player.sources.length).toBe(loads + MAX_NETWORK_RETRIES);
    expect(h.player.currentIndex).toBe(1);
    await failCurrent(h, lost);
    expect(h.queueTitles).toEqual(['A', 'C']);
    expect(h.customEvents).toEqual(['TrackErrorEvent']);
  });

  it('ignores an error that is not a player failure', async () => {
    const h = new Harness();
    await h.playing(['A', 'B']);
    h.player.emitError(new TypeError('not a player failure'));
    await h.sync();
    expect(h.queueTitles).toEqual(['A', 'B']);
    expect(h.customEvents).toEqual([]);
  });

  it('treats a "seekToTrack" that fails with a player failure as a track error', async () => {
    const h = new Harness();
    await h.playing(['A', 'B', 'C']);
    h.player.seekFailure = failure;
    await h.send({ name: 'customAction', action: 'seekToTrack', argument: 2 });
    await h.sync();
    expect(h.queueTitles).toEqual(['B', 'C']);
    expect(h.customEvents).toEqual(['TrackErrorEvent']);
  });

  it('reports a "seekToTrack" failure that is not a track failure to the caller', async () => {
    const h = new Harness();
    await h.playing(['A', 'B']);
    h.player.seekFailure = new RangeError('index 9 out of range');
    await expect(
      h.send({ name: 'customAction', action: 'seekToTrack', argument: 9 }),
    ).rejects.toThrow('out of range');
    expect(h.customEvents).toEqual([]);
  });
});

describe('AudioTask custom actions', () => {
  it('"seekToTrack" seeks to the start of the item at the index', async () => {
    const h = new Harness();
    await h.playing(['A', 'B', 'C']);
    await h.send({ name: 'customAction', action: 'seekToTrack', argument: 2 });
    expect(h.player.seeks).toEqual([{ position: 0, index: 2 }]);
  });

  it('"loadBackgroundImage" sets the named entry\'s artUri and republishes entry and queue', async () => {
    const h = new Harness();
    await h.playing(['A', 'B'], 1);
    const uri = 'file:////tmp/imageB.jpg';
    await h.send({
      name: 'customAction',
      action: 'loadBackgroundImage',
      argument: { id: entry('B').id, artUri: uri },
    });
    await h.sync();
    const item = h.events.filter((e) => e.type === 'mediaItem').at(-1);
    expect(item?.type === 'mediaItem' && item.item).toMatchObject({ title: 'B', artUri: uri });
    const queue = h.events.filter((e) => e.type === 'queue').at(-1);
    expect(queue?.type === 'queue' && queue.queue.map((i) => i.artUri)).toEqual([null, uri]);
  });

  it('a cover read for one entry does not land on the entry current when it arrives', async () => {
    // The cover of A was being read when the user skipped to B.
    const h = new Harness();
    await h.playing(['A', 'B'], 1);
    const published = h.events.length;
    const uri = 'file:////tmp/imageA.jpg';
    await h.send({
      name: 'customAction',
      action: 'loadBackgroundImage',
      argument: { id: entry('A').id, artUri: uri },
    });
    await h.sync();
    const later = h.events.slice(published);
    expect(later.filter((e) => e.type === 'mediaItem')).toEqual([]);
    const queue = later.filter((e) => e.type === 'queue').at(-1);
    expect(queue?.type === 'queue' && queue.queue.map((i) => i.artUri)).toEqual([uri, null]);
  });

  it.each([
    { name: 'a bare URI text', argument: 'file:////tmp/imageB.jpg' },
    { name: 'no id', argument: { artUri: 'file:////tmp/imageB.jpg' } },
  ])('"loadBackgroundImage" with $name fails and changes nothing', async ({ argument }) => {
    const h = new Harness();
    await h.playing(['A', 'B'], 1);
    const published = h.events.length;
    await expect(
      h.send({ name: 'customAction', action: 'loadBackgroundImage', argument }),
    ).rejects.toThrow(/"loadBackgroundImage" needs/);
    await h.sync();
    expect(h.events.slice(published)).toEqual([]);
  });

  it.each(['setBackgroundImageToNull', 'noSuchAction', ''])(
    '"%s" is accepted and changes nothing',
    async (action) => {
      const h = new Harness();
      await h.playing(['A', 'B']);
      const published = h.events.length;
      const calls = h.player.calls.length;
      await h.send({ name: 'customAction', action, argument: 1 });
      await h.sync();
      expect(h.events.slice(published)).toEqual([]);
      expect(h.player.calls.length).toBe(calls);
    },
  );
});

describe('AudioTask commands', () => {
  it('play asks the player to play and only logs its failure', async () => {
    const h = new Harness();
    await h.playing(['A']);
    h.player.play = () => Promise.reject(new Error('NotAllowedError'));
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
    expect(h.player.seeks).toEqual([{ position: 1234, index: undefined }]);
    const last = h.events.filter((e) => e.type === 'playbackState').at(-1);
    expect(last?.type === 'playbackState' && last.state).toMatchObject({
      speed: 2,
      position: 1234,
    });
  });

  it('publishes the controls, compact positions and system actions with every state', async () => {
    const h = new Harness();
    await h.playing(['A']);
    await h.send({ name: 'play' });
    await h.sync();
    const last = h.events.filter((e) => e.type === 'playbackState').at(-1);
    expect(last?.type === 'playbackState' && last.state).toMatchObject({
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
    await h.send({
      name: 'addQueueItem',
      item: entry('R', 'https://example.com/r.mp3').toMap(),
    });
    await h.sync();
    expect(h.queueTitles).toEqual(['A', 'R']);
    expect(h.player.children.at(-1)).toBeInstanceOf(UriAudioSource);
    expect(h.player.children.at(-1)).not.toBeInstanceOf(CachingAudioSource);
  });

  it('updateQueue publishes the new queue and plays a new concatenation from its first item', async () => {
    const h = new Harness();
    await h.playing(['A', 'B']);
    await h.send({ name: 'updateQueue', queue: [entry('C').toMap(), entry('D').toMap()] });
    await h.sync();
    expect(h.queueTitles).toEqual(['C', 'D']);
    expect(h.player.calls.at(-1)).toBe('setAudioSource(-)');
    expect(h.childUris).toEqual(['C', 'D']);
    // The concatenation built at start stays as it was; the player plays a new one.
    const atStart = h.player.sources[0] as ConcatenatingAudioSource;
    expect(atStart).not.toBe(h.player.source);
    expect(atStart.children.map((child) => child.uri)).toEqual([entry('A').id, entry('B').id]);
  });
});
