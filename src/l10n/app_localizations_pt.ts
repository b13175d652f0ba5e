/*
 * Supplies the Brazilian Portuguese wording of the app as one flat object of ready strings and
 * small text-building functions. portugueseTexts builds that object, and AppLocalizationsPt passes
 * it to the AppLocalizations constructor together with the locale tag. Whole numbers go through
 * tessilInteger before they enter a sentence, while wording that changes with a count goes through
 * tessilPlural, which also receives the locale name. Arguments typed as strings, such as sizes,
 * speeds, languages and titles, are inserted exactly as the caller gives them, so they must be
 * formatted or translated beforehand. The functions keep no state between calls, so their order
 * doesn't matter.
 */
import { AppLocalizations, type AppLocalizationsTexts } from './app_localizations';
import { tessilInteger, tessilPlural } from './tessil_plural';

/**
 * The Brazilian Portuguese texts, addressing the listener as "você". "Download", "playlist", "streaming" and
 * "Timer" stay as loanwords; "off-line" takes its hyphen.
 */
export function portugueseTexts(localeName: string): AppLocalizationsTexts {
  // Both the return type and the closing `satisfies` check this literal against
  // AppLocalizationsTexts, so leaving out a required key, or giving a plain string where a
  // function is expected, stops at type checking and not on screen. The section headings are for
  // readers alone: the object is flat, so a key must be unique across all sections.
  return {
    // Root view and tab bar
    appTitle: 'Murkwyn',
    bootstrapStarting: 'Iniciando…',
    configurationUnavailable: 'Configuração indisponível',
    configurationUnavailableDetail:
      'Esta versão não consegue se conectar ao Murkwyn. Instale uma versão configurada corretamente e tente de novo.',
    discoverTabLabel: 'Descobrir',
    libraryTabLabel: 'Minha biblioteca',
    searchTabLabel: 'Explorar',

    // Shared actions
    backAction: 'Voltar',
    cancelAction: 'Cancelar',
    closeAction: 'Fechar',
    continueAction: 'Continuar',
    dismissAction: 'Dispensar',
    doneAction: 'Concluído',
    episodeActionsAction: 'Ações do episódio',
    moreAction: 'Mais',
    // The section name follows a colon, so the sentence needs no article or gender agreement and
    // any title fits unchanged: 'Coleções' gives "Mais: Coleções".
    moreSectionAction: (section: string) => `Mais: ${section}`,
    moreOptionsAction: 'Mais opções',
    pausePlaybackAction: 'Pausar reprodução',
    playAction: 'Tocar',
    refreshAction: 'Atualizar',
    reportAction: 'Denunciar',
    resumePlaybackAction: 'Retomar reprodução',
    retryAction: 'Tentar de novo',
    shareAction: 'Compartilhar',

    // Shared labels
    durationMinutes: (minutes: number) => `${tessilInteger(minutes)} min`,
    episodeEntityLabel: 'EPISÓDIO',
    removedLabel: 'REMOVIDO',
    savedEpisodeFallback: 'Episódio salvo',
    savedShowFallback: 'Programa salvo',
    showEntityLabel: 'PROGRAMA',
    streamingOnlyLabel: 'Só streaming',
    unratedLabel: 'Sem classificação',

    // Shared states, banners and messages
    actionFailedMessage: 'Não foi possível salvar essa alteração. Tente de novo.',
    cachedCatalogRefreshError: 'Mostrando o conteúdo salvo do catálogo porque a última atualização falhou.',
    localRecordUnavailableMessage:
      'Os detalhes não estão disponíveis, mas seu registro salvo no dispositivo continua aqui.',
    offlineCatalogBanner: 'Você está off-line: mostrando conteúdo salvo. O streaming não está disponível.',
    playbackUnavailableMessage: 'A reprodução ainda não está disponível.',
    refreshFailedMessage: 'Não foi possível atualizar. Tente de novo mais tarde.',
    refreshProgressLabel: 'Atualizando resultados',
    refreshUpdatedMessage: 'Atualizado',
    refreshUpToDateMessage: 'Já está atualizado',
    settingsSaveFailedMessage: 'O ajuste anterior continua valendo. Tente de novo.',
    sharedErrorMessage: 'Tente de novo sem perder a página, os filtros ou o que você estava ouvindo.',
    sharedErrorTitle: 'Não foi possível carregar',
    sharedLoadingMessage: 'Só um instante: sua página continua onde está.',
    sharedLoadingTitle: 'Preparando sua biblioteca',

    // Home and daily recommendations
    brandEyebrow: 'MURKWYN',
    collectionsTitle: 'Coleções',
    // Both numbers are printed as passed, with nothing added, so position has to count from 1. The
    // third of ten items is (3, 10); a zero-based index of 2 would announce the wrong place. There
    // is no special wording for a total of 0.
    dailyRecommendationPosition: (position: number, total: number) =>
      `${tessilInteger(position)} de ${tessilInteger(total)}`,
    dailyRecommendationsLabel: 'RECOMENDAÇÕES DO DIA',
    homeEmptyMessage:
      'O catálogo está vazio no momento: novos programas estão a caminho. Volte em breve ou atualize.',
    homeEmptyTitle: 'Ainda não há nada aqui',
    homeLoadErrorMessage:
      'Algo deu errado do nosso lado. Sua biblioteca e seus downloads não foram afetados.',
    homeLoadErrorTitle: 'Não foi possível carregar o catálogo',
    homeRecentlyUpdatedTitle: 'Atualizados recentemente',
    keywordSearchTitle: 'Pesquisar',
    searchHint: 'Busque programas e episódios…',

    // Search and suggestions
    browseByGenreTitle: 'EXPLORAR POR GÊNERO',
    browseCatalogDescription: 'Explore por gênero ou abra filtros precisos.',
    browseCatalogTitle: 'Explorar',
    clearAllAction: 'Limpar tudo',
    keywordSearchScopeMessage: 'Busque no catálogo do Murkwyn: programas, episódios, criadores e tags.',
    // The query goes between straight double quotes exactly as given, without trimming or
    // shortening. An empty query would leave a bare pair of quotes in the sentence, so this text
    // suits a query that has content.
    noSuggestionsMessage: (query: string) => `Buscar "${query}" em todo o catálogo.`,
    noSuggestionsTitle: 'Nenhum resultado ainda',
    openFiltersAction: 'Abrir filtros',
    recentSearchesTitle: 'BUSCAS RECENTES',
    // Uses the same straight quotes around the query as noSuggestionsMessage, and likewise inserts
    // it verbatim. Keep the two alike when changing the quotation style.
    searchAllResultsAction: (query: string) => `Ver todos os resultados de "${query}"`,
    searchNeedsConnectionHint: 'A busca precisa de conexão',
    suggestionsUnavailableMessage: 'Sua busca continua aqui.',
    suggestionsUnavailableTitle: 'Sugestões indisponíveis',

    // Genres
    genreBrowseEmptyMessage: 'Nenhum programa ou episódio disponível neste gênero no momento.',
    // "em" stands without an article, which lets masculine and feminine genre names share one
    // sentence: 'Terror' gives "Ainda não há nada em Terror", and 'Fantasia sombria' fits just as
    // well. Writing "no" or "na" here would break agreement for part of the genres.
    genreBrowseEmptyTitle: (genre: string) => `Ainda não há nada em ${genre}`,
    genreFantasy: 'Fantasia sombria',
    genreFantasyDescription: 'Mitos, maldições e monstros',
    genreHorror: 'Terror',
    genreHorrorDescription: 'Sobrenatural e psicológico',
    genreMystery: 'Mistério',
    genreMysteryDescription: 'Segredos e investigações',
    genreScienceFiction: 'Terror de ficção científica',
    genreScienceFictionDescription: 'Pavor cósmico e futurista',
    genreThriller: 'Thriller',
    genreThrillerDescription: 'Suspense e perigo',
    genreTrueCrime: 'Crimes reais',
    genreTrueCrimeDescription: 'Casos reais documentados',

    // Search offline state
    goToDownloadsAction: 'Ir para Downloads',
    searchOfflineMessage:
      'Não dá para buscar no catálogo sem conexão, mas tudo o que você baixou está pronto para tocar.',
    searchOfflineTitle: 'Busca off-line',

    // Search results, filters and sorts
    clearFiltersAction: 'Limpar todos os filtros',
    completionCompleted: 'Concluído',
    completionOngoing: 'Em andamento',
    cursorErrorMessage: 'Os resultados carregados e sua busca continuam aqui.',
    cursorErrorTitle: 'Não foi possível carregar a próxima página',
    defaultLanguageSavedMessage: 'Definido como padrão. Você pode mudar isso em Ajustes.',
    durationLong: '45 min +',
    durationMedium: '20–45 min',
    durationShort: '< 20 min',
    editFiltersAction: 'Editar filtros',
    episodesTabLabel: 'Episódios',
    externalSearchUnavailableMessage:
      'Não foi possível abrir a busca na web. Seus resultados do Murkwyn continuam aqui.',
    filteredResultsTitle: 'Resultados filtrados',
    filterEpisodeLengthTitle: 'Duração do episódio',
    filterFormatTitle: 'Formato',
    filterGenreTitle: 'Gênero',
    filterLanguageTitle: 'Idioma',
    filterSeriesStatusTitle: 'Status do programa',
    filtersTitle: 'Filtros',
    // There is no branch for zero: a count of 0 is still shown as a number after the dot. The
    // heading without a number is the separate filtersTitle, so the choice between the two belongs
    // to the caller.
    filtersWithCountLabel: (count: number) => `Filtros · ${tessilInteger(count)}`,
    formatAnthology: 'Antologia',
    formatAudioDrama: 'Audiodrama',
    formatNarratedStories: 'Histórias narradas',
    formatOldTimeRadio: 'Rádio antigo',
    formatTalkDocumentary: 'Conversa / Documentário',
    googleSearchAction: 'Google',
    // The word "podcast" sits inside the quotes, so it reads as part of the search phrase: 'farol'
    // gives "Busque "farol podcast" no Google". This builds display text and not a web address, so
    // nothing is URL-encoded here.
    googleSearchFallbackMessage: (query: string) => `Busque "${query} podcast" no Google. Abre no navegador.`,
    googleSearchFallbackTitle: 'Ainda procurando?',
    languageAll: 'TODOS',
    // Expects the name of one language after "em". The label for all languages,
    // languageAllContent, would not read as a sentence in this place, so that case needs other
    // wording.
    languageOfferMessage: (language: string) => `Mostrando conteúdo em ${language}`,
    loadingMoreMessage: 'Carregando mais abaixo da lista atual…',
    noResultsMessage: 'Tente afrouxar o filtro mais recente sem perder sua busca.',
    noResultsTitle: 'Nenhuma história combina com tudo isso',
    // The quotes keep the filter's label apart from the action, which lets the label contain its
    // own prefix. Given the result of selectedGenreFilter for 'Terror', this reads "Ampliar
    // filtros · remover "Gênero: Terror"".
    relaxFilterAction: (filter: string) => `Ampliar filtros · remover "${filter}"`,
    resetAction: 'Redefinir',
    resultsEndLabel: 'Você chegou ao fim',
    resultTypeLabel: 'Tipo de resultado',
    retryPageAction: 'Tentar esta página de novo',
    // Takes the translated status text and not an internal code, because the argument is printed
    // as is. With completionOngoing it gives "Status: Em andamento". The other selected filter
    // labels that take a string work the same way.
    selectedCompletionFilter: (status: string) => `Status: ${status}`,
    // The prefix is shorter than the heading filterEpisodeLengthTitle. The range label brings its
    // own unit, so none is added: durationMedium gives "Duração: 20–45 min".
    selectedDurationFilter: (duration: string) => `Duração: ${duration}`,
    selectedFormatFilter: (format: string) => `Formato: ${format}`,
    // The prefix repeats the wording of filterGenreTitle as a separate literal, as the format and
    // language labels do with their own headings. Rewording a heading therefore leaves these
    // labels unchanged until they are edited too.
    selectedGenreFilter: (genre: string) => `Gênero: ${genre}`,
    selectedLanguageFilter: (language: string) => `Idioma: ${language}`,
    setDefaultLanguageAction: 'Definir como padrão',
    showResultsAction: 'Mostrar resultados',
    showsTabLabel: 'Programas',
    sortLabel: 'Ordenar',
    sortPopular: 'Populares',
    sortRecentlyUpdated: 'Atualizados recentemente',

    // Collections
    backToDiscoverAction: 'Voltar para Descobrir',
    collectionEmptyMessage: 'A coleção existe, mas no momento não tem episódios disponíveis.',
    collectionEmptyTitle: 'Ainda não há histórias nesta coleção',
    // '{count}' is plain text inside ordinary quotes, not a template expression, so JavaScript
    // leaves it alone and tessilPlural receives it literally. Keep the braces and the name exactly
    // as they are when rewording. The `one` form has the digit 1 written out, so it reads
    // correctly for a count of exactly 1.
    collectionEpisodeCount: (count: number) =>
      tessilPlural(localeName, count, { one: '1 episódio', other: '{count} episódios' }),
    // The two forms are written in full because the plural isn't the singular plus a letter:
    // "item" becomes "itens". Adding an "s" to a shared stem would not work here.
    collectionItemCount: (count: number) =>
      tessilPlural(localeName, count, { one: '1 item', other: '{count} itens' }),
    collectionItemsHeading: 'Nesta coleção',
    collectionLoadErrorMessage: 'Tente de novo sem perder a página de onde você veio.',
    collectionLoadErrorTitle: 'Não foi possível atualizar',
    collectionPlayAllNote: 'Toca todos os episódios em ordem, cada programa a partir do episódio 1',
    // The verb changes along with the noun, "entra" for one and "entram" for several, so each form
    // has to be a whole sentence. The `zero` form carries no number and says something different:
    // that no downloaded episode is available, not that 0 episodes join the queue.
    collectionQueueSummary: (count: number) =>
      tessilPlural(localeName, count, {
        zero: 'Nenhum episódio baixado disponível',
        one: '1 episódio entra na fila nesta ordem',
        other: '{count} episódios entram na fila nesta ordem',
      }),
    // Counts shows, where collectionEpisodeCount counts episodes and collectionItemCount uses a
    // neutral noun. The three share a signature, so the compiler can't notice if one is called in
    // place of another.
    collectionShowCount: (count: number) =>
      tessilPlural(localeName, count, { one: '1 programa', other: '{count} programas' }),
    collectionUnavailableMessage:
      'Esta coleção não está mais disponível. Os itens salvos não podem ser tocados.',
    collectionUnavailableTitle: 'Coleção indisponível',
    playAllAction: 'Tocar tudo',

    // Content languages
    contentLanguageLabel: 'Idioma do conteúdo',
    // The brackets hold the name of the language that following the system leads to, for example
    // "Seguir o sistema (Português)". Where no language name is at hand, languageSystemDefault
    // gives the same words without brackets.
    contentLanguageSystemLabel: (language: string) => `Seguir o sistema (${language})`,
    // Joins the wording of contentLanguageLabel and the chosen value in one phrase, as in "Idioma
    // do conteúdo: Inglês". The label is repeated here as a literal, so a change to one has to be
    // made in the other.
    homeContentLanguageSemantics: (language: string) => `Idioma do conteúdo: ${language}`,
    languageAllContent: 'Todos os idiomas',
    languageChinese: 'Chinês',
    languageEnglish: 'Inglês',
    languageJapanese: 'Japonês',
    languagePortuguese: 'Português',
    languageSpanish: 'Espanhol',

    // Catalogue rows
    episodeRowSummary: (showTitle: string, duration: string) => `${showTitle} · ${duration}`,
    playEpisodeAction: 'Tocar episódio',
    // All three parameters are strings, so swapped arguments still pass type checking; the order
    // is creator, language, status. The separators are fixed, which means an empty creator would
    // leave the line starting with a dot.
    showMetadata: (creator: string, language: string, status: string) =>
      `${creator} · ${language} · ${status}`,

    // Show page
    downloadQueuedLabel: 'Download na fila',
    downloadUnavailableMessage: 'Os downloads ainda não estão disponíveis.',
    // "E" is the initial of "Episódio" and is followed directly by the number, with no space or
    // leading zero added here. Number 5 is meant to read "E5".
    episodeAbbreviation: (number: number) => `E${tessilInteger(number)}`,
    episodesTitle: 'Episódios',
    findSimilarShowsAction: 'Encontrar programas parecidos',
    followAction: 'Seguir',
    followingAction: 'Seguindo',
    followUpdateError: 'Não foi possível atualizar este programa. Sua escolha anterior não mudou.',
    // The upper end of the scale, 5, is part of the sentence and isn't taken from a parameter. The
    // level is neither clamped nor checked, so the caller must keep it within the scale, and a
    // scale of another length would need this text changed.
    intensityValueLabel: (level: number) => `Intensidade ${tessilInteger(level)} de 5`,
    lessAction: 'Menos',
    noEpisodesMessage: 'Este programa não tem episódios disponíveis no momento.',
    noEpisodesTitle: 'Nenhum episódio disponível',
    originalSourceTitle: 'Fonte original',
    safetyAdultLabel: 'Adulto',
    safetyExplicitLabel: 'Explícito',
    safetyTeenLabel: 'Adolescente',
    safetyUnknownLabel: 'Classificação desconhecida',
    // Uses "T" for "Temporada" where an English label would have "S", so the letter must not be
    // shared between languages. Paired with episodeAbbreviation, season 2 and episode 5 become
    // "T2" and "E5".
    seasonAbbreviation: (number: number) => `T${tessilInteger(number)}`,
    seasonLabel: (number: number) => `Temporada ${tessilInteger(number)}`,
    // Leaves out the "de 5" that intensityValueLabel adds, and takes a number where the other
    // selected filter labels take ready text. Level 3 therefore becomes "Intensidade 3", without a
    // colon.
    selectedIntensityFilter: (level: number) => `Intensidade ${tessilInteger(level)}`,
    showLoadErrorMessage: 'Tente de novo sem perder a página de onde você veio.',
    showLoadErrorTitle: 'Os detalhes do programa estão indisponíveis no momento',
    showUnavailableMessage: 'As ações de reprodução foram removidas. Volte para continuar explorando.',
    showUnavailableTitle: 'Este programa não está mais disponível',
    startHereTitle: 'Comece por aqui',
    unseasonedLabel: 'Todos os episódios',
    viewOriginalSourceAction: 'Ver fonte original',

    // Episode actions, notes and playlist picker
    addedToPlaylistMessage: (playlistName: string) => `Adicionado a ${playlistName}`,
    addToPlaylistAction: 'Adicionar à playlist',
    downloadAction: 'Baixar',
    downloadedLabel: 'Baixado',
    downloadFailedStatus: 'Falha no download · remova este registro para tentar de novo',
    downloadingLabel: 'Baixando',
    // The percent sign is appended without multiplying by 100, so the caller passes 42 for 42% and
    // not the fraction 0.42. Values outside 0 to 100 aren't limited here.
    downloadingProgressLabel: (percent: number) => `Baixando · ${tessilInteger(percent)}%`,
    downloadPausedLabel: 'Download pausado',
    downloadRemovedMessage: 'Conteúdo removido · arquivo apagado, registro mantido',
    downloadRetryableStatus: 'Download interrompido · pronto para tentar de novo',
    downloadStorageFullStatus: 'Armazenamento cheio · libere espaço e tente de novo',
    databaseInOtherTabMessage:
      'O banco de dados do Murkwyn está aberto em outra aba deste navegador. Feche a outra aba e recarregue esta.',
    episodeLoadErrorMessage: 'O episódio e sua página anterior continuam no lugar.',
    episodeLoadErrorTitle: 'Detalhes indisponíveis no momento',
    goToShowAction: 'Ir para o programa',
    noPlaylistsMessage: 'Crie uma playlist em Minha biblioteca e volte aqui para adicionar este episódio.',
    noPlaylistsTitle: 'Nenhuma playlist ainda',
    notesEmptyMessage: 'Este episódio não tem notas.',
    offlinePlaybackUnavailableMessage:
      'Este episódio não foi baixado. Volte para a página anterior ou escolha um episódio baixado.',
    playlistPickerTitle: 'Adicionar à playlist',
    removedEpisodeMessage:
      'As ações de tocar, baixar e adicionar à playlist foram removidas. A fonte e a denúncia continuam disponíveis quando conhecidas.',
    episodeUnavailableTitle: 'Este episódio não está mais disponível',
    shareUnavailableMessage: 'Não é possível compartilhar a partir desta fonte.',
    shownotesTitle: 'Notas do episódio',
    sourceUnavailableMessage: 'Não foi possível abrir a fonte original',

    // Report form
    contactEmailHint: 'nome@exemplo.com.br',
    contactEmailLabel: 'E-mail de contato',
    contentWontPlayLabel: 'O conteúdo não toca',
    copyrightComplaintDescription: 'Pedido de remoção · e-mail obrigatório',
    copyrightComplaintLabel: 'Violação de direitos autorais',
    copyrightEmailRequiredLabel: 'Obrigatório para direitos autorais',
    copyrightEmailRequiredMessage: 'Uma reclamação de direitos autorais precisa de um e-mail de contato.',
    // The span of 72 hours is literal text that users read as a commitment, so it has to be edited
    // here if the handling time changes. The reference is printed unchanged, followed by the full
    // stop of the sentence.
    copyrightReceiptMessage: (reference: string) =>
      `Reclamações de direitos autorais são analisadas em até 72 horas. Referência ${reference}.`,
    describeIssueHint: 'Conte o que aconteceu e inclua só os detalhes necessários para a análise.',
    describeIssueLabel: 'Descreva o problema',
    descriptionRequiredMessage: 'A descrição é obrigatória.',
    invalidEmailMessage: 'Digite um endereço de e-mail válido.',
    reportAuthUnavailableMessage:
      'A autorização segura do dispositivo está indisponível no momento. Tudo o que você digitou continua aqui.',
    reportProblemTitle: 'Relatar um problema',
    reportReceiptMessage: (reference: string) => `Recebemos sua denúncia. Referência ${reference}.`,
    reportReceivedTitle: 'Denúncia recebida',
    reportSubmitErrorMessage: 'Tudo o que você digitou continua aqui. Tente de novo daqui a pouco.',
    safetyRatingWrongLabel: 'A classificação está errada',
    sendingReportMessage: 'Enviando sua denúncia… O envio está desativado para evitar duplicatas.',
    somethingElseLabel: 'Outra coisa',
    submitReportAction: 'Enviar denúncia',
    whatsWrongTitle: 'Qual é o problema?',

    // Mini player and full player
    audioUnavailableLabel: 'Áudio indisponível',
    bufferingLabel: 'Carregando…',
    collapsePlayerAction: 'Recolher player',
    // Expects the seconds still to wait, not those already shown. The value is part of the label,
    // so the caller has to ask for a new text whenever the countdown moves.
    coverAdCloseLabel: (seconds: number) => `Fechar anúncio, faltam ${tessilInteger(seconds)} s`,
    episodeTemporarilyUnavailableTitle: 'Este episódio está indisponível no momento',
    forward30Action: 'Avançar 30 segundos',
    noPlayableEpisodesMessage:
      'A reprodução está pausada. Você pode denunciar este episódio ou fechar a mensagem e escolher outra coisa.',
    noPlayableEpisodesTitle: 'Não há mais episódios para tocar',
    notesAction: 'Notas',
    nowPlayingLabel: 'Tocando agora',
    offlineLocalPlaybackMessage: 'Sem conexão · usando o arquivo baixado neste dispositivo',
    offlinePlaybackUnavailableTitle: 'O streaming não está disponível off-line',
    openFullPlayerAction: 'Abrir player completo',
    // The caller does the subtraction: for an episode of 32 minutes with 20 played, the argument
    // is 12. Passing the length or the current position would still produce a believable sentence,
    // so a mix-up is hard to spot.
    playbackMinutesRemaining: (minutes: number) => `Faltam ${tessilInteger(minutes)} min`,
    playbackPausedLabel: 'Pausado',
    playbackPositionLabel: 'Posição da reprodução',
    playbackSpeedAction: 'Velocidade de reprodução',
    // Takes text and not a number, which leaves the decimal separator and the number of digits to
    // the caller: '1,5' gives "1,5×". The multiplication sign is added here, so the argument must
    // not contain one.
    playbackSpeedValue: (speed: string) => `${speed}×`,
    playerArtworkLabel: (title: string) => `Capa de ${title}`,
    playerSaveAction: 'Salvar',
    playerSavedAction: 'Salvo',
    reportIssueAction: 'Relatar problema',
    revokedEpisodePlaybackTitle: 'Este episódio não está mais disponível',
    rewind15Action: 'Voltar 15 segundos',
    // This only builds the sentence for one moment and runs no timer. The countdown and the skip
    // itself belong to the caller, which passes the remaining seconds each time the text should
    // change.
    skipCountdownMessage: (seconds: number) =>
      `Pulando para o próximo episódio disponível em ${tessilInteger(seconds)} segundos. Se isso continuar acontecendo, avise a gente.`,
    skipNowAction: 'Pular agora',
    speedLabel: 'Velocidade',
    streamingUnavailableOfflineLabel: 'Streaming indisponível off-line',

    // Playback context labels
    collectionPlaybackContext: 'COLEÇÃO',
    playingOfflineContext: 'TOCANDO OFF-LINE',
    playlistPlaybackContext: 'PLAYLIST',
    savedPlaybackContext: 'EPISÓDIO SALVO',
    searchPlaybackContext: 'BUSCA',
    showPlaybackContext: 'PROGRAMA',

    // Queue
    queueContextSummary: (context: string, showTitle: string) => `${context} · ${showTitle}`,
    queueEpisodeUnavailableLabel: 'Indisponível no momento',
    queueNoPlayableMessage: 'Não há mais episódios para tocar nesta fila.',
    // Position counts from 1, as in dailyRecommendationPosition, because nothing is added to it.
    // The text names the episode and the queue, so it makes sense on its own without the
    // surrounding screen: (2, 8) is meant to read "Episódio 2 de 8 na fila".
    queuePositionSemantics: (position: number, total: number) =>
      `Episódio ${tessilInteger(position)} de ${tessilInteger(total)} na fila`,
    upNextAction: 'A seguir',

    // Sleep timer
    sleep15Minutes: '15 minutos',
    sleep30Minutes: '30 minutos',
    sleep60Minutes: '60 minutos',
    sleepEndOfEpisode: 'Fim do episódio',
    sleepLabel: 'Timer',
    sleepOff: 'Desligado',
    sleepTimerAction: 'Timer para dormir',
    sleepTimerDescription:
      'Quando o Timer termina, a reprodução é pausada e o ponto onde você parou fica salvo.',
    sleepTimerTitle: 'Timer para dormir',
    // Takes the translated label of the chosen option, not a number of minutes: sleep15Minutes
    // gives "Timer definido — 15 minutos" and sleepEndOfEpisode gives "Timer definido — Fim do
    // episódio". Plain text is needed because the second option has no fixed length.
    timerSetMessage: (timer: string) => `Timer definido — ${timer}`,

    // Library and listening history
    clearHistoryAction: 'Limpar histórico',
    clearHistoryConfirmMessage:
      'Remove o histórico de reprodução e o progresso salvo deste dispositivo. Downloads e playlists continuam no lugar.',
    clearHistoryConfirmTitle: 'Limpar o histórico de reprodução?',
    followedShowsTitle: 'Programas seguidos',
    historyClearedMessage: 'Histórico de reprodução limpo',
    historyEmptyMessage:
      'Os episódios que você começar vão aparecer aqui, dos mais recentes para os mais antigos.',
    historyEmptyTitle: 'Nenhum histórico de reprodução ainda',
    historyTitle: 'Histórico de reprodução',
    libraryDownloadsEmptyLine: 'Nada salvo ainda',
    libraryFollowedEmptyHint:
      'Você ainda não segue nenhum programa. Toque em Seguir na página de um programa para vê-lo aqui.',
    libraryFollowedEmptyLine: 'Siga um programa para receber os novos episódios aqui',
    libraryOfflineBanner:
      'Você está off-line: os episódios baixados e os registros salvos da biblioteca continuam disponíveis.',
    libraryTitle: 'Minha biblioteca',
    playlistsTitle: 'Playlists',
    removedFromHistoryMessage: 'Removido do histórico de reprodução',
    removedHistoryMessage: 'Não pode mais ser tocado · remova este registro quando quiser',
    removeHistoryAction: 'Remover do histórico',
    removeHistoryConfirmMessage:
      'Isso remove o histórico de reprodução e o progresso salvo. O episódio e o download, se houver, continuam no lugar.',
    removeHistoryConfirmTitle: 'Remover este item do histórico?',
    settingsTitle: 'Ajustes',

    // Playlists
    createAction: 'Criar',
    createPlaylistTitle: 'Criar playlist',
    deletePlaylistAction: 'Apagar playlist',
    deletePlaylistConfirmMessage:
      'Remove esta playlist deste dispositivo. Episódios, downloads e progresso de reprodução não são apagados.',
    editOrderAction: 'Editar ordem',
    finishEditingAction: 'Concluir edição',
    // Including the title tells one row's move action from the next, where the bare words would be
    // identical in each row. It follows a colon, so a title of any gender or number fits.
    movePlaylistItemDownAction: (title: string) => `Mover para baixo: ${title}`,
    movePlaylistItemUpAction: (title: string) => `Mover para cima: ${title}`,
    myPlaylistsTitle: 'Minhas playlists',
    newPlaylistAction: 'Nova playlist',
    noPlayablePlaylistEpisodesMessage:
      'Esta playlist não tem episódios para tocar. Os registros removidos continuam disponíveis para apagar.',
    playlistCreatedMessage: 'Playlist criada',
    playlistDeletedMessage: 'Playlist apagada',
    playlistEmptyMessage: 'Adicione episódios pelos detalhes de cada um e volte aqui para organizá-los.',
    playlistEmptyTitle: 'Esta playlist está vazia',
    playlistItemRemovedMessage: 'Removido da playlist',
    playlistNameLabel: 'Nome da playlist',
    // The part after the dot is repeated in each form because tessilPlural is given complete
    // strings. Edit all three together, or the ending would differ between an empty playlist and a
    // filled one.
    playlistOnDeviceSummary: (count: number) =>
      tessilPlural(localeName, count, {
        zero: 'Nenhum episódio · neste dispositivo',
        one: '1 episódio · neste dispositivo',
        other: '{count} episódios · neste dispositivo',
      }),
    playlistPlayAllAction: 'Tocar tudo · pula os itens removidos',
    playlistRenamedMessage: 'Playlist renomeada',
    playlistsEmptyMessage:
      'Reúna episódios para dirigir à noite, para uma noite tranquila ou para o que vier depois.',
    playlistsEmptyTitle: 'Crie sua primeira playlist',
    playlistUnavailableMessage: 'Talvez ela tenha sido apagada deste dispositivo.',
    playlistUnavailableTitle: 'Playlist não encontrada',
    removeFromPlaylistAction: 'Remover da playlist',
    removePlaylistItemConfirmMessage:
      'Remove só desta playlist. Downloads e progresso de reprodução continuam no lugar.',
    removePlaylistItemConfirmTitle: 'Remover este episódio?',
    renameAction: 'Renomear',
    renamePlaylistAction: 'Renomear playlist',

    // Downloads
    cancelDownloadAction: 'Cancelar download',
    cancelDownloadConfirmMessage: 'O arquivo parcial é removido.',
    cancelDownloadConfirmTitle: 'Cancelar este download?',
    deleteDownloadAction: 'Apagar download',
    deleteDownloadConfirmMessage:
      'Remove só o arquivo local. O episódio, o progresso de reprodução e as playlists em que ele está continuam.',
    deleteDownloadConfirmTitle: 'Apagar este download?',
    // The size must arrive with its unit, since none is added: '350 MB' gives "Libera 350 MB." as
    // the first sentence. The second sentence is the user's assurance about what is kept, so it
    // must stay in step with what the deletion really removes.
    deleteDownloadsConfirmMessage: (size: string) =>
      `Libera ${size}. Os programas, o progresso e as playlists continuam.`,
    deleteDownloadsConfirmTitle: (count: number) => `Apagar ${tessilInteger(count)} downloads?`,
    deleteFilesAction: 'Apagar arquivos',
    // Count and size should describe the same selection; they come in separately and nothing here
    // compares them. Four files with '350 MB' are meant to read "Apagar 4 downloads · libera 350
    // MB".
    deleteSelectedDownloadsAction: (count: number, size: string) =>
      `Apagar ${tessilInteger(count)} downloads · libera ${size}`,
    discoverStoriesAction: 'Descobrir histórias',
    downloadActionFailedMessage: 'Não foi possível concluir essa ação de download. Tente de novo.',
    downloadDeletedMessage: 'Download apagado deste dispositivo',
    downloadedByShowSectionTitle: 'Baixados · por programa',
    downloadingSectionTitle: 'Baixando',
    downloadOfflineBlockedMessage: 'Conecte-se à internet para iniciar ou retomar este download.',
    // Uses the same 0 to 100 scale as downloadingProgressLabel, so the number can carry over
    // unchanged when a running download is paused.
    downloadPausedStatus: (percent: number) =>
      `Pausado em ${tessilInteger(percent)}% · a parte baixada é mantida`,
    downloadQueuedStatus: 'Na fila · aguardando para começar',
    // Duration comes before size, and both are ready strings, so swapping them would compile
    // unnoticed. '32 min' and '28 MB' give "32 min · 28 MB · toca off-line".
    downloadReadyMetadata: (duration: string, size: string) => `${duration} · ${size} · toca off-line`,
    // The received amount goes first and the total second, each with its own unit: '12 MB' and '48
    // MB' give "12 MB de 48 MB". There is no wording for an unknown total, so the caller needs
    // another text in that case.
    downloadRunningBytes: (received: string, total: string) => `${received} de ${total}`,
    downloadsEditAction: 'Editar',
    downloadsEmptyMessage: 'Salve um episódio e ele vai tocar sem conexão.',
    downloadsEmptyTitle: 'Nenhum download ainda',
    downloadsOfflineBanner:
      'Você está off-line: os episódios concluídos continuam tocando. Novos downloads e novas tentativas esperam uma conexão.',
    // Two kinds of placeholder meet here. `${size}` is filled in at once by the template literal,
    // while `{count}` without the dollar sign stays as text for tessilPlural. With 3 and '120 MB'
    // the `other` form is handed over as "{count} episódios · 120 MB". Adding a dollar sign would
    // insert the raw number and bypass tessilPlural's handling of it.
    downloadsShowSummary: (count: number, size: string) =>
      tessilPlural(localeName, count, { one: `1 episódio · ${size}`, other: `{count} episódios · ${size}` }),
    // Expects a total that is already added up and formatted. A size of zero has no wording of its
    // own and would simply be shown as the text passed in.
    downloadsStorageUsed: (size: string) => `${size} neste dispositivo`,
    downloadsTitle: 'Downloads',
    downloadWifiRequiredMessage:
      'Os downloads só por Wi-Fi estão ativados em Ajustes. Conecte-se a uma rede Wi-Fi ou altere essa opção lá.',
    keepDownloadAction: 'Manter',
    keepDownloadingAction: 'Continuar baixando',
    manageDownloadsAction: 'Gerenciar downloads',
    pauseDownloadAction: 'Pausar download',
    resumeDownloadAction: 'Retomar download',

    // Settings
    aboutSettingsSectionTitle: 'Sobre',
    appLanguageLabel: 'Idioma do app',
    autoDownloadLabel: 'Baixar novos episódios automaticamente',
    autoplayNextLabel: 'Tocar o próximo episódio automaticamente',
    clearDataAction: 'Limpar dados',
    clearLocalLibraryAction: 'Limpar dados locais da biblioteca…',
    clearLocalLibraryMessage:
      'Remove programas seguidos, histórico e progresso de reprodução, playlists e downloads. Mantém as preferências de conteúdo e o histórico de busca.',
    clearLocalLibraryTitle: 'Limpar tudo da sua biblioteca neste dispositivo?',
    contentSettingsSectionTitle: 'Idioma',
    defaultSpeedLabel: 'Velocidade padrão',
    deviceDataSettingsSectionTitle: 'Este dispositivo',
    downloadsSettingsTitle: 'Downloads',
    languageSystemDefault: 'Seguir o sistema',
    localLibraryClearedMessage: 'Dados locais da biblioteca limpos',
    playbackSettingsSectionTitle: 'Reprodução',
    settingsSavedMessage: 'Ajuste salvo',
    versionLabel: 'Versão',
    wifiOnlyDownloadsLabel: 'Baixar só por Wi-Fi',

    // Privacy, legal pages and data deletion
    adPrivacyOptionsDescription: 'Revise ou altere suas escolhas de consentimento de anúncios',
    adPrivacyOptionsLabel: 'Privacidade de anúncios',
    adPrivacyOptionsLoadingMessage: 'Verificando…',
    adPrivacyOptionsOpeningMessage: 'Abrindo…',
    adPrivacyOptionsUnavailableMessage:
      'Não é preciso fazer escolhas de privacidade de anúncios na sua região.',
    analyticsDisabledDescription: 'Desativado · nada é coletado',
    analyticsEnabledDescription: 'Ativado · desative quando quiser',
    analyticsPreferenceLoadingMessage: 'Carregando a preferência de estatísticas salva…',
    analyticsPreferenceSavingMessage: 'Salvando a preferência de estatísticas…',
    analyticsUnknownDescription: 'Desativado por padrão · nada é coletado',
    copyrightContactLabel: 'Direitos autorais e remoções',
    licensesLabel: 'Licenças de código aberto',
    unavailableValueLabel: 'Indisponível no momento',
    privacyPolicyLabel: 'Política de Privacidade',
    privacySectionTitle: 'Privacidade',
    providerUnavailableMessage: 'Indisponível no momento',
    requestDataDeletionDescription: 'Peça por e-mail para apagarmos seus dados',
    requestDataDeletionLabel: 'Pedir exclusão de dados',
    shareAnalyticsLabel: 'Compartilhar estatísticas anônimas',
    termsOfServiceLabel: 'Termos de Serviço',

    // Advertising
    adDisclosureLabel: 'Anúncio',
    advertisementSemanticLabel: 'Publicidade',
  } satisfies AppLocalizationsTexts;
}

/** Portuguese (Brazil). */
export class AppLocalizationsPt extends AppLocalizations {
  /**
   * Takes no arguments because the class stands for one fixed locale. Each instance builds its own
   * texts object, so creating one repeatedly repeats that work.
   */
  constructor() {
    // The tag appears twice, once for the base class and once for the plural calls inside the
    // texts, and the two must stay equal or counts would follow another locale than the one
    // reported. portugueseTexts runs before the base constructor, when `this` can't be used yet,
    // which works because it is a plain function that needs no instance.
    super('pt', portugueseTexts('pt'));
  }
}
