const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads SQLite as a .wasm asset.
config.resolver.assetExts.push('wasm');
// The web build's text fonts are cut-down WOFF2s.
config.resolver.assetExts.push('woff2');

// Every icon Paper shows is passed in by the app from its own small glyph set, so Paper's
// default icon font and its full glyph map stay out of the bundle.
const noMaterialIcons = path.join(__dirname, 'src/ui/no_material_icons.ts');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/.test(moduleName)
  ) {
    return { type: 'sourceFile', filePath: noMaterialIcons };
  }
  return context.resolveRequest(context, moduleName, platform);
};
module.exports = config;
