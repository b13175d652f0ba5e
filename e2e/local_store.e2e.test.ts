import { type Page } from 'playwright-core';

import { type AppSession, openApp } from './support/harness';

/*
 * The browser's local store keeps what the app saved across a reload: the database lives in the
 * origin-private file system, not in the page.
 */

interface StoredPreferences {
  readonly playbackSpeedPercent: number;
  readonly autoplayEnabled: boolean;
  readonly autoDownloadFollowed: boolean;
  readonly wifiOnlyDownloads: boolean;
  readonly contentLanguage: string;
}

let session: AppSession;

/** Waits until the started app has put its services on the test hook. */
async function waitForHooks(page: Page): Promise<void> {
  await page.getByTestId('tessil-navigation-bar').waitFor();
  await page.waitForFunction('typeof globalThis.__murkwyn?.read === "function"');
}

/** The preferences row as the store's stream first gives it after the page opened, or null when none. */
async function readPreferences(page: Page): Promise<StoredPreferences | null> {
  // A string, so the test transform cannot rewrite the function into helpers the page lacks.
  return (await page.evaluate(`new Promise((resolve, reject) => {
    const repositories = globalThis.__murkwyn.read('localRepositories');
    let stop;
    let done = false;
    stop = repositories.watchPreferences().subscribe({
      next(row) {
        if (done) return;
        done = true;
        if (stop) stop();
        resolve(row === undefined ? null : {
          playbackSpeedPercent: row.playbackSpeedPercent,
          autoplayEnabled: row.autoplayEnabled,
          autoDownloadFollowed: row.autoDownloadFollowed,
          wifiOnlyDownloads: row.wifiOnlyDownloads,
          contentLanguage: row.contentLanguage,
        });
      },
      error(error) {
        done = true;
        reject(error);
      },
    });
    if (done) stop();
  })`)) as StoredPreferences | null;
}

beforeAll(async () => {
  session = await openApp();
  await waitForHooks(session.page);
});

afterAll(async () => {
  await session?.close();
});

describe('preferences in the browser store', () => {
  it('reads back after a reload what was saved before it', async () => {
    const { page } = session;
    const saved: StoredPreferences = {
      playbackSpeedPercent: 150,
      autoplayEnabled: false,
      autoDownloadFollowed: true,
      wifiOnlyDownloads: false,
      contentLanguage: 'de',
    };
    await page.evaluate(
      `globalThis.__murkwyn.read('localRepositories').savePreferences(${JSON.stringify(saved)})`,
    );
    expect(await readPreferences(page)).toEqual(saved);

    await page.reload({ waitUntil: 'load' });
    await waitForHooks(page);
    expect(await readPreferences(page)).toEqual(saved);
  });
});
