/*
 * Follows the values the hook makes through key changes and unmount, under strict mode. `harness`
 * records each value created, including one React discards, so the test can check both how often
 * values are made and how often each is disposed.
 */
import { act, render } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';

import { useTessilKeyedDisposable } from './use_keyed_disposable';

class Resource {
  /**
   * A count and not a flag, so that a second disposal would show up as 2.
   */
  disposed = 0;
  constructor(readonly key: string) {}
}

describe('useTessilKeyedDisposable', () => {
  function harness() {
    const made: Resource[] = [];
    function Holder({ id, language }: { readonly id: string; readonly language: string }) {
      const value = useTessilKeyedDisposable(
        [id, language],
        () => {
          const resource = new Resource(`${id}/${language}`);
          made.push(resource);
          return resource;
        },
        (resource) => {
          resource.disposed += 1;
        },
      );
      return <Text testID="held">{value.key}</Text>;
    }
    const draw = (id: string, language: string) => (
      <StrictMode>
        <Holder id={id} language={language} />
      </StrictMode>
    );
    return { made, draw };
  }

  // An async `act` flushes effects, the state updates they cause and queued promise callbacks
  // before the assertions run.
  const settle = () => act(async () => undefined);

  it('makes each later value once, after its commit, and disposes each once it is let go', async () => {
    const { made, draw } = harness();
    const view = render(draw('ep-1', 'en'));
    await settle();
    // The key is a new array with the same contents, so this render must not make another value.
    view.rerender(draw('ep-1', 'en'));
    view.rerender(draw('ep-1', 'de'));
    await settle();
    expect(view.getByTestId('held')).toHaveTextContent('ep-1/de');
    view.rerender(draw('ep-2', 'de'));
    await settle();
    expect(view.getByTestId('held')).toHaveTextContent('ep-2/de');
    const madeForLaterKeys = made.filter((resource) => resource.key !== 'ep-1/en');
    expect(madeForLaterKeys.map((resource) => resource.key)).toEqual(['ep-1/de', 'ep-2/de']);
    // (Strict mode calls the first value's initializer twice and keeps one, which is let go here.)
    expect(made.filter((resource) => resource.key === 'ep-1/en' && resource.disposed === 1)).toHaveLength(1);
    expect(made.find((resource) => resource.key === 'ep-1/de')?.disposed).toBe(1);
    // The value still held must not be disposed until the unmount below.
    expect(made.find((resource) => resource.key === 'ep-2/de')?.disposed).toBe(0);
    view.unmount();
    await settle();
    // At most one, not exactly one: the extra first value from strict mode's double initializer is
    // never held, so nothing disposes it.
    expect(made.every((resource) => resource.disposed <= 1)).toBe(true);
    expect(made.find((resource) => resource.key === 'ep-2/de')?.disposed).toBe(1);
  });
});
