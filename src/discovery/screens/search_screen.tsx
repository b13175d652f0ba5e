/*
 * Lets the user start a catalog search in one of two ways. On the keyword page each keystroke goes
 * through changeText to a suggestions object, whose state comes back as an external store and
 * decides what is drawn and whether the field can be edited. A submit, typed or picked from the
 * history, first records the query locally and then pushes the results page. The browse page holds
 * no query and leads on through a genre or the filter sheet. Callbacks that finish after a render
 * read the typed text from a ref and check the mounted flag before they touch the page.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { TessilEpisodeRow } from '@/catalog/episode_row';
import { TessilSearchFilters, TessilSearchRequestContext } from '@/catalog/search_request_context';
import { useTessilTheme } from '@/design/tessil_theme_scope';
import { TessilComponentTokens } from '@/design/tokens/tessil_component_tokens';
import { TessilSemanticColors } from '@/design/tokens/tessil_semantics';
import { TessilIconAction } from '@/foundation/tessil_components';
import { useTessilOverlays } from '@/foundation/tessil_overlays';
import { TessilPageHeader } from '@/foundation/tessil_page_header';
import { tessilResolvedAppLocaleProvider, useAppLocalizations } from '@/l10n/app_localizations';
import { tessilLocalRepositoriesProvider } from '@/local/local_providers';
import type { SearchHistoryEntry } from '@/local/schema/schema_tables';
import {
  TessilDownloadsDestination,
  TessilGenreDestination,
  TessilSearchResultsDestination,
  TessilShowDestination,
} from '@/navigation/navigation_destinations';
import { TessilNavigation, useTessilNavigationContext } from '@/navigation/tessil_navigation';
import { tessilPlaybackConnectivityProvider } from '@/playback/playback_connectivity';
import { TessilDiscoveryPlaybackIntent } from '@/playback/playback_contracts';
import { useDisposeOnRelease } from '@/runtime/dispose_on_release';
import { useRead, useWatch } from '@/runtime/react';
import { useTessilMountedFlag } from '@/runtime/use_mounted_flag';

import { TessilLocalCatalogPreferenceStore } from '../catalog_preference_store';
import { tessilCatalogPreferencesProvider, tessilDiscoveryRepositoryProvider } from '../discovery_repository';
import { useTessilActionContext } from '../episode_action_context';
import { activateTessilEpisode, showTessilActionMessage } from '../episode_activation';
import { TessilKeywordSuggestions } from '../keyword_suggestions';
import { tessilDownloadedEpisodeIdsProvider } from '../playback_state_providers';
import { openTessilFilteredResults } from '../search_filter_entry';
import { tessilNormalizedSearchQuery, tessilSearchableQuery } from '../search_query_limit';
import { TessilDiscoveryFrame, TessilSectionHeading } from '../views/discovery_views';
import { TessilGenreGrid } from '../views/genre_grid';
import { TessilSearchHistory, TessilSuggestionBody } from '../views/keyword_search_views';

/** The Search tab's genre grid, or the keyword page with its field, suggestions and history. */
export const tessilSearchScreenModes = ['keyword', 'browse'] as const;
/**
 * Derived from the array, so a mode added there widens this type too. TessilSearchScreen would
 * draw such a mode as the keyword page until it gets a branch of its own.
 */
export type TessilSearchScreenMode = (typeof tessilSearchScreenModes)[number];

/** The first page of a keyword search: shows, by relevance, 20 a page. */
export function tessilKeywordResultsRequest(query: string): TessilSearchRequestContext {
  // No cursor is given, which is what makes this a request for the first page. The filters are a
  // fresh, unset object, so choices made in the browse page's filter sheet do not reach a keyword
  // search.
  return new TessilSearchRequestContext({
    q: query,
    type: 'show',
    filters: new TessilSearchFilters(),
    sort: 'relevance',
    limit: 20,
  });
}

/** How often an offline keyword page asks whether the connection is back. */
export const tessilOfflineRecheckMs = 3000;

/**
 * The modes are two component types, so a change of mode unmounts one page and mounts the other:
 * typed text and suggestions do not survive it.
 */
export function TessilSearchScreen({ mode }: { readonly mode: TessilSearchScreenMode }) {
  return mode === 'browse' ? <BrowseSearch /> : <KeywordSearch />;
}

/**
 * Keeps no search state of its own. The filter button hands its whole flow to
 * openTessilFilteredResults, and a genre tile pushes its destination directly.
 */
function BrowseSearch() {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const l10n = useAppLocalizations();
  const context = useTessilNavigationContext();
  const overlays = useTessilOverlays();
  const mounted = useTessilMountedFlag();
  // Watched, so the content language is usually known when the sheet opens; until it is, the sheet
  // waits for the stored preference rather than starting from all languages.
  const preferences = useWatch(tessilCatalogPreferencesProvider);
  const read = useRead();
  const openFilters = () =>
    void openTessilFilteredResults({
      context,
      overlays,
      l10n,
      // Passed as a function, so the language is looked up when it is asked for and not when the
      // button is drawn. With a loaded preference the answer is immediate; otherwise it is a
      // promise for the stored one, so the receiver has to accept both.
      contentLanguage: () =>
        preferences.hasValue && preferences.value !== undefined
          ? preferences.value.lang
          : new TessilLocalCatalogPreferenceStore(read(tessilLocalRepositoriesProvider))
              .readPreferences()
              .then((snapshot) => snapshot.lang),
      // A function as well, because the page may go away while the sheet or the stored preference
      // is awaited; a boolean taken here would still say mounted.
      isMounted: () => mounted.current,
    });
  return (
    <View testID="tessil-discovery-search" style={[styles.page, { backgroundColor: colors.background }]}>
      <TessilDiscoveryFrame>
        <ScrollView testID="tessil-discovery-search-scroll" contentContainerStyle={styles.browseContent}>
          <TessilPageHeader
            title={l10n.browseCatalogTitle}
            trailing={
              <TessilIconAction
                testID="tessil-discovery-browse-filter"
                icon="filter-list"
                iconSize={20}
                label={l10n.openFiltersAction}
                onPressed={openFilters}
                framed
              />
            }
          />
          <Text style={[theme.textTheme.bodyMedium, { color: colors.textSecondary }]}>
            {l10n.browseCatalogDescription}
          </Text>
          <View style={styles.gapLarge} />
          <TessilSectionHeading title={l10n.browseByGenreTitle} />
          <View style={styles.gapSmall} />
          <TessilGenreGrid
            onGenre={(genre) =>
              void TessilNavigation.push(
                context,
                new TessilGenreDestination({ genre, keepCurrentTab: false }),
              )
            }
          />
        </ScrollView>
      </TessilDiscoveryFrame>
    </View>
  );
}

/**
 * Holds the typed text itself and leaves suggestions and the offline flag to the suggestions
 * object. Typing, history and clearing all set the text through the ref and the state together, so
 * the two agree after the next render.
 */
function KeywordSearch() {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const tokens = TessilComponentTokens.of(theme);
  const l10n = useAppLocalizations();
  const context = useTessilNavigationContext();
  const mounted = useTessilMountedFlag();
  const repository = useWatch(tessilDiscoveryRepositoryProvider);
  const repositories = useWatch(tessilLocalRepositoriesProvider);
  const connectivity = useWatch(tessilPlaybackConnectivityProvider);
  const locale = useWatch(tessilResolvedAppLocaleProvider);
  const read = useRead();
  const actionContext = useTessilActionContext();
  const downloaded = useWatch(tessilDownloadedEpisodeIdsProvider).value;
  // The initializer runs once, so one suggestions object serves the page for its whole life. A
  // later change of locale reaches it through the effect below and not through a new object, which
  // would lose the current state.
  const [suggestions] = useState(() => new TessilKeywordSuggestions(repository, locale.languageCode));
  useEffect(() => {
    suggestions.setLanguageCode(locale.languageCode);
  }, [suggestions, locale]);
  useDisposeOnRelease(suggestions, (value) => value.dispose());
  // Both callbacks are memoized because React subscribes anew whenever the subscribe function
  // changes identity. An inline function would drop and add the listener on every render.
  const subscribe = useCallback((onChange: () => void) => suggestions.addListener(onChange), [suggestions]);
  const snapshot = useCallback(() => suggestions.state, [suggestions]);
  // React compares snapshots by identity, so the state object must stay the same until something
  // changes and must be replaced, not mutated, when it does. A getter building a new object on
  // each read would make the page render without end.
  const state = useSyncExternalStore(subscribe, snapshot, snapshot);

  const [text, setText] = useState('');
  // The same text as the state, readable from callbacks made in an earlier render. The
  // connectivity effects depend on this: they see the latest text without being set up again at
  // each keystroke.
  const textRef = useRef('');
  const field = useRef<TextInput>(null);
  // A ref and not state, since a second submit can arrive before a render and must already see the
  // flag.
  const submitting = useRef(false);
  // Trimmed for display decisions alone; the field and the suggestions get the raw text. Three
  // spaces give an empty query, so the history shows and the clear button is hidden although the
  // field is not empty.
  const query = text.trim();

  // The field takes focus once the page has been drawn.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (mounted.current) field.current?.focus();
    });
    // Leaving before the frame comes cancels the focus request.
    return () => cancelAnimationFrame(frame);
  }, [mounted]);

  // Offline ends when the connection comes back: the page asks again for the text it holds.
  useEffect(
    () =>
      connectivity.changes.subscribe({
        next: (online) => {
          // Reports of a lost connection are ignored here; the offline flag comes from the state
          // of the suggestions.
          if (online) suggestions.onConnectivityRestored(textRef.current);
        },
      }),
    [connectivity, suggestions],
  );

  // The platform may never report the loss it recovers from: while offline, ask it now and then.
  const offlineNow = state.offline;
  // Depends on the boolean and not on the whole state, so other state changes during one offline
  // spell do not restart the timer. The first check comes a full interval, 3 seconds, after the
  // page goes offline, and the timer stops once the flag clears.
  useEffect(() => {
    if (!offlineNow) return;
    const timer = setInterval(() => {
      void connectivity.checkOnline().then((online) => {
        if (online) suggestions.onConnectivityRestored(textRef.current);
      });
    }, tessilOfflineRecheckMs);
    return () => clearInterval(timer);
  }, [offlineNow, connectivity, suggestions]);

  const changeText = (next: string) => {
    // The ref is set before the suggestions are told, so whatever they trigger at once already
    // finds the new text there.
    textRef.current = next;
    setText(next);
    suggestions.onQueryChanged(next);
  };

  // A query longer than the history keeps is cut to it, then searched and recorded as cut; a failed
  // write of the history says so instead of doing nothing.
  const submit = async (given?: string) => {
    // The keyboard and the search-all action pass nothing and take the text of the field; a
    // history entry passes its own query. This local query hides the outer one, which is merely
    // trimmed and belongs to the last render.
    const query = tessilSearchableQuery(given ?? textRef.current);
    // Offline is read from the suggestions and not from the rendered state, so a submit from an
    // older render still gets the current answer. Blank text and a second tap while the history
    // write runs end here without a message.
    if (query.length === 0 || suggestions.state.offline || submitting.current) return;
    submitting.current = true;
    try {
      // Awaited before navigating, so the entry is stored by the time the results page opens. The
      // stored filters and result type match the request built by tessilKeywordResultsRequest and
      // should change together with it.
      await repositories.addSearch({
        filtersJson: JSON.stringify(new TessilSearchFilters().toQueryParameters()),
        normalizedQuery: tessilNormalizedSearchQuery(query),
        query,
        resultType: 'show',
      });
    } catch {
      if (mounted.current) showTessilActionMessage(actionContext, l10n.actionFailedMessage);
      // A failed write also stops the search: no results page opens. The finally block still runs
      // on this path, so the user can submit again.
      return;
    } finally {
      // Released as soon as the write settles, before the push, so the flag covers the history
      // write and not the navigation.
      submitting.current = false;
    }
    // The user may have left during the write; without this check a results page would open over
    // wherever they went.
    if (!mounted.current) return;
    await TessilNavigation.push(
      context,
      new TessilSearchResultsDestination(tessilKeywordResultsRequest(query)),
    );
  };

  // Fills the field so that it shows the query on return from the results. The query is also
  // passed to submit directly, as the state set here is not visible until the next render.
  const selectHistory = (entry: SearchHistoryEntry) => {
    textRef.current = entry.query;
    setText(entry.query);
    void submit(entry.query);
  };

  const clear = () => {
    // Goes through changeText rather than setText, so that the suggestions hear of the empty text
    // as well.
    changeText('');
    field.current?.focus();
  };

  // A picked episode plays, or the player opens on it when it already plays; offline only a download.
  const playEpisode = (episode: TessilEpisodeRow) => {
    // While the set of downloads is not loaded it is undefined and counts as holding nothing, so
    // offline an episode is not playable until the set is there.
    const playable = !suggestions.state.offline || (downloaded?.has(episode.id) ?? false);
    // An unplayable episode gives an empty queue, yet its id and row are still passed, so the
    // activation knows what was picked and can answer for it.
    return activateTessilEpisode(
      actionContext,
      read,
      () => TessilDiscoveryPlaybackIntent.searchResult(episode),
      'searchResult',
      playable ? [episode] : [],
      episode.id,
      episode,
    );
  };

  const offline = state.offline;
  return (
    <View
      testID="tessil-discovery-keyword-search"
      style={[styles.page, { backgroundColor: colors.background }]}
    >
      <TessilDiscoveryFrame>
        {/* The page shows only its field; its title is for screen readers. */}
        <Text role="heading" aria-level={1} style={styles.unseenTitle}>
          {l10n.keywordSearchTitle}
        </Text>
        <View style={styles.topRow}>
          <TessilIconAction
            testID="tessil-keyword-search-back"
            icon="arrow-back"
            label={l10n.backAction}
            onPressed={() => {
              // Opened with nothing beneath it, the page has no place to return to, and the button
              // then does nothing.
              if (context.navigator.canGoBack()) TessilNavigation.pop(context);
            }}
          />
          <View style={[styles.field, { backgroundColor: colors.surface, minHeight: tokens.minTouchTarget }]}>
            <MaterialIcons name="search" size={20} color={colors.textSecondary} />
            <TextInput
              ref={field}
              testID="tessil-discovery-search-field"
              value={text}
              onChangeText={changeText}
              editable={!offline}
              aria-disabled={offline}
              placeholder={offline ? l10n.searchNeedsConnectionHint : l10n.searchHint}
              placeholderTextColor={colors.textMuted}
              returnKeyType="search"
              enterKeyHint="search"
              inputMode="search"
              autoCorrect={false}
              onSubmitEditing={() => void submit()}
              accessibilityLabel={offline ? l10n.searchNeedsConnectionHint : l10n.searchHint}
              style={[theme.textTheme.bodyLarge, styles.input, { color: colors.textPrimary }]}
            />
            {query.length === 0 ? null : (
              // The clear button stays usable offline: emptying the field is how the offline state ends.
              <Pressable
                testID="tessil-discovery-search-clear"
                accessibilityRole="button"
                accessibilityLabel={l10n.clearAllAction}
                onPress={clear}
                style={({ pressed, hovered }) => [
                  styles.clear,
                  { width: tokens.minTouchTarget, height: tokens.minTouchTarget },
                  (pressed || hovered) && styles.pressed,
                ]}
              >
                <MaterialIcons name="close" size={20} color={colors.textSecondary} />
              </Pressable>
            )}
          </View>
        </View>
        <ScrollView
          testID="tessil-keyword-search-scroll"
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.keywordContent}
        >
          {query.length > 0 ? (
            <TessilSuggestionBody
              state={state}
              query={query}
              onShow={(show) => void TessilNavigation.push(context, new TessilShowDestination(show.id))}
              onEpisode={(episode) => void playEpisode(episode)}
              onGoToDownloads={() =>
                void TessilNavigation.push(context, new TessilDownloadsDestination({ keepCurrentTab: true }))
              }
              onRetry={() => void suggestions.load(textRef.current)}
              onSearchAll={() => void submit()}
            />
          ) : (
            <>
              <Text style={[theme.textTheme.bodyMedium, { color: colors.textSecondary }]}>
                {l10n.keywordSearchScopeMessage}
              </Text>
              <TessilSearchHistory onSelect={selectHistory} />
            </>
          )}
        </ScrollView>
      </TessilDiscoveryFrame>
    </View>
  );
}

/**
 * The cast of input to never makes that entry assignable to every style type, so the compiler does
 * not check its keys: a misspelled one there goes unnoticed. The field's radius of 999 is far more
 * than half its height, which rounds its ends fully.
 */
const styles = StyleSheet.create({
  // Drawn nowhere yet kept for screen readers (display: none would drop it from them too).
  unseenTitle: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  page: { flex: 1 },
  browseContent: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 32 },
  gapLarge: { height: 24 },
  gapSmall: { height: 12 },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 12, paddingVertical: 8 },
  field: { flex: 1, flexDirection: 'row', alignItems: 'center', borderRadius: 999, paddingLeft: 16 },
  input: {
    flex: 1,
    paddingVertical: 10,
    paddingHorizontal: 10,
    borderWidth: 0,
    outlineStyle: 'none',
  } as never,
  clear: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  keywordContent: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32 },
});
