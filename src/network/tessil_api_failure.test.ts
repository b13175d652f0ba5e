/*
 * Runs failed answers, given as status and body text, through the classifier and compares the
 * whole resulting failure. The kind depends on the pair of status and error code, while the retry
 * flag comes from the kind or, failing that, from the status alone.
 */
import { mapTessilApiFailure, TessilApiFailure } from './tessil_api_failure';

/**
 * The code is untyped so that rows can also send an empty text or a number, which both count as no
 * code.
 */
const errorBody = (code: unknown) => JSON.stringify({ error: { code, message: 'ignored' } });

describe('classifying a failed answer', () => {
  // A known code under another status is unexpected: "rate_limited" with 404 misses its 429 pair,
  // and 404 is not retryable. "auth_required" is retryable although a bare 401 would not be.
  it.each([
    // status, body, kind, retryable, code
    [404, '', 'invalidResponse', false, undefined],
    [404, '{"message":"no"}', 'invalidResponse', false, undefined],
    [404, errorBody('not_found'), 'notFound', false, 'not_found'],
    [404, errorBody('rate_limited'), 'unexpectedStatus', false, 'rate_limited'],
    [400, errorBody('invalid_params'), 'invalidParameters', false, 'invalid_params'],
    [401, errorBody('auth_required'), 'authRequired', true, 'auth_required'],
    [503, errorBody('auth_unavailable'), 'authUnavailable', true, 'auth_unavailable'],
    [503, errorBody('upstream_unavailable'), 'upstreamUnavailable', true, 'upstream_unavailable'],
    [429, errorBody('rate_limited'), 'rateLimited', true, 'rate_limited'],
    [429, 'Too many', 'invalidResponse', true, undefined],
    [502, '<html>Bad gateway</html>', 'invalidResponse', true, undefined],
    [500, errorBody('boom'), 'unexpectedStatus', true, 'boom'],
    [418, errorBody('teapot'), 'unexpectedStatus', false, 'teapot'],
    [503, errorBody(''), 'invalidResponse', true, undefined],
    [503, errorBody(7), 'invalidResponse', true, undefined],
    [400, '{"error":"invalid_params"}', 'invalidResponse', false, undefined],
    [400, '{"error":["invalid_params"]}', 'invalidResponse', false, undefined],
    [400, '[{"error":{"code":"invalid_params"}}]', 'invalidResponse', false, undefined],
    [400, '{"error":{"code":"invalid_params"', 'invalidResponse', false, undefined],
    [400, 'null', 'invalidResponse', false, undefined],
  ])('status %i with body %j is %s (retryable %s)', (status, body, kind, retryable, code) => {
    // The classifier takes the body first, the rows the status. The cast only quiets the compiler;
    // the constructor still throws on a misspelt kind.
    expect(mapTessilApiFailure(body, status)).toEqual(
      new TessilApiFailure(kind as never, retryable, code, status),
    );
  });
});
