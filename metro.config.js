const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Media and font files the app ships and the sample project reads.
for (const ext of ['mp3', 'wav', 'ttf', 'otf', 'wasm']) {
  if (!config.resolver.assetExts.includes(ext)) config.resolver.assetExts.push(ext);
}
// Node-only modules (the command-line renderer, the stand-in server) never go into a bundle.
// The folders are anchored at the project root: test pages live under routes/e2e.
const atRoot = (folder) =>
  new RegExp(`^${path.join(__dirname, folder).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/.*`);
config.resolver.blockList = [atRoot('devserver'), atRoot('e2e'), /.*\.node\.ts$/];
module.exports = config;
