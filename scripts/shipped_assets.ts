// The files of public/ that a build ships. The asset generator makes every file of the
// production catalogue there, and a builder's folder may hold more than one app's files: each
// build ships, and its service worker precaches, only the asset files its configuration names.
import { readdir, readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';
import type { AppConfig } from '../src/app/config_model.ts';
import { AudioSourceType } from '../src/audio/audio_source_type.ts';
import { drawnPictures } from './picture_variants.ts';

/** The folder of public/ that holds the configured asset files (tracks and pictures). */
export const ASSET_FOLDER = 'downloaded_assets/';

/** Every asset file the configuration names: its bundled tracks and its pictures, each once. */
export function namedAssets(app: AppConfig): string[] {
  const tracks = app.activities.flatMap(({ descriptor }) =>
    descriptor.kind === 'audioPlayer'
      ? descriptor.playlist.flatMap((track) =>
          track.kind === AudioSourceType.assets ? [track.path] : [],
        )
      : [],
  );
  return [...new Set([...tracks, ...drawnPictures(app)])];
}

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

/**
 * Copies public/ into the build in place of Vite's copy of the whole folder: everything outside
 * the asset folder, and of the asset folder the files that the configuration names.
 */
export function shippedAssets(load: () => Promise<AppConfig>): Plugin {
  let publicDir = '';
  return {
    name: 'shipped-assets',
    apply: 'build',
    config: () => ({ build: { copyPublicDir: false } }),
    configResolved(resolved) {
      publicDir = resolved.publicDir;
    },
    async generateBundle() {
      // A build without the public folder (a test page's) ships none of its files.
      if (!publicDir) return;
      const named = new Set(namedAssets(await load()));
      const files = (await filesUnder(publicDir)).filter(
        (file) => !file.startsWith(ASSET_FOLDER) || named.has(file),
      );
      await Promise.all(
        files.map(async (fileName) => {
          const source = await readFile(join(publicDir, fileName));
          this.emitFile({ type: 'asset', fileName, source });
        }),
      );
    },
  };
}
