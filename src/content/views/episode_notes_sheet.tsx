/*
 * Shows an episode's notes in a scrollable bottom sheet. Both show functions end in the same
 * sheet, whose content builds a load controller for the episode and language and starts it from an
 * effect. `NotesBody` then draws whatever the controller's state holds: skeleton, removed panel,
 * failure panel with retry, empty message or the cleaned notes.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { TessilEpisodeRow } from '@/catalog/episode_row';
import type { TessilContentLoadController } from '@/catalog/tessil_content_load_controller';
import { useTessilOwnContentLoadController } from '@/catalog/use_tessil_content_load_controller';
import { tessilTextStyle } from '@/design/tessil_theme';
import { useTessilTheme } from '@/design/tessil_theme_scope';
import { TessilSemanticColors } from '@/design/tokens/tessil_semantics';
import { TessilDiscoverySkeleton } from '@/discovery/views/discovery_views';
import { TessilStatePanel } from '@/foundation/tessil_components';
import type { TessilOverlays } from '@/foundation/tessil_overlays';
import {
  type AppLocalizations,
  tessilResolvedAppLocaleProvider,
  useAppLocalizations,
} from '@/l10n/app_localizations';
import { useWatch } from '@/runtime/react';

import { tessilContentRepositoryProvider } from '../content_repository';
import type { TessilActionContext } from '../episode_action_context';
import type { TessilEpisodeDetail } from '../episode_detail';
import { TessilEpisodeDetailController } from '../episode_detail_controller';
import { cleanTessilShownotes } from '../shownotes';

/**
 * `sheet` marks the surface itself; `NotesBody` draws exactly one of the other five at a time.
 */
export const tessilEpisodeNotesKeys = {
  sheet: 'tessil-episode-notes-sheet',
  skeleton: 'tessil-episode-notes-loading',
  removed: 'tessil-episode-notes-removed',
  failure: 'tessil-episode-notes-failure',
  notes: 'tessil-episode-notes-text',
  empty: 'tessil-episode-notes-empty',
} as const;

/** The most of the window the notes take. */
export const tessilEpisodeNotesMaxHeightFraction = 0.72;

/** The episode's notes, loaded afresh, in a bottom sheet; completes when it closes. */
export function showTessilEpisodeNotes(
  context: TessilActionContext,
  episode: TessilEpisodeRow,
): Promise<void> {
  const overlays = context.overlays;
  // Without overlays nothing is shown and the promise resolves at once, so a caller cannot tell
  // this from a sheet that was closed.
  if (overlays === undefined) return Promise.resolve();
  return showTessilEpisodeNotesSheet(overlays, context.l10n, episode);
}

/**
 * The same sheet for a caller that holds the overlays and texts rather than an action context (the full
 * player). The notes load in the interface language, which the sheet reads itself and follows while it
 * is open, so no language is passed.
 */
export function showTessilEpisodeNotesSheet(
  overlays: TessilOverlays,
  l10n: AppLocalizations,
  episode: TessilEpisodeRow,
): Promise<void> {
  // The label is a plain string taken when the sheet opens, whereas the content reads its own
  // texts and follows a language change. The final `then` turns the sheet's result into `void`; a
  // rejection still reaches the caller.
  return overlays
    .showSheet<never>(
      {
        label: l10n.shownotesTitle,
        testID: tessilEpisodeNotesKeys.sheet,
        maxHeightFraction: tessilEpisodeNotesMaxHeightFraction,
        scrollable: true,
      },
      () => <TessilEpisodeNotes episode={episode} />,
    )
    .then(() => undefined);
}

/** The sheet's content: one detail controller per interface language, disposed with the sheet. */
export function TessilEpisodeNotes({ episode }: { readonly episode: TessilEpisodeRow }) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const l10n = useAppLocalizations();
  // The language code is part of the controller's key below, next to the episode id, so a change
  // in either one gives a new controller.
  const languageCode = useWatch(tessilResolvedAppLocaleProvider).languageCode;
  // A change of interface language replaces the controller and loads again.
  const { controller } = useTessilOwnContentLoadController<
    TessilEpisodeDetail,
    TessilEpisodeDetailController
  >(
    [episode.id, languageCode],
    (read, clock) =>
      new TessilEpisodeDetailController(
        episode.id,
        languageCode,
        read(tessilContentRepositoryProvider),
        clock,
      ),
  );
  // Loading starts after the first render, so that render sees a controller without data or
  // failure. The effect depends on the controller alone: a replaced controller is loaded once, and
  // other redraws start no further load.
  useEffect(() => {
    void controller.load();
  }, [controller]);

  return (
    <View style={styles.content}>
      <Text style={[theme.textTheme.labelSmall, { color: colors.textSecondary }]}>{l10n.shownotesTitle}</Text>
      <Text
        role="heading"
        aria-level={2}
        style={tessilTextStyle(
          { family: 'Spectral', size: 22, weight: 600, lineHeight: 1.25 },
          colors.textPrimary,
        )}
      >
        {episode.title}
      </Text>
      <NotesBody controller={controller} l10n={l10n} />
    </View>
  );
}

function NotesBody({
  controller,
  l10n,
}: {
  readonly controller: TessilContentLoadController<TessilEpisodeDetail>;
  readonly l10n: AppLocalizations;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const state = controller.state;
  // Data is looked at first: once there is a detail, the notes are drawn even if the state also
  // reports loading or a failure.
  const detail = state?.data;
  if (detail === undefined) {
    // A state with neither data nor failure counts as loading too, which covers the render before
    // the effect has called `load()`. While `loading` is true the skeleton also takes precedence
    // over an earlier failure.
    if (state.loading || state.failure === undefined) {
      return <TessilDiscoverySkeleton blocks={3} testID={tessilEpisodeNotesKeys.skeleton} />;
    }
    // A missing episode gets a panel without a retry action, unlike the other failures below.
    if (state.failure.kind === 'notFound') {
      return (
        <View testID={tessilEpisodeNotesKeys.removed}>
          <TessilStatePanel title={l10n.episodeUnavailableTitle} message={l10n.removedEpisodeMessage} />
        </View>
      );
    }
    // Every other kind of failure ends here, and its action asks the same controller to try again.
    return (
      <View testID={tessilEpisodeNotesKeys.failure}>
        <TessilStatePanel
          title={l10n.episodeLoadErrorTitle}
          message={l10n.episodeLoadErrorMessage}
          actionLabel={l10n.retryAction}
          onAction={() => void controller.retry()}
        />
      </View>
    );
  }
  const notes = detail.shownotes;
  // Absent notes and notes of white space alone get the empty message, so the sheet still says
  // something below the title.
  if (notes === undefined || notes.trim().length === 0) {
    return (
      <Text
        testID={tessilEpisodeNotesKeys.empty}
        style={[theme.textTheme.bodyLarge, { color: colors.textSecondary }]}
      >
        {l10n.notesEmptyMessage}
      </Text>
    );
  }
  // The line height is one and a half times the theme's font size; a theme style without a size
  // counts as 16, which gives 24.
  const body = theme.textTheme.bodyLarge;
  return (
    <Text
      testID={tessilEpisodeNotesKeys.notes}
      selectable
      style={[body, { color: colors.textPrimary, lineHeight: (body.fontSize ?? 16) * 1.5 }]}
    >
      {cleanTessilShownotes(notes)}
    </Text>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 24, gap: 8 },
});
