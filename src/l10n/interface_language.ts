import type { AppLocalizations } from './app_localizations';

/** The language of the interface in effect (its code without region), as catalogue loads and mail drafts use it. */
export function tessilInterfaceLanguage(l10n: AppLocalizations): string {
  return l10n.localeName.split(/[_-]/)[0] ?? 'en';
}
