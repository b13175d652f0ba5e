import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { Ref } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTessilTheme } from '../design/tessil_theme_scope';
import { TessilSemanticColors } from '../design/tokens/tessil_semantics';
import { TessilPrimaryButton } from './tessil_components';
import { type TessilIconName } from './tessil_icon_name';

export interface TessilEmptyStateProps {
  /** The view key of the action button. */
  readonly actionKey?: string;
  readonly actionLabel?: string;
  /** Set to the action button, for callers that move focus to it. */
  readonly actionFocusRef?: Ref<View>;
  readonly icon: TessilIconName;
  readonly message: string;
  readonly onAction?: () => void;
  readonly title: string;
}

/**
 * Shown where a list or page has nothing to show. Given a bounded height it sits in the middle and
 * scrolls when large text no longer fits; inside a list, where the height is open, it takes only what
 * its content needs.
 */
export function TessilEmptyState({
  actionKey,
  actionLabel,
  actionFocusRef,
  icon,
  message,
  onAction,
  title,
}: TessilEmptyStateProps) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  return (
    <ScrollView contentContainerStyle={styles.placement} bounces={false}>
      <View style={styles.column} role="group" aria-label={title}>
        <View
          style={[styles.tile, { backgroundColor: colors.surfaceRaised }]}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          aria-hidden
        >
          <MaterialIcons name={icon} size={26} color={colors.accentWarm} />
        </View>
        <View style={styles.gap12} />
        <Text style={[theme.textTheme.titleMedium, styles.centred]}>{title}</Text>
        <View style={styles.gap8} />
        <Text style={[theme.textTheme.bodyMedium, styles.centred, { color: colors.textSecondary }]}>
          {message}
        </Text>
        {actionLabel !== undefined ? (
          <>
            <View style={styles.gap16} />
            <TessilPrimaryButton
              testID={actionKey}
              focusRef={actionFocusRef}
              label={actionLabel}
              onPressed={onAction}
            />
          </>
        ) : null}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  placement: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  column: { maxWidth: 320, padding: 20, alignItems: 'center' },
  tile: { width: 56, height: 56, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  gap8: { height: 8 },
  gap12: { height: 12 },
  gap16: { height: 16 },
});
