const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// expo-router's stack imports expo-symbols, whose Android font (Material Symbols, about 1 MB)
// only a SymbolView or a native tab bar draws. The app draws neither: its icons are one
// vector-icons family. So the font's module resolves to nothing and the font stays out of the
// Android export.
const _UNDRAWN_FONTS = /^@expo-google-fonts\/material-symbols(\/|$)/;

config.resolver.resolveRequest = (context, moduleName, platform) =>
  _UNDRAWN_FONTS.test(moduleName) ? { type: 'empty' } : context.resolveRequest(context, moduleName, platform);

module.exports = config;
