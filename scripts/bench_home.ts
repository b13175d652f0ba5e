// Times a second start of the exported app in Chromium with the home's cache entry present: navigation to
// the home's modules drawn, against navigation to an interactive shell in the same build, 15 runs each,
// interleaved, in one browser context whose storage the first start filled. Both points are taken inside
// the page (`performance.now()` from an observer of the document), so the driver's polling adds nothing.
// Then counts the animation frames the page asks for while the daily carousel waits between advances.
// Run with `npm run bench:home`.
import { type Page } from 'playwright-core';

import { type AppSession, openApp } from '../e2e/support/harness';

const runs = 15;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Records in `__benchAt` when the shell first takes input (every tab has a size and is the element hit at
 * its centre) and when the home's modules are drawn (the carousel, the collections and the new shows).
 */
const observerScript = `(() => {
  const at = (globalThis.__benchAt = {});
  const now = () => performance.now();
  const shown = (id) => {
    const node = document.querySelector('[data-testid^="' + id + '"]');
    if (!node) return false;
    const box = node.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const check = () => {
    if (at.shell === undefined) {
      const tabs = Array.from(document.querySelectorAll('[role="tab"]'));
      if (
        tabs.length === 3 &&
        tabs.every((tab) => {
          const box = tab.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) return false;
          const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          return hit !== null && tab.contains(hit);
        })
      )
        at.shell = now();
    }
    if (
      at.home === undefined &&
      shown('tessil-discovery-home-daily:') &&
      shown('tessil-discovery-home-collections') &&
      shown('tessil-discovery-home-recently-updated')
    )
      at.home = now();
    if (at.shell === undefined || at.home === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

/** One start: the in-page times of the interactive shell and of the drawn home. */
async function timeStart(page: Page, origin: string): Promise<{ shell: number; home: number }> {
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  await page.waitForFunction(
    'globalThis.__benchAt?.shell !== undefined && globalThis.__benchAt?.home !== undefined',
    undefined,
    { timeout: 30_000 },
  );
  return (await page.evaluate('globalThis.__benchAt')) as { shell: number; home: number };
}

/** Animation frames requested over `ms` while nothing should move (the carousel between advances). */
async function idleFrames(page: Page, ms: number): Promise<number> {
  return (await page.evaluate(`new Promise((resolve) => {
    let frames = 0;
    const original = window.requestAnimationFrame;
    window.requestAnimationFrame = (callback) => {
      frames += 1;
      return original.call(window, callback);
    };
    setTimeout(() => {
      window.requestAnimationFrame = original;
      resolve(frames);
    }, ${ms});
  })`)) as number;
}

async function main(): Promise<void> {
  let session: AppSession | undefined;
  try {
    session = await openApp();
    const { page, server } = session;
    // The first start fills the cache.
    await page
      .locator('[data-testid="tessil-discovery-home-collections"]')
      .waitFor({ state: 'visible', timeout: 30_000 });
    await page.waitForTimeout(1000);
    await session.context.addInitScript(observerScript);
    // Each start records both points; the shell's run and the home's run alternate, one start each.
    const shell: number[] = [];
    const home: number[] = [];
    for (let run = 0; run < runs * 2; run += 1) {
      const times = await timeStart(page, server.origin);
      if (run % 2 === 0) shell.push(times.shell);
      else home.push(times.home);
    }
    const homeRequests = server.requests.matching('/v1/home').length;

    // Right after an advance the next one is 5 s away: nothing should ask for frames in between.
    const position = () =>
      page.locator('[data-testid^="tessil-discovery-home-daily:"]').first().getAttribute('aria-label');
    const before = await position();
    await page.waitForFunction(
      `document.querySelector('[data-testid^="tessil-discovery-home-daily:"]')?.getAttribute('aria-label') !== ${JSON.stringify(before)}`,
      undefined,
      { timeout: 15_000 },
    );
    await page.waitForTimeout(1000);
    const frames = await idleFrames(page, 3000);

    const shellMedian = median(shell);
    const homeMedian = median(home);
    console.log(`second start with a warm cache, median of ${runs} runs each in Chromium, interleaved:`);
    console.log(
      `  shell interactive ${shellMedian.toFixed(1)} ms (min ${Math.min(...shell).toFixed(1)}, max ${Math.max(...shell).toFixed(1)})`,
    );
    console.log(
      `  home modules drawn ${homeMedian.toFixed(1)} ms (min ${Math.min(...home).toFixed(1)}, max ${Math.max(...home).toFixed(1)})`,
    );
    console.log(`  home / shell ${(homeMedian / shellMedian).toFixed(2)} (goal at most 1.50)`);
    console.log(`  home requests over all ${runs * 2 + 1} starts: ${homeRequests}`);
    console.log(`  animation frames requested in 3 s of an idle carousel: ${frames}`);
  } finally {
    await session?.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
