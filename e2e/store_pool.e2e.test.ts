import { type AppSession, openApp } from './support/harness';

let session: AppSession;

beforeAll(async () => {
  session = await openApp();
}, 300_000);

afterAll(async () => {
  await session?.close();
});

// A page closed while the very first open was still making the database's file pool leaves the pool
// short; the next start must still be able to write (the rollback journal needs a free file).
it('writes and keeps data after a first start left the file pool short', async () => {
  const context = await session.browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const origin = session.server.origin;
    await page.route(`${origin}/__blank`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
    );
    await page.goto(`${origin}/__blank`);
    // What such a page leaves: the pool folder with the database's own file alone.
    await page.evaluate(`(async () => {
      const root = await navigator.storage.getDirectory();
      const pool = await root.getDirectoryHandle('expo-sqlite', { create: true });
      await pool.getFileHandle('left-behind', { create: true });
    })()`);
    for (const step of ['first', 'after a reload']) {
      await page.goto(`${origin}/library`);
      await page.waitForFunction('typeof globalThis.__murkwyn?.read === "function"');
      const written = await page.evaluate(`(async () => {
        const repositories = globalThis.__murkwyn.read('localRepositories');
        try {
          await repositories.setShowFollowed('sh-ledger', true);
        } catch (error) {
          return String(error);
        }
        return await new Promise((resolve) => {
          const stop = repositories.watchFollowedShows().subscribe({
            next: (shows) => resolve(shows.map((show) => show.showId).join(',')),
            error: (error) => resolve(String(error)),
          });
          void stop;
        });
      })()`);
      expect([step, written]).toEqual([step, 'sh-ledger']);
    }
    const files = await page.evaluate(`(async () => {
      const pool = await (await navigator.storage.getDirectory()).getDirectoryHandle('expo-sqlite');
      let count = 0;
      for await (const name of pool.keys()) count++;
      return count;
    })()`);
    expect(files).toBeGreaterThanOrEqual(6);
  } finally {
    await context.close();
  }
}, 120_000);
