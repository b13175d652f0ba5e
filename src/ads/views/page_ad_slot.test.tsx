/*
 * Exercises how page ad slots decide between filling, waiting and staying empty, first through the
 * pure `tessilAdSlotMayFill` and then through slots rendered in a small list. Nothing is really
 * laid out: `boxes` supplies the window position of each test id to a mocked `measureInWindow`,
 * and fake timers hold back the frame callbacks in which a slot checks its place or records a
 * show. A typical test therefore binds an inventory, sets boxes, renders and calls `frames()`
 * before it looks at the outcome. Ads stocked before the render are drawn at once, while delivered
 * ones reach just a slot that is still waiting.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { ProviderScope } from '@/runtime/react';

import { TessilAdDiagnostics } from '../ad_diagnostics';
import { TessilPageAdSlots } from '../page_ad_slots';
import { type FakeNativeAdLease, FakeTessilAdInventory } from '../testing/fake_ad_inventory';
import { tessilFullWidthAdFrame, tessilRailAdFrame } from './ad_frames';
import { TessilAdVisibleArea, TessilAdVisibleAreaScope, type TessilAdWindowRect } from './ad_visible_area';
import { tessilAdSlotMayFill, TessilPageAdSlot } from './page_ad_slot';

type Box = [x: number, y: number, width: number, height: number];

/** Where each view of the test's list lies in the window, by test id; the test moves them to scroll. */
const boxes = new Map<string, Box>();

/**
 * The preset's own method table, taken with `requireActual` so that changing `measureInWindow`
 * here changes what the slot's `View` ref calls.
 */
const nativeMethods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default as {
  measureInWindow: jest.Mock;
};

beforeEach(() => {
  // Fake timers must be in place before a test renders, since the slot requests its frames from
  // effects that run right after the render.
  jest.useFakeTimers();
  boxes.clear();
  // A `function` rather than an arrow, because the mock finds the measured view's test id through
  // `this`.
  nativeMethods.measureInWindow.mockImplementation(function (
    this: { props: { testID?: string } },
    callback: (...box: Box) => void,
  ) {
    const box = boxes.get(this.props.testID ?? '');
    // The callback runs synchronously, so a check finishes within its frame. For a view without an
    // entry it does not run at all, which leaves that slot unmeasured and undecided, as if layout
    // had never happened.
    if (box !== undefined) callback(...box);
  });
});

afterEach(() => {
  // The mock object outlives a single test, so its implementation is removed here and installed
  // again before the next one.
  nativeMethods.measureInWindow.mockReset();
  jest.useRealTimers();
});

/**
 * The visible area of the list. A slot counts as below it from top 915 on, so the tests use 300,
 * 500 or 600 for visible positions and 1400 for waiting ones.
 */
const phone: TessilAdWindowRect = { left: 0, top: 0, right: 412, bottom: 915 };

/** A list of our own: rows and ad positions in a vertical area, a rail of tiles in a horizontal one. */
function TestList({
  slots,
  area,
  rail,
}: {
  readonly slots: TessilPageAdSlots;
  readonly area: TessilAdVisibleArea;
  /**
   * The rail has its own slots object as well as its own area, so its inventory can be bound apart
   * from the list's.
   */
  readonly rail?: { readonly slots: TessilPageAdSlots; readonly area: TessilAdVisibleArea };
}) {
  // The rail's scope is nested in the vertical one, so its slot sees both areas. The slots at 2
  // and 8 see no horizontal area.
  return (
    <ProviderScope>
      <TessilAdVisibleAreaScope area={area} axis="vertical">
        <Text>Row 1</Text>
        <TessilPageAdSlot
          slots={slots}
          index={2}
          lateFill="belowViewport"
          frame={tessilFullWidthAdFrame({ left: 16, right: 16 })}
          testID="P11.collectionNative:2"
        />
        <Text>Row 3</Text>
        <TessilPageAdSlot
          slots={slots}
          index={8}
          lateFill="belowViewport"
          frame={tessilFullWidthAdFrame()}
          testID="P11.collectionNative:8"
        />
        {rail === undefined ? null : (
          <TessilAdVisibleAreaScope area={rail.area} axis="horizontal">
            <View />
            <TessilPageAdSlot
              slots={rail.slots}
              index={0}
              lateFill="offScreen"
              frame={tessilRailAdFrame}
              testID="P1.homeNative"
            />
          </TessilAdVisibleAreaScope>
        )}
      </TessilAdVisibleAreaScope>
    </ProviderScope>
  );
}

function fixture() {
  const inventory = new FakeTessilAdInventory();
  const diagnostics = new TessilAdDiagnostics({ print: () => undefined });
  // `afterFrame` runs its callback at once, so the slots object adds no delay of its own and
  // `frames()` has to cover just the frames the slot view requests.
  const slots = new TessilPageAdSlots('collection', { diagnostics, afterFrame: (callback) => callback() });
  const area = new TessilAdVisibleArea();
  area.update(phone);
  // Counts the shows recorded with the inventory for this placement, which is how a test tells a
  // drawn ad from a recorded one.
  const shows = () => inventory.calls.filter((call) => call === 'recordShow collection').length;
  return { inventory, diagnostics, slots, area, shows };
}

async function frames(): Promise<void> {
  // Advancing the clock runs the pending frame callbacks, and the async `act` also flushes the
  // redraws and effects they cause.
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
}

describe('the may-fill answer', () => {
  // The edges are unlike the screen's 0 and 915, so an answer that ignored the viewport and used
  // the screen would fail the table.
  const viewport = { left: 0, top: 100, right: 412, bottom: 900 };
  const rail = { left: 0, top: 300, right: 412, bottom: 430 };
  // The rows sit on either side of each edge. With height 128, top -28 ends at 100, which equals
  // the viewport's top and counts as off screen, while top -27 ends at 101 and still shows one
  // unit. Likewise left 412 is beyond the rail's right edge of 412 and left 411 is not.
  it.each([
    ['belowViewport', 'at the bottom edge', { left: 0, top: 900, height: 128 }, undefined, true],
    ['belowViewport', 'just inside', { left: 0, top: 899, height: 128 }, undefined, false],
    ['belowViewport', 'above the viewport', { left: 0, top: -300, height: 128 }, undefined, false],
    ['offScreen', 'below', { left: 0, top: 900, height: 128 }, undefined, true],
    ['offScreen', 'entirely above', { left: 0, top: -28, height: 128 }, undefined, true],
    ['offScreen', 'partly above', { left: 0, top: -27, height: 128 }, undefined, false],
    ['offScreen', 'beyond the rail', { left: 412, top: 300, height: 128 }, rail, true],
    ['offScreen', 'at the rail edge', { left: 411, top: 300, height: 128 }, rail, false],
    ['offScreen', 'right, without a rail', { left: 500, top: 300, height: 128 }, undefined, false],
  ] as const)('%s %s: %s', (lateFill, _where, box, horizontal, expected) => {
    expect(tessilAdSlotMayFill(lateFill, box, viewport, horizontal, 915)).toBe(expected);
  });

  // Undefined differs from false here: it means that the position cannot be judged yet.
  it('is unknown before the slot is laid out, and falls back on the screen without a list', () => {
    expect(tessilAdSlotMayFill('belowViewport', undefined, phone, undefined, 915)).toBeUndefined();
    // Without a vertical area the visible range is 0 to the screen height, so a top of 915 on a
    // 915 high screen is just below it.
    expect(
      tessilAdSlotMayFill('belowViewport', { left: 0, top: 915, height: 0 }, undefined, undefined, 915),
    ).toBe(true);
    // With neither an area nor a screen height there is no bottom edge to compare with, even
    // though the box is known.
    expect(
      tessilAdSlotMayFill('belowViewport', { left: 0, top: 915, height: 0 }, undefined, undefined, undefined),
    ).toBeUndefined();
  });
});

describe('a slot in a list', () => {
  it('draws a ready ad at once, in its frame, and records its show once however often it draws', async () => {
    const { inventory, slots, area, shows } = fixture();
    // Stocked before the bind and the render, so both positions find a lease in their first draw
    // and need no position check.
    inventory.stock('collection', 2);
    slots.bind(inventory);
    boxes.set('P11.collectionNative:2', [0, 300, 412, 0]);
    boxes.set('P11.collectionNative:8', [0, 600, 412, 0]);
    const view = render(<TestList slots={slots} area={area} />);
    await frames();
    expect(screen.getByTestId('ad:collection-1')).toBeTruthy();
    expect(screen.getByTestId('ad:collection-2')).toBeTruthy();
    expect(screen.getAllByLabelText('Advertisement')).toHaveLength(2);
    // A second draw gets the same lease, for which `draw` reports no `firstDrawn`, so no further
    // show is scheduled and the count stays at 2.
    view.rerender(<TestList slots={slots} area={area} />);
    await frames();
    expect(shows()).toBe(2);
  });

  it('visible without an ad is closed and stays empty when an ad arrives later', async () => {
    const { inventory, slots, area, diagnostics, shows } = fixture();
    slots.bind(inventory);
    // Tops of 300 and 600 are both above 915, so the check after the first frame closes both
    // positions.
    boxes.set('P11.collectionNative:2', [0, 300, 412, 0]);
    boxes.set('P11.collectionNative:8', [0, 600, 412, 0]);
    render(<TestList slots={slots} area={area} />);
    await frames();
    expect(diagnostics.counters.get('collection_native.slot_closed')).toBe(2);
    // The ad arrives after the decision. Filling now would push visible rows down, so the slot
    // must keep its zero height.
    act(() => {
      inventory.deliver('collection');
    });
    await frames();
    expect(screen.queryByLabelText('Advertisement')).toBeNull();
    expect(screen.getByTestId('P11.collectionNative:2').props.style).toEqual({ height: 0 });
    expect(shows()).toBe(0);
  });

  it('below the viewport waits, fills when an ad arrives while still below, and records the show after its frame', async () => {
    const { inventory, slots, area, diagnostics, shows } = fixture();
    slots.bind(inventory);
    boxes.set('P11.collectionNative:2', [0, 300, 412, 0]);
    // 1400 is at or past 915, so this position is held for an ad while the one at 300 is closed.
    // The one listener expected below belongs to that wait.
    boxes.set('P11.collectionNative:8', [0, 1400, 412, 0]);
    render(<TestList slots={slots} area={area} />);
    await frames();
    expect(inventory.listenerCount('collection')).toBe(1);
    let lease!: FakeNativeAdLease;
    // `act` flushes the redraw but runs no frame, so the ad is on the page while its show is not
    // yet recorded. The show follows in the next `frames()`.
    act(() => {
      lease = inventory.deliver('collection');
    });
    expect(screen.getByTestId(`ad:${lease.name}`)).toBeTruthy();
    expect(shows()).toBe(0);
    await frames();
    expect(shows()).toBe(1);
    // The order is part of the check: both positions are decided in the first frame, the earlier
    // one first, and the late fill comes after.
    expect(diagnostics.trace.map((entry) => entry.message)).toEqual([
      '#2 closed: no ad ready while on screen',
      '#8 waiting off screen for a load',
      '#8 filled late',
    ]);
  });

  it('below the viewport, then scrolled into view before an ad arrives, stays empty', async () => {
    const { inventory, slots, area } = fixture();
    slots.bind(inventory);
    // Above the viewport is no waiting place for `belowViewport`: a fill there would shift the
    // rows the user is looking at, so position 2 is closed.
    boxes.set('P11.collectionNative:2', [0, -200, 412, 0]);
    boxes.set('P11.collectionNative:8', [0, 1400, 412, 0]);
    render(<TestList slots={slots} area={area} />);
    await frames();
    // The box must move before `onScroll`, because the slot measures again in answer to the scroll
    // and reads the map at that moment.
    boxes.set('P11.collectionNative:8', [0, 500, 412, 0]);
    act(() => area.onScroll());
    act(() => {
      inventory.deliver('collection');
    });
    await frames();
    expect(screen.queryByLabelText('Advertisement')).toBeNull();
    // The refused ad stays ready in the inventory instead of being used up, and the position is
    // decided for good.
    expect(inventory.ready.get('collection')).toHaveLength(1);
    expect(slots.isUndecided(8)).toBe(false);
  });

  it('in a rail beyond the right edge waits off screen and fills late', async () => {
    const { inventory, slots, area } = fixture();
    // The list's own slots get no inventory, so an ad found on screen can come from the rail
    // alone.
    slots.bind(undefined);
    const railInventory = inventory;
    const railSlots = new TessilPageAdSlots('homeRail', {
      diagnostics: new TessilAdDiagnostics({ print: () => undefined }),
      afterFrame: (callback) => callback(),
    });
    railSlots.bind(railInventory);
    const railArea = new TessilAdVisibleArea();
    railArea.update({ left: 0, top: 400, right: 412, bottom: 526 });
    // Top 400 lies inside the vertical area of 0 to 915, so just the horizontal rule can allow a
    // wait: left 500 is past the rail's right edge of 412.
    boxes.set('P1.homeNative', [500, 400, 0, 0]);
    render(<TestList slots={slots} area={area} rail={{ slots: railSlots, area: railArea }} />);
    await frames();
    expect(railInventory.listenerCount('homeRail')).toBe(1);
    let lease!: FakeNativeAdLease;
    act(() => {
      lease = railInventory.deliver('homeRail');
    });
    expect(screen.getByTestId(`ad:${lease.name}`)).toBeTruthy();
  });

  it('without an inventory draws nothing and asks nothing', async () => {
    const { inventory, slots, area } = fixture();
    inventory.stock('collection');
    // `slots.bind` is left out on purpose: even with an ad in stock, the inventory must not be
    // called.
    render(<TestList slots={slots} area={area} />);
    await frames();
    expect(screen.queryByLabelText('Advertisement')).toBeNull();
    expect(inventory.calls).toEqual([]);
  });

  it('whose ad view cannot be built draws nothing', async () => {
    const { inventory, slots, area } = fixture();
    const [broken] = inventory.stock('collection');
    // The failure is met in the slot's `draw`, which catches it and leaves the view undefined, so
    // the page renders on with an empty box.
    broken.buildFailure = new Error('no view');
    slots.bind(inventory);
    boxes.set('P11.collectionNative:8', [0, 1400, 412, 0]);
    render(<TestList slots={slots} area={area} />);
    await frames();
    expect(screen.queryByLabelText('Advertisement')).toBeNull();
  });
});
