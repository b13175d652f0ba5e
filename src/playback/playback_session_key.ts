import { fieldsEqual } from '../runtime/equality';
import { TessilArgumentError } from '../runtime/errors';
import { provider } from '../runtime/provider';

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
