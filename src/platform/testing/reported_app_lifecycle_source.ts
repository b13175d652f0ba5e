/*
 * Passes each reported state synchronously to the current listeners and keeps none for later
 * subscribers.
 */
import type { TessilAppLifecycleSource } from '../app_lifecycle_source';
import type { TessilAppLifecycleState } from '../app_lifecycle_state';

/** A lifecycle whose changes the test reports. */
export class ReportedTessilAppLifecycleSource implements TessilAppLifecycleSource {
  readonly #listeners = new Set<(state: TessilAppLifecycleState) => void>();

  subscribe(listener: (state: TessilAppLifecycleState) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  report(state: TessilAppLifecycleState): void {
    // Iterating over a copy lets a listener subscribe or unsubscribe during the report without
    // changing who is called.
    for (const listener of [...this.#listeners]) listener(state);
  }
}
