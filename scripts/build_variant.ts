// Maps a build variant name to the configuration module it compiles and its output folder.
const VARIANT_PATTERN = /^[a-z0-9_]+$/;

/** Names the JSON configuration file that a build reads instead of the configuration module. */
export const CONFIG_FILE_VARIABLE = 'APP_CONFIG_FILE';

export function buildConfigEntry(variant: string | undefined): string {
  if (!variant) return './src/build_config/index.ts';
  if (!VARIANT_PATTERN.test(variant)) throw new Error(`Invalid BUILD_VARIANT '${variant}'`);
  return `./tests/configs/${variant}.ts`;
}

export function buildOutDir(variant: string | undefined): string {
  return variant ? `dist-${variant}` : 'dist';
}
