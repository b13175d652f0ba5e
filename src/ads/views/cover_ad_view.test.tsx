/*
 * Exercises the cover ad in three steps: the pure eligibility check, the view driven by a
 * hand-made controller, and the hook that obtains a controller from the provider scope. The view
 * tests draw their ads from the fake inventory, so no ad SDK takes part. Time moves only when a
 * test advances the fake clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { overrideWithValue, ProviderContainer } from '@/runtime/provider';
import { ProviderScope } from '@/runtime/react';

import { TessilAdDiagnostics } from '../ad_diagnostics';
import { tessilAdInventoryProvider } from '../ad_inventory';
import { TessilCoverAdController } from '../cover_ad_controller';
import { FakeTessilAdInventory } from '../testing/fake_ad_inventory';
import { tessilCoverAdEligible, TessilCoverAdView, useTessilCoverAdController } from './cover_ad_view';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the trigger conditions', () => {
  // Columns after the name are lifecycle, failureShown, online, coverHeight and the expected
  // answer. Each refused row spoils a single condition, and the 240 and 239 rows pin the height
  // limit as inclusive.
  it.each([
    ['resumed, online, tall cover', 'resumed', false, true, 240, true],
    ['lifecycle not yet known', undefined, false, true, 300, true],
    ['paused', 'paused', false, true, 300, false],
    ['a failure shown', 'resumed', true, true, 300, false],
    ['offline', 'resumed', false, false, 300, false],
    ['a short cover', 'resumed', false, true, 239, false],
  ] as const)('%s: %s', (_name, lifecycle, failureShown, online, coverHeight, eligible) => {
    expect(tessilCoverAdEligible({ lifecycle, failureShown, online, coverHeight })).toBe(eligible);
  });
});

describe('the cover ad view', () => {
  it('counts down 5 to 1 over the cover and goes; the close button takes it away earlier', async () => {
    const inventory = new FakeTessilAdInventory();
    // Two ads, because the fake hands each one out once and the test triggers twice.
    inventory.stock('cover', 2);
    const controller = new TessilCoverAdController(new TessilAdDiagnostics({ print: () => undefined }));
    controller.bind(inventory);
    render(
      <ProviderScope>
        <TessilCoverAdView controller={controller} />
      </ProviderScope>,
    );
    expect(screen.queryByTestId('G2.coverNative')).toBeNull();
    act(() => controller.trigger(true));
    const seen: string[] = [];
    // The label is read before each advance: 5 at 0 ms, 1 at 4000 ms; the fifth advance reaches
    // 5000 ms, when the view must be gone.
    for (let i = 0; i < 5; i += 1) {
      seen.push(screen.getByTestId('G2.coverNative.close').props.accessibilityLabel as string);
      act(() => jest.advanceTimersByTime(1000));
    }
    expect(seen).toEqual([5, 4, 3, 2, 1].map((s) => `Close ad, ${s} s left`));
    expect(screen.queryByTestId('G2.coverNative')).toBeNull();
    act(() => controller.trigger(true));
    // No time has passed since the second trigger, so only the press can remove this ad.
    fireEvent.press(screen.getByTestId('G2.coverNative.close'));
    expect(screen.queryByTestId('G2.coverNative')).toBeNull();
  });

  it('is bound to the inventory the root publishes', () => {
    const inventory = new FakeTessilAdInventory();
    const container = new ProviderContainer({
      overrides: [overrideWithValue(tessilAdInventoryProvider, inventory)],
    });
    let controller: TessilCoverAdController | undefined;
    // Hooks run only inside a component, so this one renders nothing and passes the controller
    // out.
    function Player() {
      controller = useTessilCoverAdController();
      return null;
    }
    render(
      <ProviderScope container={container}>
        <Player />
      </ProviderScope>,
    );
    expect(controller?.inventory).toBe(inventory);
  });
});
