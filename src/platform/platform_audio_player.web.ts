import type {
  TessilAudioInterruptionPort,
  TessilAudioPlayerPort,
  TessilMediaSessionPort,
} from './audio_player';
import { BrowserTessilAudioPlayer } from './browser_audio_player';
import { BrowserTessilMediaSession, browserTessilMediaSessionHost } from './browser_media_session';
import { silentTessilAudioInterruptionPort, silentTessilMediaSession } from './silent_audio_ports';

/**
 * One `<audio>` element, kept out of the document: Chromium reaches the first frame of an element
 * attached to the page (even hidden) measurably later than of a detached one.
 */
export function createPlatformTessilAudioPlayer(): TessilAudioPlayerPort {
  return new BrowserTessilAudioPlayer(new Audio());
}

export function createPlatformTessilMediaSession(_player?: TessilAudioPlayerPort): TessilMediaSessionPort {
  const host = browserTessilMediaSessionHost();
  return host === undefined ? silentTessilMediaSession() : new BrowserTessilMediaSession(host);
}

/** A page hears of no audio-focus loss or unplugged headphones: the browser pauses by itself. */
export function createPlatformTessilAudioInterruptionPort(): TessilAudioInterruptionPort {
  return silentTessilAudioInterruptionPort();
}

/** The browser has no audio session to configure. */
export async function configurePlatformTessilAudioSession(): Promise<void> {}
