// Times cold starts of the exported app in Chromium against cold starts of a bare expo-router tabs app
// (scripts/bench/bare_app) of the same SDK, and prints the medians and ours / bare.
//
// The time is taken inside the page: an observer installed before any script of the page runs checks,
// on every DOM change and every animation frame, whether the tab bar is there, laid out (every tab has a
// size) and interactive (each tab is the element hit at its own centre), and records `performance.now()`
// (milliseconds since navigation start) the first time it is. Both apps are measured to that same end
// point. Starts alternate, ours and bare, in a fresh browser context each (empty cache and storage); the
// side that goes first swaps every pair. Both exports are rebuilt whenever a file they are built from
// changed. Run with `npm run bench:startup` (`MURKWYN_E2E_PORT` sets the port of our app's server; the
// bare app gets a free one; `BENCH_RUNS` the number of starts per side, 20 by default).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Browser, chromium } from 'playwright-core';

import { loadOrCreateDevCertificate } from '../devserver/certificate';
import { type DevServer, startDevServer } from '../devserver/server';
import { E2E_ORIGIN, E2E_PORT, findChromium, spkiHashOf } from '../e2e/support/harness';
import { describePackages, javascriptFiles, kib, packageBytes } from './bundle_report.cjs';
import { buildSettingsFor, exportWeb, root } from './web_build.cjs';

const runs = Number(process.env.BENCH_RUNS ?? 20);
const bareApp = path.join(__dirname, 'bench', 'bare_app');
const bareDist = path.join(root, 'dist', 'bench-bare');
const oursDist = path.join(root, 'dist', 'bench-ours');

/** The build the app ships (no test hooks), pointed at the benchmark's server. */
function exportOurs(): string {
  return exportWeb({ outputDir: oursDist, settings: buildSettingsFor(E2E_ORIGIN), sourceMaps: true });
}

/** Exports the bare app; its project borrows the main node_modules through a link made for the export. */
function exportBareApp(): string {
  const link = path.join(bareApp, 'node_modules');
  fs.rmSync(link, { force: true });
  fs.symlinkSync(path.relative(bareApp, path.join(root, 'node_modules')), link, 'dir');
  try {
    return exportWeb({
      outputDir: bareDist,
      settings: {},
      sourceMaps: true,
      projectRoot: bareApp,
      // As a new project is exported: no font preloads.
      fontPreloads: false,
      inputs: ['routes', 'app.json', 'metro.config.js', 'package.json', path.join(root, 'package-lock.json')],
    });
  } finally {
    fs.rmSync(link, { force: true });
    fs.rmSync(path.join(bareApp, '.expo'), { recursive: true, force: true });
  }
}

interface StartMarks {
  /** The tabs are in the document. */
  readonly inserted: number;
  /** Every tab has a width and a height. */
  readonly laidOut: number;
  /** Every tab is the element hit at its centre. */
  readonly interactive: number;
}

/**
 * Runs in the page before its own scripts. `selector` finds the tabs; the marks land on
 * `window.__startMarks`. Kept as a function of plain browser code so Playwright can ship it.
 */
function installStartProbe(selector: string): void {
  const marks: Record<string, number> = {};
  (window as unknown as { __startMarks: Record<string, number> }).__startMarks = marks;
  const check = (): boolean => {
    const tabs = Array.from(document.querySelectorAll(selector));
    if (tabs.length < 3) return false;
    marks.inserted ??= performance.now();
    const boxes = tabs.map((tab) => tab.getBoundingClientRect());
    if (boxes.some((box) => box.width < 1 || box.height < 1)) return false;
    marks.laidOut ??= performance.now();
    const hit = tabs.every((tab, index) => {
      const box = boxes[index];
      const element = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return element !== null && tab.contains(element);
    });
    if (!hit) return false;
    marks.interactive = performance.now();
    return true;
  };
  const observer = new MutationObserver(() => {
    if (marks.interactive === undefined && check()) observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
  const frame = (): void => {
    if (marks.interactive !== undefined) return;
    if (check()) observer.disconnect();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** The probe as page script; the shim stands in for the name helper the TypeScript loader adds. */
function probeScript(selector: string): string {
  return `var __name = (f) => f; (${installStartProbe.toString()})(${JSON.stringify(selector)});`;
}

interface Side {
  readonly label: string;
  readonly origin: string;
  readonly selector: string;
  readonly starts: StartMarks[];
}

async function startOnce(browser: Browser, side: Side): Promise<StartMarks> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: probeScript(side.selector) });
    await page.goto(`${side.origin}/`, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => {
        const marks = (window as unknown as { __startMarks?: Record<string, number> }).__startMarks;
        return marks?.interactive !== undefined ? marks : undefined;
      },
      undefined,
      { timeout: 30_000, polling: 100 },
    );
    return (await handle.jsonValue()) as unknown as StartMarks;
  } finally {
    await context.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function describe(side: Side): string {
  const of = (key: keyof StartMarks) => side.starts.map((start) => start[key]);
  const interactive = of('interactive');
  return (
    `  ${side.label.padEnd(5)} interactive ${median(interactive).toFixed(0)} ms ` +
    `(min ${Math.min(...interactive).toFixed(0)}, max ${Math.max(...interactive).toFixed(0)}); ` +
    `tabs inserted ${median(of('inserted')).toFixed(0)} ms, laid out ${median(of('laidOut')).toFixed(0)} ms`
  );
}

function describeBundles(label: string, webRoot: string): string {
  const files = javascriptFiles(webRoot);
  const total = files.reduce((sum, file) => sum + file.bytes, 0);
  return `  ${label} JavaScript ${kib(total)}: ${files.map((file) => `${file.name} ${kib(file.bytes)}`).join(', ')}`;
}

async function main(): Promise<void> {
  const ourRoot = exportOurs();
  const bareRoot = exportBareApp();
  const tls = await loadOrCreateDevCertificate(path.join(root, '.devserver'));
  const servers: DevServer[] = [];
  let browser: Browser | undefined;
  try {
    servers.push(await startDevServer({ port: E2E_PORT, webRoot: ourRoot, tls }));
    servers.push(await startDevServer({ port: 0, webRoot: bareRoot, tls }));
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        `--ignore-certificate-errors-spki-list=${spkiHashOf(tls.cert)}`,
      ],
    });
    const ours: Side = {
      label: 'ours',
      origin: servers[0].origin,
      selector: '[data-testid="tessil-navigation-bar"] [role="tab"]',
      starts: [],
    };
    const bare: Side = { label: 'bare', origin: servers[1].origin, selector: '[role="tab"]', starts: [] };
    // One start of each to warm the servers and the browser's process pool; not counted.
    await startOnce(browser, ours);
    await startOnce(browser, bare);
    const loadBefore = os.loadavg();
    for (let run = 0; run < runs; run += 1) {
      const order = run % 2 === 0 ? [ours, bare] : [bare, ours];
      for (const side of order) side.starts.push(await startOnce(browser, side));
    }
    const loadAfter = os.loadavg();
    const ratio =
      median(ours.starts.map((s) => s.interactive)) / median(bare.starts.map((s) => s.interactive));
    console.log(`Cold start to an interactive tab bar in Chromium, ${runs} interleaved starts per side:`);
    console.log(describe(ours));
    console.log(describe(bare));
    console.log(`  ours / bare ${ratio.toFixed(2)}`);
    console.log(
      `  load average before ${loadBefore.map((l) => l.toFixed(2)).join(' ')}, after ${loadAfter.map((l) => l.toFixed(2)).join(' ')} (${os.cpus().length} CPUs)`,
    );
    console.log(describeBundles('ours', ourRoot));
    console.log(describeBundles('bare', bareRoot));
    if (process.argv.includes('--packages')) {
      const files = javascriptFiles(ourRoot).map((file) => file.name);
      console.log(describePackages(packageBytes(ourRoot, files)));
    }
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
