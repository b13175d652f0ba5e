import type { TessilMediaItem } from './media_item';
import { SilentTessilMediaSession } from './silent_media_session';

/** The system's media controls (browser media session, device notification) as the engine feeds them. */
export interface TessilMediaSession {
  /** Shows this item as the one playing, replacing what was shown. */
  publish(item: TessilMediaItem): void;
  /** Removes what was published; later publications are ignored. */
  dispose(): void;
}

/** Plain Node (tests, scripts) has no system media controls. */
export function createPlatformTessilMediaSession(): TessilMediaSession {
  return new SilentTessilMediaSession();
}
