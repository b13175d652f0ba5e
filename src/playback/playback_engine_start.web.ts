import { startTessilAudioHandler, TessilAudioHandler } from './audio_handler';
import { createPlatformTessilMediaSession } from './media_session';
import type { TessilPlaybackEngine } from './playback_engine';

/** The browser has no audio session to configure: the page's media element plays as it is. */
export function startTessilPlatformAudioEngine(): Promise<TessilPlaybackEngine> {
  return startTessilAudioHandler({
    configureAudioSession: async () => {},
    createMediaSession: createPlatformTessilMediaSession,
    createHandler: (mediaSession) => new TessilAudioHandler(mediaSession),
  });
}
