import type { AudioMetadata, AudioSource, AudioStatus } from 'expo-audio';

import type { TessilExpoAudioPlayer } from '../expo_audio_player';

/**
 * expo-audio's player as far as the engine uses it: the test plays the native side with `emit`. As the
 * native side does, `replace()` with a source sends the new item's first status (not loaded, no length
 * yet); with `replaceLater` it waits for `applyReplace()`, as the native side does when its queue is
 * busy, and statuses emitted meanwhile are the previous item's.
 */
export class FakeExpoAudioPlayer implements TessilExpoAudioPlayer {
  readonly calls: string[] = [];
  replaceLater = false;
  currentTime = 0;
  duration = 0;
  playing = false;
  isLoaded = false;
  isBuffering = false;
  playbackRate = 1;
  lockScreen: { active: boolean; metadata?: AudioMetadata } = { active: false };
  #listener: ((status: AudioStatus) => void) | undefined;

  play(): void {
    this.calls.push('play');
    this.playing = true;
  }

  pause(): void {
    this.calls.push('pause');
    this.playing = false;
  }

  replace(source: AudioSource): void {
    const uri = typeof source === 'object' && source !== null ? source.uri : undefined;
    this.calls.push(`replace ${uri ?? String(source)}`);
    // The native side ignores a source without an address.
    if (uri === undefined) return;
    if (!this.replaceLater) this.applyReplace();
  }

  /** The native side takes the source given to `replace()`: the new item's first status. */
  applyReplace(): void {
    this.emit({ isLoaded: false, playbackState: 'buffering', currentTime: 0, duration: 0, playing: false });
  }

  async seekTo(seconds: number): Promise<void> {
    this.calls.push(`seekTo ${seconds}`);
    this.currentTime = seconds;
  }

  setPlaybackRate(rate: number): void {
    this.calls.push(`rate ${rate}`);
    this.playbackRate = rate;
  }

  remove(): void {
    this.calls.push('remove');
  }

  setActiveForLockScreen(active: boolean, metadata?: AudioMetadata): void {
    this.calls.push(`lockScreen ${active}`);
    this.lockScreen = { active, metadata };
  }

  updateLockScreenMetadata(metadata: AudioMetadata): void {
    this.calls.push('lockScreen metadata');
    this.lockScreen = { ...this.lockScreen, metadata };
  }

  clearLockScreenControls(): void {
    this.calls.push('lockScreen clear');
    this.lockScreen = { active: false };
  }

  addListener(_event: 'playbackStatusUpdate', listener: (status: AudioStatus) => void): { remove(): void } {
    this.#listener = listener;
    return { remove: () => (this.#listener = undefined) };
  }

  /** A status update from the native side. */
  emit(patch: Partial<AudioStatus>): void {
    const status: AudioStatus = {
      id: 'player',
      currentTime: this.currentTime,
      playbackState: 'ready',
      timeControlStatus: '',
      reasonForWaitingToPlay: '',
      mute: false,
      duration: this.duration,
      playing: this.playing,
      loop: false,
      didJustFinish: false,
      isBuffering: this.isBuffering,
      isLoaded: this.isLoaded,
      playbackRate: this.playbackRate,
      shouldCorrectPitch: true,
      isLive: false,
      currentOffsetFromLive: null,
      error: null,
      ...patch,
    };
    this.currentTime = status.currentTime;
    this.duration = status.duration;
    this.isLoaded = status.isLoaded;
    this.playing = status.playing;
    this.#listener?.(status);
  }
}
