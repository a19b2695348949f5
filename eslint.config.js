import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// What each folder may import, as its README says; every other folder is out of bounds.
const MAY_IMPORT = {
  common: [],
  platform: ['common'],
  build_config: ['app', 'audio', 'common'],
  app: ['common', 'platform', 'audio'],
  audio: ['common', 'platform'],
  shell: ['app', 'common', 'platform'],
  audio_ui: ['app', 'audio', 'shell', 'common', 'platform'],
  monetisation: ['app', 'shell', 'common', 'platform'],
};
const SUBSYSTEMS = Object.keys(MAY_IMPORT);

// The web audio service's parts that only the audio engine and the composition root assemble.
const AUDIO_SERVICE_PARTS = [
  'CapacitorMediaSessionSink',
  'MediaSessionBridge',
  'WebAudioPlayer',
  'WebAudioSession',
];

const CAPACITOR = {
  group: ['@capacitor/*', '@capacitor-community/*', '@capgo/*'],
  message: 'Only src/platform/ imports Capacitor.',
};
const TESTING_ENTRIES = {
  group: ['**/testing', '**/testing.ts', '**/testing.tsx'],
  message: 'Fakes and test helpers are for tests only.',
};

/**
 * Import rules of a file in `own` (a folder name, or null for the top-level src/*.ts files).
 * Tests follow the same folder rules; they may also use the testing entries and the build
 * configuration.
 */
function boundaryRules(own, { test = false, paths = [], buildTime = false } = {}) {
  const allowed = own === null ? SUBSYSTEMS : MAY_IMPORT[own];
  const patterns = [];
  for (const name of SUBSYSTEMS) {
    if (name === own) continue;
    if (test && name === 'build_config') continue;
    if (allowed.includes(name)) {
      const exceptions = [`!**/${name}/index`, `!**/${name}/index.ts`];
      if (test) exceptions.push(`!**/${name}/testing`);
      patterns.push({
        group: [`**/${name}/*`, ...exceptions],
        message: `Import ${name} only through its index.ts${test ? ' or testing.ts' : ''}.`,
      });
    } else {
      patterns.push({
        group: [`**/${name}/*`, `**/${name}`],
        message: `${own ?? 'src'}/ does not import ${name}/ (see its README).`,
      });
    }
  }
  if (own !== 'platform') patterns.push(CAPACITOR);
  if (!test) patterns.push(TESTING_ENTRIES);
  if (!test && !buildTime) patterns.push(BUILD_TIME_IMPORTS);
  if (own === 'app') {
    patterns.push({
      group: ['**/audio/index'],
      allowImportNames: ['AudioSourceType', 'Track', 'TrackMetadata', 'trackMetadataEquals'],
      message: 'app/ uses only the catalogue types of audio/.',
    });
  }
  if (own === 'shell' || own === 'audio_ui' || own === 'app' || own === 'monetisation') {
    patterns.push(
      {
        group: ['**/audio/audio_task*', '**/audio/task/*'],
        message: 'Screens never import the audio task.',
      },
      {
        group: ['**/platform/index'],
        importNames: AUDIO_SERVICE_PARTS,
        message: 'Screens never reach the web player, the host or the media session.',
      },
      {
        group: ['**/audio/index'],
        importNames: ['loadWebAudioEngine'],
        message: 'Only the composition root starts the audio engine.',
      },
    );
  }
  return { 'no-restricted-imports': ['error', { patterns, paths }] };
}

// The app's one clock is the platform's Scheduler (src/platform/scheduler.ts): code takes the one
// it is given, or the registry's, so that tests run every delay on manual time and a disposed
// service can be shown to have left nothing scheduled. Only the scheduler itself reaches the
// page's timers; the simulated ad SDK keeps its own, as the native SDKs it stands in for do.
const ONE_CLOCK = "Take the app's Scheduler (given, or scheduler() from the registry).";
const TIMER_GLOBALS = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
];
const CLOCK_RULES = {
  'no-restricted-globals': [
    'error',
    ...TIMER_GLOBALS.map((name) => ({ name, message: ONE_CLOCK })),
  ],
  'no-restricted-properties': [
    'error',
    ...['window', 'globalThis', 'self'].flatMap((object) =>
      TIMER_GLOBALS.map((property) => ({ object, property, message: ONE_CLOCK })),
    ),
    { object: 'AbortSignal', property: 'timeout', message: ONE_CLOCK },
    { object: 'Date', property: 'now', message: ONE_CLOCK },
    { object: 'performance', property: 'now', message: ONE_CLOCK },
  ],
};
const CLOCK_OWNERS = ['src/platform/scheduler.ts', 'src/platform/ads/web_test_ads.ts'];

// Journeys take `test` from the fixture that fails them on a Content-Security-Policy violation.
const PLAYWRIGHT_TEST = {
  name: '@playwright/test',
  importNames: ['test'],
  message:
    'Take test from tests/e2e/fixtures.ts: it fails a journey on a Content-Security-Policy violation.',
};

const TESTS = ['**/*.test.{ts,tsx}', '**/testing.{ts,tsx}', 'src/test_setup.ts'];

// The configuration file's schema and form are for the build (scripts/) and tests only: they
// bring zod along, which the app's bundle must not carry.
const BUILD_TIME_ONLY = ['src/app/config_schema.ts', 'src/app/config_file.ts'];
const BUILD_TIME_IMPORTS = {
  group: ['**/config_schema', '**/config_schema.ts', '**/config_file', '**/config_file.ts'],
  message: 'The configuration file modules are build-time code: the app never loads them.',
};
const ZOD = { name: 'zod', message: 'zod is for build-time code only (app/config_schema.ts).' };

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'node_modules',
      '.cache',
      'public',
      'test-results',
      'playwright-report',
      'android',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs['recommended-latest'].rules,
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  ...SUBSYSTEMS.flatMap((name) => [
    {
      files: [`src/${name}/**/*.{ts,tsx}`],
      ignores: [...TESTS, ...BUILD_TIME_ONLY],
      rules: boundaryRules(name, { paths: [ZOD] }),
    },
    {
      files: TESTS.map((pattern) => `src/${name}/${pattern}`),
      rules: boundaryRules(name, { test: true }),
    },
  ]),
  {
    files: BUILD_TIME_ONLY,
    rules: boundaryRules('app', { buildTime: true }),
  },
  {
    files: ['src/*.{ts,tsx}'],
    ignores: TESTS,
    rules: boundaryRules(null, { paths: [ZOD] }),
  },
  {
    files: TESTS.map((pattern) => `src/${pattern.replace('**/', '')}`),
    rules: boundaryRules(null, { test: true }),
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...TESTS, ...CLOCK_OWNERS],
    rules: CLOCK_RULES,
  },
  {
    // Journeys and harnesses reach the app like any other folder. Benchmarks and build scripts
    // are left out on purpose: they run single modules (the tag reader, the configuration
    // schema) in Node or a bare page, without loading the UI that an index.ts brings along.
    files: ['tests/**/*.ts'],
    rules: boundaryRules(null, { test: true }),
  },
  {
    files: ['tests/e2e/**/*.ts'],
    ignores: ['tests/e2e/fixtures.ts'],
    rules: boundaryRules(null, { test: true, paths: [PLAYWRIGHT_TEST] }),
  },
);
