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
  // Still open: the player controller writes the audio-ready store and reads the app state.
  zone(
    './video/player',
    [
      './video/generate/engine',
      './api',
      './screens',
      './routes',
      './runtime',
      ...coreParts.filter((p) => p !== './core/stores'),
    ],
    'video/player is presentational.',
  ),
  // Still open: core/log and core/update call server operations, and the stores hold api and
  // schema types; those edges wait for the composition root to take them over.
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
  // The transport shows the network-error toast and replaces the user record, as it always has.
  zone(
    './api',
    [
      './video',
      './screens',
      './routes',
      './runtime',
      ...coreParts.filter((p) => p !== './core/stores' && p !== './core/toast'),
    ],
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
]);
