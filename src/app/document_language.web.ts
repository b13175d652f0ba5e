/** The page's language follows the interface language, for screen readers, hyphenation and fonts. */
export function setTessilDocumentLanguage(localeName: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = localeName.replace('_', '-');
}
