import type * as base from './platform_font_family_stack';

const fallbacks = ['"PingFang SC"', '"Noto Sans CJK SC"', '"SF Pro Text"', 'Roboto', 'sans-serif'];

/** In the browser the CSS font-family list carries the fallbacks, in the order the type scale gives them. */
export const tessilFontFamilyStack: typeof base.tessilFontFamilyStack = (loadedFamily: string) => {
  return [loadedFamily, ...fallbacks].join(', ');
};
