// The home's start in the shipped build, in Chromium against the sample server:
// - warm starts (a new tab of a filled profile) to the home's content (a daily card's title and a
//   collection's title drawn) against the bare tabs app's tab bar, as `bench:startup` measures them;
// - the home's requests over those starts (a fresh cache entry needs none);
// - cold starts whose collections carry a 20 KB description against ones whose descriptions have 500
//   characters (the home document rewritten on its way to the page), to the same content point;
// - the animation frames the page asks for in 3 s while the daily carousel waits between advances.
// Run with `npm run bench:home` (`BENCH_RUNS` sets the starts per side, 15 by default). It fails after
// 20 minutes, saying where it was.
import type { Browser } from 'playwright-core';

import { animationFramesOver } from '../e2e/support/animation_frames';
import { homeContentProbe, homeContentShown } from '../e2e/support/home_content';
import { compareStarts, withStartBench } from './bench_startup';
import { benchTimeLimit, describeTimes, loadAverage, median } from './bench_support';

const runs = Number(process.env.BENCH_RUNS ?? 15);

/** Every collection description of a home document set to `text`. */
function withCollectionDescriptions(value: unknown, text: string, inCollection = false): unknown {
  if (Array.isArray(value)) return value.map((item) => withCollectionDescriptions(item, text, inCollection));
  if (value === null || typeof value !== 'object') return value;
  const object = value as Record<string, unknown>;
  const collection = inCollection || String(object.type ?? '').includes('collection');
  return Object.fromEntries(
    Object.entries(object).map(([key, item]) =>
      key === 'description' && collection && typeof item === 'string'
        ? [key, text]
        : [key, withCollectionDescriptions(item, text, collection)],
    ),
  );
}

/** A cold start whose home document carries collection descriptions of `length` characters. */
async function startWithDescriptions(browser: Browser, origin: string, length: number): Promise<number> {
  // The rewrite fetches the document from the driver's side, which does not know the server's certificate.
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'en-US',
    ignoreHTTPSErrors: true,
  });
  try {
    const text = 'A lantern-lit story of the deep night, told in parts. '
      .repeat(Math.ceil(length / 54))
      .slice(0, length);
    await context.route(/\/v1\/home(\?|$)/, async (route) => {
      const response = await route.fetch();
      const body = withCollectionDescriptions(await response.json(), text);
      await route.fulfill({
        response,
        body: JSON.stringify(body),
        headers: { ...response.headers(), etag: `"bench-${length}"` },
      });
    });
    const page = await context.newPage();
    await page.addInitScript(homeContentProbe);
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    // The bench's own limit bounds the wait.
    await page.waitForFunction(homeContentShown, undefined, { timeout: 0 });
    return (await page.evaluate('globalThis.__contentAt')) as number;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const limit = benchTimeLimit('bench:home', 20);
  await withStartBench(async (browser, origins) => {
    await compareStarts(browser, origins, 'warm', runs, limit);

    const short: number[] = [];
    const long: number[] = [];
    const descriptionRuns = Math.max(3, Math.round(runs / 3));
    for (let run = 0; run < descriptionRuns; run += 1) {
      limit.step(`at description start ${run + 1} of ${descriptionRuns}`);
      const order: [number[], number][] =
        run % 2 === 0
          ? [
              [short, 500],
              [long, 20_000],
            ]
          : [
              [long, 20_000],
              [short, 500],
            ];
      for (const [times, length] of order)
        times.push(await startWithDescriptions(browser, origins.ours, length));
    }
    console.log(
      `Cold start to the home's content with long collection descriptions, ${descriptionRuns} starts each:`,
    );
    console.log(`  20 KB descriptions ${describeTimes(long)}`);
    console.log(`  500 characters     ${describeTimes(short)}`);
    console.log(`  20 KB / 500 ${(median(long) / median(short)).toFixed(2)} (goal at most 1.0 within noise)`);

    limit.step('counting idle frames');
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
    try {
      const page = await context.newPage();
      await page.goto(`${origins.ours}/`);
      const card = '[data-testid^="tessil-discovery-home-daily:"]:not([aria-hidden="true"] *)';
      await page.locator(card).first().waitFor({ timeout: 30_000 });
      const before = await page.locator(card).first().getAttribute('aria-label');
      // Right after an advance the next one is 5 s away: nothing should ask for frames in between.
      await page.waitForFunction(
        ([selector, label]) =>
          document.querySelector(selector as string)?.getAttribute('aria-label') !== label,
        [card, before],
        { timeout: 15_000 },
      );
      await page.waitForTimeout(1000);
      console.log(
        `  animation frames requested in 3 s of an idle carousel: ${await animationFramesOver(page, 3000)}`,
      );
    } finally {
      await context.close();
    }
    console.log(`  load average ${loadAverage()}`);
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
