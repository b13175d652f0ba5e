import { router, useNavigation, useRoute } from 'expo-router';
import { CommonActions, StackActions } from 'expo-router/react-navigation';
import { useEffect } from 'react';

import { type TessilTab } from './navigation_keys';
import { tessilPageRouteName, tessilShellRouteName, tessilTabRootRouteName } from './route_names';

interface StackStateLike {
  readonly key: string;
  readonly type: string;
  readonly routeNames: readonly string[];
  readonly routes: readonly {
    readonly key: string;
    readonly name: string;
    readonly state?: { readonly key?: string };
  }[];
}

interface Navigation {
  getState(): unknown;
  dispatch(action: { readonly type: string; readonly target?: string; readonly source?: string }): void;
}

function leaveFor(navigation: Navigation, routeKey: string, tab: TessilTab): void {
  const state = navigation.getState() as StackStateLike | undefined;
  if (state?.type !== 'stack' || !state.routes.some((entry) => entry.key === routeKey)) {
    router.replace(`/${tab}`);
    return;
  }
  if (state.routeNames.includes(tessilPageRouteName)) {
    // A page of a tab's own stack: the tab goes back to its root.
    navigation.dispatch({ ...StackActions.popTo(tessilTabRootRouteName), target: state.key });
    return;
  }
  // A route of the root stack: it leaves, and the shell shows the tab.
  if (state.routes.length === 1) {
    navigation.dispatch({
      ...StackActions.replace(tessilShellRouteName, { screen: tab }),
      target: state.key,
    });
    return;
  }
  navigation.dispatch({ ...StackActions.pop(), source: routeKey, target: state.key });
  const root = navigation.getState() as StackStateLike;
  const shell = root.routes.find((entry) => entry.name === tessilShellRouteName);
  if (shell?.state?.key !== undefined) {
    navigation.dispatch({ ...CommonActions.navigate({ name: tab }), target: shell.state.key });
  } else {
    // The shell has not been built yet: it starts on the tab.
    navigation.dispatch({
      ...CommonActions.navigate({ name: tessilShellRouteName, params: { screen: tab } }),
      target: root.key,
    });
  }
}

/**
 * Leaves a location that shows nothing (an unknown path, a page, overlay or report that does not decode)
 * for the root of `tab`. The navigators concerned are moved directly: a replacement through the location
 * would stack a second shell or a second tab root over the ones a deep link already put below the route.
 */
export function TessilLocationRedirect({ tab }: { tab: TessilTab }) {
  const navigation = useNavigation() as Navigation;
  const route = useRoute();
  useEffect(() => {
    // In the very first commit the root navigator does not act on actions yet: leave on the next turn.
    const timer = setTimeout(() => leaveFor(navigation, route.key, tab), 0);
    return () => clearTimeout(timer);
  }, [navigation, route.key, tab]);
  return null;
}
