/**
 * Awaited inside the write transaction, right after the first of two writes, by `completeDownload`,
 * `recordPlayback` and `reorderPlaylist`. A probe that fails rolls the whole transaction back, which is
 * how tests show that the first write never becomes visible on its own.
 */
export interface TessilTransactionProbe {
  afterFirstWrite(): Promise<void>;
}

/** The app's probe: completes at once and does nothing. */
export const NoopTessilTransactionProbe: TessilTransactionProbe = Object.freeze({
  afterFirstWrite: () => Promise.resolve(),
});
