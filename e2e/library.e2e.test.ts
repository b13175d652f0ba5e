import { type Page } from 'playwright-core';

import { type AppSession, openApp } from './support/harness';

/*
 * The Library tab over the browser's store and the sample server: follows on the card and in the sheet,
 * the resume mini player from saved history, and the history and playlist pages behind it.
 */

let session: AppSession;
let page: Page;

const hollowBell = 'sh-hollow-bell';
const ledger = 'sh-ledger';

async function waitForHooks(): Promise<void> {
  await page.getByTestId('tessil-navigation-bar').waitFor();
  await page.waitForFunction('typeof globalThis.__murkwyn?.read === "function"');
}

/** Runs one store write through the test hook (a string, so the test transform leaves it alone). */
async function store(call: string): Promise<void> {
  await page.evaluate(`globalThis.__murkwyn.read('localRepositories').${call}`);
}

async function showEpisodeIds(showId: string): Promise<string[]> {
  return (await page.evaluate(`(async () => {
    const response = await fetch('/v1/shows/${showId}', { headers: { accept: 'application/json' } });
    const show = await response.json();
    return show.seasons.flatMap((season) => season.episodes).map((episode) => episode.id);
  })()`)) as string[];
}

async function openLibrary(): Promise<void> {
  await session.goto('/library');
  await waitForHooks();
  await page.getByTestId('tessil-library-p4').waitFor();
}

beforeAll(async () => {
  session = await openApp();
  page = session.page;
  await waitForHooks();
});

afterAll(async () => {
  await session?.close();
});

describe('the library screen', () => {
  it('starts empty with the hint for followed shows', async () => {
    await openLibrary();
    const followed = page.getByTestId('tessil-library-followed-feature-card');
    await expect(followed.getAttribute('aria-label')).resolves.toBe(
      'Followed shows. Follow a show to get new episodes here',
    );
    await followed.click();
    await page.getByTestId('tessil-library-followed-empty-hint').waitFor();
    await expect(
      page.getByTestId('tessil-library-downloads-feature-card').getAttribute('aria-label'),
    ).resolves.toBe('Downloads. 0. Downloaded');
    await session.screenshot('library-empty-phone');
  });

  it('shows two followed shows on the card and in the sheet, and opens one', async () => {
    await store(`setShowFollowed('${ledger}', true)`);
    await new Promise((resolve) => setTimeout(resolve, 1100));
    await store(`setShowFollowed('${hollowBell}', true)`);
    await openLibrary();
    const followed = page.getByTestId('tessil-library-followed-feature-card');
    await page.waitForFunction(
      `document.querySelector('[data-testid="tessil-library-followed-feature-card"]')?.getAttribute('aria-label') === 'Followed shows. The Hollow Bell +1'`,
    );
    await page.getByTestId('tessil-library-followed-artwork-stack').waitFor();
    await session.screenshot('library-followed-phone');

    await followed.click();
    await page.getByTestId(`tessil-library-followed-show:${ledger}`).waitFor();
    await page.getByTestId(`tessil-library-followed-show:${hollowBell}`).waitFor();
    await page.waitForTimeout(600);
    await session.screenshot('library-followed-sheet-phone');
    await page.getByTestId(`tessil-library-followed-show:${ledger}`).click();
    await page.waitForURL((url) => url.pathname.includes('/library/') && url.pathname !== '/library');
  });

  it('offers the saved episode in the resume mini player after a reload', async () => {
    const [episodeId] = await showEpisodeIds(hollowBell);
    await store(
      `recordPlayback({ episodeId: '${episodeId}', showId: '${hollowBell}', positionMs: 30000, durationMs: 120000, completed: false })`,
    );
    await openLibrary();
    await page.getByTestId('tessil-library-resume-dormant').waitFor();
    await expect(page.getByTestId('tessil-library-history-row').getAttribute('aria-label')).resolves.toBe(
      'Listening history. 1',
    );
    await session.screenshot('library-resume-phone');
    await page.setViewportSize({ width: 1280, height: 800 });
    await session.screenshot('library-resume-desktop');
    await page.setViewportSize({ width: 412, height: 915 });
  });

  it('returns focus to the settings action when settings close', async () => {
    await openLibrary();
    await page.getByTestId('tessil-library-settings-action').focus();
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname !== '/library');
    await page.goBack();
    await page.getByTestId('tessil-library-p4').waitFor();
    await page.waitForFunction(
      `document.activeElement?.getAttribute('data-testid') === 'tessil-library-settings-action'`,
    );
  });
});
