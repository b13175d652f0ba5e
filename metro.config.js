// The browser build runs SQLite from a WebAssembly worker; Metro must ship the .wasm file as an asset.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// `kysely` resolves to the few modules the app uses (see metro/kysely_narrow.js); those modules are
// read from the package's files directly, past its export map, which lists only the index.
const kyselyNarrow = path.join(__dirname, 'metro', 'kysely_narrow.js');
// The package's CommonJS index sits at dist/cjs/index.js.
const kyselyDist = path.resolve(path.dirname(require.resolve('kysely')), '..');
// Release bundles take expo-sqlite's development-tools link from metro/sqlite_devtools_off.js.
const sqliteDevToolsOff = path.join(__dirname, 'metro', 'sqlite_devtools_off.js');
// Release bundles take the Material icon glyph map narrowed to the icons the app names
// (scripts/material_icon_glyphs.cjs writes it).
const materialGlyphs = path.join(__dirname, 'metro', 'material_icons_glyphs.json');
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'kysely') return { type: 'sourceFile', filePath: kyselyNarrow };
  if (
    !context.dev &&
    moduleName === './SQLiteDevToolsClient' &&
    context.originModulePath.includes(`${path.sep}expo-sqlite${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: sqliteDevToolsOff };
  }
  if (
    !context.dev &&
    moduleName === './vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json' &&
    context.originModulePath.includes(`${path.sep}@expo${path.sep}vector-icons${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: materialGlyphs };
  }
  if (moduleName.startsWith('kysely/dist/')) {
    return { type: 'sourceFile', filePath: path.join(kyselyDist, moduleName.slice('kysely/dist/'.length)) };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
