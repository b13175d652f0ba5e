/*
 * Checks the episode actions over a test container: how a download's state is drawn, what each
 * action says on success and failure, when a tapped episode starts or only opens the player, and
 * when an episode counts as taken down. The action tests build a context with a recording snackbar
 * and a reader whose container overrides just the providers the action needs, run the action, then
 * compare messages and launcher calls. Player openings are caught by a spy on the navigation, so
 * no screen is drawn. Expected messages are the literal English wording, so a changed string fails
 * here too.
 */
import { tessilPlayerOpensAtTheLatestMs } from '@/discovery/episode_activation';
import { tessilDiscoveryPlaybackLauncherProvider } from '@/discovery/playback_state_providers';
import { TessilDownloadStorageFullError } from '@/downloads/download_storage_full';
import type { TessilSnackbarMessenger } from '@/foundation/tessil_overlays';
import { lookupAppLocalizations } from '@/l10n/app_localizations';
import { TessilLocale } from '@/l10n/tessil_locale';
import { tessilLocalRepositoriesProvider } from '@/local/local_providers';
import { DownloadRecord, RevocationTombstone } from '@/local/schema/schema_tables';
import type { TessilLocalRepositories } from '@/local/stores/local_repositories';
import type { TessilPlayerOverlayDestination } from '@/navigation/navigation_destinations';
import { TessilNavigation, type TessilNavigationContext } from '@/navigation/tessil_navigation';
import {
  TessilDiscoveryPlaybackIntent,
  type TessilPlaybackOrigin,
  TessilPlaybackQueue,
  TessilPlaybackState,
} from '@/playback/playback_contracts';
import { tessilPlaybackSessionProvider } from '@/playback/playback_session';
import { episodeRow } from '@/playback/testing/playback_fixtures';
import { ProviderContainer } from '@/runtime/container';
import { type Override, overrideWithValue, type ProviderListenable } from '@/runtime/provider';
import { Broadcast } from '@/runtime/subscribable';

import {
  tessilEpisodeDownloadLauncherProvider,
  tessilExternalUrlLauncherProvider,
  tessilPlatformShareLauncherProvider,
} from './content_actions';
import type { TessilActionContext } from './episode_action_context';
import {
  activateTessilEpisode,
  tessilDownloadStatusIcon,
  tessilDownloadStatusLabel,
  TessilEpisodeActions,
  tessilEpisodeRevokedProvider,
  tessilRouteOriginFor,
} from './episode_actions';

const l10n = lookupAppLocalizations(new TessilLocale({ languageCode: 'en' }));

/**
 * The state is a plain string so that the tables below can name any state directly. Leaving out
 * `totalBytes` gives a record whose size is unknown, which must be labelled without a percentage.
 */
function record(state: string, bytesDownloaded = 0, totalBytes?: number): DownloadRecord {
  return new DownloadRecord({
    episodeId: 'ep-1',
    showId: 'show-1',
    sourceUrl: 'https://media.example.com/ep-1.mp3',
    state,
    bytesDownloaded,
    totalBytes,
    fileRemovalPending: false,
    createdAt: new Date(0),
    updatedAt: new Date(0),
  });
}

describe('the download status', () => {
  // A row holds the record, the `starting` flag, the icon and the label. The flag counts only
  // while there is no record, so a completed record stays "Downloaded" even with the flag set. The
  // percentages fix the rounding: 1,234 of 5,000 is 24.68 and shows 25, and 25 of 1,000 is exactly
  // 2.5 and shows 3.
  it.each([
    ['no record', undefined, false, 'download', 'Download'],
    ['a start in flight', undefined, true, 'downloading', 'Download queued'],
    ['queued', record('queued'), false, 'downloading', 'Download queued'],
    [
      'running 1,234 of 5,000 bytes',
      record('running', 1234, 5000),
      false,
      'downloading',
      'Downloading · 25%',
    ],
    [
      'running 2,500 of 5,000 bytes',
      record('running', 2500, 5000),
      false,
      'downloading',
      'Downloading · 50%',
    ],
    ['running a half percent up', record('running', 25, 1000), false, 'downloading', 'Downloading · 3%'],
    ['running without a total', record('running', 1234), false, 'downloading', 'Downloading'],
    ['paused', record('paused'), false, 'pause-circle-outline', 'Download paused'],
    ['retryable', record('retryable'), false, 'refresh', 'Download interrupted · ready to retry'],
    [
      'retryable for want of space',
      Object.assign(record('retryable'), { failureCode: 'storage' }),
      false,
      'refresh',
      'Storage full · free up space, then retry',
    ],
    ['failed', record('failed'), false, 'error-outline', 'Download failed · remove this record to try again'],
    [
      'cancelled',
      record('cancelled'),
      false,
      'error-outline',
      'Download failed · remove this record to try again',
    ],
    ['completed, even while starting', record('completed'), true, 'download-done', 'Downloaded'],
    [
      'removal pending',
      record('removal_pending'),
      false,
      'delete-outline',
      'Content removed · file deleted, record kept',
    ],
  ] as const)('%s', (_, given, starting, icon, label) => {
    expect(tessilDownloadStatusIcon(given, starting)).toBe(icon);
    expect(tessilDownloadStatusLabel(l10n, given, starting)).toBe(label);
  });

  // The zero has to be caught before the division: 10 / 0 is Infinity, which the clamp to 100
  // would turn into a finished-looking "100%".
  it('labels a total of 0 as downloading without a percentage', () => {
    // The table refuses a zero total; a record read some other way may still carry one.
    const zero = Object.assign(record('running', 10, 5000), { totalBytes: 0 });
    expect(tessilDownloadStatusLabel(l10n, zero, false)).toBe('Downloading');
  });
});

describe('tessilRouteOriginFor', () => {
  // A playlist is the one origin in this table without a route of its own. Callers get undefined
  // for it and must bring another origin, as the playlist queue case of the activation tests
  // shows.
  it.each([
    ['homeResume', 'homeResume'],
    ['searchResult', 'searchResult'],
    ['collection', 'collection'],
    ['showDetail', 'showDetail'],
    ['episodeDetail', 'episodeDetail'],
    ['downloads', 'downloads'],
    ['playlist', undefined],
  ] as const)('maps %s to %s', (origin: TessilPlaybackOrigin, route) => {
    expect(tessilRouteOriginFor(origin)).toBe(route);
  });
});

// ----- Actions over a test container -----

class RecordingSnackbar implements TessilSnackbarMessenger {
  /**
   * Kept in the order shown, so comparing the whole list also proves that no second message
   * appeared.
   */
  readonly shown: string[] = [];
  show(message: string): void {
    this.shown.push(message);
  }
  /**
   * Hiding leaves the record alone: `shown` tells what was said, not what is still visible.
   */
  hideCurrent(): void {}
}

/**
 * Returns the snackbar next to the context that holds the same object, so a test can read what the
 * action said. The page counts as mounted throughout, and there are no overlays, so an action that
 * needs a sheet can't get as far as opening one.
 */
function actionContext(snackbar = new RecordingSnackbar()): {
  context: TessilActionContext;
  snackbar: RecordingSnackbar;
} {
  // An empty object is enough because the tests either don't navigate or replace
  // `TessilNavigation.showOverlay`, which then ignores it.
  const navigation = {} as TessilNavigationContext;
  return {
    snackbar,
    context: { navigation, snackbar, overlays: undefined, l10n, isMounted: () => true },
  };
}

/**
 * Gives the actions the same generic read function that a page would pass. Each call makes its own
 * container, so overrides and cached values don't carry over from one test to the next.
 */
function reader(overrides: readonly Override[]) {
  const container = new ProviderContainer({ overrides });
  return <T>(p: ProviderListenable<T>) => container.read(p);
}

describe('TessilEpisodeActions.startDownload', () => {
  // A refusal and a failure both end as false with one message; only the wording tells a full
  // storage from the rest. Storage counts as full for the app's own error and also for a
  // DOMException named QuotaExceededError, since a store write can fail with that one directly.
  it.each([
    ['no launcher', undefined, false, "Downloading isn't available yet."],
    ['a launcher that accepts', { start: () => Promise.resolve(true) }, true, 'Download queued'],
    [
      'a launcher that refuses',
      { start: () => Promise.resolve(false) },
      false,
      "Downloading isn't available yet.",
    ],
    [
      'a launcher that fails',
      { start: () => Promise.reject(new Error('disk')) },
      false,
      "Downloading isn't available yet.",
    ],
    [
      'a launcher that finds no room',
      { start: () => Promise.reject(new TessilDownloadStorageFullError()) },
      false,
      'Storage full · free up space, then retry',
    ],
    [
      'a launcher whose writes meet a spent quota',
      { start: () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError')) },
      false,
      'Storage full · free up space, then retry',
    ],
  ])('with %s', async (_, launcher, accepted, message) => {
    const { context, snackbar } = actionContext();
    const read = reader([overrideWithValue(tessilEpisodeDownloadLauncherProvider, launcher)]);
    // Awaiting `resolves` also proves that a launcher's rejection never reaches the caller.
    await expect(TessilEpisodeActions.startDownload(context, read, episodeRow('ep-1'))).resolves.toBe(
      accepted,
    );
    expect(snackbar.shown).toEqual([message]);
  });

  it('still runs without a place for its message', async () => {
    const { context } = actionContext();
    const start = jest.fn(() => Promise.resolve(true));
    const read = reader([overrideWithValue(tessilEpisodeDownloadLauncherProvider, { start })]);
    // Only the snackbar is taken away. The message is then dropped, but the download itself must
    // still be started, once.
    await TessilEpisodeActions.startDownload({ ...context, snackbar: undefined }, read, episodeRow('ep-1'));
    expect(start).toHaveBeenCalledTimes(1);
  });
});

describe('sharing and the source', () => {
  // Sharing and opening read only `originalUrl` from the attribution, so the cast lets the other
  // fields stay out.
  const withSource = (url: string) =>
    episodeRow('ep-1', {
      sourceAttribution: { name: 'Night Desk', originalUrl: url } as never,
    });

  it('refuses an address with user information without opening the sheet', async () => {
    const share = jest.fn(() => Promise.resolve(true));
    const { context, snackbar } = actionContext();
    const read = reader([overrideWithValue(tessilPlatformShareLauncherProvider, { share })]);
    // The `me@` before the host is the user information. The refusal comes while the payload is
    // being built, before the launcher's `share` is reached, which is why the mock sees no call.
    await TessilEpisodeActions.share(context, read, withSource('https://me@feeds.example.com/x'));
    expect(share).not.toHaveBeenCalled();
    expect(snackbar.shown).toEqual(["Sharing isn't available for this source."]);
  });

  // A dismissed sheet answers true: the listener saw it and chose not to share, so there is
  // nothing to report. An answer of false and a rejection mean that no sheet came up, and both
  // give the same message.
  it.each([
    ['a dismissed sheet', () => Promise.resolve(true), []],
    ['no sheet', () => Promise.resolve(false), ["Sharing isn't available for this source."]],
    [
      'a failing sheet',
      () => Promise.reject(new Error('busy')),
      ["Sharing isn't available for this source."],
    ],
  ])('answers %s', async (_, share, messages) => {
    const { context, snackbar } = actionContext();
    const read = reader([overrideWithValue(tessilPlatformShareLauncherProvider, { share })]);
    await TessilEpisodeActions.share(context, read, withSource('https://feeds.example.com/x#part'));
    expect(snackbar.shown).toEqual(messages);
  });

  it('opens the source without its fragment, and says so when nothing takes it', async () => {
    const open = jest.fn(() => Promise.resolve(false));
    const { context, snackbar } = actionContext();
    const read = reader([overrideWithValue(tessilExternalUrlLauncherProvider, { open })]);
    await TessilEpisodeActions.openSource(context, read, withSource('https://feeds.example.com/x#part'));
    // The launcher receives a parsed address object, not a string, so it is compared through
    // `String`. The mock is declared without parameters, which types its calls as empty, hence the
    // cast.
    expect(String((open.mock.calls[0] as unknown[])[0])).toBe('https://feeds.example.com/x');
    expect(snackbar.shown).toEqual(["Couldn't open the original source"]);
  });
});

describe('TessilEpisodeActions.addToPlaylist', () => {
  it('says how to make a playlist when there is none', async () => {
    const playlists = new Broadcast<readonly never[]>();
    // Subscribing delivers an empty list at once, the way a store's stream reports its current
    // content. The broadcast itself never emits here, so without that first `next` the action
    // would wait for a value forever.
    const repositories = {
      watchPlaylists: () => ({
        subscribe: (listener: { next(value: readonly never[]): void }) => {
          listener.next([]);
          return playlists.subscribe(listener);
        },
      }),
    } as unknown as TessilLocalRepositories;
    const { context, snackbar } = actionContext();
    const read = reader([overrideWithValue(tessilLocalRepositoriesProvider, repositories)]);
    // The context has no overlays, so this also fixes the order of checks: the advice on an empty
    // library comes before the question whether a picker can be shown.
    await TessilEpisodeActions.addToPlaylist(context, read, episodeRow('ep-1'));
    expect(snackbar.shown).toEqual([
      'No playlists yet. Create a playlist from My Library, then return here to add this episode.',
    ]);
  });
});

describe('activateTessilEpisode', () => {
  const rows = [episodeRow('ep-1'), episodeRow('ep-2')];
  // Stands in for the page's own way of making an intent. It starts at the last row it is given,
  // so with both rows that is ep-2, the episode tapped in the tests that start playback.
  const build = (given: readonly ReturnType<typeof episodeRow>[]) =>
    TessilDiscoveryPlaybackIntent.showDetail(given, 'show-1', given[given.length - 1]);
  let overlays: TessilPlayerOverlayDestination[];

  beforeEach(() => {
    overlays = [];
    // Records the destination instead of opening anything, and resolves like the real call so that
    // awaiting code goes on.
    jest.spyOn(TessilNavigation, 'showOverlay').mockImplementation(async (_, destination) => {
      overlays.push(destination);
    });
  });
  // Puts the real `showOverlay` back, so the spy doesn't reach the tests after this block.
  afterEach(() => jest.restoreAllMocks());

  // Builds a session that is playing `intent`, with the episode at `currentIndex` as the current
  // one. Only `state` is supplied, so code under test that used another member of the session
  // would fail.
  function sessionPlaying(intent: TessilDiscoveryPlaybackIntent, currentIndex: number) {
    const state = TessilPlaybackState.initial.copyWith({
      phase: 'playing',
      queue: TessilPlaybackQueue.fromIntent(intent),
      currentIndex,
    });
    return overrideWithValue(tessilPlaybackSessionProvider, { state } as never);
  }

  it('says playback is unavailable without a launcher', async () => {
    const { context, snackbar } = actionContext();
    const read = reader([overrideWithValue(tessilDiscoveryPlaybackLauncherProvider, undefined)]);
    await activateTessilEpisode(context, read, build, 'showDetail', rows, 'show-1', rows[1]);
    expect(snackbar.shown).toEqual(["Playback isn't available yet."]);
    expect(overlays).toEqual([]);
  });

  describe('a playable episode', () => {
    // Reduces a destination to the four values that decide what the player shows, in the order
    // used by the expected lists.
    const overlayOf = (o: (typeof overlays)[number]) => [
      o.episodeIds,
      o.origin,
      o.sourceId,
      o.startEpisodeId,
    ];
    const tapped = [['ep-1', 'ep-2'], 'showDetail', 'show-1', 'ep-2'];

    // Begins an activation of ep-2 and leaves the launcher's answer to the test, so that it can
    // look at the overlays before, during and after the wait.
    function startOnce() {
      const starts: TessilDiscoveryPlaybackIntent[] = [];
      // Set only when the launcher's `start` runs, so a test must let the activation get that far
      // before it answers.
      let answer!: (accepted: boolean) => void;
      const launcher = {
        start: (intent: TessilDiscoveryPlaybackIntent) => {
          starts.push(intent);
          return new Promise<boolean>((resolve) => (answer = resolve));
        },
        dispatch: () => Promise.resolve(),
      };
      const { context, snackbar } = actionContext();
      const read = reader([overrideWithValue(tessilDiscoveryPlaybackLauncherProvider, launcher)]);
      const done = activateTessilEpisode(context, read, build, 'showDetail', rows, 'show-1', rows[1]);
      // The wrapper looks up `answer` when it is called. Returning the variable itself would copy
      // its value now, which is undefined if `start` hasn't run yet.
      return { starts, answer: (accepted: boolean) => answer(accepted), snackbar, done };
    }

    // The fake clock must be in place before the activation sets its timer, or advancing the time
    // would have no effect on the wait.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('starts as an activation and opens the player once the start answers, not before', async () => {
      const { starts, answer, snackbar, done } = startOnce();
      // One turn of the microtask queue is enough for the activation to reach the launcher.
      await Promise.resolve();
      expect(starts.map((intent) => intent.startMode)).toEqual(['activate']);
      // The player's first draw would hold up the start's store reads and the audio's first events.
      expect(overlays).toEqual([]);
      // A refusal still opens the player on the tapped episode, and the message comes in addition
      // to it, not instead.
      answer(false);
      await done;
      expect(overlays.map(overlayOf)).toEqual([tapped]);
      expect(snackbar.shown).toEqual(["Playback isn't available yet."]);
    });

    it('opens the player after a short wait when the start takes longer, and only once', async () => {
      const { answer, done } = startOnce();
      // One millisecond short of the limit the player must still be closed; the next millisecond
      // opens it. The async variant also lets pending promises run between timers.
      await jest.advanceTimersByTimeAsync(tessilPlayerOpensAtTheLatestMs - 1);
      expect(overlays).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      expect(overlays.map(overlayOf)).toEqual([tapped]);
      // The late answer arrives with the player already open and must not open it a second time.
      answer(true);
      await done;
      expect(overlays.map(overlayOf)).toEqual([tapped]);
    });
  });

  // When the queue has a route origin, the player opens on that queue: both episodes, with the
  // queue's origin and source, although the tap came from a search. A playlist queue has none, so
  // the player gets the tapped episode alone, with the origin and source of the tap.
  it.each([
    [
      'a show queue',
      TessilDiscoveryPlaybackIntent.showDetail(rows, 'show-1', rows[0]),
      [['ep-1', 'ep-2'], 'showDetail', 'show-1', 'ep-1'],
    ],
    [
      'a playlist queue',
      TessilDiscoveryPlaybackIntent.playlist(rows, 'pl-1', rows[0]),
      [['ep-1'], 'searchResult', 'ep-1', 'ep-1'],
    ],
  ])(
    'opens the player on what plays when the tapped episode is current in %s',
    async (_, intent, expected) => {
      const { context, snackbar } = actionContext();
      const launcher = { start: jest.fn(), dispatch: jest.fn() };
      const read = reader([
        overrideWithValue(tessilDiscoveryPlaybackLauncherProvider, launcher as never),
        sessionPlaying(intent, 0),
      ]);
      // The list of playable rows is empty, so the tap can't start anything. The player opens only
      // because ep-1 is already the current episode, which is why `start` must stay uncalled.
      await activateTessilEpisode(context, read, build, 'searchResult', [], 'ep-1', rows[0]);
      expect(launcher.start).not.toHaveBeenCalled();
      expect(overlays.map((o) => [o.episodeIds, o.origin, o.sourceId, o.startEpisodeId])).toEqual([expected]);
      expect(snackbar.shown).toEqual([]);
    },
  );

  it('shows the offline message for an episode that cannot play and is not current', async () => {
    const { context, snackbar } = actionContext();
    const launcher = { start: jest.fn(), dispatch: jest.fn() };
    const read = reader([
      overrideWithValue(tessilDiscoveryPlaybackLauncherProvider, launcher as never),
      sessionPlaying(TessilDiscoveryPlaybackIntent.showDetail(rows, 'show-1', rows[0]), 0),
    ]);
    // Again nothing is playable, but now ep-1 is current and ep-2 is tapped. Being in the queue is
    // not enough, so the listener gets the message and no player.
    await activateTessilEpisode(context, read, build, 'searchResult', [], 'ep-2', rows[1]);
    expect(launcher.start).not.toHaveBeenCalled();
    expect(overlays).toEqual([]);
    expect(snackbar.shown).toEqual([
      'This episode is not downloaded. Return to the previous page or choose a downloaded episode.',
    ]);
  });
});

describe('tessilEpisodeRevokedProvider', () => {
  function tombstone(targetType: string, targetId: string) {
    return new RevocationTombstone({
      targetType,
      targetId,
      revokedAt: new Date(0),
      fileRemovalPending: false,
    });
  }

  it('is true only for a tombstone of the episode itself', () => {
    const revocations = new Broadcast<readonly RevocationTombstone[]>();
    // The broadcast serves as the revocation stream itself, so the test decides when each list
    // arrives.
    const repositories = { watchRevocations: () => revocations } as unknown as TessilLocalRepositories;
    const container = new ProviderContainer({
      overrides: [overrideWithValue(tessilLocalRepositoriesProvider, repositories)],
    });
    const seen: unknown[] = [];
    // A state without data would be recorded as false. The exact list of two entries below
    // therefore also proves that nothing but the two emissions notified the listener.
    container.listen(tessilEpisodeRevokedProvider('ep-1'), (_, next) =>
      seen.push(next.kind === 'data' && next.value),
    );
    // Neither entry counts: one revokes a whole show, the other a different episode.
    revocations.emit([tombstone('show', 'show-1'), tombstone('episode', 'ep-2')]);
    revocations.emit([tombstone('episode', 'ep-1')]);
    expect(seen).toEqual([false, true]);
    container.dispose();
  });
});
