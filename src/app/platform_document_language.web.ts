import type * as base from './platform_document_language';

/** The page's language follows the interface language, for screen readers, hyphenation and fonts. */
export const setTessilDocumentLanguage: typeof base.setTessilDocumentLanguage = (localeName: string) => {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = localeName.replace('_', '-');
};
