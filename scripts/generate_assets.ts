// Generates the build's assets under public/: only files that are missing, or whose job changed
// since they were made, are written, so a second run costs almost nothing.
// `--workers N` overrides the thread count (0: no threads).
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import {
  ARTIST_NAME,
  AUDIO_ASSET_FOLDER,
  AUDIO_TILE_IMAGE,
  CATALOGUE,
  DASHBOARD_BACKGROUND,
  LINK_CARD_IMAGE,
} from '../src/build_config/index';
import { generateMissing, planAssets, type AssetJob } from './assets/index';

// Measured on the 15-vCPU machines here: 8 threads took 17.5 s, 15 threads 28.8 s, so more
// threads than physical cores only slow the run down.
const MAX_DEFAULT_WORKERS = 8;

function workerCount(argv: readonly string[]): number {
  const at = argv.indexOf('--workers');
  if (at < 0) return Math.min(availableParallelism(), MAX_DEFAULT_WORKERS);
  const value = Number(argv[at + 1]);
  if (!Number.isInteger(value) || value < 0) throw new Error('--workers takes a whole number');
  return value;
}

const root = fileURLToPath(new URL('../public/', import.meta.url));
// Kept outside public/ so that the record never ships with the app.
const manifest = fileURLToPath(new URL('../.cache/assets_manifest.json', import.meta.url));
const workers = workerCount(process.argv.slice(2));
const jobs = planAssets({
  artist: ARTIST_NAME,
  audioFolder: AUDIO_ASSET_FOLDER,
  tracks: CATALOGUE,
  dashboardBackground: DASHBOARD_BACKGROUND,
  audioTileImage: AUDIO_TILE_IMAGE,
  linkCardImage: LINK_CARD_IMAGE,
});

/** What a job makes, as a progress line names it. */
function describe(job: AssetJob): string {
  switch (job.kind) {
    case 'track':
      return `track "${job.title}"`;
    case 'background':
      return 'dashboard background';
    case 'tile':
      return 'audio tile picture';
    case 'linkCard':
      return 'link card picture';
    case 'icon':
      return `${job.size} px ${job.maskable ? 'maskable ' : ''}icon`;
  }
}

try {
  const result = await generateMissing({
    root,
    jobs,
    workers,
    manifest,
    onStart: (count) => {
      if (count > 0)
        console.log(`assets: making ${count} of ${jobs.length} files in public/, the rest exist`);
    },
    onProgress: (job, done, count) =>
      console.log(`assets: ${done}/${count} ${job.path} (${describe(job)})`),
  });
  const threads = Math.max(1, Math.min(workers, result.generated.length));
  const size =
    result.bytes >= 1e6
      ? `${(result.bytes / 1e6).toFixed(1)} MB`
      : `${Math.ceil(result.bytes / 1e3)} kB`;
  const detail =
    result.generated.length > 0
      ? ` (${size} in ${(result.milliseconds / 1000).toFixed(1)} s on ${threads} thread${threads === 1 ? '' : 's'})`
      : '';
  console.log(`assets: ${result.generated.length} generated, ${result.kept.length} kept${detail}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
