import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium';
import { CONFIG_FILE_VARIABLE } from './scripts/build_variant';
import { VARIANTS, variantOutDir, type E2eVariant } from './tests/e2e/variants';

const jsonReport = process.env.PLAYWRIGHT_JSON;

export default defineConfig({
  testDir: './tests/e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: 6,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: jsonReport ? [['list'], ['json', { outputFile: jsonReport }]] : [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 360, height: 740 },
    serviceWorkers: 'block',
    // The simulated test ads of the web builds fill nothing unless a journey asks for them, so
    // that no interstitial stands between the other journeys and the pages they open.
    storageState: {
      cookies: [],
      origins: Object.values(VARIANTS).map((variant) => ({
        origin: `http://127.0.0.1:${variant.port}`,
        localStorage: [{ name: 'testAdSettings', value: '{"fill":false}' }],
      })),
    },
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // Chromium refuses some ports outright (6000 is X11's); a port base may land on one.
        `--explicitly-allowed-ports=${Object.values<E2eVariant>(VARIANTS)
          .map((variant) => variant.port)
          .join(',')}`,
      ],
    },
  },
  webServer: Object.values<E2eVariant>(VARIANTS).map((variant, index, all) => {
    const outDir = variantOutDir(variant);
    // Each build takes seconds and prints nothing at the warn level: a line as it starts and serves.
    const label = `${variant.name ?? 'production'} build (${index + 1} of ${all.length})`;
    const say = (line: string) => `echo ${JSON.stringify(`e2e: ${line}`)} >&2`;
    return {
      command: [
        say(`making the ${label}`),
        `npx vite build --logLevel warn --bypass-lock --outDir ${outDir}`,
        say(`serving the ${label} on port ${variant.port}`),
        `npx vite preview --outDir ${outDir} --port ${variant.port} --strictPort --bypass-lock`,
      ].join(' && '),
      url: `http://127.0.0.1:${variant.port}/`,
      env: {
        ...(variant.configFile
          ? { [CONFIG_FILE_VARIABLE]: variant.configFile }
          : variant.name
            ? { BUILD_VARIANT: variant.name }
            : {}),
      },
      reuseExistingServer: !process.env.CI,
      timeout: 180_000,
      stdout: 'ignore' as const,
      stderr: 'pipe' as const,
    };
  }),
});
