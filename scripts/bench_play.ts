// Times Play in the shipped build (no test hooks) in Chromium against the sample server: from the tap on
// an episode of a show page (the pointer going down) to the first "playing" of the app's audio element
// after which its currentTime advances, against a bare <audio> element's play() on the same file on a
// page of its own (a file of the same server, with no app beside it), to the same point. Each run opens another show page and plays another episode, so that no
// saved position changes what the app has to do; each play asks for its file under an address of its own
// (a query the server ignores), so that neither finds it in the other's cache; the server renders each
// file before the tap, so that neither waits for that either. The first run (a page
// that has played nothing yet) is printed on its own, and counted. Also counts the show detail requests
// each Play makes, and says whether the goal (ours at most twice the bare element) is met. Run with `npm run bench:play` (`BENCH_RUNS`, 20 by default); it fails after 15
// minutes, saying where it was.
import type { Page } from 'playwright-core';

import { SEED_SHOWS } from '../devserver/seed';
import { withShippedApp } from './bench_startup';
import { benchTimeLimit, describeTimes, loadAverage, median } from './bench_support';

const runs = Number(process.env.BENCH_RUNS ?? 20);
/** Ours to the audio advancing at most this many times the bare element's. */
const goal = 2.0;

/**
 * In the page before its scripts: the time of the last pointer down, and for every media element that
 * is asked to play, the time of the first "playing" after which its currentTime moves on.
 */
const probe = `(() => {
  globalThis.__bench = { tapAt: undefined, loadAt: undefined, playAt: undefined, advancingAt: undefined, elements: [] };
  // Awaited by the bench instead of polling, which would run the driver's own scripts in the page while
  // the app works towards the audio.
  globalThis.__bench.reset = () => {
    Object.assign(globalThis.__bench, { tapAt: undefined, loadAt: undefined, playAt: undefined, advancingAt: undefined });
    globalThis.__bench.advancing = new Promise((resolve) => { globalThis.__bench.advanced = resolve; });
  };
  globalThis.__bench.reset();
  addEventListener('pointerdown', () => { globalThis.__bench.tapAt = performance.now(); }, true);
  // The element is given its source and told to load it: the session has its source by then.
  const load = HTMLMediaElement.prototype.load;
  HTMLMediaElement.prototype.load = function () {
    if (globalThis.__bench.loadAt === undefined && this.getAttribute('src') !== null) globalThis.__bench.loadAt = performance.now();
    return load.call(this);
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    const element = this;
    if (globalThis.__bench.playAt === undefined) globalThis.__bench.playAt = performance.now();
    if (!globalThis.__bench.elements.includes(element)) {
      globalThis.__bench.elements.push(element);
      element.addEventListener('playing', () => {
        const from = element.currentTime;
        const check = () => {
          if (element.currentTime > from) {
            if (globalThis.__bench.advancingAt === undefined) {
              globalThis.__bench.advancingAt = performance.now();
              globalThis.__bench.advanced();
            }
          } else if (!element.paused) requestAnimationFrame(check);
        };
        check();
      });
    }
    return play.call(this);
  };
})()`;

/** Tap → audio asked for (the element's play()), per run. */
const askedFor: number[] = [];
/** Tap → the element given its source (its load()), per run. */
const sourceSet: number[] = [];

/** Tap → advancing for the `index`-th episode of a show page. */
async function timeOurs(page: Page, origin: string, showId: string, index: number): Promise<number> {
  // The tab in front: a page behind another draws no frames, and the probe waits on frames.
  await page.bringToFront();
  await page.goto(`${origin}/discover/view/p9?show_id=${showId}`);
  const tiles = page.locator('[data-testid^="show-episode-"][data-testid$="-play"]');
  await tiles.nth(index).waitFor({ timeout: 30_000 });
  await warmServerAudio(page, origin, await tiles.nth(index).getAttribute('data-testid'));
  await page.evaluate('globalThis.__bench.reset()');
  await tiles.nth(index).click();
  const advanced = (await page.evaluate(
    `Promise.race([globalThis.__bench.advancing.then(() => true), new Promise((resolve) => setTimeout(() => resolve(false), 30_000))])`,
  )) as boolean;
  if (!advanced) throw new Error(`the app's audio did not advance within 30 s of the tap on ${showId}`);
  const [tapAt, loadAt, playAt, at] = (await page.evaluate(
    '[globalThis.__bench.tapAt, globalThis.__bench.loadAt, globalThis.__bench.playAt, globalThis.__bench.advancingAt]',
  )) as [number, number | undefined, number, number];
  askedFor.push(playAt - tapAt);
  sourceSet.push((loadAt ?? playAt) - tapAt);
  await page.evaluate('globalThis.__bench.elements.forEach((element) => element.pause())');
  return at - tapAt;
}

/**
 * The sample server renders an episode's audio on its first request and keeps it: asked for here,
 * under an address the players do not use, so that neither side's figure holds the rendering (the bare
 * element plays a file the app has already had rendered).
 */
async function warmServerAudio(page: Page, origin: string, tileId: string | null): Promise<void> {
  const episodeId = tileId?.match(/^show-episode-(.+)-play$/)?.[1];
  if (episodeId === undefined) throw new Error(`no episode id in the tile's test id ${String(tileId)}`);
  const url = `${origin}/media/audio/${encodeURIComponent(episodeId)}.wav?bench=warm`;
  const status = (await page.evaluate(
    `fetch(${JSON.stringify(url)}, { headers: { Range: 'bytes=0-1' }, cache: 'no-store' }).then((r) => r.status)`,
  )) as number;
  if (status !== 206 && status !== 200) throw new Error(`the server answered ${status} for ${url}`);
}

/** A bare element's play() → advancing, on `url`, in `page` (a blank page of its own). */
async function timeBare(page: Page, url: string): Promise<number> {
  await page.bringToFront();
  // A string, so the script transform cannot add helpers the page lacks.
  return (await page.evaluate(`(async () => {
    const element = new Audio();
    const started = performance.now();
    const advancing = new Promise((resolve, reject) => {
      element.addEventListener('error', () => reject(new Error('the element failed')), { once: true });
      element.addEventListener('playing', () => {
        const from = element.currentTime;
        const check = () => (element.currentTime > from ? resolve(performance.now()) : requestAnimationFrame(check));
        check();
      }, { once: true });
    });
    element.src = ${JSON.stringify(url)};
    void element.play();
    const at = await advancing;
    element.pause();
    element.removeAttribute('src');
    element.load();
    return at - started;
  })()`)) as number;
}

async function main(): Promise<void> {
  const limit = benchTimeLimit('bench:play', 15);
  await withShippedApp(async (browser, origin, server) => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
    try {
      const page = await context.newPage();
      await page.addInitScript(probe);
      // The bare element's page: a file of the same server with no script of its own, so that nothing
      // runs there but the element.
      const barePage = await context.newPage();
      await barePage.goto(`${origin}/favicon.ico`);
      const showIds = SEED_SHOWS.map((show) => `sh-${show.slug}`);
      // Each episode once: the runs walk the shows' first episodes, then their second ones.
      const plan = Array.from({ length: runs }, (_, run) => ({
        showId: showIds[run % showIds.length],
        index: Math.floor(run / showIds.length),
      }));
      const ours: number[] = [];
      const bare: number[] = [];
      const detailRequests: number[] = [];
      let mediaUrl: string | undefined;
      for (const [run, { showId, index }] of plan.entries()) {
        limit.step(`at run ${run + 1} of ${runs} (${showId})`);
        server.requests.clear();
        ours.push(await timeOurs(page, origin, showId, index));
        detailRequests.push(server.requests.matching(`/v1/shows/${showId}`).length);
        mediaUrl ??= server.requests.matching('/media/')[0]?.path;
        if (mediaUrl === undefined) throw new Error('the app played no file of the sample server');
        bare.push(await timeBare(barePage, `${origin}${mediaUrl.split('?')[0]}?bench=bare-${run}`));
      }
      console.log(
        `Tap on a show page's episode to its audio advancing, ${runs} runs in Chromium (shipped build):`,
      );
      console.log(`  ours ${describeTimes(ours)}; first run ${ours[0].toFixed(0)} ms`);
      console.log(`  bare play() ${describeTimes(bare)}; first run ${bare[0].toFixed(0)} ms`);
      console.log(
        `  of ours, tap to the source set ${describeTimes(sourceSet)}; source set to play() ${describeTimes(
          askedFor.map((ms, run) => ms - sourceSet[run]),
        )}`,
      );
      console.log(
        `  of ours, tap to the app's play() call ${describeTimes(askedFor)}; play() to advancing ${describeTimes(
          ours.map((ms, run) => ms - askedFor[run]),
        )}`,
      );
      const ratio = median(ours) / median(bare);
      console.log(
        `  ours / bare ${ratio.toFixed(2)} (goal at most ${goal.toFixed(1)}: ${ratio <= goal ? 'met' : 'MISSED'})`,
      );
      console.log(
        `  show detail requests per Play (page load and Play together): ${detailRequests.join(', ')}`,
      );
      console.log(`  load average ${loadAverage()}`);
    } finally {
      await context.close();
    }
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
