import { router } from 'expo-router';
import { type ReactNode } from 'react';

import { provider } from '../runtime/provider';
import type { TessilPlayerOverlayDestination } from './navigation_destinations';
import type { TessilTab } from './navigation_keys';
import { tessilOverlayLocation } from './navigation_locations';

export interface TessilShellMiniPlayerProps {
  /** What the bar shows while nothing is playing (the library's resume bar). */
  readonly fallback: ReactNode;
  /** Opens the player overlay over the shell from the given tab. */
  readonly openPlayer: (destination: TessilPlayerOverlayDestination) => void;
}

/** Builds the bar above the tab bar; the player module puts the live mini player in its place. */
export type TessilShellMiniPlayerBuilder = (props: TessilShellMiniPlayerProps) => ReactNode;

export const tessilShellMiniPlayerProvider = provider<TessilShellMiniPlayerBuilder>(
  () => (props) => props.fallback,
  { name: 'tessilShellMiniPlayerProvider' },
);

/** The bar sits outside every page, so it opens the overlay by location rather than from a page context. */
export function openTessilPlayerFromShell(tab: TessilTab, destination: TessilPlayerOverlayDestination): void {
  router.push(tessilOverlayLocation(tab, destination));
}
