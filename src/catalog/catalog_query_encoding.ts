import type { TessilQueryParameters } from './search_request_context';

const unreservedOnly = /^[A-Za-z0-9\-._~]*$/;

/**
 * A query name or value as the cache key writes it: letters, digits, "-", ".", "_" and "~" stay, a space
 * becomes "+", every other byte of the UTF-8 form becomes "%" and two upper-case hexadecimal digits.
 * (`encodeURIComponent` keeps "!'()*", writes a space as "%20" and throws on a lone surrogate, which
 * is written here as U+FFFD.)
 */
export function encodeTessilQueryComponent(text: string): string {
  return percentEncode(text, true);
}

/** "name=value" pairs joined by "&", in the parameters' order. */
export function encodeTessilQueryString(parameters: TessilQueryParameters): string {
  return Object.entries(parameters)
    .map(([name, value]) => `${encodeTessilQueryComponent(name)}=${encodeTessilQueryComponent(value)}`)
    .join('&');
}

/** One path segment with everything but unreserved characters encoded ("/" included). */
export function encodeTessilPathSegment(text: string): string {
  return percentEncode(text, false);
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

function percentEncode(text: string, spaceAsPlus: boolean): string {
  if (unreservedOnly.test(text)) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) {
      if (isUnreserved(c)) out += text[i];
      else if (c === 0x20 && spaceAsPlus) out += '+';
      else out += hexByte(c);
      continue;
    }
    let codePoint = c;
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        codePoint = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i += 1;
      } else {
        codePoint = 0xfffd;
      }
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      codePoint = 0xfffd;
    }
    if (codePoint < 0x800) {
      out += hexByte(0xc0 | (codePoint >> 6)) + hexByte(0x80 | (codePoint & 0x3f));
    } else if (codePoint < 0x10000) {
      out +=
        hexByte(0xe0 | (codePoint >> 12)) +
        hexByte(0x80 | ((codePoint >> 6) & 0x3f)) +
        hexByte(0x80 | (codePoint & 0x3f));
    } else {
      out +=
        hexByte(0xf0 | (codePoint >> 18)) +
        hexByte(0x80 | ((codePoint >> 12) & 0x3f)) +
        hexByte(0x80 | ((codePoint >> 6) & 0x3f)) +
        hexByte(0x80 | (codePoint & 0x3f));
    }
  }
  return out;
}

function isUnreserved(c: number): boolean {
  return (
    (c >= 0x30 && c <= 0x39) ||
    (c >= 0x41 && c <= 0x5a) ||
    (c >= 0x61 && c <= 0x7a) ||
    c === 0x2d ||
    c === 0x2e ||
    c === 0x5f ||
    c === 0x7e
  );
}

function hexByte(byte: number): string {
  return `%${byte < 16 ? '0' : ''}${byte.toString(16).toUpperCase()}`;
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
