import { startTessilAudioHandler, TessilAudioHandler } from './audio_handler';
import { createPlatformTessilMediaSession } from './media_session';
import type { TessilPlaybackEngine } from './playback_engine';

/** Plain Node (tests, scripts) has no audio session to set up. */
export function startTessilPlatformAudioEngine(): Promise<TessilPlaybackEngine> {
  return startTessilAudioHandler({
    configureAudioSession: async () => {},
    createMediaSession: createPlatformTessilMediaSession,
    createHandler: (mediaSession) => new TessilAudioHandler(mediaSession),
  });
}
