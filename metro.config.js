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
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'kysely') return { type: 'sourceFile', filePath: kyselyNarrow };
  if (moduleName.startsWith('kysely/dist/')) {
    return { type: 'sourceFile', filePath: path.join(kyselyDist, moduleName.slice('kysely/dist/'.length)) };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
