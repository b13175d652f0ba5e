/*
 * Mounts a page that calls the hook and follows its slots object through the page's life: no
 * inventory, one published, the same one withdrawn, then disposal after unmount. The app's
 * inventory provider is overridden to watch the placeholder one, so setting the switch plays the
 * root publishing or withdrawing ads. `Page` hands its slots out on each draw and counts its
 * draws, which is how a redraw shows.
 */
import { act, render } from '@testing-library/react-native';

import { overrideWith, ProviderContainer } from '@/runtime/provider';
import { ProviderScope } from '@/runtime/react';

import { tessilAdInventoryProvider } from '../ad_inventory';
import type { TessilPageAdSlots } from '../page_ad_slots';
import {
  TessilPlaceholderAdInventory,
  tessilPlaceholderAdInventoryProvider,
  tessilPlaceholderAdInventorySwitchProvider,
} from '../testing/placeholder_ad_inventory';
import { useTessilPageAdSlots } from './use_page_ad_slots';

describe('a page’s slots', () => {
  it('follow the inventory the root publishes and are disposed with the page', async () => {
    const container = new ProviderContainer({
      overrides: [
        overrideWith(tessilAdInventoryProvider, (ref) => ref.watch(tessilPlaceholderAdInventoryProvider)),
      ],
    });
    const switcher = container.read(tessilPlaceholderAdInventorySwitchProvider);
    let slots: TessilPageAdSlots | undefined;
    let draws = 0;
    function Page() {
      slots = useTessilPageAdSlots('show');
      draws += 1;
      return null;
    }
    const view = render(
      <ProviderScope container={container}>
        <Page />
      </ProviderScope>,
    );
    expect(slots?.inventory).toBeUndefined();
    const inventory = new TessilPlaceholderAdInventory();
    inventory.decisions.set('show', false);
    const before = draws;
    act(() => switcher.set(inventory));
    expect(slots?.inventory).toBe(inventory);
    expect(slots?.pageDecision).toBe(false);
    expect(draws).toBeGreaterThan(before);
    act(() => switcher.set(undefined));
    expect(slots?.inventory).toBeUndefined();
    view.unmount();
    // One microtask turn lets a disposal queued by the unmount run before the check.
    await Promise.resolve();
    expect(slots?.disposed).toBe(true);
    container.dispose();
  });
});
