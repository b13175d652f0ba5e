/**
 * The packages the app ships, written by scripts/open_source_licenses.cjs at every build (the module
 * itself is generated and not kept in the repository).
 */
declare const openSourceLicenses: {
  /** Name, version, licence expression (none when the package states none), index into `texts`. */
  readonly packages: readonly (readonly [string, string, string | null, number | null])[];
  /** The licence texts, each held once. */
  readonly texts: readonly string[];
};
export default openSourceLicenses;
