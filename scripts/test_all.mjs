// The one command that runs every check: types, lint, the folder layers, formatting, unit and store
// tests, the Android export (Hermes bytecode: proves the device bundle compiles), then the browser tests
// against fresh web exports. Prints a closing "N passed, N failed" line.
//
// Checks that share nothing run side by side, each printing its output when it ends, as far as memory
// allows: each memory-heavy step holds a share of half the machine's memory while it runs, and waits
// until what runs leaves room for it. The command prints its peak at the end. The browser tests run in
// two Jest workers, each with a sample server on a port of its own (the harness adds the worker's
// number to the port), so there is one export per port: a build bakes its origin in.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureChromium } from './chromium.cjs';
import { gigabytes, memoryShares, sampleTree } from './memory_peak.cjs';
import { defaultE2ePort, e2eExportFor, exportCommand, plainHttpE2eExport, root } from './web_build.cjs';

// A fresh machine may lack the browser: set it up (or say how) before spending minutes on the rest.
ensureChromium();

const results = path.join(root, 'artifacts', 'test-results');
fs.mkdirSync(results, { recursive: true });

const E2E_WORKERS = 2;
const basePort = Number(process.env.MURKWYN_E2E_PORT ?? defaultE2ePort);
const e2ePorts = Array.from({ length: E2E_WORKERS }, (_, index) => basePort + index);

// The most each step holds at once, measured on this project with scripts/memory_peak.cjs (rounded
// up): a web or Android export about 2.2 GB, ESLint over the tree 1.7 GB, the type check
// 0.9 GB and a Jest worker of the unit tests about 0.5 GB.
const GB = 1024 ** 3;
const memoryBudget = os.totalmem() / 2;
const unitWorkers = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));
const memoryOf = {
  typecheck: 1.2 * GB,
  lint: 2 * GB,
  small: 0.5 * GB,
  unit: (0.5 * unitWorkers + 0.5) * GB,
  export: 3 * GB,
};
const memory = sampleTree(process.pid, 1000);

const shares = memoryShares(memoryBudget);
/** Runs `run` once its share of the memory budget is free. */
const withMemory = (bytes, run) => shares.run(bytes, run);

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
  withMemory(memoryOf.unit, () => jestStep('unit', ['app', 'node'], [`--maxWorkers=${unitWorkers}`])),
  withMemory(memoryOf.typecheck, () => step('typecheck', 'npx', ['tsc', '--noEmit'])),
  withMemory(memoryOf.lint, () => step('lint', 'npx', ['eslint', '.', '--max-warnings', '0'])),
  withMemory(memoryOf.small, () => step('layers', 'node', ['scripts/check_layers.mjs'])),
  withMemory(memoryOf.small, () => step('format', 'npx', ['prettier', '--check', '.'])),
]);

// The device bundle, the shipped web build (which must hold no test code) and the browser tests'
// builds, side by side as memory allows.
const exported = await Promise.all([
  withMemory(memoryOf.export, () =>
    step('shipped web build holds no test code', 'node', ['scripts/check_shipped_build.mjs']),
  ),
  withMemory(memoryOf.export, () =>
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
  ),
  ...e2ePorts.map((port) =>
    withMemory(memoryOf.export, () =>
      webExport(`web export for the browser tests on port ${port}`, e2eExportFor(port)),
    ),
  ),
  withMemory(memoryOf.export, () =>
    webExport('plain-HTTP web export for the browser tests', plainHttpE2eExport()),
  ),
]);

// Files that time what the page draws (animation legs, opening-time ratios) run alone after the rest,
// since a second browser beside them slows the page they measure.
const e2eAlone = ['e2e/players.e2e.test.ts'];
if (exported.slice(2).every(Boolean)) {
  await jestStep(
    'e2e',
    ['e2e'],
    [`--maxWorkers=${E2E_WORKERS}`, `--testPathIgnorePatterns=${e2eAlone.join('|')}`],
  );
  await jestStep('e2e-alone', ['e2e'], ['--runInBand', ...e2eAlone]);
}

console.log(
  `\npeak memory: ${gigabytes(memory.stop())} of ${gigabytes(os.totalmem())} ` +
    `(budget ${gigabytes(memoryBudget)}, half the machine's)`,
);
console.log(`checks failed: ${failedSteps}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedSteps === 0 && failed === 0 ? 0 : 1);
