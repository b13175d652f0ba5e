import { tessilAdInventoryProvider } from '../../ads/ad_inventory';
import { tessilPlaceholderAdInventoryProvider } from '../../ads/testing/placeholder_ad_inventory';
import { overrideWith } from '../../runtime/provider';
import type { TessilBuildExtensions } from '../build_extensions';
import { PlaceholderPage } from './placeholder_page';
import { installTessilRenderCounts } from './render_counts';
import { TessilTestAdListHost } from './test_ad_list';
import { installTessilTestHooks } from './test_hooks';
import { TessilTestSheetHooks } from './test_sheet_hooks';

installTessilRenderCounts();

function TestBuildAddition() {
  return (
    <>
      <TessilTestSheetHooks />
      <TessilTestAdListHost />
    </>
  );
}

/**
 * The browser tests' build: its hooks on `globalThis.__murkwyn…`, the placeholder ads in place of the ad
 * SDK (which the browser has not), the tests' own list and sheets over the app, and a stand-in page for
 * settings opened on another tab. Metro resolves `app/build_extensions.ts` to this module in that build
 * alone.
 */
export const tessilBuildExtensions: TessilBuildExtensions = {
  rootOverrides: [
    overrideWith(tessilAdInventoryProvider, (ref) => ref.watch(tessilPlaceholderAdInventoryProvider)),
  ],
  onContainer: installTessilTestHooks,
  RootAddition: TestBuildAddition,
  OffLibrarySettingsPage: PlaceholderPage,
};
