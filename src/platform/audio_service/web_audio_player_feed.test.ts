/*
 * Runs the web player against a fake audio element and fake media sources, using small MP3 files
 * built in memory. Each test takes its wiring from one setup call: the player fetches bytes by
 * track name, appends them to a media source, and the element's buffered ranges come from the
 * newest source. Tests then move the element's clock or fire its events, let the scheduler settle,
 * and check the index, position, buffer ranges and error events. Element times and buffer ranges
 * are in seconds, while player positions and durations are in milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { FakeScheduler } from '../scheduler';
import { ConcatenatingAudioSource, UriAudioSource, type PlaybackEventItem } from './audio_player';
import { FakeMediaSource } from './fake_media_source';
import { WebAudioPlayer } from './web_audio_player';

// The web player feeding a media source, on fakes: the element's clock is set by the test, the
// buffer keeps what each append window lets in.

const HEADER = [0xff, 0xfb, 0x50, 0xc0]; // MPEG-1 Layer III, 64 kbit/s, 44.1 kHz, mono
/**
 * Bytes per frame: 144 * 64000 / 44100 is 208.98, cut to 208 because the header's padding bit is
 * clear. Each frame decodes to 1152 samples.
 */
const FRAME = 208;

/** An MP3 of `frames` audio frames with an Info tag: 576 samples of delay, `padding` after. */
function taggedMp3(frames: number, padding: number): Uint8Array {
  // The tag sits in a frame of its own, with the same header and length as an audio frame, so
  // audio starts at byte 208.
  const tag = [...HEADER, ...new Array<number>(FRAME - 4).fill(0)];
  const body = [
    ...Array.from('Info', (c) => c.charCodeAt(0)),
    0,
    0,
    0,
    1,
    (frames >>> 24) & 255,
    (frames >>> 16) & 255,
    (frames >>> 8) & 255,
    frames & 255,
    ...Array.from('LAME3.100', (c) => c.charCodeAt(0)),
    ...new Array<number>(12).fill(0),
    576 >> 4,
    ((576 & 15) << 4) | (padding >> 8),
    padding & 255,
  ];
  // Offset 21 is the 4-byte header plus the 17 bytes of side information in a mono frame.
  // Replacing exactly body.length bytes keeps the tag frame at 208 bytes. For 40 frames the
  // padding is 46080 - 576 - 44100 = 1404, packed with the delay of 576 as 12 bits each into three
  // bytes.
  tag.splice(21, body.length, ...body);
  const audio = Array.from({ length: frames }, () => [
    ...HEADER,
    ...new Array<number>(FRAME - 4).fill(0x55),
  ]);
  return Uint8Array.from([...tag, ...audio.flat()]);
}

/** 40 frames less delay and padding: 44 100 samples, one second. */
const ONE_SECOND = taggedMp3(40, 40 * 1152 - 576 - 44_100);
/**
 * Dropping the first 208 bytes removes the tag frame and leaves the 40 audio frames whole, so
 * delay and padding are no longer stated anywhere.
 */
const untagged = () => ONE_SECOND.slice(FRAME);
/**
 * Overwrites two whole frames, headers included, so the run of frames breaks near the middle while
 * the tag still announces 40. The slice makes a copy, since the other tests share ONE_SECOND.
 */
const damaged = () => {
  const bytes = ONE_SECOND.slice();
  bytes.fill(0x20, FRAME * 20, FRAME * 22);
  return bytes;
};

class FakeElement extends EventTarget {
  crossOrigin: string | null = null;
  preload = '';
  preservesPitch = false;
  currentTime = 0;
  paused = true;
  readyState = 0;
  error: { code: number; message: string } | null = null;
  defaultPlaybackRate = 1;
  playbackRate = 1;
  volume = 1;
  readonly dataset: Record<string, string> = {};
  source: string | null = null;
  constructor(private readonly sources: FakeMediaSource[]) {
    super();
  }
  /**
   * Reads the same array that setup fills, so a media source created later is seen here at once.
   * Before the first one, or before it has a buffer, the ranges are empty.
   */
  get buffered() {
    const buffer = this.sources.at(-1)?.buffer;
    return buffer ? buffer.buffered : { length: 0, start: () => 0, end: () => 0 };
  }
  get src(): string {
    return this.source ?? '';
  }
  /**
   * A new source resets the clock, the ready state and the rate, so anything the player wants
   * kept, such as a start position, has to be applied again after this.
   */
  set src(value: string) {
    this.source = value;
    this.currentTime = 0;
    this.readyState = 0;
    this.playbackRate = this.defaultPlaybackRate;
  }
  getAttribute(name: string): string | null {
    return name === 'src' ? this.source : null;
  }
  removeAttribute(): void {
    this.source = null;
  }
  load(): void {}
  play(): Promise<void> {
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
  /** The clock reaches `seconds` on the media source's timeline. */
  at(seconds: number): void {
    // The time is set before the event goes out, so listeners read the new value. Assigning
    // currentTime directly moves the clock without telling them.
    this.currentTime = seconds;
    this.dispatchEvent(new Event('timeupdate'));
  }
  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

const url = (name: string) => `https://example.com/app/tracks/${name}.mp3`;

function setup(files: Record<string, Uint8Array>) {
  const sources: FakeMediaSource[] = [];
  const element = new FakeElement(sources);
  const scheduler = new FakeScheduler();
  let made = 0;
  const player = new WebAudioPlayer({
    createElement: () => element as unknown as HTMLAudioElement,
    baseUrl: 'https://example.com/app/',
    scheduler,
    gapless: true,
    // Takes the name between the last slash and the four characters of ".mp3"; a name not in files
    // gives null, which stands for a file that cannot be read.
    fetchBytes: async (u) => files[u.slice(u.lastIndexOf('/') + 1, -4)] ?? null,
    mediaSources: {
      create: () => {
        const source = new FakeMediaSource();
        // The element holds this same array, so its buffered ranges follow the newest source.
        sources.push(source);
        return source as unknown as MediaSource;
      },
      urls: { createObjectURL: () => `blob:feed-${(made += 1)}`, revokeObjectURL: () => undefined },
    },
  });
  const events: PlaybackEventItem[] = [];
  player.playbackEvent$.subscribe((item) => events.push(item));
  const queue = (...names: string[]) =>
    new ConcatenatingAudioSource({
      children: names.map((n) => new UriAudioSource(`asset:///tracks/${n}.mp3`)),
    });
  const settle = () => scheduler.settle();
  return { element, player, events, queue, sources, settle, scheduler };
}

describe('WebAudioPlayer feeding a media source', () => {
  it('joins tracks in one media source: index, exact duration and own position follow the clock', async () => {
    const { element, player, queue, sources, settle } = setup({
      a: ONE_SECOND,
      b: ONE_SECOND,
      c: ONE_SECOND,
    });
    await player.setAudioSource(queue('a', 'b', 'c'));
    await settle();
    expect(element.src).toBe('blob:feed-1');
    expect(element.dataset.trackUrl).toBe(url('a'));
    expect(player.duration).toBeCloseTo(1000, 6);
    // The next track is already behind the first, trimmed to its second.
    expect(sources[0]!.buffer.ranges).toEqual([[0, 2]]);

    // 1.25 s on the shared timeline is 0.25 s into the second track, which begins at 1 s.
    element.at(1.25);
    await settle();
    expect(player.currentIndex).toBe(1);
    expect(player.position).toBeCloseTo(250, 6);
    expect(element.dataset.trackUrl).toBe(url('b'));
    // The first is gone, the third appended: the buffer holds about two tracks.
    expect(sources[0]!.buffer.ranges).toEqual([[1, 3]]);
    expect(sources).toHaveLength(1);
  });

  it('a seek to the end of a track rests within it rather than in the next', async () => {
    const { element, player, queue, settle } = setup({ a: ONE_SECOND, b: ONE_SECOND });
    await player.setAudioSource(queue('a', 'b'));
    await settle();
    element.readyState = 4;
    // The seek is not awaited: the clock is checked straight after the call, and the seeked event
    // follows by hand. Five seconds into a one-second track lands 1 ms before its end, because 1.0
    // would already belong to track b.
    void player.seek(5000);
    expect(element.currentTime).toBeCloseTo(0.999, 6);
    element.fire('seeked');
    expect(player.currentIndex).toBe(0);
  });

  it.each([
    { name: 'within the track', position: 400, time: 0.4 },
    { name: 'past its end, at its end', position: 3_600_000, time: 0.999 },
    { name: 'at its start when none is given', position: 0, time: 0 },
  ])('starts a track at the place asked for, $name', async ({ position, time }) => {
    const { element, player, queue, settle } = setup({ a: ONE_SECOND, b: ONE_SECOND });
    // Left unawaited so that the assignment below lands while the source is still loading.
    void player.setAudioSource(queue('a', 'b'), { initialPosition: position });
    // A time that an earlier source left on the element before this one had data must not stand.
    element.currentTime = 0.7;
    await settle();
    expect(element.currentTime).toBeCloseTo(time, 6);
    expect(player.currentIndex).toBe(0);
  });

  it('a pause at the end of the track takes back the next one and ends the stream there', async () => {
    const { player, queue, sources, settle } = setup({ a: ONE_SECOND, b: ONE_SECOND });
    await player.setAudioSource(queue('a', 'b'));
    await settle();
    await player.setPauseAtItemEnd(true);
    await settle();
    // Track b had been appended behind a, giving 0 to 2; the range shrinking to 0 to 1 shows that
    // it was removed again.
    expect(sources[0]!.buffer.ranges).toEqual([[0, 1]]);
    expect(sources[0]!.ended).toBe(1);
  });

  it('repeat one appends the same track again, so its loop has no gap', async () => {
    const { element, player, queue, sources, settle } = setup({ a: ONE_SECOND, b: ONE_SECOND });
    await player.setAudioSource(queue('a', 'b'));
    await settle();
    await player.setLoopMode('one');
    await settle();
    // The repeat of a lies at 1 to 2 s, so 1.5 s is 500 ms into it with the index still 0. The
    // range up to 3 shows that a further copy is already queued.
    element.at(1.5);
    await settle();
    expect(player.currentIndex).toBe(0);
    expect(player.position).toBeCloseTo(500, 6);
    expect(sources[0]!.buffer.ranges).toEqual([[1, 3]]);
  });

  it.each([
    { name: 'a file without an encoder tag', bytes: untagged() },
    { name: 'a file the player cannot read', bytes: undefined },
  ])('plays $name as the element source of its own', async ({ bytes }) => {
    const { element, player, queue, settle } = setup(bytes ? { a: bytes } : {});
    // With no entry in files the fetch yields null. Either way the element gets the track's own
    // URL instead of a blob one.
    void player.setAudioSource(queue('a'));
    await settle();
    expect(element.src).toBe(url('a'));
  });

  it('reports a file damaged in its middle as a track error when playback reaches it', async () => {
    const { element, player, events, queue, sources, settle } = setup({
      a: ONE_SECOND,
      torn: damaged(),
    });
    await player.setAudioSource(queue('a', 'torn'));
    await settle();
    // Nothing follows the first track in the media source: it ends there.
    expect(sources[0]!.ended).toBe(1);
    // Reaching the end of a is what brings up the error: it carries index 1, and the player has
    // moved on to the damaged track.
    element.at(1);
    element.fire('ended');
    await settle();
    const errors = events.filter((e) => e.type === 'error');
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({ error: { code: 3, details: { index: 1 } } });
    expect(player.currentIndex).toBe(1);
  });

  it('fails a track whose clock stands within it while data is missing, and only then', async () => {
    const { element, player, events, queue, settle, scheduler } = setup({ a: ONE_SECOND });
    await player.setAudioSource(queue('a'));
    await settle();
    await player.play();
    // Set without a timeupdate, and then left still at 0.4 s, well inside the track, while the
    // player is playing.
    element.currentTime = 0.4;
    // Waiting for data for 3 s is buffering, not yet a failure.
    element.readyState = 2;
    await scheduler.advanceAsync(3500);
    expect(events.filter((e) => e.type === 'error')).toHaveLength(0);
    // This makes 5 s in all, so the failure must come after 3.5 s and no later than 5 s, and only
    // once.
    await scheduler.advanceAsync(1500);
    const errors = events.filter((e) => e.type === 'error');
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({ error: { code: 3, details: { index: 0 } } });
  });

  it('does not fail a paused track or one whose clock runs', async () => {
    const { element, player, events, queue, settle, scheduler } = setup({ a: ONE_SECOND });
    await player.setAudioSource(queue('a'));
    await settle();
    element.readyState = 2;
    element.currentTime = 0.4;
    // Ten seconds stalled with too little data, but not yet playing, so this time must not count
    // towards a failure.
    await scheduler.advanceAsync(10_000);
    await player.play();
    // Ten steps of 0.05 s take the clock from 0.4 to 0.9 s, inside the one-second track. Data
    // stays short throughout, but the moving clock must keep the player from reporting an error.
    for (let i = 0; i < 10; i += 1) {
      element.currentTime += 0.05;
      await scheduler.advanceAsync(1000);
    }
    expect(events.filter((e) => e.type === 'error')).toHaveLength(0);
  });
});
