// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { APP_CONFIG } from '../src/build_config/index';
import { fromConfigFile } from '../src/app/config_file';
import type { AppConfig, AudioPlayerActivity } from '../src/app/config_model';
import { AudioSourceType } from '../src/audio/track';
import { CONFIG_FILE_VARIABLE } from './build_variant';
import { namedAssets } from './shipped_assets';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Nothing creates this folder up front; the build below makes it through its output path. `force`
 * lets the cleanup pass when it was never made.
 */
const scratch = join(root, `.cache/shipped-assets-${process.pid}`);
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

const EXAMPLE = 'examples/duo_radio.json';
/**
 * Parsed once while the tests load, so an example file that cannot be read or converted fails the
 * whole suite and not a single test.
 */
const example = fromConfigFile(JSON.parse(readFileSync(join(root, EXAMPLE), 'utf8')));
const PLAYER_FOLDER = 'downloaded_assets/audioplayer_1623494137_1e69be5242/';

describe('the asset files a configuration names', () => {
  it('are the bundled tracks of every player and the pictures, each once', () => {
    const named = namedAssets(APP_CONFIG);
    // 72 tracks and 3 pictures. The length would also grow if a file shared by several tiles or
    // pages were listed more than once.
    expect(named).toHaveLength(72 + 3);
    expect(named.filter((path) => path.endsWith('.mp3'))).toHaveLength(72);
    // The example's two players: 11 tracks in all, one tile picture shared, one background.
    const ofExample = namedAssets(example);
    expect(ofExample.filter((path) => path.endsWith('.mp3'))).toHaveLength(11);
    expect(ofExample.filter((path) => !path.endsWith('.mp3')).sort()).toEqual([
      `${PLAYER_FOLDER}file_1623494234511.jpg`,
      'downloaded_assets/file_1623493507774.jpg',
    ]);
  });

  it('leave out a track that is played from an address', () => {
    // The cast relies on the first activity being an audio player with at least two tracks; both
    // are used below.
    const player = APP_CONFIG.activities[0]!.descriptor as AudioPlayerActivity;
    // The first player is cut to two tracks: one stays bundled, the other becomes a network track.
    // Its path still ends in ".mp3", so the filter below would keep it if `namedAssets` let it
    // through.
    const config: AppConfig = {
      ...APP_CONFIG,
      activities: APP_CONFIG.activities.map((module, i) =>
        i === 0
          ? {
              ...module,
              descriptor: {
                ...player,
                playlist: [
                  player.playlist[0]!,
                  {
                    ...player.playlist[1]!,
                    kind: AudioSourceType.network,
                    path: 'https://cdn.example.com/a.mp3',
                  },
                ],
              },
            }
          : module,
      ),
    };
    // One track is expected for the whole app, which holds only while the remaining activities
    // bundle no other track.
    expect(namedAssets(config).filter((path) => path.endsWith('.mp3'))).toEqual([
      player.playlist[0]!.path,
    ]);
  });
});

describe('a build from a configuration file', () => {
  // Runs a real production build in a child process, hence the time limit of two minutes.
  it('ships and precaches the tracks and pictures it names, and none of the others', () => {
    const outDir = join(scratch, 'example');
    // The configuration reaches the build through the environment variable alone, and both it and
    // the output folder are passed as absolute paths.
    const run = spawnSync(
      'npx',
      ['vite', 'build', '--logLevel', 'error', '--bypass-lock', '--outDir', outDir],
      {
        cwd: root,
        encoding: 'utf8',
        env: { ...process.env, [CONFIG_FILE_VARIABLE]: join(root, EXAMPLE) },
      },
    );
    // The second argument is the failure message, so a broken build shows its own error output.
    expect(run.status, run.stderr).toBe(0);
    // A recursive listing also returns folders, which are dropped. Paths are made relative to the
    // output folder so that they compare with those in the configuration.
    const shipped = readdirSync(outDir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => relative(outDir, join(entry.parentPath, entry.name)))
      .filter((file) => file.startsWith('downloaded_assets/'));
    // Each picture ships twice, as configured and as a WebP with ".webp" added to the full name,
    // while a track ships once. For the example that makes 11 tracks, 2 pictures and 2 WebPs: 15
    // files.
    const pictures = namedAssets(example).filter((path) => !path.endsWith('.mp3'));
    const expected = [
      ...namedAssets(example),
      ...pictures.map((picture) => `${picture}.webp`),
    ].sort();
    expect(shipped.sort()).toEqual(expected);
    // The precache list is read out of the text of the built worker. Matches are not deduplicated,
    // so an entry listed twice fails the comparison too.
    const worker = readFileSync(join(outDir, 'sw.js'), 'utf8');
    const precached = [...worker.matchAll(/"url":"(downloaded_assets\/[^"]+)"/g)].map(
      ([, url]) => url,
    );
    expect(precached.sort()).toEqual(expected);
    // The rest of public/ ships as it is.
    expect(readdirSync(join(outDir, 'icons')).sort()).toEqual([
      'favicon-48.png',
      'icon-192.png',
      'icon-512-maskable.png',
      'icon-512.png',
    ]);
  }, 120_000);
});
