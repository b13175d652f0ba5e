export declare const root: string;
/** What the app's export is built from, relative to the project root. */
export declare const appInputs: readonly string[];
export declare function authEmulatorPortFor(origin: string): number;
export declare function buildSettingsFor(
  origin: string,
  overrides?: Record<string, string>,
): Record<string, string>;
export declare function fingerprintOf(base: string, inputs: readonly string[]): string;
export interface WebExportOptions {
  outputDir: string;
  settings: Record<string, string>;
  force?: boolean;
  /** Writes a source map beside each JavaScript file (the bundle budget reads them). */
  sourceMaps?: boolean;
  /** The project to export; the app by default. */
  projectRoot?: string;
  /** Files and folders (relative to `projectRoot`, or absolute) whose change calls for a new export. */
  inputs?: readonly string[];
  /** A Metro cache of the export's own, so that exports can run side by side. */
  cacheDir?: string;
}
/** What `exportWeb` would run, or undefined when `outputDir` holds an export of the same inputs. */
export declare function exportCommand(options: WebExportOptions):
  | {
      command: string;
      args: string[];
      cwd: string;
      env: Record<string, string | undefined>;
      /** Completes an export that exited with status 0. */
      finish(): void;
    }
  | undefined;
export declare function exportWeb(options: WebExportOptions): string;
/** The port of the browser tests' sample server, unless MURKWYN_E2E_PORT names another. */
export declare const defaultE2ePort: number;
export declare function e2eOriginFor(port: number): string;
/** The export the browser tests serve on `port`: the app with its test hooks and source maps. */
export declare function e2eExportFor(port: number): {
  outputDir: string;
  settings: Record<string, string>;
  sourceMaps: boolean;
};
/** A build whose only API base is plain HTTP, which must refuse to start; it serves every port. */
export declare function plainHttpE2eExport(): { outputDir: string; settings: Record<string, string> };
/** Every font file of an export, as the paths the page asks for them by. */
export declare function exportedFonts(outputDir: string): string[];
/** The store's worker script and its WebAssembly in an export, as the paths the page asks for them by. */
export declare function exportedStoreFiles(outputDir: string): string[];
