// Exports the browser build with the build settings that point it at a sample server origin.
// Used by `npm run web`, the end-to-end tests and the start-up benchmark.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The build settings of a local build served from `origin` (https://localhost:<port>). */
export function buildSettingsFor(origin, overrides = {}) {
  return {
    EXPO_PUBLIC_TESSIL_API_BASE_URLS: `${origin}/v1`,
    EXPO_PUBLIC_TESSIL_DATA_DELETION_EMAIL: 'privacy@murkwyn.example',
    ...overrides,
  };
}

/** Exports into `outputDir` unless it already holds a build made with the same settings. */
export function exportWeb({ outputDir, settings, force = false }) {
  const marker = path.join(outputDir, '.build-settings.json');
  const wanted = JSON.stringify(settings);
  if (!force && fs.existsSync(marker) && fs.readFileSync(marker, 'utf8') === wanted) return outputDir;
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
