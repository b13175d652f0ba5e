import { Agent, fetch as undiciFetch } from 'undici';

import { startTestServer, type TestServer } from '../../../devserver/test_https';
import { FetchTessilHttpClient } from '../../network/fetch_tessil_http_client';
import {
  TessilApiClient,
  type TessilApiGetOptions,
  type TessilApiResult,
} from '../../network/tessil_api_client';
import { TessilApiEndpoints } from '../../network/tessil_api_endpoints';
import { TessilUri } from '../../network/tessil_uri';

/** The sample server on a free port, with API clients that trust exactly its certificate. */
export interface SampleServerClients extends TestServer {
  client(): TessilApiClient;
}

export async function startSampleServerClients(): Promise<SampleServerClients> {
  const test = await startTestServer();
  const agent = new Agent({ connect: { ca: test.server.cert } });
  const trustingFetch = ((url: string, init?: RequestInit) =>
    undiciFetch(url, { ...(init as object), dispatcher: agent })) as unknown as typeof fetch;
  return {
    server: test.server,
    client: () =>
      new TessilApiClient(
        new TessilApiEndpoints([TessilUri.tryParse(test.server.apiBase)!]),
        new FetchTessilHttpClient({ fetch: trustingFetch }),
      ),
    stop: async () => {
      await test.stop();
      await agent.close();
    },
  };
}

export interface ScriptedRequest {
  readonly path: string;
  readonly options: TessilApiGetOptions;
}

/**
 * An API client that answers GETs from a script, in order, and records what it was asked. An answer may
 * be a function, to act while the request is "under way".
 */
export function scriptedApiClient(
  answers: readonly (TessilApiResult | ((request: ScriptedRequest) => Promise<TessilApiResult>))[],
): { readonly client: TessilApiClient; readonly requests: ScriptedRequest[] } {
  const requests: ScriptedRequest[] = [];
  let next = 0;
  const client = {
    getJson: async (path: string, options: TessilApiGetOptions = {}) => {
      const request = { path, options };
      requests.push(request);
      const answer = answers[Math.min(next, answers.length - 1)];
      next += 1;
      return typeof answer === 'function' ? answer(request) : answer;
    },
  } as unknown as TessilApiClient;
  return { client, requests };
}
