// Checks the compiled-in configuration (and every test configuration) before a build.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { assertValidConfig, validateConfig } from '../src/app/config_validator';
import type { AppConfig } from '../src/app/config_model';

const root = join(import.meta.dirname, '..');
const assetExists = (path: string) => existsSync(join(root, 'public', path));

const entries = [join(root, 'src/build_config/index.ts')];
const testConfigs = join(root, 'tests/configs');
if (existsSync(testConfigs)) {
  for (const file of readdirSync(testConfigs).sort()) {
    if (file.endsWith('.ts')) entries.push(join(testConfigs, file));
  }
}

let failed = false;
for (const entry of entries) {
  const module = (await import(pathToFileURL(entry).href)) as {
    APP_CONFIG?: AppConfig;
    VALIDATE?: boolean;
    EXPECTED_FAULTS?: readonly string[];
  };
  if (!module.APP_CONFIG) continue;
  // A test configuration that is malformed on purpose opts out with `export const VALIDATE = false`.
  if (module.VALIDATE === false) continue;
  // A test configuration that carries one fault on purpose (to test the run-time guard behind
  // the check) names the faulty fields; everything else in it is still checked.
  if (module.EXPECTED_FAULTS) {
    const fields = validateConfig(module.APP_CONFIG, assetExists).map((f) => f.field);
    const expected = [...module.EXPECTED_FAULTS];
    if (fields.join('\n') !== expected.join('\n')) {
      failed = true;
      console.error(`${entry}: expected faults ${expected.join(', ')}; found ${fields.join(', ')}`);
    }
    continue;
  }
  try {
    assertValidConfig(module.APP_CONFIG, assetExists);
  } catch (error) {
    failed = true;
    console.error(`${entry}: ${(error as Error).message}`);
  }
}
if (failed) process.exit(1);
console.log(`configuration checked: ${entries.length} build(s)`);
