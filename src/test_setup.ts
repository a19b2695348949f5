import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { uninstallTestServices } from './testing';

afterEach(() => {
  cleanup();
  uninstallTestServices();
});
