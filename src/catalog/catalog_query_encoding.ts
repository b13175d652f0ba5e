import { tessilPercentEncode } from '../network/tessil_query_encoding';
import type { TessilQueryParameters } from './search_request_context';

/**
 * A query name or value as the cache key writes it: letters, digits, "-", ".", "_" and "~" stay, a space
 * becomes "+", every other byte of the UTF-8 form becomes "%" and two upper-case hexadecimal digits.
 * (`encodeURIComponent` keeps "!'()*", writes a space as "%20" and throws on a lone surrogate, which
 * is written here as U+FFFD.)
 */
export function encodeTessilQueryComponent(text: string): string {
  return tessilPercentEncode(text, true);
}

/** "name=value" pairs joined by "&", in the parameters' order. */
export function encodeTessilQueryString(parameters: TessilQueryParameters): string {
  return Object.entries(parameters)
    .map(([name, value]) => `${encodeTessilQueryComponent(name)}=${encodeTessilQueryComponent(value)}`)
    .join('&');
}

/** One path segment with everything but unreserved characters encoded ("/" included). */
export function encodeTessilPathSegment(text: string): string {
  return tessilPercentEncode(text, false);
}

/**
 * The text with every lone surrogate replaced by U+FFFD, as its UTF-8 form writes it: what the cache key
 * encodes is then exactly what is sent (the platform's encoder throws on a lone surrogate).
 */
export function tessilWellFormedText(text: string): string {
  return /[\ud800-\udfff]/.test(text)
    ? text.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd')
    : text;
}

/**
 * An id that can stand as a path segment: not empty, and not "." or "..", which the platform's URL
 * parser would take as a step up the base path (the API client refuses such paths by throwing).
 */
export function isTessilSendablePathId(id: string): boolean {
  return id.length > 0 && id !== '.' && id !== '..';
}

/**
 * The catalogue locale of an interface locale: "en" or "en-…" gives "en", "es" or "es-…" gives "es",
 * everything else "und". It is the "accept-language" header, the cache entry's locale and part of the key.
 */
export function tessilCatalogLocale(uiLocale: string): 'en' | 'es' | 'und' {
  const locale = uiLocale.trim().toLowerCase();
  if (locale === 'en' || locale.startsWith('en-')) return 'en';
  if (locale === 'es' || locale.startsWith('es-')) return 'es';
  return 'und';
}
