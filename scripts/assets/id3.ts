/**
 * A minimal ID3v2.3 writer: text frames and one attached picture. No unsynchronisation, no
 * extended header and no padding, so the size in the tag header is exactly the number of tag
 * bytes after that header, and the audio begins right after them.
 */

/** What the tag says about a track; each field is optional. */
export interface Id3Fields {
  readonly title?: string;
  readonly artist?: string;
  /** A JPEG picture, stored as picture type 3, "Cover (front)". */
  readonly coverJpeg?: Uint8Array;
}

const HEADER_SIZE = 10;
const FRAME_HEADER_SIZE = 10;
const PICTURE_TYPE_FRONT_COVER = 3;
/** A syncsafe size has 28 usable bits. */
const MAX_TAG_SIZE = 0x0fffffff;

function isLatin1(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) if (text.charCodeAt(i) > 0xff) return false;
  return true;
}

/** Encoding byte followed by the text: ISO-8859-1 when it fits, else UTF-16 with a BOM. */
function encodeText(text: string): Uint8Array {
  if (isLatin1(text)) {
    const out = new Uint8Array(1 + text.length);
    out[0] = 0;
    for (let i = 0; i < text.length; i += 1) out[1 + i] = text.charCodeAt(i);
    return out;
  }
  const out = new Uint8Array(3 + text.length * 2);
  out[0] = 1;
  out[1] = 0xff;
  out[2] = 0xfe;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    out[3 + i * 2] = unit & 0xff;
    out[4 + i * 2] = unit >>> 8;
  }
  return out;
}

function frame(id: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(FRAME_HEADER_SIZE + body.length);
  for (let i = 0; i < 4; i += 1) out[i] = id.charCodeAt(i);
  // ID3v2.3 frame sizes are plain 32-bit big-endian, unlike the syncsafe tag size.
  new DataView(out.buffer).setUint32(4, body.length);
  out.set(body, FRAME_HEADER_SIZE);
  return out;
}

function pictureFrame(jpeg: Uint8Array): Uint8Array {
  const mime = 'image/jpeg';
  const body = new Uint8Array(1 + mime.length + 1 + 1 + 1 + jpeg.length);
  let at = 0;
  body[at++] = 0; // ISO-8859-1 description
  for (let i = 0; i < mime.length; i += 1) body[at++] = mime.charCodeAt(i);
  body[at++] = 0;
  body[at++] = PICTURE_TYPE_FRONT_COVER;
  body[at++] = 0; // empty description, terminated
  body.set(jpeg, at);
  return frame('APIC', body);
}

/** Writes a 28-bit size as four 7-bit bytes, most significant first. */
export function syncsafe(size: number): Uint8Array {
  if (!Number.isInteger(size) || size < 0 || size > MAX_TAG_SIZE) {
    throw new Error(`ID3 tag size ${size} does not fit in 28 bits`);
  }
  return Uint8Array.of(
    (size >>> 21) & 0x7f,
    (size >>> 14) & 0x7f,
    (size >>> 7) & 0x7f,
    size & 0x7f,
  );
}

/** Reads the tag size from a 10-byte ID3v2 header, or undefined when there is no tag. */
export function readTagSize(bytes: Uint8Array): number | undefined {
  if (bytes.length < HEADER_SIZE || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) {
    return undefined;
  }
  const s = bytes.subarray(6, 10);
  return (
    (((s[0] as number) & 0x7f) << 21) |
    (((s[1] as number) & 0x7f) << 14) |
    (((s[2] as number) & 0x7f) << 7) |
    ((s[3] as number) & 0x7f)
  );
}

/** The complete tag, header included. */
export function buildId3v23(fields: Id3Fields): Uint8Array {
  const frames: Uint8Array[] = [];
  if (fields.title !== undefined) frames.push(frame('TIT2', encodeText(fields.title)));
  if (fields.artist !== undefined) frames.push(frame('TPE1', encodeText(fields.artist)));
  if (fields.coverJpeg) frames.push(pictureFrame(fields.coverJpeg));
  const size = frames.reduce((sum, f) => sum + f.length, 0);
  const tag = new Uint8Array(HEADER_SIZE + size);
  tag.set([0x49, 0x44, 0x33, 3, 0, 0], 0);
  tag.set(syncsafe(size), 6);
  let at = HEADER_SIZE;
  for (const f of frames) {
    tag.set(f, at);
    at += f.length;
  }
  return tag;
}
