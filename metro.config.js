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

// The browser tests' build (EXPO_PUBLIC_TESSIL_TEST_HOOKS=1) is the app with the tests' own entry: the
// module where a build adds to the app's wiring resolves to the tests' one, and React's web renderer
// loads after a hook that hears of its commits. Every other build holds none of the tests' code.
const testBuild = process.env.EXPO_PUBLIC_TESSIL_TEST_HOOKS === '1';
const testing = path.join(__dirname, 'src', 'app', 'testing');
const shippedExtensions = path.join(__dirname, 'src', 'app', 'build_extensions.ts');
const testExtensions = path.join(testing, 'test_build_extensions.tsx');
const rendererWithHook = path.join(testing, 'react_dom_client.js');

// Release bundles take expo-sqlite's development-tools link from metro/sqlite_devtools_off.js.
const sqliteDevToolsOff = path.join(__dirname, 'metro', 'sqlite_devtools_off.js');
// Release bundles take the Material icon glyph map narrowed to the icons the app names
// (scripts/material_icon_glyphs.cjs writes it).
const materialGlyphs = path.join(__dirname, 'metro', 'material_icons_glyphs.json');
// expo-router's copy of React Navigation's browser history (build/fork/createMemoryHistory.js) leaves
// its entry index behind when the listener goes Back or Forward in the browser, so the next address it
// writes lands on the wrong entry: after Back then Forward over a page, the page under it is lost and
// closing it writes over the history. React Navigation's own copy in the same package follows the
// browser (its index is read again on every popstate) and is otherwise the same; the fork's caller
// takes that one.
const expoRouterBuild = path.join(path.dirname(require.resolve('expo-router/package.json')), 'build');
const forkedLinking = path.join(expoRouterBuild, 'fork', 'useLinking.js');
const followingMemoryHistory = path.join(
  expoRouterBuild,
  'react-navigation',
  'native',
  'createMemoryHistory.js',
);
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
  if (moduleName === './createMemoryHistory' && context.originModulePath === forkedLinking) {
    return { type: 'sourceFile', filePath: followingMemoryHistory };
  }
  if (moduleName.startsWith('kysely/dist/')) {
    return { type: 'sourceFile', filePath: path.join(kyselyDist, moduleName.slice('kysely/dist/'.length)) };
  }
  const resolved = (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
  if (testBuild && resolved.type === 'sourceFile') {
    if (resolved.filePath === shippedExtensions) return { type: 'sourceFile', filePath: testExtensions };
    if (moduleName === 'react-dom/client' && context.originModulePath !== rendererWithHook) {
      return { type: 'sourceFile', filePath: rendererWithHook };
    }
  }
  return resolved;
};

module.exports = config;
