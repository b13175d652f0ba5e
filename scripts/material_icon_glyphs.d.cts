export declare const narrowedFile: string;
export declare function fullGlyphMap(): Record<string, number>;
/** Every glyph name written as a string literal in the shipped source under `srcDir`, sorted. */
export declare function usedMaterialIconNames(srcDir?: string, glyphs?: Record<string, number>): string[];
export declare function narrowedGlyphMapText(): string;
export declare function writeNarrowedGlyphMap(): string;
