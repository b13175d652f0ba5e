/*
 * Builds the German text table for the app and wraps it in a locale class. germanTexts returns one
 * object whose entries are fixed strings or small functions that place counts, names or finished
 * values into a German sentence, and AppLocalizationsDe passes that object to its base
 * constructor. Every numeric argument goes through tessilInteger or tessilPlural, while string
 * arguments are inserted exactly as received, so callers must translate names and format sizes,
 * durations and speeds beforehand. The plural entries also keep the localeName given to
 * germanTexts and hand it to tessilPlural on each call. Examples in the comments below show small
 * numbers as plain digits.
 */
import { AppLocalizations, type AppLocalizationsTexts } from './app_localizations';
import { tessilInteger, tessilPlural } from './tessil_plural';

/**
 * The German texts, addressing the listener with "du". Quoted terms stand in „ “, a percent sign and a
 * minute abbreviation follow the number after a space ("40 %", "45 Min.").
 */
export function germanTexts(localeName: string): AppLocalizationsTexts {
  // The object is rebuilt on each call because its plural functions close over localeName. That
  // argument reaches tessilPlural only; it doesn't change the wording, which stays German whatever
  // name is passed. The satisfies clause at the end makes the compiler reject an entry whose key
  // or signature doesn't fit AppLocalizationsTexts, so a renamed key has to change in the shared
  // type as well.
  return {
    // Root view and tab bar
    appTitle: 'Murkwyn',
    bootstrapStarting: 'Wird gestartet…',
    configurationUnavailable: 'Konfiguration nicht verfügbar',
    configurationUnavailableDetail:
      'Dieser Build kann keine Verbindung zu Murkwyn herstellen. Installiere einen korrekt konfigurierten Build und versuche es erneut.',
    discoverTabLabel: 'Entdecken',
    libraryTabLabel: 'Mediathek',
    searchTabLabel: 'Stöbern',

    // Shared actions
    backAction: 'Zurück',
    cancelAction: 'Abbrechen',
    closeAction: 'Schließen',
    continueAction: 'Weiter',
    dismissAction: 'Ausblenden',
    doneAction: 'Fertig',
    episodeActionsAction: 'Aktionen zur Folge',
    moreAction: 'Mehr',
    // The section name follows a colon, so it needs no German case ending and a heading can be
    // passed unchanged: 'Sammlungen' gives "Mehr: Sammlungen".
    moreSectionAction: (section: string) => `Mehr: ${section}`,
    moreOptionsAction: 'Weitere Optionen',
    pausePlaybackAction: 'Wiedergabe pausieren',
    playAction: 'Abspielen',
    refreshAction: 'Aktualisieren',
    reportAction: 'Melden',
    resumePlaybackAction: 'Wiedergabe fortsetzen',
    retryAction: 'Erneut versuchen',
    shareAction: 'Teilen',

    // Shared labels
    durationMinutes: (minutes: number) => `${tessilInteger(minutes)} Min.`,
    episodeEntityLabel: 'FOLGE',
    removedLabel: 'ENTFERNT',
    savedEpisodeFallback: 'Gespeicherte Folge',
    savedShowFallback: 'Gespeicherte Sendung',
    showEntityLabel: 'SENDUNG',
    streamingOnlyLabel: 'Nur Streaming',
    unratedLabel: 'Ohne Einstufung',

    // Shared states, banners and messages
    actionFailedMessage: 'Die Änderung konnte nicht gespeichert werden. Versuche es erneut.',
    cachedCatalogRefreshError:
      'Gespeicherte Kataloginhalte werden angezeigt, weil die letzte Aktualisierung fehlgeschlagen ist.',
    localRecordUnavailableMessage:
      'Details sind nicht verfügbar, aber dein lokal gespeicherter Eintrag ist noch da.',
    offlineCatalogBanner:
      'Du bist offline – gespeicherte Inhalte werden angezeigt. Streaming ist nicht verfügbar.',
    playbackUnavailableMessage: 'Die Wiedergabe ist noch nicht verfügbar.',
    refreshFailedMessage: 'Aktualisierung fehlgeschlagen. Versuche es später erneut.',
    refreshProgressLabel: 'Ergebnisse werden aktualisiert',
    refreshUpdatedMessage: 'Aktualisiert',
    refreshUpToDateMessage: 'Bereits auf dem neuesten Stand',
    settingsSaveFailedMessage: 'Die vorherige Einstellung gilt weiterhin. Versuche es erneut.',
    sharedErrorMessage: 'Versuche es erneut, ohne die Seite, die Filter oder deinen Hörkontext zu verlieren.',
    sharedErrorTitle: 'Das konnte nicht geladen werden',
    sharedLoadingMessage: 'Einen Moment – deine Seite bleibt, wo sie ist.',
    sharedLoadingTitle: 'Deine Mediathek wird vorbereitet',

    // Home and daily recommendations
    brandEyebrow: 'MURKWYN',
    collectionsTitle: 'Sammlungen',
    // Both numbers are printed as given, without shifting, so position has to be counted from 1:
    // (2, 5) reads "2 von 5", while a zero-based index would show "0 von 5" for the first card.
    dailyRecommendationPosition: (position: number, total: number) =>
      `${tessilInteger(position)} von ${tessilInteger(total)}`,
    dailyRecommendationsLabel: 'EMPFEHLUNGEN DES TAGES',
    homeEmptyMessage:
      'Der Katalog ist gerade leer – neue Sendungen sind unterwegs. Schau bald wieder vorbei oder aktualisiere.',
    homeEmptyTitle: 'Hier ist noch nichts',
    homeLoadErrorMessage:
      'Bei uns ist etwas schiefgelaufen. Deine Mediathek und deine Downloads sind nicht betroffen.',
    homeLoadErrorTitle: 'Der Katalog konnte nicht geladen werden',
    homeRecentlyUpdatedTitle: 'Kürzlich aktualisiert',
    keywordSearchTitle: 'Suche',
    searchHint: 'Sendungen und Folgen durchsuchen…',

    // Search and suggestions
    browseByGenreTitle: 'NACH GENRE STÖBERN',
    browseCatalogDescription: 'Nach Genre entdecken oder gezielt filtern.',
    browseCatalogTitle: 'Stöbern',
    clearAllAction: 'Alle löschen',
    keywordSearchScopeMessage: 'Durchsuche den Murkwyn-Katalog: Sendungen, Folgen, Macher:innen und Tags.',
    // The query is placed between the German quotes as typed, with no trimming or shortening, so
    // 'Nebel' gives "Den gesamten Katalog nach „Nebel“ durchsuchen." An empty query would leave an
    // empty pair of quotes.
    noSuggestionsMessage: (query: string) => `Den gesamten Katalog nach „${query}“ durchsuchen.`,
    noSuggestionsTitle: 'Noch keine Treffer',
    openFiltersAction: 'Filter öffnen',
    recentSearchesTitle: 'LETZTE SUCHEN',
    // Uses the same opening „ and closing “ as the other texts that quote a search, which keeps
    // the query visibly apart from the label around it. The two marks are different characters,
    // and both belong to the template, not to the argument.
    searchAllResultsAction: (query: string) => `Alle Ergebnisse für „${query}“`,
    searchNeedsConnectionHint: 'Die Suche braucht eine Verbindung',
    suggestionsUnavailableMessage: 'Deine Suche ist noch da.',
    suggestionsUnavailableTitle: 'Vorschläge nicht verfügbar',

    // Genres
    genreBrowseEmptyMessage: 'In diesem Genre gibt es gerade keine Sendungen oder Folgen.',
    // Expects a display name, not an internal genre key, since the argument lands in the sentence
    // untouched: 'Horror' gives "Noch nichts in Horror". The genre names in the entries that
    // follow fit this slot because they need no article after "in".
    genreBrowseEmptyTitle: (genre: string) => `Noch nichts in ${genre}`,
    genreFantasy: 'Dark Fantasy',
    genreFantasyDescription: 'Mythen, Flüche & Monster',
    genreHorror: 'Horror',
    genreHorrorDescription: 'Übernatürlich & psychologisch',
    genreMystery: 'Mystery',
    genreMysteryDescription: 'Geheimnisse & Ermittlungen',
    genreScienceFiction: 'Sci-Fi-Horror',
    genreScienceFictionDescription: 'Kosmisches & künftiges Grauen',
    genreThriller: 'Thriller',
    genreThrillerDescription: 'Spannung & Gefahr',
    genreTrueCrime: 'True Crime',
    genreTrueCrimeDescription: 'Dokumentierte echte Fälle',

    // Search offline state
    goToDownloadsAction: 'Zu den Downloads',
    searchOfflineMessage:
      'Ohne Verbindung lässt sich der Katalog nicht durchsuchen – aber alles, was du heruntergeladen hast, ist bereit zum Abspielen.',
    searchOfflineTitle: 'Die Suche ist offline',

    // Search results, filters and sorts
    clearFiltersAction: 'Alle Filter entfernen',
    completionCompleted: 'Abgeschlossen',
    completionOngoing: 'Laufend',
    cursorErrorMessage: 'Die geladenen Ergebnisse und deine Suche sind noch da.',
    cursorErrorTitle: 'Die nächste Seite konnte nicht geladen werden',
    defaultLanguageSavedMessage: 'Als Standard festgelegt. Du kannst das in den Einstellungen ändern.',
    durationLong: '45 Min. +',
    durationMedium: '20–45 Min.',
    durationShort: '< 20 Min.',
    editFiltersAction: 'Filter bearbeiten',
    episodesTabLabel: 'Folgen',
    externalSearchUnavailableMessage:
      'Die Websuche konnte nicht geöffnet werden. Deine Murkwyn-Ergebnisse sind noch da.',
    filteredResultsTitle: 'Gefilterte Ergebnisse',
    filterEpisodeLengthTitle: 'Länge der Folge',
    filterFormatTitle: 'Format',
    filterGenreTitle: 'Genre',
    filterLanguageTitle: 'Sprache',
    filterSeriesStatusTitle: 'Status der Sendung',
    filtersTitle: 'Filter',
    // The number is always shown, so 3 gives "Filter · 3" and 0 gives "Filter · 0". For a label
    // without a number there is filtersTitle, and choosing between the two is left to the caller.
    filtersWithCountLabel: (count: number) => `Filter · ${tessilInteger(count)}`,
    formatAnthology: 'Anthologie',
    formatAudioDrama: 'Hörspiel',
    formatNarratedStories: 'Gelesene Geschichten',
    formatOldTimeRadio: 'Radio-Klassiker',
    formatTalkDocumentary: 'Talk / Doku',
    googleSearchAction: 'Google',
    // Produces display text only. The word "podcast" is added inside the quotes after the query,
    // so 'Nebel' reads „Nebel podcast“. The query is not URL-encoded here, so this string is no
    // basis for a search address; code that opens the browser must build its own and add the same
    // word if it is to match this sentence.
    googleSearchFallbackMessage: (query: string) =>
      `Bei Google nach „${query} podcast“ suchen. Öffnet sich im Browser.`,
    googleSearchFallbackTitle: 'Noch auf der Suche?',
    languageAll: 'ALLE',
    // The language name has to be a form that can follow "auf", as the language entries of this
    // table can: 'Japanisch' gives "Inhalte auf Japanisch werden angezeigt". A language code would
    // appear in the sentence as it is.
    languageOfferMessage: (language: string) => `Inhalte auf ${language} werden angezeigt`,
    loadingMoreMessage: 'Weitere Ergebnisse werden unter der Liste geladen…',
    noResultsMessage: 'Lockere den zuletzt gesetzten Filter – deine Suche bleibt erhalten.',
    noResultsTitle: 'Keine Geschichte passt zu all diesen Filtern',
    // Takes the finished label of one filter and quotes it, so a label that already has its own
    // prefix stays readable: 'Genre: Horror' gives "Filter lockern · „Genre: Horror“ entfernen".
    // The quotes mark where the label ends and the verb begins.
    relaxFilterAction: (filter: string) => `Filter lockern · „${filter}“ entfernen`,
    resetAction: 'Zurücksetzen',
    resultsEndLabel: 'Du bist am Ende angekommen',
    resultTypeLabel: 'Art des Ergebnisses',
    retryPageAction: 'Diese Seite erneut laden',
    // The prefix tells which filter a value belongs to once it stands outside its own section:
    // 'Laufend' gives "Status: Laufend". It is shorter than the heading in
    // filterSeriesStatusTitle, so the two are edited separately.
    selectedCompletionFilter: (status: string) => `Status: ${status}`,
    // The value is a string, not a number of minutes, because duration filters are ranges: '20–45
    // Min.' gives "Dauer: 20–45 Min.". The unit has to be part of the argument, as the template
    // adds none.
    selectedDurationFilter: (duration: string) => `Dauer: ${duration}`,
    // Repeats the word of filterFormatTitle as a literal, so a change to that heading doesn't
    // carry over to this label. 'Hörspiel' gives "Format: Hörspiel".
    selectedFormatFilter: (format: string) => `Format: ${format}`,
    // Takes the translated genre name, for instance 'Dark Fantasy' for "Genre: Dark Fantasy". The
    // colon form avoids any agreement between the two words.
    selectedGenreFilter: (genre: string) => `Genre: ${genre}`,
    // Concerns the language filter of a search and so uses the short "Sprache", while
    // homeContentLanguageSemantics says "Sprache der Inhalte" for the content language setting.
    // Keep the two wordings distinct.
    selectedLanguageFilter: (language: string) => `Sprache: ${language}`,
    setDefaultLanguageAction: 'Als Standard festlegen',
    showResultsAction: 'Ergebnisse anzeigen',
    showsTabLabel: 'Sendungen',
    sortLabel: 'Sortieren',
    sortPopular: 'Beliebt',
    sortRecentlyUpdated: 'Kürzlich aktualisiert',

    // Collections
    backToDiscoverAction: 'Zurück zu Entdecken',
    collectionEmptyMessage: 'Die Sammlung gibt es, aber sie enthält gerade keine passenden Folgen.',
    collectionEmptyTitle: 'Noch keine Geschichten in dieser Sammlung',
    // The singular has the digit written out, and the other form carries a {count} marker in an
    // ordinary string, which JavaScript leaves alone and tessilPlural has to fill: 1 gives "1
    // Folge", 12 gives "12 Folgen". Writing ${count} in a template literal instead would put the
    // raw number in without the helper's formatting.
    collectionEpisodeCount: (count: number) =>
      tessilPlural(localeName, count, { one: '1 Folge', other: '{count} Folgen' }),
    // Counts entries without saying what kind they are, so it suits a collection that mixes shows
    // and episodes. Whole words are given for both forms because the German plural changes the
    // stem vowel, Eintrag to Einträge, and couldn't be made by adding an ending.
    collectionItemCount: (count: number) =>
      tessilPlural(localeName, count, { one: '1 Eintrag', other: '{count} Einträge' }),
    collectionItemsHeading: 'In dieser Sammlung',
    collectionLoadErrorMessage: 'Versuche es erneut, ohne die Seite zu verlieren, von der du kommst.',
    collectionLoadErrorTitle: 'Aktualisierung fehlgeschlagen',
    collectionPlayAllNote: 'Spielt alle Folgen der Reihe nach ab, jede Sendung ab Folge 1',
    // Each form is a complete sentence because the verb changes along with the noun: "1 Folge wird
    // … eingereiht" but "4 Folgen werden … eingereiht". The zero form is a statement of its own
    // about downloaded episodes, which no number in the other template could express. A reworded
    // order phrase has to be changed in both the one and the other form.
    collectionQueueSummary: (count: number) =>
      tessilPlural(localeName, count, {
        zero: 'Keine heruntergeladenen Folgen verfügbar',
        one: '1 Folge wird in dieser Reihenfolge eingereiht',
        other: '{count} Folgen werden in dieser Reihenfolge eingereiht',
      }),
    // Same pattern as collectionEpisodeCount, with shows as the counted noun: 1 gives "1 Sendung",
    // 3 gives "3 Sendungen". Only one and other are supplied, so zero has no wording of its own
    // here, unlike in collectionQueueSummary.
    collectionShowCount: (count: number) =>
      tessilPlural(localeName, count, { one: '1 Sendung', other: '{count} Sendungen' }),
    collectionUnavailableMessage:
      'Diese Sammlung ist nicht mehr verfügbar. Gespeicherte Einträge können nicht abgespielt werden.',
    collectionUnavailableTitle: 'Sammlung nicht verfügbar',
    playAllAction: 'Alle abspielen',

    // Content languages
    contentLanguageLabel: 'Sprache der Inhalte',
    // The brackets hold the language that the system setting currently leads to, as a name:
    // 'Englisch' gives "Wie System (Englisch)". This function doesn't look the language up, so the
    // caller must resolve it first and ask again when the system language changes.
    contentLanguageSystemLabel: (language: string) => `Wie System (${language})`,
    // Puts the setting's name before its value so that the text makes sense without the visible
    // control around it: 'Spanisch' gives "Sprache der Inhalte: Spanisch". The prefix is the same
    // wording as contentLanguageLabel but a separate literal, so change both together.
    homeContentLanguageSemantics: (language: string) => `Sprache der Inhalte: ${language}`,
    languageAllContent: 'Alle Sprachen',
    languageChinese: 'Chinesisch',
    languageEnglish: 'Englisch',
    languageJapanese: 'Japanisch',
    languagePortuguese: 'Portugiesisch',
    languageSpanish: 'Spanisch',

    // Catalogue rows
    episodeRowSummary: (showTitle: string, duration: string) => `${showTitle} · ${duration}`,
    playEpisodeAction: 'Folge abspielen',
    // Joins the three parts in a fixed order with a middle dot and doesn't skip blanks: an empty
    // creator would leave the separator at the start. Language and status are expected as
    // translated labels, such as 'Englisch' and 'Laufend', not as codes.
    showMetadata: (creator: string, language: string, status: string) =>
      `${creator} · ${language} · ${status}`,

    // Show page
    downloadQueuedLabel: 'Download in der Warteschlange',
    downloadUnavailableMessage: 'Downloads sind noch nicht verfügbar.',
    // A compact form for tight spaces, with F as in "Folge" and no gap before the number: 7 gives
    // "F7". Together with seasonAbbreviation it can form a pair such as S2 and F7, but joining
    // them is up to the caller.
    episodeAbbreviation: (number: number) => `F${tessilInteger(number)}`,
    episodesTitle: 'Folgen',
    findSimilarShowsAction: 'Ähnliche Sendungen finden',
    followAction: 'Abonnieren',
    followingAction: 'Abonniert',
    followUpdateError:
      'Diese Sendung konnte nicht aktualisiert werden. Deine vorherige Auswahl bleibt bestehen.',
    // The upper end of the scale is part of the text, so level is expected to lie within a scale
    // that ends at 5; nothing here clamps it. Level 3 reads "Intensität 3 von 5". If the scale
    // ever changes, this sentence has to change with it.
    intensityValueLabel: (level: number) => `Intensität ${tessilInteger(level)} von 5`,
    lessAction: 'Weniger',
    noEpisodesMessage: 'Diese Sendung hat gerade keine verfügbaren Folgen.',
    noEpisodesTitle: 'Keine Folgen verfügbar',
    originalSourceTitle: 'Originalquelle',
    safetyAdultLabel: 'Erwachsene',
    safetyExplicitLabel: 'Explizit',
    safetyTeenLabel: 'Jugendliche',
    safetyUnknownLabel: 'Inhalt nicht eingestuft',
    // The short counterpart of seasonLabel, with S as in "Staffel": season 2 gives "S2". The
    // letters S and F differ, so season and episode numbers can't be confused when they stand side
    // by side.
    seasonAbbreviation: (number: number) => `S${tessilInteger(number)}`,
    // Spelled out for places with room, so 2 gives "Staffel 2". Episodes that belong to no season
    // have their own text in unseasonedLabel; don't pass 0 to stand for them, since it would be
    // printed as a season number.
    seasonLabel: (number: number) => `Staffel ${tessilInteger(number)}`,
    // Leaves out the "von 5" of intensityValueLabel to keep the filter label short: level 4 gives
    // "Intensität 4". Unlike the other selected-filter labels it has no colon, because the number
    // directly follows the noun.
    selectedIntensityFilter: (level: number) => `Intensität ${tessilInteger(level)}`,
    showLoadErrorMessage: 'Versuche es erneut, ohne die Seite zu verlieren, von der du kommst.',
    showLoadErrorTitle: 'Details zur Sendung sind vorübergehend nicht verfügbar',
    showUnavailableMessage: 'Die Wiedergabeaktionen wurden entfernt. Geh zurück, um weiter zu stöbern.',
    showUnavailableTitle: 'Diese Sendung ist nicht mehr verfügbar',
    startHereTitle: 'Hier anfangen',
    unseasonedLabel: 'Alle Folgen',
    viewOriginalSourceAction: 'Originalquelle ansehen',

    // Episode actions, notes and playlist picker
    addedToPlaylistMessage: (playlistName: string) => `Zu ${playlistName} hinzugefügt`,
    addToPlaylistAction: 'Zur Playlist hinzufügen',
    downloadAction: 'Herunterladen',
    downloadedLabel: 'Heruntergeladen',
    downloadFailedStatus: 'Download fehlgeschlagen · entferne diesen Eintrag, um es erneut zu versuchen',
    downloadingLabel: 'Wird heruntergeladen',
    // Expects a percentage on the 0 to 100 scale, not a fraction, because the template only adds
    // the sign: 40 gives "Wird heruntergeladen · 40 %". The space before the percent sign is the
    // German convention that the function's own comment sets for this table.
    downloadingProgressLabel: (percent: number) => `Wird heruntergeladen · ${tessilInteger(percent)} %`,
    downloadPausedLabel: 'Download pausiert',
    downloadRemovedMessage: 'Inhalt entfernt · Datei gelöscht, Eintrag behalten',
    downloadRetryableStatus: 'Download unterbrochen · bereit für einen neuen Versuch',
    downloadStorageFullStatus: 'Speicher voll · schaffe Platz und versuche es dann erneut',
    databaseInOtherTabMessage:
      'Die Murkwyn-Datenbank ist in einem anderen Tab dieses Browsers geöffnet. Schließe den anderen Tab und lade diesen neu.',
    episodeLoadErrorMessage: 'Die Folge und deine vorherige Seite bleiben erhalten.',
    episodeLoadErrorTitle: 'Details vorübergehend nicht verfügbar',
    goToShowAction: 'Zur Sendung',
    noPlaylistsMessage:
      'Erstelle in deiner Mediathek eine Playlist und komm dann hierher zurück, um diese Folge hinzuzufügen.',
    noPlaylistsTitle: 'Noch keine Playlists',
    notesEmptyMessage: 'Zu dieser Folge gibt es keine Notizen.',
    offlinePlaybackUnavailableMessage:
      'Diese Folge ist nicht heruntergeladen. Geh zur vorherigen Seite zurück oder wähle eine heruntergeladene Folge.',
    playlistPickerTitle: 'Zur Playlist hinzufügen',
    removedEpisodeMessage:
      'Abspielen, Herunterladen und Playlist-Aktionen wurden entfernt. Quelle und Melden bleiben verfügbar, sofern bekannt.',
    episodeUnavailableTitle: 'Diese Folge ist nicht mehr verfügbar',
    shareUnavailableMessage: 'Für diese Quelle ist Teilen nicht verfügbar.',
    shownotesTitle: 'Notizen zur Folge',
    sourceUnavailableMessage: 'Die Originalquelle konnte nicht geöffnet werden',

    // Report form
    contactEmailHint: 'name@beispiel.de',
    contactEmailLabel: 'Kontakt-E-Mail',
    contentWontPlayLabel: 'Inhalt lässt sich nicht abspielen',
    copyrightComplaintDescription: 'Antrag auf Entfernung · E-Mail erforderlich',
    copyrightComplaintLabel: 'Urheberrechtsbeschwerde',
    copyrightEmailRequiredLabel: 'Pflicht bei Urheberrechtsbeschwerden',
    copyrightEmailRequiredMessage: 'Für eine Urheberrechtsbeschwerde ist eine Kontakt-E-Mail nötig.',
    // Only the reference varies. The period of 72 hours is written into the sentence, so a change
    // to the handling time means editing this text. The reference is printed unchanged and
    // followed by a full stop, which is not part of it.
    copyrightReceiptMessage: (reference: string) =>
      `Urheberrechtsmeldungen werden innerhalb von 72 Stunden bearbeitet. Referenz ${reference}.`,
    describeIssueHint:
      'Erzähl uns, was passiert ist, und gib nur die Details an, die wir zur Prüfung brauchen.',
    describeIssueLabel: 'Beschreibe das Problem',
    descriptionRequiredMessage: 'Eine Beschreibung ist erforderlich.',
    invalidEmailMessage: 'Gib eine gültige E-Mail-Adresse ein.',
    reportAuthUnavailableMessage:
      'Die sichere Geräteautorisierung ist vorübergehend nicht verfügbar. Alles, was du eingegeben hast, ist noch da.',
    reportProblemTitle: 'Problem melden',
    reportReceiptMessage: (reference: string) => `Deine Meldung ist eingegangen. Referenz ${reference}.`,
    reportReceivedTitle: 'Meldung eingegangen',
    reportSubmitErrorMessage: 'Alles, was du eingegeben hast, ist noch da. Versuche es gleich noch einmal.',
    safetyRatingWrongLabel: 'Die Einstufung stimmt nicht',
    sendingReportMessage: 'Deine Meldung wird gesendet… Senden ist gesperrt, damit nichts doppelt ankommt.',
    somethingElseLabel: 'Etwas anderes',
    submitReportAction: 'Meldung senden',
    whatsWrongTitle: 'Was stimmt nicht?',

    // Mini player and full player
    audioUnavailableLabel: 'Audio nicht verfügbar',
    bufferingLabel: 'Wird gepuffert…',
    collapsePlayerAction: 'Player minimieren',
    // Tells both what the control does and how long is left: 5 gives "Anzeige schließen, noch 5
    // s". The text is made for one value of seconds, so a running countdown needs a new call
    // whenever the shown number changes.
    coverAdCloseLabel: (seconds: number) => `Anzeige schließen, noch ${tessilInteger(seconds)} s`,
    episodeTemporarilyUnavailableTitle: 'Diese Folge ist vorübergehend nicht verfügbar',
    forward30Action: '30 Sekunden vor',
    noPlayableEpisodesMessage:
      'Die Wiedergabe ist pausiert. Du kannst diese Folge melden oder den Hinweis schließen und etwas anderes wählen.',
    noPlayableEpisodesTitle: 'Keine abspielbaren Folgen mehr',
    notesAction: 'Notizen',
    nowPlayingLabel: 'Läuft gerade',
    offlineLocalPlaybackMessage:
      'Keine Verbindung · die heruntergeladene Datei auf diesem Gerät wird abgespielt',
    offlinePlaybackUnavailableTitle: 'Streaming ist offline nicht verfügbar',
    openFullPlayerAction: 'Großen Player öffnen',
    // Minutes must already be worked out and rounded as wanted, since the caller knows position
    // and length and this function sees only the result: 12 gives "Noch 12 Min.". The abbreviation
    // matches durationMinutes, so both read alike next to each other.
    playbackMinutesRemaining: (minutes: number) => `Noch ${tessilInteger(minutes)} Min.`,
    playbackPausedLabel: 'Pausiert',
    playbackPositionLabel: 'Wiedergabeposition',
    playbackSpeedAction: 'Wiedergabegeschwindigkeit',
    // Takes a string because the speed can have decimals, which tessilInteger is not named or used
    // for here. The caller has to supply the German decimal comma: '1,5' gives "1,5×", while '1.5'
    // would keep its point. The sign is the multiplication sign ×, not the letter x.
    playbackSpeedValue: (speed: string) => `${speed}×`,
    // Describes the picture in words, so the title of the episode or show has to be passed:
    // 'Nachtzug' gives "Cover von Nachtzug". An empty title would leave the phrase ending in
    // "von".
    playerArtworkLabel: (title: string) => `Cover von ${title}`,
    playerSaveAction: 'Speichern',
    playerSavedAction: 'Gespeichert',
    reportIssueAction: 'Problem melden',
    revokedEpisodePlaybackTitle: 'Diese Folge ist nicht mehr verfügbar',
    rewind15Action: '15 Sekunden zurück',
    // The whole notice is one sentence pair, so the number sits inside the text and each new
    // second needs a fresh call. 5 gives "In 5 Sekunden geht es mit der nächsten abspielbaren
    // Folge weiter." The function only words the notice; the timer and the skip itself belong to
    // the caller.
    skipCountdownMessage: (seconds: number) =>
      `In ${tessilInteger(seconds)} Sekunden geht es mit der nächsten abspielbaren Folge weiter. Wenn das öfter passiert, sag uns Bescheid.`,
    skipNowAction: 'Jetzt überspringen',
    speedLabel: 'Tempo',
    streamingUnavailableOfflineLabel: 'Streaming offline nicht verfügbar',

    // Playback context labels
    collectionPlaybackContext: 'SAMMLUNG',
    playingOfflineContext: 'OFFLINE-WIEDERGABE',
    playlistPlaybackContext: 'PLAYLIST',
    savedPlaybackContext: 'GESPEICHERTE FOLGE',
    searchPlaybackContext: 'SUCHE',
    showPlaybackContext: 'SENDUNG',

    // Queue
    queueContextSummary: (context: string, showTitle: string) => `${context} · ${showTitle}`,
    queueEpisodeUnavailableLabel: 'Vorübergehend nicht verfügbar',
    queueNoPlayableMessage: 'In dieser Warteschlange sind keine abspielbaren Folgen mehr.',
    // Names the unit and the queue, so it can be understood without seeing the list: (2, 8) gives
    // "Folge 2 von 8 in der Warteschlange". As in dailyRecommendationPosition, the position is not
    // shifted and must count from 1.
    queuePositionSemantics: (position: number, total: number) =>
      `Folge ${tessilInteger(position)} von ${tessilInteger(total)} in der Warteschlange`,
    upNextAction: 'Als Nächstes',

    // Sleep timer
    sleep15Minutes: '15 Minuten',
    sleep30Minutes: '30 Minuten',
    sleep60Minutes: '60 Minuten',
    sleepEndOfEpisode: 'Ende der Folge',
    sleepLabel: 'Timer',
    sleepOff: 'Aus',
    sleepTimerAction: 'Schlaf-Timer',
    sleepTimerDescription:
      'Wenn der Timer abläuft, wird die Wiedergabe pausiert und deine Position gespeichert.',
    sleepTimerTitle: 'Schlaf-Timer',
    // The argument is a finished label, not a number, because one choice isn't a length of time:
    // '30 Minuten' gives "Timer gestellt – 30 Minuten" and 'Ende der Folge' gives "Timer gestellt
    // – Ende der Folge".
    timerSetMessage: (timer: string) => `Timer gestellt – ${timer}`,

    // Library and listening history
    clearHistoryAction: 'Verlauf löschen',
    clearHistoryConfirmMessage:
      'Entfernt den Hörverlauf und den gespeicherten Fortschritt von diesem Gerät. Downloads und Playlists bleiben erhalten.',
    clearHistoryConfirmTitle: 'Hörverlauf löschen?',
    followedShowsTitle: 'Abonnierte Sendungen',
    historyClearedMessage: 'Hörverlauf gelöscht',
    historyEmptyMessage: 'Folgen, die du startest, erscheinen hier – die neueste zuerst.',
    historyEmptyTitle: 'Noch kein Hörverlauf',
    historyTitle: 'Hörverlauf',
    libraryDownloadsEmptyLine: 'Noch nichts gespeichert',
    libraryFollowedEmptyHint:
      'Du hast noch keine Sendung abonniert. Tippe auf einer Sendungsseite auf „Abonnieren“, um sie hier zu sehen.',
    libraryFollowedEmptyLine: 'Abonniere eine Sendung, um hier neue Folgen zu bekommen',
    libraryOfflineBanner:
      'Du bist offline – heruntergeladene Folgen und gespeicherte Einträge deiner Mediathek sind weiterhin verfügbar.',
    libraryTitle: 'Mediathek',
    playlistsTitle: 'Playlists',
    removedFromHistoryMessage: 'Aus dem Hörverlauf entfernt',
    removedHistoryMessage: 'Nicht mehr abspielbar · entferne diesen Eintrag, wann du möchtest',
    removeHistoryAction: 'Aus dem Verlauf entfernen',
    removeHistoryConfirmMessage:
      'Damit werden der Hörverlauf und der gespeicherte Fortschritt entfernt. Die Folge und ein vorhandener Download bleiben erhalten.',
    removeHistoryConfirmTitle: 'Diesen Eintrag aus dem Verlauf entfernen?',
    settingsTitle: 'Einstellungen',

    // Playlists
    createAction: 'Erstellen',
    createPlaylistTitle: 'Playlist erstellen',
    deletePlaylistAction: 'Playlist löschen',
    deletePlaylistConfirmMessage:
      'Entfernt diese Playlist von diesem Gerät. Folgen, Downloads und Hörfortschritt werden nicht gelöscht.',
    editOrderAction: 'Reihenfolge bearbeiten',
    finishEditingAction: 'Bearbeiten beenden',
    // Includes the item's title so that the same button in several rows can be told apart by its
    // label alone. The title comes last, after a colon, and needs no inflection: 'Nachtzug' gives
    // "Nach unten: Nachtzug".
    movePlaylistItemDownAction: (title: string) => `Nach unten: ${title}`,
    // Mirrors movePlaylistItemDownAction and should keep the same shape, so that the two buttons
    // of a row differ in their direction word only.
    movePlaylistItemUpAction: (title: string) => `Nach oben: ${title}`,
    myPlaylistsTitle: 'Meine Playlists',
    newPlaylistAction: 'Neue Playlist',
    noPlayablePlaylistEpisodesMessage:
      'Diese Playlist enthält keine abspielbaren Folgen. Entfernte Einträge kannst du weiterhin löschen.',
    playlistCreatedMessage: 'Playlist erstellt',
    playlistDeletedMessage: 'Playlist gelöscht',
    playlistEmptyMessage:
      'Füge Folgen über die Folgendetails hinzu und komm dann hierher zurück, um sie anzuordnen.',
    playlistEmptyTitle: 'Diese Playlist ist leer',
    playlistItemRemovedMessage: 'Aus der Playlist entfernt',
    playlistNameLabel: 'Name der Playlist',
    // The note about the device is repeated in all three forms because tessilPlural is given whole
    // texts to choose from; a change to it has to be made three times. Zero reads "Keine Folgen ·
    // auf diesem Gerät" in place of a digit, and 6 gives "6 Folgen · auf diesem Gerät".
    playlistOnDeviceSummary: (count: number) =>
      tessilPlural(localeName, count, {
        zero: 'Keine Folgen · auf diesem Gerät',
        one: '1 Folge · auf diesem Gerät',
        other: '{count} Folgen · auf diesem Gerät',
      }),
    playlistPlayAllAction: 'Alle abspielen · überspringt entfernte Einträge',
    playlistRenamedMessage: 'Playlist umbenannt',
    playlistsEmptyMessage:
      'Stell Folgen für die Nachtfahrt, einen ruhigen Abend oder was auch immer als Nächstes kommt zusammen.',
    playlistsEmptyTitle: 'Erstelle deine erste Playlist',
    playlistUnavailableMessage: 'Sie wurde möglicherweise von diesem Gerät gelöscht.',
    playlistUnavailableTitle: 'Playlist nicht gefunden',
    removeFromPlaylistAction: 'Aus der Playlist entfernen',
    removePlaylistItemConfirmMessage:
      'Entfernt die Folge nur aus dieser Playlist. Downloads und Hörfortschritt bleiben erhalten.',
    removePlaylistItemConfirmTitle: 'Diese Folge entfernen?',
    renameAction: 'Umbenennen',
    renamePlaylistAction: 'Playlist umbenennen',

    // Downloads
    cancelDownloadAction: 'Download abbrechen',
    cancelDownloadConfirmMessage: 'Die unvollständige Datei wird entfernt.',
    cancelDownloadConfirmTitle: 'Diesen Download abbrechen?',
    deleteDownloadAction: 'Download löschen',
    deleteDownloadConfirmMessage:
      'Entfernt nur die lokale Datei. Die Folge, der Hörfortschritt und die Playlist-Zuordnung bleiben erhalten.',
    deleteDownloadConfirmTitle: 'Diesen Download löschen?',
    // The size stands in the middle of the sentence and must arrive complete with its unit: '1,2
    // GB' gives "Gibt 1,2 GB frei." followed by what is kept. The number of downloads is left to
    // deleteDownloadsConfirmTitle, so the two texts should be built from the same selection.
    deleteDownloadsConfirmMessage: (size: string) =>
      `Gibt ${size} frei. Sendungen, Fortschritt und Playlists bleiben erhalten.`,
    // The question mark and verb belong to both forms, so each is a full title: 1 gives "1
    // Download löschen?" and 3 gives "3 Downloads löschen?". There is no zero text, as a deletion
    // question has sense only with something selected.
    deleteDownloadsConfirmTitle: (count: number) =>
      tessilPlural(localeName, count, { one: '1 Download löschen?', other: '{count} Downloads löschen?' }),
    deleteFilesAction: 'Dateien löschen',
    // Two kinds of placeholder meet here. ${size} is filled at once by the template literal, while
    // {count} has no dollar sign and stays as text for tessilPlural. With 3 and '120 MB' the other
    // form is first "{count} Downloads löschen · gibt 120 MB frei" and then starts with "3
    // Downloads". Adding a dollar sign to {count} would bypass the helper. The size is for the
    // whole selection, not for one download.
    deleteSelectedDownloadsAction: (count: number, size: string) =>
      tessilPlural(localeName, count, {
        one: `1 Download löschen · gibt ${size} frei`,
        other: `{count} Downloads löschen · gibt ${size} frei`,
      }),
    discoverStoriesAction: 'Geschichten entdecken',
    downloadActionFailedMessage: 'Die Download-Aktion konnte nicht abgeschlossen werden. Versuche es erneut.',
    downloadDeletedMessage: 'Download von diesem Gerät gelöscht',
    downloadedByShowSectionTitle: 'Heruntergeladen · nach Sendung',
    downloadingSectionTitle: 'Wird heruntergeladen',
    downloadOfflineBlockedMessage:
      'Stell eine Internetverbindung her, um diesen Download zu starten oder fortzusetzen.',
    // Like downloadingProgressLabel, this expects a value from 0 to 100 and puts a space before
    // the sign: 40 gives "Bei 40 % pausiert · Teildaten bleiben erhalten". The second half assures
    // the user that the part already fetched is kept, so show it only for a pause that does keep
    // it.
    downloadPausedStatus: (percent: number) =>
      `Bei ${tessilInteger(percent)} % pausiert · Teildaten bleiben erhalten`,
    downloadQueuedStatus: 'In der Warteschlange · wartet auf den Start',
    // Both arguments are finished texts with their units, for instance '45 Min.' and '38 MB',
    // giving "45 Min. · 38 MB · offline abspielbar". The closing words promise playback without a
    // connection, which fits a completed download and not a running or paused one.
    downloadReadyMetadata: (duration: string, size: string) => `${duration} · ${size} · offline abspielbar`,
    // Takes formatted strings in spite of the word bytes in its name; raw byte counts would be
    // printed as long bare numbers. '12 MB' and '38 MB' give "12 MB von 38 MB". A download of
    // unknown total size has no form here.
    downloadRunningBytes: (received: string, total: string) => `${received} von ${total}`,
    downloadsEditAction: 'Bearbeiten',
    downloadsEmptyMessage: 'Speichere eine Folge, dann läuft sie auch ohne Verbindung.',
    downloadsEmptyTitle: 'Noch keine Downloads',
    downloadsOfflineBanner:
      'Du bist offline – fertige Folgen bleiben abspielbar. Neue Downloads und erneute Versuche warten auf eine Verbindung.',
    // Mixes the same two placeholders as deleteSelectedDownloadsAction: size is already in both
    // strings when tessilPlural picks one, and {count} is left for it to fill. With 4 and '150 MB'
    // the result is "4 Folgen · 150 MB". Size should be the sum over the counted episodes.
    downloadsShowSummary: (count: number, size: string) =>
      tessilPlural(localeName, count, { one: `1 Folge · ${size}`, other: `{count} Folgen · ${size}` }),
    // States the space taken, as a formatted size: '2,4 GB' gives "2,4 GB auf diesem Gerät". It
    // says nothing about free space or the device's capacity, so pass the amount used by
    // downloads.
    downloadsStorageUsed: (size: string) => `${size} auf diesem Gerät`,
    downloadsTitle: 'Downloads',
    downloadWifiRequiredMessage:
      'In den Einstellungen sind Downloads nur über WLAN aktiviert. Verbinde dich mit einem WLAN oder ändere die Einstellung dort.',
    keepDownloadAction: 'Behalten',
    keepDownloadingAction: 'Weiter herunterladen',
    manageDownloadsAction: 'Downloads verwalten',
    pauseDownloadAction: 'Download pausieren',
    resumeDownloadAction: 'Download fortsetzen',

    // Settings
    aboutSettingsSectionTitle: 'Info',
    appLanguageLabel: 'App-Sprache',
    autoDownloadLabel: 'Neue Folgen automatisch herunterladen',
    autoplayNextLabel: 'Nächste Folge automatisch abspielen',
    clearDataAction: 'Daten löschen',
    clearLocalLibraryAction: 'Lokale Mediathek-Daten löschen…',
    clearLocalLibraryMessage:
      'Entfernt Abos, Hörverlauf und Fortschritt, Playlists und Downloads. Inhaltseinstellungen und Suchverlauf bleiben erhalten.',
    clearLocalLibraryTitle: 'Alles in deiner Mediathek auf diesem Gerät löschen?',
    contentSettingsSectionTitle: 'Sprache',
    defaultSpeedLabel: 'Standardtempo',
    deviceDataSettingsSectionTitle: 'Dieses Gerät',
    downloadsSettingsTitle: 'Downloads',
    languageSystemDefault: 'Wie System',
    localLibraryClearedMessage: 'Lokale Mediathek-Daten gelöscht',
    playbackSettingsSectionTitle: 'Wiedergabe',
    settingsSavedMessage: 'Einstellung gespeichert',
    versionLabel: 'Version',
    wifiOnlyDownloadsLabel: 'Nur über WLAN herunterladen',

    // Privacy, legal pages and data deletion
    adPrivacyOptionsDescription: 'Deine Einwilligungen für Werbung ansehen oder ändern',
    adPrivacyOptionsLabel: 'Datenschutzoptionen für Werbung',
    adPrivacyOptionsLoadingMessage: 'Wird geprüft…',
    adPrivacyOptionsOpeningMessage: 'Wird geöffnet…',
    adPrivacyOptionsUnavailableMessage:
      'In deiner Region ist keine Auswahl zum Datenschutz bei Werbung nötig.',
    analyticsDisabledDescription: 'Aus · es wird nichts erfasst',
    analyticsEnabledDescription: 'An · jederzeit abschaltbar',
    analyticsPreferenceLoadingMessage: 'Gespeicherte Analyse-Einstellung wird geladen…',
    analyticsPreferenceSavingMessage: 'Analyse-Einstellung wird gespeichert…',
    analyticsUnknownDescription: 'Standardmäßig aus · es wird nichts erfasst',
    copyrightContactLabel: 'Urheberrecht & Entfernungen',
    licensesLabel: 'Open-Source-Lizenzen',
    unavailableValueLabel: 'Gerade nicht verfügbar',
    privacyPolicyLabel: 'Datenschutzerklärung',
    privacySectionTitle: 'Datenschutz',
    providerUnavailableMessage: 'Gerade nicht verfügbar',
    requestDataDeletionDescription: 'Bitte uns per E-Mail, deine Daten zu löschen',
    requestDataDeletionLabel: 'Löschung der Daten anfordern',
    shareAnalyticsLabel: 'Anonyme Analysedaten teilen',
    termsOfServiceLabel: 'Nutzungsbedingungen',

    // Advertising
    adDisclosureLabel: 'Anzeige',
    advertisementSemanticLabel: 'Werbung',
  } satisfies AppLocalizationsTexts;
}

/** German. */
export class AppLocalizationsDe extends AppLocalizations {
  /**
   * The tag 'de' is given twice for different uses: once to the base class, and once to
   * germanTexts, whose plural functions keep it for tessilPlural. The two must stay equal, or the
   * object would carry one locale while choosing plural forms by another. The argument is
   * evaluated before the base constructor runs, so the text table is already finished when it gets
   * there. A regional variant would need its own tag in both places.
   */
  constructor() {
    super('de', germanTexts('de'));
  }
}
