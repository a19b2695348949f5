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
    // The app writes its deliberate trace lines to the console log (the usage beacon's and the
    // ad glue's lines, the loaders' debug lines), and tests that check them pass their own log.
    // A run shows what goes to stderr, warnings and errors; VITEST_CONSOLE_LOG=1 shows the rest.
    onConsoleLog: (_log, type) => type === 'stderr' || process.env.VITEST_CONSOLE_LOG === '1',
    // A component test's first render loads MUI and jsdom styles; on a busy shared machine that
    // alone can pass the default 5 s.
    testTimeout: 20_000,
  },
});
