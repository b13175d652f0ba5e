// The one command that runs every check: types, lint, the folder layers, formatting, unit and store
// tests, the Android export (Hermes bytecode: proves the device bundle compiles), then the browser tests
// against a fresh web export. Prints a closing "N passed, N failed" line.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ensureChromium } from './chromium.cjs';
import { buildSettingsFor, exportWeb, root } from './web_build.cjs';

// A fresh machine may lack the browser: set it up (or say how) before spending minutes on the rest.
ensureChromium();

const results = path.join(root, 'artifacts', 'test-results');
fs.mkdirSync(results, { recursive: true });

let failedSteps = 0;
let passed = 0;
let failed = 0;

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label}`);
  const started = Date.now();
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = result.status === 0;
  console.log(
    `=== ${label}: ${ok ? 'ok' : `failed (status ${result.status})`} in ${Math.round((Date.now() - started) / 1000)} s`,
  );
  if (!ok) failedSteps += 1;
  return ok;
}

function jest(label, projects, extra = []) {
  const outputFile = path.join(results, `${label}.json`);
  fs.rmSync(outputFile, { force: true });
  run(label, 'npx', [
    'jest',
    '--selectProjects',
    ...projects,
    '--json',
    `--outputFile=${outputFile}`,
    ...extra,
  ]);
  if (fs.existsSync(outputFile)) {
    const summary = JSON.parse(fs.readFileSync(outputFile, 'utf8'));
    passed += summary.numPassedTests;
    failed += summary.numFailedTests;
  } else {
    failed += 1;
  }
}

run('typecheck', 'npx', ['tsc', '--noEmit']);
run('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
run('layers', 'node', ['scripts/check_layers.mjs']);
run('format', 'npx', ['prettier', '--check', '.']);
jest('unit', ['app', 'node']);
run(
  'android export',
  'npx',
  ['expo', 'export', '--platform', 'android', '--output-dir', path.join('dist', 'android')],
  { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
);

const e2eOrigin = `https://localhost:${process.env.MURKWYN_E2E_PORT ?? 8743}`;
console.log('\n=== web export for the browser tests');
let exported = true;
try {
  exportWeb({
    outputDir: path.join(root, 'dist', 'e2e'),
    settings: buildSettingsFor(e2eOrigin, { EXPO_PUBLIC_TESSIL_TEST_HOOKS: '1' }),
    sourceMaps: true,
    force: true,
  });
} catch (error) {
  console.error(error);
  exported = false;
  failedSteps += 1;
}
if (exported) jest('e2e', ['e2e'], ['--runInBand']);

console.log(`\nchecks failed: ${failedSteps}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedSteps === 0 && failed === 0 ? 0 : 1);
