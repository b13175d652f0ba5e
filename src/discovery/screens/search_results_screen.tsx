/*
 * Draws the results of one search request as two tabs, shows and episodes, each fed by its own
 * cursor controller. The screen holds the filters, their order, the sort and the tab; a change of
 * filters or sort yields new contexts for both controllers, and their listeners make the screen
 * render again. ResultsBody turns the shown controller's state into a skeleton, an error, an empty
 * panel or a paged list with ads, and sends scrolling and taps back through callbacks. Callbacks
 * that must keep their identity read current values from refs, which effects refresh after each
 * commit. An effect makes the controllers, so code that uses them has to cope with undefined until
 * then.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useIsFocused } from 'expo-router';
import {
  type ReactElement,
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { TessilPageAdSlots } from '@/ads/page_ad_slots';
import { tessilPlatformUriLauncherProvider } from '@/ads/uri_launcher';
import { tessilFullWidthAdFrame } from '@/ads/views/ad_frames';
import { TessilAdVisibleAreaScope, useTessilAdVisibleArea } from '@/ads/views/ad_visible_area';
import { TessilPageAdSlot } from '@/ads/views/page_ad_slot';
import { useTessilPageAdSlots } from '@/ads/views/use_page_ad_slots';
import type { TessilSearchResultType, TessilSearchSort } from '@/catalog/catalog_enums';
import type { TessilEpisodeRow } from '@/catalog/episode_row';
import type { TessilSearchFilters } from '@/catalog/search_request_context';
import { useTessilTheme } from '@/design/tessil_theme_scope';
import { TessilSemanticColors } from '@/design/tokens/tessil_semantics';
import { TessilIconAction, TessilStatePanel } from '@/foundation/tessil_components';
import { useTessilOverlays, useTessilSnackbar } from '@/foundation/tessil_overlays';
import { tessilResolvedAppLocaleProvider, useAppLocalizations } from '@/l10n/app_localizations';
import {
  type TessilSearchResultsPageRequest,
  TessilShowDestination,
} from '@/navigation/navigation_destinations';
import { TessilNavigation, useTessilNavigationContext } from '@/navigation/tessil_navigation';
import { TessilUri } from '@/network/tessil_uri';
import { tessilAppLifecycleSourceProvider } from '@/platform/app_lifecycle_source';
import {
  TessilDiscoveryPlaybackIntent,
  TessilPauseCommand,
  TessilPlayCommand,
} from '@/playback/playback_contracts';
import { useListen, useRead, useWatch } from '@/runtime/react';
import { useTessilMountedFlag } from '@/runtime/use_mounted_flag';

import { tessilContentLanguageOfferStoreProvider } from '../content_language_offer_store';
import { tessilContentLanguageLabel, tessilContentLanguageSaverProvider } from '../content_languages';
import {
  tessilCatalogPreferencesProvider,
  type TessilDiscoveryRepository,
  tessilDiscoveryRepositoryProvider,
} from '../discovery_repository';
import { useTessilActionContext } from '../episode_action_context';
import { activateTessilEpisode } from '../episode_activation';
import { tessilEpisodeQuickActionsProvider } from '../episode_quick_actions_slot';
import type { TessilPlaybackControlState } from '../playback_control_state';
import {
  tessilDiscoveryPlaybackLauncherProvider,
  tessilDownloadedEpisodeIdsProvider,
} from '../playback_state_providers';
import { TessilSearchCursorController, TessilSearchCursorState } from '../search_cursor_controller';
import {
  tessilActiveFilterKeys,
  tessilClearedFilters,
  tessilContentLanguageFilter,
  tessilFilterChipLabel,
  tessilFilteredResultsTitle,
  tessilHasAnyFilter,
  tessilInitialResultsSort,
  tessilLanguageOffer,
  tessilMayLoadMore,
  tessilMayRetryPage,
  tessilMergeFilterOrder,
  tessilNeedsInitialLoad,
  tessilRemoveFilter,
  tessilResultsContextFor,
  tessilResultsNotices,
  tessilResultsPlayableRows,
  type TessilResultsRow,
  tessilResultsRows,
  tessilSearchAdSlotKey,
  type TessilSearchFilterKey,
  tessilVisibleFilterKeys,
  tessilWebSearchAddress,
} from '../search_results_rules';
import type { TessilShowCard } from '../show_card';
import {
  TessilDiscoveryFrame,
  TessilDiscoverySkeleton,
  TessilOfflineBanner,
  TessilRecoveryBanner,
} from '../views/discovery_views';
import {
  tessilCombineRefreshOutcomes,
  TessilDelayedProgressBar,
  tessilRefreshMessage,
  TessilRefreshScroll,
  type TessilRefreshScrollBindings,
  TessilReplacingContent,
} from '../views/refresh_feedback';
import { TessilActionChip, TessilChoiceChip, TessilInputChip } from '../views/search_chips';
import { showTessilFilterSheet } from '../views/search_filter_sheet';
import {
  TessilLanguageOfferBanner,
  TessilMixedEpisodeCard,
  TessilMixedShowCard,
  TessilSortControl,
  TessilWebSearchCard,
} from '../views/search_results_views';

/** Less content than this after the viewport asks for the next page. */
export const tessilLoadMoreDistance = 240;

/**
 * Loops over both tabs go through this list, and each value doubles as the property name of its
 * controller in Controllers.
 */
const resultTypes: readonly TessilSearchResultType[] = ['show', 'episode'];

/** What the list shows before the page's controllers exist: the skeleton of a first load. */
const awaitingControllers = new TessilSearchCursorState({ isInitialLoading: true });

/**
 * The property names show and episode must match the TessilSearchResultType values, because the
 * screen looks a controller up as controllers[kind].
 */
interface Controllers {
  readonly languageCode: string;
  readonly show: TessilSearchCursorController;
  readonly episode: TessilSearchCursorController;
}

/**
 * The two controllers share the repository and language but are separate instances, so each tab
 * pages, fails and refreshes on its own.
 */
function makeControllers(repository: TessilDiscoveryRepository, languageCode: string): Controllers {
  return {
    languageCode,
    show: new TessilSearchCursorController(repository, languageCode),
    episode: new TessilSearchCursorController(repository, languageCode),
  };
}

/** Where the page's effect puts the controllers it made; the page reads them from here as it renders. */
class ControllersSlot {
  /**
   * Holds the last pair that was set. Clean-up does not empty it; the next run of the effect
   * overwrites it.
   */
  current: Controllers | undefined = undefined;
  readonly #listeners = new Set<() => void>();

  /**
   * An arrow field keeps this bound when the function is handed over bare, and gives it one
   * identity for the slot's life. useSyncExternalStore subscribes again whenever that identity
   * changes.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /**
   * Returns the stored reference itself. useSyncExternalStore compares snapshots by identity, so
   * building a new object here would make it render without end.
   */
  readonly read = (): Controllers | undefined => this.current;

  /**
   * The value is stored before the listeners run, because they call read to learn whether anything
   * changed.
   */
  set(value: Controllers | undefined): void {
    this.current = value;
    this.#listeners.forEach((listener) => listener());
  }
}

/**
 * The page's two controllers for the repository and language, none before the page first commits. Each
 * run of the effect makes its own pair and its clean-up disposes that pair, so a render React throws
 * away (or runs twice) makes nothing that needs disposing, and strict mode's second run of effects
 * leaves exactly one live pair.
 */
export function useTessilOwnedControllers(
  repository: TessilDiscoveryRepository,
  languageCode: string,
): Controllers | undefined {
  // The lazy initialiser keeps one slot for the life of the component, so the subscription
  // survives a change of language or repository.
  const [slot] = useState(() => new ControllersSlot());
  useEffect(() => {
    const made = makeControllers(repository, languageCode);
    slot.set(made);
    // The clean-up disposes the pair its own run made, held in the closure, and not whatever the
    // slot holds by then. When the language changes from 'en' to 'de', React cleans up the 'en'
    // pair first and then runs the effect that makes and sets the 'de' pair.
    return () => {
      made.show.dispose();
      made.episode.dispose();
    };
  }, [slot, repository, languageCode]);
  // While rendering with a new language the hook still returns the former pair; the new one comes
  // with the render that set triggers.
  return useSyncExternalStore(slot.subscribe, slot.read, slot.read);
}

/** The results of one search request: the two tabs, filter chips, sort, and the paged list. */
export function TessilSearchResultsScreen({ request }: { readonly request: TessilSearchResultsPageRequest }) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const l10n = useAppLocalizations();
  const context = useTessilNavigationContext();
  const overlays = useTessilOverlays();
  const snackbar = useTessilSnackbar();
  const read = useRead();
  // Checked after each await in the handlers below, before they touch state or show a message.
  const mounted = useTessilMountedFlag();
  const focused = useIsFocused();
  const repository = useWatch(tessilDiscoveryRepositoryProvider);
  const locale = useWatch(tessilResolvedAppLocaleProvider);
  const preferences = useWatch(tessilCatalogPreferencesProvider);
  const launcher = useWatch(tessilDiscoveryPlaybackLauncherProvider);
  const downloaded = useWatch(tessilDownloadedEpisodeIdsProvider).value;
  const uriLauncher = useWatch(tessilPlatformUriLauncherProvider);
  const quickActions = useWatch(tessilEpisodeQuickActionsProvider);
  const lifecycle = useWatch(tessilAppLifecycleSourceProvider);

  // Memoised on the request because loadAll depends on this object: a new one on each render would
  // remake loadAll and run its effect each time.
  const requested = useMemo(() => request.context.withoutCursor(), [request]);
  // The request seeds the filters, their order, the tab and the sort once, when the screen mounts.
  // After that they change only through their setters.
  const [filters, setFilters] = useState<TessilSearchFilters>(() => requested.filters);
  // Kept beside the filters because the filters alone do not tell which was added last, and the
  // empty state offers to remove the last visible one.
  const [filterOrder, setFilterOrder] = useState<readonly TessilSearchFilterKey[]>(() =>
    tessilActiveFilterKeys(requested.filters),
  );
  const [type, setType] = useState<TessilSearchResultType>(requested.type);
  const [sort, setSort] = useState<TessilSearchSort>(() => tessilInitialResultsSort(requested));
  // Undefined means the stored dismissals have not been read yet, which differs from an empty set,
  // where they were read and there were none. Both cases reach tessilLanguageOffer as they are.
  const [dismissedOffers, setDismissedOffers] = useState<ReadonlySet<string> | undefined>(undefined);
  const [acceptedOffers, setAcceptedOffers] = useState<ReadonlySet<string>>(() => new Set());
  const [savingOffer, setSavingOffer] = useState(false);
  // A ref and not state, so crossing the top edge while scrolling causes no render; only
  // mayApplyBackground reads it.
  const atTop = useRef(true);
  // Mirrors the tab for callbacks that outlive a render, such as mayApplyBackground, loadMore and
  // retryPage, which would otherwise see the tab from when they were made.
  const typeRef = useRef(type);
  useEffect(() => {
    typeRef.current = type;
  }, [type]);
  // These two guards are refs because a ref changes at once, while state would still show the old
  // value to a second tap that lands before the next render.
  const editingFilters = useRef(false);
  const openingWebSearch = useRef(false);
  const query = requested.q.trim();

  // One controller per tab, made again for another interface language. They are made when the page
  // commits, not while it renders: a render React throws away (or runs twice) makes nothing to dispose.
  const controllers = useTessilOwnedControllers(repository, locale.languageCode);
  // The controllers keep their state outside React, so their listeners bump this counter to force
  // a render. The count itself is not read, and the dispatch function keeps its identity.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  // Declared before the loading effect on purpose: effects run in order, so the listeners and
  // mayApplyBackground are in place before the first load starts.
  useEffect(() => {
    if (controllers === undefined) return;
    // Sets up each controller and collects the function that removes its listener. With the
    // episode tab shown and scrolled down, the show controller's check gives true and the episode
    // controller's gives false.
    const removers = resultTypes.map((kind) => {
      const controller = controllers[kind];
      // A background result replaces the shown list only near its top; the hidden list always updates.
      controller.mayApplyBackground = () => atTop.current || typeRef.current !== kind;
      return controller.addListener(rebuild);
    });
    return () => removers.forEach((remove) => remove());
  }, [controllers]);

  // Both lists load whenever the request changes; switching tabs loads nothing.
  const loadAll = useCallback(() => {
    // On the first commit there are no controllers yet. Their arrival changes a dependency, so
    // loadAll is remade and its effect runs again.
    if (controllers === undefined) return;
    for (const kind of resultTypes) {
      // Both tabs get a context built from the same filters and sort, differing by kind.
      const next = tessilResultsContextFor(requested, filters, sort, kind);
      const controller = controllers[kind];
      // The check runs per controller, so one tab can load while the other is left alone. It
      // matters because loadAll is also the retry handler of the error panel and the recovery
      // banner.
      if (tessilNeedsInitialLoad(controller.state, next)) void controller.loadInitial(next);
    }
  }, [controllers, requested, filters, sort]);
  // The identity of loadAll is the trigger: new controllers, request, filters or sort remake it,
  // and a change of tab does not, since type is not among its dependencies.
  useEffect(loadAll, [loadAll]);

  // A new content language reloads both lists, cache first, keeping the old pages while replacing.
  useListen(tessilCatalogPreferencesProvider, (previous, next) => {
    // The first value to arrive, or a step into or out of a state without one, is not a change of
    // preference and must not reload anything.
    if (previous?.hasValue !== true || !next.hasValue) return;
    // An equal value may be emitted again under a new object, so the values are compared by
    // content before both lists are reloaded.
    if (previous.value?.equals(next.value) === true || controllers === undefined) return;
    void controllers.show.reloadCurrent();
    void controllers.episode.reloadCurrent();
  });

  // Back in the foreground on this page: stale lists revalidate.
  const focusedRef = useRef(focused);
  // Read through a ref so that gaining or losing focus does not tear down and remake the lifecycle
  // subscription.
  useEffect(() => {
    focusedRef.current = focused;
  }, [focused]);
  useEffect(
    () =>
      lifecycle.subscribe((state) => {
        // Any state other than 'resumed' is ignored, as is a return to the foreground while
        // another screen has the focus.
        if (state !== 'resumed' || !focusedRef.current || controllers === undefined) return;
        void controllers.show.revalidateIfStale();
        void controllers.episode.revalidateIfStale();
      }),
    [lifecycle, controllers],
  );

  // One ad decision per page of results; the slots are bound to the inventory and its layout.
  const adSlots = useTessilPageAdSlots('search', { perIndexDecision: true });

  // Reads the dismissed offers once per mount. The live flag belongs to this run of the effect, so
  // a read that ends after clean-up sets nothing.
  useEffect(() => {
    let live = true;
    void (async () => {
      let codes: ReadonlySet<string>;
      try {
        codes = await read(tessilContentLanguageOfferStoreProvider).readDismissed();
      } catch {
        // A failed read counts as nothing dismissed, so the state still leaves undefined.
        codes = new Set();
      }
      if (live) setDismissedOffers(codes);
    })();
    return () => {
      live = false;
    };
  }, [read]);

  // Filters and order are set together in one call so that no render sees chips in an order that
  // belongs to other filters.
  const applyFilters = (edit: { filters: TessilSearchFilters; order: readonly TessilSearchFilterKey[] }) => {
    setFilters(edit.filters);
    setFilterOrder(edit.order);
  };
  const removeFilter = (key: TessilSearchFilterKey) =>
    applyFilters(tessilRemoveFilter(filters, filterOrder, key));
  // Undefined until the preferences have a value; the filter sheet and the language offer both
  // receive it that way.
  const snapshot = preferences.hasValue ? preferences.value : undefined;

  // Opens the filter sheet and applies what it returns. The filters button and the body of each
  // chip both lead here, hence the guard against a second sheet.
  const editFilters = async () => {
    if (editingFilters.current) return;
    editingFilters.current = true;
    let chosen: TessilSearchFilters | undefined;
    try {
      chosen = await showTessilFilterSheet(overlays, l10n, {
        initial: filters,
        type,
        contentLanguage: tessilContentLanguageFilter(snapshot?.lang),
      });
    } finally {
      // Released in finally, so a sheet that throws does not block later attempts.
      editingFilters.current = false;
    }
    // Equal filters are dropped and not set, because a new object with the same content would
    // still remake loadAll and run the load check on both tabs.
    if (chosen === undefined || !mounted.current || chosen.equals(filters)) return;
    applyFilters({ filters: chosen, order: tessilMergeFilterOrder(filterOrder, chosen) });
  };

  // Worked out afresh on each render, so a change to the filters, the preferences or either set of
  // codes shows up without any further state.
  const offer = tessilLanguageOffer({
    filters,
    snapshot,
    dismissed: dismissedOffers,
    accepted: acceptedOffers,
  });
  // Saves the offered language and reports the outcome. Success and failure share one path after
  // the try block, so savingOffer is cleared in both cases.
  const acceptOffer = async (code: string) => {
    if (savingOffer) return;
    setSavingOffer(true);
    let saved: boolean;
    try {
      await read(tessilContentLanguageSaverProvider)(code);
      saved = true;
    } catch {
      saved = false;
    }
    if (!mounted.current) return;
    setSavingOffer(false);
    // Only a saved code counts as accepted. The update copies the set, since React skips a render
    // when it gets the same object back.
    if (saved) setAcceptedOffers((current) => new Set([...current, code]));
    snackbar?.hideCurrent();
    snackbar?.show(saved ? l10n.defaultLanguageSavedMessage : l10n.settingsSaveFailedMessage);
  };
  const dismissOffer = (code: string) => {
    // The code joins the page's own set first and is stored afterwards. If the write fails the
    // error is swallowed and the code stays dismissed for as long as this page is mounted.
    setDismissedOffers((current) => new Set([...(current ?? []), code]));
    void read(tessilContentLanguageOfferStoreProvider)
      .dismiss(code)
      .catch(() => undefined);
  };

  const openWebSearch = async () => {
    if (openingWebSearch.current) return;
    openingWebSearch.current = true;
    // Stays false unless the launcher reports success, so an address that does not parse, a
    // refusal and a thrown error all end in the same message.
    let opened = false;
    try {
      const address = TessilUri.tryParse(tessilWebSearchAddress(query));
      opened = address !== undefined && (await uriLauncher.launch(address));
    } catch {
      opened = false;
    }
    // No finally is needed, because the catch above absorbs whatever the launch throws.
    openingWebSearch.current = false;
    if (mounted.current && !opened) {
      snackbar?.hideCurrent();
      snackbar?.show(l10n.externalSearchUnavailableMessage);
    }
  };

  // Refreshes both tabs, not only the shown one, and folds the two outcomes into one message. With
  // no controllers yet there is nothing to fetch, and it answers as up to date.
  const refreshResults = useCallback(async () => {
    if (controllers === undefined) return tessilRefreshMessage(l10n, 'upToDate');
    const outcomes = await Promise.all([controllers.show.refresh(), controllers.episode.refresh()]);
    return tessilRefreshMessage(l10n, tessilCombineRefreshOutcomes(outcomes));
  }, [controllers, l10n]);

  // The stand-by state is a module constant, so its identity is stable and the memoised rows in
  // ResultsBody are not rebuilt while waiting.
  const shown = controllers?.[type].state ?? awaitingControllers;
  // Only the filters that apply to the shown tab become chips, so the number on the filters button
  // can change with the tab while the filters stay the same.
  const visibleKeys = tessilVisibleFilterKeys(filterOrder, type);
  // The last visible key, or undefined when no chip is shown. The empty state uses it as the
  // filter to relax.
  const newestVisible = visibleKeys.at(-1);

  // Handlers the rows hold stay the same functions, so rows already drawn do not draw again.
  const actionContext = useTessilActionContext();
  // Gathers what the stable row handlers need at the moment of a tap.
  const latest = useRef({ context, launcher, actionContext, shown, downloaded, quickActions });
  // Has no dependency list, so it runs after every commit and the handlers below see the values of
  // the last committed render.
  useEffect(() => {
    latest.current = { context, launcher, actionContext, shown, downloaded, quickActions };
  });
  const openShow = useCallback((show: TessilShowCard) => {
    void TessilNavigation.push(latest.current.context, new TessilShowDestination(show.id));
  }, []);
  // A tap plays the episode, or opens the player on it when it already plays; offline, only a download
  // may start, and a streamed episode gets the offline message.
  const activateEpisode = useCallback(
    (episode: TessilEpisodeRow) => {
      const { actionContext: from, shown: state, downloaded: ids } = latest.current;
      // The playable rows come from the whole shown list, the download ids and the tapped episode,
      // whereas the play button below passes only its own episode.
      const rows = tessilResultsPlayableRows(state, ids, episode);
      void activateTessilEpisode(
        from,
        read,
        () => TessilDiscoveryPlaybackIntent.searchResult(episode),
        'searchResult',
        rows,
        episode.id,
        episode,
      );
    },
    [read],
  );
  // A control whose episode is playing pauses it, a paused one plays on; only an inactive one starts.
  const playFromButton = useCallback(
    (episode: TessilEpisodeRow, state: TessilPlaybackControlState) => {
      // Without a launcher a playing or paused control does nothing: both dispatch branches fail,
      // and the last branch accepts only 'inactive'.
      const { launcher: current, actionContext: from } = latest.current;
      if (current !== undefined && state === 'playing') void current.dispatch(new TessilPauseCommand());
      else if (current !== undefined && state === 'paused') void current.dispatch(new TessilPlayCommand());
      else if (state === 'inactive') {
        void activateTessilEpisode(
          from,
          read,
          () => TessilDiscoveryPlaybackIntent.searchResult(episode),
          'searchResult',
          [episode],
          episode.id,
          episode,
        );
      }
    },
    [read],
  );
  const openEpisodeActions = useCallback((episode: TessilEpisodeRow) => {
    const { quickActions: open, actionContext: from } = latest.current;
    if (open !== undefined) void open(from, episode);
  }, []);
  // With no quick actions available the cards get undefined in place of a handler that would do
  // nothing.
  const episodeActions = quickActions === undefined ? undefined : openEpisodeActions;

  // Asks the controller for its state at call time and not the rendered state. The scroll handler
  // and the list's end callback can both fire before a render, and the second call then meets
  // whatever state the first one left.
  const loadMore = useCallback(() => {
    const controller = controllers?.[typeRef.current];
    if (controller !== undefined && tessilMayLoadMore(controller.state)) void controller.loadNext();
  }, [controllers]);
  const retryPage = useCallback(() => {
    // Retries the failed page of the tab shown at the moment of the tap, under its own check,
    // leaving the other tab's failure alone.
    const controller = controllers?.[typeRef.current];
    if (controller !== undefined && tessilMayRetryPage(controller.state)) void controller.retryFailed();
  }, [controllers]);

  // True when the shown list failed for lack of a connection, even if it still has pages to show.
  const playableOffline = shown.failure?.kind === 'transportUnavailable';
  // Nothing is playable without a launcher. With one, online episodes pass; offline, an episode
  // passes only if its id is among the downloads, and an unknown download list counts as none. It
  // is remade on each render, but the cards receive only the resulting boolean.
  const isPlayable = (episode: TessilEpisodeRow) =>
    launcher !== undefined && (!playableOffline || (downloaded?.has(episode.id) ?? false));

  // ResultsBody is keyed by the tab, so switching tabs mounts a fresh list and does not carry the
  // scroll position over, while the header, chips and refresh wrapper stay mounted. The sort
  // control appears only when the query is empty, the same case in which a title replaces the
  // query box.
  return (
    <View testID="tessil-discovery-results" style={[styles.page, { backgroundColor: colors.background }]}>
      <TessilDiscoveryFrame>
        <View style={styles.header}>
          <TessilIconAction
            testID="tessil-discovery-results-back"
            icon="arrow-back"
            label={l10n.backAction}
            onPressed={() => TessilNavigation.pop(context)}
          />
          {query.length > 0 ? (
            <View style={[styles.queryBox, { backgroundColor: colors.surface }]}>
              <MaterialIcons name="search" size={20} color={colors.textSecondary} />
              <Text
                testID="tessil-discovery-results-query"
                role="heading"
                aria-level={1}
                numberOfLines={1}
                style={[theme.textTheme.bodyLarge, styles.grow, { color: colors.textPrimary }]}
              >
                {query}
              </Text>
            </View>
          ) : (
            <Text
              testID="tessil-discovery-filtered-results-title"
              role="heading"
              aria-level={1}
              numberOfLines={1}
              style={[theme.textTheme.headlineMedium, styles.title, { color: colors.textPrimary }]}
            >
              {tessilFilteredResultsTitle(l10n, filters)}
            </Text>
          )}
        </View>
        <ScrollView horizontal style={styles.filterRow} contentContainerStyle={styles.filterRowContent}>
          <TessilActionChip
            testID="tessil-discovery-results-filters"
            icon="filter-list"
            label={
              visibleKeys.length === 0 ? l10n.filtersTitle : l10n.filtersWithCountLabel(visibleKeys.length)
            }
            tooltip={l10n.editFiltersAction}
            onPress={() => void editFilters()}
          />
          {visibleKeys.map((key) => {
            const label = tessilFilterChipLabel(l10n, key, filters);
            return (
              <TessilInputChip
                key={key}
                testID={`tessil-discovery-results-chip:${key}`}
                label={label}
                deleteLabel={l10n.relaxFilterAction(label)}
                onPress={() => void editFilters()}
                onDelete={() => removeFilter(key)}
              />
            );
          })}
        </ScrollView>
        <View style={styles.typeRow}>
          <View
            testID="tessil-discovery-results-type"
            accessibilityRole="radiogroup"
            aria-label={l10n.resultTypeLabel}
            style={styles.typeChips}
          >
            <TessilChoiceChip
              testID="tessil-discovery-results-type:show"
              label={l10n.showsTabLabel}
              selected={type === 'show'}
              onPress={() => setType('show')}
            />
            <TessilChoiceChip
              testID="tessil-discovery-results-type:episode"
              label={l10n.episodesTabLabel}
              selected={type === 'episode'}
              onPress={() => setType('episode')}
            />
          </View>
          {query.length === 0 ? (
            <TessilSortControl sort={sort} onSelect={(next) => next !== sort && setSort(next)} />
          ) : null}
        </View>
        <TessilDelayedProgressBar visible={shown.isReplacing} />
        {offer === undefined ? null : (
          <TessilLanguageOfferBanner
            busy={savingOffer}
            languageLabel={tessilContentLanguageLabel(l10n, offer)}
            onAccept={() => void acceptOffer(offer)}
            onDismiss={() => dismissOffer(offer)}
          />
        )}
        <View style={styles.grow}>
          <TessilRefreshScroll
            onRefresh={refreshResults}
            edgeOffset={0}
            onAtTopChanged={(value) => {
              // Feeds the mayApplyBackground check of both controllers.
              atTop.current = value;
            }}
          >
            {(bindings) => (
              <ResultsBody
                key={type}
                adSlots={adSlots}
                bindings={bindings}
                state={shown}
                query={query}
                newestFilterLabel={
                  newestVisible === undefined
                    ? undefined
                    : tessilFilterChipLabel(l10n, newestVisible, filters)
                }
                onRelax={newestVisible === undefined ? undefined : () => removeFilter(newestVisible)}
                onClearFilters={
                  tessilHasAnyFilter(filters) ? () => applyFilters(tessilClearedFilters()) : undefined
                }
                onWebSearch={query.length > 0 ? () => void openWebSearch() : undefined}
                onReload={loadAll}
                onLoadMore={loadMore}
                onRetryPage={retryPage}
                isPlayable={isPlayable}
                onOpenShow={openShow}
                onActivateEpisode={activateEpisode}
                onPlayEpisode={playFromButton}
                onEpisodeActions={episodeActions}
              />
            )}
          </TessilRefreshScroll>
        </View>
      </TessilDiscoveryFrame>
    </View>
  );
}

/**
 * An optional handler that is undefined means the action is not offered, and the body then leaves
 * out its button or card.
 */
interface ResultsBodyProps {
  readonly adSlots: TessilPageAdSlots;
  readonly bindings: TessilRefreshScrollBindings;
  /**
   * State of the shown tab only; the body knows nothing of the other one.
   */
  readonly state: TessilSearchCursorState;
  readonly query: string;
  readonly newestFilterLabel: string | undefined;
  /**
   * Set exactly when newestFilterLabel is set, as both derive from the newest visible key.
   */
  readonly onRelax: (() => void) | undefined;
  /**
   * Present when any filter is set, including one that has no chip on the shown tab.
   */
  readonly onClearFilters: (() => void) | undefined;
  /**
   * Undefined for an empty query, since there would be nothing to search for.
   */
  readonly onWebSearch: (() => void) | undefined;
  /**
   * Runs the screen's loadAll, so a retry from this body considers both tabs.
   */
  readonly onReload: () => void;
  readonly onLoadMore: () => void;
  readonly onRetryPage: () => void;
  readonly isPlayable: (episode: TessilEpisodeRow) => boolean;
  readonly onOpenShow: (show: TessilShowCard) => void;
  readonly onActivateEpisode: (episode: TessilEpisodeRow) => void;
  readonly onPlayEpisode: (episode: TessilEpisodeRow, state: TessilPlaybackControlState) => void;
  readonly onEpisodeActions: ((episode: TessilEpisodeRow) => void) | undefined;
}

/** The ad after each page's sixth result (the layout's search position), with 12 px above and 2 below. */
const searchAdFrame = tessilFullWidthAdFrame({ top: 12, bottom: 2 });

/**
 * Picks one view from the cursor state, and the order of the checks matters: the skeleton and the
 * error panel apply only while there are no pages, then comes the empty panel, and everything else
 * is the list. The hooks all stand above the early returns, because React needs them in the same
 * order on every render.
 */
function ResultsBody(props: ResultsBodyProps) {
  const { adSlots, bindings, state, query } = props;
  const area = useTessilAdVisibleArea();
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const l10n = useAppLocalizations();
  const layout = adSlots.layout;
  // Flattens pages and ad places into one array. Memoised so that a render caused by something
  // else, such as the offer banner, hands the list the same data.
  const rows = useMemo(
    () => tessilResultsRows(state, (count) => layout.searchInsertionPoint(count), tessilSearchAdSlotKey),
    [state, layout],
  );
  // Lets onScroll keep one identity while it still reaches the newest props.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The list takes a single scroll handler, so the refresh wrapper's own handler is called from
    // here; without this it would not hear of the scrolling.
    latest.current.bindings.onScroll(event);
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    // What is left below the viewport. With content 2000 high, an offset of 1100 and a viewport of
    // 700, 200 remains, which is under 240 and asks for a page; exactly 240 does not.
    const after = contentSize.height - contentOffset.y - layoutMeasurement.height;
    if (after < tessilLoadMoreDistance && tessilMayLoadMore(latest.current.state))
      latest.current.onLoadMore();
  }, []);

  // Once a page exists a new load leaves the list in place, and TessilReplacingContent marks it
  // instead.
  if (state.isInitialLoading && state.pages.length === 0) {
    return (
      <ScrollView refreshControl={bindings.refreshControl} contentContainerStyle={styles.listPadding}>
        <TessilDiscoverySkeleton blocks={5} testID="tessil-discovery-results-loading" />
      </ScrollView>
    );
  }
  // A failure with pages on hand falls through to the list, where the notices decide on a banner
  // or a footer.
  if (state.failure !== undefined && state.pages.length === 0) {
    return (
      <ScrollView refreshControl={bindings.refreshControl} contentContainerStyle={styles.listPadding}>
        <View testID="tessil-discovery-results-error">
          <TessilStatePanel
            title={l10n.sharedErrorTitle}
            message={l10n.sharedErrorMessage}
            actionLabel={l10n.retryAction}
            onAction={props.onReload}
          />
        </View>
      </ScrollView>
    );
  }
  // Reached only after loading and failure without pages are ruled out, so this panel means the
  // search itself found nothing.
  if (state.isEmpty) {
    // Offers the smallest step first: drop the newest visible filter, else clear all filters, else
    // no button. If the only filter set has no chip on this tab, onRelax is undefined and the
    // button clears the filters.
    const action =
      props.onRelax !== undefined && props.newestFilterLabel !== undefined
        ? { label: l10n.relaxFilterAction(props.newestFilterLabel), run: props.onRelax }
        : props.onClearFilters !== undefined
          ? { label: l10n.clearFiltersAction, run: props.onClearFilters }
          : undefined;
    return (
      <ScrollView refreshControl={bindings.refreshControl} contentContainerStyle={styles.listPadding}>
        <View testID="tessil-discovery-results-empty">
          <TessilStatePanel
            title={l10n.noResultsTitle}
            message={l10n.noResultsMessage}
            actionLabel={action?.label}
            onAction={action?.run}
          />
        </View>
        {props.onWebSearch === undefined ? null : (
          <View style={styles.webGap}>
            <TessilWebSearchCard query={query} onOpen={props.onWebSearch} />
          </View>
        )}
      </ScrollView>
    );
  }

  // The parameters of the first page serve as the key of the list. Another filter or sort changes
  // them and mounts a new list that starts at the top; adding a page leaves them alone, so the
  // scroll position holds.
  const pageIdentity = state.pages[0]?.context.toQueryParameters();
  // Header and footer are chosen separately, so a banner above and a notice below can appear
  // together.
  const notices = tessilResultsNotices(state);
  const header =
    notices.header === 'offline' ? (
      <View style={styles.bannerGap}>
        <TessilOfflineBanner testID="tessil-discovery-results-offline" message={l10n.offlineCatalogBanner} />
      </View>
    ) : notices.header === 'recovery' ? (
      <View style={styles.bannerGap}>
        <TessilRecoveryBanner
          testID="tessil-discovery-results-recovery"
          message={l10n.cachedCatalogRefreshError}
          actionLabel={l10n.retryAction}
          onRetry={props.onReload}
        />
      </View>
    ) : null;
  // Stays null when the notice matches none of the three cases, and the list then ends with its
  // last row.
  let footer: ReactElement | null = null;
  if (notices.footer === 'loadingMore') {
    footer = (
      <View testID="tessil-discovery-results-loading-more" style={styles.loadingMore}>
        <ActivityIndicator size={20} color={theme.progressIndicator.color} />
        <Text style={[theme.textTheme.bodySmall, { color: colors.textSecondary }]}>
          {l10n.loadingMoreMessage}
        </Text>
      </View>
    );
  } else if (notices.footer === 'pageError') {
    // A page that fails to load keeps the rows above it, and the retry here goes to onRetryPage
    // and not to a reload of the whole list.
    footer = (
      <View testID="tessil-discovery-results-page-error">
        <TessilStatePanel
          title={l10n.cursorErrorTitle}
          message={l10n.cursorErrorMessage}
          actionLabel={l10n.retryPageAction}
          onAction={props.onRetryPage}
        />
      </View>
    );
  } else if (notices.footer === 'end') {
    // The web search card sits above the closing label once the results run out, and is left out
    // when there is no query.
    footer = (
      <View>
        {props.onWebSearch === undefined ? null : (
          <View style={styles.webGap}>
            <TessilWebSearchCard query={query} onOpen={props.onWebSearch} />
          </View>
        )}
        <Text
          testID="tessil-discovery-results-end"
          style={[theme.textTheme.bodySmall, styles.endLabel, { color: colors.textMuted }]}
        >
          {l10n.resultsEndLabel}
        </Text>
      </View>
    );
  }

  const renderRow = ({ item: row }: { item: TessilResultsRow }) => {
    // The slot is picked by page index and not by row index, in step with the one decision per
    // page made in the screen.
    if (row.kind === 'ad') {
      // Keyed by the request of its page; it takes no room until the inventory fills it.
      return (
        <TessilPageAdSlot
          slots={adSlots}
          index={row.pageIndex}
          lateFill="belowViewport"
          frame={searchAdFrame}
          testID={row.key}
        />
      );
    }
    // The casts below rest on resultType alone, so a further result type would be drawn as an
    // episode unless this branch is extended.
    const item = row.item;
    return (
      <View style={row.gapAfter ? styles.itemGap : undefined}>
        {item.resultType === 'show' ? (
          <TessilMixedShowCard show={item as TessilShowCard} onOpen={props.onOpenShow} />
        ) : (
          <TessilMixedEpisodeCard
            episode={item as TessilEpisodeRow}
            playable={props.isPlayable(item as TessilEpisodeRow)}
            onActivate={props.onActivateEpisode}
            onPlay={props.onPlayEpisode}
            onMore={props.onEpisodeActions}
          />
        )}
      </View>
    );
  };

  // Two triggers ask for more: the scroll handler at a fixed 240, and onEndReached at 0.2 of the
  // viewport, which is 140 for a height of 700. The second also serves results too short to
  // scroll. A windowSize of 7 keeps about three viewport heights of rows on either side of the
  // visible one.
  return (
    <TessilReplacingContent replacing={state.isReplacing}>
      <TessilAdVisibleAreaScope area={area} axis="vertical" style={styles.grow}>
        <FlatList
          key={pageIdentity === undefined ? 'none' : JSON.stringify(pageIdentity)}
          testID="tessil-discovery-results-scroll"
          data={rows}
          keyExtractor={(row) => row.key}
          renderItem={renderRow}
          ListHeaderComponent={header}
          ListFooterComponent={footer}
          refreshControl={bindings.refreshControl}
          onScroll={onScroll}
          scrollEventThrottle={bindings.scrollEventThrottle}
          onEndReachedThreshold={0.2}
          onEndReached={() => {
            // Makes the same check as the scroll handler, because both can fire for the same
            // stretch of list.
            if (tessilMayLoadMore(latest.current.state)) latest.current.onLoadMore();
          }}
          contentContainerStyle={styles.listPadding}
          initialNumToRender={12}
          windowSize={7}
        />
      </TessilAdVisibleAreaScope>
    </TessilReplacingContent>
  );
}

/**
 * The filter row sets flexGrow to 0 because a ScrollView otherwise grows to share the free height
 * with the list. The large radius of the query box simply rounds its ends fully at any height.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 12, paddingTop: 8 },
  queryBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 999,
    paddingHorizontal: 16,
    minHeight: 44,
  },
  title: { flex: 1, marginLeft: 8 },
  filterRow: { height: 56, flexGrow: 0 },
  filterRowContent: { alignItems: 'center', gap: 8, paddingHorizontal: 20 },
  typeRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingBottom: 8, gap: 8 },
  typeChips: { flex: 1, flexDirection: 'row', gap: 8 },
  listPadding: { paddingLeft: 20, paddingTop: 8, paddingRight: 20, paddingBottom: 32 },
  bannerGap: { marginBottom: 12 },
  itemGap: { marginBottom: 4 },
  loadingMore: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    paddingVertical: 16,
  },
  webGap: { marginTop: 16 },
  endLabel: { textAlign: 'center', paddingVertical: 20 },
});
