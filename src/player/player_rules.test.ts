/*
 * Checks the player's pure rules as tables of inputs and expected results, with no rendering,
 * audio engine or clock. Most state-based cases start from one five-episode queue, which a helper
 * places at an index and patches with the condition under test. The swipe cases instead drive a
 * fresh recogniser through down, move and up, since its answer depends on that order. Expected
 * texts are the English wording, so a change to those strings shows up here as well as a change in
 * a rule.
 */
import { AppLocalizationsEn } from '@/l10n/app_localizations';
import {
  TessilDiscoveryPlaybackIntent,
  TessilPlaybackFailure,
  TessilPlaybackQueue,
  TessilPlaybackRecovery,
  TessilPlaybackState,
  type TessilPlaybackStatePatch,
  type TessilPlaybackUnavailableReason,
} from '@/playback/playback_contracts';
import { episodeRow } from '@/playback/testing/playback_fixtures';

import {
  formatTessilPlaybackDuration,
  tessilAdjacentEpisodeId,
  tessilArtworkMonogram,
  tessilArtworkTint,
  tessilContextLabel,
  tessilCountdownSeconds,
  tessilCoverAdEligible,
  tessilCurrentQueueOverlay,
  tessilForwardTarget,
  tessilFullPlayerLayout,
  tessilMiniMetadata,
  tessilNextSpeed,
  tessilPlaybackProgress,
  tessilQueueContextTitle,
  tessilQueuePosition,
  tessilRecoveryPanelContent,
  tessilRewindTarget,
  tessilSpeedLabel,
  tessilSpeedValueText,
  TessilSwipeRecogniser,
} from './player_rules';

const l10n = new AppLocalizationsEn();
/**
 * Ids follow the index, so index 2 is episode c; the queue tests below rely on this order.
 */
const rows = ['a', 'b', 'c', 'd', 'e'].map((id) => episodeRow(id));

/**
 * The patch is spread last, so it can override even the queue and currentIndex. One test uses that
 * to point the index beyond the rows.
 */
function queued(index: number, patch: TessilPlaybackStatePatch = {}): TessilPlaybackState {
  const intent = TessilDiscoveryPlaybackIntent.showDetail(rows, 'show-1', rows[index]);
  return TessilPlaybackState.initial.copyWith({
    queue: TessilPlaybackQueue.fromIntent(intent),
    currentIndex: index,
    ...patch,
  });
}

describe('durations', () => {
  // Part seconds are dropped, not rounded: 59,900 ms floors to 59 s and reads 0:59. The hours
  // field appears exactly at 3,600,000 ms, and from there the minutes are padded to two digits.
  it.each([
    [3_599_000, '59:59'],
    [3_600_000, '1:00:00'],
    [65_000, '1:05'],
    [59_900, '0:59'],
    [0, '0:00'],
    [36_005_000, '10:00:05'],
    [undefined, '—:—'],
    [-1, '—:—'],
  ])('%p ms reads %p', (ms, text) => {
    expect(formatTessilPlaybackDuration(ms)).toBe(text);
  });

  // The ratio is clamped at both ends: 20,000 over 10,000 would be 2 and gives 1, and -5 gives 0.
  // A zero duration must give 0 instead of a division by zero.
  it.each([
    [5_000, 10_000, 0.5],
    [20_000, 10_000, 1],
    [5_000, 0, 0],
    [5_000, undefined, 0],
    [-5, 10_000, 0],
  ])('progress of %p over %p is %p', (position, duration, progress) => {
    expect(tessilPlaybackProgress(position, duration)).toBe(progress);
  });
});

describe('transport targets', () => {
  // At 15,000 ms or less the target is the start, so it cannot go negative; 16,000 leaves 1,000.
  it.each([
    [10_000, 0],
    [15_000, 0],
    [16_000, 1_000],
    [90_000, 75_000],
  ])('back 15 from %p lands on %p', (position, target) => {
    expect(tessilRewindTarget(position)).toBe(target);
  });

  // 50,000 + 30,000 would be 80,000, so the known duration of 60,000 caps it. Without a duration
  // there is no cap.
  it.each([
    [50_000, 60_000, 60_000],
    [10_000, 60_000, 40_000],
    [10_000, undefined, 40_000],
  ])('forward 30 from %p with duration %p lands on %p', (position, duration, target) => {
    expect(tessilForwardTarget(position, duration)).toBe(target);
  });
});

describe('speeds', () => {
  // The list wraps from 3.0 to 0.8. A speed outside it, such as 1.25, restarts at the first entry
  // and does not move to the nearest one.
  it.each([
    [0.8, 1.0],
    [1.0, 1.2],
    [1.2, 1.5],
    [1.5, 2.0],
    [2.0, 3.0],
    [3.0, 0.8],
    [1.25, 0.8],
  ])('after %p comes %p', (speed, next) => {
    expect(tessilNextSpeed(speed)).toBe(next);
  });

  it.each([
    [0.8, '0.8'],
    [1.0, '1'],
    [1.5, '1.5'],
    [3.0, '3'],
  ])('%p is labelled %p', (speed, label) => {
    expect(tessilSpeedLabel(speed)).toBe(label);
  });

  // The arrow appears only when the chosen speed exceeds the engine's limit; 2.0 on a limit of 2.0
  // stays a single value. Infinity stands for an engine without a limit.
  it.each([
    [3.0, Number.POSITIVE_INFINITY, '3×'],
    [2.0, 2.0, '2×'],
    [3.0, 2.0, '3× → 2×'],
    [1.5, 2.0, '1.5×'],
  ])('%p on an engine that plays up to %p reads %p', (speed, maxSpeed, text) => {
    expect(tessilSpeedValueText(l10n, speed, maxSpeed)).toBe(text);
  });
});

describe('status line and labels', () => {
  // A failure outranks the phase, and the phase outranks the show title. Minutes left are
  // truncated: 120,000 - 61,000 leaves 59,000 ms, hence 0 min, while 600,000 - 299,000 leaves
  // 301,000 ms, hence 5. A position past the end is held at 0.
  it.each<[string, TessilPlaybackStatePatch, number, string]>([
    [
      'offline failure',
      { failure: new TessilPlaybackFailure('offlineRemote') },
      0,
      'Streaming is unavailable offline',
    ],
    ['revoked', { failure: new TessilPlaybackFailure('revoked') }, 0, 'This episode is no longer available'],
    ['broken media', { failure: new TessilPlaybackFailure('invalidMedia') }, 0, 'Audio unavailable'],
    ['loading', { phase: 'loading' }, 0, 'Buffering…'],
    ['buffering', { phase: 'buffering' }, 0, 'Buffering…'],
    ['paused with 59 s left', { phase: 'paused', duration: 120_000 }, 61_000, 'Paused · 0 min left'],
    ['paused past the end', { phase: 'paused', duration: 120_000 }, 200_000, 'Paused · 0 min left'],
    ['paused with 5 min left', { phase: 'paused', duration: 600_000 }, 299_000, 'Paused · 5 min left'],
    ['paused without duration', { phase: 'paused', duration: undefined }, 0, 'The Hollow Line'],
    ['playing', { phase: 'playing', duration: 120_000 }, 0, 'The Hollow Line'],
  ])('%s reads %p', (_, patch, position, text) => {
    expect(tessilMiniMetadata(l10n, queued(0, patch), position)).toBe(text);
  });

  it('is empty without a current episode', () => {
    expect(tessilMiniMetadata(l10n, TessilPlaybackState.initial, 0)).toBe('');
  });

  // The downloads origin has no case of its own in the rule and gets its label from the default
  // branch.
  it.each([
    ['showDetail', 'SHOW'],
    ['collection', 'COLLECTION'],
    ['playlist', 'PLAYLIST'],
    ['searchResult', 'SEARCH'],
    ['downloads', 'SAVED EPISODE'],
  ] as const)('origin %s gives %p', (origin, label) => {
    const intent = new TessilDiscoveryPlaybackIntent(rows, origin, 'source', rows[0], 'toggle');
    const state = TessilPlaybackState.initial.copyWith({ queue: TessilPlaybackQueue.fromIntent(intent) });
    expect(tessilContextLabel(l10n, state)).toBe(label);
  });

  it.each([
    ['a playlist queue, by the playlist', 'playlist', new Map([['pl-1', 'Late walks']]), 'Late walks'],
    ['a playlist queue before the names load, by the show', 'playlist', undefined, 'The Hollow Line'],
    ['a show queue, by the show', 'showDetail', new Map([['pl-1', 'Late walks']]), 'The Hollow Line'],
  ] as const)('names %s', (_, origin, names, title) => {
    // The source id is pl-1 even for the show queue, so that row proves the origin decides and not
    // a matching id in the names map.
    const intent = new TessilDiscoveryPlaybackIntent(rows, origin, 'pl-1', rows[0], 'toggle');
    const state = TessilPlaybackState.initial.copyWith({ queue: TessilPlaybackQueue.fromIntent(intent) });
    expect(tessilQueueContextTitle(state, names)).toBe(title);
  });

  it('counts the queue position among the rows that are not excluded', () => {
    expect(tessilQueuePosition(queued(2))).toEqual({ position: 3, count: 5 });
    // Without a, the rows left are b, c, d and e, so c moves from third of five to second of four.
    expect(tessilQueuePosition(queued(2, { excludedEpisodeIds: new Set(['a']) }))).toEqual({
      position: 2,
      count: 4,
    });
    // When the current episode is itself excluded it has no place to report, so the result is
    // undefined and not a position of 0.
    expect(tessilQueuePosition(queued(2, { excludedEpisodeIds: new Set(['c']) }))).toBeUndefined();
    expect(tessilQueuePosition(TessilPlaybackState.initial)).toBeUndefined();
  });
});

describe('artwork fallback', () => {
  // The episode number wins over the title. The letter is a whole visible character: the candle
  // keeps its variation selector and the e keeps its combining accent when upper-cased. A title of
  // spaces trims to nothing and falls back to M.
  it.each([
    [{ episodeNo: 7, showTitle: 'Hollow' }, '7'],
    [{ episodeNo: undefined, showTitle: 'hollow' }, 'H'],
    [{ episodeNo: undefined, showTitle: '🕯️ Candles' }, '🕯️'],
    [{ episodeNo: undefined, showTitle: 'e\u0301cho' }, 'E\u0301'],
    [{ episodeNo: undefined, showTitle: '  ' }, 'M'],
  ])('%p shows %p', (episode, text) => {
    expect(tessilArtworkMonogram(episode)).toBe(text);
  });

  // The tint repeats every four episodes: 7 % 4 is 3, the last tint. No number counts as 0.
  it.each([
    [undefined, '#281017'],
    [0, '#281017'],
    [1, '#10241F'],
    [2, '#172238'],
    [7, '#21172A'],
  ])('episode %p is tinted %p', (episodeNo, tint) => {
    expect(tessilArtworkTint(episodeNo)).toBe(tint);
  });
});

describe('recovery panel', () => {
  // Rounded up, so 2,400 ms shows 3 and even 1 ms shows 1; 0 appears only once the deadline is
  // reached or past.
  it.each([
    [2_400, 3],
    [1_000, 1],
    [1, 1],
    [0, 0],
    [-500, 0],
  ])('a deadline %p ms away shows %p s', (away, seconds) => {
    expect(tessilCountdownSeconds(10_000 + away, 10_000)).toBe(seconds);
  });

  // Being offline keeps its own title even with nothing to skip to, and never offers a report. For
  // other reasons a missing next episode replaces the title, even that of the specific failure.
  it.each<[string, string | undefined, TessilPlaybackUnavailableReason, string, boolean, string[]]>([
    ['offline with a next', 'b', 'offlineRemote', 'Streaming is unavailable offline', true, ['skip']],
    [
      'offline without a next',
      undefined,
      'offlineRemote',
      'Streaming is unavailable offline',
      false,
      ['dismiss'],
    ],
    ['revoked with a next', 'b', 'revoked', 'This episode is no longer available', true, ['skip', 'report']],
    [
      'broken without a next',
      undefined,
      'invalidMedia',
      'No playable episodes left',
      false,
      ['dismiss', 'report'],
    ],
    [
      'broken with a next',
      'b',
      'invalidMedia',
      'This episode is temporarily unavailable',
      true,
      ['skip', 'report'],
    ],
  ])('%s', (_, next, reason, title, countdown, buttons) => {
    // The third argument is given only together with a next episode, as the countdown needs both.
    const recovery = new TessilPlaybackRecovery('a', next, next === undefined ? undefined : 5_000);
    const content = tessilRecoveryPanelContent(l10n, recovery, reason);
    expect(content.title).toBe(title);
    expect(content.countdown).toBe(countdown);
    expect(content.buttons).toEqual(buttons);
    if (reason === 'offlineRemote') expect(content.message).toMatch(/^This episode is not downloaded/);
  });
});

describe('layout', () => {
  // At scale 1 the fixed parts take 404.4 px. The phone has 395.6 left, so its width decides: 412
  // - 86 = 326. At 480 high only 75.6 remain, below 200, so the body scrolls. Scale 2 raises the
  // fixed parts to 484.8, leaving 165.2 of 650. The failure case has ample room and scrolls
  // anyway.
  it.each([
    ['phone', 412, 800, 1, false, false, 326],
    ['desktop', 440, 800, 1, false, false, 354],
    ['short window', 412, 480, 1, false, true, 200],
    ['huge text', 412, 650, 2, false, true, 200],
    ['failure', 412, 900, 1, true, true, 200],
    ['narrow', 200, 900, 1, false, false, 114],
  ])('%s', (_, width, height, fontScale, hasFailure, scrolling, cover) => {
    const layout = tessilFullPlayerLayout({ width, height, fontScale, hasFailure, offlineLocal: false });
    expect(layout.scrolling).toBe(scrolling);
    expect(layout.coverSize).toBe(cover);
  });

  // One row passes and each other row breaks a single condition; the cover size limit of 240 is
  // inclusive.
  it.each([
    [{ resumed: true, failureShown: false, online: true, coverSize: 240 }, true],
    [{ resumed: true, failureShown: false, online: true, coverSize: 239 }, false],
    [{ resumed: false, failureShown: false, online: true, coverSize: 300 }, false],
    [{ resumed: true, failureShown: true, online: true, coverSize: 300 }, false],
    [{ resumed: true, failureShown: false, online: false, coverSize: 300 }, false],
  ])('cover ad conditions %p: %p', (conditions, eligible) => {
    expect(tessilCoverAdEligible(conditions)).toBe(eligible);
  });
});

describe('swipes', () => {
  function swipe(
    from: [number, number],
    to: [number, number],
    options: { top?: boolean; blocked?: boolean } = {},
  ) {
    const recogniser = new TessilSwipeRecogniser();
    recogniser.down({
      pointerId: 1,
      x: from[0],
      y: from[1],
      viewWidth: 412,
      onBlockedRegion: options.blocked ?? false,
      scrolledToTop: options.top ?? true,
    });
    const steps = 5;
    // The moves are needed: up does not lock an axis itself, so a release without an earlier move
    // of 18 px or more decides nothing.
    for (let i = 1; i <= steps; i += 1) {
      recogniser.move(
        1,
        from[0] + ((to[0] - from[0]) * i) / steps,
        from[1] + ((to[1] - from[1]) * i) / steps,
      );
    }
    return recogniser.up(1, to[0], to[1]);
  }

  // A swipe needs 96 px and must exceed 1.25 times the cross movement. Too short travels 90. Too
  // diagonal travels 120 against 100, and 120 is below 125. The edge bands are 24 px wide: 20 is
  // inside the left one, and 395 is beyond 412 - 24 = 388.
  it.each<
    [string, [number, number], [number, number], { top?: boolean; blocked?: boolean }, string | undefined]
  >([
    ['left swipe', [300, 400], [150, 410], {}, 'next'],
    ['right swipe', [100, 400], [250, 390], {}, 'previous'],
    ['too short', [300, 400], [210, 400], {}, undefined],
    ['too diagonal', [300, 400], [180, 500], {}, undefined],
    ['from the left edge', [20, 400], [200, 400], {}, undefined],
    ['from the right edge', [395, 400], [200, 400], {}, undefined],
    ['on the scrubber', [300, 400], [100, 400], { blocked: true }, undefined],
    ['down from the top', [200, 200], [210, 350], {}, 'collapse'],
    ['down while scrolled', [200, 200], [210, 350], { top: false }, undefined],
    ['down but diagonal', [200, 200], [290, 300], {}, undefined],
    ['up', [200, 400], [200, 200], {}, undefined],
  ])('%s gives %p', (_, from, to, options, decision) => {
    expect(swipe(from, to, options)).toBe(decision);
  });

  // The axis locks at 18 px, inclusive. Downwards while scrolled and upwards also lock, but as
  // movements the player leaves to the views beneath.
  it.each<[string, [number, number], { top?: boolean; blocked?: boolean }, boolean]>([
    ['17 px sideways, the axis still open', [283, 400], {}, false],
    ['18 px sideways', [282, 400], {}, true],
    ['18 px down from the top', [300, 418], {}, true],
    ['18 px down while scrolled', [300, 418], { top: false }, false],
    ['18 px up', [300, 382], {}, false],
    ['sideways on the scrubber', [200, 400], { blocked: true }, false],
  ])('takes the pointer moved %s: %p', (_, to, options, takes) => {
    const recogniser = new TessilSwipeRecogniser();
    recogniser.down({
      pointerId: 1,
      x: 300,
      y: 400,
      viewWidth: 412,
      onBlockedRegion: options.blocked ?? false,
      scrolledToTop: options.top ?? true,
    });
    expect(recogniser.move(1, to[0], to[1])).toBe(takes);
    // It keeps its answer for the rest of the pointer's way, and gives it up with the pointer.
    expect(recogniser.move(1, 300, 400)).toBe(takes);
    recogniser.up(1, 300, 400);
    // Up clears the tracked pointer, so a late move with the same id is ignored.
    expect(recogniser.move(1, to[0], to[1])).toBe(false);
  });

  it('follows only the first pointer', () => {
    const recogniser = new TessilSwipeRecogniser();
    const down = { x: 300, y: 400, viewWidth: 412, onBlockedRegion: false, scrolledToTop: true };
    recogniser.down({ ...down, pointerId: 1 });
    recogniser.down({ ...down, pointerId: 2 });
    recogniser.move(2, 100, 400);
    // The second finger's release must neither decide anything nor reset the first finger, whose
    // swipe still counts below.
    expect(recogniser.up(2, 100, 400)).toBeUndefined();
    recogniser.move(1, 100, 400);
    expect(recogniser.up(1, 100, 400)).toBe('next');
  });

  it('skips excluded and unavailable rows and stops at the ends', () => {
    const state = queued(1, { excludedEpisodeIds: new Set(['c']) });
    // From b, c is excluded and d is unavailable, so the search walks on to e.
    expect(tessilAdjacentEpisodeId(state, 1, new Map([['d', 'invalidMedia']]))).toBe('e');
    expect(tessilAdjacentEpisodeId(state, -1, new Map())).toBe('a');
    // It does not wrap: past the last row there is no neighbour.
    expect(tessilAdjacentEpisodeId(queued(4), 1, new Map())).toBeUndefined();
  });
});

describe('reopening the player on the current queue', () => {
  it('passes the whole queue with its origin', () => {
    const overlay = tessilCurrentQueueOverlay(queued(2))!;
    expect(overlay.episodeIds).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(overlay.origin).toBe('showDetail');
    expect(overlay.sourceId).toBe('show-1');
    expect(overlay.startEpisodeId).toBe('c');
  });

  it('passes a playlist queue as its current episode alone, from search', () => {
    const intent = new TessilDiscoveryPlaybackIntent(rows, 'playlist', 'pl-1', rows[1], 'toggle');
    const state = TessilPlaybackState.initial.copyWith({
      queue: TessilPlaybackQueue.fromIntent(intent),
      currentIndex: 1,
    });
    const overlay = tessilCurrentQueueOverlay(state)!;
    // The playlist's id is dropped along with its other rows; the episode's own id becomes the
    // source.
    expect(overlay.episodeIds).toEqual(['b']);
    expect(overlay.origin).toBe('searchResult');
    expect(overlay.sourceId).toBe('b');
  });

  it('has nothing to open without a current episode', () => {
    expect(tessilCurrentQueueOverlay(TessilPlaybackState.initial)).toBeUndefined();
    // An index of 9 in a queue of five rows has no current episode, so a queue alone is not
    // enough.
    expect(tessilCurrentQueueOverlay(queued(0, { currentIndex: 9 }))).toBeUndefined();
  });
});
