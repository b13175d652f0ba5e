import type { TessilMediaSession } from './media_session';

/** For a platform without media controls the engine can feed: publishes nothing. */
export class SilentTessilMediaSession implements TessilMediaSession {
  publish(): void {}

  dispose(): void {}
}
