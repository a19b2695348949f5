import { readFileSync } from 'node:fs';
import type { CapacitorConfig } from '@capacitor/cli';
// Only the identity module and the variable's name: the CLI's loader cannot load the app's code
// (its .tsx files).
import { APP_ID, APP_NAME } from './src/build_config/identity';
import { CONFIG_FILE_VARIABLE } from './scripts/build_variant';

/** The identity of a build from a configuration file (`npm run android:sync -- --config FILE`). */
function fileIdentity(path: string): { appId: string; appName: string } {
  const { appId, appName } = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
  if (typeof appId !== 'string' || typeof appName !== 'string') {
    throw new Error(`${path}: appId and appName must be texts`);
  }
  return { appId, appName };
}

const configFile = process.env[CONFIG_FILE_VARIABLE];
const identity = configFile ? fileIdentity(configFile) : { appId: APP_ID, appName: APP_NAME };

// The Android shell wraps the same bundle that the web build produces (dist/); the project in
// android/ is checked in and kept in step by `npm run android:sync`.
const config: CapacitorConfig = {
  ...identity,
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
