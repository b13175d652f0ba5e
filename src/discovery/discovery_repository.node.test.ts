/*
 * Runs the HTTP discovery repository against a fake API client and a test SQLite store on a manual
 * clock. A test queues replies, loads a document, then compares the result with the request that
 * was sent, the row left in the cache and the number of refresh signals. Called without a mode,
 * loadHome asks the backend even while the cached entry is fresh, and many tests rely on that to
 * make a second request. Replies are taken in the order they were queued, one per request.
 */
import { TessilCatalogRefreshSignal } from '../catalog/catalog_refresh_signal';
import {
  TessilDiscoveryData,
  TessilDiscoveryFailure,
  type TessilDiscoveryResult,
} from '../catalog/discovery_result';
import { TessilSearchFilters, TessilSearchRequestContext } from '../catalog/search_request_context';
import {
  sampleCollectionJson,
  sampleHomeJson,
  sampleSearchPageJson,
  sampleShowCardJson,
} from '../catalog/testing/catalog_fixtures';
import {
  failureReply,
  FakeTessilApiClient,
  jsonReply,
  notModifiedReply,
  offlineReply,
} from '../catalog/testing/fake_api_client';
import { betterSqlite3TessilSqlExecutorSource } from '../local/testing/better_sqlite3_executor';
import { openTestTessilStore, type TestTessilStore } from '../local/testing/test_database';
import { TessilLocalCatalogPreferenceStore } from './catalog_preference_store';
import { TessilCollection } from './collection';
import { HttpTessilDiscoveryRepository } from './discovery_repository';
import { type TessilDailyRecommendationModule, TessilHome } from './home';

interface Setup extends TestTessilStore {
  readonly api: FakeTessilApiClient;
  readonly repository: HttpTessilDiscoveryRepository;
  /**
   * An object and not a number, because tests destructure the setup: a plain number would be
   * copied before the loads raise it.
   */
  readonly refreshes: { count: number };
}

const stores: TestTessilStore[] = [];

afterEach(async () => {
  // splice(0) empties the shared list as it hands the stores over, so each is closed once and the
  // next test starts with none.
  await Promise.all(stores.splice(0).map((store) => store.database.close()));
});

async function setup(
  options: { contentLanguage?: string; deviceLocales?: readonly string[] } = {},
): Promise<Setup> {
  const store = openTestTessilStore();
  stores.push(store);
  // Without this option no preferences row is written, and the preference counts as "system".
  if (options.contentLanguage !== undefined) {
    await store.repositories.savePreferences({
      autoDownloadFollowed: false,
      autoplayEnabled: true,
      contentLanguage: options.contentLanguage,
      playbackSpeedPercent: 100,
      wifiOnlyDownloads: false,
    });
  }
  const api = new FakeTessilApiClient();
  const refreshSignal = new TessilCatalogRefreshSignal();
  const refreshes = { count: 0 };
  refreshSignal.changes.subscribe({
    next: () => {
      refreshes.count += 1;
    },
  });
  // A device without a catalogue language: the preference "system" then means all languages.
  const deviceLocales = options.deviceLocales ?? ['de-DE'];
  // The repository judges freshness by the clock that comes with the store, so a test crosses an
  // expiry by moving that clock instead of waiting.
  const repository = new HttpTessilDiscoveryRepository({
    api,
    cache: store.repositories,
    clock: store.clock,
    preferences: new TessilLocalCatalogPreferenceStore(store.repositories, () => deviceLocales),
    refreshSignal,
  });
  return { ...store, api, repository, refreshes };
}

/**
 * Checks the class before the cast, so an unexpected failure is reported here and not as a missing
 * field in a later expectation.
 */
function data<T>(result: TessilDiscoveryResult<T>): TessilDiscoveryData<T> {
  expect(result).toBeInstanceOf(TessilDiscoveryData);
  return result as TessilDiscoveryData<T>;
}

function failureKind(result: TessilDiscoveryResult<unknown>): string {
  expect(result).toBeInstanceOf(TessilDiscoveryFailure);
  return (result as TessilDiscoveryFailure).failure.kind;
}

/** A home whose daily edition is dated long after the manual clock's day, so it is never emptied. */
const futureHome = () =>
  sampleHomeJson({
    modules: [
      {
        type: 'daily_recommendation',
        id: 'daily',
        edition_date: '2099-01-01',
        items: [{ show: sampleShowCardJson() }],
      },
    ],
  });

describe('the first load of a document', () => {
  it('asks the backend in the reduced locale, stores the reply and signals the write', async () => {
    const { api, repository, repositories, refreshes } = await setup();
    // The inner quotes belong to the entity tag, which is stored and sent back with them.
    api.reply(jsonReply(futureHome(), '"h1"'));
    const result = data(await repository.loadHome('en-GB'));
    expect(result).toMatchObject({
      source: 'network',
      freshness: 'fresh',
      failure: undefined,
      shouldRevalidate: false,
    });
    expect(result.value).toBeInstanceOf(TessilHome);
    // en-GB goes out as en. The query stays empty because the device's de-DE yields no catalogue
    // language, which is also why the cache key below ends in "all".
    expect(api.last).toMatchObject({ path: 'home', headers: { 'accept-language': 'en' }, query: {} });
    const entry = await repositories.readCatalogCache('home:en:all');
    expect(entry).toMatchObject({
      etag: '"h1"',
      localeCode: 'en',
      projectionType: 'home',
      targetType: undefined,
    });
    expect(JSON.parse(entry!.payloadJson)).toEqual(futureHome());
    // One stored payload gives one signal; later tests count on from here to tell whether a reply
    // was written.
    expect(refreshes.count).toBe(1);
  });

  it('gives a new payload without waiting for the store to keep it', async () => {
    const { api, clock, repositories } = await setup();
    let finishWrite!: () => void;
    // The real store is the prototype, so other calls still reach it and only the write is
    // replaced; the store object itself stays unchanged.
    const slowCache = Object.assign(Object.create(repositories) as typeof repositories, {
      putCatalogCache: () => new Promise<void>((resolve) => (finishWrite = resolve)),
    });
    // Built by hand because setup offers no way to pass another cache. It gets no refresh signal,
    // which the repository accepts.
    const repository = new HttpTessilDiscoveryRepository({
      api,
      cache: slowCache,
      clock,
      preferences: new TessilLocalCatalogPreferenceStore(repositories, () => ['de-DE']),
    });
    api.reply(jsonReply(futureHome(), '"h1"'));
    // The write is still open at this point, so a load that waited for it would hang here until
    // the test timed out.
    expect(data(await repository.loadHome('en')).source).toBe('network');
    // finishWrite gets its value when the repository calls putCatalogCache. Without that call this
    // line would throw, so it also proves that a write was begun.
    finishWrite();
  });

  it('gives the failure when the backend cannot be reached and nothing is cached', async () => {
    const { api, repository } = await setup();
    api.reply(offlineReply());
    expect(failureKind(await repository.loadHome('en'))).toBe('transportUnavailable');
  });

  it('refuses a payload the reader rejects and leaves the cached entry as it was', async () => {
    const { api, repository, repositories, refreshes } = await setup();
    api.reply(jsonReply(futureHome(), '"h1"'));
    await repository.loadHome('en');
    // Only the negative revision makes this payload unacceptable. It carries a new tag, so a tag
    // stored ahead of the reading would show up as "h2" below.
    api.reply(jsonReply({ ...futureHome(), revision: -1 }, '"h2"'));
    expect(failureKind(await repository.loadHome('en'))).toBe('invalidResponse');
    const entry = await repositories.readCatalogCache('home:en:all');
    expect(entry?.etag).toBe('"h1"');
    expect(JSON.parse(entry!.payloadJson)).toEqual(futureHome());
    // Still the signal of the first load: the refused reply wrote nothing.
    expect(refreshes.count).toBe(1);
  });
});

describe('a cached document', () => {
  it('is served cache-first without a request while fresh', async () => {
    const { api, repository, clock } = await setup();
    api.reply(jsonReply(futureHome()));
    await repository.loadHome('en');
    // One minute into a lifetime of fifteen.
    clock.advance(60_000);
    const result = data(await repository.loadHome('en', 'cacheFirst'));
    expect(result).toMatchObject({ source: 'localCache', freshness: 'fresh', shouldRevalidate: false });
    // The time the payload was fetched, not the time it was read from the cache, which is a minute
    // later.
    expect(result.checkedAt).toEqual(new Date('2024-05-01T12:00:00Z'));
    expect(api.requests).toHaveLength(1);
  });

  it('is stale and asks for revalidation when its expiry is exactly now, still without a request', async () => {
    const { api, repository, clock } = await setup();
    api.reply(jsonReply(futureHome()));
    await repository.loadHome('en');
    // Fetched at 12:00 with a lifetime of 15 minutes, the entry expires at this very instant, and
    // the instant itself already counts as stale.
    clock.set(new Date('2024-05-01T12:15:00Z'));
    const result = data(await repository.loadHome('en', 'cacheFirst'));
    expect(result).toMatchObject({ source: 'localCache', freshness: 'stale', shouldRevalidate: true });
    // The load answers from the cache and leaves the new request to its caller, who is told
    // through shouldRevalidate.
    expect(api.requests).toHaveLength(1);
  });

  it('is confirmed by a 304, which keeps the stored ETag when the reply has none and moves the expiry', async () => {
    const { api, repository, repositories, clock, refreshes } = await setup();
    api.reply(jsonReply(futureHome(), '"h1"'));
    await repository.loadHome('en');
    // Ten minutes on, the entry is still fresh; the request goes out because of the mode, not
    // because of its age.
    clock.advance(600_000);
    api.reply(notModifiedReply());
    const result = data(await repository.loadHome('en'));
    expect(api.last?.headers).toEqual({ 'accept-language': 'en', 'if-none-match': '"h1"' });
    expect(result).toMatchObject({ source: 'revalidatedCache', freshness: 'fresh', shouldRevalidate: false });
    expect(result.checkedAt).toEqual(clock.now());
    const entry = await repositories.readCatalogCache('home:en:all');
    // The confirmation counts as a new fetch: the row moves to 12:10 while its payload and tag
    // stay.
    expect(entry).toMatchObject({ etag: '"h1"', fetchedAt: new Date('2024-05-01T12:10:00Z') });
    // One signal for the stored payload and one for the confirmation, which also writes the row.
    expect(refreshes.count).toBe(2);
  });

  it('takes the new ETag of a 304 that carries one', async () => {
    const { api, repository, repositories } = await setup();
    api.reply(jsonReply(futureHome(), '"h1"'), notModifiedReply('"h2"'));
    await repository.loadHome('en');
    await repository.loadHome('en');
    expect((await repositories.readCatalogCache('home:en:all'))?.etag).toBe('"h2"');
  });

  it('is reported as revalidated when a 200 brings the same payload text, and still rewritten', async () => {
    const { api, repository, repositories, clock, refreshes } = await setup();
    api.reply(jsonReply(futureHome(), '"h1"'));
    await repository.loadHome('en');
    clock.advance(5_000);
    // The tag differs but the text does not. The source is decided by the text, so the caller
    // learns that the content is unchanged, while the row still takes the new tag and time.
    api.reply(jsonReply(futureHome(), '"h2"'));
    expect(data(await repository.loadHome('en')).source).toBe('revalidatedCache');
    expect(await repositories.readCatalogCache('home:en:all')).toMatchObject({
      etag: '"h2"',
      fetchedAt: new Date('2024-05-01T12:00:05Z'),
    });
    expect(refreshes.count).toBe(2);
  });

  it('is replaced by a changed payload', async () => {
    const { api, repository } = await setup();
    api.reply(jsonReply(futureHome()), jsonReply({ ...futureHome(), revision: 43 }));
    await repository.loadHome('en');
    const result = data(await repository.loadHome('en'));
    expect(result.source).toBe('network');
    expect(result.value.revision).toBe(43);
  });

  it('is the fallback when the backend cannot be reached, with the failure attached', async () => {
    const { api, repository, clock } = await setup();
    api.reply(jsonReply(futureHome()));
    await repository.loadHome('en');
    // An hour is past the fifteen minutes, so the fallback is marked stale.
    clock.advance(3_600_000);
    api.reply(offlineReply());
    const result = data(await repository.loadHome('en'));
    // Although stale, it does not ask for revalidation: the backend has just been tried, and the
    // attached failure says how that ended.
    expect(result).toMatchObject({ source: 'cacheFallback', freshness: 'stale', shouldRevalidate: false });
    expect(result.failure?.kind).toBe('transportUnavailable');
    expect(result.checkedAt).toEqual(new Date('2024-05-01T12:00:00Z'));
  });

  it('is no fallback for a failure that is not worth retrying', async () => {
    const { api, repository } = await setup();
    // The false marks the failure as not worth retrying. The cached home is there and fresh, yet
    // the failure is returned in its place.
    api.reply(jsonReply(futureHome()), failureReply('invalidParameters', false, 400));
    await repository.loadHome('en');
    expect(failureKind(await repository.loadHome('en'))).toBe('invalidParameters');
  });

  it('stays after a notFound answer to the home page, but a collection answered notFound is deleted', async () => {
    const { api, repository, repositories } = await setup();
    // The first reply fills the cache and the second answers the reload, so the row checked below
    // existed before the notFound.
    api.reply(jsonReply(futureHome()), failureReply('notFound', false, 404));
    await repository.loadHome('en');
    expect(failureKind(await repository.loadHome('en'))).toBe('notFound');
    expect(await repositories.readCatalogCache('home:en:all')).toBeDefined();

    api.reply(jsonReply(sampleCollectionJson()), failureReply('notFound', false, 404));
    await repository.loadCollection('col-1', 'en', 'revalidate');
    // Shows that the row is there before the second load; otherwise its absence at the end would
    // prove nothing.
    expect(await repositories.readCatalogCache('collection:en:col-1')).toMatchObject({
      targetType: 'collection',
      targetId: 'col-1',
    });
    expect(failureKind(await repository.loadCollection('col-1', 'en', 'revalidate'))).toBe('notFound');
    expect(await repositories.readCatalogCache('collection:en:col-1')).toBeUndefined();
  });
});

describe('an unreadable cache entry', () => {
  // Puts a row straight into the store, past the repository's own checks. The text is valid JSON
  // that the reader refuses; the row is within its lifetime and has a tag, so nothing but the
  // payload keeps it from being used.
  async function corrupted(): Promise<Setup> {
    const context = await setup();
    await context.repositories.putCatalogCache({
      cacheKey: 'home:en:all',
      projectionType: 'home',
      payloadJson: '{"page_id":"home","revision":1.0,"language":"en","modules":[]}',
      localeCode: 'en',
      etag: '"stale"',
      lifetimeMs: 900_000,
    });
    return context;
  }

  it('is deleted, and its ETag is not sent: a 304 cannot confirm what the app no longer has', async () => {
    const { api, repository, repositories } = await corrupted();
    api.reply(jsonReply(futureHome(), '"h1"'));
    // A readable row of this age would have answered a cache-first load without a request; this
    // one falls through to the network.
    expect(data(await repository.loadHome('en', 'cacheFirst')).source).toBe('network');
    // The headers are compared whole, so an if-none-match with "stale" would fail here.
    expect(api.last?.headers).toEqual({ 'accept-language': 'en' });
    expect((await repositories.readCatalogCache('home:en:all'))?.etag).toBe('"h1"');
  });

  it('gives the invalid-response failure when a revalidation is answered by 304', async () => {
    const { api, repository, repositories } = await corrupted();
    // The backend confirms a copy although no tag was sent. With the unreadable row gone there is
    // no payload to give, so the load has to fail.
    api.reply(notModifiedReply());
    expect(failureKind(await repository.loadHome('en'))).toBe('invalidResponse');
    expect(await repositories.readCatalogCache('home:en:all')).toBeUndefined();
  });

  it('is no fallback when the backend is out of reach', async () => {
    const { api, repository } = await corrupted();
    // The same reply gives a cache fallback when the row can be read.
    api.reply(offlineReply());
    expect(failureKind(await repository.loadHome('en'))).toBe('transportUnavailable');
  });
});

describe('the home of a store that holds nothing yet', () => {
  const preferences = (contentLanguage: string) => ({
    autoDownloadFollowed: false,
    autoplayEnabled: true,
    contentLanguage,
    playbackSpeedPercent: 100,
    wifiOnlyDownloads: false,
  });

  /**
   * A repository over a store whose file counts as there (`fileFound`) or not, which answers no
   * statement until `release`: the store a first start is still creating.
   */
  function slowStore(fileFound: boolean) {
    // The promise runs its function at once, so release is assigned before slowStore returns it.
    let release!: () => void;
    const opened = new Promise<void>((resolve) => (release = resolve));
    const store = openTestTessilStore({
      fileExists: async () => fileFound,
      // Opening waits for release, so each statement sent before that waits as well.
      source: async () => {
        await opened;
        return betterSqlite3TessilSqlExecutorSource()();
      },
    });
    stores.push(store);
    const api = new FakeTessilApiClient();
    const repository = new HttpTessilDiscoveryRepository({
      api,
      cache: store.repositories,
      clock: store.clock,
      preferences: new TessilLocalCatalogPreferenceStore(store.repositories, () => ['ja-JP']),
      // Names the two tables a home load reads, for cached pages and for preferences. If both are
      // known to be untouched there is nothing to wait for; the tests below cover a store that is
      // new, one found on the device and one with a write already under way.
      storeIsUntouched: () => store.database.isUntouched(['catalog_cache_entries', 'listener_preferences']),
    });
    return { ...store, api, repository, release };
  }

  it('asks at once, in the language of a device without a preference, and the store keeps the answer', async () => {
    const { api, repository, repositories, release } = slowStore(false);
    api.reply(jsonReply(futureHome()));
    // The store has not been released, so a load that waited for any statement would never get
    // past this line.
    const result = data(await repository.loadHome('en'));
    expect(result).toMatchObject({ source: 'network', shouldRevalidate: false });
    expect(api.requests).toHaveLength(1);
    // The preference could not be read yet, so the language comes from the device: ja-JP gives ja.
    expect(api.last).toMatchObject({
      path: 'home',
      headers: { 'accept-language': 'en' },
      query: { lang: 'ja' },
    });
    // The row for the answer can be written only now. The read after it waits for the same opening
    // and finds the row under the language that was asked for.
    release();
    expect(await repositories.readCatalogCache('home:en:ja')).toBeDefined();
  });

  it('waits for a store found on the device: its kept home answers when the backend cannot be reached', async () => {
    const { api, repository, repositories, release } = slowStore(true);
    // Not awaited here: the store answers nothing until release, so waiting would block the test
    // before it could call it.
    const kept = repositories.putCatalogCache({
      cacheKey: 'home:en:ja',
      projectionType: 'home',
      payloadJson: JSON.stringify(futureHome()),
      localeCode: 'en',
      lifetimeMs: 900_000,
    });
    api.reply(offlineReply());
    const loading = repository.loadHome('en');
    // Fifty turns of the microtask queue give the load ample chance to send a request too early,
    // without any real waiting. The count of 0 below means something only because of them.
    for (let turn = 0; turn < 50; turn += 1) await Promise.resolve();
    expect(api.requests).toHaveLength(0);
    release();
    // The write was issued before the load, so the load's read finds the row; the clock has not
    // moved, hence "fresh".
    await kept;
    expect(data(await loading)).toMatchObject({ source: 'cacheFallback', freshness: 'fresh' });
  });

  // In the first case the preference is saved and the store open before the load begins. In the
  // second the save is still waiting on the closed store, and expecting "es" shows that such a
  // pending write already rules out asking in the device's language.
  it.each([
    ['found on the device', true, false],
    ['made by this start, the preference chosen before any home', false, true],
  ])('asks in the preference a store %s holds', async (_, fileFound, chosenNow) => {
    const { api, repository, repositories, release } = slowStore(fileFound);
    const saved = repositories.savePreferences(preferences('es'));
    if (!chosenNow) {
      release();
      await saved;
    }
    api.reply(jsonReply(futureHome()));
    const loading = repository.loadHome('en');
    // Does nothing in the first case, where the store is already open: a promise is resolved once.
    release();
    await saved;
    expect(data(await loading).source).toBe('network');
    // Comparing the whole list also rules out an earlier request in ja that was later corrected.
    expect(api.requests.map((request) => request.query)).toEqual([{ lang: 'es' }]);
  });
});

describe('a new payload that comes without an entity tag', () => {
  it('drops the stored tag, so the next revalidation cannot confirm the payload it replaced', async () => {
    const { api, repository, repositories } = await setup();
    api.reply(jsonReply(futureHome(), '"h1"'));
    await repository.loadHome('en');
    // No second argument, so this reply has no entity tag, while the row it replaces has "h1".
    api.reply(jsonReply({ ...futureHome(), revision: 2 }));
    await repository.loadHome('en');
    const entry = await repositories.readCatalogCache('home:en:all');
    expect(entry).toBeDefined();
    // Accepts a missing tag whether the store reports it as null or as undefined.
    expect(entry?.etag ?? undefined).toBeUndefined();
    expect(entry?.payloadJson).toContain('"revision":2');
    api.reply(jsonReply(futureHome(), '"h1"'));
    await repository.loadHome('en');
    // Had "h1" been kept beside revision 2, a 304 for it would have confirmed a payload that the
    // tag does not describe.
    expect(api.last?.headers).toEqual({ 'accept-language': 'en' });
  });
});

describe('replacing a cached payload that had an entity tag with one that has none', () => {
  it('keeps the cached payload when the write fails, since the replacement is one write', async () => {
    const { api, database, repository, repositories } = await setup();
    api.reply(jsonReply(futureHome(), '"h1"'));
    await repository.loadHome('en');
    // Set up after the first write, so it refuses just the replacement. If the old row were
    // deleted, or its tag cleared, in a separate statement beforehand, that change would survive
    // the refused insert and show in the last two expectations.
    await database.transaction((tx) =>
      tx.execute(
        `CREATE TRIGGER refuse_revision_2 BEFORE INSERT ON catalog_cache_entries
         WHEN NEW.payload_json LIKE '%"revision":2%' BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
        [],
      ),
    );

    api.reply(jsonReply({ ...futureHome(), revision: 2 }));
    // A write that fails does not fail the load: the caller still gets the new payload, and only
    // the cache stays behind.
    expect((await repository.loadHome('en')).constructor).toBe(TessilDiscoveryData);
    const entry = await repositories.readCatalogCache('home:en:all');
    expect(entry?.etag).toBe('"h1"');
    expect(entry?.payloadJson).not.toContain('"revision":2');
  });
});

describe('the daily edition of a cached home page', () => {
  // The sample edition is of 10 March 2024; the manual clock stands on 1 May 2024.
  const pastHome = () => sampleHomeJson();

  it('is emptied when dated before today in New York, and the load asks for revalidation although fresh', async () => {
    const { api, repository } = await setup();
    api.reply(jsonReply(pastHome()));
    // The same past edition keeps its two items when it comes from the network; it is emptied when
    // the page is read back from the cache.
    expect(
      (data(await repository.loadHome('en')).value.modules[0] as TessilDailyRecommendationModule).items,
    ).toHaveLength(2);
    const result = data(await repository.loadHome('en', 'cacheFirst'));
    // The clock has not moved, so the entry is fresh by age. The request for revalidation comes
    // from the edition's date alone.
    expect(result).toMatchObject({ source: 'localCache', freshness: 'fresh', shouldRevalidate: true });
    expect((result.value.modules[0] as TessilDailyRecommendationModule).items).toEqual([]);
  });

  it('is emptied in a cache fallback without asking for revalidation', async () => {
    const { api, repository } = await setup();
    api.reply(jsonReply(pastHome()), offlineReply());
    await repository.loadHome('en');
    const result = data(await repository.loadHome('en'));
    // The emptied edition does not raise shouldRevalidate here, because the backend was asked a
    // moment ago and could not be reached.
    expect(result).toMatchObject({ source: 'cacheFallback', shouldRevalidate: false });
    expect((result.value.modules[0] as TessilDailyRecommendationModule).items).toEqual([]);
  });
});

describe('cache keys and queries', () => {
  // The text has spaces at both ends, so tests that use the default also check that it is trimmed
  // for the query and the key.
  const search = (fields: Partial<ConstructorParameters<typeof TessilSearchRequestContext>[0]> = {}) =>
    new TessilSearchRequestContext({
      q: ' ghost stories ',
      type: 'episode',
      filters: new TessilSearchFilters(),
      sort: 'relevance',
      limit: 20,
      ...fields,
    });

  it('adds the preferred language last when the filters choose none', async () => {
    const { api, repository, repositories } = await setup({ contentLanguage: 'es' });
    api.reply(jsonReply(sampleSearchPageJson({}, 1)));
    await repository.search(search(), 'es-MX');
    // Compared as a list of entries because toEqual ignores the order of an object's keys, and the
    // order counts: the cache key below is written in the same one.
    expect(Object.entries(api.last!.query)).toEqual([
      ['q', 'ghost stories'],
      ['type', 'episode'],
      ['sort', 'relevance'],
      ['limit', '20'],
      ['lang', 'es'],
    ]);
    expect(api.last?.headers).toEqual({ 'accept-language': 'es' });
    // The space inside the text becomes a plus sign. The language stands in the key twice: first
    // the reduced locale, then the language of the results.
    expect(
      await repositories.readCatalogCache(
        'search:es:q=ghost+stories&type=episode&sort=relevance&limit=20&lang=es',
      ),
    ).toMatchObject({ projectionType: 'search', localeCode: 'es', targetType: undefined });
  });

  it('sends no language when the filters choose all, whatever the preference', async () => {
    const { api, repository, repositories } = await setup({ contentLanguage: 'es' });
    api.reply(jsonReply(sampleSearchPageJson({}, 1)));
    // "all" is an explicit choice and outranks the saved es, so lang is missing from both the
    // query and the key.
    await repository.search(search({ filters: new TessilSearchFilters({ language: 'all' }) }), 'en');
    expect(api.last!.query).not.toHaveProperty('lang');
    expect(
      await repositories.readCatalogCache('search:en:q=ghost+stories&type=episode&sort=relevance&limit=20'),
    ).toBeDefined();
  });

  // A space becomes +, and ' ( ) * ! are escaped although encodeURIComponent leaves them alone.
  // Other characters go by their UTF-8 bytes: ñ is C3 B1. A lone surrogate has no UTF-8 form, and
  // encodeURIComponent would throw on it, so U+FFFD takes its place as EF BF BD.
  it.each([
    ['a reserved character and a space', 'a&b c', 'q=a%26b+c'],
    ['characters kept by encodeURIComponent', "it's (*)!", 'q=it%27s+%28%2A%29%21'],
    ['a letter beyond ASCII', 'señal', 'q=se%C3%B1al'],
    ['a lone surrogate', 'x\ud800', 'q=x%EF%BF%BD'],
    ['an emoji', '👻', 'q=%F0%9F%91%BB'],
  ])('encodes %s in the key as a query component', async (_, q, encoded) => {
    const { api, repository, repositories } = await setup();
    api.reply(jsonReply(sampleSearchPageJson({}, 1)));
    // The slash in the cursor checks that values other than the text are encoded too; the cursor
    // comes last in the key.
    await repository.search(search({ q, cursor: 'p/2' }), 'en');
    const key = `search:en:${encoded}&type=episode&sort=relevance&limit=20&cursor=p%2F2`;
    expect(await repositories.readCatalogCache(key)).toBeDefined();
    // What is sent is what the key says: a lone surrogate goes out as U+FFFD.
    expect(api.last!.query.q).toBe(q.replace('\ud800', '\ufffd'));
  });

  it('reduces a locale outside English and Spanish to und and keys the home page by language', async () => {
    const { api, repository, repositories } = await setup({ contentLanguage: 'all' });
    api.reply(jsonReply(futureHome()));
    // Spaces and letter case are part of the test. The locale and the content language are reduced
    // separately, which gives the key its two parts, und and all.
    await repository.loadHome(' PT-br ');
    expect(api.last?.headers).toEqual({ 'accept-language': 'und' });
    expect(api.last?.query).toEqual({});
    expect(await repositories.readCatalogCache('home:und:all')).toBeDefined();
  });

  it('follows the device when the preference is system, and asks for its language', async () => {
    // de-DE offers no catalogue language, so the next locale in the user's order decides.
    const { api, repository, repositories } = await setup({ deviceLocales: ['de-DE', 'ja-JP'] });
    api.reply(jsonReply(futureHome()));
    await repository.loadHome('en');
    expect(api.last?.query).toEqual({ lang: 'ja' });
    expect(await repositories.readCatalogCache('home:en:ja')).toBeDefined();
  });

  it('trims a collection id for the key, the path and the target, and encodes it as one segment', async () => {
    const { api, repository, repositories } = await setup();
    api.reply(jsonReply(sampleCollectionJson()));
    // The trimmed id is written plainly in the key and the target, but its slash is escaped in the
    // path, where it would otherwise begin a second segment.
    const result = data(await repository.loadCollection('  dark/woods ', 'es', 'cacheFirst'));
    expect(result.value).toBeInstanceOf(TessilCollection);
    expect(api.last?.path).toBe('collections/dark%2Fwoods');
    expect(await repositories.readCatalogCache('collection:es:dark/woods')).toMatchObject({
      targetId: 'dark/woods',
    });
  });

  // Escaping does not help with dots: "." and ".." stay as they are, and URL resolution treats
  // them as path steps, so "collections/.." would lead out of the collections. A blank id would
  // leave the segment empty.
  it.each([['   '], ['..'], ['.']])('refuses the collection id %j without a request', async (id) => {
    const { api, repository } = await setup();
    expect(failureKind(await repository.loadCollection(id, 'en', 'cacheFirst'))).toBe('invalidResponse');
    expect(api.requests).toHaveLength(0);
  });

  it('refuses a search page that holds the other tab', async () => {
    const { api, repository } = await setup();
    // The default search asks for episodes, while this page holds a show.
    api.reply(jsonReply(sampleSearchPageJson({ shows: [sampleShowCardJson()] }, 1)));
    expect(failureKind(await repository.search(search(), 'en'))).toBe('invalidResponse');
  });
});

describe('suggestions', () => {
  it('are asked for with the trimmed text and never cached', async () => {
    const { api, repository, refreshes } = await setup();
    api.reply(jsonReply({ shows: [sampleShowCardJson()], episodes: [] }));
    const result = data(await repository.suggest('en', '  fog '));
    expect(result.value.items).toHaveLength(1);
    expect(api.last).toMatchObject({
      path: 'suggest',
      query: { q: 'fog' },
      headers: { 'accept-language': 'en' },
    });
    // A signal follows each cache write in the tests above, so a count of 0 means that nothing was
    // stored.
    expect(refreshes.count).toBe(0);
  });

  // The blank text queues no reply, since it is refused without one. A 304 fails because
  // suggestions are not cached, which leaves nothing for it to confirm.
  it.each([
    ['a blank text', '  ', undefined],
    ['a 304', 'fog', notModifiedReply()],
    ['a rejected payload', 'fog', jsonReply({ shows: 'x', episodes: [] })],
  ])('fail as an invalid response for %s', async (_, text, reply) => {
    const { api, repository } = await setup();
    if (reply !== undefined) api.reply(reply);
    expect(failureKind(await repository.suggest('en', text))).toBe('invalidResponse');
  });
});

describe('the content-language preference', () => {
  it('falls back to the last snapshot when it cannot be read', async () => {
    // Reports an error as soon as it is subscribed to, without having given a value first.
    const failing = {
      watchPreferences: () => ({
        subscribe: (listener: { error?: (error: unknown) => void }) => {
          listener.error?.(new Error('disk'));
          return () => undefined;
        },
      }),
    };
    const store = new TessilLocalCatalogPreferenceStore(failing as never, () => ['es']);
    // No value came before the error, so the last snapshot is the initial one. It has no language
    // although the device prefers es: the device's locales are not used in place of a failed read.
    expect((await store.readPreferences()).lang).toBeUndefined();
  });
});
