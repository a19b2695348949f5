/*
 * Builds small MP3 files byte by byte and checks the layout read from them. The helpers produce
 * frames, an encoder-tag frame and an ID3v2 tag, which the cases concatenate in file order. The
 * tables separate three outcomes: an exact sample count, playable frames without one, and a
 * damaged file whose tag is dropped. The sizes and offsets must agree with the reader's own
 * arithmetic, or its walk from frame to frame loses its place.
 */
import { describe, expect, it } from 'vitest';
import { readMp3Layout } from './mp3_tag';

// MPEG-1 Layer III, mono, 44.1 kHz, no CRC; the third byte holds the bit-rate index.
const HEADER_64K = [0xff, 0xfb, 0x50, 0xc0];
/**
 * The index is the high half of the third byte: 9 selects 128 kbit/s here, 5 selects 64 above.
 */
const HEADER_128K = [0xff, 0xfb, 0x90, 0xc0];
/**
 * 1152 / 8 * 64,000 / 44,100 is 208.98, rounded down because the header's padding bit is clear;
 * 128 kbit/s gives 417.96, so 417.
 */
const FRAME_64K = 208;
const FRAME_128K = 417;

/**
 * `size` includes the four header bytes. The default fill is not 0xff, so no false sync can start
 * inside a frame body.
 */
function frame(header: readonly number[], size: number, fill = 0x55): number[] {
  return [...header, ...new Array<number>(size - 4).fill(fill)];
}

function u32(value: number): number[] {
  return [(value >>> 24) & 255, (value >>> 16) & 255, (value >>> 8) & 255, value & 255];
}

/** The encoder-tag frame: id, flags, frame count, then (optionally) the LAME extension. */
function tagFrame(options: {
  readonly id: 'Xing' | 'Info';
  readonly frames: number;
  readonly delay: number;
  readonly padding: number;
  /**
   * False clears only the flag bit; the count bytes are still written, and the reader must ignore
   * them.
   */
  readonly withFrameCount?: boolean;
}): number[] {
  const bytes = frame(HEADER_64K, FRAME_64K, 0);
  // Delay and padding share three bytes, 12 bits each: 576 and 1000 become 0x24, 0x03, 0xe8. The
  // 9-byte version and 12 zeros put them at byte 21 of the extension.
  const body = [
    ...Array.from(options.id, (c) => c.charCodeAt(0)),
    ...u32(options.withFrameCount === false ? 0 : 1),
    ...u32(options.frames),
    ...Array.from('LAME3.100', (c) => c.charCodeAt(0)),
    ...new Array<number>(12).fill(0),
    options.delay >> 4,
    ((options.delay & 15) << 4) | (options.padding >> 8),
    options.padding & 255,
  ];
  // 4 header bytes plus 17 of mono side information put the id at 21. As many bytes are removed as
  // inserted, so the frame keeps its size.
  bytes.splice(21, body.length, ...body);
  return bytes;
}

/** An ID3v2.3 tag of `size` bytes after its header (a synchsafe size). */
function id3(size: number): number[] {
  // Seven bits go in each byte: 600 becomes 0, 0, 4, 88, since 4 * 128 + 88 = 600.
  const synchsafe = [(size >> 21) & 127, (size >> 14) & 127, (size >> 7) & 127, size & 127];
  return [0x49, 0x44, 0x33, 3, 0, 0, ...synchsafe, ...new Array<number>(size).fill(0xff)];
}

const frames64 = (count: number) =>
  Array.from({ length: count }, () => frame(HEADER_64K, FRAME_64K)).flat();

describe('readMp3Layout', () => {
  it.each([
    {
      name: 'a constant-rate file with its Info tag',
      bytes: [...tagFrame({ id: 'Info', frames: 10, delay: 576, padding: 1000 }), ...frames64(10)],
      audioStart: FRAME_64K,
      sampleCount: 10 * 1152 - 576 - 1000,
      kind: 'Info',
    },
    {
      name: 'an ID3 tag with a picture full of 0xFF bytes before the frames',
      bytes: [
        ...id3(600),
        ...tagFrame({ id: 'Info', frames: 3, delay: 576, padding: 100 }),
        ...frames64(3),
      ],
      audioStart: 610 + FRAME_64K,
      sampleCount: 3 * 1152 - 576 - 100,
      kind: 'Info',
    },
    {
      name: 'a variable-rate file with its Xing tag',
      bytes: [
        ...tagFrame({ id: 'Xing', frames: 3, delay: 576, padding: 1500 }),
        ...frame(HEADER_64K, FRAME_64K),
        ...frame(HEADER_128K, FRAME_128K),
        ...frame(HEADER_64K, FRAME_64K),
      ],
      audioStart: FRAME_64K,
      sampleCount: 3 * 1152 - 576 - 1500,
      kind: 'Xing',
    },
  ])('gives the exact length of $name', ({ bytes, audioStart, sampleCount, kind }) => {
    const layout = readMp3Layout(Uint8Array.from(bytes));
    expect(layout).toMatchObject({ sampleRate: 44100, audioStart, damaged: false });
    // The walk steps by each frame's own size, so it must reach the last byte even when bit rates
    // are mixed.
    expect(layout?.audioEnd).toBe(bytes.length);
    expect(layout?.tag).toMatchObject({ kind, sampleCount, encoderDelay: 576 });
  });

  it.each([
    { name: 'frames without any tag', bytes: frames64(4), audioStart: 0 },
    {
      name: 'an ID3 tag and frames without an encoder tag',
      bytes: [...id3(20), ...frames64(4)],
      audioStart: 30,
    },
    {
      name: 'an Xing tag without a frame count',
      bytes: [
        ...tagFrame({ id: 'Xing', frames: 4, delay: 576, padding: 10, withFrameCount: false }),
        ...frames64(4),
      ],
      audioStart: 0,
    },
    {
      name: 'frames followed by an ID3v1 tag',
      bytes: [
        ...frames64(4),
        ...Array.from('TAG', (c) => c.charCodeAt(0)),
        ...new Array<number>(125).fill(0),
      ],
      audioStart: 0,
    },
  ])('plays $name without an exact length', ({ bytes, audioStart }) => {
    const layout = readMp3Layout(Uint8Array.from(bytes));
    // A tag without a frame count is not recognised, so its frame is walked as audio and
    // `audioStart` stays 0. The ID3v1 block is exactly 128 bytes, which is still within the
    // allowed trailer.
    expect(layout).toMatchObject({ audioStart, tag: null, damaged: false });
  });

  it.each([
    {
      name: 'a broken frame header in the middle',
      bytes: [
        ...tagFrame({ id: 'Info', frames: 6, delay: 576, padding: 100 }),
        ...frames64(2),
        ...new Array<number>(FRAME_64K * 2).fill(0x20),
        ...frames64(2),
      ],
    },
    {
      name: 'a file cut short of the frames its tag counts',
      bytes: [...tagFrame({ id: 'Info', frames: 8, delay: 576, padding: 100 }), ...frames64(5)],
    },
    {
      name: 'a bit rate index that no frame may have, past the first frames',
      bytes: [...frames64(3), ...frame([0xff, 0xfb, 0xf0, 0xc0], FRAME_64K), ...frames64(3)],
    },
  ])('marks $name as damaged, trusting no tag', ({ bytes }) => {
    const layout = readMp3Layout(Uint8Array.from(bytes));
    // Either cause is enough: the cut file ends cleanly but has 5 frames against 8 counted, while
    // the untagged one stops at index 15 with 832 bytes left over.
    expect(layout).toMatchObject({ damaged: true, tag: null });
  });

  it('finds no frames in bytes that are no MP3', () => {
    const text = Array.from('NOT AN MP3 FILE '.repeat(64), (c) => c.charCodeAt(0));
    // Plain ASCII holds no 0xff byte, so neither search for a first frame finds a sync.
    expect(readMp3Layout(Uint8Array.from(text))).toBeNull();
  });
});
