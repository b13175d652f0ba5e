// Who may file a report: the bearer token must be an ID token that the Authentication emulator issued.

export type IdTokenVerdict = 'valid' | 'invalid' | 'unavailable';

/** Checks the ID token of a report. */
export interface IdTokenVerifier {
  verify(idToken: string): Promise<IdTokenVerdict>;
}

/** Without an emulator there is nothing to check a token against: every report is refused as unavailable. */
export const noIdTokenVerifier: IdTokenVerifier = {
  verify: async () => 'unavailable',
};

/**
 * Asks the emulator whether it knows the token's user (its account lookup with the token). A token it
 * did not issue, or one it no longer accepts, is invalid; an emulator that does not answer, or answers
 * with something other than JSON, is unavailable.
 */
export class EmulatorIdTokenVerifier implements IdTokenVerifier {
  constructor(
    private readonly emulatorOrigin: string,
    private readonly apiKey: string,
  ) {}

  async verify(idToken: string): Promise<IdTokenVerdict> {
    let response: Response;
    try {
      response = await fetch(
        `${this.emulatorOrigin}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=${encodeURIComponent(this.apiKey)}`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ idToken }),
          signal: AbortSignal.timeout(5000),
        },
      );
    } catch {
      return 'unavailable';
    }
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      return 'unavailable';
    }
    // Whatever the emulator answers about a token it did not issue (it even fails with a 500 on one
    // without its claims) means no: only silence is unavailability.
    const users = (body as { users?: unknown }).users;
    return response.ok && Array.isArray(users) && users.length > 0 ? 'valid' : 'invalid';
  }
}
