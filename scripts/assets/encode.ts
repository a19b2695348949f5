/** Picture encoders: JPEG through jpeg-js, PNG through pngjs; both are deterministic. */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import type { Canvas } from './raster.ts';

export function encodeJpeg(canvas: Canvas, quality: number): Uint8Array {
  const encoded = jpeg.encode(
    { width: canvas.width, height: canvas.height, data: canvas.toRgba() },
    quality,
  );
  return new Uint8Array(encoded.data.buffer, encoded.data.byteOffset, encoded.data.byteLength);
}

/**
 * PNG, opaque unless `alpha` (one value in [0, 1] per pixel) is given. A `levelStep` above 1
 * rounds every colour channel to a multiple of it, which deflate compresses far better.
 */
export function encodePng(canvas: Canvas, alpha?: Float32Array, levelStep = 1): Uint8Array {
  const png = new PNG({ width: canvas.width, height: canvas.height });
  const rgba = canvas.toRgba();
  if (levelStep > 1) {
    for (let i = 0; i < rgba.length; i += 1) {
      if (i % 4 !== 3)
        rgba[i] = Math.min(255, Math.round((rgba[i] as number) / levelStep) * levelStep);
    }
  }
  if (alpha) {
    for (let i = 0; i < alpha.length; i += 1) {
      rgba[i * 4 + 3] = Math.round(Math.max(0, Math.min(1, alpha[i] as number)) * 255);
    }
  }
  png.data = Buffer.from(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  const out = PNG.sync.write(png, {
    colorType: alpha ? 6 : 2,
    inputColorType: 6,
    inputHasAlpha: true,
    deflateLevel: 9,
  });
  return new Uint8Array(out.buffer, out.byteOffset, out.byteLength);
}
