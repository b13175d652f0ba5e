/*
 * Draws a static, centred notice: an icon, the app's title, a heading and a line of detail.
 * Colours and text styles come from the theme, the icon size and width limit from the component
 * tokens and the words from the current translations. The resolved locale is watched too, so the
 * language tag given to screen readers follows it. The notice keeps no state of its own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { useTessilTheme } from '../design/tessil_theme_scope';
import { TessilComponentTokens } from '../design/tokens/tessil_component_tokens';
import { TessilSemanticColors } from '../design/tokens/tessil_semantics';
import { tessilResolvedAppLocaleProvider, useAppLocalizations } from '../l10n/app_localizations';
import { useWatch } from '../runtime/react';

/**
 * What a build without a usable backend address shows instead of the app: the app's name and why
 * nothing works. There is nothing to retry: only another build can help.
 */
export function BootstrapSurface() {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const tokens = TessilComponentTokens.of(theme);
  const l10n = useAppLocalizations();
  const locale = useWatch(tessilResolvedAppLocaleProvider);
  // The column is one accessible element, so a screen reader gets its label, tagged with the
  // language it is written in. The icon is decoration and is hidden by the prop each of Android,
  // iOS and the browser knows.
  return (
    <View
      testID="tessil-bootstrap-surface"
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
    >
      <View
        testID="tessil-configuration-unavailable"
        style={[styles.column, { maxWidth: tokens.contentMaxWidth }]}
        accessible
        accessibilityLabel={l10n.configurationUnavailable}
        accessibilityLiveRegion="polite"
        accessibilityLanguage={locale.toLanguageTag()}
      >
        <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden>
          <MaterialIcons name="nightlight" size={tokens.heroIconSize} color={colors.accentWarm} />
        </View>
        <View style={styles.gap16} />
        <Text style={[theme.textTheme.displayMedium, styles.centred, { color: colors.textPrimary }]}>
          {l10n.appTitle}
        </Text>
        <View style={styles.gap12} />
        <Text role="heading" aria-level={1} style={[theme.textTheme.titleLarge, styles.centred]}>
          {l10n.configurationUnavailable}
        </Text>
        <View style={styles.gap8} />
        <Text style={[theme.textTheme.bodyLarge, styles.centred, { color: colors.textSecondary }]}>
          {l10n.configurationUnavailableDetail}
        </Text>
      </View>
    </View>
  );
}

/**
 * `column` takes the full width; the `maxWidth` set beside it caps that on wide screens.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { width: '100%', alignItems: 'center' },
  centred: { textAlign: 'center' },
  gap8: { height: 8 },
  gap12: { height: 12 },
  gap16: { height: 16 },
});
