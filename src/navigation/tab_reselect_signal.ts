import { provider } from '../runtime/provider';
import { Broadcast, type Subscribable } from '../runtime/subscribable';
import { type TessilTab } from './navigation_keys';

/**
 * Tells screens that the listener tapped the tab they are already in (the home screen scrolls back to
 * its top). Synchronous: listeners run inside `notify`, before the shell acts on the tap.
 */
export class TessilTabReselectSignal {
  readonly #controller: Broadcast<TessilTab>;

  constructor(controller: Broadcast<TessilTab>) {
    this.#controller = controller;
  }

  /** With no listeners the tap is simply dropped. */
  notify(tab: TessilTab): void {
    this.#controller.emit(tab);
  }

  get reselected(): Subscribable<TessilTab> {
    return this.#controller;
  }
}

export const tessilTabReselectSignalProvider = provider<TessilTabReselectSignal>(
  (ref) => {
    const controller = new Broadcast<TessilTab>();
    ref.onDispose(() => controller.close());
    return new TessilTabReselectSignal(controller);
  },
  { name: 'tessilTabReselectSignalProvider' },
);
