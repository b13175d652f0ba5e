/*
 * Draws the pieces of a show's page: its play and follow buttons, tag strip, description, episode
 * tiles and source card. Playback, follow and download state is watched through providers, while
 * the show, the episodes and the handlers arrive as props. Apart from unfolding the description, a
 * press just calls a handler, so playing, following, downloading and opening are carried out by
 * the page. Several provider values come wrapped with a kind, and until that is 'data' the pieces
 * fall back to an empty or undefined value. Leaving a handler undefined is the way a button is
 * disabled.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { TessilEpisodeRow } from '@/catalog/episode_row';
import { argbColor, withOpacity } from '@/design/tessil_color';
import { useTessilTheme } from '@/design/tessil_theme_scope';
import { TessilComponentTokens } from '@/design/tokens/tessil_component_tokens';
import { TessilSemanticColors } from '@/design/tokens/tessil_semantics';
import { TessilCatalogCover } from '@/discovery/catalog_artwork';
import type { TessilPlaybackControlState } from '@/discovery/playback_control_state';
import {
  tessilDiscoveryPlaybackLauncherProvider,
  tessilDownloadedEpisodeIdsProvider,
  tessilDownloadRecordsByEpisodeProvider,
  tessilEpisodePlayingProvider,
  tessilFollowedShowIdsProvider,
  tessilQueuePlaybackControlProvider,
  tessilShowResumeEpisodeIdProvider,
} from '@/discovery/playback_state_providers';
import { TessilAutoScrollStrip } from '@/discovery/views/auto_scroll_strip';
import { TessilDetailCompactPlay, TessilDetailPlayButton } from '@/discovery/views/detail_header';
import { tessilPlaybackControlLabel } from '@/discovery/views/discovery_labels';
import { TessilIntensityDots } from '@/discovery/views/discovery_views';
import { tessilTextForLines } from '@/foundation/clip_text';
import { TessilIconAction } from '@/foundation/tessil_components';
import type { TessilIconName } from '@/foundation/tessil_icon_name';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { useWatch } from '@/runtime/react';

import { tessilDownloadStatusIcon, tessilDownloadStatusLabel } from '../episode_actions';
import type { TessilShowDetail } from '../show_detail';
import {
  TessilContentKeys,
  tessilEpisodeMetadata,
  tessilOrderedShowTags,
  tessilPlayableResumeId,
  tessilPlayableShowEpisodeIds,
  tessilSafetyLabel,
  tessilShowPlayEnabled,
} from '../show_page_rules';

/**
 * One shared set, so the fallback keeps the same identity from render to render and none is
 * allocated while the ids load.
 */
const emptyIds: ReadonlySet<string> = new Set();
/** White at 8 %: the fill of the plain tag pills. */
const pillFill = argbColor(0x14ffffff);

/**
 * Receives the values the button was drawn with, so the page acts on what the listener saw. An
 * undefined resumeEpisodeId means there is no episode to resume.
 */
export type TessilShowPlayHandler = (
  detail: TessilShowDetail,
  resumeEpisodeId: string | undefined,
  state: TessilPlaybackControlState,
) => void;

/** The show's play control, full in the header band or compact in the collapsed bar. */
export function TessilShowPlayAction({
  compact,
  detail,
  offline,
  onPlay,
}: {
  readonly compact: boolean;
  readonly detail: TessilShowDetail;
  readonly offline: boolean;
  readonly onPlay: TessilShowPlayHandler;
}) {
  const l10n = useAppLocalizations();
  const launcher = useWatch(tessilDiscoveryPlaybackLauncherProvider);
  // Asked for with both the page kind and this show's id, so the state belongs to playback from
  // this show's page and not to whatever happens to be playing.
  const state = useWatch(tessilQueuePlaybackControlProvider({ origin: 'showDetail', sourceId: detail.id }));
  const resumeValue = useWatch(tessilShowResumeEpisodeIdProvider(detail.id));
  const downloadedValue = useWatch(tessilDownloadedEpisodeIdsProvider);
  // Until the ids have loaded, or when loading them fails, no episode counts as downloaded.
  const downloaded = downloadedValue.kind === 'data' ? downloadedValue.value : emptyIds;
  const playable = tessilPlayableShowEpisodeIds(detail, offline, downloaded);
  // The remembered episode is checked against the playable ones before use. Label and handler
  // below both take this result, so they cannot disagree about whether there is something to
  // resume.
  const resume = tessilPlayableResumeId(
    resumeValue.kind === 'data' ? resumeValue.value : undefined,
    playable,
  );
  // The last argument is the wording for starting: Play without a resume episode, Resume with one.
  // The state goes in as well, since it also has a say in the label.
  const label = tessilPlaybackControlLabel(
    l10n,
    state,
    resume === undefined ? l10n.playAction : l10n.resumePlaybackAction,
  );
  const enabled = tessilShowPlayEnabled(launcher !== undefined, state, playable.length);
  // Closes over the same resume and state that produced the label. Undefined instead of a function
  // passes the disabled state on to either form of the button.
  const press = enabled ? () => onPlay(detail, resume, state) : undefined;
  // All hooks have run by this point, so returning early does not change their order between the
  // compact and the full form.
  if (compact) return <TessilDetailCompactPlay label={label} onPressed={press} state={state} />;
  return (
    <TessilDetailPlayButton testID="tessil-show-play-action" label={label} onPressed={press} state={state} />
  );
}

/** Follow / Following, as the store has it. */
export function TessilShowFollowAction({
  detail,
  updating,
  onSetFollowed,
}: {
  readonly detail: TessilShowDetail;
  /**
   * True while a change is under way. The button then has no action, so a second tap cannot send
   * the opposite request before the first has finished.
   */
  readonly updating: boolean;
  /**
   * Gets the wanted state and not a mere toggle: a press on Follow passes true, one on Following
   * passes false.
   */
  readonly onSetFollowed: (followed: boolean) => void;
}) {
  const l10n = useAppLocalizations();
  const followedIds = useWatch(tessilFollowedShowIdsProvider);
  // Anything but loaded data counts as not followed, so the button reads Follow until the store
  // has answered.
  const followed = followedIds.kind === 'data' && followedIds.value.has(detail.id);
  return (
    <TessilOutlinedButton
      testID="tessil-show-follow-action"
      icon={followed ? 'check' : 'add'}
      label={followed ? l10n.followingAction : l10n.followAction}
      onPressed={updating ? undefined : () => onSetFollowed(!followed)}
      selected={followed}
    />
  );
}

/** A bordered button with an icon; disabled without an action. */
export function TessilOutlinedButton({
  testID,
  icon,
  label,
  onPressed,
  selected = false,
}: {
  readonly testID?: string;
  readonly icon?: TessilIconName;
  readonly label: string;
  /**
   * Leaving this out is the one way to disable the button; there is no separate flag that could
   * contradict it.
   */
  readonly onPressed?: () => void;
  /**
   * Turns the border to the accent colour and is announced to screen readers. It is independent of
   * being enabled: a followed show stays selected while its change is under way.
   */
  readonly selected?: boolean;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const tokens = TessilComponentTokens.of(theme);
  // Derived once and used for the tint, the press handling and the accessibility state, which
  // therefore agree.
  const enabled = onPressed !== undefined;
  const tint = enabled ? colors.textPrimary : colors.textDisabled;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, selected }}
      disabled={!enabled}
      onPress={onPressed}
      style={({ pressed }) => [
        styles.outlined,
        {
          minHeight: tokens.minTouchTarget,
          borderRadius: tokens.controlRadius,
          borderColor: selected ? colors.accent : colors.hairline,
        },
        pressed && styles.pressed,
      ]}
    >
      {icon === undefined ? null : <MaterialIcons name={icon} size={18} color={tint} />}
      <Text numberOfLines={2} style={[theme.textTheme.labelLarge, { color: tint }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Has two looks: the intensity pill is outlined, with dots and warm text, and the others are
 * plainly filled. The dots are hidden from screen readers because the label already gives the
 * value in words. A radius of half the height makes the ends round at any text size.
 */
function TagPill({
  height,
  intensity,
  label,
  isIntensity,
  testID,
}: {
  readonly height: number;
  /**
   * Read only when isIntensity is set; undefined then means an unrated show.
   */
  readonly intensity?: number;
  readonly label: string;
  /**
   * Kept apart from intensity because an unrated show has no value and still needs the outlined
   * pill.
   */
  readonly isIntensity: boolean;
  readonly testID: string;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  return (
    <View
      testID={testID}
      style={[
        styles.pill,
        { height, borderRadius: height / 2 },
        isIntensity
          ? { borderWidth: 1, borderColor: withOpacity(colors.accent, 0.4) }
          : { backgroundColor: pillFill },
      ]}
    >
      {isIntensity ? (
        <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden>
          <TessilIntensityDots intensity={intensity} />
        </View>
      ) : null}
      <Text
        numberOfLines={1}
        style={[
          theme.textTheme.labelSmall,
          styles.pillLabel,
          { color: isIntensity ? colors.accentWarm : colors.textPrimary },
        ]}
      >
        {label}
      </Text>
    </View>
  );
}

/** Intensity first, the show's tags in their order, then the safety grade, drifting when too wide. */
export function TessilShowTruthBadges({ detail }: { readonly detail: TessilShowDetail }) {
  const l10n = useAppLocalizations();
  // The hook renders the badges again when the system text size changes, which keeps the height
  // below in step with the text.
  const { fontScale } = useWindowDimensions();
  // One line of label text plus a fixed 12 that does not grow: 26.3 at a font scale of 1, 40.6 at
  // 2. The 11 is the fontSize of pillLabel, so the two must change together. Strip and pills share
  // this height.
  const height = 1.3 * 11 * fontScale + 12;
  // Compared with undefined and not tested for truth, so an intensity of 0 would still be shown as
  // a value.
  const intensityLabel =
    detail.intensity === undefined ? l10n.unratedLabel : l10n.intensityValueLabel(detail.intensity);
  // While an episode plays the strip rests where it stands: the listener's attention is on the audio, and
  // a drift in view has the browser draw a frame for every pixel it moves, several times the cost of the
  // playing itself.
  const playing = useWatch(tessilEpisodePlayingProvider);
  // A tag's React key joins dimension and value with a NUL character, which ordinary text does not
  // contain. Joined directly, 'ab' with 'c' and 'a' with 'bc' would give the same key.
  return (
    <View style={styles.badges}>
      <TessilAutoScrollStrip scrollKey="tessil-show-tag-strip" height={height} spacing={8} still={playing}>
        <TagPill
          testID="tessil-show-tag-intensity"
          height={height}
          intensity={detail.intensity}
          label={intensityLabel}
          isIntensity
        />
        {tessilOrderedShowTags(detail.tags).map((tag) => (
          <TagPill
            key={`${tag.dimension}\u0000${tag.value}`}
            testID={`tessil-show-tag-${tag.dimension}-${tag.value}`}
            height={height}
            label={tag.value}
            isIntensity={false}
          />
        ))}
        <TagPill
          testID="tessil-show-tag-safety"
          height={height}
          label={tessilSafetyLabel(l10n, detail.safetyGrade)}
          isIntensity={false}
        />
      </TessilAutoScrollStrip>
    </View>
  );
}

/**
 * The description on one line with "More" when it does not fit, or in full with "Less". Whether it
 * fits is measured: a hidden copy at the width left beside the action, against one line's height.
 */
export function TessilExpandableDescription({ text }: { readonly text: string }) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const l10n = useAppLocalizations();
  const [expanded, setExpanded] = useState(false);
  // This and the three sizes below start at 0, meaning not measured yet, and are filled in by
  // onLayout. The copy that yields fullHeight is rendered only when measureWidth is above 0, so it
  // waits for this width first. Until then the text is drawn collapsed and without an action.
  const [width, setWidth] = useState(0);
  // Measured from whichever word is current, so it is taken again when More turns into Less or the
  // language changes.
  const [actionWidth, setActionWidth] = useState(0);
  const [lineHeight, setLineHeight] = useState(0);
  const [fullHeight, setFullHeight] = useState(0);
  const action = expanded ? l10n.lessAction : l10n.moreAction;
  const bodyStyle = [theme.textTheme.bodyMedium, { color: colors.textSecondary }];
  // Without as const the weight would widen to string, which the text style type does not accept.
  const actionStyle = [theme.textTheme.bodyMedium, { fontWeight: '600' as const, color: colors.accentWarm }];
  // The extra 1 absorbs fractional layout heights. With a line of 20, a copy of 20.4 still counts
  // as one line, while two lines at 40 exceed 21 and bring up More. The first condition holds the
  // answer at false until a line has been measured.
  const overflows = lineHeight > 0 && fullHeight > lineHeight + 1;
  // An open description stays toggleable even if the text has come to fit, for example after the
  // window grew; otherwise Less would vanish and the text could not be folded again.
  const toggleable = overflows || expanded;
  // Carries the whole text even when one line is visible, because the visible texts are hidden
  // from screen readers. The action is appended so that it is read out as well.
  const label = toggleable ? `${text}. ${action}` : text;
  const measureWidth = Math.max(0, width - actionWidth - 8);
  // The first child exists for measuring: absolute and transparent, it is laid out without taking
  // up room, and it is kept from touches and screen readers. The 'M' in the body style supplies
  // the height of one line. The Pressable after it is what the listener sees.
  return (
    <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <View
        style={styles.measure}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <Text
          style={[actionStyle, styles.measureLine]}
          numberOfLines={1}
          onLayout={(event) => setActionWidth(event.nativeEvent.layout.width)}
        >
          {action}
        </Text>
        <Text
          style={bodyStyle}
          numberOfLines={1}
          onLayout={(event) => setLineHeight(event.nativeEvent.layout.height)}
        >
          {'M'}
        </Text>
        {measureWidth > 0 ? (
          <Text
            style={[bodyStyle, { width: measureWidth }]}
            onLayout={(event) => setFullHeight(event.nativeEvent.layout.height)}
          >
            {/* Whether it takes more than one line: two lines' worth tells as well as the whole. */}
            {tessilTextForLines(text, 2)}
          </Text>
        ) : null}
      </View>
      <Pressable
        testID="tessil-show-description"
        accessible
        accessibilityRole={toggleable ? 'button' : undefined}
        accessibilityLabel={label}
        accessibilityState={toggleable ? { expanded } : undefined}
        aria-expanded={toggleable ? expanded : undefined}
        disabled={!toggleable}
        onPress={toggleable ? () => setExpanded((value) => !value) : undefined}
        style={styles.description}
      >
        <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden style={styles.fill}>
          {expanded ? (
            <Text style={bodyStyle}>
              {text}
              {'  '}
              <Text style={actionStyle}>{action}</Text>
            </Text>
          ) : (
            <View style={styles.collapsedRow}>
              <Text style={[bodyStyle, styles.fill]} numberOfLines={1}>
                {tessilTextForLines(text, 1)}
              </Text>
              {toggleable ? <Text style={actionStyle}>{action}</Text> : null}
            </View>
          )}
        </View>
      </Pressable>
    </View>
  );
}

/** One episode of the show: play on tap, its download state and control, and its actions. */
export function TessilShowEpisodeTile({
  coverUrl,
  starting,
  highlighted,
  caption,
  showTitle,
  episode,
  onDownload,
  onPlay,
  onMore,
  testID,
}: {
  readonly coverUrl: string | undefined;
  /**
   * Covers a download that has been asked for but may have no record yet. The status line appears
   * at once and the download button loses its action, so it cannot be asked for twice.
   */
  readonly starting: boolean;
  readonly highlighted: boolean;
  /**
   * Shown in capitals above the title; when left out, no line is kept for it.
   */
  readonly caption?: string;
  readonly showTitle: string;
  readonly episode: TessilEpisodeRow;
  /**
   * Reaches the download button only while nothing is starting and no record exists. In other
   * states of a downloadable episode the button stays visible as a status icon without an action.
   */
  readonly onDownload?: () => void;
  readonly onPlay: () => void;
  readonly onMore: () => void;
  /**
   * Also names the play area by adding '-play', so 'tile' gives 'tile-play'. Without it, neither
   * node has a testID.
   */
  readonly testID?: string;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const tokens = TessilComponentTokens.of(theme);
  const l10n = useAppLocalizations();
  const records = useWatch(tessilDownloadRecordsByEpisodeProvider);
  // Undefined both for an episode without a record and while the records are still loading, so the
  // two look the same in the tile.
  const record = records.kind === 'data' ? records.value.get(episode.id) : undefined;
  // Serves twice: as the visible line once a download is starting or recorded, and as the label of
  // the download button in every state.
  const status = tessilDownloadStatusLabel(l10n, record, starting);
  const metadata = tessilEpisodeMetadata(l10n, episode);
  // The play area and the two icon buttons are siblings, because an accessible Pressable merges
  // its children into one element and nested buttons would be out of a screen reader's reach. In
  // the text column a starting or recorded download shows its status, with a completed one in the
  // success colour. Failing that, an episode that cannot be downloaded is marked as streaming
  // only, and a downloadable one gets no line.
  return (
    <View
      testID={testID}
      style={[
        styles.tile,
        { borderBottomColor: colors.hairline },
        highlighted && { backgroundColor: colors.surfaceRaised, borderRadius: tokens.cardRadius },
      ]}
    >
      <Pressable
        accessible
        accessibilityRole="button"
        accessibilityLabel={`${l10n.playAction}: ${episode.title}`}
        onPress={onPlay}
        testID={testID === undefined ? undefined : `${testID}-play`}
        style={({ pressed }) => [styles.tileMain, pressed && styles.pressed]}
      >
        <View
          style={styles.tileContent}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <TessilCatalogCover
            title={showTitle}
            coverUrl={coverUrl}
            width={52}
            height={52}
            borderRadius={10}
          />
          <View style={styles.fill}>
            {caption === undefined ? null : (
              <Text style={[theme.textTheme.labelSmall, { color: colors.accentWarm }]}>
                {caption.toUpperCase()}
              </Text>
            )}
            <Text numberOfLines={2} style={[theme.textTheme.titleSmall, { color: colors.textPrimary }]}>
              {episode.title}
            </Text>
            {metadata.length === 0 ? null : (
              <Text style={[theme.textTheme.bodySmall, { color: colors.textSecondary }]}>{metadata}</Text>
            )}
            {starting || record !== undefined ? (
              <Text
                style={[
                  theme.textTheme.labelSmall,
                  { color: record?.state === 'completed' ? colors.success : colors.textMuted },
                ]}
              >
                {status}
              </Text>
            ) : episode.canDownload ? null : (
              <Text style={[theme.textTheme.labelSmall, { color: colors.textMuted }]}>
                {l10n.streamingOnlyLabel}
              </Text>
            )}
          </View>
        </View>
      </Pressable>
      {episode.canDownload ? (
        <TessilIconAction
          testID={TessilContentKeys.showEpisodeDownloadAction(episode.id)}
          icon={tessilDownloadStatusIcon(record, starting)}
          label={status}
          onPressed={!starting && record === undefined ? onDownload : undefined}
        />
      ) : null}
      <TessilIconAction
        testID={TessilContentKeys.episodeMoreAction(episode.id)}
        icon="more-horiz"
        label={l10n.episodeActionsAction}
        onPressed={onMore}
      />
    </View>
  );
}

/** Where the show comes from, with a way to its original page. */
export function TessilShowSourceCard({
  detail,
  onOpen,
}: {
  readonly detail: TessilShowDetail;
  /**
   * The card reads nothing but the source's name from the show; where the original page is, and
   * how it opens, is left to this handler.
   */
  readonly onOpen: () => void;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const tokens = TessilComponentTokens.of(theme);
  const l10n = useAppLocalizations();
  return (
    <View
      testID="tessil-show-source-card"
      style={[styles.sourceCard, { borderColor: colors.hairline, borderRadius: tokens.cardRadius }]}
    >
      <View style={styles.sourceRow}>
        <MaterialIcons name="public" size={22} color={colors.textSecondary} />
        <View style={styles.fill}>
          <Text style={[theme.textTheme.titleSmall, { color: colors.textPrimary }]}>
            {l10n.originalSourceTitle}
          </Text>
          <Text style={[theme.textTheme.bodySmall, { color: colors.textSecondary }]}>
            {detail.sourceAttribution.name}
          </Text>
        </View>
      </View>
      <Pressable
        testID="tessil-show-source-action"
        accessibilityRole="button"
        accessibilityLabel={l10n.viewOriginalSourceAction}
        onPress={onOpen}
        style={({ pressed }) => [
          styles.sourceAction,
          { minHeight: tokens.minTouchTarget },
          pressed && styles.pressed,
        ]}
      >
        <MaterialIcons name="open-in-new" size={18} color={colors.accentWarm} />
        <Text style={[theme.textTheme.labelLarge, { color: colors.accentWarm }]}>
          {l10n.viewOriginalSourceAction}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Some values are tied to code above. The fontSize of pillLabel is the 11 in the badge height, and
 * the gap of collapsedRow is the 8 subtracted for measureWidth. In measureLine the absolute
 * position and alignSelf let the action shrink to its own text; stretched to its container, it
 * would report the wrong width.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  pressed: { opacity: 0.7 },
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  badges: { paddingHorizontal: 16, paddingTop: 16 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 10 },
  pillLabel: { fontSize: 11, fontWeight: '600' },
  measure: { position: 'absolute', left: 0, top: 0, opacity: 0 },
  measureLine: { position: 'absolute', alignSelf: 'flex-start' },
  description: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
  collapsedRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  tileMain: { flex: 1, paddingVertical: 10 },
  tileContent: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  sourceCard: { borderWidth: 1, padding: 16, marginHorizontal: 16, marginTop: 24, gap: 8 },
  sourceRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  sourceAction: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-end',
    paddingHorizontal: 8,
  },
});
