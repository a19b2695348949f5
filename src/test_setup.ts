import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { uninstallTestServices } from './testing';

// Parts that load after the first screen (dialogs, menus, the drawer) are compiled on their first
// use in a test run; on a busy machine that alone can take longer than the default second.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  uninstallTestServices();
});
