// Times Play in the shipped build (no test hooks) in Chromium against the sample server: from the tap on
// an episode of a show page (the pointer going down) to the first "playing" of the app's audio element
// after which its currentTime advances, against a bare <audio> element's play() on the same file in a
// page of its own (a blank page of the same origin, in its own tab), to the same point. Each run opens another show page and plays another episode, so that no
// saved position changes what the app has to do; each play asks for its file under an address of its own
// (a query the server ignores), so that neither finds it in the other's cache; the server renders each
// file before the tap, so that neither waits for that either. The first run (a page
// that has played nothing yet) is printed on its own, and counted. Also counts the show detail requests
// each Play makes, and splits both figures at the element's load(), play(), "loadedmetadata" and
// "playing", to tell where the time goes. Run with `npm run bench:play` (`BENCH_RUNS`, 20 by default); it fails after 15
// minutes, saying where it was.
import type { Page } from 'playwright-core';

import { SEED_SHOWS } from '../devserver/seed';
import { withShippedApp } from './bench_startup';
import { benchTimeLimit, describeTimes, loadAverage, median } from './bench_support';

const runs = Number(process.env.BENCH_RUNS ?? 20);

/**
 * In the page before its scripts: the time of the last pointer down, and for every media element that
 * is asked to play, the time of the first "playing" after which its currentTime moves on.
 */
const probe = `(() => {
  const marks = () => ({ tapAt: undefined, loadAt: undefined, playAt: undefined, metadataAt: undefined,
    playingAt: undefined, advancingAt: undefined, storeTrips: 0, busyMs: 0 });
  globalThis.__bench = { ...marks(), elements: [] };
  // Awaited by the bench instead of polling, which would run the driver's own scripts in the page while
  // the app works towards the audio.
  globalThis.__bench.reset = () => {
    Object.assign(globalThis.__bench, marks());
    globalThis.__bench.advancing = new Promise((resolve) => { globalThis.__bench.advanced = resolve; });
  };
  globalThis.__bench.reset();
  const mark = (name) => { if (globalThis.__bench[name] === undefined) globalThis.__bench[name] = performance.now(); };
  addEventListener('pointerdown', () => { globalThis.__bench.tapAt = performance.now(); }, true);
  // Between the tap and the source: the messages to the store's worker, and the main thread's long tasks.
  const beforeSource = () => globalThis.__bench.tapAt !== undefined && globalThis.__bench.loadAt === undefined;
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (...args) {
    if (beforeSource()) globalThis.__bench.storeTrips += 1;
    return post.apply(this, args);
  };
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) {
      const tapAt = globalThis.__bench.tapAt;
      if (tapAt === undefined) continue;
      const end = globalThis.__bench.loadAt ?? Number.POSITIVE_INFINITY;
      const overlap = Math.min(end, task.startTime + task.duration) - Math.max(tapAt, task.startTime);
      if (overlap > 0) globalThis.__bench.busyMs += overlap;
    }
  }).observe({ type: 'longtask' });
  const load = HTMLMediaElement.prototype.load;
  HTMLMediaElement.prototype.load = function () {
    if (this.src) mark('loadAt');
    return load.call(this);
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    const element = this;
    mark('playAt');
    if (!globalThis.__bench.elements.includes(element)) {
      globalThis.__bench.elements.push(element);
      element.addEventListener('loadedmetadata', () => mark('metadataAt'));
      element.addEventListener('playing', () => {
        mark('playingAt');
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

/** The goal: our Play takes at most this many times a bare element's play() on a page of its own. */
const goalRatio = 2.0;

/** Milliseconds from one mark to the next, per run, for the split of each side's figure. */
type Split = Record<string, number[]>;

function addSplit(split: Split, marks: readonly (readonly [string, number | undefined])[]): void {
  for (let i = 1; i < marks.length; i += 1) {
    const [from, fromAt] = marks[i - 1];
    const [to, toAt] = marks[i];
    if (fromAt === undefined || toAt === undefined) continue;
    (split[`${from} → ${to}`] ??= []).push(toAt - fromAt);
  }
}

function describeSplit(split: Split): string {
  return Object.entries(split)
    .map(([segment, times]) => `${segment} ${median(times).toFixed(0)} ms`)
    .join('; ');
}

const oursSplit: Split = {};
/** Per run, between the tap and the element's load(): messages to the store's worker, long-task time. */
const storeTrips: number[] = [];
const busyBeforeSource: number[] = [];
const bareSplit: Split = {};

/** Tap → advancing for the `index`-th episode of a show page. */
async function timeOurs(page: Page, origin: string, showId: string, index: number): Promise<number> {
  // The page measured is the tab in front: a tab behind runs no animation frames, by which both sides
  // see the audio advance.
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
  const marks = (await page.evaluate(
    `['tapAt', 'loadAt', 'playAt', 'metadataAt', 'playingAt', 'advancingAt'].map((name) => globalThis.__bench[name])`,
  )) as (number | undefined)[];
  const [trips, busy] = (await page.evaluate(
    '[globalThis.__bench.storeTrips, globalThis.__bench.busyMs]',
  )) as [number, number];
  storeTrips.push(trips);
  busyBeforeSource.push(busy);
  const [tapAt, loadAt, playAt, metadataAt, playingAt, at] = marks;
  addSplit(oursSplit, [
    ['tap', tapAt],
    ['load()', loadAt],
    ['play()', playAt],
    ['playing', playingAt],
    ['advancing', at],
  ]);
  if (metadataAt !== undefined && playAt !== undefined)
    (oursSplit['play() → loadedmetadata'] ??= []).push(metadataAt - playAt);
  console.log('RUN', JSON.stringify(marks.map((m) => (m === undefined ? null : Math.round(m - tapAt!)))));
  await page.evaluate('globalThis.__bench.elements.forEach((element) => element.pause())');
  return at! - tapAt!;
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

/** The bare side's page: a blank page of the same origin, so that the file is fetched as the app's is. */
const barePath = '/__bench/bare-play';

async function openBarePage(page: Page, origin: string): Promise<void> {
  await page.route(`${origin}${barePath}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bare play</title>' }),
  );
  await page.goto(`${origin}${barePath}`);
}

/** A bare element's play() → advancing, on `url`, in its own page. */
async function timeBare(page: Page, url: string): Promise<number> {
  await page.bringToFront();
  // A string, so the script transform cannot add helpers the page lacks.
  const [playAt, metadataAt, playingAt, at] = (await page.evaluate(`(async () => {
    const element = new Audio();
    let metadataAt;
    let playingAt;
    element.addEventListener('loadedmetadata', () => { metadataAt = performance.now(); }, { once: true });
    const started = performance.now();
    const advancing = new Promise((resolve, reject) => {
      element.addEventListener('error', () => reject(new Error('the element failed')), { once: true });
      element.addEventListener('playing', () => {
        playingAt = performance.now();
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
    return [started, metadataAt, playingAt, at];
  })()`)) as [number, number | undefined, number, number];
  addSplit(bareSplit, [
    ['play()', playAt],
    ['playing', playingAt],
    ['advancing', at],
  ]);
  if (metadataAt !== undefined) (bareSplit['play() → loadedmetadata'] ??= []).push(metadataAt - playAt);
  return at - playAt;
}

async function main(): Promise<void> {
  const limit = benchTimeLimit('bench:play', 15);
  await withShippedApp(async (browser, origin, server) => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
    try {
      const page = await context.newPage();
      await page.addInitScript(probe);
      const barePage = await context.newPage();
      await openBarePage(barePage, origin);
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
        `Tap on a show page's episode to its audio advancing, ${runs} runs in Chromium (shipped build), against a bare element's play() on a page of its own:`,
      );
      console.log(`  ours ${describeTimes(ours)}; first run ${ours[0].toFixed(0)} ms`);
      console.log(`  bare play() ${describeTimes(bare)}; first run ${bare[0].toFixed(0)} ms`);
      console.log(`  where ours goes (medians): ${describeSplit(oursSplit)}`);
      console.log(`  where bare goes (medians): ${describeSplit(bareSplit)}`);
      console.log(
        `  of ours, tap to load(): ${median(storeTrips).toFixed(0)} messages to the store's worker and ${median(busyBeforeSource).toFixed(0)} ms of long tasks (medians)`,
      );
      const ratio = median(ours) / median(bare);
      console.log(
        `  ours / bare ${ratio.toFixed(2)} (goal at most ${goalRatio.toFixed(1)}: ${ratio <= goalRatio ? 'met' : 'missed'})`,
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
