const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
const path = require('path');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads SQLite as a .wasm asset.
config.resolver.assetExts.push('wasm');
// The web build's text fonts are cut-down WOFF2s.
config.resolver.assetExts.push('woff2');
// Each checkout keeps its own transform cache: one shared in the temp folder let a build take
// another checkout's inlined settings (its directory host) when both built at once.
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
];
module.exports = config;
