import type { TessilAppLifecycleState } from './app_lifecycle_state';

/** The operating system's reports of the app's lifecycle. */
export interface TessilAppLifecycleSource {
  /** Calls `listener` with each new state, never twice in a row with the same one; returns the unsubscribe. */
  subscribe(listener: (state: TessilAppLifecycleState) => void): () => void;
}
