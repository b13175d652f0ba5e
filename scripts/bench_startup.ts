// Times starts of the exported app as it ships (no test hooks) in Chromium against starts of a bare
// expo-router tabs app (scripts/bench/bare_app) of the same SDK: ours to the home's real content (a daily
// card's title and a collection's title drawn), the bare app to its tab bar taking input, both taken
// inside the page (`performance.now()` in the first animation frame that has them, from navigation
// start). Cold starts use a fresh profile each; warm starts open a new tab in a profile a first start
// filled; slow-link starts are cold starts over an emulated slow 4G link (DevTools network emulation:
// 150 ms latency, 1.6 Mbit/s each way, on both sides). Starts alternate, ours and bare; the side that
// goes first swaps every pair. Beside each ratio it prints whether the goal is met, the load, how often
// each start fetched the store's worker and WebAssembly, and the in-page timeline of our starts (where
// the time went). Both exports are rebuilt whenever a file they are built from changed. Run with
// `npm run bench:startup` (`MURKWYN_E2E_PORT` sets the port of our app's server; the bare app gets a
// free one; `BENCH_RUNS` the number of starts per side and mode, 20 by default, `BENCH_SLOW_RUNS` those
// of the slow link, 5; `-- --only=cold,warm,slow` picks modes). It fails after 40 minutes, saying where
// it was.
import fs from 'node:fs';
import path from 'node:path';

import { type Browser, type BrowserContext, chromium } from 'playwright-core';

import { loadOrCreateDevCertificate } from '../devserver/certificate';
import { type DevServer, startDevServer } from '../devserver/server';
import { chromiumArgsTrusting, E2E_ORIGIN, E2E_PORT, findChromium } from '../e2e/support/harness';
import { benchTimeLimit, describeTimes, loadAverage, median } from './bench_support';
import { describePackages, javascriptFiles, kib, packageBytes } from './bundle_report.cjs';
import {
  describeStartTimeline,
  readStartTimeline,
  type StartTimeline,
  startTimelineProbe,
} from './start_timeline';
import { buildSettingsFor, exportWeb, root } from './web_build.cjs';

const runs = Number(process.env.BENCH_RUNS ?? 20);
const slowRuns = Number(process.env.BENCH_SLOW_RUNS ?? 5);

export type StartMode = 'cold' | 'warm' | 'slow';

/** The goal of each mode: ours to the content at most this many times the bare app's tab bar. */
const goals: Readonly<Record<StartMode, number>> = { cold: 2.0, warm: 1.6, slow: 2.0 };

/** Slow 4G as DevTools emulates it: 150 ms latency, 1.6 Mbit/s down and up. */
const slowLink = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 1_600_000 / 8,
};
const bareApp = path.join(__dirname, 'bench', 'bare_app');
const bareDist = path.join(root, 'dist', 'bench-bare');
const oursDist = path.join(root, 'dist', 'bench-ours');

/** The build the app ships (no test hooks), pointed at the benchmark's server. */
export function exportOurs(): string {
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
      inputs: ['routes', 'app.json', 'metro.config.js', 'package.json', path.join(root, 'package-lock.json')],
    });
  } finally {
    fs.rmSync(link, { force: true });
    fs.rmSync(path.join(bareApp, '.expo'), { recursive: true, force: true });
  }
}

interface StartMarks {
  /** Every tab is laid out and the element hit at its centre. */
  readonly interactive: number;
  /** The home's real content: a daily card's title and a collection's title drawn (ours only). */
  readonly content?: number;
  /** Where our start's time went (ours only). */
  readonly timeline?: StartTimeline;
  /** The store's worker script and WebAssembly as the server sent them in this start (ours only). */
  readonly storeFetches?: { readonly worker: number; readonly wasm: number };
}

/**
 * Runs in the page before its own scripts and records on `window.__startMarks`, in the page's time
 * (milliseconds since navigation), the first frame in which the tab bar (found by `selector`) takes
 * input and, when `contentSelectors` are given, the first frame in which each of them holds drawn text.
 * Kept as a function of plain browser code so Playwright can ship it.
 */
function installStartProbe(selector: string, contentSelectors: readonly string[]): void {
  const marks: Record<string, number> = {};
  (window as unknown as { __startMarks: Record<string, number> }).__startMarks = marks;
  const tabBarReady = (): boolean => {
    const tabs = Array.from(document.querySelectorAll(selector));
    if (tabs.length < 3) return false;
    return tabs.every((tab) => {
      const box = tab.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) return false;
      const element = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return element !== null && tab.contains(element);
    });
  };
  const contentDrawn = (): boolean =>
    contentSelectors.every((contentSelector) => {
      const node = document.querySelector(contentSelector);
      if (node === null || (node.textContent ?? '').trim().length === 0) return false;
      const box = node.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    });
  const done = () =>
    marks.interactive !== undefined && (contentSelectors.length === 0 || marks.content !== undefined);
  const frame = (): void => {
    if (marks.interactive === undefined && tabBarReady()) marks.interactive = performance.now();
    if (contentSelectors.length > 0 && marks.content === undefined && contentDrawn()) {
      marks.content = performance.now();
    }
    if (!done()) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** The probe as page script; the shim stands in for the name helper the TypeScript loader adds. */
function probeScript(selector: string, contentSelectors: readonly string[]): string {
  return `var __name = (f) => f; (${installStartProbe.toString()})(${JSON.stringify(selector)}, ${JSON.stringify(contentSelectors)});`;
}

interface Side {
  readonly label: string;
  readonly origin: string;
  readonly selector: string;
  readonly contentSelectors: readonly string[];
  readonly starts: StartMarks[];
  /** The side's server, whose log tells what each start fetched (ours only). */
  readonly server?: DevServer;
  /** The filled profile of the warm starts. */
  warmContext?: BrowserContext;
}

/** One start in a new tab of `context`, closed afterwards; over the slow link when `slow`. */
async function startInTab(context: BrowserContext, side: Side, slow = false): Promise<StartMarks> {
  const page = await context.newPage();
  const logged = side.server?.requests.entries.length ?? 0;
  try {
    await page.addInitScript({ content: probeScript(side.selector, side.contentSelectors) });
    if (side.contentSelectors.length > 0) await page.addInitScript({ content: startTimelineProbe });
    if (slow) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', slowLink);
    }
    await page.goto(`${side.origin}/`, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      (wantContent) => {
        const marks = (window as unknown as { __startMarks?: Record<string, number> }).__startMarks;
        if (marks?.interactive === undefined) return undefined;
        return !wantContent || marks.content !== undefined ? marks : undefined;
      },
      side.contentSelectors.length > 0,
      { timeout: slow ? 120_000 : 30_000, polling: 100 },
    );
    const marks = (await handle.jsonValue()) as unknown as StartMarks;
    if (side.contentSelectors.length === 0) return marks;
    const fetched = side.server?.requests.entries.slice(logged) ?? [];
    return {
      ...marks,
      timeline: await readStartTimeline(page, marks.content),
      storeFetches: {
        worker: fetched.filter((entry) => /\/worker-[0-9a-f]+\.js$/.test(entry.path)).length,
        wasm: fetched.filter((entry) => entry.path.endsWith('.wasm')).length,
      },
    };
  } finally {
    await page.close();
  }
}

/** A cold start: a fresh profile (empty cache and storage). */
async function coldStart(browser: Browser, side: Side): Promise<StartMarks> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
  try {
    return await startInTab(context, side);
  } finally {
    await context.close();
  }
}

/** A cold start over the emulated slow 4G link. */
async function slowStart(browser: Browser, side: Side): Promise<StartMarks> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
  try {
    return await startInTab(context, side, true);
  } finally {
    await context.close();
  }
}

/** A warm start: a new tab of a profile that an earlier start filled (cache, storage, the home's entry). */
async function warmStart(browser: Browser, side: Side): Promise<StartMarks> {
  if (side.warmContext === undefined) {
    side.warmContext = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
    // Our first start shows the home before its store, still being created, has kept it: it starts
    // again until the store holds a home (at most a few times).
    do {
      const page = await side.warmContext.newPage();
      await page.goto(`${side.origin}/`);
      await page.waitForLoadState('networkidle');
      await page.close();
    } while (side.contentSelectors.length > 0 && !(await storeHoldsAHome(side.warmContext, side.origin)));
  }
  return startInTab(side.warmContext, side);
}

/**
 * Whether the profile's store holds a home page, read from the files of the browser's store pool (the
 * cache keys are plain text in them) by a page of the origin that does not run the app.
 */
async function storeHoldsAHome(context: BrowserContext, origin: string): Promise<boolean> {
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/favicon.ico`);
    return await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      let pool: FileSystemDirectoryHandle;
      try {
        pool = await root.getDirectoryHandle('expo-sqlite');
      } catch {
        return false;
      }
      for await (const handle of (
        pool as unknown as { values(): AsyncIterable<FileSystemHandle> }
      ).values()) {
        if (handle.kind !== 'file') continue;
        const bytes = await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer();
        if (new TextDecoder('latin1').decode(bytes).includes('home:en:')) return true;
      }
      return false;
    });
  } finally {
    await page.close();
  }
}

function describe(side: Side): string {
  const interactive = side.starts.map((start) => start.interactive);
  const content = side.starts.flatMap((start) => (start.content === undefined ? [] : [start.content]));
  return (
    `  ${side.label.padEnd(5)} ` +
    (content.length > 0 ? `content ${describeTimes(content)}; ` : '') +
    `tab bar ${describeTimes(interactive)}`
  );
}

function describeBundles(label: string, webRoot: string): string {
  const files = javascriptFiles(webRoot);
  const total = files.reduce((sum, file) => sum + file.bytes, 0);
  return `  ${label} JavaScript ${kib(total)}: ${files.map((file) => `${file.name} ${kib(file.bytes)}`).join(', ')}`;
}

/** "worker 1, WebAssembly 1 (every start)" or the counts seen, for the store's files per start. */
function describeStoreFetches(starts: readonly StartMarks[]): string {
  const counts = (pick: (start: { worker: number; wasm: number }) => number) => {
    const seen = [
      ...new Set(starts.flatMap((start) => (start.storeFetches ? [pick(start.storeFetches)] : []))),
    ];
    return seen.sort((a, b) => a - b).join(' or ');
  };
  return `  store files the server sent per start of ours, until its content: worker ${counts((f) => f.worker)}, WebAssembly ${counts((f) => f.wasm)}`;
}

/**
 * Starts both apps `runs` times per side in `mode`, interleaved (the side going first swaps every pair),
 * after one uncounted start of each; prints ours to the content against the bare app's tab bar, whether
 * that meets the goal, and where our starts spent their time.
 */
export async function compareStarts(
  browser: Browser,
  origins: { ours: string; bare: string; oursServer?: DevServer },
  mode: StartMode,
  runs: number,
  limit: { step(text: string): void },
): Promise<{ ours: number; bare: number }> {
  const ours: Side = {
    label: 'ours',
    origin: origins.ours,
    ...(origins.oursServer === undefined ? {} : { server: origins.oursServer }),
    selector: '[data-testid="tessil-navigation-bar"] [role="tab"]',
    contentSelectors: [
      '[data-testid^="tessil-discovery-home-daily:"]',
      '[data-testid^="tessil-discovery-home-collection:"]',
    ],
    starts: [],
  };
  const bare: Side = {
    label: 'bare',
    origin: origins.bare,
    selector: '[role="tab"]',
    contentSelectors: [],
    starts: [],
  };
  const start = { cold: coldStart, warm: warmStart, slow: slowStart }[mode];
  try {
    limit.step(`warming up the ${mode} starts`);
    await start(browser, ours);
    await start(browser, bare);
    const loadBefore = loadAverage();
    for (let run = 0; run < runs; run += 1) {
      limit.step(`at ${mode} start ${run + 1} of ${runs}`);
      const order = run % 2 === 0 ? [ours, bare] : [bare, ours];
      for (const side of order) side.starts.push(await start(browser, side));
    }
    const oursContent = median(ours.starts.map((s) => s.content ?? Number.NaN));
    const bareTabBar = median(bare.starts.map((s) => s.interactive));
    const titles: Readonly<Record<StartMode, string>> = {
      cold: 'Cold start (fresh profile)',
      warm: 'Warm start (a new tab of a filled profile)',
      slow: 'Cold start over slow 4G (150 ms, 1.6 Mbit/s each way, both sides)',
    };
    console.log(
      `${titles[mode]}, navigation to the home's content (ours) and to the tab bar (bare), ${runs} interleaved starts per side:`,
    );
    console.log(describe(ours));
    console.log(describe(bare));
    const ratio = oursContent / bareTabBar;
    const goal = goals[mode];
    console.log(
      `  ours content / bare tab bar ${ratio.toFixed(2)} (goal at most ${goal.toFixed(1)}: ${ratio <= goal ? 'met' : 'MISSED'})`,
    );
    console.log(`  load average before ${loadBefore}, after ${loadAverage()}`);
    if (ours.server !== undefined) console.log(describeStoreFetches(ours.starts));
    console.log(
      describeStartTimeline(ours.starts.flatMap((marks) => (marks.timeline ? [marks.timeline] : []))),
    );
    return { ours: oursContent, bare: bareTabBar };
  } finally {
    await ours.warmContext?.close();
    await bare.warmContext?.close();
  }
}

/** Chromium as the benchmarks run it, trusting the sample server's certificate. */
export function launchBenchBrowser(cert: string): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgsTrusting(cert),
  });
}

/** The shipped build served on our port and a browser for it; `run` gets its origin and the server. */
export async function withShippedApp(
  run: (browser: Browser, origin: string, server: DevServer) => Promise<void>,
): Promise<void> {
  const ourRoot = exportOurs();
  const tls = await loadOrCreateDevCertificate(path.join(root, '.devserver'));
  const server = await startDevServer({ port: E2E_PORT, webRoot: ourRoot, tls });
  let browser: Browser | undefined;
  try {
    browser = await launchBenchBrowser(tls.cert);
    await run(browser, server.origin, server);
  } finally {
    await browser?.close();
    await server.close();
  }
}

/** The two exports served and a browser launched for them; `run` gets the origins. */
export async function withStartBench(
  run: (
    browser: Browser,
    origins: { ours: string; bare: string; oursServer: DevServer },
    ourRoot: string,
    bareRoot: string,
  ) => Promise<void>,
): Promise<void> {
  const ourRoot = exportOurs();
  const bareRoot = exportBareApp();
  const tls = await loadOrCreateDevCertificate(path.join(root, '.devserver'));
  const servers: DevServer[] = [];
  let browser: Browser | undefined;
  try {
    servers.push(await startDevServer({ port: E2E_PORT, webRoot: ourRoot, tls }));
    servers.push(await startDevServer({ port: 0, webRoot: bareRoot, tls }));
    browser = await launchBenchBrowser(tls.cert);
    await run(
      browser,
      { ours: servers[0].origin, bare: servers[1].origin, oursServer: servers[0] },
      ourRoot,
      bareRoot,
    );
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
  }
}

async function main(): Promise<void> {
  const limit = benchTimeLimit('bench:startup', 40);
  const only = process.argv.find((argument) => argument.startsWith('--only='));
  const modes = (only?.slice('--only='.length).split(',') ?? ['cold', 'warm', 'slow']) as StartMode[];
  await withStartBench(async (browser, origins, ourRoot, bareRoot) => {
    for (const mode of modes)
      await compareStarts(browser, origins, mode, mode === 'slow' ? slowRuns : runs, limit);
    console.log(describeBundles('ours', ourRoot));
    console.log(describeBundles('bare', bareRoot));
    if (process.argv.includes('--packages')) {
      const files = javascriptFiles(ourRoot).map((file) => file.name);
      console.log(describePackages(packageBytes(ourRoot, files)));
    }
  });
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
