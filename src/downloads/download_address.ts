import { TessilUri } from '../network/tessil_uri';

/**
 * The one reader of download addresses (source, cover, redirect targets). A text "does not parse" when
 * it breaks the URI-reference grammar of RFC 3986 as `TessilUri` reads it: a character outside ASCII
 * or one the grammar has no place for (a space, a quote, "<"), a "%" not followed by two hexadecimal
 * digits, a port with anything but digits, an unclosed or malformed IP literal, a scheme that does not
 * start with a letter, or a first path segment holding ":" in a reference without a scheme. Anything
 * else parses, relative references included; whether an address may be downloaded is the policy's
 * question, not the parser's. The text is kept exactly as written.
 */
export function parseTessilDownloadAddress(text: string): TessilUri | undefined {
  return TessilUri.tryParse(text);
}

/**
 * Resolves a reference (a redirect's Location) against the address it came from, by RFC 3986,
 * section 5.2, with dot segments removed. undefined when the reference does not parse or the base has
 * no scheme.
 */
export function resolveTessilDownloadAddress(base: TessilUri, referenceText: string): TessilUri | undefined {
  const reference = parseTessilDownloadAddress(referenceText);
  if (reference === undefined || base.scheme === undefined) return undefined;
  let scheme: string;
  let authority: string | undefined;
  let path: string;
  let query: string | undefined;
  if (reference.scheme !== undefined) {
    scheme = reference.scheme;
    authority = reference.authority;
    path = removeDotSegments(reference.path);
    query = reference.query;
  } else {
    scheme = base.scheme;
    if (reference.authority !== undefined) {
      authority = reference.authority;
      path = removeDotSegments(reference.path);
      query = reference.query;
    } else {
      authority = base.authority;
      if (reference.path === '') {
        path = base.path;
        query = reference.query ?? base.query;
      } else {
        path = reference.path.startsWith('/')
          ? removeDotSegments(reference.path)
          : removeDotSegments(merge(base, reference.path));
        query = reference.query;
      }
    }
  }
  let text = `${scheme}:`;
  if (authority !== undefined) text += `//${authority}`;
  text += path;
  if (query !== undefined) text += `?${query}`;
  if (reference.fragment !== undefined) text += `#${reference.fragment}`;
  return parseTessilDownloadAddress(text);
}

/** A key under which two spellings of one address meet: scheme and host compare without case. */
export function tessilDownloadAddressKey(uri: TessilUri): string {
  const scheme = uri.scheme?.toLowerCase() ?? '';
  const host = uri.host?.toLowerCase() ?? '';
  const userInfo = uri.userInfo === undefined ? '' : `${uri.userInfo}@`;
  const port = uri.port === undefined ? '' : `:${uri.port}`;
  const authority = uri.authority === undefined ? '' : `//${userInfo}${host}${port}`;
  const query = uri.query === undefined ? '' : `?${uri.query}`;
  return `${scheme}:${authority}${uri.path}${query}`;
}

function merge(base: TessilUri, path: string): string {
  if (base.authority !== undefined && base.path === '') return `/${path}`;
  const slash = base.path.lastIndexOf('/');
  return slash < 0 ? path : `${base.path.slice(0, slash + 1)}${path}`;
}

function removeDotSegments(path: string): string {
  let input = path;
  let output = '';
  while (input.length > 0) {
    if (input.startsWith('../')) input = input.slice(3);
    else if (input.startsWith('./')) input = input.slice(2);
    else if (input.startsWith('/./')) input = input.slice(2);
    else if (input === '/.') input = '/';
    else if (input.startsWith('/../') || input === '/..') {
      input = input === '/..' ? '/' : input.slice(3);
      const slash = output.lastIndexOf('/');
      output = slash < 0 ? '' : output.slice(0, slash);
    } else if (input === '.' || input === '..') input = '';
    else {
      const next = input.indexOf('/', input.startsWith('/') ? 1 : 0);
      const segment = next < 0 ? input : input.slice(0, next);
      output += segment;
      input = next < 0 ? '' : input.slice(next);
    }
  }
  return output;
}
