/*
 * Draws parts of a search results page: show and episode cards, the sort menu, the offer of a
 * default language and the link to a web search. Data comes in through props, the theme and text
 * hooks and, for episodes, a watched playback state; choices go back through callbacks. No
 * component here keeps a choice itself, so the parent has to change the props before one shows.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TessilSearchSort } from '@/catalog/catalog_enums';
import type { TessilEpisodeRow } from '@/catalog/episode_row';
import { useTessilTheme } from '@/design/tessil_theme_scope';
import { TessilComponentTokens } from '@/design/tokens/tessil_component_tokens';
import { TessilSemanticColors } from '@/design/tokens/tessil_semantics';
import { TessilIconAction } from '@/foundation/tessil_components';
import { useTessilOverlays } from '@/foundation/tessil_overlays';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { useWatch } from '@/runtime/react';

import type { TessilPlaybackControlState } from '../playback_control_state';
import { tessilEpisodePlaybackControlProvider } from '../playback_state_providers';
import type { TessilShowCard } from '../show_card';
import { tessilPlaybackControlLabel } from './discovery_labels';
import { TessilEpisodeTile, TessilPlaybackIconAction, TessilShowResultTile } from './discovery_views';

/** A show among the results. */
export const TessilMixedShowCard = memo(function TessilMixedShowCard({
  show,
  onOpen,
}: {
  /**
   * `memo` compares props by identity: a show changed in place would not redraw the card, so an
   * update needs a new object.
   */
  readonly show: TessilShowCard;
  /**
   * Gets the show as an argument, so a parent can pass one stable function for a whole list. A new
   * function on each render would defeat `memo`.
   */
  readonly onOpen: (show: TessilShowCard) => void;
}) {
  return (
    <TessilShowResultTile testID={`tessil-result-show:${show.id}`} show={show} onTap={() => onOpen(show)} />
  );
});

/** An episode among the results, with its play control and its actions. */
export const TessilMixedEpisodeCard = memo(function TessilMixedEpisodeCard({
  episode,
  playable,
  onActivate,
  onPlay,
  onMore,
}: {
  readonly episode: TessilEpisodeRow;
  /**
   * When false the play button stays in the row with its state and label but gets no press
   * handler. Opening the episode and its further actions do not depend on this.
   */
  readonly playable: boolean;
  readonly onActivate: (episode: TessilEpisodeRow) => void;
  /**
   * Gets the control state that was on screen at the press, so the parent acts on what the label
   * promised.
   */
  readonly onPlay: (episode: TessilEpisodeRow, state: TessilPlaybackControlState) => void;
  /**
   * Undefined removes the button from the row, unlike `playable`, which leaves its button in
   * place. The prop may be undefined but not left out, so each caller has to decide.
   */
  readonly onMore: ((episode: TessilEpisodeRow) => void) | undefined;
}) {
  const l10n = useAppLocalizations();
  // Keyed by the episode's id, so a card follows its own episode. A change of this state renders
  // the card even with equal props, since `memo` only holds back renders that come from the
  // parent.
  const controlState = useWatch(tessilEpisodePlaybackControlProvider(episode.id));
  // The tile and the buttons are siblings, so a press on a button is not also a press on the tile.
  return (
    <View style={styles.episodeRow}>
      <View style={styles.grow}>
        <TessilEpisodeTile
          testID={`tessil-result-episode:${episode.id}`}
          episode={episode}
          semanticLabel={`${l10n.episodeEntityLabel}: ${episode.title}`}
          onTap={() => onActivate(episode)}
        />
      </View>
      <TessilPlaybackIconAction
        testID={`tessil-genre-episode-play:${episode.id}`}
        emphasized
        state={controlState}
        label={`${tessilPlaybackControlLabel(l10n, controlState)}: ${episode.title}`}
        onPress={playable ? () => onPlay(episode, controlState) : undefined}
      />
      {onMore === undefined ? null : (
        <TessilIconAction
          testID={`tessil-episode-more-${episode.id}`}
          icon="more-vert"
          label={l10n.episodeActionsAction}
          onPressed={() => onMore(episode)}
        />
      )}
    </View>
  );
});

/** The sort menu of a search without text: recently updated or popular. */
export function TessilSortControl({
  sort,
  onSelect,
}: {
  readonly sort: TessilSearchSort;
  /**
   * Also called when the entry already checked is chosen again; nothing here compares the choice
   * with `sort`.
   */
  readonly onSelect: (sort: TessilSearchSort) => void;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const tokens = TessilComponentTokens.of(theme);
  const l10n = useAppLocalizations();
  const overlays = useTessilOverlays();
  // Gives the menu its anchor, so it has to stay attached to the button that opens it.
  const anchor = useRef<View>(null);
  // 'popularity' gives the popular text and any other value the recently updated one. The check
  // marks in the menu compare with each value separately.
  const label = sort === 'popularity' ? l10n.sortPopular : l10n.sortRecentlyUpdated;
  const open = async () => {
    // The check marks come from the `sort` of the render whose button was pressed; a change while
    // the menu is open does not move them.
    const chosen = await overlays.showMenu<'updated' | 'popularity'>({
      anchor,
      label: l10n.sortLabel,
      testID: 'tessil-discovery-results-sort-menu',
      items: [
        {
          value: 'updated',
          label: l10n.sortRecentlyUpdated,
          icon: sort === 'updated' ? 'check' : undefined,
          testID: 'tessil-discovery-results-sort:updated',
        },
        {
          value: 'popularity',
          label: l10n.sortPopular,
          icon: sort === 'popularity' ? 'check' : undefined,
          testID: 'tessil-discovery-results-sort:popularity',
        },
      ],
    });
    // Undefined means that nothing was chosen: the parent hears nothing and the sort stays.
    if (chosen !== undefined) onSelect(chosen);
  };
  // The visible text names the current choice alone; the accessibility label puts the menu's name
  // before it, so that a screen reader also tells what the choice is about.
  return (
    <Pressable
      ref={anchor}
      testID="tessil-discovery-results-sort"
      accessibilityRole="button"
      accessibilityLabel={`${l10n.sortLabel}: ${label}`}
      onPress={() => void open()}
      style={({ pressed, hovered }) => [
        styles.sort,
        { minHeight: tokens.minTouchTarget },
        (pressed || hovered) && styles.pressed,
      ]}
    >
      <MaterialIcons name="sort" size={18} color={colors.textPrimary} />
      <Text style={[theme.textTheme.labelLarge, { color: colors.textPrimary }]}>{label}</Text>
    </Pressable>
  );
}

/** "Showing Spanish content": make the filtered language the default, or dismiss the offer for good. */
export function TessilLanguageOfferBanner({
  busy,
  languageLabel,
  onAccept,
  onDismiss,
}: {
  /**
   * While true, both actions are off: the accept button is disabled and faded, and the close
   * button loses its handler. A second press can then neither repeat the change nor dismiss the
   * offer halfway through it.
   */
  readonly busy: boolean;
  readonly languageLabel: string;
  readonly onAccept: () => void;
  /**
   * The banner does not hide itself after either action; it stays until the parent stops rendering
   * it.
   */
  readonly onDismiss: () => void;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const tokens = TessilComponentTokens.of(theme);
  const l10n = useAppLocalizations();
  // The message takes the free width through `grow`, so a long one wraps and leaves the two
  // actions their room in the row.
  return (
    <View
      testID="tessil-discovery-results-language-offer"
      accessibilityRole="summary"
      style={[styles.offer, { backgroundColor: colors.surface, borderColor: colors.hairline }]}
    >
      <MaterialIcons name="translate" size={18} color={colors.textSecondary} />
      <Text style={[theme.textTheme.bodyMedium, styles.grow, { color: colors.textPrimary }]}>
        {l10n.languageOfferMessage(languageLabel)}
      </Text>
      <Pressable
        testID="tessil-discovery-results-language-offer-accept"
        accessibilityRole="button"
        accessibilityLabel={l10n.setDefaultLanguageAction}
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={onAccept}
        style={({ pressed }) => [
          styles.textButton,
          { minHeight: tokens.minTouchTarget },
          (pressed || busy) && styles.pressed,
        ]}
      >
        <Text style={[theme.textTheme.labelLarge, { color: colors.accentWarm }]}>
          {l10n.setDefaultLanguageAction}
        </Text>
      </Pressable>
      <TessilIconAction
        testID="tessil-discovery-results-language-offer-dismiss"
        icon="close"
        iconSize={18}
        label={l10n.dismissAction}
        onPressed={busy ? undefined : onDismiss}
      />
    </View>
  );
}

/** "Still looking?": the query plus " podcast" on a public web search page. */
export function TessilWebSearchCard({
  query,
  onOpen,
}: {
  /**
   * Used for the message only. No address is built here, so `onOpen` has to know the query by
   * itself.
   */
  readonly query: string;
  readonly onOpen: () => void;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const tokens = TessilComponentTokens.of(theme);
  const l10n = useAppLocalizations();
  // Needed twice: the whole card is one link, and its accessibility label stands in for the texts
  // inside it when a screen reader reads the card.
  const message = l10n.googleSearchFallbackMessage(query);
  return (
    <Pressable
      testID="tessil-discovery-google-search"
      accessibilityRole="link"
      accessibilityLabel={`${l10n.googleSearchFallbackTitle}. ${message}`}
      onPress={onOpen}
      style={({ pressed, hovered }) => [
        styles.webCard,
        { backgroundColor: colors.surface, minHeight: tokens.minTouchTarget },
        (pressed || hovered) && styles.pressed,
      ]}
    >
      <Text style={[theme.textTheme.titleSmall, { color: colors.textPrimary }]}>
        {l10n.googleSearchFallbackTitle}
      </Text>
      <Text style={[theme.textTheme.bodySmall, { color: colors.textSecondary }]}>{message}</Text>
      <View style={styles.webLink}>
        <Text style={[theme.textTheme.labelLarge, { color: colors.accentWarm }]}>
          {l10n.googleSearchAction}
        </Text>
        <MaterialIcons name="open-in-new" size={18} color={colors.accentWarm} />
      </View>
    </Pressable>
  );
}

/**
 * Holds what does not depend on the theme; colours and the minimum touch height are added at
 * render. Later entries of a style array win, which is why `pressed` stands last. `grow` and
 * `pressed` serve several components, so a change to them reaches all of these.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  episodeRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  pressed: { opacity: 0.7 },
  sort: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8 },
  offer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    paddingLeft: 12,
    marginHorizontal: 20,
    marginBottom: 8,
  },
  textButton: { justifyContent: 'center', paddingHorizontal: 8 },
  webCard: { borderRadius: 14, padding: 16, gap: 4 },
  webLink: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 12 },
});
