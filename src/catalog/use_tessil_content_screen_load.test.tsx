/*
 * Drives the content screen hook with a fixed clock and a lifecycle source the test controls, so a
 * return to the foreground is a plain method call. setUp renders the hook with a loader that
 * records its policies, and settle lets the load and animation frames finish. Several tests then
 * spy on the controller the hook handed out; the hook calls methods on that same object, so the
 * spies see them. The spies are set after the first settle, which keeps the opening load out of
 * their counts.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { tessilAppLifecycleSourceProvider } from '../platform/app_lifecycle_source';
import { ReportedTessilAppLifecycleSource } from '../platform/testing/reported_app_lifecycle_source';
import { overrideWithValue } from '../runtime/provider';
import { ProviderScope } from '../runtime/react';
import { TessilDiscoveryData, type TessilLoadPolicy } from './discovery_result';
import type { TessilContentLoadController } from './tessil_content_load_controller';
import { tessilContentLoadClockProvider } from './use_tessil_content_load_controller';
import { useTessilContentScreenLoad } from './use_tessil_content_screen_load';

const clock = { now: () => new Date('2024-05-01T12:00:00Z') };

/** The provider scope of a screen under test, with the test's clock and lifecycle reports. */
function scopeWith(lifecycle: ReportedTessilAppLifecycleSource) {
  // Call scopeWith once per test: a Scope function made anew on each render would be a new
  // component type to React and would remount the hook.
  return function Scope({ children }: { children: ReactNode }) {
    return (
      <ProviderScope
        overrides={[
          overrideWithValue(tessilContentLoadClockProvider, clock),
          overrideWithValue(tessilAppLifecycleSourceProvider, lifecycle),
        ]}
      >
        {children}
      </ProviderScope>
    );
  };
}

function setUp(options: { focused: boolean; onResumed?: (c: TessilContentLoadController<string>) => void }) {
  const lifecycle = new ReportedTessilAppLifecycleSource();
  const policies: TessilLoadPolicy[] = [];
  const wrapper = scopeWith(lifecycle);
  const hook = renderHook(
    ({ focused }: { focused: boolean }) =>
      useTessilContentScreenLoad<string>(
        'home',
        (_read, screen) => async (policy) => {
          policies.push(policy);
          // The text carries what showsData answered when the load ran, so 'doc false' means the
          // screen had no document yet.
          return new TessilDiscoveryData(
            `doc ${screen.showsData()}`,
            'network',
            'fresh',
            undefined,
            clock.now(),
            false,
          );
        },
        { focused, onResumed: options.onResumed },
      ),
    { wrapper, initialProps: { focused: options.focused } },
  );
  return { ...hook, lifecycle, policies };
}

/**
 * Waits 20 ms of real time inside act, so state updates from the load and the frame callback are
 * flushed before the next expectation.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

describe('useTessilContentScreenLoad', () => {
  it('loads once its controller is made, telling the loader what the screen shows', async () => {
    const { result, policies } = setUp({ focused: true });
    await settle();
    expect(policies).toEqual(['cacheFirst']);
    expect(result.current.state.data).toBe('doc false');
    expect(result.current.mountedRef.current).toBe(true);
  });

  it('applies a background result only while the list is at the top', async () => {
    const { result } = setUp({ focused: true });
    await settle();
    const controller = result.current.controller;
    expect(controller.canApplyBackgroundResult()).toBe(true);
    act(() => result.current.onAtTopChanged(false));
    expect(controller.canApplyBackgroundResult()).toBe(false);
    const applyHeld = jest.spyOn(controller, 'applyHeld');
    // The predicate turns true at once, but applyHeld runs in an animation frame, and only if the
    // list is still at the top then; hence the settle before the count.
    act(() => result.current.onAtTopChanged(true));
    expect(controller.canApplyBackgroundResult()).toBe(true);
    await settle();
    expect(applyHeld).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('back in the foreground revalidates when the screen is current (%s)', async (focused, calls) => {
    // With no onResumed given, the default handler runs: focus true gives one revalidateIfStale
    // call, false gives none.
    const { result, lifecycle } = setUp({ focused });
    await settle();
    const revalidate = jest.spyOn(result.current.controller, 'revalidateIfStale');
    act(() => lifecycle.report('inactive'));
    act(() => lifecycle.report('resumed'));
    expect(revalidate).toHaveBeenCalledTimes(calls);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'back in the foreground asks a screen that tells its focus when asked, and revalidates when it is current (%s)',
    async (current, calls) => {
      // Starts at the opposite value, so a hook that kept the answer from the render would make 0
      // calls where 1 is expected, and the reverse.
      let focused = !current;
      const lifecycle = new ReportedTessilAppLifecycleSource();
      const wrapper = scopeWith(lifecycle);
      const { result } = renderHook(
        () =>
          useTessilContentScreenLoad<string>(
            'home',
            () => async () =>
              new TessilDiscoveryData('doc', 'network', 'fresh', undefined, clock.now(), false),
            { focused: () => focused },
          ),
        { wrapper },
      );
      await settle();
      const revalidate = jest.spyOn(result.current.controller, 'revalidateIfStale');
      // The focus changes with no render in between.
      focused = current;
      act(() => lifecycle.report('inactive'));
      act(() => lifecycle.report('resumed'));
      expect(revalidate).toHaveBeenCalledTimes(calls);
      expect(result.current.focusedRef.current).toBe(current);
    },
  );

  it('hands the return to the foreground to the screen when it decides itself', async () => {
    const seen: unknown[] = [];
    const { result, lifecycle, rerender } = setUp({ focused: true, onResumed: (c) => seen.push(c) });
    await settle();
    // An effect stores the new focus. The default handler would now do nothing, yet the screen's
    // own handler still gets the controller.
    rerender({ focused: false });
    act(() => lifecycle.report('resumed'));
    expect(seen).toEqual([result.current.controller]);
    expect(result.current.focusedRef.current).toBe(false);
  });
});
