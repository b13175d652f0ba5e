import { provider } from '../runtime/provider';
import { startTessilPlatformAudioEngine } from './platform_playback_engine_start';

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
 * Brings up the platform audio engine: the audio session set up for spoken audio, then the handler over
 * the system's media controls. Any failure reaches the caller, which keeps the placeholder.
 */
export function initializeTessilAudioEngine(): Promise<TessilPlaybackEngine> {
  return startTessilPlatformAudioEngine();
}
