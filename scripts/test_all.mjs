// The one command that runs every check: types, lint, the folder layers, formatting, unit and store
// tests, the Android export (Hermes bytecode: proves the device bundle compiles), then the browser tests
// against fresh web exports. Prints a closing "N passed, N failed" line.
//
// Checks that share nothing run side by side, each printing its output when it ends. The browser
// tests run in two Jest workers, each with a sample server on a port of its own (the harness adds the
// worker's number to the port), so there is one export per port: a build bakes its origin in.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureChromium } from './chromium.cjs';
import { defaultE2ePort, e2eExportFor, exportCommand, plainHttpE2eExport, root } from './web_build.cjs';

// A fresh machine may lack the browser: set it up (or say how) before spending minutes on the rest.
ensureChromium();

const results = path.join(root, 'artifacts', 'test-results');
fs.mkdirSync(results, { recursive: true });

const E2E_WORKERS = 2;
const basePort = Number(process.env.MURKWYN_E2E_PORT ?? defaultE2ePort);
const e2ePorts = Array.from({ length: E2E_WORKERS }, (_, index) => basePort + index);

let failedSteps = 0;
let passed = 0;
let failed = 0;

/** Runs a command with its output kept, and prints that output under its label when it ends. */
function step(label, command, args, { env = process.env, cwd = root } = {}) {
  const started = Date.now();
  return new Promise((resolve) => {
    const output = [];
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    const finish = (status, error) => {
      const ok = status === 0;
      console.log(`\n=== ${label}`);
      process.stdout.write(Buffer.concat(output));
      if (error !== undefined) console.error(error);
      console.log(
        `=== ${label}: ${ok ? 'ok' : `failed (status ${status})`} in ${Math.round((Date.now() - started) / 1000)} s`,
      );
      if (!ok) failedSteps += 1;
      resolve(ok);
    };
    child.on('error', (error) => finish(null, error));
    child.on('close', (status) => finish(status));
  });
}

/** Jest as a step: its results file gives the counts of the closing line. */
async function jestStep(label, projects, extra = []) {
  const outputFile = path.join(results, `${label}.json`);
  fs.rmSync(outputFile, { force: true });
  const args = ['jest', '--selectProjects', ...projects, '--json', `--outputFile=${outputFile}`, ...extra];
  const ok = await step(label, 'npx', args);
  if (fs.existsSync(outputFile)) {
    const summary = JSON.parse(fs.readFileSync(outputFile, 'utf8'));
    passed += summary.numPassedTests;
    failed += summary.numFailedTests;
  } else {
    failed += 1;
  }
  return ok;
}

/** Runs `run` with a temporary folder of its own, removed afterwards. */
async function withOwnFolder(run) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'murkwyn-export-'));
  try {
    return await run(folder);
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

/** A web export as a step, in a Metro cache of its own so that exports can run side by side. */
function webExport(label, options) {
  return withOwnFolder(async (cacheDir) => {
    const planned = exportCommand({ ...options, force: true, cacheDir });
    const ok = await step(label, planned.command, planned.args, { cwd: planned.cwd, env: planned.env });
    if (ok) planned.finish();
    return ok;
  });
}

// The checks that read the sources, beside the unit tests (which take the most time).
await Promise.all([
  step('typecheck', 'npx', ['tsc', '--noEmit']),
  step('lint', 'npx', ['eslint', '.', '--max-warnings', '0']),
  step('layers', 'node', ['scripts/check_layers.mjs']),
  step('format', 'npx', ['prettier', '--check', '.']),
  jestStep('unit', ['app', 'node']),
]);

// The device bundle and the browser tests' builds, side by side.
const exported = await Promise.all([
  withOwnFolder((cache) =>
    step(
      'android export',
      'npx',
      ['expo', 'export', '--platform', 'android', '--output-dir', path.join('dist', 'android')],
      {
        env: { ...process.env, TMPDIR: cache, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      },
    ),
  ),
  ...e2ePorts.map((port) =>
    webExport(`web export for the browser tests on port ${port}`, e2eExportFor(port)),
  ),
  webExport('plain-HTTP web export for the browser tests', plainHttpE2eExport()),
]);

// Files that time what the page draws (animation legs, opening-time ratios) run alone after the rest,
// since a second browser beside them slows the page they measure.
const e2eAlone = ['e2e/players.e2e.test.ts'];
if (exported.slice(1).every(Boolean)) {
  await jestStep(
    'e2e',
    ['e2e'],
    [`--maxWorkers=${E2E_WORKERS}`, `--testPathIgnorePatterns=${e2eAlone.join('|')}`],
  );
  await jestStep('e2e-alone', ['e2e'], ['--runInBand', ...e2eAlone]);
}

console.log(`\nchecks failed: ${failedSteps}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedSteps === 0 && failed === 0 ? 0 : 1);
