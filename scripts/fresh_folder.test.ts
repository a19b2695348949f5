// @vitest-environment node
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { replaceOnSuccess } from './fresh_folder';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * The process id keeps concurrent runs out of each other's folders. Target and building folder
 * share this parent, so a listing of it shows whatever a build leaves behind.
 */
const scratch = join(root, `.cache/fresh-folder-${process.pid}`);
const target = join(scratch, 'dist');
const building = join(scratch, 'building');
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

// Each test starts from a previous output of two files, whatever the test before it did to the
// folder.
beforeEach(() => {
  rmSync(scratch, { recursive: true, force: true });
  mkdirSync(join(target, 'assets'), { recursive: true });
  writeFileSync(join(target, 'index.html'), 'previous app');
  writeFileSync(join(target, 'assets/old.js'), 'old');
});

describe('a build that replaces its output folder', () => {
  it('takes the place of the previous output once it has succeeded, leaving nothing else', () => {
    const made = replaceOnSuccess(target, building, (folder) => {
      writeFileSync(join(folder, 'index.html'), 'new app');
      // The previous output is still whole while the build runs.
      expect(readFileSync(join(target, 'index.html'), 'utf8')).toBe('previous app');
      // The return value decides the outcome: without true, the new files would be thrown away and
      // the old output kept.
      return true;
    });
    expect(made).toBe(true);
    // The folder is replaced, not merged: the assets folder of the previous output is gone.
    expect(readdirSync(target)).toEqual(['index.html']);
    expect(readFileSync(join(target, 'index.html'), 'utf8')).toBe('new app');
    // Neither the building folder nor the ".previous" folder that briefly holds the old output may
    // remain.
    expect(readdirSync(scratch)).toEqual(['dist']);
  });

  it.each<[string, (folder: string) => boolean]>([
    [
      'fails',
      (folder) => {
        writeFileSync(join(folder, 'index.html'), 'half written');
        return false;
      },
    ],
    [
      'throws',
      (folder) => {
        writeFileSync(join(folder, 'index.html'), 'half written');
        throw new Error('bundler crashed');
      },
    ],
  ])('leaves the previous output as it was when the build %s', (_name, make) => {
    let made: boolean | undefined;
    try {
      // An error from make passes through replaceOnSuccess after its cleanup, so it is caught here
      // to let both cases share the checks below.
      made = replaceOnSuccess(target, building, make);
    } catch {
      made = undefined;
    }
    // Holds for false (the build failed) and for undefined (it threw).
    expect(made).not.toBe(true);
    expect(readFileSync(join(target, 'index.html'), 'utf8')).toBe('previous app');
    expect(readFileSync(join(target, 'assets/old.js'), 'utf8')).toBe('old');
    expect(existsSync(building)).toBe(false);
  });

  it('makes the output folder where there was none', () => {
    // With no target there is nothing to set aside, so the move to ".previous" is skipped and the
    // new folder is moved straight in.
    rmSync(target, { recursive: true });
    expect(
      replaceOnSuccess(target, building, (folder) => {
        writeFileSync(join(folder, 'sw.js'), '');
        return true;
      }),
    ).toBe(true);
    expect(readdirSync(target)).toEqual(['sw.js']);
  });
});
