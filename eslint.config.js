const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers, top to bottom: routes → screens → core, api, video (player, generate → project →
// render → schema) → platform. A layer imports only what is below it; the composition root
// (runtime/) wires them. Test files and test pages (`__tests__`, `testing/`) may reach further.
const app = ['./routes', './screens', './core', './api', './video', './platform', './runtime'];
const coreParts = [
  './core/stores',
  './core/dialogs',
  './core/toast',
  './core/navigation',
  './core/widgets',
  './core/form',
  './core/update',
  './core/pubsub',
];
const zone = (target, from, message) => ({
  target,
  from,
  except: [],
  message,
});
const layerZones = [
  zone(
    './video/schema',
    [
      './video/render',
      './video/generate',
      './video/player',
      './video/project',
      './platform',
      './api',
      './screens',
      './routes',
      './runtime',
      ...coreParts,
    ],
    'video/schema is pure: it imports nothing above it.',
  ),
  zone(
    './video/render',
    [
      './video/generate',
      './video/player',
      './video/project',
      './api',
      './screens',
      './routes',
      './runtime',
      ...coreParts,
    ],
    'video/render takes what it draws through props.',
  ),
  zone(
    './video/project',
    [
      './video/generate',
      './video/player',
      './api',
      './screens',
      './routes',
      './runtime',
      ...coreParts,
    ],
    'video/project sits below the engine and the cache.',
  ),
  zone(
    './video/generate',
    ['./video/player', './api', './screens', './routes', './runtime', ...coreParts],
    'video/generate is configured from outside.',
  ),
  zone(
    './video/player',
    ['./video/generate/engine', './api', './screens', './routes', './runtime', ...coreParts],
    'video/player is presentational.',
  ),
  // core may hold the server's and the schema's types (type-only, below); the operations themselves
  // reach it through what the composition root hands over.
  zone(
    './core',
    [
      './video/render',
      './video/generate',
      './video/player',
      './video/project',
      './screens',
      './routes',
      './runtime',
    ],
    'core sits beside api, above platform only.',
  ),
  zone(
    './api',
    ['./video', './screens', './routes', './runtime', ...coreParts],
    'api sits beside core, above platform only.',
  ),
  zone(
    './platform',
    ['./routes', './screens', './core', './api', './video', './runtime'],
    'platform knows nothing of the app.',
  ),
  zone('./screens', ['./routes', './runtime'], 'screens sit below routes.'),
  ...app.map((target) =>
    zone(target, ['./devserver', './e2e'], 'the app never imports test fixtures.'),
  ),
];

module.exports = defineConfig([
  expoConfig,
  {
    // .tmp/ holds a checkout's temporary files (Metro's cache, test exports).
    ignores: [
      'dist/*',
      'out/*',
      'node_modules/*',
      'coverage/*',
      '.tmp/*',
      '.test-tmp/*',
      '.expo/*',
      // Copied from node_modules for the web export.
      'public/ffmpeg/*',
      'assets/*',
      '**/*.json',
    ],
  },
  {
    // Node entry points and tests load CanvasKit and test files at run time.
    files: ['e2e/**', 'scripts/**', 'devserver/**', '**/__tests__/**', '**/*.node.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['**/__tests__/**', '**/testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    // The stores hold server records and decoded schemas: their types, never their code.
    files: ['core/**/*.ts', 'core/**/*.tsx'],
    ignores: ['**/__tests__/**', '**/testing/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/api', '**/api/**', '**/video/schema', '**/video/schema/**'],
              allowTypeImports: true,
              message: 'core takes api and schema types only; their code comes from the root.',
            },
          ],
        },
      ],
    },
  },
]);
