// Exports the shipped web build (the build settings without the browser tests' hooks) and fails when
// any test-only name appears in its JavaScript: test code must reach the test build alone.
//   node scripts/check_shipped_build.mjs
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { testOnlyNamesIn } from './shipped_build_scan.cjs';
import { buildSettingsFor, defaultE2ePort, e2eOriginFor, exportCommand, root } from './web_build.cjs';

const outputDir = path.join(root, 'dist', 'shipped-scan');
// A Metro cache of its own, so this export can run beside others.
const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'murkwyn-shipped-'));
try {
  const planned = exportCommand({
    outputDir,
    settings: buildSettingsFor(e2eOriginFor(defaultE2ePort)),
    force: true,
    cacheDir,
  });
  const result = spawnSync(planned.command, planned.args, {
    cwd: planned.cwd,
    env: planned.env,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error(`The shipped web export failed with status ${result.status}.`);
    process.exit(1);
  }
  planned.finish();
} finally {
  fs.rmSync(cacheDir, { recursive: true, force: true });
}

const found = testOnlyNamesIn(outputDir);
for (const { file, name } of found) console.error(`test-only name "${name}" in the shipped build: ${file}`);
if (found.length > 0) process.exit(1);
console.log('The shipped web build holds no test-only name.');
