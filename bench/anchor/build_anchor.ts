// Builds the anchor pages of the first-screen benchmark and the bundle-size guard: a bare React
// 19 page with one heading and the dashboard's two tile pictures, and a bare <audio> page that
// switches between the same files the app's track list plays.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, type Plugin } from 'vite';

const here = fileURLToPath(new URL('.', import.meta.url));
const publicDir = fileURLToPath(new URL('../../public/', import.meta.url));

export interface AnchorFiles {
  /** Paths under public/ of the pictures the bare React page draws. */
  readonly pictures: readonly string[];
  /** Paths under public/ of the tracks the bare audio page switches between. */
  readonly tracks: readonly string[];
}

// The same files at the same paths as in the app, so both load exactly the same bytes.
function copyFiles(paths: readonly string[]): Plugin {
  return {
    name: 'anchor-files',
    generateBundle() {
      for (const path of paths) {
        this.emitFile({ type: 'asset', fileName: path, source: readFileSync(publicDir + path) });
      }
    },
  };
}

/** Builds both anchor pages into `outDir`: index.html (bare React) and audio.html. */
export async function buildAnchor(outDir: string, files: AnchorFiles): Promise<void> {
  await build({
    configFile: false,
    root: here,
    base: './',
    logLevel: 'error',
    publicDir: false,
    plugins: [react(), copyFiles([...files.pictures, ...files.tracks])],
    define: {
      TILE_PICTURES: JSON.stringify(files.pictures),
      TRACK_FILES: JSON.stringify(files.tracks),
    },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: { index: `${here}index.html`, audio: `${here}audio.html` } },
    },
  });
}
