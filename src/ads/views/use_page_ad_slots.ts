import { useLayoutEffect, useState } from 'react';

import { useDisposeOnRelease } from '@/runtime/dispose_on_release';
import { useWatch } from '@/runtime/react';

import { tessilAdInventoryProvider } from '../ad_inventory';
import type { TessilAdPlacement } from '../ad_placement';
import { TessilPageAdSlots } from '../page_ad_slots';

/**
 * A page's slots object for one placement, bound to the inventory at once and on every change and
 * disposed with the page. A page reads `layout` from it for its ad positions.
 */
export function useTessilPageAdSlots(
  placement: TessilAdPlacement,
  options: { readonly perIndexDecision?: boolean } = {},
): TessilPageAdSlots {
  const [slots] = useState(() => new TessilPageAdSlots(placement, options));
  const inventory = useWatch(tessilAdInventoryProvider);
  const [, setLayoutSeen] = useState(0);
  useLayoutEffect(() => slots.addListener(() => setLayoutSeen((count) => count + 1)), [slots]);
  // Bound before the frame is painted (binding notifies the slot views, which must not happen while
  // they draw), so the first painted frame knows the page decision and the layout.
  useLayoutEffect(() => slots.bind(inventory), [slots, inventory]);
  useDisposeOnRelease(slots, (held) => held.dispose());
  return slots;
}
