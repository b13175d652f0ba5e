import { type ReactNode } from 'react';

import { type TessilAdLateFill, type TessilPageAdSlots } from './page_ad_slots';

export interface TessilPageAdSlotProps {
  readonly slots: TessilPageAdSlots;
  /** The ad's ordinal on the page. */
  readonly index: number;
  readonly lateFill: TessilAdLateFill;
  /** Draws the leased ad inside its frame. */
  readonly frame: (ad: ReactNode) => ReactNode;
  readonly testID?: string;
}

/** One ad position of a page: the framed ad leased for it, or nothing at all, so the list has no gap. */
export function TessilPageAdSlot({ slots, index, frame }: TessilPageAdSlotProps) {
  if (!slots.hasAd(index)) return null;
  return <>{frame(null)}</>;
}
