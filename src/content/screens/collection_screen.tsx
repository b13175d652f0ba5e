/*
 * Loads one collection in the app's resolved language and draws it as a scrolling detail page, or
 * as a panel while it is loading, missing, failed or empty. The outer component owns the load, the
 * refresh, the way back and the ad area, and hands them down with the collection. The inner one
 * derives rows, counts and the play button from these. Play all gathers a queue from the
 * collection's own episodes and freshly requested show details, gives it to the launcher and opens
 * the player over the page, or shows a message if nothing could start.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { router, useNavigation } from 'expo-router';
import { type ReactNode, useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { tessilAdSlotViewKey } from '@/ads/ad_placement';
import type { TessilPageAdSlots } from '@/ads/page_ad_slots';
import { tessilFullWidthAdFrame } from '@/ads/views/ad_frames';
import { TessilAdVisibleAreaScope, useTessilAdVisibleArea } from '@/ads/views/ad_visible_area';
import { TessilPageAdSlot } from '@/ads/views/page_ad_slot';
import { useTessilPageAdSlots } from '@/ads/views/use_page_ad_slots';
import { TessilEpisodeRow } from '@/catalog/episode_row';
import { useTessilContentScreenLoad } from '@/catalog/use_tessil_content_screen_load';
import { argbColor } from '@/design/tessil_color';
import { useTessilTheme } from '@/design/tessil_theme_scope';
import { TessilComponentTokens } from '@/design/tokens/tessil_component_tokens';
import { TessilSemanticColors } from '@/design/tokens/tessil_semantics';
import { TessilCatalogCover } from '@/discovery/catalog_artwork';
import type { TessilCollection } from '@/discovery/collection';
import {
  tessilCollectionEpisodes,
  tessilCollectionPlayNote,
  tessilCollectionQueue,
  tessilCollectionShowIds,
  tessilCollectionShown,
  tessilCollectionShows,
  tessilCollectionSummary,
} from '@/discovery/collection_rules';
import { tessilContentLanguageLabel } from '@/discovery/content_languages';
import { tessilDiscoveryRepositoryProvider } from '@/discovery/discovery_repository';
import type { TessilPlaybackControlState } from '@/discovery/playback_control_state';
import {
  tessilDiscoveryPlaybackLauncherProvider,
  tessilDownloadedEpisodeIdsProvider,
  tessilQueuePlaybackControlProvider,
} from '@/discovery/playback_state_providers';
import { TessilShowCard } from '@/discovery/show_card';
import {
  TessilDetailCompactPlay,
  TessilDetailPlayButton,
  TessilDetailRow,
  TessilDetailRowOverline,
  TessilDetailScrollView,
} from '@/discovery/views/detail_header';
import {
  tessilCompletionLabel,
  tessilEpisodeDurationText,
  tessilPlaybackControlLabel,
} from '@/discovery/views/discovery_labels';
import {
  TessilDiscoveryFrame,
  TessilDiscoverySkeleton,
  TessilOfflineBanner,
  TessilRecoveryBanner,
} from '@/discovery/views/discovery_views';
import { tessilRefreshMessage, TessilRefreshScroll } from '@/discovery/views/refresh_feedback';
import { TessilIconAction, TessilStatePanel } from '@/foundation/tessil_components';
import { TessilEmptyState } from '@/foundation/tessil_empty_state';
import { useTessilSnackbar } from '@/foundation/tessil_overlays';
import { tessilResolvedAppLocaleProvider, useAppLocalizations } from '@/l10n/app_localizations';
import { TessilPlayerOverlayDestination, TessilShowDestination } from '@/navigation/navigation_destinations';
import { TessilNavigation, useTessilNavigationContext } from '@/navigation/tessil_navigation';
import type { TessilApiFailure } from '@/network/tessil_api_failure';
import {
  TessilDiscoveryPlaybackIntent,
  TessilPauseCommand,
  TessilPlayCommand,
} from '@/playback/playback_contracts';
import { tessilPlaybackSessionProvider } from '@/playback/playback_session';
import { tessilPlayerExplainsFailedStart } from '@/playback/playback_start_outcome';
import { useRead, useWatch } from '@/runtime/react';
import { useTessilMountedFlag } from '@/runtime/use_mounted_flag';

import { tessilContentRepositoryProvider } from '../content_repository';
import { useTessilActionContext } from '../episode_action_context';
import { activateTessilEpisode } from '../episode_actions';
import { showTessilEpisodeQuickActions } from '../views/episode_quick_actions_sheet';

const headerColor = argbColor(0xff151b2a);
/**
 * Used for the header's type label, the overline of episode rows and the icon of the substitute
 * cover, so a change shows in all three places. These colours are fixed and do not follow the
 * theme.
 */
const accentColor = argbColor(0xff8c9db8);
const showOverlineColor = argbColor(0xffc98b70);
const coverFill = argbColor(0xff172238);
/**
 * One shared set, so the content gets the same object on every draw while no downloaded ids are
 * known.
 */
const emptyIds: ReadonlySet<string> = new Set();

/** The page of one editorial collection: its shows and episodes, and play all. */
export function TessilCollectionScreen({ collectionId }: { readonly collectionId: string }) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const l10n = useAppLocalizations();
  const navigation = useTessilNavigationContext();
  // Asked when needed rather than watched: the page is not drawn again when the player opens above it.
  const routeNavigation = useNavigation();
  const focused = useCallback(() => routeNavigation.isFocused(), [routeNavigation]);
  const languageCode = useWatch(tessilResolvedAppLocaleProvider).languageCode;
  const launcher = useWatch(tessilDiscoveryPlaybackLauncherProvider);
  const downloadedValue = useWatch(tessilDownloadedEpisodeIdsProvider);
  // Ids that are still loading or failed to load count as no downloads. That makes no difference
  // online, but offline no listed episode is then playable until the ids arrive.
  const downloaded = downloadedValue.kind === 'data' ? downloadedValue.value : emptyIds;

  // The loader closes over the language and the collection id, and both stand in the list passed
  // first. Keep the two in step when the loader starts to depend on something else.
  const { state, controllerRef, onAtTopChanged } = useTessilContentScreenLoad<TessilCollection>(
    [languageCode, collectionId],
    (readNow) => (policy) =>
      readNow(tessilDiscoveryRepositoryProvider).loadCollection(collectionId, languageCode, policy),
    { focused },
  );

  const adSlots = useTessilPageAdSlots('collection');
  // The same area object goes to the scope around the content and to the scroll handler below, so
  // both must stay connected to this one.
  const adArea = useTessilAdVisibleArea();

  // The controller is taken from the ref when the user pulls, not when the callback is made, so a
  // refresh reaches the controller that is current at that moment. The result is turned into the
  // text that the refresh wrapper receives.
  const refresh = useCallback(
    async () => tessilRefreshMessage(l10n, await controllerRef.current.refresh()),
    [l10n, controllerRef],
  );
  const retry = () => void controllerRef.current.retry();
  // With nothing beneath it the page cannot be popped, for instance when it was the first one
  // opened. It is then replaced by the discover page, so going back from there does not return
  // here.
  const backToDiscover = () => {
    if (TessilNavigation.canPop(navigation)) TessilNavigation.pop(navigation);
    else router.replace('/discover');
  };

  const shown = tessilCollectionShown(state);
  let body: ReactNode;
  // A collection without items fails this test although it is data, and ends in the empty panel
  // further down. A collection kept on screen after a failed load passes it, and its failure
  // travels along to choose the banner.
  if (shown.kind === 'data' && shown.collection.items.length > 0) {
    body = (
      <TessilRefreshScroll onRefresh={refresh} edgeOffset={0} onAtTopChanged={onAtTopChanged}>
        {(bindings) => (
          <TessilAdVisibleAreaScope area={adArea} axis="vertical" style={styles.fill}>
            <CollectionContent
              adSlots={adSlots}
              collection={shown.collection}
              fallbackFailure={shown.failure}
              downloaded={downloaded}
              hasLauncher={launcher !== undefined}
              onRetry={retry}
              onBack={backToDiscover}
              onScroll={(event) => {
                // The refresh wrapper and the ad area both follow the same scroll event. Dropping
                // either call would leave that one unaware that the page moved.
                bindings.onScroll(event);
                adArea.onScroll();
              }}
              refreshControl={bindings.refreshControl}
            />
          </TessilAdVisibleAreaScope>
        )}
      </TessilRefreshScroll>
    );
  } else {
    let panel: ReactNode;
    // The order of these branches carries meaning: a missing collection is tested before the other
    // failures, since it gets a way back to discover, while the general failure panel offers a
    // retry. What remains for the last branch is data without items.
    if (shown.kind === 'loading') {
      panel = <TessilDiscoverySkeleton blocks={5} testID="tessil-collection-skeleton" />;
    } else if (shown.kind === 'failure' && shown.failure.kind === 'notFound') {
      panel = (
        <View testID="tessil-collection-unavailable">
          <TessilStatePanel
            title={l10n.collectionUnavailableTitle}
            message={l10n.collectionUnavailableMessage}
            actionLabel={l10n.backToDiscoverAction}
            onAction={backToDiscover}
          />
        </View>
      );
    } else if (shown.kind === 'failure') {
      panel = (
        <View testID="tessil-collection-load-error">
          <TessilStatePanel
            title={l10n.collectionLoadErrorTitle}
            message={l10n.collectionLoadErrorMessage}
            actionLabel={l10n.retryAction}
            onAction={retry}
          />
        </View>
      );
    } else {
      panel = (
        <TessilEmptyState
          icon="collections-bookmark"
          title={l10n.collectionEmptyTitle}
          message={l10n.collectionEmptyMessage}
          actionLabel={l10n.backToDiscoverAction}
          onAction={backToDiscover}
        />
      );
    }
    // The panels sit in a refresh scroll as well, so pulling down works on a failed or empty page
    // too. The back button is left out only while loading.
    body = (
      <TessilRefreshScroll onRefresh={refresh} edgeOffset={0} onAtTopChanged={onAtTopChanged}>
        {(bindings) => (
          <TessilDiscoveryFrame>
            <ScrollView
              onScroll={bindings.onScroll}
              refreshControl={bindings.refreshControl}
              scrollEventThrottle={bindings.scrollEventThrottle}
              contentContainerStyle={styles.statePage}
            >
              {shown.kind === 'loading' ? null : (
                <View style={styles.backRow}>
                  <TessilIconAction
                    testID="tessil-collection-back"
                    icon="arrow-back"
                    label={l10n.backAction}
                    onPressed={backToDiscover}
                  />
                </View>
              )}
              {panel}
            </ScrollView>
          </TessilDiscoveryFrame>
        )}
      </TessilRefreshScroll>
    );
  }
  return (
    <View testID="tessil-discovery-collection" style={[styles.fill, { backgroundColor: colors.background }]}>
      {body}
    </View>
  );
}

/**
 * Expects at least one item. A `fallbackFailure` means the collection is shown although a load
 * failed, and its kind decides between the offline rules and a banner with a retry.
 */
function CollectionContent({
  adSlots,
  collection,
  fallbackFailure,
  downloaded,
  hasLauncher,
  onRetry,
  onBack,
  onScroll,
  refreshControl,
}: {
  readonly adSlots: TessilPageAdSlots;
  readonly collection: TessilCollection;
  readonly fallbackFailure: TessilApiFailure | undefined;
  readonly downloaded: ReadonlySet<string>;
  readonly hasLauncher: boolean;
  readonly onRetry: () => void;
  readonly onBack: () => void;
  /**
   * Both types are taken from the props of the scroll view they are passed on to, so they follow
   * that component when it changes.
   */
  readonly onScroll: Parameters<typeof TessilDetailScrollView>[0]['onScroll'];
  readonly refreshControl: Parameters<typeof TessilDetailScrollView>[0]['refreshControl'];
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const l10n = useAppLocalizations();
  const read = useRead();
  const navigation = useTessilNavigationContext();
  const snackbar = useTessilSnackbar();
  const mounted = useTessilMountedFlag();
  const [starting, setStarting] = useState(false);
  const watched = useWatch(
    tessilQueuePlaybackControlProvider({ origin: 'collection', sourceId: collection.id }),
  );
  // Building the queue may wait for several show requests, and the session knows nothing of them
  // yet. The local flag shows the button as loading for that time; afterwards the watched state
  // counts again.
  const controlState: TessilPlaybackControlState = starting ? 'loading' : watched;

  // Only a lost connection counts as offline. After any other failure every listed episode stays
  // playable and the retry banner appears instead.
  const offline = fallbackFailure?.kind === 'transportUnavailable';
  const shows = tessilCollectionShows(collection);
  const episodes = tessilCollectionEpisodes(collection);
  // With three episodes of which one is downloaded, this holds one row offline and all three
  // online.
  const playable = episodes.filter((row) => !offline || downloaded.has(row.id));
  // An episode row borrows the cover of its show, which is known only if that show is in the
  // collection too. Otherwise the lookup gives undefined and the row passes no cover address.
  const covers = new Map(shows.map((show) => [show.id, show.coverUrl]));
  const label = tessilPlaybackControlLabel(l10n, controlState, l10n.playAllAction);
  // One show is enough to enable the button, even offline with no playable episode in the list,
  // because the episodes of a show become known only when the queue is built. Such a press can
  // therefore still end in the unavailable message.
  const enabled =
    hasLauncher && !starting && watched !== 'loading' && (shows.length > 0 || playable.length > 0);
  // The note counts what may play now, the summary below counts what the collection holds. Offline
  // with two shows and five episodes, one of them downloaded, the note is given 2 and 1, the
  // summary 2 and 5.
  const note = tessilCollectionPlayNote(l10n, shows.length, playable.length);
  const summary = tessilCollectionSummary(l10n, shows.length, episodes.length);
  const actionContext = useTessilActionContext();

  // The current message is hidden first so that repeated taps do not leave an older text in front
  // of the new one. Without a snackbar the text is dropped.
  const say = (text: string) => {
    if (snackbar === undefined) return;
    snackbar.hideCurrent();
    snackbar.show(text);
  };

  // The collection's episodes in place and each show's episodes, the show details asked for together.
  const resolveQueue = async (languageCode: string): Promise<TessilEpisodeRow[]> => {
    const repository = read(tessilContentRepositoryProvider);
    const ids = tessilCollectionShowIds(collection);
    // Each request catches its own failure and yields undefined, so one show that cannot be loaded
    // does not reject the whole group. The episodes of the other shows still reach the queue.
    const details = await Promise.all(
      ids.map(async (id) => {
        try {
          const result = await repository.loadShow(languageCode, id);
          return result.kind === 'data' ? result.value.episodes : undefined;
        } catch {
          return undefined;
        }
      }),
    );
    const byShow = new Map<string, readonly TessilEpisodeRow[]>();
    // The results keep the order of the ids, whichever request finishes first, so the same index
    // joins a show to its rows. A failed show gets no entry at all, unlike a loaded show without
    // episodes, which has an empty list.
    ids.forEach((id, index) => {
      const rows = details[index];
      if (rows !== undefined) byShow.set(id, rows);
    });
    return tessilCollectionQueue(collection, byShow, offline, downloaded);
  };

  // For a collection that is already playing or paused, the press only sends a command to the
  // session and keeps its queue. Any other state builds a new queue and starts it.
  const playAll = async (state: TessilPlaybackControlState) => {
    const session = read(tessilDiscoveryPlaybackLauncherProvider);
    if (session === undefined) return;
    if (state === 'playing') {
      read(tessilPlaybackSessionProvider).dispatch(new TessilPauseCommand());
      return;
    }
    if (state === 'paused') {
      read(tessilPlaybackSessionProvider).dispatch(new TessilPlayCommand());
      return;
    }
    // 1. Taken before anything is awaited.
    const languageCode = read(tessilResolvedAppLocaleProvider).languageCode;
    const unavailable = l10n.playbackUnavailableMessage;
    // 2. and 3.
    setStarting(true);
    let queue: TessilEpisodeRow[];
    try {
      queue = await resolveQueue(languageCode);
    } catch {
      // An empty queue stands for a failure here, so this case and a collection with nothing to
      // play both reach the message at the end.
      queue = [];
    } finally {
      // Runs on success and failure alike, so the button cannot stay stuck in loading. It comes
      // before the start is awaited; from then on the button shows what the session reports.
      if (mounted.current) setStarting(false);
    }
    // Leaving the page while the queue is being built gives up the start, so nothing begins to
    // play after the user has gone.
    if (!mounted.current) return;
    // 4. and 5.
    if (queue.length > 0) {
      let accepted: boolean;
      try {
        accepted = await session.start(TessilDiscoveryPlaybackIntent.collection(collection.id, queue));
      } catch {
        // A start that fails outright reads like one the session refused.
        accepted = false;
      }
      // Leaving during the start only keeps the player from opening over another page. Playback
      // that was accepted is not stopped here.
      if (!mounted.current) return;
      // A failure of the first episode is the player's to tell, on its recovery panel.
      const explained = tessilPlayerExplainsFailedStart(
        read(tessilPlaybackSessionProvider).state,
        queue[0].id,
      );
      if (accepted || explained) {
        void TessilNavigation.showOverlay(
          navigation,
          new TessilPlayerOverlayDestination({
            episodeIds: queue.map((row) => row.id),
            origin: 'collection',
            sourceId: collection.id,
            startEpisodeId: queue[0].id,
          }),
        );
        return;
      }
    }
    // Reached with an empty queue, and with a start that was refused or threw and that the player
    // does not explain itself.
    say(unavailable);
  };

  // Both the large and the compact button take this handler, so undefined switches them off
  // together. It passes the watched state, not the masked one, since the command must fit what the
  // session is doing.
  const press = enabled ? () => void playAll(watched) : undefined;
  // Maps each insertion point to the number of its ad slot. Rows look themselves up by index + 1,
  // so a point means "after that many rows": with points 3 and 8, the row at index 2 is followed
  // by slot 0 and the row at index 7 by slot 1.
  const ads = new Map(
    adSlots.layout.collection
      .insertionPoints(collection.items.length)
      .map((point, ordinal) => [point, ordinal]),
  );
  const lastIndex = collection.items.length - 1;
  return (
    <TessilDetailScrollView
      headerColor={headerColor}
      typeColor={accentColor}
      typeLabel={l10n.collectionPlaybackContext}
      typeDetail={l10n.collectionItemCount(collection.items.length)}
      title={collection.title}
      cover={<CollectionCover collection={collection} />}
      subtitle={summary}
      primaryAction={
        <View style={styles.playBlock}>
          <TessilDetailPlayButton
            testID="tessil-discovery-play-collection"
            label={label}
            onPressed={press}
            state={controlState}
            semanticNote={note}
          />
          <Text
            testID="tessil-collection-play-note"
            style={[theme.textTheme.bodySmall, { color: colors.textSecondary }]}
          >
            {note}
          </Text>
        </View>
      }
      compactAction={<TessilDetailCompactPlay label={label} onPressed={press} state={controlState} />}
      scrollKey="tessil-discovery-collection-scroll"
      onBack={onBack}
      onScroll={onScroll}
      refreshControl={refreshControl}
    >
      {[
        <View key="body">
          {offline ? (
            <TessilOfflineBanner
              testID="tessil-collection-offline-banner"
              message={l10n.offlineCatalogBanner}
            />
          ) : fallbackFailure !== undefined ? (
            <TessilRecoveryBanner
              testID="tessil-collection-recovery-banner"
              message={l10n.cachedCatalogRefreshError}
              actionLabel={l10n.retryAction}
              onRetry={onRetry}
            />
          ) : null}
          {collection.description.trim().length === 0 ? null : (
            <Text style={[theme.textTheme.bodyMedium, styles.description, { color: colors.textSecondary }]}>
              {collection.description}
            </Text>
          )}
          <View style={styles.heading}>
            <Text
              role="heading"
              aria-level={2}
              style={[theme.textTheme.titleMedium, { color: colors.textPrimary }]}
            >
              {l10n.collectionItemsHeading}
            </Text>
            <Text style={[theme.textTheme.bodySmall, { color: colors.textSecondary }]}>{note}</Text>
          </View>
          {collection.items.map((item, index) => {
            const ordinal = ads.get(index + 1);
            // Only the last item goes without a divider; a row followed by an ad keeps its own.
            const divider = index !== lastIndex;
            // An item of neither class below draws no row, but it still counts as a position for
            // the ads.
            let row: ReactNode = null;
            if (item instanceof TessilShowCard) {
              row = (
                <TessilDetailRow
                  testID={`collection-show-${item.id}`}
                  cover={
                    <TessilCatalogCover title={item.title} coverUrl={item.coverUrl} width={52} height={52} />
                  }
                  showDivider={divider}
                  overline={
                    <TessilDetailRowOverline
                      color={showOverlineColor}
                      label={l10n.showEntityLabel}
                      intensity={item.intensity}
                      showIntensity={item.intensity !== undefined}
                    />
                  }
                  title={item.title}
                  meta={l10n.showMetadata(
                    item.creatorName,
                    tessilContentLanguageLabel(l10n, item.language),
                    tessilCompletionLabel(l10n, item.completion),
                  )}
                  semanticLabel={`${l10n.showEntityLabel}: ${item.title}`}
                  onTap={() => void TessilNavigation.push(navigation, new TessilShowDestination(item.id))}
                  trailing={[
                    <View key="chevron" style={styles.chevron}>
                      <MaterialIcons name="chevron-right" size={22} color={colors.textSecondary} />
                    </View>,
                  ]}
                />
              );
            } else if (item instanceof TessilEpisodeRow) {
              // The tap passes the playable rows, not all episodes, as the list to play within,
              // and the intent starts at the tapped item. An episode that is not downloaded stays
              // tappable offline, although it is missing from those rows.
              row = (
                <TessilDetailRow
                  testID={`collection-episode-${item.id}`}
                  cover={
                    <TessilCatalogCover
                      title={item.showTitle}
                      coverUrl={covers.get(item.showId)}
                      width={52}
                      height={52}
                    />
                  }
                  showDivider={divider}
                  overline={
                    <TessilDetailRowOverline
                      color={accentColor}
                      label={l10n.episodeEntityLabel}
                      intensity={item.intensity}
                      showIntensity={item.intensity !== undefined}
                    />
                  }
                  title={item.title}
                  meta={l10n.episodeRowSummary(
                    item.showTitle,
                    tessilEpisodeDurationText(l10n, item.duration),
                  )}
                  trailingText={
                    item.canDownload ? undefined : (
                      <Text style={[theme.textTheme.labelSmall, { color: colors.accentWarm }]}>
                        {l10n.streamingOnlyLabel}
                      </Text>
                    )
                  }
                  semanticLabel={`${l10n.playAction}: ${item.title}`}
                  onTap={() =>
                    void activateTessilEpisode(
                      actionContext,
                      read,
                      (rows) =>
                        TessilDiscoveryPlaybackIntent.collection(collection.id, rows, { startEpisode: item }),
                      'collection',
                      playable,
                      collection.id,
                      item,
                    )
                  }
                  trailing={[
                    <TessilIconAction
                      key="more"
                      testID={`tessil-episode-more-${item.id}`}
                      icon="more-horiz"
                      label={l10n.episodeActionsAction}
                      onPressed={() => void showTessilEpisodeQuickActions(actionContext, item)}
                    />,
                  ]}
                />
              );
            }
            // The index is part of the key because ids alone may repeat, for example when an item
            // is listed twice. Equal keys would make React confuse the rows.
            return (
              <View key={`${index}:${item.id}`}>
                {row}
                {ordinal === undefined ? null : (
                  <TessilPageAdSlot
                    slots={adSlots}
                    index={ordinal}
                    lateFill="belowViewport"
                    frame={collectionAdFrame}
                    testID={tessilAdSlotViewKey('collection', ordinal)}
                  />
                )}
              </View>
            );
          })}
        </View>,
      ]}
    </TessilDetailScrollView>
  );
}

/** Ads among the rows: full width, 12 px above and below. */
const collectionAdFrame = tessilFullWidthAdFrame({ top: 12, bottom: 12, left: 0, right: 0 });

/**
 * Without a cover address an icon box is drawn in the same 104 by 104 size as the real cover, so
 * the header keeps its layout either way.
 */
function CollectionCover({ collection }: { readonly collection: TessilCollection }) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const tokens = TessilComponentTokens.of(theme);
  if (collection.coverUrl !== undefined) {
    return (
      <TessilCatalogCover title={collection.title} coverUrl={collection.coverUrl} width={104} height={104} />
    );
  }
  return (
    <View
      style={[
        styles.coverBox,
        { backgroundColor: coverFill, borderColor: colors.hairline, borderRadius: tokens.cardRadius },
      ]}
    >
      <MaterialIcons name="nightlight-round" size={34} color={accentColor} />
    </View>
  );
}

/**
 * The size in `coverBox` repeats the numbers given to the real cover above; change them together.
 * `fill` lets the page and the ad area take the whole height that the scroll view needs.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  statePage: { padding: 16, gap: 12 },
  backRow: { alignItems: 'flex-start' },
  playBlock: { gap: 6 },
  description: { paddingHorizontal: 16, paddingTop: 16 },
  heading: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 20,
    paddingBottom: 8,
  },
  chevron: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  coverBox: { width: 104, height: 104, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
