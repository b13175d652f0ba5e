import type { ViewProps } from 'react-native';

import type * as base from './platform_mouse';

interface PointerEventLike {
  readonly nativeEvent: { readonly pointerType?: string; readonly pageX: number; readonly pageY: number };
}

// Pointer events of the mouse only: a touch also sends pointer events, and the mouse events a browser
// makes up after a tap would read as a mouse resting where the finger was.
const isMouse = (event: PointerEventLike) => event.nativeEvent.pointerType === 'mouse';

export const useTessilMouseHover: typeof base.useTessilMouseHover = (onEnter, onLeave) =>
  ({
    onPointerEnter: (event: PointerEventLike) => {
      if (isMouse(event)) onEnter();
    },
    onPointerLeave: (event: PointerEventLike) => {
      if (isMouse(event)) onLeave();
    },
  }) as ViewProps;

export const tessilMouseReleaseProps: typeof base.tessilMouseReleaseProps = (onRelease) =>
  ({
    onPointerUp: (event: PointerEventLike) => {
      if (isMouse(event)) onRelease(event.nativeEvent.pageX, event.nativeEvent.pageY);
    },
  }) as ViewProps;
