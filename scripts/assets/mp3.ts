/** MP3 encoding of mono samples with lamejs, at a constant bit rate, with an encoder tag. */
import { Mp3Encoder } from '@breezystack/lamejs';

export const SAMPLE_RATE = 44100;
export const BIT_RATE_KBPS = 64;

/** One MPEG-1 Layer III frame holds 1152 samples; feeding whole frames keeps lamejs simple. */
const SAMPLES_PER_FRAME = 1152;
const CHUNK = SAMPLES_PER_FRAME * 16;

/**
 * The samples lamejs puts before the first input sample (its MDCT look-ahead), as every LAME
 * build does; the decoder's own delay comes on top and is the decoder's to remove.
 */
export const ENCODER_DELAY = 576;

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const total = parts.reduce((sum, p) => sum + p.length, 0);
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Byte length of the MPEG-1 Layer III frame whose header starts at `at`. */
function frameSize(bytes: Uint8Array, at: number): number {
  const bitRates = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
  const sampleRates = [44100, 48000, 32000];
  const b2 = bytes[at + 2]!;
  const bitRate = bitRates[b2 >> 4]!;
  const sampleRate = sampleRates[(b2 >> 2) & 3]!;
  return Math.floor((144 * bitRate * 1000) / sampleRate) + ((b2 >> 1) & 1);
}

function countFrames(frames: Uint8Array): number {
  let count = 0;
  for (let at = 0; at + 4 <= frames.length; at += frameSize(frames, at)) {
    if (frames[at] !== 0xff || (frames[at + 1]! & 0xe0) !== 0xe0) {
      throw new Error(`lamejs wrote no frame header at byte ${at}`);
    }
    count += 1;
  }
  return count;
}

/**
 * The encoder tag that precedes the audio frames: a silent frame of the same format carrying
 * "Info" (constant bit rate) with the frame count and byte count, a seek table, and the LAME
 * extension with the encoder delay and the padding. Players that read it know the exact number
 * of samples, and so can join tracks without a gap.
 */
export function encoderTagFrame(frames: Uint8Array, sampleCount: number): Uint8Array {
  const frameCount = countFrames(frames);
  const padding = frameCount * SAMPLES_PER_FRAME - ENCODER_DELAY - sampleCount;
  if (padding < 0 || padding > 0xfff) {
    throw new Error(`${sampleCount} samples do not fit ${frameCount} frames`);
  }
  // The first frame's header with its padding bit cleared; mono MPEG-1 side info is 17 bytes.
  const header = frames.subarray(0, 4);
  const tag = new Uint8Array(frameSize(Uint8Array.of(header[0]!, header[1]!, header[2]! & ~2), 0));
  tag.set(header, 0);
  tag[2] = header[2]! & ~2;
  const mono = header[3]! >> 6 === 3;
  if (!mono) throw new Error('The encoder tag is written for mono frames only');
  const view = new DataView(tag.buffer);
  const at = 4 + 17;
  tag.set([0x49, 0x6e, 0x66, 0x6f], at); // "Info"
  view.setUint32(at + 4, 0x0f); // frames, bytes, seek table and quality follow
  view.setUint32(at + 8, frameCount);
  view.setUint32(at + 12, frames.length + tag.length);
  for (let i = 0; i < 100; i += 1) tag[at + 16 + i] = Math.floor((i * 256) / 100);
  view.setUint32(at + 116, 0);
  const lame = at + 120;
  tag.set(
    Array.from('LAME3.100', (c) => c.charCodeAt(0)),
    lame,
  );
  tag[lame + 21] = ENCODER_DELAY >> 4;
  tag[lame + 22] = ((ENCODER_DELAY & 0x0f) << 4) | (padding >> 8);
  tag[lame + 23] = padding & 0xff;
  return tag;
}

/** With `encoderTag` false, the bare frames: a file whose exact length no player can know. */
export function encodeMp3(
  samples: Float32Array,
  sampleRate = SAMPLE_RATE,
  encoderTag = true,
): Uint8Array {
  const encoder = new Mp3Encoder(1, sampleRate, BIT_RATE_KBPS);
  const parts: Uint8Array[] = [];
  const pcm = new Int16Array(CHUNK);
  for (let offset = 0; offset < samples.length; offset += CHUNK) {
    const count = Math.min(CHUNK, samples.length - offset);
    for (let i = 0; i < count; i += 1) {
      const v = Math.max(-1, Math.min(1, samples[offset + i] as number));
      pcm[i] = Math.round(v * 32767);
    }
    const out = encoder.encodeBuffer(count === CHUNK ? pcm : pcm.subarray(0, count));
    if (out.length > 0) parts.push(out.slice());
  }
  const tail = encoder.flush();
  if (tail.length > 0) parts.push(tail.slice());
  const frames = concat(parts);
  return encoderTag ? concat([encoderTagFrame(frames, samples.length), frames]) : frames;
}
