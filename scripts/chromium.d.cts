/**
 * Types the CommonJS browser lookup for TypeScript callers: the search yields a path or undefined,
 * and a plan's `action` tells which other field it carries.
 */
export declare function findChromium(
  env?: Record<string, string | undefined>,
  exists?: (candidate: string) => boolean,
): string | undefined;
export type ChromiumSetupPlan =
  | { readonly action: 'ready'; readonly path: string }
  | { readonly action: 'install' }
  | { readonly action: 'stop'; readonly command: string };
export declare function chromiumSetupPlan(options: {
  found: string | undefined;
  isRoot: boolean;
  hasAptGet: boolean;
}): ChromiumSetupPlan;
export declare function ensureChromium(): string;
