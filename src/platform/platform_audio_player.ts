import { TessilStateError } from '../runtime/errors';
import type {
  TessilAudioInterruptionPort,
  TessilAudioPlayerPort,
  TessilMediaSessionPort,
} from './audio_player';
import { silentTessilAudioInterruptionPort, silentTessilMediaSession } from './silent_audio_ports';

// Plain Node (tests, scripts) has no audio: the engine cannot start there, and the app keeps the
// placeholder engine.

export function createPlatformTessilAudioPlayer(): TessilAudioPlayerPort {
  throw new TessilStateError('Audio plays only on a device or in the browser.');
}

export function createPlatformTessilMediaSession(_player?: TessilAudioPlayerPort): TessilMediaSessionPort {
  return silentTessilMediaSession();
}

export function createPlatformTessilAudioInterruptionPort(): TessilAudioInterruptionPort {
  return silentTessilAudioInterruptionPort();
}

export async function configurePlatformTessilAudioSession(): Promise<void> {}
