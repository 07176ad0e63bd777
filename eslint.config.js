// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// Modules in src/ import each other through the `@/` alias (src/) and their siblings by `./`:
// a path that climbs out of its folder says nothing about where the module lives.
const CLIMB = {
  group: ['../*'],
  message: "Import through the alias (@/core/..., @assets/...) instead of climbing with '../'.",
};

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    // jest.mock factories must use require(): they run before imports are set up.
    files: ['jest.setup.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Promises are never dropped by accident: type-aware checks over all TypeScript code.
    files: ['src/**/*.{ts,tsx}', 'stand_in/**/*.ts', 'scripts/**/*.ts', 'e2e/**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      // A switch over a union (the compose machine's states) names every member: a state
      // nobody handles is an error, not a silent `default`.
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [CLIMB] }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                "Import the icon family's own module (@expo/vector-icons/MaterialCommunityIcons): the package's index puts every family's font into the build.",
            },
          ],
          patterns: [CLIMB],
        },
      ],
    },
  },
  {
    // Plain Node scripts that run before the dependencies are installed.
    files: ['scripts/*.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    ignores: [
      'tsconfig*.json',
      'dist/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'node_modules/*',
      'e2e/screenshots/*',
      'stand_in/data/*',
    ],
  },
]);
