import { Component, Profiler, type ReactNode } from 'react';

/** The parts of React's fiber that the counter reads. */
export interface TessilFiber {
  readonly type: unknown;
  readonly memoizedProps: unknown;
  readonly memoizedState: unknown;
  readonly stateNode: unknown;
  readonly child: TessilFiber | null;
  readonly sibling: TessilFiber | null;
  readonly return: TessilFiber | null;
  readonly alternate: TessilFiber | null;
}

/** How a counter names the elements it counts: a key, or undefined for elements it does not count. */
export interface TessilRenderMatch {
  keyOf(fiber: TessilFiber): string | undefined;
  /** Whether what `fiber` holds now differs from what it held when last counted. */
  readonly compares: 'props' | 'propsAndState';
}

/** Counts components by name (`{ TessilPlayerScrubber: 'scrubber' }`): each render of theirs. */
export function tessilComponentNames(names: Readonly<Record<string, string>>): TessilRenderMatch {
  return {
    keyOf: (fiber) => (typeof fiber.type === 'function' ? names[fiber.type.name] : undefined),
    compares: 'propsAndState',
  };
}

/**
 * Counts elements by their `testID`: the outermost element with a matching test id draws again
 * whenever the component that made it renders (its props are made anew), not for its own state.
 */
export function tessilTestIds(keyOf: (testID: string) => string | undefined): TessilRenderMatch {
  return {
    keyOf: (fiber) => {
      const props = fiber.memoizedProps as { testID?: unknown } | null;
      return typeof props?.testID === 'string' ? keyOf(props.testID) : undefined;
    },
    compares: 'props',
  };
}

interface Seen {
  props: unknown;
  state: unknown;
}

/**
 * Counts, at each commit React reports, the elements of `match` that mounted and those that drew
 * again. A subtree React left alone in a commit keeps its fiber objects, so it is not walked again.
 */
export class TessilRenderCounter {
  readonly #seen = new WeakMap<TessilFiber, Seen>();
  readonly #visited = new WeakMap<TessilFiber, number>();
  #commits = 0;

  constructor(
    private readonly match: TessilRenderMatch,
    private readonly report: (key: string, kind: 'mount' | 'update') => void,
  ) {}

  /** Reads the tree of a commit, given its root fiber (the current one). */
  commit(root: TessilFiber): void {
    this.#commits += 1;
    this.#walk(root.child, new Set());
  }

  #walk(first: TessilFiber | null, inside: ReadonlySet<string>): void {
    for (let fiber = first; fiber !== null; fiber = fiber.sibling) {
      const untouched = this.#visited.get(fiber) === this.#commits - 1;
      this.#visited.set(fiber, this.#commits);
      if (untouched) continue;
      const key = this.match.keyOf(fiber);
      if (key === undefined || inside.has(key)) {
        this.#walk(fiber.child, inside);
        continue;
      }
      this.#count(fiber, key);
      this.#walk(fiber.child, new Set([...inside, key]));
    }
  }

  #count(fiber: TessilFiber, key: string): void {
    const seen =
      this.#seen.get(fiber) ?? (fiber.alternate === null ? undefined : this.#seen.get(fiber.alternate));
    const state = this.match.compares === 'props' ? undefined : fiber.memoizedState;
    if (seen === undefined) {
      const fresh = { props: fiber.memoizedProps, state };
      this.#seen.set(fiber, fresh);
      if (fiber.alternate !== null) this.#seen.set(fiber.alternate, fresh);
      this.report(key, 'mount');
      return;
    }
    this.#seen.set(fiber, seen);
    if (seen.props === fiber.memoizedProps && seen.state === state) return;
    seen.props = fiber.memoizedProps;
    seen.state = state;
    this.report(key, 'update');
  }
}

interface TessilRenderCountScopeProps {
  readonly counter: TessilRenderCounter;
  readonly children?: ReactNode;
}

/**
 * For tests under React's Profiler: hands the counter the tree of every commit in which something
 * inside the scope rendered.
 */
export class TessilRenderCountScope extends Component<TessilRenderCountScopeProps> {
  readonly #onRender = () => {
    let fiber = (this as unknown as { _reactInternals?: TessilFiber })._reactInternals ?? null;
    while (fiber?.return != null) fiber = fiber.return;
    const root = (fiber?.stateNode as { current?: TessilFiber } | undefined)?.current;
    if (root !== undefined) this.props.counter.commit(root);
  };

  override render() {
    return (
      <Profiler id="render-count" onRender={this.#onRender}>
        {this.props.children}
      </Profiler>
    );
  }
}
