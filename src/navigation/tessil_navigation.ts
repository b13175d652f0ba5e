import { router, useNavigation, useNavigationContainerRef, useRoute } from 'expo-router';
import { CommonActions, StackActions } from 'expo-router/react-navigation';
import { createContext, use, useCallback, useSyncExternalStore } from 'react';

import {
  type TessilPlayerOverlayDestination,
  type TessilPushDestination,
  TessilReportDestination,
  type TessilShowDestination,
} from './navigation_destinations';
import { parseTessilTab, type TessilTab } from './navigation_keys';
import { tessilOverlayLocation, tessilPageLocation, tessilRootReportLocation } from './navigation_locations';
import {
  tessilOverlayRouteName,
  tessilPageRouteName,
  tessilReportRouteName,
  tessilShellRouteName,
  tessilTabRootRouteName,
} from './route_names';

// ---------------------------------------------------------------------------------------------------
// The parts of the navigation state the helpers read

interface RouteState {
  readonly key?: string;
  readonly type?: string;
  readonly index?: number;
  readonly routes: readonly RouteEntry[];
}

interface RouteEntry {
  readonly key?: string;
  readonly name: string;
  readonly state?: RouteState;
}

type NavigationAction = {
  readonly type: string;
  readonly target?: string;
  readonly source?: string;
  readonly payload?: object;
};

/** The router's root container, as the helpers use it. */
export interface TessilNavigationContainer {
  getRootState(): unknown;
  dispatch(action: NavigationAction): void;
  addListener(event: 'state', listener: () => void): () => void;
}

/** The navigator that holds a page, as the helpers use it. */
export interface TessilPageNavigator {
  canGoBack(): boolean;
  goBack(): void;
  /** The navigator's own state: which of its routes is shown. */
  getState?(): { readonly index?: number } | undefined;
}

/** Where a screen navigates from: obtained with `useTessilNavigationContext()` inside a page. */
export interface TessilNavigationContext {
  /** The tab of the page's location (discover for a location outside the tabs). */
  readonly tab: TessilTab;
  /** The key of the page's route. */
  readonly routeKey: string | undefined;
  readonly navigator: TessilPageNavigator;
  readonly container: TessilNavigationContainer;
}

/** The tab of the page being built; the route views put it in place around every page. */
export const TessilPageTabContext = createContext<TessilTab | undefined>(undefined);

/** The navigation context of the page the calling view is in. */
export function useTessilNavigationContext(): TessilNavigationContext {
  const pageTab = use(TessilPageTabContext);
  const navigator = useNavigation();
  const route = useRoute();
  const container = useNavigationContainerRef() as unknown as TessilNavigationContainer;
  // Only the tab is read from the navigation state, so a page re-renders when its tab changes and not
  // on every push above it (opening the player re-rendered the whole page under it); a page knows its
  // tab and never changes.
  const subscribe = useCallback(
    (onChange: () => void) => container.addListener('state', onChange),
    [container],
  );
  const tab = useSyncExternalStore(subscribe, () => pageTab ?? tessilFocusedTab(container));
  return { tab, routeKey: route?.key, navigator, container };
}

/**
 * The tab of the location in focus: the first route along the focused ones whose name starts with a
 * tab ("discover/overlay/[overlay]", or a tab of the shell); discover for one outside the tabs.
 */
export function tessilFocusedTab(container: TessilNavigationContainer): TessilTab {
  let level = rootState(container);
  while (level !== undefined && level.routes.length > 0) {
    const route = level.routes[Math.min(level.index ?? level.routes.length - 1, level.routes.length - 1)];
    const tab = parseTessilTab(route.name.split('/', 1)[0]);
    if (tab !== undefined) return tab;
    level = route.state;
  }
  return 'discover';
}

// ---------------------------------------------------------------------------------------------------
// Following a pushed route until it is popped

function rootState(container: TessilNavigationContainer): RouteState | undefined {
  return container.getRootState() as RouteState | undefined;
}

function collectKeys(state: RouteState | undefined, into = new Set<string>()): Set<string> {
  for (const route of state?.routes ?? []) {
    if (route.key !== undefined) into.add(route.key);
    collectKeys(route.state, into);
  }
  return into;
}

function findRoute(
  state: RouteState | undefined,
  matches: (route: RouteEntry) => boolean,
): RouteEntry | undefined {
  for (const route of state?.routes ?? []) {
    if (matches(route)) return route;
    const nested = findRoute(route.state, matches);
    if (nested !== undefined) return nested;
  }
  return undefined;
}

/** The key of the route in focus: the selected route of every level, down to the innermost. */
function focusedKey(state: RouteState | undefined): string | undefined {
  let key: string | undefined;
  let level = state;
  while (level !== undefined && level.routes.length > 0) {
    const route = level.routes[Math.min(level.index ?? level.routes.length - 1, level.routes.length - 1)];
    key = route.key ?? key;
    level = route.state;
  }
  return key;
}

/** Per router: routes already followed by a pending push, and the results pages were popped with. */
const followed = new WeakMap<TessilNavigationContainer, Set<string>>();
const popResults = new WeakMap<TessilNavigationContainer, Map<string, unknown>>();

function entryFor<K extends object, V>(map: WeakMap<K, V>, key: K, create: () => V): V {
  let value = map.get(key);
  if (value === undefined) {
    value = create();
    map.set(key, value);
  }
  return value;
}

/**
 * Call before the push: takes the first route named `routeName` that appears afterwards and settles, with
 * the result it was popped with, once that route has left the navigation state. When the navigation
 * moves its focus elsewhere before that route has appeared, the push went nowhere: it settles with no
 * result and stops listening.
 */
function followPushedRoute(container: TessilNavigationContainer, routeName: string): Promise<unknown> {
  const initial = rootState(container);
  const before = collectKeys(initial);
  const focusBefore = focusedKey(initial);
  const taken = entryFor(followed, container, () => new Set<string>());
  return new Promise((resolve) => {
    let key: string | undefined;
    const unsubscribe = container.addListener('state', () => {
      const state = rootState(container);
      if (key === undefined) {
        key = findRoute(
          state,
          (route) =>
            route.name === routeName &&
            route.key !== undefined &&
            !before.has(route.key) &&
            !taken.has(route.key),
        )?.key;
        if (key !== undefined) {
          taken.add(key);
        } else if (focusedKey(state) !== focusBefore) {
          unsubscribe();
          resolve(undefined);
        }
        return;
      }
      if (collectKeys(state).has(key)) return;
      unsubscribe();
      taken.delete(key);
      const results = entryFor(popResults, container, () => new Map<string, unknown>());
      const result = results.get(key);
      results.delete(key);
      resolve(result);
    });
  });
}

/**
 * Empties the parameters of the route with `routeKey` and of every route above it (its tab, the shell
 * and the router's own root), where a page opened from its address leaves them.
 */
export function tessilClearRouteParams(container: TessilNavigationContainer, routeKey: string): void {
  const path: { readonly route: RouteEntry & { readonly params?: object }; readonly stateKey?: string }[] =
    [];
  const search = (state: RouteState | undefined): boolean => {
    for (const route of state?.routes ?? []) {
      path.push({ route, stateKey: state?.key });
      if (route.key === routeKey) return true;
      if (search(route.state)) return true;
      path.pop();
    }
    return false;
  };
  if (!search(rootState(container))) return;
  for (const { route, stateKey } of path) {
    if (route.key === undefined || stateKey === undefined) continue;
    if (Object.keys(route.params ?? {}).length === 0) continue;
    container.dispatch({ ...CommonActions.replaceParams({}), source: route.key, target: stateKey });
  }
}

/** The root stack holding the shell (the router keeps it below a slot of its own), and the shell's tab state. */
function shellState(
  container: TessilNavigationContainer,
): { root: RouteState; shell: RouteState; shellIndex: number } | undefined {
  const search = (
    state: RouteState | undefined,
  ): { root: RouteState; shell: RouteState; shellIndex: number } | undefined => {
    if (state === undefined) return undefined;
    const shellIndex = state.routes.findIndex((route) => route.name === tessilShellRouteName);
    const shell = shellIndex < 0 ? undefined : state.routes[shellIndex].state;
    if (shellIndex >= 0)
      return state.key === undefined || shell?.key === undefined
        ? undefined
        : { root: state, shell, shellIndex };
    for (const route of state.routes) {
      const found = search(route.state);
      if (found !== undefined) return found;
    }
    return undefined;
  };
  return search(rootState(container));
}

/** A tab's stack once it has been built (a tab is built when it is first shown). */
function branchState(container: TessilNavigationContainer, tab: TessilTab): RouteState | undefined {
  const branch = shellState(container)?.shell.routes.find((route) => route.name === tab)?.state;
  return branch?.key === undefined ? undefined : branch;
}

function pageParams(destination: TessilPushDestination): Record<string, string> {
  return { page: destination.pageKey, ...destination.queryParameters };
}

/** Pushes a page onto a tab's own stack, whichever navigator the caller's page is on. */
function pushPage(
  context: TessilNavigationContext,
  tab: TessilTab,
  destination: TessilPushDestination,
): Promise<unknown> {
  const popped = followPushedRoute(context.container, tessilPageRouteName);
  const branch = branchState(context.container, tab);
  if (branch?.key !== undefined) {
    context.container.dispatch({
      ...StackActions.push(tessilPageRouteName, pageParams(destination)),
      target: branch.key,
    });
  } else {
    router.push(tessilPageLocation(tab, destination));
  }
  return popped;
}

/**
 * Replaces the location with a page of another tab: whatever the root shows above the shell closes, the
 * tab's stack becomes its root with the page on top, and the shell switches to that tab.
 */
function goToPage(
  context: TessilNavigationContext,
  tab: TessilTab,
  destination: TessilPushDestination,
): void {
  const { container } = context;
  const shell = shellState(container);
  if (shell === undefined) {
    router.navigate(tessilPageLocation(tab, destination));
    return;
  }
  if (shell.shellIndex < shell.root.routes.length - 1) {
    container.dispatch({ ...StackActions.popTo(tessilShellRouteName), target: shell.root.key });
  }
  const params = pageParams(destination);
  const branch = branchState(container, tab);
  if (branch?.key !== undefined) {
    container.dispatch({
      ...CommonActions.reset({
        index: 1,
        routes: [{ name: tessilTabRootRouteName }, { name: tessilPageRouteName, params }],
      }),
      target: branch.key,
    });
    container.dispatch({ ...CommonActions.navigate({ name: tab }), target: shell.shell.key });
  } else {
    // `initial: false` builds the new stack with the tab's root below the page.
    container.dispatch({
      ...CommonActions.navigate({
        name: tab,
        params: { screen: tessilPageRouteName, params, initial: false },
      }),
      target: shell.shell.key,
    });
  }
}

function zeroDelay(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The one way screens navigate. */
export const TessilNavigation = {
  /**
   * Opens a page: the report above the shell; a page with a preferred tab in that tab (another tab is
   * gone to and the call completes at once); any other page on the current tab's stack. Otherwise the
   * call completes when the pushed page is popped.
   */
  async push(context: TessilNavigationContext, destination: TessilPushDestination): Promise<void> {
    if (destination instanceof TessilReportDestination) {
      const popped = followPushedRoute(context.container, tessilReportRouteName);
      router.push(tessilRootReportLocation(destination));
      await popped;
      return;
    }
    const target = destination.preferredTab ?? context.tab;
    if (target !== context.tab) {
      goToPage(context, target, destination);
      return;
    }
    await pushPage(context, target, destination);
  },

  /** Opens the player above the whole shell; completes with the result it was closed with. */
  requestOverlay<T = unknown>(
    context: TessilNavigationContext,
    destination: TessilPlayerOverlayDestination,
  ): Promise<T | undefined> {
    const popped = followPushedRoute(context.container, tessilOverlayRouteName(context.tab));
    router.push(tessilOverlayLocation(context.tab, destination));
    return popped as Promise<T | undefined>;
  },

  /** Opens the player above the whole shell; completes when it is closed. */
  async showOverlay(
    context: TessilNavigationContext,
    destination: TessilPlayerOverlayDestination,
  ): Promise<void> {
    await TessilNavigation.requestOverlay(context, destination);
  },

  /**
   * The full player opens the show of its episode: it closes and the show page opens in the tab the
   * player was opened from, whatever tab the show would prefer.
   */
  async closeOverlayAndPush(
    context: TessilNavigationContext,
    destination: TessilShowDestination,
  ): Promise<void> {
    const tab = context.tab;
    if (context.navigator.canGoBack()) context.navigator.goBack();
    // Let the pop settle before the push.
    await zeroDelay();
    await pushPage(context, tab, destination);
  },

  /**
   * Whether the page of `context` has a Back: a page pushed on its tab's stack, the report and the
   * player above the shell. A tab's root has none, even when the tabs keep a history of their own.
   */
  canPop(context: TessilNavigationContext): boolean {
    const index = context.navigator.getState?.()?.index;
    return index === undefined ? context.navigator.canGoBack() : index > 0;
  },

  /** Closes the page of `context`; whoever pushed it receives `result`. */
  pop(context: TessilNavigationContext, result?: unknown): void {
    // Only a push that is still waiting for this page can receive its result.
    if (
      context.routeKey !== undefined &&
      result !== undefined &&
      followed.get(context.container)?.has(context.routeKey)
    ) {
      entryFor(popResults, context.container, () => new Map<string, unknown>()).set(context.routeKey, result);
    }
    if (context.navigator.canGoBack()) context.navigator.goBack();
  },
};
