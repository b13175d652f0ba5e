/*
 * Checks how the search cursor controller moves between loading, paging, refreshing and failing,
 * without a network or a real clock. A test calls a controller method, finds the request it caused
 * in the scripted repository's list, answers it by hand, and then reads the controller's state.
 * Answers can thus come late, out of order or not at all, which is how joined, superseded and
 * disposed loads are shown. The order matters: an entry exists in the list once the controller has
 * asked, and an answer must be awaited before the state is read. Ages are set by moving the shared
 * time object against the check time carried by each result.
 */
import {
  TessilDiscoveryData,
  TessilDiscoveryFailure,
  type TessilDiscoveryResult,
  type TessilDiscoverySource,
  type TessilLoadPolicy,
} from '@/catalog/discovery_result';
import { TessilSearchFilters, TessilSearchRequestContext } from '@/catalog/search_request_context';
import { sampleEpisodeJson, sampleShowCardJson } from '@/catalog/testing/catalog_fixtures';

import type { TessilRefreshOutcome } from '../catalog/tessil_content_load_controller';
import { parseStrictJsonObject } from '../network/strict_json';
import { TessilApiFailure } from '../network/tessil_api_failure';
import { TessilSearchCursorController } from './search_cursor_controller';
import { TessilSearchPage } from './search_page';

/**
 * The tests pair this failure with the offline state, but it counts as offline only when a page is
 * on screen: a first load that fails with it reports isOffline as false.
 */
const offline = new TessilApiFailure('transportUnavailable', true);
const serverError = new TessilApiFailure('upstreamUnavailable', true, 'internal', 503);

/**
 * Builds a new object on each call, so tests that expect two loads to be joined also show that
 * lists are compared by value and not by identity.
 */
function context(q = 'hollow', cursor?: string): TessilSearchRequestContext {
  return new TessilSearchRequestContext({
    q,
    type: 'episode',
    filters: new TessilSearchFilters(),
    sort: 'relevance',
    limit: 20,
    cursor,
  });
}

/**
 * Goes through the real JSON parser, so a page here has passed the same checks as an answer from
 * the backend. Number n becomes the episode "ep-n" in the expectations. The third argument adds
 * shows, which an episode search must not receive.
 */
function page(ids: readonly number[], nextCursor?: string, shows: readonly number[] = []): TessilSearchPage {
  return TessilSearchPage.fromJson(
    parseStrictJsonObject(
      JSON.stringify({
        shows: shows.map((i) => sampleShowCardJson({}, i)),
        episodes: ids.map((i) => sampleEpisodeJson({}, i)),
        next_cursor: nextCursor ?? null,
      }),
    ),
  );
}

/**
 * Without options this is a plain network page checked at time 0, so its age equals whatever the
 * test clock says: at 20,000 it is 20 seconds old.
 */
function data(
  value: TessilSearchPage,
  options: {
    source?: TessilDiscoverySource;
    failure?: TessilApiFailure;
    checkedAt?: Date;
    shouldRevalidate?: boolean;
  } = {},
): TessilDiscoveryResult<TessilSearchPage> {
  // The freshness label is the same for every result; a test that wants a stale page sets
  // shouldRevalidate or moves the clock instead.
  return new TessilDiscoveryData(
    value,
    options.source ?? 'network',
    'fresh',
    options.failure,
    options.checkedAt ?? new Date(0),
    options.shouldRevalidate ?? false,
  );
}

/**
 * One request as the repository saw it, together with the means to settle it. Answering twice has
 * no further effect, since a promise resolves once.
 */
interface Call {
  readonly context: TessilSearchRequestContext;
  readonly policy: TessilLoadPolicy | undefined;
  answer(result: TessilDiscoveryResult<TessilSearchPage>): Promise<void>;
}

/** A repository whose answers the test gives one call at a time. */
function scriptedRepository() {
  const calls: Call[] = [];
  return {
    calls,
    search(ctx: TessilSearchRequestContext, _locale: string, policy?: TessilLoadPolicy) {
      return new Promise<TessilDiscoveryResult<TessilSearchPage>>((resolve) => {
        // A promise runs its executor at once, so the call is listed before search returns. Tests
        // rely on this when they read the list straight after calling the controller, with no
        // await between.
        calls.push({
          context: ctx,
          policy,
          // Five microtask turns is the longest chain of continuations the tests allow between an
          // answer and the resulting state. If the controller gains more awaits than that,
          // expectations read right after an answer would see the old state.
          answer: async (result) => {
            resolve(result);
            // Let the controller's continuation run.
            for (let i = 0; i < 5; i += 1) await Promise.resolve();
          },
        });
      });
    },
  };
}

/**
 * The default time object is created anew for each call, so tests do not share a clock. The
 * controller reads it through a function, which is why changing now.time later takes effect. The
 * emit count is returned as a function because a plain number would be copied at zero.
 */
function setUp(now = { time: 1_000_000 }) {
  const repository = scriptedRepository();
  const controller = new TessilSearchCursorController(repository, 'en', { now: () => new Date(now.time) });
  let emits = 0;
  controller.addListener(() => {
    emits += 1;
  });
  return { repository, controller, now, emits: () => emits };
}

/**
 * Reads the flattened list across all pages, so one comparison covers both order and duplicates.
 */
function ids(controller: TessilSearchCursorController): string[] {
  return controller.state.items.map((item) => item.id);
}

/**
 * The promise of loadInitial is deliberately not awaited: it stays pending until the answer given
 * on the next line. The last call is taken, so the helper needs the controller to ask at once.
 */
async function loadFirst(setup: ReturnType<typeof setUp>, result = data(page([1, 2], 'c1'))): Promise<void> {
  void setup.controller.loadInitial(context());
  await setup.repository.calls[setup.repository.calls.length - 1]!.answer(result);
}

describe('TessilSearchCursorController first page', () => {
  // The two contexts differ in cursor alone, "c9" and "c3", and still count as one list. Both
  // cursors are dropped, as a list has to start at its first page, and the second caller gets the
  // very same promise.
  it('loads cache-first without the cursor and joins a running load of the same list', async () => {
    const setup = setUp();
    const first = setup.controller.loadInitial(context('hollow', 'c9'));
    const second = setup.controller.loadInitial(context('hollow', 'c3'));
    expect(second).toBe(first);
    expect(setup.repository.calls).toHaveLength(1);
    expect(setup.repository.calls[0]!.context.cursor).toBeUndefined();
    expect(setup.repository.calls[0]!.policy).toBe('cacheFirst');
    expect(setup.controller.state.isInitialLoading).toBe(true);
    await setup.repository.calls[0]!.answer(data(page([1, 2], 'c1')));
    await expect(first).resolves.toBe('updated');
    expect(ids(setup.controller)).toEqual(['ep-1', 'ep-2']);
    expect(setup.controller.state.nextCursor).toBe('c1');
  });

  // The older load settles as "upToDate", not as a failure, so its caller has nothing to report.
  // The list is still empty at that point because the answer for "b" is pending.
  it('drops the result of a superseded list', async () => {
    const setup = setUp();
    const first = setup.controller.loadInitial(context('a'));
    const second = setup.controller.loadInitial(context('b'));
    await setup.repository.calls[0]!.answer(data(page([1])));
    await expect(first).resolves.toBe('upToDate');
    expect(setup.controller.state.items).toHaveLength(0);
    await setup.repository.calls[1]!.answer(data(page([2])));
    await expect(second).resolves.toBe('updated');
    expect(ids(setup.controller)).toEqual(['ep-2']);
  });

  // The last two columns are the expected isReplacing and isInitialLoading. Exactly one of them is
  // true in each case, so a screen can choose between a skeleton and the old pages.
  it.each([
    ['the same list clears the pages', 'hollow', false, true],
    ['another list keeps the pages while replacing', 'other', true, false],
  ])('a new load of %s', async (_, q, replacing, initialLoading) => {
    const setup = setUp();
    await loadFirst(setup);
    void setup.controller.loadInitial(context(q));
    expect(setup.controller.state.isReplacing).toBe(replacing);
    expect(setup.controller.state.isInitialLoading).toBe(initialLoading);
    expect(setup.controller.state.items.length).toBe(replacing ? 2 : 0);
  });

  // Differs from loadInitial with the same list, which clears the pages first. Here the two
  // episodes stay until an answer comes.
  it('reloadCurrent keeps the pages on screen as a replacement', async () => {
    const setup = setUp();
    await loadFirst(setup);
    void setup.controller.reloadCurrent();
    expect(setup.controller.state.isReplacing).toBe(true);
    expect(setup.controller.state.isInitialLoading).toBe(false);
    expect(ids(setup.controller)).toEqual(['ep-1', 'ep-2']);
    expect(setup.repository.calls[1]!.policy).toBe('cacheFirst');
  });

  // The list asks for episodes, so a single show makes the whole page invalid; the episode beside
  // it is not kept.
  it.each([
    ['an entity of the other tab', page([1], undefined, [5])],
    ['a page with entities of both tabs and a cursor', page([1], 'x', [2])],
  ])('refuses a first page holding %s', async (_, value) => {
    const setup = setUp();
    await loadFirst(setup, data(value));
    expect(setup.controller.state.failure?.kind).toBe('invalidResponse');
    expect(setup.controller.state.pages).toHaveLength(0);
  });

  // failedContext holds the request that failed, which tells a retry what to ask for again.
  it('a failed first load shows no page and is not offline', async () => {
    const setup = setUp();
    await loadFirst(setup, new TessilDiscoveryFailure(offline));
    expect(setup.controller.state.pages).toHaveLength(0);
    expect(setup.controller.state.isOffline).toBe(false);
    expect(setup.controller.state.failedContext?.equals(context())).toBe(true);
  });

  // A cache fallback carries a page and a failure at once, and the state shows both. The retry
  // asks with "revalidate", since a cache-first request could be answered by the same stored page
  // again.
  it('a cache fallback shows its page offline and retries it from the backend', async () => {
    const setup = setUp();
    await loadFirst(setup, data(page([1]), { source: 'cacheFallback', failure: offline }));
    expect(setup.controller.state.isOffline).toBe(true);
    expect(ids(setup.controller)).toEqual(['ep-1']);
    const retry = setup.controller.retryFailed();
    expect(setup.controller.state.isRefreshing).toBe(true);
    expect(setup.repository.calls[1]!.policy).toBe('revalidate');
    await setup.repository.calls[1]!.answer(data(page([3])));
    await retry;
    expect(ids(setup.controller)).toEqual(['ep-3']);
    expect(setup.controller.state.failure).toBeUndefined();
  });

  // One loadInitial leads to two requests. The cached episode is already visible while the second
  // one is open, and the network page then takes its place.
  it('a stale cached page is revalidated in the background and replaced by the network page', async () => {
    const setup = setUp();
    const outcome = setup.controller.loadInitial(context());
    await setup.repository.calls[0]!.answer(
      data(page([1]), { source: 'localCache', shouldRevalidate: true, checkedAt: new Date(5) }),
    );
    expect(ids(setup.controller)).toEqual(['ep-1']);
    expect(setup.repository.calls[1]!.policy).toBe('revalidate');
    await setup.repository.calls[1]!.answer(data(page([2]), { checkedAt: new Date(9) }));
    await expect(outcome).resolves.toBe('updated');
    expect(ids(setup.controller)).toEqual(['ep-2']);
  });
});

describe('TessilSearchCursorController paging', () => {
  // Page two brings 2, 3 and 3 after a first page of 1 and 2. Episode 2 is dropped as seen on an
  // earlier page and the second 3 as a repeat within its own page, which leaves one new item. The
  // list's own context stays without a cursor; the position lives in nextCursor.
  it('appends later pages and lists an entity seen before once, at its first place', async () => {
    const setup = setUp();
    await loadFirst(setup, data(page([1, 2], 'c1')));
    const next = setup.controller.loadNext();
    expect(setup.controller.state.isPageLoading).toBe(true);
    expect(setup.repository.calls[1]!.context.cursor).toBe('c1');
    expect(setup.repository.calls[1]!.policy).toBeUndefined();
    await setup.repository.calls[1]!.answer(data(page([2, 3, 3], 'c2')));
    await next;
    expect(ids(setup.controller)).toEqual(['ep-1', 'ep-2', 'ep-3']);
    expect(setup.controller.state.pages).toHaveLength(2);
    expect(setup.controller.state.context?.cursor).toBeUndefined();
    expect(setup.controller.state.nextCursor).toBe('c2');
  });

  // Segments count answered pages, not pages with something new, so the lengths are 1 and 0.
  it('a page of duplicates only still becomes an empty segment', async () => {
    const setup = setUp();
    await loadFirst(setup, data(page([1], 'c1')));
    void setup.controller.loadNext();
    await setup.repository.calls[1]!.answer(data(page([1])));
    expect(setup.controller.state.pages.map((p) => p.items.length)).toEqual([1, 0]);
    expect(setup.controller.state.isEmpty).toBe(false);
  });

  // The second page has no cursor, which marks the end. The third loadNext therefore settles
  // without a request, and the total stays at the first page plus one.
  it('joins a running page load and loads nothing past the end', async () => {
    const setup = setUp();
    await loadFirst(setup, data(page([1], 'c1')));
    const first = setup.controller.loadNext();
    expect(setup.controller.loadNext()).toBe(first);
    await setup.repository.calls[1]!.answer(data(page([2])));
    await setup.controller.loadNext();
    expect(setup.repository.calls).toHaveLength(2);
  });

  // A cursor that repeats itself is refused because following it would ask for the same page
  // without end. In each case the old cursor "c1" stays in place, so the retry can ask for the
  // failed page again.
  it.each([
    ['a failure', new TessilDiscoveryFailure(serverError), 'upstreamUnavailable'],
    ['a next cursor equal to the cursor that asked', data(page([2], 'c1')), 'invalidResponse'],
    ['an entity of the other tab', data(page([2], 'c2', [4])), 'invalidResponse'],
  ])('a later page with %s keeps the pages and the old cursor', async (_, result, kind) => {
    const setup = setUp();
    await loadFirst(setup, data(page([1], 'c1')));
    void setup.controller.loadNext();
    await setup.repository.calls[1]!.answer(result);
    const state = setup.controller.state;
    expect(state.failure?.kind).toBe(kind);
    expect(state.failedContext?.cursor).toBe('c1');
    expect(state.nextCursor).toBe('c1');
    expect(ids(setup.controller)).toEqual(['ep-1']);
    // Paging waits for a retry.
    await setup.controller.loadNext();
    expect(setup.repository.calls).toHaveLength(2);
  });

  // The retry asks with the cursor of the failed page, so the first page is neither loaded again
  // nor lost. Its answer has no cursor and the list ends there.
  it('retries only the failed page', async () => {
    const setup = setUp();
    await loadFirst(setup, data(page([1], 'c1')));
    void setup.controller.loadNext();
    await setup.repository.calls[1]!.answer(new TessilDiscoveryFailure(offline));
    const retry = setup.controller.retryFailed();
    expect(setup.repository.calls[2]!.context.cursor).toBe('c1');
    await setup.repository.calls[2]!.answer(data(page([2])));
    await retry;
    expect(ids(setup.controller)).toEqual(['ep-1', 'ep-2']);
    expect(setup.controller.state.nextCursor).toBeUndefined();
  });

  // The fallback page with episode 2 is swapped for one with 2 and 5, and the list keeps two
  // segments. The search for duplicates has to leave out the segment being replaced; otherwise
  // episode 2 would count as seen and disappear.
  it('a retry replaces a later page that came from a cache fallback', async () => {
    const setup = setUp();
    await loadFirst(setup, data(page([1], 'c1')));
    void setup.controller.loadNext();
    await setup.repository.calls[1]!.answer(
      data(page([2], 'c2'), { source: 'cacheFallback', failure: offline }),
    );
    expect(ids(setup.controller)).toEqual(['ep-1', 'ep-2']);
    void setup.controller.retryFailed();
    await setup.repository.calls[2]!.answer(data(page([2, 5], 'c2')));
    expect(ids(setup.controller)).toEqual(['ep-1', 'ep-2', 'ep-5']);
    expect(setup.controller.state.pages).toHaveLength(2);
  });

  // Episode 9 belongs to a run of pages that the reload is about to replace, so adding it would
  // mix two lists. The reload is left unanswered, hence isReplacing is still true at the end.
  it('a list load started meanwhile makes the page result stale', async () => {
    const setup = setUp();
    await loadFirst(setup, data(page([1], 'c1')));
    const next = setup.controller.loadNext();
    void setup.controller.reloadCurrent();
    await setup.repository.calls[1]!.answer(data(page([9])));
    await next;
    expect(setup.controller.state.pages).toHaveLength(1);
    expect(setup.controller.state.isReplacing).toBe(true);
  });
});

describe('TessilSearchCursorController refresh and revalidation', () => {
  // The limit is inclusive: at 9,999 ms the refresh is skipped, at 10,000 ms it asks. The counts
  // include the first load, so 1 means that the refresh made no request.
  it.each([
    [9_999, 1],
    [10_000, 2],
  ])('a refresh %i ms after the last check makes %i requests in all', async (elapsed, requests) => {
    const setup = setUp({ time: 0 });
    await loadFirst(setup, data(page([1]), { checkedAt: new Date(0) }));
    setup.now.time = elapsed;
    const outcome = setup.controller.refresh();
    expect(setup.repository.calls).toHaveLength(requests);
    // In the other case the request is left open, so awaiting the outcome there would hang the
    // test.
    if (requests === 1) await expect(outcome).resolves.toBe('upToDate');
  });

  // A confirmed first page means that the later pages still fit it. Episode 2 therefore stays, and
  // the outcome is "upToDate" although the check time moved to 20,000.
  it('a refresh the cache confirms keeps later pages and only moves the check time', async () => {
    const setup = setUp({ time: 0 });
    await loadFirst(setup, data(page([1], 'c1'), { checkedAt: new Date(0) }));
    void setup.controller.loadNext();
    await setup.repository.calls[1]!.answer(data(page([2])));
    setup.now.time = 20_000;
    const outcome = setup.controller.refresh();
    expect(setup.controller.state.isRefreshing).toBe(true);
    await setup.repository.calls[2]!.answer(
      data(page([1], 'c1'), { source: 'revalidatedCache', checkedAt: new Date(20_000) }),
    );
    await expect(outcome).resolves.toBe('upToDate');
    expect(ids(setup.controller)).toEqual(['ep-1', 'ep-2']);
    expect(setup.controller.state.checkedAt).toEqual(new Date(20_000));
    expect(setup.controller.state.isRefreshing).toBe(false);
  });

  // The counterpart of the confirmed refresh: new network data may no longer match the later
  // pages, so episodes 1 and 2 both go.
  it('a refresh with new network data replaces the list by its first page', async () => {
    const setup = setUp({ time: 0 });
    await loadFirst(setup, data(page([1], 'c1')));
    void setup.controller.loadNext();
    await setup.repository.calls[1]!.answer(data(page([2])));
    setup.now.time = 20_000;
    const outcome = setup.controller.refresh();
    await setup.repository.calls[2]!.answer(data(page([7], 'c7')));
    await expect(outcome).resolves.toBe('updated');
    expect(ids(setup.controller)).toEqual(['ep-7']);
  });

  // The same failure that leaves a first load without offline state sets it here, because episode
  // 1 is still on screen.
  it('a failed refresh keeps what was shown', async () => {
    const setup = setUp({ time: 0 });
    await loadFirst(setup, data(page([1])));
    setup.now.time = 20_000;
    const outcome = setup.controller.refresh();
    await setup.repository.calls[1]!.answer(new TessilDiscoveryFailure(offline));
    await expect(outcome).resolves.toBe('failed');
    expect(ids(setup.controller)).toEqual(['ep-1']);
    expect(setup.controller.state.isOffline).toBe(true);
  });

  // Revalidation starts at an age of 900,000 ms; one millisecond less makes no request. The
  // request for the paged list is still sent, but its network page is dropped, as it would pull
  // away pages the user has scrolled through. The check time stays at 0, so the list remains
  // stale, and no listener is called.
  it('revalidates only a stale list, and never replaces a list paged past its first page', async () => {
    const setup = setUp({ time: 0 });
    await loadFirst(setup, data(page([1], 'c1'), { checkedAt: new Date(0) }));
    setup.now.time = 899_999;
    await setup.controller.revalidateIfStale();
    expect(setup.repository.calls).toHaveLength(1);

    void setup.controller.loadNext();
    await setup.repository.calls[1]!.answer(data(page([2])));
    setup.now.time = 900_000;
    // Taken after the second page has arrived, so the comparison covers the revalidation alone.
    const before = setup.emits();
    void setup.controller.revalidateIfStale();
    await setup.repository.calls[2]!.answer(data(page([8]), { checkedAt: new Date(900_000) }));
    expect(ids(setup.controller)).toEqual(['ep-1', 'ep-2']);
    expect(setup.controller.state.checkedAt).toEqual(new Date(0));
    expect(setup.emits()).toBe(before);
  });

  // With a single page on screen the new data may be applied, and the screen has the final word
  // through mayApplyBackground.
  it.each([
    ['applies a network page when allowed', true, ['ep-8']],
    ['drops it when the screen says no', false, ['ep-1']],
  ])('a background revalidation of one page %s', async (_, allowed, expected) => {
    const setup = setUp({ time: 0 });
    await loadFirst(setup, data(page([1]), { checkedAt: new Date(0) }));
    setup.controller.mayApplyBackground = () => allowed;
    setup.now.time = 900_000;
    void setup.controller.revalidateIfStale();
    // Unlike a refresh asked for by the user, background work does not show as refreshing.
    expect(setup.controller.state.isRefreshing).toBe(false);
    await setup.repository.calls[1]!.answer(data(page([8])));
    expect(ids(setup.controller)).toEqual(expected);
  });

  // Nothing visible changes here, but the new check time matters: without it the list would count
  // as stale at the next call and ask again.
  it('a background revalidation that the backend confirms moves the check time', async () => {
    const setup = setUp({ time: 0 });
    await loadFirst(setup, data(page([1]), { checkedAt: new Date(0) }));
    setup.now.time = 900_000;
    void setup.controller.revalidateIfStale();
    await setup.repository.calls[1]!.answer(
      data(page([1]), { source: 'revalidatedCache', checkedAt: new Date(900_000) }),
    );
    expect(setup.controller.state.checkedAt).toEqual(new Date(900_000));
  });
});

describe('TessilSearchCursorController disposal', () => {
  // The outcome still settles after disposal, so a caller awaiting it does not hang. The count is
  // taken before dispose, so a notification sent by dispose itself would fail the test as well.
  it('results after dispose change nothing and notify nobody', async () => {
    const setup = setUp();
    const outcome: Promise<TessilRefreshOutcome> = setup.controller.loadInitial(context());
    const before = setup.emits();
    setup.controller.dispose();
    await setup.repository.calls[0]!.answer(data(page([1])));
    await expect(outcome).resolves.toBe('upToDate');
    expect(setup.controller.state.items).toHaveLength(0);
    expect(setup.emits()).toBe(before);
  });
});
