import { type RefObject, useEffect, useState } from 'react';

import { watchTessilOnScreen } from './platform_on_screen';

/** Whether the view of `ref` lies at least partly inside the window; true until the platform tells. */
export function useTessilOnScreen(ref: RefObject<unknown>): boolean {
  const [onScreen, setOnScreen] = useState(true);
  useEffect(() => watchTessilOnScreen(ref.current, setOnScreen), [ref]);
  return onScreen;
}
