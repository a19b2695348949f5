// Worker thread body: makes the files of the jobs it is sent, one at a time.
import { join } from 'node:path';
import { parentPort } from 'node:worker_threads';
import { writeAtomically } from './files.ts';
import { runJob, type AssetJob } from './jobs.ts';

export interface JobRequest {
  readonly root: string;
  readonly job: AssetJob;
}

export type JobReply =
  | { readonly ok: true; readonly path: string; readonly bytes: number }
  | { readonly ok: false; readonly path: string; readonly message: string };

const port = parentPort;
if (!port) throw new Error('worker.ts runs only as a worker thread');

port.on('message', (request: JobRequest) => {
  const { root, job } = request;
  const reply = async (): Promise<JobReply> => {
    try {
      const bytes = runJob(job);
      await writeAtomically(join(root, job.path), bytes);
      return { ok: true, path: job.path, bytes: bytes.length };
    } catch (error) {
      const message = error instanceof Error ? (error.stack ?? error.message) : String(error);
      return { ok: false, path: job.path, message };
    }
  };
  void reply().then((r) => port.postMessage(r));
});
