import { useRef, useState } from 'react';
import { type GestureResponderEvent, type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import type { TessilLiveProgress } from './platform_progress_fill';
import { TessilSliderTrack } from './platform_slider_track';

export interface TessilPlayerSliderProps {
  readonly value: number;
  readonly maximum: number;
  /**
   * The live value as a fraction of the maximum, which the track follows by itself where it can, in
   * place of `value` (the announced value stays `value`).
   */
  readonly live?: TessilLiveProgress;
  readonly enabled: boolean;
  readonly label: string;
  /** The announced value. */
  readonly valueText: string;
  /** Each change while dragging. */
  readonly onChange: (value: number) => void;
  /** The drag ended, or a key moved the value: the value to go to. */
  readonly onCommit: (value: number) => void;
  /** Arrow keys move by this much; Page keys by six times as much. */
  readonly keyStep: number;
  readonly activeColor: string;
  readonly inactiveColor: string;
  readonly thumbColor: string;
  readonly testID?: string;
}

/**
 * The scrubber's slider: pointer, touch and keyboard in the browser (a focusable slider with its values
 * for assistive technology, arrow, Page, Home and End keys) and the responder system on the device. It
 * reports each change of a drag and commits once on release, so playback seeks only where the thumb
 * was let go.
 */
export function TessilPlayerSlider({
  value,
  maximum,
  live,
  enabled,
  label,
  valueText,
  onChange,
  onCommit,
  keyStep,
  activeColor,
  inactiveColor,
  thumbColor,
  testID,
}: TessilPlayerSliderProps) {
  const [width, setWidth] = useState(0);
  const drag = useRef<{ startPageX: number; startX: number; value: number } | undefined>(undefined);
  const clamp = (v: number) => Math.min(maximum, Math.max(0, v));
  const valueAt = (x: number) => (width <= 0 ? 0 : Math.round(clamp((x / width) * maximum)));
  const fraction = maximum > 0 ? clamp(value) / maximum : 0;

  const move = (event: GestureResponderEvent) => {
    const current = drag.current;
    if (current === undefined) return;
    current.value = valueAt(current.startX + (event.nativeEvent.pageX - current.startPageX));
    onChange(current.value);
  };
  const end = () => {
    const current = drag.current;
    drag.current = undefined;
    if (current !== undefined) onCommit(current.value);
  };
  const step = (delta: number) => {
    if (!enabled) return;
    onCommit(Math.round(clamp(value + delta)));
  };

  return (
    <View
      testID={testID}
      role="slider"
      accessible
      focusable={enabled}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={maximum}
      aria-valuenow={Math.round(clamp(value))}
      aria-valuetext={valueText}
      aria-disabled={!enabled}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) =>
        step(event.nativeEvent.actionName === 'increment' ? keyStep : -keyStep)
      }
      {...{
        onKeyDown: (event: { key: string; preventDefault(): void }) => {
          const deltas: Record<string, number> = {
            ArrowRight: keyStep,
            ArrowUp: keyStep,
            ArrowLeft: -keyStep,
            ArrowDown: -keyStep,
            PageUp: keyStep * 6,
            PageDown: -keyStep * 6,
            Home: -maximum,
            End: maximum,
          };
          const delta = deltas[event.key];
          if (delta === undefined) return;
          event.preventDefault();
          step(delta);
        },
      }}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => enabled}
      onMoveShouldSetResponder={() => enabled}
      // A drag on the scrubber never gives way to a scroll view or a swipe.
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => {
        const x = event.nativeEvent.locationX;
        drag.current = { startPageX: event.nativeEvent.pageX, startX: x, value: valueAt(x) };
        onChange(drag.current.value);
      }}
      onResponderMove={move}
      onResponderRelease={end}
      onResponderTerminate={end}
      style={[styles.hit, { opacity: enabled ? 1 : 0.5 }, webNoTouchScroll]}
    >
      <TessilSliderTrack
        fraction={fraction}
        width={width}
        live={live}
        activeColor={activeColor}
        inactiveColor={inactiveColor}
        thumbColor={thumbColor}
      />
    </View>
  );
}

// The browser would otherwise take a horizontal touch drag for a pan of the page and cancel it.
const webNoTouchScroll = { touchAction: 'none', cursor: 'pointer' } as object;

const styles = StyleSheet.create({
  hit: { height: 48, justifyContent: 'center' },
});
