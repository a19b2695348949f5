// `npm run android:sync [-- --config FILE] [vite build options]`: builds the web bundle as
// `npm run build` does (from FILE when given), then has the Capacitor CLI copy it and the plugins'
// native parts into android/, and writes the configuration's name, id and versions into the
// project. Needs no Android SDK; only Gradle, which builds the APK from android/, does.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { APP_CONFIG } from '../src/build_config/index';
import { audioServiceStartSettings } from '../src/audio/start_settings';
import { writeAndroidIdentity, type AndroidIdentity } from './android_project';
import { CONFIG_FILE_VARIABLE } from './build_variant';
import { readConfigFile } from './config_compile';

const root = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
const at = args.indexOf('--config');
const configFile = at >= 0 && args[at + 1] ? resolve(args[at + 1]!) : undefined;

function run(command: string, commandArgs: readonly string[], env: NodeJS.ProcessEnv = {}): void {
  const result = spawnSync(command, commandArgs, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// The build checks the file and stops on its faults, so it is read here only once it passed.
run('npx', ['tsx', 'scripts/build.ts', ...args]);

let identity: Omit<AndroidIdentity, 'notificationChannelName' | 'notificationChannelDescription'> =
  APP_CONFIG;
if (configFile) {
  const read = readConfigFile(configFile);
  if (!read.ok) {
    console.error(read.report);
    process.exit(1);
  }
  identity = read.file;
}

// capacitor.config.ts reads the same file, so the copied capacitor.config.json agrees.
run('npx', ['cap', 'sync', 'android'], configFile ? { [CONFIG_FILE_VARIABLE]: configFile } : {});

const settings = audioServiceStartSettings(0);
writeAndroidIdentity(resolve(root, 'android'), {
  appId: identity.appId,
  appName: identity.appName,
  appVersion: identity.appVersion,
  versionCode: identity.versionCode,
  notificationChannelName: settings.androidNotificationChannelName,
  notificationChannelDescription: settings.androidNotificationChannelDescription,
});
console.log(`android/ synced: ${identity.appName} (${identity.appId} ${identity.appVersion})`);
