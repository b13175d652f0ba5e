import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';

const thumbRadius = 8;
const trackHeight = 4;

export interface TessilSliderTrackPartsProps {
  /** From 0 to 1. */
  readonly fraction: number;
  /** The slider's width in pixels, once laid out. */
  readonly width: number;
  /** The parts' transforms are set by their owner, not drawn from `fraction`. */
  readonly followed?: boolean;
  readonly trackRef?: Ref<View>;
  readonly activeRef?: Ref<View>;
  readonly thumbRef?: Ref<View>;
  readonly activeColor: string;
  readonly inactiveColor: string;
  readonly thumbColor: string;
}

/**
 * The slider's track, its active part and its thumb at `fraction` of its width, both moved by their
 * transforms, so that moving them lays nothing out again.
 */
export function TessilSliderTrackParts({
  fraction,
  width,
  followed = false,
  trackRef,
  activeRef,
  thumbRef,
  activeColor,
  inactiveColor,
  thumbColor,
}: TessilSliderTrackPartsProps) {
  const at = Math.min(1, Math.max(0, fraction));
  return (
    <>
      <View ref={trackRef} pointerEvents="none" style={[styles.track, { backgroundColor: inactiveColor }]}>
        <View
          ref={activeRef}
          style={[
            styles.active,
            !followed && { transform: [{ scaleX: at }] },
            { backgroundColor: activeColor },
          ]}
        />
      </View>
      <View
        ref={thumbRef}
        pointerEvents="none"
        style={[
          styles.thumb,
          !followed && { transform: [{ translateX: at * width }] },
          { backgroundColor: thumbColor },
        ]}
      />
    </>
  );
}

const styles = StyleSheet.create({
  track: { height: trackHeight, borderRadius: trackHeight / 2, overflow: 'hidden' },
  active: { height: trackHeight, width: '100%', transformOrigin: '0% 50%' },
  // The thumb's centre sits on the track's left edge before its shift.
  thumb: {
    position: 'absolute',
    top: 24 - thumbRadius,
    left: -thumbRadius,
    width: thumbRadius * 2,
    height: thumbRadius * 2,
    borderRadius: thumbRadius,
  },
});
