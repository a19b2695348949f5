import { execSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';
import { VARIANTS } from './tests/e2e/variants';

function findChromium(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const path = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install it or set CHROME_PATH');
}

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
      ],
    },
  },
  webServer: Object.values(VARIANTS).map((variant) => {
    const env = `VITE_CONFIG_NATIVE_IGNORE_WARNING=true ${variant.name ? `BUILD_VARIANT=${variant.name} ` : ''}`;
    // Each run builds into its own folder, so a run never serves another run's half-built files.
    const outDir = `.cache/e2e/${variant.name ?? 'production'}-${variant.port}`;
    return {
      command: `${env}npx vite build --logLevel warn --bypass-lock --outDir ${outDir} && npx vite preview --outDir ${outDir} --port ${variant.port} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${variant.port}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 180_000,
      stdout: 'ignore' as const,
      stderr: 'pipe' as const,
    };
  }),
});
