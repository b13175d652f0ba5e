import { type ReactNode } from 'react';

import { provider } from '@/runtime/provider';
import { Broadcast, type Subscribable } from '@/runtime/subscribable';

/** One native ad shown over the cover for a few seconds. */
export interface TessilCoverAdLease {
  /** The ad's own view in a square of this size. */
  render(size: number): ReactNode;
}

/**
 * The timed cover ad of the full player. Each newly current episode is offered once with whether the
 * cover may show an ad; the controller decides whether one is available and counts it down.
 */
export interface TessilCoverAdController {
  /** The ad on screen, or none. */
  readonly lease: TessilCoverAdLease | undefined;
  readonly secondsLeft: number;
  readonly changes: Subscribable<void>;
  trigger(eligible: boolean): void;
  dismiss(): void;
  dispose(): void;
}

/** Until the ads reach the player there is never an ad, so the artwork always stays. */
export class TessilNoCoverAdController implements TessilCoverAdController {
  readonly lease = undefined;
  readonly secondsLeft = 0;
  readonly changes: Subscribable<void> = new Broadcast<void>();
  trigger(): void {}
  dismiss(): void {}
  dispose(): void {}
}

/** Makes one controller per full player; disposed with it. */
export const tessilCoverAdControllerFactoryProvider = provider<() => TessilCoverAdController>(
  () => () => new TessilNoCoverAdController(),
  { name: 'tessilCoverAdControllerFactoryProvider' },
);
