import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { tessilPlaybackArtworkResolverProvider } from '@/content/playback_artwork_resolver';
import { TessilTheme } from '@/design/tessil_theme';
import { TessilThemeScope } from '@/design/tessil_theme_scope';
import { TessilOverlayHost } from '@/foundation/tessil_overlays';
import { tessilLocalRepositoriesProvider } from '@/local/local_providers';
import { TessilUri } from '@/network/tessil_uri';
import {
  TessilFixedPlaybackConnectivity,
  tessilPlaybackConnectivityProvider,
} from '@/playback/playback_connectivity';
import {
  TessilDiscoveryPlaybackIntent,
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
import { overrideWithValue } from '@/runtime/provider';
import { ProviderScope } from '@/runtime/react';
import { Broadcast } from '@/runtime/subscribable';

import { TessilRenderProbeContext } from '../render_probe';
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

function mount(ui: React.ReactNode, session: PublishingSession, online = true) {
  const renders = new Map<string, number>();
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
        overrideWithValue(tessilPlaybackConnectivityProvider, new TessilFixedPlaybackConnectivity(online)),
      ]}
    >
      <TessilThemeScope theme={TessilTheme.dark}>
        <TessilOverlayHost>
          <TessilRenderProbeContext value={(part) => renders.set(part, (renders.get(part) ?? 0) + 1)}>
            <Profiler id="player" onRender={() => (commits += 1)}>
              {ui}
            </Profiler>
          </TessilRenderProbeContext>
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

/** The phone's body size; the screen lays out once it knows it. */
function layOut() {
  fireEvent(screen.getByTestId('tessil-full-player-body'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 780 } },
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
    mount(<TessilFullPlayerScreen />, session, false);
    layOut();
    await settle();
    expect(screen.queryByTestId('tessil-player-offline-banner') !== null).toBe(banner);
    expect(screen.getByTestId('tessil-player-context')).toHaveTextContent(
      banner ? 'PLAYING OFFLINE' : 'NOW PLAYING',
    );
  });
});
