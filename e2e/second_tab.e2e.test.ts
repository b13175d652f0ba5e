import path from 'node:path';

import { type Page } from 'playwright-core';

import { type AppSession, ARTIFACTS, openApp } from './support/harness';

/*
 * A second tab of the same site while the first holds the local store: the pages that read the store
 * say why they cannot, rather than a load error that a retry would only repeat.
 */

let session: AppSession;
let second: Page;

const otherTab =
  'The Murkwyn database is open in another tab of this browser. Close the other tab and reload this one.';

beforeAll(async () => {
  session = await openApp({ path: '/library' });
  await session.page.getByTestId('tessil-navigation-bar').waitFor();
  await session.page.waitForFunction('typeof globalThis.__murkwyn?.read === "function"');
  // The first tab has opened the store once its library shows.
  await session.page.getByTestId('tessil-library-p4-scroll').waitFor();
  second = await session.context.newPage();
  second.setDefaultTimeout(15_000);
});

afterAll(async () => {
  await session?.close();
});

describe('a second tab while the first holds the store', () => {
  it.each([
    ['library', '/library', 'tessil-library-p4'],
    ['downloads', '/library/view/p5', 'tessil-library-p5'],
  ])('shows on the %s page that the store is open in another tab', async (name, appPath, pageId) => {
    await second.goto(`${session.server.origin}${appPath}`, { waitUntil: 'load' });
    const screen = second.getByTestId(pageId);
    await screen.getByText(otherTab, { exact: true }).waitFor();
    await screen.getByText("That didn't load", { exact: true }).waitFor();
    await second.screenshot({ path: path.join(ARTIFACTS, `second-tab-${name}-phone.png`) });
  });
});
