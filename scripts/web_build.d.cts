export declare const root: string;
/** What the app's export is built from, relative to the project root. */
export declare const appInputs: readonly string[];
export declare function authEmulatorPortFor(origin: string): number;
export declare function buildSettingsFor(
  origin: string,
  overrides?: Record<string, string>,
): Record<string, string>;
export declare function fingerprintOf(base: string, inputs: readonly string[]): string;
export declare function exportWeb(options: {
  outputDir: string;
  settings: Record<string, string>;
  force?: boolean;
  /** Writes a source map beside each JavaScript file (the bundle budget reads them). */
  sourceMaps?: boolean;
  /** The project to export; the app by default. */
  projectRoot?: string;
  /** Files and folders (relative to `projectRoot`, or absolute) whose change calls for a new export. */
  inputs?: readonly string[];
  /** Adds a preload link per exported font to the page (true by default). */
  fontPreloads?: boolean;
}): string;
/** Every font file of an export, as the paths the page asks for them by. */
export declare function exportedFonts(outputDir: string): string[];
