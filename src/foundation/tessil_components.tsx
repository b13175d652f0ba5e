/*
 * Draws the filled button, the icon button and the status card from theme and token values read at
 * render time. None of them keeps state: whether a button is enabled follows from the handler it
 * is given, and loading is passed in by the caller. The card reuses the filled button for its
 * action, so the rule that a missing handler disables a button holds there too. One style sheet at
 * the end holds the fixed layout, while colours and radii are merged in at render.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type Ref, useImperativeHandle, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTessilTheme } from '../design/tessil_theme_scope';
import { TessilComponentTokens } from '../design/tokens/tessil_component_tokens';
import { TessilSemanticColors } from '../design/tokens/tessil_semantics';
import { useTessilTooltip } from './platform_tooltip';
import { type TessilIconName } from './tessil_icon_name';

export interface TessilPrimaryButtonProps {
  /**
   * Takes precedence over onPressed: a loading button ignores its handler until loading ends.
   */
  readonly loading?: boolean;
  readonly label: string;
  /**
   * Leaving this out disables the button, so no separate disabled property exists.
   */
  readonly onPressed?: () => void;
  /** The button's view key. */
  readonly testID?: string;
  /** Set to the button, for callers that move focus to it. */
  readonly focusRef?: Ref<View>;
}

/**
 * The filled button of every screen. While loading it is disabled and shows a spinner over its label,
 * which stays laid out (invisible) so the button keeps its width. Screen readers meet one button.
 */
export function TessilPrimaryButton({
  loading = false,
  label,
  onPressed,
  testID,
  focusRef,
}: TessilPrimaryButtonProps) {
  const theme = useTessilTheme();
  const tokens = TessilComponentTokens.of(theme);
  const button = theme.filledButton;
  // Dropping the handler here drives everything below. With loading true and a handler, action is
  // undefined, so the button is disabled and busy; with neither, it is disabled but not busy, and
  // its label stays visible in the disabled colour.
  const action = loading ? undefined : onPressed;
  const enabled = action !== undefined;
  return (
    <Pressable
      ref={focusRef}
      testID={testID}
      accessible
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy: loading }}
      disabled={!enabled}
      onPress={action}
      style={({ pressed }) => [
        styles.filled,
        {
          minWidth: tokens.minTouchTarget,
          minHeight: tokens.minTouchTarget,
          paddingHorizontal: button.paddingHorizontal,
          paddingVertical: button.paddingVertical,
          borderRadius: button.borderRadius,
          backgroundColor: enabled ? button.backgroundColor : button.disabledBackgroundColor,
        },
        pressed && styles.pressed,
      ]}
    >
      <Text
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        style={[
          button.textStyle,
          styles.label,
          { color: enabled ? button.foregroundColor : button.disabledForegroundColor },
          loading && styles.invisible,
        ]}
      >
        {label}
      </Text>
      {loading ? (
        <View style={styles.spinnerLayer} pointerEvents="none">
          <ActivityIndicator
            testID={testID && `${testID}-progress`}
            size={18}
            color={theme.progressIndicator.color}
          />
        </View>
      ) : null}
    </Pressable>
  );
}

export interface TessilIconActionProps {
  /** Lets a screen move focus to the action. */
  readonly focusRef?: Ref<View>;
  readonly icon: TessilIconName;
  /** The theme's icon size when none. */
  readonly iconSize?: number;
  /** The tooltip and the accessibility label. */
  readonly label: string;
  /**
   * Leaving this out disables the action and draws the icon in the disabled text colour.
   */
  readonly onPressed?: () => void;
  /**
   * Adds background, border and rounded corners to the pressable without changing the outer box.
   */
  readonly framed?: boolean;
  readonly testID?: string;
}

/** An icon button in a box of exactly the minimum touch target, optionally framed as a raised tile. */
export function TessilIconAction({
  focusRef,
  icon,
  iconSize,
  label,
  onPressed,
  framed = false,
  testID,
}: TessilIconActionProps) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const tokens = TessilComponentTokens.of(theme);
  const enabled = onPressed !== undefined;
  // The tooltip needs a ref even when the caller passes none, so the component holds its own and
  // passes the view on through focusRef.
  const own = useRef<View>(null);
  // Works for an object ref, a callback ref or none. React attaches the inner view's ref before
  // this handle is made, which is why the cast to View holds. With no dependency list, the handle
  // is set again on each render.
  useImperativeHandle(focusRef, () => own.current as View);
  useTessilTooltip(own, label);
  // The pressable itself is the 48 × 48 box, frame included, so its target is the whole box.
  return (
    <View style={{ width: tokens.minTouchTarget, height: tokens.minTouchTarget }}>
      <Pressable
        ref={own}
        testID={testID}
        accessible
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={onPressed}
        style={({ pressed }) => [
          styles.iconButton,
          framed && {
            backgroundColor: colors.surfaceRaised,
            borderWidth: 1,
            borderColor: colors.hairline,
            borderRadius: tokens.cardRadius,
          },
          pressed && styles.pressed,
        ]}
      >
        <MaterialIcons
          name={icon}
          size={iconSize ?? theme.iconSize}
          color={enabled ? theme.iconButton.foregroundColor : colors.textDisabled}
        />
      </Pressable>
    </View>
  );
}

export interface TessilStatePanelProps {
  /**
   * Decides whether the button appears; onAction alone shows nothing. A label without onAction
   * gives a visible but disabled button.
   */
  readonly actionLabel?: string;
  /**
   * Adds the spinner and makes the card a polite live region. It is not passed on to the action
   * button, which stays usable while the card is loading.
   */
  readonly loading?: boolean;
  readonly message: string;
  readonly onAction?: () => void;
  readonly title: string;
}

/** The status card of loading, failure and offline states; announced as it changes while loading. */
export function TessilStatePanel({
  actionLabel,
  loading = false,
  message,
  onAction,
  title,
}: TessilStatePanelProps) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const tokens = TessilComponentTokens.of(theme);
  return (
    <View
      role="group"
      aria-label={title}
      accessibilityLiveRegion={loading ? 'polite' : 'none'}
      aria-live={loading ? 'polite' : 'off'}
      aria-busy={loading}
      style={[
        styles.panel,
        { backgroundColor: colors.surface, borderColor: colors.hairline, borderRadius: tokens.cardRadius },
      ]}
    >
      {loading ? (
        <>
          <View style={styles.panelSpinner}>
            <ActivityIndicator size={24} color={theme.progressIndicator.color} />
          </View>
          <View style={styles.gap12} />
        </>
      ) : null}
      <Text style={theme.textTheme.titleMedium}>{title}</Text>
      <View style={styles.gap4} />
      <Text style={[theme.textTheme.bodyMedium, { color: colors.textSecondary }]}>{message}</Text>
      {actionLabel !== undefined ? (
        <>
          <View style={styles.gap12} />
          <TessilPrimaryButton label={actionLabel} onPressed={onAction} />
        </>
      ) : null}
    </View>
  );
}

/**
 * The order in which these are applied matters: invisible comes last in the label's list, so its
 * opacity 0 wins over the theme's text style. The flex: 1 of iconButton makes the pressable fill
 * its fixed outer box, and panelSpinner aligns itself to the start because the panel stretches its
 * children.
 */
const styles = StyleSheet.create({
  filled: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.85 },
  label: { textAlign: 'center' },
  invisible: { opacity: 0 },
  spinnerLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  iconButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  panel: { borderWidth: 1, padding: 16, alignItems: 'stretch' },
  panelSpinner: { width: 24, height: 24, alignSelf: 'flex-start' },
  gap4: { height: 4 },
  gap12: { height: 12 },
});
