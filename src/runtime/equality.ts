/**
 * Structural equality for value records: plain objects, arrays, Maps, Sets, Dates and objects with an
 * `equals` method compare by content; everything else by `Object.is`.
 */
export function structurallyEqual(a: unknown, b: unknown): boolean {
  // NaN equals NaN here, while 0 and -0 go on to the next line, which returns false for them as
  // for other unequal primitives.
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, index) => structurallyEqual(item, b[index]));
  }
  if (a instanceof Map || b instanceof Map) {
    if (!(a instanceof Map) || !(b instanceof Map) || a.size !== b.size) return false;
    for (const [key, value] of a) {
      // `has` tells a missing key from one stored with undefined. Keys match by the Map's own
      // lookup, so two distinct objects with equal content do not match as keys, while values are
      // compared in depth.
      if (!b.has(key) || !structurallyEqual(value, b.get(key))) return false;
    }
    return true;
  }
  if (a instanceof Set || b instanceof Set) {
    if (!(a instanceof Set) || !(b instanceof Set) || a.size !== b.size) return false;
    // With equal sizes, one direction is enough: if all members of `a` are in `b`, `b` has no room
    // for another.
    for (const item of a) if (!b.has(item)) return false;
    return true;
  }
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const own = a as { equals?: unknown };
  // On a plain object, a field called `equals` is data and is compared like the other fields, not
  // called.
  if (typeof own.equals === 'function' && Object.getPrototypeOf(a) !== Object.prototype) {
    return (own.equals as (other: unknown) => boolean).call(a, b);
  }
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  const recordB = b as Record<string, unknown>;
  // The own-key check matters when the counts agree: `{ x: undefined }` and `{ y: 1 }` have one
  // key each, and reading `x` from the second gives undefined too.
  return keysA.every(
    (key) =>
      Object.prototype.hasOwnProperty.call(b, key) &&
      structurallyEqual((a as Record<string, unknown>)[key], recordB[key]),
  );
}

/** Field-by-field equality of two records of the same class, for `equals` implementations. */
export function fieldsEqual(a: object, b: unknown): boolean {
  if (a === b) return true;
  if (typeof b !== 'object' || b === null || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b))
    return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  // Compares the fields, not the records themselves: `structurallyEqual(a, b)` would call
  // `a.equals`, which would come back here without end.
  return keys.every((key) =>
    structurallyEqual((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}
