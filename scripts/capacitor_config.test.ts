import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { APP_CONFIG } from '../src/build_config/index';

const root = join(import.meta.dirname, '..');

describe('Capacitor configuration', () => {
  // Regression: the CLI loads capacitor.config.ts with its own loader, which failed on the app's
  // code that the configuration used to import; `npx cap add android` stopped at its first step.
  it('loads in the Capacitor CLI with the build identity and the web build folder', () => {
    const output = execFileSync(
      process.execPath,
      [join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'config', '--json'],
      { cwd: root, encoding: 'utf8', timeout: 60_000 },
    );
    const { app } = JSON.parse(output) as {
      app: { appId: string; appName: string; webDir: string };
    };
    expect(app).toMatchObject({
      appId: APP_CONFIG.appId,
      appName: APP_CONFIG.appName,
      webDir: 'dist',
    });
  }, 60_000);
});
