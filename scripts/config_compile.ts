// The configuration a build compiles, from a configuration module or a JSON file, and the
// source of the module that compiles it into the app. Build-time code, loaded by the Vite
// plugins of build_config_source.ts through Vite's module runner and run by scripts directly.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fromConfigFile, toConfigFile, type ConfigFileData } from '../src/app/config_file';
import { checkConfigFile, count, describeFaults } from '../src/app/config_schema';
import { playlistKeywords, type AppConfig } from '../src/app/config_model';
import { AudioSourceType, type Track } from '../src/audio/track';
import { jsonSyntaxFault } from './json_syntax';

/**
 * A configuration file read and checked. Its asset paths are files under `publicDir`, as the
 * production configuration's are; without it they are not looked up.
 */
export type ConfigFileRead =
  | { readonly ok: true; readonly file: ConfigFileData }
  | { readonly ok: false; readonly report: string };

export function readConfigFile(path: string, publicDir?: string): ConfigFileRead {
  let text: string;
  try {
    // An editor may begin the file with a byte order mark, which JSON does not allow.
    text = readFileSync(path, 'utf8').replace(/^\uFEFF/, '');
  } catch (error) {
    return { ok: false, report: `${path}: ${(error as Error).message}` };
  }
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    const fault = jsonSyntaxFault(text);
    const report = fault
      ? `${path}:${fault.line}:${fault.column}: not JSON: ${fault.message}`
      : `${path}: not JSON: ${(error as Error).message}`;
    return { ok: false, report };
  }
  const check = checkConfigFile(
    data,
    publicDir === undefined ? undefined : (asset) => existsSync(join(publicDir, asset)),
  );
  if (!check.ok) {
    return {
      ok: false,
      report: `${path}: invalid build configuration (${count(check.faults.length, 'fault')}):\n${describeFaults(check.faults)}`,
    };
  }
  const size = Buffer.byteLength(configModuleSource(fromConfigFile(check.file), CHECK_IMPORTS));
  if (size > MAX_MODULE_BYTES) {
    const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
    return {
      ok: false,
      report: `${path}: the configuration is ${megabytes(size)} of data once compiled; an app carries at most ${megabytes(MAX_MODULE_BYTES)} (its lists are too long)`,
    };
  }
  return { ok: true, file: check.file };
}

// The compiled configuration is part of the first screen's script, which the service worker
// precaches only under its size limit (8 MiB, vite.config.ts): well under it, with room for the
// code beside it. Each text is bounded by the check; long lists are what this catches.
const MAX_MODULE_BYTES = 4_000_000;
const CHECK_IMPORTS: ConfigModuleImports = { deepFreeze: 'common', configModel: 'config_model' };

/** Where the module that the configuration module imports its helpers from is. */
export interface ConfigModuleImports {
  readonly deepFreeze: string;
  /** The module of `playlistKeywords` and `assetPlaylist`. */
  readonly configModel: string;
}

/**
 * The arguments of `assetPlaylist` that give `playlist`, when all its tracks are asset files of
 * one folder by one artist.
 */
function assetPlaylistArguments(playlist: readonly Track[]): string | undefined {
  const first = playlist[0];
  if (!first) return undefined;
  const folder = first.path.slice(0, first.path.lastIndexOf('/') + 1);
  const { artist } = first.metadata;
  const rows: string[] = [];
  for (const track of playlist) {
    const { kind, path, metadata, ...other } = track;
    const { title, artist: own, ...otherMetadata } = metadata;
    const file = path.slice(folder.length);
    if (kind !== AudioSourceType.assets || own !== artist || !path.startsWith(folder)) return;
    if (file.includes('/') || Object.keys(other).length + Object.keys(otherMetadata).length > 0)
      return;
    rows.push(file, title);
  }
  return [folder, artist, rows].map((value) => JSON.stringify(value)).join(',');
}

/**
 * Source of the module that gives the app its `APP_CONFIG`: the tree as literals, each record
 * or list that the tree holds more than once (a target and its activity's descriptor, a palette
 * of several themes, a text style) declared once and shared; the tree is immutable, so equal
 * values may be one value. An audio player's keyword list that is the one its playlist gives is
 * compiled as the call that makes it, and a playlist of one folder's files by one artist as its
 * table of file names and titles: the tracks are most of the data, and the first screen loads it.
 */
export function configModuleSource(config: AppConfig, imports: ConfigModuleImports): string {
  const keys = new Map<object, string>();
  const keyOf = (value: object): string => {
    let key = keys.get(value);
    if (key === undefined) keys.set(value, (key = JSON.stringify(value)));
    return key;
  };
  const counts = new Map<string, number>();
  const count = (value: unknown) => {
    if (typeof value !== 'object' || value === null) return;
    const key = keyOf(value);
    const times = (counts.get(key) ?? 0) + 1;
    counts.set(key, times);
    if (times === 1) for (const child of Object.values(value)) count(child);
  };
  count(config);
  const derivedKeywords = new Map<object, object>();
  const playlistTables = new Map<object, string>();
  const named = new Set<string>();
  for (const { descriptor } of config.activities) {
    if (descriptor.kind !== 'audioPlayer') continue;
    const table = assetPlaylistArguments(descriptor.playlist);
    if (table !== undefined) playlistTables.set(descriptor.playlist, table);
    const expected = playlistKeywords(descriptor.playlist);
    const { keywords } = descriptor;
    if (keywords.length !== expected.length || keywords.some((k, i) => k !== expected[i])) continue;
    derivedKeywords.set(keywords, descriptor.playlist);
    // Named, so that the call and the descriptor's field share it.
    named.add(keyOf(descriptor.playlist));
  }

  const declarations: string[] = [];
  const names = new Map<string, string>();
  const literal = (value: unknown): string => {
    if (typeof value !== 'object' || value === null) return JSON.stringify(value);
    const playlist = derivedKeywords.get(value);
    if (playlist) return `playlistKeywords(${literal(playlist)})`;
    const key = keyOf(value);
    const name = names.get(key);
    if (name) return name;
    const table = playlistTables.get(value);
    const text = table
      ? `assetPlaylist(${table})`
      : Array.isArray(value)
        ? `[${value.map(literal).join(',')}]`
        : `{${Object.entries(value)
            .filter(([, child]) => child !== undefined)
            .map(([field, child]) => `${JSON.stringify(field)}:${literal(child)}`)
            .join(',')}}`;
    // A short literal costs less written twice than declared once.
    const shared = named.has(key) || ((counts.get(key) ?? 0) > 1 && text.length >= 16);
    if (!shared) return text;
    const declared = `shared${names.size}`;
    names.set(key, declared);
    declarations.push(`const ${declared} = ${text};`);
    return declared;
  };
  const tree = literal(config);
  return [
    `import { deepFreeze } from ${JSON.stringify(imports.deepFreeze)};`,
    `import { assetPlaylist, playlistKeywords } from ${JSON.stringify(imports.configModel)};`,
    ...declarations,
    `export const APP_CONFIG = deepFreeze(${tree});`,
    '',
  ].join('\n');
}

/**
 * The tree that a build compiles and its module's source: the checked file `configFile` when
 * given, otherwise the module's `config`, taken through its file form. A module is not checked
 * here: `npm run check:config` does that, and a test build may carry a fault on purpose.
 */
export async function compileBuildConfig(options: {
  readonly root: string;
  readonly moduleConfig: () => Promise<AppConfig>;
  readonly configFile?: string;
}): Promise<CompiledConfig> {
  let config: AppConfig;
  if (options.configFile) {
    const read = readConfigFile(resolve(options.configFile), join(options.root, 'public'));
    if (!read.ok) throw new Error(read.report);
    config = fromConfigFile(read.file);
  } else {
    config = fromConfigFile(JSON.parse(JSON.stringify(toConfigFile(await options.moduleConfig()))));
  }
  const moduleSource = configModuleSource(config, {
    deepFreeze: '/src/common/index.ts',
    configModel: '/src/app/config_model.ts',
  });
  return { config, moduleSource };
}

/** A build's configuration and the module that gives it to the app. */
export interface CompiledConfig {
  readonly config: AppConfig;
  readonly moduleSource: string;
}
