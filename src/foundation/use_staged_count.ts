import { startTransition, useEffect, useState } from 'react';

/**
 * How many of `total` items to draw: `first` in the first frame, then every one in a render that
 * yields to the browser, so what the first screen shows is drawn before the rest is built and laid
 * out. A list that is already drawn whole (a new value for a mounted list) is never staged again.
 */
export function useTessilStagedCount(total: number, first: number): number {
  const [whole, setWhole] = useState(total <= first);
  useEffect(() => {
    if (whole) return;
    startTransition(() => setWhole(true));
  }, [whole]);
  return whole ? total : Math.min(total, first);
}
