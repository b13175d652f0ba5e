/**
 * The forms of one plural message; "{count}" in a form is replaced by the count. A form that spells its
 * count out ("1 episode", "No episodes") fits that count alone.
 */
export interface TessilPluralForms {
  /** For exactly 0. */
  readonly zero?: string;
  /** For exactly 1; languages without a singular give none. */
  readonly one?: string;
  readonly other: string;
}

const pluralRulesByLocale = new Map<string, Intl.PluralRules>();

/**
 * Chooses a form for `count` in the catalogue's locale: exactly 0 takes the zero form when there is one,
 * exactly 1 the one form when there is one; any other count takes the form of the category that the
 * locale's plural rules give it, and a category without a form of its own takes the other form.
 *
 * French and Portuguese put 0 in the "one" category. Their one forms write the digit 1, so a count that
 * only shares the category with 1 takes the other form: a form is used for a count it does not name only
 * when it writes "{count}".
 */
export function tessilPlural(localeName: string, count: number, forms: TessilPluralForms): string {
  let form: string;
  if (count === 0 && forms.zero !== undefined) {
    form = forms.zero;
  } else if (count === 1 && forms.one !== undefined) {
    form = forms.one;
  } else {
    switch (pluralRulesFor(localeName)?.select(count)) {
      case 'zero':
        form = countedForm(forms.zero) ?? forms.other;
        break;
      case 'one':
        form = countedForm(forms.one) ?? forms.other;
        break;
      default:
        form = forms.other;
    }
  }
  return form.split('{count}').join(tessilInteger(count));
}

/**
 * A whole number as plain decimal digits, with a minus sign when negative: never grouped, never in another
 * script's digits and never in exponent form, whatever the locale and the size.
 */
export function tessilInteger(value: number): string {
  // `String` switches to exponent notation from 10^21 on; whole numbers that large have exact digits.
  return Number.isInteger(value) && Math.abs(value) >= 1e21 ? BigInt(value).toString() : String(value);
}

function countedForm(form: string | undefined): string | undefined {
  return form !== undefined && form.includes('{count}') ? form : undefined;
}

function pluralRulesFor(localeName: string): Intl.PluralRules | undefined {
  let rules = pluralRulesByLocale.get(localeName);
  if (rules === undefined) {
    try {
      rules = createPluralRules(localeName);
      pluralRulesByLocale.set(localeName, rules);
    } catch {
      // No rules for this name: every count other than the explicit 0 and 1 takes the other form.
      return undefined;
    }
  }
  return rules;
}

/**
 * Catalogue names use the platform's underscore ("zh_Hant"). A name without rules of its own takes those
 * of its language: the FormatJS polyfill has no "zh-Hant" data and quietly answers with English rules,
 * which shows as a resolved locale of another language.
 */
function createPluralRules(localeName: string): Intl.PluralRules {
  const tag = localeName.replace(/_/g, '-');
  const language = tag.split('-')[0];
  const rules = new Intl.PluralRules(tag);
  if (tag === language || rules.resolvedOptions().locale.split('-')[0] === language) return rules;
  return new Intl.PluralRules(language);
}
