/**
 * Reads what an MP3 file says about its exact length: the encoder tag (a "Xing" or "Info"
 * frame with the frame count, and the LAME extension with the encoder delay and padding) that
 * precedes the audio frames. A pure function over the file's bytes.
 */

/** The layout of an MP3 file and, when it has an encoder tag, its exact sample count. */
export interface Mp3Layout {
  readonly sampleRate: number;
  readonly samplesPerFrame: number;
  /** Byte offset of the first audio frame (after any ID3v2 tag and the encoder-tag frame). */
  readonly audioStart: number;
  /** Byte offset past the last whole audio frame. */
  readonly audioEnd: number;
  /** The encoder tag; null for a file without one, whose length is not known exactly. */
  readonly tag: Mp3EncoderTag | null;
  /**
   * The frames break off before the end of the file, or disagree with the tag's frame count:
   * a file damaged in its middle, which a media source would play up to the hole and no further.
   */
  readonly damaged: boolean;
}

export interface Mp3EncoderTag {
  /** "Xing" marks a variable bit rate, "Info" a constant one. */
  readonly kind: 'Xing' | 'Info';
  /** Audio frames after the tag's own frame. */
  readonly frameCount: number;
  /** Samples the encoder put before the first sample of the input. */
  readonly encoderDelay: number;
  /** Samples of silence after the last sample of the input. */
  readonly encoderPadding: number;
  /** Samples of the input: frames x samples per frame - delay - padding. */
  readonly sampleCount: number;
}

// Bit rates in kbit/s by [MPEG-1 ? 0 : 1][bit-rate index], Layer III.
const BIT_RATES: readonly (readonly number[])[] = [
  [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
];
const SAMPLE_RATES: Readonly<Record<number, readonly number[]>> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

interface FrameHeader {
  readonly size: number;
  readonly sampleRate: number;
  readonly samplesPerFrame: number;
  /** Offset of the "Xing"/"Info" id within the frame. */
  readonly tagOffset: number;
}

/** The Layer III frame header at `at`, or null where none starts. */
function frameAt(bytes: Uint8Array, at: number): FrameHeader | null {
  if (at + 4 > bytes.length) return null;
  const b1 = bytes[at + 1]!;
  const b2 = bytes[at + 2]!;
  const b3 = bytes[at + 3]!;
  if (bytes[at] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const version = (b1 >> 3) & 3; // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5, 1: reserved
  const layer = (b1 >> 1) & 3; // 1: Layer III
  if (version === 1 || layer !== 1) return null;
  const mpeg1 = version === 3;
  const bitRate = BIT_RATES[mpeg1 ? 0 : 1]![(b2 >> 4) & 15];
  const sampleRate = SAMPLE_RATES[version]![(b2 >> 2) & 3];
  if (!bitRate || sampleRate === undefined) return null;
  const padding = (b2 >> 1) & 1;
  const samplesPerFrame = mpeg1 ? 1152 : 576;
  const size = Math.floor(((samplesPerFrame / 8) * bitRate * 1000) / sampleRate) + padding;
  const mono = b3 >> 6 === 3;
  const sideInfo = mpeg1 ? (mono ? 17 : 32) : mono ? 9 : 17;
  const crc = (b1 & 1) === 0 ? 2 : 0;
  return { size, sampleRate, samplesPerFrame, tagOffset: 4 + crc + sideInfo };
}

/** Size of the ID3v2 tag at the start, footer included; 0 when there is none. */
function id3Size(bytes: Uint8Array): number {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0;
  let size = 0;
  for (let i = 6; i < 10; i += 1) {
    const b = bytes[i]!;
    // A size byte with its top bit set is no synchsafe integer: no ID3 header after all.
    if (b & 0x80) return 0;
    size = (size << 7) | b;
  }
  const footer = bytes[5]! & 0x10 ? 10 : 0;
  return 10 + size + footer;
}

const u32 = (bytes: Uint8Array, at: number): number =>
  ((bytes[at]! << 24) >>> 0) + (bytes[at + 1]! << 16) + (bytes[at + 2]! << 8) + bytes[at + 3]!;

function ascii(bytes: Uint8Array, at: number, length: number): string {
  let text = '';
  for (let i = at; i < at + length && i < bytes.length; i += 1) {
    text += String.fromCharCode(bytes[i]!);
  }
  return text;
}

/** An ID3v1 tag after the frames; bytes past the frames up to this size are not damage. */
const TRAILING_TAG_SIZE = 128;

/** How far past the ID3 tag the first frame may start (junk and zero padding before it). */
const SYNC_SEARCH = 64 * 1024;

/**
 * The first frame: the first sync from which two frames follow in a row, so a stray 0xFF in
 * junk or in a picture left behind by a bad ID3 size is not taken for one.
 */
function firstFrame(bytes: Uint8Array, from: number): number | null {
  const limit = Math.min(bytes.length - 4, from + SYNC_SEARCH);
  for (let at = from; at <= limit; at += 1) {
    const frame = frameAt(bytes, at);
    if (!frame) continue;
    const next = at + frame.size;
    if (next === bytes.length || frameAt(bytes, next)) return at;
  }
  return null;
}

function readEncoderTag(bytes: Uint8Array, at: number, frame: FrameHeader): Mp3EncoderTag | null {
  const start = at + frame.tagOffset;
  const id = ascii(bytes, start, 4);
  if (id !== 'Xing' && id !== 'Info') return null;
  const flags = u32(bytes, start + 4);
  // Without the frame count the tag says nothing about the length.
  if (!(flags & 1)) return null;
  const frameCount = u32(bytes, start + 8);
  let extension = start + 12;
  if (flags & 2) extension += 4;
  if (flags & 4) extension += 100;
  if (flags & 8) extension += 4;
  let encoderDelay = 0;
  let encoderPadding = 0;
  // The encoder's extension: a 9-byte version string, then delay and padding at byte 21, two
  // 12-bit fields. Encoders other than LAME write it under their own names, in the same form.
  if (extension + 24 <= at + frame.size && /^[A-Za-z]{4}/.test(ascii(bytes, extension, 4))) {
    const d = extension + 21;
    encoderDelay = (bytes[d]! << 4) | (bytes[d + 1]! >> 4);
    encoderPadding = ((bytes[d + 1]! & 0x0f) << 8) | bytes[d + 2]!;
  }
  const sampleCount = frameCount * frame.samplesPerFrame - encoderDelay - encoderPadding;
  if (frameCount === 0 || sampleCount <= 0) return null;
  return { kind: id, frameCount, encoderDelay, encoderPadding, sampleCount };
}

/**
 * The layout of the MP3 file in `bytes`, or null when no MPEG Layer III frames are found.
 * A tag whose frame count disagrees with the frames that follow (a truncated or damaged file)
 * is not trusted: the layout then has no tag and is marked damaged.
 */
export function readMp3Layout(bytes: Uint8Array): Mp3Layout | null {
  const first = firstFrame(bytes, id3Size(bytes)) ?? firstFrame(bytes, 0);
  if (first === null) return null;
  const header = frameAt(bytes, first)!;
  const tag = readEncoderTag(bytes, first, header);
  const audioStart = tag ? first + header.size : first;
  let at = audioStart;
  let frames = 0;
  for (;;) {
    const frame = frameAt(bytes, at);
    if (!frame || at + frame.size > bytes.length || frame.sampleRate !== header.sampleRate) break;
    at += frame.size;
    frames += 1;
  }
  const trailer = ascii(bytes, at, 4);
  const broken =
    bytes.length - at > TRAILING_TAG_SIZE && !trailer.startsWith('TAG') && trailer !== 'APET';
  return {
    sampleRate: header.sampleRate,
    samplesPerFrame: header.samplesPerFrame,
    audioStart,
    audioEnd: at,
    tag: tag && tag.frameCount === frames && !broken ? tag : null,
    damaged: broken || (tag !== null && tag.frameCount !== frames),
  };
}
