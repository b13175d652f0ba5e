import { type BrowserContext, type Page } from 'playwright-core';

import { saveAppLocale } from './support/app_locale';
import { type AppSession, openApp } from './support/harness';

/*
 * The interface language comes from "app_locale.json" in the app-support folder of the origin-private
 * file system: a pinned language wins, "system" follows the browser's locale. The page's lang attribute
 * tells which catalogue is in use; the shell then draws that catalogue's texts.
 */

let session: AppSession;

/** Jest has no retrying assertions: wait a while for the language to settle, then assert once. */
async function expectDocumentLanguage(page: Page, expected: string): Promise<void> {
  await page
    .waitForFunction(`document.documentElement.lang === ${JSON.stringify(expected)}`, undefined, {
      timeout: 10_000,
    })
    .catch(() => undefined);
  expect(await page.evaluate('document.documentElement.lang')).toBe(expected);
}

async function reloadApp(page: Page): Promise<void> {
  await page.reload({ waitUntil: 'load' });
  await page.getByTestId('tessil-navigation-bar').waitFor();
}

beforeAll(async () => {
  session = await openApp();
  await session.page.getByTestId('tessil-navigation-bar').waitFor();
});

afterAll(async () => {
  await session?.close();
});

describe('a pinned app language', () => {
  it.each([
    ['de', 'de'],
    ['zh_Hant', 'zh-Hant'],
    ['en', 'en'],
  ])('saved as "%s" sets the page language to %s after a reload', async (saved, lang) => {
    await saveAppLocale(session.page, saved);
    await reloadApp(session.page);
    await expectDocumentLanguage(session.page, lang);
  });
});

describe('the "system" app language', () => {
  let context: BrowserContext;

  afterEach(async () => {
    await context?.close();
  });

  it('follows a Brazilian Portuguese browser to Portuguese', async () => {
    // Its own context: its own locale and its own origin-private file system. The launch flags already
    // trust the sample server's certificate.
    context = await session.browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'pt-BR' });
    const page = await context.newPage();
    await page.goto(`${session.server.origin}/`, { waitUntil: 'load' });
    await page.getByTestId('tessil-navigation-bar').waitFor();
    await saveAppLocale(page, 'system');
    await reloadApp(page);
    await expectDocumentLanguage(page, 'pt');
  });
});

describe('the shell drawn in another language at phone width', () => {
  afterAll(async () => {
    await saveAppLocale(session.page, 'en');
  });

  it.each([
    ['ja', { discover: '見つける', search: '探す', library: 'ライブラリ' }],
    ['de', { discover: 'Entdecken', search: 'Stöbern', library: 'Mediathek' }],
  ])('in "%s" labels every tab in full', async (saved, labels) => {
    const { page } = session;
    await saveAppLocale(page, saved);
    await reloadApp(page);
    await expectDocumentLanguage(page, saved);

    for (const [tab, label] of Object.entries(labels)) {
      // A one-line label that does not fit is cut off with an ellipsis: its text is wider than its box.
      const fit = await page.getByTestId(`tessil-tab-${tab}`).evaluate((element, text) => {
        const node = Array.from(element.querySelectorAll('div')).find(
          (candidate) => candidate.childElementCount === 0 && candidate.textContent === text,
        );
        if (node === undefined) return 'missing';
        return node.scrollWidth <= node.clientWidth ? 'fits' : 'clipped';
      }, label);
      expect([tab, fit]).toEqual([tab, 'fits']);
    }
    await session.screenshot(`app-language-${saved}-discover`);

    await page.getByTestId('tessil-tab-library').click();
    await page.getByTestId('tessil-library-navigator').waitFor();
    await session.screenshot(`app-language-${saved}-library`);
    await page.getByTestId('tessil-tab-discover').click();

    // The report form: the page over the whole shell with the most texts drawn so far.
    // From a stand-in page of the Discover tab: its root, the home, offers no report.
    await session.goto('/discover/view/p13');
    await page
      .locator('[data-testid="tessil-placeholder-open-report"]:not([aria-hidden="true"] *)')
      .filter({ visible: true })
      .click();
    await page.getByTestId('tessil-report-screen').waitFor();
    const clipped = await page.getByTestId('tessil-report-screen').evaluate((element) =>
      Array.from(element.querySelectorAll('div'))
        .filter((node) => node.childElementCount === 0 && (node.textContent ?? '') !== '')
        .filter((node) => node.scrollWidth > node.clientWidth)
        .map((node) => node.textContent),
    );
    expect(clipped).toEqual([]);
    await session.screenshot(`app-language-${saved}-report`);
    await page.goBack();
  });
});
