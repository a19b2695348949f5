import { fileURLToPath } from 'node:url';
import { defaultClientConditions, defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { appShellPlugin } from './scripts/app_shell_plugin.ts';
import { inlineStyleSheets } from './scripts/inline_style_sheets.ts';
import { pictureVariants } from './scripts/picture_variants.ts';
import { shippedAssets } from './scripts/shipped_assets.ts';
import { buildConfigEntry, buildOutDir, CONFIG_FILE_VARIABLE } from './scripts/build_variant.ts';
import { buildConfigModule, loadBuildConfig } from './scripts/build_config_source.ts';
import type { CompiledConfig } from './scripts/config_compile.ts';
import { audioHarness } from './tests/e2e/harness/vite_plugin.ts';

// The build configuration is picked at build time: APP_CONFIG_FILE names a JSON configuration
// file (`npm run build -- --config FILE`), BUILD_VARIANT a test configuration under
// tests/configs/; without either the production configuration of src/build_config/ is compiled.
const variant = process.env.BUILD_VARIANT;
const configEntry = fileURLToPath(new URL(buildConfigEntry(variant), import.meta.url));
const configFile = process.env[CONFIG_FILE_VARIABLE];
const root = fileURLToPath(new URL('.', import.meta.url));
let compiled: Promise<CompiledConfig> | undefined;
const loadConfig = () => (compiled ??= loadBuildConfig({ root, configEntry, configFile }));

export default defineConfig({
  base: './',
  plugins: [
    react(),
    buildConfigModule(loadConfig),
    appShellPlugin(() => loadConfig().then(({ config }) => config)),
    inlineStyleSheets(),
    pictureVariants(() => loadConfig().then(({ config }) => config)),
    shippedAssets(() => loadConfig().then(({ config }) => config)),
    audioHarness(variant),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: null,
      manifest: false,
      injectManifest: {
        // The configured asset files whatever their type: the build ships only those it names.
        // One pattern, so that a build that names no asset files (the audio harness) is not
        // warned about a pattern that matches nothing.
        globPatterns: [
          '{**/*.{js,css,html,woff2,png,jpg,webp,mp3,webmanifest},downloaded_assets/**/*}',
        ],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // A classic worker script registers in every browser that has service workers.
        rollupFormat: 'iife',
      },
    }),
  ],
  // Test builds compile the end-to-end ports in (the crash-report endpoint of their DSN).
  define: {
    'process.env.E2E_PORT_BASE': JSON.stringify(process.env.E2E_PORT_BASE ?? '4310'),
  },
  resolve: {
    // RxJS's ES2015 build: its default ES5 build brings tslib and down-levelled classes into the
    // first screen, which reads the navigator's and the state holders' subjects.
    conditions: ['es2015', ...defaultClientConditions],
  },
  worker: { format: 'es' },
  build: {
    outDir: buildOutDir(variant),
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    // Nothing is inlined as a data: URL: a strict font-src/img-src 'self' refuses those, and a
    // font inlined in the style sheet is downloaded with it whether the page uses it or not.
    assetsInlineLimit: 0,
    // The HTML names what the entry imports so that it is fetched at once. A chunk loaded later
    // fetches the scripts it imports as the browser finds them: the links Vite would add for each
    // are appended one by one in the task that asks for the chunk, a long task at 4x for the
    // player page's thirty. Its style sheets are still loaded before it runs.
    // The app-shell plugin renders the first screen and the harness plugin bundles its page
    // when the bundle is written, on purpose; the bundler's note that they took a large share of
    // the build time says nothing new and would print on every slow build.
    rolldownOptions: { checks: { bundlerTimings: false } },
    modulePreload: {
      resolveDependencies: (_file, dependencies, { hostType }) =>
        hostType === 'html' ? dependencies : dependencies.filter((file) => file.endsWith('.css')),
    },
  },
  preview: { host: '127.0.0.1' },
});
