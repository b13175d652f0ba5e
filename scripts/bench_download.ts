// Times a 50 MB download from the sample server in Chromium through the app's browser transfer client
// into the origin-private file system, against a plain `fetch` of the same file written there in one
// go, in one run of the app (alternating, five rounds each), and counts the client's progress updates.
// Run with `npm run bench:download`.
import { type Page } from 'playwright-core';

import { downloadBlobSha256 } from '../devserver/download_sources';
import { openApp } from '../e2e/support/harness';

const size = 50 * 1024 * 1024;
const rounds = 5;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function install(page: Page, url: string): Promise<void> {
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
    globalThis.__bench = {
      ours: async (id) => {
        await client.initialize();
        let progress = 0;
        const started = performance.now();
        const done = new Promise((resolve, reject) => {
          const stop = client.updates.subscribe({ next: (u) => {
            if (u.task.taskId !== id) return;
            if (u.kind === 'progress') progress += 1;
            if (u.kind === 'status' && u.status === 'complete') { stop(); resolve(); }
            if (u.kind === 'status' && u.status === 'failed') { stop(); reject(new Error('failed')); }
          } });
        });
        await client.enqueue(task(id));
        await done;
        const ms = performance.now() - started;
        await client.deleteRecord(id);
        return { ms, progress };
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
}

async function main(): Promise<void> {
  const session = await openApp();
  try {
    const { page } = session;
    await install(page, `${session.server.origin}/media/blob/${size}.bin`);
    const ours: number[] = [];
    const plain: number[] = [];
    const progress: number[] = [];
    const expected = downloadBlobSha256(size);
    for (let round = 0; round < rounds; round += 1) {
      for (const kind of round % 2 === 0 ? ['ours', 'plain'] : ['plain', 'ours']) {
        const id = `bench-${kind}-${round}`;
        const result = (await page.evaluate(`globalThis.__bench.${kind}(${JSON.stringify(id)})`)) as {
          ms: number;
          progress: number;
        };
        const digest = await page.evaluate(`globalThis.__bench.sha256(${JSON.stringify(id)})`);
        if (digest !== expected) throw new Error(`${id} wrote other bytes than the server's`);
        await page.evaluate(`globalThis.__bench.remove(${JSON.stringify(id)})`);
        if (kind === 'ours') {
          ours.push(result.ms);
          progress.push(result.progress);
        } else {
          plain.push(result.ms);
        }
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
  } finally {
    await session.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
