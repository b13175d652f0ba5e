/*
 * Drives one browser page through the show, collection and genre screens and checks what they
 * show, what they store and which address they lead to. The session and page made before the first
 * test serve nearly the whole file, so scroll position, window size, playback history and the open
 * screen carry over from test to test. Several tests start on the screen the one before left open,
 * and those that wander off or change the server put things back at their end or in a hook.
 * Playback checks share one path: tap a play control, wait for the overlay's address, then compare
 * the request read out of it.
 */
import { type Locator, type Page } from 'playwright-core';

import { animationFramesOver } from './support/animation_frames';
import { type AppSession, openApp } from './support/harness';
import { expectEventually, pageTimersPass } from './support/page_queries';
import {
  tagStripInView,
  tagStripMovedFrom,
  tagStripShownBeyond,
  tagStripState,
  wheelTagStrip,
} from './support/tag_strip';

/*
 * The show, collection and genre pages over the exported web build and the sample catalogue, opened by
 * their addresses. The player overlay is recognised by its address: its queue, origin and start episode
 * are the request the page made.
 */

let session: AppSession;
/**
 * Set once in `beforeAll` and read by the helpers below at call time, so none of them works before
 * that hook has finished.
 */
let page: Page;

/**
 * Matches by test id, leaves out elements that sit inside an `aria-hidden` subtree, then keeps
 * those actually visible. The locator is lazy: `waitFor`, `click` and `textContent` wait for a
 * match and reject several, while `count()` answers at once. A check for zero therefore needs
 * something else awaited before it.
 */
function visible(testId: string): Locator {
  return page.locator(`[data-testid="${testId}"]:not([aria-hidden="true"] *)`).filter({ visible: true });
}

/**
 * The id goes into the query unescaped, which suits the plain lower-case, hyphenated ids used in
 * these tests.
 */
const showPath = (id: string) => `/discover/view/p9?show_id=${id}`;
const collectionPath = (id: string) => `/discover/view/p11?collection_id=${id}`;
const genrePath = (id: string) => `/discover/view/p2a?genre=${id}`;

/**
 * The overlay's query parameters, turned into fields for the playback tests to compare.
 * `episodeIds` keeps the order of the queue.
 */
interface OverlayRequest {
  readonly origin: string;
  readonly sourceId: string;
  readonly startEpisodeId: string;
  readonly episodeIds: readonly string[];
}

/** Waits for the player overlay and reads what it was opened with. */
async function overlayRequest(): Promise<OverlayRequest> {
  // The pattern includes the question mark, so an overlay address without a query does not count.
  // The wait ends at once if the address already matches: a test that reads two requests must
  // leave the first overlay in between, as the resume test does by opening the show.
  await page.waitForURL(/\/overlay\/g2\?/);
  const url = new URL(page.url());
  // An absent parameter gets a fallback instead of null, so it surfaces as a failed comparison in
  // the test. `episode_ids` is a JSON array in one parameter; text that is not valid JSON throws
  // here.
  return {
    origin: url.searchParams.get('origin') ?? '',
    sourceId: url.searchParams.get('source_id') ?? '',
    startEpisodeId: url.searchParams.get('start_episode_id') ?? '',
    episodeIds: JSON.parse(url.searchParams.get('episode_ids') ?? '[]') as string[],
  };
}

/**
 * Whether the store holds the catalogue document under `cacheKey`. A page is shown before the store
 * has kept it, and a page left at once takes the write with it: a test that reads the cache on a later
 * page first waits for this.
 */
async function cached(cacheKey: string): Promise<boolean> {
  // The key is passed through `JSON.stringify` to become a quoted literal inside the evaluated
  // source, and `evaluate` awaits the promise that source returns. It answers for this moment
  // only, so callers poll it with `expectEventually`.
  return (await page.evaluate(
    `globalThis.__murkwyn.read('localRepositories').readCatalogCache(${JSON.stringify(cacheKey)}).then((entry) => entry !== undefined)`,
  )) as boolean;
}

/** The newest unfinished episode of the store's playback history, as a show page picks its resume episode. */
async function newestUnfinished(): Promise<string | undefined> {
  // Takes the first list the subscription delivers and picks its first entry that is not
  // completed, so the answer is the newest only while the history is ordered newest first. With no
  // such entry it gives undefined. Unsubscribing is put off to a timer because `next` may run
  // while `subscribe` is still executing, when `stop` has no value yet.
  return (await page.evaluate(`new Promise((resolve) => {
    let stop;
    stop = globalThis.__murkwyn.read('localRepositories').watchPlaybackHistory().subscribe({
      next: (entries) => {
        resolve(entries.find((entry) => !entry.completed)?.episodeId);
        setTimeout(() => stop?.(), 0);
      },
    });
  })`)) as string | undefined;
}

/**
 * Waiting for the play action means the show itself has rendered, not just its address. A removed
 * show has no such action, so this helper would time out on one.
 */
async function openShow(id: string): Promise<void> {
  await session.goto(showPath(id));
  await visible('tessil-show-play-action').waitFor();
}

/**
 * Runs `run` in a 1280 × 800 window and hands back its result. The phone size returns in
 * `finally`, even when `run` throws, because later tests share the page and aim the mouse at phone
 * coordinates. It restores a fixed 412 × 915, not whatever size was set before.
 */
async function atDesktopSize<T>(run: () => Promise<T>): Promise<T> {
  await page.setViewportSize({ width: 1280, height: 800 });
  try {
    return await run();
  } finally {
    await page.setViewportSize({ width: 412, height: 915 });
  }
}

beforeAll(async () => {
  // Opens straight on the show, and the first test reads that screen without navigating anywhere
  // itself.
  session = await openApp({ path: showPath('sh-hollow-bell') });
  page = session.page;
  await visible('tessil-show-play-action').waitFor();
}, 240_000);

// Jest goes on to the next test when one times out, while that one's body still waits; what it changed
// on the server is undone here, before the next test starts, not in the body's own clean-up.
afterEach(() => {
  // Applies to every test in the file. Without it the dropped connections of the offline test, set
  // for 1000 requests, would go on failing the tests after it.
  session.server.control.clearFaults();
});

afterAll(async () => {
  // The session is still undefined if `openApp` failed, and this hook runs even then; the optional
  // call keeps the first error the one that is reported.
  await session?.close();
});

describe('the show page', () => {
  it('shows the show with its pills in order, the description and the first season', async () => {
    const text = (await visible('tessil-show-screen').textContent()) ?? '';
    expect(text).toContain('The Hollow Bell');
    expect(text).toContain('Intensity 4 of 5');
    expect(text).toContain('S1 · E1');
    // The strip's own id also begins with `tessil-show-tag-`, but the selector asks for
    // descendants, so the container is not listed among its pills. The ids come back in document
    // order, which the checks below depend on.
    const pills = await page
      .locator('[data-testid="tessil-show-tag-strip"] [data-testid^="tessil-show-tag-"]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
    expect(pills[0]).toBe('tessil-show-tag-intensity');
    expect(pills[pills.length - 1]).toBe('tessil-show-tag-safety');
    // `findIndex` gives -1 when nothing matches, so requiring more than 0 rejects both a missing
    // genre pill and one standing in the first place, which belongs to the intensity. Mood pills
    // are optional, hence the condition on the last check.
    const firstGenre = pills.findIndex((id) => id?.startsWith('tessil-show-tag-genre-'));
    const firstOther = pills.findIndex((id) => id?.startsWith('tessil-show-tag-mood-'));
    expect(firstGenre).toBeGreaterThan(0);
    if (firstOther >= 0) expect(firstGenre).toBeLessThan(firstOther);
    await session.screenshot('show-phone');
  });

  // Touch support is fixed when a browser context is created, so this test makes its own context
  // and page instead of using the shared one. That context has separate storage and is closed in
  // `finally`.
  it('stops the tag strip under a finger and lets it drift again after the finger lifts', async () => {
    const touch = await session.browser.newContext({
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      isMobile: true,
      locale: 'en-US',
    });
    try {
      const touchPage = await touch.newPage();
      await touchPage.goto(`${session.server.origin}${showPath('sh-hollow-bell')}`, { waitUntil: 'load' });
      const strip = touchPage.locator('[data-testid="tessil-show-tag-strip"]').filter({ visible: true });
      await strip.waitFor();
      // The content must be wider than the strip, or there would be no distance to drift and the
      // checks below would have nothing to observe.
      expect(await strip.evaluate((node) => node.scrollWidth > node.clientWidth)).toBe(true);
      // It drifts once its start delay is over.
      await tagStripShownBeyond(touchPage, 0);
      const box = (await strip.boundingBox())!;
      // A protocol session sends the touch start and the touch end as separate events, so the
      // finger can stay down while the strip is examined; a ready-made tap would lift it at once.
      const cdp = await touch.newCDPSession(touchPage);
      const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      const held = await tagStripState(touchPage);
      // Stopped where it stood, by its scroll position, with no animation left on it.
      expect(held).toMatchObject({ scrollLeft: held.shown, animations: 0 });
      await touchPage.waitForTimeout(1_500);
      expect((await tagStripState(touchPage)).shown).toBe(held.shown);
      // A touch end carries an empty list because no finger remains on the screen.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // Still where the finger left it until the 6 s resume delay is over, then moving again.
      await touchPage.waitForTimeout(4_000);
      // Four seconds into a six second delay leaves about two to spare, so the strip must still
      // stand at the held position. The next call then waits for it to leave that position.
      expect((await tagStripState(touchPage)).shown).toBe(held.shown);
      await tagStripMovedFrom(touchPage, held.shown);
      await touchPage.screenshot({ path: 'artifacts/show-touch-tag-strip.png' });
    } finally {
      await touch.close();
    }
  }, 60_000);

  it('drifts the tag strip with no animation frame, and a press leaves it where the listener can scroll on', async () => {
    await openShow('sh-hollow-bell');
    await tagStripShownBeyond(page, 0);
    const moving = await tagStripState(page);
    expect(moving.animations).toBe(1);
    // The drift is one animation the compositor runs: the page asks for no frame while it moves.
    expect(await animationFramesOver(page, 1_500)).toBe(0);
    // Zero frames would also be measured on a strip standing still. A changed position shows that
    // it did move during those 1.5 seconds.
    expect((await tagStripState(page)).shown).not.toBe(moving.shown);

    const box = (await visible('tessil-show-tag-strip').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Read between press and release, so it describes the strip while the button is down.
    const held = await tagStripState(page);
    await page.mouse.up();
    expect(held).toMatchObject({ scrollLeft: held.shown, animations: 0 });
    // The drift went on after `moving` was read, so the held place must lie further along. A press
    // that threw the strip back to its start would fail here.
    expect(held.shown).toBeGreaterThan(moving.shown);

    // The listener's own scrolling starts from the place they saw, and the drift resumes from theirs.
    const dx = held.shown >= 40 ? -40 : 40;
    // The wheel goes back by 40 px when there is that much to go back through, and forward
    // otherwise, so it does not run into the start: held at 100 it ends at 60, held at 25 it ends
    // at 65. The exact sum below therefore holds.
    const scrolled = await wheelTagStrip(page, dx);
    expect(scrolled).toBe(held.shown + dx);
    expect((await tagStripState(page)).shown).toBe(scrolled);
    // A timeout of 0 switches off Playwright's own limit, which leaves the test's 60 seconds as
    // the bound while the resume delay runs out.
    await page.waitForFunction(
      `(document.querySelector('[data-testid="tessil-show-tag-strip"]')?.firstElementChild?.getAnimations().length ?? 0) > 0`,
      undefined,
      { timeout: 0 },
    );
    // The new animation has to begin at the scrolled place: after a scroll to 60 its first
    // transform is `translateX(-60px)`. Any other start would make the content jump as the drift
    // resumes.
    expect((await tagStripState(page)).slideFrom).toBe(`translateX(${-scrolled}px)`);
    await session.screenshot('show-tag-strip-scrolled');
  }, 60_000);

  it('drifts the tag strip a whole pixel at a time', async () => {
    await openShow('sh-hollow-bell');
    await tagStripShownBeyond(page, 0);
    // Where the content stands in the strip's box at each of 60 frames of the drift.
    const offsets = (await page.evaluate(`new Promise((resolve) => {
      const strip = Array.from(document.querySelectorAll('[data-testid="tessil-show-tag-strip"]')).find((node) => node.offsetParent !== null);
      const seen = [];
      const look = () => {
        seen.push(strip.getBoundingClientRect().left - strip.firstElementChild.getBoundingClientRect().left);
        if (seen.length < 60) requestAnimationFrame(look);
        else resolve(seen);
      };
      requestAnimationFrame(look);
    })`)) as number[];
    // More than one distinct offset proves the strip moved while it was sampled. Otherwise 60
    // copies of the same whole number would satisfy the next check.
    expect(new Set(offsets).size).toBeGreaterThan(1);
    // The 0.01 tolerance absorbs floating-point noise: 12.004 passes and 12.5 is kept by the
    // filter. Comparing the filtered list with an empty one prints the offending offsets on
    // failure.
    expect(offsets.filter((offset) => Math.abs(offset - Math.round(offset)) > 0.01)).toEqual([]);
  });

  it('rests the tag strip while the page is scrolled past it, and drifts it again once it is back', async () => {
    // A window short enough for the show's page to scroll the strip away.
    await page.setViewportSize({ width: 412, height: 640 });
    try {
      await openShow('sh-hollow-bell');
      await tagStripShownBeyond(page, 0);
      // Wheel events go to whatever lies under the pointer, so the mouse is first placed over the
      // page's content, half way across the 412 px width.
      await page.mouse.move(206, 500);
      await page.mouse.wheel(0, 600);
      await tagStripInView(page, false);
      // Out of sight it stands where it was, with no animation running on it, for longer than a pause
      // at either end would hold it.
      await page.waitForFunction(
        `Array.from(document.querySelectorAll('[data-testid="tessil-show-tag-strip"] > *')).every((node) => node.getAnimations().length === 0)`,
        undefined,
        { timeout: 0 },
      );
      const rest = await tagStripState(page);
      // The resting place is held by the scroll offset itself, not by a leftover transform.
      expect(rest.scrollLeft).toBe(rest.shown);
      await pageTimersPass(page, 3_000);
      expect(await tagStripState(page)).toMatchObject({ shown: rest.shown, animations: 0 });
      await session.screenshot('show-tag-strip-out-of-view');
      // Further than the 600 px scrolled down; the browser stops at the top, so the strip is back
      // in view whatever the exact offset was.
      await page.mouse.wheel(0, -2_000);
      await tagStripInView(page, true);
      await tagStripMovedFrom(page, rest.shown);
      expect((await tagStripState(page)).animations).toBe(1);
    } finally {
      await page.setViewportSize({ width: 412, height: 915 });
    }
  }, 60_000);

  // Works on the show the previous test left open. The click expands the text and Enter folds it
  // again, so the page goes on to the next test in its first state.
  it('expands the long description with More and folds it with Less, by keyboard too', async () => {
    const description = visible('tessil-show-description');
    expect(await description.getAttribute('aria-expanded')).toBe('false');
    expect(await description.textContent()).toContain('More');
    await description.click();
    expect(await description.getAttribute('aria-expanded')).toBe('true');
    expect(await description.textContent()).toContain('Less');
    // Key presses go to the focused element, so the description takes focus before Enter is sent.
    await description.focus();
    await page.keyboard.press('Enter');
    expect(await description.getAttribute('aria-expanded')).toBe('false');
  });

  it('shows the title in the bar once scrolled past 104 px', async () => {
    expect(await visible('tessil-detail-header-collapsed-title').count()).toBe(0);
    await page.mouse.move(206, 600);
    await page.mouse.wheel(0, 60);
    // An absence cannot be waited for, so a fixed pause gives the title time to appear wrongly. At
    // 60 px the page is still short of the threshold; the next 200 bring it to 260, well past it.
    await page.waitForTimeout(300);
    expect(await visible('tessil-detail-header-collapsed-title').count()).toBe(0);
    await page.mouse.wheel(0, 200);
    await visible('tessil-detail-header-collapsed-title').waitFor();
    expect(await visible('tessil-detail-header-collapsed-title').textContent()).toBe('The Hollow Bell');
    await visible('tessil-detail-header-compact-play').waitFor();
    await session.screenshot('show-phone-collapsed');
    // Returns to the top for the tests that follow. The wait asks for the title to be gone from
    // the document, not merely hidden.
    await page.mouse.wheel(0, -2000);
    await page.waitForFunction(
      () => document.querySelector('[data-testid="tessil-detail-header-collapsed-title"]') === null,
    );
  });

  it('lists one season at a time through the picker', async () => {
    // Each tile's play button shares the tile's id prefix and is filtered out by its `-play`
    // ending, which leaves one id per episode.
    const tiles = () =>
      page
        .locator(
          '[data-testid="tessil-show-episodes"] [data-testid^="show-episode-"]:not([data-testid$="-play"])',
        )
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
    const first = await tiles();
    expect(first.length).toBeGreaterThan(0);
    await visible('tessil-show-season-picker').click();
    // Season ids count from zero: this entry is the second season, as the `S2 · E1` label checked
    // below confirms.
    await visible('tessil-show-season-1').click();
    // The function runs in the page and cannot see the test's variables, so the earlier ids are
    // handed over as one joined string. Waiting for the list to differ keeps `second` from being
    // read before the switch.
    await page.waitForFunction(
      (before) =>
        Array.from(
          document.querySelectorAll('[data-testid="tessil-show-episodes"] [data-testid^="show-episode-"]'),
        )
          .map((node) => node.getAttribute('data-testid'))
          .filter((id) => !id?.endsWith('-play'))
          .join() !== before,
      first.join(),
    );
    const second = await tiles();
    // No id may appear in both lists: the chosen season replaces the previous one instead of being
    // added below it.
    expect(second.some((id) => first.includes(id))).toBe(false);
    expect((await visible('tessil-show-episodes').textContent()) ?? '').toContain('S2 · E1');
    await session.screenshot('show-phone-season-2');
  });

  it('follows the show, and the store keeps it across a reload', async () => {
    const follow = visible('tessil-show-follow-action');
    expect(await follow.textContent()).toContain('Follow');
    await follow.click();
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="tessil-show-follow-action"]')?.textContent?.includes('Following'),
    );
    // A reload drops everything the page held in memory, so the label can only return to its
    // followed state from stored data.
    await page.reload({ waitUntil: 'load' });
    await visible('tessil-show-play-action').waitFor();
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="tessil-show-follow-action"]')?.textContent?.includes('Following'),
    );
    // Unfollows again, so the stored follow does not outlast this test.
    await visible('tessil-show-follow-action').click();
    await page.waitForFunction(
      () =>
        !document
          .querySelector('[data-testid="tessil-show-follow-action"]')
          ?.textContent?.includes('Following'),
    );
  });

  it('shares and reports through its menu', async () => {
    await visible('tessil-show-more-action').click();
    await visible('tessil-show-share-action').waitFor();
    await visible('tessil-show-report-action').click();
    await page.waitForURL(/\/report\?/);
    expect(new URL(page.url()).searchParams.get('target_id')).toBe('sh-hollow-bell');
    expect(new URL(page.url()).searchParams.get('target_type')).toBe('show');
    // The report has its own address, so the show is opened again for the next test, which begins
    // on it.
    await openShow('sh-hollow-bell');
  });

  it('searches similar shows from its first genre', async () => {
    await visible('tessil-show-related-action').click();
    await page.waitForURL(/\/view\/p3\?/);
    expect(page.url()).toContain('genre=horror');
    await openShow('sh-hollow-bell');
  });

  it("opens an episode's quick actions without the way to its own show", async () => {
    await visible('tessil-episode-more-ep-hollow-bell-02').click();
    await visible('tessil-episode-quick-actions').waitFor();
    // Waits for an entry of the same menu before counting, since `count()` does not wait and would
    // also give zero on a menu not yet drawn.
    await visible('tessil-episode-quick-report').waitFor();
    expect(await visible('tessil-episode-quick-go-to-show').count()).toBe(0);
    await page.waitForTimeout(500);
    await session.screenshot('show-phone-quick-actions');
    await page.keyboard.press('Escape');
    // Makes sure the menu has gone before the next test clicks a button on the page beneath it.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="tessil-episode-quick-actions"]') === null,
    );
  });

  it('starts a download once and shows its state on the tile', async () => {
    const button = visible('tessil-show-episode-download-ep-hollow-bell-03');
    // Accepts a missing attribute as well as `false`; either means the button can be pressed.
    // After the click it must turn to `true`, which marks the download as already started.
    expect(await button.getAttribute('aria-disabled')).not.toBe('true');
    await button.click();
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="tessil-show-episode-download-ep-hollow-bell-03"]')
          ?.getAttribute('aria-disabled') === 'true',
    );
    // Any of the three states will do, because a small download may have moved past the queue, or
    // finished, before the tile is read.
    await page.waitForFunction(() =>
      /Download queued|Downloading|Downloaded/.test(
        document.querySelector('[data-testid="show-episode-ep-hollow-bell-03"]')?.textContent ?? '',
      ),
    );
    await session.screenshot('show-phone-download');
  });

  it('fits the desktop width', async () => {
    await atDesktopSize(async () => {
      await page.waitForTimeout(300);
      await session.screenshot('show-desktop');
    });
  });
});

describe('playing a show', () => {
  it('rests the tag strip while an episode plays, and drifts it again once playback pauses', async () => {
    await openShow('sh-hollow-bell');
    await tagStripShownBeyond(page, 0);
    await page.locator('[data-testid^="show-episode-"][data-testid$="-play"]').first().click();
    await overlayRequest();
    // The overlay's address appears before sound does, so the test waits for the session's phase
    // to say that playback has really begun.
    await page.waitForFunction(
      `globalThis.__murkwyn.read('playbackSession').state.phase === 'playing'`,
      undefined,
      { timeout: 0 },
    );
    // Collapsing the player uncovers the show page without stopping playback. The strip is then
    // resting because of the playback, not because it is covered.
    await visible('tessil-player-collapse').click();
    await visible('tessil-mini-player').waitFor();
    // Back over the page with the episode playing, the strip stands where it was, with no animation,
    // for longer than its start delay.
    const rest = await tagStripState(page);
    expect(rest).toMatchObject({ scrollLeft: rest.shown, animations: 0 });
    await pageTimersPass(page, 4_000);
    expect(await tagStripState(page)).toMatchObject({ shown: rest.shown, animations: 0 });
    await session.screenshot('show-tag-strip-playing');
    // The toggle pauses the episode, which is what lets the strip move on from its resting place.
    await visible('tessil-mini-player-toggle').click();
    await tagStripMovedFrom(page, rest.shown);
    expect((await tagStripState(page)).animations).toBe(1);
  }, 60_000);

  it('plays a tapped episode of the show with the whole show queued', async () => {
    await openShow('sh-night-ward');
    const firstTile = page.locator('[data-testid^="show-episode-"][data-testid$="-play"]').first();
    await firstTile.click();
    const request = await overlayRequest();
    expect(request.origin).toBe('showDetail');
    expect(request.sourceId).toBe('sh-night-ward');
    expect(request.episodeIds).toContain(request.startEpisodeId);
    // A set drops repeats, so equal sizes mean that no episode is queued twice.
    expect(new Set(request.episodeIds).size).toBe(request.episodeIds.length);
  });

  it('starts at the newest unfinished episode after one of it was partly played elsewhere', async () => {
    // An episode of the show played from a collection: a queue of another origin, so the show's play
    // action starts the show rather than pausing it.
    await session.goto(collectionPath('col-lanterns'));
    await visible('collection-episode-ep-night-ward-02').click();
    const played = await overlayRequest();
    expect(played.origin).toBe('collection');
    // The listener hears some of it and pauses, which saves the place at once; the show page is opened
    // once the store has it (a save on leaving the page may be lost with the page).
    await page.waitForFunction(
      `(() => { const s = globalThis.__murkwyn.read('playbackSession').state; return s.phase === 'playing' && s.position > 0; })()`,
    );
    // Pressed only after the position has passed zero, so there is a partly heard episode to save.
    await visible('tessil-player-primary').click();
    await expectEventually(page, newestUnfinished, 'ep-night-ward-02', 20_000);
    await openShow('sh-night-ward');
    await page.waitForFunction(() =>
      document
        .querySelector('[data-testid="tessil-show-play-action"]')
        ?.textContent?.includes('Resume playback'),
    );
    await session.screenshot('show-phone-resume');
    await visible('tessil-show-play-action').click();
    const request = await overlayRequest();
    expect(request).toMatchObject({
      origin: 'showDetail',
      sourceId: 'sh-night-ward',
      startEpisodeId: 'ep-night-ward-02',
    });
    // Resuming moves the starting point, not the queue: playback starts at episode 02 while
    // episode 01 remains first in the list.
    expect(request.episodeIds[0]).toBe('ep-night-ward-01');
  });
});

describe('without the backend', () => {
  it('shows a visited show and collection from the cache', async () => {
    await openShow('sh-inkwell');
    // Both documents must be in the store before the connection is cut, so each visit is followed
    // by a wait of up to 20 seconds for its own key, here `show:en:sh-inkwell`.
    await expectEventually(page, () => cached('show:en:sh-inkwell'), true, 20_000);
    await session.goto(collectionPath('col-far-stars'));
    await visible('tessil-discovery-play-collection').waitFor();
    await expectEventually(page, () => cached('collection:en:col-far-stars'), true, 20_000);
    // Only paths below `/v1/` are cut off. The pages' own addresses lie outside that prefix, so
    // the app still loads and has to fill its screens from the store.
    session.server.control.injectFault({ pathPrefix: '/v1/', dropConnection: true, count: 1000 });
    await openShow('sh-inkwell');
    expect(await visible('tessil-show-screen').textContent()).toContain('The Inkwell Inquiries');
    await session.goto(collectionPath('col-far-stars'));
    await visible('collection-show-sh-tidal-station').waitFor();
    await session.screenshot('collection-phone-cached');
  });
});

describe('a show taken down', () => {
  // Runs even when the test fails half way, so the show is back on the shared server for whatever
  // comes next.
  afterEach(() => {
    session.server.control.restore({ type: 'show', id: 'sh-fogbound' });
  });

  it('shows its removed state once the backend no longer has it', async () => {
    // The show is opened while it still exists; the reload after the takedown then has to replace
    // a show this page has already displayed.
    await openShow('sh-fogbound');
    session.server.control.takeDown({ type: 'show', id: 'sh-fogbound' }, 'Removed by the publisher.');
    await page.reload({ waitUntil: 'load' });
    await visible('tessil-show-unavailable').waitFor({ timeout: 20_000 });
    expect(await visible('tessil-show-screen').textContent()).toContain('This show is no longer available');
    expect(await visible('tessil-show-play-action').count()).toBe(0);
    await session.screenshot('show-phone-removed');
  });
});

describe('the collection page', () => {
  it('queues every episode once with play all', async () => {
    await session.goto(collectionPath('col-lanterns'));
    await visible('tessil-discovery-play-collection').waitFor();
    await session.screenshot('collection-phone');
    await visible('tessil-discovery-play-collection').click();
    const request = await overlayRequest();
    expect(request.origin).toBe('collection');
    expect(request.sourceId).toBe('col-lanterns');
    expect(request.episodeIds.length).toBeGreaterThan(4);
    expect(new Set(request.episodeIds).size).toBe(request.episodeIds.length);
    expect(request.episodeIds).toContain('ep-night-ward-02');
    // Play all starts at the head of its queue, unlike a show's play action, which may start
    // further in.
    expect(request.startEpisodeId).toBe(request.episodeIds[0]);
  });

  it('fits the desktop width', async () => {
    await session.goto(collectionPath('col-cold-cases'));
    await visible('tessil-discovery-play-collection').waitFor();
    await atDesktopSize(async () => {
      await page.waitForTimeout(300);
      await session.screenshot('collection-desktop');
    });
  });

  it('opens a show of the collection', async () => {
    // Starts from `col-cold-cases`, which the previous test left open, so it depends on running
    // right after it.
    await visible('collection-show-sh-ledger').click();
    await visible('tessil-show-play-action').waitFor();
    expect(await visible('tessil-show-screen').textContent()).toContain('Ledger');
  });
});

describe('the genre page', () => {
  it('lists the genre by popularity under its description', async () => {
    await session.goto(genrePath('thriller'));
    await visible('tessil-genre-show:sh-static-line').waitFor();
    expect(await visible('tessil-genre-description').textContent()).toBe('Suspense & danger');
    const ids = await page
      .locator('[data-testid^="tessil-genre-show:"]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
    // Only the first three places are fixed; the rest of the genre may change without breaking
    // this check.
    expect(ids.slice(0, 3)).toEqual([
      'tessil-genre-show:sh-static-line',
      'tessil-genre-show:sh-quiet-ones',
      'tessil-genre-show:sh-last-ferry',
    ]);
    await session.screenshot('genre-phone');
    await atDesktopSize(async () => {
      await page.waitForTimeout(300);
      await session.screenshot('genre-desktop');
    });
  });

  it('pages to the end of the genre as the list nears its end', async () => {
    // Set before the page is opened, so its first request already sees the larger catalogue. The
    // last line of the test sets it back to 0 for the tests after it.
    session.server.control.setGeneratedShows(45);
    await session.goto(genrePath('horror'));
    await visible('tessil-genre-show:sh-hollow-bell').waitFor();
    await page.mouse.move(206, 600);
    // Scrolls in steps of 1500 px with a quarter of a second between them for the next page to
    // load, and stops as soon as the last generated show is in the document. After 40 steps
    // without it, the wait below decides whether the test fails.
    for (let i = 0; i < 40; i += 1) {
      if ((await page.locator('[data-testid="tessil-genre-show:gen-45"]').count()) > 0) break;
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(250);
    }
    await page.locator('[data-testid="tessil-genre-show:gen-45"]').waitFor();
    await page.waitForTimeout(500);
    const ids = await page
      .locator('[data-testid^="tessil-genre-show:"]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
    // The two English horror shows of the seed (the listener's content language) and the 45 generated.
    expect(ids).toHaveLength(47);
    // Together with the length this shows that no show is repeated where one loaded page meets the
    // next.
    expect(new Set(ids).size).toBe(47);
    const searches = session.server.requests.matching('/v1/search');
    // A cursor marks a request for a further page, so two of them, after a first request without
    // one, mean the 47 shows came in three pages. The sort order sets other kinds of search aside.
    expect(
      searches.filter((request) => request.query.sort === 'popularity' && request.query.cursor !== undefined),
    ).toHaveLength(2);
    expect(await visible('tessil-genre-page-loading').count()).toBe(0);
    await session.screenshot('genre-phone-end');
    session.server.control.setGeneratedShows(0);
  });

  it('starts only the show of the second of two quick taps', async () => {
    await session.goto(genrePath('thriller'));
    await visible('tessil-genre-show:sh-static-line').waitFor();
    // Holds back the first show's answer for 2.5 seconds, so the second tap lands while the first
    // is still waiting for its episodes.
    session.server.control.injectFault({ pathPrefix: '/v1/shows/sh-static-line', delayMs: 2500 });
    await visible('tessil-genre-show-play-sh-static-line').click();
    await visible('tessil-genre-show-play-sh-last-ferry').click();
    const request = await overlayRequest();
    expect(request.sourceId).toBe('sh-last-ferry');
    // Three seconds outlast the 2.5 second delay, so the late answer has arrived by the time the
    // address is read again. It must not have replaced the show that was tapped last.
    await page.waitForTimeout(3000);
    expect(new URL(page.url()).searchParams.get('source_id')).toBe('sh-last-ferry');
  });

  it('opens from the Browse tab, and its show card opens the show', async () => {
    await session.goto('/search');
    await visible('tessil-browse-genre:mystery').click();
    // Compares the path alone and ignores the query. The page opens below `/search` here, not
    // below `/discover` as in the tests that go by address, and the show opened from it stays
    // under the same tab.
    await page.waitForURL((url) => url.pathname === '/search/view/p2a');
    await visible('tessil-genre-show:sh-inkwell').waitFor();
    expect(await visible('tessil-genre-description').textContent()).toBe('Secrets & investigations');
    // The card holds more than one control, so the first button is named explicitly; an ambiguous
    // locator would make the click fail.
    await visible('tessil-genre-show:sh-inkwell').getByRole('button').first().click();
    await page.waitForURL((url) => url.pathname === '/search/view/p9');
    await visible('tessil-show-play-action').waitFor();
    expect(await visible('tessil-show-screen').textContent()).toContain('The Inkwell Inquiries');
  });
});
