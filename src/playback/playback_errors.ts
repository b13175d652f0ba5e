/** A playback step that took longer than it may. */
export class TessilPlaybackTimeoutError extends Error {
  override readonly name = 'TessilPlaybackTimeoutError';

  constructor(
    message: string,
    readonly timeoutMs: number,
  ) {
    super(message);
  }
}
