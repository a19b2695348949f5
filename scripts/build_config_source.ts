// Where a build's configuration comes from (a configuration module, or a JSON file named at
// build time) and the module that compiles it into the app. Both sources go through the file
// form, so a build from an exported file compiles the very same module as the build it came from.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { runnerImport, type Plugin } from 'vite';
import { fromConfigFile, toConfigFile, type ConfigFileData } from '../src/app/config_file';
import { checkConfigFile, describeFaults } from '../src/app/config_schema';
import { playlistKeywords, type AppConfig } from '../src/app/config_model';

/**
 * A configuration file read and checked. Its asset paths are files under `publicDir`, as the
 * production configuration's are; without it they are not looked up.
 */
export type ConfigFileRead =
  | { readonly ok: true; readonly file: ConfigFileData }
  | { readonly ok: false; readonly report: string };

export function readConfigFile(path: string, publicDir?: string): ConfigFileRead {
  let data: unknown;
  try {
    data = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    return { ok: false, report: `${path}: ${(error as Error).message}` };
  }
  const check = checkConfigFile(
    data,
    publicDir === undefined ? undefined : (asset) => existsSync(join(publicDir, asset)),
  );
  if (!check.ok) {
    return {
      ok: false,
      report: `${path}: invalid build configuration (${check.faults.length} fault${check.faults.length === 1 ? '' : 's'}):\n${describeFaults(check.faults)}`,
    };
  }
  return { ok: true, file: check.file };
}

/**
 * The configuration a build compiles: the checked file `configFile` when given, otherwise the
 * `APP_CONFIG` of the module `configEntry`, taken through its file form. A module is not checked
 * here: `npm run check:config` does that, and a test build may carry a fault on purpose.
 */
export async function loadBuildConfig(options: {
  readonly root: string;
  readonly configEntry: string;
  readonly configFile?: string;
}): Promise<AppConfig> {
  if (options.configFile) {
    const read = readConfigFile(resolve(options.configFile), join(options.root, 'public'));
    if (!read.ok) throw new Error(read.report);
    return fromConfigFile(read.file);
  }
  const { module } = await runnerImport<{ APP_CONFIG: AppConfig }>(options.configEntry);
  return fromConfigFile(JSON.parse(JSON.stringify(toConfigFile(module.APP_CONFIG))));
}

/** Where the module that the configuration module imports its helpers from is. */
export interface ConfigModuleImports {
  readonly deepFreeze: string;
  readonly playlistKeywords: string;
}

/**
 * Source of the module that gives the app its `APP_CONFIG`: the tree as literals, each record
 * that the tree holds in more than one place declared once and shared, as the tree shares it.
 * An audio player's keyword list that is the one its playlist gives is compiled as the call
 * that makes it: three texts per track are most of the data, and the first screen loads it.
 */
export function configModuleSource(config: AppConfig, imports: ConfigModuleImports): string {
  const seen = new Map<object, number>();
  const count = (value: unknown) => {
    if (typeof value !== 'object' || value === null) return;
    const times = (seen.get(value) ?? 0) + 1;
    seen.set(value, times);
    if (times === 1) for (const child of Object.values(value)) count(child);
  };
  count(config);
  const derivedKeywords = new Map<object, object>();
  for (const { descriptor } of config.activities) {
    if (descriptor.kind !== 'audioPlayer') continue;
    const expected = playlistKeywords(descriptor.playlist);
    const { keywords } = descriptor;
    if (keywords.length !== expected.length || keywords.some((k, i) => k !== expected[i])) continue;
    derivedKeywords.set(keywords, descriptor.playlist);
    // Named, so that the call and the descriptor's field share it.
    seen.set(descriptor.playlist, 2);
  }

  const declarations: string[] = [];
  const names = new Map<object, string>();
  const literal = (value: unknown): string => {
    if (typeof value !== 'object' || value === null) return JSON.stringify(value);
    const named = names.get(value);
    if (named) return named;
    const playlist = derivedKeywords.get(value);
    if (playlist) return `playlistKeywords(${literal(playlist)})`;
    const text = Array.isArray(value)
      ? `[${value.map(literal).join(',')}]`
      : `{${Object.entries(value)
          .filter(([, child]) => child !== undefined)
          .map(([key, child]) => `${JSON.stringify(key)}:${literal(child)}`)
          .join(',')}}`;
    if ((seen.get(value) ?? 0) < 2) return text;
    const name = `shared${names.size}`;
    names.set(value, name);
    declarations.push(`const ${name} = ${text};`);
    return name;
  };
  const tree = literal(config);
  return [
    `import { deepFreeze } from ${JSON.stringify(imports.deepFreeze)};`,
    ...(derivedKeywords.size > 0
      ? [`import { playlistKeywords } from ${JSON.stringify(imports.playlistKeywords)};`]
      : []),
    ...declarations,
    `export const APP_CONFIG = deepFreeze(${tree});`,
    '',
  ].join('\n');
}

const MODULE_ID = '\0app-config';

/**
 * Resolves the app's `@build_config` import to the compiled configuration, so that neither the
 * configuration module's code nor the file's checking reaches the bundle; only the data does.
 */
export function buildConfigModule(load: () => Promise<AppConfig>): Plugin {
  return {
    name: 'build-config-module',
    enforce: 'pre',
    resolveId: (id) => (id === '@build_config' ? MODULE_ID : null),
    async load(id) {
      if (id !== MODULE_ID) return null;
      return configModuleSource(await load(), {
        deepFreeze: '/src/common/index.ts',
        playlistKeywords: '/src/app/config_model.ts',
      });
    },
  };
}
