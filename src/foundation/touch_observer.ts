import { useLayoutEffect, useState } from 'react';
import type { GestureResponderEvent, ViewProps } from 'react-native';

import { tessilDropClickOfTakenTouch } from './platform_click_guard';
import { tessilMouseReleaseProps } from './platform_mouse';

/** One touch (or the mouse) at a place in window coordinates. */
export interface TessilTouchPoint {
  readonly id: number;
  readonly x: number;
  readonly y: number;
}

export interface TessilTouchObserverHandlers {
  readonly onDown?: (point: TessilTouchPoint) => void;
  /** A move; true takes the touch from the views beneath, which are cancelled, until it ends. */
  readonly onMove?: (point: TessilTouchPoint) => boolean | undefined;
  readonly onUp?: (point: TessilTouchPoint) => void;
  readonly onCancel?: (id: number) => void;
}

interface TouchLike {
  // Typed as text by React Native, delivered as a number by phones and browsers.
  readonly identifier?: number | string;
  readonly pageX: number;
  readonly pageY: number;
}

interface TouchEventLike {
  readonly nativeEvent: TouchLike & { readonly changedTouches?: ArrayLike<TouchLike> };
}

// Touch ids as the responder events number them: the browser build folds ids above 20 into 1..20, so
// that a raw end matches the start the responder events reported. Phones number touches from 0 up.
function touchId(identifier: number | string | undefined): number {
  const id = Number(identifier ?? 0) || 0;
  return id > 20 ? id % 20 : id;
}

function changedPoints(event: TouchEventLike): TessilTouchPoint[] {
  const native = event.nativeEvent;
  const touches = native.changedTouches === undefined ? [native] : Array.from(native.changedTouches);
  return touches.map((touch) => ({ id: touchId(touch.identifier), x: touch.pageX, y: touch.pageY }));
}

/**
 * The ids of the touches that went down in a start event, for a view inside an observed one that marks
 * the touches starting on it (from its own `onStartShouldSetResponderCapture`, answering false).
 */
export function tessilStartedTouchIds(event: GestureResponderEvent): number[] {
  return changedPoints(event).map((point) => point.id);
}

/**
 * Sees every touch that goes down inside a view, its moves and its end, without becoming the responder
 * unless a move handler asks for the touch: until then buttons, sliders and scroll views beneath keep
 * their own gestures. Starts and moves come from the responder system's capture pass (asked top-down
 * before any child, and answered "no" unless the touch is taken), ends from the raw touch events that
 * bubble through every ancestor, and in the browser from the mouse's release. A touch that ends unseen
 * (a mouse let go outside the window) goes down again as new.
 *
 * Taking a touch is what keeps a drag from pressing the control it started on: a press fires after a
 * drag that stays inside the control unless another view becomes the responder. A control that refuses
 * to give its touch up (the scrubber) keeps it.
 */
export class TessilTouchObserver {
  readonly #active = new Set<number>();
  #handlers: TessilTouchObserverHandlers = {};

  /** Hands later events to `handlers` (a view gives those of its latest render); returns the undo. */
  listen(handlers: TessilTouchObserverHandlers): () => void {
    this.#handlers = handlers;
    return () => {
      if (this.#handlers === handlers) this.#handlers = {};
    };
  }

  /** Spread these on the observed view. */
  readonly props: ViewProps = {
    onStartShouldSetResponderCapture: (event: GestureResponderEvent) => {
      for (const point of changedPoints(event)) this.down(point);
      return false;
    },
    onMoveShouldSetResponderCapture: (event: GestureResponderEvent) => {
      let take = false;
      for (const point of changedPoints(event)) take = this.move(point) || take;
      return take;
    },
    // Taken: true asks the phone's own views (a native scroll view) to give the touch up as well.
    onResponderGrant: () => {
      tessilDropClickOfTakenTouch();
      return true;
    },
    // The responder is not asked the capture question again: its moves come here.
    onResponderMove: (event: GestureResponderEvent) => {
      for (const point of changedPoints(event)) this.move(point);
    },
    onResponderTerminationRequest: () => false,
    onTouchEnd: (event: GestureResponderEvent) => {
      for (const point of changedPoints(event)) this.up(point);
    },
    onTouchCancel: (event: GestureResponderEvent) => {
      for (const point of changedPoints(event)) this.cancel(point.id);
    },
    ...tessilMouseReleaseProps((x, y) => this.up({ id: 0, x, y })),
  };

  get active(): boolean {
    return this.#active.size > 0;
  }

  down(point: TessilTouchPoint): void {
    this.#active.add(point.id);
    this.#handlers.onDown?.(point);
  }

  /** True when the move handler takes the touch. */
  move(point: TessilTouchPoint): boolean {
    return this.#active.has(point.id) && this.#handlers.onMove?.(point) === true;
  }

  up(point: TessilTouchPoint): void {
    if (this.#active.delete(point.id)) this.#handlers.onUp?.(point);
  }

  cancel(id: number): void {
    if (this.#active.delete(id)) this.#handlers.onCancel?.(id);
  }
}

/** A touch observer for one view; its props stay the same object for the life of the view. */
export function useTessilTouchObserver(handlers: TessilTouchObserverHandlers): ViewProps {
  const [observer] = useState(() => new TessilTouchObserver());
  useLayoutEffect(() => observer.listen(handlers));
  return observer.props;
}
