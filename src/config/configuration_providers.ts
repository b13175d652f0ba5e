import type { TessilHttpClient } from '../network/fetch_tessil_http_client';
import { createPlatformTessilHttpClient } from '../network/platform_tessil_http_client';
import { TessilApiClient, tessilApiTimeoutMs } from '../network/tessil_api_client';
import { TessilApiEndpoints } from '../network/tessil_api_endpoints';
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
