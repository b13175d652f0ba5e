/*
 * Provides the two bodies of a keyword search page: the stored recent searches, and the outcome of
 * looking up suggestions for a typed text. The history subscribes to the local repositories and
 * draws what they emit; its clear and remove buttons only call the repository, and the list
 * changes when the next emission arrives. The suggestion body holds no data of its own and picks
 * exactly one view from the state it is given, so the order of its checks decides which condition
 * wins.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TessilEpisodeRow } from '@/catalog/episode_row';
import { useTessilTheme } from '@/design/tessil_theme_scope';
import { TessilComponentTokens } from '@/design/tokens/tessil_component_tokens';
import { TessilSemanticColors } from '@/design/tokens/tessil_semantics';
import { TessilPrimaryButton, TessilStatePanel } from '@/foundation/tessil_components';
import { TessilEmptyState } from '@/foundation/tessil_empty_state';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { tessilLocalRepositoriesProvider } from '@/local/local_providers';
import type { SearchHistoryEntry } from '@/local/schema/schema_tables';
import { useWatch } from '@/runtime/react';

import type { TessilKeywordSuggestionsState } from '../keyword_suggestions';
import type { TessilShowCard } from '../show_card';
import {
  TessilDiscoverySkeleton,
  TessilEpisodeTile,
  TessilSectionHeading,
  TessilShowResultTile,
} from './discovery_views';

/** At most this many recent searches are listed; the rest stay stored. */
export const tessilShownRecentSearches = 4;

/** The recent searches, newest first, with "Clear all" and a remove button per row. */
export function TessilSearchHistory({
  onSelect,
}: {
  /**
   * Receives the whole stored entry, not just its text. Selecting a row changes nothing in the
   * history here; that is up to the caller.
   */
  readonly onSelect: (entry: SearchHistoryEntry) => void;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const tokens = TessilComponentTokens.of(theme);
  const l10n = useAppLocalizations();
  const repositories = useWatch(tessilLocalRepositoriesProvider);
  // Starts empty, so nothing is drawn until the subscription delivers its first list.
  const [entries, setEntries] = useState<readonly SearchHistoryEntry[]>([]);
  // The arrow function returns the result of subscribe, which React runs as the cleanup on unmount
  // or when the repositories change. Adding braces without a return would leave the old
  // subscription running.
  useEffect(
    () => repositories.watchSearchHistory().subscribe({ next: (next) => setEntries(next) }),
    [repositories],
  );
  // Hides the heading and "Clear all" along with the rows. It has to stay below the hooks, which
  // must run in the same order on every render.
  if (entries.length === 0) return null;
  // Rows keep the order the repository emits; nothing is sorted here. With six entries the first
  // four are shown, and once one of those is removed, the next emission brings the fifth into
  // view. "Clear all" passes no ids, so it is not tied to the four visible rows. The row's tap
  // area and its remove button are siblings, so pressing remove does not also select the entry.
  return (
    <View testID="tessil-search-history" style={styles.history}>
      <TessilSectionHeading
        title={l10n.recentSearchesTitle}
        prominent
        actionLabel={l10n.clearAllAction}
        onAction={() => void repositories.clearSearchHistory()}
        testID="tessil-search-history-heading"
      />
      {entries.slice(0, tessilShownRecentSearches).map((entry) => (
        <View key={entry.id} style={styles.historyRow}>
          <Pressable
            testID="tessil-search-history-row"
            accessibilityRole="button"
            accessibilityLabel={entry.query}
            onPress={() => onSelect(entry)}
            style={({ pressed, hovered }) => [
              styles.historyTap,
              { minHeight: tokens.minTouchTarget },
              (pressed || hovered) && styles.pressed,
            ]}
          >
            <MaterialIcons name="history" size={20} color={colors.textMuted} />
            <Text
              numberOfLines={1}
              style={[theme.textTheme.bodyLarge, styles.grow, { color: colors.textPrimary }]}
            >
              {entry.query}
            </Text>
          </Pressable>
          <Pressable
            testID="tessil-search-history-remove"
            accessibilityRole="button"
            accessibilityLabel={`${l10n.dismissAction}: ${entry.query}`}
            onPress={() => void repositories.removeSearch(entry.id)}
            style={({ pressed, hovered }) => [
              styles.centred,
              { width: tokens.minTouchTarget, height: tokens.minTouchTarget },
              (pressed || hovered) && styles.pressed,
            ]}
          >
            <MaterialIcons name="close" size={20} color={colors.textSecondary} />
          </Pressable>
        </View>
      ))}
    </View>
  );
}

export interface TessilSuggestionBodyProps {
  readonly state: TessilKeywordSuggestionsState;
  /**
   * Used only to word the empty message and the "search all" labels. It filters nothing, so the
   * caller must keep it in step with the state it passes.
   */
  readonly query: string;
  readonly onShow: (show: TessilShowCard) => void;
  readonly onEpisode: (episode: TessilEpisodeRow) => void;
  readonly onGoToDownloads: () => void;
  readonly onRetry: () => void;
  readonly onSearchAll: () => void;
}

/** What the keyword page lists under a typed text: offline, loading, failure, nothing found or the items. */
export function TessilSuggestionBody({
  state,
  query,
  onShow,
  onEpisode,
  onGoToDownloads,
  onRetry,
  onSearchAll,
}: TessilSuggestionBodyProps) {
  const l10n = useAppLocalizations();
  // Checked first, so being offline hides even a loading flag or suggestions that are still in the
  // state.
  if (state.offline) {
    return (
      <View testID="tessil-search-offline">
        <TessilStatePanel
          title={l10n.searchOfflineTitle}
          message={l10n.searchOfflineMessage}
          actionLabel={l10n.goToDownloadsAction}
          onAction={onGoToDownloads}
        />
      </View>
    );
  }
  // Wins over a reply already present: while loading is set, earlier items give way to the
  // skeleton.
  if (state.loading) return <TessilDiscoverySkeleton blocks={3} testID="tessil-search-suggestions-loading" />;
  const reply = state.suggestions;
  // No reply and no loading means there is no outcome to report yet, so nothing is drawn instead
  // of a "nothing found" message.
  if (reply === undefined) return null;
  // Returning here also narrows the reply's type, which is what makes its value readable below.
  if (reply.kind === 'failure') {
    return (
      <View testID="tessil-search-suggestions-failed">
        <TessilStatePanel
          title={l10n.suggestionsUnavailableTitle}
          message={l10n.suggestionsUnavailableMessage}
          actionLabel={l10n.retryAction}
          onAction={onRetry}
        />
      </View>
    );
  }
  const { shows, episodes } = reply.value;
  // Both lists must be empty: no shows but two episodes still draws the items. The full search
  // stays on offer here, as missing suggestions do not end the search.
  if (shows.length === 0 && episodes.length === 0) {
    return (
      <View testID="tessil-search-no-suggestions">
        <TessilEmptyState
          icon="search-off"
          title={l10n.noSuggestionsTitle}
          message={l10n.noSuggestionsMessage(query)}
          actionLabel={l10n.searchAllResultsAction(query)}
          actionKey="tessil-search-all-results"
          onAction={onSearchAll}
        />
      </View>
    );
  }
  // Shows come before episodes, each in the reply's order, and the "search all" button closes the
  // list. Two shows and three episodes give five tiles and then the button.
  return (
    <View testID="tessil-search-suggestions" style={styles.suggestions}>
      {shows.map((show) => (
        <TessilShowResultTile
          key={`show:${show.id}`}
          testID={`tessil-search-suggestion-show:${show.id}`}
          show={show}
          onTap={() => onShow(show)}
        />
      ))}
      {episodes.map((episode) => (
        <TessilEpisodeTile
          key={`episode:${episode.id}`}
          testID={`tessil-search-suggestion-episode:${episode.id}`}
          episode={episode}
          onTap={() => onEpisode(episode)}
        />
      ))}
      <View style={styles.searchAll}>
        <TessilPrimaryButton
          testID="tessil-search-all-results"
          label={l10n.searchAllResultsAction(query)}
          onPressed={onSearchAll}
        />
      </View>
    </View>
  );
}

/**
 * The tap area takes all the width left beside the fixed square remove button, so a long query is
 * cut short instead of pushing the button out.
 */
const styles = StyleSheet.create({
  history: { gap: 4, marginTop: 20 },
  historyRow: { flexDirection: 'row', alignItems: 'center' },
  historyTap: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 4 },
  grow: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  suggestions: { gap: 4 },
  searchAll: { marginTop: 12 },
});
