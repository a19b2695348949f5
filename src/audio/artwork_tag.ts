import type { AppAssets } from '../platform/index';

/**
 * The most bytes read for one cover, header included: a cover picture is far smaller, and a tag
 * that declares more (a broken size, a 200 MB picture) must not fill the page's memory.
 */
export const MAX_TAG_BYTES = 8 * 1024 * 1024;

/** Length of an ID3v2 tag header (and of its optional footer). */
export const ID3V2_HEADER_LENGTH = 10;

/**
 * Total length of the ID3v2 tag that `header` (the first 10 bytes of a file) starts, header and
 * footer included, or null when the bytes start no ID3v2 tag.
 */
export function id3v2TagLength(header: Uint8Array): number | null {
  if (header.length < ID3V2_HEADER_LENGTH) return null;
  if (header[0] !== 0x49 || header[1] !== 0x44 || header[2] !== 0x33) return null; // "ID3"
  const major = header[3]!;
  if (major === 0xff || header[4] === 0xff) return null;
  const sizeBytes = header.subarray(6, 10);
  // The size is "synchsafe": 7 bits per byte, the top bit always clear.
  if (sizeBytes.some((byte) => byte & 0x80)) return null;
  const size = (sizeBytes[0]! << 21) | (sizeBytes[1]! << 14) | (sizeBytes[2]! << 7) | sizeBytes[3]!;
  const hasFooter = major >= 4 && (header[5]! & 0x10) !== 0;
  return ID3V2_HEADER_LENGTH + size + (hasFooter ? ID3V2_HEADER_LENGTH : 0);
}

/**
 * The bytes of an asset that the tag reader needs: its leading ID3v2 tag alone, read with two
 * range requests (the header, then the rest of the tag), so a cover costs the tag's bytes and not
 * the audio's. A source that ignores ranges hands over the whole file, which is used as it is.
 * A file that starts with no tag yields its first bytes, in which the reader finds no tag. At
 * most `MAX_TAG_BYTES` are read, and never past the end of the file.
 */
export async function readTagBytes(
  assets: AppAssets,
  path: string,
  signal?: AbortSignal,
): Promise<Uint8Array> {
  const options = { wholeLimit: MAX_TAG_BYTES, ...(signal ? { signal } : {}) };
  const head = await assets.loadRange(path, 0, ID3V2_HEADER_LENGTH, options);
  if (head.whole) return head.bytes;
  const length = id3v2TagLength(head.bytes);
  if (length === null) return head.bytes;
  const rest = await assets.loadRange(
    path,
    ID3V2_HEADER_LENGTH,
    Math.min(length, MAX_TAG_BYTES),
    options,
  );
  if (rest.whole) return rest.bytes;
  const tag = new Uint8Array(head.bytes.length + rest.bytes.length);
  tag.set(head.bytes);
  tag.set(rest.bytes, head.bytes.length);
  return tag;
}
