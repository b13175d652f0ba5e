/*
 * Checks when the coordinator runs reconciliation passes, using a reconciler that only counts
 * them. The tests share no state, as each builds its own coordinator. Expected totals include the
 * pass made by the start itself, which the first operation triggers if nobody called initialize.
 */
import { TessilStateError } from '../runtime/errors';
import { Broadcast } from '../runtime/subscribable';
import { TessilDownloadCoordinator, type TessilDownloadReconciler } from './download_coordinator';
import { NoopTessilNativeDownloadAdapter } from './native_download_adapter';

class CountingReconciler implements TessilDownloadReconciler {
  passes = 0;
  running = 0;
  maxRunning = 0;
  failNext = false;

  async reconcile(): Promise<void> {
    this.running += 1;
    this.maxRunning = Math.max(this.maxRunning, this.running);
    // Yielding here keeps the pass open for a turn, so an overlapping call would raise running to
    // 2. Without it, maxRunning could never exceed 1.
    await Promise.resolve();
    this.running -= 1;
    // Counted before the throw, so a failed pass still adds to the total.
    this.passes += 1;
    if (this.failNext) {
      this.failNext = false;
      throw new Error('pass failed');
    }
  }
}

function coordinatorWith(reconciler: CountingReconciler, revocations = new Broadcast<void>()) {
  return new TessilDownloadCoordinator(new NoopTessilNativeDownloadAdapter(), reconciler, revocations);
}

describe('starting the coordinator', () => {
  it('reconciles once, however many callers wait for the start', async () => {
    const reconciler = new CountingReconciler();
    const coordinator = coordinatorWith(reconciler);
    // The second call arrives while the first is pending and shares its promise; the later call
    // finds it already settled.
    await Promise.all([coordinator.initialize(), coordinator.initialize()]);
    await coordinator.initialize();
    expect(reconciler.passes).toBe(1);
  });

  it('starts over after a failed start, and the failure reaches the caller', async () => {
    const reconciler = new CountingReconciler();
    reconciler.failNext = true;
    const coordinator = coordinatorWith(reconciler);
    await expect(coordinator.initialize()).rejects.toThrow('pass failed');
    await coordinator.initialize();
    // One failed pass plus one successful pass.
    expect(reconciler.passes).toBe(2);
  });

  it('refuses to start once disposed', async () => {
    const coordinator = coordinatorWith(new CountingReconciler());
    await coordinator.initialize();
    coordinator.dispose();
    await expect(coordinator.initialize()).rejects.toEqual(
      new TessilStateError('Download coordinator is disposed.'),
    );
  });
});

describe('reconciling', () => {
  it('runs passes one at a time, after the start', async () => {
    const reconciler = new CountingReconciler();
    const coordinator = coordinatorWith(reconciler);
    await Promise.all([coordinator.reconcile(), coordinator.reconcile(), coordinator.reconcile()]);
    // One pass from the start plus three requested ones.
    expect(reconciler.passes).toBe(4);
    expect(reconciler.maxRunning).toBe(1);
  });

  it('runs another pass after every takedown change, and none once disposed', async () => {
    const reconciler = new CountingReconciler();
    const revocations = new Broadcast<void>();
    const coordinator = coordinatorWith(reconciler, revocations);
    await coordinator.initialize();
    revocations.emit();
    await coordinator.reconcile();
    // Start, emit and explicit call give one pass each. The explicit call queues behind the
    // emitted one, so awaiting it covers both.
    expect(reconciler.passes).toBe(3);
    coordinator.dispose();
    revocations.emit();
    await Promise.resolve();
    expect(reconciler.passes).toBe(3);
  });
});
