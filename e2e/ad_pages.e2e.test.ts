import { type Locator, type Page } from 'playwright-core';

import { type AppSession, openApp } from './support/harness';
import {
  adChecksRan,
  animationFramesPass,
  cameToRest,
  pageNow,
  recordAttributeValues,
  scrollHandled,
} from './support/page_events';
import { expectEventually } from './support/page_queries';

/*
 * The native ad positions of the catalogue pages in Chromium against the sample server, filled from the
 * placeholder inventory of the test build: the home's rail and feed ads, the results page's ad after
 * its sixth result, the collection's and the show's ads at their list rule's insertion points, a
 * position below the viewport that fills late, one closed while visible, pages without an inventory,
 * and the full player's cover ad.
 */

let session: AppSession;
let page: Page;

const collectionPath = (id: string) => `/discover/view/p11?collection_id=${id}`;
const showPath = (id: string) => `/discover/view/p9?show_id=${id}`;
const resultsPath = '/search/view/p3?type=show&sort=updated&limit=20';

interface Box {
  readonly id: string;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

function visible(testId: string): Locator {
  return page.locator(`[data-testid="${testId}"]:not([aria-hidden="true"] *)`).filter({ visible: true });
}

async function ads(script: string): Promise<unknown> {
  return page.evaluate(`globalThis.__murkwyn.ads.${script}`);
}

/**
 * Publishes a fresh placeholder inventory with these ads ready, in one step, so the page's slots never
 * see it empty; `layout` holds the install options (positions, the cover ad's seconds).
 */
async function installWith(ready: Readonly<Record<string, number>>, layout = '{}'): Promise<void> {
  const stock = Object.entries(ready)
    .map(([placement, count]) => `a.stock(${JSON.stringify(placement)}, ${count});`)
    .join(' ');
  await page.evaluate(`(() => { const a = globalThis.__murkwyn.ads; a.install(${layout}); ${stock} })()`);
}

async function open(path: string, ready: string): Promise<void> {
  await session.goto(path);
  await page.waitForFunction('typeof globalThis.__murkwyn?.ads?.install === "function"');
  await visible(ready).first().waitFor();
}

/**
 * The boxes of the shown views whose test ids match, in the order of the page; ad slots are taken
 * whether or not they have a size.
 */
async function boxes(pattern: RegExp): Promise<Box[]> {
  return page.evaluate((source) => {
    const match = new RegExp(source);
    return Array.from(document.querySelectorAll<HTMLElement>('[data-testid]'))
      .filter((element) => match.test(element.dataset.testid ?? ''))
      .filter((element) => element.closest('[aria-hidden="true"]') === null)
      .map((element) => {
        const rect = element.getBoundingClientRect();
        return {
          id: element.dataset.testid ?? '',
          left: rect.left,
          top: rect.top,
          right: rect.right,
          bottom: rect.bottom,
        };
      })
      .filter((box) => box.right > 0 || box.id.includes('Native'));
  }, pattern.source);
}

async function box(testId: string): Promise<Box> {
  const [found] = await boxes(new RegExp(`^${testId.replace(/[.:]/g, '\\$&')}$`));
  if (found === undefined) throw new Error(`No view ${testId}`);
  return found;
}

const height = (b: Box) => b.bottom - b.top;

/** The rows of a list and its ad slots, in order, as "row" and the slots' ids with their heights. */
async function sequence(rows: RegExp, slot: RegExp): Promise<string[]> {
  const found = await boxes(new RegExp(`${rows.source}|${slot.source}`));
  return found.map((b) => (slot.test(b.id) ? `${b.id}=${Math.round(height(b))}` : 'row'));
}

/** `count` rows in a `sequence`. */
const rows = (count: number): string[] => Array.from({ length: count }, () => 'row');

/**
 * Makes a change and waits for the slot checks it brings, as the ad system records them ("slot key:
 * #index closed", "… waiting"): each runs a frame after its slot drew without an ad.
 */
async function thenChecks(change: () => Promise<unknown>, checks: readonly (string | RegExp)[]) {
  const since = await pageNow(page);
  await change();
  await adChecksRan(page, since, checks);
}

async function atDesktopSize<T>(run: () => Promise<T>): Promise<T> {
  await page.setViewportSize({ width: 1280, height: 800 });
  try {
    return await run();
  } finally {
    await page.setViewportSize({ width: 412, height: 915 });
  }
}

async function scrollIntoView(testId: string): Promise<void> {
  await page.locator(`[data-testid="${testId}"]`).first().scrollIntoViewIfNeeded();
  await scrollHandled(page);
}

beforeAll(async () => {
  session = await openApp();
  page = session.page;
}, 240_000);

afterAll(async () => {
  await session?.close();
});

const collectionRows = /^collection-(show|episode)-(?!.*-play$).+$/;
const homeCollections = /^tessil-discovery-home-collection:/;

describe('the home', () => {
  it('fills the rail ad after the first collection and the feed ad under the recently updated shows', async () => {
    await open('/', 'tessil-discovery-home-collections');
    await installWith({ homeRail: 1, homeFeed: 1 });
    await visible('test-ad:homeRail-1').waitFor();
    await visible('test-ad:homeFeed-2').waitFor();
    const tiles = await boxes(homeCollections);
    const rail = await box('test-ad:homeRail-1');
    // 12 px after the first tile, 268 wide and as high as the rail, 12 px before the second tile.
    expect(rail.left - tiles[0].right).toBeCloseTo(12, 0);
    expect(rail.right - rail.left).toBe(268);
    expect(height(rail)).toBe(126);
    expect(tiles[1].left - rail.right).toBeCloseTo(12, 0);
    await session.screenshot('ad-pages-home-rail');
    const shows = await boxes(/^tessil-discovery-home-new-show:/);
    const feed = await box('P1.homeFeedNative');
    expect(feed.top).toBeGreaterThanOrEqual(shows[shows.length - 1].bottom);
    expect(height(feed)).toBe(20 + 128);
    await scrollIntoView('P1.homeFeedNative');
    await session.screenshot('ad-pages-home-feed');
    expect(await ads("shows('homeRail')")).toBe(1);
    expect(await ads("shows('homeFeed')")).toBe(1);
  });

  it('keeps a visible rail slot without an ad closed and fills the feed slot below the viewport late', async () => {
    await open('/', 'tessil-discovery-home-collections');
    // The feed slot sits in the modules below the first screen, which come a render later.
    await thenChecks(
      () => ads('install()'),
      [/^home_banner: #\d+ closed/, /^home_feed_native: #\d+ waiting/],
    );
    const feedBefore = await box('P1.homeFeedNative');
    expect(feedBefore.top).toBeGreaterThan(915);
    await thenChecks(async () => {
      await ads("deliver('homeRail')");
      await ads("deliver('homeFeed')");
    }, [/^home_feed_native: #\d+ filled late/]);
    // The closed rail slot does not listen for loads; one that took the ad would draw it in these frames.
    await animationFramesPass(page);
    // The rail slot was on screen without an ad: it stays empty, and the tiles keep their spacing.
    expect(await page.getByTestId('test-ad:homeRail-1').count()).toBe(0);
    const tiles = await boxes(homeCollections);
    expect(tiles[1].left - tiles[0].right).toBeCloseTo(12, 0);
    expect(await ads("readyCount('homeRail')")).toBe(1);
    // The feed slot was below: the arriving ad took its place before it came into view.
    await scrollIntoView('P1.homeFeedNative');
    await visible('test-ad:homeFeed-2').waitFor();
    await session.screenshot('ad-pages-home-feed-late');
    expect(await ads("shows('homeFeed')")).toBe(1);
  });

  it('fills a rail slot beyond the right edge of the rail late, and shows it when the rail scrolls', async () => {
    await open('/', 'tessil-discovery-home-collections');
    await thenChecks(() => ads('install({ railIndex: 3 })'), [/^home_banner: #\d+ waiting/]);
    const tiles = await boxes(homeCollections);
    expect((await box('P1.homeNative')).left).toBeGreaterThanOrEqual(412);
    await ads("deliver('homeRail')");
    await visible('test-ad:homeRail-1').waitFor();
    const rail = await box('test-ad:homeRail-1');
    expect(rail.left - tiles[2].right).toBeCloseTo(12, 0);
    await scrollIntoView('test-ad:homeRail-1');
    await session.screenshot('ad-pages-home-rail-late');
    expect(await ads("shows('homeRail')")).toBe(1);
  });

  it('fills both slots at desktop size', async () => {
    await atDesktopSize(async () => {
      await open('/', 'tessil-discovery-home-collections');
      await installWith({ homeRail: 1, homeFeed: 1 });
      await visible('test-ad:homeRail-1').waitFor();
      await visible('test-ad:homeFeed-2').waitFor();
      // As wide as the search entry, in the same column with the same margins.
      const feed = await box('test-ad:homeFeed-2');
      const search = await box('tessil-discovery-home-search');
      expect([feed.left, feed.right]).toEqual([search.left, search.right]);
      await session.screenshot('ad-pages-home-desktop');
      await scrollIntoView('P1.homeFeedNative');
      await session.screenshot('ad-pages-home-desktop-feed');
    });
  });
});

describe('the search results', () => {
  const resultRows = /^tessil-result-(show|episode):[^:]+$/;
  const searchSlots = /^P3\.searchNative:/;

  it('fill the ad after the sixth result, keyed by the request of its page', async () => {
    await open(resultsPath, 'tessil-discovery-results-scroll');
    await visible('tessil-discovery-results-end').waitFor();
    await installWith({ search: 1 });
    await visible('test-ad:search-1').waitFor();
    const order = await sequence(resultRows, searchSlots);
    expect(order.slice(0, 8)).toEqual([
      ...rows(6),
      expect.stringMatching(/^P3\.searchNative:.*type=show.*=142$/),
      'row',
    ]);
    const slot = (await boxes(searchSlots))[0];
    expect(slot.id).toContain('sort=updated');
    await scrollIntoView(slot.id);
    await session.screenshot('ad-pages-results');
    expect(await ads("shows('search')")).toBe(1);
  });

  it('close the visible ad of the first page and fill the one of the second page below the viewport late', async () => {
    // Pages of six: the first page's ad (after its sixth result) is on screen, the second's below.
    await open('/search/view/p3?type=show&sort=updated&limit=6', 'tessil-discovery-results-scroll');
    await visible('tessil-discovery-results-end').waitFor();
    await thenChecks(() => ads('install()'), [/^list_native: #\d+ closed/, /^list_native: #\d+ waiting/]);
    await ads("deliver('search')");
    await visible('test-ad:search-1').waitFor();
    const [first, second] = await boxes(searchSlots);
    expect(height(first)).toBe(0);
    expect(second.id).toContain('cursor=');
    expect(await page.getByTestId(second.id).getByTestId('test-ad:search-1').count()).toBe(1);
    // Another ad does not bring the closed one back.
    await ads("deliver('search')");
    // Heard at once: no position waits, so the ad stays ready; one that took it would draw in these frames.
    expect(await ads("readyCount('search')")).toBe(1);
    await animationFramesPass(page);
    expect(height((await boxes(searchSlots))[0])).toBe(0);
    await scrollIntoView(second.id);
    await session.screenshot('ad-pages-results-late');
  });
});

describe('a collection', () => {
  const collectionSlots = /^P11\.collectionNative:\d+$/;

  it('fills its ads after items 2 and 8 of eight', async () => {
    await open(collectionPath('col-short-shivers'), 'tessil-discovery-play-collection');
    await installWith({ collection: 2 });
    await visible('test-ad:collection-1').waitFor();
    const order = await sequence(collectionRows, collectionSlots);
    expect(order).toEqual([
      ...rows(2),
      'P11.collectionNative:0=152',
      ...rows(6),
      'P11.collectionNative:1=152',
    ]);
    await session.screenshot('ad-pages-collection');
    await scrollIntoView('P11.collectionNative:1');
    await visible('test-ad:collection-2').waitFor();
    expect(await ads("shows('collection')")).toBe(2);
  });

  it('closes a position visible without an ad and keeps it closed when ads arrive', async () => {
    await open(collectionPath('col-short-shivers'), 'tessil-discovery-play-collection');
    await thenChecks(() => ads('install()'), ['collection_native: #0 closed']);
    await ads("deliver('collection')");
    // Heard at once by any position still waiting; one that took the ad would draw it in these frames.
    await animationFramesPass(page);
    expect(height(await box('P11.collectionNative:0'))).toBe(0);
    await session.screenshot('ad-pages-collection-closed');
  });

  it('fills at desktop size across the content column', async () => {
    await atDesktopSize(async () => {
      await open(collectionPath('col-short-shivers'), 'tessil-discovery-play-collection');
      await installWith({ collection: 2 });
      await visible('test-ad:collection-1').waitFor();
      expect(height(await box('test-ad:collection-1'))).toBe(128);
      await session.screenshot('ad-pages-collection-desktop');
    });
  });
});

describe('a show', () => {
  const episodeRows = /^show-episode-(?!.*-play$).+$/;
  const showSlots = /^P9\.showNative:\d+$/;

  it('fills its ad after the second episode of the season', async () => {
    await open(showPath('sh-hollow-bell'), 'tessil-show-play-action');
    await installWith({ show: 1 });
    await visible('test-ad:show-1').waitFor();
    expect(await sequence(episodeRows, showSlots)).toEqual([...rows(2), 'P9.showNative:0=152', ...rows(2)]);
    await scrollIntoView('P9.showNative:0');
    await session.screenshot('ad-pages-show');
    expect(await ads("shows('show')")).toBe(1);
  });

  it('with a rule of an ad after the first episode and then every third fills both, at desktop size', async () => {
    await atDesktopSize(async () => {
      await open(showPath('sh-hollow-bell'), 'tessil-show-play-action');
      await installWith({ show: 2 }, '{ show: [1, 3, 3] }');
      await visible('test-ad:show-2').waitFor();
      expect(await sequence(episodeRows, showSlots)).toEqual([
        'row',
        'P9.showNative:0=152',
        ...rows(3),
        'P9.showNative:1=152',
      ]);
      await scrollIntoView('P9.showNative:0');
      await session.screenshot('ad-pages-show-desktop');
    });
  });
});

describe('without an inventory', () => {
  /** The distances between neighbouring rows: the same everywhere, so an empty slot adds nothing. */
  function spacings(found: readonly Box[], axis: 'x' | 'y'): number[] {
    const out: number[] = [];
    for (let i = 1; i < found.length; i += 1) {
      out.push(
        Math.round(axis === 'y' ? found[i].top - found[i - 1].bottom : found[i].left - found[i - 1].right),
      );
    }
    return out;
  }

  it.each([
    ['the home', '/', 'tessil-discovery-home-collections', /^P1\./],
    ['the results', resultsPath, 'tessil-result-show:', /^P3\./],
    ['a collection', collectionPath('col-short-shivers'), 'tessil-discovery-play-collection', /^P11\./],
    ['a show', showPath('sh-hollow-bell'), 'tessil-show-play-action', /^P9\./],
  ])('%s shows no ad and leaves no gap', async (name, path, ready, slotPattern) => {
    await session.goto(path);
    await page.waitForFunction('typeof globalThis.__murkwyn?.ads?.install === "function"');
    if (ready.endsWith(':')) {
      await page.locator(`[data-testid^="${ready}"]`).first().waitFor();
    } else {
      await visible(ready).first().waitFor();
    }
    // Without an inventory a slot makes no check: its empty box is all there is to wait for.
    await expectEventually(page, async () => (await boxes(slotPattern)).length > 0, true, 10_000);
    await animationFramesPass(page);
    const slots = await boxes(slotPattern);
    expect(slots.length).toBeGreaterThan(0);
    expect(slots.map(height)).toEqual(slots.map(() => 0));
    expect(await page.getByLabel('Advertisement').count()).toBe(0);
    if (name === 'the home') {
      expect(new Set(spacings(await boxes(homeCollections), 'x')).size).toBe(1);
    } else if (name === 'a collection') {
      expect(new Set(spacings(await boxes(collectionRows), 'y')).size).toBe(1);
    } else if (name === 'a show') {
      expect(new Set(spacings(await boxes(/^show-episode-(?!.*-play$).+$/), 'y')).size).toBe(1);
    } else {
      expect(new Set(spacings((await boxes(/^tessil-result-show:[^:]+$/)).slice(0, 8), 'y')).size).toBe(1);
    }
    await session.screenshot(`ad-pages-none-${name.replace(/\s+/g, '-')}`);
  });
});

describe('the full player', () => {
  /** A fresh page with the placeholder inventory holding one cover ad. */
  async function openWithCoverAd(): Promise<void> {
    await session.goto('/');
    await page.waitForFunction('typeof globalThis.__murkwyn?.ads?.install === "function"');
    await installWith({ cover: 1 });
  }

  it('covers the artwork of the episode it opens on, counts down 5 to 1 and goes', async () => {
    await openWithCoverAd();
    const labels = await recordAttributeValues(page, 'G2.coverNative.close', 'aria-label');
    await startAndOpenPlayerInPage();
    await visible('G2.coverNative.close').waitFor();
    // After the fade-in.
    await cameToRest(visible('G2.coverNative'));
    await session.screenshot('ad-pages-player-cover');
    await page.getByTestId('G2.coverNative').waitFor({ state: 'detached', timeout: 0 });
    expect(await labels()).toEqual([5, 4, 3, 2, 1].map((s) => `Close ad, ${s} s left`));
    await visible('cover-art').waitFor();
    expect(await ads("shows('cover')")).toBe(1);
    await session.screenshot('ad-pages-player-cover-gone');
  });

  it('closes by its close button with the keyboard, at desktop size', async () => {
    await atDesktopSize(async () => {
      await openWithCoverAd();
      await startAndOpenPlayerInPage();
      const close = visible('G2.coverNative.close');
      await close.waitFor();
      expect(height(await box('G2.coverNative'))).toBeGreaterThanOrEqual(240);
      await cameToRest(visible('G2.coverNative'));
      await session.screenshot('ad-pages-player-cover-desktop');
      await close.focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('G2.coverNative').waitFor({ state: 'detached', timeout: 1_000 });
    });
  });

  it('without an inventory shows the artwork only', async () => {
    await session.goto('/');
    await startAndOpenPlayerInPage();
    await visible('cover-art').waitFor();
    // No event marks a cover ad not shown (without an inventory the player's ask records nothing). The
    // ask comes a frame after the player's body reports its size, which follows the artwork's first
    // frame: a cover ad would have been drawn within these frames.
    await animationFramesPass(page, 4);
    expect(await page.getByTestId('G2.coverNative').count()).toBe(0);
  });
});

/** Starts a queue and opens the full player in the page as it is, keeping the installed inventory. */
async function startAndOpenPlayerInPage(): Promise<void> {
  await page.getByTestId('tessil-navigation-bar').waitFor();
  await page.waitForFunction('typeof globalThis.__murkwyn?.startPlayback === "function"');
  const episodes = (await page.evaluate(`(async () => {
    const response = await fetch('/v1/shows/sh-hollow-bell', { headers: { accept: 'application/json' } });
    const show = await response.json();
    return show.seasons.flatMap((season) => season.episodes);
  })()`)) as Record<string, unknown>[];
  await page.evaluate(
    `globalThis.__murkwyn.startPlayback(${JSON.stringify(episodes)}, ${JSON.stringify(episodes[0].id)})`,
  );
  await visible('tessil-mini-player-body').click();
  await visible('tessil-full-player-surface').waitFor();
}
