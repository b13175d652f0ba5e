/*
 * Runs initializeTessilAudioEngine down to expo-audio, whose two entry points are replaced by
 * mocks, with FakeExpoAudioPlayer as the player. The tests cover a start that succeeds, a refused
 * audio session and a player that cannot be made.
 */
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import { FakeExpoAudioPlayer } from '../platform/testing/fake_expo_audio_player';
import { isTessilPlaybackArtworkHost } from './playback_artwork';
import { initializeTessilAudioEngine } from './playback_engine';

// Jest hoists this call above the imports, so the engine's own import of expo-audio already gets
// the mocks.
jest.mock('expo-audio', () => ({ setAudioModeAsync: jest.fn(), createAudioPlayer: jest.fn() }));

const setAudioMode = setAudioModeAsync as jest.MockedFunction<typeof setAudioModeAsync>;
const createPlayer = createAudioPlayer as unknown as jest.Mock;

describe('bringing up the engine on the device', () => {
  // mockReset also drops implementations, so the default player has to be put back before each
  // test.
  beforeEach(() => {
    setAudioMode.mockReset();
    createPlayer.mockReset();
    createPlayer.mockImplementation(() => new FakeExpoAudioPlayer());
  });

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
    // Releases what the started engine holds before the next test.
    await engine.dispose();
  });

  it('fails with the audio session error', async () => {
    const failure = new Error('audio focus denied');
    setAudioMode.mockRejectedValue(failure);
    await expect(initializeTessilAudioEngine()).rejects.toBe(failure);
    // The session is configured before a player is made, so a refusal leaves no player behind to
    // release.
    expect(createPlayer).not.toHaveBeenCalled();
  });

  it('fails with the player error when the player cannot be made', async () => {
    setAudioMode.mockResolvedValue();
    const failure = new Error('no native module');
    createPlayer.mockImplementation(() => {
      throw failure;
    });
    await expect(initializeTessilAudioEngine()).rejects.toBe(failure);
  });
});
