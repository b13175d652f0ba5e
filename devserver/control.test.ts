/*
 * Changes a running dev server through its control object, or through the HTTP form of it, and
 * checks the effect with real HTTPS requests. One server is shared by the whole file, so the tests
 * must run one after another, and the reset after each test is what keeps faults, takedowns and
 * published episodes from reaching the next. Expected values such as episode counts and revision
 * numbers therefore refer to the seeded catalogue.
 */
import { fingerprintOf } from './request_log';
import { fetchHttps, startTestServer, type TestServer } from './test_https';

let test: TestServer;
const api = (path: string, headers: Record<string, string> = {}) =>
  fetchHttps(test.server, `${test.server.apiBase}/${path}`, { headers });
const alternate = (path: string) => fetchHttps(test.server, `${test.server.alternateApiBase}/${path}`);
const device = { 'x-device-id': 'device-1' };

beforeAll(async () => {
  test = await startTestServer();
});

afterEach(() => {
  test.server.control.reset();
});

afterAll(async () => {
  await test.stop();
});

/**
 * Reads the whole revocation feed from the start and flattens it into one list in time order. The
 * limit of 2 is deliberately small, so a feed of more than two events also exercises paging.
 */
async function revocationFeed(): Promise<{ kind: string; target_id: string; at: string }[]> {
  const events: { kind: string; target_id: string; at: string }[] = [];
  let since: string | undefined;
  for (;;) {
    const query =
      since === undefined ? 'revocations?limit=2' : `revocations?limit=2&since=${encodeURIComponent(since)}`;
    const page = (await api(query, device)).json();
    // A page lists its takedowns before its restores; the device orders them by time, and so does this.
    const pageEvents = [
      ...page.revoked.map((event: { target_id: string; revoked_at: string }) => ({
        kind: 'revoked',
        target_id: event.target_id,
        at: event.revoked_at,
      })),
      ...page.restored.map((event: { target_id: string; restored_at: string }) => ({
        kind: 'restored',
        target_id: event.target_id,
        at: event.restored_at,
      })),
    ].sort((a, b) => Date.parse(a.at) - Date.parse(b.at));
    events.push(...pageEvents);
    // A null next_cursor is just the stop signal; the position for the next request comes from
    // sync_checkpoint.
    if (page.next_cursor === null) return events;
    since = page.sync_checkpoint;
  }
}

describe('injected faults', () => {
  it('answers the next N matching requests with the status and error code, then normally', async () => {
    test.server.control.injectFault({
      pathPrefix: '/v1/home',
      status: 503,
      errorCode: 'upstream_unavailable',
      count: 2,
    });

    // The awaits in the array run one by one, so the order is fixed. The first home call uses one
    // of the two failures, the search doesn't match the prefix and uses none, the second home call
    // uses the last, and the third gets through.
    const answers = [await api('home'), await api('search?type=show'), await api('home'), await api('home')];

    expect(answers.map((answer) => answer.status)).toEqual([503, 200, 503, 200]);
    expect(answers[0].json()).toEqual({ error: { code: 'upstream_unavailable' } });
    expect(test.server.control.pendingFaults).toEqual([]);
  });

  it('fails one authority while the other keeps answering', async () => {
    test.server.control.injectFault({ authority: 'localhost', status: 502, count: 3 });

    // A request to the other authority must neither fail nor use up the count: after this call and
    // one failing call, 3 has dropped to 2.
    expect((await alternate('home')).status).toBe(200);
    const failed = await api('home');
    expect(failed.status).toBe(502);
    // The rule has no errorCode, so the failure carries no JSON body.
    expect(failed.body.length).toBe(0);
    expect(test.server.control.pendingFaults).toEqual([expect.objectContaining({ remaining: 2 })]);
  });

  it('delays an answer', async () => {
    test.server.control.injectFault({ pathPrefix: '/v1/suggest', delayMs: 300 });
    const started = Date.now();

    const answer = await api('suggest?q=bell');

    expect(answer.status).toBe(200);
    // The 20 ms below the requested delay absorb timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
  });

  it('drops the connection without an answer', async () => {
    test.server.control.injectFault({ pathPrefix: '/v1/revocations', dropConnection: true });

    await expect(api('revocations', device)).rejects.toThrow();
    // A rule without a count is spent after one match, so the same request now succeeds.
    expect((await api('revocations', device)).status).toBe(200);
  });

  it.each([
    [{ status: 99 }, /status/],
    [{ pathPrefix: 'v1/home', status: 500 }, /pathPrefix/],
    [{ authority: 'example.com', status: 500 }, /authority/],
    [{ pathPrefix: '/v1/home' }, /needs a status/],
  ])('refuses the fault %j', (rule, message) => {
    expect(() => test.server.control.injectFault(rule as never)).toThrow(message);
  });
});

describe('takedowns', () => {
  it('hide an episode and put the takedown and the restore in the feed, in order', async () => {
    // The seeded feed may already hold events, so the test compares what was added after this
    // snapshot instead of the whole feed.
    const before = await revocationFeed();

    const revoked = test.server.control.takeDown({ type: 'episode', id: 'ep-inkwell-02' }, 'Rights dispute.');

    expect((await api('episodes/ep-inkwell-02')).status).toBe(404);
    const show = (await api('shows/sh-inkwell')).json();
    const ids = show.seasons.flatMap((season: { episodes: { id: string }[] }) =>
      season.episodes.map((e) => e.id),
    );
    expect(ids).not.toContain('ep-inkwell-02');
    // The audio file must disappear along with the metadata, or a client that kept the URL could
    // still play the episode.
    expect(
      (await fetchHttps(test.server, `${test.server.origin}/media/audio/ep-inkwell-02.wav`)).status,
    ).toBe(404);

    const restored = test.server.control.restore({ type: 'episode', id: 'ep-inkwell-02' });

    expect((await api('episodes/ep-inkwell-02')).status).toBe(200);
    const after = await revocationFeed();
    // New events are appended; a device that has synced up to here must not find older entries
    // moved or changed.
    expect(after.slice(0, before.length)).toEqual(before);
    expect(after.slice(before.length)).toEqual([
      { kind: 'revoked', target_id: 'ep-inkwell-02', at: revoked.at.toISOString() },
      { kind: 'restored', target_id: 'ep-inkwell-02', at: restored.at.toISOString() },
    ]);
    expect(restored.sequence).toBeGreaterThan(revoked.sequence);
    // The times must differ strictly: with equal ones, a device that orders events by time could
    // not tell that the restore came last.
    expect(restored.at.getTime()).toBeGreaterThan(revoked.at.getTime());
  });

  it('hide a whole show from search, home and its episodes', async () => {
    test.server.control.takeDown({ type: 'show', id: 'sh-ledger' });

    const search = (await api('search?type=show&limit=50')).json();
    expect(search.shows.map((show: { id: string }) => show.id)).not.toContain('sh-ledger');
    // Searching the raw text covers every module of the home payload, whatever its shape.
    expect((await api('home?lang=en')).text()).not.toContain('sh-ledger');
    // The episode has no takedown of its own; it is hidden because its show is.
    expect((await api('episodes/ep-ledger-01')).status).toBe(404);
  });

  it('refuse an unknown target', () => {
    expect(() => test.server.control.takeDown({ type: 'show', id: 'sh-nowhere' })).toThrow(/Unknown show/);
  });
});

describe('payload changes', () => {
  it('a new home revision changes the entity tag', async () => {
    const first = await api('home?lang=en');

    test.server.control.bumpHomeRevision();

    // Sends the old tag. Had the tag stayed the same, a 304 would be the expected answer, so a 200
    // shows that the revision is part of what the tag covers.
    const next = await api('home?lang=en', { 'if-none-match': String(first.headers.etag) });
    expect(next.status).toBe(200);
    expect(next.headers.etag).not.toBe(first.headers.etag);
    expect(next.json().revision).toBe(first.json().revision + 1);
  });

  it('a published episode leads the recent-episode feed and moves its watermark', async () => {
    const id = test.server.control.publishEpisode('sh-hollow-bell', { title: 'The Third Tolling' });

    const feed = (await api('recent-episodes?lang=en&limit=5')).json();

    expect(feed.episodes[0]).toMatchObject({
      id,
      title: 'The Third Tolling',
      show_id: 'sh-hollow-bell',
      season_no: 2,
    });
    expect(feed.high_watermark.episode_id).toBe(id);
    // The new episode must also be playable, so its media URL is fetched as the feed gives it.
    expect((await fetchHttps(test.server, feed.episodes[0].media_url)).status).toBe(200);
  });

  // Each instant sits near a boundary. The March and November rows are one second before the
  // clocks change, at 01:59:59 local time. In July 03:00 UTC is 23:00 the evening before. The last
  // row is 23:59:59 on 31 December at UTC-5; a fixed summer offset of UTC-4 would wrongly give 1
  // January.
  it.each([
    ['2024-03-10T06:59:59Z', '2024-03-10'],
    ['2024-07-01T03:00:00Z', '2024-06-30'],
    ['2024-11-03T05:59:59Z', '2024-11-03'],
    ['2025-01-01T04:59:59Z', '2024-12-31'],
  ])('a clock frozen at %s dates the daily edition %s (US Eastern)', async (instant, date) => {
    test.server.control.setClock(new Date(instant));

    const home = (await api('home?lang=en')).json();

    expect(home.modules[0]).toMatchObject({ type: 'daily_recommendation', edition_date: date });
  });
});

describe('generated shows', () => {
  it('pages a show search over the generated shows with no show listed twice, and reset removes them', async () => {
    test.server.control.setGeneratedShows(500);
    const ids: string[] = [];
    let cursor: string | undefined;
    let pages = 0;
    do {
      const query = `search?q=archive&type=show&limit=50${cursor === undefined ? '' : `&cursor=${encodeURIComponent(cursor)}`}`;
      const page = (await api(query)).json();
      ids.push(...page.shows.map((show: { id: string }) => show.id));
      cursor = page.next_cursor ?? undefined;
      pages += 1;
    } while (cursor !== undefined);

    // 500 shows at 50 a page make exactly 10 pages, so the tenth, though full, must already carry
    // a null cursor. An eleventh, empty page would fail here.
    expect(pages).toBe(10);
    expect(ids).toHaveLength(500);
    // With 500 ids collected, 500 distinct ones mean that no show was repeated across a page
    // boundary.
    expect(new Set(ids).size).toBe(500);
    expect((await api('search?q=archive&type=show&completion=completed&limit=50')).json().shows).toHaveLength(
      50,
    );

    test.server.control.reset();
    expect((await api('search?q=archive+tale&type=show')).json().shows).toEqual([]);
  });

  it.each([-1, 1.5, 5001])('refuses %p generated shows', (count) => {
    expect(() => test.server.control.setGeneratedShows(count)).toThrow('count must be an integer');
  });
});

describe('the request log', () => {
  it('keeps method, path, query, headers and authority in arrival order', async () => {
    // Empties the log so the indexes below refer to the three requests made here.
    test.server.requests.clear();

    await api('revocations?limit=500', device);
    await alternate('recent-episodes?lang=all&limit=100');
    await fetchHttps(test.server, `${test.server.apiBase}/reports`, {
      method: 'POST',
      json: {},
      headers: { authorization: 'Bearer secret-token', 'idempotency-key': 'secret-key' },
    });

    const entries = test.server.requests.entries;
    expect(entries.map((entry) => `${entry.method} ${entry.path}`)).toEqual([
      'GET /v1/revocations',
      'GET /v1/recent-episodes',
      'POST /v1/reports',
    ]);
    expect(entries[0]).toMatchObject({ query: { limit: '500' }, authority: 'localhost' });
    // The same input gives the same fingerprint, so requests from one device can still be matched
    // without the id being kept.
    expect(entries[0].headers['x-device-id']).toBe(fingerprintOf('device-1'));
    expect(entries[1].authority).toBe('127.0.0.1');
    // The scheme stays readable and the token is replaced by 12 hex digits.
    expect(entries[2].headers.authorization).toMatch(/^Bearer sha256:[0-9a-f]{12}$/);
    expect(entries[2].headers['idempotency-key']).toMatch(/^sha256:[0-9a-f]{12}$/);
    // Searches the serialised log as a whole, so a raw value left in any field would be found.
    for (const secret of ['secret-token', 'secret-key', 'device-1']) {
      expect(JSON.stringify(entries)).not.toContain(secret);
    }
  });
});

describe('reset', () => {
  it('returns to the seeded catalogue', async () => {
    const control = test.server.control;
    const seededFeed = await revocationFeed();
    control.takeDown({ type: 'episode', id: 'ep-fogbound-01' });
    control.bumpHomeRevision();
    control.publishEpisode('sh-fogbound');
    // With no prefix or authority this matches any request, so a fault that outlived the reset
    // would break the calls below.
    control.injectFault({ status: 500, count: 5 });

    control.reset();

    expect(control.pendingFaults).toEqual([]);
    // Has to come before the calls below, which are logged themselves.
    expect(test.server.requests.entries).toEqual([]);
    expect((await api('episodes/ep-fogbound-01')).status).toBe(200);
    expect((await api('home')).json().revision).toBe(1);
    // Four is the seeded count: the published episode is gone and the one taken down is back.
    expect((await api('shows/sh-fogbound')).json().seasons[0].episodes).toHaveLength(4);
    expect(await revocationFeed()).toEqual(seededFeed);
  });
});

describe('the control surface over HTTP', () => {
  // The control routes hang off the origin, not the versioned API base, and take the same options
  // as the in-process methods.
  const control = (path: string, options: Parameters<typeof fetchHttps>[2] = {}) =>
    fetchHttps(test.server, `${test.server.origin}/__control/${path}`, options);

  it('injects a fault and takes content down', async () => {
    const fault = await control('faults', {
      method: 'POST',
      json: { pathPrefix: '/v1/shows/', status: 429, errorCode: 'rate_limited' },
    });
    expect(fault.status).toBe(200);
    // Uses up the single-use fault; otherwise the request after the takedown would get 429 instead
    // of 404.
    expect((await api('shows/sh-inkwell')).json()).toEqual({ error: { code: 'rate_limited' } });

    const takedown = await control('take-down', {
      method: 'POST',
      json: { type: 'show', id: 'sh-inkwell', reason: 'Test.' },
    });
    expect(takedown.json().event).toMatchObject({ kind: 'revoked', type: 'show', id: 'sh-inkwell' });
    expect((await api('shows/sh-inkwell')).status).toBe(404);
    expect((await control('requests')).json().requests.length).toBeGreaterThan(0);
  });

  it('refuses a body that is not JSON, a bad fault and a foreign page', async () => {
    expect(
      (await control('reset', { method: 'POST', body: 'x', headers: { 'content-type': 'text/plain' } }))
        .status,
    ).toBe(400);
    // A rule that makes injectFault throw in process comes back over HTTP as an invalid_params
    // answer.
    expect((await control('faults', { method: 'POST', json: { status: 'soon' } })).json().error.code).toBe(
      'invalid_params',
    );
    // The body is valid JSON here, so the foreign Origin header is what earns the 403.
    expect(
      (await control('reset', { method: 'POST', json: {}, headers: { origin: 'https://evil.example' } }))
        .status,
    ).toBe(403);
  });
});
