import { type TessilConnectivityMonitor, TessilPlatformPlaybackConnectivity } from './playback_connectivity';

class ScriptedMonitor implements TessilConnectivityMonitor {
  listener: ((online: boolean) => void) | undefined;
  unsubscribed = false;
  constructor(public current: boolean | Error) {}

  subscribe(listener: (online: boolean) => void): () => void {
    this.listener = listener;
    return () => {
      this.unsubscribed = true;
    };
  }

  async check(): Promise<boolean> {
    if (this.current instanceof Error) throw this.current;
    return this.current;
  }
}

describe('the platform connectivity', () => {
  it('starts online, corrects itself with its first check and emits only changes', async () => {
    const monitor = new ScriptedMonitor(false);
    const connectivity = new TessilPlatformPlaybackConnectivity(monitor);
    const seen: boolean[] = [];
    connectivity.changes.subscribe({ next: (online) => seen.push(online) });
    expect(connectivity.isOnline).toBe(true);
    await connectivity.checkOnline();
    monitor.listener?.(false);
    monitor.listener?.(true);
    monitor.listener?.(true);
    expect(seen).toEqual([false, true]);
    expect(connectivity.isOnline).toBe(true);
  });

  it('keeps the last state when the monitor cannot tell', async () => {
    const connectivity = new TessilPlatformPlaybackConnectivity(
      new ScriptedMonitor(new Error('no permission')),
    );
    expect(await connectivity.checkOnline()).toBe(true);
  });

  it('stops listening and emits nothing after dispose', async () => {
    const monitor = new ScriptedMonitor(true);
    const connectivity = new TessilPlatformPlaybackConnectivity(monitor);
    const seen: boolean[] = [];
    connectivity.changes.subscribe({ next: (online) => seen.push(online) });
    await connectivity.dispose();
    monitor.listener?.(false);
    expect(seen).toEqual([]);
    expect(monitor.unsubscribed).toBe(true);
    expect(connectivity.isOnline).toBe(true);
  });
});
