import { provider } from '../runtime/provider';
import { Broadcast, type Subscribable } from '../runtime/subscribable';
import { tessilPlaybackEngineProvider } from './playback_engine';
import { tessilPlaybackSessionKeyProvider } from './playback_session_key';

/** After every replacement of the playback state. */
export class TessilPlaybackStateChangedEvent {
  readonly kind = 'stateChanged';
}

/** The row being loaded turned out to be unavailable. */
export class TessilPlaybackUnavailableEvent {
  readonly kind = 'unavailable';
}

/** The listener started an episode other than the current one. */
export class TessilPlaybackListenerStartedEpisodeEvent {
  readonly kind = 'listenerStartedEpisode';
}

/** What the session reports besides its state; no event carries data, listeners read the state. */
export type TessilPlaybackEvent =
  | TessilPlaybackStateChangedEvent
  | TessilPlaybackUnavailableEvent
  | TessilPlaybackListenerStartedEpisodeEvent;

/** The app's single playback state machine, as the rest of the app reaches it. */
export interface TessilPlaybackSession {
  /** Delivered synchronously, in the order emitted. */
  readonly events: Subscribable<TessilPlaybackEvent>;
  /** Saves the resume position of the current episode now. */
  persistProgress(): Promise<void>;
  dispose(): Promise<void>;
}

/**
 * The session while no queue can be played: it never has a current episode, so there is no position to
 * save and no event to report.
 */
export class IdleTessilPlaybackSession implements TessilPlaybackSession {
  readonly #events = new Broadcast<TessilPlaybackEvent>();

  get events(): Subscribable<TessilPlaybackEvent> {
    return this.#events;
  }

  async persistProgress(): Promise<void> {}

  async dispose(): Promise<void> {
    this.#events.close();
  }
}

/** The one playback session, built anew (and the old one disposed) when the engine or the key changes. */
export const tessilPlaybackSessionProvider = provider<TessilPlaybackSession>(
  (ref) => {
    ref.watch(tessilPlaybackEngineProvider);
    ref.watch(tessilPlaybackSessionKeyProvider);
    const session = new IdleTessilPlaybackSession();
    ref.onDispose(() => {
      void session.dispose();
    });
    return session;
  },
  { name: 'tessilPlaybackSessionProvider' },
);
