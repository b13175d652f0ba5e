import type * as ExpoAudio from 'expo-audio';

import { startTessilAudioHandler, TessilAudioHandler } from './audio_handler';
import { createPlatformTessilMediaSession } from './platform_media_session';
import type * as base from './platform_playback_engine_start';

/**
 * Spoken audio that goes on with the screen locked: it takes the audio focus for good (other apps pause
 * rather than mix), ignores the silent switch and never records.
 */
const spokenAudioMode: ExpoAudio.AudioMode = {
  playsInSilentMode: true,
  shouldPlayInBackground: true,
  interruptionMode: 'doNotMix',
  allowsRecording: false,
  shouldRouteThroughEarpiece: false,
};

export const startTessilPlatformAudioEngine: typeof base.startTessilPlatformAudioEngine = () => {
  return startTessilAudioHandler({
    configureAudioSession: async () => {
      // Loaded on first use: the native module is absent where the app runs without its native build
      // (component tests), and its absence must only cost the engine, not the start of the app.
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import would load it with the file
      const { setAudioModeAsync } = require('expo-audio') as typeof ExpoAudio;
      await setAudioModeAsync(spokenAudioMode);
    },
    createMediaSession: createPlatformTessilMediaSession,
    createHandler: (mediaSession) => new TessilAudioHandler(mediaSession),
  });
};
