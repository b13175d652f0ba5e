import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { TessilEpisodeRow } from '@/catalog/episode_row';
import { useTessilTheme } from '@/design/tessil_theme_scope';
import { TessilSemanticColors } from '@/design/tokens/tessil_semantics';
import type { TessilOverlays } from '@/foundation/tessil_overlays';
import { type AppLocalizations, useAppLocalizations } from '@/l10n/app_localizations';
import { useRead } from '@/runtime/react';

import { tessilContentRepositoryProvider } from '../content_repository';
import { cleanTessilShownotes } from '../shownotes';

type NotesState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'notes'; readonly text: string }
  | { readonly kind: 'empty' }
  | { readonly kind: 'failed' };

/** Opens the sheet with an episode's cleaned notes; it loads the episode detail when it opens. */
export function showTessilEpisodeNotesSheet(
  overlays: TessilOverlays,
  l10n: AppLocalizations,
  episode: TessilEpisodeRow,
  languageCode: string,
): Promise<void> {
  return overlays
    .showSheet<void>(
      {
        label: l10n.shownotesTitle,
        testID: 'tessil-episode-notes-sheet',
        scrollable: true,
        maxHeightFraction: 0.86,
      },
      () => <EpisodeNotes episode={episode} languageCode={languageCode} />,
    )
    .then(() => undefined);
}

function EpisodeNotes({
  episode,
  languageCode,
}: {
  readonly episode: TessilEpisodeRow;
  readonly languageCode: string;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const l10n = useAppLocalizations();
  const read = useRead();
  const [state, setState] = useState<NotesState>({ kind: 'loading' });
  useEffect(() => {
    let live = true;
    read(tessilContentRepositoryProvider)
      .loadEpisode(episode.id, languageCode)
      .then(
        (result) => {
          if (!live) return;
          if (result.kind === 'failure') {
            setState({ kind: 'failed' });
            return;
          }
          const text = cleanTessilShownotes(result.value.shownotes ?? '');
          setState(text.length === 0 ? { kind: 'empty' } : { kind: 'notes', text });
        },
        () => {
          if (live) setState({ kind: 'failed' });
        },
      );
    return () => {
      live = false;
    };
  }, [read, episode.id, languageCode]);
  return (
    <View style={styles.body}>
      <Text style={[theme.textTheme.titleLarge, styles.title, { color: colors.textPrimary }]}>
        {l10n.shownotesTitle}
      </Text>
      <Text style={[theme.textTheme.bodyMedium, { color: colors.textSecondary }]}>{episode.title}</Text>
      {state.kind === 'loading' && <ActivityIndicator color={colors.accentWarm} />}
      {state.kind === 'notes' && (
        <Text
          testID="tessil-episode-notes-text"
          selectable
          style={[theme.textTheme.bodyMedium, { color: colors.textPrimary }]}
        >
          {state.text}
        </Text>
      )}
      {state.kind === 'empty' && (
        <Text style={[theme.textTheme.bodyMedium, { color: colors.textSecondary }]}>
          {l10n.notesEmptyMessage}
        </Text>
      )}
      {state.kind === 'failed' && (
        <Text style={[theme.textTheme.bodyMedium, { color: colors.textSecondary }]}>
          {l10n.episodeLoadErrorTitle}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 20, gap: 8 },
  title: { fontFamily: 'Spectral_600SemiBold' },
});
