/*
 * Checks how TessilPageAdSlots decides, position by position, whether a page shows an ad, waits
 * for one or stays empty. A fake inventory supplies decisions and leases and records the calls
 * made to it; stock() puts ads in before they are asked for, deliver() brings one in later and
 * wakes the listeners. In page mode one answer covers all positions, while in per-index mode each
 * position gets its own. Work put off to the next frame is queued and runs only when a test calls
 * runFrame().
 */
import { TessilAdDiagnostics } from './ad_diagnostics';
import { TessilAdLayout, tessilDefaultLayout } from './ad_layout';
import { TessilPageAdSlots } from './page_ad_slots';
import { FakeTessilAdInventory } from './testing/fake_ad_inventory';

/**
 * The placement follows the mode: search for per-index decisions, collection for one decision per
 * page. Callbacks given to afterFrame are collected instead of run, which lets a test look at the
 * state before and after the frame.
 */
function fixture(options: { perIndexDecision?: boolean } = {}) {
  const inventory = new FakeTessilAdInventory();
  const diagnostics = new TessilAdDiagnostics({ print: () => undefined });
  const frames: (() => void)[] = [];
  const slots = new TessilPageAdSlots(options.perIndexDecision ? 'search' : 'collection', {
    ...options,
    diagnostics,
    afterFrame: (callback) => frames.push(callback),
  });
  let notified = 0;
  slots.addListener(() => (notified += 1));
  const runFrame = () => {
    // splice empties the queue before the callbacks run, so one queued meanwhile waits for the
    // next runFrame.
    for (const frame of frames.splice(0)) frame();
  };
  const trace = () => diagnostics.trace.map((entry) => `${entry.slot} ${entry.message}`);
  // notified is a function because a destructured number would stay at its value from this moment.
  return { inventory, diagnostics, slots, runFrame, trace, notified: () => notified };
}

describe('binding', () => {
  it('asks once per page in page mode and refills on a yes', () => {
    const { inventory, slots, notified } = fixture();
    slots.bind(inventory);
    expect(inventory.calls).toEqual(['shouldShow collection', 'refill collection']);
    expect(slots.pageDecision).toBe(true);
    expect(notified()).toBe(1);
    // Binding the same inventory again changes nothing, so listeners are not told a second time.
    slots.bind(inventory);
    expect(notified()).toBe(1);
  });

  it('after a page no never asks again until bound anew; every position draws nothing', () => {
    const { inventory, slots } = fixture();
    inventory.decisions.set('collection', false);
    // Three ads are in stock, so the empty positions below come from the refusal and not from a
    // lack of ads.
    inventory.stock('collection', 3);
    slots.bind(inventory);
    expect([0, 1, 2].map((index) => slots.leaseFor(index))).toEqual([undefined, undefined, undefined]);
    expect(slots.isUndecided(0)).toBe(false);
    // Holding a position after the refusal adds no refill, as the unchanged call list shows. A
    // different inventory, bound further down, is asked afresh.
    slots.hold(0, () => true);
    expect(inventory.calls).toEqual(['shouldShow collection']);
    const next = new FakeTessilAdInventory();
    slots.bind(next);
    expect(next.calls).toEqual(['shouldShow collection', 'refill collection']);
  });

  it('reads the layout of the bound inventory, else the default one', () => {
    const { inventory, slots } = fixture();
    expect(slots.layout).toBe(tessilDefaultLayout);
    inventory.layout = new TessilAdLayout({ ...tessilDefaultLayout, railIndex: 3 });
    slots.bind(inventory);
    expect(slots.layout.railIndex).toBe(3);
  });

  it('to another inventory disposes the old leases one frame later and starts every index afresh', () => {
    const { inventory, slots, runFrame } = fixture();
    const [lease] = inventory.stock('collection');
    slots.bind(inventory);
    expect(slots.leaseFor(2)).toBe(lease);
    // Closing 8 leaves a mark that the later binding has to forget. The lease for position 2 tests
    // the other half, the delayed disposal.
    slots.close(8);
    slots.bind(undefined);
    // The lease is withdrawn from position 2 immediately but disposed only by the queued frame
    // callback.
    expect(lease.disposed).toBe(false);
    expect(slots.leaseFor(2)).toBeUndefined();
    runFrame();
    expect(lease.disposeCount).toBe(1);
    const next = new FakeTessilAdInventory();
    next.stock('collection');
    slots.bind(next);
    expect(slots.isUndecided(8)).toBe(true);
  });

  it('dispose disposes the leases at once and drops the inventory', () => {
    const { inventory, slots, runFrame } = fixture();
    const [lease] = inventory.stock('collection');
    slots.bind(inventory);
    slots.leaseFor(0);
    slots.dispose();
    expect(lease.disposeCount).toBe(1);
    // Runs anything still queued, to show that the immediate disposal is not followed by a second
    // one.
    runFrame();
    expect(lease.disposeCount).toBe(1);
    expect(slots.inventory).toBeUndefined();
    expect(slots.leaseFor(0)).toBeUndefined();
  });
});

describe('per-index decisions', () => {
  it('ask once per position and keep the answer for the binding', () => {
    const { inventory, slots } = fixture({ perIndexDecision: true });
    // The answers are used in order of asking: yes for position 6, no for position 12. Binding
    // alone asks nothing in this mode.
    inventory.decisions.set('search', [true, false]);
    slots.bind(inventory);
    expect(inventory.calls).toEqual([]);
    // Two ads are stocked, so position 12 stays empty because of its no while an ad is still
    // available.
    inventory.stock('search', 2);
    const first = slots.leaseFor(6);
    expect(first).toBeDefined();
    expect(slots.leaseFor(6)).toBe(first);
    expect(slots.leaseFor(12)).toBeUndefined();
    expect(slots.leaseFor(12)).toBeUndefined();
    expect(inventory.calls.filter((call) => call.startsWith('shouldShow'))).toHaveLength(2);
    // Position 12 has its no, and 20 has not been asked about; neither counts as undecided. The
    // next test shows the case that does, a yes with no ad ready.
    expect([slots.isUndecided(12), slots.isUndecided(20)]).toEqual([false, false]);
  });

  it('leave a yes without an ad undecided', () => {
    const { inventory, slots } = fixture({ perIndexDecision: true });
    slots.bind(inventory);
    expect(slots.leaseFor(6)).toBeUndefined();
    expect(slots.isUndecided(6)).toBe(true);
  });
});

describe('a position without an ad', () => {
  it('visible at first layout is closed and counted once; it stays empty when an ad arrives later', () => {
    const { inventory, slots, diagnostics, trace } = fixture();
    slots.bind(inventory);
    expect(slots.leaseFor(2)).toBeUndefined();
    // Closing is final for this binding: the ad delivered next does not fill position 2, which
    // would otherwise push content already on screen.
    slots.close(2);
    inventory.deliver('collection');
    expect(slots.leaseFor(2)).toBeUndefined();
    expect(slots.isUndecided(2)).toBe(false);
    expect(diagnostics.counters.get('collection_native.slot_closed')).toBe(1);
    expect(trace()).toEqual(['collection_native #2 closed: no ad ready while on screen']);
  });

  it('below the visible area waits, refills, and fills when an ad arrives while still below', () => {
    const { inventory, slots, trace, notified } = fixture();
    slots.bind(inventory);
    slots.leaseFor(8);
    // The callback answers whether the position is still below the visible area. It is asked again
    // when an ad arrives, not only when the wait begins.
    slots.hold(8, () => true);
    expect(slots.isUndecided(8)).toBe(false);
    expect(slots.leaseFor(8)).toBeUndefined();
    expect(inventory.listenerCount('collection')).toBe(1);
    const before = notified();
    const lease = inventory.deliver('collection');
    expect(slots.leaseFor(8)).toBe(lease);
    expect(notified()).toBe(before + 1);
    // The slots listen to the inventory only while a position waits, so the listener goes once 8
    // is filled.
    expect(inventory.listenerCount('collection')).toBe(0);
    expect(trace()).toEqual([
      'collection_native #8 waiting off screen for a load',
      'collection_native #8 filled late',
    ]);
    // One refill follows the yes at binding, the other comes from the position that starts to
    // wait.
    expect(inventory.calls.filter((call) => call === 'refill collection')).toHaveLength(2);
  });

  it('that came on screen while waiting is closed at the next load, without a second trace', () => {
    const { inventory, slots, trace, diagnostics } = fixture();
    slots.bind(inventory);
    // Answering false means the position has come into view by the time of the load. The delivered
    // ad then stays in the inventory for other uses, and the closing is neither traced nor counted
    // in slot_closed.
    slots.hold(8, () => false);
    const lease = inventory.deliver('collection');
    expect(slots.leaseFor(8)).toBeUndefined();
    expect(inventory.ready.get('collection')).toEqual([lease]);
    expect(trace()).toEqual(['collection_native #8 waiting off screen for a load']);
    expect(diagnostics.counters.get('collection_native.slot_closed')).toBeUndefined();
  });

  it('fill in ascending order; the rest wait for the next ad', () => {
    const { inventory, slots } = fixture();
    slots.bind(inventory);
    // Held in reverse order on purpose: the first ad goes to 8, the lower index, and not to 14,
    // which began waiting earlier. The listener stays until 14 is filled too.
    slots.hold(14, () => true);
    slots.hold(8, () => true);
    const first = inventory.deliver('collection');
    expect([slots.leaseFor(8), slots.leaseFor(14)]).toEqual([first, undefined]);
    expect(inventory.listenerCount('collection')).toBe(1);
    const second = inventory.deliver('collection');
    expect(slots.leaseFor(14)).toBe(second);
  });
});

describe('shows', () => {
  it('are recorded once per lease, however often it is drawn', () => {
    const { inventory, slots } = fixture();
    const [a, b] = inventory.stock('collection', 2);
    slots.bind(inventory);
    // Lease a is marked twice and b once, so two shows are recorded: the count follows leases, not
    // draws.
    slots.markShown(a);
    slots.markShown(a);
    slots.markShown(b);
    expect(inventory.calls.filter((call) => call === 'recordShow collection')).toHaveLength(2);
  });

  it('are not recorded without an inventory', () => {
    const { inventory, slots } = fixture();
    const [a] = inventory.stock('collection');
    // Nothing has been bound, so there is no inventory to record the show with, and the call has
    // no effect.
    slots.markShown(a);
    expect(inventory.calls).toEqual([]);
  });
});
