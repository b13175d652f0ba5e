import type {
  TessilAudioInterruptionPort,
  TessilAudioPlayerPort,
  TessilMediaSessionPort,
} from './audio_player';
import { BrowserTessilAudioPlayer } from './browser_audio_player';
import { BrowserTessilMediaSession, browserTessilMediaSessionHost } from './browser_media_session';
import { silentTessilAudioInterruptionPort, silentTessilMediaSession } from './silent_audio_ports';

/** One `<audio>` element, kept out of the page's layout. */
export function createPlatformTessilAudioPlayer(): TessilAudioPlayerPort {
  const element = document.createElement('audio');
  element.setAttribute('data-testid', 'tessil-playback-audio');
  element.style.display = 'none';
  document.body.appendChild(element);
  return new BrowserTessilAudioPlayer(element);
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
