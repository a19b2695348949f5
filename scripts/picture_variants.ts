// The WebP that pages draw in place of each configured picture (src/app/picture_file.ts). It is
// derived from whatever file the configuration names, generated or supplied, so a build from any
// configuration has one for every picture it draws.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Plugin } from 'vite';
import type { AppConfig } from '../src/app/config_model.ts';
import { pictureFile } from '../src/app/picture_file.ts';

// Chosen by eye on the tile and background pictures: no banding in their gradients, and about a
// quarter of the JPEG's bytes.
const WEBP_QUALITY = 80;

/** Every picture the pages draw: page backgrounds and tile pictures, each once. */
export function drawnPictures(app: AppConfig): string[] {
  const paths = app.activities.flatMap((module) => [
    ...(module.descriptor.backgroundImage ? [module.descriptor.backgroundImage] : []),
    ...Object.values(module.tiles).map((tile) => tile.image),
  ]);
  return [...new Set(paths)];
}

/** The WebP of the picture file at `source`, at its own size. */
export async function encodeWebp(source: string): Promise<Buffer> {
  let bytes: Buffer;
  try {
    bytes = await readFile(source);
  } catch (error) {
    throw new Error(`Cannot derive a WebP: no picture at ${source}`, { cause: error });
  }
  try {
    return await sharp(bytes).webp({ quality: WEBP_QUALITY, effort: 6 }).toBuffer();
  } catch (error) {
    throw new Error(`Cannot derive a WebP: ${source} is not a picture it can read`, {
      cause: error,
    });
  }
}

/**
 * Emits the WebP of every drawn picture into the build, beside the configured file; the
 * development server makes each one when it is first asked for.
 */
export function pictureVariants(load: () => Promise<AppConfig>): Plugin {
  let publicDir = 'public';
  return {
    name: 'picture-variants',
    configResolved(resolved) {
      publicDir = resolved.publicDir;
    },
    async generateBundle() {
      // A build without the public folder (a test page's) ships none of the configured files.
      if (!publicDir) return;
      const pictures = drawnPictures(await load());
      await Promise.all(
        pictures.map(async (path) => {
          const source = await encodeWebp(join(publicDir, path));
          this.emitFile({ type: 'asset', fileName: pictureFile(path), source });
        }),
      );
    },
    configureServer(server) {
      const made = new Map<string, Promise<Buffer>>();
      server.middlewares.use((request, response, next) => {
        const path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
        void load().then((app) => {
          const picture = drawnPictures(app).find((p) => `/${pictureFile(p)}` === path);
          if (!picture) return next();
          let bytes = made.get(picture);
          if (!bytes) made.set(picture, (bytes = encodeWebp(join(publicDir, picture))));
          bytes.then(
            (webp) => {
              response.setHeader('Content-Type', 'image/webp');
              response.end(webp);
            },
            (error: unknown) => next(error),
          );
        }, next);
      });
    },
  };
}
