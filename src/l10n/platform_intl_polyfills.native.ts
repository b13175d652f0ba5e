/* eslint-disable @typescript-eslint/no-require-imports -- the polyfills are loaded only on engines that need them */

// Hermes implements only part of ECMA-402: it has no Intl.PluralRules and no Intl.Locale. Where the engine
// lacks any of the three facilities the locale rules rely on, the FormatJS polyfills are loaded (each package
// still checks for itself whether the engine's own implementation can stay), with the plural rules of
// the interface languages; traditional Chinese takes the rules of "zh". Engines with complete Intl load
// nothing, which also keeps the ES-module packages out of the test runner.

const interfaceLanguages = ['de', 'en', 'es', 'fr', 'it', 'ja', 'ko', 'pt', 'zh'] as const;

function hasCompleteIntl(): boolean {
  return (
    typeof Intl !== 'undefined' &&
    typeof Intl.getCanonicalLocales === 'function' &&
    typeof Intl.Locale === 'function' &&
    typeof Intl.PluralRules === 'function'
  );
}

if (!hasCompleteIntl()) {
  // In dependency order: Intl.Locale canonicalises through Intl.getCanonicalLocales, and the plural rules
  // match locales through both.
  require('@formatjs/intl-getcanonicallocales/polyfill.js');
  require('@formatjs/intl-locale/polyfill.js');
  const { shouldPolyfill } = require('@formatjs/intl-pluralrules/should-polyfill.js') as {
    shouldPolyfill(locale?: string): string | undefined;
  };
  // The package's own entry point checks English only; an engine missing any interface language is replaced.
  if (interfaceLanguages.some((language) => shouldPolyfill(language) !== undefined)) {
    require('@formatjs/intl-pluralrules/polyfill-force.js');
  }
  // Static paths, so that the bundler ships exactly these ten languages' data.
  require('@formatjs/intl-pluralrules/locale-data/de.js');
  require('@formatjs/intl-pluralrules/locale-data/en.js');
  require('@formatjs/intl-pluralrules/locale-data/es.js');
  require('@formatjs/intl-pluralrules/locale-data/fr.js');
  require('@formatjs/intl-pluralrules/locale-data/it.js');
  require('@formatjs/intl-pluralrules/locale-data/ja.js');
  require('@formatjs/intl-pluralrules/locale-data/ko.js');
  require('@formatjs/intl-pluralrules/locale-data/pt.js');
  require('@formatjs/intl-pluralrules/locale-data/zh.js');
}

// Monograms take the first user-perceived character of a title, which only a grapheme segmenter knows.
if (typeof Intl === 'undefined' || typeof Intl.Segmenter !== 'function') {
  require('@formatjs/intl-segmenter/polyfill.js');
}

export {};
