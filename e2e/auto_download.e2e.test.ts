import { type Locator, type Page } from 'playwright-core';

import { downloadRows, installDownloadProbes, waitForDownloadState } from './support/download_probes';
import { type AppSession, openApp } from './support/harness';

/*
 * New episodes of a followed show download by themselves in the browser build: the listener has the
 * switch on and follows a show, the sample server publishes a new episode through its control surface,
 * and when the app returns to the foreground its followed-show pass hands the episode to the download
 * coordinator, which fetches it into the origin-private file system. What the show had published before
 * it was followed is never downloaded.
 */

let session: AppSession;
let page: Page;
const showId = 'sh-hollow-bell';
const showPath = `/discover/view/p9?show_id=${showId}`;

function visible(testId: string): Locator {
  return page.locator(`[data-testid="${testId}"]:not([aria-hidden="true"] *)`).filter({ visible: true });
}

/* Headless Chromium keeps every tab visible: the page is hidden and shown the way the browser reports it. */
const hideThePage = `(() => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
  document.dispatchEvent(new Event('visibilitychange'));
})()`;
const showThePage = `(() => {
  delete document.visibilityState;
  delete document.hidden;
  document.dispatchEvent(new Event('visibilitychange'));
  window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
})()`;

interface Bookkeeping {
  readonly watermark: string | null;
  readonly transitions: string[];
  readonly admitted: string[];
}

async function bookkeeping(): Promise<Bookkeeping> {
  return (await page.evaluate(`(async () => {
    const store = globalThis.__murkwyn.read('localRepositories');
    const watermarks = await store.loadAutoDownloadWatermarks();
    const transitions = await store.loadAutoDownloadBaselineTransitions();
    const admissions = await store.loadAutoDownloadAdmissions();
    return {
      watermark: watermarks.get(${JSON.stringify(showId)})?.episodeId ?? null,
      transitions: [...transitions.keys()],
      admitted: admissions.map((admission) => admission.episodeId),
    };
  })()`)) as Bookkeeping;
}

async function until<T>(what: string, read: () => Promise<T>, holds: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const value = await read();
    if (holds(value)) return value;
    if (Date.now() > deadline) throw new Error(`${what}: still ${JSON.stringify(value)}`);
    await page.waitForTimeout(150);
  }
}

/** Publishes an episode through the server's control surface over HTTP, as a test outside would. */
async function publishEpisode(title: string): Promise<string> {
  const answer = (await page.evaluate(`(async () => {
    const response = await fetch('/__control/episodes', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ showId: ${JSON.stringify(showId)}, title: ${JSON.stringify(title)} }),
    });
    return { status: response.status, body: await response.json() };
  })()`)) as { status: number; body: { id: string } };
  expect(answer.status).toBe(200);
  return answer.body.id;
}

beforeAll(async () => {
  session = await openApp({ path: showPath });
  page = session.page;
  await installDownloadProbes(page);
  await visible('tessil-show-follow-action').waitFor();
  // The start's own pass has run: what follows are changes, not the values found at start. It begins
  // with the other start-up steps (a while after the first screen on a start away from the home); a
  // pass asked for once it has begun joins it.
  await page.evaluate(`globalThis.__murkwyn.startedDownloads()`);
  await page.evaluate(`globalThis.__murkwyn.read('followedAutoDownload').reconcile()`);
}, 240_000);

afterAll(async () => {
  await session?.close();
});

describe('automatic downloads of followed shows', () => {
  it('leave the back catalogue alone and download a newly published episode on the return to the app', async () => {
    await page.evaluate(
      `globalThis.__murkwyn.read('localRepositories').updatePreferences({ autoDownloadFollowed: true })`,
    );
    const follow = visible('tessil-show-follow-action');
    expect(await follow.textContent()).toContain('Follow');
    await follow.click();
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="tessil-show-follow-action"]')?.textContent?.includes('Following'),
    );

    // Following wrote a baseline; its pass marked the published episodes as seen and removed it.
    const settled = await until('the baseline of the followed show', bookkeeping, (state) => {
      return state.watermark !== null && state.transitions.length === 0;
    });
    expect(settled.admitted).toEqual([]);
    expect(await downloadRows(page)).toEqual([]);

    const episodeId = await publishEpisode('The Bell Tolls Again');
    // Nothing else asks for a pass meanwhile: the return to the app is what starts it.
    await page.waitForTimeout(1000);
    expect(await downloadRows(page)).toEqual([]);

    await page.evaluate(hideThePage);
    await page.evaluate(showThePage);
    const done = await waitForDownloadState(page, episodeId, ['completed']);
    expect(done.localPath).toMatch(/^tessil_downloads\/[A-Za-z0-9_-]+\.[a-z0-9]+$/);
    expect((await downloadRows(page)).map((row) => row.episodeId)).toEqual([episodeId]);
    const after = await bookkeeping();
    expect(after.admitted).toEqual([episodeId]);
    expect(after.watermark).toBe(episodeId);

    // The library's downloads card counts it.
    await session.goto('/library');
    const card = visible('tessil-library-downloads-feature-card');
    await card.waitFor();
    await until(
      'the downloads card',
      async () => (await card.textContent()) ?? '',
      (text) => text.includes('1'),
    );
    await session.screenshot('auto-download-library-phone');

    // The downloads page lists it with the finished episodes of its show.
    await card.click();
    await visible(`tessil-library-download:${episodeId}`).waitFor();
    expect(await visible(`tessil-library-download:${episodeId}`).textContent()).toContain(
      'The Bell Tolls Again',
    );
    await session.screenshot('auto-download-downloads-phone');
    await installDownloadProbes(page);
  });

  it('do not download it again on the next return, nor anything else', async () => {
    const before = await downloadRows(page);
    await page.evaluate(hideThePage);
    await page.evaluate(showThePage);
    await page.evaluate(`globalThis.__murkwyn.read('followedAutoDownload').reconcile()`);
    expect(await downloadRows(page)).toEqual(before);
  });

  it('keep a download whose source keeps failing, with its failure, where the downloads page offers a retry', async () => {
    const [known] = await downloadRows(page);
    // What the pass asks for on its last attempt: a failed start leaves its row behind.
    const outcome = (await page.evaluate(`(async () => {
      const m = globalThis.__murkwyn;
      const entry = await m.read('downloadStore').load(${JSON.stringify(known!.episodeId)});
      const Uri = entry.sourceUri.constructor;
      const result = await m.read('downloadCoordinator').start({
        episodeId: 'ep-hollow-bell-unreachable',
        showId: ${JSON.stringify(showId)},
        episodeTitle: 'The Bell That Never Rang',
        showTitle: 'The Hollow Bell',
        sourceUri: Uri.tryParse(location.origin + '/media/status/503/nowhere-to-be-found.mp3'),
        isDownloadable: true,
        isRevoked: false,
        durationSeconds: 60,
      }, { keepFailure: true });
      return result.outcome;
    })()`)) as string;
    expect(outcome).toBe('failed');
    const kept = (await downloadRows(page)).find((row) => row.episodeId === 'ep-hollow-bell-unreachable');
    expect(kept).toMatchObject({ state: 'retryable', failureCode: 'http_503' });

    await session.goto('/library/view/p5');
    const row = visible('tessil-library-download:ep-hollow-bell-unreachable');
    await row.waitFor();
    expect(await row.textContent()).toContain('Download interrupted · ready to retry');
    await visible('tessil-library-download:ep-hollow-bell-unreachable:retry').waitFor();
    await session.screenshot('auto-download-kept-failure-phone');
    await page.setViewportSize({ width: 1280, height: 800 });
    try {
      await row.waitFor();
      await session.screenshot('auto-download-kept-failure-desktop');
    } finally {
      await page.setViewportSize({ width: 412, height: 915 });
    }
  });
});
