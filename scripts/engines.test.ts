// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const { satisfies } = createRequire(import.meta.url)('semver') as {
  satisfies(version: string, range: string): boolean;
};

interface LockEntry {
  readonly version?: string;
  /** An object of ranges by engine name; old packages may have a list instead. */
  readonly engines?: unknown;
}

function nodeRange(entry: LockEntry): string | undefined {
  const engines = entry.engines as { readonly node?: unknown } | undefined;
  return typeof engines?.node === 'string' ? engines.node : undefined;
}

const read = <T>(file: string) => JSON.parse(readFileSync(join(root, file), 'utf8')) as T;

describe('installing on the stated Node version', () => {
  // `npm ci` warns (EBADENGINE) about every installed package whose engines refuse the running
  // Node; the README states 20.19, the oldest release that the project supports.
  it('every package of the lock file accepts Node 20.19 and the Node that runs the test', () => {
    const stated = read<{ engines: { node: string } }>('package.json').engines.node;
    expect(stated).toBe('>=20.19');
    const lock = read<{ packages: Record<string, LockEntry> }>('package-lock.json');
    const refusing = Object.entries(lock.packages).flatMap(([path, entry]) => {
      const range = nodeRange(entry);
      if (!range) return [];
      return ['20.19.0', process.version]
        .filter((node) => !satisfies(node, range))
        .map((node) => `${path}@${entry.version}: node ${range} refuses ${node}`);
    });
    expect(refusing).toEqual([]);
  });
});
