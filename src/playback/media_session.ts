import type { TessilMediaItem } from './media_item';

/** The system's media controls (browser media session, device notification) as the engine feeds them. */
export interface TessilMediaSession {
  /** Shows this item as the one playing, replacing what was shown. */
  publish(item: TessilMediaItem): void;
  /** Removes what was published; later publications are ignored. */
  dispose(): void;
}
