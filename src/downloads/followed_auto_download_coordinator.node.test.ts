/*
 * Runs the followed-show auto-download coordinator, its context source and the baseline observer
 * against a test store, with the catalogue, the admission and the waiting replaced by fakes. A
 * test builds a fixture, seeds the store and the catalogue, and triggers a pass directly or
 * through the observer. It then compares what was requested, which waits and states were seen, and
 * which watermarks, transitions and admissions the store holds. The fake sleeper moves the clock
 * of that same store, so retry waits of many minutes pass at once. Opened stores are collected in
 * a shared list and closed after each test.
 */
import { TessilEpisodeRow } from '../catalog/episode_row';
import { TessilAutoDownloadWatermark } from '../local/stores/auto_download_store';
import { openTestTessilStore, type TestTessilStore } from '../local/testing/test_database';
import {
  LocalTessilFollowedAutoDownloadContextSource,
  TessilFollowedAutoDownloadBaselineObserver,
} from './followed_auto_download_adapters';
import {
  type TessilAutoDownloadAdmissionOutcome as Outcome,
  type TessilAutoDownloadSleeper,
  type TessilFollowedAutoDownloadAdmission,
  type TessilFollowedAutoDownloadAdmissionOptions,
  type TessilFollowedAutoDownloadCatalog,
  TessilFollowedAutoDownloadCoordinator,
  type TessilFollowedAutoDownloadState,
} from './followed_auto_download_coordinator';

/**
 * Goes through `fromJson`, so the rows are parsed from snake_case fields as catalogue data would
 * be. Only the id, the show and the publication time vary, since the tests turn on order and
 * identity; the media address is derived from the id.
 */
function episode(id: string, showId: string, publishedAt: string): TessilEpisodeRow {
  return TessilEpisodeRow.fromJson({
    id,
    show_id: showId,
    show_title: `Show ${showId}`,
    title: `Episode ${id}`,
    season_no: null,
    episode_no: 1,
    duration: 1800,
    media_url: `https://media.example.com/${id}.mp3`,
    playback_mode: 'rss_stream',
    published_at: publishedAt,
    can_download: true,
    source_attribution: { name: 'Source', original_url: 'https://example.com/source' },
    intensity: null,
  });
}

/**
 * Serves rows from a map that tests may change between passes, so a new episode "appears" by being
 * pushed onto a show's array.
 */
class FakeCatalog implements TessilFollowedAutoDownloadCatalog {
  readonly shows = new Map<string, TessilEpisodeRow[]>();
  readonly reads: string[] = [];
  /**
   * While set, every read throws this error; a test clears it to let the next pass succeed.
   */
  failure: Error | undefined;

  async loadEpisodes(showId: string): Promise<readonly TessilEpisodeRow[]> {
    // Recorded before the failure check, so a read that throws is counted too. The queue tests use
    // this list to tell how many passes ran.
    this.reads.push(showId);
    if (this.failure !== undefined) throw this.failure;
    // An unknown show gives an empty list rather than an error, the same answer the real adapter
    // gives when a show's detail cannot be loaded.
    return this.shows.get(showId) ?? [];
  }
}

/**
 * Answers `accepted` unless a script says otherwise; the last answer of a script repeats. An error in a
 * script is thrown, as the engine throws for data its store refuses.
 */
class ScriptedAdmission implements TessilFollowedAutoDownloadAdmission {
  /** Episode ids in the order asked; "!" marks an attempt that keeps its failure. */
  readonly calls: string[] = [];
  /**
   * Answers by episode id, used up from the front. The arrays are changed as they are read, so a
   * script belongs to one fixture and must not be shared or empty.
   */
  readonly scripts = new Map<string, (Outcome | Error)[]>();

  async admit(row: TessilEpisodeRow, options: TessilFollowedAutoDownloadAdmissionOptions = {}) {
    this.calls.push(options.keepFailure === true ? `${row.id}!` : row.id);
    const script = this.scripts.get(row.id);
    if (script === undefined) return 'accepted';
    // The last answer stays in place: `['retryable', 'accepted']` gives retryable once and
    // accepted from then on, while `['retryable']` fails for good.
    const answer = script.length > 1 ? script.shift()! : script[0]!;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/** Moves the store's clock by each wait; while held, a wait lasts until released. */
class FakeSleeper implements TessilAutoDownloadSleeper {
  /**
   * Requested waits in milliseconds, in order. An entry is there as soon as a wait begins, so a
   * test can watch for it to learn that a pass has reached its retry wait.
   */
  readonly waits: number[] = [];
  #gate: Promise<void> | undefined;

  constructor(private readonly local: TestTessilStore) {}

  /**
   * The wait is recorded and the clock moved before the gate is awaited. A held sleep has
   * therefore already advanced the store's time; releasing it only lets the pass continue.
   */
  async sleep(milliseconds: number): Promise<void> {
    this.waits.push(milliseconds);
    this.local.clock.advance(milliseconds);
    await this.#gate;
  }

  /**
   * Must be called before the wait it is to hold, because `sleep` reads the gate when it runs. The
   * returned function opens it again.
   */
  hold(): () => void {
    // The promise executor runs synchronously, so `release` is assigned before this method
    // returns; the `!` tells the type checker so.
    let release!: () => void;
    this.#gate = new Promise<void>((resolve) => (release = resolve));
    return () => {
      // The gate is cleared first, so waits that begin after the release pass straight through.
      this.#gate = undefined;
      release();
    };
  }
}

interface Fixture {
  readonly local: TestTessilStore;
  readonly catalog: FakeCatalog;
  readonly admission: ScriptedAdmission;
  readonly sleeper: FakeSleeper;
  readonly coordinator: TessilFollowedAutoDownloadCoordinator;
  readonly states: string[];
}

/**
 * Stores opened by the running test. Every fixture adds its own, so the hook below can close them
 * even when a test fails halfway.
 */
let open: TestTessilStore[] = [];

/**
 * The coordinator, the context source and the sleeper share one test store. What a test writes
 * through the repositories is what the next pass reads, and each wait moves the clock that stamps
 * later writes.
 */
function fixture(): Fixture {
  const local = openTestTessilStore();
  open.push(local);
  const catalog = new FakeCatalog();
  const admission = new ScriptedAdmission();
  const sleeper = new FakeSleeper(local);
  const coordinator = new TessilFollowedAutoDownloadCoordinator({
    store: local.repositories,
    context: new LocalTessilFollowedAutoDownloadContextSource(local.repositories),
    catalog,
    admission,
    sleeper,
  });
  const states: string[] = [];
  // Subscribed before any pass can run, so the list holds the states from the first one on. They
  // are stored as short strings to keep the expected sequences readable.
  coordinator.states.subscribe({ next: (state) => states.push(describeState(state)) });
  return { local, catalog, admission, sleeper, coordinator, states };
}

afterEach(async () => {
  for (const local of open) await local.database.close();
  open = [];
});

/**
 * Gives phase, episode, attempt and, when there is one, the delay in seconds: a first retry after
 * 60000 ms reads `retrying a2 1 60s`, a queued episode `queued a2 0`.
 */
function describeState(state: TessilFollowedAutoDownloadState): string {
  const delay = state.retryDelayMs === undefined ? '' : ` ${state.retryDelayMs / 1000}s`;
  return `${state.phase} ${state.episodeId} ${state.attempt}${delay}`;
}

/**
 * Reduces each mark to its episode id, leaving out the time, so expectations read as show to last
 * seen episode.
 */
async function watermarksOf(f: Fixture): Promise<Record<string, string>> {
  const marks = await f.local.repositories.loadAutoDownloadWatermarks();
  return Object.fromEntries([...marks].map(([show, mark]) => [show, mark.episodeId]));
}

/**
 * Sorted, because the tests care which shows still have a transition and not in which order the
 * store returns them. The admitted ids below are sorted for the same reason.
 */
async function transitionShowsOf(f: Fixture): Promise<string[]> {
  return [...(await f.local.repositories.loadAutoDownloadBaselineTransitions()).keys()].sort();
}

async function admittedOf(f: Fixture): Promise<string[]> {
  return (await f.local.repositories.loadAutoDownloadAdmissions()).map((a) => a.episodeId).sort();
}

/** Waits until `condition` holds: the store's streams deliver after their writes. */
async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  // Polls every 5 ms and throws after about two seconds, so a condition that stays false fails
  // with a clear message instead of running into the test runner's own timeout.
  const deadline = Date.now() + 2000;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('condition never held');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * For tests that expect nothing to happen and so have no condition to poll for: it gives the
 * store's streams time to deliver before the absence is checked.
 */
async function pause(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 30));
}

type Dated = readonly [id: string, publishedAt: string];

/**
 * The upper fields are the starting state that `arrange` writes; the fields from `requested` down
 * are expectations, which `arrange` ignores. Tests with their own assertions therefore pass empty
 * values for them.
 */
interface PassCase {
  readonly switchOn: boolean;
  readonly follows: readonly string[];
  readonly catalog: Readonly<Record<string, readonly Dated[]>>;
  readonly watermarks?: Readonly<Record<string, Dated>>;
  /** Show to its cutover. */
  readonly transitions?: Readonly<Record<string, string>>;
  /**
   * Episodes the store already has an admission for, which a pass must step over without asking
   * again.
   */
  readonly admitted?: readonly (readonly [episodeId: string, showId: string])[];
  readonly outcomes?: Readonly<Record<string, Outcome>>;
  /**
   * Episode ids in the exact order of the admission calls, not just as a set.
   */
  readonly requested: readonly string[];
  readonly watermarksAfter: Readonly<Record<string, string>>;
  /**
   * Left out when a case says nothing about transitions; the check is then skipped, which is
   * different from expecting an empty list.
   */
  readonly transitionsAfter?: readonly string[];
}

/**
 * Brings the store, the catalogue and the admission scripts to the case's starting state. No pass
 * may run before it is done, or that pass would see only part of the state.
 */
async function arrange(f: Fixture, c: PassCase): Promise<void> {
  const repositories = f.local.repositories;
  await repositories.updatePreferences({ autoDownloadFollowed: c.switchOn });
  for (const show of c.follows) await repositories.setShowFollowed(show, true);
  for (const [show, [id, at]] of Object.entries(c.watermarks ?? {})) {
    await repositories.advanceAutoDownloadWatermark(show, new TessilAutoDownloadWatermark(id, new Date(at)));
  }
  // A baseline is begun without a time argument, so the cutover comes from the store's clock,
  // which is set first. With a cutover at day 2, episodes of day 1 and day 2 count as seen and
  // only day 3 is requested. The clock stays at the last cutover afterwards.
  for (const [show, cutover] of Object.entries(c.transitions ?? {})) {
    f.local.clock.set(new Date(cutover));
    await repositories.beginAutoDownloadBaseline(show);
  }
  for (const [episodeId, showId] of c.admitted ?? []) {
    await repositories.recordAutoDownloadAdmission(episodeId, showId);
  }
  for (const [show, dated] of Object.entries(c.catalog)) {
    f.catalog.shows.set(
      show,
      dated.map(([id, at]) => episode(id, show, at)),
    );
  }
  // One answer per script means the outcome repeats however often the episode is asked, as a
  // lasting block or failure does.
  for (const [id, outcome] of Object.entries(c.outcomes ?? {})) f.admission.scripts.set(id, [outcome]);
}

/**
 * Days of one month at the same hour, padded to two digits so the result is a valid ISO time:
 * `day(3)` is `2026-01-03T08:00:00Z`.
 */
const day = (n: number) => `2026-01-${String(n).padStart(2, '0')}T08:00:00Z`;

// Each row seeds a state, runs a single reconcile and checks the requests and the store. Rows that
// leave out `watermarks` and `transitions` describe a show the store has no mark for, which is why
// nothing of its back catalogue is requested.
describe('one pass', () => {
  it.each<[string, PassCase]>([
    [
      'with the switch off, marks each followed show at its newest episode and requests nothing',
      {
        switchOn: false,
        follows: ['a', 'b'],
        catalog: {
          a: [
            ['a1', day(1)],
            ['a2', day(2)],
          ],
          b: [['b1', day(3)]],
        },
        requested: [],
        watermarksAfter: { a: 'a2', b: 'b1' },
      },
    ],
    [
      'at first sight of a followed show, marks its back catalogue as seen and requests nothing',
      {
        switchOn: true,
        follows: ['a'],
        catalog: {
          a: [
            ['a1', day(1)],
            ['a2', day(2)],
          ],
        },
        requested: [],
        watermarksAfter: { a: 'a2' },
      },
    ],
    [
      'requests the episodes newer than the watermark, oldest first',
      {
        switchOn: true,
        follows: ['a'],
        watermarks: { a: ['a1', day(1)] },
        catalog: {
          a: [
            ['a3', day(3)],
            ['a1', day(1)],
            ['a2', day(2)],
          ],
        },
        requested: ['a2', 'a3'],
        watermarksAfter: { a: 'a3' },
      },
    ],
    [
      'takes the shows in id order',
      {
        switchOn: true,
        follows: ['b', 'a'],
        watermarks: { a: ['a1', day(1)], b: ['b1', day(1)] },
        catalog: { b: [['b2', day(2)]], a: [['a2', day(5)]] },
        requested: ['a2', 'b2'],
        watermarksAfter: { a: 'a2', b: 'b2' },
      },
    ],
    [
      'requests two episodes of one publication time in ascending id order',
      {
        switchOn: true,
        follows: ['a'],
        watermarks: { a: ['a0', day(1)] },
        catalog: {
          a: [
            ['a-z', day(2)],
            ['a-b', day(2)],
          ],
        },
        requested: ['a-b', 'a-z'],
        watermarksAfter: { a: 'a-z' },
      },
    ],
    [
      'requests both episodes of one second, whatever their fractions, as the stored watermark orders them',
      {
        switchOn: true,
        follows: ['a'],
        watermarks: { a: ['a0', day(1)] },
        catalog: {
          a: [
            ['a-y', '2026-01-02T08:00:00.100Z'],
            ['a-x', '2026-01-02T08:00:00.900Z'],
          ],
        },
        requested: ['a-x', 'a-y'],
        watermarksAfter: { a: 'a-y' },
      },
    ],
    [
      'moves the watermark past an episode already admitted without requesting it again',
      {
        switchOn: true,
        follows: ['a'],
        watermarks: { a: ['a1', day(1)] },
        admitted: [['a2', 'a']],
        catalog: {
          a: [
            ['a1', day(1)],
            ['a2', day(2)],
          ],
        },
        requested: [],
        watermarksAfter: { a: 'a2' },
      },
    ],
    [
      'ends at the first episode that needs Wi-Fi: nothing later of the show or of later shows, no watermark moved',
      {
        switchOn: true,
        follows: ['a', 'b'],
        watermarks: { a: ['a1', day(1)], b: ['b1', day(1)] },
        catalog: {
          a: [
            ['a1', day(1)],
            ['a2', day(2)],
            ['a3', day(3)],
          ],
          b: [
            ['b1', day(1)],
            ['b2', day(2)],
          ],
        },
        outcomes: { a2: 'temporarilyBlocked' },
        requested: ['a2'],
        watermarksAfter: { a: 'a1', b: 'b1' },
      },
    ],
    [
      'gives up an episode that may not be downloaded and goes on with the next',
      {
        switchOn: true,
        follows: ['a'],
        watermarks: { a: ['a1', day(1)] },
        catalog: {
          a: [
            ['a1', day(1)],
            ['a2', day(2)],
            ['a3', day(3)],
          ],
        },
        outcomes: { a2: 'permanentlyBlocked' },
        requested: ['a2', 'a3'],
        watermarksAfter: { a: 'a3' },
      },
    ],
    [
      'after a baseline, requests only what came after the cutover and removes the transition',
      {
        switchOn: true,
        follows: ['a'],
        transitions: { a: '2026-01-02T08:00:00Z' },
        catalog: {
          a: [
            ['a1', day(1)],
            ['a2', day(2)],
            ['a3', day(3)],
          ],
        },
        requested: ['a3'],
        watermarksAfter: { a: 'a3' },
        transitionsAfter: [],
      },
    ],
    [
      'after a baseline older than every episode, requests them all',
      {
        switchOn: true,
        follows: ['a'],
        transitions: { a: '2025-12-01T00:00:00Z' },
        catalog: {
          a: [
            ['a1', day(1)],
            ['a2', day(2)],
          ],
        },
        requested: ['a1', 'a2'],
        watermarksAfter: { a: 'a2' },
        transitionsAfter: [],
      },
    ],
    [
      'keeps a transition while the show’s catalogue cannot be read',
      {
        switchOn: true,
        follows: ['a'],
        transitions: { a: '2026-01-02T08:00:00Z' },
        catalog: {},
        requested: [],
        watermarksAfter: {},
        transitionsAfter: ['a'],
      },
    ],
    [
      'keeps the watermark of an unfollowed show in pace with its catalogue',
      {
        switchOn: true,
        follows: [],
        watermarks: { a: ['a1', day(1)] },
        catalog: {
          a: [
            ['a1', day(1)],
            ['a2', day(2)],
          ],
        },
        requested: [],
        watermarksAfter: { a: 'a2' },
      },
    ],
    [
      'with the switch off, settles a show with a transition without requesting',
      {
        switchOn: false,
        follows: ['a'],
        transitions: { a: '2026-01-02T08:00:00Z' },
        catalog: {
          a: [
            ['a1', day(1)],
            ['a3', day(3)],
          ],
        },
        requested: [],
        watermarksAfter: { a: 'a3' },
        transitionsAfter: [],
      },
    ],
  ])('%s', async (_name, c) => {
    const f = fixture();
    await arrange(f, c);
    await f.coordinator.reconcile();
    // Array equality also checks the order, which is the point of the cases on oldest first, show
    // order and equal publication times.
    expect(f.admission.calls).toEqual(c.requested);
    expect(await watermarksOf(f)).toEqual(c.watermarksAfter);
    if (c.transitionsAfter !== undefined) expect(await transitionShowsOf(f)).toEqual(c.transitionsAfter);
  });

  it('requests an episode once: a later pass leaves it alone, even after its download was deleted', async () => {
    const f = fixture();
    await arrange(f, {
      switchOn: true,
      follows: ['a'],
      watermarks: { a: ['a1', day(1)] },
      catalog: {
        a: [
          ['a1', day(1)],
          ['a2', day(2)],
        ],
      },
      requested: [],
      watermarksAfter: {},
    });
    await f.coordinator.reconcile();
    // Nothing changed since the first pass: the watermark stands at a2 and its admission is
    // recorded, so this pass adds neither a call nor a state.
    await f.coordinator.reconcile();
    expect(f.admission.calls).toEqual(['a2']);
    expect(await admittedOf(f)).toEqual(['a2']);
    expect(f.states).toEqual(['queued a2 0']);
  });

  it('never requests the back catalogue of a show first seen with fractions of a second in its times', async () => {
    const f = fixture();
    await arrange(f, {
      switchOn: true,
      follows: ['a'],
      catalog: { a: [['a1', '2026-01-01T08:00:00.250Z']] },
      requested: [],
      watermarksAfter: {},
    });
    await f.coordinator.reconcile();
    // The first pass only marks a1 as seen; the second is the real check. If the mark were kept as
    // 08:00:00 and compared with the raw 08:00:00.250, a1 would look newer than its own mark and
    // be requested here.
    await f.coordinator.reconcile();
    expect(f.admission.calls).toEqual([]);
  });
});

describe('a download that keeps failing', () => {
  // Show a has a failing a2 with a good a3 behind it, and show b has a good b2, so the tests can
  // see whether a failure holds back its own show or the next one.
  const failing: PassCase = {
    switchOn: true,
    follows: ['a', 'b'],
    watermarks: { a: ['a1', day(1)], b: ['b1', day(1)] },
    catalog: {
      a: [
        ['a1', day(1)],
        ['a2', day(2)],
        ['a3', day(3)],
      ],
      b: [
        ['b1', day(1)],
        ['b2', day(2)],
      ],
    },
    outcomes: { a2: 'retryable' },
    requested: [],
    watermarksAfter: {},
  };

  it('is tried four times after waits of 60, 300 and 1800 s, kept on the last, and holds nothing behind it back', async () => {
    const f = fixture();
    await arrange(f, failing);
    await f.coordinator.reconcile();
    // Three attempts drop their failure and the fourth, marked "!", keeps it. Only then come a3
    // and b2, so the retries run inside the pass, in the episode's place.
    expect(f.admission.calls).toEqual(['a2', 'a2', 'a2', 'a2!', 'a3', 'b2']);
    expect(f.sleeper.waits).toEqual([60_000, 300_000, 1_800_000]);
    expect(f.states).toEqual([
      'retrying a2 1 60s',
      'retrying a2 2 300s',
      'retrying a2 3 1800s',
      'failed a2 4',
      'queued a3 0',
      'queued b2 0',
    ]);
    // The watermark of show a is past a2 although a2 never succeeded; otherwise a3 could not have
    // been passed either.
    expect(await watermarksOf(f)).toEqual({ a: 'a3', b: 'b2' });
  });

  it('is left to the listener by later passes, which wait for nothing', async () => {
    const f = fixture();
    await arrange(f, failing);
    await f.coordinator.reconcile();
    // Both lists are readonly fields, so they are emptied in place; what they hold afterwards
    // belongs to the second pass alone.
    f.admission.calls.length = 0;
    f.sleeper.waits.length = 0;
    f.catalog.shows.get('a')!.push(episode('a4', 'a', day(4)));
    await f.coordinator.reconcile();
    expect(f.admission.calls).toEqual(['a4']);
    expect(f.sleeper.waits).toEqual([]);
    // The failed a2 stands among the admissions like the accepted ones, and that record goes with
    // its not being asked again.
    expect(await admittedOf(f)).toEqual(['a2', 'a3', 'a4', 'b2']);
  });

  it('that succeeds on a retry is queued after one wait', async () => {
    const f = fixture();
    await arrange(f, { ...failing, outcomes: {} });
    // The first attempt fails and the second is accepted, so a single 60 s wait is expected and
    // the later delays are never reached.
    f.admission.scripts.set('a2', ['retryable', 'accepted']);
    await f.coordinator.reconcile();
    expect(f.admission.calls).toEqual(['a2', 'a2', 'a3', 'b2']);
    expect(f.sleeper.waits).toEqual([60_000]);
    expect(f.states.slice(0, 2)).toEqual(['retrying a2 1 60s', 'queued a2 0']);
  });
});

describe('an episode the engine throws at', () => {
  it('is recorded as a final failure at once, and the episodes and shows behind it go on, pass after pass', async () => {
    const f = fixture();
    await arrange(f, {
      switchOn: true,
      follows: ['a', 'b'],
      watermarks: { a: ['a1', day(1)], b: ['b1', day(1)] },
      catalog: {
        a: [
          ['a1', day(1)],
          ['a2', day(2)],
          ['a3', day(3)],
        ],
        b: [['b1', day(1)]],
      },
      requested: [],
      watermarksAfter: {},
    });
    // The script holds one error, so a2 would throw on every attempt. That it is called once shows
    // that a thrown error, unlike a `retryable` answer, is not retried.
    f.admission.scripts.set('a2', [new Error('Download metadata values must be non-empty.')]);
    await f.coordinator.reconcile();
    expect(f.admission.calls).toEqual(['a2', 'a3']);
    expect(f.sleeper.waits).toEqual([]);
    // The attempt number is 1 because the first try was also the last, against 4 for a download
    // that used up its retries.
    expect(f.states).toEqual(['failed a2 1', 'queued a3 0']);
    expect(await admittedOf(f)).toEqual(['a2', 'a3']);
    // A later show's new episode is reached on the next passes, and the broken one is not asked again.
    f.catalog.shows.get('b')!.push(episode('b2', 'b', day(2)));
    await f.coordinator.reconcile();
    await f.coordinator.reconcile();
    expect(f.admission.calls).toEqual(['a2', 'a3', 'b2']);
    expect(await watermarksOf(f)).toEqual({ a: 'a3', b: 'b2' });
  });
});

describe('the serial queue', () => {
  // Prepares a pass that will stop inside its first retry wait and stay there until the returned
  // function is called; a2 is then accepted on its second attempt. This gives a test a pass that
  // is surely still running.
  async function heldInRetry(f: Fixture): Promise<() => void> {
    await arrange(f, {
      switchOn: true,
      follows: ['a'],
      watermarks: { a: ['a1', day(1)] },
      catalog: {
        a: [
          ['a1', day(1)],
          ['a2', day(2)],
        ],
      },
      requested: [],
      watermarksAfter: {},
    });
    f.admission.scripts.set('a2', ['retryable', 'accepted']);
    return f.sleeper.hold();
  }

  it('lets triggers during a pass, its retry waits included, join it; a trigger after it starts another', async () => {
    const f = fixture();
    const release = await heldInRetry(f);
    const first = f.coordinator.reconcile();
    // Without this the triggers below might arrive before the pass reached its wait, and the test
    // would not cover joining during one.
    await until(() => f.sleeper.waits.length === 1);
    const joined = [f.coordinator.reconcile(), f.coordinator.reconcile(), f.coordinator.reconcile()];
    // `toBe` compares the promises themselves: a joined trigger gets the very promise of the
    // running pass, not merely one that settles alike.
    for (const call of joined) expect(call).toBe(first);
    release();
    await first;
    // Four triggers made one read of show a, so no further pass was queued behind the first.
    expect(f.catalog.reads).toEqual(['a']);
    const next = f.coordinator.reconcile();
    expect(next).not.toBe(first);
    await next;
    expect(f.catalog.reads).toEqual(['a', 'a']);
  });

  it('gives a failed pass’s error to every caller of it and goes on with the next job', async () => {
    const f = fixture();
    await arrange(f, {
      switchOn: true,
      follows: ['a'],
      catalog: { a: [['a1', day(1)]] },
      requested: [],
      watermarksAfter: {},
    });
    f.catalog.failure = new Error('catalogue broke');
    // Both calls are made before anything is awaited, so the second arrives while the first is
    // still pending and must fail with the same error.
    const calls = [f.coordinator.reconcile(), f.coordinator.reconcile()];
    await expect(calls[0]).rejects.toThrow('catalogue broke');
    await expect(calls[1]).rejects.toThrow('catalogue broke');
    f.catalog.failure = undefined;
    // A rejected pass must not block the queue: with the catalogue answering again, a new trigger
    // runs and writes the mark.
    await expect(f.coordinator.reconcile()).resolves.toBeUndefined();
    expect(await watermarksOf(f)).toEqual({ a: 'a1' });
  });

  it('runs a baseline job with a pass of its own, which neither joins nor absorbs a pending reconcile', async () => {
    const f = fixture();
    const release = await heldInRetry(f);
    const pending = f.coordinator.reconcile();
    await until(() => f.sleeper.waits.length === 1);
    // Four inputs stand for one show: ids are trimmed, blanks dropped and duplicates merged,
    // leaving only b.
    const baseline = f.coordinator.establishBaselines([' b ', 'b', '', '  ']);
    expect(baseline).not.toBe(pending);
    // Still the pending pass: the baseline job is queued behind it.
    expect(f.coordinator.reconcile()).toBe(pending);
    release();
    await pending;
    // The baseline job is now queued or running: a trigger asks for a pass of its own after it.
    const after = f.coordinator.reconcile();
    expect(after).not.toBe(pending);
    await baseline;
    await after;
    // One read of a is the held pass, then a and b for the baseline job's own pass, then a and b
    // for the trigger made after it. Show b is not followed; it is read because it has a
    // transition.
    expect(f.catalog.reads).toEqual(['a', 'a', 'b', 'a', 'b']);
    // The show without episodes keeps its transition until a pass reads some.
    expect(await transitionShowsOf(f)).toEqual(['b']);
  });

  it('does nothing for baselines of no show', async () => {
    const f = fixture();
    // With every id blank, the job ends without a transition and without the pass that would
    // otherwise follow it.
    await f.coordinator.establishBaselines(['', '   ']);
    expect(f.catalog.reads).toEqual([]);
    expect(await transitionShowsOf(f)).toEqual([]);
  });
});

describe('baselines from the listener’s changes', () => {
  // Seeds the store before the observer exists, so these values arrive as the observer's first
  // ones and are recorded, not acted on. `requests` gets a sorted copy of the ids of each baseline
  // request before it is passed on to the coordinator.
  async function observed(options: { switchOn: boolean; follows: string[] }) {
    const f = fixture();
    await f.local.repositories.updatePreferences({ autoDownloadFollowed: options.switchOn });
    for (const show of options.follows) await f.local.repositories.setShowFollowed(show, true);
    const requests: string[][] = [];
    const observer = new TessilFollowedAutoDownloadBaselineObserver(f.local.repositories, (ids) => {
      requests.push([...ids].sort());
      return f.coordinator.establishBaselines(ids);
    });
    // Lets both streams deliver their first value. A change made earlier could become that first
    // value, and the observer would then take it for the state at start.
    await pause();
    return { f, requests, observer };
  }

  it('establishes nothing for the values found at start, even with the switch on', async () => {
    const { requests, observer } = await observed({ switchOn: true, follows: ['a', 'b'] });
    expect(requests).toEqual([]);
    observer.dispose();
  });

  it('switching on writes a cutover for every followed show, then a pass downloads nothing already published', async () => {
    const { f, requests, observer } = await observed({ switchOn: false, follows: ['a', 'b'] });
    f.catalog.shows.set('a', [episode('a1', 'a', day(1))]);
    f.catalog.shows.set('b', [episode('b1', 'b', day(1))]);
    // The cutover is taken from this clock, so a1 and b1 of day 1 lie before it and a2 of day 11,
    // added later, lies after it.
    f.local.clock.set(new Date(day(10)));
    await f.local.repositories.updatePreferences({ autoDownloadFollowed: true });
    await until(() => requests.length === 1);
    expect(requests).toEqual([['a', 'b']]);
    // The observer starts the job without handing back a promise, so its end is seen from the
    // store: first both watermarks are there, then both transitions are gone.
    await until(async () => Object.keys(await watermarksOf(f)).length === 2);
    await until(async () => (await transitionShowsOf(f)).length === 0);
    expect(f.admission.calls).toEqual([]);
    // An episode published after the switch came on is requested once.
    f.catalog.shows.get('a')!.push(episode('a2', 'a', day(11)));
    await f.coordinator.reconcile();
    // The second pass shows that a2 is requested once and not again.
    await f.coordinator.reconcile();
    expect(f.admission.calls).toEqual(['a2']);
    observer.dispose();
  });

  it('following a show writes a cutover for it alone and downloads nothing of its back catalogue; unfollowing writes nothing', async () => {
    const { f, requests, observer } = await observed({ switchOn: true, follows: ['a'] });
    f.catalog.shows.set('c', [episode('c1', 'c', day(1)), episode('c2', 'c', day(2))]);
    f.local.clock.set(new Date(day(10)));
    await f.local.repositories.setShowFollowed('c', true);
    await until(() => requests.length === 1);
    expect(requests).toEqual([['c']]);
    // The mark lands on c2, the newest of the two, so the whole back catalogue of c counts as seen
    // although the switch is on.
    await until(async () => (await watermarksOf(f)).c === 'c2');
    // The observer looks only for ids that were not in the previous set. Removing a adds none, so
    // the request list must still hold just the one for c.
    await f.local.repositories.setShowFollowed('a', false);
    await pause();
    expect(requests).toEqual([['c']]);
    expect(f.admission.calls).toEqual([]);
    observer.dispose();
  });

  it('hears nothing more once disposed', async () => {
    const { f, requests, observer } = await observed({ switchOn: false, follows: ['a'] });
    // Both changes below would each ask for baselines if the subscriptions were still live: the
    // switch going on, and a newly followed show.
    observer.dispose();
    await f.local.repositories.updatePreferences({ autoDownloadFollowed: true });
    await f.local.repositories.setShowFollowed('b', true);
    await pause();
    expect(requests).toEqual([]);
  });
});
