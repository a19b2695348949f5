import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const SUBSYSTEMS = [
  'app',
  'shell',
  'audio',
  'audio_ui',
  'monetisation',
  'build_config',
  'platform',
  'common',
];

// Other subsystems are reached only through their index.ts.
function boundaryRules(own) {
  const patterns = SUBSYSTEMS.filter((name) => name !== own).map((name) => ({
    group: [`**/${name}/*`, `!**/${name}/index`, `!**/${name}/index.ts`, `!**/${name}/testing`],
    message: `Import ${name} only through its index.ts.`,
  }));
  if (own !== 'platform') {
    patterns.push({
      group: ['@capacitor/*', '@capacitor-community/*'],
      message: 'Only src/platform/ imports Capacitor.',
    });
  }
  if (own === 'shell' || own === 'audio_ui' || own === 'app' || own === 'monetisation') {
    patterns.push({
      group: ['**/audio/audio_task*', '**/audio/task/*'],
      message: 'Screens never import the audio task.',
    });
  }
  return { 'no-restricted-imports': ['error', { patterns }] };
}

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
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  ...SUBSYSTEMS.map((name) => ({
    files: [`src/${name}/**/*.{ts,tsx}`],
    ignores: [`src/${name}/**/*.test.{ts,tsx}`],
    rules: boundaryRules(name),
  })),
);
