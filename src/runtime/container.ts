/*
 * Builds providers on demand and keeps their results consistent as values change. A read, watch or
 * listen goes through `mount`, which finds or creates the provider's element and lets
 * `ensureFresh` rebuild it if needed; the provider body gets a `BuildRef`, whose `watch` records
 * the dependency edges that later changes travel along. Store entry points run inside `operation`,
 * and when the outermost one ends, `flush` first updates marked providers and then delivers queued
 * notifications. Each element carries version counters that tell dependents whether a value
 * changed, and a generation that cuts off refs and asynchronous results of earlier builds.
 */
import { AsyncData, AsyncError, AsyncLoading, type AsyncValue } from './async_value';
import { TessilStateError } from './errors';
import { attachNotifier, type Notifier } from './notifier';
import {
  type FutureProvider,
  type ListenOptions,
  type NotifierProvider,
  type Override,
  type Provider,
  type ProviderAspect,
  type ProviderBase,
  type ProviderListenable,
  type ProviderListener,
  type Ref,
  type StreamProvider,
} from './provider';
import { type Subscribable } from './subscribable';

/** How long an auto-dispose provider outlives its last listener, dependent and keep-alive hold. */
export const autoDisposeDelayMs = 300;

export interface ProviderContainerOptions {
  /** Applied in order: a later override of the same provider wins. */
  readonly overrides?: readonly Override[];
}

/**
 * Owns the state of every provider read through it. Providers are built on first read and kept until the
 * container is disposed, except auto-dispose providers, which go a short while after nothing uses them.
 *
 * A change propagates in two steps. The providers that watched the changed value are disposed at once
 * and marked dirty; everything downstream of them is marked to be checked. Then every marked provider
 * that has listeners is brought up to date, pulling its dependencies first, so a provider never sees a
 * mix of old and new values and is rebuilt at most once per change. A checked provider is rebuilt only if
 * a dependency's value really changed (`Object.is`). Listeners are called after all of that, outside any
 * provider body, so they may read, subscribe, unsubscribe and write freely.
 */
export class ProviderContainer {
  private readonly store: Store;

  constructor(options: ProviderContainerOptions = {}) {
    this.store = new Store(this, options.overrides ?? []);
  }

  get isDisposed(): boolean {
    return this.store.disposed;
  }

  read<T>(p: ProviderListenable<T>): T {
    return this.store.read(p);
  }

  listen<T>(p: ProviderListenable<T>, listener: ProviderListener<T>, options?: ListenOptions): () => void {
    return this.store.listen(p, listener, options);
  }

  /** Disposes the provider's current build; it is built again on its next read, or at once if listened. */
  invalidate(p: ProviderBase<unknown>): void {
    this.store.invalidate(p);
  }

  /** Invalidates the provider and reads it again. */
  refresh<T>(p: ProviderListenable<T>): T {
    return this.store.refresh(p);
  }

  /** Disposes every provider, dependents before what they depend on. Later reads throw; a second call does nothing. */
  dispose(): void {
    this.store.dispose();
  }
}

/**
 * A failed build is stored like a value, so reading the provider again rethrows the same error
 * without running the body until something marks it for rebuilding.
 */
type Outcome =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: unknown };

/**
 * The union gives `kind` a closed set of cases, so `runBody` can choose how to call the untyped
 * definition.
 */
type AnyProvider =
  | Provider<unknown>
  | NotifierProvider<Notifier<unknown>, unknown>
  | FutureProvider<unknown>
  | StreamProvider<unknown>;

/** The versions of a dependency that a build saw; an edge with neither only keeps the dependency alive. */
interface Edge {
  /**
   * Undefined means that this aspect was not watched. One edge serves both aspects, so a build
   * that watches the state and the future of a provider fills in both fields.
   */
  state?: number;
  future?: number;
}

interface Subscription {
  readonly aspect: ProviderAspect;
  readonly listener: ProviderListener<unknown>;
  readonly onError: ((error: unknown) => void) | undefined;
  /** Sequence number at subscription: changes queued before it are not delivered to it. */
  readonly since: number;
}

interface Notification {
  readonly element: ProviderElement;
  readonly aspect: ProviderAspect;
  readonly previous: Outcome;
  readonly next: Outcome;
  readonly sequence: number;
}

/** The state of one provider in one container. */
class ProviderElement {
  /** fresh: up to date; check: a dependency may have changed; dirty: must be rebuilt. */
  status: 'fresh' | 'check' | 'dirty' = 'dirty';
  /**
   * True only while the body runs. Reaching such an element again through `ensureFresh` means that
   * it depends on itself.
   */
  building = false;
  disposed = false;
  /** A build is current: its dispose callbacks have not run. */
  alive = false;
  /** Bumped when a build is disposed; late results and stale refs compare against it. */
  generation = 0;
  /**
   * Replaced on each rebuild, whereas the notifier instance stays, so the notifier has to look its
   * ref up here instead of keeping one.
   */
  ref: BuildRef | undefined;
  outcome: Outcome | undefined;
  /**
   * Grows only when the outcome differs from the one before, so a rebuild with an equal result
   * leaves the dependents' recorded versions valid.
   */
  stateVersion = 0;
  future: Promise<unknown> | undefined;
  /**
   * Grows on each build of a future provider, because each build supplies its own promise, but not
   * when that promise settles.
   */
  futureVersion = 0;
  notifier: Notifier<unknown> | undefined;
  /**
   * Mirrors `dependents` on the other element: `watch` adds both links and `disposeBuild` removes
   * both. The map keeps the order of first watching, which `ensureFresh` relies on.
   */
  readonly dependencies = new Map<ProviderElement, Edge>();
  readonly dependents = new Set<ProviderElement>();
  readonly subscriptions = new Set<Subscription>();
  /**
   * Cancel functions of the listeners that the current build added through its ref; they end with
   * that build.
   */
  ownSubscriptions: (() => void)[] = [];
  disposers: (() => void)[] = [];
  /**
   * One token object per `hold` call, so that releasing one hold leaves the others in force.
   */
  readonly holds = new Set<object>();
  timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly provider: AnyProvider,
    readonly definition: unknown,
  ) {}

  get name(): string {
    return nameOf(this.provider);
  }
}

class Store {
  disposed = false;
  private readonly overrides = new Map<ProviderBase<unknown>, unknown>();
  private readonly elements = new Map<ProviderBase<unknown>, ProviderElement>();
  /**
   * A stack, since a body that watches or reads an unbuilt provider starts a nested build. The
   * last entry is the provider whose body is running now.
   */
  private readonly building: ProviderElement[] = [];
  /** Marked providers with listeners, to bring up to date before listeners run. */
  private readonly pending = new Set<ProviderElement>();
  private readonly notifications: Notification[] = [];
  /** Thrown by listeners and dispose callbacks; the first is rethrown once the operation is complete. */
  private readonly errors: unknown[] = [];
  private depth = 0;
  private flushing = false;
  /**
   * One counter for both subscriptions and notifications, which makes their order comparable in
   * `deliver`.
   */
  private sequence = 0;

  constructor(
    readonly container: ProviderContainer,
    overrides: readonly Override[],
  ) {
    for (const override of overrides) this.overrides.set(override.provider, override.definition);
  }

  // --- Operations -------------------------------------------------------------------------------------

  read<U>(p: ProviderListenable<U>): U {
    return this.operation(() => {
      const element = this.mount(p.source);
      // Comes before `valueOf`, which may throw, so that an unused provider whose build failed
      // still gets its timer.
      this.scheduleAutoDispose(element);
      return this.valueOf(element, p.aspect) as U;
    });
  }

  watch<U>(dependent: ProviderElement, p: ProviderListenable<U>): U {
    return this.operation(() => {
      const element = this.mount(p.source);
      let edge = dependent.dependencies.get(element);
      // The edge is stored before `valueOf` can throw. A build that fails because its dependency
      // failed is therefore still linked to it, and is marked when the dependency changes.
      if (edge === undefined) {
        edge = {};
        dependent.dependencies.set(element, edge);
        element.dependents.add(dependent);
        this.cancelAutoDispose(element);
      }
      // Taken after `mount` has brought the dependency up to date, so the number belongs to the
      // value returned below. Watching the notifier sets neither version.
      if (p.aspect === 'state') edge.state = element.stateVersion;
      if (p.aspect === 'future') edge.future = element.futureVersion;
      return this.valueOf(element, p.aspect) as U;
    });
  }

  listen<U>(
    p: ProviderListenable<U>,
    listener: ProviderListener<U>,
    options: ListenOptions = {},
  ): () => void {
    return this.operation(() => {
      const element = this.mount(p.source);
      const subscription: Subscription = {
        aspect: p.aspect,
        listener: listener as ProviderListener<unknown>,
        onError: options.onError,
        since: ++this.sequence,
      };
      element.subscriptions.add(subscription);
      this.cancelAutoDispose(element);
      const cancel = () => {
        // `delete` returns false on a second call, or once the element has dropped its
        // subscriptions, so cancelling again does nothing.
        if (element.subscriptions.delete(subscription)) this.scheduleAutoDispose(element);
      };
      if (options.fireImmediately === true) {
        try {
          deliverTo(subscription, undefined, this.outcomeOf(element, p.aspect));
        } catch (error) {
          // The caller gets no cancel function when this throws, so the subscription has to be
          // removed here or it would keep the provider in use.
          cancel();
          throw error;
        }
      }
      return cancel;
    });
  }

  invalidate(p: ProviderBase<unknown>): void {
    this.assertOpen();
    this.assertNotBuilding(`invalidate ${nameOf(p)}`);
    this.operation(() => {
      const element = this.elements.get(p);
      // A provider without an element has nothing to dispose, and invalidating it does not cause a
      // build.
      if (element !== undefined) this.markDirty(element);
    });
  }

  invalidateElement(element: ProviderElement): void {
    this.assertNotBuilding(`invalidate ${element.name}`);
    this.operation(() => this.markDirty(element));
  }

  refresh<U>(p: ProviderListenable<U>): U {
    return this.operation(() => {
      // Both calls are nested in this operation, so the read does the rebuild itself and listeners
      // are called once, afterwards.
      this.invalidate(p.source);
      return this.read(p);
    });
  }

  /** A new state from a notifier or an asynchronous result. */
  setState(element: ProviderElement, next: Outcome): void {
    // Results that arrive after disposal are dropped silently, whereas reading a disposed
    // container throws.
    if (this.disposed || element.disposed) return;
    // Also refused for a notifier's own `build`, which gives its state by returning it.
    const builder = this.currentBuilder();
    if (builder !== undefined) {
      throw new TessilStateError(`${element.name} cannot change while ${builder.name} is building.`);
    }
    this.operation(() => {
      const previous = element.outcome;
      // Writing the current value again leaves the version alone, so neither dependents nor
      // listeners hear of it.
      if (previous !== undefined && sameOutcome(previous, next)) return;
      element.outcome = next;
      element.stateVersion++;
      if (previous !== undefined) this.notify(element, 'state', previous, next);
      // Iterates over a copy because `markDirty` disposes the dependent's build, which removes it
      // from this set. The optional lookup covers a dependent whose edges were already cleared by
      // an earlier dispose callback.
      for (const dependent of [...element.dependents]) {
        // Dependents that watch only the future or the notifier are skipped: a build waiting on a
        // promise is not restarted when that promise turns loading into data.
        if (dependent.dependencies.get(element)?.state !== undefined) this.markDirty(dependent);
      }
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.assertNotBuilding('dispose the provider container');
    this.operation(() => {
      // Set before any callback runs, so that dispose callbacks cannot mount providers again, no
      // timer is started and `flush` does no more updates. Errors from the callbacks are still
      // rethrown at the end.
      this.disposed = true;
      const visited = new Set<ProviderElement>();
      const visit = (element: ProviderElement) => {
        // A provider can be reached through several dependencies; the set makes each one go once.
        if (visited.has(element)) return;
        visited.add(element);
        for (const dependent of [...element.dependents]) visit(dependent);
        this.disposeElement(element);
      };
      for (const element of [...this.elements.values()]) visit(element);
      this.elements.clear();
      this.pending.clear();
      this.notifications.length = 0;
    });
  }

  // --- Keep-alive -------------------------------------------------------------------------------------

  hold(element: ProviderElement): () => void {
    const token = {};
    element.holds.add(token);
    this.cancelAutoDispose(element);
    return () => {
      // `disposeBuild` clears the holds, so a release function left over from an earlier build
      // finds no token and has no effect.
      if (element.holds.delete(token)) this.scheduleAutoDispose(element);
    };
  }

  private scheduleAutoDispose(element: ProviderElement): void {
    // A running timer is not restarted: reads at 0 ms and 200 ms with no other use still dispose
    // the provider about 300 ms after the first. Only gaining a listener, dependent or hold
    // cancels the wait.
    if (!element.provider.autoDispose || element.timer !== undefined) return;
    if (element.disposed || this.disposed || !isUnused(element)) return;
    element.timer = setTimeout(() => {
      element.timer = undefined;
      if (this.disposed || element.disposed || !isUnused(element)) return;
      this.operation(() => this.disposeElement(element));
    }, autoDisposeDelayMs);
  }

  private cancelAutoDispose(element: ProviderElement): void {
    if (element.timer === undefined) return;
    clearTimeout(element.timer);
    element.timer = undefined;
  }

  // --- Propagation ------------------------------------------------------------------------------------

  /** Runs `fn` as one operation: marked providers are updated and listeners called when the outermost ends. */
  private operation<R>(fn: () => R): R {
    this.depth++;
    try {
      // An error from `fn` still leads to the flush, so marks made before it are processed. If the
      // flush itself throws, its error replaces the result or error of `fn`.
      return fn();
    } finally {
      this.depth--;
      if (this.depth === 0) this.flush();
    }
  }

  private flush(): void {
    // Operations started by listeners or by rebuilds during the flush also bring the depth back to
    // 0. They return here, and the loop already running picks up what they queued.
    if (this.flushing) return;
    this.flushing = true;
    try {
      while (!this.disposed) {
        // Pending providers come before the next notification on each pass, so a write made by one
        // listener is fully propagated before another notification is delivered.
        const [element] = this.pending;
        if (element !== undefined) {
          this.pending.delete(element);
          // A provider that lost its listeners since it was marked keeps its mark and is updated
          // on its next read instead.
          if (!element.disposed && element.subscriptions.size > 0) this.ensureFresh(element);
          continue;
        }
        const notification = this.notifications.shift();
        if (notification === undefined) break;
        this.deliver(notification);
      }
    } finally {
      this.flushing = false;
    }
    if (this.errors.length > 0) {
      // Emptying the list keeps these errors from surfacing again in a later operation. By now
      // `flushing` is reset, so the throw does not block later flushes.
      const [first] = this.errors.splice(0);
      throw first;
    }
  }

  private markDirty(element: ProviderElement): void {
    if (element.status === 'dirty' || element.disposed) return;
    // Set before the dispose callbacks run, so a callback that invalidates the same provider
    // returns at the check above.
    element.status = 'dirty';
    this.disposeBuild(element);
    // Dependents keep their builds for now, because this provider may be rebuilt to an equal
    // value.
    for (const dependent of element.dependents) this.markCheck(dependent);
    if (element.subscriptions.size > 0) this.pending.add(element);
  }

  private markCheck(element: ProviderElement): void {
    // Stops at a provider that is already marked, so a branch shared by several paths is walked
    // once.
    if (element.status !== 'fresh' || element.disposed) return;
    element.status = 'check';
    for (const dependent of element.dependents) this.markCheck(dependent);
    if (element.subscriptions.size > 0) this.pending.add(element);
  }

  private ensureFresh(element: ProviderElement): void {
    if (element.building) throw this.cycleError(element);
    if (element.status === 'fresh') return;
    if (element.status === 'check') {
      // Say A is 1, B tells whether A is odd, and C watches B. Setting A to 3 makes B dirty and C
      // check. B is rebuilt to true again, its version stays, C's edge still matches, and C
      // becomes fresh without running its body.
      for (const [dependency, edge] of [...element.dependencies]) {
        // Such an edge watches the notifier, and that instance survives rebuilds, so there is no
        // version to compare.
        if (edge.state === undefined && edge.future === undefined) continue;
        this.ensureFresh(dependency);
        // A dispose callback run by that rebuild may already have invalidated this provider.
        if (element.status !== 'check') break;
        if (
          dependency.disposed ||
          (edge.state !== undefined && edge.state !== dependency.stateVersion) ||
          (edge.future !== undefined && edge.future !== dependency.futureVersion)
        ) {
          element.status = 'dirty';
        }
        // Stops at the first change, because later dependencies may have been watched only on
        // account of the earlier value, and the rebuild might not need them.
        if (element.status !== 'check') break;
      }
      if (element.status === 'check') {
        element.status = 'fresh';
        return;
      }
    }
    this.rebuild(element);
  }

  private notify(element: ProviderElement, aspect: ProviderAspect, previous: Outcome, next: Outcome): void {
    if (element.subscriptions.size === 0) return;
    // The outcomes are captured now, so two changes queued before delivery are reported as two
    // steps, each with its own previous and next value.
    this.notifications.push({ element, aspect, previous, next, sequence: ++this.sequence });
  }

  private deliver(notification: Notification): void {
    const { element } = notification;
    // The copy and the `has` check together let a listener cancel others during delivery: a
    // cancelled one is not called even if its turn was still to come.
    for (const subscription of [...element.subscriptions]) {
      if (
        subscription.aspect !== notification.aspect ||
        subscription.since > notification.sequence ||
        !element.subscriptions.has(subscription)
      ) {
        continue;
      }
      try {
        deliverTo(subscription, notification.previous, notification.next);
      } catch (error) {
        this.errors.push(error);
      }
    }
  }

  // --- Building ---------------------------------------------------------------------------------------

  private mount(p: ProviderBase<unknown>): ProviderElement {
    this.assertOpen();
    let element = this.elements.get(p);
    if (element === undefined) {
      const provider = p as AnyProvider;
      // `has` is used because an override may be present with an undefined definition. For a
      // notifier the definition creates the instance; for the other kinds it is the body.
      const definition = this.overrides.has(p)
        ? this.overrides.get(p)
        : provider.kind === 'notifier'
          ? provider.create
          : provider.build;
      element = new ProviderElement(provider, definition);
      // Stored before the first build, so a body that leads back to this provider finds the same
      // element, marked as building, and is reported as a cycle.
      this.elements.set(p, element);
    }
    this.ensureFresh(element);
    return element;
  }

  private rebuild(element: ProviderElement): void {
    // Needed when a check has just turned dirty and the old build is still alive; after
    // `markDirty` it does nothing. It must precede the new ref, which takes the generation that
    // disposal has increased.
    this.disposeBuild(element);
    const previous = element.outcome;
    element.alive = true;
    element.ref = new BuildRef(this, element, element.generation);
    element.building = true;
    this.building.push(element);
    let next: Outcome;
    try {
      next = { ok: true, value: this.runBody(element, element.ref) };
    } catch (error) {
      next = { ok: false, error };
    } finally {
      element.building = false;
      this.building.pop();
    }
    element.status = 'fresh';
    element.outcome = next;
    // Returning before the version is raised is what lets checked dependents stay as they are. A
    // first build has no previous outcome, so it raises the version from 0 to 1 and notifies
    // nobody.
    if (previous !== undefined && sameOutcome(previous, next)) return;
    element.stateVersion++;
    if (previous !== undefined) this.notify(element, 'state', previous, next);
  }

  private runBody(element: ProviderElement, ref: BuildRef): unknown {
    switch (element.provider.kind) {
      case 'plain':
        return (element.definition as (ref: Ref<unknown>) => unknown)(ref);
      case 'notifier':
        return this.buildNotifier(element);
      case 'future':
        return this.buildFuture(element, ref);
      case 'stream':
        return this.buildStream(element, ref);
    }
  }

  private buildNotifier(element: ProviderElement): unknown {
    // The instance is created once and reused by later builds. If creation throws, nothing is
    // stored and the next rebuild tries again.
    if (element.notifier === undefined) {
      const notifier = (element.definition as () => Notifier<unknown>)();
      attachNotifier(notifier, {
        get ref(): Ref<unknown> {
          return element.ref as BuildRef;
        },
        readState: () => {
          // During a rebuild this is still the outcome of the previous build, so a notifier's
          // `build` can read its old state.
          const outcome = element.outcome;
          if (outcome === undefined) {
            throw new TessilStateError(`${element.name} has no state before its first build completes.`);
          }
          if (!outcome.ok) throw outcome.error;
          return outcome.value;
        },
        writeState: (state) => this.setState(element, { ok: true, value: state }),
      });
      element.notifier = notifier;
    }
    return element.notifier.build();
  }

  private buildFuture(element: ProviderElement, ref: BuildRef): AsyncValue<unknown> {
    const previous = currentAsync(element);
    let promise: Promise<unknown>;
    try {
      // `Promise.resolve` also accepts a body that returns a plain value. A body that throws at
      // once is turned into a rejected promise below, so `future` has a promise in either case.
      promise = Promise.resolve((element.definition as (ref: Ref<unknown>) => Promise<unknown>)(ref));
    } catch (error) {
      promise = Promise.reject(error);
      // Readers of `future` still see the rejection; this only keeps it from being reported as unhandled.
      promise.catch(() => undefined);
      this.replaceFuture(element, promise);
      return new AsyncError(error, previous);
    }
    this.replaceFuture(element, promise);
    const generation = element.generation;
    const settle = (next: AsyncValue<unknown>) => {
      // If the build of generation 2 is disposed while waiting, the element moves to 3 and the
      // late result is ignored. Promise callbacks run after the current code, so this cannot
      // happen inside the build.
      if (element.generation === generation) this.setState(element, { ok: true, value: next });
    };
    promise.then(
      (value) => settle(new AsyncData(value)),
      (error: unknown) => settle(new AsyncError(error, currentAsync(element))),
    );
    return new AsyncLoading(previous);
  }

  private replaceFuture(element: ProviderElement, promise: Promise<unknown>): void {
    const previous = element.future;
    element.future = promise;
    element.futureVersion++;
    if (previous !== undefined) {
      this.notify(element, 'future', { ok: true, value: previous }, { ok: true, value: promise });
    }
  }

  private buildStream(element: ProviderElement, ref: BuildRef): AsyncValue<unknown> {
    const generation = element.generation;
    let initial: AsyncValue<unknown> = new AsyncLoading(currentAsync(element));
    let subscribing = true;
    const receive = (next: (current: AsyncValue<unknown> | undefined) => AsyncValue<unknown>) => {
      // Values that arrive after the build was replaced or disposed are ignored, even if the
      // stream still sends them.
      if (element.disposed || element.generation !== generation) return;
      // Streams that replay their latest value on subscription settle the build itself.
      if (subscribing) initial = next(initial);
      else this.setState(element, { ok: true, value: next(currentAsync(element)) });
    };
    try {
      const stream = (element.definition as (ref: Ref<unknown>) => Subscribable<unknown>)(ref);
      const unsubscribe = stream.subscribe({
        // A stream that repeats its current value (a watch query after an unrelated write) changes nothing.
        next: (value) =>
          receive((current) =>
            current?.kind === 'data' && Object.is(current.value, value) ? current : new AsyncData(value),
          ),
        error: (error) => receive((current) => new AsyncError(error, current)),
      });
      // Unsubscribing becomes one of the build's dispose callbacks, so the subscription ends with
      // the build.
      element.disposers.push(unsubscribe);
    } catch (error) {
      return new AsyncError(error, initial);
    } finally {
      subscribing = false;
    }
    return initial;
  }

  // --- Disposal ---------------------------------------------------------------------------------------

  private disposeBuild(element: ProviderElement): void {
    if (!element.alive) return;
    element.alive = false;
    // Raised before the callbacks, so the old ref is already unmounted while they run: `watch`,
    // `read` and `listen` through it throw, and a new `onDispose` callback runs at once. The last
    // outcome is kept for comparison with the next build.
    element.generation++;
    const disposers = element.disposers;
    const subscriptions = element.ownSubscriptions;
    element.disposers = [];
    element.ownSubscriptions = [];
    for (const disposer of disposers) {
      try {
        disposer();
      } catch (error) {
        // Collected so that one failing callback does not stop the remaining cleanup.
        this.errors.push(error);
      }
    }
    for (const cancel of subscriptions) cancel();
    const dependencies = [...element.dependencies.keys()];
    element.dependencies.clear();
    // Holds belong to a build; the next one has to call `keepAlive` again to stay.
    element.holds.clear();
    for (const dependency of dependencies) {
      // Losing this dependent may leave the dependency unused, which starts its own timer and lets
      // an unused chain go step by step.
      dependency.dependents.delete(element);
      this.scheduleAutoDispose(dependency);
    }
    this.scheduleAutoDispose(element);
  }

  private disposeElement(element: ProviderElement): void {
    if (element.disposed) return;
    // Set first, so that `disposeBuild` below does not start a new timer for this element.
    element.disposed = true;
    this.cancelAutoDispose(element);
    this.disposeBuild(element);
    element.subscriptions.clear();
    this.pending.delete(element);
    // After an auto-dispose, the next read creates a new element with no previous outcome and, for
    // a notifier, a new instance.
    if (this.elements.get(element.provider) === element) this.elements.delete(element.provider);
  }

  // --- Helpers ----------------------------------------------------------------------------------------

  private outcomeOf(element: ProviderElement, aspect: ProviderAspect): Outcome {
    switch (aspect) {
      case 'state':
        return element.outcome as Outcome;
      case 'future':
        return { ok: true, value: element.future };
      case 'notifier':
        // Without an instance the create function failed, and that failure is the outcome.
        return element.notifier === undefined
          ? (element.outcome as Outcome)
          : { ok: true, value: element.notifier };
    }
  }

  private valueOf(element: ProviderElement, aspect: ProviderAspect): unknown {
    const outcome = this.outcomeOf(element, aspect);
    if (!outcome.ok) throw outcome.error;
    return outcome.value;
  }

  private assertOpen(): void {
    if (this.disposed) throw new TessilStateError('The provider container is disposed.');
  }

  private assertNotBuilding(action: string): void {
    const builder = this.currentBuilder();
    if (builder !== undefined)
      throw new TessilStateError(`Cannot ${action} while ${builder.name} is building.`);
  }

  private currentBuilder(): ProviderElement | undefined {
    return this.building[this.building.length - 1];
  }

  private cycleError(element: ProviderElement): TessilStateError {
    // With A, B and C on the stack and C watching B, the slice starts at B and the message shows B
    // → C → B, leaving out A, which only led there.
    const chain = [...this.building.slice(this.building.indexOf(element)), element].map((e) => e.name);
    return new TessilStateError(`Dependency cycle: ${chain.join(' → ')}.`);
  }
}

/** The ref of one build of one provider. */
class BuildRef implements Ref<unknown> {
  constructor(
    private readonly store: Store,
    private readonly element: ProviderElement,
    private readonly generation: number,
  ) {}

  get container(): ProviderContainer {
    return this.store.container;
  }

  get mounted(): boolean {
    // Generations start at 0, so the first ref holds 0; disposing that build makes the element's 1
    // and the ref stays unmounted for good.
    return !this.element.disposed && this.element.generation === this.generation;
  }

  watch<U>(p: ProviderListenable<U>): U {
    // A body may still watch after an await while its build is current; the edge is added then and
    // counts like an earlier one.
    this.assertMounted('watch');
    return this.store.watch(this.element, p);
  }

  read<U>(p: ProviderListenable<U>): U {
    this.assertMounted('read');
    // Records no edge, so later changes of that provider do not rebuild this one.
    return this.store.read(p);
  }

  listen<U>(p: ProviderListenable<U>, listener: ProviderListener<U>, options?: ListenOptions): () => void {
    this.assertMounted('listen');
    const cancel = this.store.listen(p, listener, options);
    // The listener may run during `listen` and dispose this very build. Its list of subscriptions
    // has then been processed already, so the new one is cancelled directly.
    if (this.mounted) this.element.ownSubscriptions.push(cancel);
    else cancel();
    return cancel;
  }

  onDispose(callback: () => void): void {
    // A resource made after the build was disposed (an awaited open, say) is released at once.
    if (this.mounted) this.element.disposers.push(callback);
    else callback();
  }

  invalidate(p: ProviderBase<unknown>): void {
    this.store.invalidate(p);
  }

  invalidateSelf(): void {
    // A stale ref is ignored, so a callback left from an old build cannot dispose its successor.
    if (this.mounted) this.store.invalidateElement(this.element);
  }

  keepAlive(): () => void {
    // Without auto-dispose there is no timer to hold off, so the release function does nothing.
    if (!this.mounted || !this.element.provider.autoDispose) return () => undefined;
    return this.store.hold(this.element);
  }

  private assertMounted(action: string): void {
    if (!this.mounted) {
      throw new TessilStateError(
        `Cannot ${action} through a ref of ${this.element.name} after its build was disposed.`,
      );
    }
  }
}

function nameOf(p: ProviderBase<unknown>): string {
  return p.name ?? 'unnamed provider';
}

function sameOutcome(a: Outcome, b: Outcome): boolean {
  // `Object.is` treats NaN as equal to itself but 0 and -0 as different. Objects, errors included,
  // compare by identity, so a new error with the same message counts as a change.
  if (a.ok && b.ok) return Object.is(a.value, b.value);
  return !a.ok && !b.ok && Object.is(a.error, b.error);
}

function isUnused(element: ProviderElement): boolean {
  return element.subscriptions.size === 0 && element.dependents.size === 0 && element.holds.size === 0;
}

function currentAsync(element: ProviderElement): AsyncValue<unknown> | undefined {
  // Meant for future and stream providers, whose successful outcome is an `AsyncValue`. It is
  // undefined before the first build completes.
  return element.outcome?.ok === true ? (element.outcome.value as AsyncValue<unknown>) : undefined;
}

function deliverTo(subscription: Subscription, previous: Outcome | undefined, next: Outcome): void {
  // A previous failure is passed to the listener as undefined. A new failure goes only to
  // `onError`, and without that handler nothing is called.
  if (next.ok) subscription.listener(previous?.ok === true ? previous.value : undefined, next.value);
  else subscription.onError?.(next.error);
}
