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
// On the web a module runs when its export is first used, not when the bundle arrives: the
// bundle behind the first form then costs no long task on arrival, and the first form's own
// bundle runs only what its first frame draws.
const baseTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await baseTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};
module.exports = config;
