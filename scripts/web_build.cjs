// Exports the browser build with the build settings that point it at a sample server origin.
// Used by `npm run web`, the end-to-end tests and the start-up benchmark.
const { spawnSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { writeNarrowedGlyphMap } = require('./material_icon_glyphs.cjs');
const { writeOpenSourceLicenses } = require('./open_source_licenses.cjs');

const root = path.resolve(__dirname, '..');

/** What the app's export is built from, relative to the project root. */
const appInputs = [
  'src',
  'metro',
  'public',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'scripts/web_build.cjs',
  'scripts/open_source_licenses.cjs',
];

/** The Authentication emulator of a local build runs 100 ports above the sample server. */
function authEmulatorPortFor(origin) {
  return Number(new URL(origin).port) + 100;
}

/**
 * The build settings of a local build served from `origin` (https://localhost:<port>): the sample
 * server's API, and the demo Firebase project signing in against the local Authentication emulator.
 */
function buildSettingsFor(origin, overrides = {}) {
  return {
    EXPO_PUBLIC_TESSIL_API_BASE_URLS: `${origin}/v1`,
    EXPO_PUBLIC_TESSIL_DATA_DELETION_EMAIL: 'privacy@murkwyn.example',
    EXPO_PUBLIC_TESSIL_TEST_HOOKS: '0',
    EXPO_PUBLIC_FIREBASE_WEB_API_KEY: 'demo-murkwyn-key',
    EXPO_PUBLIC_FIREBASE_WEB_PROJECT_ID: 'demo-murkwyn',
    EXPO_PUBLIC_FIREBASE_WEB_AUTH_DOMAIN: 'demo-murkwyn.firebaseapp.com',
    EXPO_PUBLIC_FIREBASE_WEB_APP_ID: '1:000000000000:web:000000000000000000',
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL: `http://127.0.0.1:${authEmulatorPortFor(origin)}`,
    ...overrides,
  };
}

/** SHA-256 over the paths and contents of every file under `inputs` (files or folders, under `base`). */
function fingerprintOf(base, inputs) {
  const hash = createHash('sha256');
  const visit = (relative) => {
    const absolute = path.resolve(base, relative);
    if (!fs.existsSync(absolute)) return;
    const stat = fs.statSync(absolute);
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(absolute).sort()) {
        if (name === 'node_modules' || name.startsWith('.')) continue;
        visit(path.join(relative, name));
      }
    } else {
      hash.update(`${relative}\0`);
      hash.update(fs.readFileSync(absolute));
    }
  };
  inputs.forEach(visit);
  return hash.digest('hex');
}

/** Every font file of an export, as the paths the page asks for them by. */
function exportedFonts(outputDir) {
  const fonts = [];
  const visit = (relative) => {
    for (const entry of fs.readdirSync(path.join(outputDir, relative), { withFileTypes: true })) {
      const child = path.posix.join(relative, entry.name);
      if (entry.isDirectory()) visit(child);
      else if (/\.(ttf|otf|woff2?)$/.test(entry.name)) fonts.push(`/${child}`);
    }
  };
  if (fs.existsSync(path.join(outputDir, 'assets'))) visit('assets');
  return fonts.sort();
}

/** The store's worker script and its WebAssembly in an export, as the paths the page asks for them by. */
function exportedStoreFiles(outputDir) {
  const found = [];
  const visit = (relative) => {
    for (const entry of fs.readdirSync(path.join(outputDir, relative), { withFileTypes: true })) {
      const child = path.posix.join(relative, entry.name);
      if (entry.isDirectory()) visit(child);
      else if (/^worker-[0-9a-f]+\.js$/.test(entry.name) || /\.wasm$/.test(entry.name))
        found.push(`/${child}`);
    }
  };
  for (const folder of ['_expo', 'assets']) {
    if (fs.existsSync(path.join(outputDir, folder))) visit(folder);
  }
  return found.sort();
}

/**
/** The Metro cache of the export into `outputDir` when it is given none: a folder beside it. */
function ownCacheDirOf(outputDir) {
  return path.join(path.dirname(path.resolve(outputDir)), '.metro-cache', path.basename(outputDir));
}

/**
 * What exporting `projectRoot` (the app by default) into `outputDir` runs, or undefined when that
 * folder already holds a build made with the same settings from the same sources (a changed source
 * file gives a new export). The export runs in a Metro cache of its own, `cacheDir` or else a folder
 * beside `outputDir`, so exports can run side by side (each clears its cache when it starts): Metro keeps
 * the inlined EXPO_PUBLIC_ values in its cache, and an export sharing the system's cache with another
 * one running at the same time (another checkout's, for another server) could take that one's values.
 */
function exportCommand({
  outputDir,
  settings,
  force = false,
  sourceMaps = false,
  projectRoot = root,
  inputs = appInputs,
  cacheDir,
}) {
  // The export writes the licence list too (app.config.js); writing it first keeps the fingerprint
  // below from changing under the export.
  if (projectRoot === root) {
    writeOpenSourceLicenses();
    writeNarrowedGlyphMap();
  }
  const marker = path.join(outputDir, '.build-settings.json');
  const wanted = JSON.stringify({
    settings,
    sourceMaps,
    sources: fingerprintOf(projectRoot, inputs),
  });
  if (!force && fs.existsSync(marker) && fs.readFileSync(marker, 'utf8') === wanted) return undefined;
  const metroCache = cacheDir ?? ownCacheDirOf(outputDir);
  fs.mkdirSync(metroCache, { recursive: true });
  return {
    command: 'npx',
    // Metro caches the inlined EXPO_PUBLIC_ values, so every export starts from a clear cache.
    args: [
      'expo',
      'export',
      '--platform',
      'web',
      '--output-dir',
      outputDir,
      '--clear',
      ...(sourceMaps ? ['--source-maps'] : []),
    ],
    cwd: projectRoot,
    env: {
      ...process.env,
      ...settings,
      TMPDIR: metroCache,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
    },
    /**
     * Completes an export that exited with status 0. The page preloads nothing: on a slow link every
     * file asked for beside the entry script delays it, the fonts draw as they come, and the store's
     * worker makes its own requests, which a page's preload never serves.
     */
    finish() {
      fs.writeFileSync(marker, wanted);
    },
  };
}

/** Exports the browser build into `options.outputDir` unless it is up to date; see `exportCommand`. */
function exportWeb(options) {
  const planned = exportCommand(options);
  if (planned === undefined) return options.outputDir;
  const result = spawnSync(planned.command, planned.args, {
    cwd: planned.cwd,
    stdio: 'inherit',
    env: planned.env,
  });
  if (result.status !== 0) throw new Error(`web export failed with status ${result.status}`);
  planned.finish();
  return options.outputDir;
}

/** The port of the browser tests' sample server, unless MURKWYN_E2E_PORT names another. */
const defaultE2ePort = 8743;

function e2eOriginFor(port) {
  return `https://localhost:${port}`;
}

/** Each port has an export of its own, since a build bakes its server's origin in. */
function e2eDistFor(port) {
  return path.join(root, 'dist', port === defaultE2ePort ? 'e2e' : `e2e-${port}`);
}

/** The export the browser tests serve on `port`: the app with its test hooks and source maps. */
function e2eExportFor(port) {
  return {
    outputDir: e2eDistFor(port),
    settings: buildSettingsFor(e2eOriginFor(port), { EXPO_PUBLIC_TESSIL_TEST_HOOKS: '1' }),
    sourceMaps: true,
  };
}

/**
 * A build whose only API base is plain HTTP, which must refuse to start. It never reaches a server, so
 * one export serves every port.
 */
function plainHttpE2eExport() {
  return {
    outputDir: path.join(root, 'dist', 'e2e-unconfigured'),
    settings: buildSettingsFor(e2eOriginFor(defaultE2ePort), {
      EXPO_PUBLIC_TESSIL_API_BASE_URLS: `http://localhost:${defaultE2ePort}/v1`,
      EXPO_PUBLIC_TESSIL_TEST_HOOKS: '1',
    }),
  };
}

module.exports = {
  root,
  appInputs,
  authEmulatorPortFor,
  buildSettingsFor,
  fingerprintOf,
  exportCommand,
  exportWeb,
  defaultE2ePort,
  e2eOriginFor,
  e2eExportFor,
  plainHttpE2eExport,
  exportedFonts,
  exportedStoreFiles,
};
