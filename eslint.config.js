// Lint: Expo's rules for the app, plus a few that keep outside input and promises honest.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

/**
 * The folders of src from the ground floor up, as the README's code map draws them. App code in a
 * folder imports only its own folder and the floors below it; the folders of one floor (the
 * features) never import each other: what one needs of another the composition root hands in.
 */
const FLOORS = [
  ['core'],
  ['platform'],
  ['bank'],
  ['net'],
  ['adServer'],
  ['navigation'],
  ['controls'],
  ['consent'],
  ['account', 'ads', 'practice', 'update'],
  ['pages'],
  ['root'],
];

/** One zone per folder: everything on its own floor (but itself) and above is out of its reach. */
const FLOOR_ZONES = FLOORS.flatMap((floor, level) =>
  floor.map((folder) => ({
    target: `./src/${folder}`,
    from: FLOORS.slice(level)
      .flat()
      .filter((other) => other !== folder)
      .map((other) => `./src/${other}`),
  })),
).filter((zone) => zone.from.length > 0);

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
      // Imports in three groups, one blank line between them: packages (Node's own among them),
      // then the app's modules by the "@/" alias, then other files by a relative path.
      'import/order': [
        'error',
        {
          groups: [['builtin', 'external'], 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      // Never two blank lines in a row (also where imports were moved into their groups).
      'no-multiple-empty-lines': ['error', { max: 1 }],
    },
  },
  {
    // The direction of imports in the app's own code (tests and test kits may reach up to wire
    // what they test): each folder imports only the floors below it, in the root only the route
    // registry imports pages (the root's provider reads the pages' state types), and no app code
    // imports test-only code.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/*.testkit.ts', 'src/**/*.testkit.tsx', 'src/testing/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...FLOOR_ZONES,
            // Test-only code: Jest's setup, the test kits, the Node database adapter (a native Node
            // module Metro must not bundle) and the contract every adapter's tests run.
            {
              target: './src',
              from: ['./src/testing/**', './src/**/*.testkit.*', './src/bank/{nodeSqliteAdapter,databaseContract}.ts'],
              message: 'Test-only code: tests, test kits and the benchmarks may import it, app code not.',
            },
            {
              target: './src/root/!(routeTable.tsx|offStartPages.ts)',
              from: './src/pages',
              except: ['./appStates.tsx'],
            },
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
