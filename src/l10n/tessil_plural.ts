/** The forms of one plural message; "{count}" in a form is replaced by the count. */
export interface TessilPluralForms {
  readonly zero?: string;
  readonly one: string;
  readonly other: string;
}

const pluralRulesByLocale = new Map<string, Intl.PluralRules>();

/**
 * Chooses a form for `count` in the catalogue's locale: exactly 0 takes the zero form when there is one,
 * exactly 1 the one form; any other count takes the form of the category that the locale's plural rules
 * give it, and a category without a form of its own takes the other form.
 */
export function tessilPlural(localeName: string, count: number, forms: TessilPluralForms): string {
  let form: string;
  if (count === 0 && forms.zero !== undefined) {
    form = forms.zero;
  } else if (count === 1) {
    form = forms.one;
  } else {
    switch (pluralRulesFor(localeName)?.select(count)) {
      case 'zero':
        form = forms.zero ?? forms.other;
        break;
      case 'one':
        form = forms.one;
        break;
      default:
        form = forms.other;
    }
  }
  return form.split('{count}').join(tessilInteger(count));
}

/**
 * A whole number as plain decimal digits, with a minus sign when negative: never grouped and never in
 * another script's digits, whatever the locale.
 */
export function tessilInteger(value: number): string {
  return String(value);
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
