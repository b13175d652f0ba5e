/*
 * Drives the downloads page in a browser and compares what it shows with the download records read
 * through the probes. The cases in the first `describe` share one page and its stored downloads,
 * so they depend on running in the order written. The failure cases empty the list again, the
 * by-show case leaves three finished episodes, the slow transfer is added and cancelled, and edit
 * mode cuts the list to the one episode that the offline case plays. Helpers read `page` and
 * `server` when called, so they follow the server that the offline case puts in place. The touch
 * `describe` has its own browser context, and so its own storage, but loads from that same
 * replacement server.
 */
import path from 'node:path';

import { type BrowserContext, type Locator, type Page } from 'playwright-core';

import { loadOrCreateDevCertificate } from '../devserver/certificate';
import { type DevServer, startDevServer } from '../devserver/server';
import {
  downloadRows,
  installDownloadProbes,
  showEpisodesOf,
  startEpisodeDownload,
  waitForDownloadState,
} from './support/download_probes';
import { type AppSession, ARTIFACTS, E2E_DIST, E2E_PORT, openApp } from './support/harness';

/*
 * The downloads page against the sample server: the empty state, a failed download with its failure,
 * downloads started from show pages, a slow transfer paused, resumed (also after a reload, which leaves
 * it paused) and cancelled, finished episodes by show deleted in edit mode, and a finished episode
 * played from its file with the server stopped. With the mouse and the keyboard in one page, then by
 * touch in a page of its own.
 */

jest.setTimeout(120_000);

let session: AppSession;
let page: Page;
/** The sample server; the offline case stops it and starts another on the same port. */
let server: DevServer;
/**
 * Tells `afterAll` which teardown applies: true once the server that came with the session has
 * been closed by the offline case.
 */
let restarted = false;

const downloadsPath = '/library/view/p5';
/**
 * 12 × 1024 × 1024 = 12,582,912 bytes. The number goes into the media address, and the row is
 * expected to show it as "12 MB".
 */
const slowSize = 12 * 1024 * 1024;
/**
 * Row and command ids share a prefix, but the locator compares the whole `data-testid`, so looking
 * up a row does not also match its buttons.
 */
const row = (id: string) => `tessil-library-download:${id}`;
const command = (id: string, name: string) => `tessil-library-download:${id}:${name}`;

/**
 * Skips elements inside an `aria-hidden` ancestor as well as those not rendered visibly, so a
 * second copy of a test id in a hidden part of the page does not make the locator ambiguous. The
 * locator is evaluated anew at each use, so it can be created before the element exists.
 */
function visibleIn(p: Page, testId: string): Locator {
  return p.locator(`[data-testid="${testId}"]:not([aria-hidden="true"] *)`).filter({ visible: true });
}

const visible = (testId: string) => visibleIn(page, testId);

/** Jest has no retrying assertions: wait until `read` gives `expected`, then assert once. */
async function eventually<T>(read: () => Promise<T>, expected: T, timeoutMs = 15_000): Promise<void> {
  // `read` runs at least once and its last value is the one asserted, so a timeout reports what
  // was really there. The comparison is by identity, so callers reduce their result to a boolean
  // or a string; a fresh object or array would never match. The deadline is checked between reads
  // and does not cut a slow read short.
  const deadline = Date.now() + timeoutMs;
  let value = await read();
  while (value !== expected && Date.now() < deadline) {
    await page.waitForTimeout(100);
    value = await read();
  }
  expect(value).toBe(expected);
}

/**
 * Gives an empty string when nothing matches, so a poll through `eventually` carries on and a
 * direct `toContain` fails with a plain text mismatch.
 */
async function textOf(locator: Locator): Promise<string> {
  // One read that never waits: the row can leave between a count and a read.
  return (await locator.allTextContents())[0] ?? '';
}

/**
 * `goto` is a full page load, which discards everything held in the page's memory; what the page
 * shows afterwards comes from storage. The probes have to be installed again for the same reason.
 */
async function openDownloads(p: Page = page): Promise<void> {
  await p.goto(`${server.origin}${downloadsPath}`, { waitUntil: 'load' });
  await visibleIn(p, 'tessil-library-p5').waitFor();
  await installDownloadProbes(p);
}

/**
 * Gives null when the attribute is absent, so an enabled button is checked with
 * `not.toBe('true')`, which accepts both null and "false".
 */
async function editDisabled(p: Page = page): Promise<string | null> {
  return visibleIn(p, 'tessil-library-downloads-edit-action').getAttribute('aria-disabled');
}

/** Presses a control with the keyboard: focus, then Enter. */
async function pressByKeyboard(locator: Locator): Promise<void> {
  await locator.focus();
  await page.keyboard.press('Enter');
}

/**
 * Switches the shared page to 1280 × 800 for one screenshot. The phone size of 412 × 915 is put
 * back in `finally`, so a failed width check does not leave the following cases in the desktop
 * layout.
 */
async function atDesktopSize(name: string): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 800 });
  try {
    await page.waitForTimeout(300);
    // The page keeps to the content width, centred.
    const box = await visible('tessil-library-p5').boundingBox();
    expect(box?.width).toBeGreaterThan(1000);
    await session.screenshot(name);
  } finally {
    await page.setViewportSize({ width: 412, height: 915 });
  }
}

/**
 * Episodes are picked by index, and each index has its role across cases: `fogbound[0]` fails and
 * is deleted, `fogbound[1]` and `hollowBell[0]` and `[1]` are finished downloads, and
 * `hollowBell[3]` is the slow transfer. Reusing an index elsewhere would disturb the cases that
 * follow.
 */
let hollowBell: Record<string, unknown>[];
let fogbound: Record<string, unknown>[];

// Has its own limit of 240 seconds, since the 120 seconds set for the file would otherwise apply
// to this hook too.
beforeAll(async () => {
  session = await openApp({ path: downloadsPath });
  page = session.page;
  server = session.server;
  await visible('tessil-library-p5').waitFor();
  await installDownloadProbes(page);
  hollowBell = await showEpisodesOf(page, 'sh-hollow-bell');
  fogbound = await showEpisodesOf(page, 'sh-fogbound');
}, 240_000);

afterAll(async () => {
  // Once the offline case has run, `server` is no longer the one the session was opened with, so
  // the browser and the replacement server are closed separately. The `?.` covers a setup that
  // failed before `session` was assigned.
  if (!restarted) {
    await session?.close();
    return;
  }
  await session.browser.close();
  await server.close();
});

// A fault can outlive its case, through an unused count or an early failure, and would then hit
// later requests for the same path.
afterEach(() => {
  server.control.clearFaults();
});

describe('the downloads page', () => {
  it('shows only the empty state with no downloads, with the edit button off', async () => {
    // Waiting for this button first gives the later `count()` of 0 its meaning: `count()` does not
    // wait, and would also give 0 on a page still rendering.
    await visible('tessil-downloads-discover-action').waitFor();
    const text = await textOf(visible('tessil-library-p5'));
    expect(text).toContain('No downloads yet');
    expect(text).toContain('Save an episode and it will play without a connection.');
    expect(await visible('tessil-downloads-storage').count()).toBe(0);
    expect(text).not.toContain('Downloaded · by show');
    expect(await editDisabled()).toBe('true');
    await session.screenshot('downloads-empty-phone');
    await atDesktopSize('downloads-empty-desktop');

    // "Discover stories" by keyboard goes to the home.
    await pressByKeyboard(visible('tessil-downloads-discover-action'));
    await page.waitForURL((url) => url.pathname === '/discover');
  });

  it('shows a failed download with its failure; it alone leaves the edit button off', async () => {
    const episode = fogbound[0];
    const id = String(episode.id);
    // The address answers its check, then the transfer itself is refused for good.
    server.control.injectFault({
      pathPrefix: new URL(String(episode.media_url)).pathname,
      method: 'GET',
      status: 404,
      count: 20,
    });
    expect(await startEpisodeDownload(page, episode)).toBe(true);
    expect(await waitForDownloadState(page, id, ['failed'])).toMatchObject({ failureCode: 'http_404' });
    server.control.clearFaults();

    // The full load shows that the failed record was stored and is not just held in memory.
    await openDownloads();
    await visible(row(id)).waitFor();
    expect(await textOf(visible(row(id)))).toContain('Download failed · remove this record to try again');
    expect(await textOf(visible('tessil-library-p5'))).toContain('Downloading');
    expect(await editDisabled()).toBe('true');
    expect(await visible(`tessil-library-download-selection:${id}`).count()).toBe(0);
    await session.screenshot('downloads-failed-phone');

    // Its only command, delete, by keyboard: asked first, Escape keeps it.
    await pressByKeyboard(visible(command(id, 'delete')));
    await visible('tessil-downloads-delete-dialog').waitFor();
    expect(await textOf(visible('tessil-downloads-delete-dialog'))).toContain('Delete this download?');
    // Once it has faded in.
    await page.waitForTimeout(500);
    await session.screenshot('downloads-failed-delete-dialog');
    await page.keyboard.press('Escape');
    await visible('tessil-downloads-delete-dialog').waitFor({ state: 'detached' });
    expect(await visible(row(id)).count()).toBe(1);

    await pressByKeyboard(visible(command(id, 'delete')));
    await pressByKeyboard(visible('tessil-downloads-delete-dialog-confirm'));
    await page.getByText('Download deleted from this device').waitFor();
    await visible('tessil-downloads-discover-action').waitFor();
    // The record itself must be gone, not just its row: the next case downloads this same episode
    // again.
    expect(await downloadRows(page)).toEqual([]);
  });

  it('says when storage is full, and tries again once space is back', async () => {
    const episode = fogbound[0];
    const id = String(episode.id);
    // The transfer waits on its answer while the browser reports the origin's quota spent.
    server.control.injectFault({
      pathPrefix: new URL(String(episode.media_url)).pathname,
      method: 'GET',
      delayMs: 60_000,
    });
    expect(await startEpisodeDownload(page, episode)).toBe(true);
    await waitForDownloadState(page, id, ['queued', 'running']);
    // No quota is really filled. The script goes from the episode's stored entry to its native
    // task id and then to the task, and emits a failed status on the client's own update stream,
    // so the app handles it like a report from a transfer. `JSON.stringify` turns the id into a
    // quoted literal inside the script text.
    await page.evaluate(`(async () => {
      const m = globalThis.__murkwyn;
      const entry = await m.read('downloadStore').load(${JSON.stringify(id)});
      const client = m.read('backgroundTransferClient');
      const task = await client.taskForId(entry.nativeTaskId);
      client.updates.emit({
        kind: 'status', task, status: 'failed',
        exception: { kind: 'fileSystem', description: 'QuotaExceededError', storageFull: true },
      });
    })()`);
    // Unlike the 404 above, which ends as `failed` and offers just delete, a storage failure ends
    // as `retryable` and keeps a retry command.
    expect(await waitForDownloadState(page, id, ['retryable'])).toMatchObject({ failureCode: 'storage' });

    await openDownloads();
    await visible(row(id)).waitFor();
    expect(await textOf(visible(row(id)))).toContain('Storage full · free up space, then retry');
    await session.screenshot('downloads-storage-full-phone');
    await visible(command(id, 'retry')).click();
    await waitForDownloadState(page, id, ['completed']);
    await eventually(async () => / · plays offline/.test(await textOf(visible(row(id)))), true);

    // Deletes through the coordinator, as the dialog was covered by the case before, and leaves
    // the list empty for the by-show case.
    await page.evaluate(`globalThis.__murkwyn.read('downloadCoordinator').delete(${JSON.stringify(id)})`);
    await visible('tessil-downloads-discover-action').waitFor();
  });

  it('lists downloads started from show pages by show, the newest show open', async () => {
    // The order matters: Fogbound comes second, so it is the show downloaded last and is expected
    // first and open. The slices give episodes 0 and 1 of the first show and just episode 1 of the
    // second.
    for (const [showId, episodes] of [
      ['sh-hollow-bell', hollowBell.slice(0, 2)],
      ['sh-fogbound', fogbound.slice(1, 2)],
    ] as const) {
      await page.goto(`${server.origin}/discover/view/p9?show_id=${showId}`, { waitUntil: 'load' });
      await visible('tessil-show-play-action').waitFor();
      await installDownloadProbes(page);
      for (const episode of episodes) {
        await visible(`tessil-show-episode-download-${String(episode.id)}`)
          .first()
          .click();
        // Waiting for completion before the next click keeps the downloads finishing in the order
        // they were started.
        await waitForDownloadState(page, String(episode.id), ['completed']);
      }
    }
    // Through the library's downloads card, as a listener gets there.
    await page.getByRole('tab', { name: 'My Library' }).click();
    await visible('tessil-library-downloads-feature-card').click();
    await page.waitForURL((url) => url.pathname === downloadsPath);
    await visible('tessil-library-p5').waitFor();

    const text = await textOf(visible('tessil-library-p5'));
    expect(text).toMatch(/\d+(\.\d)? (B|KB|MB) on this device/);
    expect(text).toContain('Downloaded · by show');
    expect(await editDisabled()).not.toBe('true');
    // The show downloaded last comes first and is the one open.
    expect(await visible(row(String(fogbound[1].id))).count()).toBe(1);
    // A collapsed group has no visible rows, so this episode appears after its header is clicked
    // below.
    expect(await visible(row(String(hollowBell[0].id))).count()).toBe(0);
    expect(await visible('tessil-downloads-show:sh-fogbound').getAttribute('aria-expanded')).toBe('true');
    expect(await textOf(visible('tessil-downloads-show:sh-hollow-bell'))).toMatch(/2 episodes · /);
    expect(await textOf(visible(row(String(fogbound[1].id))))).toMatch(/ · plays offline/);
    await visible('tessil-downloads-show:sh-hollow-bell').click();
    await visible(row(String(hollowBell[0].id))).waitFor();
    await session.screenshot('downloads-by-show-phone');
    await atDesktopSize('downloads-by-show-desktop');
  });

  it('shows a transfer in progress, pauses it with the mouse and resumes it with the keyboard', async () => {
    const episode = hollowBell[3];
    const id = String(episode.id);
    const source = `${server.origin}/media/blob/${slowSize}.bin?chunkDelayMs=60`;
    // The address is replaced but the episode id stays, so the row and its commands are still
    // found under `hollowBell[3]`. The chunk delay keeps the transfer going long enough to be
    // paused.
    expect(await startEpisodeDownload(page, { ...episode, media_url: source })).toBe(true);
    await visible(row(id)).waitFor();
    await eventually(async () => / of 12 MB/.test(await textOf(visible(row(id)))), true);
    expect(await textOf(visible('tessil-library-p5'))).toContain('Downloading');
    await session.screenshot('downloads-in-progress-phone');

    await visible(command(id, 'pause')).click();
    await eventually(
      async () => /Paused at \d+% · partial data retained/.test(await textOf(visible(row(id)))),
      true,
    );
    // The text shows what the page says; this checks that the stored state agrees.
    expect((await waitForDownloadState(page, id, ['paused'])).state).toBe('paused');
    await session.screenshot('downloads-paused-phone');

    await pressByKeyboard(visible(command(id, 'resume')));
    await waitForDownloadState(page, id, ['running']);
    // The transfer is left running on purpose: the next case reloads the page in the middle of it.
    await visible(command(id, 'pause')).waitFor();
    await atDesktopSize('downloads-in-progress-desktop');
  });

  it('after a reload the transfer waits paused, and resume continues it; cancel asks first', async () => {
    const id = String(hollowBell[3].id);
    await openDownloads();
    await eventually(async () => /Paused at \d+%/.test(await textOf(visible(row(id)))), true);
    // Read while the transfer is paused, so the figure stands still until resume.
    const before = (await downloadRows(page)).find((r) => r.episodeId === id)!.bytesDownloaded;
    await visible(command(id, 'resume')).click();
    await waitForDownloadState(page, id, ['running']);
    await eventually(
      async () => {
        // A row that cannot be found counts as 0 bytes, which is never above `before`, so the poll
        // goes on until the count has really passed the paused figure.
        const now = (await downloadRows(page)).find((r) => r.episodeId === id)?.bytesDownloaded ?? 0;
        return now > before;
      },
      true,
      30_000,
    );

    await visible(command(id, 'cancel')).click();
    await visible('tessil-downloads-cancel-dialog').waitFor();
    const dialog = await textOf(visible('tessil-downloads-cancel-dialog'));
    expect(dialog).toContain('Cancel this download?');
    expect(dialog).toContain('Keep downloading');
    await page.waitForTimeout(500);
    await session.screenshot('downloads-cancel-dialog');
    // The two ids are easy to confuse: `-dialog-cancel` dismisses the question and keeps the
    // download, while `-dialog-confirm` carries out the cancellation.
    await visible('tessil-downloads-cancel-dialog-cancel').click();
    await visible('tessil-downloads-cancel-dialog').waitFor({ state: 'detached' });
    expect(await visible(row(id)).count()).toBe(1);

    await visible(command(id, 'cancel')).click();
    await visible('tessil-downloads-cancel-dialog-confirm').click();
    await page.getByText('Download deleted from this device').waitFor();
    await visible(row(id)).waitFor({ state: 'detached' });
  });

  it('deletes the selected downloads in edit mode after asking', async () => {
    // This episode must survive, since the offline case plays it. The two chosen ones belong to
    // different shows, so one batch spans both groups.
    const keep = String(hollowBell[0].id);
    const chosen = [String(fogbound[1].id), String(hollowBell[1].id)];
    await visible('tessil-library-downloads-edit-action').click();
    expect(await textOf(visible('tessil-library-downloads-edit-action'))).toBe('Done');
    // Every open group's rows have a selection box.
    for (const showId of ['sh-hollow-bell', 'sh-fogbound']) {
      const header = visible(`tessil-downloads-show:${showId}`);
      // A click toggles the group, so one that is already open must be left alone or its rows
      // would disappear.
      if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
    }
    for (const id of [keep, ...chosen]) await visible(`tessil-library-download-selection:${id}`).waitFor();
    // In edit mode a click on a row selects it; outside edit mode the same click opens the player,
    // as the next case relies on.
    for (const id of chosen) await visible(row(id)).click();
    expect(await visible(row(chosen[0])).getAttribute('aria-pressed')).toBe('true');
    const batch = visible('tessil-library-downloads-batch-delete-action');
    expect(await textOf(batch)).toMatch(/Delete 2 downloads · frees \d/);
    await session.screenshot('downloads-edit-mode-phone');

    await batch.click();
    await visible('tessil-downloads-batch-delete-dialog').waitFor();
    const dialog = await textOf(visible('tessil-downloads-batch-delete-dialog'));
    expect(dialog).toContain('Delete 2 downloads?');
    expect(dialog).toContain('Delete files');
    await page.waitForTimeout(500);
    await session.screenshot('downloads-batch-delete-dialog');
    await visible('tessil-downloads-batch-delete-dialog-confirm').click();
    await page.getByText('Download deleted from this device').waitFor();
    // The joined ids equal `keep` just when one record is left; with two, the text would be
    // "id,id" and the poll would continue. This also confirms that the failed and cancelled
    // downloads of earlier cases left no records.
    await eventually(async () => (await downloadRows(page)).map((r) => r.episodeId).join(), keep);
    expect(await textOf(visible('tessil-library-downloads-edit-action'))).toBe('Edit');
    expect(await visible('tessil-library-downloads-batch-delete-action').count()).toBe(0);
  });

  it('plays a finished download from its file with the server stopped', async () => {
    const keep = String(hollowBell[0].id);
    // Done before the server is closed, so a failure here leaves the first server running and
    // `restarted` false. The result is passed to the replacement server in `finally`.
    const tls = await loadOrCreateDevCertificate(path.resolve(__dirname, '..', '.devserver'));
    await server.close();
    restarted = true;
    // Closing the server makes requests fail; this also makes the browser itself report that it is
    // offline. From here the case works on the page as the previous one left it, without a fresh
    // `goto`.
    await session.context.setOffline(true);
    try {
      await visible('tessil-downloads-offline-banner').waitFor();
      await session.screenshot('downloads-offline-phone');
      await visible(row(keep)).click();
      await page.waitForURL(/\/overlay\/g2\?/);
      const url = new URL(page.url());
      expect(url.searchParams.get('origin')).toBe('downloads');
      expect(url.searchParams.get('source_id')).toBe('sh-hollow-bell');
      expect(url.searchParams.get('start_episode_id')).toBe(keep);
      await eventually(
        async () => page.evaluate(`globalThis.__murkwyn.read('playbackSession').state.phase`),
        'playing',
      );
      const audio = (await page.evaluate(`(() => {
        const element = globalThis.__murkwyn.read('playbackEngine').player.element;
        return { src: element.src, currentTime: element.currentTime };
      })()`)) as { src: string; currentTime: number };
      // A source outside the server's origin shows that the audio is not being streamed from
      // there.
      expect(audio.src.startsWith(server.origin)).toBe(false);
      // The `playing` phase is the app's own statement; a position beyond 0.5 seconds shows that
      // the audio element is really advancing.
      await eventually(
        async () =>
          ((await page.evaluate(
            `globalThis.__murkwyn.read('playbackEngine').player.element.currentTime`,
          )) as number) > 0.5,
        true,
      );
      await session.screenshot('downloads-offline-playing');
      await page.evaluate(`globalThis.__murkwyn.dispatch('stop')`);
    } finally {
      // Runs even when playback failed, because `afterEach` uses `server.control` and the touch
      // case loads its page from `server.origin`. Assigning to `server` is what lets them, and
      // `afterAll`, reach the new instance.
      await session.context.setOffline(false);
      server = await startDevServer({ port: E2E_PORT, webRoot: E2E_DIST, tls });
    }
  });
});

describe('the downloads page by touch', () => {
  let context: BrowserContext;
  let touch: Page;

  // Runs before the file's own `afterAll`, so the context is closed while its browser is still
  // open.
  afterAll(async () => {
    await context?.close();
  });

  it('pauses, resumes and cancels a transfer, and deletes a finished episode in edit mode', async () => {
    // A new context starts with empty storage, so none of the earlier downloads appear here.
    // `hasTouch` is required, as `tap()` throws without it.
    context = await session.browser.newContext({
      viewport: { width: 412, height: 915 },
      locale: 'en-US',
      hasTouch: true,
      isMobile: true,
    });
    touch = await context.newPage();
    await openDownloads(touch);
    const [first, second] = await showEpisodesOf(touch, 'sh-last-ferry');
    const slow = String(second.id);
    const done = String(first.id);
    expect(await startEpisodeDownload(touch, first)).toBe(true);
    // The first episode is finished before the slow one starts, so cancelling the second leaves
    // exactly one download for the edit mode steps.
    await waitForDownloadState(touch, done, ['completed']);
    const source = `${server.origin}/media/blob/${slowSize}.bin?chunkDelayMs=60`;
    expect(await startEpisodeDownload(touch, { ...second, media_url: source })).toBe(true);
    await waitForDownloadState(touch, slow, ['running']);

    await visibleIn(touch, command(slow, 'pause')).tap();
    await waitForDownloadState(touch, slow, ['paused']);
    await visibleIn(touch, command(slow, 'resume')).tap();
    await waitForDownloadState(touch, slow, ['running']);
    await touch.screenshot({ path: path.join(ARTIFACTS, 'downloads-touch-phone.png') });
    await visibleIn(touch, command(slow, 'cancel')).tap();
    await visibleIn(touch, 'tessil-downloads-cancel-dialog-confirm').tap();
    await visibleIn(touch, row(slow)).waitFor({ state: 'detached' });

    // The first group collapses and opens again by touch.
    await visibleIn(touch, 'tessil-downloads-show:sh-last-ferry').tap();
    await visibleIn(touch, row(done)).waitFor({ state: 'detached' });
    await visibleIn(touch, 'tessil-downloads-show:sh-last-ferry').tap();
    await visibleIn(touch, row(done)).waitFor();

    await visibleIn(touch, 'tessil-library-downloads-edit-action').tap();
    await visibleIn(touch, row(done)).tap();
    await visibleIn(touch, 'tessil-library-downloads-batch-delete-action').tap();
    await visibleIn(touch, 'tessil-downloads-batch-delete-dialog-confirm').tap();
    // The empty state returns only if both downloads are gone: the slow one through cancel, the
    // finished one through the batch delete.
    await visibleIn(touch, 'tessil-downloads-discover-action').waitFor();
    expect(await downloadRows(touch)).toEqual([]);
  });
});
