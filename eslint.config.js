// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', '.backend-data/*', 'test-artifacts/*', 'supabase/functions/**/index.ts'],
  },
  {
    // The app ships no stand-ins: in-memory fakes are for tests only.
    files: ['src/**', 'index.ts'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/*_fake'], message: 'Fakes are for tests only.' }] }],
    },
  },
  {
    // Jest's module factories must require() what they mock.
    files: ['jest/**', '**/__tests__/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
