/*
 * Checks the rules behind the home screen: when a failed load is tried again, what a return to the
 * foreground does, where ads go and how heights follow the text scale. The retry tests drive the
 * loader through a scripted host that records waits and policies, and one test repeats the series
 * on fake timers to check the real spacing. The other suites are tables over pure functions, built
 * from the small modules and fixed instants below.
 */
import {
  TessilDiscoveryData,
  TessilDiscoveryFailure,
  type TessilDiscoveryResult,
} from '@/catalog/discovery_result';
import { TessilApiFailure, type TessilApiFailureKind } from '@/network/tessil_api_failure';

import {
  TessilCollectionCard,
  TessilCollectionRailModule,
  TessilDailyRecommendationItem,
  TessilDailyRecommendationModule,
  TessilHome,
  type TessilHomeModule,
  TessilNewShowListModule,
  TessilShowRailModule,
} from './home';
import {
  loadTessilHomeWithRetries,
  tessilBoundedTextScale,
  tessilCollectionRailHeight,
  tessilDailyCarouselHeight,
  tessilFeedAdHost,
  tessilHomeResumeAction,
  tessilRailAdCollectionIndex,
  tessilShowRailHeight,
  tessilShowsPastDailyEdition,
} from './home_rules';
import { TessilShowCard } from './show_card';

const show = new TessilShowCard({
  id: 'sh-1',
  title: 'The Hollow Bell',
  coverUrl: undefined,
  creatorName: 'Guild',
  language: 'en',
  intensity: 3,
  completion: 'ongoing',
});
/**
 * With `items` at 0 the module keeps its date but has nothing to show, which the edition rule must
 * not count as a past edition.
 */
const daily = (date: string, items = 1) =>
  new TessilDailyRecommendationModule(
    `daily-${date}`,
    date,
    Array.from({ length: items }, () => new TessilDailyRecommendationItem(show, undefined)),
  );
const rail = new TessilCollectionRailModule('collections', [
  new TessilCollectionCard('c', 'C', undefined, undefined),
]);
const newShows = new TessilNewShowListModule('new', [show]);
const genre = new TessilShowRailModule('genre-horror', 'horror', [show]);
const home = (...modules: TessilHomeModule[]) => new TessilHome('home', 1, 'all', modules);

const data = new TessilDiscoveryData(home(genre), 'network', 'fresh', undefined, new Date(0), false);
const failure = (kind: TessilApiFailureKind) => new TessilDiscoveryFailure(new TessilApiFailure(kind, true));

// 2026-12-26 03:00 UTC is still 2026-12-25 in New York (UTC−5).
const lateEvening = new Date('2026-12-26T03:00:00Z');
/**
 * 12:00 in New York on the 26th, so the UTC date and the New York date agree here.
 */
const noon = new Date('2026-12-26T17:00:00Z');

describe('the home loader retries a missing connection while nothing is shown', () => {
  // Runs the loader against scripted results and reports what it did. Waits resolve at once, so a
  // whole series takes no real time.
  function run(
    results: TessilDiscoveryResult<TessilHome>[],
    options: { showsData?: () => boolean; mountedFor?: number } = {},
  ) {
    const waits: number[] = [];
    const policies: (string | undefined)[] = [];
    let index = 0;
    const promise = loadTessilHomeWithRetries(
      {
        load: (policy) => {
          policies.push(policy);
          // Past the end of the script the last result repeats, so a single connection failure in
          // the list stands for a connection that never returns.
          return Promise.resolve(results[Math.min(index++, results.length - 1)]);
        },
        showsData: options.showsData ?? (() => false),
        // The loader asks this after each wait has been recorded. With `mountedFor` 1 the check
        // passes after the first wait and fails after the second, so the screen is gone before a
        // third load.
        isMounted: () => options.mountedFor === undefined || waits.length <= options.mountedFor,
        wait: (ms) => {
          waits.push(ms);
          return Promise.resolve();
        },
      },
      'cacheFirst',
    );
    return promise.then((result) => ({ result, waits, policies }));
  }

  // Each row gives the scripted results, the expected waits and the number of loads, which is one
  // more than the waits because every wait here is followed by a load.
  it.each([
    ['data at once', [data], [], 1],
    ['another failure', [failure('upstreamUnavailable')], [], 1],
    [
      'data on the second retry',
      [failure('transportUnavailable'), failure('transportUnavailable'), data],
      [1000, 2000],
      3,
    ],
    ['four connection failures', [failure('transportUnavailable')], [1000, 2000, 4000], 4],
    [
      'a server failure after a connection failure',
      [failure('transportUnavailable'), failure('upstreamUnavailable')],
      [1000],
      2,
    ],
  ])('%s', async (_case, results, waits, loads) => {
    const outcome = await run(results as TessilDiscoveryResult<TessilHome>[]);
    expect(outcome.waits).toEqual(waits);
    expect(outcome.policies).toHaveLength(loads as number);
    // The first load keeps the controller's policy; retries use the repository's default.
    expect(outcome.policies.slice(1).every((policy) => policy === undefined)).toBe(true);
    expect(outcome.policies[0]).toBe('cacheFirst');
  });

  // Three ways out of the series: the delays run out, data is already on screen, or the screen
  // goes away during a wait.
  it('returns the last retry unchecked, and stops once data is shown or the screen is gone', async () => {
    const last = await run([failure('transportUnavailable')]);
    expect(last.result).toBeInstanceOf(TessilDiscoveryFailure);
    // Data on screen is checked before the first wait, so even a connection failure is returned
    // without a retry.
    const shown = await run([failure('transportUnavailable')], { showsData: () => true });
    expect(shown.waits).toEqual([]);
    const gone = await run([failure('transportUnavailable')], { mountedFor: 1 });
    expect(gone.waits).toEqual([1000, 2000]);
    // The second wait finished but its load was not made: two waits, two loads.
    expect(gone.policies).toHaveLength(2);
  });

  it('waits about 1, 3 and 7 s in all under fake timers', async () => {
    jest.useFakeTimers();
    try {
      const starts: number[] = [];
      // The fake timers also replace the clock behind Date.now, so the recorded starts are exact.
      const t0 = Date.now();
      const promise = loadTessilHomeWithRetries(
        {
          load: () => {
            starts.push(Date.now() - t0);
            return Promise.resolve(failure('transportUnavailable'));
          },
          showsData: () => false,
          isMounted: () => true,
          wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
        },
        'cacheFirst',
      );
      // Each timer is set only after the previous load's promise has resolved. The async form lets
      // those promises run between timers; 7000 is the sum 1000 + 2000 + 4000.
      await jest.advanceTimersByTimeAsync(7000);
      await promise;
      expect(starts).toEqual([0, 1000, 3000, 7000]);
    } finally {
      // Restored even when an expectation fails, so that later tests do not inherit the fake
      // clock.
      jest.useRealTimers();
    }
  });
});

describe('the daily edition and the return to the foreground', () => {
  // Edition dates are compared as year-month-day text, so a past day sorts before today. In the
  // late evening row both sides are 2026-12-25, and an equal date is not past.
  it.each([
    ['yesterday with items', home(daily('2026-12-25')), noon, true],
    ['today', home(daily('2026-12-26')), noon, false],
    ['yesterday without items', home(daily('2026-12-25', 0)), noon, false],
    ['New York still on the 25th', home(daily('2026-12-25')), lateEvening, false],
    ['no daily module', home(genre), noon, false],
    ['nothing shown', undefined, noon, false],
  ])('%s shows a past edition: %s', (_case, shown, now, expected) => {
    expect(tessilShowsPastDailyEdition(shown, now)).toBe(expected);
  });

  // A past edition asks for a retry on either route; the route matters only once the edition is
  // today's.
  it.each([
    [home(daily('2026-12-25')), true, 'retry'],
    [home(daily('2026-12-25')), false, 'retry'],
    [home(daily('2026-12-26')), true, 'revalidateIfStale'],
    [home(daily('2026-12-26')), false, 'none'],
  ])('%#: resume on the current route %s does %s', (shown, isCurrentRoute, action) => {
    expect(tessilHomeResumeAction({ home: shown, now: noon, isCurrentRoute })).toBe(action);
  });
});

describe('the ad positions', () => {
  // In the first row the rail stands before the list, yet the list wins: the kind of module counts
  // before its position. Hosts are compared by identity, so the rows reuse the shared module
  // objects.
  it.each([
    ['a new-show list after a rail hosts it', [rail, newShows], newShows],
    ['the rail without a list', [genre, rail], rail],
    ['neither', [genre, daily('2026-12-26')], undefined],
  ])('feed ad: %s', (_case, modules, host) => {
    expect(tessilFeedAdHost(modules as TessilHomeModule[])).toBe(host);
  });

  // The index is clamped to 1 up to the count and then made 0-based: 3 over 2 becomes 2 and gives
  // 1, while 0 becomes 1 and gives 0. An empty rail has no place for the ad.
  it.each([
    [3, 2, 1],
    [1, 2, 0],
    [0, 2, 0],
    [1, 0, undefined],
  ])('rail index %s over %s collections follows collection %s', (railIndex, count, expected) => {
    expect(tessilRailAdCollectionIndex(railIndex, count)).toBe(expected);
  });
});

describe('sizes that follow the text scale from 1 to 2', () => {
  // At 1.5 half of each growth is added: 202 + 48 = 250, 126 + 64 = 190 and 150 + 97 = 247. Scales
  // 0.8 and 3 count as 1 and 2, so the heights stop changing outside that range.
  it.each([
    [0.8, 1, 202, 126, 150],
    [1, 1, 202, 126, 150],
    [1.5, 1.5, 250, 190, 247],
    [3, 2, 298, 254, 344],
  ])('scale %s', (scale, bounded, showRail, collectionRail, carousel) => {
    expect(tessilBoundedTextScale(scale)).toBe(bounded);
    expect(tessilShowRailHeight(scale)).toBe(showRail);
    expect(tessilCollectionRailHeight(scale)).toBe(collectionRail);
    expect(tessilDailyCarouselHeight(scale)).toBe(carousel);
  });
});
