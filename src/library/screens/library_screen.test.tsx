/*
 * Renders the library home with stubbed navigation, storage, catalogue and connectivity, and
 * checks its layout at four text scales. Each case sets the scale, renders the screen and lets
 * pending promises settle before its two tests look at the result. The fixed data gives four
 * followed shows, two history entries, one playlist and no downloads, and the expected badges and
 * counts follow from those numbers. The scale is global, so it is put back to 1 after each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { TessilDiscoveryFailure } from '@/catalog/discovery_result';
import { type TessilContentRepository, tessilContentRepositoryProvider } from '@/content/content_repository';
import { TessilTheme } from '@/design/tessil_theme';
import { TessilThemeScope } from '@/design/tessil_theme_scope';
import { TessilOverlayHost } from '@/foundation/tessil_overlays';
import { tessilLocalRepositoriesProvider } from '@/local/local_providers';
import { TessilApiFailure } from '@/network/tessil_api_failure';
import { tessilPlaybackConnectivityProvider } from '@/playback/playback_connectivity';
import { overrideWithValue } from '@/runtime/provider';
import { ProviderScope } from '@/runtime/react';
import { Broadcast } from '@/runtime/subscribable';

import { TessilLibraryScreen } from './library_screen';

// The library home at the platform's text scales: at 1.5 and more each feature card stands its visual
// above its texts with up to three covers, and the navigation rows keep their values in their labels only.

jest.mock('@/navigation/tessil_navigation', () => ({
  ...jest.requireActual('@/navigation/tessil_navigation'),
  // Replaces just the context hook; the rest of the module stays real, so the screen can render
  // without a navigation container.
  useTessilNavigationContext: () => ({
    tab: 'library',
    routeKey: 'library',
    navigator: { canGoBack: () => false, goBack: () => undefined },
    container: {
      getRootState: () => undefined,
      dispatch: () => undefined,
      addListener: () => () => undefined,
    },
  }),
}));

/**
 * Builds a watch method whose stream delivers its value during subscribe and never again. The
 * comma expression makes that call first and then returns an unsubscribe function that does
 * nothing.
 */
const emitting = (value: unknown) => () => ({
  subscribe: (listener: { next(v: unknown): void }) => (listener.next(value), () => undefined),
});

/**
 * Dates run backwards from 10 January, so s1 is the newest follow. Four distinct shows leave three
 * behind one cover and one behind three covers.
 */
const follows = ['s1', 's2', 's3', 's4'].map((showId, index) => ({
  showId,
  followedAt: new Date(Date.UTC(2026, 0, 10 - index)),
}));
const history = ['e1', 'e2'].map((episodeId, index) => ({
  episodeId,
  showId: 's1',
  lastPlayedAt: new Date(Date.UTC(2026, 0, 10 - index)),
  completed: false,
  isUnavailable: false,
}));

function renderLibrary() {
  const repositories = {
    watchFollowedShows: emitting(follows),
    watchPlaybackHistory: emitting(history),
    watchDownloads: emitting([]),
    watchPlaylists: emitting([
      { id: 'p1', name: 'Night drive', createdAt: new Date(0), updatedAt: new Date(0) },
    ]),
    loadLatestIncompletePlayback: async () => undefined,
  };
  // Each show lookup answers with a not-found failure, so the cards are tested with their fallback
  // titles and without cover addresses.
  const content = {
    loadShow: async () => new TessilDiscoveryFailure(new TessilApiFailure('notFound', false)),
  } as unknown as TessilContentRepository;
  render(
    <ProviderScope
      overrides={[
        overrideWithValue(tessilLocalRepositoriesProvider, repositories as never),
        overrideWithValue(tessilContentRepositoryProvider, content),
        overrideWithValue(tessilPlaybackConnectivityProvider, {
          isOnline: true,
          changes: new Broadcast<boolean>(),
          checkOnline: async () => true,
        }),
      ]}
    >
      <TessilThemeScope theme={TessilTheme.dark}>
        <TessilOverlayHost>
          <TessilLibraryScreen />
        </TessilOverlayHost>
      </TessilThemeScope>
    </ProviderScope>,
  );
}

/**
 * Dimensions notifies the components that read the window size, so the change is wrapped in act to
 * let React apply their updates.
 */
function setTextScale(fontScale: number) {
  act(() => {
    Dimensions.set({
      window: { ...Dimensions.get('window'), fontScale },
      screen: { ...Dimensions.get('screen'), fontScale },
    });
  });
}

afterEach(() => setTextScale(1));

// The columns are the text scale, the feature card's direction, the number on the cover badge and
// whether the rows show their values. The layout switches between 1.3 and 1.5.
describe.each([
  [1, 'row', 3, true],
  [1.3, 'row', 3, true],
  [1.5, 'column', 1, false],
  [2, 'column', 1, false],
])('the library screen at text scale %p', (scale, direction, others, valuesShown) => {
  beforeEach(async () => {
    setTextScale(scale);
    renderLibrary();
    // The empty async act lets promises started by the first render settle before anything is
    // checked.
    await act(async () => undefined);
  });

  it(`lays each feature card out as a ${direction} with "+${others}" on its cover stack`, () => {
    const card = screen.getByTestId('tessil-library-followed-feature-card');
    expect(StyleSheet.flatten(card.props.style)).toMatchObject({ flexDirection: direction });
    // The badge sits inside a part of the card that is hidden from accessibility, so the query has
    // to include hidden elements to find it.
    expect(screen.getByLabelText(`+${others}`, { includeHiddenElements: true })).toBeTruthy();
    // Both cards keep sharing one row.
    expect(StyleSheet.flatten(screen.getByTestId('tessil-library-feature-cards').props.style)).toMatchObject({
      flexDirection: 'row',
    });
  });

  it(`${valuesShown ? 'shows' : 'leaves out'} the row values and keeps them in the labels`, () => {
    const historyRow = screen.getByTestId('tessil-library-history-row');
    const playlistsRow = screen.getByTestId('tessil-library-playlists-row');
    expect(historyRow.props.accessibilityLabel).toBe('Listening history. 2');
    expect(playlistsRow.props.accessibilityLabel).toBe('Playlists. 1');
    // Text given as a string must match in full, so the badge's +1 does not count as the playlist
    // row's 1 at the larger scales.
    expect(screen.queryAllByText('2').length > 0).toBe(valuesShown);
    expect(screen.queryAllByText('1').length > 0).toBe(valuesShown);
  });
});
