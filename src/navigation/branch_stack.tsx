import { Stack } from 'expo-router/stack';
import { StyleSheet, View } from 'react-native';

import { useTessilTheme } from '../design/tessil_theme_scope';
import { type TessilTab } from './navigation_keys';

/** One tab's own navigator: its root page and the pages pushed inside the tab, above the tab bar. */
export function TessilBranchStack({ tab }: { tab: TessilTab }) {
  const theme = useTessilTheme();
  return (
    <View testID={`tessil-${tab}-navigator`} style={styles.fill}>
      <Stack
        screenOptions={{
          headerShown: false,
          contentStyle: { backgroundColor: theme.scaffoldBackgroundColor },
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
