/*
 * Renders a throwaway component inside a scope whose container replaces the inventory provider
 * with a fake, and keeps the controller the hook returns. That controller must hold the very same
 * fake.
 */
import { render } from '@testing-library/react-native';

import { tessilAdInventoryProvider } from '@/ads/ad_inventory';
import type { TessilCoverAdController } from '@/ads/cover_ad_controller';
import { FakeTessilAdInventory } from '@/ads/testing/fake_ad_inventory';
import { overrideWithValue, ProviderContainer } from '@/runtime/provider';
import { ProviderScope } from '@/runtime/react';

import { useTessilCoverAdController } from './player_cover';

describe("the full player's cover ad controller", () => {
  it('is bound to the inventory the root publishes', () => {
    const inventory = new FakeTessilAdInventory();
    const container = new ProviderContainer({
      overrides: [overrideWithValue(tessilAdInventoryProvider, inventory)],
    });
    let controller: TessilCoverAdController | undefined;
    function Player() {
      controller = useTessilCoverAdController();
      return null;
    }
    render(
      <ProviderScope container={container}>
        <Player />
      </ProviderScope>,
    );
    // The hook binds in a layout effect, which has run once the render is done, and toBe compares
    // by identity.
    expect(controller?.inventory).toBe(inventory);
  });
});
