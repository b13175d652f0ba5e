import { type Page } from 'playwright-core';

import { type AppSession, openApp } from './support/harness';
import {
  adChecksRan,
  animationFramesPass,
  cameToRest,
  pageNow,
  recordAttributeValues,
  scrollHandled,
} from './support/page_events';

/*
 * The page ad slots in Chromium, in a list of the tests' own (collection positions after rows 2, 8 and
 * 14 of 30 rows 96 high, so the first two are on screen at phone size and the third below it) filled from the placeholder inventory of the test build: where they fill, which wait for a
 * late ad, which stay closed, and that an empty slot leaves no gap.
 */

let session: AppSession;
let page: Page;

const slot = (index: number) => page.getByTestId(`P11.collectionNative:${index}`);

async function ads(script: string): Promise<unknown> {
  return page.evaluate(`globalThis.__murkwyn.ads.${script}`);
}

/**
 * Opens the list; `checks` are the slot checks it waits for, as the ad system records them ("#0 closed",
 * "#2 waiting"): each runs a frame after its slot first drew without an ad.
 */
async function openList(checks: readonly string[] = []): Promise<void> {
  const since = await pageNow(page);
  await ads('showList(30)');
  await page.getByTestId('test-row:1').waitFor();
  await adChecksRan(
    page,
    since,
    checks.map((check) => `collection_native: ${check}`),
  );
}

async function closeList(): Promise<void> {
  await ads('hideList()');
  await ads('withdraw()');
  await page.getByTestId('test-ad-list').waitFor({ state: 'detached' });
}

async function scrollTo(testId: string): Promise<void> {
  await page.getByTestId(testId).scrollIntoViewIfNeeded();
  // The slots measure themselves again once the list has heard of the scroll.
  await scrollHandled(page);
}

async function slotHeight(index: number): Promise<number> {
  return (await slot(index).boundingBox())?.height ?? -1;
}

beforeAll(async () => {
  session = await openApp();
  page = session.page;
  await page.waitForFunction('typeof globalThis.__murkwyn?.ads?.install === "function"');
}, 240_000);

afterAll(async () => {
  await session?.close();
});

afterEach(async () => {
  await closeList();
});

describe('ad slots in a list', () => {
  it('with ads ready fill every position, each in a labelled frame, and record each show once', async () => {
    await ads('install()');
    await ads("stock('collection', 3)");
    await openList();
    await page.getByTestId('test-ad:collection-1').waitFor();
    expect(await page.getByLabel('Advertisement').count()).toBeGreaterThanOrEqual(1);
    await session.screenshot('ad-slots-filled');
    await scrollTo('test-row:14');
    await page.getByTestId('test-ad:collection-3').waitFor();
    await scrollTo('test-row:1');
    await scrollTo('test-row:14');
    expect(await ads("shows('collection')")).toBe(3);
  });

  it('below the viewport wait and fill when an ad arrives; visible ones closed stay closed', async () => {
    await ads('install()');
    // Positions 0 and 1 (after rows 2 and 8) were visible without an ad: closed. Position 2 lies below.
    await openList(['#0 closed', '#1 closed', '#2 waiting']);
    await ads("deliver('collection')");
    // The ad goes to the waiting position, in the same draw of every slot that would show it anywhere else.
    await page.getByTestId('test-ad:collection-1').waitFor({ state: 'attached' });
    expect([await slotHeight(0), await slotHeight(1)]).toEqual([0, 0]);
    await scrollTo('test-row:15');
    await page.getByTestId('test-ad:collection-1').waitFor();
    expect(await slotHeight(2)).toBeGreaterThanOrEqual(128);
    await session.screenshot('ad-slots-late-fill');
    // More ads arrive: the closed positions stay empty even now.
    await ads("deliver('collection')");
    await ads("deliver('collection')");
    await scrollTo('test-row:1');
    expect([await slotHeight(0), await slotHeight(1)]).toEqual([0, 0]);
    expect(await ads("readyCount('collection')")).toBe(2);
    expect(await ads("shows('collection')")).toBe(1);
  });

  it('scrolled into view before an ad arrives close and stay empty', async () => {
    await ads('install()');
    await openList(['#2 waiting']);
    await scrollTo('test-row:15');
    await ads("deliver('collection')");
    // The load is heard at once: the position on screen gives it up and leaves the ad ready. A slot that
    // took it would draw it in the page's next frames.
    expect(await ads("readyCount('collection')")).toBe(1);
    await animationFramesPass(page);
    expect(await slotHeight(2)).toBe(0);
    expect(await ads("readyCount('collection')")).toBe(1);
    await session.screenshot('ad-slots-closed-on-screen');
  });

  it('without an inventory stay empty and leave no gap between the rows', async () => {
    await openList();
    const row2 = await page.getByTestId('test-row:2').boundingBox();
    const row3 = await page.getByTestId('test-row:3').boundingBox();
    expect(row3!.y).toBeCloseTo(row2!.y + row2!.height, 0);
    expect(await page.getByLabel('Advertisement').count()).toBe(0);
    await session.screenshot('ad-slots-no-inventory');
  });
});

describe('at desktop size', () => {
  afterEach(async () => {
    await page.setViewportSize({ width: 412, height: 915 });
  });

  it('a filled position keeps the native ad height across the width of the list', async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await ads('install()');
    await ads("stock('collection', 1)");
    await openList();
    await page.getByTestId('test-ad:collection-1').waitFor();
    const ad = await page.getByTestId('test-ad:collection-1').boundingBox();
    expect(ad!.height).toBe(128);
    expect(ad!.width).toBeGreaterThan(1200);
    await session.screenshot('ad-slots-desktop');
  });
});

describe('the cover ad', () => {
  it('counts down 5 to 1 over the cover and goes', async () => {
    await ads('install()');
    await ads("stock('cover', 1)");
    const labels = await recordAttributeValues(page, 'G2.coverNative.close', 'aria-label');
    await ads('showCover()');
    // Taken a second in, once the ad has faded in.
    await page.locator('[data-testid="G2.coverNative.close"][aria-label="Close ad, 4 s left"]').waitFor();
    await cameToRest(page.getByTestId('G2.coverNative'));
    await session.screenshot('cover-ad');
    await page.getByTestId('G2.coverNative').waitFor({ state: 'detached', timeout: 0 });
    expect(await labels()).toEqual([5, 4, 3, 2, 1].map((s) => `Close ad, ${s} s left`));
    expect(await ads("shows('cover')")).toBe(1);
  });

  it('closes at once by the close button, by keyboard', async () => {
    await ads('install()');
    await ads("stock('cover', 1)");
    await ads('showCover()');
    const close = page.getByTestId('G2.coverNative.close');
    await close.waitFor();
    const box = await close.boundingBox();
    expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(44);
    await close.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('G2.coverNative').waitFor({ state: 'detached', timeout: 1000 });
  });
});
