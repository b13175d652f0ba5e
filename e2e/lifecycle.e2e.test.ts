import { type Page } from 'playwright-core';

import { type AppSession, openApp } from './support/harness';
import { pageTimersPass } from './support/page_queries';

/*
 * What the started app does on its own: the syncs it runs at start, in order, and the progress save when
 * the page goes to the background.
 */

let session: AppSession;
let page: Page;

/** Jest has no retrying assertions: wait until `ready` holds or the time is up, then let the caller assert. */
async function waitUntil(ready: () => boolean | Promise<boolean>, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await ready()) && Date.now() < deadline) {
    await page.waitForTimeout(100);
  }
}

/** The paths of the API requests the server answered so far, in arrival order. */
function apiRequests(): string[] {
  return session.server.requests.matching('/v1/').map((entry) => `${entry.method} ${entry.path}`);
}

/**
 * Counts the calls of the playback session's `persistProgress` in `globalThis.__persistCalls`. The app
 * reads the session from its container each time, so wrapping the one instance catches every call; it is
 * wrapped once, and each case only resets the count.
 */
async function countProgressSaves(): Promise<void> {
  await page.evaluate(`(() => {
    globalThis.__persistCalls = 0;
    const playback = globalThis.__murkwyn.read('playbackSession');
    if (playback.__persistCounted) return;
    const original = playback.persistProgress.bind(playback);
    playback.persistProgress = () => {
      globalThis.__persistCalls += 1;
      return original();
    };
    playback.__persistCounted = true;
  })()`);
}

async function progressSaves(): Promise<number> {
  return (await page.evaluate('globalThis.__persistCalls')) as number;
}

/*
 * Headless Chromium keeps every tab visible, whatever is in front, so the tests hide the page the way the
 * browser reports it: the document's visibility flips and the events the app listens to fire.
 */
const leaveThePage = {
  'hidden by the browser': `(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`,
  'unloaded by the browser': `window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }))`,
} as const;

/** Shows the page again, so the next case starts from a page in the foreground. */
const returnToThePage = `(() => {
  delete document.visibilityState;
  delete document.hidden;
  document.dispatchEvent(new Event('visibilitychange'));
  window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
})()`;

beforeAll(async () => {
  session = await openApp();
  page = session.page;
  await page.getByTestId('tessil-navigation-bar').waitFor();
  await page.waitForFunction('typeof globalThis.__murkwyn?.read === "function"');
  // The first run after a change of the sources builds the web export here.
}, 240_000);

afterAll(async () => {
  await session?.close();
});

describe('the syncs at start', () => {
  it('asks for the revocations before the recent episodes of followed shows', async () => {
    const revocations = 'GET /v1/revocations';
    const recentEpisodes = 'GET /v1/recent-episodes';
    await waitUntil(() => {
      const paths = apiRequests();
      return paths.includes(revocations) && paths.includes(recentEpisodes);
    }, 10_000);
    const paths = apiRequests();
    expect(paths).toContain(revocations);
    expect(paths).toContain(recentEpisodes);
    expect(paths.indexOf(revocations)).toBeLessThan(paths.indexOf(recentEpisodes));
  });
});

describe('the progress save when the page leaves the foreground', () => {
  afterEach(async () => {
    await page.evaluate(returnToThePage);
  });

  it.each(Object.keys(leaveThePage) as (keyof typeof leaveThePage)[])(
    'saves the progress once when the page is %s',
    async (way) => {
      expect(await page.evaluate("globalThis.__murkwyn.read('playbackEngine').isAvailable")).toBe(true);
      await countProgressSaves();
      await page.evaluate(leaveThePage[way]);
      await waitUntil(async () => (await progressSaves()) > 0, 2000);
      // The browser runs every listener of the event inside the dispatch above, and the app reports and
      // saves from its listener at once; a second save would come from a second report of the same
      // move, there or in what a listener left queued, which runs before this turn of the page's timers.
      await pageTimersPass(page, 0);
      expect(await progressSaves()).toBe(1);
    },
  );

  it('saves nothing while the playback engine is unavailable', async () => {
    await page.evaluate(`(() => {
      const engine = globalThis.__murkwyn.read('playbackEngine');
      globalThis.__engineAvailable = Object.getOwnPropertyDescriptor(engine, 'isAvailable');
      Object.defineProperty(engine, 'isAvailable', { configurable: true, get: () => false });
    })()`);
    try {
      await countProgressSaves();
      await page.evaluate(leaveThePage['hidden by the browser']);
      // The report and the save it would start run inside the dispatch above (see the case before);
      // anything they left queued runs before this turn of the page's timers.
      await pageTimersPass(page, 0);
      expect(await progressSaves()).toBe(0);
    } finally {
      await page.evaluate(`(() => {
        const engine = globalThis.__murkwyn.read('playbackEngine');
        delete engine.isAvailable;
        if (globalThis.__engineAvailable) Object.defineProperty(engine, 'isAvailable', globalThis.__engineAvailable);
      })()`);
    }
  });
});
