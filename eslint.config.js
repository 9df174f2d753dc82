// Lint: Expo's rules for the app, plus a few that keep outside input and promises honest.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e*/*', 'node_modules/*', '.expo/*', 'coverage/*', 'bench/results/*'],
  },
  {
    rules: {
      'no-console': 'off',
      eqeqeq: ['error', 'always'],
      // Imports run one way, from the app root down; a circle is an error.
      'import/no-cycle': ['error', { ignoreExternal: true }],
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
    files: ['dev/**/*.js', 'scripts/**/*.mjs', 'e2e/**/*.mjs', 'bench/**/*.{mjs,js}', '*.config.js', 'app.config.ts'],
    languageOptions: { globals: globals.node },
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
]);
