/*
 * Drives a TessilPlaybackSession over fakes of the engine, source resolver, stores, takedowns and
 * failure reports. Commands go in through start and dispatch, and engine events through the fake
 * engine. The outcome is read from the published states and events, the engine's call list and the
 * recorded writes. The progress coordinator is the real one, so saves follow its throttle. Time is
 * faked in every test, and load limits, sleep deadlines and skip countdowns are reached by moving
 * the clock.
 */
import {
  TessilDiscoveryPlaybackIntent,
  TessilDismissUnavailableCommand,
  TessilPauseCommand,
  type TessilPlaybackEvent,
  TessilPlaybackListenerStartedEpisodeEvent,
  type TessilPlaybackState,
  TessilPlayCommand,
  TessilSeekCommand,
  TessilSelectQueueItemCommand,
  TessilSetSleepTimerCommand,
  TessilSetSpeedCommand,
  TessilSkipUnavailableCommand,
  TessilStopCommand,
} from './playback_contracts';
import { TessilPlaybackTimeoutError } from './playback_errors';
import { TessilPlaybackPreferenceSnapshot } from './playback_preferences';
import { TessilPlaybackProgressCoordinator, TessilPlaybackResumePoint } from './playback_progress';
import { type TessilOneShotScheduler, TessilPlaybackSession } from './playback_session';
import { TessilPlaybackSourceUnavailable } from './playback_source';
import { FakePlaybackEngine } from './testing/fake_playback_engine';
import {
  episodeRow,
  FakePreferencesStore,
  FakeRevocationMonitor,
  FakeSourceResolver,
  localReady,
  MemoryProgressStore,
  RecordingFailureReporter,
} from './testing/playback_fixtures';

const a = episodeRow('a');
const b = episodeRow('b');
/**
 * c is the only row of show-2 and the last of the queue, so it serves both for takedowns of a show
 * and for cases without a next row.
 */
const c = episodeRow('c', { showId: 'show-2' });
const rows = [a, b, c];

/** A scheduler whose timers never fire: the device held them back while its screen was off. */
const stalledScheduler: TessilOneShotScheduler = () => () => undefined;

/**
 * Builds one session over fresh fakes. Passing an engine lets two sessions share it, and passing a
 * schedule replaces the timers the session runs on.
 */
function setUp(options: { engine?: FakePlaybackEngine; schedule?: TessilOneShotScheduler } = {}) {
  const engine = options.engine ?? new FakePlaybackEngine();
  const resolver = new FakeSourceResolver();
  const store = new MemoryProgressStore();
  const preferences = new FakePreferencesStore();
  const revocations = new FakeRevocationMonitor();
  const reporter = new RecordingFailureReporter();
  const session = new TessilPlaybackSession({
    engine,
    sourceResolver: resolver,
    progress: new TessilPlaybackProgressCoordinator(store, () => Date.now()),
    preferences,
    revocations,
    failureReporter: reporter,
    schedule: options.schedule,
  });
  // Both lists are filled from before the first command, so a test can check the full order of
  // phases and events.
  const states: TessilPlaybackState[] = [];
  const events: TessilPlaybackEvent[] = [];
  session.states.subscribe({ next: (state) => states.push(state) });
  session.events.subscribe({ next: (event) => events.push(event) });
  // Counts starts made by the listener. Automatic moves to another row must leave this number
  // unchanged.
  const listenerStarts = () =>
    events.filter((event) => event instanceof TessilPlaybackListenerStartedEpisodeEvent).length;
  return {
    engine,
    resolver,
    store,
    preferences,
    revocations,
    reporter,
    session,
    states,
    events,
    listenerStarts,
  };
}

/**
 * Runs pending promise callbacks and the timers already due without moving the clock, so the
 * session can settle while no deadline comes nearer.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

/**
 * The queue holds all three rows whichever one starts, so the start row decides how many rows are
 * left to move on to.
 */
function show(start = a) {
  return TessilDiscoveryPlaybackIntent.showDetail(rows, 'show-1', start);
}

beforeEach(() => {
  // Date is faked along with the timers, so Date.now in the tests and in the progress coordinator
  // moves in step with the timers.
  jest.useFakeTimers({ now: new Date('2026-12-26T12:00:00Z') });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('starting and toggling', () => {
  it('loads the start row at its resume position and ends in playing', async () => {
    const t = setUp();
    // The point is not completed and 42 000 lies before its duration of 120 000, so the
    // coordinator gives it back as the start position.
    t.store.points.set('b', new TessilPlaybackResumePoint(42_000, 120_000, false));
    await expect(t.session.start(show(b))).resolves.toBe(true);
    expect(t.engine.calls).toEqual(['load b@42000', 'play']);
    // ready comes between loading and playing even though play was requested along with the load.
    expect(t.states.map((state) => state.phase)).toEqual(['loading', 'ready', 'playing']);
    expect(t.session.state.currentEpisode?.id).toBe('b');
    expect(t.session.state.duration).toBe(120_000);
    expect(t.listenerStarts()).toBe(1);
  });

  it("asks for the row's source and resume point within the start call once the preferences are applied", async () => {
    const t = setUp();
    // Lets the session apply the first preferences, so that start has nothing left to wait for
    // before it reads.
    await flush();
    const reads: string[] = [];
    const read = t.store.read.bind(t.store);
    t.store.read = (episodeId) => {
      reads.push(episodeId);
      return read(episodeId);
    };
    // Deliberately not awaited: the checks that follow must see what was asked for inside the call
    // itself. Any await in start before the two reads would leave both lists empty here.
    const started = t.session.start(show(b));
    // Whatever the caller does next in the same task (the player's first draw) finds both reads asked for.
    expect(t.resolver.calls).toEqual(['b']);
    expect(reads).toEqual(['b']);
    await expect(started).resolves.toBe(true);
  });

  it('hands the engine the source, and asks it to play, before a listener of the loading state can draw it', async () => {
    const t = setUp();
    const seenAtLoading: string[][] = [];
    t.session.states.subscribe({
      next: (state) => {
        // A view draws a published state in a task of its own, after the call that published it.
        if (state.phase === 'loading')
          void Promise.resolve().then(() => seenAtLoading.push([...t.engine.calls]));
      },
    });
    await t.session.start(show(b));
    // The copy is taken in the first microtask after loading is published. A load or play
    // requested only after a further wait would be missing from it.
    expect(seenAtLoading).toEqual([['load b@0', 'play']]);
  });

  // Starting the current row again from the same source works as a toggle. While the engine
  // buffers it does neither, since playback is already wanted.
  it.each([
    ['playing', 'paused', 'pause'],
    ['paused', 'playing', 'play'],
    ['buffering', 'buffering', undefined],
  ] as const)('starting the current episode while %s gives %s', async (phase, after, call) => {
    const t = setUp();
    await t.session.start(show());
    if (phase !== 'playing') t.engine.snapshot(phase, 1_000, 120_000);
    // Emptied in place, because the fake engine goes on adding to this same array; only calls made
    // from here on are checked.
    t.engine.calls.length = 0;
    await expect(t.session.start(show())).resolves.toBe(true);
    expect(t.session.state.phase).toBe(after);
    expect(t.engine.calls).toEqual(call === undefined ? [] : [call]);
    // A toggle does not count as a new start by the listener.
    expect(t.listenerStarts()).toBe(1);
  });

  it('answers a start during a start at once: false, or true for an activation of the current row', async () => {
    const t = setUp();
    // Keeps each load pending until the test settles it through engine.loads, which leaves the
    // session in the middle of a start.
    t.engine.holdLoads = true;
    const first = t.session.start(show());
    await flush();
    await expect(t.session.start(show(b))).resolves.toBe(false);
    // The activation names row a, which is the one loading, so the answer is true without a second
    // load. The plain start of b is turned away instead of queued.
    await expect(t.session.start(show().asActivation())).resolves.toBe(true);
    t.engine.loads[0].resolve();
    await expect(first).resolves.toBe(true);
    expect(t.engine.loads).toHaveLength(1);
  });

  it('reloads the current episode of a collection started from another collection', async () => {
    const t = setUp();
    await t.session.start(TessilDiscoveryPlaybackIntent.collection('col-1', rows));
    t.engine.calls.length = 0;
    // Row a is current in both collections, but the source differs, so this is a new start and not
    // a toggle: the row is loaded again and the queue replaced.
    await t.session.start(TessilDiscoveryPlaybackIntent.collection('col-2', [a, b]));
    expect(t.engine.calls).toEqual(['load a@0', 'play']);
    expect(t.session.state.queue?.sourceId).toBe('col-2');
  });

  it('activation of the paused current row adopts the new queue and resumes', async () => {
    const t = setUp();
    await t.session.start(show());
    t.engine.snapshot('paused', 3_000, 120_000);
    t.engine.calls.length = 0;
    const playlist = TessilDiscoveryPlaybackIntent.playlist([c, a], 'pl-1', a).asActivation();
    await expect(t.session.start(playlist)).resolves.toBe(true);
    expect(t.engine.calls).toEqual(['play']);
    expect(t.session.state.queue?.sourceId).toBe('pl-1');
    // a stands second in the playlist, so the index follows the new queue although the same audio
    // goes on without a reload.
    expect(t.session.state.currentIndex).toBe(1);
    expect(t.session.state.phase).toBe('playing');
  });

  it('activation of a paused row with a recovery shown reloads it', async () => {
    const t = setUp();
    // c has no next row, so its recovery has no countdown and stays in place until the listener
    // acts.
    await t.session.start(show(c));
    t.engine.fail(new Error('decode'));
    await flush();
    expect(t.session.state.recovery).toBeDefined();
    t.engine.calls.length = 0;
    await expect(t.session.start(show(c).asActivation())).resolves.toBe(true);
    // With a recovery shown, a plain play would resume a row that has failed, so the activation
    // loads it anew and clears the recovery.
    expect(t.engine.calls).toEqual(['load c@0', 'play']);
    expect(t.session.state.recovery).toBeUndefined();
  });

  it('reports a missing platform engine as unavailable without loading', async () => {
    const t = setUp({ engine: new FakePlaybackEngine(false) });
    await expect(t.session.start(show())).resolves.toBe(false);
    expect(t.session.state.phase).toBe('unavailable');
    expect(t.session.state.failure?.reason).toBe('engineUnavailable');
    // The missing engine is noticed before any load, so the placeholder's load, which throws, is
    // not reached.
    expect(t.engine.loads).toHaveLength(0);
  });

  it('keeps a row of duration 0 without duration until the engine reports one', async () => {
    const t = setUp();
    const zero = episodeRow('z', { duration: 0 });
    await t.session.start(TessilDiscoveryPlaybackIntent.searchResult(zero));
    // A duration of 0 means unknown. Published as a number, it would look like an episode that
    // ends where it begins.
    expect(t.session.state.duration).toBeUndefined();
    t.engine.snapshot('playing', 500, 61_000);
    expect(t.session.state.duration).toBe(61_000);
  });
});

describe('the load time-out', () => {
  it('stops the engine and fails the row after 20 s', async () => {
    const t = setUp();
    t.engine.holdLoads = true;
    const started = t.session.start(show());
    // One millisecond short of the limit the row must still be loading; the next one brings the
    // total to 20 000 ms.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(t.session.state.phase).toBe('loading');
    await jest.advanceTimersByTimeAsync(1);
    await expect(started).resolves.toBe(false);
    expect(t.session.state.phase).toBe('failed');
    expect(t.session.state.failure?.reason).toBe('invalidMedia');
    const cause = t.session.state.failure?.cause as TessilPlaybackTimeoutError;
    expect(cause).toBeInstanceOf(TessilPlaybackTimeoutError);
    expect(cause.message).toBe('Playback load timed out.');
    // The engine is told to stop exactly once, so that the load given up on cannot start playing
    // later.
    expect(t.engine.calls.filter((call) => call === 'stop')).toHaveLength(1);
    // The error kept as the cause of the failure is also the one handed to the reporter.
    expect(t.reporter.reports).toEqual([{ episodeId: 'a', error: cause }]);
  });

  it('lets a superseded slow load end without a change of state', async () => {
    const t = setUp();
    t.engine.holdLoads = true;
    void t.session.start(show());
    await jest.advanceTimersByTimeAsync(5_000);
    const selected = t.session.dispatch(new TessilSelectQueueItemCommand('b'));
    await flush();
    // Settles only the load of b. The load of a stays pending for the rest of the test.
    t.engine.loads[1].resolve();
    await selected;
    const published = t.states.length;
    // 5 s and 15 s bring the load of a to its 20 s limit. As b has replaced it, that must not fail
    // the session or publish anything.
    await jest.advanceTimersByTimeAsync(15_000);
    expect(t.session.state.phase).toBe('playing');
    expect(t.session.state.currentEpisode?.id).toBe('b');
    expect(t.states).toHaveLength(published);
  });
});

describe('completion and autoplay', () => {
  it('advances to the next playable row once, skipping rows that cannot play, without a listener event', async () => {
    const t = setUp();
    // b has no source while offline, so moving on has to look past it to c.
    t.resolver.answers.set('b', TessilPlaybackSourceUnavailable.offlineRemote);
    await t.session.start(show());
    t.engine.calls.length = 0;
    t.engine.snapshot('completed', 120_000, 120_000);
    // The end is reported twice, yet only one move may follow. The single load checked below shows
    // that the second report was not taken as the end of c.
    t.engine.snapshot('completed', 120_000, 120_000);
    await flush();
    expect(t.engine.calls).toEqual(['load c@0', 'play']);
    expect(t.session.state.currentEpisode?.id).toBe('c');
    expect(t.listenerStarts()).toBe(1);
  });

  it('ends in completed with sleep off when no row follows', async () => {
    const t = setUp();
    await t.session.start(show(c));
    // The hour is far from over, so it is the end of the queue that turns the sleep timer off here
    // and not its deadline.
    await t.session.dispatch(new TessilSetSleepTimerCommand('minutes60'));
    t.engine.snapshot('completed', 120_000, 120_000);
    await flush();
    expect(t.session.state.phase).toBe('completed');
    expect(t.session.state.sleepMode).toBe('off');
    expect(t.session.state.sleepDeadline).toBeUndefined();
  });

  it('does not advance with autoplay off', async () => {
    const t = setUp();
    // The second argument is autoplay. It is switched off before the start, so the end of the row
    // already meets the new setting.
    t.preferences.rows.set(new TessilPlaybackPreferenceSnapshot(1.0, false));
    await t.session.start(show());
    t.engine.calls.length = 0;
    t.engine.snapshot('completed', 120_000, 120_000);
    await flush();
    expect(t.engine.calls).toEqual([]);
    expect(t.session.state.phase).toBe('completed');
  });

  it('stops at the end of the episode under the episode-end sleep, without advancing', async () => {
    const t = setUp();
    await t.session.start(show());
    await t.session.dispatch(new TessilSetSleepTimerCommand('episodeEnd'));
    t.engine.calls.length = 0;
    // Autoplay is on and b could play, so only the episode-end sleep keeps the session on this
    // row.
    t.engine.snapshot('completed', 120_000, 120_000);
    await flush();
    expect(t.session.state.phase).toBe('completed');
    expect(t.session.state.sleepMode).toBe('off');
    expect(t.engine.calls).toEqual([]);
  });

  it('stays on the ended row under the episode-end sleep when the end is reported twice', async () => {
    // The browser's element reports the end with its pause and again with its ended event.
    const t = setUp();
    await t.session.start(show());
    await t.session.dispatch(new TessilSetSleepTimerCommand('episodeEnd'));
    t.engine.calls.length = 0;
    t.engine.snapshot('completed', 120_000, 120_000);
    t.engine.tick(120_000);
    // The first report has already turned the sleep mode off. Judged by the mode alone, this
    // second one would look like an ordinary end and would move on to b.
    t.engine.snapshot('completed', 120_000, 120_000);
    await flush();
    expect(t.engine.calls).toEqual([]);
    expect(t.session.state.currentEpisode?.id).toBe('a');
    expect(t.session.state.phase).toBe('completed');
    expect(t.session.state.sleepMode).toBe('off');
  });

  it('restarts a completed row from the start when it is started again', async () => {
    const t = setUp();
    await t.session.start(show(c));
    t.engine.tick(60_000);
    t.engine.snapshot('completed', 120_000, 120_000);
    await flush();
    t.engine.calls.length = 0;
    await t.session.start(show(c));
    // The row ended at 120 000, and its start position is 0 again. The start loads the row instead
    // of toggling it, because a completed row has nothing to resume.
    expect(t.engine.calls).toEqual(['load c@0', 'play']);
  });
});

describe('the sleep timer', () => {
  it('sets a deadline 30 min ahead, pauses and saves when it expires', async () => {
    const t = setUp();
    await t.session.start(show());
    await t.session.dispatch(new TessilSetSleepTimerCommand('minutes30'));
    // 30 min are 30 × 60 × 1 000 = 1 800 000 ms, counted from the moment of the command.
    expect(t.session.state.sleepDeadline).toBe(Date.now() + 1_800_000);
    t.engine.calls.length = 0;
    await jest.advanceTimersByTimeAsync(1_800_000);
    expect(t.engine.calls).toEqual(['pause']);
    expect(t.session.state.phase).toBe('paused');
    expect(t.session.state.sleepMode).toBe('off');
    // The position is saved with the pause, so falling asleep does not lose the place in the
    // episode.
    expect(t.store.writes.at(-1)?.episodeId).toBe('a');
  });

  it('cancels the timer and the deadline when set to off', async () => {
    const t = setUp();
    await t.session.start(show());
    await t.session.dispatch(new TessilSetSleepTimerCommand('minutes15'));
    await t.session.dispatch(new TessilSetSleepTimerCommand('off'));
    expect(t.session.state.sleepDeadline).toBeUndefined();
    // Moves to where the old 15 min deadline would have been; a timer left running would pause
    // here.
    await jest.advanceTimersByTimeAsync(900_000);
    expect(t.session.state.phase).toBe('playing');
  });

  it.each([
    ['a position tick', (t: ReturnType<typeof setUp>) => t.engine.tick(901_000)],
    ['a return to the foreground', (t: ReturnType<typeof setUp>) => t.session.checkDeadlines()],
  ])('expires on %s when its timer was held back', async (_, trigger) => {
    const t = setUp({ schedule: stalledScheduler });
    await t.session.start(show());
    await t.session.dispatch(new TessilSetSleepTimerCommand('minutes15'));
    // Sets the clock without running timers, like a device that slept. 899 s leave one second to
    // go, so this check must change nothing.
    jest.setSystemTime(Date.now() + 899_000);
    t.session.checkDeadlines();
    expect(t.session.state.phase).toBe('playing');
    // Brings the clock to exactly 900 s: the deadline counts as reached at that very moment and
    // not only after it.
    jest.setSystemTime(Date.now() + 1_000);
    trigger(t);
    await flush();
    expect(t.session.state.phase).toBe('paused');
    expect(t.session.state.sleepMode).toBe('off');
    // The deadline is handled once; a second pause would mean the expiry had run twice.
    expect(t.engine.calls.filter((call) => call === 'pause')).toHaveLength(1);
  });
});

describe('terminal failures and recovery', () => {
  it('offers the next playable row and skips to it after 3 s', async () => {
    const t = setUp();
    await t.session.start(show());
    t.engine.fail(new Error('decode'));
    await flush();
    expect(t.session.state.phase).toBe('failed');
    expect(t.session.state.recovery?.nextEpisodeId).toBe('b');
    expect(t.session.state.recovery?.autoSkipAt).toBe(Date.now() + 3_000);
    t.engine.calls.length = 0;
    // While a recovery is shown, play has nothing it could resume, so the engine gets no call and
    // the countdown goes on.
    await t.session.dispatch(new TessilPlayCommand());
    expect(t.engine.calls).toEqual([]);
    await jest.advanceTimersByTimeAsync(3_000);
    expect(t.engine.calls).toEqual(['load b@0', 'play']);
    expect(t.session.state.recovery).toBeUndefined();
    // The automatic skip to b is not a start by the listener.
    expect(t.listenerStarts()).toBe(1);
  });

  it('skips at once on request and never again when the countdown ends', async () => {
    const t = setUp();
    await t.session.start(show());
    t.engine.fail(new Error('decode'));
    await flush();
    t.engine.calls.length = 0;
    await t.session.dispatch(new TessilSkipUnavailableCommand());
    // Passes the 3 s at which the countdown would have ended. The single load of b shows that
    // skipping by hand also cancelled it.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(t.engine.calls).toEqual(['load b@0', 'play']);
  });

  it('skips on return to the foreground when the countdown timer was held back', async () => {
    const t = setUp({ schedule: stalledScheduler });
    await t.session.start(show());
    t.engine.fail(new Error('decode'));
    await flush();
    // The countdown is due by the clock, but its timer will not fire with this scheduler, so
    // checkDeadlines has to carry out the skip.
    jest.setSystemTime(Date.now() + 3_000);
    t.engine.calls.length = 0;
    t.session.checkDeadlines();
    await flush();
    expect(t.engine.calls).toEqual(['load b@0', 'play']);
  });

  it('gives a recovery without next row for the last playable row; skip does nothing, dismiss stops', async () => {
    const t = setUp();
    await t.session.start(show(c));
    t.engine.fail(new Error('decode'));
    await flush();
    expect(t.session.state.recovery?.nextEpisodeId).toBeUndefined();
    // Without a next row there is nothing to count down to, so the recovery waits for the
    // listener.
    expect(t.session.state.recovery?.autoSkipAt).toBeUndefined();
    t.engine.calls.length = 0;
    await t.session.dispatch(new TessilSkipUnavailableCommand());
    expect(t.engine.calls).toEqual([]);
    await t.session.dispatch(new TessilDismissUnavailableCommand());
    expect(t.session.state.phase).toBe('stopped');
    expect(t.session.state.recovery).toBeUndefined();
    expect(t.session.state.failure).toBeUndefined();
  });

  it('reports a failing stream once, and never a failing download', async () => {
    const t = setUp();
    // b plays from a local file while a is streamed, which gives the test one failure of each
    // sort.
    t.resolver.answers.set('b', localReady('b'));
    await t.session.start(show());
    t.engine.fail(new Error('decode'));
    t.engine.fail(new Error('decode again'));
    await flush();
    // Lets the countdown of a run out, so that b is the current row when the next failure arrives.
    await jest.advanceTimersByTimeAsync(3_000);
    t.engine.fail(new Error('broken file'));
    await flush();
    // The second failure of a adds no report, and the failure of b adds none because its source is
    // local.
    expect(t.reporter.reports.map((report) => report.episodeId)).toEqual(['a']);
    expect(t.session.state.failure?.reason).toBe('invalidMedia');
  });

  it('ignores engine snapshots while a recovery is shown', async () => {
    const t = setUp();
    await t.session.start(show());
    t.engine.fail(new Error('decode'));
    await flush();
    // After an error a player may still report itself as playing. Taking that over would hide the
    // recovery while nothing can be heard.
    t.engine.snapshot('playing', 5_000, 120_000);
    expect(t.session.state.phase).toBe('failed');
  });
});

describe('a failed load', () => {
  it('stays failed when the player reports its refused play late, before the recovery is in place', async () => {
    const t = setUp();
    t.engine.loadError = new Error('404');
    // Sends the late report from inside the publishing of the failed state, the one moment when
    // the failure is known and the recovery is not. The test on recovery keeps the listener from
    // answering later states as well.
    t.session.states.subscribe({
      next: (state) => {
        // The browser's element answers the play asked for with the load once the load has failed.
        if (state.phase === 'failed' && state.recovery === undefined) t.engine.snapshot('stopped', 0);
      },
    });
    await expect(t.session.start(TessilDiscoveryPlaybackIntent.searchResult(a))).resolves.toBe(false);
    expect(t.session.state.phase).toBe('failed');
    expect(t.session.state.failure?.reason).toBe('invalidMedia');
    expect(t.session.state.recovery).toBeDefined();
  });
});

describe('takedowns while playing', () => {
  it('ends the playing row in unavailable when its show is taken down', async () => {
    const t = setUp();
    await t.session.start(show(c));
    // Episode ids come first and show ids second. Only the show is named, so the session must find
    // c through the show it belongs to.
    t.revocations.revoke([], ['show-2']);
    await flush();
    expect(t.session.state.phase).toBe('unavailable');
    expect(t.session.state.failure?.reason).toBe('revoked');
    expect([...t.session.state.excludedEpisodeIds]).toEqual(['c']);
    // A takedown is not a fault of the stream, so nothing is reported.
    expect(t.reporter.reports).toEqual([]);
  });

  it('recomputes the recovery and restarts its countdown when the next row is taken down', async () => {
    const t = setUp();
    await t.session.start(show());
    t.engine.fail(new Error('decode'));
    await flush();
    await jest.advanceTimersByTimeAsync(2_000);
    t.revocations.revoke(['b']);
    await flush();
    expect(t.session.state.recovery?.nextEpisodeId).toBe('c');
    // 2 s of the countdown for b had passed. The listener gets a full 3 s again for c, so the skip
    // comes 5 s after the failure.
    expect(t.session.state.recovery?.autoSkipAt).toBe(Date.now() + 3_000);
    t.engine.calls.length = 0;
    // Goes past the moment at which the old countdown would have skipped, 1 s from here, and stops
    // 1 ms before the new one ends.
    await jest.advanceTimersByTimeAsync(2_999);
    expect(t.engine.calls).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.engine.calls).toEqual(['load c@0', 'play']);
  });

  it.each([
    ['with a next row', a, 'b'],
    ['as the last row', c, undefined],
  ] as const)('never plays a row taken down while it loads, %s', async (_, row, nextId) => {
    const t = setUp();
    t.engine.holdLoads = true;
    const started = t.session.start(show(row));
    await flush();
    expect(t.engine.loads).toHaveLength(1);
    t.revocations.revoke([row.id]);
    await flush();
    // The load succeeds after the takedown. The session must not take that success as leave to
    // play.
    t.engine.loads[0].resolve();
    await expect(started).resolves.toBe(false);
    await flush();
    // The play asked for with the load ends with the stop, before the row ever reached the audio.
    expect(t.engine.calls).toEqual([`load ${row.id}@0`, 'play', 'stop']);
    expect(t.states.map((state) => state.phase)).not.toContain('playing');
    expect(t.session.state.phase).toBe('unavailable');
    expect(t.session.state.failure?.reason).toBe('revoked');
    expect(t.session.state.recovery?.failedEpisodeId).toBe(row.id);
    expect(t.session.state.recovery?.nextEpisodeId).toBe(nextId);
  });

  it('never selects an excluded row', async () => {
    const t = setUp();
    await t.session.start(show());
    t.revocations.revoke(['b']);
    t.engine.calls.length = 0;
    await t.session.dispatch(new TessilSelectQueueItemCommand('b'));
    // An id that is not in the queue is passed over in the same way as an excluded one, without an
    // error.
    await t.session.dispatch(new TessilSelectQueueItemCommand('nope'));
    expect(t.engine.calls).toEqual([]);
    const availability = await t.session.inspectQueueAvailability();
    // The map names only rows that cannot play, each with its reason; a and c are missing because
    // they can.
    expect([...availability]).toEqual([['b', 'revoked']]);
  });
});

describe('speed', () => {
  it('applies speed changes one at a time in order and remembers them', async () => {
    const t = setUp();
    await t.session.start(show());
    // Both commands are sent before either has finished, so the order comes from the session's own
    // queueing and not from the test.
    await Promise.all([
      t.session.dispatch(new TessilSetSpeedCommand(1.5)),
      t.session.dispatch(new TessilSetSpeedCommand(2.0)),
    ]);
    expect(t.engine.calls.filter((call) => call.startsWith('speed'))).toEqual(['speed 1.5', 'speed 2']);
    expect(t.session.state.speed).toBe(2.0);
    expect(t.preferences.writes).toEqual([1.5, 2.0]);
  });

  it('fails the command and keeps the speed when the engine refuses', async () => {
    const t = setUp();
    await t.session.start(show());
    t.engine.speedError = new Error('rate refused');
    await expect(t.session.dispatch(new TessilSetSpeedCommand(3.0))).rejects.toThrow('rate refused');
    expect(t.session.state.speed).toBe(1.0);
    // The engine is asked before the speed is stored. A refusal therefore leaves both the state
    // and the saved preference at the old value.
    expect(t.preferences.writes).toEqual([]);
  });

  it('keeps a tapped speed while its write is under way: a row read before it does not undo it', async () => {
    const t = setUp();
    await t.session.start(show());
    let release!: () => void;
    // Holds the store's write open, so a row can arrive between the tap and the end of its save.
    t.preferences.writeGate = new Promise((resolve) => (release = resolve));
    const tapped = t.session.dispatch(new TessilSetSpeedCommand(2.0));
    await flush();
    // The new speed shows as soon as the engine has taken it, without waiting for the save.
    expect(t.session.state.speed).toBe(2.0);
    // The row of an earlier write arrives while this one is still being written.
    t.preferences.rows.set(new TessilPlaybackPreferenceSnapshot(1.5, false));
    await flush();
    expect(t.session.state.speed).toBe(2.0);
    release();
    await tapped;
    // The row of this write comes back with the same speed, so nothing changes for the listener.
    t.preferences.rows.set(new TessilPlaybackPreferenceSnapshot(2.0, true));
    await flush();
    expect(t.session.state.speed).toBe(2.0);
    // After the write, a row holds the stored speed: one saved elsewhere (the settings page) applies.
    t.preferences.rows.set(new TessilPlaybackPreferenceSnapshot(1.2, true));
    await flush();
    expect(t.session.state.speed).toBe(1.2);
  });

  it('keeps 3.0 as the speed on an engine that plays at most 2.0, and tells how fast it plays', async () => {
    const t = setUp({ engine: new FakePlaybackEngine(true, 2.0) });
    await t.session.start(show());
    // The wish and the real speed are kept apart: 3.0 is published, stored and sent to the engine,
    // and maxSpeed tells that it plays at 2.0.
    await t.session.dispatch(new TessilSetSpeedCommand(3.0));
    expect(t.session.state.speed).toBe(3.0);
    expect(t.preferences.writes).toEqual([3.0]);
    expect(t.engine.calls).toContain('speed 3');
    expect(t.session.maxSpeed).toBe(2.0);
  });

  it('plays a stored speed outside the six at 1.0', async () => {
    const t = setUp();
    await t.session.start(show());
    t.preferences.rows.set(new TessilPlaybackPreferenceSnapshot(2.0, true));
    await flush();
    expect(t.session.state.speed).toBe(2.0);
    // 1.25 reaches the session as a speed and not as a percent, so the session has to check for
    // itself that it is one of those offered.
    t.preferences.rows.set(new TessilPlaybackPreferenceSnapshot(1.25, true));
    await flush();
    expect(t.session.state.speed).toBe(1.0);
  });
});

describe('commands and saving', () => {
  it('publishes no state for position ticks, but the next state carries the position', async () => {
    const t = setUp();
    await t.session.start(show());
    const positions: number[] = [];
    t.session.positions.subscribe({ next: (position) => positions.push(position) });
    const published = t.states.length;
    t.engine.tick(1_000);
    t.engine.tick(2_000);
    // Ticks come often, and publishing a state for each would redraw every view of the state. They
    // go out through positions alone, while reading the state still gives the latest one.
    expect(t.states).toHaveLength(published);
    expect(positions).toEqual([1_000, 2_000]);
    expect(t.session.state.position).toBe(2_000);
    await t.session.dispatch(new TessilSeekCommand(30_000));
    // A seek reports its target on positions as well, so a progress bar need not wait for the next
    // tick.
    expect(positions.at(-1)).toBe(30_000);
  });

  it('saves at most every 5 s while ticking and at once on pause', async () => {
    const t = setUp();
    await t.session.start(show());
    for (let second = 1; second <= 12; second += 1) {
      await jest.advanceTimersByTimeAsync(1_000);
      t.engine.tick(second * 1_000);
    }
    await flush();
    // The interval starts when the row is restored, so the ticks at 5 s and 10 s are saved and
    // those at 11 s and 12 s are not.
    expect(t.store.writes.map((write) => write.position)).toEqual([5_000, 10_000]);
    await jest.advanceTimersByTimeAsync(1_000);
    t.engine.tick(13_000);
    await t.session.dispatch(new TessilPauseCommand());
    // Only 3 s have passed since the last save. The pause forces its own, so the position is not
    // held back by the throttle.
    expect(t.store.writes.map((write) => write.position)).toEqual([5_000, 10_000, 13_000]);
  });

  it('stops: timers cancelled, sleep off, position saved', async () => {
    const t = setUp();
    await t.session.start(show());
    await t.session.dispatch(new TessilSetSleepTimerCommand('minutes15'));
    t.engine.tick(7_000);
    await t.session.dispatch(new TessilStopCommand());
    expect(t.session.state.phase).toBe('stopped');
    expect(t.session.state.sleepMode).toBe('off');
    expect(t.store.writes.at(-1)?.position).toBe(7_000);
    // Runs past the 15 min deadline set earlier; a timer that survived the stop would turn stopped
    // into paused.
    await jest.advanceTimersByTimeAsync(900_000);
    expect(t.session.state.phase).toBe('stopped');
  });

  it('pauses on an interruption and resumes only when told to', async () => {
    const t = setUp();
    await t.session.start(show());
    // The first argument tells whether an interruption begins, the second whether playback may
    // resume once it is over.
    t.engine.interrupt(true);
    expect(t.session.state.phase).toBe('paused');
    t.engine.interrupt(false, false);
    // The interruption is over, but without leave to resume the session stays paused.
    expect(t.session.state.phase).toBe('paused');
    t.engine.interrupt(false, true);
    expect(t.session.state.phase).toBe('playing');
  });
});

describe('stopping', () => {
  type Stop = (t: ReturnType<typeof setUp>) => Promise<void>;
  // Both ways of stopping run through the same tests, so they have to agree on position, saving
  // and loads in flight.
  const stops: [string, Stop][] = [
    ['the Stop command', (t) => t.session.dispatch(new TessilStopCommand())],
    [
      'the system’s media controls',
      async (t) => {
        t.engine.requestStop();
        // requestStop hands back nothing to wait for, so the session's work is given time to
        // finish here.
        await flush();
      },
    ],
  ];

  it.each(stops)('keeps the position reached when stopped by %s', async (_, stop) => {
    const t = setUp();
    await t.session.start(show());
    t.engine.tick(7_000);
    // Saves made before the stop are cut off by this count, leaving exactly the one the stop
    // itself must make.
    const written = t.store.writes.length;
    await stop(t);
    expect(t.session.state.phase).toBe('stopped');
    expect(t.session.state.position).toBe(7_000);
    expect(t.store.writes.slice(written).map((write) => write.position)).toEqual([7_000]);
  });

  it.each(stops)(
    'ends a load in flight when stopped by %s: it neither plays nor fails later',
    async (_, stop) => {
      const t = setUp();
      t.store.points.set('a', new TessilPlaybackResumePoint(17_000, 120_000, false));
      t.engine.holdLoads = true;
      const started = t.session.start(show());
      await flush();
      await stop(t);
      // Goes past the 20 s limit of the load, so a time-out still armed after the stop would fail
      // the row and show up in the reports.
      await jest.advanceTimersByTimeAsync(25_000);
      // The engine answers only now. A load given up by a stop must not go on to play.
      t.engine.loads[0].resolve();
      await expect(started).resolves.toBe(false);
      await flush();
      expect(t.session.state).toMatchObject({ phase: 'stopped', position: 17_000, recovery: undefined });
      expect(t.states.map((state) => state.phase)).not.toContain('playing');
      expect(t.reporter.reports).toEqual([]);
      expect(t.engine.loads).toHaveLength(1);
      // The episode was to resume at 17 000. Saving 0 for a row that was not yet loaded would wipe
      // out the listener's place.
      expect(t.store.writes.map((write) => write.position)).not.toContain(0);
    },
  );

  it('keeps the row’s start position while the engine loads it, whatever the engine says of its source', async () => {
    const t = setUp();
    t.store.points.set('a', new TessilPlaybackResumePoint(17_000, 120_000, false));
    t.engine.holdLoads = true;
    const started = t.session.start(show());
    await flush();
    // The player reports the source it is still loading: no position yet, not playing.
    t.engine.snapshot('loading', 0);
    // A duration without a real position looks like a player ready at the start. Until the load
    // completes, position and phase stay as the session set them.
    t.engine.snapshot('paused', 0, 120_000);
    t.engine.tick(0);
    expect(t.session.state).toMatchObject({ phase: 'loading', position: 17_000 });
    t.engine.loads[0].resolve();
    await expect(started).resolves.toBe(true);
    expect(t.store.writes.map((write) => write.position)).not.toContain(0);
    // Once the row is loaded, the engine's positions count again.
    t.engine.tick(18_000);
    expect(t.session.state.position).toBe(18_000);
  });

  it('names the source of a row still loading, which the state names once it is loaded', async () => {
    const t = setUp();
    t.resolver.answers.set('a', localReady('a'));
    t.engine.holdLoads = true;
    const started = t.session.start(show());
    await flush();
    expect(t.session.state.source).toBeUndefined();
    // The state has no source yet, so loadingSource is the way to learn during the load whether
    // the row plays from a local file.
    expect(t.session.loadingSource?.isLocal).toBe(true);
    t.engine.loads[0].resolve();
    await started;
    expect(t.session.loadingSource).toBeUndefined();
    expect(t.session.state.source?.isLocal).toBe(true);
  });
});

describe('disposal', () => {
  it('saves once more, stops the engine without disposing it, and turns every entry point off', async () => {
    const t = setUp();
    await t.session.start(show());
    t.engine.tick(9_000);
    t.engine.calls.length = 0;
    await t.session.dispose();
    expect(t.store.writes.at(-1)?.position).toBe(9_000);
    // A single stop: the engine falls silent but stays usable for a session that comes after this
    // one.
    expect(t.engine.calls).toEqual(['stop']);
    expect(t.engine.disposed).toBe(false);
    await expect(t.session.start(show(b))).resolves.toBe(false);
    await t.session.dispatch(new TessilPlayCommand());
    // play after disposal is accepted without an error and reaches nothing.
    expect(t.engine.calls).toEqual(['stop']);
  });

  it('lets a new session play through the same engine', async () => {
    const engine = new FakePlaybackEngine();
    const first = setUp({ engine });
    await first.session.start(show());
    await first.session.dispose();
    // The first session is disposed before the second takes the engine over, so the stop of the
    // one cannot cut off the other.
    const second = setUp({ engine });
    await expect(second.session.start(show(b))).resolves.toBe(true);
    expect(second.session.state.phase).toBe('playing');
  });
});
