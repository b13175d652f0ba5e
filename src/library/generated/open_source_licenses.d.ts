/**
 * The packages the app ships, written by scripts/open_source_licenses.cjs at every build (the module
 * itself is generated and not kept in the repository).
 */
declare const openSourceLicenses: {
  /** Name, version, licence expression (none when the package states none), index into `texts`. */
  readonly packages: readonly (readonly [string, string, string | null, number | null])[];
  /** The licence texts, each held once, as the indices of their paragraphs. */
  readonly texts: readonly (readonly number[])[];
  /** The paragraphs of the licence texts, each held once; a text joins its own with a blank line. */
  readonly paragraphs: readonly string[];
};
export default openSourceLicenses;
