const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.sandbox/*',
      '.expo/*',
      '.jest-cache/*',
      'test-results/*',
      '.tmp/*',
    ],
  },
  {
    rules: { 'no-console': ['error', { allow: ['warn', 'error'] }] },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // The family library is shared with the studio's other apps: it never reaches into this one.
    files: ['lf_core/**', 'lf_ui/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/games', '@/games/*', '**/games/*'],
              message: 'lf_core and lf_ui stand on their own: the app hands them what they need.',
            },
          ],
        },
      ],
    },
  },
  {
    // The database's and the identity service's SDKs load apart from the app's first script
    // (lf_core/firestore_sdk.ts, lf_core/auth_sdk.ts); a value import anywhere in the app would
    // bring all of one back into that script.
    files: ['games/**', 'lf_core/**', 'lf_ui/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/__tests__/**', '**/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "ImportDeclaration[source.value=/^@?firebase\\/(firestore|auth)/][importKind!='type'] > :matches(ImportSpecifier[importKind!='type'], ImportDefaultSpecifier, ImportNamespaceSpecifier)",
          message:
            'Import only types from the database and identity SDKs here; reach them through firestoreSdk() and authSdk().',
        },
        {
          selector:
            'ImportDeclaration[source.value=/^@?firebase\\/(firestore|auth)/][specifiers.length=0]',
          message:
            'Import only types from the database and identity SDKs here; reach them through firestoreSdk() and authSdk().',
        },
      ],
    },
  },
  {
    // The models and services know nothing of how screens and widgets draw them.
    files: ['games/src/models/**', 'games/src/services/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@/games/src/widgets/*',
                '@/games/src/screens/*',
                '../widgets/*',
                '../screens/*',
              ],
              message: 'Depend on an interface the widgets provide instead.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['scripts/**', 'sandbox/**', 'e2e/**', '**/*.test.ts', '**/*.test.tsx', '*.config.*'],
    rules: { 'no-console': 'off' },
  },
  {
    // Playwright fixtures call their continuation `use`, which is not React's hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['*.config.js', 'babel.config.js'],
    languageOptions: {
      globals: { __dirname: 'readonly', module: 'writable', require: 'readonly' },
    },
  },
]);
