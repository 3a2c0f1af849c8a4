const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'out/*', 'node_modules/*', 'coverage/*', 'assets/*', '**/*.json'] },
  {
    // Node entry points and tests load CanvasKit and test files at run time.
    files: ['e2e/**', 'scripts/**', 'devserver/**', '**/__tests__/**', '**/*.node.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
