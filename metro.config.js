const crypto = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Media and font files the app ships and the sample project reads.
for (const ext of ['mp3', 'wav', 'ttf', 'otf', 'wasm']) {
  if (!config.resolver.assetExts.includes(ext)) config.resolver.assetExts.push(ext);
}

// A test build (EXPO_PUBLIC_E2E=1) adds the browser test pages under routes/e2e and the test
// screens under */testing/. Anything else leaves them out of the file map, so they cannot reach a
// bundle whatever the cache holds, and the router's route list never sees them.
const testBuild = process.env.EXPO_PUBLIC_E2E === '1';
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const atRoot = (folder) => new RegExp(`^${escape(path.join(__dirname, folder))}/.*`);
const testOnly = [
  atRoot('routes/e2e'),
  new RegExp(`^${escape(__dirname)}/(?!node_modules/).*/testing/.*`),
];
// Node-only modules (the command-line renderer, the stand-in server, the browser test runner)
// never go into a bundle, nor does the checkout's temporary folder (caches, test exports).
config.resolver.blockList = [
  atRoot('.tmp'),
  atRoot('devserver'),
  atRoot('e2e'),
  /.*\.node\.ts$/,
  ...(testBuild ? [] : testOnly),
];

// The catalogue ships compiled, so the catalogue runtime's message compiler (with its parser and
// lexer) stays out of the bundles: it would only be evaluated with the page's first script.
const MESSAGE_COMPILER = '@lingui/message-utils/compileMessage';
const noMessageCompiler = path.join(__dirname, 'core', 'i18n', 'noMessageCompiler.ts');
// The sample project's media come in with the test pages only.
const sampleModules = path.join(__dirname, 'assets', 'sampleModules.ts');
const resolveNext = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === MESSAGE_COMPILER) return { type: 'sourceFile', filePath: noMessageCompiler };
  const resolved = (resolveNext ?? context.resolveRequest)(context, moduleName, platform);
  return !testBuild && resolved.type === 'sourceFile' && resolved.filePath === sampleModules
    ? { type: 'sourceFile', filePath: path.join(__dirname, 'assets', 'sampleModules.none.ts') }
    : resolved;
};

// The transforms inline EXPO_PUBLIC_* values, but Metro's cache key does not cover them: each set
// of values gets its own cache folder, so a build never reuses code compiled for other settings.
const settings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
const settingsHash = crypto.createHash('sha256').update(settings).digest('hex').slice(0, 12);
const cacheRoot = path.join(os.tmpdir(), `metro-cache-${settingsHash}`);
// The file map writes its cache straight into this folder: on a fresh machine it must exist first.
fs.mkdirSync(cacheRoot, { recursive: true });
const [store] = config.cacheStores;
config.cacheStores = [new store.constructor({ root: cacheRoot })];
config.fileMapCacheDirectory = cacheRoot;

module.exports = config;
