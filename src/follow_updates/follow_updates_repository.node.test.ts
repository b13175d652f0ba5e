/*
 * Runs the sync repository against a freshly opened test store and compares its snapshots with the
 * rows it leaves in the database. Most tests script the API answers in order; the last one talks
 * to a running sample server instead. Time moves only when a test advances the store's clock,
 * which is how the 900 s interval is crossed or deliberately not crossed. Show s-1 is followed
 * before each test, because episodes of unfollowed shows never reach the cache.
 */
import {
  TessilCatalogPreferenceSnapshot,
  TessilLocalCatalogPreferenceStore,
} from '../discovery/catalog_preference_store';
import { DriftTessilLocalLifecycle } from '../local/local_lifecycle';
import { followUpdateAcknowledgements, followUpdateSyncStates } from '../local/schema/schema_tables';
import { IoTessilDownloadedFileDeletionParticipant } from '../local/stores/downloaded_file_deletion_participant';
import { openTestTessilStore, type TestTessilStore } from '../local/testing/test_database';
import { TessilApiError, TessilApiNotModified, TessilApiSuccess } from '../network/tessil_api_client';
import { TessilApiFailure } from '../network/tessil_api_failure';
import { startSampleServerApi } from '../network/testing/sample_server_api';
import { scriptedApiClient } from '../network/testing/scripted_api_client';
import { MemoryTessilAppSupportDirectory } from '../platform/testing/memory_app_support_directory';
import { HttpTessilFollowUpdatesRepository } from './follow_updates_repository';

let store: TestTessilStore;

beforeEach(async () => {
  store = openTestTessilStore();
  await store.repositories.setShowFollowed('s-1', true);
});

afterEach(async () => {
  await store.database.close();
});

/**
 * The repository needs nothing from the preference store but readPreferences, so a plain object is
 * enough to pin the scope to 'en'.
 */
const english = { readPreferences: async () => new TessilCatalogPreferenceSnapshot('en') };

/**
 * One episode in the feed's wire form. The tests vary the id, the show and the publication time
 * because these decide caching, filtering and order; the other members just have to let the
 * episode decode.
 */
function episode(id: string, showId: string, publishedAt: string) {
  return {
    id,
    show_id: showId,
    show_title: 'Show',
    title: `Episode ${id}`,
    season_no: null,
    episode_no: null,
    duration: 60,
    media_url: `https://cdn.test/${id}.mp3`,
    playback_mode: 'rss_stream',
    published_at: publishedAt,
    can_download: true,
    source_attribution: { name: 'Publisher', original_url: 'https://publisher.test/' },
    intensity: null,
  };
}

/**
 * A valid last page unless overridden. Its watermark of 1 April lies before the episodes used
 * here, so they count as new, and its retained_from of 1 January lies before that watermark, so a
 * second feed does not move the acknowledgement. The extra members are spread last: they replace
 * defaults, and an explicit undefined makes a member count as missing.
 */
function feedPage(
  episodes: readonly object[],
  extra: Record<string, unknown> = {},
  headers: Record<string, string> = {},
) {
  return new TessilApiSuccess(headers, {
    episodes,
    next_cursor: null,
    high_watermark: { published_at: '2024-04-01T00:00:00Z', episode_id: 'e-0' },
    retained_from: '2024-01-01T00:00:00Z',
    baseline: false,
    ...extra,
  });
}

/**
 * Both episodes lie after the default watermark, but s-other is not followed, so e-x must drop out
 * when the feed is stored.
 */
const twoNew = [
  episode('e-2', 's-1', '2024-04-20T10:00:00Z'),
  episode('e-x', 's-other', '2024-04-21T10:00:00Z'),
];

/**
 * Without a fifth argument the repository uses its default interval of 900,000 ms. The database
 * belongs to the test's store, so rows can be set up or inspected beside the repository.
 */
function repositoryOver(answers: Parameters<typeof scriptedApiClient>[0]) {
  const scripted = scriptedApiClient(answers);
  const repository = new HttpTessilFollowUpdatesRepository(
    scripted.client,
    store.database,
    english,
    store.clock,
  );
  return { repository, requests: scripted.requests };
}

/**
 * Rows go through the table's own reader, which turns a null tag column into undefined; the tag
 * assertions rely on that.
 */
async function syncState() {
  const rows = await store.database.db.selectFrom('follow_update_sync_states').selectAll().execute();
  return rows.map((row) => followUpdateSyncStates.readRow(row));
}

describe('the follow-updates sync', () => {
  it('stores only followed shows and answers the episodes after the acknowledgement', async () => {
    const { repository, requests } = repositoryOver([feedPage(twoNew, {}, { etag: '"a"' })]);
    const snapshot = await repository.reconcile();
    expect(snapshot.rows.map((row) => row.episode.id)).toEqual(['e-2']);
    expect([...snapshot.showIds]).toEqual(['s-1']);
    // The first request carries no if-none-match header, since no tag has been stored yet.
    expect(requests[0].options).toEqual({ headers: {}, queryParameters: { lang: 'en', limit: '100' } });
    // Looking at the table itself shows that e-x was left out on writing and not merely hidden by
    // the snapshot.
    const cached = await store.database.db.selectFrom('follow_update_cached_rows').selectAll().execute();
    expect(cached.map((row) => row.episode_id)).toEqual(['e-2']);
  });

  it.each([
    [899, 1],
    [900, 2],
  ])('after %i s sends %i request(s) in all', async (seconds, count) => {
    // The second run compares the advance with 900,000 ms: 899,000 is less and answers from the
    // cache, while 900,000 is not less and sends request number two.
    const { repository, requests } = repositoryOver([feedPage(twoNew, {}, { etag: '"a"' })]);
    await repository.reconcile();
    store.clock.advance(seconds * 1000);
    await repository.reconcile();
    expect(requests).toHaveLength(count);
  });

  it('revalidates with the tag: a 304 keeps the cache and the tag, a 200 without a tag clears it', async () => {
    // The tag goes through four runs. The first stores "a"; the second sends it, and the 304
    // without a tag header keeps it; the third sends it again, but the 200 without a tag clears
    // it; so the fourth sends none.
    const { repository, requests } = repositoryOver([
      feedPage(twoNew, {}, { etag: '"a"' }),
      new TessilApiNotModified({}),
      feedPage(twoNew),
      feedPage(twoNew),
    ]);
    await repository.reconcile();
    store.clock.advance(900_000);
    expect((await repository.reconcile()).rows).toHaveLength(1);
    expect((await syncState())[0].etag).toBe('"a"');
    store.clock.advance(900_000);
    await repository.reconcile();
    expect((await syncState())[0].etag).toBeUndefined();
    store.clock.advance(900_000);
    await repository.reconcile();
    expect(requests.map((r) => r.options.headers?.['if-none-match'])).toEqual([
      undefined,
      '"a"',
      '"a"',
      undefined,
    ]);
  });

  it('tries again at once after a transport failure and writes nothing for it', async () => {
    const { repository, requests } = repositoryOver([
      new TessilApiError(TessilApiFailure.transportUnavailable()),
      feedPage(twoNew),
    ]);
    // The clock does not move between the two runs. The failed one recorded no attempt time, so
    // nothing holds the second request back.
    expect((await repository.reconcile()).rows).toEqual([]);
    expect(await syncState()).toEqual([]);
    await repository.reconcile();
    expect(requests).toHaveLength(2);
  });

  // Each list breaks one rule, in most cases after a good first page. The repeated cursor, for
  // instance, is c1 on page one and c1 again on page two, which would otherwise lead round in a
  // circle.
  it.each([
    [
      'a repeated episode id on a later page',
      [
        feedPage([episode('e-2', 's-1', '2024-04-20T10:00:00Z')], { next_cursor: 'c1' }),
        feedPage([episode('e-2', 's-1', '2024-04-20T10:00:00Z')]),
      ],
    ],
    ['a repeated cursor', [feedPage(twoNew, { next_cursor: 'c1' }), feedPage([], { next_cursor: 'c1' })]],
    ['an empty cursor', [feedPage(twoNew, { next_cursor: '' })]],
    ['a missing retained_from', [feedPage(twoNew, { retained_from: undefined })]],
    ['a later page answered 304', [feedPage(twoNew, { next_cursor: 'c1' }), new TessilApiNotModified({})]],
  ])('discards the whole feed on %s', async (_case, answers) => {
    const { repository } = repositoryOver(answers);
    expect((await repository.reconcile()).rows).toEqual([]);
    // An empty snapshot alone would prove little, because it is also what a missing
    // acknowledgement yields. The absent sync state shows that the valid first page was not stored
    // either.
    expect(await syncState()).toEqual([]);
  });

  it.each([
    [200, 1],
    [201, 0],
  ])('a feed of %i pages is stored with %i row(s)', async (pages, stored) => {
    let n = 0;
    // The one scripted function answers each page request and counts them in n. Only page one
    // holds an episode, so no id repeats and the page count alone decides the outcome.
    const { repository } = repositoryOver([
      async () => {
        n += 1;
        return feedPage(n === 1 ? [episode('e-2', 's-1', '2024-04-20T10:00:00Z')] : [], {
          next_cursor: n < pages ? `c${n}` : null,
        });
      },
    ]);
    expect((await repository.reconcile()).rows).toHaveLength(stored);
    // With 201 pages, page 200 still names a cursor, c200. The limit is checked before that cursor
    // is used, so request 201 is never sent and n stops at 200.
    expect(n).toBe(Math.min(pages, 200));
  });

  it('drops what a run fetched when the library is cleared while its request is under way', async () => {
    const lifecycle = new DriftTessilLocalLifecycle(
      store.database,
      new IoTessilDownloadedFileDeletionParticipant(new MemoryTessilAppSupportDirectory()),
    );
    const { repository } = repositoryOver([
      async () => {
        // The clear happens inside the answer, after the run has read its generation and before it
        // writes, which is the window the generation check covers.
        await lifecycle.clearLocalLibraryData();
        // Following s-1 again rules out the followed-show filter as the reason for the empty
        // cache; only the changed generation can stop the write.
        await store.repositories.setShowFollowed('s-1', true);
        return feedPage(twoNew, {}, { etag: '"a"' });
      },
    ]);
    expect((await repository.reconcile()).rows).toEqual([]);
    expect(await store.database.db.selectFrom('follow_update_cached_rows').selectAll().execute()).toEqual([]);
    expect(await syncState()).toEqual([]);
    const [row] = await store.database.db.selectFrom('local_library_generations').selectAll().execute();
    expect(row.generation).toBe(1);
  });

  it('runs calls one after another, never merged', async () => {
    const { repository, requests } = repositoryOver([feedPage(twoNew)]);
    // The first run has recorded its exchange before the second begins, so runs two and three find
    // an attempt 0 s old and read the cache. Overlapping runs would all have found no attempt and
    // sent three requests.
    await Promise.all([repository.reconcile(), repository.reconcile(), repository.reconcile()]);
    expect(requests).toHaveLength(1);
  });
});

/**
 * Each acknowledgement as scope, time and episode id joined by colons. toISOString adds
 * milliseconds, hence the .000Z in the expected texts.
 */
async function acknowledgements() {
  const rows = await store.database.db.selectFrom('follow_update_acknowledgements').selectAll().execute();
  return rows.map((row) => {
    const ack = followUpdateAcknowledgements.readRow(row);
    return `${ack.contentScope}:${ack.publishedAt.toISOString()}:${ack.episodeId}`;
  });
}

/**
 * The query asks for no order, so the result is sorted to make comparisons stable.
 */
async function cachedRows() {
  const rows = await store.database.db.selectFrom('follow_update_cached_rows').selectAll().execute();
  return rows.map((row) => `${row.content_scope}:${row.episode_id}`).sort();
}

/**
 * Keeps the order of the snapshot, so a comparison without sorting also checks newest first.
 */
const ids = (snapshot: { readonly rows: readonly { readonly episode: { readonly id: string } }[] }) =>
  snapshot.rows.map((row) => row.episode.id);

describe('the acknowledgement of a scope', () => {
  // This is the default watermark of feedPage, which the first run stores as the acknowledgement.
  const firstMark = 'en:2024-04-01T00:00:00.000Z:e-0';
  // The blanks around e-9 are deliberate: the watermark trims its id, so the expected rows hold
  // e-9 without them.
  const laterMark = { published_at: '2024-04-25T00:00:00Z', episode_id: ' e-9 ' };

  // The second feed moves the mark only if it has a high watermark and is either a baseline or
  // retains from later than 1 April 00:00:00. Exactly that time leaves the mark alone, one second
  // later moves it. The last case meets both conditions but offers no mark to move to. Once the
  // mark is at 25 April, e-2 of 20 April is no longer new.
  it.each([
    {
      case: 'stays when the feed is no baseline and retains from before it',
      later: { high_watermark: laterMark, baseline: false, retained_from: '2024-03-01T00:00:00Z' },
      acknowledged: firstMark,
      fresh: ['e-2'],
    },
    {
      case: 'stays when the feed retains from exactly its time',
      later: { high_watermark: laterMark, baseline: false, retained_from: '2024-04-01T00:00:00Z' },
      acknowledged: firstMark,
      fresh: ['e-2'],
    },
    {
      case: 'moves to the high watermark on a baseline feed',
      later: { high_watermark: laterMark, baseline: true, retained_from: '2024-03-01T00:00:00Z' },
      acknowledged: 'en:2024-04-25T00:00:00.000Z:e-9',
      fresh: [],
    },
    {
      case: 'moves to the high watermark once the retained-from time has passed it',
      later: { high_watermark: laterMark, baseline: false, retained_from: '2024-04-01T00:00:01Z' },
      acknowledged: 'en:2024-04-25T00:00:00.000Z:e-9',
      fresh: [],
    },
    {
      case: 'stays on a baseline feed without a high watermark',
      later: { high_watermark: null, baseline: true, retained_from: '2024-04-10T00:00:00Z' },
      acknowledged: firstMark,
      fresh: ['e-2'],
    },
  ])('$case', async ({ later, acknowledged, fresh }) => {
    // The same episode comes in both feeds, so a change in what counts as new can come only from
    // the acknowledgement.
    const feed = [episode('e-2', 's-1', '2024-04-20T10:00:00Z')];
    const { repository } = repositoryOver([feedPage(feed), feedPage(feed, later)]);
    expect(ids(await repository.reconcile())).toEqual(['e-2']);
    expect(await acknowledgements()).toEqual([firstMark]);
    store.clock.advance(900_000);
    expect(ids(await repository.reconcile())).toEqual(fresh);
    expect(await acknowledgements()).toEqual([acknowledged]);
  });

  it('is not created without a high watermark, and then nothing counts as new', async () => {
    // Even a baseline feed cannot create an acknowledgement without a watermark. The episode is
    // cached all the same, but the snapshot has no position to compare it with and stays empty.
    const { repository } = repositoryOver([feedPage(twoNew, { high_watermark: null, baseline: true })]);
    expect(ids(await repository.reconcile())).toEqual([]);
    expect(await acknowledgements()).toEqual([]);
    expect(await cachedRows()).toEqual(['en:e-2']);
  });
});

describe('cached rows of taken-down content', () => {
  it.each([
    {
      case: 'an episode tombstone removes that episode',
      targetType: 'episode',
      targetId: 'e-2',
      left: ['en:e-3'],
    },
    {
      case: 'a show tombstone removes every episode of the show',
      targetType: 'show',
      targetId: 's-1',
      left: [],
    },
    {
      case: 'a tombstone of content not cached removes nothing',
      targetType: 'episode',
      targetId: 'e-x',
      left: ['en:e-2', 'en:e-3'],
    },
  ])('$case, even in a run that makes no request', async ({ targetType, targetId, left }) => {
    const { repository, requests } = repositoryOver([
      feedPage([
        episode('e-2', 's-1', '2024-04-20T10:00:00Z'),
        episode('e-3', 's-1', '2024-04-21T10:00:00Z'),
      ]),
    ]);
    // The feed lists e-2 first; the reversed order here shows that the snapshot sorts by
    // publication time.
    expect(ids(await repository.reconcile())).toEqual(['e-3', 'e-2']);
    const lifecycle = new DriftTessilLocalLifecycle(
      store.database,
      new IoTessilDownloadedFileDeletionParticipant(new MemoryTessilAppSupportDirectory()),
    );
    await lifecycle.applyRevocation({ targetType, targetId, revokedAt: new Date('2024-05-01T12:00:00Z') });
    // 60 s is well inside the interval, so the second run goes straight to its snapshot, the step
    // that applies tombstones to the cache.
    store.clock.advance(60_000);

    const snapshot = await repository.reconcile();

    expect(requests).toHaveLength(1);
    expect(await cachedRows()).toEqual(left);
    // The snapshot is newest first while the expected list is ascending, so the ids are sorted;
    // slice takes off the scope prefix.
    expect(ids(snapshot).sort()).toEqual(left.map((row) => row.slice('en:'.length)));
  });
});

describe('content scopes', () => {
  it('keeps a separate cache, state and acknowledgement per scope when switching English to Spanish', async () => {
    // The preferences object reads this variable at each call, so assigning it switches the scope
    // of the next run on the same repository.
    let lang: 'en' | 'es' = 'en';
    const preferences = { readPreferences: async () => new TessilCatalogPreferenceSnapshot(lang) };
    const scripted = scriptedApiClient([
      feedPage([episode('e-en', 's-1', '2024-04-20T10:00:00Z')], {}, { etag: '"en"' }),
      feedPage(
        [episode('e-es', 's-1', '2024-04-22T10:00:00Z')],
        { high_watermark: { published_at: '2024-04-02T00:00:00Z', episode_id: 'e-es-0' } },
        { etag: '"es"' },
      ),
    ]);
    const repository = new HttpTessilFollowUpdatesRepository(
      scripted.client,
      store.database,
      preferences,
      store.clock,
    );

    expect(ids(await repository.reconcile())).toEqual(['e-en']);
    lang = 'es';
    store.clock.advance(60_000);
    // Spanish has no exchange of its own yet, so the English one does not hold its request back.
    expect(ids(await repository.reconcile())).toEqual(['e-es']);
    lang = 'en';
    // Only 60 s have passed since the English exchange, so this run sends nothing. It still finds
    // e-en, because storing the Spanish feed replaced the rows of its own scope alone.
    expect(ids(await repository.reconcile())).toEqual(['e-en']);

    expect(scripted.requests.map((r) => r.options.queryParameters?.lang)).toEqual(['en', 'es']);
    expect(await cachedRows()).toEqual(['en:e-en', 'es:e-es']);
    expect((await syncState()).map((state) => `${state.contentScope}:${state.etag}`).sort()).toEqual([
      'en:"en"',
      'es:"es"',
    ]);
    expect((await acknowledgements()).sort()).toEqual([
      'en:2024-04-01T00:00:00.000Z:e-0',
      'es:2024-04-02T00:00:00.000Z:e-es-0',
    ]);
  });
});

describe('the follow-updates sync against the sample server', () => {
  it('caches a followed show, then revalidates to a 304 after 900 s', async () => {
    const sample = await startSampleServerApi();
    try {
      await store.repositories.setShowFollowed('sh-thornwick', true);
      // The saved content language makes the real preference store yield 'en', which the query
      // assertion below expects.
      await store.repositories.savePreferences({
        autoDownloadFollowed: false,
        autoplayEnabled: true,
        contentLanguage: 'en',
        playbackSpeedPercent: 100,
        wifiOnlyDownloads: false,
      });
      const repository = new HttpTessilFollowUpdatesRepository(
        sample.client(),
        store.database,
        new TessilLocalCatalogPreferenceStore(store.repositories, () => []),
        store.clock,
      );
      await repository.reconcile();
      const cached = await store.database.db.selectFrom('follow_update_cached_rows').selectAll().execute();
      expect(cached.length).toBeGreaterThan(0);
      expect(new Set(cached.map((row) => row.show_id))).toEqual(new Set(['sh-thornwick']));
      const [state] = await syncState();
      expect(state.etag).toMatch(/^"/);

      // Forgetting the first run's requests leaves only the revalidation for the match below.
      sample.server.requests.clear();
      store.clock.advance(900_000);
      await repository.reconcile();
      const [request] = sample.server.requests.matching('/v1/recent-episodes');
      expect(request.query).toEqual({ lang: 'en', limit: '100' });
      expect(request.headers['if-none-match']).toBe(state.etag);
      // Times are stored in whole seconds, so the clock's milliseconds are cut off before
      // comparing. The match with the advanced clock shows that a 304 also renews the attempt
      // time.
      expect((await syncState())[0].lastNetworkAttemptAt?.getTime()).toBe(
        Math.floor(store.clock.now().getTime() / 1000) * 1000,
      );
    } finally {
      // Stopping in the finally block ends the server even when an expectation above has thrown.
      await sample.stop();
    }
  });
});
