import { DarkTheme, type Theme, ThemeProvider, useNavigationContainerRef } from 'expo-router';
import { Stack } from 'expo-router/stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { type TessilThemeData } from '../design/tessil_theme';
import { useTessilTheme } from '../design/tessil_theme_scope';
import { useRead } from '../runtime/react';
import { tessilTabs } from './navigation_keys';
import { tessilNavigationRecorderProvider } from './navigation_recorder';
import { tessilOverlayRouteName, tessilReportRouteName, tessilShellRouteName } from './route_names';

/** The navigators' own surfaces (screen backgrounds, any header they draw) in the app's colours. */
function navigationTheme(theme: TessilThemeData): Theme {
  return {
    ...DarkTheme,
    dark: true,
    colors: {
      primary: theme.colorScheme.primary,
      background: theme.scaffoldBackgroundColor,
      card: theme.colorScheme.surface,
      text: theme.colorScheme.onSurface,
      border: theme.dividerColor,
      notification: theme.colorScheme.error,
    },
  };
}

interface KeyedState {
  readonly routes?: readonly { readonly key?: string; readonly state?: KeyedState }[];
}

function routeKeys(state: KeyedState | undefined, into = new Set<string>()): Set<string> {
  for (const route of state?.routes ?? []) {
    if (route.key !== undefined) into.add(route.key);
    routeKeys(route.state, into);
  }
  return into;
}

/**
 * Records one navigation event per route that comes or goes (a replacement counts once); every route of
 * the router has a name, while dialogs and sheets are not routes and are not counted.
 */
function RouteObserver() {
  const container = useNavigationContainerRef();
  const read = useRead();
  useEffect(() => {
    let known = new Set<string>();
    return container.addListener('state', () => {
      const current = routeKeys(container.getRootState() as KeyedState | undefined);
      const added = [...current].filter((key) => !known.has(key)).length;
      const removed = [...known].filter((key) => !current.has(key)).length;
      known = current;
      const recorder = read(tessilNavigationRecorderProvider);
      for (let i = 0; i < Math.max(added, removed); i += 1) recorder.record();
    });
  }, [container, read]);
  return null;
}

/**
 * The root navigator: the shell, and above it the player overlay of each tab and the report page, which
 * cover the whole shell.
 */
export function TessilRootStack() {
  const theme = useTessilTheme();
  return (
    <ThemeProvider value={navigationTheme(theme)}>
      <StatusBar style="light" />
      <RouteObserver />
      <View
        testID="tessil-root-navigator"
        style={[styles.fill, { backgroundColor: theme.scaffoldBackgroundColor }]}
      >
        <Stack
          screenOptions={{
            headerShown: false,
            contentStyle: { backgroundColor: theme.scaffoldBackgroundColor },
          }}
        >
          <Stack.Screen name={tessilShellRouteName} />
          <Stack.Screen name={tessilReportRouteName} />
          {tessilTabs.map((tab) => (
            <Stack.Screen
              key={tab}
              name={tessilOverlayRouteName(tab)}
              options={{ presentation: 'fullScreenModal', animation: 'slide_from_bottom' }}
            />
          ))}
        </Stack>
      </View>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
