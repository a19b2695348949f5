import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import Tinypool from 'tinypool';
import { writeAtomically } from './files.ts';
import { jobCost, type AssetJob } from './jobs.ts';
import makeJobFile, { type JobReply, type JobRequest } from './worker.ts';

export interface GenerationOptions {
  /** Output root; job paths are relative to it. */
  readonly root: string;
  readonly jobs: readonly AssetJob[];
  /** Worker threads to use; 0 runs every job on the calling thread. Default: one per core. */
  readonly workers?: number;
  /**
   * Where to remember what each file was made from. A file whose job changed since (a new
   * title in the catalogue, say) is made again; a file the record does not know is kept.
   */
  readonly manifest?: string;
  /** Told before the first job runs, with the number of files to make (0: nothing to do). */
  readonly onStart?: (count: number) => void;
  /** Told as each file is made (or fails): its job, and how many of how many are done. */
  readonly onProgress?: (job: AssetJob, done: number, count: number) => void;
}

/**
 * Raise when the music or the pictures change, so that existing files are made again. Files
 * are otherwise regenerated only when missing or when their job changed.
 */
export const GENERATOR_VERSION = 5;

type Manifest = Record<string, string>;

function fingerprint(job: AssetJob): string {
  return createHash('sha256')
    .update(JSON.stringify({ version: GENERATOR_VERSION, job }))
    .digest('hex')
    .slice(0, 16);
}

async function readManifest(path: string | undefined): Promise<Manifest> {
  if (!path) return {};
  try {
    const parsed: unknown = JSON.parse(await readFile(path, 'utf8'));
    return parsed && typeof parsed === 'object' ? (parsed as Manifest) : {};
  } catch {
    // A missing or damaged record only means that nothing is known about existing files.
    return {};
  }
}

export interface GenerationResult {
  /** Paths (relative to the root) written by this run. */
  readonly generated: readonly string[];
  /** Paths that already existed and were left alone. */
  readonly kept: readonly string[];
  /** Bytes written by this run. */
  readonly bytes: number;
  readonly milliseconds: number;
}

/** Makes every job whose file is missing (or out of date, see `manifest`) under `root`. */
export async function generateMissing(options: GenerationOptions): Promise<GenerationResult> {
  const started = performance.now();
  const manifest = await readManifest(options.manifest);
  const kept: string[] = [];
  const missing: AssetJob[] = [];
  for (const job of options.jobs) {
    const known = manifest[job.path];
    const fresh = known === undefined || known === fingerprint(job);
    if (fresh && existsSync(join(options.root, job.path))) kept.push(job.path);
    else missing.push(job);
  }
  missing.sort((a, b) => jobCost(b) - jobCost(a));
  const workers = Math.min(options.workers ?? availableParallelism(), missing.length);
  options.onStart?.(missing.length);
  let done = 0;
  const finished = (job: AssetJob) => options.onProgress?.(job, ++done, missing.length);
  const replies =
    workers <= 0
      ? await runInline(options.root, missing, finished)
      : await runPooled(options.root, missing, workers, finished);
  if (options.manifest) {
    const made = new Set(replies.filter((r) => r.ok).map((r) => r.path));
    const record: Manifest = {};
    for (const job of options.jobs) {
      if (made.has(job.path) || kept.includes(job.path)) record[job.path] = fingerprint(job);
    }
    await writeAtomically(
      options.manifest,
      new TextEncoder().encode(JSON.stringify(record, null, 1)),
    );
  }
  const failures = replies.filter((r): r is Extract<JobReply, { ok: false }> => !r.ok);
  if (failures.length > 0) {
    const detail = failures.map((f) => `${f.path}: ${f.message}`).join('\n');
    throw new Error(`${failures.length} asset(s) could not be generated:\n${detail}`);
  }
  return {
    generated: replies.map((r) => r.path),
    kept,
    bytes: replies.reduce((sum, r) => sum + (r.ok ? r.bytes : 0), 0),
    milliseconds: performance.now() - started,
  };
}

async function runInline(
  root: string,
  jobs: readonly AssetJob[],
  finished: (job: AssetJob) => void,
): Promise<JobReply[]> {
  const replies: JobReply[] = [];
  for (const job of jobs) {
    replies.push(await makeJobFile({ root, job }));
    finished(job);
  }
  return replies;
}

async function runPooled(
  root: string,
  jobs: readonly AssetJob[],
  count: number,
  finished: (job: AssetJob) => void,
): Promise<JobReply[]> {
  const pool = new Tinypool({
    filename: new URL('./worker_boot.mjs', import.meta.url).href,
    minThreads: count,
    maxThreads: count,
  });
  try {
    return await Promise.all(
      jobs.map(async (job) => {
        const reply = (await pool.run({ root, job } satisfies JobRequest)) as JobReply;
        finished(job);
        return reply;
      }),
    );
  } finally {
    await pool.destroy();
  }
}
