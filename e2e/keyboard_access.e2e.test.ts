/*
 * Drives one desktop-sized browser page, largely by key presses, and checks where focus lands,
 * which keys the controls answer, and how headings and More buttons are announced. The first hook
 * opens the app and visits each tab; the tests then run in order on that same page, so a test
 * starts from the route, playback phase and focus its predecessor left unless it navigates itself.
 * Elements are found through a lookup that skips hidden scenes. State that settles after a key
 * press is polled, while focus expected to move at once is read a single time.
 */
import { type Locator, type Page } from 'playwright-core';

import { type AppSession, openApp } from './support/harness';
import { expectEventually } from './support/page_queries';

// Waits have no limit of their own (the page's events end them); this bounds a run that hangs.
jest.setTimeout(120_000);

/*
 * The app with the keyboard alone at desktop size: Tab never reaches a tab that is not shown or a page
 * under the top one, and the controls answer the keys people use.
 */

let session: AppSession;
/**
 * Filled by the first hook and shared by the helpers and tests below, so none of them can run
 * before that hook has finished.
 */
let page: Page;

/** The element with the test id on the page the listener sees: tabs and pages behind it are aria-hidden. */
function visible(testId: string): Locator {
  // The selector drops descendants of an aria-hidden element, so a tab kept mounted behind the
  // shown one does not match. An element that itself carries aria-hidden, with no hidden ancestor,
  // still passes. The locator is resolved again at each use and is strict: an action on it throws
  // when two elements match.
  return page.locator(`[data-testid="${testId}"]:not([aria-hidden="true"] *)`).filter({ visible: true });
}

async function waitForPath(pathname: string) {
  // Compares the path without its query, so '/discover/view/p9?show_id=x' counts as
  // '/discover/view/p9'. It returns at once when the address already matches and says nothing
  // about what is drawn, which is why callers also wait for an element.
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
    // The function runs inside the page and cannot see variables of the test, so the covered ids
    // travel as its argument.
    stops.push(
      await page.evaluate((covered) => {
        const active = document.activeElement as HTMLElement | null;
        const hiddenScenes: string[] = [];
        // The walk starts at the focused element itself and ends above the html element, where
        // parentElement is null. Nested hidden scenes are therefore listed from the innermost
        // outwards.
        for (let node = active; node !== null; node = node.parentElement) {
          const id = node.getAttribute('data-testid');
          // A scene that is both aria-hidden and covered is recorded once, because the second
          // check runs only when the first fails. Without a test id, the plain word 'aria-hidden'
          // stands in for it.
          if (node.getAttribute('aria-hidden') === 'true') hiddenScenes.push(id ?? 'aria-hidden');
          else if (id !== null && covered.includes(id)) hiddenScenes.push(id);
        }
        // The first attribute that exists wins. When nothing holds focus, document.activeElement
        // is the body, which normally has none of these, so the stop is named 'BODY'; the tests
        // compare against that word.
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
  // A timeout of zero switches off Playwright's own limit for this wait, so the first load is
  // bounded by the 240 seconds given to the hook.
  await visible('tessil-discovery-home-search').waitFor({ timeout: 0 });
  // Every tab built once, so each root has the others' scenes beside it.
  for (const [tab, path] of [
    ['Browse', '/search'],
    ['My Library', '/library'],
    ['Discover', '/discover'],
  ] as const) {
    // The tab clicked last is Discover, so the tests begin on '/discover' with all three roots
    // already visited.
    await page.getByRole('tab', { name: tab }).click();
    await waitForPath(path);
  }
}, 240_000);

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
    // Focus is put on the tab explicitly so that the forty presses start from a known place,
    // whatever was focused before.
    await page.getByRole('tab', { name: tab }).focus();
    const stops = await tabStops(40);
    // Comparing the list with an empty one, rather than checking its length, makes a failure print
    // the offending stops with their names and hidden scenes.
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
    // The root under the pushed page is named here because it counts as hidden for this test even
    // when it carries no aria-hidden attribute.
    const stops = await tabStops(40, ['library-p4']);
    expect(insideHidden(stops)).toEqual([]);
    // Guards against an empty result that means nothing: if focus had stayed on the body for the
    // whole walk, the check above would hold as well.
    expect(stops.some((stop) => stop.name !== 'BODY')).toBe(true);
    await session.screenshot('keyboard-pushed-page-focus');
  });
});

async function playbackPhase(): Promise<string> {
  return (await page.evaluate(`globalThis.__murkwyn.read('playbackSession').state.phase`)) as string;
}

/** Jest has no retrying assertions: wait until `read` gives `expected`, then assert once. */
async function eventually<T>(read: () => Promise<T>, expected: T, timeoutMs = 5000): Promise<void> {
  await expectEventually(page, read, expected, timeoutMs);
}

async function focusedTestId(): Promise<string | null> {
  // The body normally has no test id, so null covers both no focus at all and a focused element
  // without an id.
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
}

describe('the full player by keyboard', () => {
  // Runs after the file's first hook and leaves an episode loaded but paused. Both tests below
  // rely on that phase and return to it, so the first Space press in each means play.
  beforeAll(async () => {
    await page.getByRole('tab', { name: 'Discover' }).click();
    await waitForPath('/discover');
    await page.waitForFunction('typeof globalThis.__murkwyn?.startPlayback === "function"');
    // evaluate waits for the promise of the async function, so 'pause' is dispatched after
    // startPlayback has resolved. The episodes of all seasons are flattened into one list, which
    // starts at its first entry.
    await page.evaluate(`(async () => {
      const response = await fetch('/v1/shows/sh-hollow-bell', { headers: { accept: 'application/json' } });
      const show = await response.json();
      const episodes = show.seasons.flatMap((season) => season.episodes);
      await globalThis.__murkwyn.startPlayback(episodes, episodes[0].id);
      await globalThis.__murkwyn.dispatch('pause');
    })()`);
    await eventually(playbackPhase, 'paused');
  });

  it('plays and pauses with Space, and Escape gives focus back to the control that opened it', async () => {
    const opener = visible('tessil-mini-player-body');
    await opener.focus();
    await page.keyboard.press('Enter');
    await waitForPath('/discover/overlay/g2');
    await visible('tessil-player-primary').waitFor();

    // No control of the player is focused by the test here, so Space has to work from wherever
    // focus lands when the overlay opens. The next test covers the case of a focused button.
    await page.keyboard.press('Space');
    await eventually(playbackPhase, 'playing', 10_000);
    await page.keyboard.press('Space');
    await eventually(playbackPhase, 'paused');

    await page.keyboard.press('Escape');
    await waitForPath('/discover');
    // The address can change before focus has moved, so the focused id is polled instead of read
    // once.
    await eventually(focusedTestId, 'tessil-mini-player-body');
    await session.screenshot('keyboard-player-focus-returned');
  });

  it('leaves Space to a focused button of the player', async () => {
    await visible('tessil-mini-player-body').focus();
    await page.keyboard.press('Enter');
    await waitForPath('/discover/overlay/g2');
    await visible('tessil-player-primary').focus();
    // The focused button presses itself once; the key does not toggle a second time.
    await page.keyboard.press('Space');
    // If the button and the player both reacted to one press, the phase would flip twice and end
    // up paused again instead of staying at playing.
    await eventually(playbackPhase, 'playing', 10_000);
    await page.keyboard.press('Space');
    await eventually(playbackPhase, 'paused');
    await page.keyboard.press('Escape');
    await waitForPath('/discover');
  });
});

/** The checked report type, read from the radio group. */
async function checkedType(): Promise<string | null> {
  return page.evaluate(
    () =>
      document
        .querySelector('[data-testid^="tessil-report-type-"][aria-checked="true"]')
        ?.getAttribute('data-testid') ?? null,
  );
}

describe('the report type cards', () => {
  beforeAll(async () => {
    await session.goto(
      '/report?target_id=ep-hollow-bell-01&target_label=The%20Bell%20at%20Low%20Tide&target_type=episode',
    );
    await visible('tessil-report-screen').waitFor();
  });

  it('are one Tab stop, chosen with Space and moved through with the arrow keys', async () => {
    await visible('tessil-report-type-copyright').focus();
    // Focusing a card must not choose it; the choice comes with Space, and from then on the arrow
    // keys move focus and choice together.
    expect(await checkedType()).toBeNull();
    await page.keyboard.press('Space');
    await eventually(checkedType, 'tessil-report-type-copyright');
    await page.keyboard.press('ArrowDown');
    await eventually(checkedType, 'tessil-report-type-safetyRating');
    expect(await focusedTestId()).toBe('tessil-report-type-safetyRating');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    // Up from the first card goes round to the last.
    await eventually(checkedType, 'tessil-report-type-other');
    expect(await focusedTestId()).toBe('tessil-report-type-other');
    await page.keyboard.press('Home');
    await eventually(checkedType, 'tessil-report-type-copyright');
    await session.screenshot('keyboard-report-radio-focus');
    // Tab leaves the group at once: the description field follows.
    await page.keyboard.press('Tab');
    expect(await focusedTestId()).toBe('tessil-report-description-field');
    // Going back lands on the checked card, not on the last card of the group, which shows that
    // the group offers a single Tab stop.
    await page.keyboard.press('Shift+Tab');
    expect(await focusedTestId()).toBe('tessil-report-type-copyright');
  });
});

describe('the kit menu', () => {
  it('moves through the seasons with the arrow keys and chooses with Space', async () => {
    await session.goto('/discover/view/p9?show_id=sh-hollow-bell');
    await visible('tessil-show-play-action').waitFor();
    const picker = visible('tessil-show-season-picker');
    // Kept for comparison, since the picker's label is expected to change once another season is
    // chosen.
    const before = await picker.getAttribute('aria-label');
    await picker.focus();
    await page.keyboard.press('Enter');
    await visible('tessil-show-season-menu').waitFor();
    await eventually(focusedTestId, 'tessil-show-season-0');
    await page.keyboard.press('ArrowDown');
    expect(await focusedTestId()).toBe('tessil-show-season-1');
    // The sample show has two seasons, so Down from index 1 wraps to index 0, and End then goes to
    // index 1.
    await page.keyboard.press('ArrowDown');
    expect(await focusedTestId()).toBe('tessil-show-season-0');
    await page.keyboard.press('End');
    expect(await focusedTestId()).toBe('tessil-show-season-1');
    await session.screenshot('keyboard-season-menu-focus');
    await page.keyboard.press('Space');
    await visible('tessil-show-season-menu').waitFor({ state: 'detached' });
    // The label may update after the menu has left the page, so the test polls for a difference
    // first and then checks that the new label contains a 2, for the season at index 1.
    await eventually(async () => (await picker.getAttribute('aria-label')) !== before, true);
    expect(await picker.getAttribute('aria-label')).toMatch(/2/);
  });

  it('moves through the sort choices with the arrow keys', async () => {
    await session.goto('/search/view/p3?genre=horror');
    const sort = visible('tessil-discovery-results-sort');
    await sort.waitFor();
    await sort.focus();
    await page.keyboard.press('Enter');
    // The menu opens with focus on the 'updated' choice; one Down reaches 'popularity', and Enter
    // picks it, which the button's label then reports.
    await eventually(focusedTestId, 'tessil-discovery-results-sort:updated');
    await page.keyboard.press('ArrowDown');
    expect(await focusedTestId()).toBe('tessil-discovery-results-sort:popularity');
    await page.keyboard.press('Enter');
    await eventually(() => sort.getAttribute('aria-label'), 'Sort: Popular');
  });
});

describe('a bottom sheet', () => {
  it('keeps Tab inside the sheet: its backdrop is no Tab stop', async () => {
    await page.waitForFunction('typeof globalThis.__murkwynSheets?.openEpisodeNotes === "function"');
    // The promise of openEpisodeNotes is discarded with void, so evaluate returns once the call is
    // made; the wait for the sheet below is what shows that it opened.
    await page.evaluate(`(async () => {
      const response = await fetch('/v1/episodes/ep-hollow-bell-01', { headers: { accept: 'application/json' } });
      void globalThis.__murkwynSheets.openEpisodeNotes(await response.json());
    })()`);
    await visible('tessil-episode-notes-sheet').waitFor();
    const walk: string[] = [];
    for (let i = 0; i < 12; i += 1) {
      await page.keyboard.press('Tab');
      // The order of the checks matters. contains() is also true for the node itself, so focus on
      // the sheet element reports 'modal frame', as an ancestor does, and only its descendants
      // report 'sheet'. Anything else is 'outside', with a label or the first 120 characters of
      // its HTML to identify it.
      walk.push(
        await page.evaluate(() => {
          const active = document.activeElement;
          if (active === null || active === document.body) return 'body';
          const sheet = document.querySelector('[data-testid="tessil-episode-notes-sheet"]');
          if (sheet !== null && active.contains(sheet)) return 'modal frame';
          if (sheet?.contains(active) === true) return 'sheet';
          return `outside:${active.getAttribute('aria-label') ?? active.outerHTML.slice(0, 120)}`;
        }),
      );
    }
    // Stops on the body or on the frame around the sheet are accepted; a stop elsewhere in the
    // page fails the test and is printed.
    expect(walk.filter((stop) => stop.startsWith('outside'))).toEqual([]);
    await page.keyboard.press('Escape');
    await visible('tessil-episode-notes-sheet').waitFor({ state: 'detached' });
  });
});

/** The headings a screen reader finds on the page shown: level and text, in page order. */
async function shownHeadings(): Promise<{ level: number; text: string }[]> {
  // Finds elements with an explicit heading role, then leaves out those in inert or aria-hidden
  // parts. The visibilityProperty option also rejects visibility: hidden, which checkVisibility
  // would otherwise let through.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[role="heading"]'))
      .filter(
        (node) =>
          node.closest('[inert], [aria-hidden="true"]') === null &&
          node.checkVisibility({ visibilityProperty: true }),
      )
      .map((node) => ({
        // A heading without a level is read as level 2.
        level: Number(node.getAttribute('aria-level') ?? '2'),
        text: (node.textContent ?? '').trim(),
      })),
  );
}

describe('the page structure', () => {
  it.each([
    ['/discover', 'tessil-discovery-home-search'],
    ['/search', 'tessil-discovery-search'],
    ['/library', 'tessil-library-p4'],
    ['/discover/view/p9?show_id=sh-hollow-bell', 'tessil-show-play-action'],
    ['/discover/view/p11?collection_id=col-lanterns', 'tessil-discovery-play-collection'],
    ['/discover/view/p2a?genre=thriller', 'tessil-genre-show:sh-static-line'],
    ['/search/view/p3?genre=horror', 'tessil-discovery-results-sort'],
    ['/search/view/p3?q=bell', 'tessil-discovery-results-query'],
    ['/search/view/p2b', 'tessil-discovery-keyword-search'],
    ['/library/view/p5', 'tessil-library-p5'],
    ['/library/view/p6', 'tessil-library-p6'],
    ['/library/view/p7', 'tessil-library-p7'],
    ['/library/view/p13', 'tessil-library-p13'],
    [
      '/report?target_id=ep-hollow-bell-01&target_label=The%20Bell%20at%20Low%20Tide&target_type=episode',
      'tessil-report-screen',
    ],
  ])('%s has one level-1 heading, its title, and its sections below it', async (path, readyId) => {
    await session.goto(path);
    await visible(readyId).first().waitFor();
    // Titles can arrive with the data, so the count of level-1 headings is polled until it is one.
    // The list is then read afresh for the checks on order and range.
    await eventually(async () => (await shownHeadings()).filter((heading) => heading.level === 1).length, 1);
    const headings = await shownHeadings();
    expect(headings.filter((heading) => heading.level < 1 || heading.level > 3)).toEqual([]);
    // The title has to be the first heading in page order, so a section placed before it fails
    // even when the count is right.
    expect(headings[0]?.level).toBe(1);
  });

  it('names the section of every More button on the home', async () => {
    await session.goto('/discover');
    await visible('tessil-discovery-home-search').waitFor({ timeout: 0 });
    await visible('tessil-discovery-home-recently-updated').waitFor();
    const labels = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[role="button"]'))
        .filter(
          (node) => node.textContent === 'More' && node.closest('[inert], [aria-hidden="true"]') === null,
        )
        .map((node) => node.getAttribute('aria-label')),
    );
    // At least two buttons must be found, otherwise the final check could pass on an empty list.
    // That check treats an absent label as empty text, so it fails, as does a bare 'More'; 'More:
    // Recently updated' passes.
    expect(labels.length).toBeGreaterThan(1);
    expect(labels).toContain('More: Recently updated');
    expect(labels.filter((label) => !/^More: \S/.test(label ?? ''))).toEqual([]);
  });
});
