/*
 * Checks navigation by rendering the real routes with a probe in place of each page, then
 * comparing the router's state with what a call should leave behind. `open` starts a router with
 * fresh maps and a fresh provider container; the probes store their contexts as they render, and
 * `contextOf` hands one back so that a test can push or pop from that page. Pending timers and
 * promise callbacks have to run before a result is checked, which `settle`, `run` and `flush` take
 * care of. One group replaces the router with a hand-made container to decide exactly when state
 * events fire.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { overrideWithValue, ProviderContainer } from '../runtime/provider';
import { ProviderScope } from '../runtime/react';
import {
  TessilGenreDestination,
  type TessilOverlayRequest,
  type TessilPageRequest,
  TessilPlayerOverlayDestination,
  TessilPlaylistDestination,
  TessilPlaylistsDestination,
  TessilReportDestination,
  TessilSettingsDestination,
  TessilShowDestination,
} from './navigation_destinations';
import { type TessilTab } from './navigation_keys';
import { type TessilNavigationPages, tessilNavigationPagesProvider } from './navigation_pages';
import { tessilNavigationRecorderProvider } from './navigation_recorder';
import { TessilRootStack } from './root_stack';
import { tessilTabReselectSignalProvider } from './tab_reselect_signal';
import {
  TessilNavigation,
  type TessilNavigationContext,
  useTessilNavigationContext,
} from './tessil_navigation';

/*
 * The real route files under src/routes, with a root layout that installs pages which remember the
 * navigation context they were built in, so the tests can navigate from inside any page.
 */

let contexts: Map<string, TessilNavigationContext>;
/**
 * The root layout reads this while rendering, so `open` must assign it before it calls
 * `renderRouter`.
 */
let container: ProviderContainer;

/**
 * Render counts under the same keys as `contexts`, used to show that a covered page was not drawn
 * again.
 */
let renders: Map<string, number>;

/**
 * Shows its own key, such as "search:p9:abc", so one string finds the page's text, its context and
 * its render count. The first part is the tab the context reports, which is why a report opened
 * from the library is found under "discover:". Every render replaces the stored context.
 */
function Probe({ identity }: { identity: string }) {
  const context = useTessilNavigationContext();
  const key = `${context.tab}:${identity}`;
  contexts.set(key, context);
  renders.set(key, (renders.get(key) ?? 0) + 1);
  return <Text>{key}</Text>;
}

const probePages: TessilNavigationPages = {
  buildPage: (request: TessilPageRequest) => <Probe identity={request.restorationIdentity} />,
  buildOverlay: (request: TessilOverlayRequest) => <Probe identity={request.restorationIdentity} />,
};

/**
 * The probe beside the stack has no page around it, so its key tells which tab a view outside the
 * pages is given.
 */
function TestRootLayout() {
  return (
    <ProviderScope container={container}>
      <TessilRootStack />
      <Probe identity="outside" />
    </ProviderScope>
  );
}

function settle() {
  act(() => {
    jest.runAllTimers();
  });
}

function open(initialUrl: string) {
  contexts = new Map();
  renders = new Map();
  container = new ProviderContainer({
    overrides: [overrideWithValue(tessilNavigationPagesProvider, probePages)],
  });
  // Only the root layout is replaced, so decoding and redirects are those of the app's route
  // files. `initialRouteName` puts the shell under a route opened straight from its address, such
  // as "/report".
  const router = renderRouter(
    {
      appDir: './src/routes',
      overrides: { _layout: { default: TestRootLayout, unstable_settings: { initialRouteName: '(tabs)' } } },
    },
    { initialUrl },
  );
  settle();
  return router;
}

/**
 * Throws when no probe with this key has rendered since `open`. A closed page still answers,
 * because entries are not removed when a probe unmounts.
 */
function contextOf(key: string): TessilNavigationContext {
  const context = contexts.get(key);
  if (context === undefined) throw new Error(`No page ${key} was built.`);
  return context;
}

interface StateNode {
  readonly index?: number;
  readonly routes: readonly {
    readonly name: string;
    readonly params?: Record<string, unknown>;
    readonly state?: StateNode;
  }[];
}

/**
 * The outermost state wraps the root stack in its first route; the shell, the overlays and the
 * report are one level further in.
 */
function rootStack(router: ReturnType<typeof open>): StateNode {
  return (router.getRouterState() as StateNode).routes[0].state as StateNode;
}

function shellOf(router: ReturnType<typeof open>): StateNode {
  return rootStack(router).routes.find((route) => route.name === '(tabs)')?.state as StateNode;
}

/**
 * A shell state without an index counts as showing its first tab.
 */
function selectedTab(router: ReturnType<typeof open>): string {
  const shell = shellOf(router);
  return shell.routes[shell.index ?? 0].name;
}

/** The pages on a tab's stack, as "index" or the page key with its parameters. */
function stackOf(router: ReturnType<typeof open>, tab: TessilTab): string[] {
  // A tab route with no nested state yet gives an empty list instead of an error.
  const branch = shellOf(router).routes.find((route) => route.name === tab)?.state;
  return (branch?.routes ?? []).map((route) => {
    if (route.name === 'index') return 'index';
    // Takes the page key out of the parameters: `page` "p9" with `show_id` "abc" reads
    // `p9{"show_id":"abc"}`, while a page with no query is its key alone, such as `p13`.
    const { page, ...query } = route.params ?? {};
    return `${String(page)}${Object.keys(query).length > 0 ? JSON.stringify(query) : ''}`;
  });
}

function rootRoutes(router: ReturnType<typeof open>): string[] {
  return rootStack(router).routes.map((route) => route.name);
}

function tapTab(tab: TessilTab) {
  fireEvent.press(screen.getByTestId(`tessil-tab-${tab}`));
  settle();
}

/**
 * Hands the promise back inside an object instead of awaiting it, since a push may stay pending
 * for as long as its page is open. The flag behind `settled` is set in a promise callback, so call
 * `flush` before relying on it.
 */
function run<T>(action: () => Promise<T>): { promise: Promise<T>; settled: () => boolean } {
  let done = false;
  let promise!: Promise<T>;
  act(() => {
    promise = action();
  });
  void promise.then(() => {
    done = true;
  });
  settle();
  return { promise, settled: () => done };
}

/**
 * Lets waiting promise callbacks go first and then runs the timers they may have set; `settle` is
 * synchronous and cannot do the former.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
    jest.runAllTimers();
  });
}

/**
 * Its probe identity is "g2:homeResume:s1:e1", which does not mention the second episode, so the
 * full list has to be checked in the location.
 */
const queue = new TessilPlayerOverlayDestination({
  episodeIds: ['e1', 'e2'],
  origin: 'homeResume',
  sourceId: 's1',
  startEpisodeId: 'e1',
});

// The variable is still unset when a test that does not call `open` is run by itself.
afterEach(() => {
  container?.dispose();
});

describe('locations the router opens', () => {
  // Apart from "/", these addresses match no route or do not decode. `p1` and `p4` are identities
  // of tab roots and are refused under "view", a show id of blanks counts as missing, and "Show"
  // fails where the lower-case "show" is accepted further down.
  it.each([
    ['/', '/discover', 'discover'],
    ['/nowhere/at/all', '/discover', 'discover'],
    ['/discover/view', '/discover', 'discover'],
    ['/library/view/p1', '/library', 'library'],
    ['/search/view/p4', '/search', 'search'],
    ['/discover/view/p9?show_id=%20%20', '/discover', 'discover'],
    ['/search/view/p3?limit=51', '/search', 'search'],
    ['/search/overlay/g9', '/search', 'search'],
    ['/library/overlay/g2?origin=homeResume', '/library', 'library'],
    ['/report', '/discover', 'discover'],
    ['/report?target_id=s1&target_type=Show', '/discover', 'discover'],
  ])('%s lands on %s', (initialUrl, pathname, tab) => {
    const router = open(initialUrl);
    expect(router.getPathname()).toBe(pathname);
    expect(selectedTab(router)).toBe(tab);
    // The redirect must leave nothing behind: no overlay or report over the shell, and no refused
    // page above the tab root.
    expect(rootRoutes(router)).toEqual(['(tabs)']);
    expect(stackOf(router, tab as TessilTab)).toEqual(['index']);
  });

  it('opens a page over its tab root', () => {
    const router = open('/search/view/p9?show_id=%20abc%20');
    expect(router.getPathname()).toBe('/search/view/p9');
    // The route keeps the blanks around "abc" as they came, while the decoded request drops them,
    // so the probe's key ends in plain "abc".
    expect(stackOf(router, 'search')).toEqual(['index', 'p9{"show_id":" abc "}']);
    expect(screen.getByText('search:p9:abc')).toBeOnTheScreen();
    // The test id percent-encodes the colon of the identity "p9:abc".
    expect(screen.getByTestId('search-p9%3Aabc')).toBeOnTheScreen();
  });

  it('opens the report above the shell with its own mini player', () => {
    const router = open('/report?target_id=s1&target_type=show&target_label=Night');
    expect(rootRoutes(router)).toEqual(['(tabs)', 'report']);
    const report = screen.getByTestId('root-p14:show:s1');
    expect(report).toContainElement(screen.getByText('discover:p14:show:s1'));
    // The shell has a mini player with the same test id, so finding one is not enough: it must lie
    // inside the report's frame.
    expect(
      screen
        .getAllByTestId('tessil-library-resume-mini-player')
        .some((mini) => report.findAll((node) => node === mini).length > 0),
    ).toBe(true);
  });

  it('opens the player above the shell', () => {
    const router = open(
      '/library/overlay/g2?origin=homeResume&source_id=s1&start_episode_id=e1&episode_ids=%5B%22e1%22%5D',
    );
    expect(rootRoutes(router)).toEqual(['(tabs)', 'library/overlay/[overlay]']);
    expect(screen.getByText('library:g2:homeResume:s1:e1')).toBeOnTheScreen();
  });

  it('fails without navigation pages from the feature modules', () => {
    // With no override for the pages, the read reaches the provider's default, which throws. This
    // container is local to the test, so it is disposed here.
    const bare = new ProviderContainer();
    expect(() => bare.read(tessilNavigationPagesProvider)).toThrow(
      'TessilNavigationPages must be supplied by feature modules.',
    );
    bare.dispose();
  });
});

describe('TessilNavigation.push', () => {
  it('pushes a show onto the search stack and completes when it is popped', async () => {
    const router = open('/search');
    const push = run(() => TessilNavigation.push(contextOf('search:p2'), new TessilShowDestination('a b/c')));
    expect(router.getPathname()).toBe('/search/view/p9');
    // The space and the slash in the id come through the location intact; the slash does not split
    // the path.
    expect(stackOf(router, 'search')).toEqual(['index', 'p9{"show_id":"a b/c"}']);
    await flush();
    // Promise callbacks and timers have run by now, so a pending push shows that it is waiting for
    // the page to close.
    expect(push.settled()).toBe(false);
    act(() => TessilNavigation.pop(contextOf('search:p9:a b/c')));
    settle();
    await flush();
    expect(push.settled()).toBe(true);
    expect(stackOf(router, 'search')).toEqual(['index']);
  });

  it('sends settings to the library tab over its root, replacing what it showed, and completes at once', async () => {
    const router = open('/library');
    // Puts `p7` on the library stack first; its absence from the final stack shows that settings
    // replaced it.
    run(() => TessilNavigation.push(contextOf('library:p4'), new TessilPlaylistsDestination()));
    tapTab('discover');
    const push = run(() => TessilNavigation.push(contextOf('discover:p1'), new TessilSettingsDestination()));
    await flush();
    // Done while `p13` is still open, unlike a push that stays on its own tab.
    expect(push.settled()).toBe(true);
    expect(selectedTab(router)).toBe('library');
    expect(router.getPathname()).toBe('/library/view/p13');
    expect(stackOf(router, 'library')).toEqual(['index', 'p13']);
  });

  it('builds the library tab for settings when it was never shown', () => {
    const router = open('/discover');
    // The shell builds tabs lazily, so the library has no stack yet. It must still get its root
    // under `p13`, or Back would have no page to return to.
    run(() => TessilNavigation.push(contextOf('discover:p1'), new TessilSettingsDestination()));
    expect(selectedTab(router)).toBe('library');
    expect(stackOf(router, 'library')).toEqual(['index', 'p13']);
  });

  it('pushes a playlist onto the library stack when already in the library', () => {
    const router = open('/library');
    run(() => TessilNavigation.push(contextOf('library:p4'), new TessilPlaylistsDestination()));
    // Pushed from `p7`, which already belongs to the library, so `p7` stays on the stack under the
    // new page.
    run(() => TessilNavigation.push(contextOf('library:p7'), new TessilPlaylistDestination('pl1')));
    expect(stackOf(router, 'library')).toEqual(['index', 'p7', 'p8{"playlist_id":"pl1"}']);
  });

  // With true the genre opens over the root of discover, where the push started; with false it
  // moves to search and opens over that root.
  it.each([
    [true, 'discover', ['index', 'p2a{"genre":"horror"}']],
    [false, 'search', ['index', 'p2a{"genre":"horror"}']],
  ])('opens a genre that keeps the current tab (%s) in %s', (keepCurrentTab, tab, stack) => {
    const router = open('/discover');
    run(() =>
      TessilNavigation.push(
        contextOf('discover:p1'),
        new TessilGenreDestination({ genre: 'horror', keepCurrentTab }),
      ),
    );
    expect(selectedTab(router)).toBe(tab);
    expect(stackOf(router, tab as TessilTab)).toEqual(stack);
  });

  it('opens a report above the shell from any tab and completes when it closes', async () => {
    const router = open('/library');
    const push = run(() =>
      TessilNavigation.push(
        contextOf('library:p4'),
        new TessilReportDestination({ targetId: 'e1', targetLabel: ' ', targetType: 'episode' }),
      ),
    );
    // The label of one blank is left out of the address altogether.
    expect(router.getPathnameWithParams()).toBe('/report?target_id=e1&target_type=episode');
    expect(rootRoutes(router)).toEqual(['(tabs)', 'report']);
    // The report's route always gives its page the discover tab, so the key starts with "discover"
    // although the push came from the library.
    act(() => TessilNavigation.pop(contextOf('discover:p14:episode:e1')));
    settle();
    await flush();
    expect(push.settled()).toBe(true);
  });

  it('resolves a push that redirects, since the page it asked for never stays', async () => {
    const router = open('/discover');
    // A show id of blanks makes a location that does not decode, so the route redirects to the tab
    // root. The push has to notice this, as no page will ever close to complete it.
    const push = run(() => TessilNavigation.push(contextOf('discover:p1'), new TessilShowDestination('  ')));
    await flush();
    expect(stackOf(router, 'discover')).toEqual(['index']);
    expect(push.settled()).toBe(true);
  });
});

describe('a push whose page never appears', () => {
  // A router that takes the push and shows nothing new, then moves to another tab when told.
  function quietRouter() {
    const listeners = new Set<() => void>();
    // Route names and keys are the same for either index, so moving to search adds no route that
    // could pass for the pushed page.
    const shellWith = (index: number) => ({
      key: 'root',
      routes: [
        {
          key: 'shell-route',
          name: '(tabs)',
          state: {
            key: 'shell',
            index,
            routes: [
              {
                key: 'discover-tab',
                name: 'discover',
                state: { key: 'discover-stack', routes: [{ key: 'd0', name: 'index' }] },
              },
              {
                key: 'search-tab',
                name: 'search',
                state: { key: 'search-stack', routes: [{ key: 's0', name: 'index' }] },
              },
            ],
          },
        },
      ],
    });
    let state = shellWith(0);
    const container = {
      getRootState: () => state,
      dispatch: jest.fn(),
      addListener: (_event: 'state', listener: () => void) => {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
    };
    // Without an argument it announces the current state again. Looping over a copy keeps a
    // listener that unsubscribes during the round from disturbing it.
    const emit = (next = state) => {
      state = next;
      for (const listener of [...listeners]) listener();
    };
    // `routeKey` is the key of the discover root in the state above, so the push starts from a
    // page that the container knows.
    const context: TessilNavigationContext = {
      tab: 'discover',
      routeKey: 'd0',
      navigator: { canGoBack: () => false, goBack: () => undefined },
      container,
    };
    return { context, container, listeners, emit, moveToSearch: () => emit(shellWith(1)) };
  }

  it('settles with no result and stops listening once the navigation moves elsewhere', async () => {
    const { context, container, listeners, emit, moveToSearch } = quietRouter();
    let settled = false;
    const push = TessilNavigation.push(context, new TessilShowDestination('s1')).then(() => (settled = true));
    expect(container.dispatch).toHaveBeenCalledTimes(1);
    // An event that changes nothing must not end the wait, since the page could still appear.
    emit();
    await Promise.resolve();
    expect(settled).toBe(false);

    moveToSearch();
    await push;
    // The push has to remove its own listener when it gives up, or it would keep running on later
    // state changes.
    expect(listeners.size).toBe(0);
  });
});

describe('closing a page opened from its address', () => {
  it('leaves the plain address of its tab root', async () => {
    const router = open('/search/view/p9?show_id=x');
    expect(router.getPathnameWithParams()).toBe('/search/view/p9?show_id=x');
    act(() => TessilNavigation.pop(contextOf('search:p9:x')));
    settle();
    await flush();
    // The parameters of the closed page must be gone; the tab root clears them from the routes
    // above it once it has focus.
    expect(router.getPathnameWithParams()).toBe('/search');
    expect(stackOf(router, 'search')).toEqual(['index']);
  });
});

describe('the player overlay', () => {
  it('opens from the library tab with the queue in its location and hands back its result', async () => {
    const router = open('/library');
    // A starting value the overlay does not return, so a callback that never ran cannot pass for a
    // result.
    let result: unknown = 'pending';
    run(() =>
      TessilNavigation.requestOverlay<string>(contextOf('library:p4'), queue).then((value) => {
        result = value;
      }),
    );
    expect(router.getPathname()).toBe('/library/overlay/g2');
    expect(router.getSearchParams()).toMatchObject({
      origin: 'homeResume',
      source_id: 's1',
      start_episode_id: 'e1',
      episode_ids: '["e1","e2"]',
    });
    // The second argument of `pop` becomes the value that `requestOverlay` resolves with.
    act(() => TessilNavigation.pop(contextOf('library:g2:homeResume:s1:e1'), 'closed-by-listener'));
    settle();
    await flush();
    expect(result).toBe('closed-by-listener');
    expect(rootRoutes(router)).toEqual(['(tabs)']);
  });

  it('draws the page under it no more when it opens and closes', async () => {
    open('/library/view/p13');
    const before = renders.get('library:p13');
    run(() => TessilNavigation.showOverlay(contextOf('library:p13'), queue));
    act(() => TessilNavigation.pop(contextOf('library:g2:homeResume:s1:e1')));
    settle();
    await flush();
    // Without this check a mistyped key would pass, because two missing counts are equal too.
    expect(before).toBeGreaterThan(0);
    expect(renders.get('library:p13')).toBe(before);
  });

  it('closes and pushes the show on the tab it was opened from', async () => {
    const router = open('/discover');
    run(() => TessilNavigation.showOverlay(contextOf('discover:p1'), queue));
    const push = run(() =>
      TessilNavigation.closeOverlayAndPush(
        contextOf('discover:g2:homeResume:s1:e1'),
        new TessilShowDestination('s1'),
      ),
    );
    await flush();
    expect(rootRoutes(router)).toEqual(['(tabs)']);
    expect(selectedTab(router)).toBe('discover');
    expect(stackOf(router, 'discover')).toEqual(['index', 'p9{"show_id":"s1"}']);
    // The promise belongs to the show page, not to the closing of the overlay, so it is pending
    // while `p9` is open.
    expect(push.settled()).toBe(false);
  });
});

describe('a view outside every page', () => {
  it.each([
    '/library',
    '/search/view/p9?show_id=s1',
    '/library/overlay/g2?origin=homeResume&source_id=s1&start_episode_id=e1&episode_ids=%5B%22e1%22%5D',
    '/report?episode_id=e1',
  ])('takes the tab of %s', (location) => {
    open(location);
    // "/report" names no tab and counts as discover. In the other addresses the tab is the first
    // path segment: "/library" splits into an empty text and "library".
    const tab = location.startsWith('/report') ? 'discover' : location.split('/')[1];
    expect(screen.getByText(`${tab}:outside`)).toBeTruthy();
  });

  it('follows the tab shown', async () => {
    open('/discover');
    run(() => TessilNavigation.push(contextOf('discover:p1'), new TessilSettingsDestination()));
    await flush();
    expect(screen.getByText('library:outside')).toBeTruthy();
  });
});

describe('the tab bar', () => {
  // The window size is shared between tests, so a text scale set by one is set back to 2 before
  // the next.
  afterEach(() => {
    act(() => {
      Dimensions.set({ window: { ...Dimensions.get('window'), fontScale: 2 } });
    });
  });

  it('keeps a pushed page while another tab is shown', () => {
    const router = open('/search');
    run(() => TessilNavigation.push(contextOf('search:p2'), new TessilShowDestination('abc')));
    tapTab('discover');
    expect(router.getPathname()).toBe('/discover');
    tapTab('search');
    expect(router.getPathname()).toBe('/search/view/p9');
    expect(stackOf(router, 'search')).toEqual(['index', 'p9{"show_id":"abc"}']);
  });

  it('tells every listener once that the current tab was tapped again, before the tab acts, and keeps its stack', () => {
    const router = open('/search');
    run(() => TessilNavigation.push(contextOf('search:p2'), new TessilShowDestination('abc')));
    const signal = container.read(tessilTabReselectSignalProvider);
    const seen: string[] = [];
    signal.reselected.subscribe({
      // Notes the stack length at the moment of the call: 2 means the pushed page was still there
      // when the signal fired.
      next: (tab) => seen.push(`first:${tab}:${stackOf(router, 'search').length}`),
    });
    signal.reselected.subscribe({ next: (tab) => seen.push(`second:${tab}`) });
    tapTab('search');
    expect(seen).toEqual(['first:search:2', 'second:search']);
    expect(stackOf(router, 'search')).toEqual(['index', 'p9{"show_id":"abc"}']);
    tapTab('library');
    // Moving to a different tab is no reselection, so the two entries from the earlier tap remain
    // the only ones.
    expect(seen).toHaveLength(2);
  });

  it('labels the tabs, marks the selected one and records route changes', () => {
    open('/discover');
    const discover = screen.getByRole('tab', { name: 'Discover' });
    expect(discover).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Browse' })).not.toBeSelected();
    expect(screen.getByRole('tab', { name: 'My Library' })).toBeOnTheScreen();
    expect(screen.getByText('Discover')).toHaveStyle({
      fontFamily: 'InstrumentSans_700Bold',
      color: '#C85E3D',
    });
    expect(screen.getByText('Browse')).toHaveStyle({
      fontFamily: 'InstrumentSans_500Medium',
      color: '#9B96A4',
    });
    // Opening the app may record events of its own, so the test compares with the count just
    // before the push.
    const before = container.read(tessilNavigationRecorderProvider).events.length;
    run(() => TessilNavigation.push(contextOf('discover:p1'), new TessilShowDestination('abc')));
    expect(container.read(tessilNavigationRecorderProvider).events.length).toBe(before + 1);
  });

  // 12 × 1.5 = 18 just reaches the limit for the taller bar, while 12 × 1.4 = 16.8 leaves the
  // theme's 72. The bottom inset adds nothing here.
  it.each([
    [1.5, 88],
    [1.4, 72],
  ])('is %d high at text scale %d', (fontScale, height) => {
    act(() => {
      Dimensions.set({ window: { ...Dimensions.get('window'), fontScale } });
    });
    open('/discover');
    expect(StyleSheet.flatten(screen.getByTestId('tessil-navigation-bar').props.style).height).toBe(height);
  });
});
