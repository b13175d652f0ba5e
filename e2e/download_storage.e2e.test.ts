import fs from 'node:fs';
import path from 'node:path';

import { type BrowserContext, type Locator, type Page } from 'playwright-core';

import { downloadRows, installDownloadProbes, waitForDownloadState } from './support/download_probes';
import { type AppSession, ARTIFACTS, openApp } from './support/harness';

/*
 * Downloads when the storage is full, in the browser build against the sample server. An init script
 * stands in for the small disk: it makes the storage estimate report little room left within the
 * origin's quota, or makes every write of the origin-private file system from the page fail with
 * QuotaExceededError (the transfer records' file included), and lets the test lift either again.
 * Downloads start from a show page's download buttons, as a listener starts them.
 */

jest.setTimeout(120_000);

/** Set before the app's scripts run, in every page of the context. */
const smallDisk = `(() => {
  // Kept in the session's storage, so a navigation keeps it.
  const stub = Object.assign({ freeBytes: undefined, refuseWrites: false }, JSON.parse(sessionStorage.getItem('__smallDisk') ?? '{}'));
  globalThis.__smallDisk = stub;
  const estimate = StorageManager.prototype.estimate;
  StorageManager.prototype.estimate = async function () {
    const real = await estimate.call(this);
    if (stub.freeBytes === undefined) return real;
    return { ...real, quota: (real.usage ?? 0) + stub.freeBytes };
  };
  const createWritable = FileSystemFileHandle.prototype.createWritable;
  FileSystemFileHandle.prototype.createWritable = function (...args) {
    if (stub.refuseWrites) return Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    return createWritable.apply(this, args);
  };
})()`;

const storageFull = 'Storage full · free up space, then retry';
const showId = 'sh-fogbound';

let session: AppSession;
let context: BrowserContext;
let page: Page;

function visible(testId: string): Locator {
  return page.locator(`[data-testid="${testId}"]:not([aria-hidden="true"] *)`).filter({ visible: true });
}

async function screenshot(name: string): Promise<void> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

/** Waits until the element of `testId` holds `text` (a string, so the test transform leaves it alone). */
async function waitForText(testId: string, text: string | RegExp): Promise<void> {
  const test =
    typeof text === 'string' ? `.includes(${JSON.stringify(text)})` : `.match(${text.toString()}) !== null`;
  await page.waitForFunction(
    `(document.querySelector(${JSON.stringify(`[data-testid="${testId}"]`)})?.textContent ?? '')${test}`,
  );
}

async function expectSnackbar(text: string): Promise<void> {
  await page.getByRole('status').filter({ hasText: text, visible: true }).first().waitFor();
}

async function openShow(): Promise<void> {
  await page.goto(`${session.server.origin}/discover/view/p9?show_id=${showId}`, { waitUntil: 'load' });
  await visible('tessil-show-play-action').waitFor();
  await installDownloadProbes(page);
}

/** Taps an episode's download button and waits for the start to end (the button is enabled no more). */
async function tapDownload(episodeId: string): Promise<void> {
  const button = visible(`tessil-show-episode-download-${episodeId}`).first();
  await button.waitFor();
  expect(await button.getAttribute('aria-disabled')).not.toBe('true');
  await button.click();
}

async function tileText(episodeId: string): Promise<string> {
  return (await page.locator(`[data-testid="show-episode-${episodeId}"]`).first().textContent()) ?? '';
}

async function expectRowOnDownloadsPage(episodeId: string, text: string, shot: string): Promise<void> {
  await page.goto(`${session.server.origin}/library/view/p5`, { waitUntil: 'load' });
  const row = visible(`tessil-library-download:${episodeId}`);
  await row.waitFor();
  await installDownloadProbes(page);
  await waitForText(`tessil-library-download:${episodeId}`, text);
  await visible(`tessil-library-download:${episodeId}:retry`).waitFor();
  await screenshot(`${shot}-phone`);
  await page.setViewportSize({ width: 1280, height: 800 });
  await screenshot(`${shot}-desktop`);
  await page.setViewportSize({ width: 412, height: 915 });
}

async function setSmallDisk(patch: { freeBytes?: number | null; refuseWrites?: boolean }): Promise<void> {
  await page.evaluate(`(() => {
    const stub = Object.assign(globalThis.__smallDisk, ${JSON.stringify(patch)});
    if (stub.freeBytes === null) stub.freeBytes = undefined;
    sessionStorage.setItem('__smallDisk', JSON.stringify(stub));
  })()`);
}

beforeAll(async () => {
  session = await openApp();
  await session.page.close();
  context = await session.browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
  await context.addInitScript(smallDisk);
  page = await context.newPage();
  await openShow();
}, 240_000);

afterAll(async () => {
  await context?.close();
  await session?.close();
});

describe('downloads on a full storage', () => {
  // Two downloadable episodes of the show (its second was taken down and restored in the sample feed).
  const episodes = ['ep-fogbound-01', 'ep-fogbound-03'];

  beforeAll(async () => {
    expect(await downloadRows(page)).toEqual([]);
  });

  it('refuses a download that would leave less than the minimum free space, with the storage-full row, and its retry downloads once there is room', async () => {
    const id = episodes[0];
    // 10 MiB left within the quota: less than the 64 MiB every download must leave free.
    await setSmallDisk({ freeBytes: 10 * 1024 * 1024 });
    await tapDownload(id);
    await expectSnackbar(storageFull);
    expect(await waitForDownloadState(page, id, ['retryable'])).toMatchObject({ failureCode: 'storage' });
    await waitForText(`show-episode-${id}`, storageFull);
    expect(await tileText(id)).not.toContain("Downloading isn't available yet.");
    await screenshot('download-storage-refused-show-phone');
    await expectRowOnDownloadsPage(id, storageFull, 'download-storage-refused');

    // Still no room: Try again says so and leaves the row as it is.
    await visible(`tessil-library-download:${id}:retry`).click();
    await expectSnackbar(storageFull);
    expect(await waitForDownloadState(page, id, ['retryable'])).toMatchObject({ failureCode: 'storage' });

    // Room again: Try again downloads it.
    await setSmallDisk({ freeBytes: null });
    await visible(`tessil-library-download:${id}:retry`).click();
    await waitForDownloadState(page, id, ['completed']);
    await waitForText(`tessil-library-download:${id}`, / · plays offline/);
  });

  it('says storage full, keeps the row and offers Try again when every write of the file system is refused', async () => {
    const id = episodes[1];
    await openShow();
    await setSmallDisk({ refuseWrites: true });
    await tapDownload(id);
    await expectSnackbar(storageFull);
    expect(await page.getByText("Downloading isn't available yet.").count()).toBe(0);
    expect(await waitForDownloadState(page, id, ['retryable'])).toMatchObject({ failureCode: 'storage' });
    await screenshot('download-storage-writes-refused-show-phone');
    await expectRowOnDownloadsPage(id, storageFull, 'download-storage-writes-refused');

    await setSmallDisk({ refuseWrites: false });
    await visible(`tessil-library-download:${id}:retry`).click();
    await waitForDownloadState(page, id, ['completed']);
  });
});
