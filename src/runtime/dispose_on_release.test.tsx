/*
 * Checks that a value held by a component is disposed once after the component lets go of it, in a
 * plain tree and under strict mode. `Resource` counts its holds and disposals, `Holder` feeds both
 * counters through the hook, and each test awaits `settle` before reading them, because the
 * disposal runs in a microtask.
 */
import { act, render } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { useDisposeOnRelease } from './dispose_on_release';

class Resource {
  disposals = 0;
  holds = 0;
  constructor(readonly name: string) {}
}

function Holder({ resource }: { readonly resource: Resource }) {
  useDisposeOnRelease(
    resource,
    (r) => (r.disposals += 1),
    (r) => (r.holds += 1),
  );
  return null;
}

const settle = () => act(async () => undefined);

describe.each([
  ['plain', false],
  ['strict mode', true],
])('useDisposeOnRelease (%s)', (_name, strict) => {
  const wrap = (resource: Resource) =>
    strict ? (
      <StrictMode>
        <Holder resource={resource} />
      </StrictMode>
    ) : (
      <Holder resource={resource} />
    );

  it('keeps the value while it is held and disposes it once on unmount', async () => {
    const a = new Resource('a');
    const view = render(wrap(a));
    await settle();
    expect(a.disposals).toBe(0);
    // Strict mode runs the mount effect twice, so `onHold` counts 2; the second run calls off the
    // disposal queued by the clean-up between them.
    expect(a.holds).toBe(strict ? 2 : 1);
    view.unmount();
    await settle();
    expect(a.disposals).toBe(1);
  });

  it('disposes the old value, and only it, when the component holds a new one', async () => {
    const a = new Resource('a');
    const b = new Resource('b');
    const view = render(wrap(a));
    await settle();
    view.rerender(wrap(b));
    await settle();
    expect(a.disposals).toBe(1);
    expect(b.disposals).toBe(0);
    view.unmount();
    await settle();
    expect(b.disposals).toBe(1);
    // Checked again after `b` is released: the unmount must not dispose `a` a second time.
    expect(a.disposals).toBe(1);
  });
});
