import { type Locator, type Page } from 'playwright-core';

import { type AppSession, openApp } from './support/harness';

/*
 * The app with the keyboard alone at desktop size: Tab never reaches a tab that is not shown or a page
 * under the top one, and the controls answer the keys people use.
 */

let session: AppSession;
let page: Page;

/** The element with the test id on the page the listener sees: tabs and pages behind it are aria-hidden. */
function visible(testId: string): Locator {
  return page.locator(`[data-testid="${testId}"]:not([aria-hidden="true"] *)`).filter({ visible: true });
}

async function waitForPath(pathname: string) {
  await page.waitForURL((url) => url.pathname === pathname);
}

interface FocusStop {
  /** The focused element's test id, role or tag, for the failure message. */
  readonly name: string;
  /** The test ids of the scenes around it that the listener does not see. */
  readonly hiddenScenes: readonly string[];
}

/**
 * Presses Tab `count` times and reports each focused element with the hidden scenes around it: a
 * navigator's scene behind another (aria-hidden), or a scene named in `coveredIds`.
 */
async function tabStops(count: number, coveredIds: readonly string[] = []): Promise<FocusStop[]> {
  const stops: FocusStop[] = [];
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate((covered) => {
        const active = document.activeElement as HTMLElement | null;
        const hiddenScenes: string[] = [];
        for (let node = active; node !== null; node = node.parentElement) {
          const id = node.getAttribute('data-testid');
          if (node.getAttribute('aria-hidden') === 'true') hiddenScenes.push(id ?? 'aria-hidden');
          else if (id !== null && covered.includes(id)) hiddenScenes.push(id);
        }
        const name =
          active?.getAttribute('data-testid') ??
          active?.getAttribute('aria-label') ??
          active?.getAttribute('role') ??
          active?.tagName ??
          'none';
        return { name, hiddenScenes };
      }, coveredIds),
    );
  }
  return stops;
}

/** Focus stops that lie inside a scene the listener does not see. */
function insideHidden(stops: readonly FocusStop[]): FocusStop[] {
  return stops.filter((stop) => stop.hiddenScenes.length > 0);
}

beforeAll(async () => {
  session = await openApp();
  page = session.page;
  await page.setViewportSize({ width: 1280, height: 800 });
  await waitForPath('/discover');
  await visible('tessil-discovery-home-search').waitFor({ timeout: 20_000 });
  // Every tab built once, so each root has the others' scenes beside it.
  for (const [tab, path] of [
    ['Browse', '/search'],
    ['My Library', '/library'],
    ['Discover', '/discover'],
  ] as const) {
    await page.getByRole('tab', { name: tab }).click();
    await waitForPath(path);
  }
});

afterAll(async () => {
  await session?.close();
});

describe('the Tab order', () => {
  it.each([
    ['Discover', '/discover', 'discover-p1'],
    ['Browse', '/search', 'search-p2'],
    ['My Library', '/library', 'library-p4'],
  ])('stays out of the hidden tabs on the %s root', async (tab, path, rootId) => {
    await page.getByRole('tab', { name: tab }).click();
    await waitForPath(path);
    await visible(rootId).waitFor();
    await page.getByRole('tab', { name: tab }).focus();
    const stops = await tabStops(40);
    expect(insideHidden(stops)).toEqual([]);
    // The walk did reach the tab's own page.
    expect(stops.some((stop) => stop.name !== 'BODY')).toBe(true);
  });

  it('stays out of the tab root under a pushed page', async () => {
    await page.getByRole('tab', { name: 'My Library' }).click();
    await waitForPath('/library');
    await visible('tessil-library-settings-action').click();
    await waitForPath('/library/view/p13');
    await visible('library-p13').waitFor();
    await page.getByRole('tab', { name: 'My Library' }).focus();
    const stops = await tabStops(40, ['library-p4']);
    expect(insideHidden(stops)).toEqual([]);
    expect(stops.some((stop) => stop.name !== 'BODY')).toBe(true);
    await session.screenshot('keyboard-pushed-page-focus');
  });
});
