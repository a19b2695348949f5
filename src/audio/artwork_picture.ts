import { parseBuffer } from 'music-metadata';

/** Native tag kinds of the reader that count as ID3v2 (versions 2.3 and 2.4). */
const ID3V2_KINDS = ['ID3v2.3', 'ID3v2.4'];

interface AttachedPicture {
  readonly type?: string;
  readonly data: Uint8Array;
}

function isPicture(value: unknown): value is AttachedPicture {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as AttachedPicture).data instanceof Uint8Array
  );
}

/** Leading bytes of the image formats a browser shows. */
const IMAGE_SIGNATURES: readonly (readonly (number | null)[])[] = [
  [0xff, 0xd8, 0xff], // JPEG
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], // PNG
  [0x47, 0x49, 0x46, 0x38], // GIF8
  [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50], // RIFF....WEBP
  [0x42, 0x4d], // BMP
];

/** Whether `bytes` start like an image; an empty or text "picture" is no picture. */
export function looksLikeImage(bytes: Uint8Array): boolean {
  return IMAGE_SIGNATURES.some(
    (signature) =>
      bytes.length > signature.length &&
      signature.every((byte, i) => byte === null || bytes[i] === byte),
  );
}

/**
 * The image data of the first picture of the first ID3v2 tag in `bytes`, copied into a new array,
 * or null when there is no such tag or picture. Pictures are keyed by their picture type, in
 * frame order, one per type (a later frame of the same type replaces the earlier one in place).
 * A first picture that is empty or not an image counts as none.
 * Fails when the bytes cannot be parsed; callers treat that as no picture.
 */
export async function extractFirstPicture(bytes: Uint8Array): Promise<Uint8Array | null> {
  const metadata = await parseBuffer(bytes, 'audio/mpeg', {
    duration: false,
    skipCovers: false,
    skipPostHeaders: true,
  });
  const kind = Object.keys(metadata.native).find((key) => ID3V2_KINDS.includes(key));
  if (kind === undefined) return null;
  const pictures = new Map<string, AttachedPicture>();
  for (const frame of metadata.native[kind] ?? []) {
    if (frame.id === 'APIC' && isPicture(frame.value)) {
      pictures.set(frame.value.type ?? '', frame.value);
    }
  }
  const first = pictures.values().next();
  if (first.done || !looksLikeImage(first.value.data)) return null;
  return first.value.data.slice();
}
