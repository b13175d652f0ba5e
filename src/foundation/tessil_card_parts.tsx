import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode } from 'react';
import {
  ScrollView,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { withOpacity } from '../design/tessil_color';
import { useTessilTheme } from '../design/tessil_theme_scope';
import { TessilComponentTokens } from '../design/tokens/tessil_component_tokens';
import { TessilSemanticColors } from '../design/tokens/tessil_semantics';
import { useAppLocalizations } from '../l10n/app_localizations';
import { TessilStatePanel } from './tessil_components';

/** The outlined box of a page's cards; `clipped` keeps rows with their own backgrounds inside its corners. */
export function TessilCardSurface({
  children,
  clipped = false,
}: {
  readonly children?: ReactNode;
  readonly clipped?: boolean;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const tokens = TessilComponentTokens.of(theme);
  return (
    <View
      style={{
        backgroundColor: colors.surface,
        borderColor: colors.hairline,
        borderWidth: 1,
        borderRadius: tokens.cardRadius,
        ...(clipped ? { overflow: 'hidden' as const } : {}),
      }}
    >
      {children}
    </View>
  );
}

/** The heading of a group of cards or rows; each page sets its own spacing. */
export function TessilSectionLabel({
  text,
  style,
}: {
  readonly text: string;
  readonly style?: StyleProp<TextStyle>;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  return (
    <Text
      role="heading"
      aria-level={2}
      style={[theme.textTheme.titleMedium, { color: colors.textPrimary }, style]}
    >
      {text}
    </Text>
  );
}

/** A card that says the backend is out of reach; announced as soon as it is shown. */
export function TessilCardOfflineBanner({
  message,
  testID,
  style,
}: {
  readonly message: string;
  readonly testID?: string;
  /** Over the default layout: the icon at the top of the message, 8 px from it. */
  readonly style?: StyleProp<ViewStyle>;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const tokens = TessilComponentTokens.of(theme);
  return (
    <View
      testID={testID}
      accessible
      accessibilityLabel={message}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      role="status"
      style={[
        styles.banner,
        {
          backgroundColor: withOpacity(colors.caution, 0.12),
          borderColor: withOpacity(colors.caution, 0.45),
          borderRadius: tokens.cardRadius,
        },
        style,
      ]}
    >
      <MaterialIcons name="cloud-off" size={20} color={colors.caution} />
      <Text style={[theme.textTheme.bodySmall, styles.fill, { color: colors.textSecondary }]}>{message}</Text>
    </View>
  );
}

/** The whole body of a page while its first data loads. */
export function TessilLoadingPage() {
  const l10n = useAppLocalizations();
  return (
    <ScrollView contentContainerStyle={styles.padded}>
      <TessilStatePanel loading title={l10n.sharedLoadingTitle} message={l10n.sharedLoadingMessage} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  banner: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, padding: 12, borderWidth: 1 },
  padded: { padding: 20 },
});
