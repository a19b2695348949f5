/** MP3 encoding of mono samples with lamejs, at a constant bit rate. */
import { Mp3Encoder } from '@breezystack/lamejs';

export const SAMPLE_RATE = 44100;
export const BIT_RATE_KBPS = 64;

/** One MPEG-1 Layer III frame holds 1152 samples; feeding whole frames keeps lamejs simple. */
const CHUNK = 1152 * 16;

export function encodeMp3(samples: Float32Array, sampleRate = SAMPLE_RATE): Uint8Array {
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
  const total = parts.reduce((sum, p) => sum + p.length, 0);
  const mp3 = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    mp3.set(p, at);
    at += p.length;
  }
  return mp3;
}
