// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { createLogger, loadConfigFromFile } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const IGNORE_WARNING = 'VITE_CONFIG_NATIVE_IGNORE_WARNING';
const ignoring = process.env[IGNORE_WARNING];

afterEach(() => {
  if (ignoring === undefined) delete process.env[IGNORE_WARNING];
  else process.env[IGNORE_WARNING] = ignoring;
});

describe('the Vite configuration', () => {
  // Vite prints a 17-line warning each time it loads a configuration that imports modules
  // without their file extension; every build and every preview loads it.
  it('loads without a warning', async () => {
    delete process.env[IGNORE_WARNING];
    const warnings: string[] = [];
    const logger = createLogger('warn');
    logger.warn = (message) => void warnings.push(message);
    logger.warnOnce = logger.warn;
    const loaded = await loadConfigFromFile(
      { command: 'build', mode: 'production' },
      'vite.config.ts',
      ROOT,
      'warn',
      logger,
      'bundle',
    );
    expect(loaded?.path).toMatch(/vite\.config\.ts$/);
    expect(warnings).toEqual([]);
  });
});
