/*
 * Runs the Library tab end to end in one browser page: a test writes follows, history or playlists
 * through the store hook or the interface, loads the library again and checks what is drawn and
 * where focus goes. The tests share that page, its store and the sample server, so their order
 * matters: the first needs an empty store, and the history test needs the entry saved by the
 * resume test. Desktop pictures change the window size, which each test puts back to 412 by 915.
 * The touch test works in a browser context of its own.
 */
import path from 'node:path';

import { type Page } from 'playwright-core';

import { type AppSession, ARTIFACTS, openApp } from './support/harness';
import { cameToRest } from './support/page_events';

/*
 * The Library tab over the browser's store and the sample server: follows on the card and in the sheet,
 * the resume mini player from saved history, and the history and playlist pages behind it.
 */

let session: AppSession;
/**
 * Set in the first hook; the helpers below act on this page, which is why the touch test, with its
 * own page, repeats their steps instead of calling them.
 */
let page: Page;

const hollowBell = 'sh-hollow-bell';
/**
 * The touch test builds its playlist from this show because the test before it takes the other one
 * down on the shared server.
 */
const ledger = 'sh-ledger';

async function waitForHooks(): Promise<void> {
  await page.getByTestId('tessil-navigation-bar').waitFor();
  // Each page load starts with a fresh globalThis, so the hook has to be awaited again after a
  // load before the store can be reached.
  await page.waitForFunction('typeof globalThis.__murkwyn?.read === "function"');
}

/** Runs one store write through the test hook (a string, so the test transform leaves it alone). */
async function store(call: string): Promise<void> {
  // The argument is pasted into the script as source text, so callers put ids in quotes
  // themselves, and a value containing a quote would break the script. evaluate waits for a
  // promise the expression yields, so a caller's next step starts after the write has resolved.
  await page.evaluate(`globalThis.__murkwyn.read('localRepositories').${call}`);
}

/**
 * Ids come in season order and, within a season, in episode order. The tests use this order as the
 * expected order of playlist rows.
 */
async function showEpisodeIds(showId: string): Promise<string[]> {
  return (await page.evaluate(`(async () => {
    const response = await fetch('/v1/shows/${showId}', { headers: { accept: 'application/json' } });
    const show = await response.json();
    return show.seasons.flatMap((season) => season.episodes).map((episode) => episode.id);
  })()`)) as string[];
}

/**
 * Flattens the show in the same way as showEpisodeIds, so the title at an index belongs to the id
 * at that index. It has to be read while the server still offers the show.
 */
async function showEpisodeTitles(showId: string): Promise<string[]> {
  return (await page.evaluate(`(async () => {
    const response = await fetch('/v1/shows/${showId}', { headers: { accept: 'application/json' } });
    const show = await response.json();
    return show.seasons.flatMap((season) => season.episodes).map((episode) => episode.title);
  })()`)) as string[];
}

/**
 * Tests write to the store first and call this afterwards, so the library is built from what was
 * saved.
 */
async function openLibrary(): Promise<void> {
  await session.goto('/library');
  await waitForHooks();
  await page.getByTestId('tessil-library-p4').waitFor();
}

// The first run after a source change exports the build first.
beforeAll(async () => {
  session = await openApp();
  page = session.page;
  // A missing element fails its step with its name, well inside the test's own time.
  page.setDefaultTimeout(10_000);
  await waitForHooks();
}, 240_000);

afterAll(async () => {
  // If openApp failed there is no session, and the optional call keeps this hook from adding a
  // second error to the first.
  await session?.close();
});

describe('the library screen', () => {
  // Depends on running before any follow or download is made, since the labels below are those of
  // an empty store.
  it('starts empty with the hint for followed shows', async () => {
    await openLibrary();
    const followed = page.getByTestId('tessil-library-followed-feature-card');
    await expect(followed.getAttribute('aria-label')).resolves.toBe(
      'Followed shows. Follow a show to get new episodes here',
    );
    // With nothing followed, pressing the card brings up a hint in place of a list of shows.
    await followed.click();
    await page.getByTestId('tessil-library-followed-empty-hint').waitFor();
    await expect(
      page.getByTestId('tessil-library-downloads-feature-card').getAttribute('aria-label'),
    ).resolves.toBe('Downloads. 0. Downloaded');
    await session.screenshot('library-empty-phone');
  });

  it('shows two followed shows on the card and in the sheet, and opens one', async () => {
    await store(`setShowFollowed('${ledger}', true)`);
    // The pause of 1100 ms puts the two follows in different seconds. The label expected below
    // names the show followed later, so the order of the follow times has to be unambiguous.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    await store(`setShowFollowed('${hollowBell}', true)`);
    await openLibrary();
    const followed = page.getByTestId('tessil-library-followed-feature-card');
    // Two shows are followed: the card names the latest and counts the others, so 2 - 1 gives
    // '+1'. The wait covers the time until the show's title has loaded.
    await page.waitForFunction(
      `document.querySelector('[data-testid="tessil-library-followed-feature-card"]')?.getAttribute('aria-label') === 'Followed shows. The Hollow Bell +1'`,
    );
    await page.getByTestId('tessil-library-followed-artwork-stack').waitFor();
    await session.screenshot('library-followed-phone');

    await followed.click();
    await page.getByTestId(`tessil-library-followed-show:${ledger}`).waitFor();
    // The rows arrive with the moving sheet, so the picture and the click that follow wait until
    // it has come to rest.
    await cameToRest(page.getByTestId(`tessil-library-followed-show:${hollowBell}`));
    await session.screenshot('library-followed-sheet-phone');
    await page.getByTestId(`tessil-library-followed-show:${ledger}`).click();
    // The show opens below '/library/', so the user stays in the Library tab; the rest of the path
    // is left open.
    await page.waitForURL((url) => url.pathname.includes('/library/') && url.pathname !== '/library');
  });

  it('offers the saved episode in the resume mini player after a reload', async () => {
    const [episodeId] = await showEpisodeIds(hollowBell);
    // Saves a position of 30 seconds in an episode of two minutes, marked as not completed. The
    // history test further down expects this entry to be there still.
    await store(
      `recordPlayback({ episodeId: '${episodeId}', showId: '${hollowBell}', positionMs: 30000, durationMs: 120000, completed: false })`,
    );
    await openLibrary();
    // Nothing is played in this test, so the mini player can come only from the saved entry.
    await page.getByTestId('tessil-library-resume-dormant').waitFor();
    await expect(page.getByTestId('tessil-library-history-row').getAttribute('aria-label')).resolves.toBe(
      'Listening history. 1',
    );
    await session.screenshot('library-resume-phone');
    await page.setViewportSize({ width: 1280, height: 800 });
    await session.screenshot('library-resume-desktop');
    // Later tests use the same page and take phone pictures, so the phone size is restored.
    await page.setViewportSize({ width: 412, height: 915 });
  });

  it('returns focus to the settings action when settings close', async () => {
    await openLibrary();
    await page.getByTestId('tessil-library-settings-action').focus();
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname !== '/library');
    await page.goBack();
    await page.getByTestId('tessil-library-p4').waitFor();
    // Going back shows the page before focus has necessarily returned, so the focused id is
    // polled.
    await page.waitForFunction(
      `document.activeElement?.getAttribute('data-testid') === 'tessil-library-settings-action'`,
    );
  });
});

describe('the history screen', () => {
  async function openHistory(): Promise<void> {
    await openLibrary();
    await page.getByTestId('tessil-library-history-row').click();
    await page.getByTestId('tessil-library-p6').waitFor();
  }

  // Starts with the entry for the first episode that the resume test saved and adds two more, so
  // running this test alone would leave the first row absent.
  it('removes one entry and clears the rest, returning focus to the more-options button', async () => {
    const ids = await showEpisodeIds(hollowBell);
    await store(
      `recordPlayback({ episodeId: '${ids[1]}', showId: '${hollowBell}', positionMs: 1000, completed: false })`,
    );
    // The catalogue has no episode with this id, so the row cannot get a title and has to show the
    // fallback 'Saved episode'.
    await store(
      `recordPlayback({ episodeId: 'ep-missing-record', showId: '${hollowBell}', positionMs: 1000, completed: false })`,
    );
    await openHistory();
    await page.getByTestId(`tessil-library-history:${ids[0]}`).waitFor();
    await page.getByTestId('tessil-library-history:ep-missing-record').getByText('Saved episode').waitFor();
    await page.getByTestId(`tessil-history-more-${ids[1]}`).waitFor();
    // A known episode may show the fallback until its details load. The condition is also true
    // when the row does not exist, which is why the entry's button is awaited first.
    await page.waitForFunction(
      `!document.querySelector('[data-testid="tessil-library-history:${ids[1]}"]')?.textContent?.includes('Saved episode')`,
    );
    await session.screenshot('history-phone');
    await page.setViewportSize({ width: 1280, height: 800 });
    await session.screenshot('history-desktop');
    await page.setViewportSize({ width: 412, height: 915 });

    // One entry through the episode's actions sheet.
    await page.getByTestId(`tessil-history-more-${ids[1]}`).click();
    await page.getByTestId('tessil-episode-quick-remove-history').click();
    await page.getByTestId('tessil-library-remove-history-dialog-confirm').click();
    await page.getByText('Removed from listening history').waitFor();
    await page.getByTestId(`tessil-library-history:${ids[1]}`).waitFor({ state: 'detached' });
    // The button that opened the sheet disappears with its row, so focus goes to the page's
    // more-options button instead of being lost.
    await page.waitForFunction(
      `document.activeElement?.getAttribute('data-testid') === 'tessil-library-history-more-action'`,
    );

    // Cancelling the clear changes nothing and returns focus, by keyboard.
    await page.keyboard.press('Enter');
    await page.getByTestId('tessil-library-clear-history-action').click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.waitForFunction(
      `document.activeElement?.getAttribute('data-testid') === 'tessil-library-history-more-action'`,
    );
    // The first episode's row has to be present still, which shows that Cancel kept the history.
    await page.getByTestId(`tessil-library-history:${ids[0]}`).waitFor();

    await page.getByTestId('tessil-library-history-more-action').click();
    await page.getByTestId('tessil-library-clear-history-action').click();
    await page.getByTestId('tessil-library-clear-history-dialog-confirm').click();
    await page.getByText('Listening history cleared').waitFor();
    await page.getByText('No listening history yet').waitFor();
    await session.screenshot('history-cleared-phone');
  });
});

describe('playlists', () => {
  /** Drags a row by its handle to just above another row, the way a hand moves a mouse. */
  async function dragByMouse(handleId: string, targetId: string): Promise<void> {
    // The handle can be on the page while it is still disabled, so the locator matches it only
    // once aria-disabled is no longer true.
    const handle = page.locator(`[data-testid="${handleId}"]:not([aria-disabled="true"])`);
    await handle.waitFor();
    const from = await handle.boundingBox();
    const to = await page.getByTestId(targetId).boundingBox();
    // boundingBox gives null for an element that is not visible, and the drag cannot be computed
    // without both boxes.
    if (from === null || to === null) throw new Error('rows not laid out');
    const x = from.x + from.width / 2;
    await page.mouse.move(x, from.y + from.height / 2);
    await page.mouse.down();
    for (let step = 1; step <= 12; step += 1) {
      // Moves the pointer from the handle's centre in twelve equal steps. With from.y 300, height
      // 40 and to.y 100 it starts at 320, is at 215 after step 6 and ends at 110, so the handle's
      // top edge would end 10 pixels above the target row.
      await page.mouse.move(x, from.y + from.height / 2 + (to.y - 10 - from.y) * (step / 12));
      // Spreads the drag over about 360 ms, so the page can respond to the positions in between
      // rather than to one jump.
      await page.waitForTimeout(30);
    }
    await page.mouse.up();
  }

  async function labelsInOrder(): Promise<string[]> {
    // Cuts the fixed prefix off each test id, which leaves the bare episode ids in the order of
    // the rows on the page.
    return (await page.evaluate(`[...document.querySelectorAll('[data-testid^="tessil-library-playlist-row:"]')]
      .map((row) => row.getAttribute('data-testid').slice('tessil-library-playlist-row:'.length))`)) as string[];
  }

  it('creates, renames and deletes a playlist with focus returning to the new-playlist action', async () => {
    await openLibrary();
    await page.getByTestId('tessil-library-playlists-row').click();
    await page.getByTestId('tessil-library-p7').waitFor();
    await page.getByText('Build your first playlist').waitFor();
    const focused = async (testId: string) => {
      try {
        await page.waitForFunction(`document.activeElement?.getAttribute('data-testid') === '${testId}'`);
      } catch {
        // A plain timeout would not tell where focus went, so the error carries the first 200
        // characters of the element that holds it.
        const active = await page.evaluate(`document.activeElement?.outerHTML.slice(0, 200)`);
        throw new Error(`focus is not on ${testId} but on ${String(active)}`);
      }
    };

    // By keyboard: the dialog opens with its field focused; Escape cancels and focus comes back.
    await page.getByTestId('tessil-library-new-playlist-action').focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Create playlist' }).waitFor();
    await focused('tessil-library-playlist-name-dialog-field');
    // The modal hears Escape once its fade-in has finished.
    await cameToRest(page.getByRole('dialog', { name: 'Create playlist' }));
    await page.keyboard.press('Escape');
    await page.getByTestId('tessil-library-playlist-name-dialog').waitFor({ state: 'detached' });
    await focused('tessil-library-new-playlist-action');

    await page.getByTestId('tessil-library-new-playlist-action').click();
    const field = page.getByTestId('tessil-library-playlist-name-dialog-field');
    // A name made of blanks must not be accepted: after the submit the field is still there, and
    // the same dialog takes the next name.
    await field.fill('   ');
    await page.getByTestId('tessil-library-playlist-name-dialog-submit').click();
    await field.waitFor();
    // fill replaces the whole content, so the blanks from the refused attempt are gone. Enter in
    // the field submits this time, where the attempt before used the button.
    await field.fill('  Night drive  ');
    await session.screenshot('playlist-name-dialog-phone');
    await page.keyboard.press('Enter');
    await page.getByText('Playlist created').waitFor();
    await focused('tessil-library-new-playlist-action');
    await page.getByText('Night drive').waitFor();
    await page.getByText('Episodes · 0').waitFor();
    await session.screenshot('playlists-phone');
    await page.setViewportSize({ width: 1280, height: 800 });
    await session.screenshot('playlists-desktop');
    await page.setViewportSize({ width: 412, height: 915 });

    // The playlist just created is the only one in the store, so the first menu belongs to it.
    await page.locator('[data-testid^="tessil-library-playlist-menu:"]').first().click();
    await page.getByTestId('tessil-library-playlist-rename').click();
    await field.fill('Night shift');
    await page.getByTestId('tessil-library-playlist-name-dialog-submit').click();
    await page.getByText('Playlist renamed').waitFor();
    await page.getByText('Night shift').waitFor();
    await page.waitForFunction(
      `document.activeElement?.getAttribute('data-testid') === 'tessil-library-new-playlist-action'`,
    );

    await page.locator('[data-testid^="tessil-library-playlist-menu:"]').first().click();
    await page.getByTestId('tessil-library-playlist-delete').click();
    await page.getByText('Delete playlist: Night shift?').waitFor();
    // The name is matched as part of a button's label, so more than one button may fit; the last
    // in page order is the one in the dialog that confirms.
    await page.getByRole('button', { name: 'Delete playlist' }).last().click();
    await page.getByText('Playlist deleted').waitFor();
    await page.getByText('Build your first playlist').waitFor();
    await focused('tessil-library-new-playlist-action');
  });

  it('reorders by keyboard and by mouse drag, plays all, marks a takedown and keeps it all after a reload', async () => {
    // Three episodes are enough to tell a move by one place from a move to the top. The titles are
    // taken here as well, before the takedown removes them from the server's answer.
    const ids = (await showEpisodeIds(hollowBell)).slice(0, 3);
    const titles = (await showEpisodeTitles(hollowBell)).slice(0, 3);
    const playlistId = (await page.evaluate(
      `globalThis.__murkwyn.read('localRepositories').createPlaylist('Saltmere').then((p) => p.id)`,
    )) as string;
    // The additions are awaited one after the other, so the rows are expected in the order of the
    // ids.
    for (const id of ids.slice(0, 2)) {
      await store(`addPlaylistEpisode({ playlistId: '${playlistId}', episodeId: '${id}' })`);
    }
    // The third from its episode actions on the show page.
    await session.goto(`/discover/view/p9?show_id=${hollowBell}`);
    await waitForHooks();
    await page.getByTestId(`tessil-episode-more-${ids[2]}`).click();
    await page.getByTestId('tessil-episode-quick-playlist').click();
    const picker = page.getByTestId('tessil-playlist-picker');
    await picker.waitFor();
    // The search is limited to the picker, so the same playlist name elsewhere on the page cannot
    // be pressed by mistake.
    await picker.getByRole('button', { name: 'Saltmere' }).click();
    await page.getByText('Added to Saltmere').waitFor();
    await openLibrary();
    await page.getByTestId('tessil-library-playlists-row').click();
    await page.getByTestId(`tessil-library-playlist:${playlistId}`).click();
    await page.getByTestId('tessil-library-p8').waitFor();
    await page.getByText('3 episodes · on this device').waitFor();
    expect(await labelsInOrder()).toEqual(ids);

    await page.getByTestId('tessil-library-playlist-edit-action').click();
    await page.getByTestId(`tessil-library-playlist-down:${ids[0]}`).focus();
    await page.keyboard.press('Enter');
    // The order changes after the key press, so the test waits for the new first row before
    // reading the whole list.
    await page.waitForFunction(
      `document.querySelector('[data-testid^="tessil-library-playlist-row:"]')?.getAttribute('data-testid') === 'tessil-library-playlist-row:${ids[1]}'`,
    );
    // Moving the first entry down by one turns 0, 1, 2 into 1, 0, 2.
    expect(await labelsInOrder()).toEqual([ids[1], ids[0], ids[2]]);
    await session.screenshot('playlist-editing-phone');

    // The last entry to the top by its drag handle, with the mouse on a desktop window.
    await page.setViewportSize({ width: 1280, height: 800 });
    await dragByMouse(`tessil-library-playlist-drag:${ids[2]}`, `tessil-library-playlist-row:${ids[1]}`);
    await page.waitForFunction(
      `document.querySelector('[data-testid^="tessil-library-playlist-row:"]')?.getAttribute('data-testid') === 'tessil-library-playlist-row:${ids[2]}'`,
    );
    // Row 2 was dropped above row 1, the first at that point, so 1, 0, 2 becomes 2, 1, 0. This
    // order is expected again after the reload.
    expect(await labelsInOrder()).toEqual([ids[2], ids[1], ids[0]]);
    await session.screenshot('playlist-dragged-desktop');
    await page.setViewportSize({ width: 412, height: 915 });
    await page.getByTestId('tessil-library-playlist-edit-action').click();

    await page.getByTestId('tessil-library-play-playlist-action').click();
    // Checks origin and source id together, so a queue started from a show or from another
    // playlist would not satisfy the wait.
    await page.waitForFunction(`(() => {
      const state = globalThis.__murkwyn.read('playbackSession').state;
      return state.queue?.origin === 'playlist' && state.queue?.sourceId === '${playlistId}';
    })()`);
    // Ends playback before the pictures and the takedown, so no queue keeps running under the
    // remaining steps.
    await page.evaluate(`globalThis.__murkwyn.dispatch('stop')`);
    await page.setViewportSize({ width: 1280, height: 800 });
    await session.screenshot('playlist-desktop');
    await page.setViewportSize({ width: 412, height: 915 });

    // A takedown of the show on the server reaches the rows after the next sync (a reload syncs).
    session.server.control.takeDown({ type: 'show', id: hollowBell });
    await session.goto(`/library`);
    await waitForHooks();
    await page.getByTestId('tessil-library-playlists-row').click();
    await page.getByTestId(`tessil-library-playlist:${playlistId}`).click();
    await page.getByTestId('tessil-library-p8').waitFor();
    // The mark depends on a sync with the server, so this wait gets 20 seconds in place of the
    // page's default of 10.
    await page.getByText('REMOVED').first().waitFor({ timeout: 20000 });
    expect(await labelsInOrder()).toEqual([ids[2], ids[1], ids[0]]);
    // Every row keeps its title and its removed mark, though the catalogue no longer knows the episodes.
    for (const [index, id] of ids.entries()) {
      // Rows are found by id, so the loop can follow the original order and pair each id with its
      // title although the rows are shown reversed.
      const row = page.getByTestId(`tessil-library-playlist-row:${id}`);
      await row.getByText(titles[index], { exact: true }).waitFor();
      await row.getByText('REMOVED', { exact: true }).waitFor();
    }
    // count() does not wait. It is reliable here because the loop has already waited for the real
    // title in each row.
    expect(await page.getByText('Saved episode').count()).toBe(0);
    await session.screenshot('playlist-removed-phone');
    // All three episodes are from the removed show, so pressing play has to bring up a message
    // instead of starting a queue.
    await page.getByTestId('tessil-library-play-playlist-action').click();
    await page.getByText('This playlist has no playable episodes.', { exact: false }).waitFor();
  });
  it('reorders by touch on a phone', async () => {
    // A new context has its own empty storage, so the playlists made earlier do not appear, while
    // the server and its takedown are shared. Playwright's tap() needs hasTouch to be set.
    const context = await session.browser.newContext({
      viewport: { width: 412, height: 915 },
      locale: 'en-US',
      hasTouch: true,
      isMobile: true,
    });
    try {
      const p = await context.newPage();
      p.setDefaultTimeout(10_000);
      // The page is opened by its full address because session.goto drives the session's page and
      // not this one.
      await p.goto(`${session.server.origin}/library`, { waitUntil: 'load' });
      await p.getByTestId('tessil-navigation-bar').waitFor();
      await p.waitForFunction('typeof globalThis.__murkwyn?.read === "function"');
      const ids = (await p.evaluate(`(async () => {
        const response = await fetch('/v1/shows/${ledger}', { headers: { accept: 'application/json' } });
        const show = await response.json();
        return show.seasons.flatMap((season) => season.episodes).map((episode) => episode.id).slice(0, 3);
      })()`)) as string[];
      const playlistId = (await p.evaluate(
        `globalThis.__murkwyn.read('localRepositories').createPlaylist('Tideline').then((p) => p.id)`,
      )) as string;
      // Each addition is awaited before the next, which fixes the starting order at 0, 1, 2.
      for (const id of ids) {
        await p.evaluate(
          `globalThis.__murkwyn.read('localRepositories').addPlaylistEpisode({ playlistId: '${playlistId}', episodeId: '${id}' })`,
        );
      }
      await p.getByTestId('tessil-library-playlists-row').tap();
      await p.getByTestId(`tessil-library-playlist:${playlistId}`).tap();
      await p.getByTestId('tessil-library-p8').waitFor();
      await p.getByText('3 episodes · on this device').waitFor();
      await p.getByTestId('tessil-library-playlist-edit-action').tap();

      // A finger on the first row's handle, moved below the last row, then lifted.
      const handle = p.locator(
        `[data-testid="tessil-library-playlist-drag:${ids[0]}"]:not([aria-disabled="true"])`,
      );
      await handle.waitFor();
      const from = await handle.boundingBox();
      const last = await p.getByTestId(`tessil-library-playlist-row:${ids[2]}`).boundingBox();
      if (from === null || last === null) throw new Error('rows not laid out');
      const x = from.x + from.width / 2;
      const y = from.y + from.height / 2;
      // Aims 10 pixels above the bottom edge of the last row, inside its lower part, so the
      // dragged row has passed the middle of the last one.
      const target = last.y + last.height - 10;
      // A drag by finger needs separate start, move and end events, which are sent here through
      // the browser's debugging protocol. Such a session is available in Chromium-based browsers
      // only.
      const cdp = await context.newCDPSession(p);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let step = 1; step <= 15; step += 1) {
        // Each event carries the finger's full position, not a distance. From y 200 to a target of
        // 470, step 5 is at 290 and step 15 at 470; x stays the same throughout.
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: y + (target - y) * (step / 15) }],
        });
        await p.waitForTimeout(30);
      }
      // The list holds the fingers still on the screen, so lifting the only one leaves it empty.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // The drop is finished once the dragged row is last on the page; the whole order is read
      // after that.
      await p.waitForFunction(
        `[...document.querySelectorAll('[data-testid^="tessil-library-playlist-row:"]')].at(-1)?.getAttribute('data-testid') === 'tessil-library-playlist-row:${ids[0]}'`,
      );
      const order =
        (await p.evaluate(`[...document.querySelectorAll('[data-testid^="tessil-library-playlist-row:"]')]
        .map((row) => row.getAttribute('data-testid').slice('tessil-library-playlist-row:'.length))`)) as string[];
      // The first row dragged below the last turns 0, 1, 2 into 1, 2, 0, and the other two keep
      // their order.
      expect(order).toEqual([ids[1], ids[2], ids[0]]);
      await p.screenshot({ path: path.join(ARTIFACTS, 'playlist-touch-dragged-phone.png') });
    } finally {
      // Closes the extra context even when a step above throws, so it does not stay open in the
      // browser that the session shares with it.
      await context.close();
    }
  });
});
