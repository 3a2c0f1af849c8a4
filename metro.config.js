const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Media and font files the app ships and the sample project reads.
for (const ext of ['mp3', 'wav', 'ttf', 'otf', 'wasm']) {
  if (!config.resolver.assetExts.includes(ext)) config.resolver.assetExts.push(ext);
}
// Node-only modules (the command-line renderer, the stand-in server) never go into a bundle.
config.resolver.blockList = [/\/devserver\/.*/, /\/e2e\/.*/, /.*\.node\.ts$/];
module.exports = config;
