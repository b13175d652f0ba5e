import { invalidParams } from './responses';

/** The one value of a query parameter; a repeated parameter is a bad request. */
export function singleParam(query: URLSearchParams, name: string): string | undefined {
  const values = query.getAll(name);
  if (values.length > 1) throw invalidParams(`${name} must be given once.`);
  return values[0];
}

export function optionalEnumParam<T extends string>(
  query: URLSearchParams,
  name: string,
  values: readonly T[],
): T | undefined {
  const value = singleParam(query, name);
  if (value === undefined) return undefined;
  if (!(values as readonly string[]).includes(value)) {
    throw invalidParams(`${name} must be one of ${values.join(', ')}.`);
  }
  return value as T;
}

export function requiredEnumParam<T extends string>(
  query: URLSearchParams,
  name: string,
  values: readonly T[],
): T {
  const value = optionalEnumParam(query, name, values);
  if (value === undefined) throw invalidParams(`${name} is required.`);
  return value;
}

export function limitParam(query: URLSearchParams, name: string, max: number, fallback: number): number {
  const value = singleParam(query, name);
  if (value === undefined) return fallback;
  if (!/^\d{1,4}$/.test(value) || Number(value) < 1 || Number(value) > max) {
    throw invalidParams(`${name} must be an integer from 1 to ${max}.`);
  }
  return Number(value);
}

/** Cursors are opaque to clients: a tagged, base64url-encoded JSON position. */
export function encodeCursor(tag: string, position: Record<string, string | number>): string {
  return `${tag}.${Buffer.from(JSON.stringify(position), 'utf8').toString('base64url')}`;
}

/** The position inside a cursor of this tag; anything else is a bad request. */
export function decodeCursor(tag: string, name: string, text: string): Record<string, unknown> {
  const prefix = `${tag}.`;
  if (text.startsWith(prefix)) {
    try {
      const value: unknown = JSON.parse(Buffer.from(text.slice(prefix.length), 'base64url').toString('utf8'));
      if (value !== null && typeof value === 'object' && !Array.isArray(value))
        return value as Record<string, unknown>;
    } catch {
      // falls through to the error below
    }
  }
  throw invalidParams(`${name} is not a cursor of this list.`);
}
