/** Picture encoders: JPEG through jpeg-js, PNG through pngjs; both are deterministic. */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import type { Picture } from './paint.ts';

export function encodeJpeg(picture: Picture, quality: number): Uint8Array {
  const encoded = jpeg.encode(
    { width: picture.width, height: picture.height, data: picture.toRgba() },
    quality,
  );
  return new Uint8Array(encoded.data.buffer, encoded.data.byteOffset, encoded.data.byteLength);
}

/**
 * PNG, opaque unless `withAlpha`. A `levelStep` above 1 rounds every colour channel to a
 * multiple of it, which deflate compresses far better.
 */
export function encodePng(picture: Picture, withAlpha = false, levelStep = 1): Uint8Array {
  const png = new PNG({ width: picture.width, height: picture.height });
  const rgba = picture.toRgba();
  if (levelStep > 1) {
    for (let i = 0; i < rgba.length; i += 1) {
      if (i % 4 !== 3)
        rgba[i] = Math.min(255, Math.round((rgba[i] as number) / levelStep) * levelStep);
    }
  }
  png.data = Buffer.from(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  const out = PNG.sync.write(png, {
    colorType: withAlpha ? 6 : 2,
    inputColorType: 6,
    inputHasAlpha: true,
    deflateLevel: 9,
  });
  return new Uint8Array(out.buffer, out.byteOffset, out.byteLength);
}
