import { type Locator, type Page } from 'playwright-core';

import { type AppSession, openApp } from './support/harness';
import { animationFramesPass } from './support/page_events';
import { expectEventually } from './support/page_queries';

/*
 * The three-tab shell in Chromium over the exported web build. The Discover tab's root is the home and
 * the Search tab's the browse screen; the other pages are still the stand-ins the root layout installs:
 * each shows the request it was built for and counts the reselects of its tab.
 */

let session: AppSession;
let page: Page;

/** The element with the test id on the page the listener sees: tabs and pages behind it are aria-hidden. */
function visible(testId: string): Locator {
  return page.locator(`[data-testid="${testId}"]:not([aria-hidden="true"] *)`).filter({ visible: true });
}

/** The request of the page shown: the stand-in's text, or p1 for the home. */
async function shownIdentity(): Promise<string> {
  await visible('tessil-placeholder-identity').or(visible('tessil-discovery-home')).first().waitFor();
  if ((await visible('tessil-discovery-home').count()) > 0) return 'p1';
  return (await visible('tessil-placeholder-identity').allTextContents())[0] ?? '';
}

/** A stand-in page on the Discover tab's stack, above the home. */
async function openDiscoverStandIn(): Promise<void> {
  await session.goto('/discover/view/p13');
  await waitForPath('/discover/view/p13');
  await visible('tessil-placeholder-identity').waitFor();
}

/** The show page of `showId` is the page shown (its route view holds the show screen). */
async function expectShowPage(showId: string): Promise<void> {
  const route = visible(`discover-${encodeURIComponent(`p9:${showId}`)}`);
  await route.waitFor();
  await route.getByTestId('tessil-show-screen').waitFor();
}

/** Jest has no retrying assertions: wait until `read` gives `expected`, then assert once. */
async function eventually<T>(read: () => Promise<T>, expected: T, timeoutMs = 5000): Promise<void> {
  await expectEventually(page, read, expected, timeoutMs);
}

async function waitForPath(pathname: string) {
  await page.waitForURL((url) => url.pathname === pathname);
}

/** The test ids of the views drawn where the tab bar sits, innermost first: the bar itself, or what covers it. */
async function viewsOverTabBar(): Promise<string[]> {
  return page.evaluate(() => {
    const ids: string[] = [];
    const point = document.elementFromPoint(window.innerWidth / 2, window.innerHeight - 30);
    for (let node = point; node !== null; node = node.parentElement) {
      const id = node.getAttribute('data-testid');
      if (id !== null) ids.push(id);
    }
    return ids;
  });
}

beforeAll(async () => {
  session = await openApp();
  page = session.page;
  await waitForPath('/discover');
  await visible('discover-p1').waitFor();
  // The home's header, once the catalogue is there.
  await visible('tessil-discovery-home-search').waitFor({ timeout: 20_000 });
  // Run on its own after a change, the first file exports the web build first.
}, 240_000);

afterAll(async () => {
  await session?.close();
});

describe('the shell in the browser', () => {
  it('opens at /discover with three tabs in the dark theme and both font families', async () => {
    expect(await page.getByRole('tab').count()).toBe(3);
    const labels = await page
      .getByRole('tab')
      .evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label')));
    expect(labels).toEqual(['Discover', 'Browse', 'My Library']);
    expect(await page.getByRole('tab', { name: 'Discover' }).getAttribute('aria-selected')).toBe('true');
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const look = await page.evaluate(() => {
      const bar = document.querySelector('[data-testid="tessil-navigation-bar"]') as HTMLElement;
      const title = document.querySelector('[data-testid="discover-p1"] [role="heading"]') as HTMLElement;
      const label = Array.from(bar.querySelectorAll('div')).find(
        (node) => node.textContent === 'Discover' && node.childElementCount === 0,
      )!;
      return {
        page: getComputedStyle(document.querySelector('[data-testid="tessil-shell-page"]') as HTMLElement)
          .backgroundColor,
        bar: getComputedStyle(bar).backgroundColor,
        titleFont: getComputedStyle(title).fontFamily,
        labelFont: getComputedStyle(label).fontFamily,
        labelColour: getComputedStyle(label).color,
        spectral: document.fonts.check('18px Spectral_600SemiBold'),
        sans: document.fonts.check('12px InstrumentSans_700Bold'),
      };
    });
    expect(look).toEqual({
      page: 'rgb(13, 12, 17)',
      bar: 'rgb(19, 17, 24)',
      titleFont: expect.stringMatching(/^Spectral_600SemiBold, "PingFang SC"/),
      labelFont: expect.stringMatching(/^InstrumentSans_700Bold, /),
      labelColour: 'rgb(200, 94, 61)',
      spectral: true,
      sans: true,
    });
    await session.screenshot('navigation-shell');
  });

  it('keeps a page pushed in one tab while another tab is shown', async () => {
    await openDiscoverStandIn();
    await visible('tessil-placeholder-open-show').click();
    await waitForPath('/discover/view/p9');
    expect(Object.fromEntries(new URL(page.url()).searchParams)).toEqual({ show_id: 'show 1/a' });
    await visible('discover-p9%3Ashow%201%2Fa').waitFor();

    await page.getByRole('tab', { name: 'Browse' }).click();
    await waitForPath('/search');
    await visible('tessil-discovery-search').waitFor();

    await page.getByRole('tab', { name: 'Discover' }).click();
    await waitForPath('/discover/view/p9');
    await expectShowPage('show 1/a');
  });

  it('keeps its stack when the current tab is tapped again', async () => {
    await page.evaluate(`(() => {
      globalThis.__reselects = 0;
      globalThis.__murkwyn.read('tabReselect').reselected.subscribe({
        next: () => {
          globalThis.__reselects += 1;
        },
      });
    })()`);
    await page.getByRole('tab', { name: 'Discover' }).click();
    // The bar tells the reselect signal and then, in the same handler, asks the navigator to show the
    // tab: whatever that asks of the stack is drawn, and the address written, in the frames after.
    await page.waitForFunction('globalThis.__reselects === 1');
    await animationFramesPass(page);
    await expectShowPage('show 1/a');
    expect(new URL(page.url()).pathname).toBe('/discover/view/p9');
  });

  it('returns from a pushed page to the one below, which sees its push complete', async () => {
    await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).first().click();
    await waitForPath('/discover/view/p13');
    await eventually(() => visible('tessil-placeholder-returns').textContent(), '1');
  });

  it('sends settings to the library tab from another tab', async () => {
    await openDiscoverStandIn();
    await visible('tessil-placeholder-open-settings').click();
    await waitForPath('/library/view/p13');
    expect(await page.getByRole('tab', { name: 'My Library' }).getAttribute('aria-selected')).toBe('true');
    await visible('tessil-library-p13').waitFor();
  });

  it('covers the whole shell with the player overlay', async () => {
    await openDiscoverStandIn();
    await visible('tessil-placeholder-open-player').click();
    await waitForPath('/discover/overlay/g2');
    const query = new URL(page.url()).searchParams;
    expect(Object.fromEntries(query)).toEqual({
      origin: 'homeResume',
      source_id: 'show 1/a',
      start_episode_id: 'episode-1',
      episode_ids: '["episode-1","episode-2"]',
    });
    // Nothing plays, so the full player says so and offers to close.
    await visible('tessil-player-empty').waitFor();
    expect(await viewsOverTabBar()).toContain('tessil-full-player');
    await session.screenshot('navigation-player-overlay');

    await visible('tessil-player-empty-close').click();
    await waitForPath('/discover/view/p13');
    expect(await viewsOverTabBar()).toContain('tessil-navigation-bar');
  });

  it('closes the player and opens its show on the tab it was opened from', async () => {
    // The player shows the session's episode: start one, then open the overlay.
    await page.waitForFunction('typeof globalThis.__murkwyn?.startPlayback === "function"');
    const showId = (await page.evaluate(`(async () => {
      const response = await fetch('/v1/shows/sh-hollow-bell', { headers: { accept: 'application/json' } });
      const show = await response.json();
      const episodes = show.seasons.flatMap((season) => season.episodes);
      await globalThis.__murkwyn.startPlayback(episodes, episodes[0].id);
      await globalThis.__murkwyn.dispatch('pause');
      return show.id;
    })()`)) as string;
    await visible('tessil-placeholder-open-player').click();
    await waitForPath('/discover/overlay/g2');
    await visible('tessil-player-show').click();
    await waitForPath('/discover/view/p9');
    await expectShowPage(showId);
    await page.evaluate(`globalThis.__murkwyn.dispatch('stop')`);
    expect(await viewsOverTabBar()).toContain('tessil-navigation-bar');
    await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).first().click();
    await waitForPath('/discover/view/p13');
  });

  it('covers the whole shell with the report page and its own mini player', async () => {
    await visible('tessil-placeholder-open-report').click();
    await waitForPath('/report');
    const report = visible('root-p14:show:show 1/a');
    await report.waitFor();
    // The episode of the test before is still current, so the live bar stands in for the resume bar.
    const miniPlayer = report.locator(
      '[data-testid="tessil-library-resume-mini-player"], [data-testid="tessil-mini-player"]',
    );
    expect(await miniPlayer.count()).toBe(1);
    expect(await viewsOverTabBar()).toContain('root-p14:show:show 1/a');
  });

  it.each([
    ['/somewhere/unknown', '/discover', 'p1'],
    ['/', '/discover', 'p1'],
    ['/search/view/p9?show_id=%20%20', '/search', 'p2'],
    ['/library/view/p1', '/library', 'p4'],
    ['/search/view/p3?type=show&duration_bucket=short', '/search', 'p2'],
    [
      '/library/overlay/g2?origin=homeResume&source_id=s&start_episode_id=x&episode_ids=%5B%22y%22%5D',
      '/library',
      'p4',
    ],
    ['/report?target_id=s1', '/discover', 'p1'],
  ])('sends %s to %s', async (location, pathname, identity) => {
    await session.goto(location);
    await waitForPath(pathname);
    // The Search tab's root is the browse screen itself, not a stand-in.
    if (identity === 'p2') await visible('tessil-discovery-search').waitFor();
    // The Library tab's root is the library screen itself.
    else if (identity === 'p4') await visible('tessil-library-p4').waitFor();
    else await eventually(shownIdentity, identity);
    expect(new URL(page.url()).search).toBe('');
  });

  it('opens a valid deep link over its tab root', async () => {
    await session.goto('/library/view/p8?playlist_id=%20pl%201%20');
    await waitForPath('/library/view/p8');
    // The playlist page with the decoded id, which names no playlist on this device.
    await visible('tessil-library-p8').getByText('Playlist not found').waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).first().click();
    await waitForPath('/library');
    await visible('tessil-library-p4').waitFor();
  });
});
