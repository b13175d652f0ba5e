import { type TessilTab } from './navigation_keys';

/*
 * The names the router gives the route files under src/routes. The helpers address navigators by these
 * names, so a renamed route file must be renamed here too.
 */

/** The shell: the tab navigator's group on the root stack. */
export const tessilShellRouteName = '(tabs)';
export const tessilReportRouteName = 'report';
/** A tab's own root page, inside the tab's stack. */
export const tessilTabRootRouteName = 'index';
/** "view/:page", inside the tab's stack. */
export const tessilPageRouteName = 'view/[page]';

/** "/<tab>/overlay/:overlay", on the root stack above the shell. */
export function tessilOverlayRouteName(tab: TessilTab): string {
  return `${tab}/overlay/[overlay]`;
}
