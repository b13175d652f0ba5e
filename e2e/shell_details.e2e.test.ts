import { type Locator, type Page, type Request } from 'playwright-core';

import { type AppSession, openApp } from './support/harness';
import { animationFramesPass } from './support/page_events';
import { expectEventually, pageTimersPass } from './support/page_queries';

/*
 * Details of the shell in Chromium: the addresses Back leaves, where a Back is offered, the player as
 * a dialog, the page's first paint and icons, and the requests the browser build makes by itself.
 */

let session: AppSession;
let page: Page;
const requests: Request[] = [];

function visible(testId: string): Locator {
  return page.locator(`[data-testid="${testId}"]:not([aria-hidden="true"] *)`).filter({ visible: true });
}

/** The first Back on the page: a show page that could not load offers a second one in its panel. */
function backButton(): Locator {
  return page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first();
}

/** Jest has no retrying assertions: wait until `read` gives `expected`, then assert once. */
async function eventually<T>(read: () => Promise<T>, expected: T, timeoutMs = 5000): Promise<void> {
  await expectEventually(page, read, expected, timeoutMs);
}

const address = () => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

beforeAll(async () => {
  session = await openApp({ path: '/discover' });
  page = session.page;
  page.on('request', (request) => requests.push(request));
  await visible('discover-p1').waitFor();
  // Run on its own after a change, the first file exports the web build first.
}, 240_000);

afterAll(async () => {
  await session?.close();
});

describe('Back', () => {
  it('leaves the plain address of the tab root from a page opened directly, also after a reload', async () => {
    await session.goto('/library/view/p9?show_id=s1');
    await visible('tessil-show-screen').waitFor();
    await backButton().click();
    await eventually(async () => address(), '/library');
    await visible('tessil-library-p4').waitFor();
    await page.reload({ waitUntil: 'load' });
    await visible('tessil-library-p4').waitFor();
    expect(address()).toBe('/library');
  });

  it('leaves the plain address of the tab root from a pushed page', async () => {
    await visible('tessil-library-settings-action').click();
    await eventually(async () => new URL(page.url()).pathname, '/library/view/p13');
    await backButton().click();
    await eventually(async () => address(), '/library');
  });

  it.each(['/discover', '/search', '/library'])('is not offered on the tab root %s', async (root) => {
    await session.goto(root);
    // The Search tab's root is its browse screen, the Discover tab's the home, the Library tab's the library.
    const rootView =
      root === '/search'
        ? 'tessil-discovery-search'
        : root === '/discover'
          ? 'tessil-discovery-home'
          : 'tessil-library-p4';
    await eventually(async () => (await visible(rootView).count()) > 0, true);
    expect(await backButton().count()).toBe(0);
  });

  it('closes a report opened directly to its tab', async () => {
    await session.goto('/report?target_id=s1&target_type=show');
    await eventually(async () => (await backButton().count()) === 1, true);
    await backButton().click();
    await eventually(async () => address(), '/discover');
  });
});

describe('the player overlay', () => {
  beforeAll(async () => {
    // From a stand-in page of the Discover tab (its root is the home, which opens no player).
    await session.goto('/discover/view/p13');
    await visible('tessil-placeholder-open-player').click();
    await eventually(async () => new URL(page.url()).pathname, '/discover/overlay/g2');
  });

  it('is a modal dialog with its label, whose Close control has the 48 px target', async () => {
    const dialog = page.getByRole('dialog', { name: 'Now playing' });
    expect(await dialog.count()).toBe(1);
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    // Nothing plays, so the full player shows its message and a Close button of at least 48 px.
    const close = visible('tessil-player-empty-close');
    expect((await close.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    expect(await close.textContent()).toBe('Close');
    await session.screenshot('shell-player-dialog');
  });

  it('closes on Escape', async () => {
    await page.keyboard.press('Escape');
    await eventually(async () => address(), '/discover/view/p13');
    expect(await page.getByRole('dialog').count()).toBe(0);
  });
});

describe('the page itself', () => {
  it('paints the theme background before any script runs and names the theme colour', async () => {
    const html = await page.evaluate(() => fetch('/').then((answer) => answer.text()));
    expect(html).toContain('<meta name="theme-color" content="#0D0C11">');
    const scriptless = await session.context.newPage();
    await scriptless.route('**/*.js', (route) => route.abort());
    await scriptless.goto(`${session.server.origin}/`, { waitUntil: 'load' });
    const colours = await scriptless.evaluate(() => [
      getComputedStyle(document.documentElement).backgroundColor,
      getComputedStyle(document.body).backgroundColor,
    ]);
    expect(colours).toEqual(['rgb(13, 12, 17)', 'rgb(13, 12, 17)']);
    await scriptless.close();
  });

  it('links a favicon that is an icon, not the app page', async () => {
    const href = await page.locator('link[rel="icon"]').getAttribute('href');
    expect(href).toBe('/favicon.ico');
    // A plain promise chain: the page runs the function as written, without the test's helpers.
    const answer = await page.evaluate(() =>
      fetch('/favicon.ico').then((response) =>
        response.arrayBuffer().then((buffer) => ({
          status: response.status,
          type: response.headers.get('content-type'),
          head: Array.from(new Uint8Array(buffer).slice(0, 4)),
        })),
      ),
    );
    // An ICO file begins 0, 0, 1, 0.
    expect(answer).toEqual({ status: 200, type: 'image/x-icon', head: [0, 0, 1, 0] });
  });

  it('sends no reachability probes of its own to the page origin', async () => {
    // A fresh load of the tab root (the player case before left a page of the tab on top).
    session.server.requests.clear();
    await session.goto('/discover');
    await visible('discover-p1').waitFor();
    // A probe of the start would come with the start's steps: the downloads started, then the syncs of
    // followed shows. Those syncs skip their requests when the last ran moments ago (the first load's
    // did), so no request marks their end: the check holds for a span of the page's own timers.
    await page.waitForFunction('typeof globalThis.__murkwyn?.startedDownloads === "function"');
    await page.evaluate('globalThis.__murkwyn.startedDownloads()');
    await pageTimersPass(page, 1500);
    await animationFramesPass(page);
    const probes = requests.filter((request) => request.method() === 'HEAD');
    expect(probes.map((request) => request.url())).toEqual([]);
  });
});
