import { useIsFocused, useNavigationContainerRef, useRoute } from 'expo-router';
import { type ReactNode, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTessilOverlayLayerOpen } from '../foundation/tessil_overlays';
import { useAppLocalizations } from '../l10n/app_localizations';
import { useWatch } from '../runtime/react';
import { TessilLocationRedirect } from './location_redirect';
import { tessilRestorationId, TessilTabRootPageRequest } from './navigation_destinations';
import { type TessilTab } from './navigation_keys';
import {
  decodeTessilOverlay,
  decodeTessilPage,
  decodeTessilReport,
  tessilQueryFromRouteParams,
} from './navigation_locations';
import { tessilNavigationPagesProvider } from './navigation_pages';
import { useTessilEscapeKey } from './platform_escape_key';
import { TessilSceneFrame } from './platform_hidden_scene';
import { TessilResumeMiniPlayerSlot } from './resume_mini_player_slot';
import { TessilSceneShownContext } from './scene_shown';
import { openTessilPlayerFromShell, tessilShellMiniPlayerProvider } from './shell_mini_player';
import {
  tessilClearRouteParams,
  TessilNavigation,
  type TessilNavigationContainer,
  TessilPageTabContext,
  useTessilNavigationContext,
} from './tessil_navigation';

/*
 * What the route files under src/routes render: each decodes its location, redirects when it does not
 * decode, and otherwise hands the request to the navigation pages.
 */

type RouteParams = Readonly<Record<string, unknown>> | undefined;

function useRouteParams(): RouteParams {
  // The route's own parameters, decoded once from the location; the search-params hooks would decode
  // them a second time and turn an id such as "a%41" into "aA".
  return useRoute().params as RouteParams;
}

/** A page of a tab: hidden while another tab is shown or another page or overlay lies over it. */
function PageFrame({ tab, testID, children }: { tab: TessilTab; testID: string; children: ReactNode }) {
  const focused = useIsFocused();
  return (
    <TessilPageTabContext value={tab}>
      <TessilSceneShownContext value={focused}>
        <TessilSceneFrame hidden={!focused} testID={testID}>
          {children}
        </TessilSceneFrame>
      </TessilSceneShownContext>
    </TessilPageTabContext>
  );
}

/** "/<tab>": the tab's own root page. */
export function TessilTabRootRoute({ tab }: { tab: TessilTab }) {
  const pages = useWatch(tessilNavigationPagesProvider);
  const container = useNavigationContainerRef() as unknown as TessilNavigationContainer;
  const routeKey = useRoute().key;
  const focused = useIsFocused();
  // A page opened from its address leaves its parameters on the routes above the tab root, and the
  // address of the root would carry them once the page is closed: the root shown has none.
  useEffect(() => {
    if (focused) tessilClearRouteParams(container, routeKey);
  }, [container, routeKey, focused]);
  const request = new TessilTabRootPageRequest(tab);
  return (
    <PageFrame tab={tab} testID={tessilRestorationId(tab, request.restorationIdentity)}>
      {pages.buildPage(request)}
    </PageFrame>
  );
}

/** "/<tab>/view/:page": a page on the tab's stack; an undecodable one goes to the tab root. */
export function TessilTabPageRoute({ tab }: { tab: TessilTab }) {
  const pages = useWatch(tessilNavigationPagesProvider);
  const params = useRouteParams();
  const query = tessilQueryFromRouteParams(params, 'page');
  const page = params?.page;
  const request = query === undefined || typeof page !== 'string' ? undefined : decodeTessilPage(page, query);
  if (request === undefined) return <TessilLocationRedirect tab={tab} />;
  return (
    <PageFrame tab={tab} testID={tessilRestorationId(tab, request.restorationIdentity)}>
      {pages.buildPage(request)}
    </PageFrame>
  );
}

/**
 * The overlay as a modal dialog: focus starts inside and screen readers stay within it; Escape closes
 * it, as its Close control does, unless a sheet, dialog or menu is open over it: that layer takes the
 * key and closes alone.
 */
function OverlayFocus({ children }: { children: ReactNode }) {
  const frame = useRef<View>(null);
  const l10n = useAppLocalizations();
  const context = useTessilNavigationContext();
  const focused = useIsFocused();
  const layerOpen = useTessilOverlayLayerOpen();
  useTessilEscapeKey(() => {
    if (layerOpen()) return false;
    TessilNavigation.pop(context);
    return true;
  }, focused);
  useEffect(() => {
    frame.current?.focus?.();
  }, []);
  return (
    <View
      ref={frame}
      focusable
      role="dialog"
      aria-label={l10n.nowPlayingLabel}
      accessibilityViewIsModal
      aria-modal
      style={styles.fill}
    >
      {children}
    </View>
  );
}

/** "/<tab>/overlay/:overlay": the player above the whole shell; an undecodable one goes to the tab root. */
export function TessilOverlayRoute({ tab }: { tab: TessilTab }) {
  const pages = useWatch(tessilNavigationPagesProvider);
  const params = useRouteParams();
  const query = tessilQueryFromRouteParams(params, 'overlay');
  const overlay = params?.overlay;
  const request =
    query === undefined || typeof overlay !== 'string' ? undefined : decodeTessilOverlay(overlay, query);
  if (request === undefined) return <TessilLocationRedirect tab={tab} />;
  return (
    <PageFrame tab={tab} testID={tessilRestorationId(tab, request.restorationIdentity)}>
      <OverlayFocus>{pages.buildOverlay(request)}</OverlayFocus>
    </PageFrame>
  );
}

/** The report page keeps the mini player under itself; opening the player from it goes to the discover tab. */
function ReportMiniPlayer() {
  const buildMiniPlayer = useWatch(tessilShellMiniPlayerProvider);
  return buildMiniPlayer({
    fallback: <TessilResumeMiniPlayerSlot />,
    openPlayer: (destination) => openTessilPlayerFromShell('discover', destination),
  });
}

/** "/report": the report page above the shell with its own resume mini player; undecodable goes to discover. */
export function TessilReportRoute() {
  const pages = useWatch(tessilNavigationPagesProvider);
  const query = tessilQueryFromRouteParams(useRouteParams());
  const request = query === undefined ? undefined : decodeTessilReport(query);
  const focused = useIsFocused();
  if (request === undefined) return <TessilLocationRedirect tab="discover" />;
  return (
    <TessilPageTabContext value="discover">
      <TessilSceneFrame hidden={!focused} testID={`root-${request.restorationIdentity}`}>
        <View style={styles.fill}>{pages.buildPage(request)}</View>
        <ReportMiniPlayer />
      </TessilSceneFrame>
    </TessilPageTabContext>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
