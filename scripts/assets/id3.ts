/**
 * The tracks' ID3v2.3 tag, written by node-id3: the text frames and one attached picture. It
 * writes no padding, so the size in the tag header is exactly the number of tag bytes after
 * that header, and the audio begins right after them.
 */
import NodeID3 from 'node-id3';

/** What the tag says about a track; each field is optional. */
export interface Id3Fields {
  readonly title?: string;
  readonly artist?: string;
  /** A JPEG picture, stored as picture type 3, "Cover (front)". */
  readonly coverJpeg?: Uint8Array;
}

const HEADER_SIZE = 10;
const PICTURE_TYPE_FRONT_COVER = 3;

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
  const tags: NodeID3.Tags = {
    ...(fields.title !== undefined ? { title: fields.title } : {}),
    ...(fields.artist !== undefined ? { artist: fields.artist } : {}),
    ...(fields.coverJpeg
      ? {
          image: {
            mime: 'image/jpeg',
            type: { id: PICTURE_TYPE_FRONT_COVER, name: 'front cover' },
            description: '',
            imageBuffer: Buffer.from(fields.coverJpeg),
          },
        }
      : {}),
  };
  return new Uint8Array(NodeID3.create(tags));
}
