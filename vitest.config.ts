import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

const jsonReport = process.env.VITEST_JSON;

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: {
      '@build_config': fileURLToPath(new URL('./src/build_config/index.ts', import.meta.url)),
    },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    setupFiles: ['./src/test_setup.ts'],
    reporters: jsonReport ? ['default', ['json', { outputFile: jsonReport }]] : ['default'],
    css: false,
    // A component test's first render loads MUI and jsdom styles; on a busy shared machine that
    // alone can pass the default 5 s.
    testTimeout: 20_000,
  },
});
