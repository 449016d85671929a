const { spawnSync } = require('node:child_process');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// expo-router's stack imports expo-symbols, whose Android font (Material Symbols, about 1 MB)
// only a SymbolView or a native tab bar draws. The app draws neither: its icons are one
// vector-icons family. So the font's module resolves to nothing and the font stays out of the
// Android export.
const _UNDRAWN_FONTS = /^@expo-google-fonts\/material-symbols(\/|$)/;

// The icon font and its name map, cut down to the glyphs the sources name (scripts/icon_font.ts,
// which refuses a name the font lacks): every build ships those instead of the whole family.
const _iconBuild = spawnSync(process.execPath, [require.resolve('tsx/cli'), 'scripts/icon_font.ts'], {
  cwd: __dirname,
  encoding: 'utf8',
});
if (_iconBuild.status !== 0) throw new Error(`The icon font could not be cut down:\n${_iconBuild.stderr}`);
const _ICON_FONT_DIR = path.join(__dirname, 'generated', 'icon-font');
const _ICON_FILES = {
  './vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json': {
    type: 'sourceFile',
    filePath: path.join(_ICON_FONT_DIR, 'MaterialCommunityIcons.json'),
  },
  './vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf': {
    type: 'assetFiles',
    filePaths: [path.join(_ICON_FONT_DIR, 'MaterialCommunityIcons.ttf')],
  },
};
const _ICON_SET = `${path.sep}@expo${path.sep}vector-icons${path.sep}build${path.sep}MaterialCommunityIcons.js`;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (_UNDRAWN_FONTS.test(moduleName)) return { type: 'empty' };
  if (context.originModulePath.endsWith(_ICON_SET) && _ICON_FILES[moduleName]) return _ICON_FILES[moduleName];
  return context.resolveRequest(context, moduleName, platform);
};

// The server address is inlined into the bundle when a file is transformed, so it belongs in
// the transform cache's key: a build carries the address it was given, never one cached from an
// earlier build. (scripts/android_prebuild.ts exports twice with two addresses to hold this.)
config.cacheVersion = [config.cacheVersion, `server:${process.env.EXPO_PUBLIC_API_BASE_URL ?? ''}`]
  .filter(Boolean)
  .join('|');

module.exports = config;
