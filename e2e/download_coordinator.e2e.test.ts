/*
 * Runs real downloads through the app's launcher and compares three views of the result: the
 * download row, the file in the browser's storage and the bytes the server holds. Both tests share
 * one session and its storage, so the second starts with the first one's completed download in
 * place. Each reloads the page part way and reads rows and files afresh, which shows what was
 * persisted and not what the old page had in memory.
 */
import { downloadBlobSha256 } from '../devserver/download_sources';
import {
  downloadCommand,
  downloadFiles,
  downloadInvariantBreaks,
  downloadRows,
  downloadSha256,
  installDownloadProbes,
  showEpisodesOf,
  startEpisodeDownload,
  waitForDownloadState,
} from './support/download_probes';
import { type AppSession, openApp } from './support/harness';

/*
 * The download engine in the browser build against the sample server: the episode download launcher
 * hands an episode to the coordinator, the browser's transfer client fetches it into the
 * origin-private file system, and after a reload the coordinator's start reconciles rows, transfer
 * records and files.
 */

let session: AppSession;
const showId = 'sh-hollow-bell';

beforeAll(async () => {
  session = await openApp();
  await installDownloadProbes(session.page);
});

afterAll(async () => {
  await session?.close();
});

/**
 * Keeps the order of the show's episodes. The tests pick by position, the first and then the
 * second, so the show needs at least two downloadable ones.
 */
async function downloadableEpisodes(): Promise<Record<string, unknown>[]> {
  const episodes = await showEpisodesOf(session.page, showId);
  return episodes.filter((episode) => episode.can_download === true);
}

describe('downloads in the browser build', () => {
  it('downloads an episode through the launcher, and after a reload the row is completed with its file', async () => {
    const { page } = session;
    const [episode] = await downloadableEpisodes();
    const id = String(episode.id);
    expect(await startEpisodeDownload(page, episode)).toBe(true);
    const done = await waitForDownloadState(page, id, ['completed']);
    expect(done.localPath).toMatch(/^tessil_downloads\/[A-Za-z0-9_-]+\.wav$/);
    // The page fetches the episode itself and hashes it, giving a reference that does not pass
    // through the download engine. Each byte becomes two hex digits, so 10 is written 0a.
    const expected = (await page.evaluate(`(async () => {
      const bytes = await (await fetch(${JSON.stringify(episode.media_url)})).arrayBuffer();
      return [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))].map((b) => b.toString(16).padStart(2, '0')).join('');
    })()`)) as string;
    expect(await downloadSha256(page, done.localPath!)).toBe(expected);

    await page.reload({ waitUntil: 'load' });
    // A reload discards everything scripts had put on the old page, so the probes have to be
    // installed again before any row or file is read.
    await installDownloadProbes(page);
    const rows = await downloadRows(page);
    const files = await downloadFiles(page);
    expect(rows.find((row) => row.episodeId === id)).toMatchObject({
      state: 'completed',
      localPath: done.localPath,
      bytesDownloaded: done.bytesDownloaded,
    });
    expect(files).toContainEqual({ path: done.localPath, bytes: done.bytesDownloaded });
    expect(downloadInvariantBreaks(rows, files)).toEqual([]);
    // A second press finds the download on the device.
    expect(await startEpisodeDownload(page, episode)).toBe(true);
  });

  it('survives a reload in the middle of the transfer: the row waits paused with its partial file, and a resume completes it byte for byte', async () => {
    const { page } = session;
    // The first downloadable episode already has a completed row from the test before, so this one
    // takes the second.
    const [, second] = await downloadableEpisodes();
    const id = String(second.id);
    const size = 12 * 1024 * 1024;
    const source = `${session.server.origin}/media/blob/${size}.bin?chunkDelayMs=40`;
    session.server.requests.clear();
    expect(await startEpisodeDownload(page, { ...second, media_url: source })).toBe(true);
    await waitForDownloadState(page, id, ['running']);
    // What a transfer wrote is committed every few seconds: wait for the first commit, then reload.
    const deadline = Date.now() + 30_000;
    // Matches a .part file of whatever name, which is enough while this is the one transfer under
    // way.
    while (!(await downloadFiles(page)).some((file) => file.path.endsWith('.part') && file.bytes > 0)) {
      if (Date.now() > deadline) throw new Error('no partial file was committed');
      await page.waitForTimeout(200);
    }
    await page.reload({ waitUntil: 'load' });
    await installDownloadProbes(page);

    const rows = await downloadRows(page);
    const files = await downloadFiles(page);
    expect(rows.find((row) => row.episodeId === id)).toMatchObject({ state: 'paused', totalBytes: size });
    const kept = files.find((file) => file.path.endsWith('.part'));
    expect(kept?.bytes).toBeGreaterThan(0);
    // The upper bound proves the reload really cut the transfer; a full-sized file would leave the
    // resume nothing to do.
    expect(kept?.bytes).toBeLessThan(size);
    expect(downloadInvariantBreaks(rows, files)).toEqual([]);
    await session.screenshot('download-coordinator-reloaded');

    expect(await downloadCommand(page, 'resume', id)).toBe('accepted');
    const done = await waitForDownloadState(page, id, ['completed'], 90_000);
    expect(done).toMatchObject({ bytesDownloaded: size, totalBytes: size });
    expect(await downloadSha256(page, done.localPath!)).toBe(downloadBlobSha256(size));
    const ranges = session.server.requests
      .matching(`/media/blob/${size}.bin`)
      .filter((request) => request.method === 'GET')
      .map((request) => request.headers.range);
    // Range offsets start at zero, so the first missing byte has the number of bytes kept: with
    // 5000000 bytes on disk the last GET must ask for bytes=5000000-.
    expect(ranges.at(-1)).toBe(`bytes=${kept!.bytes}-`);
    expect(downloadInvariantBreaks(await downloadRows(page), await downloadFiles(page))).toEqual([]);
  });
});
