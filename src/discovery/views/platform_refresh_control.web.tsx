import { cloneElement, isValidElement, type ReactElement, useRef, useState } from 'react';
import { ActivityIndicator, type GestureResponderEvent, StyleSheet, View } from 'react-native';

import type * as base from './platform_refresh_control';
import type { TessilRefreshControlProps } from './platform_refresh_control';

export type { TessilRefreshControlProps } from './platform_refresh_control';

/** How far the finger or mouse must pull, in px, before letting go refreshes. */
const triggerDistance = 64;
const maxPull = 96;

type PointerLike = GestureResponderEvent & {
  nativeEvent: { clientY?: number; pageY: number; pointerId?: number };
};

/**
 * React Native Web's refresh control draws nothing and never refreshes, so the browser gets a pull of its
 * own: a pointer that goes down while the list is at its start and is dragged down past the trigger
 * refreshes when it lets go. At the start the list lets the browser pan only to scroll on, so a downward
 * touch reaches this handler instead of scrolling the page.
 */
export const TessilPlatformRefreshControl: typeof base.TessilPlatformRefreshControl = ({
  refreshing,
  onRefresh,
  progressViewOffset,
  color,
  surfaceColor,
  label,
  testID,
  atStart,
  children,
  style,
}: TessilRefreshControlProps) => {
  const [pull, setPull] = useState(0);
  const origin = useRef<number | undefined>(undefined);
  const pulled = useRef(0);

  const y = (event: PointerLike) => event.nativeEvent.clientY ?? event.nativeEvent.pageY;
  const reset = () => {
    origin.current = undefined;
    pulled.current = 0;
    setPull(0);
  };

  // The browser decides a touch's panning at the scroll container (the list this control wraps), not
  // above it: that is where the pull must take the downward pan away from scrolling.
  const touchAction = { touchAction: atStart ? 'pan-x pan-down' : 'auto' } as object;
  const list = isValidElement(children)
    ? cloneElement(children as ReactElement<{ style?: unknown }>, {
        style: [(children as ReactElement<{ style?: unknown }>).props.style, touchAction],
      })
    : children;
  const indicatorTop = progressViewOffset + (refreshing ? 16 : Math.max(0, pull - 40));
  return (
    <View
      style={[
        style,
        styles.fill,
        {
          touchAction: atStart ? 'pan-x pan-down' : 'auto',
          userSelect: pull > 0 ? 'none' : 'auto',
        } as object,
      ]}
      onPointerDown={(event) => {
        if (!atStart || refreshing) return;
        origin.current = y(event as unknown as PointerLike);
      }}
      onPointerMove={(event) => {
        const start = origin.current;
        if (start === undefined) return;
        const distance = Math.min(maxPull, Math.max(0, (y(event as unknown as PointerLike) - start) * 0.6));
        // A mouse pull would otherwise select the text it passes over.
        if (distance > 0) document.getSelection()?.removeAllRanges();
        pulled.current = distance;
        setPull(distance);
      }}
      onPointerUp={() => {
        const distance = pulled.current;
        reset();
        if (distance >= triggerDistance) onRefresh();
      }}
      onPointerCancel={reset}
      onPointerLeave={() => {
        if (origin.current !== undefined) reset();
      }}
    >
      {list}
      {refreshing || pull > 0 ? (
        <View
          testID={testID}
          role="progressbar"
          accessibilityLabel={label}
          pointerEvents="none"
          style={[
            styles.indicator,
            {
              top: indicatorTop,
              opacity: refreshing ? 1 : pull / triggerDistance,
              backgroundColor: surfaceColor,
            },
          ]}
        >
          <ActivityIndicator color={color} size={24} />
        </View>
      ) : null}
    </View>
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: {
    position: 'absolute',
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
