import { TessilStateError } from './errors';
import type { Ref } from './provider';

/** What the container lends to a notifier it created: the current build's ref and the element's state. */
export interface NotifierHost<S> {
  readonly ref: Ref<S>;
  readState(): S;
  writeState(state: S): void;
}

const hosts = new WeakMap<object, NotifierHost<unknown>>();

/** Binds a notifier to the element that created it; one instance serves one element for its whole life. */
export function attachNotifier<S>(notifier: Notifier<S>, host: NotifierHost<S>): void {
  if (hosts.has(notifier)) {
    throw new TessilStateError(
      `This ${notifier.constructor.name} already belongs to a provider: create a new one in each create function.`,
    );
  }
  hosts.set(notifier, host as NotifierHost<unknown>);
}

function hostOf<S>(notifier: Notifier<S>): NotifierHost<S> {
  const host = hosts.get(notifier);
  if (host === undefined) {
    throw new TessilStateError(
      `${notifier.constructor.name} is used before a provider container created it.`,
    );
  }
  return host as NotifierHost<S>;
}

/**
 * Mutable state behind a `notifierProvider`. `build` gives the initial state; it runs again, on the same
 * instance, whenever a provider it watched changes or the provider is invalidated, so fields of the instance
 * survive rebuilds while the state is recomputed. Assigning `state` notifies only when the new value is not
 * `Object.is` the old one; assignments after the provider is disposed are ignored.
 */
export abstract class Notifier<S> {
  abstract build(): S;

  /** The ref of the current build. */
  protected get ref(): Ref<S> {
    return hostOf(this).ref;
  }

  /** Throws the build's error if `build` failed, and a state error when read before the first build ends. */
  get state(): S {
    return hostOf(this).readState();
  }

  set state(value: S) {
    hostOf(this).writeState(value);
  }
}
