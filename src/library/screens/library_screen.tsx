/*
 * Builds the library home: two feature cards for followed shows and downloads, then rows leading
 * to the history and the playlists. The screen owns a controller whose state feeds the body, which
 * chooses between loading, error and content. Cards get ids and records from that state and look
 * up show titles and covers separately, so they render with fallback texts first and fill in as
 * lookups finish. The text scale is read through one shared hook by the card frame, the cover
 * stacks and their callers, so that all of them change layout together.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { router } from 'expo-router';
import { type ReactNode, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { TessilShowDetail } from '@/content/show_detail';
import { useTessilTheme } from '@/design/tessil_theme_scope';
import { TessilComponentTokens } from '@/design/tokens/tessil_component_tokens';
import { TessilSemanticColors } from '@/design/tokens/tessil_semantics';
import { TessilCatalogCover } from '@/discovery/catalog_artwork';
import { TessilCardOfflineBanner, TessilLoadingPage } from '@/foundation/tessil_card_parts';
import { TessilIconAction, TessilStatePanel } from '@/foundation/tessil_components';
import type { TessilIconName } from '@/foundation/tessil_icon_name';
import { type TessilOverlays, useTessilOverlays, useTessilSnackbar } from '@/foundation/tessil_overlays';
import { TessilHeaderedPage } from '@/foundation/tessil_page_header';
import { type AppLocalizations, useAppLocalizations } from '@/l10n/app_localizations';
import { isTessilDatabaseInOtherTab } from '@/local/database/database_file';
import { tessilLocalRepositoriesProvider } from '@/local/local_providers';
import type { DownloadRecord, FollowedShow } from '@/local/schema/schema_tables';
import {
  TessilDownloadsDestination,
  TessilHistoryDestination,
  TessilPlaylistsDestination,
  TessilSettingsDestination,
  TessilShowDestination,
} from '@/navigation/navigation_destinations';
import {
  TessilNavigation,
  type TessilNavigationContext,
  useTessilNavigationContext,
} from '@/navigation/tessil_navigation';
import { tessilPlaybackConnectivityProvider } from '@/playback/playback_connectivity';
import { AsyncData, type AsyncValue } from '@/runtime/async_value';
import { provider } from '@/runtime/provider';
import { useRead, useWatch } from '@/runtime/react';
import { useTessilMountedFlag } from '@/runtime/use_mounted_flag';

import { TessilLibraryController, type TessilLibraryState } from '../library_controllers';
import { TessilLibraryKeys } from '../library_keys';
import { TessilLibraryLookup, tessilLibraryShowProvider } from '../library_metadata';
import { tessilLibraryLargeTextScale, TessilLibraryNavigationRow } from '../views/library_views';
import { focusTessilRowLater } from '../views/settings_rows';
import {
  useOwnedTessilController,
  useRetryFailedLibraryLookups,
  useTessilLookupLanguage,
} from './library_screen_support';

/** The root page of the library tab. */
export function TessilLibraryScreen() {
  const l10n = useAppLocalizations();
  const read = useRead();
  const context = useTessilNavigationContext();
  const mounted = useTessilMountedFlag();
  const settingsRef = useRef<View>(null);
  useRetryFailedLibraryLookups();
  const [controller, state] = useOwnedTessilController<TessilLibraryController, TessilLibraryState>(
    () =>
      new TessilLibraryController(
        read(tessilPlaybackConnectivityProvider),
        read(tessilLocalRepositoriesProvider),
      ),
  );

  // Focus returns to the settings button once the push has completed, provided this screen is
  // still mounted by then.
  const openSettings = () => {
    void TessilNavigation.push(context, new TessilSettingsDestination()).then(() => {
      if (mounted.current) focusTessilRowLater(settingsRef);
    });
  };

  return (
    <TessilHeaderedPage
      testID="tessil-library-p4"
      title={l10n.libraryTitle}
      trailing={
        <TessilIconAction
          testID="tessil-library-settings-action"
          focusRef={settingsRef}
          icon="settings"
          iconSize={20}
          label={l10n.settingsTitle}
          onPressed={openSettings}
          framed
        />
      }
    >
      <LibraryBody state={state} onRetry={() => void controller.retry()} context={context} />
    </TessilHeaderedPage>
  );
}

/**
 * Chooses what stands under the header. The loading and failure checks return early, so the cards
 * below can take the lists as they are, including empty ones.
 */
function LibraryBody({
  state,
  onRetry,
  context,
}: {
  readonly state: TessilLibraryState;
  readonly onRetry: () => void;
  readonly context: TessilNavigationContext;
}) {
  const l10n = useAppLocalizations();
  if (state.phase === 'loading') {
    return <TessilLoadingPage />;
  }
  // A failure replaces the page only when there is nothing to show. With any data in the state the
  // content stays up, without the error panel or its retry button.
  if (state.phase === 'failed' && state.isEmpty) {
    return (
      <ScrollView contentContainerStyle={styles.padded}>
        <TessilStatePanel
          title={l10n.sharedErrorTitle}
          message={
            isTessilDatabaseInOtherTab(state.error) ? l10n.databaseInOtherTabMessage : l10n.sharedErrorMessage
          }
          actionLabel={l10n.retryAction}
          onAction={onRetry}
        />
      </ScrollView>
    );
  }
  // A finished download whose file is still waiting to be removed is left out, so the card does
  // not count or picture an episode the user has already given up.
  const completed = state.downloads.filter((d) => d.state === 'completed' && !d.fileRemovalPending);
  return (
    <ScrollView testID="tessil-library-p4-scroll" contentContainerStyle={styles.list}>
      {state.isOnline ? null : (
        <TessilCardOfflineBanner testID="tessil-library-offline-banner" message={l10n.libraryOfflineBanner} />
      )}
      <View testID="tessil-library-feature-cards" style={styles.cards}>
        <FollowedFeatureCard follows={state.follows} context={context} />
        <DownloadsFeatureCard downloads={completed} context={context} />
      </View>
      <TessilLibraryNavigationRow
        testID="tessil-library-history-row"
        icon="history"
        label={l10n.historyTitle}
        value={String(state.history.length)}
        onTap={() => void TessilNavigation.push(context, new TessilHistoryDestination())}
      />
      <TessilLibraryNavigationRow
        testID="tessil-library-playlists-row"
        icon="queue-music"
        label={l10n.playlistsTitle}
        value={String(state.playlists.length)}
        onTap={() => void TessilNavigation.push(context, new TessilPlaylistsDestination())}
      />
    </ScrollView>
  );
}

/**
 * The single test for the large-text layout. The screen's tests expect cards side by side at 1.3
 * and stacked from 1.5.
 */
function useFeatureCardStacked(): boolean {
  return useWindowDimensions().fontScale >= tessilLibraryLargeTextScale;
}

/**
 * The common frame of both feature cards. The whole card is one button to a screen reader: its
 * visual and texts are hidden from accessibility, so the label passed in must say everything the
 * card shows. When stacked, the title may take four lines instead of two.
 */
function FeatureCardShell({
  testID,
  label,
  onTap,
  visual,
  title,
  line,
}: {
  readonly testID: string;
  readonly label: string;
  readonly onTap: () => void;
  readonly visual: ReactNode;
  readonly title: string;
  readonly line: string;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const tokens = TessilComponentTokens.of(theme);
  const stacked = useFeatureCardStacked();
  return (
    <Pressable
      testID={testID}
      accessible
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={({ pressed }) => [
        styles.card,
        stacked ? styles.cardStacked : styles.cardSideBySide,
        { backgroundColor: colors.surface, borderColor: colors.hairline, borderRadius: tokens.cardRadius },
        pressed && styles.pressed,
      ]}
    >
      <View importantForAccessibility="no-hide-descendants">{visual}</View>
      <View style={stacked ? undefined : styles.fill} importantForAccessibility="no-hide-descendants">
        <Text
          numberOfLines={stacked ? 4 : 2}
          style={[theme.textTheme.titleSmall, { color: colors.textPrimary }]}
        >
          {title}
        </Text>
        <Text numberOfLines={2} style={[theme.textTheme.bodySmall, styles.gap4, { color: colors.textMuted }]}>
          {line}
        </Text>
      </View>
    </Pressable>
  );
}

function FeatureIconWell({ icon, testID }: { readonly icon: TessilIconName; readonly testID?: string }) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  return (
    <View testID={testID} style={[styles.iconWell, { backgroundColor: colors.surfaceRaised }]}>
      <MaterialIcons name={icon} size={20} color={colors.accent} />
    </View>
  );
}

/**
 * Stands in for a lookup when there is no show id. It holds finished data with no show in it, so
 * readers need no extra case.
 */
const noShowProvider = provider<AsyncValue<TessilShowDetail | undefined>>(
  () => new AsyncData<TessilShowDetail | undefined>(undefined),
);

/**
 * Hooks must run on each render, so a missing id swaps the provider being watched instead of
 * skipping the watch. The lookup key includes the language, so details are asked for in the
 * language in use.
 */
function useShowDetail(showId: string | undefined) {
  const language = useTessilLookupLanguage();
  const detail = useWatch(
    showId === undefined
      ? noShowProvider
      : tessilLibraryShowProvider(new TessilLibraryLookup(showId, language)),
  );
  // Loading, failed and not found all come out as undefined, and the callers show their fallback
  // texts for each.
  return detail.kind === 'data' ? detail.value : undefined;
}

/**
 * The count includes the named show, so four follows give the title and +3, while a single follow
 * gives the title alone.
 */
function followedLine(l10n: AppLocalizations, newestTitle: string, count: number): string {
  return count > 1 ? `${newestTitle} +${count - 1}` : newestTitle;
}

/**
 * Its tap depends on how many shows are followed: none gives a hint, one opens that show directly,
 * and more open a sheet to choose from.
 */
function FollowedFeatureCard({
  follows,
  context,
}: {
  readonly follows: readonly FollowedShow[];
  readonly context: TessilNavigationContext;
}) {
  const l10n = useAppLocalizations();
  const overlays = useTessilOverlays();
  const snackbar = useTessilSnackbar();
  // Relies on the list being ordered newest follow first. On an empty list the id is undefined,
  // which the hook accepts.
  const newest = useShowDetail(follows[0]?.showId);
  const line =
    follows.length === 0
      ? l10n.libraryFollowedEmptyLine
      : followedLine(l10n, newest?.title ?? l10n.savedShowFallback, follows.length);
  const open = () => {
    // With nothing followed the user stays on this page. The current snack bar is hidden before
    // the hint appears, and the hint offers a way to the discover tab.
    if (follows.length === 0) {
      snackbar?.hideCurrent();
      snackbar?.show(l10n.libraryFollowedEmptyHint, {
        testID: 'tessil-library-followed-empty-hint',
        action: { label: l10n.discoverStoriesAction, onPress: () => router.navigate('/discover') },
      });
    } else if (follows.length === 1) {
      void TessilNavigation.push(context, new TessilShowDestination(follows[0].showId));
    } else {
      void openFollowedSheet(overlays, l10n, follows).then((showId) => {
        // The sheet answers undefined when no show was chosen, and then nothing is opened.
        if (showId !== undefined) void TessilNavigation.push(context, new TessilShowDestination(showId));
      });
    }
  };
  return (
    <FeatureCardShell
      testID="tessil-library-followed-feature-card"
      label={`${l10n.followedShowsTitle}. ${line}`}
      onTap={open}
      title={l10n.followedShowsTitle}
      line={line}
      visual={
        follows.length === 0 ? (
          <FeatureIconWell icon="favorite-border" />
        ) : (
          <FollowedArtworkStack showIds={distinct(follows.map((f) => f.showId))} />
        )
      }
    />
  );
}

/**
 * A Set keeps the order of first appearance, so s1, s2, s1 becomes s1, s2 and the newest show
 * stays in front. It also keeps the React keys of the covers unique.
 */
function distinct(ids: readonly string[]): string[] {
  return [...new Set(ids)];
}

/**
 * Shows one cover of 32 beside the texts, or up to three of 48 above them. The remaining shows go
 * into the badge: with four shows that is +3 for the single cover and +1 for three.
 */
function FollowedArtworkStack({ showIds }: { readonly showIds: readonly string[] }) {
  const stacked = useFeatureCardStacked();
  const size = stacked ? 48 : 32;
  const shown = showIds.slice(0, stacked ? 3 : 1);
  return (
    <ArtworkStack
      testID="tessil-library-followed-artwork-stack"
      size={size}
      others={showIds.length - shown.length}
    >
      {shown.map((showId) => (
        <FollowedArtwork key={showId} showId={showId} size={size} />
      ))}
    </ArtworkStack>
  );
}

/**
 * A component of its own because each cover needs its own lookup hook, and hooks cannot be called
 * in a loop whose length changes.
 */
function FollowedArtwork({ showId, size }: { readonly showId: string; readonly size: number }) {
  const l10n = useAppLocalizations();
  const detail = useShowDetail(showId);
  return (
    <TessilCatalogCover
      title={detail?.title ?? l10n.savedShowFallback}
      coverUrl={detail?.coverUrl}
      width={size}
      height={size}
      borderRadius={8}
    />
  );
}

/**
 * Lays covers over one another from left to right, with a count badge at the lower right when some
 * are left out. The children are positioned absolutely and so give the container no size; its
 * width and height have to be computed here.
 */
function ArtworkStack({
  testID,
  size,
  others,
  children,
}: {
  readonly testID: string;
  readonly size: number;
  readonly others: number;
  readonly children: ReactNode[];
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const stacked = useFeatureCardStacked();
  const badge = stacked ? 24 : 20;
  // The 4 is the 2-wide border on both sides of a cover, and each further cover adds a strip of
  // 18. Three covers of 48 give 48 + 4 + 36 = 88; one cover of 32 gives 36.
  const width = size + 4 + 18 * Math.max(0, children.length - 1);
  // Half of the badge hangs over the last cover's edge, so the container grows by that half: 88
  // becomes 100 with a badge of 24, and 36 becomes 46 with one of 20. Without it the badge would
  // reach outside the container.
  return (
    <View testID={testID} style={{ width: width + (others > 0 ? badge / 2 : 0), height: size + 4 }}>
      {children.map((child, index) => (
        <View
          // Covers are placed by their order in the stack.

          key={index}
          style={[
            styles.stacked,
            { left: index * 18, borderColor: colors.surface, borderRadius: 10, zIndex: index },
          ]}
        >
          {child}
        </View>
      ))}
      {others > 0 ? (
        <View
          accessible
          accessibilityLabel={`+${others}`}
          style={[
            styles.badge,
            {
              width: badge,
              height: badge,
              borderRadius: badge / 2,
              backgroundColor: colors.accent,
              left: width - badge / 2,
            },
          ]}
        >
          <Text style={[theme.textTheme.labelSmall, { color: colors.onAccent }]}>{`+${others}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Counts episodes in its text but shows in its picture. Five downloads from two shows read as 5,
 * while a single cover carries +1 for the other show.
 */
function DownloadsFeatureCard({
  downloads,
  context,
}: {
  readonly downloads: readonly DownloadRecord[];
  readonly context: TessilNavigationContext;
}) {
  const l10n = useAppLocalizations();
  const stacked = useFeatureCardStacked();
  const count = downloads.length;
  const byShow = new Map<string, DownloadRecord>();
  // Keeps the first record met for each show. The Map holds them in that order, so the covers
  // follow the order of the downloads passed in.
  for (const record of downloads) if (!byShow.has(record.showId)) byShow.set(record.showId, record);
  const representatives = [...byShow.values()];
  const size = stacked ? 48 : 32;
  // The same limits as on the followed card, so the two cards next to each other keep matching
  // visuals.
  const shown = representatives.slice(0, stacked ? 3 : 1);
  return (
    <FeatureCardShell
      testID="tessil-library-downloads-feature-card"
      label={`${l10n.downloadsTitle}. ${count}. ${l10n.downloadedLabel}`}
      onTap={() => void TessilNavigation.push(context, new TessilDownloadsDestination())}
      title={l10n.downloadsTitle}
      line={count > 0 ? `${count} · ${l10n.downloadedLabel}` : l10n.libraryDownloadsEmptyLine}
      visual={
        count === 0 ? (
          <FeatureIconWell icon="file-download" testID="tessil-library-downloads-empty-artwork" />
        ) : (
          <ArtworkStack
            testID="tessil-library-downloads-artwork-stack"
            size={size}
            others={representatives.length - shown.length}
          >
            {shown.map((record) => (
              <TessilCatalogCover
                key={record.episodeId}
                title={record.episodeTitle ?? record.showTitle ?? l10n.savedEpisodeFallback}
                coverUrl={record.coverUrl ?? undefined}
                width={size}
                height={size}
                borderRadius={8}
              />
            ))}
          </ArtworkStack>
        )
      }
    />
  );
}

/** The followed shows, newest follow first; answers the show chosen. */
function openFollowedSheet(
  overlays: TessilOverlays,
  l10n: AppLocalizations,
  follows: readonly FollowedShow[],
): Promise<string | undefined> {
  // The sheet's close function is handed over as the choice callback, so tapping a show closes the
  // sheet and makes its id the answer of the promise.
  return overlays.showSheet<string>(
    { label: l10n.followedShowsTitle, testID: 'tessil-library-followed-sheet', scrollable: true },
    (close) => <FollowedShowsSheet follows={follows} onChoose={close} />,
  );
}

/**
 * Lists each follow in the order given. The show id serves as the React key, which expects a show
 * to appear once in the list.
 */
function FollowedShowsSheet({
  follows,
  onChoose,
}: {
  readonly follows: readonly FollowedShow[];
  readonly onChoose: (showId: string) => void;
}) {
  const theme = useTessilTheme();
  const l10n = useAppLocalizations();
  return (
    <View style={styles.sheet}>
      <Text role="heading" aria-level={2} style={[theme.textTheme.titleMedium, styles.sheetTitle]}>
        {l10n.followedShowsTitle}
      </Text>
      {follows.map((follow) => (
        <FollowedShowShortcut key={follow.showId} showId={follow.showId} onChoose={onChoose} />
      ))}
    </View>
  );
}

/**
 * Separate from the sheet so that each row can run its own show lookup. The tap needs just the id,
 * so a show can be chosen before its details arrive or when they cannot be loaded.
 */
function FollowedShowShortcut({
  showId,
  onChoose,
}: {
  readonly showId: string;
  readonly onChoose: (showId: string) => void;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const tokens = TessilComponentTokens.of(theme);
  const l10n = useAppLocalizations();
  const detail = useShowDetail(showId);
  // Used for the visible text, the cover and the spoken label alike. The creator's name joins the
  // label and the second line once the details are there.
  const title = detail?.title ?? l10n.savedShowFallback;
  return (
    <Pressable
      testID={TessilLibraryKeys.followedShow(showId)}
      accessible
      accessibilityRole="button"
      accessibilityLabel={detail === undefined ? title : `${title}. ${detail.creatorName}`}
      onPress={() => onChoose(showId)}
      style={({ pressed }) => [
        styles.shortcut,
        { backgroundColor: colors.surface, borderColor: colors.hairline, borderRadius: tokens.cardRadius },
        pressed && styles.pressed,
      ]}
    >
      <TessilCatalogCover
        title={title}
        coverUrl={detail?.coverUrl}
        width={56}
        height={56}
        borderRadius={10}
      />
      <View style={styles.fill}>
        <Text numberOfLines={1} style={[theme.textTheme.titleSmall, { color: colors.textPrimary }]}>
          {title}
        </Text>
        {detail !== undefined ? (
          <Text numberOfLines={1} style={[theme.textTheme.bodySmall, { color: colors.textSecondary }]}>
            {detail.creatorName}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * A flex of 1 on a basis of 0 gives both cards the same width whatever their texts, and stretch
 * gives them the same height. The badge's zIndex of 10 keeps it above the covers, which use their
 * positions 0 to 2. The shortcut's fixed height of 76 keeps the sheet from shifting when a
 * creator's name appears.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  padded: { padding: 20 },
  list: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32, gap: 12 },
  cards: { flexDirection: 'row', alignItems: 'stretch', gap: 12 },
  card: { flex: 1, flexBasis: 0, borderWidth: 1, padding: 12, gap: 12 },
  cardSideBySide: { flexDirection: 'row', alignItems: 'center' },
  cardStacked: { flexDirection: 'column' },
  pressed: { opacity: 0.85 },
  gap4: { marginTop: 4 },
  iconWell: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  stacked: { position: 'absolute', top: 0, borderWidth: 2, overflow: 'hidden' },
  badge: { position: 'absolute', bottom: 0, alignItems: 'center', justifyContent: 'center', zIndex: 10 },
  sheet: { paddingHorizontal: 20, paddingBottom: 20 },
  sheetTitle: { marginBottom: 12 },
  shortcut: {
    height: 76,
    marginBottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 10,
    borderWidth: 1,
  },
});
