import { structurallyEqual } from './equality';

/**
 * Turns `create` into a function from an argument to a provider that gives the same provider for
 * structurally equal arguments (primitives, arrays, plain objects, dates, maps, sets and records with
 * `equals`); any other object is matched by identity. Arguments are kept as given, so treat them as
 * immutable.
 */
export function family<A, P>(create: (arg: A) => P): (arg: A) => P {
  // Entries are grouped under a key consistent with `structurallyEqual`, which then settles each match.
  const buckets = new Map<string, { readonly arg: A; readonly member: P }[]>();
  return (arg) => {
    const key = bucketKey(arg);
    let bucket = buckets.get(key);
    if (bucket === undefined) {
      bucket = [];
      buckets.set(key, bucket);
    }
    const found = bucket.find((entry) => structurallyEqual(entry.arg, arg));
    if (found !== undefined) return found.member;
    const member = create(arg);
    bucket.push({ arg, member });
    return member;
  };
}

const identities = new WeakMap<object, number>();
let lastIdentity = 0;

function identityOf(value: object): number {
  let id = identities.get(value);
  if (id === undefined) {
    id = ++lastIdentity;
    identities.set(value, id);
  }
  return id;
}

function bucketKey(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
    case 'bigint':
    case 'boolean':
    case 'undefined':
      return `${typeof value}:${String(value)}`;
    case 'symbol':
      return 'symbol';
    case 'object':
      return objectKey(value);
    default:
      // Functions: by identity.
      return `ref:${identityOf(value as object)}`;
  }
}

function objectKey(value: object | null): string {
  if (value === null) return 'null';
  if (value instanceof Date) return `date:${value.getTime()}`;
  if (Array.isArray(value)) return `[${value.map(bucketKey).join(',')}]`;
  // Map keys and set members compare by identity in `structurallyEqual`: one coarse group each.
  if (value instanceof Map) return 'map';
  if (value instanceof Set) return 'set';
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype === Object.prototype || prototype === null) {
    const record = value as Record<string, unknown>;
    const fields = Object.keys(record)
      .sort()
      .map((name) => `${JSON.stringify(name)}:${bucketKey(record[name])}`);
    return `{${fields.join(',')}}`;
  }
  if (typeof (value as { equals?: unknown }).equals === 'function') {
    return `class:${identityOf(prototype as object)}`;
  }
  return `ref:${identityOf(value)}`;
}
