import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { tessilTextStyle } from '@/design/tessil_theme';
import { useTessilTheme } from '@/design/tessil_theme_scope';
import { TessilSemanticColors } from '@/design/tokens/tessil_semantics';

import { TessilCatalogCover } from '../catalog_artwork';

/** The 52 px cover of a list row (and of the player's queue). */
export function TessilRowCover({ title, coverUrl }: { readonly title: string; readonly coverUrl?: string }) {
  return <TessilCatalogCover title={title} coverUrl={coverUrl} width={52} height={52} borderRadius={10} />;
}

export interface TessilListRowProps {
  readonly cover: ReactNode;
  readonly overline: string;
  readonly title: string;
  readonly metadata: string;
  readonly detail?: string;
  readonly note?: string;
  /** The overline in the accent colour instead of the secondary text colour. */
  readonly accentOverline?: boolean;
  /** Cover, texts and chevron at 60 % (an unavailable row); trailing actions stay as they are. */
  readonly dimmed?: boolean;
  readonly enabled?: boolean;
  readonly onTap?: () => void;
  readonly semanticLabel: string;
  readonly showChevron?: boolean;
  /** Actions after the row, outside its tap area, with their own labels. */
  readonly trailing?: readonly ReactNode[];
  readonly testID?: string;
}

const titleStyle = { family: 'Spectral', size: 16, weight: 600, lineHeight: 1.25 } as const;

/**
 * The one row of show and episode lists: a cover, an overline, a title of at most two lines, metadata,
 * then optional detail and note lines. The row is one accessibility node; its trailing actions are not
 * part of it.
 */
export function TessilListRow({
  cover,
  overline,
  title,
  metadata,
  detail,
  note,
  accentOverline = false,
  dimmed = false,
  enabled = true,
  onTap,
  semanticLabel,
  showChevron = false,
  trailing = [],
  testID,
}: TessilListRowProps) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const body = (
    <Pressable
      testID={testID}
      accessible
      accessibilityRole={onTap === undefined ? undefined : 'button'}
      accessibilityLabel={semanticLabel}
      accessibilityState={{ disabled: !enabled }}
      disabled={onTap === undefined || !enabled}
      onPress={onTap}
      style={({ pressed }) => [styles.body, pressed && onTap !== undefined && styles.pressed]}
    >
      <View
        style={[styles.content, dimmed && styles.dimmed]}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        {cover}
        <View style={styles.texts}>
          <Text
            numberOfLines={1}
            style={[
              theme.textTheme.labelSmall,
              styles.overline,
              { color: accentOverline ? colors.accentWarm : colors.textSecondary },
            ]}
          >
            {overline}
          </Text>
          <Text numberOfLines={2} style={tessilTextStyle(titleStyle, colors.textPrimary)}>
            {title}
          </Text>
          <Text numberOfLines={1} style={[theme.textTheme.bodySmall, { color: colors.textSecondary }]}>
            {metadata}
          </Text>
          {detail === undefined ? null : (
            <Text numberOfLines={1} style={[theme.textTheme.labelSmall, { color: colors.textMuted }]}>
              {detail}
            </Text>
          )}
          {note === undefined ? null : (
            <Text style={[theme.textTheme.labelSmall, { color: colors.accentWarm }]}>{note}</Text>
          )}
        </View>
        {showChevron ? (
          <MaterialIcons name="chevron-right" size={22} color={colors.textMuted} style={styles.chevron} />
        ) : null}
      </View>
    </Pressable>
  );
  if (trailing.length === 0) return body;
  return (
    <View style={styles.withTrailing}>
      <View style={styles.grow}>{body}</View>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { borderRadius: 12, paddingVertical: 8 },
  pressed: { opacity: 0.7 },
  content: { flexDirection: 'row', alignItems: 'center' },
  dimmed: { opacity: 0.6 },
  texts: { flex: 1, marginLeft: 12, gap: 2 },
  overline: { letterSpacing: 0.6 },
  chevron: { marginLeft: 8 },
  withTrailing: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  grow: { flex: 1 },
});
