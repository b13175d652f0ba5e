import type { TessilMediaSession } from './media_session';
import { SilentTessilMediaSession } from './silent_media_session';

/**
 * Plain Node (tests, scripts) has no system media controls. On a device the media notification belongs
 * to the platform player, which publishes it itself: until the engine plays through that player there
 * is nothing to feed either.
 */
export function createPlatformTessilMediaSession(): TessilMediaSession {
  return new SilentTessilMediaSession();
}
