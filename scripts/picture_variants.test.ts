// @vitest-environment node
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { APP_CONFIG } from '../src/build_config/index';
import type { AppConfig } from '../src/app/config_model';
import { drawnPictures, encodeWebp } from './picture_variants';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * The process id keeps runs that overlap from writing into, or deleting, each other's folder.
 */
const scratch = join(root, `.cache/picture-variants-${process.pid}`);
mkdirSync(scratch, { recursive: true });
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('drawnPictures', () => {
  it("lists this build's background and both tile pictures", () => {
    // `drawnPictures` returns paths in the order of the activities; sorting makes the expectation
    // independent of that order.
    expect(drawnPictures(APP_CONFIG).sort()).toEqual([
      'downloaded_assets/audioplayer_1623494137_1e69be5242/file_1623494234511.jpg',
      'downloaded_assets/file_1623493507774.jpg',
      'downloaded_assets/linkcard_1623494317_37edb568ee/file_1623494368842.png',
    ]);
  });

  it('lists a picture that pages and tiles share once, and a page without a picture not at all', () => {
    const shared = 'pictures/shared.jpg';
    // The first activity loses its background, while the other activities and all tiles point to
    // the same file. The exact comparison below then catches both a repeated path and an
    // `undefined` entry left by the missing background.
    const config: AppConfig = {
      ...APP_CONFIG,
      activities: APP_CONFIG.activities.map((module, i) => ({
        ...module,
        descriptor: { ...module.descriptor, backgroundImage: i === 0 ? undefined : shared },
        tiles: Object.fromEntries(
          Object.entries(module.tiles).map(([key, tile]) => [key, { ...tile, image: shared }]),
        ),
      })),
    };
    expect(drawnPictures(config)).toEqual([shared]);
  });
});

describe('encodeWebp', () => {
  // The last column turns the generated pixels into the source format, so the test needs no
  // picture files of its own.
  it.each([
    ['an opaque JPEG', 'photo.jpg', 3, (p: sharp.Sharp) => p.jpeg()],
    ['a PNG with alpha', 'card.png', 4, (p: sharp.Sharp) => p.png()],
  ])('makes a WebP of %s at its own size', async (_name, file, channels, format) => {
    const source = join(scratch, file);
    // Only the four-channel case gets an alpha value, and at 0.5 its pixels are really
    // translucent.
    const fill = { r: 200, g: 40, b: 90, ...(channels === 4 ? { alpha: 0.5 } : {}) };
    writeFileSync(
      source,
      await format(
        sharp({ create: { width: 12, height: 7, channels: channels as 3 | 4, background: fill } }),
      ).toBuffer(),
    );
    // The result is decoded again rather than compared by bytes. Width and height differ (12 by
    // 7), so swapped sides would show as well as a resize.
    const meta = await sharp(await encodeWebp(source)).metadata();
    expect([meta.format, meta.width, meta.height, meta.hasAlpha]).toEqual([
      'webp',
      12,
      7,
      channels === 4,
    ]);
  });

  it('names the missing picture', async () => {
    // This file is never written, so reading it fails before sharp is involved. `toThrow` with a
    // string asks that the message contain it.
    await expect(encodeWebp(join(scratch, 'gone.jpg'))).rejects.toThrow(
      `Cannot derive a WebP: no picture at ${join(scratch, 'gone.jpg')}`,
    );
  });

  it('names a file that is no picture', async () => {
    // The file exists, so reading succeeds and decoding fails, which leads to the other message.
    // The .jpg ending does not help it, since `encodeWebp` hands sharp the bytes and not the name.
    const source = join(scratch, 'sound.jpg');
    writeFileSync(source, 'ID3 not a picture');
    await expect(encodeWebp(source)).rejects.toThrow(
      `Cannot derive a WebP: ${source} is not a picture it can read`,
    );
  });
});
