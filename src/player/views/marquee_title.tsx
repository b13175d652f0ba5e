import { memo, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';

import { useTessilMotionAllowed } from '@/foundation/use_motion_allowed';

const legMs = 4_000;

/**
 * A one-line title that, when it does not fit, scrolls once to its end over 4 s and back over 4 s, for
 * each change of its text or of the room it has; never in a loop, never with motion turned off.
 */
export const TessilMarqueeTitle = memo(function TessilMarqueeTitle({
  text,
  style,
}: {
  readonly text: string;
  readonly style: TextStyle | readonly TextStyle[];
}) {
  const motionAllowed = useTessilMotionAllowed();
  const [available, setAvailable] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  const shift = useRef(new Animated.Value(0)).current;
  const last = useRef<{ text: string; overflow: number } | undefined>(undefined);
  const overflow = Math.max(0, textWidth - available);

  useEffect(() => {
    if (!motionAllowed || overflow === 0 || available === 0) {
      shift.stopAnimation();
      shift.setValue(0);
      last.current = { text, overflow: 0 };
      return;
    }
    if (last.current?.text === text && last.current.overflow === overflow) return;
    last.current = { text, overflow };
    shift.setValue(0);
    const run = Animated.sequence([
      Animated.timing(shift, {
        toValue: -overflow,
        duration: legMs,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
      Animated.timing(shift, { toValue: 0, duration: legMs, easing: Easing.linear, useNativeDriver: false }),
    ]);
    run.start();
  }, [motionAllowed, overflow, available, text, shift]);

  useEffect(() => () => shift.stopAnimation(), [shift]);

  return (
    <View
      accessible
      accessibilityLabel={text}
      style={styles.clip}
      onLayout={(event: LayoutChangeEvent) => setAvailable(event.nativeEvent.layout.width)}
    >
      <Animated.View
        importantForAccessibility="no-hide-descendants"
        style={[styles.row, { transform: [{ translateX: shift }] }]}
      >
        <Text
          testID="tessil-marquee-text"
          numberOfLines={1}
          style={[style, styles.nowrap]}
          onLayout={(event: LayoutChangeEvent) => setTextWidth(event.nativeEvent.layout.width)}
        >
          {text}
        </Text>
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  clip: { overflow: 'hidden', alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignSelf: 'flex-start' },
  // The text is laid out at its full width so its overflow can be measured.
  nowrap: { flexShrink: 0 },
});
