import { type Ref } from 'react';
import { Pressable, StyleSheet, Text, type View } from 'react-native';

import { useTessilTheme } from '../design/tessil_theme_scope';
import { TessilComponentTokens } from '../design/tokens/tessil_component_tokens';
import { TessilSemanticColors } from '../design/tokens/tessil_semantics';

export interface TessilTextButtonProps {
  readonly label: string;
  /** What screen readers say, when the label alone does not tell (defaults to the label). */
  readonly accessibilityLabel?: string;
  readonly onPress?: () => void;
  /** Destroys something: drawn in the danger colour. */
  readonly danger?: boolean;
  readonly testID?: string;
  readonly focusRef?: Ref<View>;
}

/** A text action (banners, headings, dialogs) in the warm accent, at least the minimum touch target. */
export function TessilTextButton({
  label,
  accessibilityLabel,
  onPress,
  danger = false,
  testID,
  focusRef,
}: TessilTextButtonProps) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const tokens = TessilComponentTokens.of(theme);
  return (
    <Pressable
      ref={focusRef}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        {
          minHeight: tokens.minTouchTarget,
          minWidth: tokens.minTouchTarget,
          borderRadius: tokens.pillRadius,
        },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[theme.textTheme.labelLarge, { color: danger ? colors.danger : colors.accentWarm }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  pressed: { opacity: 0.7 },
});
