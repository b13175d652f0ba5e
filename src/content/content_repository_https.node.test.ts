/*
 * Exercises the content repository against the sample server and a SQLite store, so encoding,
 * headers, ETags and cache rows are checked end to end. Each case builds its own store and
 * repository, while the server is shared by the suite. Cases read the server's request log to
 * prove what was sent or that nothing was, and use its control object to inject faults, take
 * content down or read filed reports. Clearing the log midway limits later counts to the step
 * under test.
 */
import { createHash } from 'node:crypto';

import { fingerprintOf, type LoggedRequest } from '../../devserver/request_log';
import {
  TessilDiscoveryData,
  TessilDiscoveryFailure,
  type TessilDiscoveryResult,
} from '../catalog/discovery_result';
import { openTestTessilStore, type TestTessilStore } from '../local/testing/test_database';
import { TessilApiFailure } from '../network/tessil_api_failure';
import { sampleServerApiForSuite } from '../network/testing/sample_server_api';
import { HttpTessilContentRepository } from './content_repository';
import { TessilReportDraft, TessilReportTarget } from './report_draft';

// The content repository over real HTTPS to the sample server and a real SQLite store.
const t0 = new Date('2026-03-10T15:00:00.000Z');
/**
 * Fifteen minutes, the lifetime the cases expect a cached detail to have: one fetched at 15:00
 * expires at 15:15.
 */
const lifetimeMs = 900_000;
const showId = 'sh-hollow-bell';
const episodeId = 'ep-hollow-bell-01';

/**
 * The cases count requests and filed reports from zero, so they depend on this helper giving each
 * one a server without leftovers.
 */
const sample = sampleServerApiForSuite(t0);
const stores: TestTessilStore[] = [];

afterEach(async () => {
  await Promise.all(stores.splice(0).map((store) => store.database.close()));
});

function setup() {
  const store = openTestTessilStore();
  stores.push(store);
  // The test store's clock starts at a time of its own; it is moved to t0, the time also given to
  // the sample server, so that expected times can be worked out from t0.
  store.clock.set(t0);
  const repository = new HttpTessilContentRepository({
    api: sample.client(),
    cache: store.repositories,
    installation: store.repositories,
    clock: store.clock,
  });
  return { ...store, repository };
}

function data<T>(result: TessilDiscoveryResult<T>): TessilDiscoveryData<T> {
  expect(result).toBeInstanceOf(TessilDiscoveryData);
  return result as TessilDiscoveryData<T>;
}

/**
 * Returns the whole failure, not just its kind, so that cases can also compare the error code and
 * status.
 */
function failureOf(result: TessilDiscoveryResult<unknown>): TessilApiFailure {
  expect(result).toBeInstanceOf(TessilDiscoveryFailure);
  return (result as TessilDiscoveryFailure).failure;
}

/**
 * The log holds full paths, so the default prefix matches every versioned API call and a longer
 * one narrows the count to one endpoint.
 */
function apiRequests(prefix = '/v1/'): LoggedRequest[] {
  return sample.server.requests.matching(prefix);
}

describe('a show detail load', () => {
  it('is cached under the reduced locale and the trimmed id with its ETag, then served cache-first', async () => {
    const { repository, repositories, clock } = setup();
    const first = data(await repository.loadShow('es-MX', `  ${showId} `));
    expect(first).toMatchObject({ source: 'network', freshness: 'fresh', value: { id: showId } });
    expect(first.value.seasons.length).toBeGreaterThan(0);
    const entry = (await repositories.readCatalogCache(`show:es:${showId}`))!;
    expect(entry).toMatchObject({
      projectionType: 'show',
      targetType: 'show',
      targetId: showId,
      localeCode: 'es',
    });
    // An ETag is a quoted string, and the quotes must be stored with it because the value is sent
    // back unchanged in if-none-match.
    expect(entry.etag).toMatch(/^"/);
    expect(entry.expiresAt).toEqual(new Date(t0.getTime() + lifetimeMs));
    // One row in the log shows three things at once: a single request, the trimmed id in the path
    // and es-MX reduced to es.
    expect(apiRequests().map((request) => [request.path, request.headers['accept-language']])).toEqual([
      [`/v1/shows/${showId}`, 'es'],
    ]);

    // Without clearing, the first load would still be in the log and the check for no requests
    // below would fail.
    sample.server.requests.clear();
    clock.advance(60_000);
    const cached = data(await repository.loadShow('es', showId, 'cacheFirst'));
    expect(cached).toMatchObject({ source: 'localCache', freshness: 'fresh', shouldRevalidate: false });
    // A local answer keeps the time of the last contact with the backend: t0, not the minute later
    // at which it was read.
    expect(cached.checkedAt).toEqual(t0);
    expect(apiRequests()).toHaveLength(0);
  });

  it('revalidates with the ETag to a 304 that keeps the payload and moves the fetch time', async () => {
    const { repository, repositories, clock } = setup();
    await repository.loadShow('en', showId);
    const before = (await repositories.readCatalogCache(`show:en:${showId}`))!;
    // Thirty minutes put the clock at 15:30, well past the expiry at 15:15, yet the expired row
    // still supplies the ETag for the request.
    clock.advance(lifetimeMs * 2);
    sample.server.requests.clear();

    const result = data(await repository.loadShow('en', showId));
    expect(result).toMatchObject({ source: 'revalidatedCache', freshness: 'fresh', value: { id: showId } });
    expect(result.checkedAt).toEqual(clock.now());
    expect(apiRequests()[0].headers['if-none-match']).toBe(before.etag);
    const after = (await repositories.readCatalogCache(`show:en:${showId}`))!;
    // The 304 has no body, so payload and ETag must be the stored ones, and only the times move
    // on.
    expect(after).toMatchObject({ etag: before.etag, payloadJson: before.payloadJson });
    expect(after.fetchedAt).toEqual(clock.now());
  });

  it.each([
    ['an upstream outage', { status: 503, errorCode: 'upstream_unavailable' }, 'upstreamUnavailable'],
    ['a dropped connection', { dropConnection: true }, 'transportUnavailable'],
  ])('falls back to a stale cached copy on %s', async (_case, fault, kind) => {
    const { repository, clock } = setup();
    await repository.loadShow('en', showId);
    // One second past the lifetime, at 15:15:01, the copy is stale but still readable, which is
    // what the fallback needs.
    clock.advance(lifetimeMs + 1_000);
    // Injected only after the first load has filled the cache; earlier, there would be nothing to
    // fall back to.
    sample.server.control.injectFault({ pathPrefix: '/v1/shows/', ...fault });
    const result = data(await repository.loadShow('en', showId));
    expect(result).toMatchObject({ source: 'cacheFallback', freshness: 'stale', shouldRevalidate: false });
    expect(result.failure?.kind).toBe(kind);
    // The failed request confirmed nothing, so the check time stays at the first load.
    expect(result.checkedAt).toEqual(t0);
  });
  it('sends an id holding a blank and a slash as one encoded segment and caches nothing for a 404', async () => {
    const { repository, repositories } = setup();
    expect(failureOf(await repository.loadShow('en', ' no such/show ')).kind).toBe('notFound');
    // The outer blanks are trimmed and the inner one is kept. The slash becomes %2F, so the id
    // cannot split into two path segments.
    expect(apiRequests().map((request) => request.path)).toEqual(['/v1/shows/no%20such%2Fshow']);
    expect(await repositories.readCatalogCache('show:en:no such/show')).toBeUndefined();
  });
});

describe('a show taken down', () => {
  it('answers not_found and loses its cached show and episode details', async () => {
    const { repository, repositories } = setup();
    await repository.loadShow('en', showId);
    await repository.loadEpisode('en', episodeId);
    sample.server.control.takeDown({ type: 'show', id: showId });

    const notFound = new TessilApiFailure('notFound', false, 'not_found', 404);
    expect(failureOf(await repository.loadShow('en', showId))).toEqual(notFound);
    // Taking the show down also makes its episode unknown to the server. Each load removes only
    // its own cache row, so both are needed before the two checks below.
    expect(failureOf(await repository.loadEpisode('en', episodeId))).toEqual(notFound);
    expect(await repositories.readCatalogCache(`show:en:${showId}`)).toBeUndefined();
    expect(await repositories.readCatalogCache(`episode:en:${episodeId}`)).toBeUndefined();

    // Nothing is left to serve from the store: a cache-first load asks again and is refused again.
    sample.server.requests.clear();
    expect(failureOf(await repository.loadShow('en', showId, 'cacheFirst'))).toEqual(notFound);
    // The log was cleared just before, so this one request belongs to the cache-first load, which
    // found no row to answer from.
    expect(apiRequests()).toHaveLength(1);
  });
});

describe('an episode detail load', () => {
  it('always asks the backend, with the cached ETag', async () => {
    const { repository, repositories, clock } = setup();
    const first = data(await repository.loadEpisode('es', ` ${episodeId}`));
    expect(first).toMatchObject({ source: 'network', value: { episode: { id: episodeId, showId } } });
    const entry = (await repositories.readCatalogCache(`episode:es:${episodeId}`))!;
    expect(entry).toMatchObject({ projectionType: 'episode', targetType: 'episode', targetId: episodeId });
    clock.advance(1_000);

    expect(data(await repository.loadEpisode('es', episodeId)).source).toBe('revalidatedCache');
    // The first request had nothing cached and carries no ETag. The second carries the stored one
    // although the entry is only a second old, since episodes are never served from the cache
    // without asking.
    expect(apiRequests().map((request) => request.headers['if-none-match'])).toEqual([undefined, entry.etag]);
    // The 304 starts a new lifetime at its own time: 15:00:01 plus fifteen minutes is 15:15:01.
    expect((await repositories.readCatalogCache(`episode:es:${episodeId}`))!.expiresAt).toEqual(
      new Date(t0.getTime() + 1_000 + lifetimeMs),
    );
  });
});

describe('a content report', () => {
  const draft = new TessilReportDraft(
    new TessilReportTarget(episodeId, 'episode'),
    'unplayable',
    'The audio stops after ten seconds.',
    undefined,
  );
  // The request log keeps a short digest in place of the token, so the expected header is built
  // the same way: the scheme word, then the first 12 hex digits of the SHA-256.
  const fingerprint = (token: string) =>
    `Bearer sha256:${createHash('sha256').update(token).digest('hex').slice(0, 12)}`;

  it('is posted with the bearer token, the idempotency key and the installation id', async () => {
    const { repository, repositories } = setup();
    const result = data(await repository.submitReport(draft, '  id-token-1 ', ' report:key-1 '));
    expect(result).toMatchObject({ source: 'network', value: { reportId: 'rpt-000001' } });

    const { installationId } = await repositories.ensureInstallation();
    const [request] = apiRequests();
    expect(request).toMatchObject({ method: 'POST', path: '/v1/reports' });
    // Token and key were passed with blanks around them; the digests match only if the trimmed
    // texts were sent.
    expect(request.headers).toMatchObject({
      authorization: fingerprint('id-token-1'),
      'idempotency-key': fingerprintOf('report:key-1'),
      'x-device-id': fingerprintOf(installationId),
      'content-type': 'application/json',
      accept: 'application/json',
    });
    // The filed report shows the device id in full, where the log has only its digest, and the
    // absent contact address as null.
    expect(sample.server.control.reports).toMatchObject([
      {
        targetType: 'episode',
        targetId: episodeId,
        type: 'unplayable',
        description: 'The audio stops after ten seconds.',
        contactEmail: null,
        deviceId: installationId,
      },
    ]);
  });

  it('sent again with the same key is answered with the same receipt and filed once', async () => {
    const { repository } = setup();
    const first = data(await repository.submitReport(draft, 'token', 'key-2')).value;
    const again = data(await repository.submitReport(draft, 'token', 'key-2')).value;
    expect(again.reportId).toBe(first.reportId);
    expect(sample.server.control.reports).toHaveLength(1);
    // Both posts must carry one device id, so the installation is created once and then reused.
    expect(new Set(apiRequests().map((request) => request.headers['x-device-id'])).size).toBe(1);
  });

  it.each([
    ['a blank token', '   ', 'key-3'],
    ['a key with a blank inside', 'token', 'key 3'],
    ['a key of 129 characters', 'token', 'k'.repeat(129)],
  ])('with %s is refused before anything is sent', async (_case, token, key) => {
    const { repository } = setup();
    // No response exists here, so the expected failure has neither an error code nor a status.
    expect(failureOf(await repository.submitReport(draft, token, key))).toEqual(
      new TessilApiFailure('invalidResponse', true),
    );
    expect(apiRequests()).toHaveLength(0);
  });

  it('that the server refuses answers its failure and is not retried', async () => {
    const { repository } = setup();
    const copyright = new TessilReportDraft(
      new TessilReportTarget(showId, 'show'),
      'copyright',
      'This is my work.',
      undefined,
    );
    // The draft passes the local checks, which cover only token and key, so the refusal comes from
    // the server with its status.
    expect(failureOf(await repository.submitReport(copyright, 'token', 'key-4'))).toMatchObject({
      kind: 'invalidParameters',
      statusCode: 400,
    });
    sample.server.control.injectFault({
      pathPrefix: '/v1/reports',
      status: 503,
      errorCode: 'upstream_unavailable',
    });
    expect(failureOf(await repository.submitReport(draft, 'token', 'key-5')).kind).toBe(
      'upstreamUnavailable',
    );
    // Two submissions, two requests: neither the 400 nor the 503 led to a second attempt.
    expect(apiRequests('/v1/reports')).toHaveLength(2);
  });
});
