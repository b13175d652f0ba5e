/*
 * Checks how long a load controller lives, through real renders of the hook. One test moves a
 * component from a key to an equal one and then to a different one, calling load by hand; the
 * other mounts under StrictMode and then unmounts. Both render inside the same provider scope,
 * whose clock stands still, and both let a timer turn pass before they look at disposal.
 */
import { act, renderHook } from '@testing-library/react-native';
import { type ReactNode, StrictMode } from 'react';

import { overrideWithValue, provider } from '../runtime/provider';
import { ProviderScope } from '../runtime/react';
import { TessilDiscoveryData, type TessilLoadPolicy } from './discovery_result';
import {
  tessilContentLoadClockProvider,
  useTessilContentLoadController,
} from './use_tessil_content_load_controller';

const clock = { now: () => new Date('2024-05-01T12:00:00Z') };
const greetingProvider = provider(() => 'hello');

function wrapper({ children }: { children: ReactNode }) {
  return (
    <ProviderScope overrides={[overrideWithValue(tessilContentLoadClockProvider, clock)]}>
      {children}
    </ProviderScope>
  );
}

describe('useTessilContentLoadController', () => {
  it('renders each state, and makes a new controller for a new key while disposing the old one', async () => {
    const policies: TessilLoadPolicy[] = [];
    const { result, rerender } = renderHook(
      ({ language }: { language: string }) =>
        useTessilContentLoadController({ language }, (read) => async (policy) => {
          policies.push(policy);
          return new TessilDiscoveryData(
            `${read(greetingProvider)} ${language}`,
            'network',
            'fresh',
            undefined,
            clock.now(),
            false,
          );
        }),
      { wrapper, initialProps: { language: 'en' } },
    );
    const first = result.current.controller;
    await act(async () => {
      await first.load();
    });
    expect(result.current.state.data).toBe('hello en');

    // The render builds a new key object with equal content, so toBe would fail if keys were
    // compared by identity.
    rerender({ language: 'en' });
    expect(result.current.controller).toBe(first);

    rerender({ language: 'es' });
    const second = result.current.controller;
    expect(second).not.toBe(first);
    // The old controller need not be disposed yet when rerender returns, so a zero-delay timer
    // runs first.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(first.isDisposed).toBe(true);
    expect(second.isDisposed).toBe(false);
    // The new controller starts empty: 'hello en' does not carry over, and the hook starts no load
    // itself.
    expect(result.current.state.data).toBeUndefined();
    await act(async () => {
      await second.load();
    });
    expect(result.current.state.data).toBe('hello es');
    // One entry for each load call: neither rendering nor the equal key ran the loader.
    expect(policies).toEqual(['cacheFirst', 'cacheFirst']);
  });
});

describe('useTessilContentLoadController under strict mode', () => {
  it('keeps its controller through the second run of effects and disposes it on unmount', async () => {
    const strictWrapper = ({ children }: { children: ReactNode }) => (
      <StrictMode>{wrapper({ children })}</StrictMode>
    );
    const { result, unmount } = renderHook(
      () =>
        useTessilContentLoadController(
          'home',
          () => async () => new TessilDiscoveryData('doc', 'network', 'fresh', undefined, clock.now(), false),
        ),
      { wrapper: strictWrapper },
    );
    // StrictMode runs the effects, their cleanups and the effects again on mount; the wait gives a
    // disposal begun by that cleanup time to show.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    const { controller } = result.current;
    expect(controller.isDisposed).toBe(false);
    await act(async () => {
      await controller.load();
    });
    expect(result.current.state.data).toBe('doc');
    unmount();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.isDisposed).toBe(true);
  });
});
