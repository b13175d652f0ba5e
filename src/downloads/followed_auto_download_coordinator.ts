import { SingleFlight } from '../runtime/single_flight';

/** One pass of automatic downloads of new episodes of followed shows. */
export type TessilFollowedAutoDownloadPass = () => Promise<void>;

/**
 * Runs the automatic downloads of followed shows one pass at a time: a call while a pass is pending
 * gets that same pass. Errors of a pass reach its callers.
 */
export class TessilFollowedAutoDownloadCoordinator {
  readonly #pending = new SingleFlight<void>();

  constructor(private readonly pass: TessilFollowedAutoDownloadPass) {}

  reconcile(): Promise<void> {
    return this.#pending.run(() => Promise.resolve().then(this.pass));
  }
}
