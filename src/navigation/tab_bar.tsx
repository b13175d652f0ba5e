/*
 * Draws the shell's tab bar from the tab navigator's state and turns a press into a navigate
 * action sent back to that navigator. The selected index decides colour, label style and
 * accessibility state, and whether a press goes through the reselect signal first. The bar keeps
 * no selection of its own: the highlight moves when the navigator hands it a new index.
 */
import { CommonActions } from 'expo-router/react-navigation';
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTessilTheme } from '../design/tessil_theme_scope';
import { TessilComponentTokens } from '../design/tokens/tessil_component_tokens';
import { useRead } from '../runtime/react';
import { parseTessilTab, type TessilTab } from './navigation_keys';
import { tessilTabReselectSignalProvider } from './tab_reselect_signal';

/** The slice of the tab navigator's bar properties the bar uses. */
export interface TessilTabBarProps {
  readonly state: {
    readonly key: string;
    readonly index: number;
    readonly routes: readonly { readonly key: string; readonly name: string }[];
  };
  readonly descriptors: Readonly<
    Record<
      string,
      {
        readonly options: {
          readonly tabBarLabel?: unknown;
          readonly title?: string;
          readonly tabBarButtonTestID?: string;
          readonly tabBarIcon?: (props: { focused: boolean; color: string; size: number }) => ReactNode;
        };
      }
    >
  >;
  readonly navigation: { dispatch(action: object): void };
}

/** From a text scale of 1.5 (12 points drawn at 18 or more) the labels need a taller bar. */
function barHeight(fontScale: number, themeHeight: number): number {
  // At scale 1.5, 12 × 1.5 = 18 gives 88; at 1.4 the product is 16.8 and the theme's height stays.
  // The caller adds the bottom inset.
  return 12 * fontScale >= 18 ? 88 : themeHeight;
}

/**
 * The shell's navigation bar. Tapping the tab already shown tells the reselect signal first and keeps
 * the tab's page stack as it is; tapping another tab shows that tab where it was last.
 */
export function TessilTabBar({ state, descriptors, navigation }: TessilTabBarProps) {
  const theme = useTessilTheme();
  const tokens = TessilComponentTokens.of(theme);
  const bar = theme.navigationBar;
  const read = useRead();
  const { fontScale } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const select = (index: number, tab: TessilTab | undefined) => {
    // Must come before the dispatch, so that listeners see the navigation state as it was at the
    // tap. A route name that does not parse as a tab sends no signal but is still navigated to.
    if (index === state.index && tab !== undefined) read(tessilTabReselectSignalProvider).notify(tab);
    // `target` ties the action to this tab navigator, so no other navigator answers it for a route
    // of the same name.
    navigation.dispatch({ ...CommonActions.navigate({ name: state.routes[index].name }), target: state.key });
  };
  return (
    <View
      accessibilityRole="tablist"
      testID="tessil-navigation-bar"
      style={[
        styles.bar,
        {
          height: barHeight(fontScale, bar.height) + insets.bottom,
          paddingBottom: insets.bottom,
          backgroundColor: bar.backgroundColor,
        },
      ]}
    >
      {state.routes.map((route, index) => {
        const selected = index === state.index;
        const { options } = descriptors[route.key];
        // `tabBarLabel` may be something other than text, which could not serve as the
        // accessibility label; the title and then the route name stand in for it.
        const label =
          typeof options.tabBarLabel === 'string' ? options.tabBarLabel : (options.title ?? route.name);
        const color = bar.iconColor(selected);
        return (
          <Pressable
            key={route.key}
            testID={options.tabBarButtonTestID}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => select(index, parseTessilTab(route.name))}
            style={[styles.destination, { minHeight: tokens.minTouchTarget }]}
          >
            {options.tabBarIcon?.({ focused: selected, color, size: bar.iconSize })}
            <Text numberOfLines={1} style={[bar.labelStyle(selected), styles.label]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'stretch' },
  destination: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 4 },
});
