import { type RefObject, useEffect } from 'react';
import { type View } from 'react-native';

import type * as base from './platform_tooltip';

/** React Native Web passes no `title` through, so the element gets it directly. */
export const useTessilTooltip: typeof base.useTessilTooltip = (
  view: RefObject<View | null>,
  text: string,
) => {
  useEffect(() => {
    const node = view.current as unknown as HTMLElement | null;
    node?.setAttribute?.('title', text);
  }, [view, text]);
};
