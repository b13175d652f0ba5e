/*
 * Repeats a cycle of opening a page, checking stored state, moving one download forward and
 * closing the page after a pseudo-random delay. Every page comes from the same browser context, so
 * rows, transfer records and files carry over from one cycle to the next. The act helper keeps at
 * most one download unfinished at a time, which makes each cycle's state easy to attribute. After
 * the last close the remaining download is driven to completion, all files are hashed once more
 * and the figures are written as a report.
 */
import fs from 'node:fs';
import path from 'node:path';

import { type Page } from 'playwright-core';

import { downloadBlobSha256 } from '../devserver/download_sources';
import {
  downloadCommand,
  downloadFiles,
  downloadInvariantBreaks,
  downloadRows,
  type DownloadRowView,
  downloadSha256,
  installDownloadProbes,
  showEpisodesOf,
  startEpisodeDownload,
  waitForDownloadState,
} from './support/download_probes';
import { type AppSession, ARTIFACTS, openApp } from './support/harness';

/*
 * The page is closed at random points while downloads run, 20 times. After every restart and the
 * coordinator's reconciliation there is no orphan file, no completed row without its file and no file
 * without its row; every finished file has the server's bytes; the last run completes. The figures go
 * to artifacts/download-reliability.json.
 */

jest.setTimeout(15 * 60_000);

const closes = 20;
const size = 16 * 1024 * 1024;
/** About 2.6 MB/s: a whole file in about six seconds, the transfer client committing every five. */
const chunkDelayMs = 25;

/**
 * One entry per cycle. The states, partial bytes and breaks describe what the restart left behind;
 * action and closedAfterMs say what was done to the page next.
 */
interface CycleFigure {
  readonly cycle: number;
  readonly states: Record<string, string>;
  readonly partialBytes: number;
  readonly breaks: readonly string[];
  readonly action: string;
  readonly closedAfterMs: number;
}

let session: AppSession;

beforeAll(async () => {
  session = await openApp();
});

afterAll(async () => {
  await session?.close();
});

/** A small fixed generator, so a failing run can be repeated. */
function random(seed: number): () => number {
  // A xorshift generator stays at zero once its state is zero, so a seed of 0 is replaced by 1.
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // The shift makes the signed 32-bit state unsigned, so the result lies from 0 up to but not
    // including 1. Seed 1 moves the state to 270369 on the first call, which returns about
    // 0.00006.
    return (x >>> 0) / 2 ** 32;
  };
}

async function openPage(): Promise<Page> {
  // The page is new but the context is not, so it sees the storage that the closed page left.
  const page = await session.context.newPage();
  await page.goto(`${session.server.origin}/`, { waitUntil: 'load' });
  await installDownloadProbes(page);
  return page;
}

describe('closing the page mid-download', () => {
  it(`keeps rows, transfer records and files in agreement across ${closes} closes, and the last run completes`, async () => {
    const seed = Number(process.env.MURKWYN_RELIABILITY_SEED ?? 20261226);
    const next = random(seed);
    // Serves as a pattern: act replaces its id and media_url and passes the other fields on
    // unchanged.
    const [template] = (await showEpisodesOf(session.page, 'sh-hollow-bell')).filter(
      (episode) => episode.can_download === true,
    );
    const source = `${session.server.origin}/media/blob/${size}.bin?chunkDelayMs=${chunkDelayMs}`;
    const expectedSha = downloadBlobSha256(size);
    const verified = new Set<string>();
    const figures: CycleFigure[] = [];
    let started = 0;
    // The harness's page was needed for the episode lookup above. It is closed before the loop so
    // that the app runs in one page at a time.
    await session.page.close();

    /** Checks finished files, then moves the open download on: a new one, a resume or a retry. */
    async function act(page: Page, rows: readonly DownloadRowView[]): Promise<string> {
      for (const row of rows.filter((candidate) => candidate.state === 'completed')) {
        // Spares hashing the same 16 MiB again in every later cycle; the final check after the
        // loop ignores this set.
        if (verified.has(row.episodeId)) continue;
        expect(await downloadSha256(page, row.localPath!)).toBe(expectedSha);
        verified.add(row.episodeId);
      }
      // A new download starts only when no row is open, so there is no more than one to find here.
      const open = rows.find((row) => row.state !== 'completed');
      if (open === undefined) {
        started += 1;
        const id = `rel-${started}`;
        expect(await startEpisodeDownload(page, { ...template, id, media_url: source })).toBe(true);
        return `start ${id}`;
      }
      switch (open.state) {
        case 'paused':
          return `resume ${open.episodeId}: ${await downloadCommand(page, 'resume', open.episodeId)}`;
        case 'retryable':
          return `retry ${open.episodeId} (${open.failureCode}): ${await downloadCommand(page, 'retry', open.episodeId)}`;
        case 'failed':
          return `delete ${open.episodeId} (${open.failureCode}): ${await downloadCommand(page, 'delete', open.episodeId)}`;
        default:
          return `wait ${open.episodeId} (${open.state})`;
      }
    }

    let page = await openPage();
    // The bound is inclusive: 21 passes make 20 closes, because the last pass acts and then breaks
    // out with its page still open.
    for (let cycle = 0; cycle <= closes; cycle += 1) {
      const rows = await downloadRows(page);
      const files = await downloadFiles(page);
      // Measured before act sends any command, so a break belongs to the restart and not to the
      // new action.
      const breaks = downloadInvariantBreaks(rows, files);
      const action = await act(page, rows);
      // Gives 300 to 8000 ms; a draw of 0.5 gives 4150. Since a file takes about six seconds,
      // closes can fall before the first commit, between commits or after the end.
      const closedAfterMs = cycle === closes ? 0 : Math.round(300 + next() * 7700);
      figures.push({
        cycle,
        states: Object.fromEntries(rows.map((row) => [row.episodeId, row.state])),
        partialBytes: files
          .filter((file) => file.path.endsWith('.part'))
          .reduce((sum, f) => sum + f.bytes, 0),
        breaks,
        action,
        closedAfterMs,
      });
      expect(breaks).toEqual([]);
      if (cycle === closes) break;
      await page.waitForTimeout(closedAfterMs);
      await page.close();
      page = await openPage();
    }

    // The last run: the open download goes on to the end.
    for (;;) {
      const open = (await downloadRows(page)).find((row) => row.state !== 'completed');
      if (open === undefined) break;
      const done = await waitForDownloadState(
        page,
        open.episodeId,
        ['completed', 'retryable', 'failed'],
        120_000,
      );
      // Called only for an unfinished download: with no open row act would start another one, and
      // this loop would have more to wait for.
      if (done.state !== 'completed') await act(page, await downloadRows(page));
    }
    const rows = await downloadRows(page);
    const files = await downloadFiles(page);
    expect(downloadInvariantBreaks(rows, files)).toEqual([]);
    for (const row of rows) expect(await downloadSha256(page, row.localPath!)).toBe(expectedSha);
    await page.screenshot({ path: path.join(ARTIFACTS, 'download-reliability-last-run.png') });

    const report = {
      seed,
      closes,
      fileBytes: size,
      downloadsStarted: started,
      downloadsCompleted: rows.filter((row) => row.state === 'completed').length,
      invariantBreaks: figures.reduce((sum, figure) => sum + figure.breaks.length, 0),
      actions: figures.map((figure) => figure.action),
      cycles: figures,
    };
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    fs.writeFileSync(
      path.join(ARTIFACTS, 'download-reliability.json'),
      `${JSON.stringify(report, null, 2)}\n`,
    );

    console.log(
      `download reliability: ${closes} closes, ${started} downloads started, ${report.downloadsCompleted} completed, ${report.invariantBreaks} invariant breaks`,
    );
    // A download whose failed row act deleted still counts as started, so once its row is gone the
    // two numbers differ and the test fails.
    expect(report.downloadsCompleted).toBe(started);
  });
});
