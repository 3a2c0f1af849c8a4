const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // .tmp/ holds a checkout's temporary files (Metro's cache, test exports).
    ignores: [
      'dist/*',
      'out/*',
      'node_modules/*',
      'coverage/*',
      'assets/*',
      '.tmp/*',
      '.expo/*',
      '**/*.json',
    ],
  },
  {
    // Node entry points and tests load CanvasKit and test files at run time.
    files: ['e2e/**', 'scripts/**', 'devserver/**', '**/__tests__/**', '**/*.node.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
