/*
 * Checks how the platform connectivity turns monitor results into one online flag, and that the
 * fixed one stays constant. A scripted monitor feeds it on both paths, the answer to a check and
 * the pushed changes.
 */
import type { TessilConnectivityMonitor, TessilConnectivityResult } from '../platform/connectivity';
import { Broadcast } from '../runtime/subscribable';
import { TessilFixedPlaybackConnectivity, TessilPlatformPlaybackConnectivity } from './playback_connectivity';

class ScriptedMonitor implements TessilConnectivityMonitor {
  readonly changes = new Broadcast<readonly TessilConnectivityResult[]>();

  constructor(public current: readonly TessilConnectivityResult[] | Error) {}

  /**
   * Being async, the throw reaches the caller as a rejected promise.
   */
  async check(): Promise<readonly TessilConnectivityResult[]> {
    if (this.current instanceof Error) throw this.current;
    return this.current;
  }
}

describe('the platform connectivity', () => {
  it('starts online, corrects itself with its first check and emits only changes', async () => {
    const monitor = new ScriptedMonitor(['none']);
    const connectivity = new TessilPlatformPlaybackConnectivity(monitor);
    const seen: boolean[] = [];
    // The constructor has already begun a check, but its result arrives only after an await, so
    // subscribing here still catches the first change.
    connectivity.changes.subscribe({ next: (online) => seen.push(online) });
    expect(connectivity.isOnline).toBe(true);
    await connectivity.checkOnline();
    // Traced from online: the check gives false and emits, this repeat is dropped, wifi emits
    // true, and wifi with cellular is still true, so nothing follows.
    monitor.changes.emit(['none']);
    monitor.changes.emit(['wifi']);
    monitor.changes.emit(['wifi', 'cellular']);
    expect(seen).toEqual([false, true]);
  });

  // An empty list counts as offline, while one usable entry outweighs a none beside it.
  it.each<[readonly TessilConnectivityResult[], boolean]>([
    [['none'], false],
    [[], false],
    [['none', 'wifi'], true],
    [['cellular'], true],
    [['unknown'], true],
  ])('reads %j as online %s', async (results, online) => {
    const connectivity = new TessilPlatformPlaybackConnectivity(new ScriptedMonitor(results));
    expect(await connectivity.checkOnline()).toBe(online);
  });

  it('keeps the last known state when the monitor fails, and after disposal', async () => {
    const monitor = new ScriptedMonitor(['none']);
    const connectivity = new TessilPlatformPlaybackConnectivity(monitor);
    await connectivity.checkOnline();
    monitor.current = new Error('no monitor');
    monitor.changes.emitError(new Error('broken'));
    // The check now rejects, so the answer is the false learned before the failure.
    expect(await connectivity.checkOnline()).toBe(false);
    await connectivity.dispose();
    monitor.changes.emit(['wifi']);
    expect(connectivity.isOnline).toBe(false);
  });
});

describe('the fixed connectivity', () => {
  it('never emits and answers its constant', async () => {
    const connectivity = new TessilFixedPlaybackConnectivity(true);
    const seen: boolean[] = [];
    connectivity.changes.subscribe({ next: (online) => seen.push(online) });
    expect(await connectivity.checkOnline()).toBe(true);
    expect(seen).toEqual([]);
  });
});
