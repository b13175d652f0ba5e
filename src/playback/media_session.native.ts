import type { TessilMediaSession } from './media_session';
import { SilentTessilMediaSession } from './silent_media_session';

export type { TessilMediaSession } from './media_session';

/**
 * The device's media notification belongs to the platform player, which publishes it itself; until the
 * engine plays through that player there is nothing to feed.
 */
export function createPlatformTessilMediaSession(): TessilMediaSession {
  return new SilentTessilMediaSession();
}
