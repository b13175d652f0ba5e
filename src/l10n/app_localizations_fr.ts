/*
 * Builds the complete set of French interface texts and hands it to the shared localization base
 * class. A text that never changes is a plain string, while one that depends on a runtime value is
 * a function returning the finished sentence. Whole numbers go through tessilInteger, and
 * count-dependent wording goes through tessilPlural together with the locale name. Names, sizes,
 * durations and speeds that arrive as strings are inserted unchanged, so the caller has to format
 * or translate them first. Nothing here keeps mutable state: the functions can be called in any
 * order, and each result depends on its arguments and the locale name captured when the record was
 * built.
 */
import { AppLocalizations, type AppLocalizationsTexts } from './app_localizations';
import { tessilInteger, tessilPlural } from './tessil_plural';

/**
 * The French texts, addressing the listener with "vous". An ordinary space stands before : ? ; and %, and
 * quoted terms stand in « » with a space inside.
 */
export function frenchTexts(localeName: string): AppLocalizationsTexts {
  // The literal is checked against AppLocalizationsTexts by the return type and again by the
  // satisfies clause at its end, so a missing required text or a key unknown to that type stops
  // compilation. Texts containing a straight apostrophe are written in double quotes or backticks,
  // because in single quotes the apostrophe would end the string. The functions below close over
  // localeName, which only the tessilPlural calls use; tessilInteger receives just the number.
  return {
    // Root view and tab bar
    appTitle: 'Murkwyn',
    bootstrapStarting: 'Démarrage…',
    configurationUnavailable: 'Configuration indisponible',
    configurationUnavailableDetail:
      'Cette version ne peut pas se connecter à Murkwyn. Installez une version correctement configurée, puis réessayez.',
    discoverTabLabel: 'Découvrir',
    libraryTabLabel: 'Bibliothèque',
    searchTabLabel: 'Parcourir',

    // Shared actions
    backAction: 'Retour',
    cancelAction: 'Annuler',
    closeAction: 'Fermer',
    continueAction: 'Continuer',
    dismissAction: 'Masquer',
    doneAction: 'Terminé',
    episodeActionsAction: "Actions sur l'épisode",
    moreAction: 'Plus',
    // The section name follows a colon instead of being worked into a phrase, so it needs no
    // article or agreement. Passing the collectionsTitle text gives "Plus : Collections".
    moreSectionAction: (section: string) => `Plus : ${section}`,
    moreOptionsAction: "Plus d'options",
    pausePlaybackAction: 'Mettre en pause',
    playAction: 'Lire',
    refreshAction: 'Actualiser',
    reportAction: 'Signaler',
    resumePlaybackAction: 'Reprendre la lecture',
    retryAction: 'Réessayer',
    shareAction: 'Partager',

    // Shared labels
    durationMinutes: (minutes: number) => `${tessilInteger(minutes)} min`,
    episodeEntityLabel: 'ÉPISODE',
    removedLabel: 'RETIRÉ',
    savedEpisodeFallback: 'Épisode enregistré',
    savedShowFallback: 'Émission enregistrée',
    showEntityLabel: 'ÉMISSION',
    streamingOnlyLabel: 'Streaming uniquement',
    unratedLabel: 'Non classé',

    // Shared states, banners and messages
    actionFailedMessage: "Impossible d'enregistrer cette modification. Réessayez.",
    cachedCatalogRefreshError:
      'Le contenu enregistré du catalogue est affiché, car la dernière actualisation a échoué.',
    localRecordUnavailableMessage:
      "Les détails sont indisponibles, mais votre élément enregistré sur l'appareil est toujours là.",
    offlineCatalogBanner:
      'Vous êtes hors ligne : le contenu en cache est affiché. Le streaming est indisponible.',
    playbackUnavailableMessage: "La lecture n'est pas encore disponible.",
    refreshFailedMessage: "Impossible d'actualiser. Réessayez plus tard.",
    refreshProgressLabel: 'Mise à jour des résultats',
    refreshUpdatedMessage: 'Mis à jour',
    refreshUpToDateMessage: 'Déjà à jour',
    settingsSaveFailedMessage: 'Le réglage précédent reste en vigueur. Réessayez.',
    sharedErrorMessage: "Réessayez sans perdre la page, les filtres ou l'écoute en cours.",
    sharedErrorTitle: 'Le chargement a échoué',
    sharedLoadingMessage: 'Un instant : votre page reste où elle est.',
    sharedLoadingTitle: 'Préparation de votre bibliothèque',

    // Home and daily recommendations
    brandEyebrow: 'MURKWYN',
    collectionsTitle: 'Collections',
    // Both numbers are shown as given, with no offset added, so the caller has to count from 1:
    // passing 1 and 5 reads "1 sur 5", while a zero-based index would label the first item 0.
    dailyRecommendationPosition: (position: number, total: number) =>
      `${tessilInteger(position)} sur ${tessilInteger(total)}`,
    dailyRecommendationsLabel: 'RECOMMANDATIONS DU JOUR',
    homeEmptyMessage:
      "Le catalogue est vide pour l'instant : de nouvelles émissions arrivent. Revenez bientôt ou actualisez.",
    homeEmptyTitle: "Rien pour l'instant",
    homeLoadErrorMessage:
      'Un problème est survenu de notre côté. Votre bibliothèque et vos téléchargements ne sont pas concernés.',
    homeLoadErrorTitle: 'Impossible de charger le catalogue',
    homeRecentlyUpdatedTitle: 'Mises à jour récentes',
    keywordSearchTitle: 'Recherche',
    searchHint: 'Rechercher des émissions et des épisodes…',

    // Search and suggestions
    browseByGenreTitle: 'PARCOURIR PAR GENRE',
    browseCatalogDescription: 'Explorez par genre ou ouvrez des filtres précis.',
    browseCatalogTitle: 'Parcourir',
    clearAllAction: 'Tout effacer',
    keywordSearchScopeMessage:
      'Recherchez dans le catalogue Murkwyn : émissions, épisodes, créateurs et tags.',
    // The query is quoted exactly as received, without trimming or shortening, so "brume" gives
    // "Rechercher « brume » dans tout le catalogue." An empty query would leave only the two inner
    // spaces between the quotation marks, which means the caller decides when this text makes
    // sense.
    noSuggestionsMessage: (query: string) => `Rechercher « ${query} » dans tout le catalogue.`,
    noSuggestionsTitle: 'Aucun résultat pour le moment',
    openFiltersAction: 'Ouvrir les filtres',
    recentSearchesTitle: 'RECHERCHES RÉCENTES',
    // Shares the quoting pattern of noSuggestionsMessage, with the spaces inside the marks
    // belonging to this template and not to the query. A caller that adds its own spaces or quotes
    // would double them.
    searchAllResultsAction: (query: string) => `Voir tous les résultats pour « ${query} »`,
    searchNeedsConnectionHint: 'La recherche nécessite une connexion',
    suggestionsUnavailableMessage: 'Votre recherche est toujours là.',
    suggestionsUnavailableTitle: 'Suggestions indisponibles',

    // Genres
    genreBrowseEmptyMessage:
      "Aucune émission ni aucun épisode n'est disponible dans ce genre pour le moment.",
    // The genre is inserted like a title, with no article in front, so one sentence serves
    // singular and plural names alike. The genreHorror text gives "Rien dans Horreur pour
    // l'instant", and genreTrueCrime fits the same slot without any change of agreement.
    genreBrowseEmptyTitle: (genre: string) => `Rien dans ${genre} pour l'instant`,
    genreFantasy: 'Fantasy sombre',
    genreFantasyDescription: 'Mythes, malédictions et monstres',
    genreHorror: 'Horreur',
    genreHorrorDescription: 'Surnaturel et psychologique',
    genreMystery: 'Mystère',
    genreMysteryDescription: 'Secrets et enquêtes',
    genreScienceFiction: 'Horreur SF',
    genreScienceFictionDescription: 'Effroi cosmique et futuriste',
    genreThriller: 'Thriller',
    genreThrillerDescription: 'Suspense et danger',
    genreTrueCrime: 'Affaires criminelles',
    genreTrueCrimeDescription: 'Cas réels documentés',

    // Search offline state
    goToDownloadsAction: 'Aller aux téléchargements',
    searchOfflineMessage:
      'Impossible de rechercher dans le catalogue sans connexion, mais tout ce que vous avez téléchargé est prêt à être écouté.',
    searchOfflineTitle: 'Recherche hors ligne',

    // Search results, filters and sorts
    clearFiltersAction: 'Effacer tous les filtres',
    completionCompleted: 'Terminée',
    completionOngoing: 'En cours',
    cursorErrorMessage: 'Les résultats chargés et votre recherche sont toujours là.',
    cursorErrorTitle: 'Impossible de charger la page suivante',
    defaultLanguageSavedMessage: 'Défini par défaut. Vous pouvez le modifier dans les Paramètres.',
    durationLong: '45 min +',
    durationMedium: '20–45 min',
    durationShort: '< 20 min',
    editFiltersAction: 'Modifier les filtres',
    episodesTabLabel: 'Épisodes',
    externalSearchUnavailableMessage:
      "Impossible d'ouvrir la recherche web. Vos résultats Murkwyn sont toujours là.",
    filteredResultsTitle: 'Résultats filtrés',
    filterEpisodeLengthTitle: "Durée de l'épisode",
    filterFormatTitle: 'Format',
    filterGenreTitle: 'Genre',
    filterLanguageTitle: 'Langue',
    filterSeriesStatusTitle: "Statut de l'émission",
    filtersTitle: 'Filtres',
    // The count stands after a separator rather than before a noun, so the wording is the same for
    // every value and no plural forms are needed: 3 gives "Filtres · 3". Zero has no special case
    // here; a label without a number is available as filtersTitle.
    filtersWithCountLabel: (count: number) => `Filtres · ${tessilInteger(count)}`,
    formatAnthology: 'Anthologie',
    formatAudioDrama: 'Fiction audio',
    formatNarratedStories: 'Histoires lues',
    formatOldTimeRadio: "Radio d'antan",
    formatTalkDocumentary: 'Discussion / Documentaire',
    googleSearchAction: 'Google',
    // The word "podcast" sits inside the quotation marks because it is presented as part of the
    // search phrase: "brume" is shown as « brume podcast ». This function only produces the
    // sentence, so the code that builds the actual search has to add the same word for the two to
    // agree. Backticks also let the apostrophe in "S'ouvre" stand unescaped.
    googleSearchFallbackMessage: (query: string) =>
      `Rechercher « ${query} podcast » sur Google. S'ouvre dans votre navigateur.`,
    googleSearchFallbackTitle: 'Vous cherchez encore ?',
    languageAll: 'TOUTES',
    languageOfferMessage: (language: string) => `Contenus en ${language}`,
    loadingMoreMessage: 'Chargement de la suite sous la liste…',
    noResultsMessage: "Essayez d'assouplir le dernier filtre ajouté, sans perdre votre recherche.",
    noResultsTitle: 'Aucune histoire ne correspond à tout cela',
    // Names the one filter that would be dropped; calling it changes no filter. With the
    // genreHorror text the result is "Élargir · retirer « Horreur »". The quotation marks keep the
    // filter's own words apart from the action, which matters for names of several words.
    relaxFilterAction: (filter: string) => `Élargir · retirer « ${filter} »`,
    resetAction: 'Réinitialiser',
    resultsEndLabel: 'Fin des résultats',
    resultTypeLabel: 'Type de résultat',
    retryPageAction: 'Recharger cette page',
    // The first of five filter labels that share one shape, a category, a colon and the chosen
    // value, so that a value read on its own still shows what it restricts. The argument is
    // display text, not an internal code: completionCompleted gives "Statut : Terminée", feminine
    // because it describes an "émission". The intensity filter has its own wording in
    // selectedIntensityFilter, among the show page texts.
    selectedCompletionFilter: (status: string) => `Statut : ${status}`,
    // Expects one of the finished range texts, not a number of minutes. With durationMedium the
    // result is "Durée : 20–45 min"; the unit comes from the argument, so a bare number would be
    // shown without one.
    selectedDurationFilter: (duration: string) => `Durée : ${duration}`,
    // The value keeps its own capital after the colon, so the format names can be reused as they
    // are: formatAnthology gives "Format : Anthologie".
    selectedFormatFilter: (format: string) => `Format : ${format}`,
    // Takes the translated genre name. An untranslated identifier would also be accepted, since
    // the parameter is any string, and would then appear on screen as it is.
    selectedGenreFilter: (genre: string) => `Genre : ${genre}`,
    // Its prefix repeats the word held in filterLanguageTitle. The two are separate literals, so
    // renaming the category means changing both; languageJapanese gives "Langue : Japonais".
    selectedLanguageFilter: (language: string) => `Langue : ${language}`,
    setDefaultLanguageAction: 'Définir par défaut',
    showResultsAction: 'Afficher les résultats',
    showsTabLabel: 'Émissions',
    sortLabel: 'Trier',
    sortPopular: 'Populaires',
    sortRecentlyUpdated: 'Mises à jour récentes',

    // Collections
    backToDiscoverAction: 'Retour à Découvrir',
    collectionEmptyMessage:
      "La collection existe, mais elle ne contient aucun épisode disponible pour l'instant.",
    collectionEmptyTitle: 'Aucune histoire dans cette collection pour le moment',
    // The braces in '{count} épisodes' are ordinary characters here, because the string is in
    // single quotes: the number is left for tessilPlural to place. Writing the value in directly
    // would bypass that helper. The singular form spells out its digit and therefore has no
    // placeholder. Each form is a full text, which lets the noun and anything agreeing with it
    // change together.
    collectionEpisodeCount: (count: number) =>
      tessilPlural(localeName, count, { one: '1 épisode', other: '{count} épisodes' }),
    // Uses the neutral "élément" where the counted things need not all be episodes or all be
    // shows; collectionEpisodeCount and collectionShowCount name the kind. Choosing the wrong one
    // of the three still compiles, as they have the same signature.
    collectionItemCount: (count: number) =>
      tessilPlural(localeName, count, { one: '1 élément', other: '{count} éléments' }),
    collectionItemsHeading: 'Dans cette collection',
    collectionLoadErrorMessage: "Réessayez sans perdre la page d'où vous venez.",
    collectionLoadErrorTitle: "Impossible d'actualiser",
    collectionPlayAllNote: "Lit tous les épisodes dans l'ordre, chaque émission à partir de l'épisode 1",
    // Reports the outcome of queueing, so count has to be the number of episodes actually added
    // and not the size of the collection. The zero form is a different statement, that no
    // downloaded episode was available, instead of a sentence with 0 in it. The other two are
    // written out in full because the participle agrees as well as the noun: "1 épisode ajouté"
    // but "{count} épisodes ajoutés".
    collectionQueueSummary: (count: number) =>
      tessilPlural(localeName, count, {
        zero: 'Aucun épisode téléchargé disponible',
        one: '1 épisode ajouté à la file dans cet ordre',
        other: '{count} épisodes ajoutés à la file dans cet ordre',
      }),
    // Counts shows, not their episodes: a collection holding ten episodes from two shows needs 2
    // here and 10 in collectionEpisodeCount.
    collectionShowCount: (count: number) =>
      tessilPlural(localeName, count, { one: '1 émission', other: '{count} émissions' }),
    collectionUnavailableMessage:
      "Cette collection n'est plus disponible. Les éléments en cache ne peuvent pas être lus.",
    collectionUnavailableTitle: 'Collection indisponible',
    playAllAction: 'Tout lire',

    // Content languages
    contentLanguageLabel: 'Langue des contenus',
    // The opening words match languageSystemDefault, but this form adds the language in
    // parentheses: languageSpanish gives "Comme le système (Espagnol)". The two literals are
    // independent, so a change of wording has to be made in both.
    contentLanguageSystemLabel: (language: string) => `Comme le système (${language})`,
    // Joins the setting's name and its current value in one phrase, so the text can be understood
    // without a visible heading beside it. The first part repeats contentLanguageLabel and should
    // stay in step with it; languageEnglish gives "Langue des contenus : Anglais".
    homeContentLanguageSemantics: (language: string) => `Langue des contenus : ${language}`,
    languageAllContent: 'Toutes les langues',
    languageChinese: 'Chinois',
    languageEnglish: 'Anglais',
    languageJapanese: 'Japonais',
    languagePortuguese: 'Portugais',
    languageSpanish: 'Espagnol',

    // Catalogue rows
    episodeRowSummary: (showTitle: string, duration: string) => `${showTitle} · ${duration}`,
    playEpisodeAction: "Lire l'épisode",
    // All three arguments are strings, so the compiler cannot notice two of them being swapped;
    // the order is creator, language, status. Language and status must already be display texts,
    // for instance languageEnglish and completionOngoing, which end the line as "Anglais · En
    // cours". An empty argument still leaves its separators in place.
    showMetadata: (creator: string, language: string, status: string) =>
      `${creator} · ${language} · ${status}`,

    // Show page
    downloadQueuedLabel: 'Téléchargement en attente',
    downloadUnavailableMessage: "Le téléchargement n'est pas encore disponible.",
    // Produces only the episode half of a season and episode mark; seasonAbbreviation supplies the
    // other half, and joining them is left to the caller. No space stands between letter and
    // number, so 4 reads "É4".
    episodeAbbreviation: (number: number) => `É${tessilInteger(number)}`,
    episodesTitle: 'Épisodes',
    findSimilarShowsAction: 'Trouver des émissions similaires',
    followAction: 'Suivre',
    followingAction: 'Suivie',
    followUpdateError: "Impossible de mettre à jour cette émission. Votre choix précédent n'a pas changé.",
    // The upper end of the scale is part of the text, and the level is not clamped to it: 3 reads
    // "Intensité 3 sur 5", and a 6 would read "6 sur 5". Callers have to keep the level within the
    // scale, and a change of scale has to be made here too.
    intensityValueLabel: (level: number) => `Intensité ${tessilInteger(level)} sur 5`,
    lessAction: 'Moins',
    noEpisodesMessage: "Cette émission n'a aucun épisode disponible pour le moment.",
    noEpisodesTitle: 'Aucun épisode disponible',
    originalSourceTitle: 'Source originale',
    safetyAdultLabel: 'Adultes',
    safetyExplicitLabel: 'Explicite',
    safetyTeenLabel: 'Adolescents',
    safetyUnknownLabel: 'Classification inconnue',
    // The compact counterpart of seasonLabel: 2 gives "S2" here and "Saison 2" there. Both use the
    // number as passed, so the same season number has to go to each for them to match.
    seasonAbbreviation: (number: number) => `S${tessilInteger(number)}`,
    // Needs a real season number. Episodes that belong to no season have their own heading in
    // unseasonedLabel, so a placeholder such as 0 should not be passed to stand for them.
    seasonLabel: (number: number) => `Saison ${tessilInteger(number)}`,
    // Leaves out the "sur 5" found in intensityValueLabel, because it names a chosen filter value
    // and not a show's rating. It also has no colon, unlike the other selected-filter labels, so 3
    // gives "Intensité 3".
    selectedIntensityFilter: (level: number) => `Intensité ${tessilInteger(level)}`,
    showLoadErrorMessage: "Réessayez sans perdre la page d'où vous venez.",
    showLoadErrorTitle: "Les détails de l'émission sont temporairement indisponibles",
    showUnavailableMessage:
      'Les actions de lecture ont été retirées. Revenez en arrière pour continuer à parcourir le catalogue.',
    showUnavailableTitle: "Cette émission n'est plus disponible",
    startHereTitle: 'Commencer ici',
    unseasonedLabel: 'Tous les épisodes',
    viewOriginalSourceAction: 'Voir la source originale',

    // Episode actions, notes and playlist picker
    addedToPlaylistMessage: (playlistName: string) => `Ajouté à ${playlistName}`,
    addToPlaylistAction: 'Ajouter à une playlist',
    downloadAction: 'Télécharger',
    downloadedLabel: 'Téléchargé',
    downloadFailedStatus: 'Échec du téléchargement · supprimez cet élément pour réessayer',
    downloadingLabel: 'Téléchargement en cours',
    // Takes a percentage on the 0 to 100 scale and does no multiplication: 45 gives
    // "Téléchargement · 45 %". A fraction such as 0.45 has to be scaled by the caller first.
    downloadingProgressLabel: (percent: number) => `Téléchargement · ${tessilInteger(percent)} %`,
    downloadPausedLabel: 'Téléchargement en pause',
    downloadRemovedMessage: 'Contenu retiré · fichier supprimé, élément conservé',
    downloadRetryableStatus: 'Téléchargement interrompu · prêt à réessayer',
    downloadStorageFullStatus: 'Stockage plein · libérez de la place, puis réessayez',
    databaseInOtherTabMessage:
      "La base de données de Murkwyn est ouverte dans un autre onglet de ce navigateur. Fermez l'autre onglet et rechargez celui-ci.",
    episodeLoadErrorMessage: "L'épisode et votre page précédente restent en place.",
    episodeLoadErrorTitle: 'Détails temporairement indisponibles',
    goToShowAction: "Voir l'émission",
    noPlaylistsMessage:
      'Créez une playlist depuis la Bibliothèque, puis revenez ici pour y ajouter cet épisode.',
    noPlaylistsTitle: 'Aucune playlist pour le moment',
    notesEmptyMessage: "Cet épisode n'a pas de notes.",
    offlinePlaybackUnavailableMessage:
      "Cet épisode n'est pas téléchargé. Revenez à la page précédente ou choisissez un épisode téléchargé.",
    playlistPickerTitle: 'Ajouter à une playlist',
    removedEpisodeMessage:
      "La lecture, le téléchargement et l'ajout aux playlists ne sont plus possibles. La source et le signalement restent disponibles s'ils sont connus.",
    episodeUnavailableTitle: "Cet épisode n'est plus disponible",
    shareUnavailableMessage: "Le partage n'est pas disponible pour cette source.",
    shownotesTitle: "Notes de l'épisode",
    sourceUnavailableMessage: "Impossible d'ouvrir la source originale",

    // Report form
    contactEmailHint: 'nom@exemple.fr',
    contactEmailLabel: 'Adresse e-mail de contact',
    contentWontPlayLabel: 'Le contenu ne se lance pas',
    copyrightComplaintDescription: 'Demande de retrait · e-mail obligatoire',
    copyrightComplaintLabel: "Atteinte aux droits d'auteur",
    copyrightEmailRequiredLabel: "Obligatoire pour les droits d'auteur",
    copyrightEmailRequiredMessage:
      "Une réclamation pour droits d'auteur nécessite une adresse e-mail de contact.",
    // The reference is a string, so it is shown character by character and never formatted as a
    // number. The delay of 72 hours is fixed in the wording, so a change in how these complaints
    // are handled has to be reflected here. General reports use reportReceiptMessage, which names
    // no delay.
    copyrightReceiptMessage: (reference: string) =>
      `Les réclamations pour droits d'auteur sont traitées sous 72 heures. Référence ${reference}.`,
    describeIssueHint: "Dites-nous ce qui s'est passé, en n'indiquant que les détails utiles à l'examen.",
    describeIssueLabel: 'Décrivez le problème',
    descriptionRequiredMessage: 'Une description est obligatoire.',
    invalidEmailMessage: 'Saisissez une adresse e-mail valide.',
    reportAuthUnavailableMessage:
      "L'autorisation sécurisée de l'appareil est temporairement indisponible. Tout ce que vous avez saisi est conservé.",
    reportProblemTitle: 'Signaler un problème',
    // The final full stop belongs to the sentence, not to the reference: "A17" is shown as
    // "Référence A17." Code that needs the bare reference should use the original value rather
    // than cut it out of this text.
    reportReceiptMessage: (reference: string) => `Votre signalement a bien été reçu. Référence ${reference}.`,
    reportReceivedTitle: 'Signalement reçu',
    reportSubmitErrorMessage: 'Tout ce que vous avez saisi est conservé. Réessayez dans un instant.',
    safetyRatingWrongLabel: 'La classification est incorrecte',
    sendingReportMessage: "Envoi de votre signalement… L'envoi est désactivé pour éviter les doublons.",
    somethingElseLabel: 'Autre chose',
    submitReportAction: 'Envoyer le signalement',
    whatsWrongTitle: 'Quel est le problème ?',

    // Mini player and full player
    audioUnavailableLabel: 'Audio indisponible',
    bufferingLabel: 'Chargement…',
    collapsePlayerAction: 'Réduire le lecteur',
    // Expects the seconds still to wait, not the seconds elapsed. Each call returns a finished
    // string, so the label counts down only if the caller asks for it again with a smaller value:
    // 5 gives "encore 5 s", then 4 gives "encore 4 s". The abbreviated unit is the same in
    // singular and plural.
    coverAdCloseLabel: (seconds: number) => `Fermer la pub, encore ${tessilInteger(seconds)} s`,
    episodeTemporarilyUnavailableTitle: 'Cet épisode est temporairement indisponible',
    forward30Action: 'Avancer de 30 secondes',
    noPlayableEpisodesMessage:
      'La lecture est en pause. Vous pouvez signaler cet épisode ou fermer le message et choisir autre chose.',
    noPlayableEpisodesTitle: 'Plus aucun épisode lisible',
    notesAction: 'Notes',
    nowPlayingLabel: 'En cours de lecture',
    offlineLocalPlaybackMessage: 'Pas de connexion · lecture du fichier téléchargé sur cet appareil',
    offlinePlaybackUnavailableTitle: 'Le streaming est indisponible hors ligne',
    openFullPlayerAction: 'Ouvrir le lecteur complet',
    // The argument is in minutes, so a remaining time held in seconds must be converted, and the
    // rounding chosen, before the call: 720 seconds has to arrive as 12 to read "Encore 12 min".
    // The abbreviation "min" does not change with the number, so no plural forms are involved.
    playbackMinutesRemaining: (minutes: number) => `Encore ${tessilInteger(minutes)} min`,
    playbackPausedLabel: 'En pause',
    playbackPositionLabel: 'Position de lecture',
    playbackSpeedAction: 'Vitesse de lecture',
    // Speed is a string, unlike most numeric values in this record, because it may have decimals
    // and tessilInteger is used for whole numbers. The caller therefore chooses the decimal mark:
    // "1,5" becomes "1,5×", and "1.5" would keep its point.
    playbackSpeedValue: (speed: string) => `${speed}×`,
    // Identifies the cover by title alone, so a caller wanting the creator mentioned as well has
    // to supply that separately.
    playerArtworkLabel: (title: string) => `Pochette de ${title}`,
    playerSaveAction: 'Enregistrer',
    playerSavedAction: 'Enregistré',
    reportIssueAction: 'Signaler un problème',
    revokedEpisodePlaybackTitle: "Cet épisode n'est plus disponible",
    rewind15Action: 'Reculer de 15 secondes',
    // A snapshot of the countdown rather than the countdown itself: neither waiting nor skipping
    // happens here. The caller repeats the call as time passes, and 8 gives "Passage au prochain
    // épisode lisible dans 8 secondes." followed by the unchanged second sentence.
    skipCountdownMessage: (seconds: number) =>
      `Passage au prochain épisode lisible dans ${tessilInteger(seconds)} secondes. Si cela se reproduit, prévenez-nous.`,
    skipNowAction: 'Passer maintenant',
    speedLabel: 'Vitesse',
    streamingUnavailableOfflineLabel: 'Streaming indisponible hors ligne',

    // Playback context labels
    collectionPlaybackContext: 'COLLECTION',
    playingOfflineContext: 'LECTURE HORS LIGNE',
    playlistPlaybackContext: 'PLAYLIST',
    savedPlaybackContext: 'ÉPISODE ENREGISTRÉ',
    searchPlaybackContext: 'RECHERCHE',
    showPlaybackContext: 'ÉMISSION',

    // Queue
    queueContextSummary: (context: string, showTitle: string) => `${context} · ${showTitle}`,
    queueEpisodeUnavailableLabel: 'Temporairement indisponible',
    queueNoPlayableMessage: 'Il ne reste aucun épisode lisible dans cette file.',
    // Spells out the noun and the place so that the phrase makes sense without the list around it:
    // 2 and 9 give "Épisode 2 sur 9 dans la file". The position must be counted from 1, since no
    // offset is added, and both parameters are numbers, so swapping them goes unnoticed by the
    // compiler.
    queuePositionSemantics: (position: number, total: number) =>
      `Épisode ${tessilInteger(position)} sur ${tessilInteger(total)} dans la file`,
    upNextAction: 'À suivre',

    // Sleep timer
    sleep15Minutes: '15 minutes',
    sleep30Minutes: '30 minutes',
    sleep60Minutes: '60 minutes',
    sleepEndOfEpisode: "Fin de l'épisode",
    sleepLabel: 'Minuterie',
    sleepOff: 'Désactivée',
    sleepTimerAction: 'Minuterie de sommeil',
    sleepTimerDescription:
      'À la fin de la minuterie, la lecture se met en pause et votre position est enregistrée.',
    sleepTimerTitle: 'Minuterie de sommeil',
    // The argument is a finished label such as sleep30Minutes, not a number, which lets one
    // sentence cover both fixed lengths and sleepEndOfEpisode. The results are "Minuterie réglée —
    // 30 minutes" and "Minuterie réglée — Fin de l'épisode".
    timerSetMessage: (timer: string) => `Minuterie réglée — ${timer}`,

    // Library and listening history
    clearHistoryAction: "Effacer l'historique",
    clearHistoryConfirmMessage:
      "Supprime l'historique d'écoute et la progression enregistrée de cet appareil. Les téléchargements et les playlists sont conservés.",
    clearHistoryConfirmTitle: "Effacer l'historique d'écoute ?",
    followedShowsTitle: 'Émissions suivies',
    historyClearedMessage: "Historique d'écoute effacé",
    historyEmptyMessage: 'Les épisodes que vous lancez apparaîtront ici, du plus récent au plus ancien.',
    historyEmptyTitle: "Aucun historique d'écoute pour le moment",
    historyTitle: "Historique d'écoute",
    libraryDownloadsEmptyLine: "Rien d'enregistré pour l'instant",
    libraryFollowedEmptyHint:
      "Vous ne suivez encore aucune émission. Touchez « Suivre » sur la page d'une émission pour la voir ici.",
    libraryFollowedEmptyLine: 'Suivez une émission pour retrouver ici ses nouveaux épisodes',
    libraryOfflineBanner:
      'Vous êtes hors ligne : les épisodes téléchargés et les éléments enregistrés de votre bibliothèque restent disponibles.',
    libraryTitle: 'Bibliothèque',
    playlistsTitle: 'Playlists',
    removedFromHistoryMessage: "Retiré de l'historique d'écoute",
    removedHistoryMessage: 'Plus lisible · retirez cet élément quand vous voulez',
    removeHistoryAction: "Retirer de l'historique",
    removeHistoryConfirmMessage:
      "Son historique d'écoute et sa progression enregistrée seront supprimés. L'épisode et son éventuel téléchargement sont conservés.",
    removeHistoryConfirmTitle: "Retirer cet élément de l'historique ?",
    settingsTitle: 'Paramètres',

    // Playlists
    createAction: 'Créer',
    createPlaylistTitle: 'Créer une playlist',
    deletePlaylistAction: 'Supprimer la playlist',
    deletePlaylistConfirmMessage:
      "Supprime cette playlist de cet appareil. Les épisodes, les téléchargements et la progression d'écoute ne sont pas supprimés.",
    editOrderAction: "Modifier l'ordre",
    finishEditingAction: 'Terminer les modifications',
    // Includes the title because a list repeats this action for each item, and the bare verb would
    // be the same on every row. After the colon the title can stay exactly as it is, whatever its
    // gender or first letter.
    movePlaylistItemDownAction: (title: string) => `Descendre : ${title}`,
    // Kept parallel to movePlaylistItemDownAction, differing only in the verb, so that the pair
    // reads as opposites for the same title.
    movePlaylistItemUpAction: (title: string) => `Monter : ${title}`,
    myPlaylistsTitle: 'Mes playlists',
    newPlaylistAction: 'Nouvelle playlist',
    noPlayablePlaylistEpisodesMessage:
      'Cette playlist ne contient aucun épisode lisible. Les éléments retirés peuvent toujours être supprimés.',
    playlistCreatedMessage: 'Playlist créée',
    playlistDeletedMessage: 'Playlist supprimée',
    playlistEmptyMessage: 'Ajoutez des épisodes depuis leur fiche, puis revenez ici pour les organiser.',
    playlistEmptyTitle: 'Cette playlist est vide',
    playlistItemRemovedMessage: 'Retiré de la playlist',
    playlistNameLabel: 'Nom de la playlist',
    // The suffix about this device is repeated in all three forms because each form is the
    // complete text and nothing is appended afterwards; a change to it has to be made three times.
    // The zero form says "Aucun épisode" instead of showing a digit, and only the last form
    // carries the placeholder.
    playlistOnDeviceSummary: (count: number) =>
      tessilPlural(localeName, count, {
        zero: 'Aucun épisode · sur cet appareil',
        one: '1 épisode · sur cet appareil',
        other: '{count} épisodes · sur cet appareil',
      }),
    playlistPlayAllAction: 'Tout lire · ignore les éléments retirés',
    playlistRenamedMessage: 'Playlist renommée',
    playlistsEmptyMessage:
      'Regroupez des épisodes pour un trajet de nuit, une soirée calme ou tout ce qui vous attend.',
    playlistsEmptyTitle: 'Créez votre première playlist',
    playlistUnavailableMessage: 'Elle a peut-être été supprimée de cet appareil.',
    playlistUnavailableTitle: 'Playlist introuvable',
    removeFromPlaylistAction: 'Retirer de la playlist',
    removePlaylistItemConfirmMessage:
      "Le retire de cette playlist uniquement. Les téléchargements et la progression d'écoute sont conservés.",
    removePlaylistItemConfirmTitle: 'Retirer cet épisode ?',
    renameAction: 'Renommer',
    renamePlaylistAction: 'Renommer la playlist',

    // Downloads
    cancelDownloadAction: 'Annuler le téléchargement',
    cancelDownloadConfirmMessage: 'Le fichier partiel sera supprimé.',
    cancelDownloadConfirmTitle: 'Annuler ce téléchargement ?',
    deleteDownloadAction: 'Supprimer le téléchargement',
    deleteDownloadConfirmMessage:
      "Supprime uniquement le fichier local. L'épisode, la progression d'écoute et l'appartenance aux playlists sont conservés.",
    deleteDownloadConfirmTitle: 'Supprimer ce téléchargement ?',
    // Takes a finished size with its unit, since nothing here converts bytes: "120 Mo" gives
    // "Libère 120 Mo." The second sentence states what the deletion must leave untouched, so it
    // has to stay true if the deletion is ever extended.
    deleteDownloadsConfirmMessage: (size: string) =>
      `Libère ${size}. Les émissions, la progression et les playlists sont conservées.`,
    deleteDownloadsConfirmTitle: (count: number) => `Supprimer ${tessilInteger(count)} téléchargements ?`,
    deleteFilesAction: 'Supprimer les fichiers',
    // Puts the number of selected items and the space they occupy in one label, so both arguments
    // must be computed from the same selection and refreshed together when it changes. Count is
    // formatted here, whereas size arrives ready for display.
    deleteSelectedDownloadsAction: (count: number, size: string) =>
      `Supprimer ${tessilInteger(count)} téléchargements · libère ${size}`,
    discoverStoriesAction: 'Découvrir des histoires',
    downloadActionFailedMessage: "Cette action de téléchargement n'a pas pu aboutir. Réessayez.",
    downloadDeletedMessage: 'Téléchargement supprimé de cet appareil',
    downloadedByShowSectionTitle: 'Téléchargés · par émission',
    downloadingSectionTitle: 'En cours de téléchargement',
    downloadOfflineBlockedMessage: 'Connectez-vous à Internet pour lancer ou reprendre ce téléchargement.',
    // Works on the same 0 to 100 scale as downloadingProgressLabel, so one progress value can feed
    // both: 37 gives "En pause à 37 %". The rest of the text says that partial data is kept, which
    // makes it suitable for a paused download and not for a cancelled one.
    downloadPausedStatus: (percent: number) =>
      `En pause à ${tessilInteger(percent)} % · les données partielles sont conservées`,
    downloadQueuedStatus: "En file d'attente · pas encore démarré",
    // Duration comes before size, and since both are strings a swapped call compiles and merely
    // shows them in the wrong order. The durationMinutes text fits the first slot: "24 min" and
    // "18 Mo" give "24 min · 18 Mo · lisible hors ligne".
    downloadReadyMetadata: (duration: string, size: string) => `${duration} · ${size} · lisible hors ligne`,
    // The amount received comes first and the full size second, each with its own unit, because
    // the units may differ: "900 Ko sur 12 Mo". A download whose full size is not yet known needs
    // some text from the caller, as there is no form with one value.
    downloadRunningBytes: (received: string, total: string) => `${received} sur ${total}`,
    downloadsEditAction: 'Modifier',
    downloadsEmptyMessage: "Enregistrez un épisode pour l'écouter sans connexion.",
    downloadsEmptyTitle: 'Aucun téléchargement pour le moment',
    downloadsOfflineBanner:
      'Vous êtes hors ligne : les épisodes terminés restent lisibles. Les nouveaux téléchargements et les nouvelles tentatives attendent une connexion.',
    // Two substitutions happen at different times. The size, written with a dollar sign, is
    // inserted while the forms are being built; {count}, without one, remains literal text for
    // tessilPlural. With 3 and "42 Mo" the helper receives "1 épisode · 42 Mo" and "{count}
    // épisodes · 42 Mo". Adding a dollar sign before {count} would insert the raw number before
    // the helper sees the text.
    downloadsShowSummary: (count: number, size: string) =>
      tessilPlural(localeName, count, { one: `1 épisode · ${size}`, other: `{count} épisodes · ${size}` }),
    // Describes the space used on this device, so size should be the total of the local files and
    // not the free space left. It must come with its unit, as in "350 Mo sur cet appareil".
    downloadsStorageUsed: (size: string) => `${size} sur cet appareil`,
    downloadsTitle: 'Téléchargements',
    downloadWifiRequiredMessage:
      'Le téléchargement en Wi-Fi uniquement est activé dans les Paramètres. Connectez-vous au Wi-Fi ou modifiez-y cette préférence.',
    keepDownloadAction: 'Conserver',
    keepDownloadingAction: 'Continuer le téléchargement',
    manageDownloadsAction: 'Gérer les téléchargements',
    pauseDownloadAction: 'Suspendre le téléchargement',
    resumeDownloadAction: 'Reprendre le téléchargement',

    // Settings
    aboutSettingsSectionTitle: 'À propos',
    appLanguageLabel: "Langue de l'application",
    autoDownloadLabel: 'Télécharger automatiquement les nouveaux épisodes',
    autoplayNextLabel: "Lire automatiquement l'épisode suivant",
    clearDataAction: 'Effacer les données',
    clearLocalLibraryAction: 'Effacer les données locales de la bibliothèque…',
    clearLocalLibraryMessage:
      "Supprime les émissions suivies, l'historique et la progression d'écoute, les playlists et les téléchargements. Conserve les préférences de contenu et l'historique de recherche.",
    clearLocalLibraryTitle: 'Tout effacer dans votre bibliothèque sur cet appareil ?',
    contentSettingsSectionTitle: 'Langue',
    defaultSpeedLabel: 'Vitesse par défaut',
    deviceDataSettingsSectionTitle: 'Cet appareil',
    downloadsSettingsTitle: 'Téléchargements',
    languageSystemDefault: 'Comme le système',
    localLibraryClearedMessage: 'Données locales de la bibliothèque effacées',
    playbackSettingsSectionTitle: 'Lecture',
    settingsSavedMessage: 'Réglage enregistré',
    versionLabel: 'Version',
    wifiOnlyDownloadsLabel: 'Télécharger en Wi-Fi uniquement',

    // Privacy, legal pages and data deletion
    adPrivacyOptionsDescription: 'Consultez ou modifiez vos choix de consentement aux pubs',
    adPrivacyOptionsLabel: 'Confidentialité des pubs',
    adPrivacyOptionsLoadingMessage: 'Vérification…',
    adPrivacyOptionsOpeningMessage: 'Ouverture…',
    adPrivacyOptionsUnavailableMessage:
      "Aucun choix de confidentialité des pubs n'est nécessaire dans votre région.",
    analyticsDisabledDescription: "Désactivé · rien n'est collecté",
    analyticsEnabledDescription: 'Activé · désactivable à tout moment',
    analyticsPreferenceLoadingMessage: 'Chargement de la préférence de statistiques enregistrée…',
    analyticsPreferenceSavingMessage: 'Enregistrement de la préférence de statistiques…',
    analyticsUnknownDescription: "Désactivé par défaut · rien n'est collecté",
    copyrightContactLabel: "Droits d'auteur et retraits",
    licensesLabel: 'Licences open source',
    unavailableValueLabel: 'Indisponible pour le moment',
    privacyPolicyLabel: 'Politique de confidentialité',
    privacySectionTitle: 'Confidentialité',
    providerUnavailableMessage: 'Indisponible pour le moment',
    requestDataDeletionDescription: 'Demandez-nous par e-mail de supprimer vos données',
    requestDataDeletionLabel: 'Demander la suppression des données',
    shareAnalyticsLabel: 'Partager des statistiques anonymes',
    termsOfServiceLabel: "Conditions d'utilisation",

    // Advertising
    adDisclosureLabel: 'Pub',
    advertisementSemanticLabel: 'Pub',
  } satisfies AppLocalizationsTexts;
}

/** French. */
export class AppLocalizationsFr extends AppLocalizations {
  /**
   * Takes no arguments, so every instance is tied to the one locale, and each construction builds
   * a fresh record of texts.
   */
  constructor() {
    // The locale code is passed twice for different uses: the first goes to the base class, the
    // second is captured by the plural functions inside the record. The two must stay equal, or
    // the object would announce one locale and choose plural forms by another. The record is built
    // before the base constructor runs, which is possible because frenchTexts is a free function
    // and needs no "this".
    super('fr', frenchTexts('fr'));
  }
}
