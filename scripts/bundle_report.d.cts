export interface SizedFile {
  readonly name: string;
  readonly bytes: number;
}
export declare function javascriptFolder(webRoot: string): string;
export declare function javascriptFiles(webRoot: string): SizedFile[];
export declare function packageBytes(webRoot: string, names: readonly string[]): SizedFile[];
export declare function packageOf(source: string): string;
export declare function describePackages(rows: readonly SizedFile[], limit?: number): string;
export declare function kib(bytes: number): string;
/** The package name under which `packageBytes` counts what only the browser tests' build holds. */
export declare const testBuildOnly: string;
