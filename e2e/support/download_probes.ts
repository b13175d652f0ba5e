import { type Page } from 'playwright-core';

/** One download row as the store gives it back. */
export interface DownloadRowView {
  readonly episodeId: string;
  readonly state: string;
  readonly nativeTaskId: string;
  readonly localPath: string | null;
  readonly bytesDownloaded: number;
  readonly totalBytes: number | null;
  readonly failureCode: string | null;
}

/** One file below the downloads directory, relative to the app-support directory. */
export interface DownloadFileView {
  readonly path: string;
  readonly bytes: number;
}

/**
 * Puts helpers over the app's download coordinator, store, launcher and files on the page. Waits for
 * the app and for the coordinator's start, which includes its reconciliation pass.
 */
export async function installDownloadProbes(page: Page): Promise<void> {
  await page.getByTestId('tessil-navigation-bar').waitFor();
  await page.waitForFunction('typeof globalThis.__murkwyn?.startDownload === "function"');
  // A string, so the test transform cannot rewrite the functions into helpers the page lacks.
  await page.evaluate(`(() => {
    const m = globalThis.__murkwyn;
    const files = m.read('downloadFileSystem');
    const walk = async (root, dir, out) => {
      const stat = await files.stat(dir);
      if (stat === undefined || stat.kind !== 'directory') return out;
      for (const entry of await files.list(dir)) {
        const path = dir + '/' + entry.name;
        if (entry.kind === 'directory') await walk(root, path, out);
        else out.push({ path: path.slice(root.length + 1), bytes: entry.bytes });
      }
      return out;
    };
    globalThis.__dl2 = {
      initialize: () => m.read('downloadCoordinator').initialize(),
      start: (episode) => m.startDownload(episode),
      command: (name, id) => m.read('downloadCommands')[name](id).then((r) => r.outcome),
      rows: async () => (await m.read('downloadStore').loadAll()).map((e) => ({
        episodeId: e.episodeId, state: e.state, nativeTaskId: e.nativeTaskId, localPath: e.localPath ?? null,
        bytesDownloaded: e.bytesDownloaded, totalBytes: e.totalBytes ?? null, failureCode: e.failureCode ?? null,
      })),
      files: async () => {
        const root = await files.applicationSupportDirectory();
        return walk(root, root + '/tessil_downloads', []);
      },
      sha256: async (relativePath) => {
        const root = await files.applicationSupportDirectory();
        const bytes = await (await files.file(root + '/' + relativePath)).arrayBuffer();
        return [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))].map((b) => b.toString(16).padStart(2, '0')).join('');
      },
    };
  })()`);
  await page.evaluate('globalThis.__dl2.initialize()');
}

export const downloadRows = (page: Page) =>
  page.evaluate('globalThis.__dl2.rows()') as Promise<DownloadRowView[]>;

export const downloadFiles = (page: Page) =>
  page.evaluate('globalThis.__dl2.files()') as Promise<DownloadFileView[]>;

export const downloadSha256 = (page: Page, relativePath: string) =>
  page.evaluate(`globalThis.__dl2.sha256(${JSON.stringify(relativePath)})`) as Promise<string>;

/** A command of the downloads screen; its outcome. */
export const downloadCommand = (page: Page, name: string, episodeId: string) =>
  page.evaluate(
    `globalThis.__dl2.command(${JSON.stringify(name)}, ${JSON.stringify(episodeId)})`,
  ) as Promise<string>;

/** Starts a download through the app's episode download launcher, as a content screen does. */
export const startEpisodeDownload = (page: Page, episode: Record<string, unknown>) =>
  page.evaluate(`globalThis.__dl2.start(${JSON.stringify(episode)})`) as Promise<boolean>;

/** The show's episodes as the API sends them. */
export async function showEpisodesOf(page: Page, showId: string): Promise<Record<string, unknown>[]> {
  return (await page.evaluate(`(async () => {
    const response = await fetch('/v1/shows/${showId}', { headers: { accept: 'application/json' } });
    const show = await response.json();
    return show.seasons.flatMap((season) => season.episodes);
  })()`)) as Record<string, unknown>[];
}

/**
 * What must hold after every restart and reconciliation: every partial file belongs to a row, every
 * completed file is the file of a completed row, and every completed row has its file with its bytes.
 * Gives the broken rules, one line each.
 */
export function downloadInvariantBreaks(
  rows: readonly DownloadRowView[],
  files: readonly DownloadFileView[],
): string[] {
  const breaks: string[] = [];
  const tasks = new Set(rows.map((row) => row.nativeTaskId));
  for (const file of files) {
    const partial = /^tessil_downloads\/\.partial\/([A-Za-z0-9_-]+)\.part$/.exec(file.path);
    if (partial !== null) {
      if (!tasks.has(`tessil-download-${partial[1]}`)) breaks.push(`orphan partial file ${file.path}`);
      continue;
    }
    const owner = rows.find((row) => row.localPath === file.path);
    if (owner === undefined) breaks.push(`file without its row ${file.path}`);
    else if (owner.state !== 'completed') breaks.push(`file ${file.path} of a ${owner.state} row`);
  }
  for (const row of rows) {
    if (row.state !== 'completed') continue;
    const file = files.find((candidate) => candidate.path === row.localPath);
    if (file === undefined) breaks.push(`completed row ${row.episodeId} without its file`);
    else if (file.bytes !== row.bytesDownloaded)
      breaks.push(`completed row ${row.episodeId} has ${row.bytesDownloaded} bytes, its file ${file.bytes}`);
  }
  return breaks;
}

export async function waitForDownloadState(
  page: Page,
  episodeId: string,
  states: readonly string[],
  timeoutMs = 60_000,
): Promise<DownloadRowView> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const row = (await downloadRows(page)).find((candidate) => candidate.episodeId === episodeId);
    if (row !== undefined && states.includes(row.state)) return row;
    if (Date.now() > deadline)
      throw new Error(`${episodeId} is ${row?.state ?? 'missing'}, not ${states.join(' or ')}`);
    await page.waitForTimeout(150);
  }
}
