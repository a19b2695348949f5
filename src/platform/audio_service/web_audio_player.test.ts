/*
 * Drives a web audio player with a scripted media element, so browser events arrive exactly when a
 * test fires them, and reads the outcome from the player's getters and streams and from the
 * element. A load or skip settles on an element event, so a test starts it, fires metadata or a
 * failure, and only then awaits the promise. Time limits run on a fake scheduler, and the question
 * whether a file exists goes to a recorded function, so the cases need neither a network nor real
 * waiting. Positions and durations are milliseconds on the player and seconds on the element.
 */
import { FakeScheduler } from '../scheduler';
import type { Observable } from 'rxjs';
import {
  ConcatenatingAudioSource,
  PlatformAudioError,
  UriAudioSource,
  type PlaybackEventItem,
} from './audio_player';
import { WebAudioPlayer } from './web_audio_player';

/**
 * Just enough of a media element: the test fires its events. As in browsers, a new source
 * resets playbackRate to defaultPlaybackRate, and play() answers with a promise.
 */
class FakeAudioElement extends EventTarget {
  crossOrigin: string | null = null;
  preload = '';
  currentTime = 0;
  /**
   * A real element also reports NaN until it knows the metadata.
   */
  duration = NaN;
  paused = true;
  seeking = false;
  readyState = 0;
  error: { code: number; message: string } | null = null;
  defaultPlaybackRate = 1;
  playbackRate = 1;
  private level = 1;
  buffered = { length: 0, start: () => 0, end: () => 0 };
  /**
   * Replaceable, so that a test can make play() reject or stay pending.
   */
  playResult: () => Promise<void> = () => Promise.resolve();
  /**
   * Null means that there is no src attribute, which the src getter alone cannot show because it
   * then gives an empty string.
   */
  private source: string | null = null;
  /**
   * Every source ever assigned, in order, so a test can tell a reload from a jump within the same
   * source.
   */
  readonly sources: string[] = [];

  get src(): string {
    return this.source ?? '';
  }

  set src(value: string) {
    // The reset covers the clock, the length, the readiness and the error, but not paused: a skip
    // while playing leaves the element unpaused, as the readiness cases need.
    this.source = value;
    this.sources.push(value);
    this.currentTime = 0;
    this.duration = NaN;
    this.readyState = 0;
    this.error = null;
    // A speed written to playbackRate alone is lost here, so it has to be in defaultPlaybackRate
    // as well or be applied again.
    this.playbackRate = this.defaultPlaybackRate;
  }

  get volume(): number {
    return this.level;
  }

  /** As in browsers: a volume outside [0, 1] throws. */
  set volume(value: number) {
    // The negated form also refuses NaN, for which both comparisons are false.
    if (!(value >= 0 && value <= 1)) throw new RangeError(`The volume ${value} is out of range`);
    this.level = value;
  }

  getAttribute(name: string): string | null {
    return name === 'src' ? this.source : null;
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.source = null;
  }

  load(): void {}

  play(): Promise<void> {
    // Changes at once, whatever the promise does later; a test of a refused play has to set paused
    // back itself if it matters.
    this.paused = false;
    return this.playResult();
  }

  pause(): void {
    this.paused = true;
  }

  /** The browser has read the file's header. */
  metadata(seconds: number): void {
    // The length and readiness are set before the events, because listeners read them from the
    // element while the events are delivered.
    this.duration = seconds;
    this.readyState = 4;
    this.fire('loadedmetadata');
    this.fire('canplay');
  }

  fail(code: number, message = ''): void {
    // The error is in place before its event, so a listener finds the code and message on the
    // element.
    this.error = { code, message };
    this.fire('error');
  }

  fire(type: string): void {
    // Dispatch is synchronous: when this returns, the listeners have run, and only work behind a
    // promise is still to come.
    this.dispatchEvent(new Event(type));
  }
}

/**
 * The probe answers with an HTTP status, or null when the file cannot be reached; the default says
 * that the file is there.
 */
function setup(probe: (url: string) => Promise<number | null> = async () => 200) {
  const element = new FakeAudioElement();
  const scheduler = new FakeScheduler();
  const probed: string[] = [];
  const player = new WebAudioPlayer({
    createElement: () => element as unknown as HTMLAudioElement,
    baseUrl: 'https://example.com/app/',
    scheduler,
    probe: (url) => {
      // Recorded before the answer, so a question counts even if its answer fails or never comes.
      probed.push(url);
      return probe(url);
    },
  });
  const items: PlaybackEventItem[] = [];
  // Subscribed before any source is set, since the event stream does not replay what a late
  // subscriber missed.
  player.playbackEvent$.subscribe((item) => items.push(item));
  const source = new ConcatenatingAudioSource({
    children: ['a', 'b', 'c'].map((n) => new UriAudioSource(`asset:///tracks/${n}.mp3`)),
  });
  return { element, player, items, source, scheduler, probed };
}

/**
 * The address expected on the element for an item: its asset path resolved against the base URL
 * given in setup.
 */
const url = (name: string) => `https://example.com/app/tracks/${name}.mp3`;

describe('WebAudioPlayer sources', () => {
  it('requests in CORS mode and loads only the current item', async () => {
    const { element, player, source } = setup();
    // Not awaited here, as the load settles only once the metadata below has arrived.
    const loading = player.setAudioSource(source, { initialIndex: 1 });
    expect(element.crossOrigin).toBe('anonymous');
    // One entry, although the source has three items: the neighbours of b are not requested on
    // this element.
    expect(element.sources).toEqual([url('b')]);
    element.metadata(3);
    await expect(loading).resolves.toBe(3000);
    expect(player.currentIndex).toBe(1);
    expect(player.processingState).toBe('ready');
  });

  it('moves on at the end of an item and completes after the last', async () => {
    const { element, player, source } = setup();
    const indices: (number | null)[] = [];
    player.currentIndex$.subscribe((index) => indices.push(index));
    const loading = player.setAudioSource(source, { initialIndex: 1 });
    element.metadata(3);
    await loading;
    await player.play();
    element.fire('ended');
    expect(element.sources.at(-1)).toBe(url('c'));
    element.metadata(2);
    element.fire('ended');
    expect(player.processingState).toBe('completed');
    // The leading null is the value replayed on subscribing. Completion adds nothing, so the index
    // stays on the last item.
    expect(indices).toEqual([null, 1, 2]);
  });

  it('repeats the current item in loop mode one', async () => {
    const { element, player, source } = setup();
    const loading = player.setAudioSource(source);
    element.metadata(3);
    await loading;
    await player.setLoopMode('one');
    await player.play();
    // A browser element that reaches its end stands at its duration and is paused before ended
    // fires; the fake needs both set by hand.
    element.currentTime = 3;
    element.paused = true;
    element.fire('ended');
    expect(element.currentTime).toBe(0);
    expect(element.paused).toBe(false);
    // Still a single source, so the repeat went back to time 0 without loading the file again.
    expect(element.sources).toEqual([url('a')]);
    expect(player.currentIndex).toBe(0);
  });

  it('follows the current item when the concatenation moves it', async () => {
    const { element, player, source } = setup();
    const loading = player.setAudioSource(source, { initialIndex: 2 });
    element.metadata(3);
    await loading;
    // Item c moves from position 2 to the front, and the current index has to go with it.
    await source.move(2, 0);
    expect(player.currentIndex).toBe(0);
  });
});

describe('WebAudioPlayer speed', () => {
  it('keeps the speed across a change of source', async () => {
    const { element, player, source } = setup();
    const loading = player.setAudioSource(source);
    element.metadata(3);
    await loading;
    await player.setSpeed(2);
    await player.play();
    element.fire('ended');
    expect(element.sources.at(-1)).toBe(url('b'));
    // The new source put the rate back to the element's default, so 2 is found here only if the
    // player carried the speed over.
    expect(element.playbackRate).toBe(2);
    expect(player.speed).toBe(2);
  });
});

describe('WebAudioPlayer pausing at the end of an item', () => {
  // After the name come the start index, the loop mode, then the source, index and element time at
  // which the player rests, and its state. The last item stays at its end, 3 s, while the other
  // two rest at the start of what would have played next.
  it.each([
    ['an item with one after it', 0, 'off', url('b'), 1, 0, 'ready'],
    ['the item repeated in loop mode one', 1, 'one', url('b'), 1, 0, 'ready'],
    ['the last item', 2, 'off', url('c'), 2, 3, 'completed'],
  ] as const)(
    'at the end of %s, rests paused instead of playing on',
    async (_name, start, loop, rests, index, time, state) => {
      const { element, player, source } = setup();
      const loading = player.setAudioSource(source, { initialIndex: start });
      element.metadata(3);
      await loading;
      await player.setLoopMode(loop);
      await player.play();
      await player.setPauseAtItemEnd(true);
      element.currentTime = 3;
      element.paused = true;
      element.fire('ended');
      // Only a row that moved to a new source has readiness 0 here; it needs metadata before it
      // can become ready. The other rows still hold the file they played.
      if (element.readyState === 0) element.metadata(2);
      expect(element.sources.at(-1)).toBe(rests);
      expect(player.currentIndex).toBe(index);
      expect(element.currentTime).toBe(time);
      expect(element.paused).toBe(true);
      expect(player.playing).toBe(false);
      // The setting is used up by the one pause it caused, so the next item would play through.
      expect(player.pauseAtItemEnd).toBe(false);
      expect(player.processingState).toBe(state);
    },
  );

  it('holds for the item that is current when one ends, after a skip', async () => {
    const { element, player, source } = setup();
    const loading = player.setAudioSource(source);
    element.metadata(3);
    await loading;
    await player.play();
    await player.setPauseAtItemEnd(true);
    // Leaving item a by a skip is not an end, so the setting must survive it and apply to b.
    const skipping = player.seek(0, { index: 1 });
    element.metadata(3);
    await skipping;
    expect(element.paused).toBe(false);
    element.fire('ended');
    // The end of b prepares c but leaves it paused.
    expect(element.sources.at(-1)).toBe(url('c'));
    expect(player.playing).toBe(false);
  });

  it('plays on when it was cleared before the end', async () => {
    const { element, player, source } = setup();
    const loading = player.setAudioSource(source);
    element.metadata(3);
    await loading;
    await player.play();
    await player.setPauseAtItemEnd(true);
    await player.setPauseAtItemEnd(false);
    element.fire('ended');
    // The fake is paused only through pause() or by the test, so false shows that the player did
    // not pause it at the end.
    expect(element.paused).toBe(false);
    expect(player.playing).toBe(true);
  });
});

describe('WebAudioPlayer volume', () => {
  it('keeps the volume across items and sources, within 0 to 1', async () => {
    const { element, player, source } = setup();
    const loading = player.setAudioSource(source);
    element.metadata(3);
    await loading;
    await player.setVolume(0.4);
    await player.play();
    element.fire('ended');
    expect(element.volume).toBe(0.4);
    // Such tiny overshoots are typical of computed fades. The fake throws outside 0 to 1, so the
    // value must be clamped before it reaches the element.
    await player.setVolume(-0.0001);
    expect(player.volume).toBe(0);
    await player.setVolume(1.0000001);
    expect(player.volume).toBe(1);
  });
});

describe('WebAudioPlayer play', () => {
  it('treats an AbortError (play interrupted by a new source) as no failure', async () => {
    const { element, player, source } = setup();
    element.playResult = () => Promise.reject(new DOMException('interrupted', 'AbortError'));
    // No metadata ever comes in this test, so awaiting the load would hang.
    void player.setAudioSource(source);
    await expect(player.play()).resolves.toBeUndefined();
    // The wish to play outlives the interruption, so the new source can go on playing.
    expect(player.playing).toBe(true);
  });

  it('passes on a refused play and is not playing', async () => {
    const { element, player, source } = setup();
    // Browsers reject with this name when playback is not allowed, for instance without a user
    // gesture.
    element.playResult = () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
    void player.setAudioSource(source);
    await expect(player.play()).rejects.toMatchObject({ name: 'NotAllowedError' });
    expect(player.playing).toBe(false);
  });
});

describe('WebAudioPlayer readiness on a slow source (regression: the ring spun after the music had started)', () => {
  /** Plays item a, then skips to item b while playing, whose file has not come yet. */
  async function skipWhilePlaying() {
    const h = setup();
    const loading = h.player.setAudioSource(h.source);
    h.element.metadata(30);
    await loading;
    await h.player.play();
    h.element.fire('playing');
    // The clock stands well past 0 before the skip, so the new source visibly puts it back from 8
    // to 0.
    h.element.currentTime = 8;
    h.element.fire('timeupdate');
    // Left pending on purpose, since the metadata of b is up to the calling test.
    void h.player.seek(0, { index: 1 });
    return h;
  }

  it('a skip while playing stays loading when the element can play, and is ready when it plays', async () => {
    const { element, player } = await skipWhilePlaying();
    expect(player.processingState).toBe('loading');
    // This fires canplay too, yet while the player is meant to play, only actual playback ends the
    // loading state.
    element.metadata(30);
    expect(player.processingState).toBe('loading');
    element.fire('playing');
    expect(player.processingState).toBe('ready');
  });

  it('paused, an item is ready as soon as the element can play', async () => {
    const { element, player, source } = setup();
    // Nothing has asked to play, so no playing event would ever come; canplay has to be enough.
    void player.setAudioSource(source, { initialIndex: 2 });
    element.metadata(30);
    expect(player.processingState).toBe('ready');
  });

  it('buffering ends when the clock moves, not at a time update that leaves it where it was', async () => {
    const { element, player } = await skipWhilePlaying();
    element.metadata(30);
    element.fire('playing');
    // Readiness 2 means data for the current position only, so playback cannot advance.
    element.readyState = 2;
    element.fire('waiting');
    expect(player.processingState).toBe('buffering');
    // The clock still reads 0, as the source change left it, so this update proves no progress.
    element.fire('timeupdate');
    expect(player.processingState).toBe('buffering');
    element.readyState = 3;
    // Readiness 3 allows playback to go on, and the step from 0 to 0.25 shows that it does.
    element.currentTime = 0.25;
    element.fire('timeupdate');
    expect(player.processingState).toBe('ready');
  });

  // In both rows the clock differs from the 8 s before the skip without any sound having played:
  // once through the reset to 0, once through a jump to 12 with only the metadata loaded. A
  // changed time alone therefore must not count as playback.
  it.each([
    ['the clock put back to 0 by the new source', () => {}],
    [
      'a seek ahead without the data to play there',
      (element: FakeAudioElement) => {
        element.readyState = 1;
        element.currentTime = 12;
      },
    ],
  ])('a skip while playing stays loading at a time update of %s', async (_name, move) => {
    const { element, player } = await skipWhilePlaying();
    move(element);
    element.fire('timeupdate');
    expect(player.processingState).toBe('loading');
  });

  // Each action ends the wait for playback after the element could already play, so no further
  // canplay will come to make the item ready. The pause row ignores the other arguments and leaves
  // the play promise pending.
  it.each([
    ['a pause', (player: WebAudioPlayer) => player.pause()],
    [
      'a play refused after the element could play',
      (_player: WebAudioPlayer, refuse: () => void, playing: Promise<void>) => {
        refuse();
        return playing;
      },
    ],
  ])(
    'after %s, an item that can play is ready without waiting for it to play',
    async (_name, act) => {
      const { element, player, source } = setup();
      let refuse = () => {};
      // The promise stays open until refuse is called. The real refuse exists only once play() has
      // run, which is why act receives it afterwards.
      element.playResult = () =>
        new Promise((_resolve, reject) => {
          refuse = () => reject(new DOMException('no gesture', 'NotAllowedError'));
        });
      void player.setAudioSource(source);
      // The catch absorbs the refusal, so the second row can await this promise without failing.
      const playing = player.play().catch(() => undefined);
      element.metadata(30);
      expect(player.processingState).toBe('loading');
      // The fake's play() had already cleared paused, whereas a browser leaves an element paused
      // when it refuses to play.
      element.paused = true;
      await act(player, refuse, playing);
      expect(player.processingState).toBe('ready');
    },
  );
});

describe('WebAudioPlayer failures', () => {
  // The element reports code 4 in each row, and the answer of the probe decides the result: 200
  // leaves the error as it is, 404 adds the status to the message, and null turns it into code 2,
  // a network error.
  it.each([
    ['a file that is there', async () => 200, 4, 'MEDIA_ELEMENT_ERROR: Format error'],
    ['a missing file', async () => 404, 4, 'MEDIA_ELEMENT_ERROR: Format error (HTTP 404)'],
    [
      'a file that cannot be reached (a page offline that no worker serves)',
      async () => null,
      2,
      'The audio could not be loaded: network error',
    ],
  ])(
    'reports a bare format error of %s as one platform error, after asking for the file',
    async (_name, probe, code, message) => {
      const { element, player, items, source, probed } = setup(probe);
      const loading = player.setAudioSource(source, { initialIndex: 1 });
      element.fail(4, 'MEDIA_ELEMENT_ERROR: Format error');
      // A failed load resolves with null instead of rejecting; the failure itself travels on the
      // event stream.
      await expect(loading).resolves.toBeNull();
      // Gives reactions still queued a turn before the questions and errors are counted, so a
      // duplicate would be noticed.
      await Promise.resolve();
      expect(probed).toEqual([url('b')]);
      const errors = items.filter((item) => item.type === 'error');
      expect(errors).toHaveLength(1);
      const error = (errors[0] as { error: unknown }).error;
      expect(error).toBeInstanceOf(PlatformAudioError);
      expect(error).toMatchObject({
        code,
        message,
        details: { uri: 'asset:///tracks/b.mp3', index: 1 },
      });
    },
  );

  it('reports a failure that names its cause at once, asking for nothing', () => {
    const { element, player, items, source, probed } = setup();
    void player.setAudioSource(source, { initialIndex: 1 });
    // A decode error already says what went wrong. The test never yields, so the error must be on
    // the stream by the time fail returns.
    element.fail(3, 'PIPELINE_ERROR_DECODE: audio decode error');
    expect(probed).toEqual([]);
    expect(items.filter((item) => item.type === 'error')).toHaveLength(1);
  });

  it('a listener of the event that announces a state reads that state from the getter', async () => {
    // The task publishes what the getters say when the event arrives.
    const { element, player, source } = setup();
    const seen: [string, string][] = [];
    player.playbackEvent$.subscribe((item) => {
      if (item.type === 'event') seen.push([item.event.processingState, player.processingState]);
    });
    const loading = player.setAudioSource(source);
    element.metadata(3);
    await loading;
    // Without this, the loop below would pass even if no state had been announced.
    expect(seen.length).toBeGreaterThan(1);
    for (const [announced, read] of seen) expect(read).toBe(announced);
  });

  it('a failed load leaves the state getter and the state stream agreeing on idle', async () => {
    const { element, player, source } = setup();
    const states: string[] = [];
    player.processingState$.subscribe((state) => states.push(state));
    const loading = player.setAudioSource(source);
    element.fail(4);
    await loading;
    expect(player.processingState).toBe('idle');
    // The stream replays idle on subscribing, so only the last entry, after the failed load, says
    // anything.
    expect(states.at(-1)).toBe('idle');
  });

  it('gives an error without a browser message a text of its own', async () => {
    const { element, player, items, source } = setup();
    void player.setAudioSource(source);
    // The message is empty here, so the text must be derived from the code.
    element.fail(3);
    const error = (items.find((item) => item.type === 'error') as { error: Error }).error;
    expect(error.message).toBe('The audio could not be decoded');
  });
});

describe('WebAudioPlayer sources that never answer', () => {
  it('a track that never answers fails its load after the time limit and drops the request', async () => {
    const { element, player, items, source, scheduler } = setup();
    const loading = player.setAudioSource(source, { initialIndex: 1 });
    // One unit short of the limit of 10,000: no error yet, and the next step brings exactly one.
    scheduler.advance(9_999);
    expect(items.filter((item) => item.type === 'error')).toEqual([]);
    scheduler.advance(1);
    await expect(loading).resolves.toBeNull();
    const errors = items.filter((item) => item.type === 'error');
    expect(errors).toHaveLength(1);
    // Code 5 lies outside the four codes a browser's MediaError defines, so a timeout cannot be
    // taken for an element error.
    expect(errors[0]).toMatchObject({
      error: { name: 'PlatformAudioError', code: 5, details: { index: 1 } },
    });
    // The attribute itself has to be gone: an assigned empty string would not read as null here.
    expect(element.getAttribute('src')).toBeNull();
  });

  it('keeps a source that answered in time, and times each new item afresh', async () => {
    const { element, player, items, source, scheduler } = setup();
    const loading = player.setAudioSource(source);
    scheduler.advance(5_000);
    element.metadata(3);
    await loading;
    const skipping = player.seek(0, { index: 2 });
    // 5,000 and 9,000 together exceed the limit of 10,000, so this passes only if the skip started
    // a new count.
    scheduler.advance(9_000);
    element.metadata(3);
    await skipping;
    // A timer left running after the metadata arrived would fire in this stretch.
    scheduler.advance(60_000);
    expect(items.filter((item) => item.type === 'error')).toEqual([]);
  });
});

describe('WebAudioPlayer seeks', () => {
  it('seeks within the item and completes when the element has seeked', async () => {
    const { element, player, source } = setup();
    const loading = player.setAudioSource(source);
    element.metadata(3);
    await loading;
    let done = false;
    const seek = player.seek(1500).then(() => (done = true));
    expect(element.currentTime).toBe(1.5);
    // Lets a seek that resolved too early set done before the check.
    await Promise.resolve();
    expect(done).toBe(false);
    element.fire('seeked');
    await seek;
  });

  it('ends a skip to the item already playing: a seek within the item ends in ready', async () => {
    const { element, player, source } = setup();
    const loading = player.setAudioSource(source);
    element.metadata(3);
    await loading;
    const states: string[] = [];
    player.processingState$.subscribe((state) => states.push(state));
    const seek = player.seek(0, { index: 0 });
    element.fire('seeked');
    await seek;
    // The first ready is replayed on subscribing and the second ends the seek. The repeat must be
    // delivered, or whoever waits for the skip to finish would wait on.
    expect(states).toEqual(['ready', 'ready']);
  });

  it('loads another item and applies the position once its metadata is known', async () => {
    const { element, player, source } = setup();
    const loading = player.setAudioSource(source);
    element.metadata(3);
    await loading;
    const seek = player.seek(1000, { index: 2 });
    expect(element.sources.at(-1)).toBe(url('c'));
    // The target is reported at once, although the element's clock still reads 0 until its
    // metadata allows the jump.
    expect(player.position).toBe(1000);
    element.metadata(4);
    await seek;
    expect(element.currentTime).toBe(1);
    expect(player.duration).toBe(4000);
  });

  it('rejects an index outside the source', async () => {
    const { element, player, source } = setup();
    const loading = player.setAudioSource(source);
    element.metadata(3);
    await loading;
    // Index 3 is one past the last of the three items. The error has to come as a rejection, not
    // as a synchronous throw.
    await expect(player.seek(0, { index: 3 })).rejects.toThrow(RangeError);
  });

  it('completes every stream on dispose, after the final idle state', async () => {
    const { player } = setup();
    const streams: Record<string, Observable<unknown>> = {
      currentIndex$: player.currentIndex$,
      playbackEvent$: player.playbackEvent$,
      duration$: player.duration$,
      processingState$: player.processingState$,
    };
    const completed: string[] = [];
    const states: string[] = [];
    for (const [name, stream] of Object.entries(streams)) {
      stream.subscribe({ complete: () => completed.push(name) });
    }
    player.processingState$.subscribe((state) => states.push(state));
    await player.dispose();
    // Both lists are sorted because the order in which the streams complete does not matter here.
    expect(completed.sort()).toEqual(Object.keys(streams).sort());
    // Idle has to be delivered before completion, since a completed stream passes on nothing more.
    expect(states.at(-1)).toBe('idle');
    await expect(player.play()).rejects.toThrow('disposed');
  });
});
