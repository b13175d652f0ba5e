import type { ScrollView } from 'react-native';

import { type TessilDriftMover, TessilFrameDriftMover, type TessilFrameHost } from './auto_scroll_drift';

/**
 * The mover of a drifting strip's scroll view. A phone draws it frame by frame through the scroll
 * position: the platform's animated scroll has no duration or curve.
 */
export function tessilStripDriftMover(
  scrollView: () => ScrollView | null,
  host: TessilFrameHost,
): TessilDriftMover {
  return new TessilFrameDriftMover(host, (x) => scrollView()?.scrollTo({ x, animated: false }));
}
