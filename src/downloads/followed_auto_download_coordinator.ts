/** One pass of automatic downloads of new episodes of followed shows. */
export type TessilFollowedAutoDownloadPass = () => Promise<void>;

/**
 * Runs the automatic downloads of followed shows one pass at a time: a call while a pass is pending
 * gets that same pass. Errors of a pass reach its callers.
 */
export class TessilFollowedAutoDownloadCoordinator {
  #pending: Promise<void> | undefined;

  constructor(private readonly pass: TessilFollowedAutoDownloadPass) {}

  reconcile(): Promise<void> {
    if (this.#pending !== undefined) return this.#pending;
    const run = Promise.resolve().then(this.pass);
    this.#pending = run;
    const forget = () => {
      if (this.#pending === run) this.#pending = undefined;
    };
    run.then(forget, forget);
    return run;
  }
}
