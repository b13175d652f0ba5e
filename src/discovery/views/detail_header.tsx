/*
 * Builds the shared layout of detail pages, together with the buttons and rows placed in them. The
 * scroll offset drives one boolean, which switches the pinned bar between type line and title and
 * adds the compact action. Below the bar, the identity band stacks according to its measured
 * width, headline size and font scale, and the actions row according to font scale and a second
 * action. Controls come in as ready nodes, so playback state reaches the play buttons from the
 * page and not through the scroll view.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  type ReactElement,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  type RefreshControlProps,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { argbColor } from '@/design/tessil_color';
import { useTessilTheme } from '@/design/tessil_theme_scope';
import { TessilComponentTokens } from '@/design/tokens/tessil_component_tokens';
import { TessilSemanticColors } from '@/design/tokens/tessil_semantics';
import type { TessilIconName } from '@/foundation/tessil_icon_name';
import { useAppLocalizations } from '@/l10n/app_localizations';

import type { TessilPlaybackControlState } from '../playback_control_state';
import { TessilIntensityDots, TessilPlaybackControlIcon } from './discovery_views';

/** From this scroll offset a detail page counts as collapsed: the bar shows the title. */
export const tessilDetailCollapseOffset = 104;
/**
 * Used by both the cover's style and the stacking rule; the two must agree, or the rule would
 * misjudge the room left for the title.
 */
const coverSize = 104;
/**
 * The bar's row is this plus 8, so 56 px, and the bar adds the top inset to that: an inset of 47
 * gives 103 px in all.
 */
const barSize = 48;
/** White at 8 %: the disc behind the bar's back arrow. */
const barButtonFill = argbColor(0x14ffffff);

/** Whether the identity band stacks its cover above the title: less than seven title characters fit beside it. */
export function tessilDetailIdentityStacks(
  availableWidth: number,
  headlineSize: number,
  fontScale: number,
): boolean {
  // The 16 is the gap between cover and title, and a character is taken to be as wide as the
  // headline size. At size 24 and scale 1 the title needs 168 px, so a width of 288 just fits side
  // by side and 287 stacks.
  return availableWidth - coverSize - 16 < 7 * headlineSize * fontScale;
}

/** Whether the actions row stacks: large text and a second action. */
export function tessilDetailActionsStack(fontScale: number, hasSecondary: boolean): boolean {
  // Met from a font scale of 1.5 upwards, where 14 times the scale reaches 21; 1.4 gives 19.6 and
  // keeps the row.
  return hasSecondary && 14 * fontScale >= 21;
}

/**
 * What a page hands to the skeleton. Controls and cover are nodes that the page builds and keeps
 * up to date; the skeleton decides just where and when they are shown.
 */
export interface TessilDetailScrollViewProps {
  /**
   * Paints both the pinned bar and the band that scrolls beneath it, so the two read as one
   * surface while the page is at the top.
   */
  readonly headerColor: string;
  readonly children?: ReactNode;
  readonly cover: ReactNode;
  /**
   * Mounted while the page is collapsed and unmounted again on the way back, so state held inside
   * it does not survive the switch.
   */
  readonly compactAction: ReactNode;
  readonly menu?: ReactNode;
  readonly subtitle?: string;
  readonly primaryAction: ReactNode;
  /**
   * Leave it undefined when there is none: the actions row compares with undefined, so null would
   * count as a second action and could cause stacking.
   */
  readonly secondaryAction?: ReactNode;
  /**
   * Becomes the scroll view's testID; it is not a React key, so changing it does not reset the
   * scroll position.
   */
  readonly scrollKey: string;
  /**
   * Follows the type label after a dot, in capitals: "Show" with "12 episodes" reads "SHOW  ·  12
   * EPISODES".
   */
  readonly typeDetail?: string;
  readonly title: string;
  readonly typeColor: string;
  readonly typeLabel: string;
  /** Back in the bar; the page's navigator pops. */
  readonly onBack: () => void;
  /** Extra scroll handling (the page's at-top report). */
  readonly onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** The page's pull-to-refresh, when it has one. */
  readonly refreshControl?: ReactElement<RefreshControlProps>;
}

/**
 * The skeleton of a show or collection page: a pinned bar that shows the entity type until the page is
 * scrolled 104 px and then the title with a compact play control, an identity band with cover, title
 * and actions, then the page's rows, all in a column no wider than the content width.
 */
export function TessilDetailScrollView({
  headerColor,
  children,
  cover,
  compactAction,
  menu,
  subtitle,
  primaryAction,
  secondaryAction,
  scrollKey,
  typeDetail,
  title,
  typeColor,
  typeLabel,
  onBack,
  onScroll,
  refreshControl,
}: TessilDetailScrollViewProps) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const tokens = TessilComponentTokens.of(theme);
  // Read through the context and not the library's hook, which throws without a provider; here a
  // missing provider means zero insets.
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0, bottom: 0, left: 0, right: 0 };
  const [collapsed, setCollapsed] = useState(false);

  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // The line itself counts as collapsed: 103.9 gives false and 104 gives true. The negative
      // offsets of a pull past the top give false.
      const next = event.nativeEvent.contentOffset.y >= tessilDetailCollapseOffset;
      // Only a crossing of the line rebuilds the bar.
      setCollapsed((current) => (current === next ? current : next));
      // Called for every scroll event, not just at a crossing, so the page can follow the offset
      // itself.
      onScroll?.(event);
    },
    [onScroll],
  );

  // Goes with the style that sets full width and centring: narrow screens are filled, and wide
  // ones get a centred column in the bar, the band and the rows alike.
  const width = { maxWidth: tokens.contentMaxWidth };
  // An array of children gets one centred column per child, keyed by index, so a child that moves
  // in the array does not keep its state; a single child gets one column. The localization hook is
  // called inside this JSX and must stay outside any condition. The bottom padding adds 32 to the
  // inset, so the last row can scroll clear of the screen's edge.
  return (
    <View style={[styles.fill, { backgroundColor: theme.scaffoldBackgroundColor }]}>
      <View
        testID="tessil-detail-header-band"
        style={[
          styles.bar,
          {
            backgroundColor: headerColor,
            paddingTop: insets.top,
            height: barSize + 8 + insets.top,
            borderBottomColor: collapsed ? colors.hairline : 'transparent',
          },
        ]}
      >
        <View style={[styles.width, width, styles.barRow]} testID="tessil-detail-header-bar">
          <TessilDetailBarButton
            icon="arrow-back"
            label={useAppLocalizations().backAction}
            onPressed={onBack}
          />
          <BarTitle
            collapsed={collapsed}
            title={title}
            typeLabel={typeLabel}
            typeColor={typeColor}
            typeDetail={typeDetail}
          />
          {collapsed ? compactAction : null}
          {menu}
        </View>
      </View>
      <ScrollView
        testID={scrollKey}
        style={styles.fill}
        onScroll={handleScroll}
        refreshControl={refreshControl}
        scrollEventThrottle={16}
        alwaysBounceVertical
        contentContainerStyle={[styles.scrollContent, { paddingBottom: insets.bottom + 32 }]}
      >
        <View style={[styles.band, { backgroundColor: headerColor }]}>
          <View style={[styles.width, width, styles.bandInner]}>
            <DetailIdentity cover={cover} title={title} subtitle={subtitle} />
            <DetailActions primaryAction={primaryAction} secondaryAction={secondaryAction} />
          </View>
        </View>
        <View style={{ paddingLeft: insets.left, paddingRight: insets.right }}>
          {Array.isArray(children) ? (
            children.map((child, index) => (
              <View key={index} style={[styles.width, width]}>
                {child}
              </View>
            ))
          ) : (
            <View style={[styles.width, width]}>{children}</View>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Swaps the type line for the title when the page collapses, and back, fading in the new text. The
 * old text leaves at once, as just one of the two is rendered at a time.
 */
function BarTitle({
  collapsed,
  title,
  typeLabel,
  typeColor,
  typeDetail,
}: {
  readonly collapsed: boolean;
  readonly title: string;
  readonly typeLabel: string;
  readonly typeColor: string;
  readonly typeDetail: string | undefined;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  // Starts fully opaque, so the first text stands there without a fade.
  const [fade] = useState(() => new Animated.Value(1));
  // Remembers which text was last faded in. It lets the effect tell a real switch from its first
  // run, when both values are equal and nothing should move.
  const shown = useRef(collapsed);
  useEffect(() => {
    if (shown.current === collapsed) return;
    shown.current = collapsed;
    // The new text is already rendered when this runs; setting the opacity to 0 first makes the
    // timing start from invisible, even if an earlier fade was still under way.
    fade.setValue(0);
    Animated.timing(fade, { toValue: 1, duration: 220, useNativeDriver: false }).start();
  }, [collapsed, fade]);
  return (
    <Animated.View style={[styles.barTitle, { opacity: fade }]}>
      {collapsed ? (
        <Text
          testID="tessil-detail-header-collapsed-title"
          numberOfLines={1}
          style={[theme.textTheme.titleMedium, { color: colors.textPrimary }]}
        >
          {title}
        </Text>
      ) : (
        <Text testID="tessil-detail-header-type" numberOfLines={1} style={theme.textTheme.labelSmall}>
          <Text style={{ color: typeColor }}>{typeLabel.toUpperCase()}</Text>
          {typeDetail === undefined ? null : (
            <Text style={{ color: colors.textSecondary }}>{`  ·  ${typeDetail.toUpperCase()}`}</Text>
          )}
        </Text>
      )}
    </Animated.View>
  );
}

/**
 * Lays out cover, title and optional subtitle, side by side or stacked. It measures its own width
 * through onLayout, because the band's padding and the content limit make that narrower than the
 * window.
 */
function DetailIdentity({
  cover,
  title,
  subtitle,
}: {
  readonly cover: ReactNode;
  readonly title: string;
  readonly subtitle: string | undefined;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const { fontScale } = useWindowDimensions();
  const [available, setAvailable] = useState<number | undefined>(undefined);
  // The size before font scaling; the stacking rule multiplies by fontScale itself, so a scaled
  // size here would count the scale twice.
  const headline = theme.typeScale.headlineMedium.size;
  // Until the first layout the width is unknown and the row form is used; a narrow page switches
  // to the stacked form once it has been measured.
  const stacked = available !== undefined && tessilDetailIdentityStacks(available, headline, fontScale);
  return (
    <View
      onLayout={(event) => setAvailable(event.nativeEvent.layout.width)}
      style={[styles.identity, stacked ? styles.identityStacked : styles.identityRow]}
    >
      <View testID="tessil-detail-header-cover" style={styles.cover}>
        {cover}
      </View>
      <View style={stacked ? undefined : styles.identityTexts}>
        <Text
          role="heading"
          aria-level={1}
          numberOfLines={2}
          style={[theme.textTheme.headlineMedium, { color: colors.textPrimary }]}
        >
          {title}
        </Text>
        {subtitle === undefined ? null : (
          <Text numberOfLines={1} style={[theme.textTheme.bodySmall, { color: colors.textSecondary }]}>
            {subtitle}
          </Text>
        )}
      </View>
    </View>
  );
}

/**
 * Places the actions beside or below each other. In the row the primary action takes all the width
 * the second one leaves, and in the column both stretch to the full width.
 */
function DetailActions({
  primaryAction,
  secondaryAction,
}: {
  readonly primaryAction: ReactNode;
  readonly secondaryAction: ReactNode | undefined;
}) {
  const { fontScale } = useWindowDimensions();
  // With one action this is false at any font scale, so a lone primary action is laid out by the
  // row below and fills it.
  if (tessilDetailActionsStack(fontScale, secondaryAction !== undefined)) {
    return (
      <View style={styles.actionsColumn}>
        {primaryAction}
        {secondaryAction}
      </View>
    );
  }
  return (
    <View style={styles.actionsRow}>
      <View style={styles.fill}>{primaryAction}</View>
      {secondaryAction}
    </View>
  );
}

/** The 36 px back button of the detail bar, on a faint white disc. */
export function TessilDetailBarButton({
  icon,
  label,
  onPressed,
}: {
  readonly icon: TessilIconName;
  readonly label: string;
  readonly onPressed: () => void;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  // The disc is 36 px wide, and a hitSlop of 6 on each side widens the area that reacts to 48 px.
  // The icon has no text, so the label is what a screen reader announces.
  return (
    <Pressable
      testID="tessil-detail-header-back"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPressed}
      hitSlop={6}
      style={({ pressed }) => [
        styles.barButton,
        { backgroundColor: barButtonFill },
        pressed && styles.pressed,
      ]}
    >
      <MaterialIcons name={icon} size={20} color={colors.textPrimary} />
    </Pressable>
  );
}

export interface TessilDetailPlayButtonProps {
  readonly testID: string;
  readonly label: string;
  /**
   * Leaving this out disables the button; there is no separate disabled prop.
   */
  readonly onPressed?: () => void;
  /** Read after the label by assistive technology. */
  readonly semanticNote?: string;
  readonly state: TessilPlaybackControlState;
}

/** The full play button of a detail page; disabled while loading or without an action. */
export function TessilDetailPlayButton({
  testID,
  label,
  onPressed,
  semanticNote,
  state,
}: TessilDetailPlayButtonProps) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const tokens = TessilComponentTokens.of(theme);
  const button = theme.filledButton;
  // Both conditions are needed: a page may keep passing its action while loading, and a press must
  // not start it again then. Colours, press handling and the accessibility state all follow from
  // this one value.
  const enabled = onPressed !== undefined && state !== 'loading';
  const iconColor = enabled ? colors.onAccent : colors.textDisabled;
  // With a note the spoken label becomes "label. note", for example "Play. Episode 3". Icon and
  // text are hidden from assistive technology, so the label is not read twice. The height is a
  // minimum, which lets a two-line label at large text sizes make the button taller.
  return (
    <Pressable
      testID={testID}
      accessible
      accessibilityRole="button"
      accessibilityLabel={semanticNote === undefined ? label : `${label}. ${semanticNote}`}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={enabled ? onPressed : undefined}
      style={({ pressed }) => [
        styles.playButton,
        {
          minHeight: tokens.minTouchTarget,
          borderRadius: button.borderRadius,
          backgroundColor: enabled ? button.backgroundColor : button.disabledBackgroundColor,
        },
        pressed && styles.pressed,
      ]}
    >
      <View
        style={styles.playButtonContent}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <TessilPlaybackControlIcon state={state} size={20} color={iconColor} />
        <Text
          numberOfLines={2}
          style={[
            button.textStyle,
            styles.playLabel,
            { color: enabled ? button.foregroundColor : button.disabledForegroundColor },
          ]}
        >
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

/** The 40 px play control the collapsed bar shows. */
export function TessilDetailCompactPlay({
  label,
  onPressed,
  state,
}: {
  readonly label: string;
  readonly onPressed?: () => void;
  readonly state: TessilPlaybackControlState;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  // The same rule as in the full play button; keep the two alike, or the bar and the band would
  // disagree about whether playback can start.
  const enabled = onPressed !== undefined && state !== 'loading';
  // The disc measures 40 px, and a hitSlop of 4 on each side brings the area that reacts to 48 px.
  return (
    <Pressable
      testID="tessil-detail-header-compact-play"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={enabled ? onPressed : undefined}
      hitSlop={4}
      style={({ pressed }) => [
        styles.compactPlay,
        { backgroundColor: enabled ? colors.accent : theme.filledButton.disabledBackgroundColor },
        pressed && styles.pressed,
      ]}
    >
      <TessilPlaybackControlIcon
        state={state}
        size={20}
        color={enabled ? colors.onAccent : colors.textDisabled}
      />
    </Pressable>
  );
}

/** The overline of a detail row: a label and, where given, the intensity dots. */
export function TessilDetailRowOverline({
  color,
  intensity,
  label,
  showIntensity,
}: {
  readonly color: string;
  readonly intensity?: number;
  readonly label: string;
  /**
   * Decides by itself whether the dots appear; an undefined intensity does not hide them but is
   * passed on as it is.
   */
  readonly showIntensity: boolean;
}) {
  const theme = useTessilTheme();
  // The row may wrap, so with a long label or large text the dots move to a second line and are
  // not squeezed. The size 10.5 and the weight replace those of labelSmall because they come later
  // in the style list.
  return (
    <View style={styles.overline}>
      <Text style={[theme.textTheme.labelSmall, { color, fontSize: 10.5, fontWeight: '700' }]}>
        {label.toUpperCase()}
      </Text>
      {showIntensity ? <TessilIntensityDots intensity={intensity} /> : null}
    </View>
  );
}

/**
 * Most of the content is passed as nodes, while title and semanticLabel are strings because the
 * row itself turns them into visible and spoken text.
 */
export interface TessilDetailRowProps {
  readonly cover: ReactNode;
  /**
   * The line is drawn at the bottom edge, so a list can leave it out for its last row.
   */
  readonly showDivider: boolean;
  /**
   * Rendered inside a Text, so plain strings and nested Text elements take on its small secondary
   * style.
   */
  readonly meta: ReactNode;
  readonly onTap: () => void;
  readonly overline: ReactNode;
  /**
   * The one thing a screen reader gets for the row's button, since the content inside is hidden
   * from it. Whatever overline, meta and trailingText tell the user has to be included here.
   */
  readonly semanticLabel: string;
  readonly trailingText?: ReactNode;
  readonly title: string;
  /**
   * Rendered beside the row's button and not inside it, so pressing one of these does not also
   * trigger onTap, and each stays reachable for a screen reader. As an array of nodes, its
   * elements need keys.
   */
  readonly trailing?: readonly ReactNode[];
  readonly testID?: string;
}

/** A row of a detail page's list: one button over cover and texts, with its own trailing actions. */
export function TessilDetailRow({
  cover,
  showDivider,
  meta,
  onTap,
  overline,
  semanticLabel,
  trailingText,
  title,
  trailing = [],
  testID,
}: TessilDetailRowProps) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const tokens = TessilComponentTokens.of(theme);
  // The outer view carries the divider and the side padding, while the button inside takes the
  // width that the trailing actions leave. The pressed look therefore covers cover and texts but
  // not those actions.
  return (
    <View
      style={[styles.detailRow, showDivider && { borderBottomWidth: 1, borderBottomColor: colors.hairline }]}
    >
      <Pressable
        testID={testID}
        accessible
        accessibilityRole="button"
        accessibilityLabel={semanticLabel}
        onPress={onTap}
        style={({ pressed }) => [
          styles.detailRowBody,
          { borderRadius: tokens.controlRadius },
          pressed && styles.pressed,
        ]}
      >
        <View
          style={styles.detailRowContent}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <View style={styles.rowCover}>{cover}</View>
          <View style={styles.fill}>
            {overline}
            <Text numberOfLines={2} style={[theme.textTheme.titleSmall, { color: colors.textPrimary }]}>
              {title}
            </Text>
            <Text style={[theme.textTheme.bodySmall, { color: colors.textSecondary }]}>{meta}</Text>
            {trailingText}
          </View>
        </View>
      </Pressable>
      {trailing}
    </View>
  );
}

/**
 * Shared by all components above. The round controls use half their size as radius, 36 with 18 and
 * 40 with 20, so both numbers must change together. The bar's zIndex keeps it above the content
 * that scrolls below it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  pressed: { opacity: 0.7 },
  width: { width: '100%', alignSelf: 'center' },
  bar: { borderBottomWidth: 1, justifyContent: 'center', zIndex: 1 },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, height: barSize + 8 },
  barTitle: { flex: 1, justifyContent: 'center' },
  scrollContent: { flexGrow: 1 },
  band: { paddingBottom: 16 },
  bandInner: { paddingHorizontal: 16, gap: 16 },
  identity: { gap: 16 },
  identityRow: { flexDirection: 'row', alignItems: 'center' },
  identityStacked: { flexDirection: 'column', alignItems: 'flex-start' },
  identityTexts: { flex: 1 },
  cover: { width: coverSize, height: coverSize },
  actionsRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  actionsColumn: { alignItems: 'stretch', gap: 12 },
  barButton: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  playButton: { justifyContent: 'center', paddingHorizontal: 20, paddingVertical: 10 },
  playButtonContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  playLabel: { textAlign: 'center', flexShrink: 1 },
  compactPlay: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  overline: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  detailRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  detailRowBody: { flex: 1, paddingVertical: 8 },
  detailRowContent: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowCover: { width: 52, height: 52 },
});
