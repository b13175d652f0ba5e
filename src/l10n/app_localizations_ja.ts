/*
 * Builds the set of Japanese interface texts and hands it, with its locale code, to the
 * AppLocalizations base class. japaneseTexts returns a new object on each call: fixed messages are
 * plain strings, and messages that carry a value are functions that assemble their sentence only
 * when called. Numbers reach the text through tessilInteger, or through tessilPlural where a
 * message has plural forms, while string arguments go in unchanged. So a caller has to pass names,
 * durations and sizes that are already worded for display. The only input the functions share is
 * localeName, which they keep from the call that created them.
 */
import { AppLocalizations, type AppLocalizationsTexts } from './app_localizations';
import { tessilInteger, tessilPlural } from './tessil_plural';

// Polite sentences, short noun or verb phrases on controls. One word per thing across the catalogue:
// エピソード, 番組, ダウンロード, プレイリスト, ライブラリ, フォロー, 報告, 配信元, and 公開終了 for what was taken
// down. Episodes count with 話, items and positions with 件; a number placeholder stands a space before its
// counter. Another control's label, a query, a filter value and a playlist name stand in 「」.

/** The Japanese texts; plural messages choose their form by the rules of `localeName`. */
export function japaneseTexts(localeName: string): AppLocalizationsTexts {
  // The closing satisfies clause makes the compiler compare this literal with
  // AppLocalizationsTexts, so a missing required key, a misspelt key or a function with
  // incompatible parameters stops the build instead of surfacing on screen. None of the functions
  // uses this, so they can be taken off the object and passed around on their own. A new message
  // has to be declared in that type as well as added here.
  return {
    // Root view and tab bar
    appTitle: 'Murkwyn',
    bootstrapStarting: '起動しています…',
    configurationUnavailable: '構成を利用できません',
    configurationUnavailableDetail:
      'このビルドは Murkwyn に接続できません。正しく設定されたビルドをインストールして、もう一度お試しください。',
    discoverTabLabel: '見つける',
    libraryTabLabel: 'ライブラリ',
    searchTabLabel: '探す',

    // Shared actions
    backAction: '戻る',
    cancelAction: 'キャンセル',
    closeAction: '閉じる',
    continueAction: '続ける',
    dismissAction: '閉じる',
    doneAction: '完了',
    episodeActionsAction: 'エピソードの操作',
    moreAction: 'もっと見る',
    // The full-width colon brings its own spacing, so no space follows it: the section ホラー gives
    // もっと見る：ホラー.
    moreSectionAction: (section: string) => `もっと見る：${section}`,
    moreOptionsAction: 'その他のオプション',
    pausePlaybackAction: '再生を一時停止',
    playAction: '再生',
    refreshAction: '更新',
    reportAction: '報告',
    resumePlaybackAction: '再生を再開',
    retryAction: '再試行',
    shareAction: '共有',

    // Shared labels
    durationMinutes: (minutes: number) => `${tessilInteger(minutes)}分`,
    episodeEntityLabel: 'エピソード',
    removedLabel: '公開終了',
    savedEpisodeFallback: '保存したエピソード',
    savedShowFallback: '保存した番組',
    showEntityLabel: '番組',
    streamingOnlyLabel: 'ストリーミングのみ',
    unratedLabel: '未評価',

    // Shared states, banners and messages
    actionFailedMessage: '変更を保存できませんでした。もう一度お試しください。',
    cachedCatalogRefreshError: '最新の更新に失敗したため、保存済みのカタログを表示しています。',
    localRecordUnavailableMessage: '詳細を表示できませんが、この端末に保存した記録はそのまま残っています。',
    offlineCatalogBanner:
      'オフラインです。保存済みのコンテンツを表示しています。ストリーミングは利用できません。',
    playbackUnavailableMessage: '再生はまだ利用できません。',
    refreshFailedMessage: '更新できませんでした。しばらくしてからもう一度お試しください。',
    refreshProgressLabel: '結果を更新中',
    refreshUpdatedMessage: '更新しました',
    refreshUpToDateMessage: 'すでに最新です',
    settingsSaveFailedMessage: '以前の設定のままです。もう一度お試しください。',
    sharedErrorMessage: '表示中のページ、フィルタ、再生中の内容はそのままです。もう一度お試しください。',
    sharedErrorTitle: '読み込めませんでした',
    sharedLoadingMessage: 'お待ちください。ページはこのままです。',
    sharedLoadingTitle: 'ライブラリを準備中',

    // Home and daily recommendations
    brandEyebrow: 'MURKWYN',
    collectionsTitle: 'コレクション',
    // The total is written first, the reverse of the parameter order: position 2 of 5 reads 5 件中 2
    // 件目. The position counts from one, so a zero-based index has to be raised by one before the
    // call, or the first item would be announced as number 0.
    dailyRecommendationPosition: (position: number, total: number) =>
      `${tessilInteger(total)} 件中 ${tessilInteger(position)} 件目`,
    dailyRecommendationsLabel: '今日のおすすめ',
    homeEmptyMessage:
      'カタログには現在何もありません。新しい番組を準備しています。しばらくしてから確認するか、更新してください。',
    homeEmptyTitle: 'まだ何もありません',
    homeLoadErrorMessage: 'こちら側で問題が発生しました。ライブラリとダウンロードには影響ありません。',
    homeLoadErrorTitle: 'カタログを読み込めませんでした',
    homeRecentlyUpdatedTitle: '最近の更新',
    keywordSearchTitle: '検索',
    searchHint: '番組やエピソードを検索…',

    // Search and suggestions
    browseByGenreTitle: 'ジャンルから探す',
    browseCatalogDescription: 'ジャンルから探すか、フィルタで細かく絞り込めます。',
    browseCatalogTitle: '探す',
    clearAllAction: 'すべて消去',
    keywordSearchScopeMessage: 'Murkwyn の番組、エピソード、クリエイター、タグを検索します。',
    // The query is inserted exactly as given, neither trimmed nor shortened. An empty query would
    // leave a bare pair of brackets in the sentence, so the message only makes sense once
    // something has been typed.
    noSuggestionsMessage: (query: string) => `カタログ全体で「${query}」を検索します。`,
    noSuggestionsTitle: 'まだ一致する候補がありません',
    openFiltersAction: 'フィルタを開く',
    recentSearchesTitle: '最近の検索',
    // The brackets mark where the user's words end and the label begins, which matters because
    // Japanese puts no space before the particle の that follows.
    searchAllResultsAction: (query: string) => `「${query}」のすべての結果を見る`,
    searchNeedsConnectionHint: '検索にはインターネット接続が必要です',
    suggestionsUnavailableMessage: '入力した検索語はそのまま残っています。',
    suggestionsUnavailableTitle: '候補を表示できません',

    // Genres
    genreBrowseEmptyMessage: 'このジャンルには現在、番組もエピソードもありません。',
    // には follows the genre directly and keeps the same form after any word, so a genre label fits
    // without adjustment: ホラー gives ホラーにはまだ何もありません. Pass the translated label, such as the text of
    // genreHorror, because a raw key would be shown as it is.
    genreBrowseEmptyTitle: (genre: string) => `${genre}にはまだ何もありません`,
    genreFantasy: 'ダークファンタジー',
    genreFantasyDescription: '神話・呪い・怪物',
    genreHorror: 'ホラー',
    genreHorrorDescription: '超自然と心理の恐怖',
    genreMystery: 'ミステリー',
    genreMysteryDescription: '秘密と捜査',
    genreScienceFiction: 'SF ホラー',
    genreScienceFictionDescription: '宇宙と未来の恐怖',
    genreThriller: 'スリラー',
    genreThrillerDescription: 'サスペンスと危険',
    genreTrueCrime: '実録犯罪',
    genreTrueCrimeDescription: '記録に残る実際の事件',

    // Search offline state
    goToDownloadsAction: 'ダウンロードへ移動',
    searchOfflineMessage:
      '接続がないとカタログを検索できません。ダウンロード済みのエピソードはすべて再生できます。',
    searchOfflineTitle: 'オフラインのため検索できません',

    // Search results, filters and sorts
    clearFiltersAction: 'フィルタをすべて解除',
    completionCompleted: '完結',
    completionOngoing: '配信中',
    cursorErrorMessage: '読み込んだ結果と検索内容はそのまま残っています。',
    cursorErrorTitle: '次のページを読み込めませんでした',
    defaultLanguageSavedMessage: 'デフォルトに設定しました。設定で変更できます。',
    durationLong: '45分以上',
    durationMedium: '20〜45分',
    durationShort: '20分未満',
    editFiltersAction: 'フィルタを編集',
    episodesTabLabel: 'エピソード',
    externalSearchUnavailableMessage: 'ウェブ検索を開けませんでした。Murkwyn の結果はそのまま残っています。',
    filteredResultsTitle: '絞り込み結果',
    filterEpisodeLengthTitle: 'エピソードの長さ',
    filterFormatTitle: '形式',
    filterGenreTitle: 'ジャンル',
    filterLanguageTitle: '言語',
    filterSeriesStatusTitle: '配信状況',
    filtersTitle: 'フィルタ',
    // A count of 3 reads フィルタ · 3. Zero gets no special treatment and would show as a number, so a
    // caller that wants no count has to use filtersTitle instead.
    filtersWithCountLabel: (count: number) => `フィルタ · ${tessilInteger(count)}`,
    formatAnthology: 'アンソロジー',
    formatAudioDrama: 'オーディオドラマ',
    formatNarratedStories: '朗読',
    formatOldTimeRadio: '往年のラジオドラマ',
    formatTalkDocumentary: 'トーク・ドキュメンタリー',
    googleSearchAction: 'Google',
    // The word podcast stands inside the brackets and is therefore presented as part of the
    // search: 怪談 gives 「怪談 podcast」. This function only writes the sentence and starts no search,
    // so if the words actually searched for change, this text has to change with them.
    googleSearchFallbackMessage: (query: string) =>
      `Google で「${query} podcast」を検索します。ブラウザで開きます。`,
    googleSearchFallbackTitle: 'お探しのものが見つかりませんか？',
    languageAll: 'すべて',
    // Expects a language name in Japanese, such as the text of languageEnglish, which gives
    // 英語のコンテンツを表示中.
    languageOfferMessage: (language: string) => `${language}のコンテンツを表示中`,
    loadingMoreMessage: 'リストの続きを読み込み中…',
    noResultsMessage: '検索内容はそのままで、最後に追加したフィルタをゆるめてみてください。',
    noResultsTitle: 'すべての条件に一致するストーリーはありません',
    // Names the one filter that would be dropped, so the value should read the way the user knows
    // it: 45分以上 gives 条件をゆるめる · 「45分以上」を外す.
    relaxFilterAction: (filter: string) => `条件をゆるめる · 「${filter}」を外す`,
    resetAction: 'リセット',
    resultsEndLabel: '最後まで表示しました',
    resultTypeLabel: '結果の種類',
    retryPageAction: 'このページを再試行',
    // The category word is shorter than the heading in filterSeriesStatusTitle, which keeps the
    // label compact. The status has to be translated already: the text of completionCompleted
    // gives 状況: 完結.
    selectedCompletionFilter: (status: string) => `状況: ${status}`,
    // Takes a finished range label rather than a number of minutes, because a range such as 20〜45分
    // has no single value to format. The text of durationShort gives 長さ: 20分未満.
    selectedDurationFilter: (duration: string) => `長さ: ${duration}`,
    // 形式 is also the wording of filterFormatTitle. Change the two together, or the selected filter
    // no longer matches the heading it was picked under.
    selectedFormatFilter: (format: string) => `形式: ${format}`,
    // Uses the same word as filterGenreTitle, followed by a half-width colon and a space, like the
    // neighbouring filter labels.
    selectedGenreFilter: (genre: string) => `ジャンル: ${genre}`,
    // Shows one language name after the word used in filterLanguageTitle: the text of
    // languageSpanish gives 言語: スペイン語.
    selectedLanguageFilter: (language: string) => `言語: ${language}`,
    setDefaultLanguageAction: 'デフォルトに設定',
    showResultsAction: '結果を表示',
    showsTabLabel: '番組',
    sortLabel: '並べ替え',
    sortPopular: '人気順',
    sortRecentlyUpdated: '更新順',

    // Collections
    backToDiscoverAction: '「見つける」に戻る',
    collectionEmptyMessage: 'コレクションはありますが、現在再生できるエピソードがありません。',
    collectionEmptyTitle: 'このコレクションにはまだストーリーがありません',
    // Japanese has a single plural category, so one form named other covers the counts: 12 gives
    // 12 話. The braces carry no dollar sign and stand in an ordinary string, so TypeScript leaves
    // {count} as literal text for tessilPlural to work with. Turning the string into a template
    // literal would change that.
    collectionEpisodeCount: (count: number) => tessilPlural(localeName, count, { other: '{count} 話' }),
    // Differs from collectionEpisodeCount only in the counter: 件 suits a list that may mix shows
    // and episodes, where 話 would count episodes alone.
    collectionItemCount: (count: number) => tessilPlural(localeName, count, { other: '{count} 件' }),
    collectionItemsHeading: 'このコレクションの内容',
    collectionLoadErrorMessage: '元のページはそのままです。もう一度お試しください。',
    collectionLoadErrorTitle: '更新できませんでした',
    collectionPlayAllNote: 'すべてのエピソードを順番に再生します。各番組は第1話から始まります',
    // Japanese plural rules place 0 in the other category, so the zero text depends on
    // tessilPlural looking at the number 0 apart from those rules. That text speaks of missing
    // downloads and not of an empty collection, so it fits a count of downloaded episodes that
    // came to nothing. A count of 4 gives 4 話をこの順番で再生します.
    collectionQueueSummary: (count: number) =>
      tessilPlural(localeName, count, {
        zero: 'ダウンロード済みのエピソードがありません',
        other: '{count} 話をこの順番で再生します',
      }),
    // 番組 serves as its own counter here, so 3 gives 3 番組 with no further counter after it.
    collectionShowCount: (count: number) => tessilPlural(localeName, count, { other: '{count} 番組' }),
    collectionUnavailableMessage: 'このコレクションは公開終了しました。保存済みの項目は再生できません。',
    collectionUnavailableTitle: 'コレクションを利用できません',
    playAllAction: 'すべて再生',

    // Content languages
    contentLanguageLabel: 'コンテンツの言語',
    // The opening words equal those of languageSystemDefault, with the language in full-width
    // parentheses: 日本語 gives システムに合わせる（日本語）. Keep both texts in step, since they name the same
    // choice.
    contentLanguageSystemLabel: (language: string) => `システムに合わせる（${language}）`,
    // Repeats the wording of contentLanguageLabel and adds the current value, so the text can be
    // understood without a heading next to it.
    homeContentLanguageSemantics: (language: string) => `コンテンツの言語: ${language}`,
    languageAllContent: 'すべての言語',
    languageChinese: '中国語',
    languageEnglish: '英語',
    languageJapanese: '日本語',
    languagePortuguese: 'ポルトガル語',
    languageSpanish: 'スペイン語',

    // Catalogue rows
    episodeRowSummary: (showTitle: string, duration: string) => `${showTitle} · ${duration}`,
    playEpisodeAction: 'エピソードを再生',
    // The three parts are joined without any check. An empty creator would leave the line starting
    // with a separator, so the caller has to supply a text for each part. The language and status
    // should be display names, for example 英語 and 完結.
    showMetadata: (creator: string, language: string, status: string) =>
      `${creator} · ${language} · ${status}`,

    // Show page
    downloadQueuedLabel: 'ダウンロード待ち',
    downloadUnavailableMessage: 'ダウンロードはまだ利用できません。',
    // The Latin letter is joined directly to the number and no leading zero is added here, so
    // episode 7 reads E7.
    episodeAbbreviation: (number: number) => `E${tessilInteger(number)}`,
    episodesTitle: 'エピソード',
    findSimilarShowsAction: '似ている番組を探す',
    followAction: 'フォロー',
    followingAction: 'フォロー中',
    followUpdateError: 'この番組を更新できませんでした。以前の選択のままです。',
    // The scale of five is written into the text and the level is not limited here: 3 gives 強度
    // 3/5, and a level of 6 would read 6/5. If the scale changes, this 5 has to change too.
    intensityValueLabel: (level: number) => `強度 ${tessilInteger(level)}/5`,
    lessAction: '折りたたむ',
    noEpisodesMessage: 'この番組には現在、再生できるエピソードがありません。',
    noEpisodesTitle: 'エピソードがありません',
    originalSourceTitle: '配信元',
    safetyAdultLabel: '成人向け',
    safetyExplicitLabel: '過激な表現あり',
    safetyTeenLabel: 'ティーン向け',
    safetyUnknownLabel: 'レーティング未評価',
    // Has the same shape as episodeAbbreviation and holds the season alone. A combined mark such
    // as S2 E7 has to be put together by the caller.
    seasonAbbreviation: (number: number) => `S${tessilInteger(number)}`,
    // The spelled-out form of seasonAbbreviation: 2 gives シーズン 2. Episodes without a season need
    // the separate text unseasonedLabel, as this function has no wording for a missing number.
    seasonLabel: (number: number) => `シーズン ${tessilInteger(number)}`,
    // Leaves out the scale that intensityValueLabel shows, so as a chosen filter the level 3 reads
    // 強度 3.
    selectedIntensityFilter: (level: number) => `強度 ${tessilInteger(level)}`,
    showLoadErrorMessage: '元のページはそのままです。もう一度お試しください。',
    showLoadErrorTitle: '番組の詳細を一時的に表示できません',
    showUnavailableMessage: '再生の操作は利用できなくなりました。戻って引き続きお楽しみください。',
    showUnavailableTitle: 'この番組は公開終了しました',
    startHereTitle: 'ここから始める',
    unseasonedLabel: 'すべてのエピソード',
    viewOriginalSourceAction: '配信元を見る',

    // Episode actions, notes and playlist picker
    addedToPlaylistMessage: (playlistName: string) => `「${playlistName}」に追加しました`,
    addToPlaylistAction: 'プレイリストに追加',
    downloadAction: 'ダウンロード',
    downloadedLabel: 'ダウンロード済み',
    downloadFailedStatus: 'ダウンロード失敗 · この記録を削除すると再試行できます',
    downloadingLabel: 'ダウンロード中',
    // The percent sign is plain text and nothing is multiplied here, so progress has to arrive on
    // a scale of 0 to 100. A value of 45 gives ダウンロード中 · 45%, while a fraction such as 0.45 would
    // be wrong by a factor of a hundred.
    downloadingProgressLabel: (percent: number) => `ダウンロード中 · ${tessilInteger(percent)}%`,
    downloadPausedLabel: 'ダウンロード一時停止中',
    downloadRemovedMessage: '公開終了 · ファイルは削除、記録は保持',
    downloadRetryableStatus: 'ダウンロード中断 · 再試行できます',
    downloadStorageFullStatus: 'ストレージがいっぱいです · 空き容量を増やしてから再試行してください',
    databaseInOtherTabMessage:
      'Murkwyn のデータベースがこのブラウザーの別のタブで開かれています。別のタブを閉じてから、このタブを再読み込みしてください。',
    episodeLoadErrorMessage: 'エピソードと前のページはそのままです。',
    episodeLoadErrorTitle: '詳細を一時的に表示できません',
    goToShowAction: '番組へ移動',
    noPlaylistsMessage:
      '「ライブラリ」でプレイリストを作成してから、ここに戻ってこのエピソードを追加してください。',
    noPlaylistsTitle: 'プレイリストはまだありません',
    notesEmptyMessage: 'このエピソードには説明がありません。',
    offlinePlaybackUnavailableMessage:
      'このエピソードはダウンロードされていません。前のページに戻るか、ダウンロード済みのエピソードを選んでください。',
    playlistPickerTitle: 'プレイリストに追加',
    removedEpisodeMessage:
      '再生、ダウンロード、プレイリストの操作は利用できません。配信元の表示と報告は、情報がある場合は引き続き利用できます。',
    episodeUnavailableTitle: 'このエピソードは公開終了しました',
    shareUnavailableMessage: 'この配信元のエピソードは共有できません。',
    shownotesTitle: 'エピソードの説明',
    sourceUnavailableMessage: '配信元を開けませんでした',

    // Report form
    contactEmailHint: 'name@example.com',
    contactEmailLabel: '連絡先メールアドレス',
    contentWontPlayLabel: 'コンテンツが再生されない',
    copyrightComplaintDescription: '削除依頼 · メールアドレスが必要',
    copyrightComplaintLabel: '著作権の申し立て',
    copyrightEmailRequiredLabel: '著作権の申し立てには必須',
    copyrightEmailRequiredMessage: '著作権の申し立てには連絡先メールアドレスが必要です。',
    // The 72 hours are a promise to the user written as fixed text. A change to that period has to
    // be made here and in the other languages, because no parameter carries it. The reference is a
    // string, so letters and leading zeros in it are kept.
    copyrightReceiptMessage: (reference: string) =>
      `著作権の申し立ては72時間以内に対応します。受付番号 ${reference}。`,
    describeIssueHint: '何が起きたかをお知らせください。調査に必要な情報だけを含めてください。',
    describeIssueLabel: '問題の内容',
    descriptionRequiredMessage: '問題の内容を入力してください。',
    invalidEmailMessage: '有効なメールアドレスを入力してください。',
    reportAuthUnavailableMessage:
      '端末の安全な認証を一時的に利用できません。入力した内容はそのまま残っています。',
    reportProblemTitle: '問題を報告',
    // Opens with the same sentence as reportReceivedTitle, so the message is complete even when
    // shown without that title. The reference goes in unformatted, since it is an identifier and
    // not a quantity.
    reportReceiptMessage: (reference: string) => `報告を受け付けました。受付番号 ${reference}。`,
    reportReceivedTitle: '報告を受け付けました',
    reportSubmitErrorMessage: '入力した内容はそのまま残っています。少し時間をおいてもう一度お試しください。',
    safetyRatingWrongLabel: 'レーティングが正しくない',
    sendingReportMessage: '報告を送信中…重複を防ぐため、「報告を送信」は無効になっています。',
    somethingElseLabel: 'その他',
    submitReportAction: '報告を送信',
    whatsWrongTitle: 'どのような問題ですか？',

    // Mini player and full player
    audioUnavailableLabel: '音声を利用できません',
    bufferingLabel: 'バッファリング中…',
    collapsePlayerAction: 'プレーヤーを最小化',
    // Returns a finished string for one moment of the countdown, so the caller has to ask again
    // whenever the seconds change. With 5 left it reads 広告を閉じる（残り 5 秒）, and 0 would still produce
    // the wording with a remaining time.
    coverAdCloseLabel: (seconds: number) => `広告を閉じる（残り ${tessilInteger(seconds)} 秒）`,
    episodeTemporarilyUnavailableTitle: 'このエピソードは一時的に利用できません',
    forward30Action: '30秒進む',
    noPlayableEpisodesMessage:
      '再生を一時停止しました。このエピソードを報告するか、メッセージを閉じて別のエピソードを選んでください。',
    noPlayableEpisodesTitle: '再生できるエピソードが残っていません',
    notesAction: '説明',
    nowPlayingLabel: '再生中',
    offlineLocalPlaybackMessage: '接続なし · この端末のダウンロード済みファイルを再生中',
    offlinePlaybackUnavailableTitle: 'オフラインではストリーミングできません',
    openFullPlayerAction: 'フルプレーヤーを開く',
    // Expects whole minutes, so the caller decides how a started minute is rounded. With 0 the
    // text reads 残り 0 分, as there is no separate wording for the last seconds.
    playbackMinutesRemaining: (minutes: number) => `残り ${tessilInteger(minutes)} 分`,
    playbackPausedLabel: '一時停止中',
    playbackPositionLabel: '再生位置',
    playbackSpeedAction: '再生速度',
    // The speed is a string because it can have decimals, which a whole-number formatter is not
    // meant for: 1.5 gives 1.5×. The sign is the multiplication sign, not the letter x.
    playbackSpeedValue: (speed: string) => `${speed}×`,
    // の links the title to カバー and suits any title, whatever sound or script it ends in.
    playerArtworkLabel: (title: string) => `${title}のカバー`,
    playerSaveAction: '保存',
    playerSavedAction: '保存済み',
    reportIssueAction: '問題を報告',
    revokedEpisodePlaybackTitle: 'このエピソードは公開終了しました',
    rewind15Action: '15秒戻る',
    // Only the number changes during the countdown, so the caller rebuilds the text with each new
    // value of seconds. Nothing here performs the skip or notices that zero has been reached.
    skipCountdownMessage: (seconds: number) =>
      `${tessilInteger(seconds)} 秒後に次の再生可能なエピソードへ移ります。何度も起きる場合はお知らせください。`,
    skipNowAction: '今すぐスキップ',
    speedLabel: '速度',
    streamingUnavailableOfflineLabel: 'オフラインではストリーミング不可',

    // Playback context labels
    collectionPlaybackContext: 'コレクション',
    playingOfflineContext: 'オフライン再生中',
    playlistPlaybackContext: 'プレイリスト',
    savedPlaybackContext: '保存したエピソード',
    searchPlaybackContext: '検索',
    showPlaybackContext: '番組',

    // Queue
    queueContextSummary: (context: string, showTitle: string) => `${context} · ${showTitle}`,
    queueEpisodeUnavailableLabel: '一時的に利用できません',
    queueNoPlayableMessage: 'このキューには再生できるエピソードが残っていません。',
    // Swaps the parameters in the sentence as dailyRecommendationPosition does, but counts in 話:
    // position 3 of 12 gives キューの 12 話中 3 話目. The position has to start at one.
    queuePositionSemantics: (position: number, total: number) =>
      `キューの ${tessilInteger(total)} 話中 ${tessilInteger(position)} 話目`,
    upNextAction: '次に再生',

    // Sleep timer
    sleep15Minutes: '15分',
    sleep30Minutes: '30分',
    sleep60Minutes: '60分',
    sleepEndOfEpisode: 'エピソードの終わり',
    sleepLabel: 'スリープ',
    sleepOff: 'オフ',
    sleepTimerAction: 'スリープタイマー',
    sleepTimerDescription: 'タイマーが終了すると再生が一時停止し、再生位置が保存されます。',
    sleepTimerTitle: 'スリープタイマー',
    // Takes a finished choice label such as the text of sleep15Minutes, which gives タイマーを設定しました —
    // 15分. The sentence states that a timer was set, so it does not suit the choice sleepOff.
    timerSetMessage: (timer: string) => `タイマーを設定しました — ${timer}`,

    // Library and listening history
    clearHistoryAction: '履歴を消去',
    clearHistoryConfirmMessage:
      'この端末から再生履歴と再生位置を削除します。ダウンロードとプレイリストはそのままです。',
    clearHistoryConfirmTitle: '再生履歴を消去しますか？',
    followedShowsTitle: 'フォロー中の番組',
    historyClearedMessage: '再生履歴を消去しました',
    historyEmptyMessage: '再生を始めたエピソードが、新しい順にここに表示されます。',
    historyEmptyTitle: '再生履歴はまだありません',
    historyTitle: '再生履歴',
    libraryDownloadsEmptyLine: 'まだ何も保存されていません',
    libraryFollowedEmptyHint:
      'フォロー中の番組はまだありません。番組ページで「フォロー」をタップするとここに表示されます。',
    libraryFollowedEmptyLine: '番組をフォローすると、新しいエピソードがここに届きます',
    libraryOfflineBanner:
      'オフラインです。ダウンロード済みのエピソードと、ライブラリに保存した記録は引き続き利用できます。',
    libraryTitle: 'ライブラリ',
    playlistsTitle: 'プレイリスト',
    removedFromHistoryMessage: '再生履歴から削除しました',
    removedHistoryMessage: '再生できなくなりました · 不要になったらこの記録を削除してください',
    removeHistoryAction: '履歴から削除',
    removeHistoryConfirmMessage:
      'このエピソードの再生履歴と再生位置を削除します。エピソードとダウンロードはそのままです。',
    removeHistoryConfirmTitle: 'この履歴を削除しますか？',
    settingsTitle: '設定',

    // Playlists
    createAction: '作成',
    createPlaylistTitle: 'プレイリストを作成',
    deletePlaylistAction: 'プレイリストを削除',
    deletePlaylistConfirmMessage:
      'この端末からプレイリストを削除します。エピソード、ダウンロード、再生状況は削除されません。',
    editOrderAction: '並び順を編集',
    finishEditingAction: '編集を完了',
    // Carrying the title makes the move buttons of different rows distinguishable when only their
    // labels are read out.
    movePlaylistItemDownAction: (title: string) => `下へ移動：${title}`,
    // Counterpart of movePlaylistItemDownAction with the same order of direction, full-width colon
    // and title. Keep the pair alike when either is reworded.
    movePlaylistItemUpAction: (title: string) => `上へ移動：${title}`,
    myPlaylistsTitle: 'マイプレイリスト',
    newPlaylistAction: '新規プレイリスト',
    noPlayablePlaylistEpisodesMessage:
      'このプレイリストには再生できるエピソードがありません。公開終了した記録は引き続き削除できます。',
    playlistCreatedMessage: 'プレイリストを作成しました',
    playlistDeletedMessage: 'プレイリストを削除しました',
    playlistEmptyMessage: 'エピソードの詳細からエピソードを追加し、ここに戻って並べ替えてください。',
    playlistEmptyTitle: 'このプレイリストは空です',
    playlistItemRemovedMessage: 'プレイリストから削除しました',
    playlistNameLabel: 'プレイリスト名',
    // Both forms end in この端末, so the line still says where the playlist is kept when it is empty.
    // A count of 8 gives 8 話 · この端末, and the zero text replaces the number with words.
    playlistOnDeviceSummary: (count: number) =>
      tessilPlural(localeName, count, { zero: 'エピソードなし · この端末', other: '{count} 話 · この端末' }),
    playlistPlayAllAction: 'すべて再生（公開終了した項目はスキップ）',
    playlistRenamedMessage: 'プレイリスト名を変更しました',
    playlistsEmptyMessage: '夜のドライブや静かな夜など、シーンに合わせてエピソードをまとめましょう。',
    playlistsEmptyTitle: '最初のプレイリストを作りましょう',
    playlistUnavailableMessage: 'この端末から削除された可能性があります。',
    playlistUnavailableTitle: 'プレイリストが見つかりません',
    removeFromPlaylistAction: 'プレイリストから削除',
    removePlaylistItemConfirmMessage:
      'このプレイリストからのみ削除します。ダウンロードと再生状況はそのままです。',
    removePlaylistItemConfirmTitle: 'このエピソードを削除しますか？',
    renameAction: '名前を変更',
    renamePlaylistAction: 'プレイリスト名を変更',

    // Downloads
    cancelDownloadAction: 'ダウンロードをキャンセル',
    cancelDownloadConfirmMessage: '途中までのファイルは削除されます。',
    cancelDownloadConfirmTitle: 'このダウンロードをキャンセルしますか？',
    deleteDownloadAction: 'ダウンロードを削除',
    deleteDownloadConfirmMessage:
      'この端末のファイルだけを削除します。エピソード、再生状況、プレイリストはそのままです。',
    deleteDownloadConfirmTitle: 'このダウンロードを削除しますか？',
    // The size must already contain its unit, because nothing is converted here: 120 MB gives a
    // sentence starting 120 MB を空けます.
    deleteDownloadsConfirmMessage: (size: string) =>
      `${size} を空けます。番組、再生状況、プレイリストはそのままです。`,
    // 件 does not change with the number, so plain number formatting is enough and no plural forms
    // are needed. There is no wording for an empty selection, so the question only makes sense
    // from one download upwards.
    deleteDownloadsConfirmTitle: (count: number) =>
      `${tessilInteger(count)} 件のダウンロードを削除しますか？`,
    deleteFilesAction: 'ファイルを削除',
    // States the number and the space gained on the button itself: 3 downloads of 120 MB give 3
    // 件を削除 · 120 MB を空ける. Count and size should come from the same selection as the confirmation
    // texts, or button and question would disagree.
    deleteSelectedDownloadsAction: (count: number, size: string) =>
      `${tessilInteger(count)} 件を削除 · ${size} を空ける`,
    discoverStoriesAction: 'ストーリーを見つける',
    downloadActionFailedMessage: 'ダウンロードの操作を完了できませんでした。もう一度お試しください。',
    downloadDeletedMessage: 'この端末からダウンロードを削除しました',
    downloadedByShowSectionTitle: 'ダウンロード済み · 番組別',
    downloadingSectionTitle: 'ダウンロード中',
    downloadOfflineBlockedMessage:
      'このダウンロードを開始または再開するには、インターネットに接続してください。',
    // Takes the percentage on the same 0 to 100 scale as downloadingProgressLabel: 45 gives 45%
    // で一時停止, followed by the note that the finished part is kept.
    downloadPausedStatus: (percent: number) =>
      `${tessilInteger(percent)}% で一時停止 · ダウンロード済みの部分は保持されます`,
    downloadQueuedStatus: '待機中 · まもなく開始',
    // The two strings are placed in front of a fixed statement that the episode plays offline, so
    // this line belongs only to a finished download. A length from durationMinutes fits the first
    // part.
    downloadReadyMetadata: (duration: string, size: string) => `${duration} · ${size} · オフライン再生可`,
    // Both amounts bring their own units, as in 12 MB / 48 MB. There is no form for an unknown
    // total, so the caller needs both values before using it.
    downloadRunningBytes: (received: string, total: string) => `${received} / ${total}`,
    downloadsEditAction: '編集',
    downloadsEmptyMessage: 'エピソードを保存すると、接続がなくても再生できます。',
    downloadsEmptyTitle: 'ダウンロードはまだありません',
    downloadsOfflineBanner:
      'オフラインです。ダウンロードが完了したエピソードは引き続き再生できます。新しいダウンロードと再試行は、接続が戻るまで待機します。',
    // Counts in 話 because the number refers to the episodes of one show, while the deletion texts
    // above count downloads in 件.
    downloadsShowSummary: (count: number, size: string) => `${tessilInteger(count)} 話 · ${size}`,
    // The amount stands last with no verb after it: 1.2 GB gives この端末で 1.2 GB.
    downloadsStorageUsed: (size: string) => `この端末で ${size}`,
    downloadsTitle: 'ダウンロード',
    downloadWifiRequiredMessage:
      '設定で「Wi-Fi 接続時のみダウンロード」がオンになっています。Wi-Fi に接続するか、設定を変更してください。',
    keepDownloadAction: '残す',
    keepDownloadingAction: 'ダウンロードを続ける',
    manageDownloadsAction: 'ダウンロードを管理',
    pauseDownloadAction: 'ダウンロードを一時停止',
    resumeDownloadAction: 'ダウンロードを再開',

    // Settings
    aboutSettingsSectionTitle: 'このアプリについて',
    appLanguageLabel: 'アプリの言語',
    autoDownloadLabel: '新しいエピソードを自動ダウンロード',
    autoplayNextLabel: '次のエピソードを自動再生',
    clearDataAction: 'データを消去',
    clearLocalLibraryAction: 'この端末のライブラリデータを消去…',
    clearLocalLibraryMessage:
      'フォロー、再生履歴と再生位置、プレイリスト、ダウンロードを削除します。コンテンツの設定と検索履歴は残ります。',
    clearLocalLibraryTitle: 'この端末のライブラリをすべて消去しますか？',
    contentSettingsSectionTitle: '言語',
    defaultSpeedLabel: 'デフォルトの再生速度',
    deviceDataSettingsSectionTitle: 'この端末',
    downloadsSettingsTitle: 'ダウンロード',
    languageSystemDefault: 'システムに合わせる',
    localLibraryClearedMessage: 'この端末のライブラリデータを消去しました',
    playbackSettingsSectionTitle: '再生',
    settingsSavedMessage: '設定を保存しました',
    versionLabel: 'バージョン',
    wifiOnlyDownloadsLabel: 'Wi-Fi 接続時のみダウンロード',

    // Privacy, legal pages and data deletion
    adPrivacyOptionsDescription: '広告の同意設定を確認または変更します',
    adPrivacyOptionsLabel: '広告のプライバシー設定',
    adPrivacyOptionsLoadingMessage: '確認中…',
    adPrivacyOptionsOpeningMessage: '開いています…',
    adPrivacyOptionsUnavailableMessage: 'お住まいの地域では、広告のプライバシー設定は必要ありません。',
    analyticsDisabledDescription: 'オフ · 何も収集しません',
    analyticsEnabledDescription: 'オン · いつでもオフにできます',
    analyticsPreferenceLoadingMessage: '保存された分析の設定を読み込み中…',
    analyticsPreferenceSavingMessage: '分析の設定を保存中…',
    analyticsUnknownDescription: 'デフォルトでオフ · 何も収集しません',
    copyrightContactLabel: '著作権と削除依頼',
    licensesLabel: 'オープンソースライセンス',
    unavailableValueLabel: '現在利用できません',
    privacyPolicyLabel: 'プライバシーポリシー',
    privacySectionTitle: 'プライバシー',
    providerUnavailableMessage: '現在利用できません',
    requestDataDeletionDescription: 'メールでデータの削除を依頼します',
    requestDataDeletionLabel: 'データの削除を依頼',
    shareAnalyticsLabel: '匿名の分析データを共有',
    termsOfServiceLabel: '利用規約',

    // Advertising
    adDisclosureLabel: '広告',
    advertisementSemanticLabel: '広告',
  } satisfies AppLocalizationsTexts;
}

/** Japanese. */
export class AppLocalizationsJa extends AppLocalizations {
  /**
   * Takes no arguments because the locale is fixed by the class. Each new instance builds its own
   * text object, so reuse one instance where the texts are needed repeatedly.
   */
  constructor() {
    // The code ja is given twice for two uses: the base class receives the locale, and
    // japaneseTexts keeps it for choosing plural forms. The two have to agree, or counts would
    // follow the rules of another language. Calling the builder inside the super arguments is
    // allowed because it is a free function and does not touch this.
    super('ja', japaneseTexts('ja'));
  }
}
