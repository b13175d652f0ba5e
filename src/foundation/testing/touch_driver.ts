import { act } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/*
 * Touches delivered to a rendered tree the way React Native delivers them on a phone, for tests of
 * views that observe or take touches: the responder system's negotiation (the capture pass from the
 * root down, then the bubble pass up from the touched view; a transfer asks the current responder
 * first), the responder's own grant, move, release and terminate, and the raw touch events, which
 * bubble through every ancestor whoever is the responder. Coordinates are window coordinates.
 */

type Handler = (event: DriverEvent) => unknown;

interface Touch {
  readonly identifier: number;
  readonly pageX: number;
  readonly pageY: number;
  readonly locationX: number;
  readonly locationY: number;
  readonly target: ReactTestInstance;
}

function hostPath(node: ReactTestInstance): ReactTestInstance[] {
  const path: ReactTestInstance[] = [];
  for (let at: ReactTestInstance | null = node; at !== null; at = at.parent) {
    if (typeof at.type === 'string') path.push(at);
  }
  return path;
}

interface DriverEvent {
  readonly nativeEvent: Touch & {
    readonly changedTouches: Touch[];
    readonly touches: Touch[];
    readonly timestamp: number;
  };
  touchHistory: { numberActiveTouches: number };
  persist(): void;
  preventDefault(): void;
  stopPropagation(): void;
  target: ReactTestInstance;
  currentTarget: { readonly node: ReactTestInstance; measure(callback: unknown): void } | undefined;
}

/** The handler `name` of `node`, called as the platform calls it: with the node as the current target. */
function handler(node: ReactTestInstance, name: string): ((event: DriverEvent) => unknown) | undefined {
  const value = (node.props as Record<string, unknown>)[name];
  if (typeof value !== 'function') return undefined;
  return (event) => {
    // A rendered test tree lays nothing out: measuring answers nothing, as before a first layout.
    event.currentTarget = { node, measure: () => undefined };
    return (value as Handler)(event);
  };
}

export class TessilTouchDriver {
  #responder: ReactTestInstance | undefined;
  readonly #touches = new Map<number, Touch>();

  get responder(): ReactTestInstance | undefined {
    return this.#responder;
  }

  /** A finger goes down on `target` at (x, y); `origin` is the target's top-left corner in the window. */
  start(
    target: ReactTestInstance,
    x: number,
    y: number,
    options: { readonly id?: number; readonly origin?: { x: number; y: number } } = {},
  ): void {
    const origin = options.origin ?? { x: 0, y: 0 };
    const touch: Touch = {
      identifier: options.id ?? 0,
      pageX: x,
      pageY: y,
      locationX: x - origin.x,
      locationY: y - origin.y,
      target,
    };
    this.#touches.set(touch.identifier, touch);
    act(() => {
      const event = this.#event(touch);
      this.#negotiate(target, 'onStartShouldSetResponderCapture', 'onStartShouldSetResponder', event);
      this.#responderCall('onResponderStart', event);
      this.#bubble(target, 'onTouchStart', event);
    });
  }

  /** The finger moves to (x, y), in one step. */
  move(x: number, y: number, id = 0): void {
    const before = this.#touches.get(id);
    if (before === undefined) throw new Error(`touch ${id} is not down`);
    const touch: Touch = {
      ...before,
      pageX: x,
      pageY: y,
      locationX: before.locationX + (x - before.pageX),
      locationY: before.locationY + (y - before.pageY),
    };
    this.#touches.set(id, touch);
    act(() => {
      const event = this.#event(touch);
      this.#negotiate(touch.target, 'onMoveShouldSetResponderCapture', 'onMoveShouldSetResponder', event);
      this.#responderCall('onResponderMove', event);
      this.#bubble(touch.target, 'onTouchMove', event);
    });
  }

  /** The finger moves to (x, y) in even steps, as a phone reports a drag. */
  drag(x: number, y: number, steps = 8, id = 0): void {
    const from = this.#touches.get(id);
    if (from === undefined) throw new Error(`touch ${id} is not down`);
    for (let i = 1; i <= steps; i += 1) {
      this.move(from.pageX + ((x - from.pageX) * i) / steps, from.pageY + ((y - from.pageY) * i) / steps, id);
    }
  }

  /** The finger lifts where it is. */
  end(id = 0): void {
    const touch = this.#take(id);
    act(() => {
      const event = this.#event(touch);
      this.#responderCall('onResponderEnd', event);
      if (this.#touches.size === 0) {
        this.#responderCall('onResponderRelease', event);
        this.#responder = undefined;
      }
      this.#bubble(touch.target, 'onTouchEnd', event);
    });
  }

  /** The platform takes the touch away (a native scroll view starts scrolling). */
  cancel(id = 0): void {
    const touch = this.#take(id);
    act(() => {
      const event = this.#event(touch);
      this.#responderCall('onResponderTerminate', event);
      this.#responder = undefined;
      this.#bubble(touch.target, 'onTouchCancel', event);
    });
  }

  /** Down, a drag in steps and up. */
  swipe(target: ReactTestInstance, from: [number, number], to: [number, number]): void {
    this.start(target, from[0], from[1]);
    this.drag(to[0], to[1]);
    this.end();
  }

  /** Down and up at one place. */
  tap(target: ReactTestInstance, x = 10, y = 10): void {
    this.start(target, x, y);
    this.end();
  }

  #take(id: number): Touch {
    const touch = this.#touches.get(id);
    if (touch === undefined) throw new Error(`touch ${id} is not down`);
    this.#touches.delete(id);
    return touch;
  }

  #event(changed: Touch): DriverEvent {
    const touches = [...this.#touches.values()];
    return {
      nativeEvent: { ...changed, changedTouches: [changed], touches, timestamp: Date.now() },
      touchHistory: { numberActiveTouches: touches.length },
      persist: () => undefined,
      preventDefault: () => undefined,
      stopPropagation: () => undefined,
      target: changed.target,
      currentTarget: undefined,
    };
  }

  #negotiate(target: ReactTestInstance, capture: string, bubble: string, event: DriverEvent): void {
    let path = hostPath(target);
    const current = this.#responder;
    if (current !== undefined) {
      // Only the ancestors shared with the responder are asked, the responder itself not.
      const responderPath = new Set(hostPath(current));
      const shared = path.findIndex((node) => responderPath.has(node));
      if (shared < 0) return;
      path = path.slice(shared + (path[shared] === current ? 1 : 0));
    }
    let wants: ReactTestInstance | undefined;
    for (const node of [...path].reverse()) {
      if (handler(node, capture)?.(event) === true) {
        wants = node;
        break;
      }
    }
    if (wants === undefined) {
      for (const node of path) {
        if (handler(node, bubble)?.(event) === true) {
          wants = node;
          break;
        }
      }
    }
    if (wants === undefined || wants === current) return;
    if (current !== undefined) {
      const request = handler(current, 'onResponderTerminationRequest');
      if (request !== undefined && request(event) !== true) {
        handler(wants, 'onResponderReject')?.(event);
        return;
      }
      handler(current, 'onResponderTerminate')?.(event);
    }
    this.#responder = wants;
    handler(wants, 'onResponderGrant')?.(event);
  }

  #responderCall(name: string, event: DriverEvent): void {
    if (this.#responder !== undefined) handler(this.#responder, name)?.(event);
  }

  #bubble(target: ReactTestInstance, name: string, event: DriverEvent): void {
    for (const node of hostPath(target)) handler(node, name)?.(event);
  }
}
