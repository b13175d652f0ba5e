import path from 'node:path';

import { type BrowserContext, type Locator, type Page } from 'playwright-core';

import { loadOrCreateDevCertificate } from '../devserver/certificate';
import { type DevServer, startDevServer } from '../devserver/server';
import { type AppSession, ARTIFACTS, E2E_DIST, E2E_PORT, openApp } from './support/harness';
import { pageTimersPass } from './support/page_queries';

/*
 * The Discover tab's home against the sample server: every module with its covers, the daily carousel,
 * pull-to-refresh, the content-language chip and dialog, the offline cache, the retries of a first load
 * and the daily edition of an earlier day.
 */

// The carousel waits out its 5 s intervals and the offline case the 10 s of a quiet refresh.
jest.setTimeout(90_000);

let session: AppSession;
let page: Page;
/** The sample server; the offline case stops it and starts another on the same port. */
let server: DevServer;
let restarted = false;

function visible(p: Page, testId: string): Locator {
  return p.locator(`[data-testid="${testId}"]:not([aria-hidden="true"] *)`).filter({ visible: true });
}

function dailyCard(p: Page): Locator {
  return p
    .locator('[data-testid^="tessil-discovery-home-daily:"]:not([aria-hidden="true"] *)')
    .filter({ visible: true });
}

async function dailyPosition(p: Page): Promise<string> {
  const label = (await dailyCard(p).first().getAttribute('aria-label')) ?? '';
  return /(\d+) of (\d+)/.exec(label)?.[0] ?? label;
}

/** Jest has no retrying assertions: wait until `read` gives `expected`, then assert once. */
async function eventually<T>(
  p: Page,
  read: () => Promise<T>,
  expected: T,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let value = await read();
  while (value !== expected && Date.now() < deadline) {
    await p.waitForTimeout(100);
    value = await read();
  }
  expect(value).toBe(expected);
}

function homeRequests(): number {
  return server.requests.matching('/v1/home').length;
}

/** The covers drawn in the home that have loaded an image. */
async function loadedCovers(p: Page): Promise<number> {
  return p.evaluate(`(() => {
    const home = document.querySelector('[data-testid="tessil-discovery-home"]');
    return Array.from(home.querySelectorAll('img')).filter((img) => img.complete && img.naturalWidth > 0).length;
  })()`) as Promise<number>;
}

/** A pull on the list with the mouse: down near its top, dragged down, let go. */
async function pullToRefresh(p: Page): Promise<void> {
  const box = await visible(p, 'tessil-discovery-home-scroll').boundingBox();
  if (box === null) throw new Error('no home list');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await p.mouse.move(x, y);
  await p.mouse.down();
  for (let step = 1; step <= 10; step += 1) await p.mouse.move(x, y + step * 25);
  await p.mouse.up();
}

async function openHome(p: Page): Promise<void> {
  await visible(p, 'tessil-discovery-home').waitFor();
  await visible(p, 'tessil-discovery-home-search').waitFor({ timeout: 0 });
}

beforeAll(async () => {
  session = await openApp();
  page = session.page;
  server = session.server;
  await openHome(page);
});

afterAll(async () => {
  if (!restarted) {
    await session?.close();
    return;
  }
  await session.browser.close();
  await server.close();
});

describe('the home', () => {
  it('shows every module of the document with covers, at phone and desktop size', async () => {
    await dailyCard(page).first().waitFor();
    for (const id of [
      'tessil-discovery-home-collections',
      'tessil-discovery-home-recently-updated',
      'tessil-discovery-home-rail:horror',
      'tessil-discovery-home-daily-indicator',
    ]) {
      // The modules below the first screen come a render later.
      await visible(page, id).waitFor();
      expect(await visible(page, id).count()).toBe(1);
    }
    // The chevron is a glyph of the icon font after the code.
    expect(await visible(page, 'tessil-discovery-home-content-language').textContent()).toMatch(/^EN/);
    await page.waitForFunction(
      `Array.from(document.querySelectorAll('[data-testid="tessil-discovery-home"] img')).filter((img) => img.complete && img.naturalWidth > 0).length >= 6`,
      undefined,
      { timeout: 15_000 },
    );
    expect(await loadedCovers(page)).toBeGreaterThanOrEqual(6);
    // The genre rails further down are there too.
    await visible(page, 'tessil-discovery-home-rail:true_crime').scrollIntoViewIfNeeded();
    expect(await visible(page, 'tessil-discovery-home-genre:true_crime').textContent()).toContain(
      'True Crime',
    );
    await session.screenshot('home-phone-rails');
    await visible(page, 'tessil-discovery-home-scroll').evaluate((node) =>
      node.scrollTo({ x: 0, y: 0, animated: false } as never),
    );
    await session.screenshot('home-phone');

    await page.setViewportSize({ width: 1280, height: 800 });
    await page.waitForTimeout(300);
    await session.screenshot('home-desktop');
    await page.setViewportSize({ width: 412, height: 915 });
    await page.waitForTimeout(300);
  });

  it('advances the daily carousel after 5 s, and not while a pointer is down', async () => {
    const first = await dailyPosition(page);
    expect(first).toMatch(/^\d of 5$/);
    await eventually(page, () => dailyPosition(page), nextPosition(first), 7000);

    const card = dailyCard(page).first();
    const box = await card.boundingBox();
    if (box === null) throw new Error('no carousel');
    await page.mouse.move(box.x + 40, box.y + box.height / 2);
    await page.mouse.down();
    const held = await dailyPosition(page);
    await pageTimersPass(page, 6500);
    expect(await dailyPosition(page)).toBe(held);
    // Letting go is a tap: the show opens (still the stand-in page); back home the carousel goes on.
    const shown = (await card.getAttribute('data-testid'))?.split(':')[1];
    await page.mouse.up();
    await page.waitForURL((url) => url.pathname === '/discover/view/p9');
    expect(new URL(page.url()).searchParams.get('show_id')).toBe(shown);
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await page.waitForURL((url) => url.pathname === '/discover');
    await eventually(page, () => dailyPosition(page), nextPosition(held), 7000);
    await session.screenshot('home-carousel-advanced');
  });

  it('holds the daily carousel while the mouse rests over it or its card has keyboard focus', async () => {
    const box = await visible(page, 'tessil-discovery-home-daily').boundingBox();
    if (box === null) throw new Error('no carousel');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const hovered = await dailyPosition(page);
    await pageTimersPass(page, 6500);
    expect(await dailyPosition(page)).toBe(hovered);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height + 120);
    await eventually(page, () => dailyPosition(page), nextPosition(hovered), 7000);

    // Pressed on the card and let go outside the carousel: its release is out of sight, its leave not.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    const pressed = await dailyPosition(page);
    // Sideways past its end: a downward drag would pull the list to refresh.
    await page.mouse.move(box.x + box.width + 10, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
    await eventually(page, () => dailyPosition(page), nextPosition(pressed), 7000);

    // Keyboard focus: Tab from the search entry, as a keyboard user reaches the card. (The press above
    // focused the card too, which, coming from a press, holds nothing.)
    await visible(page, 'tessil-discovery-home-search').focus();
    const onCard = () =>
      page.evaluate(
        () =>
          document.activeElement?.getAttribute('data-testid')?.startsWith('tessil-discovery-home-daily:') ??
          false,
      );
    for (let i = 0; i < 6 && !(await onCard()); i += 1) await page.keyboard.press('Tab');
    expect(await onCard()).toBe(true);
    const focused = await dailyPosition(page);
    await pageTimersPass(page, 6500);
    expect(await dailyPosition(page)).toBe(focused);
    await session.screenshot('home-carousel-focused');
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await eventually(page, () => dailyPosition(page), nextPosition(focused), 7000);
  });

  it('wraps from the last pick to the first', async () => {
    // Wait until the carousel stands on its last page, then for one more advance.
    await eventually(page, () => dailyPosition(page), '5 of 5', 30_000);
    await eventually(page, () => dailyPosition(page), '1 of 5', 7000);
  });

  it('answers a pull within 10 s of a load with "Already up to date" and no request', async () => {
    await visible(page, 'tessil-discovery-home-scroll').evaluate((node) =>
      node.scrollTo({ x: 0, y: 0, animated: false } as never),
    );
    // One read that never waits: the notice can leave between a count and a read.
    const notice = async () => (await visible(page, 'tessil-refresh-notice').allTextContents())[0] ?? '';
    // The first pull, long after the load, asks the server (which confirms the cached home).
    const before = homeRequests();
    await pullToRefresh(page);
    await eventually(page, notice, 'Already up to date');
    expect(homeRequests()).toBe(before + 1);
    await eventually(page, notice, '', 4000);
    // The second, within 10 s of that answer, asks nothing.
    await pullToRefresh(page);
    await eventually(page, notice, 'Already up to date');
    expect(homeRequests()).toBe(before + 1);
    await session.screenshot('home-refresh-up-to-date');
  });

  it('switches the content language by keyboard: a dismissed dialog changes nothing', async () => {
    const chip = visible(page, 'tessil-discovery-home-content-language');
    expect(await chip.getAttribute('aria-label')).toBe('Content language: English');
    await chip.focus();
    await page.keyboard.press('Enter');
    const dialog = visible(page, 'tessil-content-language-dialog');
    await dialog.waitFor();
    const radios = await page
      .getByRole('radio')
      .evaluateAll((nodes) =>
        nodes.map((node) => `${node.getAttribute('aria-label')}:${node.getAttribute('aria-checked')}`),
      );
    expect(radios).toEqual([
      'Follow system (English):true',
      'English:false',
      'Spanish:false',
      'Portuguese:false',
      'Japanese:false',
      'Chinese:false',
      'All languages:false',
    ]);
    await page.waitForTimeout(400);
    await session.screenshot('home-content-language-dialog');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Focus is back on the chip.
    expect(await page.evaluate(`document.activeElement?.getAttribute('data-testid')`)).toBe(
      'tessil-discovery-home-content-language',
    );
    // Choosing the stored value again saves nothing and reloads nothing.
    const before = homeRequests();
    await page.keyboard.press('Enter');
    await dialog.waitFor();
    await visible(page, 'tessil-content-language-choice-system').click();
    await dialog.waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    expect(homeRequests()).toBe(before);
  });

  it('shows the delayed bar while the other language loads, then its home', async () => {
    server.control.injectFault({ pathPrefix: '/v1/home', delayMs: 1500 });
    await visible(page, 'tessil-discovery-home-content-language').click();
    await visible(page, 'tessil-content-language-choice-es').click();
    await page
      .locator('[data-testid="tessil-replacing-progress"] [role="progressbar"]')
      .waitFor({ timeout: 3000 });
    await session.screenshot('home-content-language-replacing');
    await eventually(
      page,
      async () =>
        ((await visible(page, 'tessil-discovery-home-content-language').textContent()) ?? '').slice(0, 2),
      'ES',
    );
    await eventually(
      page,
      async () =>
        (await page.locator('[data-testid="tessil-replacing-progress"] [role="progressbar"]').count()) === 0,
      true,
    );
    const lastHome = server.requests.matching('/v1/home').at(-1);
    expect(lastHome?.query.lang).toBe('es');
    expect(await visible(page, 'tessil-discovery-home-rail:horror').textContent()).toContain(
      'La casa sin puertas',
    );
    await session.screenshot('home-spanish');
  });

  it('keeps the cached home under the offline banner while the server is down, and recovers', async () => {
    const tls = await loadOrCreateDevCertificate(path.resolve(__dirname, '..', '.devserver'));
    const webRoot = E2E_DIST;
    await server.close();
    restarted = true;
    // Past the 10 s in which a pull answers from what is shown.
    await page.waitForTimeout(10_500);
    await pullToRefresh(page);
    await visible(page, 'tessil-discovery-home-offline').waitFor({ timeout: 15_000 });
    expect(await visible(page, 'tessil-discovery-home-rail:horror').count()).toBe(1);
    await session.screenshot('home-offline');

    server = await startDevServer({ port: E2E_PORT, webRoot, tls });
    await page.waitForTimeout(600);
    await pullToRefresh(page);
    await visible(page, 'tessil-discovery-home-offline').waitFor({ state: 'detached', timeout: 15_000 });
    expect(await visible(page, 'tessil-discovery-home-recovery').count()).toBe(0);
    await session.screenshot('home-back-online');
  });
});

describe('a first start', () => {
  let context: BrowserContext;

  afterEach(async () => {
    server.control.reset();
    await context?.close();
  });

  async function freshPage(): Promise<Page> {
    context = await session.browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
    return context.newPage();
  }

  it('gets the home on the third retry when the server answers only after 3 s', async () => {
    const p = await freshPage();
    // No answer for the first three tries (about 0, 1 and 3 s): the connection fails in the browser
    // (a dropped connection on the server side is retried by Chromium itself, which would hide the count).
    const tries: number[] = [];
    await context.route('**/v1/home*', async (route) => {
      tries.push(Date.now());
      if (tries.length <= 3) await route.abort('connectionrefused');
      else await route.continue();
    });
    const started = Date.now();
    await p.goto(`${server.origin}/`, { waitUntil: 'load' });
    await visible(p, 'tessil-discovery-home-loading').waitFor({ timeout: 20_000 });
    await p.screenshot({ path: path.join(ARTIFACTS, 'home-first-start-loading.png') });
    await visible(p, 'tessil-discovery-home-search').waitFor({ timeout: 0 });
    expect(tries).toHaveLength(4);
    // Waits of 1, 2 and 4 s between the tries.
    expect(tries[3] - tries[0]).toBeGreaterThan(6500);
    expect(tries[1] - tries[0]).toBeGreaterThanOrEqual(950);
    expect(Date.now() - started).toBeGreaterThan(6500);
    expect(await visible(p, 'tessil-discovery-home-failure').count()).toBe(0);
  });

  it("empties a cached daily edition of yesterday and fetches today's", async () => {
    const first = await freshPage();
    server.control.setDailyEdition('yesterday');
    await first.goto(`${server.origin}/`, { waitUntil: 'load' });
    await openHome(first);
    await dailyCard(first).first().waitFor();
    // The first start shows the page before its store, still being created, has kept it; a read issued
    // now comes after that write. The page then goes before the edition changes: a revalidation of its
    // own still under way would otherwise keep today's edition.
    const kept = await first.evaluate(
      `globalThis.__murkwyn.read('localRepositories').readCatalogCache('home:en:en').then((entry) => entry !== undefined)`,
    );
    expect(kept).toBe(true);
    await first.close();

    // Today's edition is on the server; the next start shows the cached rest at once, without yesterday's picks.
    server.control.setDailyEdition('today');
    server.control.injectFault({ pathPrefix: '/v1/home', delayMs: 2500 });
    const before = server.requests.matching('/v1/home').length;
    const p = await context.newPage();
    await p.goto(`${server.origin}/`, { waitUntil: 'load' });
    await openHome(p);
    expect(await dailyCard(p).count()).toBe(0);
    expect(await visible(p, 'tessil-discovery-home-collections').count()).toBe(1);
    await p.screenshot({ path: path.join(ARTIFACTS, 'home-past-edition-emptied.png') });
    await dailyCard(p).first().waitFor({ timeout: 10_000 });
    expect(server.requests.matching('/v1/home').length).toBeGreaterThan(before);
  });

  it('takes the home and the content language from the store when the rest of the site storage is gone', async () => {
    const first = await freshPage();
    await first.goto(`${server.origin}/`, { waitUntil: 'load' });
    await openHome(first);
    await visible(first, 'tessil-discovery-home-content-language').click();
    await visible(first, 'tessil-content-language-choice-es').click();
    const spanishRail = (p: Page) =>
      visible(p, 'tessil-discovery-home-rail:horror').filter({ hasText: 'La casa sin puertas' });
    await spanishRail(first).waitFor();
    expect(
      await first.evaluate(
        `globalThis.__murkwyn.read('localRepositories').readCatalogCache('home:en:es').then((entry) => entry !== undefined)`,
      ),
    ).toBe(true);
    // The key-value store is cleared; the database keeps the Spanish home and the preference.
    await first.evaluate(() => localStorage.clear());
    await first.close();

    // Online: the stored preference decides the language asked in and the page shown.
    const before = homeRequests();
    const online = await context.newPage();
    await online.goto(`${server.origin}/`, { waitUntil: 'load' });
    await spanishRail(online).waitFor();
    expect(await visible(online, 'tessil-discovery-home-content-language').textContent()).toMatch(/^ES/);
    const asked = server.requests.matching('/v1/home').slice(before);
    expect(asked.filter((request) => request.query.lang !== 'es')).toEqual([]);
    await online.screenshot({ path: path.join(ARTIFACTS, 'home-kept-without-site-storage.png') });
    await online.close();

    // Offline: the stored home is shown, not the failure page.
    await context.route('**/v1/home*', (route) => route.abort('internetdisconnected'));
    const offline = await context.newPage();
    await offline.goto(`${server.origin}/`, { waitUntil: 'load' });
    await spanishRail(offline).waitFor();
    expect(await visible(offline, 'tessil-discovery-home-failure').count()).toBe(0);
    await offline.screenshot({ path: path.join(ARTIFACTS, 'home-kept-offline-without-site-storage.png') });
  });

  it('works by touch: a tap opens the dialog and chooses, a pull refreshes', async () => {
    context = await session.browser.newContext({
      viewport: { width: 412, height: 915 },
      locale: 'en-US',
      hasTouch: true,
      isMobile: true,
    });
    const p = await context.newPage();
    await p.goto(`${server.origin}/`, { waitUntil: 'load' });
    await openHome(p);
    await visible(p, 'tessil-discovery-home-content-language').tap();
    await visible(p, 'tessil-content-language-dialog').waitFor();
    await visible(p, 'tessil-content-language-choice-all').tap();
    await eventually(
      p,
      async () =>
        ((await visible(p, 'tessil-discovery-home-content-language').textContent()) ?? '').slice(0, 3),
      'ALL',
    );
    await eventually(
      p,
      () => Promise.resolve(server.requests.matching('/v1/home').at(-1)?.query.lang),
      undefined,
    );

    // A finger dragged down from the top of the list, past the trigger, then lifted.
    await p.waitForTimeout(10_500);
    const before = server.requests.matching('/v1/home').length;
    const box = await visible(p, 'tessil-discovery-home-scroll').boundingBox();
    if (box === null) throw new Error('no home list');
    const cdp = await context.newCDPSession(p);
    const x = box.x + box.width / 2;
    const y = box.y + 60;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 10; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + step * 25 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await visible(p, 'tessil-refresh-notice').waitFor({ timeout: 5000 });
    expect(server.requests.matching('/v1/home').length).toBe(before + 1);
    await p.screenshot({ path: path.join(ARTIFACTS, 'home-touch-refreshed.png') });
  });

  it('reloads a network edition of yesterday when the app comes back to the foreground', async () => {
    const p = await freshPage();
    server.control.setDailyEdition('yesterday');
    await p.goto(`${server.origin}/`, { waitUntil: 'load' });
    await openHome(p);
    await dailyCard(p).first().waitFor();
    const before = server.requests.matching('/v1/home').length;
    await p.evaluate(`(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
      delete document.visibilityState;
      document.dispatchEvent(new Event('visibilitychange'));
    })()`);
    await eventually(p, async () => server.requests.matching('/v1/home').length > before, true);
  });
});

function nextPosition(position: string): string {
  const [current, count] = position.split(' of ').map(Number);
  return `${(current % count) + 1} of ${count}`;
}
