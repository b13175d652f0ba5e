/*
 * These tests drive the sample server over HTTPS and check the JSON, status codes and headers its
 * API answers with. One server, started before the first test and stopped after the last, serves
 * the whole file, so reports and playback failures stored by one test are still there for the
 * next. Tests that file reports therefore use their own idempotency keys and look only at their
 * own entries. Requests go through two small helpers, and lists are read to their end by following
 * cursors.
 */
import { fetchHttps, startTestServer, type TestServer } from './test_https';

let test: TestServer;
/**
 * The path may carry a query string and must already be percent-encoded, as it is pasted into the
 * URL unchanged.
 */
const get = (path: string, headers: Record<string, string> = {}) =>
  fetchHttps(test.server, `${test.server.apiBase}/${path}`, { headers });
const post = (path: string, json: unknown, headers: Record<string, string> = {}) =>
  fetchHttps(test.server, `${test.server.apiBase}/${path}`, { method: 'POST', json, headers });

beforeAll(async () => {
  test = await startTestServer();
});

afterAll(async () => {
  await test.stop();
});

/** Follows next_cursor to the end and answers every item of the list under `key`. */
async function readAllPages(first: string, key: string, cursorParam = 'cursor'): Promise<{ id: string }[]> {
  // The first path must already contain a query, because the cursor is joined to it with an
  // ampersand.
  const items: { id: string }[] = [];
  let path = first;
  // The page bound turns a cursor that leads round in circles into a failed test instead of an
  // endless loop. Real lists stay far below it: 24 episodes at 10 a page need three pages.
  for (let page = 0; page < 100; page += 1) {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    const body = answer.json();
    items.push(...body[key]);
    // Only an explicit null ends the list. A page that is merely short or empty does not.
    if (body.next_cursor === null) return items;
    // Each path is built from the first one, not from the previous one, so it holds exactly one
    // cursor. A repeated parameter would be refused with invalid_params.
    path = `${first}&${cursorParam}=${encodeURIComponent(body.next_cursor)}`;
  }
  throw new Error('The list did not end.');
}

describe('GET home', () => {
  it('fills every module type for English, in document order', async () => {
    const home = (await get('home?lang=en', { 'accept-language': 'en' })).json();

    expect(home).toMatchObject({ page_id: 'home', language: 'en' });
    expect(home.revision).toBeGreaterThanOrEqual(1);
    // Only the first three places are pinned here. The genre rails are then picked out by type, so
    // their order among themselves is checked wherever they stand in the document.
    const types = home.modules.map((module: { type: string }) => module.type);
    expect(types.slice(0, 3)).toEqual(['daily_recommendation', 'collection_rail', 'new_show_list']);
    const rails = home.modules.filter((module: { type: string }) => module.type === 'show_rail');
    expect(rails.map((rail: { genre: string }) => rail.genre)).toEqual([
      'horror',
      'mystery',
      'thriller',
      'science_fiction',
      'fantasy',
      'true_crime',
    ]);
    const daily = home.modules[0];
    expect(daily.edition_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(daily.items.length).toBeGreaterThan(1);
    // Modules carry their shows either directly or inside items, and some carry neither.
    // Flattening both forms into one list lets a single check catch a show of another language in
    // whichever module holds it.
    const shows = home.modules.flatMap(
      (module: { shows?: unknown[]; items?: { show: unknown }[] }) =>
        module.shows ?? module.items?.map((i) => i.show) ?? [],
    );
    expect(shows.every((show: { language: string }) => show.language === 'en')).toBe(true);
  });

  it('keeps to Spanish stories and Spanish texts', async () => {
    // The query parameter chooses the language of the stories and the header that of the texts, so
    // both are set to Spanish.
    const home = (await get('home?lang=es', { 'accept-language': 'es' })).json();

    expect(home.language).toBe('es');
    expect(home.modules[1]).toMatchObject({ type: 'collection_rail', title: 'Colecciones' });
    const newShows = home.modules.find((module: { type: string }) => module.type === 'new_show_list');
    expect(newShows.shows.every((show: { language: string }) => show.language === 'es')).toBe(true);
  });

  it('has no modules for a content language without stories, and all languages without lang', async () => {
    // A content language without stories is still a valid request: it answers an empty module
    // list, not an error.
    expect((await get('home?lang=ja')).json()).toMatchObject({ language: 'ja', modules: [] });
    const all = (await get('home')).json();
    // A set drops repeats and order, so the check says that both languages occur and no third one
    // does.
    const languages = new Set(
      all.modules
        .find((module: { type: string }) => module.type === 'new_show_list')
        .shows.map((s: { language: string }) => s.language),
    );
    expect(all.language).toBe('all');
    expect(languages).toEqual(new Set(['en', 'es']));
  });

  it('answers 304 without a body to its own entity tag', async () => {
    const first = await get('home?lang=en');
    const etag = String(first.headers.etag);
    // The tag has to be in the strong form, a quoted text without the weak prefix, and the same
    // text is sent back unchanged in the next request.
    expect(etag).toMatch(/^"[^"]+"$/);

    const again = await get('home?lang=en', { 'if-none-match': etag });

    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    // The English tag must not match the Spanish page. If it did, a client that switched language
    // would keep showing the old content.
    expect((await get('home?lang=es', { 'if-none-match': etag })).status).toBe(200);
  });
});

describe('GET search', () => {
  it('pages shows to the end with opaque cursors, every show once', async () => {
    // A limit of 5 spreads 18 shows over several pages. The length then shows that none was lost
    // at a page border, and the set size that none came twice.
    const shows = await readAllPages('search?type=show&sort=popularity&limit=5', 'shows');

    expect(shows).toHaveLength(18);
    expect(new Set(shows.map((show) => show.id)).size).toBe(18);
  });

  it('filters episodes by genre, language and duration bucket', async () => {
    const body = (
      await get('search?type=episode&genre=true_crime&lang=es&duration_bucket=long&limit=50')
    ).json();

    // Both lists are present in the answer whatever the type asked for; the one not asked for is
    // empty.
    expect(body.shows).toEqual([]);
    expect(body.episodes.length).toBeGreaterThan(0);
    for (const episode of body.episodes) {
      expect(episode.show_id).toBe('sh-expediente');
      // The long bucket starts at 65 seconds here. The sample episodes run from 20 to 90 seconds,
      // so the buckets are far shorter than those of real podcasts.
      expect(episode.duration).toBeGreaterThanOrEqual(65);
    }
  });

  it('finds a title without its accents and puts title matches first', async () => {
    // The query decodes to the word with a blank on each side, so this covers trimming as well as
    // matching a plain o against the accented one in the title.
    const body = (await get('search?q=%20orbita%20&type=show')).json();

    expect(body.shows[0]).toMatchObject({ id: 'sh-ultima-orbita', title: 'Última órbita' });
  });

  // The first column only names the case. The limits 0 and 51 lie just outside the accepted range
  // of 1 to 50.
  it.each([
    ['no type', 'search?q=bell'],
    ['an unknown type', 'search?type=podcast'],
    ['an unknown genre', 'search?type=show&genre=romance'],
    ['a limit above 50', 'search?type=show&limit=51'],
    ['a limit of 0', 'search?type=show&limit=0'],
    ['a foreign cursor', 'search?type=show&cursor=abc'],
    ['a repeated parameter', 'search?type=show&type=episode'],
  ])('refuses %s with invalid_params', async (_, path) => {
    const answer = await get(path);

    expect(answer.status).toBe(400);
    expect(answer.json()).toEqual({ error: { code: 'invalid_params' } });
  });

  it('refuses a cursor of another query', async () => {
    // The limit is the same in both requests and only the type differs, so the refusal comes from
    // the cursor being bound to the query that produced it.
    const first = (await get('search?type=show&limit=2')).json();

    const answer = await get(`search?type=episode&limit=2&cursor=${encodeURIComponent(first.next_cursor)}`);

    expect(answer.status).toBe(400);
  });
});

describe('GET suggest', () => {
  it('suggests shows and episodes for a typed text', async () => {
    const body = (await get('suggest?q=ledger')).json();

    expect(body.shows.map((show: { id: string }) => show.id)).toContain('sh-ledger');
    expect(body.episodes.length).toBeGreaterThan(0);
  });

  it('refuses a blank text', async () => {
    // The parameter is present but holds a single blank, which counts as no text at all.
    expect((await get('suggest?q=%20')).status).toBe(400);
  });
});

describe('GET collections/<id>', () => {
  it('mixes show cards and episode rows, titled in the asked language', async () => {
    // A regional tag such as es-MX has to fall back to the Spanish title.
    const collection = (await get('collections/col-lanterns', { 'accept-language': 'es-MX' })).json();

    expect(collection).toMatchObject({ id: 'col-lanterns', title: 'Faroles a medianoche' });
    // The two kinds of item are told apart by their fields: an episode row names its show in
    // show_id, while a show card has a creator_name and no show_id.
    expect(collection.items.some((item: object) => 'show_id' in item)).toBe(true);
    expect(collection.items.some((item: object) => 'creator_name' in item && !('show_id' in item))).toBe(
      true,
    );
  });
});

describe('GET shows/<id> and episodes/<id>', () => {
  it('sends a show with its seasons, tags and first episode', async () => {
    const show = (await get('shows/sh-hollow-bell')).json();

    expect(show).toMatchObject({
      id: 'sh-hollow-bell',
      playback_mode: 'rss_stream',
      can_download: true,
      safety_grade: 'adult',
      start_here: { id: 'ep-hollow-bell-01' },
    });
    expect(show.seasons.map((season: { season_no: number }) => season.season_no)).toEqual([1, 2]);
    // The tag order matters here, since the genre is expected in first place.
    expect(show.tags[0]).toEqual({ dimension: 'genre', value: 'Horror', confidence: 0.95 });
  });

  it('sends an episode with the row fields, shownotes and tags', async () => {
    const episode = (await get('episodes/ep-frontera-02')).json();

    // This is a Spanish show, so its publication time carries the +01:00 offset instead of ending
    // in Z.
    expect(episode).toMatchObject({
      id: 'ep-frontera-02',
      show_id: 'sh-frontera',
      playback_mode: 'rss_stream',
      published_at: expect.stringMatching(/\+01:00$/),
      source_attribution: { name: 'Onda Sombría' },
    });
    // The media address is absolute and built on this server's own origin, outside the API base
    // path.
    expect(episode.media_url).toBe(`${test.server.origin}/media/audio/ep-frontera-02.wav`);
    expect(typeof episode.shownotes).toBe('string');
    expect(episode.tags.length).toBeGreaterThan(0);
  });

  // The first three paths match a route and fail on the id, while the last has one segment too
  // many and matches no route. The client sees the same answer for both.
  it.each([
    'shows/sh-unknown',
    'episodes/ep-unknown',
    'collections/col-unknown',
    'shows/sh-hollow-bell/extra',
  ])('answers %s with not_found', async (path) => {
    const answer = await get(path);

    expect(answer.status).toBe(404);
    expect(answer.json()).toEqual({ error: { code: 'not_found' } });
  });
});

describe('POST reports', () => {
  // Builds the complete set of headers a report needs. The refusal cases below start from it and
  // spoil one part.
  const headers = (key: string) => ({
    authorization: 'Bearer token-1',
    'idempotency-key': key,
    'x-device-id': 'device-1',
  });
  const draft = {
    target_type: 'episode',
    target_id: 'ep-inkwell-02',
    type: 'unplayable',
    description: 'Silence.',
  };

  it('files a report once per idempotency key', async () => {
    // The same request is sent twice, as a client does when the first answer got lost. The retry
    // gets 200 instead of 201, with the report id of the first.
    const first = await post('reports', draft, headers('report-a'));
    const retry = await post('reports', draft, headers('report-a'));

    expect(first.status).toBe(201);
    expect(first.json()).toEqual({ report_id: expect.stringMatching(/^rpt-/), message: 'Report received.' });
    expect(retry.status).toBe(200);
    expect(retry.json().report_id).toBe(first.json().report_id);
    const stored = test.server.control.reports.filter((report) => report.idempotencyKey === 'report-a');
    expect(stored).toHaveLength(1);
    // The stored report keeps a shortened hash in place of the bearer token, so the token itself
    // can't be read from the test control.
    expect(stored[0].authorization).toMatch(/^Bearer sha256:[0-9a-f]{12}$/);
  });

  it('refuses another body under a used key', async () => {
    await post('reports', draft, headers('report-b'));

    // Answering with the stored report would hide that the new text was never filed, hence a
    // conflict.
    const answer = await post('reports', { ...draft, description: 'Different.' }, headers('report-b'));

    expect(answer.status).toBe(409);
  });

  // Each row departs from a valid request in one point. Several rows share the key report-c with
  // different bodies, which works because a refused report doesn't take up its key.
  it.each([
    ['no bearer token', 401, 'auth_required', { ...headers('report-c'), authorization: '' }, draft],
    ['a key with a blank', 400, 'invalid_params', headers('report c'), draft],
    ['no device id', 400, 'invalid_params', { ...headers('report-c'), 'x-device-id': '' }, draft],
    [
      'a copyright report without e-mail',
      400,
      'invalid_params',
      headers('report-c'),
      { ...draft, type: 'copyright' },
    ],
    ['an unknown target', 404, 'not_found', headers('report-c'), { ...draft, target_id: 'ep-none' }],
  ])('answers %s with %i %s', async (_, status, code, requestHeaders, body) => {
    const answer = await post('reports', body, requestHeaders);

    expect(answer.status).toBe(status);
    expect(answer.json()).toEqual({ error: { code } });
  });
});

describe('POST playback-failures', () => {
  it('accepts a failure report and keeps it for the test', async () => {
    const answer = await post('playback-failures', { episode_id: 'ep-static-line-02', kind: 'network' });

    expect(answer.status).toBe(202);
    // The list is shared by the whole file, so the test looks for a matching entry and doesn't
    // count them. The wire name episode_id is episodeId in the stored form.
    expect(test.server.control.playbackFailures).toContainEqual(
      expect.objectContaining({ episodeId: 'ep-static-line-02', kind: 'network' }),
    );
  });

  it('refuses an unknown kind', async () => {
    expect(
      (await post('playback-failures', { episode_id: 'ep-static-line-02', kind: 'timeout' })).status,
    ).toBe(400);
  });
});

describe('GET revocations', () => {
  const device = { 'x-device-id': 'device-1' };

  it('pages the seeded feed with cursors and checkpoints', async () => {
    // The seeded feed holds three events: two withdrawals, then the return of ep-fogbound-02. A
    // limit of 2 puts the border between the withdrawal and the return of the same episode.
    const first = (await get('revocations?limit=2', device)).json();

    expect(first.revoked.map((event: { target_id: string }) => event.target_id)).toEqual([
      'ep-night-ward-withdrawn',
      'ep-fogbound-02',
    ]);
    expect(first.revoked[0]).toMatchObject({
      target_type: 'episode',
      revoked_at: '2025-02-01T09:00:00.000Z',
    });
    expect(first.next_cursor).toEqual(expect.any(String));

    // The second request resumes from the checkpoint through since, not from the cursor, as a
    // device does that stopped after one page.
    const second = (
      await get(`revocations?limit=2&since=${encodeURIComponent(first.sync_checkpoint)}`, device)
    ).json();

    expect(second.revoked).toEqual([]);
    expect(second.restored).toEqual([
      expect.objectContaining({ target_id: 'ep-fogbound-02', restored_at: expect.any(String) }),
    ]);
    expect(second.next_cursor).toBeNull();
    // The last page has no cursor but still gives a checkpoint, from which a later sync can go on.
    expect(second.sync_checkpoint).toEqual(expect.any(String));
  });

  it('needs the device id and a sane limit', async () => {
    // A missing device id counts as a malformed request (400), not as missing authorization (401).
    expect((await get('revocations')).status).toBe(400);
    expect((await get('revocations?limit=501', device)).status).toBe(400);
  });
});

describe('GET recent-episodes', () => {
  it('lists the scope newest first to the end, with its watermark', async () => {
    const first = (await get('recent-episodes?lang=es&limit=10')).json();
    const all = await readAllPages('recent-episodes?lang=es&limit=10', 'episodes');

    expect(first).toMatchObject({ retained_from: expect.any(String), baseline: false });
    // The watermark names the newest episode of the scope, which is the first item of the first
    // page.
    expect(first.high_watermark).toEqual({ published_at: expect.any(String), episode_id: all[0].id });
    expect(all).toHaveLength(24);
    expect(new Set(all.map((episode) => episode.id)).size).toBe(24);
    // Times are compared as instants, not as texts, because Spanish episodes state theirs with an
    // offset.
    const times = all.map((episode) =>
      Date.parse((episode as unknown as { published_at: string }).published_at),
    );
    // Sorting works in place, so it runs on a copy; otherwise the list would be compared with
    // itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  it('answers 304 to the first page entity tag and refuses another scope', async () => {
    const first = await get('recent-episodes?lang=all&limit=100');

    expect(
      (await get('recent-episodes?lang=all&limit=100', { 'if-none-match': String(first.headers.etag) }))
        .status,
    ).toBe(304);
    // Unlike the home page, which answers an empty page for Japanese, this feed refuses a language
    // it has no scope for.
    expect((await get('recent-episodes?lang=pt&limit=100')).status).toBe(400);
  });
});
