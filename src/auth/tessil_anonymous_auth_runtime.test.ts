/*
 * Pins down how an anonymous identity and its token are obtained, at three levels: the runtime
 * over a sign-in service, the service over a scripted Firebase, and the wrapper that first has to
 * get its runtime from a factory. Most tests script an answer or a current user before the call
 * that uses it, then compare the resulting state, the states a listener recorded or the number of
 * calls. Failures are expected as states or results, not as rejected promises.
 */
import type { AuthService } from '../orvane_auth/auth_service';
import { FirebaseAuthService } from '../orvane_auth/firebase_auth_service';
import {
  firebaseAuthError,
  ScriptedFirebaseAuth,
  scriptedFirebaseUser,
} from '../orvane_firebase/testing/scripted_firebase_platform';
import {
  InitializingTessilAnonymousAuthRuntime,
  OrvaneTessilAnonymousAuthRuntime,
  type TessilAnonymousAuthRuntime,
  TessilAnonymousAuthState,
} from './tessil_anonymous_auth_runtime';

/**
 * The listener records the state at each notification, so states leaves out the one the runtime
 * started with.
 */
function runtimeOver(auth: ScriptedFirebaseAuth) {
  const runtime = new OrvaneTessilAnonymousAuthRuntime(new FirebaseAuthService(auth));
  const states: TessilAnonymousAuthState[] = [];
  runtime.addListener(() => states.push(runtime.state));
  return { runtime, states };
}

describe('anonymous sign-in', () => {
  // Both values are trimmed: ' u1 ' becomes 'u1' and '  t1  ' becomes 't1'. The single true in
  // tokenRequests shows one token request with a forced refresh, and fetching the token adds no
  // third state.
  it('signs a fresh install in and gives a trimmed, freshly refreshed token', async () => {
    const auth = new ScriptedFirebaseAuth();
    const user = scriptedFirebaseUser(' u1 ', { tokens: ['  t1  '] });
    auth.signInScript.push(user);
    const { runtime, states } = runtimeOver(auth);
    expect(await runtime.idToken()).toBe('t1');
    expect(user.tokenRequests).toEqual([true]);
    expect(states).toEqual([
      TessilAnonymousAuthState.authenticating,
      TessilAnonymousAuthState.authenticated('u1'),
    ]);
  });

  it('judges a user the platform already has without signing in', async () => {
    const auth = new ScriptedFirebaseAuth();
    auth.currentUser = scriptedFirebaseUser('u1');
    const { runtime } = runtimeOver(auth);
    await runtime.synchronize();
    await runtime.synchronize();
    expect(auth.signInCalls).toBe(0);
    expect(runtime.state).toEqual(TessilAnonymousAuthState.authenticated('u1'));
  });

  // Each row holds the case's name, the expected code and the scripted answer, where null stands
  // for a sign-in that ends without a user. Errors whose code has no meaning of its own here, or
  // that have no code, end as 'unknown'.
  it.each([
    ['a network failure', 'network', firebaseAuthError('network-request-failed')],
    ['a refused credential', 'credential', firebaseAuthError('invalid-credential')],
    [
      'a user that exists elsewhere',
      'account-exists',
      firebaseAuthError('account-exists-with-different-credential'),
    ],
    ['another platform code', 'unknown', firebaseAuthError('operation-not-allowed')],
    ['an error without a code', 'unknown', new Error('bridge down')],
    ['an answer without a user', 'unknown', null],
  ])('reports %s as unavailable "%s", retryable', async (_case, code, answer) => {
    const auth = new ScriptedFirebaseAuth();
    auth.signInScript.push(answer);
    const { runtime } = runtimeOver(auth);
    await runtime.synchronize();
    // Checked before idToken(), since that call can start a sign-in itself, as the first test
    // shows.
    expect(runtime.state).toEqual(TessilAnonymousAuthState.unavailable(code, true));
    expect(await runtime.idToken()).toBeUndefined();
  });

  // This service stands in for FirebaseAuthService, which answers a failed sign-in with an error
  // result. Here the call itself rejects, and the runtime must catch that and give it a code
  // different from 'unknown'.
  it('reports a sign-in call that threw as "unexpected"', async () => {
    const service: AuthService = {
      currentUser: undefined,
      authStateChanges: { subscribe: () => () => undefined },
      signInAnonymously: () => Promise.reject(new Error('boom')),
      getIdToken: () => Promise.reject(new Error('boom')),
      dispose: () => undefined,
    };
    const runtime = new OrvaneTessilAnonymousAuthRuntime(service);
    await runtime.synchronize();
    expect(runtime.state).toEqual(TessilAnonymousAuthState.unavailable('unexpected', true));
  });

  // The false means not retryable. A blank id is refused like a linked account, although the user
  // is anonymous, because nothing is left of it after trimming.
  it.each([
    [
      'linked to another provider',
      scriptedFirebaseUser('u1', { isAnonymous: false, providerIds: ['google.com'] }),
    ],
    ['anonymous with a blank id', scriptedFirebaseUser('   ')],
  ])('refuses an identity %s, for good', async (_case, user) => {
    const auth = new ScriptedFirebaseAuth();
    auth.currentUser = user;
    const { runtime } = runtimeOver(auth);
    expect(await runtime.idToken()).toBeUndefined();
    expect(runtime.state).toEqual(TessilAnonymousAuthState.unavailable('non-anonymous-identity', false));
  });

  // Here the identity is accepted and only its token fails, so the state carries 'u1' as a third
  // value and stays retryable. A token of three spaces counts as a credential failure, just like a
  // refused refresh.
  it.each([
    ['a token of spaces', 'credential', '   '],
    ['a refused refresh', 'credential', firebaseAuthError('user-not-found')],
    ['a network failure', 'network', firebaseAuthError('network-request-failed')],
  ])('treats %s as no token ("%s") and keeps the user id', async (_case, code, token) => {
    const auth = new ScriptedFirebaseAuth();
    auth.currentUser = scriptedFirebaseUser('u1', { tokens: [token] });
    const { runtime } = runtimeOver(auth);
    expect(await runtime.idToken()).toBeUndefined();
    expect(runtime.state).toEqual(TessilAnonymousAuthState.unavailable(code, true, 'u1'));
  });

  it('performs one sign-in for two calls in a row', async () => {
    const auth = new ScriptedFirebaseAuth();
    auth.signInScript.push(scriptedFirebaseUser('u1'));
    const { runtime } = runtimeOver(auth);
    // The array is built before anything is awaited, so all three calls overlap and have to share
    // one sign-in, whichever method started it.
    await Promise.all([runtime.synchronize(), runtime.synchronize(), runtime.idToken()]);
    expect(auth.signInCalls).toBe(1);
  });

  it('tries again after an unavailable state', async () => {
    const auth = new ScriptedFirebaseAuth();
    // The answers are used in order: the first call meets the network failure, the second gets the
    // user.
    auth.signInScript.push(firebaseAuthError('network-request-failed'), scriptedFirebaseUser('u1'));
    const { runtime } = runtimeOver(auth);
    await runtime.synchronize();
    await runtime.synchronize();
    expect(auth.signInCalls).toBe(2);
    expect(runtime.state.status).toBe('authenticated');
  });

  it('changes nothing after being disposed during a sign-in', async () => {
    const auth = new ScriptedFirebaseAuth();
    let finish: (user: ReturnType<typeof scriptedFirebaseUser>) => void = () => undefined;
    // A promise runs its executor at once, so finish is already the real resolver here, and the
    // sign-in stays pending until the test calls it.
    auth.signInScript.push(new Promise((resolve) => (finish = resolve)));
    const { runtime, states } = runtimeOver(auth);
    const running = runtime.synchronize();
    runtime.dispose();
    finish(scriptedFirebaseUser('u1'));
    await running;
    // The user arrived after dispose(), so neither the listener nor the state moves on from
    // authenticating. The listener count of 0 below shows that the runtime also gave up its
    // subscription to Firebase.
    expect(states).toEqual([TessilAnonymousAuthState.authenticating]);
    expect(runtime.state).toEqual(TessilAnonymousAuthState.authenticating);
    expect(auth.listenerCount).toBe(0);
    expect(await runtime.idToken()).toBeUndefined();
  });
});

describe('the sign-in service', () => {
  // The anonymous flag wins over the provider list. Otherwise apple.com or google.com is found
  // even behind password, password alone gives email, and a provider such as phone falls back to
  // google.
  it.each([
    [{ isAnonymous: true, providerIds: ['google.com'] }, 'anonymous'],
    [{ isAnonymous: false, providerIds: ['password', 'apple.com'] }, 'apple'],
    [{ isAnonymous: false, providerIds: ['password', 'google.com'] }, 'google'],
    [{ isAnonymous: false, providerIds: ['password'] }, 'email'],
    [{ isAnonymous: false, providerIds: ['phone'] }, 'google'],
  ])('maps a user %j to the provider %s', (options, provider) => {
    const auth = new ScriptedFirebaseAuth();
    auth.currentUser = scriptedFirebaseUser('u1', options);
    expect(new FirebaseAuthService(auth).currentUser?.provider).toBe(provider);
  });

  it('reports loading and then the error on its state stream', async () => {
    const auth = new ScriptedFirebaseAuth();
    auth.signInScript.push(firebaseAuthError('network-request-failed'));
    const service = new FirebaseAuthService(auth);
    const kinds: string[] = [];
    service.authStateChanges.subscribe({ next: (state) => kinds.push(state.kind) });
    // Resolves although the sign-in failed; the failure is told through the stream, which
    // therefore has to be subscribed to first.
    await service.signInAnonymously();
    expect(kinds).toEqual(['loading', 'error']);
  });

  it('gives a credential error for a token without a user', async () => {
    const result = await new FirebaseAuthService(new ScriptedFirebaseAuth()).getIdToken(true);
    expect(result.error?.toString()).toBe('AuthError(credential: Invalid or expired credential)');
  });
});

describe('the start-up sign-in runtime', () => {
  function initializing(factory: () => Promise<TessilAnonymousAuthRuntime | undefined>) {
    const runtime = new InitializingTessilAnonymousAuthRuntime(factory);
    const states: TessilAnonymousAuthState[] = [];
    runtime.addListener(() => states.push(runtime.state));
    return { runtime, states };
  }

  // An undefined answer is not kept: two synchronize() calls and one idToken() ask the factory
  // three times, so the runtime can still come up once the services do.
  it('asks the factory again on each call while the backend services are down', async () => {
    const factory = jest.fn(async () => undefined);
    const { runtime, states } = initializing(factory);
    await runtime.synchronize();
    await runtime.synchronize();
    expect(await runtime.idToken()).toBeUndefined();
    expect(factory).toHaveBeenCalledTimes(3);
    expect(runtime.state).toEqual(TessilAnonymousAuthState.unavailable('initialization-unavailable', true));
    expect(states[0]).toEqual(TessilAnonymousAuthState.authenticating);
  });

  it('takes a factory that throws as no runtime', async () => {
    const { runtime } = initializing(() => Promise.reject(new Error('x')));
    // The factory's rejection must not reach the caller; it ends in the same state as an undefined
    // answer.
    await expect(runtime.synchronize()).resolves.toBeUndefined();
    expect(runtime.state.code).toBe('initialization-unavailable');
  });

  it('resolves the runtime once and forwards its changes', async () => {
    const auth = new ScriptedFirebaseAuth();
    auth.signInScript.push(scriptedFirebaseUser('u1', { tokens: ['t1'] }));
    const factory = jest.fn(async () => new OrvaneTessilAnonymousAuthRuntime(new FirebaseAuthService(auth)));
    const { runtime, states } = initializing(factory);
    // The two calls overlap while the factory is still pending and must share its one call; the
    // later idToken() reuses the runtime it gave.
    await Promise.all([runtime.synchronize(), runtime.idToken()]);
    expect(await runtime.idToken()).toBe('t1');
    expect(factory).toHaveBeenCalledTimes(1);
    expect(runtime.state).toEqual(TessilAnonymousAuthState.authenticated('u1'));
    expect(states.at(-1)).toEqual(TessilAnonymousAuthState.authenticated('u1'));
  });

  it('disposes a runtime that arrives after the wrapper was disposed', async () => {
    let deliver: (runtime: TessilAnonymousAuthRuntime) => void = () => undefined;
    // The resolver is stored only when the factory runs, so this test relies on synchronize()
    // calling the factory before it returns; otherwise deliver(late) would do nothing and the
    // await would not end.
    const { runtime, states } = initializing(() => new Promise((resolve) => (deliver = resolve)));
    const running = runtime.synchronize();
    runtime.dispose();
    const late = new OrvaneTessilAnonymousAuthRuntime(new FirebaseAuthService(new ScriptedFirebaseAuth()));
    const dispose = jest.spyOn(late, 'dispose');
    deliver(late);
    await running;
    // The late runtime has no other owner, so the wrapper has to dispose of it. The spy still runs
    // the real dispose().
    expect(dispose).toHaveBeenCalled();
    expect(states).toEqual([TessilAnonymousAuthState.authenticating]);
  });
});
