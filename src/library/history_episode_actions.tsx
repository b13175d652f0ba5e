/*
 * Shows an episode's title and a list of caller-supplied actions in a sheet, then runs the one
 * that was chosen. The sheet's buttons never run an action themselves: a press closes the sheet
 * with the action's key, and the awaiting function looks that key up and calls its handler. The
 * action list is thus used twice, once to draw the buttons and once to resolve the answer, so the
 * keys tie both halves together.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TessilEpisodeRow } from '@/catalog/episode_row';
import { useTessilTheme } from '@/design/tessil_theme_scope';
import { TessilSemanticColors } from '@/design/tokens/tessil_semantics';
import type { TessilIconName } from '@/foundation/tessil_icon_name';
import type { TessilOverlays } from '@/foundation/tessil_overlays';

/** An action a caller adds at the end of the episode's quick actions. */
export interface TessilLibraryEpisodeExtraAction {
  /**
   * Serves as the sheet's result, the React key and the test ID, so it must be unique within one
   * list; with two equal keys the lookup would run the first action's handler for either button.
   */
  readonly key: string;
  readonly icon: TessilIconName;
  readonly label: string;
  readonly onSelected: () => void;
}

/**
 * Opens the episode's quick actions with the caller's extra actions. Until the shared quick-actions
 * sheet is wired in here, the sheet offers the extra actions under the episode's title.
 */
export async function showTessilLibraryEpisodeActions(
  overlays: TessilOverlays,
  row: TessilEpisodeRow,
  extraActions: readonly TessilLibraryEpisodeExtraAction[],
  opener: RefObject<View | null>,
): Promise<void> {
  const chosen = await overlays.showSheet<string>(
    { label: row.title, testID: 'tessil-episode-quick-actions', opener },
    (close) => <ExtraActionsSheet row={row} actions={extraActions} onChoose={close} />,
  );
  // The handler runs only after the sheet's promise has settled. A result that matches no key
  // finds nothing, and the optional call then does nothing.
  extraActions.find((action) => action.key === chosen)?.onSelected();
}

function ExtraActionsSheet({
  row,
  actions,
  onChoose,
}: {
  readonly row: TessilEpisodeRow;
  readonly actions: readonly TessilLibraryEpisodeExtraAction[];
  readonly onChoose: (key: string) => void;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  return (
    <View style={styles.sheet}>
      <Text role="heading" numberOfLines={2} style={[theme.textTheme.titleMedium, styles.title]}>
        {row.title}
      </Text>
      {actions.map((action) => (
        <Pressable
          key={action.key}
          testID={action.key}
          accessible
          accessibilityRole="button"
          accessibilityLabel={action.label}
          onPress={() => onChoose(action.key)}
          style={({ pressed }) => [styles.action, pressed && styles.pressed]}
        >
          <MaterialIcons name={action.icon} size={22} color={colors.textPrimary} />
          <Text style={[theme.textTheme.bodyLarge, { color: colors.textPrimary }]}>{action.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 20 },
  title: { marginBottom: 8 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 48 },
  pressed: { opacity: 0.7 },
});
