import { type Locator, type Page } from 'playwright-core';

import { type AppSession, openApp } from './support/harness';
import { expectEventually, visibleTestId, visibleTestIdPrefix } from './support/page_queries';
import { playbackHooksOf } from './support/playback_hooks';

/*
 * Leaving the full player in Chromium against the sample server, at phone size (touch) and desktop size
 * (mouse and keyboard): the sheets it opened go with it, collapse after Back and Forward returns to the
 * page under it with the browser history in the order walked, its sheets keep to the reading column on a
 * wide window, and focus comes back to the episode's play button without moving the show page.
 */

let session: AppSession;
let page: Page;
const { dispatch, ready } = playbackHooksOf(() => page);

const showId = 'sh-hollow-bell';
const showPath = `/discover/view/p9?show_id=${showId}`;
const phone = { width: 412, height: 915 };
const desktop = { width: 1280, height: 800 };
const sizes = [
  ['phone', phone],
  ['desktop', desktop],
] as const;

const visible = (testId: string): Locator => visibleTestId(page, testId);

/** The show page's play buttons, one per episode, in the page's order. */
function playButtons(): Locator {
  return page
    .locator('[data-testid^="show-episode-"][data-testid$="-play"]:not([aria-hidden="true"] *)')
    .filter({ visible: true });
}

/** The test ids of the views drawn at the centre of `target`, innermost first. */
async function viewsAt(target: Locator): Promise<string[]> {
  const box = (await target.boundingBox())!;
  return page.evaluate(
    ({ x, y }) => {
      const ids: string[] = [];
      for (let node = document.elementFromPoint(x, y); node !== null; node = node.parentElement) {
        const id = node.getAttribute('data-testid');
        if (id !== null) ids.push(id);
      }
      return ids;
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}

/** The box of `target` once it has stopped moving: the same in two frames one after the other. */
async function restingBox(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = await target.boundingBox();
  for (let frame = 0; frame < 120; frame += 1) {
    await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    const next = await target.boundingBox();
    if (next !== null && JSON.stringify(next) === JSON.stringify(last)) return next;
    last = next;
  }
  throw new Error('the view never came to rest');
}

async function historyEntry(): Promise<string> {
  return (await page.evaluate('JSON.stringify(history.state)')) as string;
}

/** A fresh page on the show, nothing playing. */
async function openShow(size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  if ((await page.evaluate('globalThis.__murkwyn?.read?.("playbackSession")?.state?.phase')) === 'playing')
    await dispatch('stop');
  await session.goto(showPath);
  await ready();
  await playButtons().nth(3).waitFor();
}

beforeAll(async () => {
  session = await openApp();
  page = session.page;
  await ready();
  // The first run after a change of the sources builds the web export here.
}, 180_000);

afterAll(async () => {
  await session?.close();
});

afterEach(async () => {
  await dispatch('stop');
  await page.setViewportSize(phone);
});

describe('the player’s sheets', () => {
  const sheets = [
    ['sleep timer', 'tessil-player-sleep', 'tessil-player-sleep-sheet-surface'],
    ['up next', 'tessil-player-queue', 'tessil-player-queue-sheet-surface'],
    ['more', 'tessil-player-more', 'tessil-player-more-sheet'],
  ] as const;

  it.each(sizes)(
    'go with the player when the browser goes Back, at %s size',
    async (size, viewport) => {
      await openShow(viewport);
      for (const [name, opener, sheet] of sheets) {
        await playButtons().nth(3).click();
        await visible('tessil-full-player-surface').waitFor();
        await visible(opener).click();
        await page.getByTestId(sheet).waitFor();
        await page.goBack();
        await visible('tessil-full-player-surface').waitFor({ state: 'detached' });
        await page.getByTestId(sheet).waitFor({ state: 'detached', timeout: 0 });
        // The mini player and the tab bar take taps again: nothing of the player lies over them.
        expect(await viewsAt(visible('tessil-mini-player-body'))).toContain('tessil-mini-player-body');
        expect(await viewsAt(visible('tessil-navigation-bar'))).toContain('tessil-navigation-bar');
        if (name === 'sleep timer') await session.screenshot(`player-leaving-sheet-gone-${size}`);
        expect(await page.evaluate(`globalThis.__murkwyn.read('playbackSession').state.sleepMode`)).toBe(
          'off',
        );
        await dispatch('stop');
      }
    },
    90_000,
  );
});

describe('collapse after Back and Forward over the full player', () => {
  it.each([
    ['the collapse button', 'phone', phone],
    ['the collapse button', 'desktop', desktop],
    ['Escape', 'desktop', desktop],
  ] as const)(
    'returns to the show page with %s at %s size, the history in order',
    async (how, size, viewport) => {
      await page.setViewportSize(viewport);
      await session.goto('/');
      await ready();
      const showTile = visibleTestIdPrefix(page, 'tessil-discovery-home-new-show:').first();
      await showTile.click();
      await page.waitForURL((url) => url.pathname === '/discover/view/p9');
      const showUrl = page.url();
      const showEntry = await historyEntry();
      await playButtons().nth(1).click();
      await visible('tessil-full-player-surface').waitFor();
      const playerUrl = page.url();

      await page.goBack();
      await visible('tessil-full-player-surface').waitFor({ state: 'detached' });
      await page.goForward();
      await page.waitForURL(playerUrl);
      await visible('tessil-full-player-surface').waitFor();
      if (how === 'Escape') await page.keyboard.press('Escape');
      else await visible('tessil-player-collapse').click();
      await visible('tessil-full-player-surface').waitFor({ state: 'detached' });

      // The page under the player, on its own history entry; Back goes on to the home.
      await page.waitForURL(showUrl);
      await visible('tessil-show-screen').waitFor();
      await expectEventually(page, historyEntry, showEntry, 5_000);
      await session.screenshot(`player-leaving-collapsed-${size}`);
      await page.goBack();
      await page.waitForURL((url) => url.pathname === '/discover');
      await visible('tessil-discovery-home').waitFor();
      await page.goForward();
      await page.waitForURL(showUrl);
      await page.goForward();
      await page.waitForURL(playerUrl);
    },
    90_000,
  );
});

describe('at desktop size', () => {
  it('keeps the rows of the sleep timer, up next and more sheets in the reading column', async () => {
    for (const [size, viewport] of sizes) {
      await openShow(viewport);
      await playButtons().nth(3).click();
      await visible('tessil-full-player-surface').waitFor();
      const current = (await page.evaluate(
        `globalThis.__murkwyn.read('playbackSession').state.currentEpisode.id`,
      )) as string;
      const column = {
        left: Math.max(0, (viewport.width - 440) / 2) - 1,
        right: Math.min(viewport.width, (viewport.width + 440) / 2) + 1,
      };
      for (const [opener, row, sheet] of [
        ['tessil-player-sleep', 'tessil-player-sleep-minutes15', 'tessil-player-sleep-sheet-surface'],
        ['tessil-player-queue', `tessil-player-queue-${current}`, 'tessil-player-queue-sheet-surface'],
        ['tessil-player-more', 'tessil-player-notes', 'tessil-player-more-sheet'],
      ] as const) {
        await visible(opener).click();
        await visible(row).waitFor();
        const box = await restingBox(visible(row));
        expect(box.x).toBeGreaterThanOrEqual(column.left);
        expect(box.x + box.width).toBeLessThanOrEqual(column.right);
        await session.screenshot(`player-leaving-${sheet}-${size}`);
        await page.keyboard.press('Escape');
        await page.getByTestId(sheet).waitFor({ state: 'detached', timeout: 0 });
      }
      await dispatch('stop');
    }
  }, 90_000);

  it('gives focus back to the episode’s play button without moving the show page', async () => {
    await openShow(desktop);
    // The fourth episode's button sits partly under the mini player: in view, but not whole.
    const play = playButtons().nth(3);
    const playId = (await play.getAttribute('data-testid'))!;
    const scrolled = () =>
      page.evaluate(() => document.querySelector('[data-testid="tessil-show-scroll"]')?.scrollTop ?? -1);
    const heading = visible('tessil-show-episodes-heading');
    const before = { scrolled: await scrolled(), heading: (await heading.boundingBox())!.y };
    // By keyboard, as a listener at a desktop does: focused where it is, then Enter.
    await play.evaluate((element) => (element as HTMLElement).focus({ preventScroll: true }));
    await page.keyboard.press('Enter');
    await visible('tessil-full-player-surface').waitFor();
    await page.keyboard.press('Escape');
    await visible('tessil-full-player-surface').waitFor({ state: 'detached' });
    await expectEventually(
      page,
      () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null),
      playId,
      5_000,
    );
    const after = { scrolled: await scrolled(), heading: (await heading.boundingBox())!.y };
    expect(after).toEqual(before);
    await session.screenshot('player-leaving-focus-back-desktop');
  });
});
