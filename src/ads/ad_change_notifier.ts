/**
 * Listeners of a stateful ad controller that its view subscribes to; after `disposeNotifier` nothing is
 * delivered and no listener is kept.
 */
export class TessilAdChangeNotifier {
  readonly #listeners = new Set<() => void>();
  #notifierDisposed = false;

  /** Returns the function that removes the listener. */
  addListener(listener: () => void): () => void {
    if (this.#notifierDisposed) return () => undefined;
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  protected notifyListeners(): void {
    if (this.#notifierDisposed) return;
    for (const listener of [...this.#listeners]) listener();
  }

  protected disposeNotifier(): void {
    this.#notifierDisposed = true;
    this.#listeners.clear();
  }
}
