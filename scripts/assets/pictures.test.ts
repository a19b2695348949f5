// @vitest-environment node
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { runJob, type AssetJob } from './jobs.ts';

function decode(bytes: Uint8Array): PNG {
  // pngjs reads from a Node Buffer, and its decoded `data` holds four bytes a pixel, RGBA, which
  // the index sums below rely on.
  return PNG.sync.read(Buffer.from(bytes));
}

function alphaAt(png: PNG, x: number, y: number): number {
  // Rows run top to bottom; in a 48-pixel-wide picture, (24, 24) gives (24 * 48 + 24) * 4 + 3 =
  // 4707.
  return png.data[(y * png.width + x) * 4 + 3] as number;
}

describe('the PNG pictures', () => {
  it.each([
    { name: 'rounded icon', maskable: false, cornerAlpha: 0 },
    { name: 'maskable icon', maskable: true, cornerAlpha: 255 },
  ])('$name: corner alpha $cornerAlpha, opaque centre', ({ maskable, cornerAlpha }) => {
    const job: AssetJob = { kind: 'icon', path: 'icons/a.png', size: 48, maskable };
    const png = decode(runJob(job));
    expect([png.width, png.height]).toEqual([48, 48]);
    expect(alphaAt(png, 0, 0)).toBe(cornerAlpha);
    expect(alphaAt(png, 24, 24)).toBe(255);
  });

  it('draws the link card with legible white text from the bundled font, twice alike', () => {
    const job: AssetJob = { kind: 'linkCard', path: 'card.png' };
    const bytes = runJob(job);
    // Compares the encoded bytes, so anything random or time-dependent in the drawing fails here.
    expect(runJob(job)).toEqual(bytes);
    const png = decode(bytes);
    let white = 0;
    // The words sit in the lower third; nothing else there is near white in bulk.
    for (let y = Math.floor(png.height * 0.66); y < png.height * 0.9; y += 1)
      for (let x = 0; x < png.width; x += 1) {
        const i = (y * png.width + x) * 4;
        // The smaller value must pass 240, so red 250 with green 200 is not counted.
        if (Math.min(png.data[i] as number, png.data[i + 1] as number) > 240) white += 1;
      }
    // The share is of the whole picture, so about an eighth of the scanned band must be white.
    expect(white).toBeGreaterThan(png.width * png.height * 0.03);
  });
});
