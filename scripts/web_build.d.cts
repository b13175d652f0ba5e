export declare const root: string;
export declare function authEmulatorPortFor(origin: string): number;
export declare function buildSettingsFor(
  origin: string,
  overrides?: Record<string, string>,
): Record<string, string>;
export declare function exportWeb(options: {
  outputDir: string;
  settings: Record<string, string>;
  force?: boolean;
}): string;
