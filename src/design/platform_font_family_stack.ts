/**
 * The font-family value for a loaded font. On a device a style names exactly one family (the platform
 * falls back per glyph on its own); the browser build adds the fallback list, see the .web file.
 */
export function tessilFontFamilyStack(loadedFamily: string): string {
  return loadedFamily;
}
