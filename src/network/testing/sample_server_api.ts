import { Agent, fetch as undiciFetch } from 'undici';

import { TessilStateError } from '@/runtime/errors';

import { startTestServer, type TestServer } from '../../../devserver/test_https';
import { FetchTessilHttpClient } from '../fetch_tessil_http_client';
import { TessilApiClient } from '../tessil_api_client';
import { TessilApiEndpoints } from '../tessil_api_endpoints';
import { TessilUri } from '../tessil_uri';

/** The sample server on a free port, and API clients that reach it over HTTPS trusting its certificate. */
export interface SampleServerApi extends TestServer {
  /** A new client over the one base address, with its own fail-over state. */
  client(): TessilApiClient;
}

export async function startSampleServerApi(): Promise<SampleServerApi> {
  const test = await startTestServer();
  // undici's fetch with a dispatcher that trusts exactly the server's certificate, so nothing depends
  // on how the test process was started.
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

/**
 * The sample server for the enclosing suite: started once before it and stopped after it, and put back to
 * a fresh state with its clock at `now` before each test. Usable from inside tests and hooks only.
 */
export function sampleServerApiForSuite(now: Date): SampleServerApi {
  let started: SampleServerApi | undefined;
  const current = (): SampleServerApi => {
    if (started === undefined)
      throw new TessilStateError('The sample server is only up inside the suite’s tests.');
    return started;
  };

  beforeAll(async () => {
    started = await startSampleServerApi();
  });

  afterAll(async () => {
    await started?.stop();
    started = undefined;
  });

  beforeEach(() => {
    current().server.control.reset();
    current().server.control.setClock(now);
  });

  return {
    get server() {
      return current().server;
    },
    client: () => current().client(),
    stop: () => current().stop(),
  };
}
