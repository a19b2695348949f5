// Runs every benchmark, one after the other; each prints its own table. The first measures what
// a user feels through the UI; the others measure the engine alone.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const BENCHMARKS = [
  'first_screen.ts',
  'audio_latency.ts',
  'gapless.ts',
  'cover_extraction.ts',
  'cover_track_change.ts',
];

const here = fileURLToPath(new URL('.', import.meta.url));
for (const file of BENCHMARKS) {
  execFileSync('npx', ['tsx', `${here}${file}`], { stdio: 'inherit' });
}
