/*
 * Drives one app session and one browser page, opened once and shared by the tests in order; only
 * the touch test opens a browser context of its own. Tests act through visible elements found by
 * test id, then check the outcome in the page address, the app's playback state or the sample
 * server's request log. Several clear that log first, so that it holds just the requests of the
 * step under test. Server faults, generated shows, playback and viewport size outlive a test, so
 * the hook after each one resets them.
 */
import { type Locator, type Page } from 'playwright-core';

import { type AppSession, openApp } from './support/harness';
import { cameToRest, scrollHandled } from './support/page_events';
import { pageQueriesOf } from './support/page_queries';

/*
 * What a listener does with the episodes of the keyword suggestions and the search results, in
 * Chromium against the sample server: a tap plays an episode (and never pauses the one playing), the
 * "more" control opens the episode's quick actions, a later page that fails is reported at the end of
 * the list and retried alone, and a very long query still searches.
 */

jest.setTimeout(90_000);

let session: AppSession;
let page: Page;
/**
 * Takes a function instead of the page itself, because `page` is still unassigned when this line
 * runs; `beforeAll` sets it later.
 */
const { visible, visiblePrefix, eventually } = pageQueriesOf(() => page, 10_000);

const phone = { width: 412, height: 915 };
const desktop = { width: 1280, height: 800 };

function requests(prefix: string) {
  return session.server.requests.matching(prefix);
}

interface Playing {
  readonly phase: string;
  readonly episodeId: string | undefined;
}

/**
 * Reads the playback state inside the browser, so the callback can use nothing from this module
 * and returns a plain object that can be serialized. `episodeId` is undefined when no episode is
 * current.
 */
function playing(): Promise<Playing> {
  return page.evaluate(() => {
    const hooks = (globalThis as unknown as { __murkwyn: { read: (name: string) => unknown } }).__murkwyn;
    const session = hooks.read('playbackSession') as {
      state: { phase: string; currentEpisode?: { id: string } };
    };
    return { phase: session.state.phase, episodeId: session.state.currentEpisode?.id };
  });
}

async function stopPlayback(): Promise<void> {
  await page.evaluate(() => {
    // The hooks are optional here, unlike in `playing`: on a page without them the cleanup does
    // nothing instead of throwing. The returned promise makes `evaluate` wait for the dispatch to
    // finish.
    const hooks = (globalThis as unknown as { __murkwyn?: { dispatch: (name: string) => Promise<void> } })
      .__murkwyn;
    return hooks?.dispatch('stop');
  });
}

async function firstEpisodeId(prefix: string): Promise<string> {
  const first = visiblePrefix(prefix).first();
  await first.waitFor();
  // Cuts the prefix off the test id, so `tessil-result-episode:e7` gives `e7`. The tests read the
  // id from the page this way instead of fixing one, then build the ids of related controls from
  // it.
  return ((await first.getAttribute('data-testid')) ?? '').slice(prefix.length);
}

async function collapsePlayer(): Promise<void> {
  await visible('tessil-player-collapse').click();
  // Waits until the surface has left the DOM. Otherwise a later wait for the full player could be
  // met by the one still closing.
  await visible('tessil-full-player-surface').waitFor({ state: 'detached' });
}

async function scrollResultsToFooter(footerId: string, limitMs = 30_000): Promise<void> {
  const list = visible('tessil-discovery-results-scroll');
  const box = (await list.boundingBox())!;
  // Wheel events go to whatever lies under the mouse, so the pointer must be over the list before
  // the loop starts.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const started = Date.now();
  while ((await visible(footerId).count()) === 0 && Date.now() - started < limitMs) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(100);
  }
  // Returns at once when the loop found the footer; when the time ran out instead, this wait is
  // what fails the test. The footer is then present but may still lie below the viewport.
  await visible(footerId).waitFor();
}

/** Whether the element lies inside the viewport, where the listener is looking. */
async function inViewport(locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const size = page.viewportSize()!;
  // At most the top 80 pixels have to fit, so a tall element counts before all of it shows. In the
  // 915-pixel phone viewport, a panel 200 high passes at y = 835 (835 + 80 = 915) and fails at
  // 836. An element without a box counts as outside.
  return box !== null && box.y >= 0 && box.y + Math.min(box.height, 80) <= size.height;
}

beforeAll(async () => {
  session = await openApp({ path: '/search' });
  page = session.page;
  await page.waitForURL((url) => url.pathname === '/search');
});

afterEach(async () => {
  session.server.control.clearFaults();
  session.server.control.setGeneratedShows(0);
  // The collapse control is there to click only while the full player is open, so the count is
  // checked first; without that, the click would wait for a missing element and fail the hook.
  if ((await visible('tessil-full-player-surface').count()) > 0) await collapsePlayer();
  await stopPlayback();
  // Tests that set no size of their own rely on this to run at phone size after a desktop one.
  await page.setViewportSize(phone);
});

afterAll(async () => {
  // `session` is still undefined if `openApp` failed, and the optional call keeps that first error
  // from being joined by a second.
  await session?.close();
});

// `size` goes into the test titles and the screenshot names, so the two runs write separate
// images.
describe.each([
  ['phone', phone],
  ['desktop', desktop],
])('episode cards of the results (%s)', (size, viewport) => {
  it('a tap plays the episode, and a second tap while it plays opens the player without pausing it', async () => {
    await page.setViewportSize(viewport);
    await session.goto('/search/view/p3?q=bell&type=episode&sort=relevance&limit=20');
    const id = await firstEpisodeId('tessil-result-episode:');
    const card = visible(`tessil-result-episode:${id}`);
    expect(await card.getAttribute('aria-label')).toMatch(/^EPISODE: /);
    await session.screenshot(`search-results-episode-cards-${size}`);

    await card.click();
    await visible('tessil-full-player-surface').waitFor();
    // Polled, since playback starts some time after the player surface appears, with a longer
    // limit than the default.
    await eventually(playing, { phase: 'playing', episodeId: id }, 20_000);
    await collapsePlayer();

    await card.click();
    await visible('tessil-full-player-surface').waitFor();
    await session.screenshot(`search-results-episode-reopened-${size}`);
    // Read once instead of polled: a tap that paused the episode must not pass because playback
    // resumed a moment later.
    expect(await playing()).toEqual({ phase: 'playing', episodeId: id });
  });

  it('"more" opens the quick-actions sheet, whose "Go to show" opens the show', async () => {
    await page.setViewportSize(viewport);
    await session.goto('/search/view/p3?q=bell&type=episode&sort=relevance&limit=20');
    const id = await firstEpisodeId('tessil-result-episode:');
    await visible(`tessil-episode-more-${id}`).click();
    const sheet = visible('tessil-episode-quick-actions');
    await sheet.waitFor();
    for (const row of [
      'tessil-episode-quick-download',
      'tessil-episode-quick-playlist',
      'tessil-episode-quick-share',
      'tessil-episode-quick-go-to-show',
      'tessil-episode-quick-report',
    ]) {
      // `count()` does not wait, so this depends on the sheet having been awaited above.
      expect(await visible(row).count()).toBe(1);
    }
    await cameToRest(visible('tessil-episode-quick-go-to-show'));
    await session.screenshot(`search-results-quick-actions-${size}`);
    await visible('tessil-episode-quick-go-to-show').click();
    await page.waitForURL((url) => url.pathname === '/search/view/p9');
  });
});

describe('by keyboard and touch', () => {
  it('opens the quick-actions sheet from the focused "more" control with Enter', async () => {
    await session.goto('/search/view/p3?q=bell&type=episode&sort=relevance&limit=20');
    const id = await firstEpisodeId('tessil-result-episode:');
    await visible(`tessil-episode-more-${id}`).focus();
    await page.keyboard.press('Enter');
    await visible('tessil-episode-quick-actions').waitFor();
    // The cleanup hook collapses the player but knows nothing of this sheet, so the test closes it
    // itself and also checks that Escape does so.
    await page.keyboard.press('Escape');
    await visible('tessil-episode-quick-actions').waitFor({ state: 'detached' });
  });

  it('a touch on a result card plays its episode', async () => {
    // Touch support is fixed when a context is created, and `tap()` throws without it, hence a
    // separate context. The shared helpers are bound to `page`, so this test uses plain locators
    // and an absolute address.
    const touch = await session.browser.newContext({
      viewport: phone,
      hasTouch: true,
      isMobile: true,
      locale: 'en-US',
    });
    try {
      const tapped = await touch.newPage();
      await tapped.goto(
        `${session.server.origin}/search/view/p3?q=bell&type=episode&sort=relevance&limit=20`,
        { waitUntil: 'load' },
      );
      const first = tapped.locator('[data-testid^="tessil-result-episode:"]').first();
      await first.waitFor();
      await first.tap();
      await tapped.locator('[data-testid="tessil-full-player-surface"]').waitFor();
    } finally {
      // The cleanup hook acts on the shared page only, so this context, with whatever it is
      // playing, has to be closed here even when a step fails.
      await touch.close();
    }
  });
});

describe('keyword suggestions', () => {
  it('a picked episode plays, and picking it again while it plays keeps it playing', async () => {
    await session.goto('/search/view/p2b');
    // `fill` throws if its locator matches several elements, so only the visible field is kept.
    const field = page.locator('[data-testid="tessil-discovery-search-field"]').filter({ visible: true });
    await field.fill('bell');
    const id = await firstEpisodeId('tessil-search-suggestion-episode:');
    await visible(`tessil-search-suggestion-episode:${id}`).click();
    await visible('tessil-full-player-surface').waitFor();
    await eventually(playing, { phase: 'playing', episodeId: id }, 20_000);
    await collapsePlayer();

    // Nothing is typed again: the suggestion has to be still on the page once the player is
    // collapsed.
    await visible(`tessil-search-suggestion-episode:${id}`).click();
    await visible('tessil-full-player-surface').waitFor();
    expect(await playing()).toEqual({ phase: 'playing', episodeId: id });
  });

  it('offline, "Go to Downloads" opens the downloads in the Search tab', async () => {
    await session.goto('/search/view/p2b');
    // Set after the page has loaded, since the navigation itself needs the server. It applies to
    // the whole shared context, so the `finally` must undo it or later tests would run offline.
    await page.context().setOffline(true);
    try {
      const field = page.locator('[data-testid="tessil-discovery-search-field"]').filter({ visible: true });
      await field.fill('bell');
      await visible('tessil-search-offline').waitFor();
      await page.getByRole('button', { name: 'Go to Downloads' }).filter({ visible: true }).click();
      await page.waitForURL((url) => url.pathname === '/search/view/p5');
    } finally {
      await page.context().setOffline(false);
    }
  });

  it('labels the remove control of a recent search "Dismiss: <query>"', async () => {
    await session.goto('/search/view/p2b');
    const field = page.locator('[data-testid="tessil-discovery-search-field"]').filter({ visible: true });
    await field.fill('lantern');
    await field.press('Enter');
    // Waits for the submitted search to arrive before leaving the page, because the recent entry
    // checked below comes from it.
    await page.waitForURL((url) => url.pathname === '/search/view/p3');
    await session.goto('/search/view/p2b');
    const remove = visible('tessil-search-history-remove').first();
    await remove.waitFor();
    expect(await remove.getAttribute('aria-label')).toBe('Dismiss: lantern');
  });

  it('searches a query longer than the history keeps, cut to its 500 characters', async () => {
    await session.goto('/search/view/p2b');
    const field = page.locator('[data-testid="tessil-discovery-search-field"]').filter({ visible: true });
    // 12 characters repeated 60 times make 720. The first 500 hold 41 whole repeats (492) plus
    // `hollow b`, so the expected query ends in the middle of a word and `trim` has nothing to
    // remove.
    const long = 'hollow bell '.repeat(60);
    // Cleared before typing, so the log also catches the suggestion requests that the long text
    // causes.
    session.server.requests.clear();
    await field.fill(long);
    await visiblePrefix('tessil-search-').first().waitFor();
    await field.press('Enter');
    await page.waitForURL((url) => url.pathname === '/search/view/p3');
    const cut = long.slice(0, 500).trim();
    expect(new URL(page.url()).searchParams.get('q')).toBe(cut);
    await eventually(async () => requests('/v1/search').some((entry) => entry.query.q === cut), true);
    expect(requests('/v1/suggest').every((entry) => (entry.query.q ?? '').length <= 500)).toBe(true);
  });
});

describe.each([
  ['phone', phone],
  ['desktop', desktop],
])('a later page that fails (%s)', (size, viewport) => {
  it('is reported at the end of the list, where the listener is, and its retry loads that page alone', async () => {
    await page.setViewportSize(viewport);
    // Enough shows for several pages: 60 fill three pages of 20 or four of 15. The cleanup hook
    // sets the number back to zero.
    session.server.control.setGeneratedShows(60);
    // Each size pages by its own limit, so each starts without the other's cached pages.
    const limit = size === 'phone' ? 20 : 15;
    const address = `/search/view/p3?q=archive+tale&type=show&sort=relevance&limit=${limit}`;
    // A first visit pages to the end, so every page is in the catalogue cache.
    await session.goto(address);
    await visiblePrefix('tessil-result-show:gen-').first().waitFor();
    await scrollResultsToFooter('tessil-discovery-results-end');

    // Back later with the server failing: the first page comes from the cache, the second fails and
    // falls back to its cached copy.
    await session.goto(address);
    await visiblePrefix('tessil-result-show:gen-').first().waitFor();
    // Injected only once the first page is showing, so the failure falls on later pages. The fault
    // covers 50 requests, so repeated attempts fail as well, until `clearFaults` lifts it before
    // the retry.
    session.server.control.injectFault({
      pathPrefix: '/v1/search',
      status: 503,
      errorCode: 'upstream_unavailable',
      count: 50,
    });
    session.server.requests.clear();
    await scrollResultsToFooter('tessil-discovery-results-page-error');
    const panel = visible('tessil-discovery-results-page-error');
    // Reading on through what was loaded, the listener meets the panel at the end of the list.
    const started = Date.now();
    // The panel can exist below the visible part of the list, so smaller wheel steps bring it into
    // view, for at most 20 seconds.
    while (!(await inViewport(panel)) && Date.now() - started < 20_000) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(100);
    }
    expect(await inViewport(panel)).toBe(true);
    const lastCard = (await visiblePrefix('tessil-result-show:').last().boundingBox())!;
    // The panel must start at or below the bottom of the last card, with one pixel allowed for
    // rounding: a card at y = 500 that is 120 high needs a panel at 619 or lower.
    expect((await panel.boundingBox())!.y).toBeGreaterThanOrEqual(lastCard.y + lastCard.height - 1);
    expect(await visible('tessil-discovery-results-recovery').count()).toBe(0);
    expect(await panel.textContent()).toContain("The next page couldn't load");
    await page.mouse.wheel(0, 300);
    await scrollHandled(page);
    await session.screenshot(`search-results-later-page-failed-${size}`);
    // A request without a cursor asks for the first page and is recorded as null. The values are
    // copied out here because the log is cleared before the retry.
    const failed = requests('/v1/search').map((entry) => entry.query.cursor ?? null);
    // `every` is true for an empty list, so this makes sure that a request was really sent.
    expect(failed.length).toBeGreaterThan(0);
    expect(failed.every((cursor) => cursor !== null)).toBe(true);

    session.server.control.clearFaults();
    session.server.requests.clear();
    await panel.getByRole('button', { name: 'Retry this page' }).click();
    await eventually(() => visible('tessil-discovery-results-page-error').count(), 0);
    const retried = requests('/v1/search').map((entry) => entry.query.cursor ?? null);
    // The retry must begin with the cursor that failed last. Further pages may follow it, but none
    // of the requests may start again from the first page.
    expect(retried[0]).toBe(failed.at(-1));
    expect(retried.every((cursor) => cursor !== null)).toBe(true);
    await scrollResultsToFooter('tessil-discovery-results-end');
    expect(await visible('tessil-discovery-results-page-error').count()).toBe(0);
  });
});

describe('recently updated from the home page', () => {
  it('titles the results by their filter and names the sort the request uses', async () => {
    await session.goto('/');
    const heading = visible('tessil-discovery-home-recently-updated');
    await heading.waitFor();
    // Cleared after the home page has shown its heading and before the click, so the sort check
    // below is not mixed with earlier requests.
    session.server.requests.clear();
    await heading.getByRole('button').click();
    await page.waitForURL((url) => url.pathname === '/discover/view/p3');
    const address = new URL(page.url()).searchParams;
    expect(address.get('sort')).toBe('updated');
    // No query: the page is titled by its filters, here the content language it was opened with.
    await eventually(() => visible('tessil-discovery-filtered-results-title').textContent(), 'English');
    expect(await visible('tessil-discovery-results-sort').getAttribute('aria-label')).toBe(
      'Sort: Recently updated',
    );
    await eventually(
      async () =>
        requests('/v1/search').length > 0 && requests('/v1/search').every((e) => e.query.sort === 'updated'),
      true,
    );
    // `complete` is also true for an image that failed to load, so the natural width must be above
    // zero too. Three loaded images are enough for the screenshot to go ahead.
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('[data-testid="tessil-discovery-results-scroll"] img')).filter(
          (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
        ).length >= 3,
    );
    await session.screenshot('search-results-recently-updated-phone');
  });
});
