/** A record the theme carries beside its standard settings, found by its class and animated by `lerp`. */
export interface TessilThemeExtension<T> {
  /** Interpolation towards `other` at fraction t (0 gives this record, 1 gives `other`); none gives this record. */
  lerp(other: T | undefined, t: number): T;
  equals(other: unknown): boolean;
}

/** The class of an extension, which is also its key in the theme. */
export type TessilThemeExtensionType<T> = abstract new (...args: never[]) => T;

/** What a token lookup needs of a theme: its extensions by class. */
export interface TessilThemeExtensionHost {
  extension<T>(type: TessilThemeExtensionType<T>): T | undefined;
}
