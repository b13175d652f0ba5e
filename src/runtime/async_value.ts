/**
 * The state of an asynchronous provider: still loading, settled with data, or failed. Loading and error
 * states that follow data keep that data (`value`, `hasValue`), so a screen can go on showing it while it
 * reloads or after a refresh fails.
 */
export type AsyncValue<T> = AsyncLoading<T> | AsyncData<T> | AsyncError<T>;

export class AsyncData<T> {
  readonly kind = 'data';
  readonly hasValue = true;
  readonly isLoading = false;
  readonly error: unknown = undefined;

  constructor(readonly value: T) {}
}

export class AsyncLoading<T> {
  readonly kind = 'loading';
  readonly isLoading = true;
  readonly error: unknown = undefined;
  readonly hasValue: boolean;
  readonly value: T | undefined;

  /** `previous` is the state being reloaded; its data, if it had any, is kept. */
  constructor(previous?: AsyncValue<T>) {
    this.hasValue = previous?.hasValue ?? false;
    this.value = previous?.value;
  }
}

export class AsyncError<T> {
  readonly kind = 'error';
  readonly isLoading = false;
  readonly hasValue: boolean;
  readonly value: T | undefined;

  /** `previous` is the state that failed; its data, if it had any, is kept. */
  constructor(
    readonly error: unknown,
    previous?: AsyncValue<T>,
  ) {
    this.hasValue = previous?.hasValue ?? false;
    this.value = previous?.value;
  }
}
