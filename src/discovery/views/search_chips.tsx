/*
 * Draws the discovery chips: choice chips, action chips and removable filter chips. Choice and
 * action chips are thin wrappers that turn their props into an icon, a tint and accessibility
 * values for one shared pressable body. The removable chip has its own layout because it needs two
 * separate press targets. None of them holds state: selection comes in through props and presses
 * go out through callbacks, so the parent decides what a press changes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, type PressableProps, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '@/design/tessil_color';
import { useTessilTheme } from '@/design/tessil_theme_scope';
import { TessilComponentTokens } from '@/design/tokens/tessil_component_tokens';
import { TessilSemanticColors } from '@/design/tokens/tessil_semantics';
import type { TessilIconName } from '@/foundation/tessil_icon_name';

/** The pressable body every tappable chip shares: a leading icon, the label, the pressed dim. */
function TessilChipBody({
  label,
  icon,
  iconSize,
  tint,
  onPress,
  testID,
  accessibility,
}: {
  readonly label: string;
  /**
   * Left undefined, no icon element is rendered, so the label sits alone without a leading gap.
   */
  readonly icon?: TessilIconName;
  readonly iconSize: number;
  /** The accent fill of a selected chip; none draws the plain surface with a hairline. */
  readonly tint?: number;
  readonly onPress: () => void;
  readonly testID?: string;
  /**
   * Each wrapper passes its own role and state here. The type leaves out accessibilityLabel
   * because the body sets that from the label.
   */
  readonly accessibility: Pick<
    PressableProps,
    'accessibilityRole' | 'accessibilityState' | 'aria-checked' | 'accessibilityHint'
  >;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const tokens = TessilComponentTokens.of(theme);
  // The minimum height is the theme's touch target less 8, so a target of 48 would give 40. The
  // tint is compared with undefined rather than tested for truth, so even a tint of 0 would get
  // the accent border.
  return (
    <Pressable
      testID={testID}
      {...accessibility}
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed, hovered }) => [
        styles.chip,
        {
          minHeight: tokens.minTouchTarget - 8,
          borderColor: tint === undefined ? colors.hairline : colors.accent,
          backgroundColor: tint === undefined ? colors.surface : withOpacity(colors.accent, tint),
        },
        (pressed || hovered) && styles.pressed,
      ]}
    >
      {icon === undefined ? null : <MaterialIcons name={icon} size={iconSize} color={colors.textPrimary} />}
      <Text style={[theme.textTheme.labelLarge, { color: colors.textPrimary }]}>{label}</Text>
    </Pressable>
  );
}

/** A chip that is one of a set of choices; selected chips are filled with the accent tint. */
export function TessilChoiceChip({
  label,
  selected,
  onPress,
  testID,
}: {
  readonly label: string;
  readonly selected: boolean;
  /**
   * Runs for a selected chip too, which is what lets a parent treat a second press as clearing the
   * choice.
   */
  readonly onPress: () => void;
  readonly testID?: string;
}) {
  // One flag drives the check icon, the 0.18 fill and the announced state, so they cannot
  // disagree. An unselected chip passes no icon and no tint and falls back to the plain surface.
  return (
    <TessilChipBody
      label={label}
      icon={selected ? 'check' : undefined}
      iconSize={16}
      tint={selected ? 0.18 : undefined}
      onPress={onPress}
      testID={testID}
      accessibility={{
        accessibilityRole: 'radio',
        accessibilityState: { selected, checked: selected },
        'aria-checked': selected,
      }}
    />
  );
}

/** A chip that runs an action, with a leading icon. */
export function TessilActionChip({
  label,
  icon,
  tooltip,
  onPress,
  testID,
}: {
  readonly label: string;
  readonly icon: TessilIconName;
  /**
   * Reaches assistive technology as the hint; nothing is drawn for it.
   */
  readonly tooltip?: string;
  readonly onPress: () => void;
  readonly testID?: string;
}) {
  return (
    <TessilChipBody
      label={label}
      icon={icon}
      iconSize={18}
      onPress={onPress}
      testID={testID}
      accessibility={{ accessibilityRole: 'button', accessibilityHint: tooltip }}
    />
  );
}

/** An active filter: pressing the chip edits it, its delete button removes it. */
export function TessilInputChip({
  label,
  deleteLabel,
  onPress,
  onDelete,
  testID,
}: {
  readonly label: string;
  /**
   * The delete button shows only an icon, so this text is its spoken name.
   */
  readonly deleteLabel: string;
  readonly onPress: () => void;
  readonly onDelete: () => void;
  /**
   * Names the whole chip, and with "-remove" added, its delete button. Without it the button gets
   * no test id either.
   */
  readonly testID?: string;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const tokens = TessilComponentTokens.of(theme);
  // The outer box is a plain view and the two pressables are siblings, so pressing delete does not
  // also run the edit action. The delete target is widened by a hit slop of 8 around its 18 px
  // icon.
  return (
    <View
      testID={testID}
      style={[
        styles.inputChip,
        {
          minHeight: tokens.minTouchTarget - 8,
          borderColor: colors.accent,
          backgroundColor: withOpacity(colors.accent, 0.12),
        },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={({ pressed, hovered }) => [styles.inputLabel, (pressed || hovered) && styles.pressed]}
      >
        <Text style={[theme.textTheme.labelLarge, { color: colors.textPrimary }]}>{label}</Text>
      </Pressable>
      <Pressable
        testID={testID && `${testID}-remove`}
        accessibilityRole="button"
        accessibilityLabel={deleteLabel}
        onPress={onDelete}
        hitSlop={8}
        style={({ pressed, hovered }) => [styles.remove, (pressed || hovered) && styles.pressed]}
      >
        <MaterialIcons name="cancel" size={18} color={colors.textSecondary} />
      </Pressable>
    </View>
  );
}

/**
 * The removable chip's box has no horizontal padding of its own: its label and delete button carry
 * it instead, and both stretch to the chip's height, so those areas respond to presses as well.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
  },
  inputChip: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 8 },
  inputLabel: { paddingLeft: 12, paddingRight: 4, alignSelf: 'stretch', justifyContent: 'center' },
  remove: { paddingHorizontal: 8, alignSelf: 'stretch', justifyContent: 'center' },
  pressed: { opacity: 0.75 },
});
