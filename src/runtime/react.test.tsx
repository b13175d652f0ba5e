/*
 * Exercises the React bindings with real provider containers: `ProviderScope` supplies a container
 * to the components below it, and the hooks watch, read or listen to providers through it. The
 * providers at the top are shared by the tests, but their state lives in a container, and a new
 * one is made before each test, so the counter starts at 0. Changes that should reach the screen
 * go through the notifier inside `act`, so React has rendered before the assertions run. The tests
 * that unmount a scope to check disposal also await `settle`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { TessilStateError } from './errors';
import {
  Notifier,
  notifierProvider,
  overrideWithValue,
  provider,
  ProviderContainer,
  type ProviderListener,
} from './provider';
import { ProviderScope, useContainer, useListen, useRead, useWatch } from './react';

class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }

  increment(): void {
    // Reads the state and assigns it back plus one; the assignment is what notifies, since the new
    // number differs from the old.
    this.state++;
  }
}

const counter = notifierProvider(() => new Counter(), { name: 'counter' });
/**
 * Makes a new object on each build, so object identity shows whether the provider was rebuilt or
 * its stored value reused.
 */
const summary = provider((ref) => ({ count: ref.watch(counter) }));
const greeting = provider(() => 'hello');

function CountText() {
  return <Text testID="count">{useWatch(counter)}</Text>;
}

/** Lets a test reach the container a scope provides. */
function CaptureContainer({ onContainer }: { onContainer: (container: ProviderContainer) => void }) {
  // Runs during render, so the callback may be called more than once and should do no more than
  // store the container.
  onContainer(useContainer());
  return null;
}

/**
 * Awaiting an async `act` lets queued microtasks, and the React work they cause, finish before the
 * test goes on.
 */
const settle = () => act(async () => undefined);

let container: ProviderContainer;

beforeEach(() => {
  container = new ProviderContainer();
});

afterEach(() => {
  container.dispose();
});

describe('useWatch', () => {
  it('renders the current value and renders again when it changes', () => {
    render(
      <ProviderScope container={container}>
        <CountText />
      </ProviderScope>,
    );
    expect(screen.getByTestId('count')).toHaveTextContent('0');

    act(() => container.read(counter.notifier).increment());

    expect(screen.getByTestId('count')).toHaveTextContent('1');
  });

  it('gives the same snapshot between changes', () => {
    const seen: object[] = [];
    function Summary() {
      // State unrelated to any provider: changing it forces a render while the summary stays as it
      // was.
      const [, setTick] = useState(0);
      seen.push(useWatch(summary));
      return <Pressable testID="tick" onPress={() => setTick((tick) => tick + 1)} />;
    }
    // React reports misuse such as an uncached store snapshot through `console.error`, so this spy
    // serves as a check at the end of the test.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <ProviderScope container={container}>
        <Summary />
      </ProviderScope>,
    );

    fireEvent.press(screen.getByTestId('tick'));
    act(() => container.read(counter.notifier).increment());

    // The first render, the one after the press and the one after the increment; a lower bound
    // leaves room for extra renders.
    expect(seen.length).toBeGreaterThanOrEqual(3);
    // The press rendered before the count changed, so it must get the very same object, not just
    // an equal one.
    expect(seen[1]).toBe(seen[0]);
    expect(seen.at(-1)).toEqual({ count: 1 });
    expect(seen.at(-1)).not.toBe(seen[0]);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('fails with a clear error outside a ProviderScope', () => {
    // React logs errors thrown while rendering; the spy keeps the expected one out of the test
    // output.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Given an error object, `toThrow` compares the message, so the class itself is not checked
    // here.
    expect(() => render(<CountText />)).toThrow(
      new TessilStateError('No ProviderScope above this component: wrap the app in a ProviderScope.'),
    );
    errors.mockRestore();
  });
});

describe('ProviderScope', () => {
  it('creates its container from the overrides once and disposes it on unmount', async () => {
    const onDispose = jest.fn();
    // Its text shows which override is in force, and its dispose callback shows when the scope's
    // container goes.
    const tracked = provider((ref) => {
      ref.onDispose(onDispose);
      return ref.watch(greeting);
    });
    function Greeting() {
      return <Text testID="greeting">{useWatch(tracked)}</Text>;
    }
    const view = render(
      <ProviderScope overrides={[overrideWithValue(greeting, 'first')]}>
        <Greeting />
      </ProviderScope>,
    );
    view.rerender(
      <ProviderScope overrides={[overrideWithValue(greeting, 'second')]}>
        <Greeting />
      </ProviderScope>,
    );
    // The second overrides array arrives after the container was made, so it has no effect and the
    // text stays 'first'.
    expect(screen.getByTestId('greeting')).toHaveTextContent('first');

    view.unmount();
    await settle();

    expect(onDispose).toHaveBeenCalledTimes(1);
  });

  it('leaves a given container to its owner', async () => {
    const view = render(
      <ProviderScope container={container}>
        <CountText />
      </ProviderScope>,
    );
    view.unmount();
    await settle();
    // Unmounting the scope must not end a container it was given; `afterEach` disposes this one.
    expect(container.isDisposed).toBe(false);
  });

  it('keeps its container through the double effects of strict mode', async () => {
    let scoped: ProviderContainer | undefined;
    const view = render(
      <StrictMode>
        <ProviderScope>
          <CaptureContainer onContainer={(c) => (scoped = c)} />
          <CountText />
        </ProviderScope>
      </StrictMode>,
    );
    await settle();
    // By now strict mode has taken the mount effects down and run them again. The container must
    // survive that, and the increment below shows that it still drives the screen.
    expect(scoped?.isDisposed).toBe(false);

    act(() => scoped?.read(counter.notifier).increment());
    expect(screen.getByTestId('count')).toHaveTextContent('1');

    view.unmount();
    await settle();
    expect(scoped?.isDisposed).toBe(true);
  });
});

describe('useRead', () => {
  it('reads the current value in a callback without rendering on changes', () => {
    let renders = 0;
    const pressed: number[] = [];
    function Reader() {
      renders++;
      const read = useRead();
      // `read` runs at press time, so it gives the value of that moment, not the one at render.
      return <Pressable testID="read" onPress={() => pressed.push(read(counter))} />;
    }
    render(
      <ProviderScope container={container}>
        <Reader />
      </ProviderScope>,
    );

    act(() => container.read(counter.notifier).increment());
    fireEvent.press(screen.getByTestId('read'));

    // The press comes after the increment and yields 1, although the component rendered only once,
    // while the count was 0.
    expect(pressed).toEqual([1]);
    expect(renders).toBe(1);
  });
});

describe('useListen', () => {
  function Listener({
    tag,
    log,
    fireImmediately,
  }: {
    tag: string;
    log: string[];
    fireImmediately?: boolean;
  }) {
    // A new closure on each render, carrying that render's tag, so the log shows which render's
    // listener was called.
    const listener: ProviderListener<number> = (previous, next) =>
      log.push(`${tag} ${String(previous)}→${next}`);
    useListen(counter, listener, { fireImmediately });
    return null;
  }

  it('calls the latest listener on each change until unmount', () => {
    const log: string[] = [];
    const view = render(
      <ProviderScope container={container}>
        <Listener tag="a" log={log} />
      </ProviderScope>,
    );
    act(() => container.read(counter.notifier).increment());
    view.rerender(
      <ProviderScope container={container}>
        <Listener tag="b" log={log} />
      </ProviderScope>,
    );
    act(() => container.read(counter.notifier).increment());
    view.unmount();
    // Nothing mounted depends on the counter any more, so this needs no `act`. It moves the count
    // from 2 to 3, and the log must not grow.
    container.read(counter.notifier).increment();

    expect(log).toEqual(['a 0→1', 'b 1→2']);
  });

  it('delivers the current value at once when asked to', () => {
    const log: string[] = [];
    render(
      <ProviderScope container={container}>
        <Listener tag="now" log={log} fireImmediately />
      </ProviderScope>,
    );
    // The immediate call has no earlier value to report, hence `undefined`; the single entry shows
    // that it came once.
    expect(log).toEqual(['now undefined→0']);
  });
});
