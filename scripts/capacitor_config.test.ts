import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { APP_CONFIG } from '../src/build_config/index';
import { CONFIG_FILE_VARIABLE } from './build_variant';

const root = join(import.meta.dirname, '..');

describe('Capacitor configuration', () => {
  // Regression: the CLI loads capacitor.config.ts with its own loader, which failed on the app's
  // code that the configuration used to import; `npx cap add android` stopped at its first step.
  it.each([
    {
      name: 'the compiled-in configuration',
      file: undefined,
      appId: APP_CONFIG.appId,
      appName: APP_CONFIG.appName,
    },
    {
      name: 'a configuration file',
      file: join(root, 'examples/duo_radio.json'),
      appId: 'com.example.sampleduo',
      appName: 'Sample Duo Radio',
    },
  ])(
    'loads in the Capacitor CLI with the identity of $name and the web build folder',
    ({ file, appId, appName }) => {
      const env = { ...process.env };
      delete env[CONFIG_FILE_VARIABLE];
      if (file) env[CONFIG_FILE_VARIABLE] = file;
      const output = execFileSync(
        process.execPath,
        [join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'config', '--json'],
        { cwd: root, encoding: 'utf8', timeout: 60_000, env },
      );
      const { app } = JSON.parse(output) as {
        app: { appId: string; appName: string; webDir: string };
      };
      expect(app).toMatchObject({ appId, appName, webDir: 'dist' });
    },
    60_000,
  );
});
