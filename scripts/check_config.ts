// Checks the compiled-in configuration, every test configuration and every example
// configuration file before a build, in the file form that a build from a file reads.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { toConfigFile } from '../src/app/config_file';
import { checkConfigFile, describeFaults, type ConfigFault } from '../src/app/config_schema';
import type { AppConfig } from '../src/app/config_model';

const root = join(import.meta.dirname, '..');
const assetExists = (path: string) => existsSync(join(root, 'public', path));

const filesIn = (folder: string, extension: string) =>
  existsSync(folder)
    ? readdirSync(folder)
        .filter((file) => file.endsWith(extension))
        .sort()
        .map((file) => join(folder, file))
    : [];

const modules = [
  join(root, 'src/build_config/index.ts'),
  ...filesIn(join(root, 'tests/configs'), '.ts'),
];
const files = filesIn(join(root, 'examples'), '.json');

const faultsOf = (data: unknown): readonly ConfigFault[] => {
  const check = checkConfigFile(data, assetExists);
  return check.ok ? [] : check.faults;
};

let failed = false;
let checked = 0;
for (const entry of modules) {
  const module = (await import(pathToFileURL(entry).href)) as {
    APP_CONFIG?: AppConfig;
    EXPECTED_FAULTS?: readonly string[];
  };
  if (!module.APP_CONFIG) continue;
  checked++;
  // What a file exported from it would hold: no undefined fields, plain JSON values.
  const faults = faultsOf(JSON.parse(JSON.stringify(toConfigFile(module.APP_CONFIG))));
  // A test configuration that carries a fault on purpose (to test the run-time guard behind
  // the check) names the faulty fields; everything else in it is still checked.
  const expected = module.EXPECTED_FAULTS ?? [];
  const fields = faults.map((f) => f.field);
  if (fields.join('\n') !== expected.join('\n')) {
    failed = true;
    console.error(
      module.EXPECTED_FAULTS
        ? `${entry}: expected faults ${expected.join(', ')}; found ${fields.join(', ')}`
        : `${entry}: invalid build configuration:\n${describeFaults(faults)}`,
    );
  }
}
for (const file of files) {
  checked++;
  const faults = faultsOf(JSON.parse(readFileSync(file, 'utf8')));
  if (faults.length > 0) {
    failed = true;
    console.error(`${file}: invalid build configuration:\n${describeFaults(faults)}`);
  }
}
if (failed) process.exit(1);
console.log(`configuration checked: ${checked} build(s)`);
