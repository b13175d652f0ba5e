export interface OpenSourcePackage {
  readonly name: string;
  readonly version: string;
  readonly license: string | undefined;
  readonly text: string | undefined;
}
/** Where the licences page reads the list from. */
export declare const outputFile: string;
/** The shipped packages of `projectRoot` (the app by default), by name and then version. */
export declare function collectOpenSourceLicenses(projectRoot?: string): OpenSourcePackage[];
/** The generated module's text. */
export declare function moduleTextOf(packages: readonly OpenSourcePackage[]): string;
/** Writes the module when its content changed; returns its path. */
export declare function writeOpenSourceLicenses(options?: { projectRoot?: string; file?: string }): string;
