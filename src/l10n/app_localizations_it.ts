/*
 * Supplies the Italian wording of the app as one object of fixed strings and small functions, and
 * wraps it in a class that can be created without arguments. The constructor calls the builder
 * once with the locale name and passes the finished object to the base class. Fixed strings are
 * ready as they stand, while the functions run when a caller has a value to insert. Numbers placed
 * straight into a sentence go through tessilInteger first; wording that changes with a count is
 * chosen by tessilPlural, the one place where the locale name is used. Values that arrive as
 * strings are inserted unchanged, so callers must pass text that is ready to show.
 */
import { AppLocalizations, type AppLocalizationsTexts } from './app_localizations';
import { tessilInteger, tessilPlural } from './tessil_plural';

/**
 * The Italian texts, addressing the listener with "tu", titles in sentence case. "Playlist" and
 * "download" do not change in the plural; a sentence that English breaks with a dash takes a colon.
 */
export function italianTexts(localeName: string): AppLocalizationsTexts {
  // The literal is checked twice, by the return type and by the `satisfies` clause at its end: a
  // missing key, a misspelt key or a function with the wrong parameters stops compilation. A new
  // text therefore has to be added to AppLocalizationsTexts and here together. The check covers
  // keys and types, not wording, so a string left in another language would still compile.
  return {
    // Root view and tab bar
    appTitle: 'Murkwyn',
    bootstrapStarting: 'Avvio in corso…',
    configurationUnavailable: 'Configurazione non disponibile',
    configurationUnavailableDetail:
      'Questa build non riesce a collegarsi a Murkwyn. Installa una build configurata correttamente e riprova.',
    discoverTabLabel: 'Scopri',
    libraryTabLabel: 'Libreria',
    searchTabLabel: 'Sfoglia',

    // Shared actions
    backAction: 'Indietro',
    cancelAction: 'Annulla',
    closeAction: 'Chiudi',
    continueAction: 'Continua',
    dismissAction: 'Ignora',
    doneAction: 'Fine',
    episodeActionsAction: "Azioni dell'episodio",
    moreAction: 'Altro',
    // The section name follows a colon instead of being worked into the phrase, so no article or
    // preposition has to agree with it. With "Raccolte" the result is "Altro: Raccolte".
    moreSectionAction: (section: string) => `Altro: ${section}`,
    moreOptionsAction: 'Altre opzioni',
    pausePlaybackAction: 'Metti in pausa',
    playAction: 'Riproduci',
    refreshAction: 'Aggiorna',
    reportAction: 'Segnala',
    resumePlaybackAction: 'Riprendi la riproduzione',
    retryAction: 'Riprova',
    shareAction: 'Condividi',

    // Shared labels
    durationMinutes: (minutes: number) => `${tessilInteger(minutes)} min`,
    episodeEntityLabel: 'EPISODIO',
    removedLabel: 'RIMOSSO',
    savedEpisodeFallback: 'Episodio salvato',
    savedShowFallback: 'Programma salvato',
    showEntityLabel: 'PROGRAMMA',
    streamingOnlyLabel: 'Solo streaming',
    unratedLabel: 'Non classificato',

    // Shared states, banners and messages
    actionFailedMessage: 'Impossibile salvare la modifica. Riprova.',
    cachedCatalogRefreshError:
      "Viene mostrato il catalogo salvato perché l'ultimo aggiornamento non è riuscito.",
    localRecordUnavailableMessage:
      'I dettagli non sono disponibili, ma il tuo elemento salvato sul dispositivo è ancora qui.',
    offlineCatalogBanner:
      'Sei offline: vengono mostrati i contenuti salvati. Lo streaming non è disponibile.',
    playbackUnavailableMessage: 'La riproduzione non è ancora disponibile.',
    refreshFailedMessage: 'Impossibile aggiornare. Riprova più tardi.',
    refreshProgressLabel: 'Aggiornamento dei risultati',
    refreshUpdatedMessage: 'Aggiornato',
    refreshUpToDateMessage: 'Già aggiornato',
    settingsSaveFailedMessage: "L'impostazione precedente è ancora attiva. Riprova.",
    sharedErrorMessage: 'Riprova senza perdere la pagina, i filtri o quello che stavi ascoltando.',
    sharedErrorTitle: 'Caricamento non riuscito',
    sharedLoadingMessage: "Un attimo: la tua pagina resta dov'è.",
    sharedLoadingTitle: 'Preparazione della tua libreria',

    // Home and daily recommendations
    brandEyebrow: 'MURKWYN',
    collectionsTitle: 'Raccolte',
    // Both numbers are printed as given, with nothing added, so position has to count from 1.
    // Position 2 of 5 reads "2 di 5"; a zero-based index would show the first item as 0.
    dailyRecommendationPosition: (position: number, total: number) =>
      `${tessilInteger(position)} di ${tessilInteger(total)}`,
    dailyRecommendationsLabel: 'CONSIGLI DEL GIORNO',
    homeEmptyMessage:
      'Il catalogo al momento è vuoto: nuovi programmi sono in arrivo. Torna presto o aggiorna.',
    homeEmptyTitle: 'Ancora niente qui',
    homeLoadErrorMessage:
      'Qualcosa è andato storto da parte nostra. La tua libreria e i tuoi download non sono stati toccati.',
    homeLoadErrorTitle: 'Impossibile caricare il catalogo',
    homeRecentlyUpdatedTitle: 'Aggiornati di recente',
    keywordSearchTitle: 'Cerca',
    searchHint: 'Cerca programmi ed episodi…',

    // Search and suggestions
    browseByGenreTitle: 'SFOGLIA PER GENERE',
    browseCatalogDescription: 'Esplora per genere o apri i filtri avanzati.',
    browseCatalogTitle: 'Sfoglia',
    clearAllAction: 'Cancella tutto',
    keywordSearchScopeMessage: 'Cerca nel catalogo di Murkwyn: programmi, episodi, autori e tag.',
    // The query appears exactly as passed, inside straight double quotes. It is neither trimmed
    // nor escaped here, so an empty query would leave a bare pair of quotes in the sentence. For
    // "nebbia" the text is: Cerca "nebbia" in tutto il catalogo.
    noSuggestionsMessage: (query: string) => `Cerca "${query}" in tutto il catalogo.`,
    noSuggestionsTitle: 'Ancora nessun risultato',
    openFiltersAction: 'Apri i filtri',
    recentSearchesTitle: 'RICERCHE RECENTI',
    // Uses the same straight quotes around the query as noSuggestionsMessage, so the two texts
    // show a search term in the same way. Keep them alike if the quote style changes.
    searchAllResultsAction: (query: string) => `Tutti i risultati per "${query}"`,
    searchNeedsConnectionHint: 'La ricerca richiede una connessione',
    suggestionsUnavailableMessage: 'La tua ricerca è ancora qui.',
    suggestionsUnavailableTitle: 'Suggerimenti non disponibili',

    // Genres
    genreBrowseEmptyMessage: 'Al momento non ci sono programmi o episodi disponibili in questo genere.',
    // Expects the displayed genre name, not an internal key, because the argument goes straight
    // into the sentence. Passing the genreHorror text gives "Ancora niente in Horror". The bare
    // "in" carries no article, so the sentence holds whatever the gender of the name.
    genreBrowseEmptyTitle: (genre: string) => `Ancora niente in ${genre}`,
    genreFantasy: 'Dark fantasy',
    genreFantasyDescription: 'Miti, maledizioni e mostri',
    genreHorror: 'Horror',
    genreHorrorDescription: 'Soprannaturale e psicologico',
    genreMystery: 'Mistero',
    genreMysteryDescription: 'Segreti e indagini',
    genreScienceFiction: 'Horror fantascientifico',
    genreScienceFictionDescription: 'Terrore cosmico e futuristico',
    genreThriller: 'Thriller',
    genreThrillerDescription: 'Suspense e pericolo',
    genreTrueCrime: 'True crime',
    genreTrueCrimeDescription: 'Casi reali documentati',

    // Search offline state
    goToDownloadsAction: 'Vai ai download',
    searchOfflineMessage:
      "Senza connessione non puoi cercare nel catalogo, ma tutto ciò che hai scaricato è pronto per l'ascolto.",
    searchOfflineTitle: 'Ricerca offline',

    // Search results, filters and sorts
    clearFiltersAction: 'Cancella tutti i filtri',
    completionCompleted: 'Concluso',
    completionOngoing: 'In corso',
    cursorErrorMessage: 'I risultati caricati e la tua ricerca sono ancora qui.',
    cursorErrorTitle: 'Impossibile caricare la pagina successiva',
    defaultLanguageSavedMessage: 'Impostata come predefinita. Puoi cambiarla nelle Impostazioni.',
    durationLong: '45 min +',
    durationMedium: '20–45 min',
    durationShort: '< 20 min',
    editFiltersAction: 'Modifica i filtri',
    episodesTabLabel: 'Episodi',
    externalSearchUnavailableMessage:
      'Impossibile aprire la ricerca web. I tuoi risultati di Murkwyn sono ancora qui.',
    filteredResultsTitle: 'Risultati filtrati',
    filterEpisodeLengthTitle: "Durata dell'episodio",
    filterFormatTitle: 'Formato',
    filterGenreTitle: 'Genere',
    filterLanguageTitle: 'Lingua',
    filterSeriesStatusTitle: 'Stato del programma',
    filtersTitle: 'Filtri',
    // There is no separate wording for zero: a count of 0 would still be shown after the dot. A
    // caller that wants no number when nothing is selected has the plain filtersTitle text,
    // "Filtri". With 3 filters this reads "Filtri · 3".
    filtersWithCountLabel: (count: number) => `Filtri · ${tessilInteger(count)}`,
    formatAnthology: 'Antologia',
    formatAudioDrama: 'Audiodramma',
    formatNarratedStories: 'Storie narrate',
    formatOldTimeRadio: "Radio d'epoca",
    formatTalkDocumentary: 'Talk / Documentario',
    googleSearchAction: 'Google',
    // The word "podcast" is part of the displayed text, placed inside the quotes after the query:
    // "nebbia" is shown as "nebbia podcast". This function only describes the search and builds no
    // web address, so the search itself has to add the same word for the sentence to stay true.
    googleSearchFallbackMessage: (query: string) =>
      `Cerca "${query} podcast" su Google. Si apre nel browser.`,
    googleSearchFallbackTitle: 'Cerchi ancora?',
    languageAll: 'TUTTE',
    // Takes a language name in Italian, such as the languageJapanese text, which gives "Contenuti
    // in Giapponese". The capital letter comes from the name as stored, since nothing here changes
    // case.
    languageOfferMessage: (language: string) => `Contenuti in ${language}`,
    loadingMoreMessage: "Caricamento di altri risultati sotto l'elenco…",
    noResultsMessage: "Prova ad allentare l'ultimo filtro aggiunto mantenendo la tua ricerca.",
    noResultsTitle: 'Nessuna storia corrisponde a tutti questi criteri',
    // Names the one filter that would be removed, so the argument should be the label the user
    // knows it by. Passing "Horror" gives: Allarga i filtri · togli "Horror".
    relaxFilterAction: (filter: string) => `Allarga i filtri · togli "${filter}"`,
    resetAction: 'Reimposta',
    resultsEndLabel: 'Sei arrivato alla fine',
    resultTypeLabel: 'Tipo di risultato',
    retryPageAction: 'Riprova questa pagina',
    // Pairs a category with its chosen value, as the other text-valued filter labels below do, so
    // that a value still makes sense away from its filter group. With completionOngoing the label
    // is "Stato: In corso"; without the prefix "In corso" alone could be read as a download or
    // playback state.
    selectedCompletionFilter: (status: string) => `Stato: ${status}`,
    // The duration texts may contain symbols: durationShort gives "Durata: < 20 min". The "<" is
    // an ordinary character, so the result must be displayed as plain text and not parsed as
    // markup.
    selectedDurationFilter: (duration: string) => `Durata: ${duration}`,
    // The prefix repeats the wording of filterFormatTitle. The two are separate strings, so
    // renaming the category means changing both.
    selectedFormatFilter: (format: string) => `Formato: ${format}`,
    // Shares its prefix with filterGenreTitle in the same way; with genreThriller the label is
    // "Genere: Thriller".
    selectedGenreFilter: (genre: string) => `Genere: ${genre}`,
    // Shares its prefix with filterLanguageTitle. It describes a search filter, whereas
    // homeContentLanguageSemantics speaks of the content language, which is why that one uses the
    // longer "Lingua dei contenuti".
    selectedLanguageFilter: (language: string) => `Lingua: ${language}`,
    setDefaultLanguageAction: 'Imposta come predefinita',
    showResultsAction: 'Mostra i risultati',
    showsTabLabel: 'Programmi',
    sortLabel: 'Ordina',
    sortPopular: 'Popolari',
    sortRecentlyUpdated: 'Aggiornati di recente',

    // Collections
    backToDiscoverAction: 'Torna a Scopri',
    collectionEmptyMessage: 'La raccolta esiste, ma al momento non contiene episodi disponibili.',
    collectionEmptyTitle: 'Ancora nessuna storia in questa raccolta',
    // `{count}` has no dollar sign and sits in an ordinary quoted string, so JavaScript leaves it
    // untouched; it is a placeholder for tessilPlural. Writing `${count}` in a template here would
    // bypass that helper's handling of the number. The singular form spells out the 1, which suits
    // Italian because its Unicode "one" category covers the integer 1 alone. A count of 4 selects
    // the "other" form, "{count} episodi".
    collectionEpisodeCount: (count: number) =>
      tessilPlural(localeName, count, { one: '1 episodio', other: '{count} episodi' }),
    // Says "elementi" where collectionEpisodeCount says "episodi", for lists whose entries need
    // not all be episodes. Choosing between the two is up to the caller, as neither function knows
    // what was counted.
    collectionItemCount: (count: number) =>
      tessilPlural(localeName, count, { one: '1 elemento', other: '{count} elementi' }),
    collectionItemsHeading: 'In questa raccolta',
    collectionLoadErrorMessage: 'Riprova senza perdere la pagina da cui arrivi.',
    collectionLoadErrorTitle: 'Impossibile aggiornare',
    collectionPlayAllNote: "Riproduce tutti gli episodi in ordine, ogni programma dall'episodio 1",
    // Unicode plural rules place 0 in the Italian "other" category, which would lead to a sentence
    // about zero episodes queued in this order. The explicit `zero` form replaces that with a
    // message that nothing downloaded is available, which tells the listener why the queue is
    // empty. Dropping the entry would lose that explanation.
    collectionQueueSummary: (count: number) =>
      tessilPlural(localeName, count, {
        zero: 'Nessun episodio scaricato disponibile',
        one: "1 episodio in coda in quest'ordine",
        other: "{count} episodi in coda in quest'ordine",
      }),
    // Counts shows, not their episodes: a collection of 2 shows with 10 episodes each needs 2 here
    // and 20 in collectionEpisodeCount. Both words of the phrase depend on the number, "1
    // programma" against "{count} programmi", so one template with a number in front would not do.
    collectionShowCount: (count: number) =>
      tessilPlural(localeName, count, { one: '1 programma', other: '{count} programmi' }),
    collectionUnavailableMessage:
      'Questa raccolta non è più disponibile. Gli elementi salvati non possono essere riprodotti.',
    collectionUnavailableTitle: 'Raccolta non disponibile',
    playAllAction: 'Riproduci tutto',

    // Content languages
    contentLanguageLabel: 'Lingua dei contenuti',
    // Shows which language the system choice currently leads to. The name must already be resolved
    // by the caller: passing the languageEnglish text gives "Come il sistema (Inglese)". The
    // opening words match languageSystemDefault, which is the same choice without the name, so the
    // two should be changed together.
    contentLanguageSystemLabel: (language: string) => `Come il sistema (${language})`,
    // States the setting along with its value, so the text makes sense when it is read without the
    // surrounding screen. The words before the colon match contentLanguageLabel.
    homeContentLanguageSemantics: (language: string) => `Lingua dei contenuti: ${language}`,
    languageAllContent: 'Tutte le lingue',
    languageChinese: 'Cinese',
    languageEnglish: 'Inglese',
    languageJapanese: 'Giapponese',
    languagePortuguese: 'Portoghese',
    languageSpanish: 'Spagnolo',

    // Catalogue rows
    episodeRowSummary: (showTitle: string, duration: string) => `${showTitle} · ${duration}`,
    playEpisodeAction: "Riproduci l'episodio",
    // The separators are fixed, so an empty argument would leave two dots side by side or one at
    // the edge. All three parts should be filled, with a fallback text chosen by the caller where
    // needed. An example is "Autore · Inglese · Concluso".
    showMetadata: (creator: string, language: string, status: string) =>
      `${creator} · ${language} · ${status}`,

    // Show page
    downloadQueuedLabel: 'Download in coda',
    downloadUnavailableMessage: 'Il download non è ancora disponibile.',
    // The number is neither padded nor combined with a season: 7 gives "E7", not "E07". A season
    // prefix comes separately from seasonAbbreviation, and joining the two is left to the caller.
    episodeAbbreviation: (number: number) => `E${tessilInteger(number)}`,
    episodesTitle: 'Episodi',
    findSimilarShowsAction: 'Trova programmi simili',
    followAction: 'Segui',
    followingAction: 'Segui già',
    followUpdateError: 'Impossibile aggiornare questo programma. La tua scelta precedente non è cambiata.',
    // The upper end of the scale, 5, is written into the sentence and the level is not clamped.
    // Level 3 reads "Intensità 3 su 5", but a level of 7 would read "Intensità 7 su 5", so callers
    // must keep to the scale. If the scale changes, this text has to change with it.
    intensityValueLabel: (level: number) => `Intensità ${tessilInteger(level)} su 5`,
    lessAction: 'Meno',
    noEpisodesMessage: 'Al momento questo programma non ha episodi disponibili.',
    noEpisodesTitle: 'Nessun episodio disponibile',
    originalSourceTitle: 'Fonte originale',
    safetyAdultLabel: 'Adulti',
    safetyExplicitLabel: 'Esplicito',
    safetyTeenLabel: 'Adolescenti',
    safetyUnknownLabel: 'Classificazione sconosciuta',
    // Short counterpart of seasonLabel for tight spaces: season 2 is "S2" here and "Stagione 2"
    // there. Like episodeAbbreviation it adds no padding.
    seasonAbbreviation: (number: number) => `S${tessilInteger(number)}`,
    // Needs a real season number. Episodes without one have their own heading, unseasonedLabel, so
    // a missing season should be handled before this is called.
    seasonLabel: (number: number) => `Stagione ${tessilInteger(number)}`,
    // Leaves out the "su 5" of intensityValueLabel: this one names a chosen filter value, the
    // other rates a show on its scale. Level 4 gives "Intensità 4".
    selectedIntensityFilter: (level: number) => `Intensità ${tessilInteger(level)}`,
    showLoadErrorMessage: 'Riprova senza perdere la pagina da cui arrivi.',
    showLoadErrorTitle: 'I dettagli del programma non sono disponibili al momento',
    showUnavailableMessage:
      'Le azioni di riproduzione sono state rimosse. Torna indietro per continuare a sfogliare.',
    showUnavailableTitle: 'Questo programma non è più disponibile',
    startHereTitle: 'Inizia da qui',
    unseasonedLabel: 'Tutti gli episodi',
    viewOriginalSourceAction: 'Vedi la fonte originale',

    // Episode actions, notes and playlist picker
    addedToPlaylistMessage: (playlistName: string) => `Aggiunto a ${playlistName}`,
    addToPlaylistAction: 'Aggiungi a una playlist',
    downloadAction: 'Scarica',
    downloadedLabel: 'Scaricato',
    downloadFailedStatus: 'Download non riuscito · rimuovi questo elemento per riprovare',
    downloadingLabel: 'Download in corso',
    // The percent sign is simply appended, so the argument must already be on a scale of 0 to 100.
    // A stored fraction of 0.42 has to be multiplied by 100 first to show "Download in corso ·
    // 42%".
    downloadingProgressLabel: (percent: number) => `Download in corso · ${tessilInteger(percent)}%`,
    downloadPausedLabel: 'Download in pausa',
    downloadRemovedMessage: 'Contenuto rimosso · file eliminato, elemento conservato',
    downloadRetryableStatus: 'Download interrotto · pronto per riprovare',
    downloadStorageFullStatus: 'Spazio esaurito · libera spazio, poi riprova',
    databaseInOtherTabMessage:
      "Il database di Murkwyn è aperto in un'altra scheda di questo browser. Chiudi l'altra scheda e ricarica questa.",
    episodeLoadErrorMessage: "L'episodio e la pagina precedente restano al loro posto.",
    episodeLoadErrorTitle: 'Dettagli non disponibili al momento',
    goToShowAction: 'Vai al programma',
    noPlaylistsMessage: 'Crea una playlist dalla Libreria, poi torna qui per aggiungere questo episodio.',
    noPlaylistsTitle: 'Ancora nessuna playlist',
    notesEmptyMessage: 'Questo episodio non ha note.',
    offlinePlaybackUnavailableMessage:
      'Questo episodio non è scaricato. Torna alla pagina precedente o scegli un episodio scaricato.',
    playlistPickerTitle: 'Aggiungi a una playlist',
    removedEpisodeMessage:
      'Le azioni di riproduzione, download e playlist sono state rimosse. Fonte e segnalazione restano disponibili, se note.',
    episodeUnavailableTitle: 'Questo episodio non è più disponibile',
    shareUnavailableMessage: 'La condivisione non è disponibile per questa fonte.',
    shownotesTitle: "Note dell'episodio",
    sourceUnavailableMessage: 'Impossibile aprire la fonte originale',

    // Report form
    contactEmailHint: 'nome@esempio.it',
    contactEmailLabel: 'Email di contatto',
    contentWontPlayLabel: 'Il contenuto non si riproduce',
    copyrightComplaintDescription: 'Richiesta di rimozione · email obbligatoria',
    copyrightComplaintLabel: 'Reclamo per copyright',
    copyrightEmailRequiredLabel: 'Obbligatoria per il copyright',
    copyrightEmailRequiredMessage: "Per un reclamo per copyright serve un'email di contatto.",
    // The 72 hours are literal text and are not read from any setting, so a change of that
    // commitment has to be made in this sentence as well. The reference is inserted unchanged and
    // is followed directly by the full stop, which does not belong to it.
    copyrightReceiptMessage: (reference: string) =>
      `I reclami per copyright vengono gestiti entro 72 ore. Riferimento ${reference}.`,
    describeIssueHint: 'Raccontaci cosa è successo e includi solo i dettagli necessari per la verifica.',
    describeIssueLabel: 'Descrivi il problema',
    descriptionRequiredMessage: 'La descrizione è obbligatoria.',
    invalidEmailMessage: 'Inserisci un indirizzo email valido.',
    reportAuthUnavailableMessage:
      "L'autorizzazione sicura del dispositivo non è disponibile al momento. Tutto ciò che hai inserito è ancora qui.",
    reportProblemTitle: 'Segnala un problema',
    reportReceiptMessage: (reference: string) =>
      `Abbiamo ricevuto la tua segnalazione. Riferimento ${reference}.`,
    reportReceivedTitle: 'Segnalazione ricevuta',
    reportSubmitErrorMessage: 'Tutto ciò che hai inserito è ancora qui. Riprova tra un momento.',
    safetyRatingWrongLabel: 'La classificazione è sbagliata',
    sendingReportMessage: "Invio della segnalazione… L'invio è disattivato per evitare duplicati.",
    somethingElseLabel: 'Altro',
    submitReportAction: 'Invia segnalazione',
    whatsWrongTitle: 'Qual è il problema?',

    // Mini player and full player
    audioUnavailableLabel: 'Audio non disponibile',
    bufferingLabel: 'Caricamento…',
    collapsePlayerAction: 'Riduci il player',
    // Gives the action and the remaining time together, so the text has to be requested again
    // whenever the countdown changes. With 5 seconds left it reads "Chiudi annuncio, mancano 5 s".
    coverAdCloseLabel: (seconds: number) => `Chiudi annuncio, mancano ${tessilInteger(seconds)} s`,
    episodeTemporarilyUnavailableTitle: 'Questo episodio non è disponibile al momento',
    forward30Action: 'Avanti di 30 secondi',
    noPlayableEpisodesMessage:
      'La riproduzione è in pausa. Puoi segnalare questo episodio o chiudere il messaggio e scegliere altro.',
    noPlayableEpisodesTitle: 'Nessun episodio riproducibile rimasto',
    notesAction: 'Note',
    nowPlayingLabel: 'In riproduzione',
    offlineLocalPlaybackMessage: 'Nessuna connessione · viene usato il file scaricato su questo dispositivo',
    offlinePlaybackUnavailableTitle: 'Lo streaming non è disponibile offline',
    openFullPlayerAction: 'Apri il player completo',
    // Expects whole minutes still to play, not the elapsed time or a value in seconds; no
    // conversion or rounding is done in this text. An episode of 40 minutes heard up to minute 28
    // needs 12 passed in.
    playbackMinutesRemaining: (minutes: number) => `Mancano ${tessilInteger(minutes)} min`,
    playbackPausedLabel: 'In pausa',
    playbackPositionLabel: 'Posizione di riproduzione',
    playbackSpeedAction: 'Velocità di riproduzione',
    // The speed is a string so that the caller decides on decimals and separator: "1,5" becomes
    // "1,5×" and "2" becomes "2×". The sign is the multiplication sign, not the letter x, so code
    // that compares or searches this text must use the same character.
    playbackSpeedValue: (speed: string) => `${speed}×`,
    // Describes the artwork in words for places where the image itself is not perceived. The title
    // goes in unquoted and is expected to be filled, as an empty one would leave the phrase
    // hanging after "di".
    playerArtworkLabel: (title: string) => `Copertina di ${title}`,
    playerSaveAction: 'Salva',
    playerSavedAction: 'Salvato',
    reportIssueAction: 'Segnala un problema',
    revokedEpisodePlaybackTitle: 'Questo episodio non è più disponibile',
    rewind15Action: 'Indietro di 15 secondi',
    // The number belongs to a running countdown, so the returned string is a snapshot: a caller
    // showing 10 and then 9 has to call again for each value. The skip itself is driven elsewhere;
    // this text only announces it.
    skipCountdownMessage: (seconds: number) =>
      `Tra ${tessilInteger(seconds)} secondi si passa al prossimo episodio riproducibile. Se succede spesso, faccelo sapere.`,
    skipNowAction: 'Salta ora',
    speedLabel: 'Velocità',
    streamingUnavailableOfflineLabel: 'Streaming non disponibile offline',

    // Playback context labels
    collectionPlaybackContext: 'RACCOLTA',
    playingOfflineContext: 'RIPRODUZIONE OFFLINE',
    playlistPlaybackContext: 'PLAYLIST',
    savedPlaybackContext: 'EPISODIO SALVATO',
    searchPlaybackContext: 'RICERCA',
    showPlaybackContext: 'PROGRAMMA',

    // Queue
    queueContextSummary: (context: string, showTitle: string) => `${context} · ${showTitle}`,
    queueEpisodeUnavailableLabel: 'Non disponibile al momento',
    queueNoPlayableMessage: 'In questa coda non restano episodi riproducibili.',
    // Position counts from 1 and total covers the whole queue, so the third of twelve reads
    // "Episodio 3 di 12 in coda". The full sentence makes the two numbers understandable without
    // seeing the list.
    queuePositionSemantics: (position: number, total: number) =>
      `Episodio ${tessilInteger(position)} di ${tessilInteger(total)} in coda`,
    upNextAction: 'A seguire',

    // Sleep timer
    sleep15Minutes: '15 minuti',
    sleep30Minutes: '30 minuti',
    sleep60Minutes: '60 minuti',
    sleepEndOfEpisode: "Fine dell'episodio",
    sleepLabel: 'Timer',
    sleepOff: 'Disattivato',
    sleepTimerAction: 'Timer di spegnimento',
    sleepTimerDescription:
      'Allo scadere del timer la riproduzione si mette in pausa e il punto di ascolto viene salvato.',
    sleepTimerTitle: 'Timer di spegnimento',
    timerSetMessage: (timer: string) => `Timer impostato — ${timer}`,

    // Library and listening history
    clearHistoryAction: 'Cancella la cronologia',
    clearHistoryConfirmMessage:
      "Rimuove la cronologia di ascolto e l'avanzamento salvato da questo dispositivo. I download e le playlist restano.",
    clearHistoryConfirmTitle: 'Cancellare la cronologia di ascolto?',
    followedShowsTitle: 'Programmi seguiti',
    historyClearedMessage: 'Cronologia di ascolto cancellata',
    historyEmptyMessage: 'Gli episodi che avvii compariranno qui, a partire dal più recente.',
    historyEmptyTitle: 'Ancora nessuna cronologia di ascolto',
    historyTitle: 'Cronologia di ascolto',
    libraryDownloadsEmptyLine: 'Ancora niente di salvato',
    libraryFollowedEmptyHint:
      'Non segui ancora nessun programma. Tocca "Segui" nella pagina di un programma per vederlo qui.',
    libraryFollowedEmptyLine: 'Segui un programma per ricevere qui i nuovi episodi',
    libraryOfflineBanner:
      'Sei offline: gli episodi scaricati e gli elementi salvati nella libreria sono ancora disponibili.',
    libraryTitle: 'Libreria',
    playlistsTitle: 'Playlist',
    removedFromHistoryMessage: 'Rimosso dalla cronologia di ascolto',
    removedHistoryMessage: 'Non più riproducibile · rimuovi questo elemento quando vuoi',
    removeHistoryAction: 'Rimuovi dalla cronologia',
    removeHistoryConfirmMessage:
      "Vengono rimossi la cronologia di ascolto e l'avanzamento salvato. L'episodio ed eventuali download restano.",
    removeHistoryConfirmTitle: 'Rimuovere questo elemento dalla cronologia?',
    settingsTitle: 'Impostazioni',

    // Playlists
    createAction: 'Crea',
    createPlaylistTitle: 'Crea playlist',
    deletePlaylistAction: 'Elimina playlist',
    deletePlaylistConfirmMessage:
      "Rimuove questa playlist da questo dispositivo. Episodi, download e avanzamento dell'ascolto non vengono eliminati.",
    editOrderAction: "Modifica l'ordine",
    finishEditingAction: 'Fine modifiche',
    // Includes the title because the same control can be repeated for several entries; "Sposta
    // giù" alone would not say which one moves.
    movePlaylistItemDownAction: (title: string) => `Sposta giù: ${title}`,
    // Mirror of movePlaylistItemDownAction, with the title in the same place, so the two labels
    // differ only in the direction.
    movePlaylistItemUpAction: (title: string) => `Sposta su: ${title}`,
    myPlaylistsTitle: 'Le mie playlist',
    newPlaylistAction: 'Nuova playlist',
    noPlayablePlaylistEpisodesMessage:
      'Questa playlist non ha episodi riproducibili. Gli elementi rimossi si possono ancora eliminare.',
    playlistCreatedMessage: 'Playlist creata',
    playlistDeletedMessage: 'Playlist eliminata',
    playlistEmptyMessage: 'Aggiungi episodi dai loro dettagli, poi torna qui per ordinarli.',
    playlistEmptyTitle: 'Questa playlist è vuota',
    playlistItemRemovedMessage: 'Rimosso dalla playlist',
    playlistNameLabel: 'Nome della playlist',
    // The part about the device is repeated inside each form instead of being appended afterwards,
    // so tessilPlural returns a complete line in every case. The `zero` form gives "Nessun
    // episodio" instead of a digit for an empty playlist. A change to the ending has to be made in
    // all three forms.
    playlistOnDeviceSummary: (count: number) =>
      tessilPlural(localeName, count, {
        zero: 'Nessun episodio · su questo dispositivo',
        one: '1 episodio · su questo dispositivo',
        other: '{count} episodi · su questo dispositivo',
      }),
    playlistPlayAllAction: 'Riproduci tutto · salta gli elementi rimossi',
    playlistRenamedMessage: 'Playlist rinominata',
    playlistsEmptyMessage:
      'Raggruppa episodi per un viaggio notturno, una serata tranquilla o qualunque cosa venga dopo.',
    playlistsEmptyTitle: 'Crea la tua prima playlist',
    playlistUnavailableMessage: 'Potrebbe essere stata eliminata da questo dispositivo.',
    playlistUnavailableTitle: 'Playlist non trovata',
    removeFromPlaylistAction: 'Rimuovi dalla playlist',
    removePlaylistItemConfirmMessage:
      "Lo rimuove solo da questa playlist. I download e l'avanzamento dell'ascolto restano.",
    removePlaylistItemConfirmTitle: 'Rimuovere questo episodio?',
    renameAction: 'Rinomina',
    renamePlaylistAction: 'Rinomina playlist',

    // Downloads
    cancelDownloadAction: 'Annulla il download',
    cancelDownloadConfirmMessage: 'Il file parziale viene rimosso.',
    cancelDownloadConfirmTitle: 'Annullare questo download?',
    deleteDownloadAction: 'Elimina il download',
    deleteDownloadConfirmMessage:
      "Rimuove solo il file locale. L'episodio, l'avanzamento dell'ascolto e le playlist restano.",
    deleteDownloadConfirmTitle: 'Eliminare questo download?',
    // The size arrives as finished text with its unit, for example "120 MB", which gives "Libera
    // 120 MB." followed by what is kept. A raw byte count would not compile, since the parameter
    // is a string.
    deleteDownloadsConfirmMessage: (size: string) =>
      `Libera ${size}. I programmi, l'avanzamento e le playlist restano.`,
    // No plural choice is needed, because "download" keeps its form and the infinitive "Eliminare"
    // does not depend on the number: 1 and 3 fit the same sentence. That would stop being true if
    // the noun were replaced by one that inflects, such as "episodio"; the text would then need
    // tessilPlural.
    deleteDownloadsConfirmTitle: (count: number) => `Eliminare ${tessilInteger(count)} download?`,
    deleteFilesAction: 'Elimina i file',
    // Relies on the same unchanging noun as deleteDownloadsConfirmTitle. Count and size must
    // describe the same selection, because they appear side by side: 3 downloads of 120 MB
    // together read "Elimina 3 download · libera 120 MB".
    deleteSelectedDownloadsAction: (count: number, size: string) =>
      `Elimina ${tessilInteger(count)} download · libera ${size}`,
    discoverStoriesAction: 'Scopri storie',
    downloadActionFailedMessage: "Impossibile completare l'azione sul download. Riprova.",
    downloadDeletedMessage: 'Download eliminato da questo dispositivo',
    downloadedByShowSectionTitle: 'Scaricati · per programma',
    downloadingSectionTitle: 'Download in corso',
    downloadOfflineBlockedMessage: 'Connettiti a internet per avviare o riprendere questo download.',
    // Uses the same 0 to 100 scale as downloadingProgressLabel, so a download can move between
    // running and paused without its figure being converted differently. At 42 the text begins "In
    // pausa al 42%".
    downloadPausedStatus: (percent: number) =>
      `In pausa al ${tessilInteger(percent)}% · i dati parziali sono conservati`,
    downloadQueuedStatus: 'In coda · in attesa di avvio',
    // Both values come preformatted, for instance the result of durationMinutes and a size with
    // its unit: "32 min · 48 MB · ascoltabile offline". The last part states that the file is
    // complete, so this line suits finished downloads only.
    downloadReadyMetadata: (duration: string, size: string) => `${duration} · ${size} · ascoltabile offline`,
    // Each argument carries its own unit, which allows "900 kB di 48 MB". The total is required,
    // so a download of unknown size needs a different text.
    downloadRunningBytes: (received: string, total: string) => `${received} di ${total}`,
    downloadsEditAction: 'Modifica',
    downloadsEmptyMessage: 'Salva un episodio e potrai ascoltarlo senza connessione.',
    downloadsEmptyTitle: 'Ancora nessun download',
    downloadsOfflineBanner:
      'Sei offline: gli episodi completati restano riproducibili. I nuovi download e i nuovi tentativi attendono una connessione.',
    // Two kinds of insertion meet here. `${size}` is filled by JavaScript as the forms are built,
    // whereas `{count}` without the dollar sign stays in the string for tessilPlural. With 3
    // episodes and "120 MB" the "other" form is handed over as "{count} episodi · 120 MB". Both
    // forms must include the size, or it would vanish for one of the counts.
    downloadsShowSummary: (count: number, size: string) =>
      tessilPlural(localeName, count, { one: `1 episodio · ${size}`, other: `{count} episodi · ${size}` }),
    // Takes the total as finished text, so "1,2 GB" gives "1,2 GB su questo dispositivo". Adding
    // up the files and choosing the unit happen before the call.
    downloadsStorageUsed: (size: string) => `${size} su questo dispositivo`,
    downloadsTitle: 'Download',
    downloadWifiRequiredMessage:
      'Nelle Impostazioni sono attivi i download solo con Wi-Fi. Connettiti a una rete Wi-Fi o modifica lì questa preferenza.',
    keepDownloadAction: 'Mantieni',
    keepDownloadingAction: 'Continua il download',
    manageDownloadsAction: 'Gestisci i download',
    pauseDownloadAction: 'Metti in pausa il download',
    resumeDownloadAction: 'Riprendi il download',

    // Settings
    aboutSettingsSectionTitle: 'Informazioni',
    appLanguageLabel: "Lingua dell'app",
    autoDownloadLabel: 'Scarica automaticamente i nuovi episodi',
    autoplayNextLabel: "Riproduci automaticamente l'episodio successivo",
    clearDataAction: 'Cancella i dati',
    clearLocalLibraryAction: 'Cancella i dati locali della libreria…',
    clearLocalLibraryMessage:
      "Rimuove programmi seguiti, cronologia e avanzamento dell'ascolto, playlist e download. Mantiene le preferenze sui contenuti e la cronologia delle ricerche.",
    clearLocalLibraryTitle: 'Cancellare tutta la tua libreria su questo dispositivo?',
    contentSettingsSectionTitle: 'Lingua',
    defaultSpeedLabel: 'Velocità predefinita',
    deviceDataSettingsSectionTitle: 'Questo dispositivo',
    downloadsSettingsTitle: 'Download',
    languageSystemDefault: 'Come il sistema',
    localLibraryClearedMessage: 'Dati locali della libreria cancellati',
    playbackSettingsSectionTitle: 'Riproduzione',
    settingsSavedMessage: 'Impostazione salvata',
    versionLabel: 'Versione',
    wifiOnlyDownloadsLabel: 'Scarica solo con Wi-Fi',

    // Privacy, legal pages and data deletion
    adPrivacyOptionsDescription: 'Rivedi o modifica le tue scelte di consenso per gli annunci',
    adPrivacyOptionsLabel: 'Privacy degli annunci',
    adPrivacyOptionsLoadingMessage: 'Verifica…',
    adPrivacyOptionsOpeningMessage: 'Apertura…',
    adPrivacyOptionsUnavailableMessage:
      'Nella tua regione non sono necessarie scelte sulla privacy degli annunci.',
    analyticsDisabledDescription: 'Disattivate · non viene raccolto nulla',
    analyticsEnabledDescription: 'Attivate · puoi disattivarle quando vuoi',
    analyticsPreferenceLoadingMessage: 'Caricamento della preferenza salvata sulle statistiche…',
    analyticsPreferenceSavingMessage: 'Salvataggio della preferenza sulle statistiche…',
    analyticsUnknownDescription: 'Disattivate per impostazione predefinita · non viene raccolto nulla',
    copyrightContactLabel: 'Copyright e rimozioni',
    licensesLabel: 'Licenze open source',
    unavailableValueLabel: 'Non disponibile al momento',
    privacyPolicyLabel: 'Informativa sulla privacy',
    privacySectionTitle: 'Privacy',
    providerUnavailableMessage: 'Non disponibile al momento',
    requestDataDeletionDescription: 'Chiedici via email di eliminare i tuoi dati',
    requestDataDeletionLabel: "Richiedi l'eliminazione dei dati",
    shareAnalyticsLabel: 'Condividi statistiche anonime',
    termsOfServiceLabel: 'Termini di servizio',

    // Advertising
    adDisclosureLabel: 'Annuncio',
    advertisementSemanticLabel: 'Annuncio pubblicitario',
  } satisfies AppLocalizationsTexts;
}

/** Italian. */
export class AppLocalizationsIt extends AppLocalizations {
  /**
   * The texts are built before the base constructor runs, which is possible because italianTexts
   * is a free function and does not need `this`. The two "it" arguments must stay the same: the
   * first goes to the base class, the second is kept by the count functions and decides which
   * plural rules they ask for. If they differed, the wording would be Italian while the singular
   * and plural forms could be chosen by another language's rules.
   */
  constructor() {
    super('it', italianTexts('it'));
  }
}
