// `npm run --silent config:json [-- --out FILE]`: this build's configuration in the form that
// `npm run build -- --config FILE` reads: every field of the compiled-in tree, but the keywords
// that an audio player's playlist gives.
import { writeFileSync } from 'node:fs';
import { APP_CONFIG } from '../src/build_config/index';
import { toConfigFile } from '../src/app/config_file';

const json = `${JSON.stringify(toConfigFile(APP_CONFIG), null, 2)}\n`;
const at = process.argv.indexOf('--out');
if (at >= 0) {
  const out = process.argv[at + 1];
  if (!out) throw new Error('--out takes a file path');
  writeFileSync(out, json);
} else {
  process.stdout.write(json);
}
