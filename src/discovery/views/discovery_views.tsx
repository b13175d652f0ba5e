/*
 * Draws the shared pieces of the discovery pages: page frame, headings, banners, loading skeleton,
 * show, episode and collection tiles, and the playback control. Data arrives through props and
 * taps leave through callbacks, so these components hold no state of their own; theme, tokens and
 * texts are read from hooks at render. Both banners fill one common frame, and the two result
 * tiles hand their texts to the shared list row. The show and collection rail tiles draw their own
 * pressable with one spoken label and hide their inner parts from assistive technology.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { TessilEpisodeRow } from '@/catalog/episode_row';
import { argbColor, withOpacity } from '@/design/tessil_color';
import { useTessilTheme } from '@/design/tessil_theme_scope';
import { TessilComponentTokens } from '@/design/tokens/tessil_component_tokens';
import { TessilSemanticColors } from '@/design/tokens/tessil_semantics';
import { tessilTextForLines } from '@/foundation/clip_text';
import { TessilTextButton } from '@/foundation/tessil_text_button';
import { useAppLocalizations } from '@/l10n/app_localizations';

import { TessilCatalogCover } from '../catalog_artwork';
import { tessilContentLanguageLabel } from '../content_languages';
import type { TessilCollectionCard } from '../home';
import type { TessilPlaybackControlState } from '../playback_control_state';
import type { TessilShowCard } from '../show_card';
import { tessilCompletionLabel, tessilEpisodeDurationText, tessilEpisodeOverline } from './discovery_labels';
import { TessilListRow, TessilRowCover } from './list_row';

/** A page's content inside the safe area, centred, at most the content width wide. */
export function TessilDiscoveryFrame({ children }: { readonly children?: ReactNode }) {
  const tokens = TessilComponentTokens.of(useTessilTheme());
  // The bottom edge is left out of the safe area, so the frame runs down to the screen's lower end
  // and content there has to bring its own inset. The inner view asks for the full width and is
  // capped by the token, so it fills a narrow window and sits centred in a wide one.
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.frameOuter}>
      <View style={[styles.frameInner, { maxWidth: tokens.contentMaxWidth }]}>{children}</View>
    </SafeAreaView>
  );
}

export interface TessilSectionHeadingProps {
  readonly title: string;
  /**
   * Decides alone whether the action button is drawn. Without it, onAction and
   * actionAccessibilityLabel have no effect.
   */
  readonly actionLabel?: string;
  /** The action's name for screen readers when its label is generic ("More: Collections"). */
  readonly actionAccessibilityLabel?: string;
  /**
   * Handed to the button as it is; a label without this callback still draws the button.
   */
  readonly onAction?: () => void;
  /**
   * Picks the large title style in the primary text colour; otherwise the heading is a small,
   * bold, widely spaced label in the muted colour.
   */
  readonly prominent?: boolean;
  readonly testID?: string;
}

export function TessilSectionHeading({
  title,
  actionLabel,
  actionAccessibilityLabel,
  onAction,
  prominent = false,
  testID,
}: TessilSectionHeadingProps) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  // The overrides stand after the theme's text style because later entries of a style array win.
  // The "as const" keeps '700' a literal type, which the fontWeight style property requires.
  const titleStyle = prominent
    ? [theme.textTheme.titleLarge, { color: colors.textPrimary, letterSpacing: 0 }]
    : [
        theme.textTheme.labelMedium,
        { color: colors.textMuted, letterSpacing: 1.2, fontWeight: '700' as const },
      ];
  // The title grows to take the free width, which pushes the action to the end of the row and lets
  // a long title wrap instead of shoving the button out.
  return (
    <View style={styles.headingRow} testID={testID}>
      <Text role="heading" aria-level={2} style={[styles.grow, titleStyle]}>
        {title}
      </Text>
      {actionLabel === undefined ? null : (
        <TessilTextButton
          label={actionLabel}
          accessibilityLabel={actionAccessibilityLabel}
          onPress={onAction}
        />
      )}
    </View>
  );
}

/** A full-width notice above cached content, tinted by its tone; a change is announced. */
function TessilBannerFrame({
  tone,
  tint,
  message,
  testID,
  leading,
  trailing,
}: {
  /**
   * Used twice: at full strength for the bottom border, and thinned by the tint for the
   * background.
   */
  readonly tone: string;
  /**
   * The opacity of the background as a fraction, for example 0.12 for the offline banner and 0.08
   * for the recovery banner.
   */
  readonly tint: number;
  readonly message: string;
  readonly testID?: string;
  readonly leading?: ReactNode;
  readonly trailing?: ReactNode;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  // The live region is set under both its React Native name and its ARIA name, so that native and
  // web builds can pick it up. "polite" lets current speech finish before the message is read.
  // Only the message grows, so the leading and trailing parts keep their own size.
  return (
    <View
      testID={testID}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={[styles.banner, { backgroundColor: withOpacity(tone, tint), borderBottomColor: tone }]}
    >
      {leading}
      <Text style={[theme.textTheme.bodySmall, styles.grow, { color: colors.textPrimary }]}>{message}</Text>
      {trailing}
    </View>
  );
}

/** Shown above cached content while the backend is out of reach. */
export function TessilOfflineBanner({
  message,
  testID,
}: {
  readonly message: string;
  readonly testID?: string;
}) {
  const colors = TessilSemanticColors.of(useTessilTheme());
  // The icon is hidden from screen readers on both platforms, by one property for iOS and one for
  // Android, because the message already says what it shows.
  return (
    <TessilBannerFrame
      tone={colors.caution}
      tint={0.12}
      message={message}
      testID={testID}
      leading={
        <MaterialIcons
          name="cloud-off"
          size={18}
          color={colors.caution}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
      }
    />
  );
}

export interface TessilRecoveryBannerProps {
  readonly message: string;
  readonly actionLabel: string;
  readonly onRetry: () => void;
  /**
   * The retry button derives its own id from this one: "home" gives "home-retry". When it is
   * undefined the && passes undefined on, so no button ends up named "undefined-retry".
   */
  readonly testID?: string;
}

/** Shown above cached content after a failed refresh, with a retry action after the message. */
export function TessilRecoveryBanner({ message, actionLabel, onRetry, testID }: TessilRecoveryBannerProps) {
  const colors = TessilSemanticColors.of(useTessilTheme());
  return (
    <TessilBannerFrame
      tone={colors.danger}
      tint={0.08}
      message={message}
      testID={testID}
      trailing={
        <TessilTextButton testID={testID && `${testID}-retry`} label={actionLabel} onPress={onRetry} />
      }
    />
  );
}

/** Placeholder blocks while nothing is loaded yet; announced once as loading. */
export function TessilDiscoverySkeleton({
  blocks,
  testID,
}: {
  /**
   * The number of placeholder blocks; 0 draws none but keeps the labelled container.
   */
  readonly blocks: number;
  readonly testID?: string;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const l10n = useAppLocalizations();
  // The container is a single accessible element, so a reader hears the loading text once and not
  // a stop per block. The index can serve as key because the blocks hold no state and are never
  // reordered. Colours alternate from the first: three blocks come out as surface, raised,
  // surface.
  return (
    <View
      testID={testID}
      accessible
      accessibilityLabel={l10n.sharedLoadingTitle}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={styles.skeleton}
    >
      {Array.from({ length: blocks }, (_, index) => (
        <View
          key={index}
          style={[
            styles.skeletonBlock,
            { backgroundColor: index % 2 === 0 ? colors.surface : colors.surfaceRaised },
          ]}
        />
      ))}
    </View>
  );
}

/** Five dots, as many filled as the intensity; one label for assistive technology. */
export function TessilIntensityDots({ intensity }: { readonly intensity: number | undefined }) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const l10n = useAppLocalizations();
  // Undefined and 0 both leave the dots unfilled, but only undefined is spoken as unrated. A dot
  // is filled when the intensity reaches its number, so 3 fills dots 1 to 3, and a value above 5
  // fills five while the label still speaks the value itself.
  const label = intensity === undefined ? l10n.unratedLabel : l10n.selectedIntensityFilter(intensity);
  return (
    <View accessible accessibilityLabel={label} style={styles.dots}>
      {[1, 2, 3, 4, 5].map((i) => (
        <View
          key={i}
          style={[
            styles.dot,
            { backgroundColor: intensity !== undefined && intensity >= i ? colors.accent : colors.hairline },
          ]}
        />
      ))}
    </View>
  );
}

/**
 * Shared by both show tiles, so that the rail tile and the result row describe a show in the same
 * words and order: creator, language, completion.
 */
function showMetadataOf(l10n: ReturnType<typeof useAppLocalizations>, show: TessilShowCard): string {
  return l10n.showMetadata(
    show.creatorName,
    tessilContentLanguageLabel(l10n, show.language),
    tessilCompletionLabel(l10n, show.completion),
  );
}

/** The rail tile of a show: its cover, title, intensity and language; one button. */
export function TessilShowTile({
  show,
  onTap,
  testID,
}: {
  readonly show: TessilShowCard;
  readonly onTap: () => void;
  readonly testID?: string;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const l10n = useAppLocalizations();
  // The visible content below is hidden from assistive technology, so whatever should be spoken
  // about the show has to be put into this string.
  const label = `${l10n.showEntityLabel}: ${show.title}. ${showMetadataOf(l10n, show)}`;
  return (
    <Pressable
      testID={testID}
      accessible
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={({ pressed }) => [styles.showTile, pressed && styles.pressed]}
    >
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <TessilCatalogCover title={show.title} coverUrl={show.coverUrl} width={118} height={118} />
        <Text
          numberOfLines={2}
          style={[theme.textTheme.titleMedium, styles.tileTitle, { color: colors.textPrimary }]}
        >
          {show.title}
        </Text>
        <View style={styles.tileMeta}>
          <TessilIntensityDots intensity={show.intensity} />
          <Text
            numberOfLines={1}
            style={[theme.textTheme.labelSmall, styles.grow, { color: colors.textSecondary }]}
          >
            {tessilContentLanguageLabel(l10n, show.language)}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

/** A show in a result list. */
export function TessilShowResultTile({
  show,
  onTap,
  testID,
}: {
  readonly show: TessilShowCard;
  readonly onTap: () => void;
  readonly testID?: string;
}) {
  const l10n = useAppLocalizations();
  // Built once and used twice, which keeps the visible metadata line and the end of the spoken
  // label identical.
  const metadata = showMetadataOf(l10n, show);
  return (
    <TessilListRow
      testID={testID}
      cover={<TessilRowCover title={show.title} coverUrl={show.coverUrl} />}
      overline={l10n.showEntityLabel}
      title={show.title}
      metadata={metadata}
      onTap={onTap}
      semanticLabel={`${l10n.showEntityLabel}: ${show.title}. ${metadata}`}
      showChevron
    />
  );
}

/** An episode in a result list; its cover is always the monogram of its show. */
export function TessilEpisodeTile({
  episode,
  onTap,
  testID,
  semanticLabel,
}: {
  readonly episode: TessilEpisodeRow;
  readonly onTap: () => void;
  readonly testID?: string;
  /** The row's one accessible label; "Play: <title>" unless the list names its rows otherwise. */
  readonly semanticLabel?: string;
}) {
  const l10n = useAppLocalizations();
  // No coverUrl is passed, which leaves the row cover only the show title to draw from. The note
  // appears only for an episode that cannot be downloaded. The spoken label falls back through ??,
  // so an empty string from the caller would be kept and not replaced by the default.
  return (
    <TessilListRow
      testID={testID}
      cover={<TessilRowCover title={episode.showTitle} />}
      overline={tessilEpisodeOverline(l10n, episode)}
      accentOverline
      title={episode.title}
      metadata={l10n.episodeRowSummary(episode.showTitle, tessilEpisodeDurationText(l10n, episode.duration))}
      note={episode.canDownload ? undefined : l10n.streamingOnlyLabel}
      onTap={onTap}
      semanticLabel={semanticLabel ?? `${l10n.playAction}: ${episode.title}`}
    />
  );
}

/**
 * Written with the alpha byte first, here ff for opaque, and converted once when the module loads.
 * The tile's index calculation relies on there being four entries, so its 4s have to change along
 * with this list.
 */
const collectionTints = [0xff172238, 0xff281e0e, 0xff10241f, 0xff21172a].map(argbColor);

/** A collection card of a rail, tinted by its place in the rail. */
export function TessilCollectionTile({
  collection,
  position,
  onTap,
  testID,
}: {
  readonly collection: TessilCollectionCard;
  /**
   * A whole number; tints repeat after every four places.
   */
  readonly position: number;
  readonly onTap: () => void;
  readonly testID?: string;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  // JavaScript's % keeps the sign of its left side, so adding 4 and taking the remainder again
  // brings negative positions into 0 to 3. Position 5 gives 1, and position -1 goes from -1 to 3,
  // the last tint.
  const tint = collectionTints[((position % 4) + 4) % 4];
  // The spoken label carries the full title and description, though the visible texts are limited
  // to two lines each. The description is left out of both when it is undefined, which also avoids
  // a dangling full stop after the title.
  return (
    <Pressable
      testID={testID}
      accessible
      accessibilityRole="button"
      accessibilityLabel={
        collection.description === undefined
          ? collection.title
          : `${collection.title}. ${collection.description}`
      }
      onPress={onTap}
      style={({ pressed }) => [styles.collectionTile, { backgroundColor: tint }, pressed && styles.pressed]}
    >
      <View
        style={styles.collectionRow}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <TessilCatalogCover
          title={collection.title}
          coverUrl={collection.coverUrl}
          width={102}
          height={102}
          borderRadius={10}
        />
        <View style={styles.collectionTexts}>
          <Text numberOfLines={2} style={[theme.textTheme.titleMedium, { color: colors.textPrimary }]}>
            {tessilTextForLines(collection.title, 2)}
          </Text>
          {collection.description === undefined ? null : (
            <Text
              numberOfLines={2}
              style={[
                theme.textTheme.bodySmall,
                styles.collectionDescription,
                { color: colors.textSecondary },
              ]}
            >
              {tessilTextForLines(collection.description, 2)}
            </Text>
          )}
        </View>
      </View>
    </Pressable>
  );
}

/** Play, pause or a spinner for a play control's state. */
export function TessilPlaybackControlIcon({
  state,
  size,
  color,
}: {
  readonly state: TessilPlaybackControlState;
  readonly size: number;
  readonly color?: string;
}) {
  const theme = useTessilTheme();
  const tint = color ?? TessilSemanticColors.of(theme).textPrimary;
  // The spinner sits in a box of the icon's own size, so the layout does not jump when loading
  // starts or ends. It is drawn 4 smaller than the icon but no smaller than 12: size 24 gives 20,
  // size 14 gives 12.
  if (state === 'loading') {
    return (
      <View style={[styles.centred, { width: size, height: size }]}>
        <ActivityIndicator size={Math.max(12, size - 4)} color={tint} />
      </View>
    );
  }
  // Inactive and paused share the play arrow, so only the control's label can tell them apart.
  return <MaterialIcons name={state === 'playing' ? 'pause' : 'play-arrow'} size={size} color={tint} />;
}

export interface TessilPlaybackIconActionProps {
  /**
   * The spoken name of the control; the icon itself is hidden from assistive technology, so
   * nothing else names it.
   */
  readonly label: string;
  readonly onPress?: () => void;
  readonly state: TessilPlaybackControlState;
  /**
   * Adds a raised background, a hairline border and rounded corners; the outer size stays the
   * same.
   */
  readonly emphasized?: boolean;
  readonly testID?: string;
}

/** A 48 px play control; disabled while loading or without an action. */
export function TessilPlaybackIconAction({
  label,
  onPress,
  state,
  emphasized = false,
  testID,
}: TessilPlaybackIconActionProps) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const tokens = TessilComponentTokens.of(theme);
  // One flag drives the announced state, the pressable's disabled property and the handler, so
  // they cannot disagree. Blocking presses during loading keeps a second tap from starting the
  // action again.
  const enabled = onPress !== undefined && state !== 'loading';
  // The pressable takes its size from the touch target token while the icon stays at 24, so the
  // area that reacts is larger than the drawing. A false entry in the style array is ignored,
  // which is how the optional styles drop out.
  return (
    <Pressable
      testID={testID}
      accessible
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={enabled ? onPress : undefined}
      style={({ pressed }) => [
        styles.centred,
        { width: tokens.minTouchTarget, height: tokens.minTouchTarget },
        emphasized && {
          backgroundColor: colors.surfaceRaised,
          borderWidth: 1,
          borderColor: colors.hairline,
          borderRadius: tokens.controlRadius + 2,
        },
        pressed && styles.pressed,
      ]}
    >
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <TessilPlaybackControlIcon state={state} size={24} />
      </View>
    </Pressable>
  );
}

/**
 * Some sizes depend on each other. The show tile's 118 equals the width of its cover. In a
 * collection tile, 268 less 24 of padding, the 102 cover and the 12 margin leaves 130 for the
 * texts. A dot's radius is half its side, which makes it round, and the five dots with their
 * margins take 35.
 */
const styles = StyleSheet.create({
  frameOuter: { flex: 1, alignItems: 'center' },
  frameInner: { flex: 1, width: '100%' },
  grow: { flex: 1 },
  pressed: { opacity: 0.7 },
  headingRow: { flexDirection: 'row', alignItems: 'center' },
  textButton: { justifyContent: 'center', paddingHorizontal: 8 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: 1,
  },
  skeleton: { alignSelf: 'stretch', gap: 12 },
  skeletonBlock: { height: 68, borderRadius: 14 },
  dots: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 5, height: 5, borderRadius: 2.5, marginRight: 2 },
  showTile: { width: 118, borderRadius: 12 },
  tileTitle: { marginTop: 8 },
  tileMeta: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  collectionTile: { width: 268, borderRadius: 14, padding: 12 },
  collectionRow: { flexDirection: 'row', alignItems: 'stretch' },
  collectionTexts: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  collectionDescription: { marginTop: 4 },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
