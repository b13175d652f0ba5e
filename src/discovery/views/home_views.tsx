/*
 * Draws the sections of the discovery home: a search entry, the loading, failure and empty states,
 * two horizontal rails and a vertical list of shows. Data comes in through props, and a tap goes
 * back out through a callback, with the tapped show or collection where there is one, so
 * navigation and reloading are left to the caller. The three status views share one container
 * style and begin with the same brand line. Both rails derive their height from the current font
 * scale, and the collection rail also feeds its scroll position to the ad visibility area that
 * wraps it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { TessilAdVisibleAreaScope, useTessilAdVisibleArea } from '@/ads/views/ad_visible_area';
import { useTessilTheme } from '@/design/tessil_theme_scope';
import { TessilComponentTokens } from '@/design/tokens/tessil_component_tokens';
import { TessilSemanticColors } from '@/design/tokens/tessil_semantics';
import { TessilStatePanel } from '@/foundation/tessil_components';
import { TessilEmptyState } from '@/foundation/tessil_empty_state';
import { useAppLocalizations } from '@/l10n/app_localizations';

import type { TessilCollectionCard } from '../home';
import { tessilCollectionRailHeight, tessilShowRailHeight } from '../home_rules';
import type { TessilShowCard } from '../show_card';
import { TessilContentLanguageSelector } from './content_language_selector';
import {
  TessilCollectionTile,
  TessilDiscoverySkeleton,
  TessilShowResultTile,
  TessilShowTile,
} from './discovery_views';

/** A search field look-alike that opens the keyword search. */
export function TessilHomeSearchEntry({
  hint,
  onTap,
}: {
  /**
   * Serves as both the visible text and the accessibility label. The text is cut to one line,
   * while the label keeps the whole hint for screen readers.
   */
  readonly hint: string;
  readonly onTap: () => void;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const tokens = TessilComponentTokens.of(theme);
  // No text can be typed here: the whole box is one button. The touch target is a minimum height,
  // so larger text can make the box grow. The icon is hidden from accessibility because the
  // button's label already says everything.
  return (
    <Pressable
      testID="tessil-discovery-home-search"
      accessible
      accessibilityRole="button"
      accessibilityLabel={hint}
      onPress={onTap}
      style={({ pressed }) => [
        styles.search,
        {
          minHeight: tokens.minTouchTarget,
          backgroundColor: colors.surface,
          borderRadius: tokens.controlRadius,
          borderColor: colors.hairline,
        },
        pressed && styles.pressed,
      ]}
    >
      <MaterialIcons
        name="search"
        size={20}
        color={colors.textSecondary}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <Text
        numberOfLines={1}
        style={[theme.textTheme.bodyMedium, styles.grow, { color: colors.textSecondary }]}
      >
        {hint}
      </Text>
    </Pressable>
  );
}

/**
 * Comes first in the loading, failure and empty views, all inside the same padded container, so
 * the brand line keeps its place when one of them replaces another.
 */
function Eyebrow() {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const l10n = useAppLocalizations();
  return (
    <Text style={[theme.textTheme.labelMedium, styles.eyebrow, { color: colors.accentWarm }]}>
      {l10n.brandEyebrow}
    </Text>
  );
}

export function TessilHomeLoading() {
  return (
    <View testID="tessil-discovery-home-loading" style={styles.status}>
      <Eyebrow />
      <TessilDiscoverySkeleton blocks={4} />
    </View>
  );
}

export function TessilHomeFailure({ onRetry }: { readonly onRetry: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <View testID="tessil-discovery-home-failure" style={styles.status}>
      <Eyebrow />
      <TessilStatePanel
        title={l10n.homeLoadErrorTitle}
        message={l10n.homeLoadErrorMessage}
        actionLabel={l10n.retryAction}
        onAction={onRetry}
      />
    </View>
  );
}

/**
 * Unlike the failure view, this one puts the language selector above the message, so it stays
 * within reach while there is no content to list.
 */
export function TessilHomeEmpty({ onRefresh }: { readonly onRefresh: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <View testID="tessil-discovery-home-empty" style={styles.status}>
      <Eyebrow />
      <TessilContentLanguageSelector />
      <TessilEmptyState
        icon="explore"
        title={l10n.homeEmptyTitle}
        message={l10n.homeEmptyMessage}
        actionLabel={l10n.refreshAction}
        onAction={onRefresh}
      />
    </View>
  );
}

/** A horizontal rail of show tiles. */
export function TessilHomeShowRail({
  shows,
  onOpenShow,
  testID,
}: {
  /**
   * Ids must be unique within the list, since they become the list keys and part of each tile's
   * test id.
   */
  readonly shows: readonly TessilShowCard[];
  readonly onOpenShow: (show: TessilShowCard) => void;
  readonly testID?: string;
}) {
  // Read through the hook, so a change of the system font size renders the rail again with a new
  // height. That height is set on the list itself and does not depend on which tiles are mounted,
  // so an empty rail still takes up its full height.
  const { fontScale } = useWindowDimensions();
  return (
    <FlatList
      testID={testID}
      horizontal
      data={shows}
      keyExtractor={(show) => show.id}
      showsHorizontalScrollIndicator={false}
      style={{ height: tessilShowRailHeight(fontScale) }}
      contentContainerStyle={styles.railContent}
      renderItem={({ item }) => (
        <TessilShowTile
          show={item}
          onTap={() => onOpenShow(item)}
          testID={`tessil-discovery-home-show:${item.id}`}
        />
      )}
    />
  );
}

/** The collection rail; `afterCollection` adds a view (the rail ad) after one collection. */
export function TessilHomeCollectionRail({
  collections,
  onOpenCollection,
  afterCollection,
}: {
  readonly collections: readonly TessilCollectionCard[];
  readonly onOpenCollection: (collection: TessilCollectionCard) => void;
  /**
   * Gets the zero-based index of a collection and returns what follows its tile, or null for
   * nothing. Returning a view only for index 2 puts it between the third and fourth tiles. It runs
   * while the list renders its items, possibly many times for one index, so it must have no side
   * effects. The view sits directly against the tile and has to bring its own leading space.
   */
  readonly afterCollection?: (index: number) => ReactNode;
}) {
  const { fontScale } = useWindowDimensions();
  // The rail ad measures itself against the rail's own visible part.
  const area = useTessilAdVisibleArea();
  // One value sizes both the scope and the list inside it, so the area being measured and the
  // visible rail have the same height.
  const height = tessilCollectionRailHeight(fontScale);
  // The scope and the list must share the same area object: the list reports its scrolling to it
  // through onScroll. The throttle of 32 ms limits this to about 30 reports a second during a
  // scroll.
  return (
    <TessilAdVisibleAreaScope area={area} axis="horizontal" style={{ height }}>
      <FlatList
        testID="tessil-discovery-home-collections"
        horizontal
        data={collections}
        keyExtractor={(collection) => collection.id}
        showsHorizontalScrollIndicator={false}
        onScroll={area.onScroll}
        scrollEventThrottle={32}
        style={{ height }}
        contentContainerStyle={styles.railContent}
        renderItem={({ item, index }) => (
          <View style={styles.railItem}>
            <TessilCollectionTile
              collection={item}
              position={index}
              onTap={() => onOpenCollection(item)}
              testID={`tessil-discovery-home-collection:${item.id}`}
            />
            {afterCollection?.(index)}
          </View>
        )}
      />
    </TessilAdVisibleAreaScope>
  );
}

/** The recently updated shows as result rows. */
export function TessilHomeNewShowList({
  shows,
  onOpenShow,
}: {
  readonly shows: readonly TessilShowCard[];
  readonly onOpenShow: (show: TessilShowCard) => void;
}) {
  // A plain view rather than a virtualised list, so every row is mounted at once and the caller's
  // list length sets the cost. With no shows it has no height, as its padding is only horizontal.
  return (
    <View style={styles.list}>
      {shows.map((show) => (
        <TessilShowResultTile
          key={show.id}
          show={show}
          onTap={() => onOpenShow(show)}
          testID={`tessil-discovery-home-new-show:${show.id}`}
        />
      ))}
    </View>
  );
}

/**
 * Status views, rails and the show list all use a horizontal inset of 20, which lines up their
 * left edges. For the rails it belongs to the scrolled content, so tiles can still slide right up
 * to the screen edge.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  pressed: { opacity: 0.75 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    borderWidth: 1,
  },
  eyebrow: { letterSpacing: 1.2, fontWeight: '700' },
  status: { gap: 16, paddingHorizontal: 20, paddingTop: 16 },
  railContent: { gap: 12, paddingHorizontal: 20 },
  // No gap of its own: an empty ad slot after a tile must not widen the rail's spacing.
  railItem: { flexDirection: 'row' },
  list: { paddingHorizontal: 20 },
});
