import type * as ExpoAudio from 'expo-audio';

import type {
  TessilAudioInterruptionPort,
  TessilAudioPlayerPort,
  TessilMediaSessionPort,
} from './audio_player';
import { ExpoTessilAudioPlayer, ExpoTessilMediaSession } from './expo_audio_player';
import { silentTessilAudioInterruptionPort, silentTessilMediaSession } from './silent_audio_ports';

// Loaded on first use: the native module is absent where the app runs without its native build
// (component tests), and its absence must only cost the engine, not the start of the app.
function expoAudio(): typeof ExpoAudio {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a static import would load it with the file
  return require('expo-audio') as typeof ExpoAudio;
}

/**
 * Spoken audio that goes on with the screen locked: other apps pause rather than mix (which the
 * lock-screen controls require), it ignores the silent switch and never records. On Android the library
 * holds the focus only while it plays and only as transient focus, whatever the mode: a paused app
 * resumes when the episode pauses. No mode asks for lasting focus, so this one, the nearest, stays.
 */
export const tessilSpokenAudioMode: ExpoAudio.AudioMode = {
  playsInSilentMode: true,
  shouldPlayInBackground: true,
  interruptionMode: 'doNotMix',
  allowsRecording: false,
  shouldRouteThroughEarpiece: false,
};

export async function configurePlatformTessilAudioSession(): Promise<void> {
  await expoAudio().setAudioModeAsync(tessilSpokenAudioMode);
}

export function createPlatformTessilAudioPlayer(): TessilAudioPlayerPort {
  const player = expoAudio().createAudioPlayer(null, { updateInterval: 500, keepAudioSessionActive: true });
  return new ExpoTessilAudioPlayer(player);
}

export function createPlatformTessilMediaSession(player: TessilAudioPlayerPort): TessilMediaSessionPort {
  return player instanceof ExpoTessilAudioPlayer
    ? new ExpoTessilMediaSession(player.player)
    : silentTessilMediaSession();
}

/**
 * expo-audio answers audio-focus changes itself (it pauses, and resumes after a passing loss) and
 * reports them only as status changes; it reports no unplugged headphones. The port has nothing to
 * forward, and the session follows the player's status instead.
 */
export function createPlatformTessilAudioInterruptionPort(): TessilAudioInterruptionPort {
  return silentTessilAudioInterruptionPort();
}
