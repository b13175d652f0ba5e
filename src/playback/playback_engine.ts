import { TessilStateError } from '../runtime/errors';
import { provider } from '../runtime/provider';

/**
 * The audio engine the playback session drives. The app shell needs only to tell the platform engine
 * from the placeholder that stands in when the platform engine did not start.
 */
export interface TessilPlaybackEngine {
  /** true for the platform engine, false for the unconfigured placeholder. */
  readonly isAvailable: boolean;
  dispose(): Promise<void>;
}

/** Stands in until start-up supplies the platform engine, and for good when the engine failed to start. */
export class TessilUnconfiguredPlaybackEngine implements TessilPlaybackEngine {
  readonly isAvailable = false;

  async dispose(): Promise<void> {}
}

export const tessilPlaybackEngineProvider = provider<TessilPlaybackEngine>(
  () => new TessilUnconfiguredPlaybackEngine(),
  {
    name: 'tessilPlaybackEngineProvider',
  },
);

/**
 * Brings up the platform audio engine (spoken-audio session, interruption port, media-session service).
 * Until the platform engine exists there is nothing to bring up, so start-up keeps the placeholder.
 */
export async function initializeTessilAudioEngine(): Promise<TessilPlaybackEngine> {
  throw new TessilStateError('The platform playback engine is not configured.');
}
