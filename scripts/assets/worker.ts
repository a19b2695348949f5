// The pool's worker body: makes the file of one job.
import { join } from 'node:path';
import { writeAtomically } from './files.ts';
import { runJob, type AssetJob } from './jobs.ts';

export interface JobRequest {
  readonly root: string;
  readonly job: AssetJob;
}

export type JobReply =
  | { readonly ok: true; readonly path: string; readonly bytes: number }
  | { readonly ok: false; readonly path: string; readonly message: string };

/** A failed job is a reply, not a thrown error, so that the other jobs carry on. */
export default async function makeJobFile({ root, job }: JobRequest): Promise<JobReply> {
  try {
    const bytes = runJob(job);
    await writeAtomically(join(root, job.path), bytes);
    return { ok: true, path: job.path, bytes: bytes.length };
  } catch (error) {
    const message = error instanceof Error ? (error.stack ?? error.message) : String(error);
    return { ok: false, path: job.path, message };
  }
}
