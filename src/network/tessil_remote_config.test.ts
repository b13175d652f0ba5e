/*
 * Drives the remote configuration source against a hand-made platform that logs its calls. The
 * tests show that the service is asked for lazily, gets its settings before the fetch, and is
 * activated once for all later reads, whether that activation worked or not.
 */
import type { FirebaseRemoteConfigPlatform } from '../orvane_firebase/firebase_platform';
import { FirebaseRemoteConfigSource, FirebaseRemoteEndpointSource } from './tessil_remote_config';

function remoteConfig(values: Record<string, string>, failure?: Error) {
  const calls: string[] = [];
  const platform: FirebaseRemoteConfigPlatform = {
    applySettings: async (settings) => {
      calls.push(`settings ${settings.fetchTimeoutMs} ${settings.minimumFetchIntervalMs}`);
    },
    fetchAndActivate: async () => {
      // Logged before the throw, so a failed attempt is counted as well.
      calls.push('fetch');
      if (failure !== undefined) throw failure;
      return true;
    },
    // An absent key reads as an empty text, which the source reports as undefined.
    getString: (key) => values[key] ?? '',
  };
  return { platform, calls };
}

describe('remote configuration values', () => {
  it('activates once with a 10 s fetch time-out and a 12 h interval, and reads keys after it', async () => {
    const { platform, calls } = remoteConfig({ api_base_urls: '["https://a.example.com/v1"]', ads: 'on' });
    const instance = jest.fn(() => platform);
    const source = new FirebaseRemoteConfigSource(instance);
    // Creating the source must not touch the service; the first read does.
    expect(instance).not.toHaveBeenCalled();
    expect(await new FirebaseRemoteEndpointSource(source).fetch()).toBe('["https://a.example.com/v1"]');
    expect(await source.fetch('ads')).toBe('on');
    // Two reads through two objects share one activation. Twelve hours are 12 × 60 × 60 × 1000 =
    // 43200000 ms.
    expect(calls).toEqual(['settings 10000 43200000', 'fetch']);
    expect(instance).toHaveBeenCalledTimes(1);
  });

  it.each(['', '   \n'])('gives none for the blank value %j', async (value) => {
    const source = new FirebaseRemoteConfigSource(() => remoteConfig({ api_base_urls: value }).platform);
    expect(await new FirebaseRemoteEndpointSource(source).fetch()).toBeUndefined();
  });

  it('keeps a failed activation and does not fetch again', async () => {
    const { platform, calls } = remoteConfig({}, new Error('offline'));
    const source = new FirebaseRemoteConfigSource(() => platform);
    await expect(source.fetch('api_base_urls')).rejects.toThrow('offline');
    // The rejected promise is kept, so this read fails with the same error without a new fetch.
    await expect(source.fetch('api_base_urls')).rejects.toThrow('offline');
    expect(calls.filter((call) => call === 'fetch')).toHaveLength(1);
  });
});
