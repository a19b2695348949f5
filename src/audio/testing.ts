// Small MP3-shaped files for the cover tests: an ID3v2 tag built frame by frame, followed by
// bytes that stand for the audio.

const text = new TextEncoder();

function frame(id: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(10 + body.length);
  out.set(text.encode(id));
  new DataView(out.buffer).setUint32(4, body.length);
  out.set(body, 10);
  return out;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** A JPEG-looking picture whose bytes differ by `seed`. */
export function fakeJpeg(seed: number, length = 64): Uint8Array {
  const bytes = Uint8Array.from({ length }, (_, i) => (i * 31 + seed * 7) & 0xff);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  bytes.set([0xff, 0xd9], length - 2);
  return bytes;
}

/** Picture types of the ID3v2 standard used here. */
export const PICTURE_TYPE = { other: 0, frontCover: 3, backCover: 4 } as const;

export function titleFrame(title: string): Uint8Array {
  return frame('TIT2', concat([new Uint8Array([3]), text.encode(title)]));
}

export function pictureFrame(type: number, image: Uint8Array): Uint8Array {
  return frame(
    'APIC',
    concat([new Uint8Array([0]), text.encode('image/jpeg'), new Uint8Array([0, type, 0]), image]),
  );
}

/** An ID3v2.3 tag holding `frames`, followed by `padding` zero bytes inside the tag. */
export function id3v23Tag(frames: readonly Uint8Array[], padding = 0): Uint8Array {
  const body = concat([...frames, new Uint8Array(padding)]);
  const size = body.length;
  const header = new Uint8Array([
    0x49,
    0x44,
    0x33,
    3,
    0,
    0,
    (size >> 21) & 0x7f,
    (size >> 14) & 0x7f,
    (size >> 7) & 0x7f,
    size & 0x7f,
  ]);
  return concat([header, body]);
}

/** Stands for the audio after the tag: bytes that hold no MPEG frame. */
export function fakeAudio(length = 4096): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i * 13) & 0x7f);
}

export function mp3(tag: Uint8Array | null, audioLength = 4096): Uint8Array {
  return concat([tag ?? new Uint8Array(0), fakeAudio(audioLength)]);
}

/** A tagged file with title and one "Cover (front)" picture. */
export function coverMp3(title: string, image: Uint8Array): Uint8Array {
  return mp3(id3v23Tag([titleFrame(title), pictureFrame(PICTURE_TYPE.frontCover, image)], 32));
}

export { FakePlayerService } from './fake_player_service';
export {
  /** A session without policy, for the tests of its views (the now-playing bar). */
  FakePlaybackSession,
} from './fake_playback_session';
/** The engine's session, for tests that build the process services themselves. */
export { EnginePlaybackSession } from './playback_session';
