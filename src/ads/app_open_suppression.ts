import { provider } from '../runtime/provider';

/**
 * Remembers that the app itself sent the listener away (a consent form, an ad click, an outside link,
 * the share sheet), so that coming back is not greeted by an app-open ad.
 */
export class TessilAppOpenSuppression {
  #suppressNext = false;
  #activeCount = 0;

  /** The next resume shows no app-open ad. */
  suppressNextResume(): void {
    this.#suppressNext = true;
  }

  /** Runs `action` while no return to the app may show an app-open ad; its failure is passed on. */
  async during<T>(action: () => Promise<T>): Promise<T> {
    this.#suppressNext = true;
    this.#activeCount += 1;
    try {
      return await action();
    } finally {
      this.#activeCount -= 1;
    }
  }

  /**
   * Whether this resume is suppressed: a one-shot request, or an outside activity still running (a form
   * still open when the app comes back). The one-shot request is used up either way.
   */
  consumeForResume(): boolean {
    const suppressed = this.#suppressNext || this.#activeCount > 0;
    this.#suppressNext = false;
    return suppressed;
  }
}

/** The app's one suppression record, shared by every launcher and the app-open lifecycle. */
export const tessilAppOpenSuppressionProvider = provider<TessilAppOpenSuppression>(
  () => new TessilAppOpenSuppression(),
  { name: 'tessilAppOpenSuppressionProvider' },
);
