/*
 * Derives connectivity from a page's online flag. A subscription listens to both page events and
 * passes on only real changes, while a check reads the flag directly and shares no state with
 * subscriptions. The page is a parameter, and the platform factory binds it to the window and
 * navigator.
 */
import type { StreamListener, Subscribable } from '../runtime/subscribable';
import type { TessilConnectivityMonitor, TessilConnectivityResult } from './connectivity';

/** What the page says of itself: `navigator.onLine` and its online and offline events. */
export interface TessilPageOnlineState {
  readonly onLine: boolean;
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/** A page knows only whether it is online, not over which transport. */
function resultsOf(onLine: boolean): readonly TessilConnectivityResult[] {
  return onLine ? ['other'] : ['none'];
}

export function pageTessilConnectivityMonitor(page: TessilPageOnlineState): TessilConnectivityMonitor {
  const changes: Subscribable<readonly TessilConnectivityResult[]> = {
    subscribe(listener: StreamListener<readonly TessilConnectivityResult[]>) {
      // Undefined at first, so the first event is reported whatever it says; subscribing by itself
      // sends nothing.
      let last: boolean | undefined;
      const report = (): void => {
        const onLine = page.onLine;
        if (onLine === last) return;
        last = onLine;
        listener.next(resultsOf(onLine));
      };
      page.addEventListener('online', report);
      page.addEventListener('offline', report);
      // Removal works only with the same `report` function that was added.
      return () => {
        page.removeEventListener('online', report);
        page.removeEventListener('offline', report);
      };
    },
  };
  return { changes, check: async () => resultsOf(page.onLine) };
}

/** The browser's online state of the page. */
export function createPlatformTessilConnectivityMonitor(): TessilConnectivityMonitor {
  return pageTessilConnectivityMonitor({
    // A getter, so every read sees the current value instead of the one at creation.
    get onLine() {
      return navigator.onLine;
    },
    addEventListener: (type, listener) => window.addEventListener(type, listener),
    removeEventListener: (type, listener) => window.removeEventListener(type, listener),
  });
}
