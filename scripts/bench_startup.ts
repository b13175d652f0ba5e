// Times a cold start of the exported app in Chromium against the same start of a bare expo-router page
// exported with the same SDK, and prints the medians and ours / bare. Each run opens a fresh browser
// context (empty cache, empty storage), starts the clock at navigation and stops it once the page can be
// used: for the app, the tab bar is shown and a tab takes a click; for the bare page, its text is shown.
// Run with `npm run bench:startup`.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { type Browser, type Page } from 'playwright-core';

import { type AppSession, ensureWebExport, openApp } from '../e2e/support/harness';

const runs = 20;
const root = path.resolve(__dirname, '..');
const bareApp = path.join(__dirname, 'bench', 'bare_app');
const bareDist = path.join(root, 'dist', 'bench-bare');

/** Exports the bare page; its project borrows the main node_modules through a link made for the export. */
function exportBareApp(): string {
  const link = path.join(bareApp, 'node_modules');
  fs.rmSync(link, { force: true });
  fs.symlinkSync(path.relative(bareApp, path.join(root, 'node_modules')), link, 'dir');
  try {
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', bareDist, '--clear'],
      {
        cwd: bareApp,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      },
    );
    if (result.status !== 0) throw new Error(`bare export failed with status ${result.status}`);
  } finally {
    fs.rmSync(link, { force: true });
    fs.rmSync(path.join(bareApp, '.expo'), { recursive: true, force: true });
  }
  return bareDist;
}

interface Bundle {
  readonly name: string;
  readonly bytes: number;
}

function bundlesOf(webRoot: string): Bundle[] {
  const folder = path.join(webRoot, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(folder)
    .filter((name) => name.endsWith('.js'))
    .map((name) => ({ name, bytes: fs.statSync(path.join(folder, name)).size }));
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Milliseconds from the start of navigation until `ready` resolves, in a fresh context each run. */
async function timeStarts(
  browser: Browser,
  origin: string,
  ready: (page: Page) => Promise<void>,
): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
    try {
      const page = await context.newPage();
      const started = performance.now();
      await page.goto(`${origin}/`, { waitUntil: 'commit' });
      await ready(page);
      times.push(performance.now() - started);
    } finally {
      await context.close();
    }
  }
  return times;
}

async function appReady(page: Page): Promise<void> {
  await page.locator('[data-testid="tessil-navigation-bar"]').waitFor({ state: 'visible', timeout: 30_000 });
  // A trial click waits until the tab is visible, stable, enabled and the one hit at its centre.
  await page.getByRole('tab', { name: 'Browse' }).click({ trial: true, timeout: 30_000 });
}

async function bareReady(page: Page): Promise<void> {
  await page.getByTestId('bench-bare-text').waitFor({ state: 'visible', timeout: 30_000 });
}

async function measure(webRoot: string, ready: (page: Page) => Promise<void>): Promise<number[]> {
  let session: AppSession | undefined;
  try {
    session = await openApp({ webRoot });
    return await timeStarts(session.browser, session.server.origin, ready);
  } finally {
    await session?.close();
  }
}

function describeBundles(label: string, bundles: readonly Bundle[]): string {
  const total = bundles.reduce((sum, bundle) => sum + bundle.bytes, 0);
  const parts = bundles.map((bundle) => `${bundle.name} ${(bundle.bytes / 1024).toFixed(1)} KiB`).join(', ');
  return `${label} bundles: ${(total / 1024).toFixed(1)} KiB (${parts})`;
}

async function main(): Promise<void> {
  const ourRoot = await ensureWebExport();
  const bareRoot = exportBareApp();
  const ours = await measure(ourRoot, appReady);
  const bare = await measure(bareRoot, bareReady);
  const oursMedian = median(ours);
  const bareMedian = median(bare);
  console.log(`start-up to interactive, median of ${runs} cold starts in Chromium:`);
  console.log(
    `  ours ${oursMedian.toFixed(1)} ms (min ${Math.min(...ours).toFixed(1)}, max ${Math.max(...ours).toFixed(1)})`,
  );
  console.log(
    `  bare ${bareMedian.toFixed(1)} ms (min ${Math.min(...bare).toFixed(1)}, max ${Math.max(...bare).toFixed(1)})`,
  );
  console.log(`  ours / bare ${(oursMedian / bareMedian).toFixed(2)}`);
  console.log(`  ${describeBundles('ours', bundlesOf(ourRoot))}`);
  console.log(`  ${describeBundles('bare', bundlesOf(bareRoot))}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
