/**
 * The asset jobs: what each generated file is, and how to make its bytes. Jobs are plain data so
 * that they can be posted to worker threads.
 */
import { encodeJpeg, encodePng } from './encode.ts';
import { drawAudioTile, drawDashboardBackground, drawIcon, drawLinkCard } from './pictures.ts';
import { Rng } from './prng.ts';
import { makeTrackMp3 } from './track.ts';

export type AssetJob =
  | {
      readonly kind: 'track';
      /** Path relative to the output root (public/). */
      readonly path: string;
      readonly title: string;
      readonly artist: string;
      readonly seconds: number;
      readonly seed: string;
    }
  | { readonly kind: 'background' | 'tile' | 'linkCard'; readonly path: string }
  | {
      readonly kind: 'icon';
      readonly path: string;
      readonly size: number;
      readonly maskable: boolean;
      /** Colour levels are rounded to this step, as for the link card; all 256 kept without. */
      readonly levelStep?: number;
    };

/** The configuration values the generator needs; the build configuration supplies them. */
export interface AssetConfig {
  readonly artist: string;
  readonly audioFolder: string;
  readonly tracks: readonly { readonly file: string; readonly title: string }[];
  readonly dashboardBackground: string;
  readonly audioTileImage: string;
  readonly linkCardImage: string;
}

export const MIN_TRACK_SECONDS = 15;
export const MAX_TRACK_SECONDS = 40;

export const ICON_JOBS: readonly AssetJob[] = [
  // The page's favicon: a tab or bookmark draws it at 16 to 48 px, so the 192 px one would be
  // downloaded on every first visit for nothing.
  { kind: 'icon', path: 'icons/favicon-48.png', size: 48, maskable: false },
  // Fetched with the manifest on every first visit, while the first screen still loads: at 32
  // levels per channel it is a third of the full-depth file, and its gradient spans too few
  // pixels to show the steps. The 512 px pictures (install and splash) would show them.
  { kind: 'icon', path: 'icons/icon-192.png', size: 192, maskable: false, levelStep: 8 },
  { kind: 'icon', path: 'icons/icon-512.png', size: 512, maskable: false },
  { kind: 'icon', path: 'icons/icon-512-maskable.png', size: 512, maskable: true },
];

/**
 * Every file of the build's assets. Track lengths come from the file name, so adding a track
 * does not change the others; the range keeps the 72 files near 17 MB at 64 kbit/s.
 */
export function planAssets(config: AssetConfig): AssetJob[] {
  const tracks: AssetJob[] = config.tracks.map((row) => {
    const rng = new Rng(`length:${row.file}`);
    return {
      kind: 'track',
      path: config.audioFolder + row.file,
      title: row.title,
      artist: config.artist,
      seconds: Math.round(rng.range(MIN_TRACK_SECONDS, MAX_TRACK_SECONDS) * 10) / 10,
      seed: row.file,
    };
  });
  return [
    ...tracks,
    { kind: 'background', path: config.dashboardBackground },
    { kind: 'tile', path: config.audioTileImage },
    { kind: 'linkCard', path: config.linkCardImage },
    ...ICON_JOBS,
  ];
}

/** Rough cost in seconds of CPU, used to start the longest jobs first. */
export function jobCost(job: AssetJob): number {
  switch (job.kind) {
    case 'track':
      return job.seconds * 0.05;
    case 'background':
    case 'tile':
      return 1;
    case 'linkCard':
      return 0.5;
    case 'icon':
      return 0.2;
  }
}

export const JPEG_QUALITY = 75;

/**
 * Picture sizes for their boxes: the dashboard spans a phone's width (at most 600 px of content,
 * 360 px on a common phone), drawn at twice the CSS pixels of that phone.
 */
export const PICTURE_SIZES = {
  background: [720, 1280],
  tile: [720, 540],
  linkCard: [720, 360],
} as const;

/**
 * The link card is a PNG (its configured path); 32 levels per channel keep its gradients smooth
 * and make the file compress to a sixth of the full-depth one.
 */
const LINK_CARD_LEVEL_STEP = 8;

export function runJob(job: AssetJob): Uint8Array {
  switch (job.kind) {
    case 'track':
      return makeTrackMp3({
        seconds: job.seconds,
        seed: job.seed,
        title: job.title,
        artist: job.artist,
        withCover: true,
      });
    case 'background':
      return encodeJpeg(drawDashboardBackground(...PICTURE_SIZES.background), JPEG_QUALITY);
    case 'tile':
      return encodeJpeg(drawAudioTile(...PICTURE_SIZES.tile), JPEG_QUALITY);
    case 'linkCard':
      return encodePng(drawLinkCard(...PICTURE_SIZES.linkCard), false, LINK_CARD_LEVEL_STEP);
    case 'icon':
      return encodePng(drawIcon(job.size, job.maskable), !job.maskable, job.levelStep);
  }
}
