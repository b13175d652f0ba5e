/**
 * Provider declarations. A provider is a global, immutable description of a value and how to build it;
 * the value itself lives in a `ProviderContainer`, so each container (the app's one, or a test's) has its
 * own. Declare providers at module level with `provider`, `notifierProvider`, `futureProvider`,
 * `streamProvider`, or per argument with `providerFamily` / `family`; inject start-up values and fakes
 * with `overrideWithValue` and `overrideWith` when creating the container.
 */
import { type AsyncValue } from './async_value';
import { type ProviderContainer } from './container';
import { TessilStateError } from './errors';
import { family } from './family';
import { type Notifier } from './notifier';
import { type Subscribable } from './subscribable';

export { AsyncData, AsyncError, AsyncLoading, type AsyncValue } from './async_value';
export { autoDisposeDelayMs, ProviderContainer, type ProviderContainerOptions } from './container';
export { family } from './family';
export { Notifier } from './notifier';

/** Which face of a provider is read: its value, its notifier instance or its current promise. */
export type ProviderAspect = 'state' | 'notifier' | 'future';

export interface ProviderOptions {
  /** Shown in cycle and write-during-build errors. */
  readonly name?: string;
  /** Dispose the provider shortly after its last listener or dependent goes (see `autoDisposeDelayMs`). */
  readonly autoDispose?: boolean;
}

export interface ListenOptions {
  /** Call the listener at once with (undefined, current value). */
  readonly fireImmediately?: boolean;
  /** Called instead of the listener when the provider's build fails. */
  readonly onError?: (error: unknown) => void;
}

export type ProviderListener<U> = (previous: U | undefined, next: U) => void;

/**
 * Handed to every provider body; it belongs to one build. Once the provider is rebuilt or disposed the ref
 * is no longer `mounted`: `watch`, `read` and `listen` then throw, `onDispose` runs its callback at once and
 * `invalidateSelf` does nothing.
 *
 * Bodies are typed `(ref: Ref) => T`, not `(ref: Ref<T>) => T`: a type parameter in the ref's type
 * would be fixed before the body's result is seen, and every provider would infer `unknown`.
 */
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- T only documents whose ref it is (`Ref<S>` in a notifier).
export interface Ref<T = unknown> {
  /** Reads `p` and rebuilds this provider when it changes. */
  watch<U>(p: ProviderListenable<U>): U;
  /** Reads `p` without subscribing. */
  read<U>(p: ProviderListenable<U>): U;
  /** Subscribes for as long as this build lives. */
  listen<U>(p: ProviderListenable<U>, listener: ProviderListener<U>, options?: ListenOptions): () => void;
  /** Runs `callback` when this build is disposed (before a rebuild, or with the provider). */
  onDispose(callback: () => void): void;
  invalidate(p: ProviderBase<unknown>): void;
  /** Disposes this build now; the provider is built again on its next read, or at once if listened. */
  invalidateSelf(): void;
  /** Keeps an auto-dispose provider alive until the returned function is called or the provider rebuilds. */
  keepAlive(): () => void;
  readonly container: ProviderContainer;
  /** False once this build is disposed: after a rebuild or with the provider. */
  readonly mounted: boolean;
}

/** What `read`, `watch` and `listen` accept: a provider, or its `notifier` or `future`. */
export abstract class ProviderListenable<U> {
  /** Carries the value type for inference; always undefined. */
  protected readonly valueType: U | undefined = undefined;
  abstract readonly source: ProviderBase<unknown>;
  abstract readonly aspect: ProviderAspect;
}

class ProviderFace<U> extends ProviderListenable<U> {
  constructor(
    readonly source: ProviderBase<unknown>,
    readonly aspect: ProviderAspect,
  ) {
    super();
  }
}

export abstract class ProviderBase<V> extends ProviderListenable<V> {
  abstract readonly kind: 'plain' | 'notifier' | 'future' | 'stream';
  readonly source: ProviderBase<unknown> = this;
  readonly aspect = 'state';
  readonly name: string | undefined;
  readonly autoDispose: boolean;

  constructor(options: ProviderOptions = {}) {
    super();
    this.name = options.name;
    this.autoDispose = options.autoDispose ?? false;
  }
}

export class Provider<T> extends ProviderBase<T> {
  readonly kind = 'plain';

  constructor(
    readonly build: (ref: Ref) => T,
    options?: ProviderOptions,
  ) {
    super(options);
  }
}

export class NotifierProvider<N extends Notifier<S>, S> extends ProviderBase<S> {
  readonly kind = 'notifier';
  /** The notifier instance; it stays the same across rebuilds. */
  readonly notifier: ProviderListenable<N> = new ProviderFace<N>(this, 'notifier');

  constructor(
    readonly create: () => N,
    options?: ProviderOptions,
  ) {
    super(options);
  }
}

export class FutureProvider<T> extends ProviderBase<AsyncValue<T>> {
  readonly kind = 'future';
  /** The promise of the current build; a new one after every rebuild. */
  readonly future: ProviderListenable<Promise<T>> = new ProviderFace<Promise<T>>(this, 'future');

  constructor(
    readonly build: (ref: Ref) => Promise<T>,
    options?: ProviderOptions,
  ) {
    super(options);
  }
}

export class StreamProvider<T> extends ProviderBase<AsyncValue<T>> {
  readonly kind = 'stream';

  constructor(
    readonly build: (ref: Ref) => Subscribable<T>,
    options?: ProviderOptions,
  ) {
    super(options);
  }
}

/** Replaces a provider's body in one container; made by `overrideWith` and `overrideWithValue`. */
export class Override {
  constructor(
    readonly provider: ProviderBase<unknown>,
    /** A body of the provider's own kind (for a notifier provider, its create function). */
    readonly definition: unknown,
  ) {}
}

export function provider<T>(build: (ref: Ref) => T, options?: ProviderOptions): Provider<T> {
  return new Provider(build, options);
}

/** A provider without a usable default: every read, and every read of a dependent, throws `message`. */
export function mustOverrideProvider<T>(name: string, message: string): Provider<T> {
  return new Provider<T>(
    () => {
      throw new TessilStateError(message);
    },
    { name },
  );
}

/** `create` makes the notifier once per provider lifetime; rebuilds call `build` again on that instance. */
export function notifierProvider<N extends Notifier<S>, S = NotifierState<N>>(
  create: () => N,
  options?: ProviderOptions,
): NotifierProvider<N, S> {
  return new NotifierProvider<N, S>(create, options);
}

export type NotifierState<N> = N extends Notifier<infer S> ? S : never;

export function futureProvider<T>(
  build: (ref: Ref) => Promise<T>,
  options?: ProviderOptions,
): FutureProvider<T> {
  return new FutureProvider(build, options);
}

/** Subscribes to the stream its body returns and unsubscribes when the build is disposed. */
export function streamProvider<T>(
  build: (ref: Ref) => Subscribable<T>,
  options?: ProviderOptions,
): StreamProvider<T> {
  return new StreamProvider(build, options);
}

/** A plain provider per argument, the same one for structurally equal arguments (see `family`). */
export function providerFamily<T, A>(
  build: (ref: Ref, arg: A) => T,
  options: ProviderOptions = {},
): (arg: A) => Provider<T> {
  return family(
    (arg: A) =>
      new Provider<T>((ref) => build(ref, arg), {
        ...options,
        name: options.name === undefined ? undefined : `${options.name}(${describeArgument(arg)})`,
      }),
  );
}

function describeArgument(arg: unknown): string {
  try {
    return JSON.stringify(arg) ?? String(arg);
  } catch {
    return String(arg);
  }
}

export function overrideWithValue<T>(p: Provider<T>, value: T): Override {
  return new Override(p, () => value);
}

export function overrideWith<T>(p: Provider<T>, build: (ref: Ref) => T): Override;
export function overrideWith<N extends Notifier<S>, S>(p: NotifierProvider<N, S>, create: () => N): Override;
export function overrideWith<T>(p: FutureProvider<T>, build: (ref: Ref) => Promise<T>): Override;
export function overrideWith<T>(p: StreamProvider<T>, build: (ref: Ref) => Subscribable<T>): Override;
export function overrideWith(p: ProviderBase<unknown>, definition: unknown): Override {
  return new Override(p, definition);
}
