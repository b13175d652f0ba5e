// The browser build runs SQLite from a WebAssembly worker; Metro must ship the .wasm file as an asset.
// Kysely's package root re-exports its file migration provider, whose dynamic import of a computed path
// Hermes refuses to compile; app bundles get a stand-in of the same shape instead.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

const kyselyFileMigrationProvider =
  /[\\/]node_modules[\\/]kysely[\\/]dist[\\/](esm|cjs)[\\/]migration[\\/]file-migration-provider\.js$/;
const kyselyFileMigrationStandIn = path.join(
  __dirname,
  'scripts',
  'metro',
  'kysely_file_migration_provider.js',
);

const upstreamResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstreamResolveRequest ?? context.resolveRequest;
  const resolution = resolve(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && kyselyFileMigrationProvider.test(resolution.filePath)) {
    return { type: 'sourceFile', filePath: kyselyFileMigrationStandIn };
  }
  return resolution;
};

module.exports = config;
