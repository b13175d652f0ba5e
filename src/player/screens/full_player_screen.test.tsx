/*
 * Mounts the full player and the mini player on a session that the test drives by hand, and checks
 * what they draw, which parts render again, which commands they send and when an ad covers the
 * artwork. A test builds a `PublishingSession`, hands it to `mount` and, for the full player,
 * reports a size with `layOut`. `publish` then replaces the state and announces it, while taps and
 * drags come back as entries in `dispatched`, which the session records without acting on them.
 * The switches and prop lists of the module mocks outlive a test, so the blocks that use them set
 * and reset them. Most blocks wait in real time with `settle`; the ad block runs on fake timers
 * and uses `advance`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type * as React from 'react';
import { Profiler } from 'react';
import type * as ReactNative from 'react-native';
import { Dimensions } from 'react-native';

import { tessilAdInventoryProvider } from '@/ads/ad_inventory';
import { FakeTessilAdInventory } from '@/ads/testing/fake_ad_inventory';
import { type TessilContentRepository, tessilContentRepositoryProvider } from '@/content/content_repository';
import { tessilPlaybackArtworkResolverProvider } from '@/content/playback_artwork_resolver';
import { TessilTheme } from '@/design/tessil_theme';
import { TessilThemeScope } from '@/design/tessil_theme_scope';
import { TessilOverlayHost } from '@/foundation/tessil_overlays';
import { TessilTouchDriver } from '@/foundation/testing/touch_driver';
import { tessilLocalRepositoriesProvider } from '@/local/local_providers';
import { TessilNavigation } from '@/navigation/tessil_navigation';
import { TessilUri } from '@/network/tessil_uri';
import { tessilAppLifecycleSourceProvider } from '@/platform/app_lifecycle_source';
import { ReportedTessilAppLifecycleSource } from '@/platform/testing/reported_app_lifecycle_source';
import {
  TessilFixedPlaybackConnectivity,
  tessilPlaybackConnectivityProvider,
} from '@/playback/playback_connectivity';
import {
  TessilDiscoveryPlaybackIntent,
  TessilPlaybackFailure,
  TessilPlaybackQueue,
  TessilPlaybackState,
  TessilSeekCommand,
  TessilSelectQueueItemCommand,
} from '@/playback/playback_contracts';
import { type TessilPlaybackSession, tessilPlaybackSessionProvider } from '@/playback/playback_session';
import {
  TessilOriginPrivatePlaybackSource,
  type TessilPlaybackSource,
  TessilRemotePlaybackSource,
} from '@/playback/playback_source';
import { episodeRow } from '@/playback/testing/playback_fixtures';
import { type Override, overrideWithValue } from '@/runtime/provider';
import { ProviderScope } from '@/runtime/react';
import { Broadcast } from '@/runtime/subscribable';
import {
  tessilComponentNames,
  TessilRenderCounter,
  TessilRenderCountScope,
} from '@/runtime/testing/render_counter';

import { TessilMiniPlayer } from '../views/mini_player';
import { TessilFullPlayerScreen, tessilPlayerBodyWaitMs } from './full_player_screen';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outer variables
 * whose names start with `mock`, so the prefix has to stay. The value is read when the hook is
 * called, during a render, by which time this line has run.
 */
const mockGoBack = jest.fn();
// Everything but the context hook stays real, which the swipe tests rely on when they spy on
// `TessilNavigation` itself.
jest.mock('@/navigation/tessil_navigation', () => ({
  ...jest.requireActual('@/navigation/tessil_navigation'),
  useTessilNavigationContext: () => ({
    tab: 'discover',
    routeKey: 'overlay',
    navigator: { canGoBack: () => true, goBack: mockGoBack },
    container: {
      getRootState: () => undefined,
      dispatch: () => undefined,
      addListener: () => () => undefined,
    },
  }),
}));

// The mini player's fill as a browser's, which follows the live progress itself, when a test asks for
// it; the props it was given are kept.
let mockFillFollows = false;
/**
 * Each render of the recorded fill appends its props, so the last entry is what is on screen and
 * an unchanged last entry means that the fill has not rendered again.
 */
const mockFills: {
  progress: number;
  live?: { subscribe(onChange: () => void): () => void; read(): number };
}[] = [];
jest.mock('@/player/views/platform_progress_fill', () => {
  const actual = jest.requireActual('@/player/views/platform_progress_fill');
  return {
    __esModule: true,
    ...actual,
    // The flag is read on each call, not once when the module loads, so a block can switch it in
    // `beforeEach` without loading the modules again.
    tessilProgressFillFollows: () => mockFillFollows,
    TessilProgressFill: function RecordedFill(props: (typeof mockFills)[number] & { color: string }) {
      mockFills.push(props);
      return <actual.TessilProgressFill {...props} />;
    },
  };
});

// The scrubber's track as a browser's, which follows the live position itself, when a test asks for it;
// the live values it was given are kept.
let mockTrackFollows = false;
/**
 * Filled the same way as `mockFills`: one entry per render of the track, the newest last.
 */
const mockTracks: {
  fraction: number;
  live?: { subscribe(onChange: () => void): () => void; read(): number };
}[] = [];
jest.mock('@/player/views/platform_slider_track', () => {
  const actual = jest.requireActual('@/player/views/platform_slider_track');
  return {
    __esModule: true,
    ...actual,
    tessilSliderTrackFollows: () => mockTrackFollows,
    TessilSliderTrack: function RecordedTrack(props: (typeof mockTracks)[number] & { width: number }) {
      mockTracks.push(props);
      return <actual.TessilSliderTrack {...props} />;
    },
  };
});

// The gesture-driven sheet surface is the library's; here it shows its content and closes when asked.
jest.mock('@/foundation/lazy_sheet_surface', () => {
  // React is required in here because the lifted factory may not use the file's own imports. The
  // local name avoids a clash with nothing but keeps the hook apart from the real import style.
  const { useEffect: useEffectInMock } = jest.requireActual<typeof React>('react');
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    LazyTessilSheetSurface: function FakeSheetSurface(props: {
      closing: boolean;
      onClosed: () => void;
      testID?: string;
      children: React.ReactNode;
    }) {
      // Closing is reported from an effect, after the commit, because `onClosed` may set state in
      // a parent, which must not happen while this component renders.
      useEffectInMock(() => {
        if (props.closing) props.onClosed();
      }, [props.closing, props.onClosed]);
      return <View testID={props.testID}>{props.children}</View>;
    },
  };
});

/** A session that publishes whatever the test gives it, as the real one does: a position, then a state. */
class PublishingSession {
  /**
   * The two channels mirror how the hooks listen: `useTessilPlayerState` subscribes to `states`,
   * the position hooks to `positions`. A test that used one channel for both could not tell which
   * of them caused a render.
   */
  readonly states = new Broadcast<TessilPlaybackState>();
  readonly positions = new Broadcast<number>();
  /**
   * Commands pile up here in the order sent and change nothing: after a seek the position is still
   * the old one until the test publishes another.
   */
  readonly dispatched: unknown[] = [];
  maxSpeed = Number.POSITIVE_INFINITY;
  constructor(public state: TessilPlaybackState) {}
  /**
   * The state is replaced before either emit, because listeners take the event as a mere signal
   * and read `session.state` for the value. `moved` has to be worked out before that, while the
   * old position is still there. Pausing at 1,000 ms therefore emits on `states` alone, and a tick
   * to 2,000 ms emits on both.
   */
  publish(next: TessilPlaybackState) {
    const moved = next.position !== this.state.position;
    this.state = next;
    if (moved) this.positions.emit(next.position);
    this.states.emit(next);
  }
  async dispatch(command: unknown) {
    this.dispatched.push(command);
  }
  async inspectQueueAvailability() {
    return new Map();
  }
}

const rows = ['a', 'b', 'c'].map((id) => episodeRow(id, { duration: 600 }));

/**
 * The common starting point: the first of three episodes, one second into ten minutes. The tests
 * derive their expected numbers from these values, so a change here moves many of them.
 */
function playing(): TessilPlaybackState {
  const intent = TessilDiscoveryPlaybackIntent.showDetail(rows, 'show-1', rows[0]);
  return TessilPlaybackState.initial.copyWith({
    phase: 'playing',
    queue: TessilPlaybackQueue.fromIntent(intent),
    currentIndex: 0,
    duration: 600_000,
    position: 1_000,
  });
}

/** The player's parts whose renders a test counts, by component name. */
const parts = tessilComponentNames({
  PlayerContent: 'content',
  CoverSlot: 'cover',
  TessilPlayerScrubber: 'scrubber',
  TessilPlayerTransport: 'transport',
  TessilPlayerSecondaryActions: 'secondary',
  TessilPlayerArtwork: 'artwork',
  LiveMiniPlayer: 'mini',
  ProgressLine: 'mini-progress',
  LiveProgress: 'live-progress',
  MiniPlayerForeground: 'mini-foreground',
});

/**
 * Wraps the player in the providers it needs and counts on two levels: `renders` per named part,
 * and `commits` for the whole tree under the profiler. `extra` lets a test replace or add single
 * overrides.
 */
function mount(ui: React.ReactNode, session: PublishingSession, extra: readonly Override[] = []) {
  const renders = new Map<string, number>();
  const counter = new TessilRenderCounter(parts, (part) => renders.set(part, (renders.get(part) ?? 0) + 1));
  let commits = 0;
  // These streams answer inside `subscribe`, before it returns, and hand back an unsubscribe that
  // does nothing. The comma expression does both in one go: it calls `next`, then yields the
  // function.
  const repositories = {
    watchFollowedShows: () => ({
      subscribe: (l: { next(v: unknown): void }) => (l.next([]), () => undefined),
    }),
    watchDownloads: () => ({ subscribe: (l: { next(v: unknown): void }) => (l.next([]), () => undefined) }),
    // The id `pl-1` is the one the up-next test puts in its playlist intent, and the name is what
    // it expects to read in the sheet.
    watchPlaylists: () => ({
      subscribe: (l: { next(v: unknown): void }) => (
        l.next([{ id: 'pl-1', name: 'Late walks' }]),
        () => undefined
      ),
    }),
  };
  render(
    <ProviderScope
      overrides={[
        overrideWithValue(tessilPlaybackSessionProvider, session as unknown as TessilPlaybackSession),
        overrideWithValue(tessilLocalRepositoriesProvider, repositories as never),
        overrideWithValue(tessilPlaybackArtworkResolverProvider, { resolve: async () => undefined }),
        overrideWithValue(tessilPlaybackConnectivityProvider, new TessilFixedPlaybackConnectivity(true)),
        // Later overrides win, so a test's own connectivity replaces the default above.
        ...extra,
      ]}
    >
      <TessilThemeScope theme={TessilTheme.dark}>
        <TessilOverlayHost>
          <TessilRenderCountScope counter={counter}>
            <Profiler id="player" onRender={() => (commits += 1)}>
              {ui}
            </Profiler>
          </TessilRenderCountScope>
        </TessilOverlayHost>
      </TessilThemeScope>
    </ProviderScope>,
  );
  // `commits` is a function because the counter is a number that would otherwise be copied at
  // mount. `renders` is the live map itself, so `reset` empties it in place and does not replace
  // it.
  return {
    renders,
    commits: () => commits,
    reset: () => {
      renders.clear();
      commits = 0;
    },
  };
}

/**
 * Each publish has an `act` of its own, so React commits between two ticks and cannot batch
 * several into one render. The position is read afresh each time and so adds up: five ticks of
 * 1,000 ms from 1,000 end at 6,000.
 */
async function tick(session: PublishingSession, times: number, stepMs = 1_000) {
  for (let i = 0; i < times; i += 1) {
    await act(async () =>
      session.publish(session.state.copyWith({ position: session.state.position + stepMs })),
    );
  }
}

/** The phone's body size (or another); the screen lays out once it knows it. */
function layOut(width = 412, height = 780) {
  // A layout event has to be sent by hand since nothing measures views in the test renderer.
  // Sending it again with another height moves a mounted player to another layout, as the
  // scrolling test does.
  fireEvent(screen.getByTestId('tessil-full-player-body'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

/** Lets the cover lookups and the followed shows answer, and the cover's fade-in end. */
async function settle() {
  // This waits 400 ms of real time. Under fake timers the promise would stay pending until
  // something advanced the clock, so the ad block does not use it.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 400));
  });
}

describe('position ticks', () => {
  it('redraw only the scrubber of the full player', async () => {
    const session = new PublishingSession(playing());
    const probe = mount(<TessilFullPlayerScreen />, session);
    layOut();
    await settle();
    // Mounting, layout and settling have rendered every part at least once; the counts have to
    // start after them.
    probe.reset();
    await tick(session, 5);
    // One commit per tick shows that no tick sets off a follow-up render, and comparing the whole
    // map below fails if any other counted part has rendered too.
    expect(probe.commits()).toBe(5);
    expect(Object.fromEntries(probe.renders)).toEqual({ scrubber: 5 });
    expect(screen.getByTestId('tessil-player-position')).toHaveTextContent('0:06');
  });

  // 600 s from 1 s in: a pixel of a 400 px bar every 1.5 s, a percent every 6 s.
  it.each<[string, number | undefined, number, number, number]>([
    ['to the pixel on a bar 400 px wide', 400, 250, 24, 4],
    ['to the percent before the bar is laid out', undefined, 1_000, 12, 2],
  ])('redraw only the progress line of the mini player, %s', async (_name, width, stepMs, ticks, redraws) => {
    const session = new PublishingSession(playing());
    const probe = mount(<TessilMiniPlayer openPlayer={() => undefined} />, session);
    // Without this event the bar has no width, and the progress is followed in 100 steps in place
    // of one per pixel.
    if (width !== undefined) {
      fireEvent(screen.getByTestId('tessil-mini-player-progress'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height: 2 } },
      });
    }
    await settle();
    probe.reset();
    // On the 400 px bar, 24 ticks of 250 ms go from 1 s to 7 s, and 7 / 600 of 400 is 4.67, so the
    // fill ends on step 4. With 100 steps, 12 ticks of 1 s end at 13 s, and 13 / 600 of 100 is
    // 2.17, so step 2.
    await tick(session, ticks, stepMs);
    expect(Object.fromEntries(probe.renders)).toEqual({ 'live-progress': redraws, 'mini-progress': redraws });
    // The start at 1 s lies in step 0 and no step is skipped, so the number of redraws is also the
    // step reached. The scale is 4 / 400 in the first case and 2 / 100 in the second.
    expect(screen.getByTestId('tessil-mini-player-progress-fill')).toHaveStyle({
      transform: [{ scaleX: redraws / (width ?? 100) }],
    });
  });

  it('redraw the rest when something else changes', async () => {
    const session = new PublishingSession(playing());
    const probe = mount(<TessilFullPlayerScreen />, session);
    layOut();
    await settle();
    probe.reset();
    // The position stays the same, so this goes out on `states` alone. The phase differs,
    // `tessilSameBesidesPosition` is false, and `useTessilPlayerState` hands out a new object,
    // which renders the content once.
    await act(async () => session.publish(session.state.copyWith({ phase: 'paused' })));
    expect(probe.renders.get('content')).toBe(1);
    expect(probe.renders.get('transport')).toBe(1);
    expect(screen.getByTestId('tessil-player-primary')).toHaveProp('accessibilityLabel', 'Resume playback');
  });
});

describe('opened on a start', () => {
  // Built anew on each call, with the queue, the episode and the duration already known: what the
  // body waits for is the phase, not missing data.
  const loading = () => playing().copyWith({ phase: 'loading', position: 0 });

  it('draws its body once the audio plays, not while the start is on its way to it', async () => {
    const session = new PublishingSession(loading());
    mount(<TessilFullPlayerScreen />, session);
    layOut();
    expect(screen.queryByTestId('tessil-player-title')).toBeNull();
    await act(async () => session.publish(session.state.copyWith({ phase: 'ready' })));
    // `ready` still counts as on the way; drawing the body here would put its work before the
    // first sound.
    expect(screen.queryByTestId('tessil-player-title')).toBeNull();
    await act(async () => session.publish(session.state.copyWith({ phase: 'playing' })));
    expect(screen.getByTestId('tessil-player-title')).toHaveTextContent(rows[0].title);
  });

  it.each([
    ['a start that failed', { phase: 'failed' as const, failure: new TessilPlaybackFailure('invalidMedia') }],
    ['a start that stopped', { phase: 'stopped' as const }],
  ])('draws it at once after %s', async (_, patch) => {
    const session = new PublishingSession(loading());
    mount(<TessilFullPlayerScreen />, session);
    layOut();
    // A failed or stopped start will not reach `playing`, so the body has to appear with this very
    // state and not after the wait has run out.
    await act(async () => session.publish(session.state.copyWith(patch)));
    expect(screen.getByTestId('tessil-player-title')).toBeTruthy();
  });

  it('draws it, with the load in progress, when the audio is slow to come', async () => {
    // The fake clock must be in place before the mount, or the screen would start its wait on the
    // real one.
    jest.useFakeTimers();
    try {
      const session = new PublishingSession(loading());
      mount(<TessilFullPlayerScreen />, session);
      layOut();
      // The two steps pin the limit exactly: nothing one millisecond before it, the body on the
      // last one.
      act(() => jest.advanceTimersByTime(tessilPlayerBodyWaitMs - 1));
      expect(screen.queryByTestId('tessil-player-title')).toBeNull();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.getByTestId('tessil-player-title')).toBeTruthy();
      expect(screen.getByTestId('tessil-player-busy')).toBeTruthy();
    } finally {
      // Restored even when an expectation throws, because the later tests wait on real timers in
      // `settle`.
      jest.useRealTimers();
    }
  });
});

describe('the scrubber with a track that follows the position itself', () => {
  // The switch is set before the test mounts anything. The list is emptied by its length, since
  // the mock holds this very array and would go on filling it if another took its place.
  beforeEach(() => {
    mockTrackFollows = true;
    mockTracks.length = 0;
  });
  afterEach(() => {
    mockTrackFollows = false;
  });

  it('renders for each whole second alone, and hands the track the live position', async () => {
    const session = new PublishingSession(playing());
    const probe = mount(<TessilFullPlayerScreen />, session);
    layOut();
    await settle();
    probe.reset();
    // Taken after the reset, this is the track as last rendered before the ticks. Its `live`
    // object is what a self-following track would subscribe to.
    const track = mockTracks.at(-1)!;
    const heard = jest.fn();
    const stop = track.live!.subscribe(heard);
    // From 1 s to 3 s in eight ticks: the second changes twice.
    await tick(session, 8, 250);
    stop();
    // The steps run 1.25, 1.5, 1.75, 2 and so on to 3 s. Rounded down to whole seconds, the value
    // changes at the fourth and the eighth tick, hence two renders, while the live subscription
    // hears all eight.
    expect(Object.fromEntries(probe.renders)).toEqual({ scrubber: 2 });
    expect(heard).toHaveBeenCalledTimes(8);
    expect(mockTracks.at(-1)!.live!.read()).toBeCloseTo(3_000 / 600_000);
    expect(screen.getByTestId('tessil-player-position')).toHaveTextContent('0:03');
    expect(screen.getByTestId('tessil-player-scrubber')).toHaveProp('aria-valuenow', 3_000);
  });

  it('draws the thumb where a drag holds it, without the live position', async () => {
    const session = new PublishingSession(playing());
    mount(<TessilFullPlayerScreen />, session);
    layOut();
    await settle();
    const slider = screen.getByTestId('tessil-player-scrubber');
    // The slider needs a width before a touch can be turned into a fraction: 150 of 300 px is 0.5.
    fireEvent(slider, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 48 } } });
    fireEvent(slider, 'responderGrant', { nativeEvent: { locationX: 150, pageX: 150 } });
    // During a drag `live` has to be absent, or the next tick would pull the thumb from under the
    // finger back to the played position. It returns on release.
    expect(mockTracks.at(-1)).toMatchObject({ fraction: 0.5, live: undefined });
    fireEvent(slider, 'responderRelease', { nativeEvent: { locationX: 150, pageX: 150 } });
    expect(mockTracks.at(-1)!.live).toBeDefined();
  });
});

describe('the mini player with a fill that follows the position itself', () => {
  beforeEach(() => {
    mockFillFollows = true;
    mockFills.length = 0;
  });
  afterEach(() => {
    mockFillFollows = false;
  });

  it('renders nothing for the ticks or a seek while playing: the fill has the live progress', async () => {
    const session = new PublishingSession(playing());
    const probe = mount(<TessilMiniPlayer openPlayer={() => undefined} />, session);
    await settle();
    probe.reset();
    const fill = mockFills.at(-1)!;
    expect(fill.progress).toBeCloseTo(1_000 / 600_000);
    const heard = jest.fn();
    const stop = fill.live!.subscribe(heard);
    await tick(session, 24, 250);
    // A jump to the middle while playing, published like a tick: the position alone changes, so
    // the state hook keeps its old object.
    await act(async () => session.publish(session.state.copyWith({ position: 300_000 })));
    stop();
    expect(Object.fromEntries(probe.renders)).toEqual({});
    // Identity, not equality: the same props object at the end of the list means that the fill was
    // not rendered again. The listener heard 24 ticks and the jump, 25 in all.
    expect(mockFills.at(-1)).toBe(fill);
    expect(heard).toHaveBeenCalledTimes(25);
    expect(fill.live!.read()).toBeCloseTo(0.5);
  });
});

describe('the speed control', () => {
  it.each([
    [Number.POSITIVE_INFINITY, '3×'],
    [2.0, '3× → 2×'],
  ])('on an engine that plays up to %p shows %p for 3.0', async (maxSpeed, text) => {
    const session = new PublishingSession(playing().copyWith({ speed: 3.0 }));
    // Set before the mount, because changing this field announces nothing and a mounted player
    // would have no cause to read it again.
    session.maxSpeed = maxSpeed;
    mount(<TessilFullPlayerScreen />, session);
    layOut();
    await settle();
    // The chosen speed stays visible when the engine cannot reach it: 3 with a limit of 2 reads as
    // the choice, then what is played. The same text goes to screen readers.
    expect(screen.getByTestId('tessil-player-speed')).toHaveProp('accessibilityValue', { text });
    expect(screen.getByTestId('tessil-player-speed')).toHaveTextContent(text, { exact: false });
  });
});

describe('the up-next sheet', () => {
  it('names a playlist queue after the playlist', async () => {
    // The intent carries the playlist's id and not its name, so the sheet has to look the name up
    // in the listener's playlists.
    const intent = TessilDiscoveryPlaybackIntent.playlist(rows, 'pl-1', rows[0]);
    const session = new PublishingSession(
      playing().copyWith({ queue: TessilPlaybackQueue.fromIntent(intent) }),
    );
    mount(<TessilFullPlayerScreen />, session);
    layOut();
    await settle();
    fireEvent.press(screen.getByTestId('tessil-player-queue'));
    await settle();
    expect(screen.getByTestId('tessil-player-queue-sheet')).toHaveTextContent('PLAYLIST · Late walks', {
      exact: false,
    });
  });
});

describe('the mini player while paused', () => {
  it('counts the minutes left from a seek made while paused', async () => {
    // At 60,000 of 600,000 ms, 540 s are left, which is 9 minutes. After the seek to 400,000 it is
    // 200 s, shown as 3 whole minutes.
    const session = new PublishingSession(playing().copyWith({ phase: 'paused', position: 60_000 }));
    mount(<TessilMiniPlayer openPlayer={() => undefined} />, session);
    await settle();
    expect(screen.getByTestId('tessil-mini-player-status')).toHaveTextContent('Paused · 9 min left');
    // A seek while paused changes the position alone.
    await act(async () => session.publish(session.state.copyWith({ position: 400_000 })));
    expect(screen.getByTestId('tessil-mini-player-status')).toHaveTextContent('Paused · 3 min left');
  });
});

describe('offline', () => {
  it.each<[string, boolean, TessilPlaybackSource]>([
    [
      'a downloaded file in the browser',
      true,
      new TessilOriginPrivatePlaybackSource('support/tessil_downloads/a.wav'),
    ],
    ['a stream', false, new TessilRemotePlaybackSource(TessilUri.tryParse('https://example.com/a.mp3')!)],
  ])('playing %s shows the offline banner: %p', async (_, banner, source) => {
    const session = new PublishingSession(playing().copyWith({ source }));
    // This override comes after the default in `mount` and turns the connection off. Being offline
    // is not enough for the banner: the source must be local too, and a stream still playing
    // without a connection keeps the usual heading.
    mount(<TessilFullPlayerScreen />, session, [
      overrideWithValue(tessilPlaybackConnectivityProvider, new TessilFixedPlaybackConnectivity(false)),
    ]);
    layOut();
    await settle();
    expect(screen.queryByTestId('tessil-player-offline-banner') !== null).toBe(banner);
    expect(screen.getByTestId('tessil-player-context')).toHaveTextContent(
      banner ? 'PLAYING OFFLINE' : 'NOW PLAYING',
    );
  });
});

describe('the cover ad', () => {
  let inventory: FakeTessilAdInventory;
  let lifecycle: ReportedTessilAppLifecycleSource;
  let session: PublishingSession;

  // The clock is replaced before anything mounts, and inventory, lifecycle and session are new for
  // each test, so no cached ad or recorded call carries over.
  beforeEach(() => {
    jest.useFakeTimers();
    inventory = new FakeTessilAdInventory();
    lifecycle = new ReportedTessilAppLifecycleSource();
    session = new PublishingSession(playing());
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  async function advance(ms: number) {
    // The async `act` matters: timers fire inside it, and the promises and state updates they set
    // off are worked through before it ends, so the caller sees the finished screen.
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

  // The defaults are the conditions under which an ad may show. A test passes just the one it
  // wants to break; a height of 420 leaves the cover under 240.
  async function open(options: { online?: boolean; height?: number } = {}) {
    mount(<TessilFullPlayerScreen />, session, [
      overrideWithValue(tessilAdInventoryProvider, inventory),
      overrideWithValue(tessilAppLifecycleSourceProvider, lifecycle),
      overrideWithValue(
        tessilPlaybackConnectivityProvider,
        new TessilFixedPlaybackConnectivity(options.online ?? true),
      ),
    ]);
    layOut(412, options.height ?? 780);
    // The trigger runs after the frame of the laid-out cover; the fade-in follows.
    await advance(400);
  }

  // `getByTestId` throws when there is no button, so reading the label also proves that the ad is
  // still up.
  const closeLabel = () => screen.getByTestId('G2.coverNative.close').props.accessibilityLabel as string;

  it('covers the first episode, counts 5 to 1, goes at the fifth second and frees the ad after its fade', async () => {
    const [lease] = inventory.stock('cover');
    await open();
    expect(screen.getByTestId('ad:cover-1')).toBeTruthy();
    // The first label is read once the ad has appeared and four more follow a second apart, which
    // gives 5 down to 1. One further second takes the button away.
    const labels = [closeLabel()];
    for (let i = 0; i < 4; i += 1) {
      await advance(1_000);
      labels.push(closeLabel());
    }
    expect(labels).toEqual([5, 4, 3, 2, 1].map((s) => `Close ad, ${s} s left`));
    expect(inventory.calls.filter((call) => call === 'recordShow cover')).toHaveLength(1);
    await advance(1_000);
    expect(screen.queryByTestId('G2.coverNative.close')).toBeNull();
    // It fades out while its ad is still valid, then the ad is freed once.
    await advance(400);
    expect(screen.queryByTestId('G2.coverNative')).toBeNull();
    // Exactly one: none would leak the ad, two would free it twice. It is checked after the fade
    // because the ad's views are still on screen until then.
    expect(lease.disposeCount).toBe(1);
  });

  it('goes at once by its close button and comes back only for another episode', async () => {
    // Two ads are in stock so that an empty cover later means that none was asked for, not that
    // the cache had run out.
    inventory.stock('cover', 2);
    await open();
    expect(screen.getByTestId('ad:cover-1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('G2.coverNative.close'));
    await advance(400);
    expect(screen.queryByTestId('G2.coverNative')).toBeNull();
    // A rebuild of the same episode does not ask again.
    await act(async () => session.publish(session.state.copyWith({ phase: 'paused' })));
    await advance(400);
    expect(screen.queryByTestId('G2.coverNative')).toBeNull();
    // Another index is another episode, which earns a new ad: the second lease, not the first one
    // again.
    await act(async () => session.publish(session.state.copyWith({ currentIndex: 1 })));
    await advance(400);
    expect(screen.getByTestId('ad:cover-2')).toBeTruthy();
  });

  it('waits for the cover size when the layout arrives after the first frame', async () => {
    inventory.stock('cover');
    mount(<TessilFullPlayerScreen />, session, [
      overrideWithValue(tessilAdInventoryProvider, inventory),
      overrideWithValue(tessilAppLifecycleSourceProvider, lifecycle),
    ]);
    await advance(100);
    // Taking an ad before the cover's size is known could waste one on a cover that turns out too
    // small.
    expect(inventory.calls).not.toContain('acquire cover');
    layOut();
    await advance(400);
    expect(screen.getByTestId('ad:cover-1')).toBeTruthy();
  });

  it.each([
    ['offline', { online: false }],
    ['a cover under 240', { height: 420 }],
  ])('stays away when %s, and takes nothing from the cache', async (_name, options) => {
    // Stocked on purpose: with an empty cache the ad would be missing for another reason and the
    // test would prove nothing.
    inventory.stock('cover');
    await open(options);
    expect(screen.queryByTestId('G2.coverNative')).toBeNull();
    expect(inventory.calls).not.toContain('acquire cover');
  });

  it('goes when the app goes to the background and does not come back on return', async () => {
    inventory.stock('cover', 2);
    await open();
    // `inactive` is a passing state and keeps the ad; `paused` removes it. The second ad in stock
    // shows that the return does not fetch a new one.
    await act(async () => lifecycle.report('inactive'));
    expect(screen.getByTestId('ad:cover-1')).toBeTruthy();
    await act(async () => lifecycle.report('paused'));
    await advance(400);
    expect(screen.queryByTestId('G2.coverNative')).toBeNull();
    await act(async () => lifecycle.report('resumed'));
    await advance(400);
    expect(screen.queryByTestId('G2.coverNative')).toBeNull();
  });

  it('goes when playback fails while it shows', async () => {
    inventory.stock('cover');
    await open();
    expect(screen.getByTestId('ad:cover-1')).toBeTruthy();
    // The phase stays `playing`; the failure alone has to be enough.
    await act(async () =>
      session.publish(session.state.copyWith({ failure: new TessilPlaybackFailure('offlineRemote') })),
    );
    await advance(400);
    expect(screen.queryByTestId('G2.coverNative')).toBeNull();
  });

  it('is a group labelled as an advertisement whose headline and call to action stay reachable', async () => {
    inventory.stock('cover');
    await open();
    const group = screen.getByLabelText('Advertisement');
    expect(group.props.role).toBe('group');
    // An accessible view on the way up would make the ad one element, its texts out of reach.
    const grouping: unknown[] = [];
    // Walks from the ad to the root and collects each accessible ancestor by test id, or by type
    // where it has none, so that a failure names the view at fault.
    for (let at = screen.getByTestId('ad:cover-1').parent; at !== null; at = at.parent) {
      if (at.props.accessible === true) grouping.push(at.props.testID ?? at.type);
    }
    expect(grouping).toEqual([]);
  });

  it('with nothing cached asks for a refill and keeps the artwork', async () => {
    await open();
    expect(inventory.calls).toContain('refill cover');
    expect(screen.queryByTestId('G2.coverNative')).toBeNull();
    expect(screen.getByTestId('cover-art')).toBeTruthy();
  });
});

describe('swipes, through the touches a phone delivers', () => {
  // The real window width, so that the rows about the right edge start 20 px inside it whatever
  // the test environment reports.
  const { width } = Dimensions.get('window');
  let session: PublishingSession;
  let touches: TessilTouchDriver;

  // The middle episode is current, so a swipe either way has somewhere to go: `a` before it and
  // `c` after it. `mockGoBack` is shared by the file and has to lose its earlier calls.
  beforeEach(async () => {
    mockGoBack.mockClear();
    session = new PublishingSession(playing().copyWith({ currentIndex: 1 }));
    // The notes that a press on the title opens stay loading.
    mount(<TessilFullPlayerScreen />, session, [
      overrideWithValue(tessilContentRepositoryProvider, {
        loadEpisode: () => new Promise(() => undefined),
      } as unknown as TessilContentRepository),
    ]);
    layOut();
    await settle();
    touches = new TessilTouchDriver();
  });

  const nextFrame = () =>
    act(async () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  /** Lets the queue inspection and the selection of a swipe run. */
  const flush = () => act(async () => undefined);
  // Filtered by class, since other commands may be in the list. Comparing the whole result also
  // catches an episode selected twice.
  const selected = () =>
    session.dispatched
      .filter((command) => command instanceof TessilSelectQueueItemCommand)
      .map((command) => (command as TessilSelectQueueItemCommand).episodeId);
  const seeks = () =>
    session.dispatched
      .filter((command) => command instanceof TessilSeekCommand)
      .map((command) => (command as TessilSeekCommand).position);

  // The rows give start and end points in pixels. The two that count travel 180 and 160 px
  // sideways with 10 px of drift. The edge rows travel 200 px, so the start alone rules them out;
  // the short one covers 90 px, and the diagonal one goes 120 px both ways.
  it.each<[string, [number, number], [number, number], string[]]>([
    ['leftwards over the cover: the next episode', [320, 300], [140, 310], ['c']],
    ['rightwards over the cover: the previous episode', [100, 300], [260, 290], ['a']],
    ['from within 24 px of the left edge: nothing', [20, 300], [220, 300], []],
    ['from within 24 px of the right edge: nothing', [width - 20, 300], [width - 220, 300], []],
    ['too short: nothing', [300, 300], [210, 300], []],
    ['diagonal: nothing', [320, 200], [200, 320], []],
  ])('%s', async (_name, from, to, episodes) => {
    touches.swipe(screen.getByTestId('cover-art'), from, to);
    await flush();
    expect(selected()).toEqual(episodes);
    expect(mockGoBack).not.toHaveBeenCalled();
  });

  // The upward swipe comes first, so the single call counted at the end must belong to the
  // downward one. Both are followed by a frame before the look at `mockGoBack`.
  it('collapses on a downward swipe from the top, and not on an upward one', async () => {
    touches.swipe(screen.getByTestId('cover-art'), [200, 400], [210, 200]);
    await nextFrame();
    expect(mockGoBack).not.toHaveBeenCalled();
    touches.swipe(screen.getByTestId('cover-art'), [200, 200], [210, 400]);
    await nextFrame();
    expect(mockGoBack).toHaveBeenCalledTimes(1);
    expect(selected()).toEqual([]);
  });

  it('seeks, and does not change the episode, on a swipe that starts on the scrubber', async () => {
    const slider = screen.getByTestId('tessil-player-scrubber');
    fireEvent(slider, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 372, height: 48 } } });
    // The origin places the slider on the page: a touch at 300 lies 280 px into it and the drag to
    // 100 ends at 80. Those 200 px leftwards would change the episode if they started on the
    // cover.
    touches.start(slider, 300, 600, { origin: { x: 20, y: 576 } });
    expect(touches.responder).toBe(slider);
    touches.drag(100, 604);
    touches.end();
    await flush();
    expect(selected()).toEqual([]);
    // From 280 of 372 px to 80 px: a seek to 80 / 372 of the ten minutes, once, on release.
    expect(seeks()).toEqual([Math.round((80 / 372) * 600_000)]);
  });

  it('leaves a tap on a control under it to the control', async () => {
    const rewind = screen.getByTestId('tessil-player-rewind');
    touches.tap(rewind);
    await flush();
    // Playback is one second in, so going back stops at 0 and does not ask for a negative
    // position.
    expect(seeks()).toEqual([0]);
    expect(selected()).toEqual([]);
  });

  describe('over the title and the show link', () => {
    let pushes: jest.SpyInstance;
    beforeEach(() => {
      // Replaced so that the show link only records its call and nothing navigates; the spy is
      // undone after each test.
      pushes = jest.spyOn(TessilNavigation, 'closeOverlayAndPush').mockImplementation(async () => undefined);
    });
    afterEach(() => pushes.mockRestore());
    const notesShown = () => screen.queryByTestId('tessil-episode-notes-sheet') !== null;
    // By test id: a failed comparison of two rendered views would print the whole tree.
    const responder = () => (touches.responder?.props as { testID?: string } | undefined)?.testID;

    it.each(['tessil-player-title', 'tessil-player-show'])(
      'a swipe that starts on %s changes the episode and presses nothing',
      async (testID) => {
        const control = screen.getByTestId(testID);
        touches.start(control, 320, 420);
        // The control keeps the touch until the swipe's axis locks.
        touches.move(310, 421);
        expect(responder()).toBe(testID);
        touches.drag(140, 424);
        // Once the drag is plainly sideways the surface takes the touch over from the control,
        // which is why the release at the end presses nothing.
        expect(responder()).toBe('tessil-full-player-surface');
        touches.end();
        await flush();
        expect(selected()).toEqual(['c']);
        expect([notesShown(), pushes.mock.calls.length]).toEqual([false, 0]);
      },
    );

    it('a downward swipe from the top over the title collapses and opens no notes', async () => {
      touches.swipe(screen.getByTestId('tessil-player-title'), [200, 420], [206, 620]);
      await nextFrame();
      expect(mockGoBack).toHaveBeenCalledTimes(1);
      expect(notesShown()).toBe(false);
    });

    it('a tap on the title opens the notes, and one on the show link goes to the show', async () => {
      touches.tap(screen.getByTestId('tessil-player-title'), 200, 420);
      await flush();
      expect(notesShown()).toBe(true);
      touches.tap(screen.getByTestId('tessil-player-show'), 200, 470);
      await flush();
      expect(pushes).toHaveBeenCalledTimes(1);
      expect(selected()).toEqual([]);
    });

    it('in the scrolling layout leaves a downward drag to the scroll view once it has scrolled', async () => {
      // The lower body switches the mounted player to its scrolling layout, and the scroll event
      // then tells it that the content is 120 px down.
      layOut(412, 420);
      await settle();
      fireEvent.scroll(screen.getByTestId('tessil-player-scroll'), {
        nativeEvent: { contentOffset: { x: 0, y: 120 } },
      });
      const title = screen.getByTestId('tessil-player-title');
      touches.start(title, 200, 200);
      touches.drag(204, 400);
      // With content scrolled away above, a downward drag is needed to bring it back, so the
      // surface must not claim it for a collapse.
      expect(responder()).not.toBe('tessil-full-player-surface');
      touches.end();
      await nextFrame();
      expect([mockGoBack.mock.calls.length, selected()]).toEqual([0, []]);
    });

    it('leaves an upward drag, which is neither a swipe nor a collapse, to what is under it', () => {
      const title = screen.getByTestId('tessil-player-title');
      touches.start(title, 200, 420);
      touches.drag(204, 220);
      expect(responder()).toBe('tessil-player-title');
      // Ends the touch as one taken away and not as a release, which the title could answer with a
      // press.
      touches.cancel();
    });
  });

  it('forgets a touch the platform took away', async () => {
    const cover = screen.getByTestId('cover-art');
    touches.start(cover, 320, 300);
    // By now the drag is long enough to select the next episode on release. After the cancel the
    // same swipe has to work in full, and a single `c` shows that nothing of the first touch was
    // left behind.
    touches.drag(140, 300);
    touches.cancel();
    await flush();
    expect(selected()).toEqual([]);
    touches.swipe(cover, [320, 300], [140, 300]);
    await flush();
    expect(selected()).toEqual(['c']);
  });
});
