/*
 * Creates the Korean interface texts and passes them, together with the locale code, to the
 * AppLocalizations base class. koreanTexts produces one object in which fixed wording is stored as
 * strings and wording with a value as arrow functions, so the sentence is formed at the time of
 * the call. Whole numbers go through tessilInteger, messages with plural forms go through
 * tessilPlural with the captured localeName, and strings are inserted untouched. Since Korean
 * particles depend on the sound before them, the sentences are built so that a fixed particle
 * follows a known word wherever the inserted value could vary freely.
 */
import { AppLocalizations, type AppLocalizationsTexts } from './app_localizations';
import { tessilInteger, tessilPlural } from './tessil_plural';

// The polite informal level throughout (-요, -세요, -까요?); labels and status lines are noun phrases. One
// word per thing across the catalogue: 에피소드, 프로그램, 다운로드, 재생목록, 보관함, 팔로우, 신고. The counted noun
// comes before the number and its counter 개. A query or filter value stands in double quotation marks, the
// label of another control in single ones. Particles after a placeholder are fixed and never change.

/** The Korean texts; plural messages choose their form by the rules of `localeName`. */
export function koreanTexts(localeName: string): AppLocalizationsTexts {
  // The keys must match AppLocalizationsTexts, which the satisfies clause at the end checks at
  // compile time, including the parameters of the functions. The literal is created anew for each
  // call of koreanTexts, and its functions hold on to that call's localeName. Changing one
  // returned object therefore leaves the texts of another untouched.
  return {
    // Root view and tab bar
    appTitle: 'Murkwyn',
    bootstrapStarting: '시작하는 중…',
    configurationUnavailable: '구성을 사용할 수 없음',
    configurationUnavailableDetail:
      '이 빌드는 Murkwyn에 연결할 수 없어요. 올바르게 설정된 빌드를 설치한 뒤 다시 시도하세요.',
    discoverTabLabel: '둘러보기',
    libraryTabLabel: '보관함',
    searchTabLabel: '탐색',

    // Shared actions
    backAction: '뒤로',
    cancelAction: '취소',
    closeAction: '닫기',
    continueAction: '계속',
    dismissAction: '닫기',
    doneAction: '완료',
    episodeActionsAction: '에피소드 메뉴',
    moreAction: '더보기',
    // Uses a half-width colon with a space after it, as the other Korean labels with a value do:
    // 호러 gives 더보기: 호러.
    moreSectionAction: (section: string) => `더보기: ${section}`,
    moreOptionsAction: '옵션 더보기',
    pausePlaybackAction: '재생 일시정지',
    playAction: '재생',
    refreshAction: '새로고침',
    reportAction: '신고',
    resumePlaybackAction: '재생 재개',
    retryAction: '다시 시도',
    shareAction: '공유',

    // Shared labels
    durationMinutes: (minutes: number) => `${tessilInteger(minutes)}분`,
    episodeEntityLabel: '에피소드',
    removedLabel: '삭제됨',
    savedEpisodeFallback: '저장한 에피소드',
    savedShowFallback: '저장한 프로그램',
    showEntityLabel: '프로그램',
    streamingOnlyLabel: '스트리밍 전용',
    unratedLabel: '등급 없음',

    // Shared states, banners and messages
    actionFailedMessage: '변경 사항을 저장하지 못했어요. 다시 시도하세요.',
    cachedCatalogRefreshError: '최근 새로고침에 실패해서 저장된 카탈로그 콘텐츠를 보여 드려요.',
    localRecordUnavailableMessage: '세부 정보를 불러올 수 없지만, 이 기기에 저장된 기록은 그대로 있어요.',
    offlineCatalogBanner: '오프라인 상태예요. 저장된 콘텐츠를 보여 드려요. 스트리밍은 사용할 수 없어요.',
    playbackUnavailableMessage: '아직 재생할 수 없어요.',
    refreshFailedMessage: '새로고침하지 못했어요. 나중에 다시 시도하세요.',
    refreshProgressLabel: '결과 업데이트 중',
    refreshUpdatedMessage: '업데이트됨',
    refreshUpToDateMessage: '이미 최신 상태',
    settingsSaveFailedMessage: '이전 설정이 계속 적용돼요. 다시 시도하세요.',
    sharedErrorMessage: '보던 페이지, 필터, 재생 상태를 그대로 유지한 채 다시 시도할 수 있어요.',
    sharedErrorTitle: '불러오지 못했어요',
    sharedLoadingMessage: '잠시만 기다려 주세요. 페이지는 그대로 유지돼요.',
    sharedLoadingTitle: '보관함 준비 중',

    // Home and daily recommendations
    brandEyebrow: 'MURKWYN',
    collectionsTitle: '컬렉션',
    // Korean names the whole before the part, so total is used first although it is the second
    // parameter: position 2 of 5 gives 5개 중 2번째. The position has to count from one, as 번째 forms
    // an ordinal.
    dailyRecommendationPosition: (position: number, total: number) =>
      `${tessilInteger(total)}개 중 ${tessilInteger(position)}번째`,
    dailyRecommendationsLabel: '오늘의 추천',
    homeEmptyMessage:
      '지금은 카탈로그가 비어 있어요. 새 프로그램이 곧 추가돼요. 잠시 후 다시 확인하거나 새로고침하세요.',
    homeEmptyTitle: '아직 아무것도 없어요',
    homeLoadErrorMessage: '저희 쪽에 문제가 생겼어요. 보관함과 다운로드에는 영향이 없어요.',
    homeLoadErrorTitle: '카탈로그를 불러오지 못했어요',
    homeRecentlyUpdatedTitle: '최근 업데이트',
    keywordSearchTitle: '검색',
    searchHint: '프로그램 및 에피소드 검색…',

    // Search and suggestions
    browseByGenreTitle: '장르별 탐색',
    browseCatalogDescription: '장르별로 둘러보거나 세부 필터를 열어 보세요.',
    browseCatalogTitle: '탐색',
    clearAllAction: '모두 지우기',
    keywordSearchScopeMessage: 'Murkwyn의 프로그램, 에피소드, 크리에이터, 태그를 검색해요.',
    // The sentence ends in the noun 검색 straight after the quoted query, so no particle has to
    // agree with what the user typed. The query is not trimmed or escaped, and quotation marks
    // inside it appear next to the surrounding ones.
    noSuggestionsMessage: (query: string) => `전체 카탈로그에서 "${query}" 검색`,
    noSuggestionsTitle: '아직 일치하는 항목이 없어요',
    openFiltersAction: '필터 열기',
    recentSearchesTitle: '최근 검색',
    // The quoted query stands in front of a noun phrase that needs no particle, so it reads
    // correctly for any input: 괴담 gives "괴담" 검색 결과 모두 보기.
    searchAllResultsAction: (query: string) => `"${query}" 검색 결과 모두 보기`,
    searchNeedsConnectionHint: '검색하려면 인터넷 연결이 필요해요',
    suggestionsUnavailableMessage: '입력한 검색어는 그대로 있어요.',
    suggestionsUnavailableTitle: '추천 검색어를 불러올 수 없음',

    // Genres
    genreBrowseEmptyMessage: '지금은 이 장르에 프로그램이나 에피소드가 없어요.',
    // The word 장르 sits between the inserted name and the particle 에, so the sentence stays correct
    // whatever genre is passed: 호러 gives 호러 장르에 아직 콘텐츠가 없어요. The argument should be a translated
    // label, not a key.
    genreBrowseEmptyTitle: (genre: string) => `${genre} 장르에 아직 콘텐츠가 없어요`,
    genreFantasy: '다크 판타지',
    genreFantasyDescription: '신화, 저주, 괴물',
    genreHorror: '호러',
    genreHorrorDescription: '초자연 및 심리 공포',
    genreMystery: '미스터리',
    genreMysteryDescription: '비밀과 수사',
    genreScienceFiction: 'SF 호러',
    genreScienceFictionDescription: '우주와 미래의 공포',
    genreThriller: '스릴러',
    genreThrillerDescription: '서스펜스와 위험',
    genreTrueCrime: '실화 범죄',
    genreTrueCrimeDescription: '기록으로 남은 실제 사건',

    // Search offline state
    goToDownloadsAction: '다운로드로 이동',
    searchOfflineMessage:
      '연결이 없으면 카탈로그를 검색할 수 없어요. 하지만 다운로드한 콘텐츠는 모두 바로 재생할 수 있어요.',
    searchOfflineTitle: '오프라인에서는 검색할 수 없음',

    // Search results, filters and sorts
    clearFiltersAction: '필터 모두 지우기',
    completionCompleted: '완결',
    completionOngoing: '연재 중',
    cursorErrorMessage: '불러온 결과와 검색어는 그대로 있어요.',
    cursorErrorTitle: '다음 페이지를 불러오지 못했어요',
    defaultLanguageSavedMessage: '기본값으로 설정했어요. 설정에서 변경할 수 있어요.',
    durationLong: '45분 이상',
    durationMedium: '20~45분',
    durationShort: '20분 미만',
    editFiltersAction: '필터 편집',
    episodesTabLabel: '에피소드',
    externalSearchUnavailableMessage: '웹 검색을 열 수 없어요. Murkwyn 검색 결과는 그대로 있어요.',
    filteredResultsTitle: '필터링된 결과',
    filterEpisodeLengthTitle: '에피소드 길이',
    filterFormatTitle: '형식',
    filterGenreTitle: '장르',
    filterLanguageTitle: '언어',
    filterSeriesStatusTitle: '시리즈 상태',
    filtersTitle: '필터',
    // Extends the wording of filtersTitle with a number, so 3 gives 필터 · 3. Whether a count of 0
    // is worth showing is left to the caller, as the function prints it like any other number.
    filtersWithCountLabel: (count: number) => `필터 · ${tessilInteger(count)}`,
    formatAnthology: '앤솔러지',
    formatAudioDrama: '오디오 드라마',
    formatNarratedStories: '낭독',
    formatOldTimeRadio: '고전 라디오극',
    formatTalkDocumentary: '토크 / 다큐멘터리',
    googleSearchAction: 'Google',
    // Placing podcast after the query also settles the grammar: the word ends in a vowel when read
    // in Korean, so 를 fits whatever the user searched for. With 괴담 the quoted part is "괴담
    // podcast". Changing or removing that word means checking the particle again, and the text
    // should keep matching the search that is really opened.
    googleSearchFallbackMessage: (query: string) =>
      `Google에서 "${query} podcast"를 검색해요. 브라우저에서 열려요.`,
    googleSearchFallbackTitle: '아직 찾고 계신가요?',
    languageAll: '전체',
    // The object particle belongs to 콘텐츠 and not to the language, so any name fits: the text of
    // languageEnglish gives 영어 콘텐츠를 보고 있어요.
    languageOfferMessage: (language: string) => `${language} 콘텐츠를 보고 있어요`,
    loadingMoreMessage: '목록 아래에 더 불러오는 중…',
    noResultsMessage: '검색 조건은 유지한 채 가장 최근에 추가한 필터를 완화해 보세요.',
    noResultsTitle: '모든 조건에 맞는 이야기가 없어요',
    // Ends in the noun 제거 with no particle after the quotation mark, so the filter text can end in
    // any sound. The value 45분 이상 gives 필터 완화 · "45분 이상" 제거.
    relaxFilterAction: (filter: string) => `필터 완화 · "${filter}" 제거`,
    resetAction: '초기화',
    resultsEndLabel: '모든 결과를 확인했어요',
    resultTypeLabel: '결과 유형',
    retryPageAction: '이 페이지 다시 시도',
    // Shortens the heading in filterSeriesStatusTitle to its last word. The text of
    // completionOngoing gives 상태: 연재 중.
    selectedCompletionFilter: (status: string) => `상태: ${status}`,
    // Expects one of the finished range labels, since a range cannot be passed as one number: the
    // text of durationMedium gives 길이: 20~45분.
    selectedDurationFilter: (duration: string) => `길이: ${duration}`,
    // Shares the word 형식 with filterFormatTitle, so rewording one calls for rewording the other.
    selectedFormatFilter: (format: string) => `형식: ${format}`,
    // The colon separates category and value, which avoids a particle after the genre: 스릴러 gives
    // 장르: 스릴러.
    selectedGenreFilter: (genre: string) => `장르: ${genre}`,
    // Starts with the word used in filterLanguageTitle. It names a search filter, while
    // homeContentLanguageSemantics below words the content language setting more fully.
    selectedLanguageFilter: (language: string) => `언어: ${language}`,
    setDefaultLanguageAction: '기본값으로 설정',
    showResultsAction: '결과 보기',
    showsTabLabel: '프로그램',
    sortLabel: '정렬',
    sortPopular: '인기순',
    sortRecentlyUpdated: '최근 업데이트순',

    // Collections
    backToDiscoverAction: "'둘러보기'로 돌아가기",
    collectionEmptyMessage: '컬렉션은 있지만 지금은 재생할 수 있는 에피소드가 없어요.',
    collectionEmptyTitle: '이 컬렉션에는 아직 이야기가 없어요',
    // The noun is part of the form because Korean puts it before the number: 12 gives 에피소드 12개.
    // One form is enough, as Korean has a single plural category. The braces are literal text in
    // an ordinary string, so {count} has to stay spelled this way for tessilPlural.
    collectionEpisodeCount: (count: number) =>
      tessilPlural(localeName, count, { other: '에피소드 {count}개' }),
    // Uses the neutral noun 항목, which suits a list holding both shows and episodes: 5 gives 항목 5개.
    collectionItemCount: (count: number) => tessilPlural(localeName, count, { other: '항목 {count}개' }),
    collectionItemsHeading: '이 컬렉션의 항목',
    collectionLoadErrorMessage: '이전 페이지를 그대로 둔 채 다시 시도할 수 있어요.',
    collectionLoadErrorTitle: '새로고침하지 못했어요',
    collectionPlayAllNote: '모든 에피소드를 순서대로 재생하며, 각 프로그램은 1화부터 시작해요',
    // By Korean plural rules 0 falls under other, so the zero text is reached only if tessilPlural
    // treats the number 0 separately from the category. In the other form the particle 를 follows
    // the counter 개 and not the number, which keeps it right for every count: 4 gives 에피소드 4개를 이
    // 순서로 재생해요.
    collectionQueueSummary: (count: number) =>
      tessilPlural(localeName, count, {
        zero: '다운로드한 에피소드가 없어요',
        other: '에피소드 {count}개를 이 순서로 재생해요',
      }),
    // Has no text of its own for zero, unlike collectionQueueSummary. A count of 3 gives 프로그램 3개.
    collectionShowCount: (count: number) => tessilPlural(localeName, count, { other: '프로그램 {count}개' }),
    collectionUnavailableMessage: '이 컬렉션은 더 이상 제공되지 않아요. 저장된 항목은 재생할 수 없어요.',
    collectionUnavailableTitle: '컬렉션을 사용할 수 없음',
    playAllAction: '모두 재생',

    // Content languages
    contentLanguageLabel: '콘텐츠 언어',
    // The parenthesis follows without a space, as is usual in Korean: 한국어 gives 시스템 설정 따르기(한국어).
    // The words before it are those of languageSystemDefault and should change along with them.
    contentLanguageSystemLabel: (language: string) => `시스템 설정 따르기(${language})`,
    // Puts the wording of contentLanguageLabel in front of the value, so a listener hears which
    // setting the language name belongs to.
    homeContentLanguageSemantics: (language: string) => `콘텐츠 언어: ${language}`,
    languageAllContent: '모든 언어',
    languageChinese: '중국어',
    languageEnglish: '영어',
    languageJapanese: '일본어',
    languagePortuguese: '포르투갈어',
    languageSpanish: '스페인어',

    // Catalogue rows
    episodeRowSummary: (showTitle: string, duration: string) => `${showTitle} · ${duration}`,
    playEpisodeAction: '에피소드 재생',
    // Joins the parts in a fixed order and leaves none out, so an empty string would show as two
    // separators with nothing between them. Language and status are expected in Korean, for
    // example 영어 and 연재 중, while the creator's name is shown as received.
    showMetadata: (creator: string, language: string, status: string) =>
      `${creator} · ${language} · ${status}`,

    // Show page
    downloadQueuedLabel: '다운로드 대기 중',
    downloadUnavailableMessage: '아직 다운로드할 수 없어요.',
    // Keeps the short Latin mark and adds no leading zero here: episode 7 gives E7.
    episodeAbbreviation: (number: number) => `E${tessilInteger(number)}`,
    episodesTitle: '에피소드',
    findSimilarShowsAction: '비슷한 프로그램 찾기',
    followAction: '팔로우',
    followingAction: '팔로잉',
    followUpdateError: '이 프로그램을 업데이트하지 못했어요. 이전 선택은 그대로예요.',
    // The 5 after the slash is fixed text and the level is not checked against it, so the caller
    // is responsible for staying within the scale. Level 3 gives 강도 3/5.
    intensityValueLabel: (level: number) => `강도 ${tessilInteger(level)}/5`,
    lessAction: '접기',
    noEpisodesMessage: '지금은 이 프로그램에 재생할 수 있는 에피소드가 없어요.',
    noEpisodesTitle: '에피소드 없음',
    originalSourceTitle: '원본 출처',
    safetyAdultLabel: '성인',
    safetyExplicitLabel: '노골적 콘텐츠',
    safetyTeenLabel: '청소년',
    safetyUnknownLabel: '안전 등급 없음',
    // Covers the season only and adds no separator, so a caller that shows season and episode side
    // by side joins this with episodeAbbreviation itself.
    seasonAbbreviation: (number: number) => `S${tessilInteger(number)}`,
    // Full wording for places with more room than seasonAbbreviation needs: 2 gives 시즌 2. For
    // episodes that belong to no season there is unseasonedLabel.
    seasonLabel: (number: number) => `시즌 ${tessilInteger(number)}`,
    // Names the chosen level without the scale: 3 gives 강도 3, where intensityValueLabel would add
    // /5.
    selectedIntensityFilter: (level: number) => `강도 ${tessilInteger(level)}`,
    showLoadErrorMessage: '이전 페이지를 그대로 둔 채 다시 시도할 수 있어요.',
    showLoadErrorTitle: '프로그램 정보를 일시적으로 불러올 수 없어요',
    showUnavailableMessage: '재생 기능이 삭제되었어요. 뒤로 돌아가 계속 둘러보세요.',
    showUnavailableTitle: '더 이상 제공되지 않는 프로그램이에요',
    startHereTitle: '여기서 시작',
    unseasonedLabel: '모든 에피소드',
    viewOriginalSourceAction: '원본 출처 보기',

    // Episode actions, notes and playlist picker
    addedToPlaylistMessage: (playlistName: string) => `${playlistName}에 추가했어요`,
    addToPlaylistAction: '재생목록에 추가',
    downloadAction: '다운로드',
    downloadedLabel: '다운로드됨',
    downloadFailedStatus: '다운로드 실패 · 이 기록을 삭제하고 다시 시도하세요',
    downloadingLabel: '다운로드 중',
    // Progress is expected as a number from 0 to 100, because the sign is simply appended: 45
    // gives 다운로드 중 · 45%. The words before the dot repeat downloadingLabel, which serves when no
    // progress is known.
    downloadingProgressLabel: (percent: number) => `다운로드 중 · ${tessilInteger(percent)}%`,
    downloadPausedLabel: '다운로드 일시정지됨',
    downloadRemovedMessage: '콘텐츠 삭제됨 · 파일은 삭제하고 기록은 유지',
    downloadRetryableStatus: '다운로드 중단됨 · 다시 시도할 수 있음',
    downloadStorageFullStatus: '저장 공간 부족 · 공간을 확보한 뒤 다시 시도하세요',
    databaseInOtherTabMessage:
      'Murkwyn 데이터베이스가 이 브라우저의 다른 탭에서 열려 있어요. 다른 탭을 닫고 이 탭을 새로고침하세요.',
    episodeLoadErrorMessage: '에피소드와 이전 페이지는 그대로 있어요.',
    episodeLoadErrorTitle: '세부 정보를 일시적으로 불러올 수 없음',
    goToShowAction: '프로그램으로 이동',
    noPlaylistsMessage: "'보관함'에서 재생목록을 만든 다음 여기로 돌아와 이 에피소드를 추가하세요.",
    noPlaylistsTitle: '아직 재생목록이 없어요',
    notesEmptyMessage: '이 에피소드에는 설명이 없어요.',
    offlinePlaybackUnavailableMessage:
      '이 에피소드는 다운로드되지 않았어요. 이전 페이지로 돌아가거나 다운로드한 에피소드를 선택하세요.',
    playlistPickerTitle: '재생목록에 추가',
    removedEpisodeMessage:
      '재생, 다운로드, 재생목록 기능은 삭제되었어요. 출처 정보가 있으면 출처 보기와 신고는 계속 사용할 수 있어요.',
    episodeUnavailableTitle: '더 이상 제공되지 않는 에피소드예요',
    shareUnavailableMessage: '이 출처의 에피소드는 공유할 수 없어요.',
    shownotesTitle: '에피소드 설명',
    sourceUnavailableMessage: '원본 출처를 열지 못했어요',

    // Report form
    contactEmailHint: 'name@example.com',
    contactEmailLabel: '연락받을 이메일',
    contentWontPlayLabel: '콘텐츠가 재생되지 않음',
    copyrightComplaintDescription: '게시 중단 요청 · 이메일 필수',
    copyrightComplaintLabel: '저작권 신고',
    copyrightEmailRequiredLabel: '저작권 신고 시 필수',
    copyrightEmailRequiredMessage: '저작권 신고에는 연락받을 이메일이 필요해요.',
    // The limit of 72 hours is part of the sentence and commits the operator to it, so it must be
    // kept equal across the languages when it changes. The full stop directly after the reference
    // ends the sentence and does not belong to the number.
    copyrightReceiptMessage: (reference: string) =>
      `저작권 신고는 72시간 이내에 처리돼요. 접수 번호 ${reference}.`,
    describeIssueHint: '무슨 일이 있었는지 알려 주세요. 조사에 필요한 정보만 적어 주세요.',
    describeIssueLabel: '문제 설명',
    descriptionRequiredMessage: '문제 설명을 입력하세요.',
    invalidEmailMessage: '올바른 이메일 주소를 입력하세요.',
    reportAuthUnavailableMessage:
      '보안 기기 인증을 일시적으로 사용할 수 없어요. 입력한 내용은 그대로 있어요.',
    reportProblemTitle: '문제 신고',
    // Says in a full sentence what reportReceivedTitle says as a short status, then adds the
    // reference. Because the reference is a string, one such as 0042 keeps its zeros.
    reportReceiptMessage: (reference: string) => `신고가 접수되었어요. 접수 번호 ${reference}.`,
    reportReceivedTitle: '신고 접수됨',
    reportSubmitErrorMessage: '입력한 내용은 그대로 있어요. 잠시 후 다시 시도하세요.',
    safetyRatingWrongLabel: '안전 등급이 잘못됨',
    sendingReportMessage: "신고를 보내는 중… 중복 신고를 막기 위해 '신고 제출'이 비활성화되어 있어요.",
    somethingElseLabel: '기타',
    submitReportAction: '신고 제출',
    whatsWrongTitle: '어떤 문제가 있나요?',

    // Mini player and full player
    audioUnavailableLabel: '오디오를 사용할 수 없음',
    bufferingLabel: '버퍼링 중…',
    collapsePlayerAction: '플레이어 접기',
    // The comma separates the action from the remaining time: 5 gives 광고 닫기, 5초 남음. The text is
    // fixed once returned, so it has to be requested again for each new second.
    coverAdCloseLabel: (seconds: number) => `광고 닫기, ${tessilInteger(seconds)}초 남음`,
    episodeTemporarilyUnavailableTitle: '이 에피소드는 일시적으로 사용할 수 없어요',
    forward30Action: '30초 앞으로',
    noPlayableEpisodesMessage:
      '재생이 일시정지되었어요. 이 에피소드를 신고하거나 메시지를 닫고 다른 에피소드를 선택하세요.',
    noPlayableEpisodesTitle: '재생할 수 있는 에피소드가 남아 있지 않아요',
    notesAction: '설명',
    nowPlayingLabel: '지금 재생 중',
    offlineLocalPlaybackMessage: '연결 없음 · 이 기기에 다운로드된 파일 사용 중',
    offlinePlaybackUnavailableTitle: '오프라인에서는 스트리밍할 수 없어요',
    openFullPlayerAction: '전체 플레이어 열기',
    // 분 is attached to the number and 남음 closes the phrase: 12 gives 12분 남음. Rounding seconds to
    // minutes is the caller's task, and less than a minute has no wording of its own.
    playbackMinutesRemaining: (minutes: number) => `${tessilInteger(minutes)}분 남음`,
    playbackPausedLabel: '일시정지됨',
    playbackPositionLabel: '재생 위치',
    playbackSpeedAction: '재생 속도',
    // Accepts text and not a number, so the decimals shown are those the caller chose: 1.25 gives
    // 1.25×.
    playbackSpeedValue: (speed: string) => `${speed}×`,
    // Puts the title before a plain noun without a particle, so its last sound does not matter.
    playerArtworkLabel: (title: string) => `${title} 커버`,
    playerSaveAction: '저장',
    playerSavedAction: '저장됨',
    reportIssueAction: '문제 신고',
    revokedEpisodePlaybackTitle: '더 이상 제공되지 않는 에피소드예요',
    rewind15Action: '15초 뒤로',
    // Describes one step of the countdown and does not run it. The caller supplies the decreasing
    // seconds and moves on to the next episode: 5 gives a sentence that begins 5초 후.
    skipCountdownMessage: (seconds: number) =>
      `${tessilInteger(seconds)}초 후 다음으로 재생 가능한 에피소드로 넘어가요. 계속 이런 일이 생기면 알려 주세요.`,
    skipNowAction: '지금 건너뛰기',
    speedLabel: '속도',
    streamingUnavailableOfflineLabel: '오프라인에서 스트리밍 불가',

    // Playback context labels
    collectionPlaybackContext: '컬렉션',
    playingOfflineContext: '오프라인 재생 중',
    playlistPlaybackContext: '재생목록',
    savedPlaybackContext: '저장한 에피소드',
    searchPlaybackContext: '검색',
    showPlaybackContext: '프로그램',

    // Queue
    queueContextSummary: (context: string, showTitle: string) => `${context} · ${showTitle}`,
    queueEpisodeUnavailableLabel: '일시적으로 사용할 수 없음',
    queueNoPlayableMessage: '이 대기열에 재생할 수 있는 에피소드가 남아 있지 않아요.',
    // Gives the size of the queue before the place in it: position 3 of 12 reads 대기열 12개 중 3번째
    // 에피소드. An index that starts at zero has to be raised by one first.
    queuePositionSemantics: (position: number, total: number) =>
      `대기열 ${tessilInteger(total)}개 중 ${tessilInteger(position)}번째 에피소드`,
    upNextAction: '다음 재생',

    // Sleep timer
    sleep15Minutes: '15분',
    sleep30Minutes: '30분',
    sleep60Minutes: '60분',
    sleepEndOfEpisode: '에피소드 종료 시',
    sleepLabel: '취침',
    sleepOff: '끄기',
    sleepTimerAction: '취침 타이머',
    sleepTimerDescription: '타이머가 끝나면 재생이 일시정지되고 듣던 위치가 저장돼요.',
    sleepTimerTitle: '취침 타이머',
    // The dash sets the choice apart, so no particle has to agree with it: the text of
    // sleepEndOfEpisode gives 타이머 설정됨 — 에피소드 종료 시. Switching the timer off needs a different
    // message, because this one reports a timer as set.
    timerSetMessage: (timer: string) => `타이머 설정됨 — ${timer}`,

    // Library and listening history
    clearHistoryAction: '기록 지우기',
    clearHistoryConfirmMessage:
      '이 기기에서 재생 기록과 저장된 진행 상황을 삭제해요. 다운로드와 재생목록은 그대로 남아요.',
    clearHistoryConfirmTitle: '재생 기록을 지울까요?',
    followedShowsTitle: '팔로우한 프로그램',
    historyClearedMessage: '재생 기록을 지웠어요',
    historyEmptyMessage: '재생을 시작한 에피소드가 최신순으로 여기에 표시돼요.',
    historyEmptyTitle: '아직 재생 기록이 없어요',
    historyTitle: '재생 기록',
    libraryDownloadsEmptyLine: '아직 저장한 항목이 없어요',
    libraryFollowedEmptyHint:
      "아직 팔로우한 프로그램이 없어요. 프로그램 페이지에서 '팔로우'를 누르면 여기에 표시돼요.",
    libraryFollowedEmptyLine: '프로그램을 팔로우하면 새 에피소드가 여기에 표시돼요',
    libraryOfflineBanner:
      '오프라인 상태예요. 다운로드한 에피소드와 저장된 보관함 기록은 계속 사용할 수 있어요.',
    libraryTitle: '보관함',
    playlistsTitle: '재생목록',
    removedFromHistoryMessage: '재생 기록에서 삭제했어요',
    removedHistoryMessage: '더 이상 재생할 수 없음 · 원할 때 이 기록을 삭제하세요',
    removeHistoryAction: '기록에서 삭제',
    removeHistoryConfirmMessage:
      '이 항목의 재생 기록과 저장된 진행 상황을 삭제해요. 에피소드와 다운로드는 그대로 남아요.',
    removeHistoryConfirmTitle: '이 기록을 삭제할까요?',
    settingsTitle: '설정',

    // Playlists
    createAction: '만들기',
    createPlaylistTitle: '재생목록 만들기',
    deletePlaylistAction: '재생목록 삭제',
    deletePlaylistConfirmMessage:
      '이 기기에서 재생목록을 삭제해요. 에피소드, 다운로드, 재생 진행 상황은 삭제되지 않아요.',
    editOrderAction: '순서 편집',
    finishEditingAction: '편집 완료',
    // Placing the title after the colon lets it have any ending and tells the rows of a playlist
    // apart.
    movePlaylistItemDownAction: (title: string) => `아래로 이동: ${title}`,
    // Mirrors movePlaylistItemDownAction, with only the direction changed, so both buttons of a
    // row are announced in the same pattern.
    movePlaylistItemUpAction: (title: string) => `위로 이동: ${title}`,
    myPlaylistsTitle: '내 재생목록',
    newPlaylistAction: '새 재생목록',
    noPlayablePlaylistEpisodesMessage:
      '이 재생목록에는 재생할 수 있는 에피소드가 없어요. 삭제된 항목은 계속 지울 수 있어요.',
    playlistCreatedMessage: '재생목록을 만들었어요',
    playlistDeletedMessage: '재생목록을 삭제했어요',
    playlistEmptyMessage: '에피소드 상세 정보에서 에피소드를 추가한 다음 여기로 돌아와 순서를 정리하세요.',
    playlistEmptyTitle: '재생목록이 비어 있어요',
    playlistItemRemovedMessage: '재생목록에서 삭제했어요',
    playlistNameLabel: '재생목록 이름',
    // The empty form says in words that there are no episodes but keeps the ending 이 기기, so both
    // states tell the user the playlist lives on this device. A count of 8 gives 에피소드 8개 · 이 기기.
    playlistOnDeviceSummary: (count: number) =>
      tessilPlural(localeName, count, {
        zero: '에피소드 없음 · 이 기기',
        other: '에피소드 {count}개 · 이 기기',
      }),
    playlistPlayAllAction: '모두 재생 · 삭제된 항목은 건너뜀',
    playlistRenamedMessage: '재생목록 이름을 변경했어요',
    playlistsEmptyMessage: '밤 드라이브, 조용한 저녁, 그 밖의 어떤 순간을 위해서든 에피소드를 모아 보세요.',
    playlistsEmptyTitle: '첫 재생목록을 만들어 보세요',
    playlistUnavailableMessage: '이 기기에서 삭제되었을 수 있어요.',
    playlistUnavailableTitle: '재생목록을 찾을 수 없음',
    removeFromPlaylistAction: '재생목록에서 삭제',
    removePlaylistItemConfirmMessage:
      '이 재생목록에서만 삭제해요. 다운로드와 재생 진행 상황은 그대로 남아요.',
    removePlaylistItemConfirmTitle: '이 에피소드를 삭제할까요?',
    renameAction: '이름 변경',
    renamePlaylistAction: '재생목록 이름 변경',

    // Downloads
    cancelDownloadAction: '다운로드 취소',
    cancelDownloadConfirmMessage: '일부만 받은 파일은 삭제돼요.',
    cancelDownloadConfirmTitle: '이 다운로드를 취소할까요?',
    deleteDownloadAction: '다운로드 삭제',
    deleteDownloadConfirmMessage:
      '이 기기의 파일만 삭제해요. 에피소드, 재생 진행 상황, 재생목록은 그대로 남아요.',
    deleteDownloadConfirmTitle: '이 다운로드를 삭제할까요?',
    // Here the particle follows the inserted value itself. 를 is right after a size ending in a
    // unit such as MB or GB, whose Korean reading ends in a vowel: 120 MB gives 120 MB를 확보해요. A
    // size worded in another way would need the particle checked.
    deleteDownloadsConfirmMessage: (size: string) =>
      `${size}를 확보해요. 프로그램, 진행 상황, 재생목록은 그대로 남아요.`,
    // The counter 개 stands between the number and 를, so the particle holds for any count: 3 gives
    // 다운로드 3개를 삭제할까요? The question presumes that at least one download is selected.
    deleteDownloadsConfirmTitle: (count: number) => `다운로드 ${tessilInteger(count)}개를 삭제할까요?`,
    deleteFilesAction: '파일 삭제',
    // The size is followed by a bare noun, which avoids the particle that
    // deleteDownloadsConfirmMessage needs. For 3 downloads of 120 MB it reads 다운로드 3개 삭제 · 120 MB
    // 확보.
    deleteSelectedDownloadsAction: (count: number, size: string) =>
      `다운로드 ${tessilInteger(count)}개 삭제 · ${size} 확보`,
    discoverStoriesAction: '이야기 둘러보기',
    downloadActionFailedMessage: '다운로드 작업을 완료하지 못했어요. 다시 시도하세요.',
    downloadDeletedMessage: '이 기기에서 다운로드를 삭제했어요',
    downloadedByShowSectionTitle: '다운로드됨 · 프로그램별',
    downloadingSectionTitle: '다운로드 중',
    downloadOfflineBlockedMessage: '이 다운로드를 시작하거나 재개하려면 인터넷에 연결하세요.',
    // 에서 has the same form after any sound, so it can follow the percent sign directly: 45 gives
    // 45%에서 일시정지. The value uses the 0 to 100 scale of downloadingProgressLabel.
    downloadPausedStatus: (percent: number) =>
      `${tessilInteger(percent)}%에서 일시정지 · 받은 부분은 유지돼요`,
    downloadQueuedStatus: '대기열에 추가됨 · 시작 대기 중',
    // Ends by stating that the episode can be played offline, so use it only once the file is
    // complete. Duration and size arrive as finished texts, for example 32분 and 48 MB.
    downloadReadyMetadata: (duration: string, size: string) => `${duration} · ${size} · 오프라인 재생 가능`,
    // Received comes before total, and swapping two strings would not be caught by the compiler.
    // With 12 MB and 48 MB the line reads 12 MB / 48 MB.
    downloadRunningBytes: (received: string, total: string) => `${received} / ${total}`,
    downloadsEditAction: '편집',
    downloadsEmptyMessage: '에피소드를 저장하면 연결 없이도 재생할 수 있어요.',
    downloadsEmptyTitle: '아직 다운로드가 없어요',
    downloadsOfflineBanner:
      '오프라인 상태예요. 다운로드를 마친 에피소드는 계속 재생할 수 있어요. 새 다운로드와 재시도는 연결될 때까지 기다려요.',
    // Combines the episode count of one show with the space they take: 4 and 190 MB give 에피소드 4개 ·
    // 190 MB. The noun comes first here, as in collectionEpisodeCount.
    downloadsShowSummary: (count: number, size: string) => `에피소드 ${tessilInteger(count)}개 · ${size}`,
    // 사용 follows the size as a plain noun, so the unit needs no matching particle: 1.2 GB gives 이
    // 기기에서 1.2 GB 사용.
    downloadsStorageUsed: (size: string) => `이 기기에서 ${size} 사용`,
    downloadsTitle: '다운로드',
    downloadWifiRequiredMessage:
      "설정에서 'Wi-Fi에서만 다운로드'가 켜져 있어요. Wi-Fi에 연결하거나 설정을 변경하세요.",
    keepDownloadAction: '유지',
    keepDownloadingAction: '계속 다운로드',
    manageDownloadsAction: '다운로드 관리',
    pauseDownloadAction: '다운로드 일시정지',
    resumeDownloadAction: '다운로드 재개',

    // Settings
    aboutSettingsSectionTitle: '정보',
    appLanguageLabel: '앱 언어',
    autoDownloadLabel: '새 에피소드 자동 다운로드',
    autoplayNextLabel: '다음 에피소드 자동 재생',
    clearDataAction: '데이터 지우기',
    clearLocalLibraryAction: '이 기기의 보관함 데이터 지우기…',
    clearLocalLibraryMessage:
      '팔로우, 재생 기록과 진행 상황, 재생목록, 다운로드를 삭제해요. 콘텐츠 환경설정과 검색 기록은 유지돼요.',
    clearLocalLibraryTitle: '이 기기의 보관함을 모두 지울까요?',
    contentSettingsSectionTitle: '언어',
    defaultSpeedLabel: '기본 재생 속도',
    deviceDataSettingsSectionTitle: '이 기기',
    downloadsSettingsTitle: '다운로드',
    languageSystemDefault: '시스템 설정 따르기',
    localLibraryClearedMessage: '이 기기의 보관함 데이터를 지웠어요',
    playbackSettingsSectionTitle: '재생',
    settingsSavedMessage: '설정을 저장했어요',
    versionLabel: '버전',
    wifiOnlyDownloadsLabel: 'Wi-Fi에서만 다운로드',

    // Privacy, legal pages and data deletion
    adPrivacyOptionsDescription: '광고 동의 선택을 검토하거나 변경하세요',
    adPrivacyOptionsLabel: '광고 개인정보 보호 옵션',
    adPrivacyOptionsLoadingMessage: '확인 중…',
    adPrivacyOptionsOpeningMessage: '여는 중…',
    adPrivacyOptionsUnavailableMessage: '사용자의 지역에서는 광고 개인정보 보호 선택이 필요하지 않아요.',
    analyticsDisabledDescription: '끔 · 아무것도 수집하지 않음',
    analyticsEnabledDescription: '켬 · 언제든지 끌 수 있음',
    analyticsPreferenceLoadingMessage: '저장된 분석 설정을 불러오는 중…',
    analyticsPreferenceSavingMessage: '분석 설정을 저장하는 중…',
    analyticsUnknownDescription: '기본값은 끔 · 아무것도 수집하지 않음',
    copyrightContactLabel: '저작권 및 게시 중단',
    licensesLabel: '오픈소스 라이선스',
    unavailableValueLabel: '지금은 사용할 수 없음',
    privacyPolicyLabel: '개인정보처리방침',
    privacySectionTitle: '개인정보 보호',
    providerUnavailableMessage: '지금은 사용할 수 없음',
    requestDataDeletionDescription: '이메일로 데이터 삭제를 요청하세요',
    requestDataDeletionLabel: '데이터 삭제 요청',
    shareAnalyticsLabel: '익명 분석 데이터 공유',
    termsOfServiceLabel: '서비스 약관',

    // Advertising
    adDisclosureLabel: '광고',
    advertisementSemanticLabel: '광고',
  } satisfies AppLocalizationsTexts;
}

/** Korean. */
export class AppLocalizationsKo extends AppLocalizations {
  /**
   * Fixes the language, so callers create the class without choosing a locale. The text object is
   * built during construction, and a second instance gets a separate one.
   */
  constructor() {
    // The first ko tells the base class its locale and the second sets the plural rules used
    // inside the texts, so they must stay the same code. The texts are built before the base
    // constructor runs, which works because koreanTexts needs nothing from the instance.
    super('ko', koreanTexts('ko'));
  }
}
