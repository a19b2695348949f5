import '@testing-library/jest-dom/vitest';
import { format } from 'node:util';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { uninstallTestServices } from './testing';

// Parts that load after the first screen (dialogs, menus, the drawer) are compiled on their first
// use in a test run; on a busy machine that alone can take longer than the default second.
configure({ asyncUtilTimeout: 5000 });

// A passing run is silent. A warning or an error that a test did not ask for is a fault of the
// code, or of a fake that answers differently from what it stands in for: the test fails,
// naming what was written. A test that provokes one on purpose passes its own log to the code,
// or spies on the console itself.
const LEVELS = ['warn', 'error'] as const;
const originals = { warn: console.warn, error: console.error };
const unasked: string[] = [];

beforeEach(() => {
  unasked.length = 0;
  for (const level of LEVELS) {
    console[level] = (...args: unknown[]) => {
      unasked.push(`console.${level}: ${format(...args)}`);
      originals[level].apply(console, args);
    };
  }
});

afterEach(() => {
  cleanup();
  uninstallTestServices();
  for (const level of LEVELS) console[level] = originals[level];
  if (unasked.length > 0) {
    const lines = unasked.splice(0).map((line) => line.split('\n')[0]);
    throw new Error(`The test wrote to the console without asking for it:\n${lines.join('\n')}`);
  }
});
