import { TessilApiClient, tessilApiTimeoutMs } from '../network/tessil_api_client';
import { TessilApiEndpoints } from '../network/tessil_api_endpoints';
import { createPlatformTessilHttpClient, type TessilHttpClient } from '../network/tessil_http_client';
import { fieldsEqual } from '../runtime/equality';
import { TessilArgumentError } from '../runtime/errors';
import { mustOverrideProvider, provider } from '../runtime/provider';
import type { TessilPodcastConfiguration } from './app_configuration';

/** The resolved start-up configuration; the root scope supplies it. */
export const tessilConfigurationProvider = mustOverrideProvider<TessilPodcastConfiguration>(
  'tessilConfigurationProvider',
  'TessilPodcastConfiguration must be overridden at startup.',
);

/** The HTTP transport of the app; tests override it with their own. Closed with the container. */
export const tessilHttpClientProvider = provider<TessilHttpClient>(
  (ref) => {
    const client = createPlatformTessilHttpClient();
    ref.onDispose(() => client.close());
    return client;
  },
  { name: 'tessilHttpClientProvider' },
);

/** The one API client of the run; its fail-over position lasts as long as the container. */
export const tessilApiClientProvider = provider<TessilApiClient>(
  (ref) => {
    const configuration = ref.watch(tessilConfigurationProvider);
    const httpClient = ref.watch(tessilHttpClientProvider);
    return new TessilApiClient(new TessilApiEndpoints(configuration.apiBaseUrlCandidates), httpClient, {
      timeoutMs: tessilApiTimeoutMs,
    });
  },
  { name: 'tessilApiClientProvider' },
);

/** Names the app's playback session; a new key would make the session provider build a new session. */
export class TessilPlaybackSessionKey {
  constructor(readonly value: string) {
    if (value.length === 0)
      throw new TessilArgumentError('value', value, 'Playback session key must not be empty.');
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}

export const tessilGlobalPlaybackSessionKey = new TessilPlaybackSessionKey('global-playback-session');

export const tessilPlaybackSessionKeyProvider = provider<TessilPlaybackSessionKey>(
  () => tessilGlobalPlaybackSessionKey,
  { name: 'tessilPlaybackSessionKeyProvider' },
);
