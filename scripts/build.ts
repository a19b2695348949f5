// `npm run build [-- --config FILE] [vite build options]`: generates the assets, checks every
// configuration and the types, then builds the app into dist/. With `--config`, the app is built
// from that JSON configuration file (its asset paths are files under public/) instead of the
// compiled-in configuration; the file is checked before anything else runs, and a file with
// faults stops the build with every fault named by its JSON path.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { readConfigFile } from './config_compile';
import { CONFIG_FILE_VARIABLE } from './build_variant';

const root = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
const at = args.indexOf('--config');
const configFile = at >= 0 ? args[at + 1] : undefined;
if (at >= 0 && (!configFile || configFile.startsWith('--'))) {
  console.error('--config takes the path of a JSON configuration file');
  process.exit(2);
}
const viteArgs = at >= 0 ? [...args.slice(0, at), ...args.slice(at + 2)] : args;

function check(publicDir?: string): void {
  if (!configFile) return;
  const read = readConfigFile(resolve(configFile), publicDir);
  if (!read.ok) {
    console.error(read.report);
    console.error('Nothing was built.');
    process.exit(1);
  }
}

function run(command: string, commandArgs: readonly string[], env: NodeJS.ProcessEnv = {}): void {
  const result = spawnSync(command, commandArgs, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// The asset files come later; a file's other faults are reported before anything is generated.
check();
run('npm', ['run', '--silent', 'assets']);
run('npm', ['run', '--silent', 'check:config']);
// Now that the assets are there, the file's asset paths too.
check(resolve(root, 'public'));
run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
run(
  'npx',
  ['vite', 'build', ...viteArgs],
  configFile ? { [CONFIG_FILE_VARIABLE]: resolve(configFile) } : {},
);
