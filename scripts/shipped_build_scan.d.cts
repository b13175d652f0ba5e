/**
 * Types the CommonJS scan for TypeScript callers; `names` may be omitted.
 */
export declare const testOnlyNames: readonly string[];
export declare function testOnlyNamesIn(
  folder: string,
  names?: readonly string[],
): { readonly file: string; readonly name: string }[];
