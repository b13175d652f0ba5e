import { TessilArgumentError, TessilStateError } from '../runtime/errors';
import { Notifier, notifierProvider, provider } from '../runtime/provider';
import { useWatch } from '../runtime/react';
import { normalizeTessilAppLocale, tessilLocaleForAppLocale } from './app_locale';
import { tessilAppLocaleProvider } from './app_locale_controller';
import { englishTexts } from './app_localizations_en';
import { tessilDeviceLocalesProvider } from './device_locale_source';
import { tessilResolveAppLocale } from './resolve_app_locale';
import { TessilLocale } from './tessil_locale';

/**
 * Every text the interface shows: a read-only text per fixed text, a method per text with values. Each
 * catalogue gives all of them as one object literal checked with `satisfies`, so a missing or an extra
 * key does not compile.
 */
export interface AppLocalizationsTexts {
  // Root view and tab bar
  readonly appTitle: string;
  readonly bootstrapStarting: string;
  readonly configurationUnavailable: string;
  readonly configurationUnavailableDetail: string;
  readonly discoverTabLabel: string;
  readonly libraryTabLabel: string;
  readonly searchTabLabel: string;

  // Shared actions
  readonly backAction: string;
  readonly cancelAction: string;
  readonly closeAction: string;
  readonly continueAction: string;
  readonly dismissAction: string;
  readonly doneAction: string;
  readonly episodeActionsAction: string;
  readonly moreAction: string;
  /** The More action of a section, named after it for screen readers. */
  moreSectionAction(section: string): string;
  readonly moreOptionsAction: string;
  readonly pausePlaybackAction: string;
  readonly playAction: string;
  readonly refreshAction: string;
  readonly reportAction: string;
  readonly resumePlaybackAction: string;
  readonly retryAction: string;
  readonly shareAction: string;

  // Shared labels
  durationMinutes(minutes: number): string;
  readonly episodeEntityLabel: string;
  readonly removedLabel: string;
  readonly savedEpisodeFallback: string;
  readonly savedShowFallback: string;
  readonly showEntityLabel: string;
  readonly streamingOnlyLabel: string;
  readonly unratedLabel: string;

  // Shared states, banners and messages
  readonly actionFailedMessage: string;
  readonly cachedCatalogRefreshError: string;
  readonly localRecordUnavailableMessage: string;
  readonly offlineCatalogBanner: string;
  readonly playbackUnavailableMessage: string;
  readonly refreshFailedMessage: string;
  readonly refreshProgressLabel: string;
  readonly refreshUpdatedMessage: string;
  readonly refreshUpToDateMessage: string;
  readonly settingsSaveFailedMessage: string;
  readonly sharedErrorMessage: string;
  readonly sharedErrorTitle: string;
  readonly sharedLoadingMessage: string;
  readonly sharedLoadingTitle: string;

  // Home and daily recommendations
  readonly brandEyebrow: string;
  readonly collectionsTitle: string;
  dailyRecommendationPosition(position: number, total: number): string;
  readonly dailyRecommendationsLabel: string;
  readonly homeEmptyMessage: string;
  readonly homeEmptyTitle: string;
  readonly homeLoadErrorMessage: string;
  readonly homeLoadErrorTitle: string;
  readonly homeRecentlyUpdatedTitle: string;
  /** The keyword search page's title, for screen readers (the page shows only its field). */
  readonly keywordSearchTitle: string;
  readonly searchHint: string;

  // Search and suggestions
  readonly browseByGenreTitle: string;
  readonly browseCatalogDescription: string;
  readonly browseCatalogTitle: string;
  readonly clearAllAction: string;
  readonly keywordSearchScopeMessage: string;
  noSuggestionsMessage(query: string): string;
  readonly noSuggestionsTitle: string;
  readonly openFiltersAction: string;
  readonly recentSearchesTitle: string;
  searchAllResultsAction(query: string): string;
  readonly searchNeedsConnectionHint: string;
  readonly suggestionsUnavailableMessage: string;
  readonly suggestionsUnavailableTitle: string;

  // Genres
  readonly genreBrowseEmptyMessage: string;
  genreBrowseEmptyTitle(genre: string): string;
  readonly genreFantasy: string;
  readonly genreFantasyDescription: string;
  readonly genreHorror: string;
  readonly genreHorrorDescription: string;
  readonly genreMystery: string;
  readonly genreMysteryDescription: string;
  readonly genreScienceFiction: string;
  readonly genreScienceFictionDescription: string;
  readonly genreThriller: string;
  readonly genreThrillerDescription: string;
  readonly genreTrueCrime: string;
  readonly genreTrueCrimeDescription: string;

  // Search offline state
  readonly goToDownloadsAction: string;
  readonly searchOfflineMessage: string;
  readonly searchOfflineTitle: string;

  // Search results, filters and sorts
  readonly clearFiltersAction: string;
  readonly completionCompleted: string;
  readonly completionOngoing: string;
  readonly cursorErrorMessage: string;
  readonly cursorErrorTitle: string;
  readonly defaultLanguageSavedMessage: string;
  readonly durationLong: string;
  readonly durationMedium: string;
  readonly durationShort: string;
  readonly editFiltersAction: string;
  readonly episodesTabLabel: string;
  readonly externalSearchUnavailableMessage: string;
  readonly filteredResultsTitle: string;
  readonly filterEpisodeLengthTitle: string;
  readonly filterFormatTitle: string;
  readonly filterGenreTitle: string;
  readonly filterLanguageTitle: string;
  readonly filterSeriesStatusTitle: string;
  readonly filtersTitle: string;
  filtersWithCountLabel(count: number): string;
  readonly formatAnthology: string;
  readonly formatAudioDrama: string;
  readonly formatNarratedStories: string;
  readonly formatOldTimeRadio: string;
  readonly formatTalkDocumentary: string;
  readonly googleSearchAction: string;
  googleSearchFallbackMessage(query: string): string;
  readonly googleSearchFallbackTitle: string;
  readonly languageAll: string;
  languageOfferMessage(language: string): string;
  readonly loadingMoreMessage: string;
  readonly noResultsMessage: string;
  readonly noResultsTitle: string;
  relaxFilterAction(filter: string): string;
  readonly resetAction: string;
  readonly resultsEndLabel: string;
  readonly resultTypeLabel: string;
  readonly retryPageAction: string;
  selectedCompletionFilter(status: string): string;
  selectedDurationFilter(duration: string): string;
  selectedFormatFilter(format: string): string;
  selectedGenreFilter(genre: string): string;
  selectedLanguageFilter(language: string): string;
  readonly setDefaultLanguageAction: string;
  readonly showResultsAction: string;
  readonly showsTabLabel: string;
  readonly sortLabel: string;
  readonly sortPopular: string;
  readonly sortRecentlyUpdated: string;

  // Collections
  readonly backToDiscoverAction: string;
  readonly collectionEmptyMessage: string;
  readonly collectionEmptyTitle: string;
  collectionEpisodeCount(count: number): string;
  collectionItemCount(count: number): string;
  readonly collectionItemsHeading: string;
  readonly collectionLoadErrorMessage: string;
  readonly collectionLoadErrorTitle: string;
  readonly collectionPlayAllNote: string;
  collectionQueueSummary(count: number): string;
  collectionShowCount(count: number): string;
  readonly collectionUnavailableMessage: string;
  readonly collectionUnavailableTitle: string;
  readonly playAllAction: string;

  // Content languages
  readonly contentLanguageLabel: string;
  contentLanguageSystemLabel(language: string): string;
  homeContentLanguageSemantics(language: string): string;
  readonly languageAllContent: string;
  readonly languageChinese: string;
  readonly languageEnglish: string;
  readonly languageJapanese: string;
  readonly languagePortuguese: string;
  readonly languageSpanish: string;

  // Catalogue rows
  episodeRowSummary(showTitle: string, duration: string): string;
  readonly playEpisodeAction: string;
  showMetadata(creator: string, language: string, status: string): string;

  // Show page
  readonly downloadQueuedLabel: string;
  readonly downloadUnavailableMessage: string;
  episodeAbbreviation(number: number): string;
  readonly episodesTitle: string;
  readonly findSimilarShowsAction: string;
  readonly followAction: string;
  readonly followingAction: string;
  readonly followUpdateError: string;
  intensityValueLabel(level: number): string;
  readonly lessAction: string;
  readonly noEpisodesMessage: string;
  readonly noEpisodesTitle: string;
  readonly originalSourceTitle: string;
  readonly safetyAdultLabel: string;
  readonly safetyExplicitLabel: string;
  readonly safetyTeenLabel: string;
  readonly safetyUnknownLabel: string;
  seasonAbbreviation(number: number): string;
  seasonLabel(number: number): string;
  selectedIntensityFilter(level: number): string;
  readonly showLoadErrorMessage: string;
  readonly showLoadErrorTitle: string;
  readonly showUnavailableMessage: string;
  readonly showUnavailableTitle: string;
  readonly startHereTitle: string;
  readonly unseasonedLabel: string;
  readonly viewOriginalSourceAction: string;

  // Episode actions, notes and playlist picker
  addedToPlaylistMessage(playlistName: string): string;
  readonly addToPlaylistAction: string;
  readonly downloadAction: string;
  readonly downloadedLabel: string;
  readonly downloadFailedStatus: string;
  readonly downloadingLabel: string;
  downloadingProgressLabel(percent: number): string;
  readonly downloadPausedLabel: string;
  readonly downloadRemovedMessage: string;
  readonly downloadRetryableStatus: string;
  /** A download stopped because the device's (or the browser's) storage is full; retryable. */
  readonly downloadStorageFullStatus: string;
  /** The local store cannot open because another tab of this browser holds it. */
  readonly databaseInOtherTabMessage: string;
  readonly episodeLoadErrorMessage: string;
  readonly episodeLoadErrorTitle: string;
  readonly goToShowAction: string;
  readonly noPlaylistsMessage: string;
  readonly noPlaylistsTitle: string;
  readonly notesEmptyMessage: string;
  readonly offlinePlaybackUnavailableMessage: string;
  readonly playlistPickerTitle: string;
  readonly removedEpisodeMessage: string;
  readonly episodeUnavailableTitle: string;
  readonly shareUnavailableMessage: string;
  readonly shownotesTitle: string;
  readonly sourceUnavailableMessage: string;

  // Report form
  readonly contactEmailHint: string;
  readonly contactEmailLabel: string;
  readonly contentWontPlayLabel: string;
  readonly copyrightComplaintDescription: string;
  readonly copyrightComplaintLabel: string;
  readonly copyrightEmailRequiredLabel: string;
  readonly copyrightEmailRequiredMessage: string;
  copyrightReceiptMessage(reference: string): string;
  readonly describeIssueHint: string;
  readonly describeIssueLabel: string;
  readonly descriptionRequiredMessage: string;
  readonly invalidEmailMessage: string;
  readonly reportAuthUnavailableMessage: string;
  readonly reportProblemTitle: string;
  reportReceiptMessage(reference: string): string;
  readonly reportReceivedTitle: string;
  readonly reportSubmitErrorMessage: string;
  readonly safetyRatingWrongLabel: string;
  readonly sendingReportMessage: string;
  readonly somethingElseLabel: string;
  readonly submitReportAction: string;
  readonly whatsWrongTitle: string;

  // Mini player and full player
  readonly audioUnavailableLabel: string;
  readonly bufferingLabel: string;
  readonly collapsePlayerAction: string;
  coverAdCloseLabel(seconds: number): string;
  readonly episodeTemporarilyUnavailableTitle: string;
  readonly forward30Action: string;
  readonly noPlayableEpisodesMessage: string;
  readonly noPlayableEpisodesTitle: string;
  readonly notesAction: string;
  readonly nowPlayingLabel: string;
  readonly offlineLocalPlaybackMessage: string;
  readonly offlinePlaybackUnavailableTitle: string;
  readonly openFullPlayerAction: string;
  playbackMinutesRemaining(minutes: number): string;
  readonly playbackPausedLabel: string;
  readonly playbackPositionLabel: string;
  readonly playbackSpeedAction: string;
  playbackSpeedValue(speed: string): string;
  playerArtworkLabel(title: string): string;
  readonly playerSaveAction: string;
  readonly playerSavedAction: string;
  readonly reportIssueAction: string;
  readonly revokedEpisodePlaybackTitle: string;
  readonly rewind15Action: string;
  skipCountdownMessage(seconds: number): string;
  readonly skipNowAction: string;
  readonly speedLabel: string;
  readonly streamingUnavailableOfflineLabel: string;

  // Playback context labels
  readonly collectionPlaybackContext: string;
  readonly playingOfflineContext: string;
  readonly playlistPlaybackContext: string;
  readonly savedPlaybackContext: string;
  readonly searchPlaybackContext: string;
  readonly showPlaybackContext: string;

  // Queue
  queueContextSummary(context: string, showTitle: string): string;
  readonly queueEpisodeUnavailableLabel: string;
  readonly queueNoPlayableMessage: string;
  queuePositionSemantics(position: number, total: number): string;
  readonly upNextAction: string;

  // Sleep timer
  readonly sleep15Minutes: string;
  readonly sleep30Minutes: string;
  readonly sleep60Minutes: string;
  readonly sleepEndOfEpisode: string;
  readonly sleepLabel: string;
  readonly sleepOff: string;
  readonly sleepTimerAction: string;
  readonly sleepTimerDescription: string;
  readonly sleepTimerTitle: string;
  timerSetMessage(timer: string): string;

  // Library and listening history
  readonly clearHistoryAction: string;
  readonly clearHistoryConfirmMessage: string;
  readonly clearHistoryConfirmTitle: string;
  readonly followedShowsTitle: string;
  readonly historyClearedMessage: string;
  readonly historyEmptyMessage: string;
  readonly historyEmptyTitle: string;
  readonly historyTitle: string;
  readonly libraryDownloadsEmptyLine: string;
  readonly libraryFollowedEmptyHint: string;
  readonly libraryFollowedEmptyLine: string;
  readonly libraryOfflineBanner: string;
  readonly libraryTitle: string;
  readonly playlistsTitle: string;
  readonly removedFromHistoryMessage: string;
  readonly removedHistoryMessage: string;
  readonly removeHistoryAction: string;
  readonly removeHistoryConfirmMessage: string;
  readonly removeHistoryConfirmTitle: string;
  readonly settingsTitle: string;

  // Playlists
  readonly createAction: string;
  readonly createPlaylistTitle: string;
  readonly deletePlaylistAction: string;
  readonly deletePlaylistConfirmMessage: string;
  readonly editOrderAction: string;
  readonly finishEditingAction: string;
  movePlaylistItemDownAction(title: string): string;
  movePlaylistItemUpAction(title: string): string;
  readonly myPlaylistsTitle: string;
  readonly newPlaylistAction: string;
  readonly noPlayablePlaylistEpisodesMessage: string;
  readonly playlistCreatedMessage: string;
  readonly playlistDeletedMessage: string;
  readonly playlistEmptyMessage: string;
  readonly playlistEmptyTitle: string;
  readonly playlistItemRemovedMessage: string;
  readonly playlistNameLabel: string;
  playlistOnDeviceSummary(count: number): string;
  readonly playlistPlayAllAction: string;
  readonly playlistRenamedMessage: string;
  readonly playlistsEmptyMessage: string;
  readonly playlistsEmptyTitle: string;
  readonly playlistUnavailableMessage: string;
  readonly playlistUnavailableTitle: string;
  readonly removeFromPlaylistAction: string;
  readonly removePlaylistItemConfirmMessage: string;
  readonly removePlaylistItemConfirmTitle: string;
  readonly renameAction: string;
  readonly renamePlaylistAction: string;

  // Downloads
  readonly cancelDownloadAction: string;
  readonly cancelDownloadConfirmMessage: string;
  readonly cancelDownloadConfirmTitle: string;
  readonly deleteDownloadAction: string;
  readonly deleteDownloadConfirmMessage: string;
  readonly deleteDownloadConfirmTitle: string;
  deleteDownloadsConfirmMessage(size: string): string;
  deleteDownloadsConfirmTitle(count: number): string;
  readonly deleteFilesAction: string;
  deleteSelectedDownloadsAction(count: number, size: string): string;
  readonly discoverStoriesAction: string;
  readonly downloadActionFailedMessage: string;
  readonly downloadDeletedMessage: string;
  readonly downloadedByShowSectionTitle: string;
  readonly downloadingSectionTitle: string;
  readonly downloadOfflineBlockedMessage: string;
  downloadPausedStatus(percent: number): string;
  readonly downloadQueuedStatus: string;
  downloadReadyMetadata(duration: string, size: string): string;
  downloadRunningBytes(received: string, total: string): string;
  readonly downloadsEditAction: string;
  readonly downloadsEmptyMessage: string;
  readonly downloadsEmptyTitle: string;
  readonly downloadsOfflineBanner: string;
  downloadsShowSummary(count: number, size: string): string;
  downloadsStorageUsed(size: string): string;
  readonly downloadsTitle: string;
  readonly downloadWifiRequiredMessage: string;
  readonly keepDownloadAction: string;
  readonly keepDownloadingAction: string;
  readonly manageDownloadsAction: string;
  readonly pauseDownloadAction: string;
  readonly resumeDownloadAction: string;

  // Settings
  readonly aboutSettingsSectionTitle: string;
  readonly appLanguageLabel: string;
  readonly autoDownloadLabel: string;
  readonly autoplayNextLabel: string;
  readonly clearDataAction: string;
  readonly clearLocalLibraryAction: string;
  readonly clearLocalLibraryMessage: string;
  readonly clearLocalLibraryTitle: string;
  readonly contentSettingsSectionTitle: string;
  readonly defaultSpeedLabel: string;
  readonly deviceDataSettingsSectionTitle: string;
  readonly downloadsSettingsTitle: string;
  readonly languageSystemDefault: string;
  readonly localLibraryClearedMessage: string;
  readonly playbackSettingsSectionTitle: string;
  readonly settingsSavedMessage: string;
  readonly versionLabel: string;
  readonly wifiOnlyDownloadsLabel: string;

  // Privacy, legal pages and data deletion
  readonly adPrivacyOptionsDescription: string;
  readonly adPrivacyOptionsLabel: string;
  readonly adPrivacyOptionsLoadingMessage: string;
  readonly adPrivacyOptionsOpeningMessage: string;
  readonly adPrivacyOptionsUnavailableMessage: string;
  readonly analyticsDisabledDescription: string;
  readonly analyticsEnabledDescription: string;
  readonly analyticsPreferenceLoadingMessage: string;
  readonly analyticsPreferenceSavingMessage: string;
  readonly analyticsUnknownDescription: string;
  readonly copyrightContactLabel: string;
  readonly licensesLabel: string;
  readonly unavailableValueLabel: string;
  readonly privacyPolicyLabel: string;
  readonly privacySectionTitle: string;
  readonly providerUnavailableMessage: string;
  readonly requestDataDeletionDescription: string;
  readonly requestDataDeletionLabel: string;
  readonly shareAnalyticsLabel: string;
  readonly termsOfServiceLabel: string;

  // Advertising
  readonly adDisclosureLabel: string;
  readonly advertisementSemanticLabel: string;
}

/** The toolkit-side contract of a catalogue source: which locales it serves and how it loads one. */
export interface AppLocalizationsDelegate {
  /** True for the languages that have a catalogue; script and country are not looked at. */
  isSupported(locale: TessilLocale): boolean;
  /** The catalogue, complete once the promise settles (each language but English loads on first use). */
  load(locale: TessilLocale): Promise<AppLocalizations>;
  /** Catalogues never change, so they are never reloaded. */
  shouldReload(old: AppLocalizationsDelegate): boolean;
}

const supportedLanguages: readonly string[] = ['de', 'en', 'es', 'fr', 'it', 'ja', 'ko', 'pt', 'zh'];

const supportedLocales: readonly TessilLocale[] = Object.freeze([
  ...supportedLanguages.map((languageCode) => new TessilLocale({ languageCode })),
  new TessilLocale({ languageCode: 'zh', scriptCode: 'Hant' }),
]);

const delegate: AppLocalizationsDelegate = Object.freeze({
  isSupported: (locale: TessilLocale) => supportedLanguages.includes(locale.languageCode),
  load: (locale: TessilLocale) => loadAppLocalizations(locale),
  shouldReload: () => false,
});

/**
 * The catalogue of one interface language. Immutable and stateless: it holds its `localeName`, which
 * plural messages hand to plural selection, and its texts.
 */
export abstract class AppLocalizations {
  /** The canonical name of the catalogue's locale, for example "en" or "zh_Hant". */
  readonly localeName: string;

  protected constructor(localeName: string, texts: AppLocalizationsTexts) {
    Object.assign(this, texts);
    this.localeName = localeName;
  }

  /** In this order: de, en, es, fr, it, ja, ko, pt, zh, and zh with the Hant script. */
  static readonly supportedLocales: readonly TessilLocale[] = supportedLocales;

  static readonly delegate: AppLocalizationsDelegate = delegate;

  // Second names of six texts, as the settings, search, downloads, episode-action and catalogue-row
  // texts call them. Each reads its key's text, so every catalogue writes the text once and no screen
  // reads these.

  /** `downloadingProgressLabel`. */
  get downloadRunningStatus(): (percent: number) => string {
    return this.downloadingProgressLabel;
  }

  /** `downloadsSettingsTitle`. */
  get downloadsSettingsSectionTitle(): string {
    return this.downloadsSettingsTitle;
  }

  /** `episodeRowSummary`. */
  get episodeRowMetadata(): (showTitle: string, duration: string) => string {
    return this.episodeRowSummary;
  }

  /** `unavailableValueLabel`. */
  get notAvailableLabel(): string {
    return this.unavailableValueLabel;
  }

  /** `episodeUnavailableTitle`. */
  get removedEpisodeTitle(): string {
    return this.episodeUnavailableTitle;
  }

  /** `sortRecentlyUpdated`. */
  get sortUpdated(): string {
    return this.sortRecentlyUpdated;
  }

  /**
   * The hook that gives a component the catalogue of the interface language: `AppLocalizations.of()`,
   * the same as `useAppLocalizations()`.
   */
  static get of(): () => AppLocalizations {
    return useAppLocalizations;
  }
}

// The keys are declared once, on the texts interface, and every catalogue object carries them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the class takes its members from the interface
export interface AppLocalizations extends AppLocalizationsTexts {}

/** English, the reference wording of every key. */
export class AppLocalizationsEn extends AppLocalizations {
  constructor(localeName: string = 'en') {
    super(localeName, englishTexts(localeName));
  }
}

/**
 * The keys that traditional Chinese writes character for character as simplified Chinese, and so takes
 * from that catalogue. Every other key it writes itself.
 */
export const traditionalChineseInheritedKeys = [
  'appTitle',
  'backAction',
  'brandEyebrow',
  'cancelAction',
  'clearAllAction',
  'clearDataAction',
  'collectionEpisodeCount',
  'contactEmailHint',
  'doneAction',
  'downloadRunningBytes',
  'downloadsShowSummary',
  'episodeAbbreviation',
  'episodeRowSummary',
  'filterFormatTitle',
  'finishEditingAction',
  'genreHorror',
  'genreScienceFiction',
  'googleSearchAction',
  'homeRecentlyUpdatedTitle',
  'keepDownloadAction',
  'languageAll',
  'languageChinese',
  'moreAction',
  'moreSectionAction',
  'nowPlayingLabel',
  'playAction',
  'playAllAction',
  'playbackSettingsSectionTitle',
  'playbackSpeedAction',
  'playbackSpeedValue',
  'playerArtworkLabel',
  'queueContextSummary',
  'refreshUpdatedMessage',
  'refreshUpToDateMessage',
  'removedLabel',
  'reportReceivedTitle',
  'safetyAdultLabel',
  'safetyTeenLabel',
  'seasonAbbreviation',
  'seasonLabel',
  'selectedFormatFilter',
  'shareAction',
  'showMetadata',
  'sleepEndOfEpisode',
  'sortLabel',
  'sortRecentlyUpdated',
  'versionLabel',
] as const satisfies readonly (keyof AppLocalizationsTexts)[];

export type TraditionalChineseInheritedKey = (typeof traditionalChineseInheritedKeys)[number];

/**
 * The texts traditional Chinese writes itself: every key except the inherited ones. Its catalogue object
 * `satisfies` this type, so leaving out one of its own keys or restating an inherited one does not compile.
 */
export type TraditionalChineseTexts = Omit<AppLocalizationsTexts, TraditionalChineseInheritedKey>;

/** The catalogues loaded so far, by locale name; English is part of the app's first bundle. */
const english = new AppLocalizationsEn();
const loadedCatalogues = new Map<string, AppLocalizations>([['en', english]]);
const pendingCatalogues = new Map<string, Promise<AppLocalizations>>();

/**
 * The name of a locale's catalogue: zh with the Hant script is traditional Chinese; otherwise the language
 * alone decides, so zh-TW without a script is simplified Chinese (the app-language resolution is what
 * turns Taiwanese, Hong Kong and Macau Chinese into zh-Hant before this).
 */
function catalogueNameOf(locale: TessilLocale): string {
  if (locale.languageCode === 'zh' && locale.scriptCode === 'Hant') return 'zh_Hant';
  if (supportedLanguages.includes(locale.languageCode)) return locale.languageCode;
  throw new TessilArgumentError(
    'locale',
    locale,
    `AppLocalizations.delegate failed to load unsupported locale "${locale.toLanguageTag()}". ` +
      'Only the supported locales have a catalogue.',
  );
}

/**
 * Each language but English is a chunk of its own, fetched when that language is first shown, so the
 * first screen's bundle carries one language's texts instead of ten.
 */
function importCatalogue(name: string): Promise<AppLocalizations> {
  switch (name) {
    case 'de':
      return import('./app_localizations_de').then((module) => new module.AppLocalizationsDe());
    case 'es':
      return import('./app_localizations_es').then((module) => new module.AppLocalizationsEs());
    case 'fr':
      return import('./app_localizations_fr').then((module) => new module.AppLocalizationsFr());
    case 'it':
      return import('./app_localizations_it').then((module) => new module.AppLocalizationsIt());
    case 'ja':
      return import('./app_localizations_ja').then((module) => new module.AppLocalizationsJa());
    case 'ko':
      return import('./app_localizations_ko').then((module) => new module.AppLocalizationsKo());
    case 'pt':
      return import('./app_localizations_pt').then((module) => new module.AppLocalizationsPt());
    case 'zh':
      return import('./app_localizations_zh').then((module) => new module.AppLocalizationsZh());
    case 'zh_Hant':
      return import('./app_localizations_zh').then((module) => new module.AppLocalizationsZhHant());
  }
  return Promise.resolve(english);
}

/**
 * The catalogue of a locale, loading it on first use; one load per language however many ask. A load that
 * fails (a chunk the network did not deliver) may be asked for again. Unsupported locales are refused.
 */
export function loadAppLocalizations(locale: TessilLocale): Promise<AppLocalizations> {
  const name = catalogueNameOf(locale);
  const loaded = loadedCatalogues.get(name);
  if (loaded !== undefined) return Promise.resolve(loaded);
  let pending = pendingCatalogues.get(name);
  if (pending === undefined) {
    pending = importCatalogue(name).then(
      (catalogue) => {
        loadedCatalogues.set(name, catalogue);
        pendingCatalogues.delete(name);
        return catalogue;
      },
      (error: unknown) => {
        pendingCatalogues.delete(name);
        throw error;
      },
    );
    pendingCatalogues.set(name, pending);
  }
  return pending;
}

/** The catalogue of a locale when it has loaded (English always has), else undefined. */
export function loadedAppLocalizations(locale: TessilLocale): AppLocalizations | undefined {
  return loadedCatalogues.get(catalogueNameOf(locale));
}

/**
 * The catalogue of a locale. Unsupported locales are refused, and so is a supported language whose
 * catalogue has not loaded yet (English always has): its texts are ready only once
 * `loadAppLocalizations` has settled, and English is never handed out in its place.
 */
export function lookupAppLocalizations(locale: TessilLocale): AppLocalizations {
  const loaded = loadedAppLocalizations(locale);
  if (loaded === undefined) {
    throw new TessilStateError(
      `AppLocalizations for locale "${locale.toLanguageTag()}" have not loaded yet. ` +
        'Await loadAppLocalizations for it first.',
    );
  }
  return loaded;
}

/**
 * Loads, before the first frame, the catalogue the interface will show for a saved app-language setting
 * and the device's preferred locales; the same resolution as `tessilResolvedAppLocaleProvider`. A load
 * that fails leaves English, and the interface tries again when it asks.
 */
export async function prepareAppLocalizations(
  savedAppLanguage: string | undefined,
  deviceLocales: () => readonly TessilLocale[],
): Promise<void> {
  const forced = tessilLocaleForAppLocale(normalizeTessilAppLocale(savedAppLanguage));
  const preferred = forced !== undefined ? [forced] : deviceLocales();
  await loadAppLocalizations(tessilResolveAppLocale(preferred, supportedLocales)).catch(() => undefined);
}

/**
 * The locale the interface shows: the one the app-language setting forces, else the best match for the
 * device's preferred locales, resolved against the supported locales.
 */
export const tessilResolvedAppLocaleProvider = provider<TessilLocale>(
  (ref) => {
    const forced = tessilLocaleForAppLocale(ref.watch(tessilAppLocaleProvider));
    const preferred = forced !== undefined ? [forced] : ref.watch(tessilDeviceLocalesProvider);
    return tessilResolveAppLocale(preferred, supportedLocales);
  },
  { name: 'tessilResolvedAppLocaleProvider' },
);

/**
 * The catalogue of the interface language; replaced only when that language changes and its catalogue has
 * loaded. Until then the catalogue shown before stays (English at the very start, which start-up avoids
 * by loading the language first).
 */
class TessilAppLocalizationsController extends Notifier<AppLocalizations> {
  private shown: AppLocalizations | undefined;
  private wanted = '';

  override build(): AppLocalizations {
    const locale = this.ref.watch(tessilResolvedAppLocaleProvider);
    const wanted = locale.toLanguageTag();
    this.wanted = wanted;
    const loaded = loadedAppLocalizations(locale);
    if (loaded === undefined) {
      loadAppLocalizations(locale).then(
        (catalogue) => {
          if (this.wanted !== wanted) return;
          this.shown = catalogue;
          this.state = catalogue;
        },
        () => undefined,
      );
    }
    // Nothing shown yet and the language still loading (its load before the first frame failed):
    // English, as English, until it comes.
    this.shown = loaded ?? this.shown ?? english;
    return this.shown;
  }
}

export const tessilAppLocalizationsProvider = notifierProvider<
  TessilAppLocalizationsController,
  AppLocalizations
>(() => new TessilAppLocalizationsController(), { name: 'tessilAppLocalizationsProvider' });

/** The catalogue of the interface language, for a component; it re-renders when the language changes. */
export function useAppLocalizations(): AppLocalizations {
  return useWatch(tessilAppLocalizationsProvider);
}
