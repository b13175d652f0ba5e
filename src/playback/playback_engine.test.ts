import { setAudioModeAsync } from 'expo-audio';

import { isTessilPlaybackArtworkHost } from './playback_artwork';
import { initializeTessilAudioEngine } from './playback_engine';

jest.mock('expo-audio', () => ({ setAudioModeAsync: jest.fn() }));

const setAudioMode = setAudioModeAsync as jest.MockedFunction<typeof setAudioModeAsync>;

describe('bringing up the engine on the device', () => {
  beforeEach(() => setAudioMode.mockReset());

  it('sets the audio session up for spoken audio and yields the platform engine', async () => {
    setAudioMode.mockResolvedValue();
    const engine = await initializeTessilAudioEngine();
    expect(setAudioMode).toHaveBeenCalledWith(
      expect.objectContaining({
        playsInSilentMode: true,
        shouldPlayInBackground: true,
        interruptionMode: 'doNotMix',
        allowsRecording: false,
      }),
    );
    expect(engine.isAvailable).toBe(true);
    expect(isTessilPlaybackArtworkHost(engine)).toBe(true);
    await engine.dispose();
  });

  it('fails with the audio session error', async () => {
    const failure = new Error('audio focus denied');
    setAudioMode.mockRejectedValue(failure);
    await expect(initializeTessilAudioEngine()).rejects.toBe(failure);
  });
});
