import { provider } from '../runtime/provider';

/** One named route change; the recorder keeps only how many happened, in order. */
export class TessilNavigationEvent {}

/** Grows by one event per push, pop, removal or replacement of a named route, for the router's life. */
export class TessilNavigationRecorder {
  readonly events: TessilNavigationEvent[] = [];

  record(): void {
    this.events.push(new TessilNavigationEvent());
  }
}

export const tessilNavigationRecorderProvider = provider<TessilNavigationRecorder>(
  () => new TessilNavigationRecorder(),
  {
    name: 'tessilNavigationRecorderProvider',
  },
);
