/*
 * Opens one app session for both tests and checks the two things the sample server provides from a
 * single origin: a page that draws something, and a catalogue API that answers with JSON.
 */
import { type AppSession, openApp } from './support/harness';

describe('the browser build served by the sample server', () => {
  let session: AppSession;

  beforeAll(async () => {
    session = await openApp();
  });

  afterAll(async () => {
    // Still undefined when opening the app failed, hence the optional call.
    await session?.close();
  });

  it('renders the app from the sample server over HTTPS', async () => {
    expect(session.page.url()).toMatch(/^https:\/\/localhost:\d+\//);
    // A missing root counts as 0 children, so the wait goes on until something is drawn.
    await session.page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
  });

  it('reaches the catalogue API on the same origin', async () => {
    // A string, so the test transform cannot rewrite the function into helpers the page lacks.
    const answer = (await session.page.evaluate(`(async () => {
      const response = await fetch('/v1/home?lang=en', { headers: { accept: 'application/json' } });
      return { status: response.status, etag: response.headers.get('etag'), body: await response.json() };
    })()`)) as { status: number; etag: string | null; body: unknown };
    expect(answer.status).toBe(200);
    // Fails on a missing header (null) as well as an empty one.
    expect(answer.etag).toBeTruthy();
    expect(answer.body).toEqual(expect.any(Object));
  });
});
