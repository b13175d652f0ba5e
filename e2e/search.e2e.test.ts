/*
 * Takes one shared page through browsing, keyword search, results and loss of connection, and
 * checks what is on screen against the requests the sample server logged. Tests usually clear that
 * log just before the step they measure, so where the clearing stands decides what is counted.
 * Faults are cleared after each test, while window size, generated shows and the offline switch
 * are put back by the tests that change them. Most tests open their own address, but the sort test
 * carries on from the results page the filter test leaves.
 */
import { type Locator, type Page, type Request } from 'playwright-core';

import { type AppSession, openApp } from './support/harness';
import { animationFramesPass, cameToRest } from './support/page_events';
import { pageQueriesOf, pageTimersPass } from './support/page_queries';

/*
 * The Search tab in Chromium against the sample server: the genre grid, the keyword page with its
 * typeahead and recent searches, the results with their tabs, filters, sort and cursor paging, the
 * filter sheet, and the offline keyword page.
 */

jest.setTimeout(60_000);

let session: AppSession;
let page: Page;
/**
 * The page is passed as a function because it is assigned only in beforeAll, after this line has
 * run.
 */
const { visible, visiblePrefix, eventually } = pageQueriesOf(() => page, 8000);

/** The count of `locator` once it is the same in two frames drawn one after another. */
async function steadyCount(locator: Locator, timeoutMs = 8000): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  let last = await locator.count();
  for (;;) {
    await animationFramesPass(page);
    const now = await locator.count();
    // Counts of 3, 8, 20 and 20 return 20 at the repeat. Past the deadline the latest count is
    // returned without an error, so a caller gets a number even if the list is still growing.
    if (now === last || Date.now() > deadline) return now;
    last = now;
  }
}

const phone = { width: 412, height: 915 };
const desktop = { width: 1280, height: 800 };

/**
 * Compares the path alone, so callers check the query parameters separately.
 */
async function waitForPath(pathname: string) {
  await page.waitForURL((url) => url.pathname === pathname);
}

/**
 * Returns what the server has logged since the log was last cleared, including requests from
 * earlier tests if nobody cleared it.
 */
function requests(prefix: string) {
  return session.server.requests.matching(prefix);
}

function field(): Locator {
  return page.locator('[data-testid="tessil-discovery-search-field"]').filter({ visible: true });
}

/**
 * Loads the page by address, so text typed by an earlier test is gone, then waits for the screen
 * itself and not just for the address to change.
 */
async function openKeywordPage() {
  await session.goto('/search/view/p2b');
  await waitForPath('/search/view/p2b');
  await visible('tessil-discovery-keyword-search').waitFor();
}

/**
 * Reads all the ids in one call inside the page, so they belong to the same moment. It does not
 * wait: with no suggestions shown it returns an empty list at once.
 */
async function suggestionIds(): Promise<string[]> {
  return visiblePrefix('tessil-search-suggestion-').evaluateAll((nodes) =>
    nodes.map((node) => node.getAttribute('data-testid') ?? ''),
  );
}

/** The queries of the listed recent searches (their labels: the texts also hold the icon glyphs). */
function historyRows(): Promise<string[]> {
  return visiblePrefix('tessil-search-history-row').evaluateAll((nodes) =>
    nodes.map((node) => node.getAttribute('aria-label') ?? ''),
  );
}

function clearHistory(): Promise<void> {
  // The evaluate call waits for the promise returned inside the page, so the caller goes on only
  // after the clearing has finished.
  return page.evaluate(() => {
    const hooks = (globalThis as unknown as { __murkwyn: { read: (name: string) => unknown } }).__murkwyn;
    const repositories = hooks.read('localRepositories') as { clearSearchHistory(): Promise<void> };
    return repositories.clearSearchHistory();
  });
}

async function setOnline(online: boolean) {
  // The switch acts on the whole browser context that the tests share, so whoever turns the
  // connection off has to turn it on again in a finally block.
  await page.context().setOffline(!online);
}

beforeAll(async () => {
  session = await openApp({ path: '/search' });
  page = session.page;
  await waitForPath('/search');
});

afterEach(() => {
  session.server.control.clearFaults();
});

afterAll(async () => {
  await session?.close();
});

describe('browse', () => {
  it('shows the six genres with their art in two columns on a phone and opens a genre in the Search tab', async () => {
    await visible('tessil-discovery-search').waitFor();
    const cards = visiblePrefix('tessil-browse-genre:');
    await eventually(() => cards.count(), 6);
    expect(await visiblePrefix('tessil-browse-genre-fallback:').count()).toBe(0);
    // Measures every card in one call so that all the boxes come from the same layout. Positions
    // are rounded, so fractions of a pixel do not count as extra columns.
    const boxes = await cards.evaluateAll((nodes) =>
      nodes.map((node) => {
        const box = node.getBoundingClientRect();
        return { x: Math.round(box.x), width: Math.round(box.width) };
      }),
    );
    // Six cards in two columns give six boxes but just two different left edges.
    expect(new Set(boxes.map((box) => box.x)).size).toBe(2);
    expect(await page.getByRole('button', { name: 'Horror. Supernatural & psychological' }).count()).toBe(1);
    // An image that failed to load also reports complete, so the natural width is what shows that
    // a picture was decoded.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[data-testid^="tessil-browse-genre-cover:"] img')).every(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ),
    );
    await session.screenshot('search-browse-phone');

    await visible('tessil-browse-genre:mystery').click();
    await waitForPath('/search/view/p2a');
    expect(new URL(page.url()).searchParams.get('genre')).toBe('mystery');
  });

  it('reaches a genre card by keyboard and opens it with Enter', async () => {
    await session.goto('/search');
    await visiblePrefix('tessil-browse-genre:').first().waitFor();
    const focusedId = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
    let id = '';
    // Stops at the first genre card that takes focus, or after 30 presses, so a card that cannot
    // be reached fails the check below and does not loop forever.
    for (let i = 0; i < 30 && !id.startsWith('tessil-browse-genre:'); i += 1) {
      await page.keyboard.press('Tab');
      id = await focusedId();
    }
    expect(id).toBe('tessil-browse-genre:horror');
    await page.keyboard.press('Enter');
    await waitForPath('/search/view/p2a');
    expect(new URL(page.url()).searchParams.get('genre')).toBe('horror');
  });

  it('opens a genre and a suggestion by touch on a phone', async () => {
    // Touch support is fixed when a context is created, so this test needs one of its own. It
    // shares no storage with the main page and is closed even if a tap fails.
    const touch = await session.browser.newContext({
      viewport: phone,
      hasTouch: true,
      isMobile: true,
      locale: 'en-US',
    });
    try {
      const tapped = await touch.newPage();
      await tapped.goto(`${session.server.origin}/search`, { waitUntil: 'load' });
      await tapped.locator('[data-testid="tessil-browse-genre:thriller"]').tap();
      await tapped.waitForURL((url) => url.pathname === '/search/view/p2a');
      expect(new URL(tapped.url()).searchParams.get('genre')).toBe('thriller');

      await tapped.goto(`${session.server.origin}/search/view/p2b`, { waitUntil: 'load' });
      await tapped.locator('[data-testid="tessil-discovery-search-field"]').fill('bell');
      await tapped.locator('[data-testid="tessil-search-suggestion-show:sh-hollow-bell"]').tap();
      await tapped.waitForURL((url) => url.pathname === '/search/view/p9');
    } finally {
      await touch.close();
    }
  });

  it('lays the grid out at desktop size', async () => {
    await page.setViewportSize(desktop);
    await session.goto('/search');
    await eventually(() => visiblePrefix('tessil-browse-genre:').count(), 6);
    // The screenshot waits for the last card to stop moving, so it does not catch the grid halfway
    // through its new layout.
    await cameToRest(visiblePrefix('tessil-browse-genre:').last());
    await session.screenshot('search-browse-desktop');
    // The tests after this one expect the phone size, and the sheet test divides by its height.
    await page.setViewportSize(phone);
  });

  it('opens the filter sheet once, and its choices lead to filtered results that a chip narrows', async () => {
    await session.goto('/search');
    await visible('tessil-discovery-browse-filter').click();
    const sheet = visible('tessil-discovery-filters-sheet');
    await cameToRest(sheet);
    // The sheet reaches 0.86 of the window from the bottom edge (its drag handle sits above the body).
    const top = await sheet.evaluate((node) => node.getBoundingClientRect().top);
    console.log(`filter sheet body from ${top} px of ${phone.height}`);
    // With a height of 915, a sheet of 0.86 starts about 128 px down. The check lets the body
    // start as low as 183 px, which leaves about 55 px for the handle above it.
    expect((phone.height - top) / phone.height).toBeGreaterThan(0.8);
    expect(await visible('tessil-discovery-filters-completion').count()).toBe(1);
    expect(await visible('tessil-discovery-filters-duration').count()).toBe(0);
    // The sheet starts from the content language: none is stored, so the browser's en-US gives English.
    expect(await visible('tessil-discovery-filters-language:english').getAttribute('aria-checked')).toBe(
      'true',
    );
    // A second press on the (now covered) filter button opens no second sheet.
    await page
      .locator('[data-testid="tessil-discovery-browse-filter"]')
      .first()
      .dispatchEvent('click')
      .catch(() => undefined);
    // The click event is dispatched straight to the button, since an ordinary click would be
    // stopped by the sheet lying over it. The count takes in the whole document, so a second sheet
    // that is present but not visible would fail it too.
    expect(await page.locator('[data-testid="tessil-discovery-filters-sheet"]').count()).toBe(1);

    await visible('tessil-discovery-filters-genre:horror').click();
    expect(await visible('tessil-discovery-filters-genre:horror').getAttribute('aria-checked')).toBe('true');
    await session.screenshot('search-filter-sheet-phone');
    await visible('tessil-discovery-filters-apply').click();

    await waitForPath('/search/view/p3');
    await visible('tessil-discovery-filtered-results-title').waitFor();
    expect(await visible('tessil-discovery-filtered-results-title').textContent()).toBe('English · Horror');
    await visiblePrefix('tessil-result-show:').first().waitFor();
    // The whole answer drawn: the count no longer changes from one frame to the next.
    const narrowed = await steadyCount(visiblePrefix('tessil-result-show:'));
    expect(await visible('tessil-discovery-results-sort').count()).toBe(1);
    // The two counted filters are the language the sheet started with and the genre chosen in it.
    expect(await visible('tessil-discovery-results-filters').textContent()).toContain('Filters · 2');
    await session.screenshot('search-filtered-results-phone');

    await visible('tessil-discovery-results-chip:genre-remove').click();
    // Removing the genre leaves only the language filter, so more shows must match. The comparison
    // means something because the narrowed count was taken once it had settled.
    await eventually(async () => (await visiblePrefix('tessil-result-show:').count()) > narrowed, true);
    expect(await visible('tessil-discovery-results-chip:genre').count()).toBe(0);
    expect(await visible('tessil-discovery-filtered-results-title').textContent()).toBe('English');
  });

  it('sorts a search without text by popularity from the sort menu', async () => {
    // Carries on from the results left by the filter test, which have a language but no query
    // text. Clearing the log first means that a popularity request found below was caused by this
    // menu choice.
    session.server.requests.clear();
    await visible('tessil-discovery-results-sort').click();
    await visible('tessil-discovery-results-sort:popularity').click();
    await eventually(
      () => visible('tessil-discovery-results-sort').getAttribute('aria-label'),
      'Sort: Popular',
    );
    // The menu shows the new sort before its request reaches the server.
    const sorted = async () => requests('/v1/search').some((entry) => entry.query.sort === 'popularity');
    await eventually(sorted, true);
  });
});

describe('keyword search', () => {
  it('focuses the field, and typing "hollow" letter by letter sends one suggestion request after the pause', async () => {
    await openKeywordPage();
    await eventually(
      () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null),
      'tessil-discovery-search-field',
    );
    // Cleared after the page has opened and the field has focus, so that only requests caused by
    // the typing are compared.
    session.server.requests.clear();
    await page.keyboard.type('hollow', { delay: 80 });
    await visible('tessil-search-suggestions').waitFor();
    const sent = requests('/v1/suggest').map((entry) => entry.query.q);
    expect(sent).toEqual(['hollow']);
    expect(await suggestionIds()).toEqual(
      expect.arrayContaining(['tessil-search-suggestion-show:sh-hollow-bell']),
    );
    expect(await visible('tessil-search-all-results').textContent()).toBe('Search all results for "hollow"');
    await session.screenshot('search-suggestions-phone');
  });

  it('never lets a slower earlier answer replace a newer one', async () => {
    await openKeywordPage();
    session.server.control.injectFault({ pathPrefix: '/v1/suggest', delayMs: 1500 });
    // The page's suggestion requests not yet answered (or given up); the first one after the fault is slow.
    const open = new Set<Request>();
    let asked = 0;
    const isSuggest = (request: Request) => new URL(request.url()).pathname.endsWith('/v1/suggest');
    const onRequest = (request: Request) => {
      if (!isSuggest(request)) return;
      asked += 1;
      open.add(request);
    };
    // A request the page gives up ends as failed and an answered one as finished. Both remove it
    // from the set, so the set empties whichever way the page treats the outdated request.
    const onDone = (request: Request) => open.delete(request);
    page.on('request', onRequest);
    page.on('requestfinished', onDone);
    page.on('requestfailed', onDone);
    try {
      await field().fill('hollow');
      // Its request has gone out after the field's pause (or its answer, kept from before, is shown).
      await eventually(
        async () => asked > 0 || (await visible('tessil-search-suggestions').count()) > 0,
        true,
      );
      // Puts the caret after the last letter, so the next two letters make the text "hollowqz",
      // which has no suggestions.
      await field().press('End');
      await page.keyboard.type('qz');
      await visible('tessil-search-no-suggestions').waitFor();
      // Every answer has reached the page, the slow one too, and the page's frames after it would show
      // what it replaced.
      await eventually(async () => open.size, 0, 10_000);
      // An empty set could also mean that nothing was ever asked, so this makes sure the page sent
      // at least one request.
      expect(asked).toBeGreaterThan(0);
      await animationFramesPass(page);
    } finally {
      // The page outlives this test, so its listeners are taken off even when a step above fails.
      page.off('request', onRequest);
      page.off('requestfinished', onDone);
      page.off('requestfailed', onDone);
    }
    expect(await visible('tessil-search-no-suggestions').count()).toBe(1);
    expect(await suggestionIds()).toEqual([]);
  });

  it('sends no request for blank text and shows the scope message', async () => {
    await openKeywordPage();
    session.server.requests.clear();
    await field().fill('   ');
    // No event marks a request not sent: the field's wait before asking runs on the page's own timers,
    // which fall behind with the app's, so this much of them covers it.
    await pageTimersPass(page, 500);
    expect(requests('/v1/suggest')).toHaveLength(0);
    expect(
      await page.getByText('Search the Murkwyn catalog first', { exact: false }).count(),
    ).toBeGreaterThan(0);
  });

  it('typing 30 characters quickly sends one suggestion request', async () => {
    await openKeywordPage();
    session.server.requests.clear();
    const text = 'the hollow bell tolls at night';
    // Keeps the text at the length the test name promises if someone edits it.
    expect(text).toHaveLength(30);
    await field().click();
    await page.keyboard.type(text, { delay: 25 });
    // The request for the whole text comes last: one for a shorter text would have been sent before it.
    await eventually(async () => requests('/v1/suggest').some((entry) => entry.query.q === text), true);
    const sent = requests('/v1/suggest').map((entry) => entry.query.q);
    console.log(`suggestion requests for 30 characters typed 25 ms apart: ${sent.length}`);
    // Typing takes about 750 ms in all, yet the gaps of 25 ms must each be too short to trigger a
    // request for part of the text.
    expect(sent).toEqual([text]);
  });

  it('submits: stores the search, opens the results by relevance, and lists the last four searches after a reload', async () => {
    await openKeywordPage();
    // The stored count and the listed order below are exact, so searches left by earlier tests
    // have to go first.
    await clearHistory();
    for (const query of ['Alpha', 'Beta', 'Gamma', 'Delta']) {
      await field().fill(query);
      await field().press('Enter');
      await waitForPath('/search/view/p3');
      await page.goBack();
      await waitForPath('/search/view/p2b');
      // Searches within one second are ordered by id, not by time: the next one goes into a later second.
      const second = Math.floor(((await page.evaluate('Date.now()')) as number) / 1000);
      await page.waitForFunction(`Math.floor(Date.now() / 1000) > ${second}`, undefined, { polling: 'raf' });
    }
    // The extra spaces and capitals are there to be checked: the address and the stored query must
    // be trimmed but keep their case, while the normalized query is lower-case as well.
    await field().fill('  Hollow Bell ');
    await field().press('Enter');
    await waitForPath('/search/view/p3');
    // Compares the whole set of parameters, so an unexpected filter or cursor in the address would
    // fail here too.
    expect(Object.fromEntries(new URL(page.url()).searchParams)).toEqual({
      q: 'Hollow Bell',
      type: 'show',
      sort: 'relevance',
      limit: '20',
    });
    const stored = await page.evaluate(() => {
      const hooks = (globalThis as unknown as { __murkwyn: { read: (name: string) => unknown } }).__murkwyn;
      const repositories = hooks.read('localRepositories') as {
        watchSearchHistory(): { subscribe(l: { next: (v: unknown[]) => void }): () => void };
      };
      // Turns the subscription into a single reading: the first list delivered settles the
      // promise, and later ones can no longer change it.
      return new Promise<unknown[]>((resolve) => {
        const stop = repositories.watchSearchHistory().subscribe({
          next: (rows) => {
            // The round trip through JSON leaves plain data, which can be passed from the page
            // back to the test.
            resolve(rows.map((row) => JSON.parse(JSON.stringify(row))));
            // The stop function is assigned only when subscribe returns. If the first list arrives
            // during that call, stopping at once would use the name before it has a value, so it
            // is put off to a later turn.
            setTimeout(() => stop(), 0);
          },
        });
      });
    });
    // The store holds all five searches, while the page lists only the newest four.
    expect(stored).toHaveLength(5);
    expect(stored[0]).toMatchObject({
      query: 'Hollow Bell',
      normalizedQuery: 'hollow bell',
      filtersJson: '{}',
      resultType: 'show',
    });

    await openKeywordPage();
    // After a reload nothing is left in the page's memory, so the rows shown must come from
    // storage.
    await page.reload();
    await visible('tessil-search-history').waitFor();
    const rows = await historyRows();
    expect(rows).toEqual(['Hollow Bell', 'Delta', 'Gamma', 'Beta']);
    await session.screenshot('search-history-phone');

    await visiblePrefix('tessil-search-history-remove').first().click();
    // Removing the newest row makes room for "Alpha", the fifth stored search that did not fit
    // before.
    await eventually(() => historyRows(), ['Delta', 'Gamma', 'Beta', 'Alpha']);
    await page.getByRole('button', { name: 'Clear all' }).filter({ visible: true }).click();
    await eventually(() => visible('tessil-search-history').count(), 0);
  });

  it('a recent search submits again without asking for suggestions', async () => {
    await openKeywordPage();
    await field().fill('bell');
    await field().press('Enter');
    await waitForPath('/search/view/p3');
    await openKeywordPage();
    // The first visit typed "bell" and may have asked for suggestions, so the log is cleared after
    // the second visit opens and before the row is clicked.
    session.server.requests.clear();
    await visiblePrefix('tessil-search-history-row').first().click();
    await waitForPath('/search/view/p3');
    expect(new URL(page.url()).searchParams.get('q')).toBe('bell');
    expect(requests('/v1/suggest')).toHaveLength(0);
  });
});

describe('results', () => {
  it('switches between shows and episodes without a request and offers no sort with a query', async () => {
    await session.goto('/search/view/p3?q=bell&type=show&sort=relevance&limit=20');
    await eventually(async () => (await visiblePrefix('tessil-result-show:').count()) > 0, true);
    await eventually(async () => requests('/v1/search').some((e) => e.query.type === 'episode'), true);
    expect(await visible('tessil-discovery-results-sort').count()).toBe(0);
    // Counting starts here, so the check below covers both switches, to episodes and back to
    // shows.
    session.server.requests.clear();
    await visible('tessil-discovery-results-type:episode').click();
    await eventually(async () => (await visiblePrefix('tessil-result-episode:').count()) > 0, true);
    await visible('tessil-discovery-results-type:show').click();
    await visiblePrefix('tessil-result-show:').first().waitFor();
    // The tab's answer comes from what the page kept; a request for it would have been sent from the
    // effects of that draw, which have run once these frames are drawn and the page's timers turned.
    await animationFramesPass(page);
    await pageTimersPass(page, 300);
    expect(requests('/v1/search')).toHaveLength(0);
    await visible('tessil-discovery-results-type:episode').click();
    await session.screenshot('search-results-episodes-phone');
    await page.setViewportSize(desktop);
    await cameToRest(visiblePrefix('tessil-result-episode:').first());
    await session.screenshot('search-results-episodes-desktop');
    await page.setViewportSize(phone);
  });

  it('pages 500 results to the end label with no item twice and no row drawn again', async () => {
    // The generated shows live on the server that all tests share, so the finally block sets them
    // back to zero.
    session.server.control.setGeneratedShows(500);
    try {
      await session.goto('/search/view/p3?q=archive&type=show&sort=relevance&limit=20');
      await visiblePrefix('tessil-result-show:gen-').first().waitFor();
      await page.evaluate(() => {
        // The counters are replaced once the first rows are on screen, so the drawing done while
        // the page opened is left out and only the scrolling is measured.
        (globalThis as { __murkwynRenders?: unknown }).__murkwynRenders = { mounts: {}, updates: {} };
      });
      const list = visible('tessil-discovery-results-scroll');
      const box = (await list.boundingBox())!;
      // Wheel events go to whatever lies under the pointer, so the pointer has to rest over the
      // list before the loop scrolls.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      const seen = new Set<string>();
      let duplicatesOnScreen = 0;
      const started = Date.now();
      // The end label is laid out below the viewport before the list is scrolled down to it.
      const atBottom = () =>
        list.evaluate((node) => node.scrollTop + node.clientHeight >= node.scrollHeight - 2);
      // Ends when the end label exists and the list is scrolled right down, or after two minutes.
      // That limit is below the test's own three minutes, so the checks below still get to run.
      while (
        ((await visible('tessil-discovery-results-end').count()) === 0 || !(await atBottom())) &&
        Date.now() - started < 120_000
      ) {
        const ids = await visiblePrefix('tessil-result-show:').evaluateAll((nodes) =>
          nodes.map((node) => node.getAttribute('data-testid') ?? ''),
        );
        // Compares the ids within one reading only, because a row staying on screen through
        // several steps is normal. Twelve ids with eleven different ones add 1.
        duplicatesOnScreen += ids.length - new Set(ids).size;
        ids.forEach((id) => seen.add(id));
        // Small steps let the next pages load on the way and give each reading a new set of rows.
        await page.mouse.wheel(0, 300);
        await page.waitForTimeout(50);
      }
      await page.mouse.wheel(0, 2000);
      await eventually(atBottom, true);
      await animationFramesPass(page);
      const last = await visiblePrefix('tessil-result-show:').evaluateAll((nodes) =>
        nodes.map((node) => node.getAttribute('data-testid') ?? ''),
      );
      last.forEach((id) => seen.add(id));
      await visible('tessil-discovery-results-end').waitFor();
      await session.screenshot('search-results-end-phone');
      const counts = await page.evaluate(
        () =>
          (
            globalThis as {
              __murkwynRenders?: { mounts: Record<string, number>; updates: Record<string, number> };
            }
          ).__murkwynRenders ?? { mounts: {}, updates: {} },
      );
      // Keeps only the counters of generated shows, so that other things counted in the same
      // tables do not affect the totals.
      const generatedOf = (table: Record<string, number>) =>
        Object.entries(table).filter(([key]) => key.startsWith('show:gen-'));
      const mounts = generatedOf(counts.mounts);
      const updates = generatedOf(counts.updates);
      const pages = requests('/v1/search').filter(
        (entry) => entry.query.q === 'archive' && entry.query.type === 'show',
      );
      const cursors = pages.map((entry) => entry.query.cursor ?? null);
      // Adds up repeated renders over all rows, so one row drawn again three times counts 3, the
      // same as three rows drawn again once.
      const drawnAgain = updates.reduce((sum, [, count]) => sum + count, 0);
      const totalMounts = mounts.reduce((sum, [, count]) => sum + count, 0);
      const mounted = await visiblePrefix('tessil-result-show:').count();
      console.log(
        `500 results: ${pages.length} show page requests, ${mounts.length} rows drawn while scrolling ` +
          `(${totalMounts} mounts), ${drawnAgain} renders of rows already drawn, ${mounted} rows mounted at the end`,
      );
      // No cursor may be used twice, since that would mean the same page had been fetched again.
      // The first request has no cursor and is left out on both sides.
      expect(new Set(cursors.filter((cursor) => cursor !== null)).size).toBe(
        cursors.filter((c) => c !== null).length,
      );
      // At 20 shows a page, 500 shows make 25 pages, and every page after the first is asked for
      // with a cursor, which gives 24.
      expect(cursors.filter((cursor) => cursor !== null).length).toBeGreaterThanOrEqual(24);
      expect(drawnAgain).toBe(0);
      // Far fewer than 500 rows may exist at the end, so rows scrolled far out of view have to be
      // removed from the document.
      expect(mounted).toBeLessThan(200);
      // Every generated show was listed, none twice.
      expect(duplicatesOnScreen).toBe(0);
      // A fast scroll skips drawing rows it passes; the list still ends at the 500th.
      expect(last.at(-1)).toBe('tessil-result-show:gen-500');
      // The log is not cleared in this test, so the exact count depends on no other test searching
      // shows for just "archive". The tests below use "archive tale".
      expect(pages.length).toBe(25);
    } finally {
      session.server.control.setGeneratedShows(0);
    }
  }, 180_000);

  it('keeps an ad slot after the sixth result of each page, empty and without a gap while no ad fills it', async () => {
    session.server.control.setGeneratedShows(60);
    try {
      await session.goto('/search/view/p3?q=archive+tale&type=show&sort=relevance&limit=20');
      // The seventh show is the first row past the slot, so its presence means that both sides of
      // the slot are laid out.
      await visible('tessil-result-show:gen-7').waitFor();
      const slots = await page
        .locator('[data-testid^="P3.searchNative:"]')
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));

      // The slot's id carries the search it belongs to, written the same way as in the address.
      expect(slots[0]).toBe('P3.searchNative:q=archive+tale&type=show&sort=relevance&limit=20');
      const top = async (id: string) => (await visible(id).boundingBox())!.y;
      // The step from the fifth to the sixth row has no slot in it and serves as the measure. The
      // step from the sixth to the seventh spans the slot, so equal steps mean the slot takes no
      // height.
      const step56 = (await top('tessil-result-show:gen-6')) - (await top('tessil-result-show:gen-5'));
      const step67 = (await top('tessil-result-show:gen-7')) - (await top('tessil-result-show:gen-6'));
      // No inventory is published in these builds: the slot stays empty and adds no room.
      expect(await page.locator('[data-testid^="P3.searchNative:"] *').count()).toBe(0);
      expect(Math.round(step67)).toBe(Math.round(step56));
    } finally {
      session.server.control.setGeneratedShows(0);
    }
  });

  it('shows the next-page error and retries only that page', async () => {
    session.server.control.setGeneratedShows(60);
    try {
      await session.goto('/search/view/p3?q=archive+tale&type=show&sort=relevance&limit=20');
      await visiblePrefix('tessil-result-show:gen-').first().waitFor();
      // The plus sign in the address stands for a space, so the server logs the query as "archive
      // tale".
      await eventually(async () => requests('/v1/search').some((e) => e.query.q === 'archive tale'), true);
      // Set only after the first page is on screen, so the fault hits the pages that follow. It
      // covers up to 20 requests, which leaves room for more than one failed attempt.
      session.server.control.injectFault({
        pathPrefix: '/v1/search',
        status: 503,
        errorCode: 'upstream_unavailable',
        count: 20,
      });
      // From here the log holds only requests made under the fault, so the first entry is the page
      // that failed.
      session.server.requests.clear();
      const list = visible('tessil-discovery-results-scroll');
      const box = (await list.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      const started = Date.now();
      while (
        (await visible('tessil-discovery-results-page-error').count()) === 0 &&
        Date.now() - started < 20_000
      ) {
        await page.mouse.wheel(0, 1500);
        await page.waitForTimeout(100);
      }
      // The loop may also have ended because its 20 seconds ran out. Waiting here turns that case
      // into a plain failure of this step.
      await visible('tessil-discovery-results-page-error').waitFor();
      await session.screenshot('search-results-page-error-phone');
      const failed = requests('/v1/search').map((entry) => entry.query.cursor ?? null);
      expect(failed.length).toBeGreaterThan(0);
      // A request without a cursor would mean that the list had started again from its first page.
      expect(failed.every((cursor) => cursor !== null)).toBe(true);

      // The fault must be gone before the click or the retry would fail as well, and the emptied
      // log then shows only what the retry sends.
      session.server.control.clearFaults();
      session.server.requests.clear();
      await page.getByRole('button', { name: 'Retry this page' }).filter({ visible: true }).click();
      await eventually(() => visible('tessil-discovery-results-page-error').count(), 0);
      await eventually(async () => requests('/v1/search').length > 0, true);
      const retried = requests('/v1/search').map((entry) => entry.query.cursor ?? null);
      // The retry has to continue with the cursor that failed. Another cursor would skip results
      // or repeat them.
      expect(retried[0]).toBe(failed[0]);
      expect(retried.every((cursor) => cursor !== null)).toBe(true);
    } finally {
      session.server.control.setGeneratedShows(0);
    }
  });

  it('offers a filtered language as the default and remembers a dismissal', async () => {
    await session.goto('/search/view/p3?type=show&lang=es&sort=updated&limit=20');
    const banner = visible('tessil-discovery-results-language-offer');
    await banner.waitFor();
    expect(await banner.textContent()).toContain('Showing Spanish content');
    await session.screenshot('search-language-offer-phone');
    const dismiss = visible('tessil-discovery-results-language-offer-dismiss');
    expect([await dismiss.getAttribute('aria-label'), await dismiss.getAttribute('title')]).toEqual([
      'Dismiss',
      'Dismiss',
    ]);
    await dismiss.click();
    await eventually(() => visible('tessil-discovery-results-language-offer').count(), 0);
    // The dismissal is written without waiting: the page is reloaded once the store holds it.
    await eventually(
      async () =>
        (await page.evaluate(
          `globalThis.__murkwyn.read('contentLanguageOffers').readDismissed().then((codes) => codes.has('es'))`,
        )) as boolean,
      true,
    );
    // Opens the very same address again, so the remembered dismissal is the only thing that should
    // keep the offer away.
    await session.goto('/search/view/p3?type=show&lang=es&sort=updated&limit=20');
    await visiblePrefix('tessil-result-show:').first().waitFor();
    // No event marks the offer left out: the page reads the dismissals as it opens, and an offer it
    // decided to show would be drawn in the frames and timers after its first results.
    await animationFramesPass(page);
    await pageTimersPass(page, 500);
    expect(await visible('tessil-discovery-results-language-offer').count()).toBe(0);
  });

  it('opens the query plus " podcast" on a web search page from the end of the results', async () => {
    await page
      .context()
      .route('https://www.google.com/**', (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<title>search</title>' }),
      );
    await session.goto('/search/view/p3?q=hollow&type=show&sort=relevance&limit=20');
    await visible('tessil-discovery-google-search').waitFor();
    // The wait for the new page starts together with the click, since a page that opened before
    // anyone listened would be missed.
    const [popup] = await Promise.all([
      page.context().waitForEvent('page'),
      visible('tessil-discovery-google-search').click(),
    ]);
    const address = new URL(popup.url());
    expect(address.origin + address.pathname).toBe('https://www.google.com/search');
    expect(address.searchParams.get('q')).toBe('hollow podcast');
    await popup.close();
  });
});

describe('offline', () => {
  it('goes offline on a failed suggestion request, keeps the clear button, and comes back with the connection', async () => {
    await openKeywordPage();
    // The connection is cut after the page has loaded, because the page itself comes from the
    // server and could not be opened offline.
    await setOnline(false);
    try {
      await field().fill('bell');
      await visible('tessil-search-offline').waitFor();
      expect(await field().isDisabled()).toBe(true);
      expect(await field().getAttribute('placeholder')).toBe('Search needs a connection');
      // With the field disabled, the clear button is the way left to remove the text, so it must
      // stay usable.
      expect(await visible('tessil-discovery-search-clear').isEnabled()).toBe(true);
      await session.screenshot('search-offline-phone');
    } finally {
      await setOnline(true);
    }
    // The text is not typed again: once the connection is back, the suggestions for "bell" must
    // appear by themselves and the field must accept input.
    await visible('tessil-search-suggestions').waitFor();
    expect(await field().isDisabled()).toBe(false);

    await setOnline(false);
    try {
      // Uses a different text from before, so that an answer kept for "bell" cannot stand in for a
      // request.
      await field().fill('bells');
      await visible('tessil-search-offline').waitFor();
      await visible('tessil-discovery-search-clear').click();
      // The connection is still off at this point. Clearing the text alone must enable the field
      // again and take the offline message away, because no text means nothing to ask the server.
      await eventually(() => field().isDisabled(), false);
      expect(await field().inputValue()).toBe('');
      expect(await visible('tessil-search-offline').count()).toBe(0);
    } finally {
      await setOnline(true);
    }
  });
});
