import { startTessilAudioHandler, TessilAudioHandler } from './audio_handler';
import { createPlatformTessilMediaSession } from './platform_media_session';
import type { TessilPlaybackEngine } from './playback_engine';

/** Plain Node (tests, scripts) and the browser have no audio session to set up: the page's media element plays as it is. */
export function startTessilPlatformAudioEngine(): Promise<TessilPlaybackEngine> {
  return startTessilAudioHandler({
    configureAudioSession: async () => {},
    createMediaSession: createPlatformTessilMediaSession,
    createHandler: (mediaSession) => new TessilAudioHandler(mediaSession),
  });
}
