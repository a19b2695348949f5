// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { APP_CONFIG, LINK_CARD_KEY } from '../src/build_config/index';
import { fromConfigFile, toConfigFile } from '../src/app/config_file';
import {
  playlistKeywords,
  type AppConfig,
  type AudioPlayerActivity,
} from '../src/app/config_model';
import { AudioSourceType, type Track } from '../src/audio/track';
import { configModuleSource, readConfigFile } from './config_compile';
import { CONFIG_SCHEMA_DOCUMENT, configSchemaDocument } from './config_schema_document';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * The process id in the name keeps two test processes running at once out of each other's files,
 * and removing the folder at the end cannot touch what another run still reads.
 */
const scratch = join(root, `.cache/config-source-${process.pid}`);
mkdirSync(scratch, { recursive: true });
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** The tree after a trip through a JSON file, as `npm run config:json` writes it. */
const throughFile = (config: AppConfig): AppConfig =>
  fromConfigFile(JSON.parse(JSON.stringify(toConfigFile(config))));

/**
 * Absolute paths, because the generated modules are written to the scratch folder and must find
 * the real helpers from there.
 */
const IMPORTS = {
  deepFreeze: join(root, 'src/common/index.ts'),
  configModel: join(root, 'src/app/config_model.ts'),
};

/**
 * Numbers the files config_0.ts, config_1.ts and so on. An import is cached by its path, so a
 * reused name would give back the module evaluated before instead of the new source.
 */
let modules = 0;
async function evaluate(source: string): Promise<AppConfig> {
  const path = join(scratch, `config_${modules++}.ts`);
  writeFileSync(path, source);
  return ((await import(/* @vite-ignore */ path)) as { APP_CONFIG: AppConfig }).APP_CONFIG;
}

describe('configuration file form', () => {
  it('gives back the same tree after a trip through a file', () => {
    const config = throughFile(APP_CONFIG);
    expect(config).toEqual(APP_CONFIG);
    // Checked apart from the comparison above, since toEqual passes for an unfrozen tree too.
    expect(Object.isFrozen(config.activities[0]!.descriptor)).toBe(true);
  });

  it('shares each target with the activity of its route', () => {
    const config = throughFile(APP_CONFIG);
    const [player, dashboard] = config.activities;
    const tile = player!.tiles['/dashboard_1623492851_7486ad1c93'];
    // The check is for the same object, so an equal copy fails. A missing tile or one of another
    // kind makes the left side undefined or false, which fails as well instead of skipping the
    // check.
    expect(tile?.kind === 'activityItem' && tile.target).toBe(player!.descriptor);
    const targets = config.drawer.entries.flatMap((e) => (e.kind === 'activity' ? [e.target] : []));
    expect(targets).toHaveLength(2);
    expect(targets[0]).toBe(dashboard!.descriptor);
    expect(targets[1]).toBe(player!.descriptor);
  });

  it('names a target by route in the file', () => {
    const file = toConfigFile(APP_CONFIG);
    // JSON cannot hold a reference to another record, so the file has the route as a string where
    // the tree has the descriptor itself.
    expect(file.activities[0]!.tiles['/dashboard_1623492851_7486ad1c93']).toMatchObject({
      kind: 'activityItem',
      target: '/audioplayer_1623494137_1e69be5242',
    });
    expect(file.activities[1]!.tiles[LINK_CARD_KEY]).toMatchObject({ kind: 'linkCard' });
  });
});

const player = APP_CONFIG.activities[0]!.descriptor as AudioPlayerActivity;
/**
 * Copies only what it changes, so APP_CONFIG stays as it is for the other tests. Tiles and drawer
 * entries still point to the unedited descriptor; a trip through the file form, which names
 * targets by route, joins them to the edited one.
 */
const withPlayer = (edit: Partial<AudioPlayerActivity>): AppConfig => ({
  ...APP_CONFIG,
  activities: APP_CONFIG.activities.map((module, i) =>
    i === 0 ? { ...module, descriptor: { ...player, ...edit } } : module,
  ),
});

describe("an audio player's keywords in a file", () => {
  type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  const exported = (): Json => JSON.parse(JSON.stringify(toConfigFile(APP_CONFIG))) as Json;
  const playerOf = (config: AppConfig) => config.activities[0]!.descriptor as AudioPlayerActivity;

  it('are left out of the export when the playlist gives them, and kept when they are its own', () => {
    const file = exported();
    expect(file.activities[0]).not.toHaveProperty('keywords');
    // A dashboard's and the about page's lists are data of their own, empty or not.
    expect(file.activities[1].keywords).toEqual([]);
    expect(file.activities[2].keywords).toEqual([]);
    // These two words also begin the list that the playlist gives, so the export has to compare
    // whole lists: a matching start is not enough to leave the field out.
    const own = toConfigFile(withPlayer({ keywords: ['audio', 'player'] }));
    expect(own.activities[0]!.keywords).toEqual(['audio', 'player']);
  });

  it('are derived from the playlist of a file that leaves them out, after the title', () => {
    const file = exported();
    const [first, second] = file.activities[0].playlist;
    // Swapped, so that the expected order can only come from this file's playlist and not from the
    // compiled-in one. Two fixed words and three for each of two tracks make eight entries.
    file.activities[0].playlist = [second, first];
    const player = playerOf(fromConfigFile(file as never));
    expect(player.keywords).toEqual([
      'audio',
      'player',
      second.metadata.title,
      second.metadata.title,
      second.metadata.artist,
      first.metadata.title,
      first.metadata.title,
      first.metadata.artist,
    ]);
    // toEqual ignores the order of fields, but the generated source is written in that order, so a
    // keyword list added at the end of the record would change the module's text.
    expect(Object.keys(player).slice(0, 5)).toEqual(['kind', 'route', 'icon', 'title', 'keywords']);
  });

  it.each<[string, string[]]>([
    ['a list of its own', ['live', 'duo']],
    ['an empty list', []],
  ])("are the file's own with %s, whatever the playlist", (_name, keywords) => {
    const file = exported();
    file.activities[0].keywords = keywords;
    // One track is left, from which five keywords would be derived; neither list of the table
    // could match that. An empty list counts as given, unlike a field that is left out.
    file.activities[0].playlist.splice(1);
    expect(playerOf(fromConfigFile(file as never)).keywords).toEqual(keywords);
  });
});

describe('compiled configuration module', () => {
  it('is the same source for the tree and for the file exported from it', () => {
    const fromModule = configModuleSource(throughFile(APP_CONFIG), IMPORTS);
    const exported = JSON.stringify(toConfigFile(APP_CONFIG), null, 2);
    const fromFile = configModuleSource(fromConfigFile(JSON.parse(exported)), IMPORTS);
    expect(fromFile).toBe(fromModule);
  });

  // The second track's artist differs from the first's and the third is not an asset file, so the
  // playlist cannot be written as a table and stays a literal. Its keywords can still be a call.
  const mixed: Track[] = [
    player.playlist[0]!,
    { ...player.playlist[1]!, metadata: { title: 'Guest', artist: 'Another Singer' } },
    {
      kind: AudioSourceType.network,
      path: 'https://cdn.example.com/a.mp3',
      metadata: { title: 'Live', artist: 'Mira Solen' },
    },
  ];

  // The two flags say whether the source should call playlistKeywords and whether it should call
  // assetPlaylist.
  it.each<[string, AppConfig, boolean, boolean]>([
    ['keywords that the playlist gives', APP_CONFIG, true, true],
    ['keywords of its own', withPlayer({ keywords: ['audio', 'songs'] }), false, true],
    [
      'tracks of two artists and a network track',
      withPlayer({ playlist: mixed, keywords: playlistKeywords(mixed) }),
      true,
      false,
    ],
  ])('evaluates to the tree, with %s', async (_name, config, derived, table) => {
    const tree = throughFile(config);
    const source = configModuleSource(tree, IMPORTS);
    // The opening bracket matters: the import line of every generated module names both helpers,
    // so a search for the bare name would always succeed.
    expect(source.includes('playlistKeywords(')).toBe(derived);
    expect(source.includes('assetPlaylist(')).toBe(table);
    const compiled = await evaluate(source);
    expect(compiled).toEqual(tree);
    expect(Object.isFrozen(compiled.activities[0]!.descriptor.keywords)).toBe(true);
    const tile = compiled.activities[0]!.tiles['/dashboard_1623492851_7486ad1c93'];
    // Holds because the source declares a repeated record once and uses its name in both places;
    // two equal literals would pass toEqual but fail here.
    expect(tile?.kind === 'activityItem' && tile.target).toBe(compiled.activities[0]!.descriptor);
  });
});

describe('JSON Schema document', () => {
  it('is the one the definitions give (npm run config:schema writes it)', () => {
    expect(readFileSync(CONFIG_SCHEMA_DOCUMENT, 'utf8')).toBe(configSchemaDocument());
  });
});

describe('build from a configuration file', () => {
  it('stops before building, naming every fault of the file', () => {
    const file = JSON.parse(JSON.stringify(toConfigFile(APP_CONFIG)));
    file.activities[0].route = 'audioplayer_1623494137_1e69be5242';
    file.activities[1].colour = 0xff000000;
    file.ratePrompt.minDays = 'one';
    const path = join(scratch, 'faulty.json');
    writeFileSync(path, JSON.stringify(file));
    const outDir = join(scratch, 'dist');
    const run = spawnSync(
      'npx',
      ['tsx', 'scripts/build.ts', '--config', path, '--outDir', outDir],
      { cwd: root, encoding: 'utf8' },
    );
    expect(run.status).toBe(1);
    // Joined into one text to fix the order of the faults and to show that the build stops
    // straight after the report.
    expect(run.stderr).toContain(
      [
        `${path}: invalid build configuration (3 faults):`,
        '  activities[0].route: must start with "/"',
        '  activities[1].colour: is not a field of this record',
        '  ratePrompt.minDays: expected number, received string',
        'Nothing was built.',
      ].join('\n'),
    );
    expect(existsSync(outDir)).toBe(false);
  }, 60_000);

  it('stops on a file that is not JSON, naming the line and column', () => {
    const path = join(scratch, 'broken.json');
    writeFileSync(path, '{\n  "appName": "Songs"\n  "appVersion": "1.0.0"\n}\n');
    const run = spawnSync('npx', ['tsx', 'scripts/build.ts', '--config', path], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(
      `${path}:3:3: not JSON: expected "," or "}" in an object, found "\\""\nNothing was built.`,
    );
  }, 60_000);
});

describe('reading a configuration file', () => {
  // Text is written as it stands, so that a test can put characters before the JSON.
  const written = (name: string, data: unknown): string => {
    const path = join(scratch, name);
    writeFileSync(path, typeof data === 'string' ? data : JSON.stringify(data));
    return path;
  };

  it('lists the first 20 of 10,000 faults, then how many more there are', () => {
    const file = JSON.parse(JSON.stringify(toConfigFile(APP_CONFIG)));
    file.activities[0].playlist = Array.from({ length: 10_000 }, () => ({
      kind: 0,
      path: 'songs/a.mp3',
      metadata: { title: 'A', artist: 'B' },
    }));
    const read = readConfigFile(written('many_faults.json', file));
    const lines = !read.ok ? read.report.split('\n') : [];
    expect(lines[0]).toMatch(/: invalid build configuration \(10,000 faults\):$/);
    // One heading, 20 faults and one closing line. Index 20 is therefore the twentieth fault,
    // playlist[19], and 10,000 less 20 leaves 9,980.
    expect(lines).toHaveLength(22);
    expect(lines[20]).toMatch(/^ {2}activities\[0\]\.playlist\[19\]\.path: "songs\/a\.mp3" is not/);
    expect(lines[21]).toBe('  … and 9,980 more faults');
  });

  it('reads a file that begins with a byte order mark', () => {
    const text = `\uFEFF${JSON.stringify(toConfigFile(APP_CONFIG))}`;
    expect(readConfigFile(written('marked.json', text)).ok).toBe(true);
  });

  it('refuses lists too long for the app to carry, before anything is built', () => {
    const file = JSON.parse(JSON.stringify(toConfigFile(APP_CONFIG)));
    const [track] = file.activities[0].playlist;
    // The repeated letters alone come to 30,000 × 150 = 4.5 million bytes, over the limit of
    // 4,000,000 even when the playlist is compiled as a table.
    file.activities[0].playlist = Array.from({ length: 30_000 }, (_, i) => ({
      ...track,
      metadata: { ...track.metadata, title: `${i} ${'t'.repeat(150)}` },
    }));
    const read = readConfigFile(written('long_lists.json', file));
    expect(read.ok).toBe(false);
    expect(!read.ok && read.report).toMatch(
      /: the configuration is \d+\.\d MB of data once compiled; an app carries at most 4\.0 MB \(its lists are too long\)$/,
    );
  });
});
