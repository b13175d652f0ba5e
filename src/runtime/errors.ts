/** Raised when a caller passes a value that the operation refuses; the message is fixed per rule. */
export class TessilArgumentError extends Error {
  override readonly name = 'TessilArgumentError';

  constructor(
    readonly argumentName: string | undefined,
    readonly invalidValue: unknown,
    message: string,
  ) {
    super(message);
  }
}

/** Raised when an operation meets a state that does not allow it (a missing record, a disposed service). */
export class TessilStateError extends Error {
  override readonly name = 'TessilStateError';
}

/** Raised by strict readers when outside data (JSON, files, rows) breaks a format rule. */
export class TessilFormatError extends Error {
  override readonly name = 'TessilFormatError';
}
