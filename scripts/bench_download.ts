// Times a 50 MB download from the sample server in Chromium through the app's browser transfer client
// into the origin-private file system, against a plain `fetch` of the same file written there in one
// go, in one run of the app (alternating, five rounds each), and counts the client's progress updates.
// Our side starts each download as the show page's download button does (a catalogue episode whose file
// is the blob), so the download has its row in the store. It fails after 10 minutes, saying where it was.
// Run with `npm run bench:download`.
import { type Page } from 'playwright-core';

import { downloadBlobSha256 } from '../devserver/download_sources';
import { openApp } from '../e2e/support/harness';
import { benchTimeLimit, loadAverage, median } from './bench_support';

const size = 50 * 1024 * 1024;
const rounds = 5;

async function install(page: Page, url: string): Promise<Record<string, unknown>[]> {
  await page.getByTestId('tessil-navigation-bar').waitFor({ timeout: 60_000 });
  await page.waitForFunction('typeof globalThis.__murkwyn?.read === "function"');
  // A string, so the script transform cannot rewrite it into helpers the page lacks.
  await page.evaluate(`(() => {
    const client = globalThis.__murkwyn.read('backgroundTransferClient');
    const files = globalThis.__murkwyn.read('downloadFileSystem');
    const url = ${JSON.stringify(url)};
    const task = (id) => ({
      taskId: id, url, baseDirectory: 'applicationSupport', directory: 'tessil_downloads/.partial',
      filename: id + '.part', headers: { 'Accept-Encoding': 'identity' }, group: 'tessil-podcast-downloads',
      updates: 'statusAndProgress', requiresWiFi: false, retries: 2, allowPause: true, priority: 5, displayName: id,
    });
    const hooks = globalThis.__murkwyn;
    globalThis.__bench = {
      // As the show page's download button does: the launcher reserves the download's row in the store and
      // enqueues its transfer, so the start-up reconciliation keeps it.
      ours: async (episode) => {
        await client.initialize();
        let progress = 0;
        const started = performance.now();
        const done = new Promise((resolve, reject) => {
          const stop = client.updates.subscribe({ next: (u) => {
            if (u.task.url !== episode.media_url) return;
            if (u.kind === 'progress') progress += 1;
            if (u.kind === 'status' && u.status === 'complete') { stop(); resolve(); }
            if (u.kind === 'status' && (u.status === 'failed' || u.status === 'canceled')) {
              stop();
              reject(new Error('the transfer ended ' + u.status));
            }
          } });
        });
        if (!(await hooks.startDownload(episode))) throw new Error('the app has no download launcher');
        await done;
        return { ms: performance.now() - started, progress };
      },
      plain: async (id) => {
        const started = performance.now();
        const response = await fetch(url, { cache: 'no-store' });
        const bytes = await response.arrayBuffer();
        const handle = await files.fileHandle('/tessil_app_support/tessil_downloads/.partial/' + id + '.part', true);
        const writable = await handle.createWritable();
        await writable.write(bytes);
        await writable.close();
        return { ms: performance.now() - started, progress: 0 };
      },
      sha256: async (id) => {
        const bytes = await (await files.file('/tessil_app_support/tessil_downloads/.partial/' + id + '.part')).arrayBuffer();
        return [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))].map((b) => b.toString(16).padStart(2, '0')).join('');
      },
      remove: (id) => files.deleteFile('/tessil_app_support/tessil_downloads/.partial/' + id + '.part'),
    };
  })()`);
  // Catalogue episodes for our side, one per round, each fetching the blob under an address of its own.
  return (await page.evaluate(`(async () => {
    const all = [];
    for (const id of ['sh-hollow-bell', 'sh-night-ward', 'sh-far-stars']) {
      const response = await fetch('/v1/shows/' + id, { headers: { accept: 'application/json' } });
      if (!response.ok) continue;
      const show = await response.json();
      for (const season of show.seasons) all.push(...season.episodes);
    }
    return all.slice(0, ${rounds}).map((episode, round) => ({ ...episode, media_url: ${JSON.stringify(url)} + '?bench=ours-' + round }));
  })()`)) as Record<string, unknown>[];
}

async function main(): Promise<void> {
  const limit = benchTimeLimit('bench:download', 10);
  const session = await openApp();
  try {
    const { page } = session;
    limit.step('starting the app');
    const episodes = await install(page, `${session.server.origin}/media/blob/${size}.bin`);
    if (episodes.length < rounds) throw new Error(`only ${episodes.length} episodes in the sample catalogue`);
    const ours: number[] = [];
    const plain: number[] = [];
    const progress: number[] = [];
    const expected = downloadBlobSha256(size);
    for (let round = 0; round < rounds; round += 1) {
      for (const kind of round % 2 === 0 ? ['ours', 'plain'] : ['plain', 'ours']) {
        limit.step(`downloading round ${round + 1} of ${rounds} (${kind})`);
        if (kind === 'ours') {
          const result = (await page.evaluate(
            `globalThis.__bench.ours(${JSON.stringify(episodes[round])})`,
          )) as { ms: number; progress: number };
          ours.push(result.ms);
          progress.push(result.progress);
          continue;
        }
        const id = `bench-plain-${round}`;
        const result = (await page.evaluate(`globalThis.__bench.plain(${JSON.stringify(id)})`)) as {
          ms: number;
        };
        const digest = await page.evaluate(`globalThis.__bench.sha256(${JSON.stringify(id)})`);
        if (digest !== expected) throw new Error(`${id} wrote other bytes than the server's`);
        await page.evaluate(`globalThis.__bench.remove(${JSON.stringify(id)})`);
        plain.push(result.ms);
      }
    }
    const oursMedian = median(ours);
    const plainMedian = median(plain);
    console.log(`50 MiB from the sample server into the origin-private file system, ${rounds} rounds each:`);
    console.log(
      `  our client  median ${oursMedian.toFixed(0)} ms (${ours.map((ms) => ms.toFixed(0)).join(', ')})`,
    );
    console.log(
      `  plain fetch median ${plainMedian.toFixed(0)} ms (${plain.map((ms) => ms.toFixed(0)).join(', ')})`,
    );
    console.log(`  ours / plain ${(oursMedian / plainMedian).toFixed(2)} (goal at most 1.20)`);
    console.log(
      `  progress updates per download: ${progress.join(', ')} (about ${(oursMedian / 1000).toFixed(1)} s each)`,
    );
    console.log(`  load average ${loadAverage()}`);
  } finally {
    await session.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
