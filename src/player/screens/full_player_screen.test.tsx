import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { tessilAdInventoryProvider } from '@/ads/ad_inventory';
import { FakeTessilAdInventory } from '@/ads/testing/fake_ad_inventory';
import { tessilPlaybackArtworkResolverProvider } from '@/content/playback_artwork_resolver';
import { TessilTheme } from '@/design/tessil_theme';
import { TessilThemeScope } from '@/design/tessil_theme_scope';
import { TessilOverlayHost } from '@/foundation/tessil_overlays';
import { tessilLocalRepositoriesProvider } from '@/local/local_providers';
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
import { TessilFullPlayerScreen } from './full_player_screen';

jest.mock('@/navigation/tessil_navigation', () => ({
  ...jest.requireActual('@/navigation/tessil_navigation'),
  useTessilNavigationContext: () => ({
    tab: 'discover',
    routeKey: 'overlay',
    navigator: { canGoBack: () => true, goBack: () => undefined },
    container: {
      getRootState: () => undefined,
      dispatch: () => undefined,
      addListener: () => () => undefined,
    },
  }),
}));

/** A session that publishes whatever the test gives it, as the real one does: a position, then a state. */
class PublishingSession {
  readonly states = new Broadcast<TessilPlaybackState>();
  readonly positions = new Broadcast<number>();
  readonly dispatched: unknown[] = [];
  constructor(public state: TessilPlaybackState) {}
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
  MiniPlayerForeground: 'mini-foreground',
});

function mount(ui: React.ReactNode, session: PublishingSession, extra: readonly Override[] = []) {
  const renders = new Map<string, number>();
  const counter = new TessilRenderCounter(parts, (part) => renders.set(part, (renders.get(part) ?? 0) + 1));
  let commits = 0;
  const repositories = {
    watchFollowedShows: () => ({
      subscribe: (l: { next(v: unknown): void }) => (l.next([]), () => undefined),
    }),
    watchDownloads: () => ({ subscribe: (l: { next(v: unknown): void }) => (l.next([]), () => undefined) }),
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
  return {
    renders,
    commits: () => commits,
    reset: () => {
      renders.clear();
      commits = 0;
    },
  };
}

async function tick(session: PublishingSession, times: number) {
  for (let i = 0; i < times; i += 1) {
    await act(async () =>
      session.publish(session.state.copyWith({ position: session.state.position + 1_000 })),
    );
  }
}

/** The phone's body size (or another); the screen lays out once it knows it. */
function layOut(width = 412, height = 780) {
  fireEvent(screen.getByTestId('tessil-full-player-body'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

/** Lets the cover lookups and the followed shows answer, and the cover's fade-in end. */
async function settle() {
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
    probe.reset();
    await tick(session, 5);
    expect(probe.commits()).toBe(5);
    expect(Object.fromEntries(probe.renders)).toEqual({ scrubber: 5 });
    expect(screen.getByTestId('tessil-player-position')).toHaveTextContent('0:06');
  });

  it('redraw only the progress line of the mini player', async () => {
    const session = new PublishingSession(playing());
    const probe = mount(<TessilMiniPlayer openPlayer={() => undefined} />, session);
    await settle();
    probe.reset();
    await tick(session, 5);
    expect(Object.fromEntries(probe.renders)).toEqual({ 'mini-progress': 5 });
  });

  it('redraw the rest when something else changes', async () => {
    const session = new PublishingSession(playing());
    const probe = mount(<TessilFullPlayerScreen />, session);
    layOut();
    await settle();
    probe.reset();
    await act(async () => session.publish(session.state.copyWith({ phase: 'paused' })));
    expect(probe.renders.get('content')).toBe(1);
    expect(probe.renders.get('transport')).toBe(1);
    expect(screen.getByTestId('tessil-player-primary')).toHaveProp('accessibilityLabel', 'Resume playback');
  });
});

describe('the mini player while paused', () => {
  it('counts the minutes left from a seek made while paused', async () => {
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
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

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

  const closeLabel = () => screen.getByTestId('G2.coverNative.close').props.accessibilityLabel as string;

  it('covers the first episode, counts 5 to 1, goes at the fifth second and frees the ad after its fade', async () => {
    const [lease] = inventory.stock('cover');
    await open();
    expect(screen.getByTestId('ad:cover-1')).toBeTruthy();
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
    expect(lease.disposeCount).toBe(1);
  });

  it('goes at once by its close button and comes back only for another episode', async () => {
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
    expect(inventory.calls).not.toContain('acquire cover');
    layOut();
    await advance(400);
    expect(screen.getByTestId('ad:cover-1')).toBeTruthy();
  });

  it.each([
    ['offline', { online: false }],
    ['a cover under 240', { height: 420 }],
  ])('stays away when %s, and takes nothing from the cache', async (_name, options) => {
    inventory.stock('cover');
    await open(options);
    expect(screen.queryByTestId('G2.coverNative')).toBeNull();
    expect(inventory.calls).not.toContain('acquire cover');
  });

  it('goes when the app goes to the background and does not come back on return', async () => {
    inventory.stock('cover', 2);
    await open();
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
    await act(async () =>
      session.publish(session.state.copyWith({ failure: new TessilPlaybackFailure('offlineRemote') })),
    );
    await advance(400);
    expect(screen.queryByTestId('G2.coverNative')).toBeNull();
  });

  it('with nothing cached asks for a refill and keeps the artwork', async () => {
    await open();
    expect(inventory.calls).toContain('refill cover');
    expect(screen.queryByTestId('G2.coverNative')).toBeNull();
    expect(screen.getByTestId('cover-art')).toBeTruthy();
  });
});
