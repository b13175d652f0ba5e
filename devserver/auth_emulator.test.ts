/*
 * These tests check report tokens against a real Authentication emulator, first through the
 * verifier alone and then through the report route of a running sample server. One emulator serves
 * the whole file, while each route test starts a server with the verifier it needs and stops it
 * afterwards. Tokens come from anonymous sign-ups at the emulator, so a valid one always belongs
 * to an account it knows.
 */
import { AUTH_EMULATOR_API_KEY, type AuthEmulator, startAuthEmulator } from './auth_emulator';
import { EmulatorIdTokenVerifier, noIdTokenVerifier } from './id_tokens';
import { fetchHttps, startTestServer, type TestServer } from './test_https';

// A port of its own, clear of the browser tests' servers and emulators.
const port = 19_300 + (process.pid % 200) * 3;

let emulator: AuthEmulator;

/**
 * Each call signs up a new anonymous account and answers its ID token.
 */
async function anonymousToken(): Promise<string> {
  const response = await fetch(
    `${emulator.origin}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${AUTH_EMULATOR_API_KEY}`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ returnSecureToken: true }),
    },
  );
  return ((await response.json()) as { idToken: string }).idToken;
}

beforeAll(async () => {
  // The start waits up to 60 seconds by default. The longer 90 second limit of the hook lets its
  // own error, with the emulator's output, appear before Jest gives up.
  emulator = await startAuthEmulator(port);
}, 90_000);

afterAll(async () => {
  // The emulator is unset when its start failed, and the optional call keeps that first error the
  // only one.
  await emulator?.stop();
});

describe('EmulatorIdTokenVerifier', () => {
  it('accepts a token the emulator issued and refuses one it did not', async () => {
    const verifier = new EmulatorIdTokenVerifier(emulator.origin, AUTH_EMULATOR_API_KEY);
    const token = await anonymousToken();
    expect(await verifier.verify(token)).toBe('valid');
    // The same claims under another user id: well formed, but not an account the emulator knows.
    const [header, payload] = token.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>;
    // The header is kept and the signature part left empty, so only the changed user id sets this
    // token apart from the accepted one.
    const forged = `${header}.${Buffer.from(JSON.stringify({ ...claims, user_id: 'someone', sub: 'someone' })).toString('base64url')}.`;
    expect(await verifier.verify(forged)).toBe('invalid');
    expect(await verifier.verify('not-a-token')).toBe('invalid');
  });

  it('is unavailable when nothing answers', async () => {
    // Nothing is expected to listen on this port. The verifier must tell "could not ask" from
    // "asked and refused", since the route answers them differently.
    const verifier = new EmulatorIdTokenVerifier('http://127.0.0.1:9', AUTH_EMULATOR_API_KEY);
    expect(await verifier.verify('anything')).toBe('unavailable');
  });
});

describe('POST reports with the emulator', () => {
  let test: TestServer;
  const draft = {
    target_type: 'episode',
    target_id: 'ep-inkwell-02',
    type: 'other',
    description: 'Silence.',
  };
  const post = (token: string, key: string) =>
    fetchHttps(test.server, `${test.server.apiBase}/reports`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'idempotency-key': key, 'x-device-id': 'device-1' },
      json: draft,
    });

  afterEach(async () => {
    await test?.stop();
  });

  it.each([
    ['an issued token', true, 201, undefined],
    ['a token the emulator never issued', false, 401, 'auth_required'],
  ])('answers %s with its status', async (_, issued, status, code) => {
    // The verifier is fixed when a server starts, so each case needs a server of its own.
    test = await startTestServer({
      idTokens: new EmulatorIdTokenVerifier(emulator.origin, AUTH_EMULATOR_API_KEY),
    });
    const token = issued ? await anonymousToken() : 'eyJhbGciOiJub25lIn0.eyJ1c2VyX2lkIjoieCJ9.';
    const answer = await post(token, `report-${status}`);
    expect(answer.status).toBe(status);
    // The accepted case has no error code, and only its status is checked.
    if (code !== undefined) expect(answer.json()).toEqual({ error: { code } });
  });

  it('refuses every report as auth_unavailable without a way to check tokens', async () => {
    test = await startTestServer({ idTokens: noIdTokenVerifier });
    // The token is a genuine one, so the 503 can come only from the missing verifier.
    const answer = await post(await anonymousToken(), 'report-none');
    expect(answer.status).toBe(503);
    expect(answer.json()).toEqual({ error: { code: 'auth_unavailable' } });
  });
});
