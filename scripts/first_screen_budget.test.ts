// @vitest-environment node
// The first screen's JavaScript and CSS stay within 1.4 times what React 19 alone needs for a
// page with one heading and the dashboard's two tile pictures, built here the same way.
import { rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { buildAnchor } from '../bench/anchor/build_anchor';
import { filesLoadedByHtml } from '../bench/first_screen_files';
import { AUDIO_TILE_IMAGE, LINK_CARD_IMAGE } from '../src/build_config/index';

const BUDGET_RATIO = 1.4;
const root = fileURLToPath(new URL('..', import.meta.url));

const gzipTotal = (outDir: string) =>
  filesLoadedByHtml(outDir).reduce((sum, file) => sum + file.gzipBytes, 0);

describe('first-screen bundle budget', () => {
  it(`loads at most ${BUDGET_RATIO} times the bare React page's gzip JS + CSS`, async () => {
    // Folders of this run only, so a concurrent build of the app cannot race with it.
    const appDir = `${root}.cache/budget-${process.pid}/app`;
    const anchorDir = `${root}.cache/budget-${process.pid}/anchor`;
    try {
      await build({
        root,
        configFile: `${root}vite.config.ts`,
        logLevel: 'error',
        build: { outDir: appDir, emptyOutDir: true },
      });
      await buildAnchor(anchorDir, { pictures: [AUDIO_TILE_IMAGE, LINK_CARD_IMAGE], tracks: [] });
      const app = gzipTotal(appDir);
      const bare = gzipTotal(anchorDir);
      // A broken anchor build would make any app look small.
      expect(bare).toBeGreaterThan(40_000);
      expect(app / bare, `first screen ${app} B, bare React page ${bare} B`).toBeLessThanOrEqual(
        BUDGET_RATIO,
      );
    } finally {
      await rm(`${root}.cache/budget-${process.pid}`, { recursive: true, force: true });
    }
  }, 180_000);
});
