import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export interface TessilSceneFrameProps {
  /** A tab that is not shown, or a page under the top one of its stack (or under an overlay). */
  readonly hidden: boolean;
  readonly testID?: string;
  readonly children: ReactNode;
}

/**
 * The frame of one scene of the shell. A hidden scene stays mounted, so its state and scroll offset
 * live on, but screen readers neither read nor reach anything inside it.
 */
export function TessilSceneFrame({ hidden, testID, children }: TessilSceneFrameProps) {
  return (
    <View
      testID={testID}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
      style={styles.fill}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
