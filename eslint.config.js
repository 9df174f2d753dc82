// Lint: Expo's rules for the app, plus a few that keep outside input and promises honest.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

/** What the layers under state, account and the features must not import. */
const LOWER_LAYERS_FROM = ['./src/state', './src/account', './src/consent', './src/practice', './src/ads', './src/pages', './src/app'];

/** Every folder of src but the pages and the app root. */
const FEATURE_LAYERS = ['core', 'platform', 'navigation', 'controls', 'net', 'bank', 'state', 'account', 'consent', 'practice', 'ads'].map(
  (folder) => `./src/${folder}`,
);

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e*/*', 'node_modules/*', '.expo/*', 'coverage/*', 'bench/results/*'],
  },
  {
    rules: {
      'no-console': 'off',
      eqeqeq: ['error', 'always'],
      // Imports run one way, from the app root down; a circle is an error. Without its precomputed
      // components the rule walks only the app's own modules, not every package they import.
      'import/no-cycle': ['error', { ignoreExternal: true, disableScc: true }],
    },
  },
  {
    // The direction of imports in the app's own code (tests and test kits may reach up to wire
    // what they test): each layer imports only the layers below it, and only the route registry
    // imports pages.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/*.testkit.ts', 'src/**/*.testkit.tsx', 'src/testing/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/core', from: './src', except: ['./core'] },
            { target: ['./src/platform', './src/navigation', './src/controls'], from: LOWER_LAYERS_FROM },
            { target: ['./src/net', './src/bank'], from: [...LOWER_LAYERS_FROM, './src/controls'] },
            { target: [...FEATURE_LAYERS, './src/app/!(routeTable.tsx|offStartPages.ts)'], from: './src/pages' },
            { target: [...FEATURE_LAYERS, './src/pages'], from: './src/app' },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Node programs: the sample server, scripts, browser tests, benchmarks and the build config.
    files: ['dev/**/*.js', 'scripts/**/*.{mjs,js}', 'e2e/**/*.mjs', 'bench/**/*.{mjs,js}', '*.config.js', 'app.config.ts'],
    languageOptions: { globals: globals.node },
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
]);
