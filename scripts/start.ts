// `npm start [-- --config FILE] [--port N] [--outDir DIR] [vite preview options]`: builds the app
// (from the JSON configuration file FILE when given, see scripts/build.ts) and serves the build
// as a host should (docs/hosting.md) at http://localhost:4173/, or at port N; a port that is
// taken gives way to the next free one unless --strictPort is given.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { CONFIG_FILE_VARIABLE } from './build_variant';

/** The port `npm start` serves on unless told otherwise. */
export const DEFAULT_PORT = 4173;

/** What `npm start` runs for its arguments: a build, then a preview of it. */
export interface StartPlan {
  readonly build: readonly string[];
  readonly preview: readonly string[];
  /** The environment of the preview: its response headers carry the built configuration's policy. */
  readonly env: Readonly<Record<string, string>>;
}

export function startPlan(args: readonly string[], cwd: string): StartPlan | { error: string } {
  const rest = [...args];
  const take = (name: string): string | undefined | { error: string } => {
    const at = rest.findIndex((arg) => arg === name || arg.startsWith(`${name}=`));
    if (at < 0) return undefined;
    const inline = rest[at]!.startsWith(`${name}=`);
    const value = inline ? rest[at]!.slice(name.length + 1) : rest[at + 1];
    rest.splice(at, inline ? 1 : 2);
    if (!value || value.startsWith('--')) return { error: `${name} takes a value` };
    if (rest.some((arg) => arg === name || arg.startsWith(`${name}=`)))
      return { error: `${name} is given twice` };
    return value;
  };
  const config = take('--config');
  const port = take('--port');
  const outDir = take('--outDir');
  for (const value of [config, port, outDir]) if (typeof value === 'object') return value;
  const portText = (port as string | undefined) ?? String(DEFAULT_PORT);
  const portNumber = Number(portText);
  if (!/^\d+$/.test(portText) || portNumber > 65535)
    return { error: `--port takes a port number (0 to 65535), not "${portText}"` };
  const configFile = config === undefined ? undefined : resolve(cwd, config as string);
  const out = outDir === undefined ? [] : ['--outDir', resolve(cwd, outDir as string)];
  return {
    build: [...(configFile ? ['--config', configFile] : []), ...out],
    preview: [
      '--port',
      String(portNumber),
      '--host',
      'localhost',
      '--bypass-lock',
      ...out,
      ...rest,
    ],
    env: configFile ? { [CONFIG_FILE_VARIABLE]: configFile } : {},
  };
}

function main(): void {
  const root = resolve(import.meta.dirname, '..');
  const plan = startPlan(process.argv.slice(2), process.cwd());
  if ('error' in plan) {
    console.error(plan.error);
    process.exit(2);
  }
  const run = (command: string, args: readonly string[], env: Record<string, string> = {}) =>
    spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
      .status ?? 1;
  const built = run('npx', ['tsx', 'scripts/build.ts', ...plan.build]);
  if (built !== 0) process.exit(built);
  process.exit(run('npx', ['vite', 'preview', ...plan.preview], { ...plan.env }));
}

if (import.meta.filename === resolve(process.argv[1] ?? '')) main();
