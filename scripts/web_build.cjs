// Exports the browser build with the build settings that point it at a sample server origin.
// Used by `npm run web`, the end-to-end tests and the start-up benchmark.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');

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

/** Exports into `outputDir` unless it already holds a build made with the same settings. */
function exportWeb({ outputDir, settings, force = false }) {
  const marker = path.join(outputDir, '.build-settings.json');
  const wanted = JSON.stringify(settings);
  if (!force && fs.existsSync(marker) && fs.readFileSync(marker, 'utf8') === wanted) return outputDir;
  // Metro caches the inlined EXPO_PUBLIC_ values, so every export starts from a clear cache.
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...settings, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (result.status !== 0) throw new Error(`web export failed with status ${result.status}`);
  fs.writeFileSync(marker, wanted);
  return outputDir;
}

module.exports = { root, authEmulatorPortFor, buildSettingsFor, exportWeb };
