/*
 * Runs the content repository against a scripted API client and a test store, then checks the
 * result, the recorded requests and the cached row. Replies are queued before the loads that use
 * them and are taken in order. An entry turns stale because a case advances the store's clock, not
 * because real time passes. The helpers data and failureKind assert the class of a result before
 * handing back its content, so an unexpected outcome already fails there.
 */
import {
  TessilDiscoveryData,
  TessilDiscoveryFailure,
  type TessilDiscoveryResult,
} from '../catalog/discovery_result';
import { sampleEpisodeDetailJson, sampleShowDetailJson } from '../catalog/testing/catalog_fixtures';
import {
  failureReply,
  FakeTessilApiClient,
  jsonReply,
  notModifiedReply,
  offlineReply,
} from '../catalog/testing/fake_api_client';
import { openTestTessilStore, type TestTessilStore } from '../local/testing/test_database';
import { HttpTessilContentRepository } from './content_repository';
import { TessilReportDraft, TessilReportTarget } from './report_draft';

const stores: TestTessilStore[] = [];

afterEach(async () => {
  // splice(0) empties the list while returning what it held, so each store is closed once and the
  // next case starts with none.
  await Promise.all(stores.splice(0).map((store) => store.database.close()));
});

/**
 * One local store object serves as both cache and installation repository, so a case can read back
 * through it what the repository wrote.
 */
function setup() {
  const store = openTestTessilStore();
  stores.push(store);
  const api = new FakeTessilApiClient();
  const repository = new HttpTessilContentRepository({
    api,
    cache: store.repositories,
    installation: store.repositories,
    clock: store.clock,
  });
  return { ...store, api, repository };
}

function data<T>(result: TessilDiscoveryResult<T>): TessilDiscoveryData<T> {
  expect(result).toBeInstanceOf(TessilDiscoveryData);
  return result as TessilDiscoveryData<T>;
}

function failureKind(result: TessilDiscoveryResult<unknown>): string {
  expect(result).toBeInstanceOf(TessilDiscoveryFailure);
  return (result as TessilDiscoveryFailure).failure.kind;
}

describe('show details', () => {
  it('are cached under show, the reduced locale and the trimmed id, with the show as target', async () => {
    const { api, repository, repositories } = setup();
    api.reply(jsonReply(sampleShowDetailJson(), '"s1"'));
    expect(data(await repository.loadShow('es-MX', '  show-1 ')).source).toBe('network');
    expect(api.last).toMatchObject({ path: 'shows/show-1', headers: { 'accept-language': 'es' } });
    expect(await repositories.readCatalogCache('show:es:show-1')).toMatchObject({
      projectionType: 'show',
      targetType: 'show',
      targetId: 'show-1',
      localeCode: 'es',
      etag: '"s1"',
    });
  });

  it('are served cache-first while fresh and fall back to the stale copy when offline', async () => {
    const { api, repository, clock } = setup();
    api.reply(jsonReply(sampleShowDetailJson()));
    await repository.loadShow('pt-BR', 'show-1');
    // pt-BR is reduced to und, while es-MX above keeps its es. The cache-first load that follows
    // has no reply queued for it and must be answered locally.
    expect(api.last?.headers['accept-language']).toBe('und');
    expect(data(await repository.loadShow('pt-BR', 'show-1', 'cacheFirst')).source).toBe('localCache');
    // An hour takes the entry past its lifetime, so the offline reply can only lead to the cached
    // copy marked stale.
    clock.advance(3_600_000);
    api.reply(offlineReply());
    const fallback = data(await repository.loadShow('pt-BR', 'show-1'));
    expect(fallback).toMatchObject({ source: 'cacheFallback', freshness: 'stale' });
    expect(fallback.failure?.kind).toBe('transportUnavailable');
  });

  it('are deleted from the cache on notFound, also after a revalidating load of a readable entry', async () => {
    const { api, repository, repositories } = setup();
    api.reply(jsonReply(sampleShowDetailJson()), failureReply('notFound', false, 404));
    await repository.loadShow('en', 'show-1');
    // A readable copy is still cached at this point, yet notFound must win over it; falling back
    // would keep showing something the backend has dropped.
    expect(failureKind(await repository.loadShow('en', 'show-1', 'revalidate'))).toBe('notFound');
    expect(await repositories.readCatalogCache('show:en:show-1')).toBeUndefined();
  });

  it('asked for at once from several places share one request, and a later load asks again', async () => {
    const { api, repository } = setup();
    api.reply(jsonReply(sampleShowDetailJson(), '"s1"'), jsonReply(sampleShowDetailJson(), '"s2"'));
    const [first, second, third] = await Promise.all([
      repository.loadShow('en', 'show-1'),
      repository.loadShow('en', 'show-1'),
      repository.loadShow('en', 'show-1'),
    ]);
    expect(api.requests).toHaveLength(1);
    // Identity is checked, not equality: all three callers must get the very object that the one
    // request produced.
    expect(second).toBe(first);
    expect(third).toBe(first);
    // The shared load has settled and left the map, so this call must take the second reply
    // instead of the finished promise.
    await repository.loadShow('en', 'show-1');
    expect(api.requests).toHaveLength(2);
  });

  it('refuse a blank id without a request', async () => {
    const { api, repository } = setup();
    // The id is empty after trimming, so the failure is made locally, with the same kind as for an
    // unreadable response.
    expect(failureKind(await repository.loadShow('en', '   '))).toBe('invalidResponse');
    expect(api.requests).toHaveLength(0);
  });
});

describe('episode details', () => {
  it('are always revalidated, with the cached ETag, and a 304 refreshes the entry', async () => {
    const { api, repository, repositories, clock } = setup();
    api.reply(jsonReply(sampleEpisodeDetailJson(), '"e1"'));
    await repository.loadEpisode('en', 'ep-1');
    clock.advance(60_000);
    api.reply(notModifiedReply());
    const result = data(await repository.loadEpisode('en', 'ep-1'));
    expect(api.last).toMatchObject({ path: 'episodes/ep-1', headers: { 'if-none-match': '"e1"' } });
    expect(result.source).toBe('revalidatedCache');
    // The store's clock began at 12:00, so a 304 one minute later moves fetchedAt to 12:01 while
    // the ETag stays as it was.
    expect(await repositories.readCatalogCache('episode:en:ep-1')).toMatchObject({
      fetchedAt: new Date('2024-05-01T12:01:00Z'),
      etag: '"e1"',
      targetType: 'episode',
    });
  });

  it('give the invalid-response failure for a 304 with nothing cached', async () => {
    const { api, repository } = setup();
    // Without a cached row there is no payload for the 304 to confirm, so it cannot count as a
    // success.
    api.reply(notModifiedReply());
    expect(failureKind(await repository.loadEpisode('en', 'ep-1'))).toBe('invalidResponse');
  });
});

describe('content reports', () => {
  const draft = (contactEmail?: string) =>
    new TessilReportDraft(
      new TessilReportTarget('show-1', 'show'),
      'safetyRating',
      'Wrong rating.',
      contactEmail,
    );

  it('are posted with the bearer token, the idempotency key and the device id, in that order', async () => {
    const { api, repository, repositories } = setup();
    api.reply(jsonReply({ report_id: 'r-9', message: 'Thanks' }));
    const result = data(await repository.submitReport(draft(), ' token ', ' report-abc '));
    expect(result.value.reportId).toBe('r-9');
    const { installationId } = await repositories.ensureInstallation();
    expect(api.last?.path).toBe('reports');
    // toEqual ignores the key order of plain objects; turning the headers into a list of entries
    // makes the order part of the check.
    expect(Object.entries(api.last!.headers)).toEqual([
      ['authorization', 'Bearer token'],
      ['idempotency-key', 'report-abc'],
      ['x-device-id', installationId],
    ]);
    // The draft's safetyRating is sent as safety_error. Comparing the whole list also shows that
    // no contact_email goes out when the address is undefined.
    expect(Object.entries(api.last!.body!)).toEqual([
      ['target_type', 'show'],
      ['target_id', 'show-1'],
      ['type', 'safety_error'],
      ['description', 'Wrong rating.'],
    ]);
  });

  it('carry the contact address only when there is one', async () => {
    const { api, repository } = setup();
    api.reply(jsonReply({ report_id: 'r-1', message: 'ok' }));
    await repository.submitReport(draft('a@example.com'), 't', 'k');
    expect(api.last?.body).toMatchObject({ contact_email: 'a@example.com' });
  });

  // Token and key are trimmed first, so texts of blanks alone count as empty, while a blank inside
  // the key stays and breaks the pattern.
  it.each([
    ['a blank token', ' ', 'key'],
    ['a key of 129 characters', 't', 'k'.repeat(129)],
    ['a key with a blank inside', 't', 'report key'],
    ['a key with a slash', 't', 'report/1'],
    ['an empty key', 't', '  '],
  ])('are refused before any request for %s', async (_, token, key) => {
    const { api, repository } = setup();
    expect(failureKind(await repository.submitReport(draft(), token, key))).toBe('invalidResponse');
    expect(api.requests).toHaveLength(0);
  });

  it('accept a key of 128 characters from the allowed set', async () => {
    const { api, repository } = setup();
    api.reply(jsonReply({ report_id: 'r-1', message: 'ok' }));
    // The prefix has 8 characters and uses each allowed mark once; with 120 letters after it the
    // key is exactly 128 long.
    expect(data(await repository.submitReport(draft(), 't', `a.b_c:d-${'e'.repeat(120)}`)).source).toBe(
      'network',
    );
  });

  it.each([
    ['a receipt without message', jsonReply({ report_id: 'r-1' }), 'invalidResponse'],
    ['a 304', notModifiedReply(), 'invalidResponse'],
    ['an authorisation failure', failureReply('authRequired', true, 401), 'authRequired'],
  ])('give a failure for %s', async (_, reply, kind) => {
    const { api, repository } = setup();
    api.reply(reply);
    // A report has no cached copy to fall back on, so a 304 is as unusable as a receipt with a
    // field missing.
    expect(failureKind(await repository.submitReport(draft(), 't', 'k'))).toBe(kind);
  });
});
