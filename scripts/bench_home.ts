// Times a second start of the exported app in Chromium with the home's cache entry present: navigation to
// the home's modules drawn, against navigation to an interactive shell in the same build, 15 runs each,
// interleaved, in one browser context whose storage the first start filled. Then counts the animation
// frames the page asks for while the daily carousel waits between two advances.
// Run with `npm run bench:home`.
import { type Page } from 'playwright-core';

import { type AppSession, openApp } from '../e2e/support/harness';

const runs = 15;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function shellReady(page: Page): Promise<void> {
  await page.locator('[data-testid="tessil-navigation-bar"]').waitFor({ state: 'visible', timeout: 30_000 });
  await page.getByRole('tab', { name: 'Browse' }).click({ trial: true, timeout: 30_000 });
}

async function homeDrawn(page: Page): Promise<void> {
  await page
    .locator('[data-testid^="tessil-discovery-home-daily:"]')
    .first()
    .waitFor({ state: 'visible', timeout: 30_000 });
  await page.locator('[data-testid="tessil-discovery-home-collections"]').waitFor({ state: 'visible' });
  await page.locator('[data-testid="tessil-discovery-home-recently-updated"]').waitFor({ state: 'visible' });
}

async function timeStart(page: Page, origin: string, ready: (page: Page) => Promise<void>): Promise<number> {
  const started = performance.now();
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  await ready(page);
  return performance.now() - started;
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
    await homeDrawn(page);
    await page.waitForTimeout(1000);
    const shell: number[] = [];
    const home: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      shell.push(await timeStart(page, server.origin, shellReady));
      home.push(await timeStart(page, server.origin, homeDrawn));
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
