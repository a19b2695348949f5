// Where a build's configuration comes from (a configuration module, or a JSON file named at
// build time) and the module that compiles it into the app. Both sources go through the file
// form, so a build from an exported file compiles the very same module as the build it came from.
// The Vite configuration loads this file; what it runs is loaded through Vite's module runner.
import { runnerImport, type Plugin } from 'vite';
import type { AppConfig } from '../src/app/config_model.ts';
import type { CompiledConfig, compileBuildConfig } from './config_compile.ts';

/**
 * The configuration a build compiles: the checked JSON file `configFile` when given (its asset
 * paths are files under public/), otherwise the `APP_CONFIG` of the module `configEntry`.
 */
export async function loadBuildConfig(options: {
  readonly root: string;
  readonly configEntry: string;
  readonly configFile?: string;
}): Promise<CompiledConfig> {
  const runner = { root: options.root, configFile: false as const, logLevel: 'error' as const };
  const { module } = await runnerImport<{ compileBuildConfig: typeof compileBuildConfig }>(
    `${options.root}/scripts/config_compile.ts`,
    runner,
  );
  return module.compileBuildConfig({
    root: options.root,
    configFile: options.configFile,
    moduleConfig: async () =>
      (await runnerImport<{ APP_CONFIG: AppConfig }>(options.configEntry, runner)).module
        .APP_CONFIG,
  });
}

const MODULE_ID = '\0app-config';

/**
 * Resolves the app's `@build_config` import to the compiled configuration, so that neither the
 * configuration module's code nor the file's checking reaches the bundle; only the data does.
 */
export function buildConfigModule(load: () => Promise<CompiledConfig>): Plugin {
  return {
    name: 'build-config-module',
    enforce: 'pre',
    resolveId: (id) => (id === '@build_config' ? MODULE_ID : null),
    async load(id) {
      if (id !== MODULE_ID) return null;
      return (await load()).moduleSource;
    },
  };
}
