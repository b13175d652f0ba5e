import { type TessilApiClient, type TessilApiGetOptions, type TessilApiResult } from '../tessil_api_client';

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
