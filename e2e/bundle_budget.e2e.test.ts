import fs from 'node:fs';
import path from 'node:path';

import { describePackages, javascriptFiles, kib, packageBytes } from '../scripts/bundle_report.cjs';
import { type AppSession, E2E_DIST, openApp } from './support/harness';

/*
 * The JavaScript budget of the browser build. What loads before the first screen takes input stays
 * under 3 MB and all of the export's JavaScript under 5 MB; raising either takes a decision of its own,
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

  it('keeps the JavaScript loaded before the first screen takes input under 3 MB', async () => {
    // A fresh context: nothing cached, so every file the start needs is fetched.
    const context = await session.browser.newContext({ viewport: { width: 412, height: 915 } });
    try {
      const page = await context.newPage();
      const loaded = new Set<string>();
      page.on('request', (request) => {
        const { pathname } = new URL(request.url());
        if (pathname.endsWith('.js')) loaded.add(path.posix.basename(pathname));
      });
      await page.goto(`${session.server.origin}/`, { waitUntil: 'commit' });
      // A trial click returns once the tab is visible, stable, enabled and the element hit at its centre.
      await page.getByRole('tab', { name: 'Browse' }).click({ trial: true, timeout: 30_000 });
      const sizes = new Map(javascriptFiles(E2E_DIST).map((file) => [file.name, file.bytes]));
      const names = [...loaded].filter((name) => sizes.has(name));
      expect(names.some((name) => name.startsWith('entry-'))).toBe(true);
      const bytes = names.reduce((sum, name) => sum + (sizes.get(name) ?? 0), 0);
      if (bytes >= firstScreenBudget) {
        console.error(overBudgetReport('First-screen JavaScript', names, bytes, firstScreenBudget));
      }
      expect(bytes).toBeLessThan(firstScreenBudget);
    } finally {
      await context.close();
    }
  });
});
