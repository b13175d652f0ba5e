import { useEffect } from 'react';

import type { useTessilTooltip as Base } from './platform_tooltip';

/** The browser's own tooltip: the element's title, shown on hover. */
export const useTessilTooltip: typeof Base = (view, text) => {
  useEffect(() => {
    const element = view.current as unknown as HTMLElement | null;
    element?.setAttribute?.('title', text);
  }, [view, text]);
};
