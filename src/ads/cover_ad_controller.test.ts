/*
 * Drives the cover ad controller with a fake inventory and fake timers, from the trigger through
 * the countdown to the disposal of the lease. Two clocks matter: a one-second interval that counts
 * down, and a 350 ms delay between taking the ad away and disposing its lease. The tests step time
 * to either side of these moments and compare what listeners saw, what the inventory was asked for
 * and how often a lease was disposed.
 */
import { TessilAdDiagnostics } from './ad_diagnostics';
import { TessilAdLayout, tessilDefaultLayout } from './ad_layout';
import { TessilCoverAdController } from './cover_ad_controller';
import { FakeTessilAdInventory } from './testing/fake_ad_inventory';

// Both the countdown and the delayed disposal run on timers, so the fake ones must be in place
// before a controller is triggered.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function fixture() {
  const inventory = new FakeTessilAdInventory();
  const diagnostics = new TessilAdDiagnostics({ print: () => undefined });
  const controller = new TessilCoverAdController(diagnostics);
  const seen: number[] = [];
  // Records the seconds at every notification. Binding the first inventory adds nothing, since
  // there is no lease to dismiss.
  controller.addListener(() => seen.push(controller.secondsLeft));
  controller.bind(inventory);
  return { inventory, diagnostics, controller, seen };
}

describe('a trigger', () => {
  it('with the default layout shows the ad for five ticks, 5 to 1, and records the show once', () => {
    const { inventory, controller, seen } = fixture();
    const [lease] = inventory.stock('cover');
    controller.trigger(true);
    expect(controller.lease).toBe(lease);
    jest.advanceTimersByTime(4000);
    // The 5 comes from the trigger itself and the other four values from the ticks at 1 to 4 s.
    expect(seen).toEqual([5, 4, 3, 2, 1]);
    jest.advanceTimersByTime(1000);
    expect(controller.lease).toBeUndefined();
    // The fifth tick sends no notification of its own but calls `dismiss`, which sets 0 and
    // notifies, so 0 appears just once.
    expect(seen).toEqual([5, 4, 3, 2, 1, 0]);
    expect(inventory.calls.filter((call) => call === 'recordShow cover')).toHaveLength(1);
    // The controller has let go of the lease, but it stays valid for another 350 ms so that the
    // view can finish leaving.
    expect(lease.disposed).toBe(false);
    jest.advanceTimersByTime(350);
    expect(lease.disposeCount).toBe(1);
  });

  it.each([3, 10])('counts down from a remote duration of %i s', (seconds) => {
    const { inventory, controller } = fixture();
    inventory.layout = new TessilAdLayout({ ...tessilDefaultLayout, audioFlashDurationMs: seconds * 1000 });
    inventory.stock('cover');
    controller.trigger(true);
    expect(controller.secondsLeft).toBe(seconds);
    // One millisecond before the last tick: for 3 s that is 2999 ms, with the ad still up.
    jest.advanceTimersByTime(seconds * 1000 - 1);
    expect(controller.lease).toBeDefined();
    jest.advanceTimersByTime(1);
    expect(controller.lease).toBeUndefined();
  });

  // The first row returns before the rules are asked, the second right after they refuse. Both
  // stop short of `acquire`, which would take an ad out of the cache.
  it.each([
    ['not eligible', false, true],
    ['refused by the frequency rules', true, false],
  ])('%s shows nothing and takes nothing from the cache', (_name, eligible, decision) => {
    const { inventory, controller } = fixture();
    inventory.stock('cover');
    inventory.decisions.set('cover', decision);
    controller.trigger(eligible);
    expect(controller.lease).toBeUndefined();
    expect(inventory.calls.some((call) => call.startsWith('acquire'))).toBe(false);
    expect(inventory.ready.get('cover')).toHaveLength(1);
  });

  it('with nothing cached refills and traces; the next trigger may show the refilled ad', () => {
    const { inventory, controller, diagnostics } = fixture();
    controller.trigger(true);
    // The order matters: the rules are asked before the cache is touched, and a refill is
    // requested only after `acquire` came back empty. The missed trigger is not retried.
    expect(inventory.calls).toEqual(['shouldShow cover', 'acquire cover', 'refill cover']);
    expect(diagnostics.trace.map((entry) => `${entry.slot} ${entry.message}`)).toEqual([
      'audio_flash cover: no ad cached at trigger',
    ]);
    inventory.stock('cover');
    controller.trigger(true);
    expect(controller.lease).toBeDefined();
  });

  it('while an ad shows removes it first and may show a new one', () => {
    const { inventory, controller } = fixture();
    const [first, second] = inventory.stock('cover', 2);
    controller.trigger(true);
    jest.advanceTimersByTime(2000);
    // Two seconds in, the old countdown stands at 3. The trigger dismisses that ad, which stops
    // its timer, so the new one starts from a full 5.
    controller.trigger(true);
    expect(controller.lease).toBe(second);
    expect(controller.secondsLeft).toBe(5);
    // Long enough for the first lease's delayed disposal, too short for a tick of the new
    // countdown.
    jest.advanceTimersByTime(350);
    expect(first.disposeCount).toBe(1);
    expect(second.disposed).toBe(false);
  });

  // `bind` is never called here, so the trigger ends before any rule is asked.
  it('without an inventory does nothing', () => {
    const controller = new TessilCoverAdController(new TessilAdDiagnostics({ print: () => undefined }));
    controller.trigger(true);
    expect(controller.lease).toBeUndefined();
  });
});

describe('dismissal', () => {
  it('twice disposes the lease once, 350 ms after the first call; dispose meanwhile does not again', () => {
    const { inventory, controller } = fixture();
    const [lease] = inventory.stock('cover');
    controller.trigger(true);
    controller.dismiss();
    jest.advanceTimersByTime(200);
    // The lease is already gone from the controller, so this call returns early and does not start
    // a second delay.
    controller.dismiss();
    // With no lease held, `dispose` has none to release, and it leaves the pending disposal
    // running.
    controller.dispose();
    expect(lease.disposed).toBe(false);
    // 200 ms and 150 ms make up the 350 ms counted from the first dismissal.
    jest.advanceTimersByTime(150);
    expect(lease.disposeCount).toBe(1);
  });

  it('follows a click on the cover ad, not on another placement', () => {
    const { inventory, controller } = fixture();
    inventory.stock('cover');
    controller.trigger(true);
    inventory.clickStream.emit('homeFeed');
    expect(controller.lease).toBeDefined();
    inventory.clickStream.emit('cover');
    expect(controller.lease).toBeUndefined();
  });

  it('follows a new inventory, which also moves the click subscription', () => {
    const { inventory, controller } = fixture();
    const [lease] = inventory.stock('cover');
    controller.trigger(true);
    const next = new FakeTessilAdInventory();
    // `bind` dismisses the shown ad before it swaps inventories, so the old lease still gets its
    // delayed disposal.
    controller.bind(next);
    expect(controller.lease).toBeUndefined();
    jest.advanceTimersByTime(350);
    expect(lease.disposeCount).toBe(1);
    next.stock('cover');
    controller.trigger(true);
    // The old inventory's click stream was unsubscribed in `bind`, so a click there must not
    // remove an ad that came from the new one.
    inventory.clickStream.emit('cover');
    expect(controller.lease).toBeDefined();
    next.clickStream.emit('cover');
    expect(controller.lease).toBeUndefined();
  });

  it('dispose disposes a shown lease at once and stops the countdown', () => {
    const { inventory, controller, seen } = fixture();
    const [lease] = inventory.stock('cover');
    controller.trigger(true);
    controller.dispose();
    // Unlike `dismiss`, `dispose` releases the lease without the 350 ms delay.
    expect(lease.disposeCount).toBe(1);
    jest.advanceTimersByTime(10_000);
    // Disposal does not notify, so listeners see neither a 0 nor any further tick.
    expect(seen).toEqual([5]);
    expect(lease.disposeCount).toBe(1);
  });
});
