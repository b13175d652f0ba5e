/*
 * Drives two sheets, quick actions and episode notes, in a real browser and checks what they show
 * and what their rows do. A helper fetches an episode's JSON inside the page, passes it to a hook
 * on `globalThis`, then waits for the sheet to appear and come to rest before the test reads or
 * clicks it. The first two groups share one session and page, so stored data, location and window
 * size carry over between tests; those that navigate or resize put the page back themselves. The
 * touch group opens its own browser context against the same server.
 */
import { type Locator, type Page } from 'playwright-core';

import { type AppSession, openApp } from './support/harness';
import { cameToRest } from './support/page_events';

/*
 * The episode quick-actions and notes sheets over the exported web build and the sample server. No
 * screen with episode tiles is built yet, so the test opens the sheets the way a tile would, through the
 * test build's sheet hooks, over the Discover page.
 */

let session: AppSession;
let page: Page;

/**
 * Both ids must exist in the sample server's data, and the episode must belong to this show: the
 * go-to-show test looks for `showId` in the URL it lands on.
 */
const episodeId = 'ep-hollow-bell-01';
const showId = 'sh-hollow-bell';

/**
 * Leaves out elements inside an `aria-hidden` ancestor, and those that are not rendered, so a
 * covered copy of a view is not matched. The locator is evaluated anew at each use, so it can be
 * made before the element exists.
 */
function visible(testId: string): Locator {
  return page.locator(`[data-testid="${testId}"]:not([aria-hidden="true"] *)`).filter({ visible: true });
}

/** An episode as the API sends it. */
async function episodeJson(id: string): Promise<Record<string, unknown>> {
  // The relative URL is resolved against the open page, so the app must already be loaded. `id`
  // goes into the script as it stands and must hold no quotes or other characters special to a
  // string or URL.
  return (await page.evaluate(`(async () => {
    const response = await fetch('/v1/episodes/${id}', { headers: { accept: 'application/json' } });
    return response.json();
  })()`)) as Record<string, unknown>;
}

/** Waits until the view stops moving (a sheet slides up when it opens). */
async function settled(locator: Locator): Promise<void> {
  await cameToRest(locator);
}

/** Opens the quick actions for an episode without waiting for the sheet to close. */
async function openQuickActions(id: string, options: { showGoToShow?: boolean } = {}): Promise<Locator> {
  // Both arguments are written into the script as JSON literals, so only serialisable options
  // survive. `void` drops the hook's result: `evaluate` awaits a promise it is given, and this
  // call must return while the sheet is still open.
  const json = await episodeJson(id);
  // A string, not a function: the test's transpiler would rewrite a function with helpers the page lacks.
  await page.evaluate(
    `void globalThis.__murkwynSheets.openEpisodeQuickActions(${JSON.stringify(json)}, ${JSON.stringify(options)})`,
  );
  const sheet = visible('tessil-episode-quick-actions');
  await sheet.waitFor();
  await settled(sheet);
  return sheet;
}

/**
 * Returns once the sheet itself is at rest. The text or the removed panel may come later, so
 * callers wait for the one they expect and then let the sheet settle again.
 */
async function openNotes(id: string): Promise<Locator> {
  const json = await episodeJson(id);
  await page.evaluate(`void globalThis.__murkwynSheets.openEpisodeNotes(${JSON.stringify(json)})`);
  const sheet = visible('tessil-episode-notes-sheet');
  await sheet.waitFor();
  await settled(sheet);
  return sheet;
}

/**
 * One Escape, then a wait for the quick actions alone; for use when that is the only sheet open.
 */
async function closeSheets(): Promise<void> {
  await page.keyboard.press('Escape');
  await page.locator('[data-testid="tessil-episode-quick-actions"]').waitFor({ state: 'detached' });
}

/** Waits for a snackbar with exactly `text`; snackbars of earlier steps may still be fading. */
async function expectSnackbar(text: string): Promise<void> {
  // `hasText` matches a substring and ignores case. `first()` is needed because waiting on a
  // locator that matches several elements is an error.
  await page.getByRole('status').filter({ hasText: text, visible: true }).first().waitFor();
}

/** Closes whatever sheets are open and waits until they are gone. */
async function closeAllSheets(): Promise<void> {
  // The picker comes first because it is opened from the quick actions. Each pass waits for its
  // own sheet to go, so if Escape closed a different one first, the wait would run into its
  // timeout.
  for (const key of [
    'tessil-playlist-picker',
    'tessil-episode-quick-actions',
    'tessil-episode-notes-sheet',
  ]) {
    const sheet = page.locator(`[data-testid="${key}"]`);
    // Counts by bare test id, so a sheet that is mounted but hidden is found too. With none
    // mounted, no Escape is sent.
    while ((await sheet.count()) > 0) {
      await page.keyboard.press('Escape');
      await sheet.first().waitFor({ state: 'detached' });
    }
  }
}

async function backToDiscover(): Promise<void> {
  await session.goto('/');
  await page.getByTestId('tessil-navigation-bar').waitFor();
  // The navigation bar alone does not prove that the hooks are installed, and opening a sheet
  // without them would throw. The `?.` covers the time before the global exists.
  await page.waitForFunction('typeof globalThis.__murkwynSheets?.openEpisodeQuickActions === "function"');
}

beforeAll(async () => {
  session = await openApp();
  page = session.page;
  // Chromium on Linux has no share sheet; make sure of it on every platform the tests run on.
  await session.context.addInitScript('delete Navigator.prototype.share');
  // An init script runs only in documents loaded after it was added. The page from `openApp` is
  // already loaded, so this fresh load is what makes the removal of `share` take effect.
  await backToDiscover();
  // A fresh export of the web build comes first and may take minutes on a busy machine.
}, 240_000);

afterEach(async () => {
  // Runs after a failed test as well, so a sheet left open does not cover the page for the next
  // one.
  await closeAllSheets();
});

afterAll(async () => {
  // If `openApp` failed, `session` is still undefined here; the `?.` keeps a second error from
  // joining the first.
  await session?.close();
});

describe('the quick-actions sheet', () => {
  it('shows the title, the show and every action', async () => {
    const sheet = await openQuickActions(episodeId);
    const text = (await sheet.textContent()) ?? '';
    expect(text).toContain('The Hollow Bell');
    for (const key of ['download', 'playlist', 'share', 'go-to-show', 'report']) {
      // `count()` reads once without waiting, which is enough because the sheet is already at
      // rest. Exactly 1 also rules out a row drawn twice.
      expect(await visible(`tessil-episode-quick-${key}`).count()).toBe(1);
    }
    const download = visible('tessil-episode-quick-download');
    // The row's text holds the icon's glyph as well; its accessible name is the label alone.
    expect(await download.getAttribute('aria-label')).toBe('Download');
    // Accepts a missing attribute as well as "false".
    expect(await download.getAttribute('aria-disabled')).not.toBe('true');
    await session.screenshot('episode-quick-actions-phone');
  });

  it('queues a download through the download coordinator and closes', async () => {
    await openQuickActions(episodeId);
    await visible('tessil-episode-quick-download').click();
    await expectSnackbar('Download queued');
    // No Escape is pressed: the action itself has to close the sheet.
    await page.locator('[data-testid="tessil-episode-quick-actions"]').waitFor({ state: 'detached' });
    await session.screenshot('episode-quick-download-queued');
  });

  it('answers a share with the unavailable message where the browser has no share sheet', async () => {
    await openQuickActions(episodeId);
    await visible('tessil-episode-quick-share').click();
    await expectSnackbar("Sharing isn't available for this source.");
    await page.locator('[data-testid="tessil-episode-quick-actions"]').waitFor({ state: 'detached' });
    await session.screenshot('episode-quick-share-unavailable');
  });

  it('labels the download row from the stored record', async () => {
    // Writes the download record straight to the store, so the progress is fixed by the test.
    // `evaluate` awaits the async script, so the record is there before the sheet opens.
    await page.evaluate(`(async () => {
      const store = globalThis.__murkwyn.read('localRepositories');
      await store.enqueueDownload({ episodeId: '${episodeId}', episodeTitle: 'x', showId: '${showId}',
        showTitle: 'y', sourceUrl: 'https://localhost/a.wav', nativeTaskId: 'task-e2e',
        temporaryRelativePath: 'downloads/e2e.part', totalBytes: 5000 });
      await store.updateDownloadProgress({ episodeId: '${episodeId}', bytesDownloaded: 1234, totalBytes: 5000 });
    })()`);
    await openQuickActions(episodeId);
    // 1234 of 5000 bytes is 24.68 %, so the label has to round to 25 rather than cut down to 24.
    expect(await visible('tessil-episode-quick-download').getAttribute('aria-label')).toBe(
      'Downloading · 25%',
    );
    // The sheet stays open during this update: 2500 of 5000 must turn the label to 50 % without
    // reopening, which shows that the row follows the store.
    await page.evaluate(`globalThis.__murkwyn.read('localRepositories').updateDownloadProgress({
      episodeId: '${episodeId}', bytesDownloaded: 2500, totalBytes: 5000 })`);
    await page.waitForFunction(
      `document.querySelector('[data-testid="tessil-episode-quick-download"]')?.getAttribute('aria-label') === 'Downloading · 50%'`,
    );
    await session.screenshot('episode-quick-download-progress');
    // The store outlives the test, so the record is removed to give later tests an episode without
    // a download.
    await page.evaluate(`globalThis.__murkwyn.read('localRepositories').removeDownload('${episodeId}')`);
    await closeSheets();
  });

  it('adds the episode to a playlist picked from the store', async () => {
    await page.evaluate(`globalThis.__murkwyn.read('localRepositories').createPlaylist('Night drives')`);
    await openQuickActions(episodeId);
    await visible('tessil-episode-quick-playlist').click();
    const picker = visible('tessil-playlist-picker');
    await picker.waitFor();
    await settled(picker);
    expect(await picker.textContent()).toContain('Night drives');
    await session.screenshot('episode-playlist-picker');
    await picker.getByRole('button', { name: 'Night drives' }).click();
    await expectSnackbar('Added to Night drives');
    // Takes the first value each watch emits; a promise ignores later `resolve` calls. `lists[0]`
    // is the new playlist as long as no other is stored ahead of it.
    const entries = await page.evaluate(`(async () => {
      const store = globalThis.__murkwyn.read('localRepositories');
      const lists = await new Promise((resolve) => { const stop = store.watchPlaylists().subscribe({ next: (v) => { resolve(v); } }); });
      const id = lists[0].id;
      return new Promise((resolve) => { store.watchPlaylistEntries(id).subscribe({ next: (v) => resolve(v.map((e) => e.episodeId)) }); });
    })()`);
    // Comparing the whole list also shows that the episode was added just once.
    expect(entries).toEqual([episodeId]);
  });

  it('opens the report page about the episode, by keyboard', async () => {
    await openQuickActions(episodeId);
    await visible('tessil-episode-quick-report').focus();
    await page.keyboard.press('Enter');
    const report = visible('tessil-report-screen');
    await report.waitFor();
    expect(await report.textContent()).toContain('Low Tide at Saltmere');
    expect(page.url()).toContain(`target_id=${episodeId}`);
    await session.screenshot('episode-quick-report');
    // The report page has replaced Discover, and the next test opens its sheet from there.
    await backToDiscover();
  });

  it('goes to the show page', async () => {
    await openQuickActions(episodeId);
    await visible('tessil-episode-quick-go-to-show').click();
    // The predicate looks only at the query, so the path is checked separately below.
    await page.waitForURL((url) => url.toString().includes(`show_id=${showId}`));
    expect(page.url()).toContain('view/p9');
    await backToDiscover();
  });

  it('leaves out the go-to-show row when the caller asks', async () => {
    await openQuickActions(episodeId, { showGoToShow: false });
    expect(await visible('tessil-episode-quick-go-to-show').count()).toBe(0);
    // The report row shows that the rows were drawn, so the zero above means a row left out and
    // not an empty sheet.
    expect(await visible('tessil-episode-quick-report').count()).toBe(1);
    await closeSheets();
  });

  it('fits a desktop window', async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openQuickActions(episodeId);
    await session.screenshot('episode-quick-actions-desktop');
    await closeSheets();
    // The size belongs to the shared page. The notes height test computes its limit from 915, so
    // it has to be restored.
    await page.setViewportSize({ width: 412, height: 915 });
  });
});

describe('the notes sheet', () => {
  it('shows the notes from the server without their separator lines', async () => {
    const id = session.server.control.publishEpisode(showId, {
      title: 'Notes With Rules',
      notes: 'Intro\r\n\r\n\r\n- - - -\r\nPart two   \r\n***\r\nCredits----',
    });
    const sheet = await openNotes(id);
    const notes = visible('tessil-episode-notes-text');
    await notes.waitFor();
    await settled(sheet);
    // Only the "- - - -" line is dropped. The blank lines around it come out as one, the spaces
    // after "Part two" go and CRLF reads as LF, while "***" and the dashes ending "Credits----"
    // stay.
    expect(await notes.innerText()).toBe('Intro\n\nPart two\n***\nCredits----');
    expect(await sheet.textContent()).toContain('Episode notes');
    await session.screenshot('episode-notes-phone');
    await page.setViewportSize({ width: 1280, height: 800 });
    await session.screenshot('episode-notes-desktop');
    await page.setViewportSize({ width: 412, height: 915 });
    await page.keyboard.press('Escape');
    await page.locator('[data-testid="tessil-episode-notes-sheet"]').waitFor({ state: 'detached' });
  });

  it('keeps the notes within 72 % of the window', async () => {
    // Eighty lines would need to be about 8 px high each to fit in 72 % of 915 px, so the text is
    // sure to reach the limit.
    const long = Array.from({ length: 80 }, (_, i) => `Line ${i + 1} of a long account.`).join('\n');
    const id = session.server.control.publishEpisode(showId, { title: 'Long Notes', notes: long });
    await openNotes(id);
    await visible('tessil-episode-notes-text').waitFor();
    await settled(visible('tessil-episode-notes-sheet'));
    const box = await visible('tessil-episode-notes-sheet').boundingBox();
    expect(box).not.toBeNull();
    // 915 × 0.72 is 658.8; the extra 1 px allows for rounding in layout.
    expect(box!.height).toBeLessThanOrEqual(915 * 0.72 + 1);
    await session.screenshot('episode-notes-long');
    await page.keyboard.press('Escape');
    await page.locator('[data-testid="tessil-episode-notes-sheet"]').waitFor({ state: 'detached' });
  });

  it('shows the removed panel for an episode the server no longer has', async () => {
    const id = session.server.control.publishEpisode(showId, { title: 'Soon Gone' });
    // The JSON must be fetched before the takedown, while the server still has the episode. For
    // the same reason the hook is called directly below: `openNotes` would fetch it again
    // afterwards.
    const json = await episodeJson(id);
    session.server.control.takeDown({ type: 'episode', id });
    await page.evaluate(`void globalThis.__murkwynSheets.openEpisodeNotes(${JSON.stringify(json)})`);
    const removed = visible('tessil-episode-notes-removed');
    await removed.waitFor();
    await settled(visible('tessil-episode-notes-sheet'));
    expect(await removed.textContent()).toContain('This episode is no longer available');
    await session.screenshot('episode-notes-removed');
    await page.keyboard.press('Escape');
  });
});

describe('by touch', () => {
  it('opens the quick actions on a touch screen and runs an action on a tap', async () => {
    // Touch support is fixed when a context is created, so the shared page cannot be used. The
    // helpers above are bound to that page, which is why their steps are written out here.
    const touch = await session.browser.newContext({
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      isMobile: true,
      locale: 'en-US',
    });
    // Init scripts belong to a context, so this one needs its own. Added before the first
    // navigation, it needs no reload.
    await touch.addInitScript('delete Navigator.prototype.share');
    const touchPage = await touch.newPage();
    try {
      await touchPage.goto(`${session.server.origin}/`, { waitUntil: 'load' });
      await touchPage.getByTestId('tessil-navigation-bar').waitFor();
      await touchPage.waitForFunction(
        'typeof globalThis.__murkwynSheets?.openEpisodeQuickActions === "function"',
      );
      const json = (await touchPage.evaluate(`(async () => {
        const response = await fetch('/v1/episodes/${episodeId}', { headers: { accept: 'application/json' } });
        return response.json();
      })()`)) as Record<string, unknown>;
      await touchPage.evaluate(
        `void globalThis.__murkwynSheets.openEpisodeQuickActions(${JSON.stringify(json)}, {})`,
      );
      const share = touchPage.locator('[data-testid="tessil-episode-quick-share"]').filter({ visible: true });
      // Tapped once the sheet has slid up under it.
      await cameToRest(share);
      await share.tap();
      await touchPage
        .getByRole('status')
        .filter({ hasText: "Sharing isn't available for this source.", visible: true })
        .first()
        .waitFor();
      await touchPage.locator('[data-testid="tessil-episode-quick-actions"]').waitFor({ state: 'detached' });
      await touchPage.screenshot({ path: 'artifacts/episode-quick-share-touch.png' });
    } finally {
      // `afterEach` tends only the shared page, so this context is closed here, also when a step
      // fails.
      await touch.close();
    }
  });
});
