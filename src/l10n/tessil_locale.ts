import { fieldsEqual } from '../runtime/equality';
import { TessilArgumentError } from '../runtime/errors';

const languageMessage = 'Language code must be 2, 3 or 5 to 8 letters.';
const scriptMessage = 'Script code must be 4 letters.';
const countryMessage = 'Country code must be 2 letters or 3 digits.';

const languagePattern = /^(?:[A-Za-z]{2,3}|[A-Za-z]{5,8})$/;
const scriptPattern = /^[A-Za-z]{4}$/;
const countryPattern = /^(?:[A-Za-z]{2}|[0-9]{3})$/;

export interface TessilLocaleFields {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/**
 * A language with an optional script and country. Language and country are kept in canonical form, with
 * deprecated subtags replaced by their current ones ("iw" is "he", "DD" is "DE"), so two spellings of one
 * locale compare equal; the script is kept as given and compared exactly.
 */
export class TessilLocale {
  readonly languageCode: string;
  readonly scriptCode: string | undefined;
  readonly countryCode: string | undefined;

  constructor(fields: TessilLocaleFields) {
    const { languageCode, scriptCode, countryCode } = fields;
    if (typeof languageCode !== 'string' || !languagePattern.test(languageCode)) {
      throw new TessilArgumentError('languageCode', languageCode, languageMessage);
    }
    if (scriptCode !== undefined && (typeof scriptCode !== 'string' || !scriptPattern.test(scriptCode))) {
      throw new TessilArgumentError('scriptCode', scriptCode, scriptMessage);
    }
    if (countryCode !== undefined && (typeof countryCode !== 'string' || !countryPattern.test(countryCode))) {
      throw new TessilArgumentError('countryCode', countryCode, countryMessage);
    }
    this.languageCode = canonicalLanguage(languageCode);
    this.scriptCode = scriptCode;
    this.countryCode = countryCode === undefined ? undefined : canonicalCountry(countryCode);
  }

  /**
   * Reads a BCP 47 tag such as "zh-Hant-TW" (the platform's "zh_Hant_TW" spelling too): language, then an
   * optional script and an optional country; variants and extensions after them are ignored. The script
   * is brought to its registered title case. A tag that does not start that way gives undefined.
   */
  static parse(tag: string): TessilLocale | undefined {
    if (typeof tag !== 'string') return undefined;
    const subtags = tag.trim().split(/[-_]/);
    const languageCode = subtags[0];
    if (!languagePattern.test(languageCode)) return undefined;
    let index = 1;
    let scriptCode: string | undefined;
    let countryCode: string | undefined;
    if (index < subtags.length && scriptPattern.test(subtags[index])) {
      const script = subtags[index];
      scriptCode = script[0].toUpperCase() + script.slice(1).toLowerCase();
      index += 1;
    }
    if (index < subtags.length && countryPattern.test(subtags[index])) {
      countryCode = subtags[index];
    }
    return new TessilLocale({ languageCode, scriptCode, countryCode });
  }

  /** The BCP 47 form, for example "zh-Hant-TW". */
  toLanguageTag(): string {
    return [this.languageCode, this.scriptCode, this.countryCode]
      .filter((part) => part !== undefined)
      .join('-');
  }

  toString(): string {
    return this.toLanguageTag();
  }

  copyWith(patch: Partial<TessilLocaleFields>): TessilLocale {
    return new TessilLocale({
      languageCode: patch.languageCode ?? this.languageCode,
      scriptCode: 'scriptCode' in patch ? patch.scriptCode : this.scriptCode,
      countryCode: 'countryCode' in patch ? patch.countryCode : this.countryCode,
    });
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}

function canonicalLanguage(code: string): string {
  // The first subtag of the canonical form: an alias such as "sh" becomes "sr-Latn", of which only the
  // language belongs here, as the script of a locale is given on its own.
  return canonicalTag(code).split('-')[0];
}

function canonicalCountry(code: string): string {
  const subtags = canonicalTag(`und-${code}`).split('-');
  return subtags.length > 1 ? subtags[1] : code.toUpperCase();
}

function canonicalTag(tag: string): string {
  try {
    if (typeof Intl !== 'undefined' && typeof Intl.getCanonicalLocales === 'function') {
      const [canonical] = Intl.getCanonicalLocales(tag);
      if (canonical !== undefined) return canonical;
    }
  } catch {
    // A tag the engine refuses keeps its plain case-folded form below.
  }
  const [first, ...rest] = tag.split('-');
  return [first.toLowerCase(), ...rest.map((part) => part.toUpperCase())].join('-');
}
