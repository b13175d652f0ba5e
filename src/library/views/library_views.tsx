/*
 * Draws the rows that settings and library pages are built from: a navigation row, a titled group
 * and a general settings tile. The components hold no state; theme colours and tokens are read on
 * each render, and everything else comes in through props. A caller builds its rows and hands them
 * to the group, which stacks them under the title. Both kinds of row share one style sheet, and
 * each puts its texts into a single accessibility label, so what is announced does not depend on
 * which texts fit on screen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { withOpacity } from '@/design/tessil_color';
import { useTessilTheme } from '@/design/tessil_theme_scope';
import { TessilComponentTokens } from '@/design/tokens/tessil_component_tokens';
import { TessilSemanticColors } from '@/design/tokens/tessil_semantics';
import { TessilSectionLabel } from '@/foundation/tessil_card_parts';
import type { TessilIconName } from '@/foundation/tessil_icon_name';

/** From this text scale on, rows and cards give their texts the whole width. */
export const tessilLibraryLargeTextScale = 1.5;

export interface TessilLibraryNavigationRowProps {
  readonly icon: TessilIconName;
  readonly label: string;
  /**
   * Required because it always goes into the accessibility label, even when the text itself is not
   * drawn.
   */
  readonly value: string;
  readonly onTap: () => void;
  readonly testID?: string;
}

/** A row to another library page; at large text its value is left out of view, never out of its label. */
export function TessilLibraryNavigationRow({
  icon,
  label,
  value,
  onTap,
  testID,
}: TessilLibraryNavigationRowProps) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const tokens = TessilComponentTokens.of(theme);
  const { fontScale } = useWindowDimensions();
  // The comparison is strict: at a scale of 1.4 the value is drawn, at exactly 1.5 it is gone and
  // the label, which has flex 1, takes over its width.
  const showValue = fontScale < tessilLibraryLargeTextScale;
  return (
    <Pressable
      testID={testID}
      accessible
      accessibilityRole="button"
      accessibilityLabel={`${label}. ${value}`}
      onPress={onTap}
      style={({ pressed }) => [
        styles.navRow,
        {
          minHeight: tokens.minTouchTarget,
          backgroundColor: colors.surface,
          borderColor: colors.hairline,
          borderRadius: tokens.cardRadius,
        },
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.iconBox, { backgroundColor: colors.surfaceRaised }]}>
        <MaterialIcons name={icon} size={19} color={colors.textPrimary} />
      </View>
      <Text style={[theme.textTheme.bodyMedium, styles.navLabel, { color: colors.textPrimary }]}>
        {label}
      </Text>
      {showValue ? (
        <Text style={[theme.textTheme.bodySmall, styles.navValue, { color: colors.textSecondary }]}>
          {value}
        </Text>
      ) : null}
      <MaterialIcons name="arrow-forward-ios" size={16} color={colors.textMuted} />
    </Pressable>
  );
}

/**
 * Stacks the rows under a section title. The first row gets no top margin because the title brings
 * its own 8 px below it; each later row is set 8 px from the one above.
 */
export function TessilSettingsGroup({
  title,
  rows,
}: {
  readonly title: string;
  readonly rows: readonly ReactNode[];
}) {
  return (
    <View style={styles.group}>
      <TessilSectionLabel text={title} style={styles.section} />
      {rows.map((row, index) => (
        // Rows are fixed per group; their place is their identity.

        <View key={index} style={index > 0 ? styles.gap8 : undefined}>
          {row}
        </View>
      ))}
    </View>
  );
}

export interface TessilSettingsTileProps {
  readonly icon: TessilIconName;
  readonly label: string;
  /**
   * Leaving out the value or the description removes it from both the screen and the announced
   * label.
   */
  readonly value?: string;
  readonly description?: string;
  /**
   * Defaults to true. When false, the press handler and the key handler are both dropped and the
   * texts turn to the disabled colour.
   */
  readonly enabled?: boolean;
  /**
   * Tints the background, the border and the icon box with the danger colour, whether or not the
   * row is enabled.
   */
  readonly destructive?: boolean;
  /** Whether the row announces itself as a button. */
  readonly button?: boolean;
  /** For switch rows. */
  readonly toggled?: boolean;
  /**
   * Without it the row cannot be pressed and draws no chevron, which suits a row that merely shows
   * something.
   */
  readonly onTap?: () => void;
  /**
   * Takes the place of the chevron. Its wrapper hides it from Android's accessibility tree, so
   * anything it says must also be in the label, the value or the description.
   */
  readonly trailing?: ReactNode;
  readonly testID?: string;
  /** Where focus returns after the row's action. */
  readonly focusRef?: RefObject<View | null>;
}

/** The body of every settings row, announced once with its label, value and description. */
export function TessilSettingsTile({
  icon,
  label,
  value,
  description,
  enabled = true,
  destructive = false,
  button = true,
  toggled,
  onTap,
  trailing,
  testID,
  focusRef,
}: TessilSettingsTileProps) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const tokens = TessilComponentTokens.of(theme);
  // Being disabled outranks being destructive: a disabled destructive row has a label and icon in
  // the disabled colour, while its tinted background stays.
  const labelColor = enabled ? (destructive ? colors.danger : colors.textPrimary) : colors.textDisabled;
  const secondary = enabled ? colors.textSecondary : colors.textDisabled;
  // Joins the parts that are present. Label "Version" with value "1.2" and no description gives
  // "Version. 1.2". The filter drops undefined alone, so an empty string would still add its
  // separator.
  const announced = [label, value, description].filter((part) => part !== undefined).join('. ');
  return (
    <Pressable
      ref={focusRef}
      testID={testID}
      accessible
      accessibilityRole={toggled !== undefined ? 'switch' : button ? 'button' : undefined}
      accessibilityLabel={announced}
      accessibilityState={{ disabled: !enabled, checked: toggled }}
      // The browser reads the aria props, not the accessibility state.
      aria-checked={toggled}
      aria-disabled={!enabled}
      disabled={!enabled || onTap === undefined}
      onPress={enabled ? onTap : undefined}
      // The browser's press handling answers Space only for buttons; a switch toggles on it too.
      {...(toggled !== undefined && enabled && onTap !== undefined
        ? {
            // Attached when the row is a switch, is enabled and has an action, so a disabled
            // switch ignores Space just as it ignores a press.
            onKeyDown: (event: { key: string; preventDefault(): void }) => {
              // Some older browsers report the key as "Spacebar". Other keys return here untouched
              // and keep their usual handling.
              if (event.key !== ' ' && event.key !== 'Spacebar') return;
              // Space would otherwise scroll the page as well as toggle the switch.
              event.preventDefault();
              onTap();
            },
          }
        : {})}
      style={[
        styles.navRow,
        {
          minHeight: tokens.minTouchTarget,
          borderRadius: tokens.cardRadius,
          backgroundColor: destructive ? withOpacity(colors.danger, 0.08) : colors.surface,
          borderColor: destructive ? withOpacity(colors.danger, 0.32) : colors.hairline,
        },
      ]}
    >
      <View
        style={[
          styles.iconBox,
          { backgroundColor: destructive ? withOpacity(colors.danger, 0.12) : colors.surfaceRaised },
        ]}
      >
        <MaterialIcons name={icon} size={19} color={labelColor} />
      </View>
      <View style={styles.fill} importantForAccessibility="no-hide-descendants">
        <Text style={[theme.textTheme.bodyMedium, styles.bold, { color: labelColor }]}>{label}</Text>
        {description !== undefined ? (
          <Text style={[theme.textTheme.bodySmall, styles.gap4, { color: secondary }]}>{description}</Text>
        ) : null}
      </View>
      {value !== undefined ? (
        <Text style={[theme.textTheme.bodySmall, styles.tileValue, { color: secondary }]}>{value}</Text>
      ) : null}
      {trailing !== undefined ? (
        <View importantForAccessibility="no-hide-descendants">{trailing}</View>
      ) : onTap !== undefined ? (
        <MaterialIcons
          name="chevron-right"
          size={20}
          color={enabled ? colors.textMuted : colors.textDisabled}
        />
      ) : null}
    </Pressable>
  );
}

/**
 * Shared by both kinds of row, so a change to navRow moves them together. In the navigation row,
 * the label's 4 px margin adds to the 8 px gap to make the 12 px after the icon. tileValue stops
 * at half the width so that a long value cannot squeeze out the label.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  section: { marginBottom: 8 },
  // 12 px from the icon to the label, 8 px between the label, the value and the chevron.
  navRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderWidth: 1,
  },
  pressed: { opacity: 0.85 },
  iconBox: { width: 36, height: 36, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  navLabel: { flex: 1, marginLeft: 4, fontWeight: '600' },
  navValue: { textAlign: 'right' },
  bold: { fontWeight: '600' },
  group: { alignSelf: 'stretch' },
  gap8: { marginTop: 8 },
  gap4: { marginTop: 4 },
  tileValue: { maxWidth: '50%', textAlign: 'right' },
});
