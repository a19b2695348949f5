// @vitest-environment node
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { stripVTControlCharacters } from 'node:util';
import { describe, expect, it } from 'vitest';
import { startPlan } from './start';

/**
 * Need not exist: `startPlan` only resolves relative paths against it and touches no files.
 */
const CWD = '/home/builder/app';
/**
 * These follow the port in every preview command; the output folder and any options left over come
 * after them.
 */
const served = ['--host', 'localhost', '--bypass-lock'];

describe('npm start', () => {
  // In the last row `startPlan` takes out "--port" and "--outDir" with their values, wherever they
  // stand, and passes the remaining "--strictPort" on at the end. An absolute output folder stays
  // as it is. A configuration file goes to the build as an option, but to the preview only through
  // the environment.
  it.each<[string, string[], ReturnType<typeof startPlan>]>([
    ['nothing', [], { build: [], preview: ['--port', '4173', ...served], env: {} }],
    ['a port', ['--port', '5000'], { build: [], preview: ['--port', '5000', ...served], env: {} }],
    [
      'a port with "="',
      ['--port=5000'],
      { build: [], preview: ['--port', '5000', ...served], env: {} },
    ],
    [
      'a configuration file, relative to the folder it runs in',
      ['--config', 'apps/duo.json'],
      {
        build: ['--config', '/home/builder/app/apps/duo.json'],
        preview: ['--port', '4173', ...served],
        env: { APP_CONFIG_FILE: '/home/builder/app/apps/duo.json' },
      },
    ],
    [
      'an output folder and a preview option',
      ['--strictPort', '--outDir', '/tmp/site', '--port', '5001'],
      {
        build: ['--outDir', '/tmp/site'],
        preview: ['--port', '5001', ...served, '--outDir', '/tmp/site', '--strictPort'],
        env: {},
      },
    ],
  ])('builds and serves with %s', (_name, args, plan) => {
    expect(startPlan(args, CWD)).toEqual(plan);
  });

  // "x" fails the digits check, while "65536" passes it and fails the range. In the last row the
  // word after "--config" is itself an option, so it is not accepted as the value.
  it.each<[string, string[], string]>([
    [
      'a port that is no number',
      ['--port', 'x'],
      '--port takes a port number (0 to 65535), not "x"',
    ],
    [
      'a port past the last',
      ['--port', '65536'],
      '--port takes a port number (0 to 65535), not "65536"',
    ],
    ['two ports', ['--port', '5000', '--port', '5001'], '--port is given twice'],
    ['a configuration without its file', ['--config', '--port', '5000'], '--config takes a value'],
  ])('refuses %s', (_name, args, error) => {
    expect(startPlan(args, CWD)).toEqual({ error });
  });
});

describe('npm start -- --config FILE', () => {
  it('builds the app of the file and serves it with the headers of its policy', async () => {
    const root = fileURLToPath(new URL('..', import.meta.url));
    // The process id keeps the build apart from that of another run at the same time.
    const outDir = join(root, `.cache/start-${process.pid}`);
    // A group of its own, so that the server and everything the script started end with it.
    const start = spawn(
      'npx',
      [
        'tsx',
        'scripts/start.ts',
        '--config',
        'examples/duo_radio.json',
        '--port',
        '0',
        '--outDir',
        outDir,
      ],
      { cwd: root, detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    try {
      // Output is collected across chunks, because the line with the address may arrive in pieces.
      let output = '';
      // Port 0 has the system choose a free port, so the address is known only once the server
      // prints it. If the process exits first, the promise rejects with everything printed so far;
      // an exit after the address was found changes nothing, as the promise is already settled.
      const address = await new Promise<string>((found, failed) => {
        const read = (chunk: Buffer) => {
          output += chunk.toString();
          // Colour codes can fall inside the address, for example around the port, and would break
          // the match, so they are stripped first.
          const local = /Local:\s+(http:\/\/localhost:\d+\/)/.exec(
            stripVTControlCharacters(output),
          );
          if (local) found(local[1]!);
        };
        start.stdout.on('data', read);
        start.stderr.on('data', read);
        start.on('exit', (code) => failed(new Error(`npm start ended (${code}):\n${output}`)));
      });
      const response = await fetch(address);
      expect(await response.text()).toContain('<title>Sample Duo Radio</title>');
      // The example sends its crash reports elsewhere than the default app: its own policy.
      const policy = response.headers.get('content-security-policy');
      // The build and the preview are separate processes, so this shows that the chosen
      // configuration reached the preview's headers as well as the page title.
      expect(policy).toContain('https://o518204.ingest.example.com');
      expect(policy).not.toContain('https://o402817.ingest.example.com');
    } finally {
      // A negative id signals the whole process group, whose id equals the child's because it was
      // spawned detached. Killing only `npx` could leave the server running. Being in `finally`,
      // this also happens after a failed expectation.
      process.kill(-start.pid!, 'SIGTERM');
      rmSync(outDir, { recursive: true, force: true });
    }
  }, 180_000);
});
