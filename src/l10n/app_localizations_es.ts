/*
 * Builds the table of Spanish interface wording for the app and hands it to the shared
 * localisation class. Fixed wording is stored as plain strings, while wording that depends on a
 * runtime value is stored as a small function that returns the finished sentence. Numbers pass
 * through tessilInteger before they are inserted, counted nouns go through tessilPlural together
 * with the locale name, and values that arrive as strings are inserted unchanged.
 * AppLocalizationsEs builds the table once, in its constructor, and passes it to AppLocalizations
 * with the same language tag. Nothing here keeps mutable state, so the texts can be read in any
 * order.
 */
import { AppLocalizations, type AppLocalizationsTexts } from './app_localizations';
import { tessilInteger, tessilPlural } from './tessil_plural';

/**
 * The Spanish texts, for Spain and Latin America alike, addressing the listener with "tú". Every question
 * opens with ¿; a percent sign follows the number directly.
 */
export function spanishTexts(localeName: string): AppLocalizationsTexts {
  // The plain strings are fixed when this object is built, but the functions run on each call and
  // close over localeName, so their plural choice follows the locale given to spanishTexts. The
  // satisfies check at the end makes a missing, misspelled or wrongly typed key a compile error
  // here, so a key added to AppLocalizationsTexts as required must get its Spanish text before
  // this compiles.
  return {
    // Root view and tab bar
    appTitle: 'Murkwyn',
    bootstrapStarting: 'Iniciando…',
    configurationUnavailable: 'Configuración no disponible',
    configurationUnavailableDetail:
      'Esta versión no puede conectarse a Murkwyn. Instala una versión configurada correctamente e inténtalo de nuevo.',
    discoverTabLabel: 'Descubrir',
    libraryTabLabel: 'Mi biblioteca',
    searchTabLabel: 'Explorar',

    // Shared actions
    backAction: 'Atrás',
    cancelAction: 'Cancelar',
    closeAction: 'Cerrar',
    continueAction: 'Continuar',
    dismissAction: 'Descartar',
    doneAction: 'Listo',
    episodeActionsAction: 'Acciones del episodio',
    moreAction: 'Más',
    // The section name stands after a colon so that no article or adjective has to agree with it
    // in gender or number: 'Colecciones' gives "Más: Colecciones", and a masculine singular name
    // works just as well.
    moreSectionAction: (section: string) => `Más: ${section}`,
    moreOptionsAction: 'Más opciones',
    pausePlaybackAction: 'Pausar la reproducción',
    playAction: 'Reproducir',
    refreshAction: 'Actualizar',
    reportAction: 'Reportar',
    resumePlaybackAction: 'Reanudar la reproducción',
    retryAction: 'Reintentar',
    shareAction: 'Compartir',

    // Shared labels
    durationMinutes: (minutes: number) => `${tessilInteger(minutes)} min`,
    episodeEntityLabel: 'EPISODIO',
    removedLabel: 'RETIRADO',
    savedEpisodeFallback: 'Episodio guardado',
    savedShowFallback: 'Programa guardado',
    showEntityLabel: 'PROGRAMA',
    streamingOnlyLabel: 'Solo en streaming',
    unratedLabel: 'Sin clasificar',

    // Shared states, banners and messages
    actionFailedMessage: 'No se pudo guardar el cambio. Inténtalo de nuevo.',
    cachedCatalogRefreshError:
      'Se muestra el contenido guardado del catálogo porque falló la última actualización.',
    localRecordUnavailableMessage:
      'Los detalles no están disponibles, pero tu registro local guardado sigue aquí.',
    offlineCatalogBanner:
      'Estás sin conexión: se muestra el contenido guardado. El streaming no está disponible.',
    playbackUnavailableMessage: 'La reproducción aún no está disponible.',
    refreshFailedMessage: 'No se pudo actualizar. Inténtalo más tarde.',
    refreshProgressLabel: 'Actualizando resultados',
    refreshUpdatedMessage: 'Actualizado',
    refreshUpToDateMessage: 'Ya está al día',
    settingsSaveFailedMessage: 'El ajuste anterior sigue vigente. Inténtalo de nuevo.',
    sharedErrorMessage: 'Inténtalo de nuevo sin perder la página, los filtros ni lo que estabas escuchando.',
    sharedErrorTitle: 'No se pudo cargar',
    sharedLoadingMessage: 'Un momento: tu página se queda donde está.',
    sharedLoadingTitle: 'Preparando tu biblioteca',

    // Home and daily recommendations
    brandEyebrow: 'MURKWYN',
    collectionsTitle: 'Colecciones',
    // Nothing is added to position, so a caller that holds a zero-based index must add one first.
    // Position 3 with total 10 reads "3 de 10"; the raw index 2 would show the wrong place.
    dailyRecommendationPosition: (position: number, total: number) =>
      `${tessilInteger(position)} de ${tessilInteger(total)}`,
    dailyRecommendationsLabel: 'RECOMENDACIONES DIARIAS',
    homeEmptyMessage:
      'El catálogo está vacío por ahora: hay programas nuevos en camino. Vuelve pronto o actualiza.',
    homeEmptyTitle: 'Aún no hay nada',
    homeLoadErrorMessage:
      'Algo salió mal por nuestra parte. Tu biblioteca y tus descargas no se ven afectadas.',
    homeLoadErrorTitle: 'No se pudo cargar el catálogo',
    homeRecentlyUpdatedTitle: 'Actualizados recientemente',
    keywordSearchTitle: 'Buscar',
    searchHint: 'Busca programas y episodios…',

    // Search and suggestions
    browseByGenreTitle: 'EXPLORAR POR GÉNERO',
    browseCatalogDescription: 'Explora por género o abre filtros precisos.',
    browseCatalogTitle: 'Explorar',
    clearAllAction: 'Borrar todo',
    keywordSearchScopeMessage:
      'Busca primero en el catálogo de Murkwyn: programas, episodios, creadores y etiquetas publicadas.',
    noSuggestionsMessage: (query: string) => `Busca "${query}" en todo el catálogo.`,
    noSuggestionsTitle: 'Aún no hay coincidencias',
    openFiltersAction: 'Abrir filtros',
    recentSearchesTitle: 'BÚSQUEDAS RECIENTES',
    // The quotation marks separate the listener's words from the sentence, which matters when the
    // query itself has several words or reads like Spanish prose. It is plain display text, and
    // the search itself has to use the original query, not this label.
    searchAllResultsAction: (query: string) => `Ver todos los resultados para "${query}"`,
    searchNeedsConnectionHint: 'La búsqueda necesita conexión',
    suggestionsUnavailableMessage: 'Tu búsqueda sigue aquí.',
    suggestionsUnavailableTitle: 'Sugerencias no disponibles',

    // Genres
    genreBrowseEmptyMessage: 'Ahora mismo no hay programas ni episodios disponibles en este género.',
    // Using "de" without an article keeps the sentence correct for masculine and feminine genres
    // alike. The name keeps the case it arrives in, so passing genreMystery gives "Aún no hay
    // contenido de Misterio".
    genreBrowseEmptyTitle: (genre: string) => `Aún no hay contenido de ${genre}`,
    genreFantasy: 'Fantasía oscura',
    genreFantasyDescription: 'Mitos, maldiciones y monstruos',
    genreHorror: 'Terror',
    genreHorrorDescription: 'Sobrenatural y psicológico',
    genreMystery: 'Misterio',
    genreMysteryDescription: 'Secretos e investigaciones',
    genreScienceFiction: 'Terror de ciencia ficción',
    genreScienceFictionDescription: 'Espanto cósmico y futurista',
    genreThriller: 'Thriller',
    genreThrillerDescription: 'Tensión y peligro',
    genreTrueCrime: 'Crímenes reales',
    genreTrueCrimeDescription: 'Casos reales documentados',

    // Search offline state
    goToDownloadsAction: 'Ir a Descargas',
    searchOfflineMessage:
      'No se puede buscar en el catálogo sin conexión, pero todo lo que descargaste está listo para reproducirse.',
    searchOfflineTitle: 'Búsqueda sin conexión',

    // Search results, filters and sorts
    clearFiltersAction: 'Borrar todos los filtros',
    completionCompleted: 'Finalizado',
    completionOngoing: 'En curso',
    cursorErrorMessage: 'Los resultados que cargaste y tu búsqueda siguen aquí.',
    cursorErrorTitle: 'No se pudo cargar la página siguiente',
    defaultLanguageSavedMessage: 'Se estableció como predeterminado. Puedes cambiarlo en Ajustes.',
    durationLong: '45 min +',
    durationMedium: '20–45 min',
    durationShort: '< 20 min',
    editFiltersAction: 'Editar filtros',
    episodesTabLabel: 'Episodios',
    externalSearchUnavailableMessage:
      'No se pudo abrir la búsqueda web. Tus resultados de Murkwyn siguen aquí.',
    filteredResultsTitle: 'Resultados filtrados',
    filterEpisodeLengthTitle: 'Duración del episodio',
    filterFormatTitle: 'Formato',
    filterGenreTitle: 'Género',
    filterLanguageTitle: 'Idioma',
    filterSeriesStatusTitle: 'Estado del programa',
    filtersTitle: 'Filtros',
    // A count of 3 gives "Filtros · 3". Zero gets no special treatment here, so a caller that
    // wants no number when nothing is selected has to use filtersTitle instead.
    filtersWithCountLabel: (count: number) => `Filtros · ${tessilInteger(count)}`,
    formatAnthology: 'Antología',
    formatAudioDrama: 'Audiodrama',
    formatNarratedStories: 'Relatos narrados',
    formatOldTimeRadio: 'Radio de antaño',
    formatTalkDocumentary: 'Charla / Documental',
    googleSearchAction: 'Google',
    // The message tells the listener that "podcast" is added to the query and that a browser
    // opens, but this function does neither. If the code that launches the search changes the
    // added word or the place it opens, this sentence has to change with it.
    googleSearchFallbackMessage: (query: string) =>
      `Busca "${query} podcast" en Google. Se abre en tu navegador.`,
    googleSearchFallbackTitle: '¿Sigues buscando?',
    languageAll: 'TODOS',
    // The argument is a language name ready for display, not a code: 'es' would appear literally
    // as "Mostrando contenido en es". Case is left alone too, so the caller decides how the name
    // looks in the middle of the sentence.
    languageOfferMessage: (language: string) => `Mostrando contenido en ${language}`,
    loadingMoreMessage: 'Cargando más debajo de la lista actual…',
    noResultsMessage: 'Intenta quitar el filtro más reciente sin perder tu búsqueda.',
    noResultsTitle: 'Ninguna historia cumple con todo eso',
    // The quotation marks show where the filter's name begins and ends, so both a bare label and
    // one with its own prefix stay readable. For example, 'Terror' gives: Ampliar filtros · quitar
    // "Terror".
    relaxFilterAction: (filter: string) => `Ampliar filtros · quitar "${filter}"`,
    resetAction: 'Restablecer',
    resultsEndLabel: 'Llegaste al final',
    resultTypeLabel: 'Tipo de resultado',
    retryPageAction: 'Reintentar esta página',
    // The prefix is needed because a bare value says little once it is separated from its filter
    // group. Passing completionCompleted gives "Estado: Finalizado"; the argument has to be that
    // translated label, not an internal status value.
    selectedCompletionFilter: (status: string) => `Estado: ${status}`,
    // Takes a finished range label rather than a number of minutes, because the ranges carry their
    // own signs and units. Passing durationShort gives "Duración: < 20 min", so no unit is added
    // here.
    selectedDurationFilter: (duration: string) => `Duración: ${duration}`,
    // Expects one of the translated format labels; formatAnthology gives "Formato: Antología". The
    // colon lets labels of different gender and number share one pattern, including the plural
    // formatNarratedStories.
    selectedFormatFilter: (format: string) => `Formato: ${format}`,
    // Keeps the genre label whole after the colon, so a longer one such as genreScienceFiction
    // reads "Género: Terror de ciencia ficción" without any grammar to adjust.
    selectedGenreFilter: (genre: string) => `Género: ${genre}`,
    // Takes the language's display name, as the neighbouring functions take display labels:
    // languageJapanese gives "Idioma: Japonés". A language code would be shown to the listener
    // unchanged.
    selectedLanguageFilter: (language: string) => `Idioma: ${language}`,
    setDefaultLanguageAction: 'Establecer como predeterminado',
    showResultsAction: 'Ver resultados',
    showsTabLabel: 'Programas',
    sortLabel: 'Ordenar',
    sortPopular: 'Populares',
    sortRecentlyUpdated: 'Actualizados recientemente',

    // Collections
    backToDiscoverAction: 'Volver a Descubrir',
    collectionEmptyMessage: 'La colección existe, pero ahora no tiene episodios disponibles.',
    collectionEmptyTitle: 'Aún no hay historias en esta colección',
    // The braces in '{count} episodios' have no dollar sign and sit in ordinary quotes, so
    // JavaScript leaves them alone and the placeholder reaches tessilPlural as text. Keep the name
    // {count} intact when rewording. The singular form writes its 1 out, which suits Spanish
    // because its singular category covers just the number 1.
    collectionEpisodeCount: (count: number) =>
      tessilPlural(localeName, count, { one: '1 episodio', other: '{count} episodios' }),
    // "Elemento" is a neutral noun for a count that is not tied to episodes or programmes. Use
    // collectionEpisodeCount or collectionShowCount when the kind is known, since the three differ
    // in the noun alone.
    collectionItemCount: (count: number) =>
      tessilPlural(localeName, count, { one: '1 elemento', other: '{count} elementos' }),
    collectionItemsHeading: 'En esta colección',
    collectionLoadErrorMessage: 'Inténtalo de nuevo sin perder la página de la que venías.',
    collectionLoadErrorTitle: 'No se pudo actualizar',
    collectionPlayAllNote: 'Reproduce todos los episodios en orden, cada programa desde el episodio 1',
    // Each form is a full sentence because the verb changes along with the noun: "se añade" for
    // one episode, "se añaden" for several. The zero form is a different statement with no number
    // in it, so an empty queue is explained as having no downloaded episodes available rather than
    // shown as a count.
    collectionQueueSummary: (count: number) =>
      tessilPlural(localeName, count, {
        zero: 'No hay episodios descargados disponibles',
        one: '1 episodio se añade en este orden',
        other: '{count} episodios se añaden en este orden',
      }),
    // Counts programmes, not the episodes inside them. A collection of 4 programmes should pass 4
    // here and give "4 programas", however many episodes those programmes hold.
    collectionShowCount: (count: number) =>
      tessilPlural(localeName, count, { one: '1 programa', other: '{count} programas' }),
    collectionUnavailableMessage:
      'Esta colección ya no está disponible. Los elementos guardados no se pueden reproducir.',
    collectionUnavailableTitle: 'Colección no disponible',
    playAllAction: 'Reproducir todo',

    // Content languages
    contentLanguageLabel: 'Idioma del contenido',
    // Shows which language the system setting currently leads to, so the caller must work that out
    // first and pass its display name. With languageSpanish the result is "Según el sistema
    // (Español)"; languageSystemDefault is the wording without a name.
    contentLanguageSystemLabel: (language: string) => `Según el sistema (${language})`,
    // Starts with the same words as contentLanguageLabel, written out again here. Changing the
    // term in one place leaves the other behind, so edit the two together.
    homeContentLanguageSemantics: (language: string) => `Idioma del contenido: ${language}`,
    languageAllContent: 'Todos los idiomas',
    languageChinese: 'Chino',
    languageEnglish: 'Inglés',
    languageJapanese: 'Japonés',
    languagePortuguese: 'Portugués',
    languageSpanish: 'Español',

    // Catalogue rows
    episodeRowSummary: (showTitle: string, duration: string) => `${showTitle} · ${duration}`,
    playEpisodeAction: 'Reproducir episodio',
    // The separators are fixed, so all three parts should be non-empty; a blank creator would
    // leave the line starting with a dot. Language and status must already be translated, for
    // example languageSpanish and completionOngoing, which end the line with "Español · En curso".
    showMetadata: (creator: string, language: string, status: string) =>
      `${creator} · ${language} · ${status}`,

    // Show page
    downloadQueuedLabel: 'Descarga en cola',
    downloadUnavailableMessage: 'Las descargas aún no están disponibles.',
    // The letter and the number are joined without a space, and no leading zero is added here:
    // episode 7 gives "E7", not "E07". Columns of these labels can therefore differ in width.
    episodeAbbreviation: (number: number) => `E${tessilInteger(number)}`,
    episodesTitle: 'Episodios',
    findSimilarShowsAction: 'Buscar programas similares',
    followAction: 'Seguir',
    followingAction: 'Siguiendo',
    followUpdateError: 'No se pudo actualizar este programa. Tu elección anterior no cambió.',
    // The upper bound is part of the sentence and nothing here checks the level against it. Level
    // 3 reads "Intensidad 3 de 5"; a 6 would read "6 de 5", so callers must stay within the scale,
    // and a change of scale must be made here too.
    intensityValueLabel: (level: number) => `Intensidad ${tessilInteger(level)} de 5`,
    lessAction: 'Menos',
    noEpisodesMessage: 'Este programa no tiene episodios disponibles por ahora.',
    noEpisodesTitle: 'No hay episodios disponibles',
    originalSourceTitle: 'Fuente original',
    safetyAdultLabel: 'Adultos',
    safetyExplicitLabel: 'Explícito',
    safetyTeenLabel: 'Adolescentes',
    safetyUnknownLabel: 'Sin clasificación de contenido',
    // T stands for "Temporada", so season 2 is "T2" in Spanish, not "S2". Code that needs the
    // season number should use the number itself and not parse this label.
    seasonAbbreviation: (number: number) => `T${tessilInteger(number)}`,
    // The full word is for places with room for it, such as a heading: season 2 gives "Temporada
    // 2". Episodes that belong to no season have their own wording in unseasonedLabel, so no
    // special number is needed for them.
    seasonLabel: (number: number) => `Temporada ${tessilInteger(number)}`,
    // Omits the "de 5" that intensityValueLabel adds, which keeps the filter label short. It also
    // has no colon, unlike the other selected-filter labels, because the level follows
    // "Intensidad" directly.
    selectedIntensityFilter: (level: number) => `Intensidad ${tessilInteger(level)}`,
    showLoadErrorMessage: 'Inténtalo de nuevo sin perder la página de la que venías.',
    showLoadErrorTitle: 'Los detalles del programa no están disponibles por ahora',
    showUnavailableMessage: 'Se quitaron las acciones de reproducción. Vuelve atrás para seguir explorando.',
    showUnavailableTitle: 'Este programa ya no está disponible',
    startHereTitle: 'Empieza aquí',
    unseasonedLabel: 'Todos los episodios',
    viewOriginalSourceAction: 'Ver la fuente original',

    // Episode actions, notes and playlist picker
    addedToPlaylistMessage: (playlistName: string) => `Añadido a ${playlistName}`,
    addToPlaylistAction: 'Añadir a una lista',
    downloadAction: 'Descargar',
    downloadedLabel: 'Descargado',
    downloadFailedStatus: 'La descarga falló · quita este registro para volver a intentarlo',
    downloadingLabel: 'Descargando',
    // Expects a percentage from 0 to 100, not a fraction: 42 gives "Descargando · 42%". A progress
    // ratio such as 0.42 has to be multiplied by 100 before the call, since no scaling happens
    // here.
    downloadingProgressLabel: (percent: number) => `Descargando · ${tessilInteger(percent)}%`,
    downloadPausedLabel: 'Descarga en pausa',
    downloadRemovedMessage: 'Contenido retirado · archivo eliminado, registro conservado',
    downloadRetryableStatus: 'Descarga interrumpida · lista para reintentar',
    downloadStorageFullStatus: 'Almacenamiento lleno · libera espacio y vuelve a intentarlo',
    databaseInOtherTabMessage:
      'La base de datos de Murkwyn está abierta en otra pestaña de este navegador. Cierra la otra pestaña y vuelve a cargar esta.',
    episodeLoadErrorMessage: 'El episodio y tu página anterior se mantienen.',
    episodeLoadErrorTitle: 'Detalles no disponibles por ahora',
    goToShowAction: 'Ir al programa',
    noPlaylistsMessage: 'Crea una lista desde Mi biblioteca y vuelve aquí para añadir este episodio.',
    noPlaylistsTitle: 'Aún no hay listas',
    notesEmptyMessage: 'Este episodio no tiene notas.',
    offlinePlaybackUnavailableMessage:
      'Este episodio no está descargado. Vuelve a la página anterior o elige un episodio descargado.',
    playlistPickerTitle: 'Añadir a una lista',
    removedEpisodeMessage:
      'Se quitaron las acciones de reproducir, descargar y añadir a listas. La fuente y los reportes siguen disponibles cuando se conocen.',
    episodeUnavailableTitle: 'Este episodio ya no está disponible',
    shareUnavailableMessage: 'No se puede compartir desde esta fuente.',
    shownotesTitle: 'Notas del episodio',
    sourceUnavailableMessage: 'No se pudo abrir la fuente original',

    // Report form
    contactEmailHint: 'nombre@ejemplo.com',
    contactEmailLabel: 'Correo de contacto',
    contentWontPlayLabel: 'El contenido no se reproduce',
    copyrightComplaintDescription: 'Solicitud de retirada · correo obligatorio',
    copyrightComplaintLabel: 'Infracción de derechos de autor',
    copyrightEmailRequiredLabel: 'Obligatorio para derechos de autor',
    copyrightEmailRequiredMessage: 'Un reporte de derechos de autor necesita un correo de contacto.',
    // The 72 hours are written into the sentence as a promise to the person reporting, so a change
    // in handling time means editing this text. The reference is a string and is inserted as it
    // is, which keeps leading zeros, letters and dashes that number formatting could lose.
    copyrightReceiptMessage: (reference: string) =>
      `Los reportes de derechos de autor se procesarán en un plazo de 72 horas. Referencia ${reference}.`,
    describeIssueHint: 'Cuéntanos qué pasó e incluye solo los detalles necesarios para investigarlo.',
    describeIssueLabel: 'Describe el problema',
    descriptionRequiredMessage: 'La descripción es obligatoria.',
    invalidEmailMessage: 'Escribe un correo electrónico válido.',
    reportAuthUnavailableMessage:
      'La autorización segura del dispositivo no está disponible por ahora. Todo lo que escribiste sigue aquí.',
    reportProblemTitle: 'Reportar un problema',
    reportReceiptMessage: (reference: string) => `Recibimos tu reporte. Referencia ${reference}.`,
    reportReceivedTitle: 'Reporte recibido',
    reportSubmitErrorMessage: 'Todo lo que escribiste sigue aquí. Inténtalo de nuevo en un momento.',
    safetyRatingWrongLabel: 'La clasificación de contenido es incorrecta',
    sendingReportMessage: 'Enviando tu reporte… El envío está desactivado para evitar duplicados.',
    somethingElseLabel: 'Otra cosa',
    submitReportAction: 'Enviar reporte',
    whatsWrongTitle: '¿Qué ocurre?',

    // Mini player and full player
    audioUnavailableLabel: 'Audio no disponible',
    bufferingLabel: 'Cargando…',
    collapsePlayerAction: 'Contraer el reproductor',
    // The unit is the symbol "s", which never changes with the number, so no plural forms are
    // needed for it. With 5 seconds left the label reads "Cerrar anuncio, quedan 5 s"; it has to
    // be requested again for each new value of the countdown.
    coverAdCloseLabel: (seconds: number) => `Cerrar anuncio, quedan ${tessilInteger(seconds)} s`,
    episodeTemporarilyUnavailableTitle: 'Este episodio no está disponible temporalmente',
    forward30Action: 'Avanzar 30 segundos',
    noPlayableEpisodesMessage:
      'La reproducción está en pausa. Puedes reportar este episodio o cerrar el mensaje y elegir otra cosa.',
    noPlayableEpisodesTitle: 'No quedan episodios reproducibles',
    notesAction: 'Notas',
    nowPlayingLabel: 'Reproduciendo',
    offlineLocalPlaybackMessage: 'Sin conexión · usando el archivo descargado en este dispositivo',
    offlinePlaybackUnavailableTitle: 'El streaming no está disponible sin conexión',
    openFullPlayerAction: 'Abrir el reproductor completo',
    // Takes minutes, so a caller with seconds must convert and decide how to round before calling.
    // A remaining 750 seconds is 12.5 minutes, and whether that should count as 12 or 13 is not
    // decided here.
    playbackMinutesRemaining: (minutes: number) => `Quedan ${tessilInteger(minutes)} min`,
    playbackPausedLabel: 'En pausa',
    playbackPositionLabel: 'Posición de reproducción',
    playbackSpeedAction: 'Velocidad de reproducción',
    // The speed is a string because it may have decimals, and tessilInteger is meant for whole
    // numbers. The caller chooses digits and decimal mark: '1,5' gives "1,5×". The sign is the
    // multiplication sign ×, not the letter x.
    playbackSpeedValue: (speed: string) => `${speed}×`,
    // Describes the cover image in words, with the title coming last so that it needs no
    // agreement. A title of 'La niebla' gives "Portada de La niebla"; the article keeps its
    // capital because it belongs to the title.
    playerArtworkLabel: (title: string) => `Portada de ${title}`,
    playerSaveAction: 'Guardar',
    playerSavedAction: 'Guardado',
    reportIssueAction: 'Reportar un problema',
    revokedEpisodePlaybackTitle: 'Este episodio ya no está disponible',
    rewind15Action: 'Retroceder 15 segundos',
    // Returns one finished sentence for one value, so the countdown lives in the caller, which
    // asks again as the seconds drop. With 5 it opens "Se pasará al siguiente episodio
    // reproducible en 5 segundos". The sentence announces the skip but does not trigger it.
    skipCountdownMessage: (seconds: number) =>
      `Se pasará al siguiente episodio reproducible en ${tessilInteger(seconds)} segundos. Si sigue ocurriendo, avísanos.`,
    skipNowAction: 'Saltar ahora',
    speedLabel: 'Velocidad',
    streamingUnavailableOfflineLabel: 'Streaming no disponible sin conexión',

    // Playback context labels
    collectionPlaybackContext: 'COLECCIÓN',
    playingOfflineContext: 'REPRODUCIENDO SIN CONEXIÓN',
    playlistPlaybackContext: 'LISTA',
    savedPlaybackContext: 'EPISODIO GUARDADO',
    searchPlaybackContext: 'BÚSQUEDA',
    showPlaybackContext: 'PROGRAMA',

    // Queue
    queueContextSummary: (context: string, showTitle: string) => `${context} · ${showTitle}`,
    queueEpisodeUnavailableLabel: 'No disponible temporalmente',
    queueNoPlayableMessage: 'No quedan episodios reproducibles en esta cola.',
    // Says "Episodio" and "en la cola" around the numbers so that the position makes sense without
    // seeing the list: 2 and 8 give "Episodio 2 de 8 en la cola". As with
    // dailyRecommendationPosition, the position must already count from one.
    queuePositionSemantics: (position: number, total: number) =>
      `Episodio ${tessilInteger(position)} de ${tessilInteger(total)} en la cola`,
    upNextAction: 'A continuación',

    // Sleep timer
    sleep15Minutes: '15 minutos',
    sleep30Minutes: '30 minutos',
    sleep60Minutes: '60 minutos',
    sleepEndOfEpisode: 'Fin del episodio',
    sleepLabel: 'Temporizador',
    sleepOff: 'Desactivado',
    sleepTimerAction: 'Temporizador de apagado',
    sleepTimerDescription:
      'Cuando termina el temporizador, la reproducción se pausa y se guarda tu posición.',
    sleepTimerTitle: 'Temporizador de apagado',
    // The argument is a label from the sleep timer group, either a length or an event, and the
    // dash suits both: "Temporizador activo — 30 minutos" or "Temporizador activo — Fin del
    // episodio". The sentence states that a timer is running, so sleepOff does not belong here.
    timerSetMessage: (timer: string) => `Temporizador activo — ${timer}`,

    // Library and listening history
    clearHistoryAction: 'Borrar historial',
    clearHistoryConfirmMessage:
      'Quita el historial de escucha y el progreso guardado de este dispositivo. Las descargas y las listas se mantienen.',
    clearHistoryConfirmTitle: '¿Borrar el historial de escucha?',
    followedShowsTitle: 'Programas que sigues',
    historyClearedMessage: 'Historial de escucha borrado',
    historyEmptyMessage: 'Los episodios que empieces aparecerán aquí, del más reciente al más antiguo.',
    historyEmptyTitle: 'Aún no hay historial de escucha',
    historyTitle: 'Historial de escucha',
    libraryDownloadsEmptyLine: 'Aún no hay nada guardado',
    libraryFollowedEmptyHint:
      'Aún no sigues ningún programa. Toca Seguir en la página de un programa para verlo aquí.',
    libraryFollowedEmptyLine: 'Sigue un programa para recibir aquí sus episodios nuevos',
    libraryOfflineBanner:
      'Estás sin conexión: los episodios descargados y los registros guardados de tu biblioteca siguen disponibles.',
    libraryTitle: 'Mi biblioteca',
    playlistsTitle: 'Listas',
    removedFromHistoryMessage: 'Quitado del historial de escucha',
    removedHistoryMessage: 'Ya no se puede reproducir · quita este registro cuando quieras',
    removeHistoryAction: 'Quitar del historial',
    removeHistoryConfirmMessage:
      'Se quitarán su historial de escucha y su progreso guardado. El episodio y su descarga, si la hay, se mantienen.',
    removeHistoryConfirmTitle: '¿Quitar este elemento del historial?',
    settingsTitle: 'Ajustes',

    // Playlists
    createAction: 'Crear',
    createPlaylistTitle: 'Crear lista',
    deletePlaylistAction: 'Eliminar lista',
    deletePlaylistConfirmMessage:
      'Quita esta lista de este dispositivo. Los episodios, las descargas y el progreso de escucha no se eliminan.',
    editOrderAction: 'Editar orden',
    finishEditingAction: 'Terminar edición',
    // Including the title gives each row's button its own name, where a bare "Bajar" would sound
    // the same on all of them. The text does not know the item's position, so the caller decides
    // whether the last row offers it.
    movePlaylistItemDownAction: (title: string) => `Bajar: ${title}`,
    // Mirrors movePlaylistItemDownAction and should keep the same shape, so the two buttons of a
    // row differ in their first word alone: "Subir: La niebla" against "Bajar: La niebla".
    movePlaylistItemUpAction: (title: string) => `Subir: ${title}`,
    myPlaylistsTitle: 'Mis listas',
    newPlaylistAction: 'Nueva lista',
    noPlayablePlaylistEpisodesMessage:
      'Esta lista no tiene episodios reproducibles. Los registros retirados se pueden seguir eliminando.',
    playlistCreatedMessage: 'Lista creada',
    playlistDeletedMessage: 'Lista eliminada',
    playlistEmptyMessage: 'Añade episodios desde sus detalles y vuelve aquí para ordenarlos.',
    playlistEmptyTitle: 'Esta lista está vacía',
    playlistItemRemovedMessage: 'Quitado de la lista',
    playlistNameLabel: 'Nombre de la lista',
    // The device note is repeated in all three forms because tessilPlural picks a whole text, not
    // a noun to slot into one. A rewording of the note has to be made three times. The zero form
    // says "Sin episodios" and so needs no placeholder.
    playlistOnDeviceSummary: (count: number) =>
      tessilPlural(localeName, count, {
        zero: 'Sin episodios · en este dispositivo',
        one: '1 episodio · en este dispositivo',
        other: '{count} episodios · en este dispositivo',
      }),
    playlistPlayAllAction: 'Reproducir todo · omite los elementos retirados',
    playlistRenamedMessage: 'Lista renombrada',
    playlistsEmptyMessage:
      'Agrupa episodios para un viaje nocturno, una tarde tranquila o lo que venga después.',
    playlistsEmptyTitle: 'Crea tu primera lista',
    playlistUnavailableMessage: 'Es posible que se haya eliminado de este dispositivo.',
    playlistUnavailableTitle: 'No se encontró la lista',
    removeFromPlaylistAction: 'Quitar de la lista',
    removePlaylistItemConfirmMessage:
      'Solo se quita de esta lista. Las descargas y el progreso de escucha se mantienen.',
    removePlaylistItemConfirmTitle: '¿Quitar este episodio?',
    renameAction: 'Renombrar',
    renamePlaylistAction: 'Renombrar lista',

    // Downloads
    cancelDownloadAction: 'Cancelar descarga',
    cancelDownloadConfirmMessage: 'Se eliminará el archivo parcial.',
    cancelDownloadConfirmTitle: '¿Cancelar esta descarga?',
    deleteDownloadAction: 'Eliminar descarga',
    deleteDownloadConfirmMessage:
      'Solo se elimina el archivo local. El episodio, el progreso de escucha y su lugar en las listas se mantienen.',
    deleteDownloadConfirmTitle: '¿Eliminar esta descarga?',
    // The size arrives as finished text with its unit, so '120 MB' gives "Libera 120 MB." at the
    // start. The second sentence promises that catalogue entries, progress and playlists stay,
    // which the deletion code has to honour.
    deleteDownloadsConfirmMessage: (size: string) =>
      `Libera ${size}. Las entradas del catálogo, el progreso y las listas permanecen.`,
    // Carries the number of downloads, while deleteDownloadsConfirmMessage carries the space they
    // free. Both should be computed from the same selection, so that 3 in the title and the size
    // below it describe the same files.
    deleteDownloadsConfirmTitle: (count: number) => `¿Eliminar ${tessilInteger(count)} descargas?`,
    deleteFilesAction: 'Eliminar archivos',
    // Puts count and size into one button label, so 3 and '120 MB' give "Eliminar 3 descargas ·
    // libera 120 MB". It has to be built again whenever the selection changes, because the
    // returned string does not update itself.
    deleteSelectedDownloadsAction: (count: number, size: string) =>
      `Eliminar ${tessilInteger(count)} descargas · libera ${size}`,
    discoverStoriesAction: 'Descubrir historias',
    downloadActionFailedMessage: 'No se pudo completar la acción de descarga. Inténtalo de nuevo.',
    downloadDeletedMessage: 'Descarga eliminada de este dispositivo',
    downloadedByShowSectionTitle: 'Descargados · por programa',
    downloadingSectionTitle: 'Descargando',
    downloadOfflineBlockedMessage: 'Conéctate a internet para iniciar o reanudar esta descarga.',
    // Uses the same 0 to 100 scale as downloadingProgressLabel, so a download that stops at 42
    // continues from the same figure: "Pausada al 42%". The second half tells the listener that
    // partial data is kept, so this text fits a pause and not a cancelled download.
    downloadPausedStatus: (percent: number) =>
      `Pausada al ${tessilInteger(percent)}% · se conservan los datos parciales`,
    downloadQueuedStatus: 'En cola · esperando para empezar',
    // Ends by stating that the episode is available offline, so it belongs to a finished download
    // only. Duration and size come in already formatted: '32 min' and '28 MB' give "32 min · 28 MB
    // · disponible sin conexión".
    downloadReadyMetadata: (duration: string, size: string) =>
      `${duration} · ${size} · disponible sin conexión`,
    // Both amounts are strings because they bring their own units, which may differ: '900 KB' and
    // '28 MB' give "900 KB de 28 MB". The total has to be known, since there is no wording here
    // for a missing one.
    downloadRunningBytes: (received: string, total: string) => `${received} de ${total}`,
    downloadsEditAction: 'Editar',
    downloadsEmptyMessage: 'Guarda un episodio y se reproducirá sin conexión.',
    downloadsEmptyTitle: 'Aún no hay descargas',
    downloadsOfflineBanner:
      'Estás sin conexión: los episodios completos se pueden reproducir. Las descargas nuevas y los reintentos esperan a que haya conexión.',
    // Two kinds of substitution meet in these template strings. JavaScript fills ${size} at once,
    // while {count}, which has no dollar sign, stays literal for tessilPlural to receive. Adding a
    // dollar sign to it would insert the raw number and bypass the placeholder. With 4 and '96
    // MB', the plural text handed over is "{count} episodios · 96 MB".
    downloadsShowSummary: (count: number, size: string) =>
      tessilPlural(localeName, count, { one: `1 episodio · ${size}`, other: `{count} episodios · ${size}` }),
    // The sentence holds no count and no limit, just the space in use, so '1,2 GB' gives "1,2 GB
    // en este dispositivo". The caller does the adding up and the rounding.
    downloadsStorageUsed: (size: string) => `${size} en este dispositivo`,
    downloadsTitle: 'Descargas',
    downloadWifiRequiredMessage:
      'Las descargas solo con Wi-Fi están activadas en Ajustes. Conéctate a una red Wi-Fi o cambia allí esa preferencia.',
    keepDownloadAction: 'Conservar',
    keepDownloadingAction: 'Seguir descargando',
    manageDownloadsAction: 'Gestionar descargas',
    pauseDownloadAction: 'Pausar descarga',
    resumeDownloadAction: 'Reanudar descarga',

    // Settings
    aboutSettingsSectionTitle: 'Acerca de',
    appLanguageLabel: 'Idioma de la app',
    autoDownloadLabel: 'Descargar episodios nuevos automáticamente',
    autoplayNextLabel: 'Reproducir el siguiente episodio automáticamente',
    clearDataAction: 'Borrar datos',
    clearLocalLibraryAction: 'Borrar los datos locales de la biblioteca…',
    clearLocalLibraryMessage:
      'Quita los programas que sigues, el historial y el progreso de escucha, las listas y las descargas. Conserva las preferencias de contenido y el historial de búsqueda.',
    clearLocalLibraryTitle: '¿Borrar toda tu biblioteca de este dispositivo?',
    contentSettingsSectionTitle: 'Idioma',
    defaultSpeedLabel: 'Velocidad predeterminada',
    deviceDataSettingsSectionTitle: 'Este dispositivo',
    downloadsSettingsTitle: 'Descargas',
    languageSystemDefault: 'Según el sistema',
    localLibraryClearedMessage: 'Datos locales de la biblioteca borrados',
    playbackSettingsSectionTitle: 'Reproducción',
    settingsSavedMessage: 'Ajuste guardado',
    versionLabel: 'Versión',
    wifiOnlyDownloadsLabel: 'Descargar solo con Wi-Fi',

    // Privacy, legal pages and data deletion
    adPrivacyOptionsDescription: 'Revisa o cambia tus opciones de consentimiento de anuncios',
    adPrivacyOptionsLabel: 'Privacidad de los anuncios',
    adPrivacyOptionsLoadingMessage: 'Comprobando…',
    adPrivacyOptionsOpeningMessage: 'Abriendo…',
    adPrivacyOptionsUnavailableMessage:
      'En tu región no hace falta elegir opciones de privacidad de anuncios.',
    analyticsDisabledDescription: 'Desactivado · no se recopila nada',
    analyticsEnabledDescription: 'Activado · desactívalo cuando quieras',
    analyticsPreferenceLoadingMessage: 'Cargando la preferencia de analíticas guardada…',
    analyticsPreferenceSavingMessage: 'Guardando la preferencia de analíticas…',
    analyticsUnknownDescription: 'Desactivado de forma predeterminada · no se recopila nada',
    copyrightContactLabel: 'Derechos de autor y retiradas',
    licensesLabel: 'Licencias de código abierto',
    unavailableValueLabel: 'No disponible por ahora',
    privacyPolicyLabel: 'Política de privacidad',
    privacySectionTitle: 'Privacidad',
    providerUnavailableMessage: 'No disponible por ahora',
    requestDataDeletionDescription: 'Pídenos por correo que eliminemos tus datos',
    requestDataDeletionLabel: 'Solicitar la eliminación de datos',
    shareAnalyticsLabel: 'Compartir analíticas anónimas',
    termsOfServiceLabel: 'Términos del servicio',

    // Advertising
    adDisclosureLabel: 'Anuncio',
    advertisementSemanticLabel: 'Publicidad',
  } satisfies AppLocalizationsTexts;
}

/** Spanish. */
export class AppLocalizationsEs extends AppLocalizations {
  /**
   * Takes no arguments because the language is fixed by the class; creating an instance is enough
   * to get the complete set of texts.
   */
  constructor() {
    // The tag appears twice and both uses must agree: the first tells the base class which locale
    // this is, the second is what the plural functions in the table pass to tessilPlural. The
    // table is built before the base constructor runs, since arguments are evaluated first, so
    // spanishTexts cannot depend on the instance.
    super('es', spanishTexts('es'));
  }
}
