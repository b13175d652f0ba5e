/*
 * Pins down the synchronous rules of the provider container: when it rebuilds, whom it tells, in
 * what order it disposes and what it refuses. A typical test builds a small graph, writes to a
 * notifier's state and checks build counts, logs or listener calls. Providers nobody listens to
 * are rebuilt on the next read, listened ones during the write itself, and many expectations rest
 * on that difference.
 */
import { TessilStateError } from './errors';
import {
  mustOverrideProvider,
  Notifier,
  notifierProvider,
  overrideWith,
  overrideWithValue,
  type Provider,
  provider,
  ProviderContainer,
  type Ref,
} from './provider';

class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }

  increment(): void {
    // Reads and then assigns the state, so it passes the same checks and notifications as a plain
    // assignment.
    this.state++;
  }
}

/**
 * A notifier for a value of any type, written from outside through `state`. A rebuild would return
 * it to the initial value.
 */
class Box<T> extends Notifier<T> {
  constructor(private readonly initial: T) {
    super();
  }

  build(): T {
    return this.initial;
  }
}

/**
 * Makes a new provider on each call. The name appears in the error messages that some tests
 * compare.
 */
const counterProvider = () => notifierProvider(() => new Counter(), { name: 'counter' });
const boxProvider = <T>(initial: T, name = 'box') => notifierProvider(() => new Box<T>(initial), { name });

let container: ProviderContainer;

beforeEach(() => {
  container = new ProviderContainer();
});

afterEach(() => {
  container.dispose();
});

describe('recomputing on change', () => {
  it('disposes a dependent when a watched value changes and builds it again on the next read', () => {
    const counter = counterProvider();
    const log: string[] = [];
    const doubled = provider((ref) => {
      const value = ref.watch(counter) * 2;
      log.push(`build ${value}`);
      ref.onDispose(() => log.push(`dispose ${value}`));
      return value;
    });

    expect(container.read(doubled)).toBe(0);
    // `doubled` has no listener, so the write only disposes its build; the rebuild waits for the
    // read below.
    container.read(counter.notifier).increment();
    expect(log).toEqual(['build 0', 'dispose 0']);
    expect(container.read(doubled)).toBe(2);
    expect(log).toEqual(['build 0', 'dispose 0', 'build 2']);
  });

  // Used in both columns because objects are compared by identity; two equal literals would count
  // as a change.
  const sameObject = { a: 1 };
  it.each<[string, unknown, unknown]>([
    ['the same number', 1, 1],
    ['NaN again', NaN, NaN],
    ['the same object', sameObject, sameObject],
  ])('does not rebuild dependents when the state is set to %s', (_, initial, again) => {
    const box = boxProvider<unknown>(initial);
    let builds = 0;
    const dependent = provider((ref) => {
      builds++;
      return ref.watch(box);
    });
    container.read(dependent);

    container.read(box.notifier).state = again;

    // An unlistened dependent rebuilds only when read, so without this read the count would prove
    // nothing.
    container.read(dependent);
    expect(builds).toBe(1);
  });

  it('treats 0 and -0 as different values', () => {
    const box = boxProvider(0);
    const listener = jest.fn();
    container.listen(box, listener);
    // `===` takes 0 and -0 as equal while `Object.is` tells them apart, so this write counts as a
    // change.
    container.read(box.notifier).state = -0;
    expect(listener).toHaveBeenCalledWith(0, -0);
  });

  it('does not subscribe through read', () => {
    const counter = counterProvider();
    let builds = 0;
    const reader = provider((ref) => {
      builds++;
      return ref.read(counter);
    });
    container.read(reader);
    container.read(counter.notifier).increment();
    // The counter is at 1 by now, but `ref.read` recorded no dependency, so the reader keeps the 0
    // of its single build.
    expect(container.read(reader)).toBe(0);
    expect(builds).toBe(1);
  });

  it('rebuilds a listened dependent at once and passes the previous and next values', () => {
    const counter = counterProvider();
    const doubled = provider((ref) => ref.watch(counter) * 2);
    const listener = jest.fn();
    container.listen(doubled, listener);

    // The rebuild and the call both happen inside this write: 0 * 2 gives way to 1 * 2.
    container.read(counter.notifier).increment();

    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith(0, 2);
  });

  it('does not rebuild past a dependency whose value did not change', () => {
    const number = boxProvider(0);
    const parity = provider((ref) => ref.watch(number) % 2);
    let labelBuilds = 0;
    const label = provider((ref) => {
      labelBuilds++;
      return ref.watch(parity) === 0 ? 'even' : 'odd';
    });
    const listener = jest.fn();
    container.listen(label, listener);

    // From 0 to 2 the parity is rebuilt but stays 0, so the change stops there and `label` is left
    // alone.
    container.read(number.notifier).state = 2;
    expect(labelBuilds).toBe(1);
    // 3 % 2 is 1, so this time the change passes on and `label` goes from 'even' to 'odd'.
    container.read(number.notifier).state = 3;
    expect(labelBuilds).toBe(2);
    expect(listener.mock.calls).toEqual([['even', 'odd']]);
  });

  it('drops the dependencies that a rebuild no longer watches', () => {
    const useFirst = boxProvider(true, 'useFirst');
    const first = boxProvider('a', 'first');
    const second = boxProvider('b', 'second');
    let builds = 0;
    const chosen = provider((ref) => {
      builds++;
      // Only the branch taken is watched, so the set of dependencies can differ from one build to
      // the next.
      return ref.watch(useFirst) ? ref.watch(first) : ref.watch(second);
    });
    container.listen(chosen, () => undefined);

    container.read(useFirst.notifier).state = false;
    // `first` was watched by the first build only. The three builds are the initial one, the
    // switch and the write of 'c'.
    container.read(first.notifier).state = 'ignored';
    container.read(second.notifier).state = 'c';

    expect(container.read(chosen)).toBe('c');
    expect(builds).toBe(3);
  });

  it('calls a listener at once with the current value when asked to', () => {
    const counter = counterProvider();
    const listener = jest.fn();
    container.listen(counter, listener, { fireImmediately: true });
    // There is no earlier value on an immediate call, so the previous one is undefined.
    expect(listener).toHaveBeenCalledWith(undefined, 0);
  });

  it('stops calling a listener once it is cancelled', () => {
    const counter = counterProvider();
    const listener = jest.fn();
    const cancel = container.listen(counter, listener);
    cancel();
    // Cancelling twice is allowed and has no further effect.
    cancel();
    container.read(counter.notifier).increment();
    expect(listener).not.toHaveBeenCalled();
  });

  it('tells onError instead of the listener when a rebuild fails', () => {
    const input = boxProvider(1, 'input');
    const failure = new Error('negative');
    const checked = provider((ref) => {
      // The throw happens inside a rebuild that the write below sets off; it goes to `onError`,
      // and the write itself does not throw.
      if (ref.watch(input) < 0) throw failure;
      return ref.watch(input);
    });
    const listener = jest.fn();
    const onError = jest.fn();
    container.listen(checked, listener, { onError });

    container.read(input.notifier).state = -1;
    container.read(input.notifier).state = 2;

    expect(onError).toHaveBeenCalledWith(failure);
    // The failed build left no value, so the recovery reports undefined as the previous one, not
    // 1.
    expect(listener.mock.calls).toEqual([[undefined, 2]]);
  });

  it('follows a ref.listen for as long as the listening build lives', () => {
    const counter = counterProvider();
    const trigger = boxProvider('a', 'trigger');
    const heard: string[] = [];
    const watcher = provider((ref) => {
      const tag = ref.watch(trigger);
      // The subscription belongs to this build and carries its tag; a rebuild drops it and
      // registers another.
      ref.listen(counter, (previous, next) => heard.push(`${tag}: ${String(previous)} → ${next}`));
      return tag;
    });
    container.listen(watcher, () => undefined);

    container.read(counter.notifier).increment();
    container.read(trigger.notifier).state = 'b';
    container.read(counter.notifier).increment();

    // A leftover subscription would add an 'a: 1 → 2' entry. The previous value comes from the
    // counter, so the new listener starts from 1 although it never heard 0.
    expect(heard).toEqual(['a: 0 → 1', 'b: 1 → 2']);
  });
});

describe('notifiers', () => {
  it('gives the state through the provider and the same instance through its notifier', () => {
    const counter = counterProvider();
    const notifier = container.read(counter.notifier);
    expect(notifier).toBeInstanceOf(Counter);
    notifier.increment();
    expect(container.read(counter)).toBe(1);
    expect(container.read(counter.notifier)).toBe(notifier);
  });

  it('calls build again on the same instance when a watched provider changes or it is invalidated', () => {
    const step = boxProvider(1, 'step');
    class Stepper extends Notifier<number> {
      /**
       * A field on the instance, so it goes on counting only if rebuilds keep using the same
       * notifier.
       */
      builds = 0;

      build(): number {
        this.builds++;
        return this.ref.watch(step) * 10;
      }
    }
    const stepper = notifierProvider(() => new Stepper());
    // Reading the notifier already runs `build`, which is the first of the three counted below.
    const instance = container.read(stepper.notifier);

    container.read(step.notifier).state = 2;
    expect(container.read(stepper)).toBe(20);
    container.invalidate(stepper);
    expect(container.read(stepper)).toBe(20);

    expect(container.read(stepper.notifier)).toBe(instance);
    // One build for the first read, one for the new step and one for the invalidation.
    expect(instance.builds).toBe(3);
  });

  it('infers the state type from the notifier', () => {
    const counter = notifierProvider(() => new Counter());
    // The annotation is the real check: this would not compile if the state type were inferred as
    // unknown.
    const value: number = container.read(counter);
    expect(value).toBe(0);
  });

  it('rethrows the build error when the state is read', () => {
    const failure = new Error('no state');
    class Failing extends Notifier<number> {
      build(): number {
        throw failure;
      }
    }
    const failing = notifierProvider(() => new Failing());
    // Getting the notifier succeeds although its build throws. The error waits until the state is
    // read, through the notifier or the container.
    const notifier = container.read(failing.notifier);
    expect(() => notifier.state).toThrow(failure);
    expect(() => container.read(failing)).toThrow(failure);
  });

  it('ignores state assignments after the container is disposed', () => {
    const counter = counterProvider();
    const notifier = container.read(counter.notifier);
    const listener = jest.fn();
    container.listen(counter, listener);
    container.dispose();

    // The increment both reads and assigns the state, and neither may throw after disposal. A
    // holder of the notifier may outlive the container, whereas the container's own methods
    // refuse.
    notifier.increment();

    expect(listener).not.toHaveBeenCalled();
  });
});

describe('overrides', () => {
  it('replaces a provider by a value, a later override of the same provider winning', () => {
    const greeting = provider(() => 'default');
    const scoped = new ProviderContainer({
      overrides: [overrideWithValue(greeting, 'first'), overrideWithValue(greeting, 'second')],
    });
    expect(scoped.read(greeting)).toBe('second');
    // Overrides belong to the container they are given to; the shared one still runs the original
    // body.
    expect(container.read(greeting)).toBe('default');
    scoped.dispose();
  });

  it('replaces a body by one that follows what it watches', () => {
    const source = boxProvider('a', 'source');
    const target = provider(() => 'default');
    // The replacing body gets a working ref, so its watch creates a dependency like that of an
    // ordinary provider.
    const scoped = new ProviderContainer({ overrides: [overrideWith(target, (ref) => ref.watch(source))] });
    const listener = jest.fn();
    scoped.listen(target, listener);

    scoped.read(source.notifier).state = 'b';

    expect(listener).toHaveBeenCalledWith('a', 'b');
    scoped.dispose();
  });

  it('replaces the notifier of a notifier provider', () => {
    class StartsAtTen extends Counter {
      override build(): number {
        return 10;
      }
    }
    const counter = counterProvider();
    // The replacement inherits `increment`, so one call takes the state from 10 to 11.
    const scoped = new ProviderContainer({ overrides: [overrideWith(counter, () => new StartsAtTen())] });
    scoped.read(counter.notifier).increment();
    expect(scoped.read(counter)).toBe(11);
    scoped.dispose();
  });

  it('keeps the error of a provider that must be overridden for every reader and dependent', () => {
    const configuration = mustOverrideProvider<string>(
      'configuration',
      'TessilPodcastConfiguration must be overridden at startup.',
    );
    // Watches the configuration without handling failure, so the error of the missing override
    // surfaces through this provider too.
    const client = provider((ref) => `client of ${ref.watch(configuration)}`);

    let first: unknown;
    // Caught by hand because later checks need the error object itself.
    try {
      container.read(configuration);
    } catch (error) {
      first = error;
    }

    expect(first).toBeInstanceOf(TessilStateError);
    expect((first as Error).message).toBe('TessilPodcastConfiguration must be overridden at startup.');
    expect(() => container.read(configuration)).toThrow(first as Error);
    expect(() => container.read(client)).toThrow(first as Error);
    // With the override in place the throwing body is not used, and the same `client` provider
    // builds.
    const scoped = new ProviderContainer({ overrides: [overrideWithValue(configuration, 'ready')] });
    expect(scoped.read(client)).toBe('client of ready');
    scoped.dispose();
  });
});

describe('invalidate and refresh', () => {
  it('disposes at once and builds again on the next read', () => {
    const log: string[] = [];
    let builds = 0;
    const item = provider((ref) => {
      // A copy for this build: the callback must log its own number, while `builds` moves on.
      const build = ++builds;
      ref.onDispose(() => log.push(`dispose ${build}`));
      return build;
    });
    container.read(item);

    container.invalidate(item);

    expect(log).toEqual(['dispose 1']);
    expect(builds).toBe(1);
    expect(container.read(item)).toBe(2);
  });

  it('builds a listened provider again at once', () => {
    let builds = 0;
    const item = provider(() => ++builds);
    const listener = jest.fn();
    container.listen(item, listener);

    container.invalidate(item);

    // Because of the listener the rebuild does not wait for a read: the value goes from 1 to 2
    // within `invalidate`.
    expect(listener).toHaveBeenCalledWith(1, 2);
  });

  it('lets a provider invalidate itself from a later callback', () => {
    let builds = 0;
    let invalidate: () => void = () => undefined;
    const item = provider((ref) => {
      // Every build replaces this function with one tied to its own ref.
      invalidate = () => ref.invalidateSelf();
      return ++builds;
    });
    container.read(item);
    // Keeps the function of the first build, whose ref goes out of date with the next line.
    const stale = invalidate;

    invalidate();
    expect(container.read(item)).toBe(2);
    stale();
    // Still the second build: a ref may invalidate only the build it was made for. Otherwise this
    // read would give 3.
    expect(container.read(item)).toBe(2);
  });

  it('gives the new value from refresh', () => {
    let builds = 0;
    const item = provider(() => ++builds);
    container.read(item);
    // Invalidates and reads in one step, so the second build's value comes back directly.
    expect(container.refresh(item)).toBe(2);
  });

  it('rebuilds dependents of an invalidated provider only when its value changed', () => {
    let builds = 0;
    const constant = provider(() => 'same');
    const dependent = provider((ref) => {
      builds++;
      return ref.watch(constant);
    });
    container.listen(dependent, () => undefined);
    // The dependent is listened to, so `constant` is built again at once. It gives 'same' once
    // more, which spares the dependent a rebuild.
    container.invalidate(constant);
    expect(builds).toBe(1);
  });
});

describe('container disposal', () => {
  it('disposes dependents before what they depend on', () => {
    const log: string[] = [];
    // Logs the name when the provider is disposed, so the log shows the order of disposal.
    const tracked = <T>(name: string, body: (ref: Ref) => T) =>
      provider<T>((ref) => {
        ref.onDispose(() => log.push(name));
        return body(ref);
      });
    const root = tracked('root', () => 1);
    const left = tracked('left', (ref) => ref.watch(root) + 1);
    const right = tracked('right', (ref) => ref.watch(root) + 2);
    const leaf = tracked('leaf', (ref) => ref.watch(left) + ref.watch(right));
    // Read on its own first, so the root is built before the leaf is even started.
    container.read(root);
    container.read(leaf);

    container.dispose();

    expect(log).toHaveLength(4);
    // The order of `left` and `right` is left open; what counts is that the leaf goes before both
    // and the root last.
    expect(log.indexOf('leaf')).toBeLessThan(log.indexOf('left'));
    expect(log.indexOf('leaf')).toBeLessThan(log.indexOf('right'));
    expect(log[3]).toBe('root');
  });

  it('does nothing on a second dispose', () => {
    const onDispose = jest.fn();
    const item = provider((ref) => ref.onDispose(onDispose));
    container.read(item);
    container.dispose();
    container.dispose();
    expect(onDispose).toHaveBeenCalledTimes(1);
    expect(container.isDisposed).toBe(true);
  });

  it.each([
    ['read', (c: ProviderContainer, p: ReturnType<typeof counterProvider>) => c.read(p)],
    ['listen', (c: ProviderContainer, p: ReturnType<typeof counterProvider>) => c.listen(p, () => undefined)],
    ['invalidate', (c: ProviderContainer, p: ReturnType<typeof counterProvider>) => c.invalidate(p)],
  ])('refuses %s afterwards with a state error', (_, use) => {
    const counter = counterProvider();
    // Builds the state beforehand, to show that even a value already computed is not given out
    // after disposal.
    container.read(counter);
    container.dispose();
    expect(() => use(container, counter)).toThrow(
      new TessilStateError('The provider container is disposed.'),
    );
  });
});

describe('diamond dependencies', () => {
  it('rebuilds the bottom once per change and never from a mix of old and new values', () => {
    const top = boxProvider(1, 'top');
    const tens = provider((ref) => ref.watch(top) * 10);
    const hundreds = provider((ref) => ref.watch(top) * 100);
    const seen: string[] = [];
    // Joins both arms into one string, so a build that saw one new and one old value would show up
    // as '20/100'.
    const bottom = provider((ref) => {
      const pair = `${ref.watch(tens)}/${ref.watch(hundreds)}`;
      seen.push(pair);
      return pair;
    });
    const listener = jest.fn();
    // Gives one arm a listener of its own, so it has a reason to be rebuilt apart from `bottom`.
    container.listen(tens, () => undefined);
    container.listen(bottom, listener);

    container.read(top.notifier).state = 2;
    container.read(top.notifier).state = 3;

    // One entry per value of `top`, each with both arms from the same value.
    expect(seen).toEqual(['10/100', '20/200', '30/300']);
    expect(listener.mock.calls).toEqual([
      ['10/100', '20/200'],
      ['20/200', '30/300'],
    ]);
  });
});

describe('dependency cycles', () => {
  it('names the providers of the cycle', () => {
    // Naming `b` before its declaration works because the body runs on the first read, when both
    // constants are set.
    const a: Provider<number> = provider((ref) => ref.watch(b) + 1, { name: 'a' });
    const b: Provider<number> = provider((ref) => ref.watch(a) + 1, { name: 'b' });
    expect(() => container.read(a)).toThrow(new TessilStateError('Dependency cycle: a → b → a.'));
    // Starting at `b` would give 'b → a → b'. The text is the same as above because the error of
    // the first read was kept for `b` as well.
    expect(() => container.read(b)).toThrow(new TessilStateError('Dependency cycle: a → b → a.'));
  });

  it('catches a provider that watches itself, named or not', () => {
    // The type must be written out, since it cannot be inferred from an initializer that refers to
    // the variable itself.
    const unnamed: Provider<number> = provider((ref) => ref.watch(unnamed));
    expect(() => container.read(unnamed)).toThrow(
      new TessilStateError('Dependency cycle: unnamed provider → unnamed provider.'),
    );
  });
});

describe('writes during a build', () => {
  it("refuses to set another provider's state", () => {
    const counter = counterProvider();
    const writer = provider(
      (ref) => {
        // Reading the notifier during a build is allowed; the assignment inside `increment` is
        // what gets refused.
        ref.read(counter.notifier).increment();
        return 'written';
      },
      { name: 'writer' },
    );
    expect(() => container.read(writer)).toThrow(
      new TessilStateError('counter cannot change while writer is building.'),
    );
    // The write was refused before it took effect, so the counter is untouched.
    expect(container.read(counter)).toBe(0);
  });

  it('refuses to invalidate', () => {
    const counter = counterProvider();
    const invalidator = provider(
      (ref) => {
        // The rule against writes covers invalidation through the ref too, with a message of its
        // own.
        ref.invalidate(counter);
        return 'invalidated';
      },
      { name: 'invalidator' },
    );
    expect(() => container.read(invalidator)).toThrow(
      new TessilStateError('Cannot invalidate counter while invalidator is building.'),
    );
  });
});

describe('re-entrant listeners', () => {
  it('lets a listener write while others are still being told of the change', () => {
    const counter = counterProvider();
    const echo = boxProvider(0, 'echo');
    const calls: string[] = [];
    container.listen(counter, (_, next) => {
      calls.push(`first ${next}`);
      // Writes during the delivery. The echo listener is told only after the delivery in progress
      // has reached the second listener.
      container.read(echo.notifier).state = next;
    });
    container.listen(counter, (_, next) => calls.push(`second ${next}`));
    container.listen(echo, (_, next) => calls.push(`echo ${next}`));

    container.read(counter.notifier).increment();

    expect(calls).toEqual(['first 1', 'second 1', 'echo 1']);
  });

  it('lets a listener correct the state it was told of', () => {
    const box = boxProvider(0);
    const listener = jest.fn((_: number | undefined, next: number) => {
      // The condition ends the recursion: 5 is corrected to 3, and the call for 3 writes nothing.
      if (next > 3) container.read(box.notifier).state = 3;
    });
    container.listen(box, listener);

    container.read(box.notifier).state = 5;

    // Both changes are reported in order, each starting from the value the one before it ended on.
    expect(listener.mock.calls).toEqual([
      [0, 5],
      [5, 3],
    ]);
    expect(container.read(box)).toBe(3);
  });

  it('skips a listener cancelled during the delivery and does not tell one added during it', () => {
    const counter = counterProvider();
    const late = jest.fn();
    const added = jest.fn();
    container.listen(counter, () => {
      // `cancelLate` is declared further down, which works because this callback first runs on the
      // increment, after that line.
      cancelLate();
      container.listen(counter, added);
    });
    const cancelLate = container.listen(counter, late);

    container.read(counter.notifier).increment();
    expect(late).not.toHaveBeenCalled();
    // The listener was added while the change to 1 was being delivered, so the first change it
    // hears of is the one from 1 to 2.
    expect(added).not.toHaveBeenCalled();
    container.read(counter.notifier).increment();
    expect(added).toHaveBeenCalledWith(1, 2);
  });

  it('does not tell a listener added during delivery of a change it already sees', () => {
    const counter = counterProvider();
    const doubled = provider((ref) => ref.watch(counter) * 2);
    container.listen(doubled, () => undefined);
    const added = jest.fn();
    container.listen(counter, () => {
      // `doubled` is already 2 when this listener is added, so a call for the change from 0 to 2
      // would tell it something it can already see.
      container.listen(doubled, added);
    });

    container.read(counter.notifier).increment();

    expect(added).not.toHaveBeenCalled();
  });

  it('shows a listener up-to-date dependents', () => {
    const counter = counterProvider();
    const doubled = provider((ref) => ref.watch(counter) * 2);
    // Builds `doubled` as 0 beforehand, so that there is an outdated value the listener could
    // wrongly be given.
    container.read(doubled);
    const seen: number[] = [];
    container.listen(counter, () => seen.push(container.read(doubled)));

    container.read(counter.notifier).increment();

    // 2, not 0: dependents of the counter are marked as outdated before its listeners run, so the
    // read inside the listener rebuilds.
    expect(seen).toEqual([2]);
  });

  it('still tells the other listeners when one throws, then rethrows to the writer', () => {
    const counter = counterProvider();
    const failure = new Error('listener failed');
    const other = jest.fn();
    // Registered first, so the throw comes before the other listener has had its turn.
    container.listen(counter, () => {
      throw failure;
    });
    container.listen(counter, other);

    expect(() => container.read(counter.notifier).increment()).toThrow(failure);
    expect(other).toHaveBeenCalledWith(0, 1);
    // A throwing listener does not undo the write: the caller gets the error, but the state has
    // already moved to 1.
    expect(container.read(counter)).toBe(1);
  });
});
