/*
 * Checks what home, search, collection and suggestion loads return, what they leave in the cache
 * and what the server's request log shows of them. Each test calls setup for its own store, clock
 * and repository, while the server is shared by the suite. Many tests fill the cache with one
 * load, then move the store's clock, inject a fault or change the server's page, and load again.
 * The filling load has to come before the fault, and the log is cleared where just the later
 * requests count.
 */
import type { LoggedRequest } from '../../devserver/request_log';
import type { TessilLanguageFilter } from '../catalog/catalog_enums';
import { TessilCatalogRefreshSignal } from '../catalog/catalog_refresh_signal';
import {
  TessilDiscoveryData,
  TessilDiscoveryFailure,
  type TessilDiscoveryResult,
} from '../catalog/discovery_result';
import { TessilSearchFilters, TessilSearchRequestContext } from '../catalog/search_request_context';
import { openTestTessilStore, type TestTessilStore } from '../local/testing/test_database';
import { TessilApiFailure } from '../network/tessil_api_failure';
import { sampleServerApiForSuite } from '../network/testing/sample_server_api';
import { TessilLocalCatalogPreferenceStore } from './catalog_preference_store';
import { HttpTessilDiscoveryRepository } from './discovery_repository';
import type { TessilHome } from './home';

// The discovery repository over real HTTPS to the sample server and a real SQLite store. The server's
// clock and the store's clock stand at the same instant, so the daily edition is today's on both sides.
const t0 = new Date('2026-03-10T15:00:00.000Z');
/**
 * 15 minutes. An entry fetched at 15:00:00 must expire at 15:15:00, and the cache-first cases
 * below step to either side of that instant.
 */
const lifetimeMs = 900_000;

/**
 * One server for the whole suite. Tests that read its log without clearing it, or expect home
 * revision 1, rely on starting with an empty log and an unchanged page.
 */
const sample = sampleServerApiForSuite(t0);
const stores: TestTessilStore[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands the stores over, so no store is closed a second time
  // after a later test.
  await Promise.all(stores.splice(0).map((store) => store.database.close()));
});

/**
 * Leaves storeIsUntouched out, so home loads here read the preference from the store before they
 * ask the server. Without a contentLanguage no preference row is saved, which is a different case
 * from a saved 'all'.
 */
async function setup(options: { contentLanguage?: string } = {}) {
  const store = openTestTessilStore();
  stores.push(store);
  // Set before any load, because fetch and expiry times are compared with t0 exactly.
  store.clock.set(t0);
  if (options.contentLanguage !== undefined) {
    // The row has to be there before the first load, since loadHome and search take their lang
    // parameter from it.
    await store.repositories.savePreferences({
      autoDownloadFollowed: false,
      autoplayEnabled: true,
      contentLanguage: options.contentLanguage,
      playbackSpeedPercent: 100,
      wifiOnlyDownloads: false,
    });
  }
  const refreshSignal = new TessilCatalogRefreshSignal();
  // An object rather than a plain number: tests destructure it from the result, and a number would
  // be copied there and stay at 0.
  const refreshes = { count: 0 };
  // Subscribed before the repository can load anything, so the signal of the very first load is
  // counted too.
  refreshSignal.changes.subscribe({
    next: () => {
      refreshes.count += 1;
    },
  });
  const repository = new HttpTessilDiscoveryRepository({
    api: sample.client(),
    cache: store.repositories,
    clock: store.clock,
    // A device without a catalogue language: no stored preference then means all languages.
    preferences: new TessilLocalCatalogPreferenceStore(store.repositories, () => ['de-DE']),
    refreshSignal,
  });
  return { ...store, repository, refreshes };
}

/**
 * The expectation stops the test on a failure answer, which makes the cast after it hold. The cast
 * is needed because expect does not narrow the type.
 */
function data<T>(result: TessilDiscoveryResult<T>): TessilDiscoveryData<T> {
  expect(result).toBeInstanceOf(TessilDiscoveryData);
  return result as TessilDiscoveryData<T>;
}

function failureOf(result: TessilDiscoveryResult<unknown>): TessilApiFailure {
  expect(result).toBeInstanceOf(TessilDiscoveryFailure);
  return (result as TessilDiscoveryFailure).failure;
}

function apiRequests(prefix = '/v1/'): LoggedRequest[] {
  return sample.server.requests.matching(prefix);
}

/**
 * Answers -1 when the page has no daily module, so that a missing module is told apart from one
 * that was emptied, which gives 0.
 */
function dailyItemCount(home: TessilHome): number {
  const daily = home.modules.find((module) => module.kind === 'daily_recommendation');
  return daily?.kind === 'daily_recommendation' ? daily.items.length : -1;
}

describe('a first home load', () => {
  // The locale en-GB is reduced to en, and neither a stored preference nor the de-DE device gives
  // a content language, hence the key home:en:all.
  it('comes from the network and stores the payload with the reply ETag, locale and lifetime', async () => {
    const { repository, repositories, refreshes } = await setup();
    const result = data(await repository.loadHome('en-GB'));
    expect(result).toMatchObject({ source: 'network', freshness: 'fresh', failure: undefined });
    expect(result.checkedAt).toEqual(t0);
    expect(result.value).toMatchObject({ pageId: 'home', revision: 1, language: 'all' });
    // A network answer leaves loadHome before the step that drops old daily editions, so the items
    // arrive as sent.
    expect(dailyItemCount(result.value)).toBeGreaterThan(0);

    const entry = await repositories.readCatalogCache('home:en:all');
    expect(entry).toMatchObject({
      projectionType: 'home',
      localeCode: 'en',
      targetType: undefined,
      targetId: undefined,
    });
    // The ETag is kept with its quotes because If-None-Match has to send it back in exactly that
    // form.
    expect(entry!.etag).toMatch(/^"/);
    expect(entry!.fetchedAt).toEqual(t0);
    expect(entry!.expiresAt).toEqual(new Date(t0.getTime() + lifetimeMs));
    expect(JSON.parse(entry!.payloadJson)).toMatchObject({ page_id: 'home', revision: 1 });
    expect(refreshes.count).toBe(1);
    const [request] = apiRequests();
    expect(request.headers).toMatchObject({ 'accept-language': 'en', accept: 'application/json' });
    // With nothing stored there is no ETag to offer, so the request is unconditional.
    expect(request.headers['if-none-match']).toBeUndefined();
  });
});

describe('a cache-first home load', () => {
  // The expiry instant itself no longer counts as fresh: after 899,000 ms it is 15:14:59 and the
  // entry is fresh, after 900,000 ms it is 15:15:00 and the entry is stale. Even then the store
  // answers, and shouldRevalidate leaves the request to the caller.
  it.each([
    ['within the lifetime', lifetimeMs - 1_000, 'fresh', false],
    ['at the expiry instant', lifetimeMs, 'stale', true],
  ])('%s is answered from the store without a request', async (_case, elapsedMs, freshness, revalidate) => {
    const { repository, clock } = await setup();
    await repository.loadHome('en');
    // Drops the request of the filling load, so the count of 0 below speaks for the cache-first
    // load alone.
    sample.server.requests.clear();
    clock.advance(elapsedMs);
    const result = data(await repository.loadHome('en', 'cacheFirst'));
    expect(result).toMatchObject({ source: 'localCache', freshness, shouldRevalidate: revalidate });
    // checkedAt stays at the time of the fetch, not the time of this read.
    expect(result.checkedAt).toEqual(t0);
    expect(apiRequests()).toHaveLength(0);
  });

  it('empties a daily edition of an earlier US Eastern day and asks for a revalidation', async () => {
    const { repository, clock } = await setup();
    await repository.loadHome('en');
    // t0 is 11:00 on 10 March in New York, so a day later it is 11 March there and the stored
    // edition counts as yesterday's. The entry is also far past its 15 minutes, hence stale.
    clock.advance(24 * 3_600_000);
    const result = data(await repository.loadHome('en', 'cacheFirst'));
    expect(result).toMatchObject({ source: 'localCache', freshness: 'stale', shouldRevalidate: true });
    // 0 and not -1: the module stays on the page and loses its items.
    expect(dailyItemCount(result.value)).toBe(0);
  });
});

describe('a revalidating home load of an unchanged page', () => {
  it('sends the stored ETag, gets a 304 and keeps the payload with new fetch and expiry times', async () => {
    const { repository, repositories, clock, refreshes } = await setup();
    await repository.loadHome('en');
    const before = (await repositories.readCatalogCache('home:en:all'))!;
    sample.server.requests.clear();
    // One minute past expiry, at 15:16:00, so the renewed entry must run until 15:31:00.
    clock.advance(lifetimeMs + 60_000);
    const later = clock.now();

    const result = data(await repository.loadHome('en'));
    expect(result).toMatchObject({ source: 'revalidatedCache', freshness: 'fresh', shouldRevalidate: false });
    expect(result.checkedAt).toEqual(later);
    expect(result.value).toMatchObject({ revision: 1 });
    // Exactly one request, carrying the stored ETag. A 304 has no body, so the value returned has
    // to come from the stored payload.
    expect(apiRequests().map((request) => request.headers['if-none-match'])).toEqual([before.etag]);

    const after = (await repositories.readCatalogCache('home:en:all'))!;
    expect(after).toMatchObject({ etag: before.etag, payloadJson: before.payloadJson });
    expect(after.fetchedAt).toEqual(later);
    expect(after.expiresAt).toEqual(new Date(later.getTime() + lifetimeMs));
    // One signal for the first load and one for the 304: renewing the times signals as well,
    // though the payload is the same.
    expect(refreshes.count).toBe(2);
    // The refreshed entry is fresh again for a cache-first reader.
    expect(data(await repository.loadHome('en', 'cacheFirst')).freshness).toBe('fresh');
  });
});

describe('a revalidating home load after the page changed', () => {
  it('takes the new payload and the new ETag', async () => {
    const { repository, repositories } = await setup();
    await repository.loadHome('en');
    const before = (await repositories.readCatalogCache('home:en:all'))!;
    // The stored ETag no longer matches from here on, so the server sends the full page. The clock
    // has not moved, which shows that the default policy asks even while the entry is fresh.
    sample.server.control.bumpHomeRevision();

    const result = data(await repository.loadHome('en'));
    expect(result).toMatchObject({ source: 'network', value: { revision: 2 } });
    const after = (await repositories.readCatalogCache('home:en:all'))!;
    expect(after.etag).not.toBe(before.etag);
    expect(JSON.parse(after.payloadJson)).toMatchObject({ revision: 2 });
    // The log was not cleared, so it holds both loads: the first without an ETag, the second with
    // the old one.
    expect(apiRequests('/v1/home').map((request) => request.headers['if-none-match'])).toEqual([
      undefined,
      before.etag,
    ]);

    // The new ETag is the one that now confirms the page.
    sample.server.requests.clear();
    expect(data(await repository.loadHome('en')).source).toBe('revalidatedCache');
    expect(apiRequests()[0].headers['if-none-match']).toBe(after.etag);
  });
});

describe('a home load while the backend fails', () => {
  const upstream = new TessilApiFailure('upstreamUnavailable', true, 'upstream_unavailable', 503);
  // The elapsed times 0, 900,000 and 1,800,000 ms decide the expected freshness. A 503 with an
  // error code is told apart from a bare 500, which reads as invalidResponse, and a dropped
  // connection gives a failure built without a status.
  it.each([
    [
      'an upstream outage, fresh entry',
      { status: 503, errorCode: 'upstream_unavailable' },
      0,
      upstream,
      'fresh',
    ],
    [
      'a server error, stale entry',
      { status: 500 },
      lifetimeMs,
      new TessilApiFailure('invalidResponse', true, undefined, 500),
      'stale',
    ],
    [
      'a dropped connection, stale entry',
      { dropConnection: true },
      lifetimeMs * 2,
      TessilApiFailure.transportUnavailable(),
      'stale',
    ],
  ])('falls back to the cached page on %s', async (_case, fault, elapsedMs, failure, freshness) => {
    const { repository, repositories, clock } = await setup();
    await repository.loadHome('en');
    const stored = await repositories.readCatalogCache('home:en:all');
    clock.advance(elapsedMs);
    // Injected after the filling load, which must succeed for there to be a page to fall back to.
    sample.server.control.injectFault({ pathPrefix: '/v1/home', ...fault });

    const result = data(await repository.loadHome('en'));
    // A stale fallback does not ask for a revalidation, unlike a stale cache-first answer, as the
    // request was just tried. At most 30 minutes have passed, so it is still the same New York day
    // and no daily edition is emptied.
    expect(result).toMatchObject({ source: 'cacheFallback', freshness, failure, shouldRevalidate: false });
    expect(result.checkedAt).toEqual(t0);
    expect(result.value).toMatchObject({ pageId: 'home', revision: 1 });
    // The whole row is compared: a failed load must not extend the expiry or touch the ETag.
    expect(await repositories.readCatalogCache('home:en:all')).toEqual(stored);
  });

  it('answers the failure when nothing is cached', async () => {
    const { repository, repositories } = await setup();
    sample.server.control.injectFault({ pathPrefix: '/v1/home', dropConnection: true });
    expect(failureOf(await repository.loadHome('en'))).toEqual(TessilApiFailure.transportUnavailable());
    // The failure itself leaves no row behind that a later load could take for a page.
    expect(await repositories.readCatalogCache('home:en:all')).toBeUndefined();
  });
});

describe('a not_found answer', () => {
  const notFound = { status: 404, errorCode: 'not_found' };

  // loadCollection sets invalidateOnNotFound, so a not_found answer removes the row and is
  // returned as a failure instead of falling back to the stored page.
  it('deletes the cached collection', async () => {
    const { repository, repositories } = await setup();
    expect(data(await repository.loadCollection('col-lanterns', 'en', 'revalidate')).source).toBe('network');
    expect(await repositories.readCatalogCache('collection:en:col-lanterns')).toMatchObject({
      projectionType: 'collection',
      targetType: 'collection',
      targetId: 'col-lanterns',
    });
    sample.server.control.injectFault({ pathPrefix: '/v1/collections/', ...notFound });
    expect(failureOf(await repository.loadCollection('col-lanterns', 'en', 'revalidate')).kind).toBe(
      'notFound',
    );
    expect(await repositories.readCatalogCache('collection:en:col-lanterns')).toBeUndefined();
  });

  // The home request does not set invalidateOnNotFound. The caller still gets the notFound
  // failure, not the stored page, but the row survives.
  it('leaves the cached home page in place', async () => {
    const { repository, repositories } = await setup();
    await repository.loadHome('en');
    sample.server.control.injectFault({ pathPrefix: '/v1/home', ...notFound });
    expect(failureOf(await repository.loadHome('en')).kind).toBe('notFound');
    expect(await repositories.readCatalogCache('home:en:all')).toBeDefined();
  });

  it('for an unknown collection stores nothing', async () => {
    const { repository, repositories } = await setup();
    // No fault is injected: the server itself does not know this id. With an empty store,
    // cacheFirst goes on to the network, which the single logged request confirms.
    expect(failureOf(await repository.loadCollection(' no-such ', 'es', 'cacheFirst')).kind).toBe('notFound');
    expect(await repositories.readCatalogCache('collection:es:no-such')).toBeUndefined();
    expect(apiRequests().map((request) => request.path)).toEqual(['/v1/collections/no-such']);
  });
});

describe('cache keys and what the server receives', () => {
  // The key joins the reduced interface locale and the content language, which vary independently:
  // EN with ja gives home:en:ja. A locale like pt-BR becomes und, and the preference 'all' sends
  // no lang but still ends the key with all.
  it.each([
    ['es-MX', 'es', 'home:es:es', { lang: 'es' }, 'es'],
    ['pt-BR', undefined, 'home:und:all', {}, 'und'],
    ['EN', 'ja', 'home:en:ja', { lang: 'ja' }, 'en'],
    ['es', 'all', 'home:es:all', {}, 'es'],
  ])(
    'a home page for %s with content language %s is kept under %s',
    async (uiLocale, contentLanguage, key, query, header) => {
      const { repository, repositories } = await setup(
        contentLanguage === undefined ? {} : { contentLanguage },
      );
      data(await repository.loadHome(uiLocale));
      expect(await repositories.readCatalogCache(key)).toMatchObject({ localeCode: header });
      const [request] = apiRequests();
      expect(request.query).toEqual(query);
      expect(request.headers['accept-language']).toBe(header);
    },
  );

  it('a home page in Spanish is stored with the Spanish texts of the server', async () => {
    const { repository, repositories } = await setup({ contentLanguage: 'es' });
    expect(data(await repository.loadHome('es')).value.language).toBe('es');
    const entry = await repositories.readCatalogCache('home:es:es');
    // Matches the stored text literally, so it holds just while the payload has no space after the
    // colon.
    expect(entry!.payloadJson).toContain('"title":"Actualizados recientemente"');
  });

  // An undefined language falls back to the stored preference es, while an explicit 'all'
  // overrides it and leaves lang out of both the key and the request.
  it.each<[string, TessilLanguageFilter | undefined, string, Record<string, string>]>([
    [
      'no language chosen adds the preference last',
      undefined,
      'search:es:q=%C3%BAltima+%C3%B3rbita&type=show&sort=relevance&limit=5&lang=es',
      { q: 'última órbita', type: 'show', sort: 'relevance', limit: '5', lang: 'es' },
    ],
    [
      'the language all sends none',
      'all',
      'search:es:q=%C3%BAltima+%C3%B3rbita&type=show&sort=relevance&limit=5',
      { q: 'última órbita', type: 'show', sort: 'relevance', limit: '5' },
    ],
  ])('a search where %s', async (_case, language, key, query) => {
    const { repository, repositories } = await setup({ contentLanguage: 'es' });
    // The spaces around the text are missing from the expected key and query, so variants that
    // differ only in them share one cache entry.
    const context = new TessilSearchRequestContext({
      q: ' última órbita ',
      type: 'show',
      filters: new TessilSearchFilters(language === undefined ? {} : { language }),
      sort: 'relevance',
      limit: 5,
    });
    const page = data(await repository.search(context, 'es-ES')).value;
    expect(page.shows.map((show) => show.id)).toContain('sh-ultima-orbita');
    expect(await repositories.readCatalogCache(key)).toMatchObject({
      projectionType: 'search',
      localeCode: 'es',
    });
    const [request] = apiRequests();
    expect(request.query).toEqual(query);
    // toEqual ignores the order of properties, so the names are compared as lists too. The order
    // matters because the cache key is built from it: lang is appended after the context's own
    // parameters.
    expect(Object.keys(request.query)).toEqual(Object.keys(query));
    expect(request.headers['accept-language']).toBe('es');
  });

  // An unencoded + would be read as a space and an & would start a new parameter. In the key they
  // become %2B and %26, while the server must decode the original text.
  it('a search text with query delimiters reaches the server unchanged and keys the cache encoded', async () => {
    const { repository, repositories } = await setup();
    const context = new TessilSearchRequestContext({
      q: 'a+b & c=d/e?',
      type: 'episode',
      filters: new TessilSearchFilters({ language: 'all' }),
      sort: 'updated',
      limit: 2,
    });
    data(await repository.search(context, 'en'));
    expect(apiRequests()[0].query).toEqual({
      q: 'a+b & c=d/e?',
      type: 'episode',
      sort: 'updated',
      limit: '2',
    });
    expect(
      await repositories.readCatalogCache(
        'search:en:q=a%2Bb+%26+c%3Dd%2Fe%3F&type=episode&sort=updated&limit=2',
      ),
    ).toBeDefined();
  });

  it('a collection id is trimmed for the key, the path and the target', async () => {
    const { repository, repositories } = await setup();
    // The trim comes before the id check, the key and the path, so padded and plain ids lead to
    // the same row.
    const result = data(await repository.loadCollection('  col-voces ', 'es', 'revalidate'));
    expect(result.value).toMatchObject({ id: 'col-voces', title: 'Voces del otro lado' });
    expect(await repositories.readCatalogCache('collection:es:col-voces')).toMatchObject({
      targetId: 'col-voces',
    });
    expect(apiRequests().map((request) => request.path)).toEqual(['/v1/collections/col-voces']);
  });
});

describe('search paging', () => {
  it('follows the cursors to the last page, each page under its own key, without losing or repeating', async () => {
    const { repository, repositories } = await setup();
    const first = new TessilSearchRequestContext({
      q: '',
      type: 'show',
      filters: new TessilSearchFilters(),
      sort: 'popularity',
      limit: 4,
    });
    // The reference list: all shows in one page of up to 50. The missing cursor on the next line
    // proves it complete, without which the comparison with the small pages would mean little.
    const all = data(await repository.search(first.copyWith({ limit: 50 }), 'en')).value;
    expect(all.nextCursor).toBeUndefined();
    sample.server.requests.clear();

    const ids: string[] = [];
    const cursors: (string | undefined)[] = [];
    let context = first;
    // Records the cursor each page was asked with, so the first entry is undefined, and stops at
    // the page that names no next one. copyWith changes the cursor alone, keeping type, sort and
    // limit.
    for (;;) {
      const page = data(await repository.search(context, 'en')).value;
      expect(page.episodes).toHaveLength(0);
      ids.push(...page.shows.map((show) => show.id));
      cursors.push(context.cursor);
      if (page.nextCursor === undefined) break;
      context = context.copyWith({ cursor: page.nextCursor });
    }
    // Comparing the lists in order catches a lost, repeated or misplaced show at a page border.
    expect(ids).toEqual(all.shows.map((show) => show.id));
    // Rules out an empty page at the end: 9 shows would take 3 pages, and 8 shows exactly 2.
    expect(cursors.length).toBe(Math.ceil(all.shows.length / 4));
    expect(apiRequests().map((request) => request.query.cursor)).toEqual(cursors);
    // Skips the first page, whose key has no cursor part. The empty q is absent from these keys as
    // well.
    for (const cursor of cursors.slice(1)) {
      const key = `search:en:type=show&sort=popularity&limit=4&cursor=${encodeURIComponent(cursor!)}`;
      expect(await repositories.readCatalogCache(key)).toBeDefined();
    }
  });

  it('reads a page of the episode tab as the server sends it', async () => {
    const { repository } = await setup();
    const context = new TessilSearchRequestContext({
      q: 'bell',
      type: 'episode',
      filters: new TessilSearchFilters(),
      sort: 'relevance',
      limit: 3,
    });
    const page = data(await repository.search(context, 'en')).value;
    // The search type also picks the reader of the reply, so an episode search fills episodes and
    // leaves shows empty.
    expect(page.shows).toHaveLength(0);
    expect(page.episodes.length).toBeGreaterThan(0);
  });
});

describe('suggestions', () => {
  // suggest calls the API directly and not through the cached load, which is why neither a row nor
  // a signal may appear. Its text is trimmed first, so the server receives orbita without the
  // spaces.
  it('are read with the reduced locale and never cached or signalled', async () => {
    const { repository, repositories, refreshes } = await setup();
    const result = data(await repository.suggest('es-AR', '  orbita '));
    expect(result.source).toBe('network');
    expect(result.value.shows.map((show) => show.id)).toContain('sh-ultima-orbita');
    const [request] = apiRequests();
    expect(request).toMatchObject({ path: '/v1/suggest', query: { q: 'orbita' } });
    expect(request.headers['accept-language']).toBe('es');
    expect(refreshes.count).toBe(0);
    // This key follows the pattern of the other documents, kind, locale and then text, under which
    // a cached reply would be expected.
    expect(await repositories.readCatalogCache('suggest:es:orbita')).toBeUndefined();
  });
});
