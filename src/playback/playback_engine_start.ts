/*
 * Supplies the shared handler start-up with this platform's audio session, interruption port,
 * player and media session, and returns the engine that start-up yields.
 */
import {
  configurePlatformTessilAudioSession,
  createPlatformTessilAudioInterruptionPort,
  createPlatformTessilAudioPlayer,
  createPlatformTessilMediaSession,
} from '../platform/platform_audio_player';
import { startTessilAudioHandler } from './audio_handler';
import type { TessilPlaybackEngine } from './playback_engine';

/** The handler over this platform's player, media controls and interruption reports. */
export function startTessilPlatformAudioEngine(): Promise<TessilPlaybackEngine> {
  // The functions are handed over uncalled, so startTessilAudioHandler decides when, and whether,
  // each one runs.
  return startTessilAudioHandler({
    configureAudioSession: configurePlatformTessilAudioSession,
    createInterruptionPort: createPlatformTessilAudioInterruptionPort,
    createPlayer: createPlatformTessilAudioPlayer,
    createMediaSession: createPlatformTessilMediaSession,
  });
}
