// A build writes into a folder of its own and takes the place of the previous output only once
// it has succeeded, so that a failed build leaves the app that was there whole and servable.
import { cpSync, existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * Runs `make` into the empty folder `scratch`; when it succeeds, the folder becomes `target`
 * (replacing what was there), otherwise it is removed and `target` is left as it was. Answers
 * whether `make` succeeded.
 */
export function replaceOnSuccess(
  target: string,
  scratch: string,
  make: (folder: string) => boolean,
): boolean {
  rmSync(scratch, { recursive: true, force: true });
  mkdirSync(scratch, { recursive: true });
  let made = false;
  try {
    made = make(scratch);
  } finally {
    if (!made) rmSync(scratch, { recursive: true, force: true });
  }
  if (!made) return false;
  const previous = `${scratch}.previous`;
  rmSync(previous, { recursive: true, force: true });
  mkdirSync(dirname(target), { recursive: true });
  if (existsSync(target)) move(target, previous);
  move(scratch, target);
  rmSync(previous, { recursive: true, force: true });
  return true;
}

function move(from: string, to: string): void {
  try {
    renameSync(from, to);
  } catch (error) {
    // Another file system: copied, then removed.
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
    cpSync(from, to, { recursive: true });
    rmSync(from, { recursive: true, force: true });
  }
}
