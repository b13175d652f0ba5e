// Times downloads in the shipped build (no test hooks) in Chromium, with a persistent profile of its own,
// against the sample server: from the tap on a show page's download button (the pointer going down) to
// the downloaded file in its place in the origin-private file system (flushed, promoted, its row
// completed), against a plain `fetch` of the same file written there in one go, on a blank page of its
// own of the same origin (so the same file system; each side's tab brought to the front for its turn), at
// 50 MiB and at 400 MiB (alternating, the side that goes first swapping each round). The show pages'
// episodes are pointed at the sample server's blobs on their way to the page, each under an address of
// its own; each timed tap follows an untimed download on the same page, so the download engine has
// started, and the server makes each blob before the first round. Each finished file's SHA-256 is
// checked against the server's bytes, on both sides. Our side's time is split where it goes: from the
// tap to the transfer's request (the source check, the row, the hand-over), to its first byte (the
// page's resource timing), to every byte in the file, and to the file in place. A figure that misses
// its goal is printed as missed, and the run fails. Run with `npm run bench:download`
// (`MURKWYN_E2E_PORT` as for the browser tests; `BENCH_ROUNDS`, 5 by default; `BENCH_SIZES` in MiB,
// "50,400" by default). It fails after 30 minutes, saying where it was.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type BrowserContext, chromium, type Page } from 'playwright-core';

import { loadOrCreateDevCertificate } from '../devserver/certificate';
import { downloadBlobSha256 } from '../devserver/download_sources';
import { SEED_SHOWS } from '../devserver/seed';
import { startDevServer } from '../devserver/server';
import { chromiumArgsTrusting, E2E_PORT, findChromium } from '../e2e/support/harness';
import { exportOurs } from './bench_startup';
import { benchTimeLimit, loadAverage, median } from './bench_support';
import { root } from './web_build.cjs';

const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const sizesMiB = (process.env.BENCH_SIZES ?? '50,400').split(',').map(Number);
const goal = 1.2;

/** In the page before its scripts: the time of the last pointer down, and the page's own helpers. */
const probe = `(() => {
  globalThis.__bench = { tapAt: undefined };
  // The app asks for many covers; the transfer's timing must stay in the buffer.
  performance.setResourceTimingBufferSize(100000);
  addEventListener('pointerdown', () => { globalThis.__bench.tapAt = performance.now(); }, true);
  const folder = async (names, create) => {
    let dir = await navigator.storage.getDirectory();
    for (const name of names) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  };
  const sha256 = async (file) => {
    const bytes = await file.arrayBuffer();
    return [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))].map((b) => b.toString(16).padStart(2, '0')).join('');
  };
  // Resolves when one of the files has the size (the first of them, as it is written in place), polled
  // every few milliseconds: the page's own work is not watched otherwise in a shipped build.
  globalThis.__bench.fileReaches = (paths, size) => new Promise((resolve) => {
    const look = async () => {
      for (const names of paths) {
        try {
          const dir = await folder(names.slice(0, -1), false);
          const file = await (await dir.getFileHandle(names[names.length - 1])).getFile();
          if (file.size === size) return resolve(performance.now());
        } catch {}
      }
      setTimeout(look, 5);
    };
    look();
  });
  globalThis.__bench.sha256 = async (names) => {
    const dir = await folder(names.slice(0, -1), false);
    return sha256(await (await dir.getFileHandle(names[names.length - 1])).getFile());
  };
  globalThis.__bench.remove = async (names) => {
    const dir = await folder(names.slice(0, -1), false);
    await dir.removeEntry(names[names.length - 1]);
  };
  globalThis.__bench.plain = async (url, names) => {
    const started = performance.now();
    const response = await fetch(url, { cache: 'no-store' });
    const bytes = await response.arrayBuffer();
    const fetched = performance.now();
    const dir = await folder(names.slice(0, -1), true);
    const writable = await (await dir.getFileHandle(names[names.length - 1], { create: true })).createWritable();
    await writable.write(bytes);
    await writable.close();
    return { ms: performance.now() - started, fetchMs: fetched - started };
  };
  globalThis.__bench.transfer = (url) => {
    const entry = performance.getEntriesByType('resource').find((e) => e.name === url);
    return entry === undefined ? undefined : { startTime: entry.startTime, responseStart: entry.responseStart };
  };
})()`;

/** The address of the plain side's blank page. */
const barePath = '/__bench/bare-download';

/** The files our download writes and ends in: named by the URL-safe Base64 of the episode id. */
function filesOf(episodeId: string): { partial: string[]; completed: string[] } {
  const key = Buffer.from(episodeId, 'utf8').toString('base64url');
  return {
    partial: ['tessil_app_support', 'tessil_downloads', '.partial', `${key}.part`],
    completed: ['tessil_app_support', 'tessil_downloads', `${key}.bin`],
  };
}

interface OursRun {
  /** From the tap to the file in place: flushed, put there by the download engine, its row completed. */
  readonly ms: number;
  /** The source check, the row, the hand-over to the transfer. */
  readonly toRequest: number;
  readonly toFirstByte: number;
  /** From the first byte to every byte in the file it is written to. */
  readonly toWritten: number;
  /** The flush, the promotion and the row's completion. */
  readonly toInPlace: number;
}

/**
 * Pairs of episodes of one show page, for one run of ours each: the first downloads a small file that
 * the run does not time, so the page's downloads have started (the download engine's start and its
 * pass, the transfer writer) before the timed tap, as in an app that has run for a while.
 */
function episodePairs(): { showId: string; warmUp: string; timed: string }[] {
  return SEED_SHOWS.flatMap((show) => {
    // The first season's: later seasons may start folded away.
    const ids = show.seasons[0].episodes.map(
      (_episode, index) => `ep-${show.slug}-${String(index + 1).padStart(2, '0')}`,
    );
    const pairs = [];
    for (let i = 0; i + 1 < ids.length; i += 2) {
      pairs.push({ showId: `sh-${show.slug}`, warmUp: ids[i], timed: ids[i + 1] });
    }
    return pairs;
  });
}

interface Planned {
  readonly showId: string;
  readonly warmUp: { readonly episodeId: string; readonly url: string };
  readonly timed: { readonly episodeId: string; readonly url: string };
}

const warmUpBytes = 64 * 1024;

/**
 * The shipped build on our port and a persistent profile of its own, as a listener's browser keeps its
 * files on disk (a profile without a folder keeps the origin's files in memory, with a small quota).
 */
async function withShippedAppInProfile(
  run: (context: BrowserContext, origin: string) => Promise<void>,
): Promise<void> {
  const webRoot = exportOurs();
  const tls = await loadOrCreateDevCertificate(path.join(root, '.devserver'));
  const server = await startDevServer({ port: E2E_PORT, webRoot, tls });
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'murkwyn-bench-download-'));
  try {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: chromiumArgsTrusting(tls.cert),
      viewport: { width: 412, height: 915 },
      locale: 'en-US',
      // The show documents are fetched again from here on their way to the page: trust the server.
      ignoreHTTPSErrors: true,
    });
    try {
      await run(context, server.origin);
    } finally {
      await context.close();
    }
  } finally {
    await server.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const limit = benchTimeLimit('bench:download', 30);
  await withShippedAppInProfile(async (context, origin) => {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript(probe);
    // Each episode of a show page downloads a blob under an address of its own.
    const mediaOf = new Map<string, string>();
    await page.route(/\/v1\/shows\/[^/?]+(\?|$)/, async (route) => {
      const response = await route.fetch();
      const show = (await response.json()) as unknown;
      // Every copy of an episode in the document (its season's list, the card it starts with).
      const visit = (value: unknown): void => {
        if (Array.isArray(value)) value.forEach(visit);
        if (typeof value !== 'object' || value === null) return;
        const record = value as Record<string, unknown>;
        const media = typeof record.id === 'string' ? mediaOf.get(record.id) : undefined;
        if (media !== undefined && typeof record.media_url === 'string') {
          record.media_url = media;
          record.can_download = true;
        }
        Object.values(record).forEach(visit);
      };
      visit(show);
      await route.fulfill({ response, json: show });
    });
    // Every run's episodes and addresses, known before the first show page: the app keeps the show
    // documents it read, so a later page may not ask for them again.
    const pairs = episodePairs();
    const plan = sizesMiB.map((sizeMiB) =>
      Array.from({ length: rounds }, (_, round): Planned => {
        const pair = pairs.shift();
        if (pair === undefined) throw new Error('the sample catalogue has too few episodes');
        const warmUp = `${origin}/media/blob/${warmUpBytes}.bin?bench=warm-${sizeMiB}-${round}`;
        const timed = `${origin}/media/blob/${sizeMiB * 1024 * 1024}.bin?bench=ours-${sizeMiB}-${round}`;
        mediaOf.set(pair.warmUp, warmUp);
        mediaOf.set(pair.timed, timed);
        return {
          showId: pair.showId,
          warmUp: { episodeId: pair.warmUp, url: warmUp },
          timed: { episodeId: pair.timed, url: timed },
        };
      }),
    );
    // The plain side's page: blank, of the same origin, so that it writes into the same file system
    // with nothing of the app running in it.
    const bare = await context.newPage();
    await bare.addInitScript(probe);
    await bare.route(`${origin}${barePath}`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bare download</title>' }),
    );
    await bare.goto(`${origin}${barePath}`);
    const figures: string[] = [];
    let missed = false;
    for (const [sizeIndex, sizeMiB] of sizesMiB.entries()) {
      const size = sizeMiB * 1024 * 1024;
      const blob = `${origin}/media/blob/${size}.bin`;
      limit.step(`making the ${sizeMiB} MiB blob`);
      const expected = downloadBlobSha256(size);
      await page.bringToFront();
      await page.goto(`${origin}/discover`);
      await page.evaluate(`fetch(${JSON.stringify(`${blob}?bench=warm`)}, { method: 'HEAD' })`);
      const ours: OursRun[] = [];
      const plain: number[] = [];
      const plainFetch: number[] = [];
      for (let round = 0; round < rounds; round += 1) {
        for (const side of round % 2 === 0 ? ['ours', 'plain'] : ['plain', 'ours']) {
          limit.step(`${sizeMiB} MiB, round ${round + 1} of ${rounds} (${side})`);
          if (side === 'plain') {
            await bare.bringToFront();
            const names = ['tessil_app_support', 'bench_plain', `plain-${sizeMiB}-${round}.bin`];
            const result = (await bare.evaluate(
              `globalThis.__bench.plain(${JSON.stringify(`${blob}?bench=plain-${round}`)}, ${JSON.stringify(names)})`,
            )) as { ms: number; fetchMs: number };
            const digest = await bare.evaluate(`globalThis.__bench.sha256(${JSON.stringify(names)})`);
            if (digest !== expected) throw new Error(`the plain fetch of ${sizeMiB} MiB wrote other bytes`);
            await bare.evaluate(`globalThis.__bench.remove(${JSON.stringify(names)})`);
            plain.push(result.ms);
            plainFetch.push(result.fetchMs);
            continue;
          }
          await page.bringToFront();
          ours.push(await timeOurs(page, origin, plan[sizeIndex][round], size, expected));
        }
      }
      const oursMedian = median(ours.map((run) => run.ms));
      const plainMedian = median(plain);
      const ratio = oursMedian / plainMedian;
      const verdict = ratio <= goal ? 'met' : 'MISSED';
      if (ratio > goal) missed = true;
      figures.push(
        [
          `${sizeMiB} MiB into the origin-private file system, ${rounds} rounds each (shipped build):`,
          `  ours (tap to the file in place) median ${oursMedian.toFixed(0)} ms (${ours.map((run) => run.ms.toFixed(0)).join(', ')})`,
          `    of it (medians): tap to the transfer's request ${median(ours.map((run) => run.toRequest)).toFixed(0)} ms ` +
            `(the source check, the row, the hand-over), to its first byte ${median(ours.map((run) => run.toFirstByte)).toFixed(0)} ms, ` +
            `to every byte in the file ${median(ours.map((run) => run.toWritten)).toFixed(0)} ms, ` +
            `to the file in place ${median(ours.map((run) => run.toInPlace)).toFixed(0)} ms (the flush, the promotion, the row)`,
          `  plain fetch and one write median ${plainMedian.toFixed(0)} ms (${plain.map((ms) => ms.toFixed(0)).join(', ')}); ` +
            `of it the fetch ${median(plainFetch).toFixed(0)} ms`,
          `  ours / plain ${ratio.toFixed(2)} (goal at most ${goal.toFixed(2)}: ${verdict}); both files match the server's bytes`,
          `  load average ${loadAverage()}`,
        ].join('\n'),
      );
      console.log(figures.at(-1));
    }
    if (missed) process.exitCode = 1;
  });
}

/**
 * Taps an episode's download button on the show page; when all its bytes are in the file it is written
 * to (or its file is in place already), and when its file is in place.
 */
async function download(
  page: Page,
  episodeId: string,
  size: number,
): Promise<{ written: number; inPlace: number }> {
  // The button in the show's list of episodes (the card it starts with has one too).
  const button = page
    .getByTestId('tessil-show-episodes')
    .getByTestId(`tessil-show-episode-download-${episodeId}`);
  await button.waitFor({ timeout: 30_000 });
  const { partial, completed } = filesOf(episodeId);
  // Not awaited here: the page watches for the files while the tap goes on.
  await page.evaluate(`void (globalThis.__bench.written = globalThis.__bench.fileReaches(
    ${JSON.stringify([partial, completed])}, ${size}),
    globalThis.__bench.inPlace = globalThis.__bench.fileReaches(${JSON.stringify([completed])}, ${size}))`);
  await button.click();
  const [written, inPlace] = (await page.evaluate(
    `Promise.race([Promise.all([globalThis.__bench.written, globalThis.__bench.inPlace]),
      new Promise((resolve) => setTimeout(() => resolve([-1, -1]), 300000))])`,
  )) as [number, number];
  if (inPlace < 0) {
    const shown = (await page.evaluate('document.body.innerText')) as string;
    throw new Error(`${episodeId} was not in place 5 minutes after the tap; the page shows:\n${shown}`);
  }
  return { written, inPlace };
}

/** Opens the run's show page, downloads its warm-up episode, then times the tap on the other. */
async function timeOurs(
  page: Page,
  origin: string,
  run: Planned,
  size: number,
  expected: string,
): Promise<OursRun> {
  await page.goto(`${origin}/discover/view/p9?show_id=${run.showId}`);
  await download(page, run.warmUp.episodeId, warmUpBytes);
  const { written, inPlace } = await download(page, run.timed.episodeId, size);
  const tapAt = (await page.evaluate('globalThis.__bench.tapAt')) as number;
  const transfer = (await page.evaluate(`globalThis.__bench.transfer(${JSON.stringify(run.timed.url)})`)) as
    { startTime: number; responseStart: number } | undefined;
  if (transfer === undefined) throw new Error(`the page has no timing of ${run.timed.url}`);
  const digest = await page.evaluate(
    `globalThis.__bench.sha256(${JSON.stringify(filesOf(run.timed.episodeId).completed)})`,
  );
  if (digest !== expected) {
    throw new Error(`the download of ${run.timed.episodeId} has other bytes than the server's`);
  }
  return {
    ms: inPlace - tapAt,
    toRequest: transfer.startTime - tapAt,
    toFirstByte: transfer.responseStart - transfer.startTime,
    toWritten: written - transfer.responseStart,
    toInPlace: inPlace - written,
  };
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
