/*
 * Drives the page monitor through a fake page whose online flag and listeners the test controls.
 * Repeated events, unsubscribing and direct checks run in one sequence, so each step depends on
 * the state left by the one before.
 */
import type { TessilConnectivityResult } from './connectivity';
import { pageTessilConnectivityMonitor, type TessilPageOnlineState } from './platform_connectivity.web';

class FakePage implements TessilPageOnlineState {
  onLine = true;
  readonly listeners = new Map<string, Set<() => void>>();

  addEventListener(type: 'online' | 'offline', listener: () => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }

  removeEventListener(type: 'online' | 'offline', listener: () => void): void {
    this.listeners.get(type)?.delete(listener);
  }

  go(onLine: boolean): void {
    // The flag must change before the listeners run, because the monitor reads it inside its
    // handler.
    this.onLine = onLine;
    for (const listener of this.listeners.get(onLine ? 'online' : 'offline') ?? []) listener();
  }
}

describe('the page as connectivity monitor', () => {
  it('reports the page’s state now and each change once, and lets go of the page', async () => {
    const page = new FakePage();
    const monitor = pageTessilConnectivityMonitor(page);
    expect(await monitor.check()).toEqual(['other']);
    const seen: (readonly TessilConnectivityResult[])[] = [];
    const stop = monitor.changes.subscribe({ next: (results) => seen.push(results) });
    page.go(false);
    page.go(false);
    page.go(true);
    stop();
    // The flag still flips after the stop: `seen` stays at two entries, while the next check reads
    // the new state.
    page.go(false);
    expect(seen).toEqual([['none'], ['other']]);
    expect(await monitor.check()).toEqual(['none']);
    expect(page.listeners.get('online')?.size).toBe(0);
  });
});
