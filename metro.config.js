const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// expo-router's stack imports expo-symbols, whose Android font (Material Symbols, about 1 MB)
// only a SymbolView or a native tab bar draws. The app draws neither: its icons are one
// vector-icons family. So the font's module resolves to nothing and the font stays out of the
// Android export.
const _UNDRAWN_FONTS = /^@expo-google-fonts\/material-symbols(\/|$)/;

config.resolver.resolveRequest = (context, moduleName, platform) =>
  _UNDRAWN_FONTS.test(moduleName) ? { type: 'empty' } : context.resolveRequest(context, moduleName, platform);

// The server address is inlined into the bundle when a file is transformed, so it belongs in
// the transform cache's key: a build carries the address it was given, never one cached from an
// earlier build. (scripts/android_prebuild.ts exports twice with two addresses to hold this.)
config.cacheVersion = [config.cacheVersion, `server:${process.env.EXPO_PUBLIC_API_BASE_URL ?? ''}`]
  .filter(Boolean)
  .join('|');

module.exports = config;
