/*
 * Shows a small bar for resuming the last unfinished episode while the player is empty. Data flows
 * through a chain of watches: history and takedowns give an entry, the entry gives the local
 * playback record, and its episode id gives the catalogue row. The bar is drawn only when the
 * whole chain has values and the session holds no episode. Pressing it hands the row to the
 * playback launcher, and a start that does not succeed ends in a snackbar message.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TessilEpisodeRow } from '@/catalog/episode_row';
import { useTessilTheme } from '@/design/tessil_theme_scope';
import { TessilComponentTokens } from '@/design/tokens/tessil_component_tokens';
import { TessilSemanticColors } from '@/design/tokens/tessil_semantics';
import { TessilCatalogCover } from '@/discovery/catalog_artwork';
import { tessilDiscoveryPlaybackLauncherProvider } from '@/discovery/playback_state_providers';
import { replaceTessilSnack } from '@/foundation/snackbar_message';
import { useTessilSnackbar } from '@/foundation/tessil_overlays';
import { useAppLocalizations } from '@/l10n/app_localizations';
import { TessilDiscoveryPlaybackIntent } from '@/playback/playback_contracts';
import { tessilPlaybackStateProvider } from '@/playback/playback_session';
import { AsyncData, type AsyncValue } from '@/runtime/async_value';
import { provider } from '@/runtime/provider';
import { useRead, useWatch } from '@/runtime/react';
import { useTessilMountedFlag } from '@/runtime/use_mounted_flag';

import {
  tessilLibraryPlaybackHistoryProvider,
  tessilLibraryPlaybackProvider,
  tessilLibraryRevocationsProvider,
} from './library_controllers';
import { tessilLibraryEpisodeProvider, TessilLibraryLookup } from './library_metadata';
import { tessilResumeHistoryEntry } from './library_resume_rules';
import { useTessilLookupLanguage } from './screens/library_screen_support';

/**
 * Stands in for a lookup that has no id yet. Hooks must run in the same order on each render, so
 * the watches below cannot be skipped; they watch this constant instead, which reads as loaded
 * with no value. It is defined once here so that renders share one provider.
 */
const nothingProvider = provider<AsyncValue<undefined>>(() => new AsyncData<undefined>(undefined));

/**
 * Offers the newest history entry that can still be picked up while the playback session has nothing loaded; the shell and
 * the pages above it keep it under their content. With nothing to offer it takes no room.
 */
export function TessilLibraryResumeMiniPlayer() {
  const history = useWatch(tessilLibraryPlaybackHistoryProvider);
  const session = useWatch(tessilPlaybackStateProvider);
  const language = useTessilLookupLanguage();
  const revocations = useWatch(tessilLibraryRevocationsProvider);
  // While the history is loading or has failed there is no entry. Takedowns that are not loaded
  // count as an empty list, so until they arrive only the history's own flags rule an entry out.
  const entry =
    history.kind === 'data'
      ? tessilResumeHistoryEntry(history.value, revocations.kind === 'data' ? revocations.value : [])
      : undefined;
  const playback = useWatch(
    entry === undefined ? nothingProvider : tessilLibraryPlaybackProvider(entry.episodeId),
  );
  const local = playback.kind === 'data' ? playback.value : undefined;
  // A new lookup object is made on each render, but equal ones resolve to the same provider, so
  // rendering again does not load again. A change of language does.
  const episode = useWatch(
    local === undefined
      ? nothingProvider
      : tessilLibraryEpisodeProvider(new TessilLibraryLookup(local.history.episodeId, language)),
  );
  // A not-found and a failed load both arrive as data holding undefined, so either one keeps the
  // bar hidden. After a failure the row can still appear once the lookup is retried.
  const row = episode.kind === 'data' ? episode.value : undefined;
  // Any current episode hides the bar, whatever its phase. A session state that is not available
  // yet counts as empty.
  const sessionBusy = session.kind === 'data' && session.value.currentEpisode !== undefined;
  return (
    <View testID="tessil-library-resume-mini-player">
      {sessionBusy || local === undefined || row === undefined ? null : (
        <DormantMiniPlayer
          row={row}
          positionMs={local.progress.positionMs}
          durationMs={local.progress.durationMs ?? undefined}
        />
      )}
    </View>
  );
}

/**
 * The visible bar. It mounts only once a row is known, so it needs no loading state of its own.
 */
function DormantMiniPlayer({
  row,
  positionMs,
  durationMs,
}: {
  readonly row: TessilEpisodeRow;
  readonly positionMs: number;
  /**
   * Undefined when the length was never recorded; the progress line then stays empty.
   */
  readonly durationMs: number | undefined;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const tokens = TessilComponentTokens.of(theme);
  const l10n = useAppLocalizations();
  const read = useRead();
  const snackbar = useTessilSnackbar();
  const mounted = useTessilMountedFlag();
  // A missing or zero length gives 0 instead of dividing by it. 90,000 ms of 120,000 gives 0.75,
  // drawn as 75%; a position past the end is capped at 1.
  const progress = durationMs === undefined || durationMs <= 0 ? 0 : Math.min(1, positionMs / durationMs);

  // Starts the episode and reports a failure. A missing launcher, a start that returns false and a
  // start that throws all lead to the same message. The intent carries only the row; the position
  // is used here just to draw the progress line.
  const resume = async () => {
    const launcher = read(tessilDiscoveryPlaybackLauncherProvider);
    let started = false;
    try {
      started =
        launcher === undefined ? false : await launcher.start(TessilDiscoveryPlaybackIntent.homeResume(row));
    } catch {
      started = false;
    }
    // The mounted flag is checked after the await because the bar disappears as soon as the
    // session has an episode, or when its screen closes.
    if (mounted.current && !started) replaceTessilSnack(snackbar, l10n.playbackUnavailableMessage);
  };

  // The text area and the play button are separate press targets with the same action. Discarding
  // the promise with `void` is fine for launcher errors, as `resume` catches them itself.
  return (
    <View
      testID="tessil-library-resume-dormant"
      style={[styles.bar, { backgroundColor: colors.surfaceRaised, borderColor: colors.hairline }]}
    >
      <Pressable
        testID="tessil-library-resume-body"
        accessible
        accessibilityRole="button"
        accessibilityLabel={`${l10n.resumePlaybackAction}. ${row.title}. ${row.showTitle}`}
        onPress={() => void resume()}
        style={styles.body}
      >
        <TessilCatalogCover
          title={row.showTitle}
          coverUrl={undefined}
          width={40}
          height={40}
          borderRadius={8}
        />
        <View style={styles.texts}>
          <Text numberOfLines={1} style={[theme.textTheme.titleSmall, { color: colors.textPrimary }]}>
            {row.title}
          </Text>
          <Text numberOfLines={1} style={[theme.textTheme.bodySmall, { color: colors.textSecondary }]}>
            {row.showTitle}
          </Text>
        </View>
      </Pressable>
      <Pressable
        testID="tessil-library-resume-play"
        accessible
        accessibilityRole="button"
        accessibilityLabel={l10n.resumePlaybackAction}
        onPress={() => void resume()}
        style={[styles.play, { width: tokens.minTouchTarget, height: tokens.minTouchTarget }]}
      >
        <MaterialIcons name="play-arrow" size={28} color={colors.accent} />
      </Pressable>
      <View style={[styles.track, { backgroundColor: colors.hairline }]}>
        <View style={[styles.fillBar, { width: `${progress * 100}%`, backgroundColor: colors.accent }]} />
      </View>
    </View>
  );
}

/**
 * The track is positioned absolutely along the bottom edge, so it adds no height to the row; the
 * width of its fill is set inline from the progress.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderTopWidth: 1,
  },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  texts: { flex: 1 },
  play: { alignItems: 'center', justifyContent: 'center' },
  track: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 2 },
  fillBar: { height: 2 },
});
