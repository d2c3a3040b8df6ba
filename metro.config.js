const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads SQLite as a .wasm asset.
config.resolver.assetExts.push('wasm');
// The web build's text fonts are cut-down WOFF2s.
config.resolver.assetExts.push('woff2');
module.exports = config;
