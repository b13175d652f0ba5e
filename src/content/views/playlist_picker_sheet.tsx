/*
 * Opens a sheet with one row per playlist and resolves to the playlist whose row is pressed. The
 * overlay's close function is handed to PlaylistPicker as onPick, so a single press both closes
 * the sheet and delivers the value through the promise. Nothing is stored here: what happens to
 * the chosen playlist is up to the caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTessilTheme } from '@/design/tessil_theme_scope';
import { TessilComponentTokens } from '@/design/tokens/tessil_component_tokens';
import { TessilSemanticColors } from '@/design/tokens/tessil_semantics';
import type { TessilOverlays } from '@/foundation/tessil_overlays';
import type { UserPlaylist } from '@/local/schema/schema_tables';

export const tessilPlaylistPickerKeys = {
  sheet: 'tessil-playlist-picker',
  // Built from the id and not the name, so two playlists with the same name still have distinct
  // rows.
  row: (playlistId: string) => `tessil-playlist-picker-row-${playlistId}`,
} as const;

/** Lets the listener pick one of `playlists` (in the order given); none when the sheet is dismissed. */
export function showTessilPlaylistPicker(
  overlays: TessilOverlays,
  title: string,
  playlists: readonly UserPlaylist[],
): Promise<UserPlaylist | undefined> {
  // The title is used twice, as the sheet's label and as the visible heading. An empty list still
  // opens the sheet, with nothing below that heading.
  return overlays.showSheet<UserPlaylist>(
    { label: title, testID: tessilPlaylistPickerKeys.sheet, scrollable: true },
    (close) => <PlaylistPicker title={title} playlists={playlists} onPick={close} />,
  );
}

/**
 * A long name is cut to one line on screen, but accessibilityLabel carries it in full. The icon is
 * the same in all rows and is therefore hidden from screen readers.
 */
function PlaylistPicker({
  title,
  playlists,
  onPick,
}: {
  readonly title: string;
  readonly playlists: readonly UserPlaylist[];
  readonly onPick: (playlist: UserPlaylist) => void;
}) {
  const theme = useTessilTheme();
  const colors = TessilSemanticColors.of(theme);
  const tokens = TessilComponentTokens.of(theme);
  return (
    <View style={styles.content}>
      <Text
        role="heading"
        aria-level={2}
        style={[theme.textTheme.titleLarge, styles.title, { color: colors.textPrimary }]}
      >
        {title}
      </Text>
      {playlists.map((playlist) => (
        <Pressable
          key={playlist.id}
          testID={tessilPlaylistPickerKeys.row(playlist.id)}
          accessibilityRole="button"
          accessibilityLabel={playlist.name}
          onPress={() => onPick(playlist)}
          style={({ pressed }) => [
            styles.row,
            { minHeight: tokens.minTouchTarget },
            pressed && styles.pressed,
          ]}
        >
          <MaterialIcons
            name="queue-music"
            size={24}
            color={colors.textSecondary}
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
          <View style={styles.grow}>
            <Text numberOfLines={1} style={[theme.textTheme.bodyLarge, { color: colors.textPrimary }]}>
              {playlist.name}
            </Text>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 16 },
  title: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20 },
  grow: { flex: 1 },
  pressed: { opacity: 0.7 },
});
