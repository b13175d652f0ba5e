import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useIsFocused } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { StyleSheet, View } from 'react-native';

import { useTessilTheme } from '../design/tessil_theme_scope';
import { type TessilIconName } from '../foundation/tessil_icon_name';
import { type AppLocalizations, useAppLocalizations } from '../l10n/app_localizations';
import { useWatch } from '../runtime/react';
import { parseTessilTab, type TessilTab, tessilTabs } from './navigation_keys';
import { TessilSceneFrame } from './platform_hidden_scene';
import { TessilResumeMiniPlayerSlot } from './resume_mini_player_slot';
import { openTessilPlayerFromShell, tessilShellMiniPlayerProvider } from './shell_mini_player';
import { TessilTabBar, type TessilTabBarProps } from './tab_bar';

/*
 * The Material set bundled with the app has only the filled glyphs of these three icons (no outlined or
 * rounded variants), so the selected and the unselected icon differ by colour alone.
 */
const tabIcons: Readonly<Record<TessilTab, TessilIconName>> = {
  discover: 'explore',
  search: 'grid-view',
  library: 'library-music',
};

function tabLabel(l10n: AppLocalizations, tab: TessilTab): string {
  switch (tab) {
    case 'discover':
      return l10n.discoverTabLabel;
    case 'search':
      return l10n.searchTabLabel;
    case 'library':
      return l10n.libraryTabLabel;
  }
}

/** The bottom of the shell: the resume mini player above the navigation bar. */
function ShellBottom(props: TessilTabBarProps) {
  const buildMiniPlayer = useWatch(tessilShellMiniPlayerProvider);
  const tab = parseTessilTab(props.state.routes[props.state.index]?.name) ?? 'discover';
  return (
    <View>
      {buildMiniPlayer({
        fallback: <TessilResumeMiniPlayerSlot />,
        openPlayer: (destination) => openTessilPlayerFromShell(tab, destination),
      })}
      <TessilTabBar {...props} />
    </View>
  );
}

/**
 * The three-tab shell. Each tab keeps its own stack while another is shown, and a tab is built the first
 * time it is selected.
 */
export function TessilTabShell() {
  const theme = useTessilTheme();
  const l10n = useAppLocalizations();
  // Under the player or the report page the whole shell, its tab bar and mini player too, is hidden.
  const focused = useIsFocused();
  return (
    <TessilSceneFrame hidden={!focused}>
      <View
        testID="tessil-shell-page"
        style={[styles.fill, { backgroundColor: theme.scaffoldBackgroundColor }]}
      >
        <Tabs
          tabBar={(props) => <ShellBottom {...(props as unknown as TessilTabBarProps)} />}
          screenOptions={{
            headerShown: false,
            lazy: true,
            sceneStyle: { backgroundColor: theme.scaffoldBackgroundColor },
          }}
        >
          {tessilTabs.map((tab) => (
            <Tabs.Screen
              key={tab}
              name={tab}
              options={{
                title: tabLabel(l10n, tab),
                tabBarLabel: tabLabel(l10n, tab),
                tabBarButtonTestID: `tessil-tab-${tab}`,
                tabBarIcon: ({ color, size }) => (
                  <MaterialIcons name={tabIcons[tab]} color={color} size={size} />
                ),
              }}
            />
          ))}
        </Tabs>
      </View>
    </TessilSceneFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
