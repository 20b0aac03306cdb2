const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/** Another folder of src/ is imported by the alias, never by climbing the tree. */
const UP_THE_TREE = {
  group: ['../*', '../**', '!../app.config'],
  message: "Import another folder of src/ as '@/folder/module'.",
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'data/*',
      'node_modules/*',
      '.expo/*',
      'test-results/*',
      'playwright-report/*',
      'e2e/.tmp/*',
      '.cache/*',
      'bench/.tmp/*',
    ],
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.js', 'src/testing/**'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        test: 'readonly',
        expect: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
      },
    },
  },
  {
    // The app's own imports: another folder of src/ by the @/ alias, the same folder by ./;
    // packages first, then the app's modules, then the folder's own, each group sorted.
    files: ['src/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [UP_THE_TREE] }],
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // Screens and their parts draw and dispatch: the exchanges are reached through src/state/.
    files: ['src/**'],
    ignores: [
      'src/api/**',
      'src/state/**',
      'src/testing/**',
      'src/**/*.test.*',
      'src/**/*.types.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            UP_THE_TREE,
            {
              group: ['@/api', '@/api/*'],
              message: 'Screens reach the service through the hooks and functions of src/state/.',
            },
          ],
        },
      ],
    },
  },
  {
    // Node code: the service, the browser journeys, benchmarks and scripts.
    files: ['server/**', 'e2e/**', 'bench/**', 'scripts/**'],
    rules: {
      'react-hooks/rules-of-hooks': 'off',
      'expo/no-dynamic-env-var': 'off',
      'no-empty-pattern': 'off',
    },
  },
]);
