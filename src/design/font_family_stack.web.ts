const fallbacks = ['"PingFang SC"', '"Noto Sans CJK SC"', '"SF Pro Text"', 'Roboto', 'sans-serif'];

/** In the browser the CSS font-family list carries the fallbacks, in the order the type scale gives them. */
export function tessilFontFamilyStack(loadedFamily: string): string {
  return [loadedFamily, ...fallbacks].join(', ');
}
