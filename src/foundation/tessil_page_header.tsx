/*
 * Lays out a page's title row and, around it, a page shell with a background and a centred column
 * of limited width. The shell hands its title, back action and trailing view to the header
 * unchanged, but sets the padding itself. The header keeps no state: each render picks the layout
 * from the props and the system font scale.
 */
import { type ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useTessilTheme } from '../design/tessil_theme_scope';
import { TessilComponentTokens } from '../design/tokens/tessil_component_tokens';
import { TessilSemanticColors } from '../design/tokens/tessil_semantics';
import { useAppLocalizations } from '../l10n/app_localizations';
import { TessilIconAction } from './tessil_components';

export interface TessilPageHeaderInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface TessilPageHeaderProps {
  readonly onBack?: () => void;
  /** Screens pass 20, 12, 20, 8 or nothing at all. */
  readonly padding?: TessilPageHeaderInsets;
  readonly title: string;
  readonly trailing?: ReactNode;
}

/** Above this text scale a trailing view no longer fits beside the title and moves below it. */
const stackedTextScale = 1.3;

/** The title row at the top of pages, with an optional back action and trailing view. */
export function TessilPageHeader({ onBack, padding, title, trailing }: TessilPageHeaderProps) {
  const theme = useTessilTheme();
  const l10n = useAppLocalizations();
  const { fontScale } = useWindowDimensions();
  // Only undefined and null mean no trailing view; any other value, even false, still gets its gap
  // or its own stacked line.
  const hasTrailing = trailing !== undefined && trailing !== null;
  // The comparison is strict: a scale of 1.3 keeps the trailing view beside the title, 1.35 moves
  // it below. Without a trailing view the header never stacks.
  const stacked = hasTrailing && fontScale > stackedTextScale;
  // A back action changes more than the button: the title drops to the smaller headline style, is
  // cut after 2 lines instead of 4, and is centred vertically against the button.
  const withBack = onBack !== undefined;
  // Shared by both layouts below. It leaves the trailing view out when stacked, so that view is
  // never drawn twice.
  const row = (
    <View style={[styles.row, { alignItems: withBack ? 'center' : 'flex-start' }]}>
      {withBack ? (
        <>
          <TessilIconAction icon="arrow-back-ios-new" label={l10n.backAction} onPressed={onBack} />
          <View style={styles.gap8} />
        </>
      ) : null}
      <Text
        accessibilityRole="header"
        aria-level={1}
        numberOfLines={withBack ? 2 : 4}
        ellipsizeMode="tail"
        style={[withBack ? theme.textTheme.headlineMedium : theme.textTheme.headlineLarge, styles.title]}
      >
        {title}
      </Text>
      {hasTrailing && !stacked ? (
        <>
          <View style={styles.gap8} />
          {trailing}
        </>
      ) : null}
    </View>
  );
  return (
    <View
      style={
        padding && {
          paddingLeft: padding.left,
          paddingTop: padding.top,
          paddingRight: padding.right,
          paddingBottom: padding.bottom,
        }
      }
    >
      {stacked ? (
        <View style={styles.stacked}>
          {row}
          <View style={styles.gap4} />
          <View style={styles.trailingBelow}>{trailing}</View>
        </View>
      ) : (
        row
      )}
    </View>
  );
}

export interface TessilHeaderedPageProps {
  readonly testID?: string;
  readonly title: string;
  readonly onBack?: () => void;
  readonly trailing?: ReactNode;
  readonly children?: ReactNode;
}

/** A whole page: the background, a column no wider than the content, and the header above its body. */
export function TessilHeaderedPage({ testID, title, onBack, trailing, children }: TessilHeaderedPageProps) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const tokens = TessilComponentTokens.of(theme);
  // The background sits on the outer view so that it fills a window wider than the column, whose
  // width is capped inside it.
  return (
    <View testID={testID} style={[styles.fill, { backgroundColor: colors.background }]}>
      <View style={[styles.fill, styles.centred, { maxWidth: tokens.contentMaxWidth }]}>
        <TessilPageHeader
          title={title}
          padding={{ left: 20, top: 12, right: 20, bottom: 8 }}
          onBack={onBack}
          trailing={trailing}
        />
        {children}
      </View>
    </View>
  );
}

/**
 * The title's flex takes the width the fixed parts leave, so long text wraps instead of pushing
 * the trailing view out.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { width: '100%', alignSelf: 'center' },
  row: { flexDirection: 'row' },
  title: { flex: 1 },
  stacked: { alignItems: 'stretch' },
  trailingBelow: { alignSelf: 'flex-end' },
  gap4: { height: 4 },
  gap8: { width: 8 },
});
