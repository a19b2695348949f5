/*
 * Checks where a feed puts tracks on its timeline and what stays in the buffer when an append
 * succeeds, is refused or leaves a hole. Each case builds its own feed over a fake source and
 * buffer, awaits the queued operations, then compares the timeline entries or the buffer's ranges
 * with exact seconds. The timeline and the buffer are updated by separate steps, so several cases
 * look at both.
 */
import { describe, expect, it } from 'vitest';
import { FakeMediaSource, FakeSourceBuffer } from './fake_media_source';
import { MediaSourceFeed, type FeedTrack } from './media_source_feed';

/** A track of `seconds` at 44.1 kHz with LAME's 576 samples of delay. */
const track = (seconds: number, options: { hole?: boolean } = {}): FeedTrack => ({
  frames: Uint8Array.of(options.hole ? 0 : 1),
  sampleCount: seconds * 44_100,
  sampleRate: 44_100,
  encoderDelay: 576,
});

/**
 * Without `playedUpTo` the option is left out, so the feed falls back to the start of its first
 * timeline entry.
 */
function feedWith(capacity = 100, playedUpTo?: () => number) {
  const buffer = new FakeSourceBuffer(capacity);
  const source = new FakeMediaSource(buffer);
  const feed = new MediaSourceFeed<string>({
    source: source as unknown as MediaSource,
    urls: { createObjectURL: () => 'blob:feed', revokeObjectURL: () => undefined },
    ...(playedUpTo ? { playedUpTo } : {}),
  });
  return { feed, buffer, source };
}

const starts = (feed: MediaSourceFeed<string>) =>
  feed.timeline.entries.map((e) => [e.item, e.start]);

describe('MediaSourceFeed', () => {
  it('puts each track at the end of the one before, its delay before the append window', async () => {
    const { feed, buffer } = feedWith();
    await feed.append('a', track(2));
    await feed.append('b', track(3));
    expect(starts(feed)).toEqual([
      ['a', 0],
      ['b', 2],
    ]);
    // 576 / 44,100 is about 0.01306 s, so the offset is about 1.98694; the division is inexact,
    // hence the rounded comparison.
    expect(buffer.offsets[1]).toBeCloseTo(2 - 576 / 44_100, 9);
    expect(buffer.ranges).toEqual([[0, 5]]);
  });

  it('makes room by removing what was played when the buffer is full, and appends again', async () => {
    const { feed, buffer } = feedWith(5, () => 2.5);
    await feed.append('a', track(2));
    await feed.append('b', track(2));
    // The first try meets the quota, 0 to 2.5 is removed, and the second try succeeds. Making room
    // leaves the timeline alone, so c still starts at 4.
    const entry = await feed.append('c', track(2));
    expect(entry).toMatchObject({ item: 'c', start: 4 });
    expect(buffer.ranges).toEqual([[2.5, 6]]);
  });

  it('refuses a track that does not fit even without the played part, and keeps the rest', async () => {
    const { feed, buffer } = feedWith(3, () => 0);
    await feed.append('a', track(2));
    // The buffered range already starts at 0, so nothing is removed and the retry meets the same
    // full buffer.
    expect(await feed.append('b', track(2))).toBe('refused');
    expect(starts(feed)).toEqual([['a', 0]]);
    expect(buffer.ranges).toEqual([[0, 2]]);
  });

  it('takes back a track whose bytes leave a hole, so the next one starts where it would have', async () => {
    const { feed, buffer } = feedWith();
    await feed.append('a', track(2));
    // The hole is found before the timeline gets an entry, so its end stays at 2.
    expect(await feed.append('torn', track(3, { hole: true }))).toBe('hole');
    expect(buffer.ranges).toEqual([[0, 2]]);
    expect(await feed.append('c', track(1))).toMatchObject({ item: 'c', start: 2 });
  });

  it('frees played tracks and replaces what follows the current one', async () => {
    const { feed, buffer } = feedWith();
    await feed.append('a', track(2));
    const b = await feed.append('b', track(2));
    await feed.append('c', track(2));
    if (typeof b === 'string') throw new Error('b was not appended');
    await feed.removePlayed(b);
    // b ends at 2 + 2 = 4, so the removal runs from 4 to 7, one second past the last buffered end.
    await feed.truncateAfter(b);
    expect(buffer.ranges).toEqual([[2, 4]]);
    expect(await feed.append('d', track(1))).toMatchObject({ item: 'd', start: 4 });
    expect(starts(feed)).toEqual([
      ['b', 2],
      ['d', 4],
    ]);
  });

  it('ends the stream once, and refuses work after it is closed', async () => {
    const { feed, source } = feedWith();
    await feed.append('a', track(1));
    await feed.end();
    // The stream is ended only while the source's `readyState` is 'open', which makes this second
    // call a no-op.
    await feed.end();
    expect(source.ended).toBe(1);
    feed.close();
    // `close()` takes effect at once, but the queue checks it when an operation's turn comes, so
    // the append rejects instead of throwing.
    await expect(feed.append('b', track(1))).rejects.toThrow('closed');
  });
});
