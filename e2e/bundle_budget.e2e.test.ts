import fs from 'node:fs';
import path from 'node:path';

import {
  describePackages,
  javascriptFiles,
  kib,
  packageBytes,
  testBuildOnly,
} from '../scripts/bundle_report.cjs';
import { exportedFonts, exportedStoreFiles } from '../scripts/web_build.cjs';
import { type AppSession, E2E_DIST, openApp } from './support/harness';
import { homeContentProbe, homeContentShown } from './support/home_content';
import { expectEventually } from './support/page_queries';

// Waits have no limit of their own (the page's events end them); this bounds a start that hangs.
jest.setTimeout(120_000);

/*
 * The JavaScript budget of the browser build. What the home needs before its content (the scripts, the
 * store's worker and its WebAssembly) stays under 3 MB and all of the export's JavaScript under 5 MB; raising either takes a decision of its own,
 * not a quiet edit here. When a budget is exceeded the test prints the largest packages of the files
 * concerned, read from the export's source maps.
 */
const firstScreenBudget = 3_000_000;
const totalBudget = 5_000_000;

function overBudgetReport(label: string, names: readonly string[], bytes: number, budget: number): string {
  return (
    `${label}: ${bytes} bytes (${kib(bytes)}) is over the budget of ${budget} bytes. Largest packages:\n` +
    describePackages(packageBytes(E2E_DIST, names))
  );
}

describe('the JavaScript budget of the web export', () => {
  let session: AppSession;

  beforeAll(async () => {
    session = await openApp();
  });

  afterAll(async () => {
    await session?.close();
  });

  it('keeps all of the JavaScript under 5 MB', () => {
    const files = javascriptFiles(E2E_DIST);
    const total = files.reduce((sum, file) => sum + file.bytes, 0);
    const names = files.map((file) => file.name);
    if (total >= totalBudget) console.error(overBudgetReport('All JavaScript', names, total, totalBudget));
    expect(total).toBeLessThan(totalBudget);
  });

  it('starts from the entry script alone', () => {
    // Two lazily loaded chunks sharing a module make Metro split a common chunk and its runtime into
    // scripts of their own, and with them the browser store failed to open after a reload.
    const page = fs.readFileSync(path.join(E2E_DIST, 'index.html'), 'utf8');
    const scripts = [...page.matchAll(/<script[^>]* src="([^"]+)"/g)].map((match) =>
      path.posix.basename(match[1]),
    );
    expect(scripts).toEqual([expect.stringMatching(/^entry-[0-9a-f]+\.js$/)]);
  });

  it("keeps what the home needs before its content under 3 MB: its JavaScript, the store's worker and WebAssembly", async () => {
    // A first start asks for the home without waiting for its store, whose files may come after the
    // content; a later start reads the home from the store first. The store's files count either way.
    // A fresh context: nothing cached, so every file the start needs is fetched.
    const context = await session.browser.newContext({ viewport: { width: 412, height: 915 } });
    try {
      // Every file the export holds that the start may ask for, by the path the page asks for it by.
      const sizes = new Map<string, number>(
        javascriptFiles(E2E_DIST).map((file) => [`/_expo/static/js/web/${file.name}`, file.bytes]),
      );
      for (const file of exportedStoreFiles(E2E_DIST)) {
        sizes.set(file, fs.statSync(path.join(E2E_DIST, file)).size);
      }
      const page = await context.newPage();
      // The page's own requests are told apart by when it made them (its resource timing, against the
      // moment the content was first there); requests of its worker are not in that timing, and count
      // when made before the content was seen.
      const seenBeforeContent = new Set<string>();
      let contentSeen = false;
      context.on('request', (request) => {
        const { pathname } = new URL(request.url());
        if (!contentSeen && sizes.has(pathname)) seenBeforeContent.add(pathname);
      });
      await page.addInitScript(homeContentProbe);
      await page.goto(`${session.server.origin}/`, { waitUntil: 'commit' });
      await page.waitForFunction(homeContentShown, undefined, { timeout: 0 });
      contentSeen = true;
      const timing = (await page.evaluate(`(() => {
        const at = globalThis.__contentAt;
        return performance.getEntriesByType('resource').map((entry) => ({
          pathname: new URL(entry.name).pathname,
          before: entry.startTime <= at,
        }));
      })()`)) as { pathname: string; before: boolean }[];
      const pageRequests = new Map(timing.map((entry) => [entry.pathname, entry.before]));
      const storeFiles = exportedStoreFiles(E2E_DIST);
      const names = [
        ...new Set([
          ...[...seenBeforeContent].filter((name) => pageRequests.get(name) ?? true),
          ...storeFiles,
        ]),
      ];
      expect(names).toEqual(
        expect.arrayContaining([
          expect.stringMatching(/\/entry-[0-9a-f]+\.js$/),
          expect.stringMatching(/\/worker-[0-9a-f]+\.js$/),
          expect.stringMatching(/\.wasm$/),
        ]),
      );
      // These tests run the build with their hooks (the app's testing/ folders), which no shipped build
      // holds (the shipped-build scan checks that): what counts is what ships.
      const testHooks =
        packageBytes(
          E2E_DIST,
          names.filter((name) => name.endsWith('.js')).map((name) => path.posix.basename(name)),
        ).find((row) => row.name === testBuildOnly)?.bytes ?? 0;
      expect(testHooks).toBeGreaterThan(0);
      const bytes = names.reduce((sum, name) => sum + (sizes.get(name) ?? 0), 0) - testHooks;
      if (bytes >= firstScreenBudget) {
        const scripts = names.filter((name) => name.endsWith('.js')).map((name) => path.posix.basename(name));
        console.error(
          overBudgetReport('Before the home content', scripts, bytes, firstScreenBudget) +
            `\nFiles: ${names.map((name) => `${path.posix.basename(name)} ${sizes.get(name)}`).join(', ')}`,
        );
      }
      expect(bytes).toBeLessThan(firstScreenBudget);
    } finally {
      await context.close();
    }
  });

  it('preloads nothing: the entry script is the first file asked for, the fonts and the store files come once each', async () => {
    // A page's preload cannot serve the requests of the store's worker, and on a slow link every file
    // asked for beside the entry script delays it.
    const page0 = fs.readFileSync(path.join(E2E_DIST, 'index.html'), 'utf8');
    expect(page0).not.toMatch(/<link[^>]* rel="preload"/);
    const context = await session.browser.newContext({ viewport: { width: 412, height: 915 } });
    try {
      const page = await context.newPage();
      // The session's own page loads nothing more from here on.
      await session.page.goto('about:blank');
      session.server.requests.clear();
      await page.addInitScript(homeContentProbe);
      await page.goto(`${session.server.origin}/`, { waitUntil: 'commit' });
      await page.waitForFunction(homeContentShown, undefined, { timeout: 0 });
      const files = [...exportedStoreFiles(E2E_DIST), ...exportedFonts(E2E_DIST)];
      const requested = () => session.server.requests.entries.map((entry) => entry.path);
      // A first start's store may have its files after the home's content.
      await expectEventually(
        page,
        async () => files.filter((file) => !requested().includes(file)),
        [],
        60_000,
      );
      const asked = requested();
      expect(asked.slice(0, 2)).toEqual([
        '/',
        expect.stringMatching(/^\/_expo\/static\/js\/web\/entry-[0-9a-f]+\.js$/),
      ]);
      const counts = Object.fromEntries(files.map((file) => [file, asked.filter((p) => p === file).length]));
      expect(counts).toEqual(Object.fromEntries(files.map((file) => [file, 1])));
    } finally {
      await context.close();
    }
  });
});
