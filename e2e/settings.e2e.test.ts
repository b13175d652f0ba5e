/*
 * Drives a running app in a browser through its settings rows and compares what the page shows
 * with the store, the audio element and the document language. One session and page are opened
 * once and shared, so a setting changed in one test is still in force in the next; only the touch
 * test works in a browser context of its own. Tests start by loading the library and going on to
 * the settings, then find elements by test id, which keeps working when the interface language
 * changes. Results that arrive late are polled, while lists and counts are read once after a wait
 * that shows the page is ready. The order of the tests matters: the first expects untouched
 * defaults, and later ones rely on English being restored.
 */
import { type BrowserContext, type Locator, type Page } from 'playwright-core';

import { saveAppLocale } from './support/app_locale';
import { type AppSession, openApp } from './support/harness';

// Waits have no limit of their own (the page's events end them); this bounds a run that hangs.
jest.setTimeout(120_000);

/*
 * The settings page of the Library tab over the browser's store and the sample server: its rows, the
 * default speed the next episode plays at, the app language, the analytics switch, clearing the local
 * library, the licences page and the legal pages, by pointer, keyboard and touch, at phone and desktop
 * size; then the page and the home drawn in Japanese and German at phone width.
 */

let session: AppSession;
let page: Page;

/**
 * This id is used for the episode request as well as for the follow and history records written
 * before clearing, so the seeded episode belongs to the followed show.
 */
const hollowBell = 'sh-hollow-bell';
const rowKey = (id: string) => `tessil-library-settings-row:${id}`;

/** The element with the test id on the page the listener sees: pages behind it are aria-hidden. */
function visible(testId: string, on: Page = page): Locator {
  // The selector drops elements that have an aria-hidden ancestor, and the filter drops those that
  // are not displayed. A locator is resolved anew at each use, so one kept in a variable still
  // works after a reload. The default for `on` is read at call time, after beforeAll has set
  // `page`.
  return on.locator(`[data-testid="${testId}"]:not([aria-hidden="true"] *)`).filter({ visible: true });
}

function row(id: string, on: Page = page): Locator {
  return visible(rowKey(id), on);
}

async function waitForHooks(on: Page = page): Promise<void> {
  // Both waits are needed before a test reaches into the app: the bar shows that the shell is
  // drawn, and the function check that the `read` hook used by the evaluated scripts exists.
  await on.getByTestId('tessil-navigation-bar').waitFor();
  await on.waitForFunction('typeof globalThis.__murkwyn?.read === "function"');
}

/** Jest has no retrying assertions: wait until `read` gives `expected`, then assert once. */
async function eventually<T>(read: () => Promise<T>, expected: T, timeoutMs = 10_000): Promise<void> {
  // The loop compares JSON strings, so key order counts: an object with the right values in
  // another order is polled until the deadline, and only then accepted by toEqual. The value is
  // read at least once, and the final assertion reports the last value read.
  const deadline = Date.now() + timeoutMs;
  let value = await read();
  while (JSON.stringify(value) !== JSON.stringify(expected) && Date.now() < deadline) {
    await page.waitForTimeout(100);
    value = await read();
  }
  expect(value).toEqual(expected);
}

/** Waits for a snackbar with exactly `text`. */
async function expectSnackbar(text: string, on: Page = page): Promise<void> {
  await on.getByRole('status').filter({ hasText: text, visible: true }).first().waitFor();
}

/**
 * Starts from a full load of the library rather than from wherever the last test stopped, so an
 * open dialog or pushed page is gone before the settings are opened through their own button.
 */
async function openSettings(on: Page = page): Promise<void> {
  await on.goto(`${session.server.origin}/library`, { waitUntil: 'load' });
  await waitForHooks(on);
  await visible('tessil-library-settings-action', on).click();
  await on.waitForURL((url) => url.pathname === '/library/view/p13');
  // The version row stands for the drawn list, which lets callers read the rows at once. On
  // failure a screenshot is taken first and the same error is thrown again, so the test still
  // fails with the original cause.
  await row('version', on)
    .waitFor()
    .catch(async (error) => {
      await on.screenshot({ path: 'artifacts/settings-open-failed.png' });
      throw error;
    });
}

/** What the store holds of the library, read through its watch streams (a string: see the other tests). */
async function libraryCounts(on: Page = page): Promise<Record<string, number>> {
  // `first` turns a stream into a promise for its first value. If the stream delivers during
  // subscribe, `cancel` is not assigned yet, so `done` is set and the subscription is cancelled on
  // the line after; if it delivers later, `next` cancels it directly. The three streams are read
  // one after another, and only their lengths leave the page.
  return (await on.evaluate(`(async () => {
    const repositories = globalThis.__murkwyn.read('localRepositories');
    const first = (stream) => new Promise((resolve, reject) => {
      let cancel;
      let done = false;
      cancel = stream.subscribe({
        next: (value) => { done = true; resolve(value); if (cancel) cancel(); },
        error: reject,
      });
      if (done) cancel();
    });
    return {
      follows: (await first(repositories.watchFollowedShows())).length,
      history: (await first(repositories.watchPlaybackHistory())).length,
      playlists: (await first(repositories.watchPlaylists())).length,
    };
  })()`)) as Record<string, number>;
}

async function showEpisodes(on: Page = page): Promise<Record<string, unknown>[]> {
  // The address is relative, so `on` must already be on the sample server's origin. Episodes come
  // back flattened in season order, which makes index 0 the first episode of the first season that
  // has any.
  return (await on.evaluate(`(async () => {
    const response = await fetch('/v1/shows/${hollowBell}', { headers: { accept: 'application/json' } });
    const show = await response.json();
    return show.seasons.flatMap((season) => season.episodes);
  })()`)) as Record<string, unknown>[];
}

/** The choices of a radio dialog by their accessible names (their text holds the icon's glyph too). */
async function radioLabels(dialog: Locator): Promise<string[]> {
  // evaluateAll does not wait and gives an empty list when nothing matches, so callers wait for
  // the dialog first. A radio without a label yields an empty string and keeps its place in the
  // order.
  return dialog
    .getByRole('radio')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
}

/**
 * Leaf texts of `container` whose text is wider or taller than their box: cut off, or running out of
 * it. Texts in `except` (catalogue titles and descriptions, cut to their lines by design) do not count.
 */
async function clippedTexts(container: Locator, except: readonly string[] = []): Promise<string[]> {
  // Only elements without child elements are measured, so a text is not reported again for its
  // containers. One pixel of excess is tolerated because these sizes are rounded to whole pixels:
  // a text 201 wide in a box of 200 passes, one of 202 is reported.
  const clipped = await container.evaluate((element) =>
    Array.from(element.querySelectorAll('div, span'))
      .filter((node) => node.childElementCount === 0 && (node.textContent ?? '').trim() !== '')
      .filter((node) => node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1)
      .map((node) => node.textContent ?? ''),
  );
  // Exceptions match by the whole text, so a catalogue title joined with other words in the same
  // element still counts as clipped.
  const catalogue = new Set(except);
  return clipped.filter((text) => !catalogue.has(text));
}

/** Every text of the home's catalogue payload: what the editors wrote, not the interface. */
async function homeCatalogueTexts(): Promise<string[]> {
  // The walk collects string values at any depth of arrays and objects, whatever their field is
  // called, so it does not depend on the payload's shape. Keys, numbers and nulls are passed over.
  return (await page.evaluate(`(async () => {
    const response = await fetch('/v1/home', { headers: { accept: 'application/json' } });
    const texts = [];
    const visit = (value) => {
      if (typeof value === 'string') texts.push(value);
      else if (Array.isArray(value)) value.forEach(visit);
      else if (value !== null && typeof value === 'object') Object.values(value).forEach(visit);
    };
    visit(await response.json());
    return texts;
  })()`)) as string[];
}

async function documentLanguage(): Promise<string> {
  return (await page.evaluate('document.documentElement.lang')) as string;
}

// This hook has its own limit of 240 s, twice what the tests get. The 15 s set on the page applies
// to waits that name no timeout themselves.
beforeAll(async () => {
  session = await openApp({ path: '/library' });
  page = session.page;
  page.setDefaultTimeout(15_000);
  await waitForHooks();
}, 240_000);

afterAll(async () => {
  // When opening the app fails, `session` is still undefined; the optional call then keeps a
  // second error from joining the real one.
  await session?.close();
});

describe('the settings page', () => {
  // Needs a store in which no setting has been changed: it expects speed 1×, the system language
  // and Wi-Fi only switched off, and the tests after it change the first two.
  it('shows every row under its key, in its groups, at phone and desktop size', async () => {
    await openSettings();
    const groups = await visible('tessil-library-p13-scroll').locator('[role="heading"]').allTextContents();
    expect(groups).toEqual(['Playback', 'Downloads', 'Language', 'Privacy', 'About', 'This device']);
    // Nodes come in document order and the prefix is cut off, so
    // `tessil-library-settings-row:autoplay` becomes `autoplay`. The comparison therefore checks
    // the order of the rows as well as their presence.
    const ids = await visible('tessil-library-p13-scroll')
      .locator('[data-testid^="tessil-library-settings-row:"]')
      .evaluateAll((nodes) =>
        nodes.map((node) => node.getAttribute('data-testid')!.slice('tessil-library-settings-row:'.length)),
      );
    // The browser has no ad consent form: the ad privacy row stays and says no choices are needed.
    expect(ids).toEqual([
      'default-speed',
      'autoplay',
      'wifi-only-downloads',
      'auto-download-followed',
      'app-language',
      'content-language',
      'analytics-consent',
      'ad-privacy-options',
      'request-data-deletion',
      'privacy-policy',
      'terms-of-service',
      'copyright-contact',
      'open-source-licenses',
      'version',
      'clear-local-library',
    ]);
    for (const key of [
      'tessil-library-wifi-only-switch',
      'tessil-library-analytics-consent-switch',
      'tessil-library-data-deletion-request-action',
      'tessil-library-clear-local-data-action',
    ]) {
      // The key is part of the compared value so that a failure says which control is absent or
      // doubled.
      expect([key, await visible(key).count()]).toEqual([key, 1]);
    }
    const label = (id: string) => row(id).getAttribute('aria-label');
    await expect(label('default-speed')).resolves.toBe('Default speed. 1×');
    await expect(label('app-language')).resolves.toBe('App language. Follow system');
    await expect(label('version')).resolves.toBe('Version. 1.0');
    await expect(label('request-data-deletion')).resolves.toBe(
      'Request data deletion. Ask us by email to delete your data',
    );
    await expect(label('privacy-policy')).resolves.toBe('Privacy Policy');
    expect(await row('autoplay').getAttribute('role')).toBe('switch');
    expect(await row('autoplay').getAttribute('aria-checked')).toBe('true');
    expect(await row('wifi-only-downloads').getAttribute('aria-checked')).toBe('false');
    // A switch row toggles from the keyboard too, and keeps the focus.
    await row('wifi-only-downloads').focus();
    // Space turns the switch on and Enter turns it off again, which proves both keys and leaves
    // the setting as it was found.
    await page.keyboard.press('Space');
    await eventually(() => row('wifi-only-downloads').getAttribute('aria-checked'), 'true');
    await page.keyboard.press('Enter');
    await eventually(() => row('wifi-only-downloads').getAttribute('aria-checked'), 'false');
    expect(await page.evaluate(`document.activeElement?.getAttribute('data-testid')`)).toBe(
      rowKey('wifi-only-downloads'),
    );
    await session.screenshot('settings-phone-top');
    await row('clear-local-library').scrollIntoViewIfNeeded();
    await session.screenshot('settings-phone-bottom');

    await page.setViewportSize({ width: 1280, height: 800 });
    await row('default-speed').scrollIntoViewIfNeeded();
    await session.screenshot('settings-desktop');
    // The page is shared, so the phone size has to be put back for the tests that follow.
    await page.setViewportSize({ width: 412, height: 915 });
  });

  it('plays the next episode at the default speed chosen here', async () => {
    await openSettings();
    await row('default-speed').click();
    const dialog = visible('tessil-settings-speed-dialog');
    await dialog.waitFor();
    expect(await radioLabels(dialog)).toEqual(['0.8×', '1×', '1.2×', '1.5×', '2×', '3×']);
    // Choice ids carry the speed in hundredths: 100 is 1×, and the 150 clicked below is 1.5×.
    expect(await visible('tessil-settings-speed-choice-100').getAttribute('aria-checked')).toBe('true');
    await session.screenshot('settings-speed-dialog');
    await visible('tessil-settings-speed-choice-150').click();
    await expectSnackbar('Setting saved');
    await eventually(() => row('default-speed').getAttribute('aria-label'), 'Default speed. 1.5×');
    // The focus is back on the row that opened the dialog.
    await page.waitForFunction(
      `document.activeElement?.getAttribute('data-testid') === ${JSON.stringify(rowKey('default-speed'))}`,
    );

    const episodes = await showEpisodes();
    const startId = String(episodes[0].id);
    // The script is passed as text, so the episodes and the id are embedded as JSON, which reads
    // as valid literals there.
    await page.evaluate(
      `globalThis.__murkwyn.startPlayback(${JSON.stringify(episodes)}, ${JSON.stringify(startId)})`,
    );
    // `speed` comes from the playback session and `rate` from the audio element itself, so the two
    // agreeing at 1.5 shows that the saved default reached the element that plays. The keys are
    // built in the same order as in the expected object, as the JSON comparison requires.
    await eventually(
      async () =>
        page.evaluate(`(() => {
          const state = globalThis.__murkwyn.read('playbackSession').state;
          const audio = globalThis.__murkwyn.read('playbackEngine').player.element;
          return { episode: state.currentEpisode?.id, speed: state.speed, rate: audio.playbackRate };
        })()`),
      { episode: startId, speed: 1.5, rate: 1.5 },
    );
    // Playback is stopped here because the same page serves the next tests.
    await page.evaluate(`globalThis.__murkwyn.dispatch('stop')`);
  });

  it('switches the interface to Spanish from the keyboard and back, across reloads', async () => {
    await openSettings();
    await row('app-language').focus();
    await page.keyboard.press('Enter');
    const dialog = visible('tessil-settings-app-language-dialog');
    await dialog.waitFor();
    expect(await radioLabels(dialog)).toEqual([
      'Follow system',
      'English',
      'Español',
      'Português',
      'Deutsch',
      'Français',
      'Italiano',
      '日本語',
      '한국어',
      '简体中文',
      '繁體中文',
    ]);
    // The choice in effect holds the focus; the keyboard walks down to Spanish.
    await page.waitForFunction(`document.activeElement?.getAttribute('aria-checked') === 'true'`);
    // Focus starts on Follow system, the choice in effect until now, so the first Tab reaches
    // English and the second Español. An entry added above Spanish would change the number of
    // presses.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(`document.activeElement?.getAttribute('aria-label')`)).toBe('Español');
    await page.keyboard.press('Enter');
    await eventually(documentLanguage, 'es');
    await eventually(
      () => visible('tessil-library-p13').getByRole('heading').first().textContent(),
      'Ajustes',
    );
    await eventually(() => row('app-language').getAttribute('aria-label'), 'Idioma de la app. Español');
    await session.screenshot('settings-spanish');

    await page.reload({ waitUntil: 'load' });
    // The row is found by its test id, so this wait holds whatever language the page comes back
    // in.
    await row('version').waitFor();
    await eventually(documentLanguage, 'es');
    expect(await visible('tessil-library-p13').getByRole('heading').first().textContent()).toBe('Ajustes');

    await row('app-language').click();
    // English is chosen outright instead of returning to Follow system. The label checked at the
    // end shows this, and the later tests compare English texts.
    await visible('tessil-settings-app-language-choice-en').click();
    await eventually(documentLanguage, 'en');
    await eventually(
      () => visible('tessil-library-p13').getByRole('heading').first().textContent(),
      'Settings',
    );
    await page.reload({ waitUntil: 'load' });
    await row('version').waitFor();
    await eventually(documentLanguage, 'en');
    expect(await row('app-language').getAttribute('aria-label')).toBe('App language. English');
  });

  it('turns analytics collection on and off, and keeps it off after a reload', async () => {
    await openSettings();
    const analytics = row('analytics-consent');
    // Off by default is the wording before any choice has been made. After switching on and off
    // again the label says just Off, so this check needs a store without an earlier answer.
    await eventually(
      () => analytics.getAttribute('aria-label'),
      'Share anonymous analytics. Off by default · nothing is collected',
    );
    expect(await analytics.getAttribute('aria-checked')).toBe('false');
    await analytics.click();
    await eventually(() => analytics.getAttribute('aria-checked'), 'true');
    await eventually(
      () => analytics.getAttribute('aria-label'),
      'Share anonymous analytics. On · turn off anytime',
    );
    await session.screenshot('settings-analytics-on');
    await analytics.click();
    await eventually(() => analytics.getAttribute('aria-checked'), 'false');
    await eventually(
      () => analytics.getAttribute('aria-label'),
      'Share anonymous analytics. Off · nothing is collected',
    );

    await page.reload({ waitUntil: 'load' });
    // The label is polled first because the stored choice may arrive after the load; the switch
    // state is then read once.
    await eventually(
      () => row('analytics-consent').getAttribute('aria-label'),
      'Share anonymous analytics. Off · nothing is collected',
    );
    expect(await row('analytics-consent').getAttribute('aria-checked')).toBe('false');
    // Reads the stored status itself, as an off switch alone would not tell a refusal from no
    // answer. The cancel is deferred by a timer because the value may arrive during subscribe,
    // before the constant `cancel` is initialised.
    const stored = await page.evaluate(`(async () => {
      const repositories = globalThis.__murkwyn.read('localRepositories');
      const consent = await new Promise((resolve) => {
        const cancel = repositories.watchConsent().subscribe({ next: (value) => { resolve(value); setTimeout(() => cancel()); } });
      });
      return consent?.analyticsStatus;
    })()`);
    expect(stored).toBe('denied');
  });

  it('opens the legal pages in a new tab', async () => {
    await openSettings();
    for (const [id, address] of [
      ['privacy-policy', 'https://murkwyn.app/privacy'],
      ['terms-of-service', 'https://murkwyn.app/terms'],
      ['copyright-contact', 'https://murkwyn.app/copyright'],
    ]) {
      // The pages are outside the test machine's reach: the tab's address is what counts.
      await session.context.route(`${address}**`, (route) => route.fulfill({ status: 200, body: id }));
      // Waiting for the popup begins before the click, otherwise a tab that opens quickly could be
      // missed. The route is set on the context, not the page, so it also covers the new tab.
      const [tab] = await Promise.all([page.waitForEvent('popup'), row(id).click()]);
      await tab.waitForLoadState();
      expect(tab.url()).toBe(address);
      await tab.close();
      // The settings page must stay where it was: the link opens beside it and does not navigate
      // it.
      expect(new URL(page.url()).pathname).toBe('/library/view/p13');
    }
  });
});

describe('clearing the local library', () => {
  it('keeps everything when cancelled and returns focus to the clear row', async () => {
    await openSettings();
    await row('clear-local-library').focus();
    await page.keyboard.press('Enter');
    const dialog = visible('tessil-library-clear-local-data-dialog');
    await dialog.waitFor();
    expect(await dialog.getAttribute('aria-label')).toBe('Clear everything in your library on this device?');
    // Cancel holds the focus.
    await page.waitForFunction(
      `document.activeElement?.getAttribute('data-testid') === 'tessil-library-clear-local-data-dialog-cancel'`,
    );
    // Has to come after the focus wait above, since Enter acts on whatever holds the focus at that
    // moment. On Cancel it closes the dialog without clearing.
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      `document.activeElement?.getAttribute('data-testid') === ${JSON.stringify(rowKey('clear-local-library'))}`,
    );
  });

  it('empties follows, history and playlists by touch and reports it', async () => {
    let context: BrowserContext | undefined;
    try {
      // A new context has its own storage, so the library starts empty and clearing it leaves the
      // shared session alone. `hasTouch` is required for the taps below, and the locale gives
      // English texts as no language has been chosen here.
      context = await session.browser.newContext({
        viewport: { width: 412, height: 915 },
        locale: 'en-US',
        hasTouch: true,
        isMobile: true,
      });
      const phone = await context.newPage();
      await phone.goto(`${session.server.origin}/library`, { waitUntil: 'load' });
      await waitForHooks(phone);
      const episodes = await showEpisodes(phone);
      const episodeId = String(episodes[0].id);
      // Writes one record of each kind, with the episode a quarter played: 30000 of 120000 ms. The
      // playlist is created first because adding an episode needs its id.
      await phone.evaluate(`(async () => {
        const repositories = globalThis.__murkwyn.read('localRepositories');
        await repositories.setShowFollowed('${hollowBell}', true);
        await repositories.recordPlayback({ episodeId: '${episodeId}', showId: '${hollowBell}', positionMs: 30000, durationMs: 120000, completed: false });
        const playlist = await repositories.createPlaylist('Night drive');
        await repositories.addPlaylistEpisode({ playlistId: playlist.id, episodeId: '${episodeId}' });
      })()`);
      // Confirms that the records were stored; without it, the zeros at the end could come from a
      // store that never held anything.
      expect(await libraryCounts(phone)).toEqual({ follows: 1, history: 1, playlists: 1 });

      await visible('tessil-library-settings-action', phone).tap();
      await phone.waitForURL((url) => url.pathname === '/library/view/p13');
      await row('clear-local-library', phone).scrollIntoViewIfNeeded();
      await row('clear-local-library', phone).tap();
      const dialog = visible('tessil-library-clear-local-data-dialog', phone);
      await dialog.waitFor();
      await session.screenshot('settings-clear-dialog');
      await phone.screenshot({ path: 'artifacts/settings-clear-dialog-touch.png' });
      await visible('tessil-library-clear-local-data-dialog-confirm', phone).tap();
      // The snackbar marks the end of the clearing. It must be awaited first, because the counts
      // after it are read once without polling.
      await expectSnackbar('Local library data cleared', phone);
      await phone.screenshot({ path: 'artifacts/settings-cleared-touch.png' });
      expect(await libraryCounts(phone)).toEqual({ follows: 0, history: 0, playlists: 0 });
    } finally {
      // Closes the extra context even when an assertion fails; it is undefined if creating it
      // threw.
      await context?.close();
    }
  });
});

describe('the licences page', () => {
  it('lists react, expo and kysely with their licences and shows a licence text', async () => {
    await openSettings();
    await row('open-source-licenses').click();
    await page.waitForURL((url) => url.pathname === '/library/view/p13a');
    const list = visible('tessil-licenses-list');
    await list.waitFor();
    // textContent joins neighbouring elements without a space, hence the app name running straight
    // into its version.
    expect(await visible('tessil-licenses-about').textContent()).toBe('Murkwyn1.0');
    await session.screenshot('licenses-phone');
    // In list order, which is by name.
    for (const name of ['expo', 'kysely', 'react']) {
      // The `@` ends the package name, so `react@` does not match a package such as react-dom. The
      // first match is taken in case several versions are listed.
      const entry = page.locator(`[data-testid^="tessil-licenses-package:${name}@"]`).first();
      // The list is long: scroll until the row is drawn.
      for (let tries = 0; tries < 60 && (await entry.count()) === 0; tries += 1) {
        // Scrolling only goes down and resumes where the previous package was found, which is why
        // the names must follow list order. At most 60 steps of 800 px are made, 48,000 px per
        // package, with a pause after each for new rows to be drawn.
        await list.evaluate((element) => element.scrollBy(0, 800));
        await page.waitForTimeout(50);
      }
      const label = await entry.getAttribute('aria-label');
      // Expects the name, a full stop, a version that starts with a digit and has no spaces, then
      // the licence.
      expect(label).toMatch(new RegExp(`^${name}\\. [0-9][^ ]* · MIT$`));
    }

    const react = page.locator('[data-testid^="tessil-licenses-package:react@"]').first();
    await react.scrollIntoViewIfNeeded();
    await react.focus();
    await page.keyboard.press('Enter');
    await visible('tessil-licenses-text').waitFor();
    expect(await visible('tessil-licenses-text').textContent()).toMatch(/^MIT License/);
    await session.screenshot('licenses-react');
    // This Back closes the licence text and shows the list again; the one at the end of the test
    // leaves the list for the settings. The visibility filter skips a Back button on a page that
    // is not displayed.
    await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).first().click();
    await list.waitFor();
    // Back on the list, focus on the package that was open.
    await page.waitForFunction(
      `document.activeElement?.getAttribute('data-testid')?.startsWith('tessil-licenses-package:react@') === true`,
    );
    await session.screenshot('licenses-back-on-list');
    await page.setViewportSize({ width: 1280, height: 800 });
    await session.screenshot('licenses-desktop');
    await page.setViewportSize({ width: 412, height: 915 });
    await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).first().click();
    await page.waitForURL((url) => url.pathname === '/library/view/p13');
  });
});

describe('in other languages at phone width', () => {
  afterAll(async () => {
    // Runs even if a language case failed, so the page is not left in Japanese or German.
    await saveAppLocale(page, 'en');
  });

  it.each(['ja', 'de'])('in "%s" draws the home and the settings unclipped', async (locale) => {
    await saveAppLocale(page, locale);
    await session.goto('/discover');
    // The language is confirmed before anything is measured, so the texts checked are those of the
    // new locale.
    await eventually(documentLanguage, locale);
    // A timeout of 0 lifts the page's 15 s limit, leaving the test's own limit to end this wait.
    await visible('tessil-discovery-home-search').waitFor({ timeout: 0 });
    // The clipping check measures once and does not retry, so the layout gets half a second to
    // settle.
    await page.waitForTimeout(500);
    expect(await clippedTexts(visible('tessil-discovery-home'), await homeCatalogueTexts())).toEqual([]);
    await session.screenshot(`settings-${locale}-home`);

    await openSettings();
    await eventually(documentLanguage, locale);
    const settings = visible('tessil-library-p13');
    // No exceptions are passed here: unlike the home, the settings show interface texts, so any
    // cut text fails the test.
    expect(await clippedTexts(settings)).toEqual([]);
    await session.screenshot(`settings-${locale}-top`);
    await row('clear-local-library').scrollIntoViewIfNeeded();
    // Measured again after scrolling, so that rows drawn only near the bottom would be included.
    expect(await clippedTexts(settings)).toEqual([]);
    await session.screenshot(`settings-${locale}-bottom`);
  });
});
