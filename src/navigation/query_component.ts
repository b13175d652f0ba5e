import { type TessilQueryParameters } from '../catalog/search_request_context';

/** Query-component escaping: a space becomes "+", everything but letters, digits and "-._~" is percent-encoded. */
export function encodeTessilQueryValue(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** "k=v&k=v" in the parameters' own order; the empty text for no parameters. */
export function encodeTessilQuery(parameters: TessilQueryParameters): string {
  return Object.entries(parameters)
    .map(([key, value]) => `${encodeTessilQueryValue(key)}=${encodeTessilQueryValue(value)}`)
    .join('&');
}

/** A path with its query, without a "?" when there are no parameters. */
export function tessilLocation(path: string, parameters: TessilQueryParameters): string {
  const query = encodeTessilQuery(parameters);
  return query.length === 0 ? path : `${path}?${query}`;
}
