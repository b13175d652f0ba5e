// Finds Debian's Chromium for the browser tests, and on a fresh machine sets it up: the test command
// installs it itself where it may (root, with apt-get); elsewhere it names the one command to run.
// Never a downloaded browser build.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

/** The browser to launch: CHROMIUM_PATH, Debian's path, or `chromium` on PATH; undefined when none. */
function findChromium(env = process.env, exists = isExecutable) {
  const candidates = [env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (dir !== '') candidates.push(path.join(dir, 'chromium'));
  }
  return candidates.find((candidate) => candidate !== undefined && candidate !== '' && exists(candidate));
}

/**
 * What to do about the browser: nothing when it is there, install it when this process may (root with
 * apt-get), else stop with the command that installs it.
 */
function chromiumSetupPlan({ found, isRoot, hasAptGet }) {
  if (found !== undefined) return { action: 'ready', path: found };
  if (isRoot && hasAptGet) return { action: 'install' };
  return {
    action: 'stop',
    command: hasAptGet
      ? 'sudo apt-get update && sudo apt-get install -y chromium fonts-noto-cjk'
      : 'CHROMIUM_PATH=/path/to/chromium npm test',
  };
}

/** Makes sure Chromium is there before the tests start; returns its path, or exits with the command. */
function ensureChromium() {
  const hasAptGet = findOnPath('apt-get') !== undefined;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const plan = chromiumSetupPlan({ found: findChromium(), isRoot, hasAptGet });
  if (plan.action === 'ready') return plan.path;
  if (plan.action === 'stop') {
    console.error(
      `Chromium was not found; the browser tests need it. Run this, then npm test again:\n\n  ${plan.command}\n`,
    );
    process.exit(1);
  }
  console.log("\n=== Chromium was not found: installing Debian's chromium with apt-get");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    // The Japanese, Korean and Chinese interfaces need a font that has their characters.
    ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk'],
  ]) {
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (result.status !== 0) {
      console.error(`apt-get ${args.join(' ')} failed with status ${result.status}.`);
      process.exit(1);
    }
  }
  const installed = findChromium();
  if (installed === undefined) {
    console.error('apt-get installed chromium, but no chromium binary was found afterwards.');
    process.exit(1);
  }
  return installed;
}

function isExecutable(candidate) {
  try {
    fs.accessSync(candidate, fs.constants.X_OK);
    return fs.statSync(candidate).isFile();
  } catch {
    return false;
  }
}

function findOnPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir !== '' && isExecutable(path.join(dir, name))) return path.join(dir, name);
  }
  return undefined;
}

module.exports = { findChromium, chromiumSetupPlan, ensureChromium };
