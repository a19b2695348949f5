// `npm run build [-- --config FILE] [vite build options]`: generates the assets, checks every
// configuration and the types, then builds the app into dist/ (or the `--outDir` given). With
// `--config`, the app is built from that JSON configuration file (its asset paths are files under
// public/) instead of the compiled-in configuration; the file is checked before anything else
// runs, and a file with faults stops the build with every fault named by its JSON path. The app
// is built into a folder of its own that replaces the output folder only once it is complete: a
// build that fails leaves the previous app as it was.
import { spawnSync } from 'node:child_process';
import { relative, resolve } from 'node:path';
import { readConfigFile } from './config_compile';
import { buildOutDir, CONFIG_FILE_VARIABLE } from './build_variant';
import { replaceOnSuccess } from './fresh_folder';

const root = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);

/** Takes `--name VALUE` or `--name=VALUE` out of `args`. */
function takeOption(name: string): string | undefined {
  const at = args.findIndex((arg) => arg === name || arg.startsWith(`${name}=`));
  if (at < 0) return undefined;
  const inline = args[at]!.startsWith(`${name}=`);
  const value = inline ? args[at]!.slice(name.length + 1) : args[at + 1];
  args.splice(at, inline ? 1 : 2);
  if (!value || value.startsWith('--')) {
    console.error(`${name} takes a value`);
    process.exit(2);
  }
  return value;
}

const configFile = takeOption('--config');
const outDir = resolve(root, takeOption('--outDir') ?? buildOutDir(process.env.BUILD_VARIANT));
const near = relative(process.cwd(), outDir);
const shownOutDir = near.startsWith('..') ? outDir : near || '.';

function stop(): never {
  console.error(`Nothing was built. ${shownOutDir}/ is as it was.`);
  process.exit(1);
}

function check(publicDir?: string): void {
  if (!configFile) return;
  const read = readConfigFile(resolve(configFile), publicDir);
  if (!read.ok) {
    console.error(read.report);
    stop();
  }
}

function run(command: string, commandArgs: readonly string[], env: NodeJS.ProcessEnv = {}) {
  const result = spawnSync(command, commandArgs, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status === 0;
}

// The asset files come later; a file's other faults are reported before anything is generated.
check();
if (!run('npm', ['run', '--silent', 'assets'])) stop();
if (!run('npm', ['run', '--silent', 'check:config'])) stop();
// Now that the assets are there, the file's asset paths too.
check(resolve(root, 'public'));
if (!run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json'])) stop();
const built = replaceOnSuccess(outDir, resolve(root, `.cache/build-${process.pid}`), (folder) =>
  run(
    'npx',
    // Vite's lock refuses a second build of the project at once, for fear of two writing one
    // folder; each build here writes a folder of its own.
    ['vite', 'build', ...args, '--outDir', folder, '--emptyOutDir', '--bypass-lock'],
    configFile ? { [CONFIG_FILE_VARIABLE]: resolve(configFile) } : {},
  ),
);
if (!built) stop();
console.log(`The app is in ${shownOutDir}/.`);
