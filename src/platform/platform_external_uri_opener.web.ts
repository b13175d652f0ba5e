import type * as base from './platform_external_uri_opener';

const webPagePattern = /^https?:/i;

/**
 * Web pages open in a new tab, so the app keeps its place; a blocked pop-up is a refusal. Any other
 * address (a mail draft) goes to the browser, which hands it to its registered handler without leaving
 * the page.
 */
export const openTessilExternalUri: typeof base.openTessilExternalUri = async (text: string) => {
  if (typeof window === 'undefined') return false;
  if (webPagePattern.test(text)) {
    const opened = window.open(text, '_blank');
    if (opened === null) return false;
    // The outside page must not be able to steer this tab.
    opened.opener = null;
    return true;
  }
  window.location.assign(text);
  return true;
};
