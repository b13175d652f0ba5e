import { type RefObject, useEffect, useRef } from 'react';

/**
 * Whether the component is still mounted, for work that finishes after an await: it is set again on
 * every mount, so strict mode's second mount reads true.
 */
export function useTessilMountedFlag(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
