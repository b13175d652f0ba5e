/*
 * Opens each language's catalogue and compares it, key by key, with the English one and with a
 * JSON fixture of fixed wordings. English supplies the sorted key set, while the fixture supplies
 * the parameter names, from which sample arguments are built, and the expected texts and plural
 * forms. The checks read a catalogue through one rendering helper that hides whether a key holds a
 * string or a function. Later blocks add typography rules, labels quoted inside other texts, the
 * split between simplified and traditional Chinese, and a written key list that must agree with
 * both the fixture and the classes.
 */
import {
  type AppLocalizations,
  AppLocalizationsEn,
  traditionalChineseInheritedKeys,
  type TraditionalChineseTexts,
} from './app_localizations';
import { AppLocalizationsDe } from './app_localizations_de';
import { AppLocalizationsEs } from './app_localizations_es';
import { AppLocalizationsFr } from './app_localizations_fr';
import { AppLocalizationsIt } from './app_localizations_it';
import { AppLocalizationsJa } from './app_localizations_ja';
import { AppLocalizationsKo } from './app_localizations_ko';
import { AppLocalizationsPt } from './app_localizations_pt';
import { AppLocalizationsZh, AppLocalizationsZhHant } from './app_localizations_zh';
import translated from './translated_texts.fixture.json';

// Every catalogue against the English one and against the texts each language's translators fixed: the
// key set, the wording given for a language, the shared invariants, the placeholders and the plural forms.

type Value = string | ((...args: (number | string)[]) => string);
/**
 * Class instances are viewed as plain maps from key to value, so the checks can loop over keys by
 * name. The compiler no longer vouches for a key after this cast: a misspelt one yields undefined
 * at run time.
 */
type Catalogue = Record<string, Value>;
/**
 * `zero` and `one` are complete texts used as they stand, and only `other` has its {count}
 * replaced. A language that leaves out `zero` or `one` uses `other` for that count as well.
 */
interface PluralForms {
  zero?: string;
  one?: string;
  other: string;
}
/**
 * The fill test reads `text` and skips an entry without it; the plural tests read `forms`.
 */
interface GivenMessage {
  text?: string;
  forms?: PluralForms;
}
/**
 * `parameters` holds the parameter names of a message in call order, and that order drives both
 * the sample arguments and the filling of templates. The double cast replaces the type inferred
 * from the JSON, so the compiler does not check the fixture's real shape.
 */
const given = translated as unknown as {
  parameters: Record<string, string[]>;
  catalogues: Record<string, { texts: Record<string, string>; messages: Record<string, GivenMessage> }>;
};

/**
 * English is left out because it is the reference the others are measured against; blocks that
 * need it add 'en' themselves. The names must match the keys of the fixture's `catalogues` and of
 * `sameAsEnglish`, since both are indexed by them.
 */
const catalogues: [string, () => AppLocalizations][] = [
  ['de', () => new AppLocalizationsDe()],
  ['es', () => new AppLocalizationsEs()],
  ['fr', () => new AppLocalizationsFr()],
  ['it', () => new AppLocalizationsIt()],
  ['ja', () => new AppLocalizationsJa()],
  ['ko', () => new AppLocalizationsKo()],
  ['pt', () => new AppLocalizationsPt()],
  ['zh', () => new AppLocalizationsZh()],
  ['zh_Hant', () => new AppLocalizationsZhHant()],
];
const languages = catalogues.map(([name]) => name);
/**
 * Builds a new instance on each call. A name that is neither 'en' nor listed above makes `find`
 * return undefined, and the call then throws instead of testing nothing.
 */
const open = (name: string): Catalogue =>
  (name === 'en'
    ? new AppLocalizationsEn()
    : catalogues.find(([entry]) => entry === name)![1]()) as unknown as Catalogue;

const english = open('en');
/**
 * Object.keys sees only an instance's own enumerable properties, so texts and messages count here
 * when they are instance fields. Anything defined on a prototype, such as a getter, stays outside
 * this set and outside the checks that loop over it.
 */
const keys = Object.keys(english)
  .filter((key) => key !== 'localeName')
  .sort();
/**
 * Whether a key is a message is decided by the English value alone; the shape test then holds the
 * other catalogues to the same kind.
 */
const messageKeys = keys.filter((key) => typeof english[key] === 'function');
/**
 * These messages take the count as their sole argument, which is why the tests can call them with
 * `[count]`. A message with a count and a further argument, such as `downloadsShowSummary`, does
 * not fit that call and has its own cases below.
 */
const pluralKeys = [
  'collectionEpisodeCount',
  'collectionItemCount',
  'collectionQueueSummary',
  'collectionShowCount',
  'playlistOnDeviceSummary',
];

// Sample arguments: numbers of four digits (so a grouping separator would show) and texts that cannot
// occur in a catalogue, one distinct value per parameter.
const numericParameters = new Set([
  'count',
  'intensity',
  'minutes',
  'number',
  'percent',
  'position',
  'seconds',
  'total',
]);
/**
 * The position in the list sets the number, so two numeric parameters never share a value:
 * `(position, total)` gives 1234 and 2345, and `(received, total)` gives '‹received›' and 2345. A
 * message that swapped its arguments would therefore render differently. A key without an entry in
 * the fixture's `parameters` throws here.
 */
function sampleArguments(key: string): (number | string)[] {
  return given.parameters[key].map((name, index) =>
    numericParameters.has(name) ? 1234 + index * 1111 : `‹${name}›`,
  );
}
/**
 * Works through the parameters in order and replaces every occurrence of each `{name}` with the
 * argument at the same index. With parameters `(count, size)` and arguments 4 and '3 MB', '{count}
 * · {size}' becomes '4 · 3 MB'. Split and join insert the value literally, whereas a string
 * replacement would interpret `$` sequences in it.
 */
function fill(template: string, key: string, args: readonly (number | string)[]): string {
  return given.parameters[key].reduce(
    (text, name, index) => text.split(`{${name}}`).join(String(args[index])),
    template,
  );
}
/**
 * Arguments are ignored for a plain text, so callers can pass any key without knowing its kind. A
 * message is called detached from its catalogue, so it cannot rely on `this` being supplied by the
 * call; an arrow function held in a field works.
 */
function render(catalogue: Catalogue, key: string, args?: (number | string)[]): string {
  const value = catalogue[key];
  return typeof value === 'function' ? value(...(args ?? sampleArguments(key))) : value;
}

/**
 * Only the exact counts 0 and 1 can select a special form, in every language. This is deliberately
 * simpler than locale plural rules: 21 and 1000000 take `other`, and so does 0 when no `zero` is
 * given. String(count) adds no grouping, so a million must read 1000000.
 */
function expectedPlural(forms: PluralForms, count: number): string {
  if (count === 0 && forms.zero !== undefined) return forms.zero;
  if (count === 1 && forms.one !== undefined) return forms.one;
  return forms.other.split('{count}').join(String(count));
}
/**
 * Gives the forms that `expectedPlural` chooses from, for one language and message.
 */
function givenForms(language: string, key: string): PluralForms {
  // Traditional Chinese inherits the forms it does not write itself.
  const own = given.catalogues[language].messages[key]?.forms;
  // For any language but zh_Hant the fallback looks at the same entry again, so missing forms are
  // not borrowed from elsewhere: they surface as a failure in the plural test.
  return own ?? given.catalogues[language === 'zh_Hant' ? 'zh' : language].messages[key].forms!;
}

// The same text in every catalogue.
const identicalKeys = [
  'appTitle',
  'brandEyebrow',
  'googleSearchAction',
  'playbackSpeedValue',
  'queueContextSummary',
  'showMetadata',
  'episodeRowSummary',
];
/**
 * These texts are translated, but the product name inside them must survive, so they are checked
 * for containing it and not for equality with English.
 */
const productNameKeys = [
  'configurationUnavailableDetail',
  'externalSearchUnavailableMessage',
  'keywordSearchScopeMessage',
];
/**
 * Loading and progress texts, a search hint and an action, which must finish with the ellipsis
 * character. `sendingReportMessage` is the exception: it is taken out before the check on the
 * ending, and needs the character somewhere only if English has it.
 */
const ellipsisKeys = [
  'adPrivacyOptionsLoadingMessage',
  'adPrivacyOptionsOpeningMessage',
  'analyticsPreferenceLoadingMessage',
  'analyticsPreferenceSavingMessage',
  'bufferingLabel',
  'clearLocalLibraryAction',
  'loadingMoreMessage',
  'searchHint',
  'sendingReportMessage',
];

// Texts a catalogue deliberately leaves as in English beyond the identical keys and the texts its
// translators fixed: names, loanwords and example addresses.
const sameAsEnglish: Record<string, readonly string[]> = {
  de: [],
  es: [],
  fr: [],
  it: [],
  ja: ['contactEmailHint'],
  ko: ['contactEmailHint'],
  pt: [],
  zh: ['contactEmailHint'],
  zh_Hant: ['contactEmailHint'],
};

// The body runs once per language while tests are being collected, so `catalogue` and `own`
// already exist when the `it.each` tables below are built from them.
describe.each(languages)('the %s catalogue', (language) => {
  const catalogue = open(language);
  const own = given.catalogues[language];

  it('has the keys of the English catalogue, each of the same kind and parameter count', () => {
    expect(
      Object.keys(catalogue)
        .filter((key) => key !== 'localeName')
        .sort(),
    ).toEqual(keys);
    // `length` on a function counts the parameters before the first one with a default value or a
    // rest parameter. A translation that gave a parameter a default would thus report a smaller
    // number than English and fail here.
    const shape = (entry: Catalogue) =>
      keys.map((key) => [key, typeof entry[key], typeof entry[key] === 'function' ? entry[key].length : 0]);
    // Both sides walk the same sorted `keys`, so a mismatch shows up beside the key it belongs to.
    expect(shape(catalogue)).toEqual(shape(english));
  });

  it.each(Object.entries(own.texts))('gives %s as its translators wrote it', (key, expected) => {
    expect(catalogue[key]).toBe(expected);
  });

  // Entries that carry only plural forms are dropped here, because they have no single template to
  // fill; the next table covers them.
  it.each(Object.entries(own.messages).filter(([, message]) => message.text !== undefined))(
    'fills %s as its translators wrote it, in the English argument order',
    (key, message) => {
      const args = sampleArguments(key);
      // The template is filled by parameter name and the catalogue is called by position, so
      // equality shows that the two agree on the order as well as on the wording.
      expect(render(catalogue, key, args)).toBe(fill(message.text!, key, args));
    },
  );

  // Five messages times six counts give thirty cases per language. 0 and 1 reach the special
  // forms, 2 and 5 the ordinary one, 21 catches a rule that looks at the last digit, and 1000000
  // catches both a separate form for millions and grouped digits.
  it.each(pluralKeys.flatMap((key) => [0, 1, 2, 5, 21, 1000000].map((count) => [key, count] as const)))(
    'chooses the plural form of %s for %d',
    (key, count) => {
      expect(render(catalogue, key, [count])).toBe(expectedPlural(givenForms(language, key), count));
    },
  );

  it('keeps the product name and the texts that every catalogue shares', () => {
    // Written out literally, because comparing with English alone would let a change made in every
    // catalogue at once go unnoticed.
    expect([catalogue.appTitle, catalogue.brandEyebrow]).toEqual(['Murkwyn', 'MURKWYN']);
    // The key is paired with the text on both sides so that a failure inside the loop names the
    // key. The same pattern returns in the loops below.
    for (const key of identicalKeys)
      expect([key, render(catalogue, key)]).toEqual([key, render(english, key)]);
    for (const key of productNameKeys)
      expect([key, render(catalogue, key)]).toEqual([key, expect.stringContaining('Murkwyn')]);
    // The speed arrives as text already formatted by the caller, and must keep its decimal point
    // even in languages that write a comma.
    expect(render(catalogue, 'playbackSpeedValue', ['1.25'])).toBe('1.25×');
  });

  // The sample arguments contain neither three dots nor an ellipsis, so whatever is found comes
  // from the catalogue's own wording.
  it('writes the ellipsis as one character wherever English has it', () => {
    for (const key of keys) {
      const text = render(catalogue, key);
      expect([key, text.includes('...')]).toEqual([key, false]);
      // The rule runs one way: a translation must have the character where English does, but may
      // also use it where English does not.
      if (render(english, key).includes('…')) expect([key, text.includes('…')]).toEqual([key, true]);
    }
    for (const key of ellipsisKeys.filter((key) => key !== 'sendingReportMessage')) {
      expect([key, render(catalogue, key).endsWith('…')]).toEqual([key, true]);
    }
  });

  it.each(messageKeys)('shows every argument of %s', (key) => {
    // A plural message shows its count in the other form only.
    const args = pluralKeys.includes(key) ? [21] : sampleArguments(key);
    // The count 21 stands in for plural messages because the forms for 0 and 1 may spell the
    // number out or omit it, while the form used for 21 has to show it.
    const text = render(catalogue, key, args);
    for (const arg of args) expect(text).toContain(String(arg));
  });

  it('translates every text it does not share with English', () => {
    // Collects the keys whose fixed translation is itself the English wording, so they need no
    // entry in `sameAsEnglish`. Messages are compared after filling with sample arguments, since
    // English offers a function and not a template. An entry with only plural forms is never
    // excused this way.
    const fixedAsEnglish = [
      ...Object.entries(own.texts).filter(([key, text]) => text === english[key]),
      ...Object.entries(own.messages).filter(
        ([key, message]) =>
          message.text !== undefined &&
          fill(message.text, key, sampleArguments(key)) === render(english, key),
      ),
    ].map(([key]) => key);
    // A key in this set is excused and nothing more: it may equal English but does not have to.
    // The identical keys are enforced separately by the shared-text test above.
    const allowed = new Set([...identicalKeys, ...fixedAsEnglish, ...sameAsEnglish[language]]);
    // Traditional Chinese takes some texts from simplified Chinese, which this check covers already.
    const inherited: readonly string[] = language === 'zh_Hant' ? traditionalChineseInheritedKeys : [];
    // Gathers all offending keys first, so that one failing run lists every untranslated text and
    // not just the first.
    const untranslated = keys.filter(
      (key) =>
        !allowed.has(key) && !inherited.includes(key) && render(catalogue, key) === render(english, key),
    );
    expect(untranslated).toEqual([]);
  });
});

// The typography each language's style asks for, checked over every text of the catalogue.
const typography: [string, string, (text: string, key: string) => boolean][] = [
  ['de', 'quotes in „ “, never straight double quotes', (text) => !text.includes('"')],
  ['de', 'a space before the percent sign', (text) => !/\d%/.test(text)],
  ['fr', 'a space before : ? ; and %', (text) => !/[^\s][:?;%]/.test(text.replace(/@/g, ''))],
  [
    'fr',
    'guillemets with spaces inside, never straight double quotes',
    (text) => !text.includes('"') && !/«\S|\S»/.test(text),
  ],
  ['fr', 'the straight apostrophe', (text) => !text.includes('’')],
  [
    'es',
    'every question opened with ¿',
    (text) => (text.match(/\?/g) ?? []).length === (text.match(/¿/g) ?? []).length,
  ],
  ['es', 'no space before the percent sign', (text) => !/\s%/.test(text)],
  [
    'it',
    'a colon, not a dash, inside a sentence',
    (text, key) => key === 'timerSetMessage' || !text.includes('—'),
  ],
  ['it', 'the straight apostrophe', (text) => !text.includes('’')],
  ['it', 'no space before the percent sign', (text) => !/\s%/.test(text)],
  ['pt', 'no space before the percent sign', (text) => !/\s%/.test(text)],
];

// A language with several rules gets a block for each of them. A new rule needs only a row in the
// table: language, wording for the test title, and a predicate that returns true when a text
// obeys.
describe.each(typography)('the %s catalogue', (language, rule, holds) => {
  it(`writes ${rule}`, () => {
    const catalogue = open(language);
    // The predicates see rendered text, so the sample numbers matter: `percent` is filled with
    // digits, which lets the German pattern for a digit directly before % find an offence. In
    // these patterns `\s` also matches no-break spaces, so French may use one before its
    // punctuation, and Spanish, Italian and Portuguese may not put one before %.
    expect(keys.filter((key) => !holds(render(catalogue, key), key))).toEqual([]);
  });
});

// A text that sends the listener to another control or screen names it by that control's own label.
const namedControls: [string, string][] = [
  ['backToDiscoverAction', 'discoverTabLabel'],
  ['defaultLanguageSavedMessage', 'settingsTitle'],
  ['downloadWifiRequiredMessage', 'settingsTitle'],
  ['goToDownloadsAction', 'downloadsTitle'],
  ['libraryFollowedEmptyHint', 'followAction'],
  ['noPlaylistsMessage', 'libraryTitle'],
];

// English takes part here, because its texts have to quote its own labels too.
describe.each(['en', ...languages])('the %s catalogue', (language) => {
  it.each(namedControls)('writes in %s the label of %s', (key, control) => {
    const catalogue = open(language);
    // Case is levelled on both sides because a label quoted mid-sentence may begin with a small
    // letter where the control shows a capital. Renaming a control's label without its mentions
    // fails here.
    expect(render(catalogue, key).toLowerCase()).toContain(render(catalogue, control).toLowerCase());
  });
});

describe('traditional Chinese over simplified Chinese', () => {
  const simplified = open('zh');
  const traditional = open('zh_Hant');
  // Widened to a set of strings so that `has` accepts any catalogue key, not just the literal
  // names in the list.
  const inherited = new Set<string>(traditionalChineseInheritedKeys);

  it.each([...inherited])('takes %s from simplified Chinese', (key) => {
    expect(render(traditional, key)).toBe(render(simplified, key));
  });

  it('is typed so that it writes its own keys and restates no inherited one', () => {
    // @ts-expect-error -- appTitle is simplified Chinese's to write
    const restated = { appTitle: 'Murkwyn' } satisfies Partial<TraditionalChineseTexts>;
    // @ts-expect-error -- every key of its own must be written
    const incomplete = { settingsTitle: '設定' } satisfies TraditionalChineseTexts;
    // Holds by construction; it merely gives the two constants a use.
    expect([restated, incomplete]).toHaveLength(2);
    // The set ignores duplicates, so a name listed twice does not count twice. Moving a key
    // between inherited and own texts means changing this number as well.
    expect(new Set(traditionalChineseInheritedKeys).size).toBe(47);
  });

  // Complements the inheritance test: together they require that a key is on the inherited list
  // exactly when both scripts render the same text. A key added with identical wording in both, as
  // `appTitle` has, therefore belongs on that list.
  it('writes every other key itself', () => {
    expect(
      keys.filter((key) => !inherited.has(key) && render(traditional, key) === render(simplified, key)),
    ).toEqual([]);
  });
});

describe('whole numbers in messages', () => {
  it.each(languages)('are plain digits in %s', (language) => {
    const catalogue = open(language);
    for (const key of [
      'deleteDownloadsConfirmTitle',
      'durationMinutes',
      'collectionEpisodeCount',
      'seasonLabel',
    ]) {
      // Containing '1000' already rules out a number shown only in grouped form.
      expect(render(catalogue, key, [1000])).toContain('1000');
      // Catches a grouped copy standing beside the plain one: 1,000 and 1.000 match, as does 1000
      // split by any kind of space.
      expect(render(catalogue, key, [1000])).not.toMatch(/1[^0-9]000/);
    }
  });
});

// Messages that message table tests cannot show: a value of the caller arrives unchanged.
describe('the German catalogue', () => {
  it.each([
    ['downloadPausedStatus', [40], 'Bei 40 % pausiert · Teildaten bleiben erhalten'],
    ['collectionQueueSummary', [2], '2 Folgen werden in dieser Reihenfolge eingereiht'],
    ['searchAllResultsAction', ['Nachtschicht'], 'Alle Ergebnisse für „Nachtschicht“'],
  ] as const)('fills %s%j as %s', (key, args, expected) => {
    // The spread copies the read-only tuple produced by `as const` into the mutable array that
    // `render` accepts.
    expect(render(open('de'), key, [...args])).toBe(expected);
  });
});

// The batch-delete texts are written for many downloads; a selection of one must not read "1 Downloads".
describe('the German batch delete', () => {
  it.each([
    ['deleteDownloadsConfirmTitle', [1], '1 Download löschen?'],
    ['deleteDownloadsConfirmTitle', [2], '2 Downloads löschen?'],
    ['deleteDownloadsConfirmTitle', [0], '0 Downloads löschen?'],
    ['deleteSelectedDownloadsAction', [1, '3 MB'], '1 Download löschen · gibt 3 MB frei'],
    ['deleteSelectedDownloadsAction', [4, '3 MB'], '4 Downloads löschen · gibt 3 MB frei'],
  ] as const)('fills %s%j as %s', (key, args, expected) => {
    // Zero takes the plural wording, as two does; only exactly one is singular. The size is
    // inserted as the caller formatted it.
    expect(render(open('de'), key, [...args])).toBe(expected);
  });
});

// The catalogue's text is written for many episodes; a group of one must not read "1 episodes".
describe('the downloads group summary', () => {
  it.each([
    ['en', 1, '1 episode · 2.5 MB'],
    ['en', 2, '2 episodes · 2.5 MB'],
    ['de', 1, '1 Folge · 2.5 MB'],
    ['es', 1, '1 episodio · 2.5 MB'],
    ['fr', 0, '0 épisodes · 2.5 MB'],
    ['fr', 1, '1 épisode · 2.5 MB'],
    ['it', 1, '1 episodio · 2.5 MB'],
    ['pt', 1, '1 episódio · 2.5 MB'],
    ['pt', 3, '3 episódios · 2.5 MB'],
  ] as const)('in %s for %d reads %s', (language, count, expected) => {
    // French with 0 expects the plural 'épisodes', although common locale data puts 0 with the
    // singular in French. Choosing the form through Intl.PluralRules would thus fail this case.
    // The size keeps its decimal point in every language because it is the caller's text.
    expect(render(open(language), 'downloadsShowSummary', [count, '2.5 MB'])).toBe(expected);
  });
});

// The keys that every catalogue implements, as the translators were given them: a text key by its name,
// a message with its parameters in order.
const keyList = [
  'aboutSettingsSectionTitle',
  'actionFailedMessage',
  'addedToPlaylistMessage(playlistName)',
  'adDisclosureLabel',
  'addToPlaylistAction',
  'adPrivacyOptionsDescription',
  'adPrivacyOptionsLabel',
  'adPrivacyOptionsLoadingMessage',
  'adPrivacyOptionsOpeningMessage',
  'adPrivacyOptionsUnavailableMessage',
  'advertisementSemanticLabel',
  'analyticsDisabledDescription',
  'analyticsEnabledDescription',
  'analyticsPreferenceLoadingMessage',
  'analyticsPreferenceSavingMessage',
  'analyticsUnknownDescription',
  'appLanguageLabel',
  'appTitle',
  'audioUnavailableLabel',
  'autoDownloadLabel',
  'autoplayNextLabel',
  'backAction',
  'backToDiscoverAction',
  'bootstrapStarting',
  'brandEyebrow',
  'browseByGenreTitle',
  'browseCatalogDescription',
  'browseCatalogTitle',
  'bufferingLabel',
  'cachedCatalogRefreshError',
  'cancelAction',
  'cancelDownloadAction',
  'cancelDownloadConfirmMessage',
  'cancelDownloadConfirmTitle',
  'clearAllAction',
  'clearDataAction',
  'clearFiltersAction',
  'clearHistoryAction',
  'clearHistoryConfirmMessage',
  'clearHistoryConfirmTitle',
  'clearLocalLibraryAction',
  'clearLocalLibraryMessage',
  'clearLocalLibraryTitle',
  'closeAction',
  'collapsePlayerAction',
  'collectionEmptyMessage',
  'collectionEmptyTitle',
  'collectionEpisodeCount(count)',
  'collectionItemCount(count)',
  'collectionItemsHeading',
  'collectionLoadErrorMessage',
  'collectionLoadErrorTitle',
  'collectionPlayAllNote',
  'collectionPlaybackContext',
  'collectionQueueSummary(count)',
  'collectionShowCount(count)',
  'collectionsTitle',
  'collectionUnavailableMessage',
  'collectionUnavailableTitle',
  'completionCompleted',
  'completionOngoing',
  'configurationUnavailable',
  'configurationUnavailableDetail',
  'contactEmailHint',
  'contactEmailLabel',
  'contentLanguageLabel',
  'contentLanguageSystemLabel(language)',
  'contentSettingsSectionTitle',
  'contentWontPlayLabel',
  'continueAction',
  'copyrightComplaintDescription',
  'copyrightComplaintLabel',
  'copyrightContactLabel',
  'copyrightEmailRequiredLabel',
  'copyrightEmailRequiredMessage',
  'copyrightReceiptMessage(reference)',
  'coverAdCloseLabel(seconds)',
  'createAction',
  'createPlaylistTitle',
  'cursorErrorMessage',
  'cursorErrorTitle',
  'dailyRecommendationPosition(position, total)',
  'dailyRecommendationsLabel',
  'defaultLanguageSavedMessage',
  'defaultSpeedLabel',
  'deleteDownloadAction',
  'deleteDownloadConfirmMessage',
  'deleteDownloadConfirmTitle',
  'deleteDownloadsConfirmMessage(size)',
  'deleteDownloadsConfirmTitle(count)',
  'deleteFilesAction',
  'deletePlaylistAction',
  'deletePlaylistConfirmMessage',
  'deleteSelectedDownloadsAction(count, size)',
  'describeIssueHint',
  'describeIssueLabel',
  'descriptionRequiredMessage',
  'deviceDataSettingsSectionTitle',
  'discoverStoriesAction',
  'discoverTabLabel',
  'dismissAction',
  'doneAction',
  'downloadAction',
  'downloadActionFailedMessage',
  'downloadDeletedMessage',
  'downloadedByShowSectionTitle',
  'downloadedLabel',
  'downloadFailedStatus',
  'downloadingLabel',
  'downloadingProgressLabel(percent)',
  'downloadingSectionTitle',
  'downloadOfflineBlockedMessage',
  'downloadPausedLabel',
  'downloadPausedStatus(percent)',
  'downloadQueuedLabel',
  'downloadQueuedStatus',
  'downloadReadyMetadata(duration, size)',
  'downloadRemovedMessage',
  'downloadRetryableStatus',
  'downloadRunningBytes(received, total)',
  'downloadsEditAction',
  'downloadsEmptyMessage',
  'downloadsEmptyTitle',
  'downloadsOfflineBanner',
  'downloadsSettingsTitle',
  'downloadsShowSummary(count, size)',
  'downloadsStorageUsed(size)',
  'downloadsTitle',
  'downloadUnavailableMessage',
  'downloadWifiRequiredMessage',
  'durationLong',
  'durationMedium',
  'durationMinutes(minutes)',
  'durationShort',
  'editFiltersAction',
  'editOrderAction',
  'episodeAbbreviation(number)',
  'episodeActionsAction',
  'episodeEntityLabel',
  'episodeLoadErrorMessage',
  'episodeLoadErrorTitle',
  'episodeRowSummary(showTitle, duration)',
  'episodesTabLabel',
  'episodesTitle',
  'episodeTemporarilyUnavailableTitle',
  'episodeUnavailableTitle',
  'externalSearchUnavailableMessage',
  'filteredResultsTitle',
  'filterEpisodeLengthTitle',
  'filterFormatTitle',
  'filterGenreTitle',
  'filterLanguageTitle',
  'filterSeriesStatusTitle',
  'filtersTitle',
  'filtersWithCountLabel(count)',
  'findSimilarShowsAction',
  'finishEditingAction',
  'followAction',
  'followedShowsTitle',
  'followingAction',
  'followUpdateError',
  'formatAnthology',
  'formatAudioDrama',
  'formatNarratedStories',
  'formatOldTimeRadio',
  'formatTalkDocumentary',
  'forward30Action',
  'genreBrowseEmptyMessage',
  'genreBrowseEmptyTitle(genre)',
  'genreFantasy',
  'genreFantasyDescription',
  'genreHorror',
  'genreHorrorDescription',
  'genreMystery',
  'genreMysteryDescription',
  'genreScienceFiction',
  'genreScienceFictionDescription',
  'genreThriller',
  'genreThrillerDescription',
  'genreTrueCrime',
  'genreTrueCrimeDescription',
  'googleSearchAction',
  'googleSearchFallbackMessage(query)',
  'googleSearchFallbackTitle',
  'goToDownloadsAction',
  'goToShowAction',
  'historyClearedMessage',
  'historyEmptyMessage',
  'historyEmptyTitle',
  'historyTitle',
  'homeContentLanguageSemantics(language)',
  'homeEmptyMessage',
  'homeEmptyTitle',
  'homeLoadErrorMessage',
  'homeLoadErrorTitle',
  'homeRecentlyUpdatedTitle',
  'intensityValueLabel(intensity)',
  'invalidEmailMessage',
  'keepDownloadAction',
  'keepDownloadingAction',
  'keywordSearchScopeMessage',
  'languageAll',
  'languageAllContent',
  'languageChinese',
  'languageEnglish',
  'languageJapanese',
  'languageOfferMessage(language)',
  'languagePortuguese',
  'languageSpanish',
  'languageSystemDefault',
  'lessAction',
  'libraryDownloadsEmptyLine',
  'libraryFollowedEmptyHint',
  'libraryFollowedEmptyLine',
  'libraryOfflineBanner',
  'libraryTabLabel',
  'libraryTitle',
  'licensesLabel',
  'loadingMoreMessage',
  'localLibraryClearedMessage',
  'localRecordUnavailableMessage',
  'manageDownloadsAction',
  'moreAction',
  'moreOptionsAction',
  'myPlaylistsTitle',
  'newPlaylistAction',
  'noEpisodesMessage',
  'noEpisodesTitle',
  'noPlayableEpisodesMessage',
  'noPlayableEpisodesTitle',
  'noPlayablePlaylistEpisodesMessage',
  'noPlaylistsMessage',
  'noPlaylistsTitle',
  'noResultsMessage',
  'noResultsTitle',
  'noSuggestionsMessage(query)',
  'noSuggestionsTitle',
  'notesAction',
  'notesEmptyMessage',
  'nowPlayingLabel',
  'offlineCatalogBanner',
  'offlineLocalPlaybackMessage',
  'offlinePlaybackUnavailableMessage',
  'offlinePlaybackUnavailableTitle',
  'openFiltersAction',
  'openFullPlayerAction',
  'originalSourceTitle',
  'pauseDownloadAction',
  'pausePlaybackAction',
  'playAction',
  'playAllAction',
  'playbackMinutesRemaining(minutes)',
  'playbackPausedLabel',
  'playbackPositionLabel',
  'playbackSettingsSectionTitle',
  'playbackSpeedAction',
  'playbackSpeedValue(speed)',
  'playbackUnavailableMessage',
  'playEpisodeAction',
  'playerArtworkLabel(title)',
  'playerSaveAction',
  'playerSavedAction',
  'playingOfflineContext',
  'playlistCreatedMessage',
  'playlistDeletedMessage',
  'playlistEmptyMessage',
  'playlistEmptyTitle',
  'playlistItemRemovedMessage',
  'playlistNameLabel',
  'playlistOnDeviceSummary(count)',
  'playlistPickerTitle',
  'playlistPlayAllAction',
  'playlistPlaybackContext',
  'playlistRenamedMessage',
  'playlistsEmptyMessage',
  'playlistsEmptyTitle',
  'playlistsTitle',
  'playlistUnavailableMessage',
  'playlistUnavailableTitle',
  'privacyPolicyLabel',
  'privacySectionTitle',
  'providerUnavailableMessage',
  'queueContextSummary(context, title)',
  'queueEpisodeUnavailableLabel',
  'queueNoPlayableMessage',
  'queuePositionSemantics(position, total)',
  'recentSearchesTitle',
  'refreshAction',
  'refreshFailedMessage',
  'refreshProgressLabel',
  'refreshUpdatedMessage',
  'refreshUpToDateMessage',
  'relaxFilterAction(filter)',
  'removedEpisodeMessage',
  'removedFromHistoryMessage',
  'removedHistoryMessage',
  'removedLabel',
  'removeFromPlaylistAction',
  'removeHistoryAction',
  'removeHistoryConfirmMessage',
  'removeHistoryConfirmTitle',
  'removePlaylistItemConfirmMessage',
  'removePlaylistItemConfirmTitle',
  'renameAction',
  'renamePlaylistAction',
  'reportAction',
  'reportAuthUnavailableMessage',
  'reportIssueAction',
  'reportProblemTitle',
  'reportReceiptMessage(reference)',
  'reportReceivedTitle',
  'reportSubmitErrorMessage',
  'requestDataDeletionDescription',
  'requestDataDeletionLabel',
  'resetAction',
  'resultsEndLabel',
  'resultTypeLabel',
  'resumeDownloadAction',
  'resumePlaybackAction',
  'retryAction',
  'retryPageAction',
  'revokedEpisodePlaybackTitle',
  'rewind15Action',
  'safetyAdultLabel',
  'safetyExplicitLabel',
  'safetyRatingWrongLabel',
  'safetyTeenLabel',
  'safetyUnknownLabel',
  'savedEpisodeFallback',
  'savedPlaybackContext',
  'savedShowFallback',
  'searchAllResultsAction(query)',
  'searchHint',
  'searchNeedsConnectionHint',
  'searchOfflineMessage',
  'searchOfflineTitle',
  'searchPlaybackContext',
  'searchTabLabel',
  'seasonAbbreviation(number)',
  'seasonLabel(number)',
  'selectedCompletionFilter(completion)',
  'selectedDurationFilter(duration)',
  'selectedFormatFilter(format)',
  'selectedGenreFilter(genre)',
  'selectedIntensityFilter(intensity)',
  'selectedLanguageFilter(language)',
  'sendingReportMessage',
  'setDefaultLanguageAction',
  'settingsSavedMessage',
  'settingsSaveFailedMessage',
  'settingsTitle',
  'shareAction',
  'shareAnalyticsLabel',
  'sharedErrorMessage',
  'sharedErrorTitle',
  'sharedLoadingMessage',
  'sharedLoadingTitle',
  'shareUnavailableMessage',
  'showEntityLabel',
  'showLoadErrorMessage',
  'showLoadErrorTitle',
  'showMetadata(creator, language, completion)',
  'shownotesTitle',
  'showPlaybackContext',
  'showResultsAction',
  'showsTabLabel',
  'showUnavailableMessage',
  'showUnavailableTitle',
  'skipCountdownMessage(seconds)',
  'skipNowAction',
  'sleep15Minutes',
  'sleep30Minutes',
  'sleep60Minutes',
  'sleepEndOfEpisode',
  'sleepLabel',
  'sleepOff',
  'sleepTimerAction',
  'sleepTimerDescription',
  'sleepTimerTitle',
  'somethingElseLabel',
  'sortLabel',
  'sortPopular',
  'sortRecentlyUpdated',
  'sourceUnavailableMessage',
  'speedLabel',
  'startHereTitle',
  'streamingOnlyLabel',
  'streamingUnavailableOfflineLabel',
  'submitReportAction',
  'suggestionsUnavailableMessage',
  'suggestionsUnavailableTitle',
  'termsOfServiceLabel',
  'timerSetMessage(duration)',
  'unavailableValueLabel',
  'unratedLabel',
  'unseasonedLabel',
  'upNextAction',
  'versionLabel',
  'viewOriginalSourceAction',
  'whatsWrongTitle',
  'wifiOnlyDownloadsLabel',
];

// Keys of the app's own beyond that list, each read by a screen: the store held by another tab, a
// download stopped by full storage, the keyword page's title and the section More and reorder labels
// for screen readers.
const ownKeys = [
  'databaseInOtherTabMessage',
  'downloadStorageFullStatus',
  'keywordSearchTitle',
  'moreSectionAction',
  'movePlaylistItemDownAction',
  'movePlaylistItemUpAction',
];

// Keys that name a text of the list a second time, as the texts of the settings, search, downloads,
// episode actions and catalogue rows call it: each reads the list key's text, so it is written once.
const secondNames: [string, string][] = [
  ['downloadRunningStatus', 'downloadingProgressLabel'],
  ['downloadsSettingsSectionTitle', 'downloadsSettingsTitle'],
  ['episodeRowMetadata', 'episodeRowSummary'],
  ['notAvailableLabel', 'unavailableValueLabel'],
  ['removedEpisodeTitle', 'episodeUnavailableTitle'],
  ['sortUpdated', 'sortRecentlyUpdated'],
];

/**
 * Splits 'queueContextSummary(context, title)' into that name and ['context', 'title'], while
 * 'appTitle' gets undefined parameters, which marks it as a plain text. Parameters must be
 * separated by a comma and exactly one space. An entry that does not fit the pattern throws while
 * the tests are being collected.
 */
const entries = keyList.map((entry) => {
  const [, name, parameters] = /^(\w+)(?:\((.*)\))?$/.exec(entry)!;
  return { name, parameters: parameters === undefined ? undefined : parameters.split(', ') };
});

describe('the key list', () => {
  it('has 401 keys, 48 of them messages, and the parameters the message tests fill', () => {
    // Counts distinct names, so a duplicate entry lowers the figure and fails. Adding or removing
    // a key requires updating these totals.
    expect(new Set(entries.map((entry) => entry.name)).size).toBe(401);
    const messages = entries.filter((entry) => entry.parameters !== undefined);
    expect(messages).toHaveLength(48);
    for (const { name, parameters } of messages) {
      // Ties the list to the fixture: names and order must match, because `sampleArguments` and
      // `fill` take their order from the fixture and not from this list.
      expect([name, given.parameters[name]]).toEqual([name, parameters]);
    }
  });
});

describe.each(['en', ...languages])('the %s catalogue', (language) => {
  const catalogue = open(language);

  it.each(entries)('implements $name with its parameters', ({ name, parameters }) => {
    const value = catalogue[name];
    if (parameters === undefined) {
      expect([name, typeof value]).toEqual([name, 'string']);
      // An empty string would pass the type check, so a text left blank is refused separately.
      expect((value as string).length).toBeGreaterThan(0);
    } else {
      expect([name, typeof value]).toEqual([name, 'function']);
      // Compares only the number of parameters, since names are not available at run time; their
      // order is proven by the filled texts above.
      expect([name, (value as (...args: unknown[]) => string).length]).toEqual([name, parameters.length]);
    }
  });

  it('holds no key of its own besides those of the app', () => {
    const listed = new Set(entries.map((entry) => entry.name));
    const others = Object.keys(catalogue).filter((key) => key !== 'localeName' && !listed.has(key));
    // Only the found keys are sorted, so `ownKeys` has to be kept in sorted order by hand. The
    // names in `secondNames` appear in neither list, so they must be readable without being own
    // enumerable properties, for instance through a prototype getter; as instance fields they
    // would fail here.
    expect(others.sort()).toEqual(ownKeys);
  });

  // Reads both names from the same instance, which works for inherited members too.
  it.each(secondNames)('gives under %s the text of %s', (second, key) => {
    const [value, listed] = [catalogue[second], catalogue[key]];
    if (typeof listed === 'function') {
      // Two arguments are enough for the messages in the table: `episodeRowSummary` takes two and
      // `downloadingProgressLabel` takes one, so the second is ignored there. Results are
      // compared, not the functions, so a second name may be a wrapper.
      expect((value as (...args: string[]) => string)('‹a›', '‹b›')).toBe(
        (listed as (...args: string[]) => string)('‹a›', '‹b›'),
      );
    } else {
      expect(value).toBe(listed);
    }
  });
});
