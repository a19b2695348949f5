// Builds the anchor pages of the first-screen benchmark and the bundle-size guard: a bare React
// 19 page with one heading and the dashboard's two tile pictures, a bare <audio> page that
// switches between the same files the app's track list plays, and a bare Play button over the
// first of them.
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
  /** Path under public/ of the track behind the bare Play button; the first of `tracks` if left out. */
  readonly play?: string;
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

/**
 * Builds the anchor pages into `outDir`: index.html (bare React), audio.html (the track
 * buttons) and play.html (one Play button over the first track's element).
 */
export async function buildAnchor(outDir: string, files: AnchorFiles): Promise<void> {
  await build({
    configFile: false,
    root: here,
    base: './',
    logLevel: 'error',
    publicDir: false,
    plugins: [
      react(),
      copyFiles([
        ...new Set([...files.pictures, ...files.tracks, ...(files.play ? [files.play] : [])]),
      ]),
    ],
    define: {
      TILE_PICTURES: JSON.stringify(files.pictures),
      TRACK_FILES: JSON.stringify(files.tracks),
      PLAY_FILE: JSON.stringify(files.play ?? files.tracks[0] ?? ''),
    },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: {
        input: {
          index: `${here}index.html`,
          audio: `${here}audio.html`,
          play: `${here}play.html`,
        },
      },
    },
  });
}
